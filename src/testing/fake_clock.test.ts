/*
 * Checks that the fake's phone clock and monotonic clock move together or apart as each operation
 * requires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './fake_clock';

// The first case installs fake timers; restoring them keeps later cases on real time.
afterEach(() => vi.useRealTimers());

describe('FakeClock', () => {
  it('passing time moves both clocks; setting the phone clock moves only the phone clock', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-14T00:00:00.000Z') });
    const clock = new FakeClock();
    clock.advance(90_000);
    clock.setPhoneClock('2026-12-13T22:00:00.000Z');
    expect(clock.now().toISOString()).toBe('2026-12-13T22:00:00.000Z');
    // Still the 90 seconds advanced earlier: changing the phone clock leaves elapsed time alone.
    expect(await clock.elapsed()).toBe(90_000);
    // The phone clock goes on with the test's time.
    vi.advanceTimersByTime(1000);
    expect(clock.now().toISOString()).toBe('2026-12-13T22:00:01.000Z');
  });

  it('a reboot starts another boot with the monotonic clock from zero', async () => {
    const clock = new FakeClock();
    clock.advance(5000);
    clock.reboot();
    // Boots count from 1, so one reboot gives 2.
    expect([await clock.bootCount(), await clock.elapsed()]).toEqual([2, 0]);
  });
});
