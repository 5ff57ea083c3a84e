import { DataScope } from '../../core/data_scopes';
import { notificationRepositoryProvider } from '../../core/providers';
import { mutation } from '../../core/mutation';
import { asyncEntry } from '../../core/registry';
import type { AppNotification } from '../../shared/models/app_notification';

/** The employee's notifications, in the server's order. */
export const notificationsListProvider = asyncEntry<AppNotification[]>(
  'notificationsList',
  (registry) => registry.read(notificationRepositoryProvider).getAll(),
  { scope: DataScope.notifications },
);

/** Marks every notification read at the server, then reloads the list; a failure leaves the list as it was. */
export const markAllReadProvider = mutation(
  'markAllRead',
  (registry) => registry.read(notificationRepositoryProvider).markAllRead(),
  { changes: [DataScope.notifications] },
);
