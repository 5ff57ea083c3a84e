import type { ScreenBrightness } from '../platform/brightness';

/** Remembers the levels set; `null` means "back to the system level". */
export class FakeScreenBrightness implements ScreenBrightness {
  readonly calls: (number | null)[] = [];
  failWith: Error | null = null;

  get level(): number | null {
    return this.calls.at(-1) ?? null;
  }

  async setBrightness(level: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.calls.push(level);
  }

  async resetBrightness(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.calls.push(null);
  }
}
