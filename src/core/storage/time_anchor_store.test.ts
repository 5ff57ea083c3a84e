/*
 * Drives TimeAnchorStore with a fake clock and a fake secure store, so the timing of a capture is
 * checked without real time passing. Tests feed anchors through receive(), move the clock and
 * compare what captureTiming() returns. Clock and storage stay in the test's hands, which is how a
 * reboot, a restart or a storage failure is staged.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake_clock';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { TimeAnchorStore } from './time_anchor_store';

const MIN = 60_000;

function phone() {
  const clock = new FakeClock('2026-12-14T00:00:00.000Z');
  const storage = new FakeSecureStorage();
  return { clock, storage, store: new TimeAnchorStore(storage, clock) };
}

describe('TimeAnchorStore', () => {
  it('times a capture from the newest anchor by the monotonic clock, whatever the phone clock says', async () => {
    const { clock, store } = phone();
    await store.receive('anchor-1', '2026-12-14T00:00:00.000Z');
    clock.advance(10 * MIN);
    await store.receive('anchor-2', '2026-12-14T00:10:00.000Z');
    clock.advance(45 * MIN);
    // The wall clock jumps back past both anchors. The monotonic reading is 55 minutes by now and
    // was 10 when anchor-2 arrived, so the result stays 45.
    clock.setPhoneClock('2026-12-13T22:55:00.000Z');
    expect(await store.captureTiming()).toEqual({
      anchor: 'anchor-2',
      elapsedMs: 45 * MIN,
      bootCount: 1,
      anchorBootCount: 1,
    });
  });

  it.each([
    ['no anchor yet', false, () => undefined, { bootCount: 1 }],
    [
      'a reboot since the anchor',
      true,
      (c: FakeClock) => c.reboot(),
      { anchor: 'anchor-1', bootCount: 2, anchorBootCount: 1 },
    ],
  ])('with %s the capture carries no elapsed time', async (_label, anchored, act, expected) => {
    const { clock, store } = phone();
    if (anchored) await store.receive('anchor-1', '2026-12-14T00:00:00.000Z');
    act(clock);
    // After the reboot the boot counts are 2 and 1, so elapsedMs is left out however far the clock
    // runs on.
    clock.advance(5 * MIN);
    expect(await store.captureTiming()).toEqual(expected);
  });

  it('keeps the anchor in the secure store for a restart within the same boot', async () => {
    const { clock, storage, store } = phone();
    await store.receive('anchor-1', '2026-12-14T00:00:00.000Z');
    expect(JSON.parse(storage.entries.get('velorix.time_anchor')!)).toEqual({
      token: 'anchor-1',
      serverTime: '2026-12-14T00:00:00.000Z',
      elapsedMs: 0,
      bootCount: 1,
    });
    clock.advance(3 * MIN);
    // A new store has nothing in memory and must read the stored entry.
    const restarted = new TimeAnchorStore(storage, clock);
    expect(await restarted.captureTiming()).toMatchObject({ anchor: 'anchor-1', elapsedMs: 3 * MIN });
  });

  it('a capture right after an answer waits for that answer to be kept', async () => {
    const { store } = phone();
    // Deliberately not awaited: receive() sets its pending clock reading before its first await,
    // and anchor() waits for that reading.
    void store.receive('anchor-1', '2026-12-14T00:00:00.000Z');
    expect((await store.captureTiming()).anchor).toBe('anchor-1');
  });

  it.each([
    ['an unreadable value', (s: FakeSecureStorage) => s.entries.set('velorix.time_anchor', '{nope')],
    ['a failing store', (s: FakeSecureStorage) => s.failWith(new Error('locked'))],
  ])('%s only means no anchor', async (_label, spoil) => {
    const { storage, clock } = phone();
    spoil(storage);
    expect(await new TimeAnchorStore(storage, clock).captureTiming()).toEqual({ bootCount: 1 });
  });
});
