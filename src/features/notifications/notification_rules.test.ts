/*
 * Checks that notifications are split by the local calendar day of a fixed moment, and that both
 * groups keep the order of the list.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../shared/models/app_notification';
import { _sections } from './notification_rules';

const note = (id: string, createdAt: Date) =>
  new AppNotification({ id, title: id, body: '', createdAt, kind: 'info', read: false });

describe('notification sections', () => {
  // Fixed at half past nine, so the sample holds entries both earlier and later on the same day.
  const now = new Date(2026, 11, 20, 9, 30);

  it('puts 00:00 of today in "Hari Ini"; 23:59 yesterday and tomorrow in "Sebelumnya"', () => {
    const list = [
      note('tomorrow', new Date(2026, 11, 21, 8)),
      note('midnight', new Date(2026, 11, 20, 0, 0)),
      note('yesterday', new Date(2026, 11, 19, 23, 59)),
      note('later-today', new Date(2026, 11, 20, 23, 59)),
    ];
    const { today, before } = _sections(list, now);
    // 23:59 today is still ahead of the fixed time yet belongs to today: the day decides, not
    // whether the moment has passed.
    expect(today.map((n) => n.id)).toEqual(['midnight', 'later-today']);
    expect(before.map((n) => n.id)).toEqual(['tomorrow', 'yesterday']);
  });
});
