// The bundler's module runtime as a web page has it, for the code that loads a split chunk.
// - metro-runtime/src/polyfills/require.js: `__d` registers a module once (a second definition
//   is ignored); `__r` runs a factory once, marking the module initialized before the factory
//   runs, so a cycle meets the half-made module; a factory's error is kept and thrown again on
//   every later require; requiring a module nobody defined throws.
// - expo/src/async-require/buildAsyncRequire.ts: `__loadBundleAsync` loads a path once, keeps the
//   promise, and forgets it when the load fails so that the next call tries again.
// - expo/src/async-require/fetchThenEval.web.ts: the chunk's script runs (its `__d` calls) before
//   the load's promise settles.
// - expo/src/async-require/asyncRequireModule.ts: a prefetch starts the load and swallows its
//   error; an import requires the module at once if it is defined, else loads the chunk first.

export type FakeModule = { id: number; deps: number[]; throws?: boolean };

type Factory = (
  global: unknown,
  require: (id: number) => unknown,
  importDefault: unknown,
  importAll: unknown,
  module: { exports: unknown },
  exports: unknown,
  dependencyMap: unknown,
) => void;

type Registered = { factory: Factory; deps: unknown; initialized: boolean; error?: unknown; exports: object };

const KEYS = ['__d', '__r', '__loadBundleAsync', '__METRO_GLOBAL_PREFIX__'] as const;

/**
 * Installs the runtime on `globalThis` with `first` as the already-run first bundle and `chunk`
 * behind `path`. Each factory requires its dependencies in order, then notes its id in `ran`;
 * `cost` is what one factory adds to the clock that `now` reads.
 */
export function fakeBundlerRuntime(first: FakeModule[], chunk: FakeModule[], options: { cost?: number } = {}) {
  const modules = new Map<number, Registered>();
  const ran: number[] = [];
  const loads = new Map<string, Promise<void>>();
  let clock = 0;
  let online = true;
  const saved = KEYS.map((key) => [key, (globalThis as Record<string, unknown>)[key]] as const);

  const require = (id: number): unknown => {
    const mod = modules.get(id);
    if (!mod) throw new Error(`Requiring unknown module "${id}".`);
    if (mod.initialized) {
      if (mod.error !== undefined) throw mod.error;
      return mod.exports;
    }
    mod.initialized = true;
    try {
      mod.factory(globalThis, require, undefined, undefined, { exports: mod.exports }, mod.exports, mod.deps);
    } catch (error) {
      mod.error = error;
      throw error;
    }
    return mod.exports;
  };
  const factoryOf =
    (definition: FakeModule): Factory =>
    (global, requireDependency, importDefault, importAll, module, exports, dependencyMap) => {
      for (const dependency of dependencyMap as number[]) requireDependency(dependency);
      clock += options.cost ?? 0;
      if (definition.throws) throw new Error(`module ${definition.id} failed`);
      ran.push(definition.id);
    };
  const runtime = globalThis as Record<string, unknown>;
  runtime.__METRO_GLOBAL_PREFIX__ = '';
  runtime.__r = require;
  runtime.__d = (factory: Factory, id: number, deps: unknown) => {
    if (!modules.has(id)) modules.set(id, { factory, deps, initialized: false, exports: {} });
  };
  const defineAll = (list: FakeModule[]) => {
    const define = runtime.__d as (factory: Factory, id: number, deps: unknown) => void;
    for (const definition of list) define(factoryOf(definition), definition.id, definition.deps);
  };
  defineAll(first);
  for (const definition of first) require(definition.id);
  ran.length = 0;

  runtime.__loadBundleAsync = (path: string): Promise<void> => {
    const cached = loads.get(path);
    if (cached) return cached;
    const load = Promise.resolve().then(() => {
      if (!online) throw new Error(`Loading module ${path} failed.`);
      defineAll(chunk);
    });
    const kept = load.catch((error: unknown) => {
      loads.delete(path);
      throw error;
    });
    loads.set(path, kept);
    return kept;
  };

  const entry = chunk[0]?.id as number;
  return {
    ran,
    now: () => clock,
    setOnline(value: boolean) {
      online = value;
    },
    /** What `__prefetchImport` of the chunk's entry compiles to. */
    prefetch() {
      (runtime.__loadBundleAsync as (path: string) => Promise<void>)('/chunk.js').catch(() => undefined);
    },
    /** What `import()` of the chunk's entry compiles to. */
    async importChunk(): Promise<unknown> {
      try {
        return require(entry);
      } catch {
        await (runtime.__loadBundleAsync as (path: string) => Promise<void>)('/chunk.js');
        return require(entry);
      }
    },
    restore() {
      for (const [key, value] of saved) {
        if (value === undefined) delete runtime[key];
        else runtime[key] = value;
      }
    },
  };
}
