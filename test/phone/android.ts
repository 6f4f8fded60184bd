// The parts of Android, and of our libraries' native code, that automatic attendance relies on,
// each rule read from the installed sources (paths below node_modules/). Time is Jest's fake clock.
import { JsTimers } from './js_timers';
import { random } from '../../demo/data/random';

export type Place = { latitude: number; longitude: number; accuracy: number };
export type Fix = { coords: Place; timestamp: number };
type Options = Record<string, unknown>;

/** What the JavaScript of one runtime offers the native side. */
export type RuntimeHandle = {
  readonly id: number;
  alive: boolean;
  /** An activity took the runtime over (RNHeadlessAppLoader.kt: then it is not destroyed). */
  bound: boolean;
  /** The location task as defined in this runtime (expo-task-manager's defineTask). */
  task: ((body: { data: unknown; error: unknown }) => Promise<unknown>) | undefined;
  emitAppState(state: 'active' | 'background'): void;
  /** The home shell is drawn in this runtime for the first time. */
  showShell(): void;
};

export type RuntimeFactory = (phone: Phone, window: boolean) => RuntimeHandle;

const MINUTE = 60_000;
// expo-location/android/src/main/java/expo/modules/location/LocationHelpers.kt
// (buildLocationParamsForAccuracy): the interval the accuracy gives when none is read.
const ACCURACY_INTERVAL_MS: Record<number, number> = { 6: 500, 5: 1000, 4: 2000, 3: 3000, 2: 5000, 1: 10000 };
// Android's background location limits (platform documentation; no installed source): an app
// without a foreground service and not shown gets positions only a few times an hour.
const BACKGROUND_SPACING_MS = 15 * MINUTE;
// expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java
// (notifyTaskFinished): the headless runtime is invalidated 2 s after the last task settled.
const HEADLESS_TEARDOWN_MS = 2000;
/** How long the activity takes from the process start to its resume. */
const RESUME_DELAY_MS = 800;
const REQUEST_LATENCY_MS = 250;

type Consumer = { intervalMs: number; options: Options };

export class Phone {
  readonly timers: JsTimers;
  private readonly rng = random(16);

  // The device and the person.
  place: (at: number) => Place;
  network = true;
  /** The phone's clock minus the true time (a clock set back an hour is -3 600 000). */
  clockOffsetMs = 0;
  /** What the person answers in the permission dialog, in order. */
  dialogAnswers: ('allow' | 'deny')[] = [];

  // expo-modules-core/android/src/main/java/expo/modules/adapters/react/permissions/PermissionsService.kt
  permission = { granted: false, asked: false, canAskAgain: true };
  dialogs = 0;

  // The process and what lives in it.
  processAlive = false;
  runtime: RuntimeHandle | undefined;
  /** An activity exists and is resumed (the app is shown, the screen on). */
  shown = false;
  // expo-location/.../LocationHelpers.kt (AppForegroundedSingleton): set by LocationModule.kt's
  // OnActivityEntersForeground, cleared by OnActivityEntersBackground; false in a new process.
  isForegrounded = false;
  consumer: Consumer | undefined;
  foregroundService = false;
  private sLastTimestamp = 0;
  private events = 0;
  private teardown: ReturnType<typeof setTimeout> | undefined;
  private pendingBodies: Fix[][] = [];

  /** expo-task-manager's TaskService keeps registered tasks in its shared preferences, as JSON. */
  persistedTask: string | undefined;
  /** The fused provider's request, kept by Google Play services also while the process is dead. */
  private request: { intervalMs: number } | undefined;
  private nextDelivery: ReturnType<typeof setTimeout> | undefined;

  // What the simulation reports.
  readonly log: string[] = [];
  readonly serviceStretches: { from: number; to: number | undefined }[] = [];
  taskRuns = 0;
  windowStarts = 0;
  runtimesStarted = 0;
  headlessDiscarded = 0;

  constructor(
    private readonly runtimeFactory: RuntimeFactory,
    place: (at: number) => Place,
  ) {
    this.place = place;
    this.timers = new JsTimers(
      () => this.runtime,
      () => this.timersPaused(),
    );
  }

  private makeRuntime(phone: Phone, window: boolean): RuntimeHandle {
    this.runtimesStarted += 1;
    return this.runtimeFactory(phone, window);
  }

  now(): number {
    return Date.now();
  }

  // react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/JavaTimerManager.kt:
  // timers do not fire while the host is paused and no headless JS task runs (isPaused &&
  // !isRunningTasks); TaskService.java holds such a task from a delivery's first event to its last.
  private timersPaused(): boolean {
    return !this.shown && this.events === 0;
  }

  // ---- The person's actions ----

