// The parts of Android, and of our libraries' native code, that automatic attendance relies on,
// each rule read from the installed sources (paths below node_modules/) or, for Android's own
// rules, from its public documentation (named by the page's title). A location fix walks every
// step the platform takes: the provider's broadcast, the task consumer, a persisted job, the job
// service, the task service and the JavaScript runtime. Time is Jest's fake clock.
import { installedPermissions } from './app_permissions';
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

const SECOND = 1000;
const MINUTE = 60_000;
const P = 'android.permission.';
// expo-location/android/src/main/java/expo/modules/location/LocationHelpers.kt
// (buildLocationParamsForAccuracy): the interval the accuracy gives when none is read.
const ACCURACY_INTERVAL_MS: Record<number, number> = { 6: 500, 5: 1000, 4: 2000, 3: 3000, 2: 5000, 1: 10000 };
// expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskService.java
// (notifyTaskFinished): the headless runtime is invalidated 2 s after the last task settled.
const HEADLESS_TEARDOWN_MS = 2000;
// TaskService.java (MAX_TASK_EXECUTION_TIME_MS, finishJobAfterTimeout): a job ends after 15 s.
const MAX_TASK_EXECUTION_TIME_MS = 15_000;
// TaskManagerUtils.java (getJobLimit, JOB_LIMIT_BUFFER): 150 jobs on Android 12+, less 10.
const JOB_LIMIT = 150;
const JOB_LIMIT_BUFFER = 10;
// Android documentation, "JobInfo.Builder setExpedited": expedited jobs draw on a quota; the
// QuotaController's active-bucket default is 30 min of run time in 24 h. Jobs the app starts while
// it is the top app are not charged.
const EXPEDITED_QUOTA_MS = 30 * MINUTE;
/** How long the activity takes from the process start to its resume. */
const RESUME_DELAY_MS = 800;
/** From the resume to the home shell drawn. */
const SHELL_DELAY_MS = 400;
/** A system dialog over the activity (permission, location settings) is answered after this. */
const DIALOG_MS = 2000;
/** A single fix takes a few seconds to come. */
const FIX_DELAY_MS = 3000;
/** From a request (or location becoming deliverable) to its first fix: promptly, not an interval. */
const FIRST_FIX_MS: [number, number] = [1000, 3000];
/** Android documentation, "Approximate location": an approximate fix is within about 1.6 km. */
const APPROXIMATE_ACCURACY_M = 2000;
/** The phone's shutdown and boot around a reboot. */
const REBOOT_MS = 5 * MINUTE;

type Consumer = { intervalMs: number; options: Options };
type Job = { id: number; fixes: Fix[] };

export class Phone {
  readonly timers: JsTimers;
  private readonly rng = random(16);

  // The device and the person.
  place: (at: number) => Place;
  network = true;
  /** How long a request takes to be answered. */
  networkLatencyMs = 250;
  /** The phone's clock minus the true time (a clock set back an hour is -3 600 000). */
  clockOffsetMs = 0;
  /** The phone's location switch (LocationHelpers.kt, isAnyProviderAvailable). */
  locationOn = true;
  /** What the person answers in the permission dialog, in order. */
  dialogAnswers: ('precise' | 'approximate' | 'deny')[] = [];
  /** What the person answers in the system's "turn on location" dialog, in order. */
  locationDialogAnswers: ('accept' | 'refuse')[] = [];
  /** What the person chooses on the app's page in the system settings, if anything. */
  appSettingsAnswer: 'precise' | 'approximate' | undefined;
  /** What is left of the expedited-job quota. */
  expeditedQuotaMs = EXPEDITED_QUOTA_MS;

  /** The permissions the installed app declares: its own files (app_permissions.ts). */
  readonly declared: Set<string>;
  // expo-modules-core/android/src/main/java/expo/modules/adapters/react/permissions/PermissionsService.kt;
  // location: LocationModule.kt (getForegroundPermissionsAsync) reads the coarse permission for
  // `granted` and the fine one for android.accuracy.
  permission = { fine: false, coarse: false, asked: false, canAskAgain: true };
  dialogs = 0;
  locationDialogs = 0;

