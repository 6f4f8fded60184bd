// The app's way of running the signed-in chunk, copied: the bundler's prefetch fetches the chunk
// without running it, its modules are noted as the script registers them, then required leaves
// first in 5 ms slices, the first at an idle moment and the rest through a message channel.
type Define = (factory: unknown, moduleId: number, dependencyMap: unknown, ...rest: unknown[]) => void;
type Require = (moduleId: number) => unknown;
type LoadBundle = (path: unknown) => Promise<void>;
type BundlerGlobals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

const SLICE_MS = 5;
const IDLE_TIMEOUT_MS = 200;

/**
 * The timeout caps the wait for an idle moment; where requestIdleCallback does not exist, the work
 * runs after the full timeout instead.
 */
function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, timeoutMs);
}

/**
 * Accepts the map as an array or as an object keyed by position. Keys that are not digits are
 * dropped, so { 0: 12, 1: 15, paths: {} } gives [12, 15].
 */
function dependencyIds(dependencyMap: unknown): number[] {
  if (Array.isArray(dependencyMap)) return dependencyMap.filter((id): id is number => typeof id === 'number');
  if (dependencyMap === null || typeof dependencyMap !== 'object') return [];
  return Object.entries(dependencyMap)
    .filter(([key, id]) => /^\d+$/.test(key) && typeof id === 'number')
    .map(([, id]) => id as number);
}

/**
 * Tarjan's strongly connected components, emitted dependencies first. A cycle yields one id, the
 * member visited first, and its other members are left to its own requires: with 1→2, 2→3 and 3→2
 * the order is [2, 1].
 */
function evaluationOrder(modules: ReadonlyMap<number, readonly number[]>): number[] {
  const visitIndex = new Map<number, number>();
  const lowest = new Map<number, number>();
  const open: number[] = [];
  const isOpen = new Set<number>();
  const order: number[] = [];
  const visit = (id: number) => {
    const at = visitIndex.size;
    visitIndex.set(id, at);
    lowest.set(id, at);
    open.push(id);
    isOpen.add(id);
    for (const dependency of modules.get(id) ?? []) {
      if (!modules.has(dependency)) continue;
      if (!visitIndex.has(dependency)) {
        visit(dependency);
        lowest.set(id, Math.min(lowest.get(id) as number, lowest.get(dependency) as number));
      } else if (isOpen.has(dependency)) {
        lowest.set(id, Math.min(lowest.get(id) as number, visitIndex.get(dependency) as number));
      }
    }
    // A lower number means the id sits in a cycle entered earlier, which that entry will close and
    // emit.
    if (lowest.get(id) !== at) return;
    let member: number | undefined;
    do {
      member = open.pop();
      if (member !== undefined) isOpen.delete(member);
    } while (member !== id && member !== undefined);
    order.push(id);
  };
  for (const id of modules.keys()) if (!visitIndex.has(id)) visit(id);
  return order;
}

function requireInSlices(order: readonly number[], require: Require): void {
  const pending = order.values();
  let next = pending.next();
  const channel = new MessageChannel();
  const slice = () => {
    const until = performance.now() + SLICE_MS;
    try {
      // The deadline is read between modules, so one slow module can overrun its slice; next keeps
      // the place for the following slice.
      for (; !next.done && performance.now() < until; next = pending.next()) require(next.value);
    } catch {
      // A module that throws ends the slicing; those after it run when something requires them.
      next = { done: true, value: undefined };
    }
    // A message posted to the other port starts a new task, which lets input and painting in
    // between slices.
    if (next.done) channel.port1.close();
    else channel.port2.postMessage(null);
  };
  channel.port1.onmessage = slice;
  whenIdle(slice, IDLE_TIMEOUT_MS);
}

/**
 * One noting at a time: a second wrapper would save the first as the bundler's own define and
 * later put it back.
 */
let isNoting = false;

/** False where there is no chunk to fetch (Android), so the caller imports it whole. */
export function prefetchInSlices(prefetch: () => void): boolean {
  const bundler = globalThis as unknown as BundlerGlobals;
  const prefix = bundler.__METRO_GLOBAL_PREFIX__ ?? '';
  const defineKey = `${prefix}__d`;
  const loadKey = `${prefix}__loadBundleAsync`;
  const define = bundler[defineKey] as Define | undefined;
  const require = bundler.__r as Require | undefined;
  const loadBundle = bundler[loadKey] as LoadBundle | undefined;
  if (typeof define !== 'function' || typeof require !== 'function' || typeof loadBundle !== 'function') return false;
  if (isNoting) {
    prefetch();
    return true;
  }
  const chunk = new Map<number, readonly number[]>();
  let loading: Promise<void> | undefined;
  isNoting = true;
  bundler[defineKey] = (factory: unknown, moduleId: number, dependencyMap: unknown, ...rest: unknown[]) => {
    chunk.set(moduleId, dependencyIds(dependencyMap));
    define(factory, moduleId, dependencyMap, ...rest);
  };
  // Wrapped for the synchronous prefetch call alone, to catch the promise of the load it starts;
  // define stays wrapped until that promise settles, because modules register later.
  bundler[loadKey] = (path: unknown) => (loading = loadBundle(path));
  try {
    prefetch();
  } finally {
    bundler[loadKey] = loadBundle;
  }
  const stopNoting = () => {
    bundler[defineKey] = define;
    isNoting = false;
  };
  if (!loading) {
    stopNoting();
    return true;
  }
  loading.then(() => {
    stopNoting();
    requireInSlices(evaluationOrder(chunk), require);
  }, stopNoting);
  return true;
}