  openApp(): void {
    if (!this.processAlive) this.startProcess();
    if (this.runtime === undefined || !this.runtime.alive) this.runtime = this.makeRuntime(this, true);
    this.runtime.bound = true;
    this.runtime.showShell();
    // The activity resumes a moment later: JavaTimerManager.onHostResume, AppState "active",
    // and LocationModule.kt's OnActivityEntersForeground.
    this.native(RESUME_DELAY_MS, () => {
      if (!this.processAlive) return;
      this.shown = true;
      this.runtime?.emitAppState('active');
      this.isForegrounded = true;
      this.timers.resume();
      this.scheduleDelivery();
    });
  }

  /** Home button or screen off: the activity pauses, the process and the foreground service stay. */
  leaveApp(): void {
    this.shown = false;
    this.isForegrounded = false;
    this.runtime?.emitAppState('background');
  }

  killProcess(): void {
    this.log.push(`${this.clock()} process killed`);
    this.processAlive = false;
    this.shown = false;
    this.isForegrounded = false;
    if (this.runtime !== undefined) this.runtime.alive = false;
    this.runtime = undefined;
    this.consumer = undefined;
    this.setService(false);
    this.events = 0;
    this.pendingBodies = [];
    if (this.teardown !== undefined) clearNative(this.teardown);
  }

  // ---- expo-location's native module, as the JavaScript calls it ----

  permissionResponse() {
    // PermissionsService.kt (getPermissionResponseFromNativeResponse): granted; asked before →
    // denied with canAskAgain; never asked → undetermined.
    const { granted, asked, canAskAgain } = this.permission;
    const status = granted ? 'granted' : asked ? 'denied' : 'undetermined';
    return { status, granted, canAskAgain: granted || canAskAgain, expires: 'never' };
  }

  requestPermission() {
    // PermissionsService.kt: the system shows its dialog only while it may still ask.
    if (!this.permission.granted && this.permission.canAskAgain) {
      this.dialogs += 1;
      const answer = this.dialogAnswers.shift() ?? 'deny';
      // canAskAgain is the system's shouldShowRequestPermissionRationale (PermissionsService.kt):
      // after a second refusal Android stops showing the dialog.
      this.permission = {
        granted: answer === 'allow',
        asked: true,
        canAskAgain: answer === 'allow' || this.dialogs < 2,
      };
    }
    return this.permissionResponse();
  }

  /** The person allows the location in the system settings (the app is not shown meanwhile). */
  grantInSettings(): void {
    this.permission = { granted: true, asked: true, canAskAgain: true };
  }

  currentFix(): Fix {
    // LocationModule.kt (getCurrentPositionAsync): refused without the permission.
    if (!this.permission.granted) throw new Error('LocationUnauthorizedException');
    return { coords: this.place(this.now()), timestamp: this.now() };
  }

  startLocationUpdates(options: Options): void {
    // LocationModule.kt (startLocationUpdatesAsync): the permission first, then a foreground
    // service only while the app is marked as in the foreground.
    if (!this.permission.granted) throw new Error('LocationBackgroundUnauthorizedException');
    if (!this.isForegrounded && options.foregroundService !== undefined) {
      throw new Error('ForegroundServiceStartNotAllowedException');
    }
    // TaskService.java (registerTask): a registered task gets the new options (setOptions);
    // LocationTaskConsumer.kt restarts the updates with them and starts its service.
    this.persistedTask = JSON.stringify(options);
    this.registerConsumer(options, this.intervalOf(options.timeInterval, options.accuracy));
  }

  stopLocationUpdates(): void {
    // LocationTaskConsumer.kt (didUnregister): the updates and the service end.
    this.persistedTask = undefined;
    this.consumer = undefined;
    this.request = undefined;
    this.setService(false);
    if (this.nextDelivery !== undefined) clearNative(this.nextDelivery);
    this.nextDelivery = undefined;
  }

  hasStartedLocationUpdates(): boolean {
    return this.consumer !== undefined;
  }

  // ---- Inside the native side ----

  private startProcess(): void {
    this.processAlive = true;
    this.sLastTimestamp = 0;
    // TaskService.java restores every persisted task when it is built (restoreTasks), with
    // options read back from JSON: LocationArguments.kt reads `timeInterval as? Long`, which an
    // Integer fails, so the accuracy's interval applies; isForegrounded is still false, so
    // LocationTaskConsumer.kt (maybeStartForegroundService) starts no service.
    if (this.persistedTask !== undefined) {
      const options = JSON.parse(this.persistedTask) as Options;
      this.registerConsumer(options, this.intervalOf(undefined, options.accuracy));
      this.log.push(`${this.clock()} task restored, every ${this.consumer?.intervalMs} ms`);
    }
  }

  private intervalOf(timeInterval: unknown, accuracy: unknown): number {
    if (typeof timeInterval === 'number') return timeInterval;
    return ACCURACY_INTERVAL_MS[typeof accuracy === 'number' ? accuracy : 3] ?? 3000;
  }

  private registerConsumer(options: Options, intervalMs: number): void {
    this.consumer = { intervalMs, options };
    this.request = { intervalMs };
    if (this.isForegrounded && options.foregroundService !== undefined) this.setService(true);
    this.scheduleDelivery();
  }

