import type { Clock } from '../platform/clock';

/**
 * A clock a test sets. The phone's clock runs with the test's time (Date.now, so fake timers
 * move it too); the monotonic one moves only when time is passed on purpose. `advance` moves
 * both (time passes), `setPhoneClock` only the phone's (its user changes the setting), `reboot`
 * starts another boot whose monotonic clock starts from zero.
 */
export class FakeClock implements Clock {
  private phoneShift = 0;
  private mono = 0;
  private boot = 1;

  constructor(start?: string | Date) {
    if (start !== undefined) this.setPhoneClock(start);
  }

  now(): Date {
    return new Date(Date.now() + this.phoneShift);
  }

  async elapsed(): Promise<number> {
    return this.mono;
  }

  async bootCount(): Promise<number> {
    return this.boot;
  }

  advance(ms: number): void {
    this.phoneShift += ms;
    this.mono += ms;
  }

  setPhoneClock(at: string | Date): void {
    this.phoneShift = new Date(at).getTime() - Date.now();
  }

  reboot(): void {
    this.boot += 1;
    this.mono = 0;
  }
}
