import type { AppNotification } from '../../shared/models/app_notification';
import { sameLocalDay } from '../../shared/models/local_dates';

export interface NotificationSections {
  /** Of the phone's current local day, in list order. */
  readonly today: readonly AppNotification[];
  /** Every other day, past or future, in list order. */
  readonly before: readonly AppNotification[];
}

export function _sections(list: readonly AppNotification[], now: Date): NotificationSections {
  return {
    today: list.filter((n) => sameLocalDay(n.createdAt, now)),
    before: list.filter((n) => !sameLocalDay(n.createdAt, now)),
  };
}
