/*
 * Lists a staff member's notifications, counts the unread ones and marks one as read. The three
 * handlers go through the same owner filter, so nobody reaches another person's note. Marking
 * changes the stored object, which the list and the count then reflect.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';

import type { DemoContext, DemoEnv } from '../context';
import type { DemoNotification } from '../data/notifications';
import { notFound, ok } from '../envelope';
import type { DemoState } from '../state';

/**
 * Leaves out the owner's id and renames the fields to the form the client reads.
 */
function notificationJson(n: DemoNotification): Record<string, unknown> {
  return { id: n.id, title: n.title, body: n.body, read_at: n.readAt, created_at: n.createdAt };
}

/** The signed-in staff member's notifications, newest first. */
function mine(state: DemoState, c: Context<DemoEnv>): DemoNotification[] {
  const staffId = c.get('staff').id;
  // filter makes a new array, so sorting does not reorder the shared store, yet its elements are
  // the stored objects themselves. Equal times fall back to the higher id.
  return state.notifications
    .filter((n) => n.staffId === staffId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
}

export function notificationRoutes({ settings, state, clock }: DemoContext): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  // A server without the module knows none of its addresses.
  const absent: MiddlewareHandler<DemoEnv> = async (_c, next) =>
    settings.notificationsMissing ? notFound("Bu bo'lim serverda hali o'rnatilmagan") : next();
  // Must be registered before the handlers, or they would answer first.
  routes.use('/notifications', absent);
  routes.use('/notifications/*', absent);

  routes.get('/notifications/unread-count', (c) =>
    ok({ count: mine(state, c).filter((n) => n.readAt === null).length }),
  );

  routes.get('/notifications', (c) => ok(mine(state, c).map(notificationJson)));

  routes.post('/notifications/:id/read', (c) => {
    const id = c.req.param('id');
    // The digit test keeps out text that Number would accept, such as "1e1" becoming 10.
    const notification = /^\d+$/.test(id) ? mine(state, c).find((n) => n.id === Number(id)) : undefined;
    if (notification === undefined) return notFound('Bildirishnoma topilmadi');
    // Sets the time only while it is still null, so repeating the request keeps the first one.
    notification.readAt ??= clock.now().toISOString();
    return ok(notificationJson(notification));
  });

  return routes;
}
