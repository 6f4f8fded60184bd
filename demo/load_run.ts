// A bounded load run of the local shop server on loopback: `npx tsx demo/load_run.ts [requests] [seconds]`.
// Prints the requests made, the errors, and the memory at the start and the end; then times Google
// sign-in and linking after many links by one person.
import { performance } from 'node:perf_hooks';

import { startDemoServer } from './server';
import { defaultSettings } from './settings';

/**
 * The run ends at whichever limit is reached first, the request count or the seconds. An argument
 * that is not a number becomes NaN, which fails the loop's comparison, so no load requests are
 * made.
 */
const REQUESTS = Number(process.argv[2] ?? 200_000);
const SECONDS = Number(process.argv[3] ?? 120);
const CONCURRENCY = 32;
const LINKS = 5_000;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function memory(): string {
  // The collector is exposed only when Node runs with --expose-gc; otherwise this is skipped and
  // the heap figure includes garbage not yet collected.
  global.gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return `rss ${mb(rss)}, heap ${mb(heapUsed)}`;
}

async function main(): Promise<void> {
  // Port 0 lets the system choose a free port, so requests must use the URL the started server
  // reports.
  const server = await startDemoServer({
    port: 0,
    settings: { googleClientId: 'load.apps', signInPerMinute: 1_000_000 },
  });
  const url = server.url;
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
  const signIn = async () => {
    const answer = await post('/v1/auth/login', {
      login: defaultSettings.login,
      password: defaultSettings.password,
      client: 'mobile',
    });
    return ((await answer.json()) as { data: { token: string } }).data.token;
  };
  try {
    const token = await signIn();
    const auth = { authorization: `Bearer ${token}` };
    const gets = [
      '/v1/me',
      '/v1/orders?per_page=20&page=1',
      '/v1/notifications/unread-count',
      '/v1/iot/devices',
      '/v1/app/config',
    ];
    console.log(`start: ${memory()}`);
    const started = performance.now();
    // Checked only before a request starts: those in flight still finish, so the measured time can
    // run past it.
    const deadline = started + SECONDS * 1000;
    let made = 0;
    let errors = 0;
    let events = 0;
    const worker = async () => {
      while (made < REQUESTS && performance.now() < deadline) {
        // No await separates the check from this increment, so the workers sharing the counter
        // cannot exceed the limit.
        const n = made++;
        try {
          // Of every ten requests, the one ending in 9 posts an event with a fresh id. The others
          // cycle through the five paths: 0 and 5 take the first, while only 4 takes the last.
          const response =
            n % 10 === 9
              ? await post('/v1/attendance/events', { type: 'check_in', client_event_id: `load-${events++}` }, token)
              : await fetch(`${url}${gets[n % gets.length]}`, { headers: auth });
          // Reading the body to its end lets the connection be reused.
          await response.arrayBuffer();
          if (response.status >= 400 && response.status !== 409) errors++;
        } catch {
          errors++;
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const seconds = (performance.now() - started) / 1000;
    console.log(`requests ${made}, errors ${errors}, ${(made / seconds).toFixed(0)}/s over ${seconds.toFixed(1)} s`);
    console.log(`end: ${memory()}`);

    // Links by one person, then Google sign-in: what the sign-in compares against stays one link.
    const linkStart = performance.now();
    // Links are made one after another, so the last token sent is `load-4999`, the one the sign-in
    // below presents.
    for (let i = 0; i < LINKS; i++) await (await post('/v1/me/google-link', { id_token: `load-${i}` }, token)).text();
    const linkRate = LINKS / ((performance.now() - linkStart) / 1000);
    const googleStart = performance.now();
    const google = await post('/v1/auth/google', { id_token: `load-${LINKS - 1}`, client: 'mobile' });
    await google.text();
    console.log(
      `${LINKS} links: ${linkRate.toFixed(0)}/s; Google sign-in after them: ${google.status} in ${(performance.now() - googleStart).toFixed(1)} ms`,
    );
  } finally {
    // Runs after a failure too, before the error reaches the handler that sets exit code 1.
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
