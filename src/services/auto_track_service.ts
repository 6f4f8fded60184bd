import { TrackMemory } from './auto_track_memory';
import {
  blockedState,
  DELIVERY_PING_BUDGET_MS,
  DELIVERY_WINDOW_WAIT_MS,
  DISTANCE_FILTER_M,
  FIX_TIMEOUT_MS,
  isTickDue,
  mayAsk,
  metresBetween,
  newestFresh,
  readWindowWithin,
  roundMetres,
  SWITCH_KEY,
  THROTTLE_S,
  TICK_MS,
} from './auto_track_rules';
import { ForegroundStart, LocationOffNotice } from './auto_track_updates';
import { UpdateService } from './update_service';
import { Api, ApiException } from '../api/api_client';
import type { WorkHours } from '../api/app_config';
import { postPing } from '../api/attendance';
import { appReady as defaultAppReady } from '../app_ready';
import { Observable } from '../lib/observable';
import { SharedRun } from '../lib/shared_run';
import { AutoTrackState } from '../models/auto_track_state';
import { location as defaultLocation, type LocationAdapter, type Position } from '../platform/location';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { requestTrackingNotificationPermission } from '../platform/tracking_notification_permission';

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
  /** Starts that overlap share one run, so at most one subscription and one timer ever exist. */
  private readonly _starting = new SharedRun(
    () => this._generation,
    () => this._running,
  );
  private _askedNotifications = false;
  private _stopWatching: (() => void) | undefined;
  /** Forced fixes under way: a delivery meanwhile is not reported on its own. */
  private _fixing = 0;
  private readonly _locationOff = new LocationOffNotice(this.state);
  private readonly _foregroundStart: ForegroundStart;
  private readonly _memory: TrackMemory;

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
    this._foregroundStart = new ForegroundStart(this.location);
    this._memory = new TrackMemory(this.preferences);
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

  /** With tracking resumed by a delivery, the first start from a window takes the updates up properly. */
  async start(): Promise<void> {
    this._watchReturns();
    if (this._running) {
      await this._foregroundStart.takeUp();
      return;
    }
    await this._starting.run((generation) => this._start(generation));
  }

  private async _start(generation: number): Promise<void> {
    if (!(await this.isEnabled())) {
      this.state.value = AutoTrackState.off;
      return;
    }
    if (!this.api.hasToken) return;
    let permission = await this.location.getPermission();
    if (mayAsk(permission, this.location.asksOnFirstUse)) permission = await this.location.requestPermission();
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
    this._locationOff.clear();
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
    this._locationOff.show();
    try {
      return await this._withFix(() => this.location.currentPosition('high', FIX_TIMEOUT_MS));
    } catch {
      // Refused or no fix: the next return to the front reads the switch again.
      return false;
    }
  }

  /** `limitMs` bounds the wait where a job's time runs out; the hours already held stay meanwhile. */
  private async _readWindow(limitMs?: number): Promise<void> {
    const hours = await readWindowWithin(this.workHours, limitMs);
    if (hours !== undefined) ({ start: this._startHour, end: this._endHour } = hours);
  }

  /** False when a stop came first; the subscription is then undone. */
  private async _subscribe(generation: number, startPlatform: boolean): Promise<boolean> {
    const detach = this.location.listen((positions) => this._onDeliveries(positions));
    const cancel = async () => {
      detach();
      await this.location.stopUpdates();
    };
    this._positionSub = cancel;
    this._foregroundStart.markPending();
    if (startPlatform) await this._foregroundStart.start();
    if (generation === this._generation) return true;
    if (this._positionSub === cancel) this._positionSub = undefined;
    await cancel();
    return false;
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
        this._locationOff.show();
        return;
      }
      this._locationOff.clear();
      await this._foregroundStart.takeUp();
      return;
    }
    if (this._starting.isUnderWay || blocked !== undefined || mayAsk(permission, this.location.asksOnFirstUse)) return;
    if (!(await this.location.servicesEnabled())) {
      if (this.state.value === AutoTrackState.locationOff) return;
      // Only a tracking that is switched on waits for location.
      if (!(await this.isEnabled()) || !this.api.hasToken) return;
      this._locationOff.show();
      return;
    }
    await this.start();
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._running = false;
    this._foregroundStart.clear();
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
      this._memory.position = newest;
      return;
    }
    if (this.location.deliversInBackground && isTickDue(this._memory.forcedAt, this.now().getTime())) {
      this._memory.forcedAt = this.now().getTime();
      this._memory.position = newest;
      await this._ping(newest, { force: true, deadlineMs: DELIVERY_PING_BUDGET_MS }).catch(() => undefined);
      return;
    }
    if (this._memory.position !== undefined && metresBetween(this._memory.position, newest) < DISTANCE_FILTER_M) return;
    this._memory.position = newest;
    await this._onPosition(newest, DELIVERY_PING_BUDGET_MS);
  }

  /** Read on the phone's clock as the fixes are, by the skew a fresh single fix showed. */
  private _newestFresh(positions: readonly Position[]): Position | undefined {
    return newestFresh(positions, this.now().getTime() - this._memory.clockSkewMs);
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
      return; // No fix in time: this report is skipped.
    }
    if (maxAgeMs === 0) this._memory.clockSkewMs = this.now().getTime() - position.timestamp;
    await this._reportFix(position);
  }

  /** The forced report counts from the fix's start, and again from its end. */
  private async _withFix(fix: () => Promise<Position>): Promise<Position> {
    this._memory.forcedAt = this.now().getTime();
    this._fixing += 1;
    try {
      return await fix();
    } finally {
      this._fixing -= 1;
      this._memory.forcedAt = this.now().getTime();
    }
  }

  private async _reportFix(position: Position): Promise<void> {
    this._memory.position ??= position;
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
    const remembered = this._memory.remember(this._lastPingAt, position);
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
    await this._starting.run((generation) => this._resume(generation));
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
    this._lastPingAt = undefined;
    await this._memory.forget();
  }

  /** Once per runtime: what an earlier runtime of this process, or an earlier process, left. */
  private _recall(): Promise<void> {
    return this._memory.recall((at) => (this._lastPingAt ??= at));
  }
}
