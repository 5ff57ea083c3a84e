import type { NotificationKind } from './enums';

export const DEFAULT_NOTIFICATION_TITLE = 'Notifikasi';

export interface AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly kind: NotificationKind;
  readonly read: boolean;
}

/** A message of the server's notification list. Equal when `id` and `read` are equal. */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly kind: NotificationKind;
  readonly read: boolean;

  constructor(init: AppNotificationFields) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.createdAt = init.createdAt;
    this.kind = init.kind;
    this.read = init.read;
    Object.freeze(this);
  }

  copyWith(changes: Partial<AppNotificationFields>): AppNotification {
    return new AppNotification({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AppNotification && other.id === this.id && other.read === this.read;
  }
}
