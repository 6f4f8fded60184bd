import { Api } from './api_client';
import { isJsonObject } from '../lib/json';
import { readInt, AppNotification, firstPresent } from '../models/models';

const UNREAD_COUNT_KEYS = ['count', 'unread', 'unread_count'] as const;

/** Servers send the count bare or under one of several keys; anything else counts as none. */
function readUnreadCount(payload: unknown): number {
  if (typeof payload === 'number') return readInt(payload);
  if (isJsonObject(payload)) return readInt(firstPresent(payload, UNREAD_COUNT_KEYS));
  return 0;
}

function pickList(payload: unknown): unknown {
  if (Array.isArray(payload)) return payload;
  if (isJsonObject(payload)) return firstPresent(payload, ['items', 'list']) ?? [];
  return [];
}

/** The list comes bare or under "items" or "list"; elements that are not objects are skipped. */
function readNotificationList(payload: unknown): AppNotification[] {
  const raw = pickList(payload);
  if (!Array.isArray(raw)) return [];
  return raw.filter(isJsonObject).map((element) => AppNotification.fromJson({ ...element }));
}

export async function fetchUnreadCount(api: Api = Api.instance): Promise<number> {
  return readUnreadCount(await api.request('GET', '/v1/notifications/unread-count', { readsAnswer: true }));
}

export async function fetchNotifications(api: Api = Api.instance): Promise<AppNotification[]> {
  return readNotificationList(await api.request('GET', '/v1/notifications', { readsAnswer: true }));
}

export async function postNotificationRead(id: number, api: Api = Api.instance): Promise<void> {
  await api.request('POST', `/v1/notifications/${id}/read`);
}