  // The process and what lives in it.
  processAlive = false;
  runtime: RuntimeHandle | undefined;
  /** An activity exists and is resumed (the app is shown, the screen on). */
  shown = false;
  // expo-location/.../LocationHelpers.kt (AppForegroundedSingleton): set by LocationModule.kt's
  // OnActivityEntersForeground, cleared by OnActivityEntersBackground; false in a new process.
  isForegrounded = false;
  /** TaskService.java's task of this process (restored or registered), with its consumer. */
  consumer: Consumer | undefined;
  foregroundService = false;
  /** LocationTaskConsumer.kt: sLastTimestamp, a static of the process. */
  private sLastTimestamp = 0;
  /** TaskService.java sEvents: the events of running tasks. */
  private events = 0;
  private teardown: ReturnType<typeof setTimeout> | undefined;
  /** TaskService.java: events that wait for the headless runtime's task manager. */
  private pendingBodies: { fixes: Fix[]; done: () => void }[] = [];

  /** expo-task-manager's TaskService keeps registered tasks in its shared preferences, as JSON. */
  persistedTask: string | undefined;
  /** JobScheduler's jobs: kept across a process's death and, persisted, across a reboot. */
  private pendingJobs: Job[] = [];
  private runningJobs = 0;
  private nextJobId = 0;
  /** The fused provider's request, kept by Google Play services also while the process is dead. */
  private request: { intervalMs: number } | undefined;
  private nextDelivery: ReturnType<typeof setTimeout> | undefined;
  /** The provider's last location (what `lastLocation` answers). */
  private lastKnown: Fix | undefined;
  private wakeWaiters: (() => void)[] = [];

  // What the simulation reports.
  readonly log: string[] = [];
  readonly serviceStretches: { from: number; to: number | undefined }[] = [];
  readonly locationOffStretches: { from: number; to: number | undefined }[] = [];
  taskRuns = 0;
  windowStarts = 0;
  runtimesStarted = 0;
  headlessDiscarded = 0;
  crashes = 0;
  fixesDelivered = 0;
  singleFixes = 0;
  requestsSent = 0;
  lostDeliveries = 0;
  /** Requests still under way when the CPU went to sleep. */
  frozenRequests = 0;
  jobsEndedByTimeout = 0;

