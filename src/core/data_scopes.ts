import type { QueryKey } from '@tanstack/react-query';

/**
 * Key prefixes of the cached server data. Whoever changed data drops it by what it is (attendance,
 * leave, everything of the session) without importing the features that show it.
 */
export const DataScope = {
  /** Everything the signed-in employee's session fetched. */
  session: ['session'],
  /** Today's attendance, the history and its records. */
  attendance: ['session', 'attendance'],
  leave: ['session', 'leave'],
  notifications: ['session', 'notifications'],
  schedule: ['session', 'schedule'],
} as const satisfies Record<string, QueryKey>;

export type DataScope = (typeof DataScope)[keyof typeof DataScope];
