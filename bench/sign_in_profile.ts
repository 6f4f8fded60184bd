/*
 * Signs in on the app and the floor by turns while the browser records a CPU profile, then prints
 * where the time went in each phase of the sign-in. Each run brings back its profile with the
 * press, request and ready times. These come from two clocks, so a spin in a function with a known
 * name is recorded before the press to line them up. Samples are then resolved to source files and
 * added to tallies that each side keeps across its runs. Printing comes last, because it divides
 * those sums by the number of runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { packageOf } from './bundle_report';
import { APP_DIST, BENCH_SIGN_INS, FLOOR_DIST, runWithBrowser, slowDownCpu } from './common';
import { armPress, installPressProbe, pressTimes } from './press_probe';
import { DESTINATIONS_READY, ORDERS_READY } from './start.bench';
import { startDemoServer } from '../demo/server';
import { fillSignIn, newContext } from '../e2e/browser';

/**
 * Where a sign-in's time goes, on the app and on the floor: a sampling profile from the press of
 * "Kirish" to the destination drawn at 4× CPU slowdown, each sample's stack mapped through the
 * build's source maps. `npx tsx bench/sign_in_profile.ts [destination] [runs]` after a bench build.
 */
const destination = process.argv[2] || undefined;
const RUNS = Number(process.argv[3] ?? 3);
const SAMPLE_MICROS = 200;
const KIRISH = '[role="button"][aria-label="Kirish"]';

/**
 * The DevTools protocol counts lines and columns from zero. Built-in functions have an empty url.
 */
type CallFrame = { url: string; lineNumber: number; columnNumber: number; functionName: string };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
/**
 * `samples` holds node ids and `timeDeltas` the microseconds before each sample, index for index;
 * `startTime` is in microseconds too.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** `react-dom`, `@react-navigation/core`, or `own:src/screens/home_shell/index.tsx` for a side's own file. */
function owner(source: string): string {
  const inPackage = packageOf(source);
  if (inPackage !== 'app') return inPackage;
  // The last `src` wins, so `/home/a/src/app/src/x.ts` gives `own:src/x.ts`. A floor file loses
  // its folders up to and including `floor`, and a path with neither loses just its leading slash.
  const parts = source.split(/[\\/]/);
  const src = parts.lastIndexOf('src');
  if (src >= 0) return `own:${parts.slice(src).join('/')}`;
  const floor = parts.lastIndexOf('floor');
  return `own:${floor >= 0 ? parts.slice(floor + 1).join('/') : source.replace(/^\//, '')}`;
}