  constructor(
    private readonly runtimeFactory: RuntimeFactory,
    place: (at: number) => Place,
    declared: Set<string> = installedPermissions(),
  ) {
    this.place = place;
    this.declared = declared;
    this.timers = new JsTimers(
      () => this.runtime,
      () => this.timersPaused(),
    );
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

  /**
   * Android documentation, "Keep the device awake": with the screen off the CPU sleeps unless a
   * wake lock is held. JobScheduler holds one while a job runs; the location service holds none
   * (expo-location's LocationTaskService.kt has no wake-lock option).
   */
  private awake(): boolean {
    return this.shown || this.runningJobs > 0;
  }

  private woke(): void {
    if (!this.awake()) return;
    const waiters = this.wakeWaiters;
    this.wakeWaiters = [];
    for (const w of waiters) w();
  }

  // ---- The person's actions ----

  openApp(): void {
    if (!this.processAlive) this.startProcess();
    if (this.runtime === undefined || !this.runtime.alive) this.runtime = this.makeRuntime(true);
    const runtime = this.runtime;
    runtime.bound = true;
    // The activity resumes a moment later: JavaTimerManager.onHostResume, AppState "active",
    // and LocationModule.kt's OnActivityEntersForeground; the shell draws once the bundle has run.
    this.native(RESUME_DELAY_MS, () => this.resume());
    this.native(RESUME_DELAY_MS + SHELL_DELAY_MS, () => {
      if (runtime.alive) runtime.showShell();
    });
  }

  /**
   * The app's page in the system settings (Linking.openSettings): the person sets
   * `appSettingsAnswer`. React Native's IntentModule.kt (openSettings) resolves once the activity
   * is started, not when the person comes back.
   */
  async openAppSettings(): Promise<void> {
    this.log.push(`${this.clock()} app settings opened`);
    const answer = this.appSettingsAnswer;
    void this.overActivity(() => {
      if (answer !== undefined) this.grantInSettings(answer);
    });
  }

  private resume(): void {
    if (!this.processAlive) return;
    this.shown = true;
    this.isForegrounded = true;
    this.runtime?.emitAppState('active');
    this.timers.resume();
    this.woke();
    this.providerChanged();
  }

  /** Home button or screen off: the activity pauses, the process and the foreground service stay. */
  leaveApp(): void {
    this.shown = false;
    this.isForegrounded = false;
    this.runtime?.emitAppState('background');
    this.providerChanged();
  }

  /** A system dialog over the activity: it pauses, and resumes once the person has answered. */
  private overActivity(answer: () => void): Promise<void> {
    const wasShown = this.shown;
    if (wasShown) this.leaveApp();
    return new Promise((resolve) =>
      this.native(DIALOG_MS, () => {
        answer();
        if (wasShown && this.processAlive) this.resume();
        resolve();
      }),
    );
  }

  /** Android kills the process (memory, "Stop" in the list of running services, a revoked permission). */
  killProcess(why = 'killed'): void {
    if (!this.processAlive) return;
    this.log.push(`${this.clock()} process ${why}`);
    const hadService = this.foregroundService;
    this.processAlive = false;
    this.shown = false;
    this.isForegrounded = false;
    if (this.runtime !== undefined) this.runtime.alive = false;
    this.runtime = undefined;
    this.consumer = undefined;
    this.setService(false);
    this.events = 0;
    this.runningJobs = 0;
    this.pendingBodies = [];
    if (this.teardown !== undefined) clearNative(this.teardown);
    this.providerChanged();
    // expo-location's LocationTaskService.kt (onStartCommand) answers START_REDELIVER_INTENT: Android
    // ("Services overview") starts the service again in a new process, but the restart does not
    // call startForeground, so no notification and no location service that lets positions through.
    if (hadService && why === 'killed') this.log.push(`${this.clock()} service restarted without notification`);
  }

  /** The person presses "Stop" for the app in the system's list of running services. */
  stopFromRunningServices(): void {
    // Android's documentation of that list: the process is killed; jobs and the provider's request
    // stay (the request delivers nothing without an activity or location service).
    this.killProcess('stopped from the running services');
  }

  /** The permission taken away in the system settings: Android kills the process. */
  revokePermission(): void {
    this.permission = { fine: false, coarse: false, asked: true, canAskAgain: true };
    // Assumed: Play services drops the requests of an app whose permission is gone (no source to
    // read); deliveries stop without the permission in any case (canDeliver).
    this.request = undefined;
    this.killProcess('killed: permission revoked');
  }

  /** The person allows the location in the system settings (the app is not shown meanwhile). */
  grantInSettings(level: 'precise' | 'approximate' = 'precise'): void {
    this.permission = { fine: level === 'precise', coarse: true, asked: true, canAskAgain: true };
  }

  setLocation(on: boolean): void {
    if (on === this.locationOn) return;
    this.locationOn = on;
    this.log.push(`${this.clock()} location ${on ? 'on' : 'off'}`);
    if (!on) this.locationOffStretches.push({ from: this.now(), to: undefined });
    else {
      const open = this.locationOffStretches.at(-1);
      if (open !== undefined && open.to === undefined) open.to = this.now();
    }
    // The provider tells a request's PendingIntent of the change with a broadcast that carries its
    // availability and no result (LocationTaskConsumer.kt didReceiveBroadcast reads lastLocation).
    if (this.request !== undefined && this.processAlive && (this.shown || this.foregroundService)) {
      this.native(200, () => this.broadcast(undefined));
    }
    this.providerChanged();
  }

  /**
   * A reboot: every process ends, the provider forgets its requests, a job not yet run stays
   * (persisted). With `pendingJob`, a delivery's job is scheduled just before the shutdown.
   */
  reboot({ pendingJob = false } = {}): void {
    if (pendingJob && this.processAlive) {
      const fix = { coords: this.place(this.now()), timestamp: this.now() };
      this.pendingJobs.push({ id: this.nextJobId++, fixes: [fix] });
    }
    const kept = this.pendingJobs;
    this.pendingJobs = [];
    this.killProcess('shut down for a reboot');
    this.request = undefined;
    this.lastKnown = undefined;
    this.pendingJobs = kept;
    this.native(REBOOT_MS, () => this.systemBroadcast('BOOT_COMPLETED'));
  }

  /** An update of the app is installed: its process ends, then MY_PACKAGE_REPLACED. */
  updateApp(): void {
    this.killProcess('ended for an update');
    // Assumed: the provider drops the replaced package's request.
    this.request = undefined;
    this.native(10 * SECOND, () => this.systemBroadcast('MY_PACKAGE_REPLACED'));
  }

  // ---- expo-location's and expo-intent-launcher's native modules, as the JavaScript calls them ----

  permissionResponse() {
    // PermissionsService.kt (getPermissionResponseFromNativeResponse): granted; asked before →
    // denied with canAskAgain; never asked → undetermined.
    const { fine, coarse, asked, canAskAgain } = this.permission;
    const status = coarse ? 'granted' : asked ? 'denied' : 'undetermined';
    return {
      status,
      granted: coarse,
      canAskAgain: coarse || canAskAgain,
      expires: 'never',
      android: { accuracy: fine ? 'fine' : coarse ? 'coarse' : 'none' },
    };
  }

  async requestPermission() {
    // Android documentation, "Request runtime permissions": a permission the manifest does not
    // declare is refused without a dialog.
    if (!this.declared.has(`${P}ACCESS_COARSE_LOCATION`)) return this.permissionResponse();
    // PermissionsService.kt: the system shows its dialog only while it may still ask; Android 12+
    // ("Request location permissions") offers precise or approximate, and to an approximate grant
    // the upgrade to precise.
    if (!this.permission.fine && (this.permission.coarse || this.permission.canAskAgain)) {
      this.dialogs += 1;
      await this.overActivity(() => {
        const answer = this.dialogAnswers.shift() ?? 'deny';
        const coarse = this.permission.coarse || answer !== 'deny';
        const fine = answer === 'precise' && this.declared.has(`${P}ACCESS_FINE_LOCATION`);
        // canAskAgain is the system's shouldShowRequestPermissionRationale: after a second refusal
        // Android stops showing the dialog.
        this.permission = { fine, coarse, asked: true, canAskAgain: coarse || this.dialogs < 2 };
      });
    }
    return this.permissionResponse();
  }

  servicesEnabled(): boolean {
    return this.locationOn;
  }

  /** LocationModule.kt (enableNetworkProviderAsync): the system's dialog; a refusal rejects. */
  async enableNetworkProvider(): Promise<void> {
    if (this.locationOn) return;
    await this.locationDialog();
    if (!this.locationOn) throw new Error('LocationSettingsUnsatisfiedException');
  }

  private async locationDialog(): Promise<void> {
    this.locationDialogs += 1;
    await this.overActivity(() => this.setLocation(this.locationDialogAnswers.shift() === 'accept'));
  }

  /** expo-intent-launcher: the system's location settings page; the person comes back with `then`. */
  openLocationSettings(): void {
    this.log.push(`${this.clock()} location settings opened`);
  }

  /** LocationModule.kt (getCurrentPositionAsync). */
  async currentFix(): Promise<Fix> {
    this.singleFixes += 1;
    if (!this.permission.coarse) throw new Error('LocationUnauthorizedException');
    // mayShowUserSettingsDialog is true by default: with the switch off the dialog comes first; it
    // needs the activity.
    if (!this.locationOn) {
      if (!this.shown) throw new Error('LocationSettingsUnsatisfiedException');
      await this.locationDialog();
      if (!this.locationOn) throw new Error('LocationSettingsUnsatisfiedException');
    }
    await new Promise<void>((resolve) => this.native(FIX_DELAY_MS, resolve));
    if (!this.permission.coarse || !this.locationOn) throw new Error('LocationUnavailableException');
    return this.fixNow();
  }

  startLocationUpdates(options: Options): void {
    // LocationModule.kt (startLocationUpdatesAsync), in this order: the foreground permission, the
    // foreground flag, the foreground-service permissions (Android 14: both).
    if (!this.permission.coarse) throw new Error('LocationBackgroundUnauthorizedException');
    if (!this.isForegrounded && options.foregroundService !== undefined) {
      throw new Error('ForegroundServiceStartNotAllowedException');
    }
    if (!this.declared.has(`${P}FOREGROUND_SERVICE`) || !this.declared.has(`${P}FOREGROUND_SERVICE_LOCATION`)) {
      throw new Error('ForegroundServicePermissionsException');
    }
    // TaskService.java (registerTask): a registered task gets the new options (setOptions), and
    // persistTasksForAppScopeKey stores them; LocationTaskConsumer.kt restarts the updates with them.
    this.persistedTask = JSON.stringify(options);
    // LocationTaskConsumer.kt (setOptions): a task registered already stops its updates before it
    // starts them again, so with no provider on its earlier request is gone too.
    if (this.consumer !== undefined) this.request = undefined;
    this.registerConsumer(options, this.intervalOf(options.timeInterval, options.accuracy));
  }

  stopLocationUpdates(): void {
    // LocationTaskConsumer.kt (didUnregister): the updates and the service end.
    this.persistedTask = undefined;
    this.consumer = undefined;
    this.request = undefined;
    this.setService(false);
    this.providerChanged();
  }

  /** TaskManager's taskHasConsumerOfClass: the consumer exists, whether or not a request runs. */
  hasStartedLocationUpdates(): boolean {
    return this.consumer !== undefined;
  }

  // ---- Inside the native side ----

  private makeRuntime(window: boolean): RuntimeHandle {
    this.runtimesStarted += 1;
    return this.runtimeFactory(this, window);
  }

  private startProcess(): void {
    this.processAlive = true;
    this.sLastTimestamp = 0;
    // TaskService.java restores every persisted task when it is first built in a process
    // (restoreTasks), with options read back from JSON: LocationArguments.kt reads `timeInterval
    // as? Long`, which an Integer fails, so the accuracy's interval applies; isForegrounded is
    // still false, so LocationTaskConsumer.kt (maybeStartForegroundService) starts no service.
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

  // LocationTaskConsumer.kt (didRegister, setOptions): the updates first, then the service.
  private registerConsumer(options: Options, intervalMs: number): void {
    this.consumer = { intervalMs, options };
    // startLocationUpdates returns without any request when no provider is on; a request made by
    // an earlier process stays with the provider (a task restored is registered afresh).
    if (this.locationOn && this.permission.coarse) {
      this.request = { intervalMs };
      if (this.nextDelivery !== undefined) clearNative(this.nextDelivery);
      this.nextDelivery = undefined;
    }
    if (this.isForegrounded && options.foregroundService !== undefined) this.setService(true);
    this.providerChanged();
  }

  private setService(on: boolean): void {
    if (on === this.foregroundService) return;
    this.foregroundService = on;
    if (on) this.serviceStretches.push({ from: this.now(), to: undefined });
    else {
      const open = this.serviceStretches.at(-1);
      if (open !== undefined && open.to === undefined) open.to = this.now();
    }
  }

  /**
   * Android documentation, "Access location in the background": with the foreground location
   * permission alone, positions reach the app only while an activity is visible or a location
   * foreground service runs. The app declares no ACCESS_BACKGROUND_LOCATION.
   */
  private canDeliver(): boolean {
    return (
      this.request !== undefined &&
      this.locationOn &&
      this.permission.coarse &&
      this.processAlive &&
      (this.shown || this.foregroundService)
    );
  }

  /** Deliveries start promptly once they can, and stop while they cannot. */
  private providerChanged(): void {
    if (!this.canDeliver()) {
      if (this.nextDelivery !== undefined) clearNative(this.nextDelivery);
      this.nextDelivery = undefined;
      return;
    }
    if (this.nextDelivery === undefined) this.schedule(this.rng.int(...FIRST_FIX_MS));
  }

  private schedule(ms: number): void {
    this.nextDelivery = setNative(() => {
      this.nextDelivery = undefined;
      this.provide();
    }, ms);
  }

  private fixNow(): Fix {
    const place = this.place(this.now());
    const fix = this.permission.fine
      ? { coords: place, timestamp: this.now() }
      : { coords: { ...place, accuracy: APPROXIMATE_ACCURACY_M }, timestamp: this.now() };
    this.lastKnown = fix;
    return fix;
  }

  /** The fused provider: every interval plus jitter; at times an older fix comes with the new one. */
  private provide(): void {
    const request = this.request;
    if (request === undefined || !this.canDeliver()) return;
    const fixes: Fix[] = [];
    const now = this.now();
    if (this.rng.next() < 0.15 && this.lastKnown !== undefined && this.lastKnown.timestamp < now - SECOND) {
      fixes.push(this.lastKnown);
    }
    fixes.push(this.fixNow());
    this.broadcast(fixes);
    const jitter = request.intervalMs >= MINUTE ? this.rng.int(500, 5000) : this.rng.int(0, 200);
    if (this.canDeliver()) this.schedule(Math.max(request.intervalMs, SECOND) + jitter);
  }

  /**
   * Step 1: the request's PendingIntent reaches TaskBroadcastReceiver.java, which builds a
   * TaskService (restoring the tasks in a new process) and hands the intent to the consumer;
   * nothing there catches an exception. `fixes` undefined: a broadcast without a result.
   */
  private broadcast(fixes: Fix[] | undefined): void {
    if (!this.processAlive) this.startProcess();
    try {
      this.didReceiveBroadcast(fixes);
    } catch (e) {
      this.crash(e);
    }
  }

  private systemBroadcast(action: 'BOOT_COMPLETED' | 'MY_PACKAGE_REPLACED'): void {
    this.log.push(`${this.clock()} ${action}`);
    // Android documentation, "Intent.ACTION_BOOT_COMPLETED": only an app holding
    // RECEIVE_BOOT_COMPLETED receives it. expo-task-manager's manifest listens for both actions;
    // TaskService.java (handleIntent) passes them to consumers that take custom broadcasts, which
    // LocationTaskConsumer does not: building the TaskService restores the task, nothing more.
    if (action === 'BOOT_COMPLETED' && !this.declared.has(`${P}RECEIVE_BOOT_COMPLETED`)) return;
    if (!this.processAlive) this.startProcess();
    // JobScheduler runs the persisted jobs after the boot.
    this.native(SECOND, () => this.runPendingJobs());
  }

  /**
   * Step 2: LocationTaskConsumer.kt (didReceiveBroadcast, reportLocationsImmediately): without a
   * result the provider's last location is read; fixes not newer than sLastTimestamp are dropped.
   * With the host paused the way is handleLocationUpdate, deferLocations and
   * maybeReportDeferredLocations, which report at once here because the deferred distance and
   * interval default to 0 (LocationArguments.kt).
   */
  private didReceiveBroadcast(fixes: Fix[] | undefined): void {
    if (this.consumer === undefined) return;
    const delivered = fixes ?? (this.lastKnown === undefined ? [] : [this.lastKnown]);
    const fresh: Fix[] = [];
    for (const fix of delivered) {
      if (fix.timestamp > this.sLastTimestamp) {
        fresh.push(fix);
        this.sLastTimestamp = fix.timestamp;
      }
    }
    if (fresh.length === 0) return;
    this.fixesDelivered += fresh.length;
    this.scheduleJob(fresh);
  }

  /**
   * Step 3: TaskManagerUtils.java (updateOrScheduleJob, createJobInfo): near the job limit the
   * fixes join the newest pending job; else a new job, persisted and expedited (Android 12+).
   */
  private scheduleJob(fixes: Fix[]): void {
    const newest = this.pendingJobs.at(-1);
    if (this.pendingJobs.length >= JOB_LIMIT - JOB_LIMIT_BUFFER && newest !== undefined) {
      newest.fixes.push(...fixes);
      return;
    }
    // Android documentation, "JobInfo.Builder setPersisted": requires RECEIVE_BOOT_COMPLETED;
    // JobScheduler.schedule throws IllegalArgumentException without it. The library catches only
    // IllegalStateException, and the receiver nothing.
    if (!this.declared.has(`${P}RECEIVE_BOOT_COMPLETED`)) {
      throw new Error(
        'IllegalArgumentException: Error: requested job be persisted without holding RECEIVE_BOOT_COMPLETED permission.',
      );
    }
    // Past the expedited quota, schedule answers RESULT_FAILURE, which the library ignores.
    if (!this.shown && this.expeditedQuotaMs <= 0) {
      this.lostDeliveries += 1;
      return;
    }
    const job = { id: this.nextJobId++, fixes };
    this.pendingJobs.push(job);
    this.native(20, () => this.runJob(job));
  }

  private runPendingJobs(): void {
    for (const job of [...this.pendingJobs]) this.runJob(job);
  }

  /**
   * Step 4: TaskJobService.java → TaskService.java (handleJob): the consumer's didExecuteJob runs
   * the task; the job is finished when the task settles, or after 15 s whatever the task does.
   */
  private runJob(job: Job): void {
    if (!this.pendingJobs.includes(job) || !this.processAlive) return;
    this.pendingJobs = this.pendingJobs.filter((j) => j !== job);
    if (this.consumer === undefined) return;
    this.runningJobs += 1;
    this.woke();
    const startedAt = this.now();
    const charged = !this.shown;
    let finished = false;
    const finish = (byTimeout: boolean) => {
      if (finished) return;
      finished = true;
      if (byTimeout) this.jobsEndedByTimeout += 1;
      this.runningJobs = Math.max(0, this.runningJobs - 1);
      if (charged) this.expeditedQuotaMs -= this.now() - startedAt;
    };
    setNative(() => finish(true), MAX_TASK_EXECUTION_TIME_MS);
    this.executeTask(job.fixes, () => finish(false));
  }

  /**
   * Step 5: TaskService.java (executeTask): with no runtime the app is loaded headless and the event
   * waits for its task manager; each event counts until its promise settles (notifyTaskFinished).
   */
  private executeTask(fixes: Fix[], done: () => void): void {
    if (this.teardown !== undefined) clearNative(this.teardown);
    this.teardown = undefined;
    this.events += 1;
    this.taskRuns += 1;
    this.timers.resume();
    if (this.runtime === undefined || !this.runtime.alive) this.runtime = this.makeRuntime(false);
    const runtime = this.runtime;
    const run = runtime.task;
    if (run === undefined) {
      this.pendingBodies.push({ fixes, done });
      return;
    }
    void run({ data: { locations: fixes }, error: null })
      .catch(() => undefined)
      .then(() => {
        done();
        this.taskFinished(runtime);
      });
  }

  /** Step 6: 2 s after the last task the headless runtime goes, unless an activity has bound it. */
  private taskFinished(runtime: RuntimeHandle): void {
    if (!runtime.alive || runtime !== this.runtime) return;
    this.events -= 1;
    if (this.events > 0) return;
    // TaskService.java (notifyTaskFinished) and RNHeadlessAppLoader.kt (invalidateApp).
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
    for (const { fixes, done } of bodies) this.executeTask(fixes, done);
  }

  private crash(e: unknown): void {
    this.crashes += 1;
    this.log.push(`${this.clock()} crash: ${e instanceof Error ? e.message : String(e)}`);
    this.killProcess('crashed');
  }

  /**
   * A request over the network: answered after a moment if the network is there. One begun inside
   * a job with the screen off needs that job's wake lock: when the job has ended meanwhile, it
   * waits for the next wake-up (assumed: a request begun outside any job, such as a flush on a
   * connectivity change, is carried by that event's own wake-up and the radio's packets).
   */
  async overNetwork<T>(runtime: RuntimeHandle, answer: () => Promise<T>, signal?: AbortSignal | null): Promise<T> {
    this.requestsSent += 1;
    // Android documentation, "Connect to the network": without INTERNET every socket is refused.
    if (!this.declared.has(`${P}INTERNET`)) throw new TypeError('Network request failed');
    const inJob = !this.shown && this.runningJobs > 0;
    await new Promise<void>((resolve) => setNative(() => resolve(), this.networkLatencyMs));
    if (inJob && !this.awake() && signal?.aborted !== true) {
      this.frozenRequests += 1;
      await new Promise<void>((resolve) => this.wakeWaiters.push(resolve));
    }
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
