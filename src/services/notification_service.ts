import { ApiException, Api } from '../api/api_client';
import { fetchNotifications, fetchUnreadCount, postNotificationRead } from '../api/notifications';
import { isServerFailure } from '../api/unexpected_answer';
import { Observable } from '../lib/observable';
import type { AppNotification } from '../models/models';

export class NotificationService {
  private static _instance: NotificationService | undefined;
  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  readonly unread = new Observable(0);
  /** True once the server has answered 404: it has no notification module yet. */
  readonly moduleMissing = new Observable(false);

  constructor(private readonly api: Api = Api.instance) {}

  async refreshUnread(): Promise<void> {
    try {
      this.unread.value = await fetchUnreadCount(this.api);
      this.moduleMissing.value = false;
    } catch (e) {
      if (!isServerFailure(e)) throw e;
      // The badge keeps its value.
      if (e instanceof ApiException && e.isNotFound) this.moduleMissing.value = true;
    }
  }

  async list(): Promise<AppNotification[]> {
    let items: AppNotification[];
    try {
      items = await fetchNotifications(this.api);
    } catch (e) {
      if (e instanceof ApiException && e.isNotFound) {
        this.moduleMissing.value = true;
        return [];
      }
      throw e;
    }
    this.moduleMissing.value = false;
    return items;
  }

  async markRead(id: number): Promise<void> {
    try {
      await postNotificationRead(id, this.api);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      return;
    }
    if (this.unread.value > 0) this.unread.value = this.unread.value - 1;
  }
}
