import { clearTrackMemory, readTrackMemory, writeTrackMemory } from './auto_track_memory';
import { UpdateService } from './update_service';
import { Api, ApiException } from '../api/api_client';
import type { WorkHours } from '../api/app_config';
import { postPing } from '../api/attendance';
import { appReady as defaultAppReady } from '../app_ready';
import { distanceM } from '../lib/geo';
import { Observable } from '../lib/observable';
import { AutoTrackState } from '../models/auto_track_state';
import {
  location as defaultLocation,
  type LocationAdapter,
  type LocationPermission,
  type Position,
} from '../platform/location';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { requestTrackingNotificationPermission } from '../platform/tracking_notification_permission';

export const SWITCH_KEY = 'auto_track_on';
export const TICK_MS = 240_000;
export const THROTTLE_S = 45;
export const DISTANCE_FILTER_M = 60;
export const FIX_TIMEOUT_MS = 20_000;
/**
 * The platform spaces its deliveries at least 120 s apart and usually a little more, so the
 * delivery that falls about 240 s after the last forced report takes the tick's place; a strict
 * 240 s rule would report only every third delivery.
 */
export const TICK_TOLERANCE_MS = 20_000;
/**
 * About two update intervals. A job left pending at a reboot runs afterwards with its old fixes,
 * and a broadcast without a result reads the provider's last location; the ping carries no time,
 * so the shop would take an old position for the present one.
 */
export const MAX_FIX_AGE_MS = 240_000;
/**
 * The platform ends a delivery's job 15 s after it started, whatever the task does, and the CPU
 * may sleep after that (expo-task-manager's TaskService.java, MAX_TASK_EXECUTION_TIME_MS). A
 * delivery's work fits inside: the window read is waited for this long at most, and the ping gets
 * the budget below; the task itself gives up at 13 s (DELIVERY_WORK_LIMIT_MS).
 */
export const DELIVERY_WINDOW_WAIT_MS = 3_000;
export const DELIVERY_PING_BUDGET_MS = 8_000;

