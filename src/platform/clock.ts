import { Capacitor } from '@capacitor/core';
import { VelorixNative } from './velorix_native';

/**
 * The one clock of the app. `now` is the phone's clock, which its user can set; `elapsed` counts
 * milliseconds on a clock that only counts up and does not move with that setting, valid within
 * one `bootCount` (one boot of an Android device, one page life in a browser).
 */
export interface Clock {
  now(): Date;
  elapsed(): Promise<number>;
  bootCount(): Promise<number>;
}

/** In a browser: the page's own monotonic clock; a reload starts another "boot". */
export function createBrowserClock(): Clock {
  // timeOrigin differs for every page load, so it names this page life.
  const boot = Math.floor(performance.timeOrigin);
  return {
    now: () => new Date(),
    elapsed: async () => performance.now(),
    bootCount: async () => boot,
  };
}

/** On Android: SystemClock.elapsedRealtime() (counts through deep sleep) and the boot count. */
export function createNativeClock(): Clock {
  let boot: Promise<number> | undefined;
  const read = () => VelorixNative.monotonicClock();
  return {
    now: () => new Date(),
    elapsed: async () => (await read()).elapsedMs,
    bootCount: () => {
      // The process does not outlive a boot: one answer holds for the whole run.
      boot ??= read().then(
        (r) => r.bootCount,
        (error: unknown) => {
          boot = undefined;
          throw error;
        },
      );
      return boot;
    },
  };
}

export function createClock(): Clock {
  return Capacitor.getPlatform() === 'android' ? createNativeClock() : createBrowserClock();
}

/** The clock for code that lives outside the registry (the process-wide queue). */
export const systemClock: Clock = createBrowserClock();
