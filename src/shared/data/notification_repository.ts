import type { AppNotification } from '../models/app_notification';

/** The server's notifications for the employee. Transport failures arrive as `ApiException`. */
export interface NotificationRepository {
  /** In the server's order. */
  getAll(): Promise<AppNotification[]>;
  markAllRead(): Promise<void>;
}
