// The process may die at any await of a flush or an append (Android ends it as it likes). Each
// run below is killed at one await point, before or after that step took effect, then a new
// process starts on what was stored and flushes to the end. No event the producer was told is
// queued may be lost, and the server may record none twice.
import { AttendanceService, QUEUE_KEY } from './attendance_service';
import { fakeConnectivity } from '../../test/fake_connectivity';
import { memoryPreferences, memorySecureStore, type FakeAnswer } from '../../test/fakes';
import { Api, type FetchLike } from '../api/api_client';
import type { Preferences } from '../platform/preferences';

type Fate = 'record' | 'network' | 'tooMany' | 'empty' | 'invalid';
type Scenario = { name: string; stored: unknown; answers: Fate[]; appendDuringFlush: number };

const entry = (id: string) => JSON.stringify({ type: 'check_in', client_event_id: id, queued_at: 'q' });
const SCENARIOS: Scenario[] = [
  { name: 'all recorded', stored: [entry('s1'), entry('s2'), entry('s3')], answers: [], appendDuringFlush: 2 },
  {
    name: 'a network failure midway',
    stored: [entry('s1'), entry('s2'), entry('s3')],
    answers: ['record', 'network'],
    appendDuringFlush: 1,
  },
  { name: 'a 429', stored: [entry('s1'), entry('s2'), entry('s3')], answers: ['tooMany'], appendDuringFlush: 1 },
  {
    name: 'an empty 200 and a refusal',
    stored: [entry('s1'), entry('s2'), entry('s3')],
    answers: ['empty', 'invalid'],
    appendDuringFlush: 1,
  },
  {
    name: 'a damaged stored list',
    stored: `[${JSON.stringify(entry('s1'))},7,${JSON.stringify(entry('s2'))},"{\\"ty`,
    answers: [],
    appendDuringFlush: 1,
  },
];

/** Thrown into nothing: a step at or after the kill never settles, as in a process that is gone. */
const never = () => new Promise<never>(() => undefined);

/** The shop: it records each event once and answers a known id as a duplicate. */
function shop() {
  const recorded: string[] = [];
  let posts = 0;
  const answerFor = (fate: Fate, id: string): Exclude<FakeAnswer, { stall: true }> => {
    if (fate === 'record') {
      if (recorded.includes(id)) return { status: 409, json: { error: { code: 'DUPLICATE', message: 'Bor' } } };
      recorded.push(id);
      return { status: 201, json: { data: { id: recorded.length } } };
    }
    if (fate === 'tooMany') return { status: 429, json: { error: { code: 'TOO_MANY', message: 'Kuting' } } };
    if (fate === 'empty') return { status: 200, text: '' };
    if (fate === 'invalid') return { status: 422, json: { error: { code: 'VALIDATION', message: 'Xato' } } };
    return { fail: 'offline' };
  };
  return {
    recorded,
    fate: (answers: Fate[]) => answers[posts++] ?? 'record',
    answerFor,
  };
}

/** Counts the awaits of storage and network; at the `killAt`-th one the process dies. */
function killable(killAt: number, effectFirst: boolean) {
  let steps = 0;
  let dead = false;
  const step = async <T>(work: () => Promise<T>): Promise<T> => {
    if (dead) return never();
    steps += 1;
    if (steps !== killAt) return work();
    dead = true;
    if (effectFirst) await work().catch(() => undefined);
    return never();
  };
  return { step, steps: () => steps, isDead: () => dead };
}

function wrapPreferences(inner: Preferences, step: ReturnType<typeof killable>['step']): Preferences {
  const wrapped = {} as Preferences;
  for (const key of Object.keys(inner) as (keyof Preferences)[]) {
    const fn = inner[key] as (...args: unknown[]) => Promise<unknown>;
    (wrapped as Record<string, unknown>)[key] = (...args: unknown[]) => step(() => fn(...args));
  }
  return wrapped;
}

function apiOn(fetchFn: FetchLike) {
  return new Api({ fetch: fetchFn, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });
}

function shopFetch(server: ReturnType<typeof shop>, answers: Fate[]): FetchLike {
  return async (_url, init) => {
    const id = (JSON.parse(String(init.body)) as { client_event_id: string }).client_event_id;
    const answer = server.answerFor(server.fate(answers), id);
    if (!('status' in answer)) throw new TypeError('Network request failed');
    const text = 'text' in answer && answer.text !== undefined ? answer.text : JSON.stringify(answer.json);
    return new Response(answer.status === 204 ? null : text, { status: answer.status });
  };
}

const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

/** One run killed at `killAt` (0: never); what the shop recorded and what the next process left. */
async function run(scenario: Scenario, killAt: number, effectFirst: boolean) {
  const disk = memoryPreferences(
    typeof scenario.stored === 'string' ? { [QUEUE_KEY]: scenario.stored } : { [QUEUE_KEY]: scenario.stored },
  );
  const server = shop();
  const kill = killable(killAt, effectFirst);
  const producerAcknowledged: string[] = [];
  const first = new AttendanceService({
    api: apiOn((url, init) => kill.step(() => shopFetch(server, scenario.answers)(url, init))),
    preferences: wrapPreferences(disk, kill.step),
    connectivity: fakeConnectivity(['none']),
    appReady: Promise.resolve(),
  });
  const flushing = first.flushQueue();
  for (let i = 0; i < scenario.appendDuringFlush; i++) {
    const id = `n${i + 1}`;
    void first.enqueue({ type: 'check_out', client_event_id: id }).then(() => producerAcknowledged.push(id));
  }
  void flushing;
  await turns();

  // The next process: same disk, a shop that now records everything.
  const next = new AttendanceService({
    api: apiOn(shopFetch(server, [])),
    preferences: disk,
    connectivity: fakeConnectivity(['none']),
    appReady: Promise.resolve(),
    now: () => new Date(Date.now() + 10 * 60_000),
  });
  await next.init();
  await turns();
  await next.flushQueue();
  const left = ((await disk.getStringList(QUEUE_KEY)) ?? []).map(
    (e) => (JSON.parse(e) as { client_event_id: string }).client_event_id,
  );
  return {
    recorded: server.recorded,
    left,
    producerAcknowledged,
    steps: kill.steps(),
    pending: next.pendingCount.value,
  };
}

const tally = { kills: 0, lost: 0, doubled: 0 };

describe('the queue killed at every await point', () => {
  afterAll(() => {
    if (process.env.KILL_POINTS_REPORT === '1') {
      process.stdout.write(`kill points: ${tally.kills} kills, ${tally.lost} events lost, ${tally.doubled} doubled\n`);
    }
  });

  it.each(SCENARIOS.map((s) => [s.name, s] as const))('%s', async (_name, scenario) => {
    const whole = await run(scenario, 0, false);
    const validStored = scenario.name === 'a damaged stored list' ? ['s1', 's2'] : ['s1', 's2', 's3'];
    const points = whole.steps;
    expect(points).toBeGreaterThan(3);
    for (let killAt = 1; killAt <= points; killAt++) {
      for (const effectFirst of [false, true]) {
        const r = await run(scenario, killAt, effectFirst);
        tally.kills += 1;
        const lost = [...validStored, ...r.producerAcknowledged].filter((id) => !r.recorded.includes(id));
        const doubled = r.recorded.length - new Set(r.recorded).size;
        tally.lost += lost.length;
        tally.doubled += doubled;
        expect({ killAt, effectFirst, lost, doubled, left: r.left, pending: r.pending }).toEqual({
          killAt,
          effectFirst,
          lost: [],
          doubled: 0,
          left: [],
          pending: 0,
        });
      }
    }
  });
});
