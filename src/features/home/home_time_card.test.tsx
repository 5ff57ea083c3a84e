// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../testing/fake_app_lifecycle';
import { FakeClock } from '../../testing/fake_clock';
import { msToNextMinute, useMinuteClock } from './home_time_card';

// Real timers come back after each test, since the hook tests install fake ones and a frozen clock
// would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Local hours without padding and minutes with it, so five past nine reads 9:05.
 */
const hm = (d: Date) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('msToNextMinute', () => {
  // The middle row fixes the boundary case: exactly on a minute the wait is a full 60,000 ms, not
  // 0.
  it.each([
    [new Date(2025, 2, 10, 9, 41, 30, 250), 29_750],
    [new Date(2025, 2, 10, 9, 41, 0, 0), 60_000],
    [new Date(2025, 2, 10, 9, 41, 59, 999), 1],
  ])('%s → %i ms', (now, ms) => {
    expect(msToNextMinute(now)).toBe(ms);
  });
});

describe('useMinuteClock', () => {
  it('opened at 09:41:30.250 changes to 09:42 exactly at 09:42:00.000, then every minute', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 41, 30, 250) });
    const lifecycle = new FakeAppLifecycle();
    // The callback builds a new `FakeClock` at each render, so the hook's effect restarts whenever
    // the time changes. The timer counts below therefore also prove that its cleanup clears the
    // old timer.
    const view = renderHook(() => useMinuteClock(new FakeClock(), lifecycle, () => undefined));
    expect(hm(view.result.current)).toBe('9:41');
    // From 30.250 s the boundary is 29,750 ms away; stopping 1 ms short shows that the change does
    // not come early.
    act(() => void vi.advanceTimersByTime(29_749));
    expect(hm(view.result.current)).toBe('9:41');
    act(() => void vi.advanceTimersByTime(1));
    expect(hm(view.result.current)).toBe('9:42');
    expect(view.result.current.getSeconds()).toBe(0);
    act(() => void vi.advanceTimersByTime(60_000 * 3));
    expect(hm(view.result.current)).toBe('9:45');
    // One timer at a time: a one-shot rescheduled each minute, never an interval.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('takes the time again on resume and stays on the minute boundary', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 41, 30) });
    const lifecycle = new FakeAppLifecycle();
    const view = renderHook(() => useMinuteClock(new FakeClock(), lifecycle, () => undefined));
    // Timers do not run while the phone sleeps; the clock jumps on resume.
    vi.setSystemTime(new Date(2025, 2, 10, 11, 7, 45));
    // Setting the system time fires no timers, so 11:07 can only come from the resume listener.
    // The following 15,000 ms are what is left of the minute after 11:07:45.
    act(() => lifecycle.resume());
    expect(hm(view.result.current)).toBe('11:07');
    act(() => void vi.advanceTimersByTime(15_000));
    expect(hm(view.result.current)).toBe('11:08');
  });

  it('reports a new local day once when left open past midnight', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 23, 59, 10) });
    const onNewDay = vi.fn();
    renderHook(() => useMinuteClock(new FakeClock(), new FakeAppLifecycle(), onNewDay));
    // 23:59:10 plus 50 s is midnight exactly, the first tick that sees the new date.
    act(() => void vi.advanceTimersByTime(50_000));
    expect(onNewDay).toHaveBeenCalledTimes(1);
    // Two more ticks fall on the same new day and must stay silent.
    act(() => void vi.advanceTimersByTime(120_000));
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });
});