function sourceMaps(dist: string): Map<string, SourceMapConsumer> {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as RawSourceMap;
    // Keyed by the script's own file name, `index.js` for `index.js.map`, since `attribute` looks
    // a map up by the last part of a frame's url.
    maps.set(name.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return maps;
}

type Tally = Map<string, number>;
const add = (tally: Tally, key: string, ms: number) => tally.set(key, (tally.get(key) ?? 0) + ms);

/**
 * Self time by owner (the package or our file the sampled function comes from), and time under
 * each of our own files (counted once a sample wherever it stands in the stack).
 */
function attribute(run: Run, maps: Map<string, SourceMapConsumer>, phases: Phase[]): void {
  const { profile } = run;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  // Nodes list their children only, so the links are turned round to climb from a sampled function
  // to its callers. The root gets no entry, which ends each climb.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const ownerOf = new Map<number, string>();
  // Many samples share a node, so each node's owner is looked up once and kept by id.
  const ownerOfNode = (node: ProfileNode): string => {
    const known = ownerOf.get(node.id);
    if (known !== undefined) return known;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const map = maps.get(path.basename(url.split('?')[0] ?? ''));
    let found = url === '' ? `(${functionName || 'native'})` : '(other script)';
    if (map && lineNumber >= 0) {
      // Source maps count lines from one and columns from zero, so only the line is shifted.
      const position = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      found = position.source ? owner(position.source) : '(unmapped)';
    }
    ownerOf.set(node.id, found);
    return found;
  };
  // The profile's clock, in the page's: the first sample of the mark the page ran at a known time.
  const at: number[] = [];
  let clock = profile.startTime;
  // Running sum turned to milliseconds: a start of 1,000,000 with deltas 0 and 200 gives 1000 and
  // 1000.2.
  profile.timeDeltas.forEach((delta) => at.push((clock += delta) / 1000));
  const markIndex = profile.samples.findIndex((id) => byId.get(id)?.callFrame.functionName === 'benchClockMark');
  // Without it every sample would fall in the last phase, unnoticed.
  if (markIndex < 0) throw new Error('no sample of the clock mark: the profile cannot be placed on the page clock');
  // What to take off a profile time to get page time. With the mark sampled at 5000 and read on
  // the page at 1200, the offset is 3800; a sample at 5100 is then page time 1300, 50 ms after a
  // press at 1250.
  const offset = (at[markIndex] ?? NaN) - run.markAt;
  const bounds = phaseBounds(run);
  profile.samples.forEach((id, i) => {
    // A sample lasts until the next one, hence the delta at `i + 1`; the last sample counts as
    // zero.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    const sinceThePress = (at[i] ?? NaN) - offset - run.pressAt;
    // A sample exactly on an end belongs to the next phase, and one past every end to the last. An
    // end that is NaN never matches, so that phase stays empty and its time goes to the next one
    // with a known end.
    const index = bounds.findIndex((end) => sinceThePress < end);
    const phase = phases[index < 0 ? bounds.length : index];
    if (!phase || sinceThePress < 0) return;
    const { self, under } = phase;
    // A browser function (a layout read, say) is named with the first caller that has a source.
    let name = ownerOfNode(node);
    // Engine entries such as `(idle)` already carry parentheses and so have two here; the pattern
    // passes over them and they keep their own name.
    if (/^\((?!\()/.test(name)) {
      for (let up = parent.get(id); up !== undefined; up = parent.get(up)) {
        const caller = byId.get(up);
        if (caller && !ownerOfNode(caller).startsWith('(')) {
          name = `${name} ← ${ownerOfNode(caller)}`;
          break;
        }
      }
    }
    add(self, name, ms);
    // Keeps a file that recurs in one stack from being counted twice. Different files in the stack
    // each get the full time, so these figures can add up to more than the phase.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at);
      if (!frame) break;
      const name = ownerOfNode(frame);
      if (name.startsWith('own:') && !seen.has(name)) {
        seen.add(name);
        add(under, name, ms);
      }
    }
  });
}

/**
 * `pressAt` and `markAt` are page clock readings. The other times count from the press, and each
 * request is its path, start and end.
 */
type Run = {
  ms: number;
  pressAt: number;
  markAt: number;
  tabPressedMs?: number;
  requests: [string, number, number][];
  profile: Profile;
};

type Phase = { name: string; self: Tally; under: Tally };

/**
 * One name for each end from `phaseBounds`, in the same order, plus a last one for what follows
 * them.
 */
const PHASES = ['press to the sign-in answer', 'to the orders request', 'the orders request', 'to drawn', 'after'];
const TAB_PHASES = ['press to the sign-in answer', 'to the tab pressed', 'to drawn', 'after'];

/** The ends of the phases, in milliseconds from the press. */
function phaseBounds(run: Run): number[] {
  // The first request to that path counts; later ones are ignored.
  const request = (path: string) => run.requests.find(([name]) => name === path);
  const login = request('/v1/auth/login')?.[2] ?? NaN;
  if (run.tabPressedMs !== undefined) return [login, run.tabPressedMs, run.ms];
  const orders = request('/v1/orders');
  return [login, orders?.[1] ?? NaN, orders?.[2] ?? NaN, run.ms];
}

async function profiledSignIn(browser: Browser, url: string): Promise<Run> {
  const context = await newContext(browser, 'phone', url);
  try {
    await context.addInitScript(installPressProbe);
    const page: Page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(url);
    await fillSignIn(page, 'demo', 'demo1234');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3_000);
    const ready =
      destination === undefined ? ORDERS_READY : DESTINATIONS_READY.find(([name]) => name === destination)?.[1];
    if (ready === undefined) throw new Error(`no destination ${destination}`);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_MICROS });
    await armPress(page, { press: KIRISH, ready, tab: destination });
    await cdp.send('Profiler.start');
    // Busy for a moment in a function of its own, so its samples set the profile's clock to the page's.
    const markAt = await page.evaluate(function benchClockMark() {
      // Read before the spin, so that the first sample of this function falls just after it. Three
      // milliseconds leave room for about fifteen samples at the interval set above.
      const start = performance.now();
      while (performance.now() - start < 3) {
        // spins
      }
      return start;
    });
    await page.getByRole('button', { name: 'Kirish', exact: true }).click();
    const times = await pressTimes(page);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    // This function runs in the page and can't see the variables here, so the press time is passed
    // in. Requests begun before the press are left out.
    const requests = await page.evaluate((pressAt) => {
      return performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.name.includes('/v1/') && entry.startTime >= pressAt)
        .map((entry) => [
          new URL(entry.name).pathname,
          Math.round(entry.startTime - pressAt),
          Math.round(entry.responseEnd - pressAt),
        ]) as [string, number, number][];
    }, times.pressAt);
    return {
      ms: times.readyAt - times.pressAt,
      pressAt: times.pressAt,
      markAt,
      ...(times.tabPressedAt === undefined ? {} : { tabPressedMs: times.tabPressedAt - times.pressAt }),
      requests,
      profile,
    };
  } finally {
    await context.close();
  }
}

