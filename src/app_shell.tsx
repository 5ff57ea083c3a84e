import type { ReactElement } from 'react';
import { AppDataRefresher, type RefreshEntries } from './core/app_refresh';
import { useAsync, type AsyncValue } from './core/use_async';
import type { ShellProps } from './core/router/app_router';
import { historyProvider } from './features/history/history_controller';
import { homeDataProvider } from './features/home/home_controller';
import { leaveListProvider, pendingLeaveCountProvider } from './features/leave/leave_controller';
import { notificationsListProvider } from './features/notifications/notifications_controller';
import { MainShell } from './features/shell/main_shell';

const REFRESH_ENTRIES: RefreshEntries = {
  leaveList: leaveListProvider,
  notificationsList: notificationsListProvider,
  homeData: homeDataProvider,
  history: historyProvider,
};

const LEAVE_TAB = 2;

/** Pending leave requests for the badge: 0 while the list loads or when it failed. */
export function pendingBadgeCount(value: AsyncValue<number>): number {
  return value.kind === 'data' ? value.value : 0;
}

/**
 * The tab shell's page: the main shell inside the app-wide refresher, with the
 * pending-leave badge. Watching the count keeps the leave list loaded while the
 * shell is shown. Wired here because it joins several features.
 */
export function AppShell(props: ShellProps): ReactElement {
  const pending = pendingBadgeCount(useAsync(pendingLeaveCountProvider));
  return (
    <AppDataRefresher entries={REFRESH_ENTRIES}>
      <MainShell {...props} badges={{ [LEAVE_TAB]: pending }} />
    </AppDataRefresher>
  );
}
