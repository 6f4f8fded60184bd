/*
 * Checks the sliced prefetch against a fake bundler runtime that records which modules run. The
 * tests start a prefetch, pass the idle wait and compare the record with a plain import's order or
 * a fixed list. They share one `runtime` variable, set by `install` and undone after each test, so
 * the globals and the clock never leak into the next.
 */
import { prefetchInSlices } from './chunk_slices.web';
import { type FakeModule, fakeBundlerRuntime } from '../../test/fake_bundler_runtime';

// The first bundle's module that chunk modules share.
const FIRST: FakeModule[] = [{ id: 1, deps: [] }];

/**
 * Depth first from 10 this runs 13, 11, 14, 12, 10. Module 1 belongs to the first bundle, so the
 * walk passes over it.
 */
const BRANCHING: FakeModule[] = [
  { id: 10, deps: [11, 12, 1] },
  { id: 11, deps: [13] },
  { id: 12, deps: [13, 14] },
  { id: 13, deps: [1] },
  { id: 14, deps: [] },
];
// 21 and 22 require each other; 22 is reached first through 21, as the entry's walk meets them.
const CYCLIC: FakeModule[] = [
  { id: 20, deps: [21, 23] },
  { id: 21, deps: [22] },
  { id: 22, deps: [21, 24] },
  { id: 23, deps: [22] },
  { id: 24, deps: [] },
];
/**
 * A chain from 40 to 51 in which each module requires the next, so 51 must run first and 40 last.
 */
const LONG: FakeModule[] = Array.from({ length: 12 }, (_, i) => ({ id: 40 + i, deps: i < 11 ? [41 + i] : [] }));

let runtime: ReturnType<typeof fakeBundlerRuntime> | undefined;

/**
 * The spy makes the slice budget read the fake runtime's clock, which `cost` moves on, instead of
 * the timers' clock.
 */
function install(chunk: FakeModule[], cost = 1) {
  runtime = fakeBundlerRuntime(FIRST, chunk, { cost });
  jest.spyOn(performance, 'now').mockImplementation(runtime.now);
  return runtime;
}

/** Lets the idle wait pass and each posted slice run. */
async function settle() {
  // Each round outlasts the 200 ms idle wait. Slices after the first arrive through a message
  // channel, which fake timers do not drive, hence the extra turn.
  for (let i = 0; i < 40; i++) {
    await jest.advanceTimersByTimeAsync(250);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeEach(() => jest.useFakeTimers());
// The `performance.now` spy was laid over the fake timers, so it comes off before they do.
afterEach(() => {
  runtime?.restore();
  runtime = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a prefetched chunk run in slices', () => {
  // In the cyclic chunk the computed order names 21 but not 22: requiring 21 runs 22 within it, as
  // the entry's own walk does.
  it.each([
    ['branching', BRANCHING],
    ['cyclic', CYCLIC],
  ])('runs every module of a %s chunk once, in the order its import would', async (_, chunk) => {
    const natural = fakeBundlerRuntime(FIRST, chunk);
    await natural.importChunk();
    const expected = [...natural.ran];
    // Restored before the second runtime is installed, so only one holds the globals at a time.
    natural.restore();

    const sliced = install(chunk);
    expect(prefetchInSlices(sliced.prefetch)).toBe(true);
    await settle();
    expect(sliced.ran).toEqual(expected);
  });

  it('keeps each slice short, gives the definitions back to the bundler, and lets the import find the modules run', async () => {
    const bundler = install(LONG, 2);
    const define = (globalThis as Record<string, unknown>).__d;
    prefetchInSlices(bundler.prefetch);
    // Advancing by zero still lets the load's promise settle, which puts `__d` back, while the
    // idle wait has yet to pass.
    await jest.advanceTimersByTimeAsync(0);
    expect((globalThis as Record<string, unknown>).__d).toBe(define);
    expect(bundler.ran).toEqual([]);

    // The first slice alone: the rest wait for their posted tasks.
    jest.advanceTimersByTime(250);
    // 5 ms of 2 ms factories: the one that starts at 4 ms is the last of the slice.
    expect(bundler.ran).toHaveLength(3);

    await settle();
    expect(bundler.ran).toHaveLength(12);
    await bundler.importChunk();
    expect(bundler.ran).toHaveLength(12);
  });

  it('shares one load between two prefetches, noting and running each module once', async () => {
    const bundler = install(BRANCHING);
    const define = (globalThis as Record<string, unknown>).__d;
    prefetchInSlices(bundler.prefetch);
    // Made while the first load is being noted, so it must not wrap `__d` again: a second wrapper
    // would later restore the first one instead of the original.
    prefetchInSlices(bundler.prefetch);
    await settle();
    expect((globalThis as Record<string, unknown>).__d).toBe(define);
    expect(bundler.ran).toEqual([13, 11, 14, 12, 10]);
  });

  it('leaves what is left to an import that comes first, running nothing twice', async () => {
    const bundler = install(LONG, 2);
    prefetchInSlices(bundler.prefetch);
    await jest.advanceTimersByTimeAsync(250);
    // The import takes the chunk to its end here; slices still pending then require modules that
    // have already run.
    await bundler.importChunk();
    await settle();
    expect(bundler.ran).toEqual(LONG.map((m) => m.id).reverse());
  });

  it('stops at a module that fails, so the import reports the failure', async () => {
    const bundler = install([
      { id: 30, deps: [31, 32] },
      { id: 31, deps: [], throws: true },
      { id: 32, deps: [] },
    ]);
    // The order is 31, 32, 30. The throw from 31 ends the slicing, so 32 is not run either.
    prefetchInSlices(bundler.prefetch);
    await settle();
    expect(bundler.ran).toEqual([]);
    await expect(bundler.importChunk()).rejects.toThrow('module 31 failed');
  });

  it('lets an import load the chunk afresh after the prefetch failed offline', async () => {
    const bundler = install(BRANCHING);
    const define = (globalThis as Record<string, unknown>).__d;
    bundler.setOnline(false);
    prefetchInSlices(bundler.prefetch);
    await settle();
    expect((globalThis as Record<string, unknown>).__d).toBe(define);
    expect(bundler.ran).toEqual([]);

    bundler.setOnline(true);
    await bundler.importChunk();
    expect(bundler.ran).toEqual([13, 11, 14, 12, 10]);
  });

  // No runtime is installed here, so the bundler's globals are absent and the call returns before
  // touching `prefetch`.
  it('declines where the page has no bundler runtime, and fetches nothing', () => {
    const prefetch = jest.fn();
    expect(prefetchInSlices(prefetch)).toBe(false);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