function metresBetween(a: Position, b: Position): number {
  return distanceM(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Halves away from zero, as the server expects; Math.round would take -2.5 to -2. */
export function roundMetres(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export type AutoTrackDeps = {
  api?: Api;
  workHours?: () => Promise<WorkHours>;
  preferences?: Preferences;
  location?: LocationAdapter;
  askNotifications?: () => Promise<void>;
  now?: () => Date;
  appReady?: Promise<void>;
};

export class AutoTrackService {
  private static _instance: AutoTrackService | undefined;
  static get instance(): AutoTrackService {
    return (AutoTrackService._instance ??= new AutoTrackService());
  }

  readonly state = new Observable<AutoTrackState>(AutoTrackState.off);

  private _running = false;
  private _positionSub: (() => Promise<void>) | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _lastPingAt: Date | undefined;
  private _startHour = 8;
  private _endHour = 18;

  /** Bumped by every stop, so work begun before it does not outlive it. */
  private _generation = 0;
  private _starting: { generation: number; promise: Promise<void> } | undefined;
  private _lastForcedAt: number | undefined;
  private _lastPosition: Position | undefined;
  private _askedNotifications = false;
  /** The updates run only as the platform restored them: no foreground service, no interval. */
  private _needsForegroundStart = false;
  private _takingUp: Promise<void> | undefined;
  private _stopWatching: (() => void) | undefined;
  private _recalled: Promise<void> | undefined;
  /** Forced fixes under way: a delivery meanwhile is not reported on its own. */
  private _fixing = 0;
  /** The phone's clock minus the fixes' time, read from the last fresh single fix. */
  private _clockSkewMs = 0;
  /** What the card showed before the location switch was found off; shown again once it is on. */
  private _beforeLocationOff: AutoTrackState | undefined;

  private readonly api: Api;
  private readonly workHours: () => Promise<WorkHours>;
  private readonly preferences: Preferences;
  private readonly location: LocationAdapter;
  private readonly askNotifications: () => Promise<void>;
  private readonly now: () => Date;
  private readonly appReady: Promise<void>;

  constructor(deps: AutoTrackDeps = {}) {
    this.api = deps.api ?? Api.instance;
    this.workHours = deps.workHours ?? (() => UpdateService.instance.workHours());
    this.preferences = deps.preferences ?? defaultPreferences;
    this.location = deps.location ?? defaultLocation;
    this.askNotifications = deps.askNotifications ?? requestTrackingNotificationPermission;
    this.now = deps.now ?? (() => new Date());
    this.appReady = deps.appReady ?? defaultAppReady;
  }

  get isRunning(): boolean {
    return this._running;
  }

  /** Reads the permission and the location switch again, as a return to the front does. */
  recheckLocation(): Promise<void> {
    return this._onForeground();
  }

  async isEnabled(): Promise<boolean> {
    return (await this.preferences.getBool(SWITCH_KEY)) ?? true;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(SWITCH_KEY, enabled);
    if (enabled) {
      await this.start();
    } else {
      await this.stop();
      this.state.value = AutoTrackState.off;
    }
  }

  /**
   * Calls that overlap share one run, so at most one subscription and one timer ever exist. With
   * tracking resumed by a delivery, the first start from a window takes the updates up properly.
   */
  async start(): Promise<void> {
    this._watchReturns();
    if (this._running) {
      await this._takeUpUpdates();
      return;
    }
    await this._exclusive((generation) => this._start(generation));
  }

  /**
   * Runs `run` unless tracking runs already or a run of the same generation is under way (which
   * is then awaited). A run from before a stop is waited out first, since the stop ended it.
   */
  private async _exclusive(run: (generation: number) => Promise<void>): Promise<void> {
    while (!this._running) {
      const pending = this._starting;
      if (pending !== undefined) {
        await pending.promise.catch(() => undefined);
        if (pending.generation === this._generation) return;
        continue;
      }
      const generation = this._generation;
      const promise: Promise<void> = run(generation).finally(() => {
        if (this._starting?.promise === promise) this._starting = undefined;
      });
      this._starting = { generation, promise };
      await promise;
      return;
    }
  }

  private async _start(generation: number): Promise<void> {
    if (!(await this.isEnabled())) {
      this.state.value = AutoTrackState.off;
      return;
    }
    if (!this.api.hasToken) return;
    let permission = await this.location.getPermission();
    if (this._mayAsk(permission)) permission = await this.location.requestPermission();
    const blocked = blockedState(permission);
    if (blocked !== undefined) {
      this.state.value = blocked;
      return;
    }
    const firstFix = await this._awaitLocationSwitch();
    if (firstFix === false || generation !== this._generation) return;
    this._running = true;
    await Promise.all([this._readWindow(), this._recall()]);
    if (!this._running || generation !== this._generation) return;

    if (!this._askedNotifications) {
      this._askedNotifications = true;
      await this.askNotifications();
    }
    if (!(await this._subscribe(generation, true))) return;
    this._showLocationOn();
    if (!this.location.deliversInBackground) {
      this._timer = setInterval(() => void this._tick(), TICK_MS);
    }
    if (firstFix === undefined) await this._fix('high');
    else await this._reportFix(firstFix);
  }

  /**
   * With the phone's location switch off the platform would register updates that never deliver
   * and still show the notification that promises tracking, so nothing starts. The first fix may
   * show the system's dialog to turn location on: accepted, its fix is the first report. False
   * when location stays off.
   */
  private async _awaitLocationSwitch(): Promise<Position | undefined | false> {
    if (await this.location.servicesEnabled()) return undefined;
    this._showLocationOff();
    try {
      return await this._withFix(() => this.location.currentPosition('high', FIX_TIMEOUT_MS));
    } catch {
      // Refused or no fix: the next return to the front reads the switch again.
      return false;
    }
  }

  private _showLocationOff(): void {
    if (this.state.value === AutoTrackState.locationOff) return;
    this._beforeLocationOff = this.state.value;
    this.state.value = AutoTrackState.locationOff;
  }

  /** A state the server gave comes back; an app-made one (a refusal before) gives way to "off". */
  private _showLocationOn(): void {
    if (this.state.value !== AutoTrackState.locationOff) return;
    const before = this._beforeLocationOff;
    this.state.value = before?.lastPingAt === undefined ? AutoTrackState.off : before;
    this._beforeLocationOff = undefined;
  }

  /** `limitMs` bounds the wait where a job's time runs out; the hours already held stay meanwhile. */
  private async _readWindow(limitMs?: number): Promise<void> {
    const read = Promise.resolve()
      .then(() => this.workHours())
      .then(
        (hours) => {
          this._startHour = hours.start;
          this._endHour = hours.end;
        },
        () => undefined, // The hours already held stay.
      );
    if (limitMs === undefined) {
      await read;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    try {
      await Promise.race([read, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The browser's "prompt" is asked by the first fix; on the phone a permission not granted is
   * asked for (a refusal for good answers at once, without a dialog).
   */
  private _mayAsk(permission: LocationPermission): boolean {
    if (permission === 'undetermined') return !this.location.asksOnFirstUse;
    // Asked again, the system offers the approximate location's upgrade to the precise one.
    return blockedState(permission) !== undefined;
  }

  /** False when a stop came first; the subscription is then undone. */
  private async _subscribe(generation: number, startPlatform: boolean): Promise<boolean> {
    const detach = this.location.listen((positions) => this._onDeliveries(positions));
    const cancel = async () => {
      detach();
      await this.location.stopUpdates();
    };
    this._positionSub = cancel;
    this._needsForegroundStart = true;
    if (startPlatform) await this._startUpdates();
    if (generation === this._generation) return true;
    if (this._positionSub === cancel) this._positionSub = undefined;
    await cancel();
    return false;
  }

  /**
   * Starts the updates with their foreground service. Refused before the platform marks the app
   * as in the foreground; the next return to the front tries again. Meanwhile the ticks and the
   * first fix still report.
   */
  private async _startUpdates(): Promise<void> {
    try {
      await this.location.startUpdates(() => undefined);
      this._needsForegroundStart = false;
    } catch {
      // Stays marked for the next return.
    }
  }

  private async _takeUpUpdates(): Promise<void> {
    if (!this._needsForegroundStart) return;
    this._takingUp ??= this._startUpdates().finally(() => (this._takingUp = undefined));
    await this._takingUp;
  }

  private _watchReturns(): void {
    this._stopWatching ??= this.location.onForeground(() => void this._onForeground().catch(() => undefined));
  }

  /**
   * The app is in front again (or the browser's permission changed): the permission and the
   * location switch are read again without asking. Tracking that runs stops on a refusal; with the
   * switch off it shows so, and its request stays with the provider, which resumes it once the
   * switch is on. Tracking that is switched on but not running starts only once both are there.
   */
  private async _onForeground(): Promise<void> {
    const permission = await this.location.getPermission();
    const blocked = blockedState(permission);
    if (this._running) {
      if (blocked !== undefined) {
        await this.stop();
        this.state.value = blocked;
        return;
      }
      if (!(await this.location.servicesEnabled())) {
        this._showLocationOff();
        return;
      }
      this._showLocationOn();
      await this._takeUpUpdates();
      return;
    }
    if (this._starting !== undefined || blocked !== undefined || this._mayAsk(permission)) return;
    if (!(await this.location.servicesEnabled())) {
      if (this.state.value === AutoTrackState.locationOff) return;
      // Only a tracking that is switched on waits for location.
      if (!(await this.isEnabled()) || !this.api.hasToken) return;
      this._showLocationOff();
      return;
    }
    await this.start();
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._running = false;
    this._needsForegroundStart = false;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    const sub = this._positionSub;
    this._positionSub = undefined;
    if (sub !== undefined) await sub();
  }

  /** Stream handler: one position, throttled; the promise is the ping's, for the task to await. */
  _onPosition(position: Position, deadlineMs?: number): Promise<void> {
    return this._ping(position, { deadlineMs }).catch(() => undefined);
  }

  /**
   * Every delivery of the updates. Positions 60 m or more from the last one handled are stream
   * positions. Where the platform drives the updates, a delivery about 240 s after the last
   * forced report is the forced tick instead. A forced fix under way reports for the delivery.
   */
  async _onDeliveries(positions: readonly Position[]): Promise<void> {
    const newest = this._newestFresh(positions);
    if (newest === undefined) return;
    if (this._fixing > 0) {
      this._lastPosition = newest;
      return;
    }
    if (this.location.deliversInBackground && this._isTickDue()) {
      this._lastForcedAt = this.now().getTime();
      this._lastPosition = newest;
      await this._ping(newest, { force: true, deadlineMs: DELIVERY_PING_BUDGET_MS }).catch(() => undefined);
      return;
    }
    if (this._lastPosition !== undefined && metresBetween(this._lastPosition, newest) < DISTANCE_FILTER_M) return;
    this._lastPosition = newest;
    await this._onPosition(newest, DELIVERY_PING_BUDGET_MS);
  }

  /** The newest position not older than `MAX_FIX_AGE_MS`, read on the phone's clock as the fixes are. */
  private _newestFresh(positions: readonly Position[]): Position | undefined {
    const now = this.now().getTime() - this._clockSkewMs;
    let newest: Position | undefined;
    for (const p of positions) {
      if (now - p.timestamp > MAX_FIX_AGE_MS) continue;
      if (newest === undefined || p.timestamp > newest.timestamp) newest = p;
    }
    return newest;
  }

  /** A clock that reads earlier than the last forced report was set back: that report is long past. */
  private _isTickDue(): boolean {
    if (this._lastForcedAt === undefined) return true;
    const elapsed = this.now().getTime() - this._lastForcedAt;
    return elapsed < 0 || elapsed >= TICK_MS - TICK_TOLERANCE_MS;
  }

  private async _tick(): Promise<void> {
    // A still browser makes no new position; one up to a tick old does.
    await this._fix('medium', TICK_MS);
  }

  private async _fix(accuracy: 'high' | 'medium', maxAgeMs = 0): Promise<void> {
    let position: Position;
    try {
      position = await this._withFix(() => this.location.currentPosition(accuracy, FIX_TIMEOUT_MS, maxAgeMs));
    } catch {
      // No fix in time: this report is skipped.
      this._lastForcedAt = this.now().getTime();
      return;
    }
    if (maxAgeMs === 0) this._clockSkewMs = this.now().getTime() - position.timestamp;
    await this._reportFix(position);
  }

  private async _withFix(fix: () => Promise<Position>): Promise<Position> {
    this._lastForcedAt = this.now().getTime();
    this._fixing += 1;
    try {
      return await fix();
    } finally {
      this._fixing -= 1;
    }
  }

  private async _reportFix(position: Position): Promise<void> {
    this._lastForcedAt = this.now().getTime();
    this._lastPosition ??= position;
    await this._ping(position, { force: true }).catch(() => undefined);
  }

  /** `deadlineMs` bounds the whole exchange where the platform's time for it runs out. */
  async _ping(
    position: Position,
    { force = false, deadlineMs }: { force?: boolean; deadlineMs?: number } = {},
  ): Promise<void> {
    if (!this._running) return;
    if (!this.api.hasToken) return;
    const now = this.now();
    const hour = now.getHours();
    if (hour < this._startHour || hour >= this._endHour) return;
    if (!force && this._lastPingAt !== undefined) {
      // A clock set back reads an earlier time: the last ping is then long past.
      const elapsed = now.getTime() - this._lastPingAt.getTime();
      if (elapsed >= 0 && Math.trunc(elapsed / 1000) < THROTTLE_S) return;
    }
    // Set before the request so a failed attempt still counts for the throttle.
    this._lastPingAt = now;
    const remembered = this._remember(position);
    const generation = this._generation;
    let reply: unknown;
    try {
      reply = await postPing(
        { lat: position.latitude, lng: position.longitude, accuracy_m: roundMetres(position.accuracy) },
        this.api,
        deadlineMs,
      );
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    } finally {
      await remembered;
    }
    // A reply that lands after tracking was switched off must not bring a status back.
    if (generation !== this._generation) return;
    this.state.value = AutoTrackState.fromJson(reply, now, this.state.value.type);
  }

  /**
   * A delivery while tracking has not been taken up in this process: the system restarted it
   * without a window to deliver a position. Once the start-up has restored the token, tracking
   * resumes when the switch is on and a token is held; otherwise the updates are stopped.
   */
  async _onOrphanDelivery(positions: readonly Position[]): Promise<void> {
    await this.appReady;
    this._watchReturns();
    await this._recall();
    // Old fixes alone (a job left from before a reboot) resume nothing.
    if (this._newestFresh(positions) === undefined) return;
    await this._exclusive((generation) => this._resume(generation));
    if (this._running) await this._onDeliveries(positions);
  }

  private async _resume(generation: number): Promise<void> {
    if (!(await this.isEnabled()) || !this.api.hasToken) {
      await this.location.stopUpdates();
      return;
    }
    this._running = true;
    await Promise.all([this._readWindow(DELIVERY_WINDOW_WAIT_MS), this._recall()]);
    if (generation !== this._generation) return;
    // The platform's updates run as it restored them; a foreground service cannot be started from
    // here, so the first return of a window starts them again.
    await this._subscribe(generation, false);
  }

  /**
   * At sign-out: the last position and times go, in storage and here (the next ping would write
   * them back). Tracking itself runs on, skipping pings while no token is held.
   */
  async forgetMemory(): Promise<void> {
    this._lastForcedAt = undefined;
    this._lastPingAt = undefined;
    this._lastPosition = undefined;
    this._recalled = Promise.resolve();
    await clearTrackMemory(this.preferences).catch(() => undefined);
  }

  /** Once per runtime: what an earlier runtime of this process, or an earlier process, left. */
  private _recall(): Promise<void> {
    this._recalled ??= readTrackMemory(this.preferences).then((memory) => {
      this._lastForcedAt ??= memory.forcedAt;
      if (memory.pingAt !== undefined) this._lastPingAt ??= new Date(memory.pingAt);
      this._lastPosition ??= memory.position;
      if (memory.clockSkewMs !== undefined && this._clockSkewMs === 0) this._clockSkewMs = memory.clockSkewMs;
    });
    return this._recalled;
  }

  private _remember(position: Position): Promise<void> {
    return writeTrackMemory(this.preferences, {
      forcedAt: this._lastForcedAt,
      pingAt: this._lastPingAt?.getTime(),
      position: this._lastPosition ?? position,
      clockSkewMs: this._clockSkewMs,
    });
  }
}

/** The state for a permission tracking cannot run with; undefined when it can. */
function blockedState(permission: LocationPermission): AutoTrackState | undefined {
  if (permission === 'denied' || permission === 'denied_forever') return AutoTrackState.permissionMissing;
  return permission === 'approximate' ? AutoTrackState.preciseMissing : undefined;
}
