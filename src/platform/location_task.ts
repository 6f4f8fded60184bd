// Defines the background location task. The entry file imports this before anything else is
// loaded, because the platform unregisters updates whose task is not defined when a delivery
// arrives, also in a process started without a window. Kept free of app code on purpose.
import { defineTask } from 'expo-task-manager';

import type { Position, PositionsListener } from './location_types';

export const LOCATION_TASK = 'tarvon-auto-track';

const listeners = new Set<PositionsListener>();
let orphanHandler: PositionsListener | undefined;

/** Deliveries go to the listeners; with none (tracking not taken up in this process) to the orphan handler. */
export function addPositionsListener(listener: PositionsListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setOrphanDeliveryHandler(handler: PositionsListener): void {
  orphanHandler = handler;
}

type Delivered = {
  locations?: { coords: { latitude: number; longitude: number; accuracy: number | null }; timestamp: number }[];
};

/** The platform's fix as a position; an unknown accuracy counts as 0. */
export function positionOf(fix: {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}): Position {
  const { latitude, longitude, accuracy } = fix.coords;
  return { latitude, longitude, accuracy: accuracy ?? 0, timestamp: fix.timestamp };
}

function positionsOf(data: unknown): Position[] {
  const locations = (data as Delivered | undefined)?.locations;
  if (!Array.isArray(locations)) return [];
  return locations.map(positionOf);
}

/**
 * The longest a delivery's task waits for the work it started. The platform discards a runtime
 * without a window soon after the task settles, so the task waits for the report; but the job
 * that runs it is finished 15 s after it started whatever the task does, and nothing keeps the
 * CPU awake after that (expo-task-manager's TaskService.java, MAX_TASK_EXECUTION_TIME_MS), so the
 * task settles before, with the report's own budget inside this one.
 */
export const DELIVERY_WORK_LIMIT_MS = 13_000;

/** Settles when the work the delivery started has, or after `DELIVERY_WORK_LIMIT_MS`. */
export async function dispatchDeliveries(positions: readonly Position[]): Promise<void> {
  if (positions.length === 0) return;
  const targets = listeners.size > 0 ? [...listeners] : orphanHandler === undefined ? [] : [orphanHandler];
  const work = Promise.allSettled(targets.map((listener) => Promise.resolve().then(() => listener(positions))));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, DELIVERY_WORK_LIMIT_MS)));
  try {
    await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

// Stream errors are ignored: the updates stay registered. The platform keeps the JavaScript timers
// running while a task runs (it holds a headless task for it), so the limit's timer fires.
defineTask(LOCATION_TASK, async ({ data, error }) => {
  if (error) return;
  await dispatchDeliveries(positionsOf(data));
});
