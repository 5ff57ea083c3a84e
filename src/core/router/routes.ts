/** Every path of the app, spelled once. Screens navigate by these names only. */
export const Routes = {
  splash: '/',
  login: '/login',
  welcome: '/welcome',
  lock: '/lock',
  checkin: '/checkin',
  checkinLocation: '/checkin/location',
  checkinFace: '/checkin/face',
  checkinSuccess: '/checkin/success',
  historyDetail: '/history/detail',
  leaveCreate: '/leave/create',
  notifications: '/notifications',
  sync: '/sync',
  faceEnroll: '/face-enroll',
  changePassword: '/profile/change-password',
  // Tab roots, in the order of the tab bar.
  home: '/home',
  history: '/history',
  leave: '/leave',
  schedule: '/schedule',
  profile: '/profile',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];

/** The tab shell's branches; the index is the tab index. */
export const TAB_PATHS = [
  Routes.home,
  Routes.history,
  Routes.leave,
  Routes.schedule,
  Routes.profile,
] as const;

/** Index of the tab whose root is `pathname`, or -1 outside the shell. */
export function tabIndexOf(pathname: string): number {
  return (TAB_PATHS as readonly string[]).indexOf(pathname);
}

/** A path with a query built from the given parameters (absent values are left out). */
export function withQuery(path: RoutePath, params: Readonly<Record<string, string | undefined>>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query.set(key, value);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
