import { useEffect, type ReactElement, type ReactNode } from 'react';
import type { PushMessage } from '../platform/messaging';
import { fcmServiceProvider, platformProvider } from './providers';
import { invalidate, useRead, useRegistry, type AsyncEntry, type Registry } from './registry';

/** The cached values the refresher drops; they belong to the features that define them. */
export interface RefreshEntries {
  readonly leaveList: AsyncEntry<unknown>;
  readonly notificationsList: AsyncEntry<unknown>;
  readonly homeData: AsyncEntry<unknown>;
  readonly history: AsyncEntry<unknown>;
}

/** What a return to the foreground drops, in this order. */
export function resumeTargets(entries: RefreshEntries): AsyncEntry<unknown>[] {
  return [entries.leaveList, entries.notificationsList, entries.homeData, entries.history];
}

/** What a push message drops, in this order: the leave list only for leave messages. */
export function pushTargets(entries: RefreshEntries, message: PushMessage): AsyncEntry<unknown>[] {
  const type = message.data['type'] ?? '';
  return type.includes('leave')
    ? [entries.leaveList, entries.notificationsList]
    : [entries.notificationsList];
}

function drop(registry: Registry, targets: readonly AsyncEntry<unknown>[]): void {
  // Watched values recompute in the background; their own views show how that went.
  for (const target of targets) void invalidate(registry, target);
}

/**
 * Keeps the tab shell's server data fresh: a return to the foreground drops
 * home, history, leave and notification data, a push message the notification
 * (and, for leave messages, the leave) list. Active exactly while mounted, so
 * nothing refreshes before sign-in or after sign-out.
 */
export function AppDataRefresher({
  entries,
  children,
}: {
  entries: RefreshEntries;
  children?: ReactNode;
}): ReactElement {
  const registry = useRegistry();
  const { lifecycle } = useRead(platformProvider);
  const fcm = useRead(fcmServiceProvider);
  useEffect(() => {
    const stopLifecycle = lifecycle.onChange((state) => {
      if (state === 'resumed') drop(registry, resumeTargets(entries));
    });
    const stopPush = fcm.onMessage.listen((message) => drop(registry, pushTargets(entries, message)));
    return () => {
      stopLifecycle();
      stopPush();
    };
  }, [registry, lifecycle, fcm, entries]);
  return <>{children}</>;
}
