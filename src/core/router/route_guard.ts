import { Routes } from './routes';

/**
 * What the guard needs of the session state. The session controller's state
 * satisfies it structurally, so the router stays independent of the feature.
 */
export interface GuardSession {
  readonly status: 'unknown' | 'authenticated' | 'unauthenticated';
  readonly isLocked: boolean;
  readonly profile?: { readonly faceEnrolled: boolean } | undefined;
}

const LEAVE_FOR_HOME: ReadonlySet<string> = new Set([
  Routes.splash,
  Routes.login,
  Routes.lock,
  Routes.welcome,
]);

/**
 * The one route guard: where to send the user for this session state, or
 * `undefined` to stay. `location` is the matched path without its query.
 */
export function redirectFor(session: GuardSession, location: string): string | undefined {
  const stayOr = (target: string) => (location === target ? undefined : target);
  switch (session.status) {
    case 'unknown':
      return stayOr(Routes.splash);
    case 'unauthenticated':
      return location === Routes.login || location === Routes.welcome ? undefined : Routes.welcome;
    case 'authenticated':
      if (session.isLocked) return stayOr(Routes.lock);
      if (session.profile && !session.profile.faceEnrolled) return stayOr(Routes.faceEnroll);
      return LEAVE_FOR_HOME.has(location) ? Routes.home : undefined;
  }
}

/** The path part of a location text, without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}
