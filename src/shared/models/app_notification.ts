import type { NotificationKind } from './enums';
import { valueRecord } from './immutable_record';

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
export class AppNotification extends valueRecord<AppNotificationFields>()({}, ['id', 'read']) {}
