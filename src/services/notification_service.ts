import { Api, ApiException } from '../api/api_client';
import { isJsonObject } from '../lib/json';
import { Observable } from '../lib/observable';
import { _i, AppNotification, firstPresent } from '../models/models';

const UNREAD_COUNT_KEYS = ['count', 'unread', 'unread_count'] as const;

/** Servers send the count bare or under one of several keys; anything else counts as none. */
export function readUnreadCount(payload: unknown): number {
  if (typeof payload === 'number') return _i(payload);
  if (isJsonObject(payload)) return _i(firstPresent(payload, UNREAD_COUNT_KEYS));
  return 0;
}

function pickList(payload: unknown): unknown {
  if (Array.isArray(payload)) return payload;
  if (isJsonObject(payload)) return firstPresent(payload, ['items', 'list']) ?? [];
  return [];
}

export class NotificationService {
  private static _instance: NotificationService | undefined;
  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  readonly unread = new Observable(0);
  moduleMissing = false;

  constructor(private readonly api: Api = Api.instance) {}

  async refreshUnread(): Promise<void> {
    try {
      this.unread.value = readUnreadCount(await this.api.request('GET', '/v1/notifications/unread-count'));
      this.moduleMissing = false;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A 404 means the server has no notification module yet; the badge keeps its value.
      if (e.statusCode === 404) this.moduleMissing = true;
    }
  }

  async list(): Promise<AppNotification[]> {
    let payload: unknown;
    try {
      payload = await this.api.request('GET', '/v1/notifications');
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) {
        this.moduleMissing = true;
        return [];
      }
      throw e;
    }
    this.moduleMissing = false;
    const raw = pickList(payload);
    if (!Array.isArray(raw)) return [];
    return raw.filter(isJsonObject).map((element) => AppNotification.fromJson({ ...element }));
  }

  async markRead(id: number): Promise<void> {
    try {
      await this.api.request('POST', `/v1/notifications/${id}/read`);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      return;
    }
    if (this.unread.value > 0) this.unread.value = this.unread.value - 1;
  }
}