  private setService(on: boolean): void {
    if (on === this.foregroundService) return;
    this.foregroundService = on;
    if (on) this.scheduleDelivery();
    if (on) this.serviceStretches.push({ from: this.now(), to: undefined });
    else {
      const open = this.serviceStretches.at(-1);
      if (open !== undefined && open.to === undefined) open.to = this.now();
    }
  }

  /** The fused provider: every interval plus jitter, or a few times an hour in the background. */
  private scheduleDelivery(): void {
    if (this.nextDelivery !== undefined) clearNative(this.nextDelivery);
    const request = this.request;
    if (request === undefined) return;
    const limited = !(this.processAlive && (this.foregroundService || this.shown));
    const spacing = limited ? BACKGROUND_SPACING_MS + this.rng.int(-3, 3) * MINUTE : request.intervalMs;
    const jitter = request.intervalMs >= 60_000 ? this.rng.int(500, 5000) : this.rng.int(0, 200);
    this.nextDelivery = setNative(() => this.deliver(), Math.max(spacing, 1000) + jitter);
  }

  private deliver(): void {
    this.nextDelivery = undefined;
    const now = this.now();
    const fixes: Fix[] = [];
    // At times the provider hands over an older fix with the new one.
    if (this.rng.next() < 0.15) fixes.push({ coords: this.place(now - 60_000), timestamp: now - 60_000 });
    fixes.push({ coords: this.place(now), timestamp: now });
    if (!this.processAlive) {
      // The request's PendingIntent starts the process without a window.
      this.log.push(`${this.clock()} process started by a delivery`);
      this.startProcess();
    }
    // LocationTaskConsumer.kt (reportLocationsImmediately): fixes not newer than the last reported
    // one are dropped (sLastTimestamp, per process).
    const fresh = fixes.filter((f) => f.timestamp > this.sLastTimestamp);
    if (fresh.length > 0) {
      this.sLastTimestamp = fresh[fresh.length - 1]?.timestamp ?? now;
      this.executeTask(fresh);
    }
    this.scheduleDelivery();
  }

  // TaskService.java (executeTask): with no runtime the app is loaded headless and the event
  // waits for its task manager; each event counts until its promise settles (notifyTaskFinished).
  private executeTask(fixes: Fix[]): void {
    if (this.teardown !== undefined) clearNative(this.teardown);
    this.teardown = undefined;
    this.events += 1;
    this.taskRuns += 1;
    this.timers.resume();
    if (this.runtime === undefined || !this.runtime.alive) {
      this.runtime = this.makeRuntime(this, false);
    }
    const runtime = this.runtime;
    const run = runtime.task;
    if (run === undefined) {
      this.pendingBodies.push(fixes);
      return;
    }
    void run({ data: { locations: fixes }, error: null })
      .catch(() => undefined)
      .then(() => this.taskFinished(runtime));
  }

  private taskFinished(runtime: RuntimeHandle): void {
    if (!runtime.alive || runtime !== this.runtime) return;
    this.events -= 1;
    if (this.events > 0) return;
    // TaskService.java (notifyTaskFinished) and RNHeadlessAppLoader.kt (invalidateApp): 2 s later
    // the runtime is destroyed unless an activity has taken it over.
    this.teardown = setNative(() => {
      this.teardown = undefined;
      if (this.events > 0 || runtime !== this.runtime || runtime.bound) return;
      runtime.alive = false;
      this.runtime = undefined;
      this.headlessDiscarded += 1;
    }, HEADLESS_TEARDOWN_MS);
  }

  /** Called by a runtime once its task is defined (TaskService.java: setTaskManager runs queued events). */
  taskDefined(runtime: RuntimeHandle): void {
    if (runtime !== this.runtime) return;
    const bodies = this.pendingBodies;
    this.pendingBodies = [];
    this.events -= bodies.length;
    for (const fixes of bodies) this.executeTask(fixes);
  }

  /** A request over the network: answered by `answer` after a moment, if the network is there. */
  async overNetwork<T>(runtime: RuntimeHandle, answer: () => Promise<T>): Promise<T> {
    await new Promise<void>((resolve) => setNative(() => resolve(), REQUEST_LATENCY_MS));
    if (!runtime.alive) return new Promise<T>(() => undefined);
    if (!this.network) throw new TypeError('Network request failed');
    const result = await answer();
    if (!runtime.alive) return new Promise<T>(() => undefined);
    return result;
  }

  native(ms: number, run: () => void): void {
    setNative(run, ms);
  }

  clock(at = this.now()): string {
    return new Date(at).toLocaleTimeString('en-GB', { timeZone: 'Asia/Tashkent', hour12: false });
  }
}

// The native side's own timers are never paused; the JavaScript's go through JsTimers.
function setNative(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  return JsTimers.native.setTimeout(run, ms);
}

function clearNative(id: ReturnType<typeof setTimeout>): void {
  JsTimers.native.clearTimeout(id);
}
