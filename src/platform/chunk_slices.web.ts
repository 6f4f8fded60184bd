import type { PrefetchInSlices } from './chunk_slices_types';
import { whenIdle } from '../lib/idle';

type Define = (factory: unknown, moduleId: number, dependencyMap: unknown, ...rest: unknown[]) => void;
type Require = (moduleId: number) => unknown;
type LoadBundle = (path: unknown) => Promise<void>;
type BundlerGlobals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

// As short as the slices React's scheduler yields after, so a key press waits no longer.
const SLICE_MS = 5;
// A browser without idle callbacks (Safari) starts after this wait.
const IDLE_TIMEOUT_MS = 200;

/**
 * A dependency map is the list of module ids a factory requires, or an object of them keyed by
 * index with the chunk paths beside them where the module imports another chunk.
 */
function dependencyIds(dependencyMap: unknown): number[] {
  if (Array.isArray(dependencyMap)) return dependencyMap.filter((id): id is number => typeof id === 'number');
  if (dependencyMap === null || typeof dependencyMap !== 'object') return [];
  return Object.entries(dependencyMap)
    .filter(([key, id]) => /^\d+$/.test(key) && typeof id === 'number')
    .map(([, id]) => id as number);
}

/**
 * The modules to require one by one so that each runs as it would when the chunk's entry is
 * required: dependencies first, in the order the factories require them. A cycle is entered
 * where the entry's walk first meets it, so its members see each other half-made as they would
 * anyway. (Tarjan's walk: it closes the strongly connected groups in exactly that order.)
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
      // Modules of the first bundle run when a factory here requires them.
      if (!modules.has(dependency)) continue;
      if (!visitIndex.has(dependency)) {
        visit(dependency);
        lowest.set(id, Math.min(lowest.get(id) as number, lowest.get(dependency) as number));
      } else if (isOpen.has(dependency)) {
        lowest.set(id, Math.min(lowest.get(id) as number, visitIndex.get(dependency) as number));
      }
    }
    if (lowest.get(id) !== at) return;
    let member: number | undefined;
    do {
      member = open.pop();
      if (member !== undefined) isOpen.delete(member);
    } while (member !== id && member !== undefined);
    order.push(id);
  };
  // The chunk defines its entry first.
  for (const id of modules.keys()) if (!visitIndex.has(id)) visit(id);
  return order;
}

/**
 * The first slice waits for the page to be idle (the login drawn); the rest follow as tasks of
 * their own, posted through a message channel as React's scheduler does, so input and drawing
 * come in between without the idle callbacks' wait of up to 50 ms after each slice.
 */
function requireInSlices(order: readonly number[], require: Require): void {
  const pending = order.values();
  let next = pending.next();
  const channel = new MessageChannel();
  const slice = () => {
    const until = performance.now() + SLICE_MS;
    try {
      for (; !next.done && performance.now() < until; next = pending.next()) require(next.value);
    } catch {
      // The bundler keeps the error: the chunk's import meets it again and shows its failure.
      next = { done: true, value: undefined };
    }
    if (next.done) channel.port1.close();
    else channel.port2.postMessage(null);
  };
  channel.port1.onmessage = slice;
  whenIdle(slice, IDLE_TIMEOUT_MS);
}

// True while a load's registrations are being noted; `__d` is wrapped once at a time.
let isNoting = false;

/**
 * The bundler's runtime (metro-runtime/src/polyfills/require.js) only registers a module when the
 * chunk's script runs (`__d`) and runs its factory, dependencies within, when it is first
 * required (`__r`). Its prefetch (expo/src/async-require/asyncRequireModule.ts) loads the script
 * through the global `__loadBundleAsync` without requiring anything; the chunk's modules are
 * noted as they are registered, then required leaves first in short idle slices instead of one
 * long task when the app imports the chunk.
 */
export const prefetchInSlices: PrefetchInSlices = (prefetch) => {
  const bundler = globalThis as unknown as BundlerGlobals;
  const prefix = bundler.__METRO_GLOBAL_PREFIX__ ?? '';
  const defineKey = `${prefix}__d`;
  const loadKey = `${prefix}__loadBundleAsync`;
  const define = bundler[defineKey] as Define | undefined;
  const require = bundler.__r as Require | undefined;
  const loadBundle = bundler[loadKey] as LoadBundle | undefined;
  if (typeof define !== 'function' || typeof require !== 'function' || typeof loadBundle !== 'function') return false;
  // A second call while the first load is out shares that load and its slices.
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
  loading.then(
    () => {
      stopNoting();
      requireInSlices(evaluationOrder(chunk), require);
    },
    // Offline: the import tries the chunk again when it is needed and shows its failure then.
    stopNoting,
  );
  return true;
};
