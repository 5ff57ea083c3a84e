import { DataScope } from '../../core/data_scopes';
import { notificationRepositoryProvider } from '../../core/providers';
import { asyncEntry, entry, invalidate } from '../../core/registry';
import type { AppNotification } from '../../shared/models/app_notification';

/** The employee's notifications, in the server's order. */
export const notificationsListProvider = asyncEntry<AppNotification[]>(
  'notificationsList',
  (registry) => registry.read(notificationRepositoryProvider).getAll(),
  { scope: DataScope.notifications },
);

/**
 * Marks every notification read at the server, then reloads the list. A second call while one
 * runs gets the same promise; a failure leaves the list as it was.
 */
export type MarkAllRead = () => Promise<void>;

export const markAllReadProvider = entry<MarkAllRead>('markAllRead', (registry) => {
  let running: Promise<void> | undefined;
  return () => {
    running ??= (async () => {
      await registry.read(notificationRepositoryProvider).markAllRead();
      await invalidate(registry, notificationsListProvider);
    })().finally(() => {
      running = undefined;
    });
    return running;
  };
});
