import { attendanceRepositoryProvider, localDbProvider } from '../../core/providers';
import { entry, type Registry } from '../../core/registry';
import { redirectFor, type GuardSession } from '../../core/router/route_guard';
import { Routes } from '../../core/router/routes';
import type { TodayAttendance } from '../../shared/models/today_attendance';
import type { UserProfile } from '../../shared/models/user_profile';
import { authControllerProvider, AuthStatus } from '../auth/auth_controller';
import type { HomeData } from './home_controller';

// First-screen code: at a relaunch home's first request goes out before the home code has loaded.

/** A start from the splash in this session state ends on home (not at the lock or enrolment). */
export const leadsHome = (session: GuardSession): boolean =>
  redirectFor(session, Routes.splash) === Routes.home;

/** Home's data asked for before the server confirmed the session, and whose it is. */
export interface EarlyHomeData {
  readonly employeeId: string;
  readonly today: Promise<TodayAttendance>;
  /** The rest of the load (the shift after today, the queue merged), once the home code is there. */
  data?: Promise<HomeData>;
}

export const earlyHomeDataProvider = entry<{ current?: EarlyHomeData }>('earlyHomeData', () => ({}));

// How long data asked for early waits for the home screen to take it.
export const EARLY_WAIT_MS = 10_000;

/**
 * A relaunch with a stored session. When the kept profile leads to home (a face enrolled, the app
 * lock off), home's first request goes out for that employee beside the server's confirmation of
 * the session, and the home code carries the load on (`loadHomeDataAtRelaunch`). Home's first
 * load takes it over only when the confirmed session is the same employee's and leads to home;
 * any other outcome drops it unseen.
 */
export function startHomeDataAtRelaunch(
  registry: Registry,
  kept: Promise<{ profile: UserProfile | undefined; appLock: boolean }>,
): Promise<void> {
  const auth = registry.read(authControllerProvider);
  const slot = registry.read(earlyHomeDataProvider);
  // The request reads its token beside the kept profile and goes out only once that leads home.
  const leading = kept.then(({ profile, appLock }) => {
    const start = { status: AuthStatus.authenticated, profile, isLocked: appLock };
    if (profile === undefined || !leadsHome(start) || auth.state.status !== AuthStatus.unknown) {
      throw new Error('the kept profile does not lead home');
    }
    return profile;
  });
  const today = registry.read(attendanceRepositoryProvider).getToday(leading);
  today.catch(() => undefined);
  leading.then(
    (profile) => {
      const asked: EarlyHomeData = { employeeId: profile.id, today };
      slot.current = asked;
      setTimeout(() => {
        if (slot.current === asked) slot.current = undefined;
      }, EARLY_WAIT_MS);
    },
    () => undefined,
  );
  return import('./home_controller').then((m) => {
    m.loadHomeDataAtRelaunch(registry);
    // While the session check runs without an early load (that one reads the queue itself), the
    // queue's database opens beside it, unless it holds nothing home would merge.
    if (slot.current?.data === undefined && auth.state.status === AuthStatus.unknown) {
      registry
        .read(localDbProvider)
        .getPendingUnlessEmpty()
        .catch(() => undefined);
    }
  });
}
