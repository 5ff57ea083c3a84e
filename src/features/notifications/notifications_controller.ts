import { asyncEntry } from '../../core/registry';
import type { AppNotification } from '../../shared/models/app_notification';

/** The employee's notifications, in the server's order. Replaced by the real list with its repository. */
export const notificationsListProvider = asyncEntry<AppNotification[]>('notificationsList', async () => []);
