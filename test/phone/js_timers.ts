// JavaScript timers as react-native's JavaTimerManager runs them
// (react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/JavaTimerManager.kt):
// while the host is paused and no headless JS task runs, no timer fires; on resume the ones that
// came due meanwhile fire, an interval once. A runtime that was destroyed has no timers left.

type Handle = ReturnType<typeof setTimeout>;
type Entry = { run: () => void; runtime: object | undefined; repeat: boolean };

export class JsTimers {
  /** Jest's fake timers, captured before the JavaScript's are replaced: the native side's own. */
  static native = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };

  private readonly entries = new Map<Handle, Entry>();
  private readonly due = new Set<Handle>();
  private saved: typeof JsTimers.native | undefined;

  constructor(
    private readonly currentRuntime: () => { alive: boolean } | undefined,
    private readonly paused: () => boolean,
  ) {}

  /** Replaces the global timers for the app's code; Jest's own are the native side's. */
  install(): void {
    const native = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      setInterval: globalThis.setInterval,
      clearInterval: globalThis.clearInterval,
    };
    JsTimers.native = native;
    this.saved = native;
    const add = (repeat: boolean) =>
      ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
        const make = repeat ? native.setInterval : native.setTimeout;
        const id: Handle = make(() => this.fire(id), ms);
        this.entries.set(id, { run: () => run(...args), runtime: this.currentRuntime(), repeat });
        return id;
      }) as typeof setTimeout;
    const clear = (id: Handle | undefined) => {
      if (id === undefined) return;
      native.clearTimeout(id);
      native.clearInterval(id);
      this.entries.delete(id);
      this.due.delete(id);
    };
    globalThis.setTimeout = add(false);
    globalThis.setInterval = add(true) as unknown as typeof setInterval;
    globalThis.clearTimeout = clear as typeof clearTimeout;
    globalThis.clearInterval = clear as typeof clearInterval;
  }

  uninstall(): void {
    if (this.saved === undefined) return;
    Object.assign(globalThis, this.saved);
    this.saved = undefined;
  }

  private fire(id: Handle): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    const runtime = this.currentRuntime();
    if (entry.runtime !== runtime || runtime?.alive !== true) {
      this.entries.delete(id);
      return;
    }
    if (this.paused()) {
      this.due.add(id);
      return;
    }
    this.run(id, entry);
  }

  private run(id: Handle, entry: Entry): void {
    if (!entry.repeat) this.entries.delete(id);
    entry.run();
  }

  /** The host resumed or a headless task began: the timers that came due fire now. */
  resume(): void {
    if (this.paused()) return;
    const due = [...this.due];
    this.due.clear();
    for (const id of due) {
      const entry = this.entries.get(id);
      if (entry !== undefined) this.run(id, entry);
    }
  }
}
