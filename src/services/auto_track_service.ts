import { Api, ApiException } from '../api/api_client';
import { postPing } from '../api/attendance';
import type { WorkHours } from '../api/app_config';
import { appReady as defaultAppReady } from '../app_ready';
import { distanceM } from '../lib/geo';
import { Observable } from '../lib/observable';
import { AutoTrackState } from '../models/auto_track_state';
import { location as defaultLocation, type LocationAdapter, type Position } from '../platform/location';
import { requestNotificationPermission } from '../platform/notification_permission';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { UpdateService } from './update_service';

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
    this.askNotifications = deps.askNotifications ?? requestNotificationPermission;
    this.now = deps.now ?? (() => new Date());
    this.appReady = deps.appReady ?? defaultAppReady;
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

  /** Calls that overlap share one run, so at most one subscription and one timer ever exist. */
  async start(): Promise<void> {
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
    if (permission === 'denied' || permission === 'denied_forever') {
      permission = await this.location.requestPermission();
    }
    if (permission === 'denied' || permission === 'denied_forever') {
      this.state.value = AutoTrackState.permissionMissing;
      return;
    }
    if (generation !== this._generation) return;
    this._running = true;
    await this._readWindow();
    if (!this._running || generation !== this._generation) return;

    if (!this._askedNotifications) {
      this._askedNotifications = true;
      await this.askNotifications();
    }
    if (!(await this._subscribe(generation, true))) return;
    if (!this.location.deliversInBackground) {
      this._timer = setInterval(() => void this._tick(), TICK_MS);
    }
    await this._fix('high');
  }

  private async _readWindow(): Promise<void> {
    try {
      const hours = await this.workHours();
      this._startHour = hours.start;
      this._endHour = hours.end;
    } catch {
      // The hours already held stay.
    }
  }

  /** False when a stop came first; the subscription is then undone. */
  private async _subscribe(generation: number, startPlatform: boolean): Promise<boolean> {
    const detach = this.location.listen((positions) => this._onDeliveries(positions));
    const cancel = async () => {
      detach();
      await this.location.stopUpdates();
    };
    this._positionSub = cancel;
    if (startPlatform) {
      try {
        await this.location.startUpdates(() => undefined);
      } catch {
        // Without updates the ticks and the first fix still report.
      }
    }
    if (generation === this._generation) return true;
    if (this._positionSub === cancel) this._positionSub = undefined;
    await cancel();
    return false;
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._running = false;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    const sub = this._positionSub;
    this._positionSub = undefined;
    if (sub !== undefined) await sub();
  }

  /** Stream handler: one position, throttled. */
  _onPosition(position: Position): void {
    void this._ping(position).catch(() => undefined);
  }

  /**
   * Every delivery of the updates. Positions 60 m or more from the last one handled are stream
   * positions. Where the platform drives the updates, a delivery about 240 s after the last
   * forced report is the forced tick instead.
   */
  _onDeliveries(positions: readonly Position[]): void {
    const newest = positions.reduce((a, b) => (b.timestamp > a.timestamp ? b : a));
    if (this.location.deliversInBackground && this._isTickDue()) {
      this._lastForcedAt = this.now().getTime();
      this._lastPosition = newest;
      void this._ping(newest, { force: true }).catch(() => undefined);
      return;
    }
    if (this._lastPosition !== undefined && metresBetween(this._lastPosition, newest) < DISTANCE_FILTER_M) return;
    this._lastPosition = newest;
    this._onPosition(newest);
  }

  private _isTickDue(): boolean {
    return this._lastForcedAt === undefined || this.now().getTime() - this._lastForcedAt >= TICK_MS - TICK_TOLERANCE_MS;
  }

  private async _tick(): Promise<void> {
    await this._fix('medium');
  }

  private async _fix(accuracy: 'high' | 'medium'): Promise<void> {
    this._lastForcedAt = this.now().getTime();
    try {
      const position = await this.location.currentPosition(accuracy, FIX_TIMEOUT_MS);
      this._lastPosition ??= position;
      await this._ping(position, { force: true });
    } catch {
      // No fix in time, or the ping failed: this report is skipped.
    }
  }

  async _ping(position: Position, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this._running) return;
    if (!this.api.hasToken) return;
    const now = this.now();
    const hour = now.getHours();
    if (hour < this._startHour || hour >= this._endHour) return;
    if (!force && this._lastPingAt !== undefined) {
      if (Math.trunc((now.getTime() - this._lastPingAt.getTime()) / 1000) < THROTTLE_S) return;
    }
    // Set before the request so a failed attempt still counts for the throttle.
    this._lastPingAt = now;
    const generation = this._generation;
    let reply: unknown;
    try {
      reply = await postPing(
        { lat: position.latitude, lng: position.longitude, accuracy_m: roundMetres(position.accuracy) },
        this.api,
      );
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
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
    await this._exclusive((generation) => this._resume(generation));
    if (this._running) this._onDeliveries(positions);
  }

  private async _resume(generation: number): Promise<void> {
    if (!(await this.isEnabled()) || !this.api.hasToken) {
      await this.location.stopUpdates();
      return;
    }
    this._running = true;
    await this._readWindow();
    if (generation !== this._generation) return;
    // The platform's updates already run; a foreground service cannot be started from here.
    await this._subscribe(generation, false);
  }
}
