import { Api, ApiException, DEFAULT_RETRY_AFTER_MS } from '../api/api_client';
import { postAttendanceEvent } from '../api/attendance';
import { appReady as defaultAppReady } from '../app_ready';
import { isJsonObject, type JsonMap } from '../lib/json';
import { Observable } from '../lib/observable';
import { connectivity as defaultConnectivity, type Connectivity } from '../platform/connectivity';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';

export const QUEUE_KEY = 'att_queue';
/** Where stored bytes that do not read as a queue are kept before a new queue is written. */
export const UNREADABLE_KEY = `${QUEUE_KEY}_unreadable`;

const TOO_MANY_REQUESTS = 429;

let idCounter = 0;

/** Unique per device: the time, a counter for events in the same millisecond, and a random tail. */
function newClientEventId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}-${idCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The elements of a stored list that did not read as a list of texts: all of them when the JSON
 * still reads, else those complete before the point where it was cut off.
 */
function salvagedElements(raw: string): unknown[] {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : [];
  } catch {
    // A list cut short: read on below.
  }
  const text = raw.trimStart();
  if (!text.startsWith('[')) return [];
  const elements: unknown[] = [];
  const take = (piece: string) => {
    try {
      elements.push(JSON.parse(piece));
    } catch {
      // Not an element on its own.
    }
  };
  let depth = 0;
  let inText = false;
  let escaped = false;
  let start = 1;
  for (let i = 1; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      if (depth === 0) {
        take(text.slice(start, i));
        break;
      }
      depth--;
    } else if (c === ',' && depth === 0) {
      take(text.slice(start, i));
      start = i + 1;
    }
  }
  // What follows the last complete element was cut: it is not taken.
  return elements;
}

/** The salvaged elements that still read as events, as queue entries (an object as its JSON text). */
function salvagedEntries(raw: string): string[] {
  const entries: string[] = [];
  for (const element of salvagedElements(raw)) {
    const entry = typeof element === 'string' ? element : isJsonObject(element) ? JSON.stringify(element) : undefined;
    if (entry !== undefined && decode(entry) !== undefined) entries.push(entry);
  }
  return entries;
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
  /** Until when the server asked, with a 429, to be left alone; kept in memory only. */
  private _quietUntilMs = 0;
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
    this.pendingCount.value = (await this._inTurn(() => this._read())).length;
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
      await this.preferences.setStringList(QUEUE_KEY, [...(await this._read()), entry]);
    });
    await this._refreshPendingCount();
  }

  /** Bytes under the queue's key that are no list of texts are moved aside, never written over. */
  private async _setAsideUnreadable(bytes: string): Promise<void> {
    let key = UNREADABLE_KEY;
    for (let n = 2; (await this.preferences.getString(key)) !== null; n++) key = `${UNREADABLE_KEY}_${n}`;
    await this.preferences.setString(key, bytes);
  }

  async flushQueue(): Promise<void> {
    if (this._flushing) return;
    // No timer of its own: the next trigger after the wait flushes.
    if (this.now().getTime() < this._quietUntilMs) return;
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
        // A resend of one not recorded is harmless: the server answers a known id as a duplicate.
        if (!(await postAttendanceEvent(body, this.api))) kept.push(entry);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (isAlreadyThere(e)) continue;
        kept.push(entry);
        const isTooMany = e.statusCode === TOO_MANY_REQUESTS;
        if (isTooMany) this._quietUntilMs = this.now().getTime() + (e.retryAfterMs ?? DEFAULT_RETRY_AFTER_MS);
        // Nothing further can get through now: the rest wait, in their order.
        if (e.isNetwork || e.isUnauthorized || isTooMany) {
          kept.push(...stored.slice(i + 1));
          break;
        }
      }
    }
    return kept;
  }

  /**
   * The stored list; runs in turn. Bytes that are no list of texts are set aside first, then the
   * events that still read are kept and stored back, and only what does not read is dropped.
   */
  private async _read(): Promise<string[]> {
    const list = await this.preferences.getStringList(QUEUE_KEY);
    if (list !== null) return list;
    const bytes = await this.preferences.getString(QUEUE_KEY);
    if (bytes === null) return [];
    await this._setAsideUnreadable(bytes);
    const salvaged = salvagedEntries(bytes);
    await this.preferences.setStringList(QUEUE_KEY, salvaged);
    return salvaged;
  }

  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this._storeTurn.then(work);
    this._storeTurn = result.catch(() => undefined);
    return result;
  }
}
