/*
 * Fetches the employee's notifications and marks them all as read through the shared client. Both
 * calls go through sendRequest, so a transport failure arrives as an ApiException; absent or null
 * data gives an empty list, and markAllRead does not look at the reply's body.
 */
import { ApiClient } from '../../core/network/api_client';
import type { AppNotification } from '../models/app_notification';
import { ApiMappers } from './api_mappers';
import type { NotificationRepository } from './notification_repository';
import { dataList, sendRequest } from './remote_calls';

export class RemoteNotificationRepository implements NotificationRepository {
  constructor(private readonly client: ApiClient) {}

  async getAll(): Promise<AppNotification[]> {
    return dataList(await sendRequest(this.client, 'get', '/mobile/me/notifications')).map((json) =>
      ApiMappers.notification(json),
    );
  }

  async markAllRead(): Promise<void> {
    await sendRequest(this.client, 'post', '/mobile/me/notifications/read-all');
  }
}
