/*
 * Pins down how a plugin notification becomes a `PushMessage`, and that the browser client refuses
 * to start.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserMessaging, toPushMessage } from './messaging';

describe('toPushMessage', () => {
  // Data values become strings, so id 7 reads '7'; null values are dropped, and data that is no
  // object gives an empty map.
  it.each([
    [{ data: { type: 'leave_approved', id: 7 } }, { data: { type: 'leave_approved', id: '7' } }],
    [
      { title: 'Izin', body: 'Disetujui', data: { type: 'leave' } },
      { data: { type: 'leave' }, notification: { title: 'Izin', body: 'Disetujui' } },
    ],
    [{ data: 'not a map' }, { data: {} }],
    [{ data: { skipped: null } }, { data: {} }],
  ])('%j', (notification, expected) => {
    expect(toPushMessage(notification)).toEqual(expected);
  });
});

describe('browser messaging', () => {
  it('cannot start, so push stays off in the browser', async () => {
    await expect(createBrowserMessaging().initialize()).rejects.toThrow('not available in the browser');
    expect(await createBrowserMessaging().getToken()).toBeUndefined();
  });
});