function print(name: string, runs: Run[], phases: Phase[]): void {
  // Tallies are sums over the runs, so this gives a mean: 1200 ms over 3 runs prints as 400.
  const per = (ms: number) => (ms / runs.length).toFixed(0).padStart(5);
  console.log(`${name}: ${runs.map((run) => run.ms.toFixed(0)).join(' ')} ms from the press to drawn`);
  for (const run of runs) {
    const bounds = phaseBounds(run).map((v) => v.toFixed(0));
    console.log(
      `  phase ends ${bounds.join(' / ')} ms; requests ${run.requests.map((r) => `${r[0]} ${r[1]}–${r[2]}`).join(', ')}`,
    );
  }
  for (const phase of phases) {
    // Summed over every owner, so it can exceed the 14 rows listed below it.
    const total = [...phase.self.values()].reduce((a, b) => a + b, 0);
    console.log(`  ${phase.name}: ${per(total)} ms sampled a run; self time by owner`);
    for (const [key, ms] of [...phase.self].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
      console.log(`    ${per(ms)} ms  ${key}`);
    }
    console.log('    time under each own file');
    for (const [key, ms] of [...phase.under].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
      console.log(`    ${per(ms)} ms  ${key}`);
    }
  }
}

process.env.BENCH_SKIP_BUILD = '1';
runWithBrowser(async (browser) => {
  const app = await startDemoServer({ port: 0, distDir: APP_DIST, settings: BENCH_SIGN_INS });
  const floor = await startDemoServer({ port: 0, distDir: FLOOR_DIST, settings: BENCH_SIGN_INS });
  try {
    const names = destination === undefined ? PHASES : TAB_PHASES;
    // A function, so that each side gets tallies of its own.
    const phases = () => names.map((name): Phase => ({ name, self: new Map(), under: new Map() }));
    const sides = [
      { name: 'app', url: app.url, maps: sourceMaps(APP_DIST), runs: [] as Run[], phases: phases() },
      { name: 'floor', url: floor.url, maps: sourceMaps(FLOOR_DIST), runs: [] as Run[], phases: phases() },
    ];
    // One run a side is thrown away, so first-time costs stay out of the figures.
    for (const side of sides) await profiledSignIn(browser, side.url);
    for (let i = 0; i < RUNS; i++) {
      // The sides take turns within each round, so a slow spell of the machine falls on both.
      for (const side of sides) {
        const run = await profiledSignIn(browser, side.url);
        side.runs.push(run);
        attribute(run, side.maps, side.phases);
      }
    }
    for (const side of sides) print(side.name, side.runs, side.phases);
  } finally {
    await floor.close();
    await app.close();
  }
});
