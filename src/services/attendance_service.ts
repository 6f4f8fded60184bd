import { Api, ApiException } from '../api/api_client';
import { postAttendanceEvent } from '../api/attendance';
import { appReady as defaultAppReady } from '../app_ready';
import { isJsonObject, type JsonMap } from '../lib/json';
import { Observable } from '../lib/observable';
import { connectivity as defaultConnectivity, type Connectivity } from '../platform/connectivity';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';

export const QUEUE_KEY = 'att_queue';
/** Where stored bytes that do not read as a queue are kept before a new queue is written. */
export const UNREADABLE_KEY = `${QUEUE_KEY}_unreadable`;

let idCounter = 0;

/** Unique per device: the time, a counter for events in the same millisecond, and a random tail. */
function newClientEventId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}-${idCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function decode(entry: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(entry);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The server already holds the event: counts as delivered. */
function isAlreadyThere(e: ApiException): boolean {
  return e.code === 'DUPLICATE' || e.code === 'CONFLICT' || e.isConflict;
}

export type AttendanceDeps = {
  api?: Api;
  preferences?: Preferences;
  connectivity?: Connectivity;
  now?: () => Date;
  newId?: () => string;
  appReady?: Promise<void>;
};

/** The queue of attendance events that wait for a connection, oldest first. */
export class AttendanceService {
  private static _instance: AttendanceService | undefined;
  static get instance(): AttendanceService {
    return (AttendanceService._instance ??= new AttendanceService());
  }

  readonly pendingCount = new Observable(0);
  private _connSub: (() => void) | undefined;
  private _flushing = false;
  /** Every change of the stored list runs through here, so a flush and an append never interleave. */
  private _storeTurn: Promise<unknown> = Promise.resolve();

  private readonly api: Api;
  private readonly preferences: Preferences;
  private readonly connectivity: Connectivity;
  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly appReady: Promise<void>;

  constructor(deps: AttendanceDeps = {}) {
    this.api = deps.api ?? Api.instance;
    this.preferences = deps.preferences ?? defaultPreferences;
    this.connectivity = deps.connectivity ?? defaultConnectivity;
    this.now = deps.now ?? (() => new Date());
    this.newId = deps.newId ?? newClientEventId;
    this.appReady = deps.appReady ?? defaultAppReady;
  }

  async init(): Promise<void> {
    await this._refreshPendingCount();
    // Never cancelled. The monitor also reports the current state at once; a flush already
    // running absorbs the second request.
    this._connSub ??= this.connectivity.onChange((kinds) => {
      if (kinds.some((kind) => kind !== 'none')) void this.flushQueue();
    });
    void this.flushQueue();
  }

  async _refreshPendingCount(): Promise<void> {
    this.pendingCount.value = (await this._read()).length;
  }

  /**
   * Adds one event for the server's events endpoint; it is sent by the next flush. An identifier
   * the producer gave stays, so its retry is the same event to the server.
   */
  async enqueue(event: JsonMap): Promise<void> {
    const given = event.client_event_id;
    const id = typeof given === 'string' && given !== '' ? given : this.newId();
    const entry = JSON.stringify({ ...event, queued_at: this.now().toISOString(), client_event_id: id });
    await this._inTurn(async () => {
      const list = await this.preferences.getStringList(QUEUE_KEY);
      if (list === null) await this._setAsideUnreadable();
      await this.preferences.setStringList(QUEUE_KEY, [...(list ?? []), entry]);
    });
    await this._refreshPendingCount();
  }

  /** Bytes under the queue's key that are no list of texts are moved aside, never written over. */
  private async _setAsideUnreadable(): Promise<void> {
    const bytes = await this.preferences.getString(QUEUE_KEY);
    if (bytes === null) return;
    let key = UNREADABLE_KEY;
    for (let n = 2; (await this.preferences.getString(key)) !== null; n++) key = `${UNREADABLE_KEY}_${n}`;
    await this.preferences.setString(key, bytes);
  }

  async flushQueue(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      await this.appReady;
      const stored = await this._inTurn(() => this._read());
      if (stored.length === 0) return;
      const kept = await this._deliver(stored);
      // Entries appended while this flush ran lie beyond those it read; they stay.
      const total = await this._inTurn(async () => {
        const next = [...kept, ...(await this._read()).slice(stored.length)];
        await this.preferences.setStringList(QUEUE_KEY, next);
        return next.length;
      });
      this.pendingCount.value = total;
    } catch {
      // The stored list is left as it was; entries delivered in this run go again next time.
    } finally {
      this._flushing = false;
    }
  }

  private async _deliver(stored: readonly string[]): Promise<string[]> {
    const kept: string[] = [];
    for (let i = 0; i < stored.length; i++) {
      const entry = stored[i] as string;
      const event = decode(entry);
      if (event === undefined) continue;
      const { queued_at: _queuedAt, ...body } = event;
      try {
        await postAttendanceEvent(body, this.api);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (isAlreadyThere(e)) continue;
        kept.push(entry);
        // Nothing further can get through now: the rest wait, in their order.
        if (e.isNetwork || e.isUnauthorized) {
          kept.push(...stored.slice(i + 1));
          break;
        }
      }
    }
    return kept;
  }

  private async _read(): Promise<string[]> {
    return (await this.preferences.getStringList(QUEUE_KEY)) ?? [];
  }

  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this._storeTurn.then(work);
    this._storeTurn = result.catch(() => undefined);
    return result;
  }
}
