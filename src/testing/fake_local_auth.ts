/*
 * Simulates the device unlock prompt under a test's control. Asking for authentication records the
 * prompt and parks its promise callbacks in one shared slot; the test then settles that slot as
 * accepted, refused or failed. Settling with nothing parked throws.
 */
import type { LocalAuth, LocalAuthPrompt } from '../platform/local_auth';

/**
 * A phone whose answers the test sets. `authenticate` stays pending until the
 * test settles it with `pass()`, `refuse()` or `fail(error)`.
 */
export class FakeLocalAuth implements LocalAuth {
  deviceSupported = true;
  biometrics = true;
  readonly prompts: LocalAuthPrompt[] = [];
  private pending: { resolve: (ok: boolean) => void; reject: (error: unknown) => void } | undefined;

  async isDeviceSupported(): Promise<boolean> {
    return this.deviceSupported;
  }

  async hasBiometrics(): Promise<boolean> {
    return this.biometrics;
  }

  authenticate(prompt: LocalAuthPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    return new Promise((resolve, reject) => {
      // Stored synchronously, so `isPrompting` is true as soon as `authenticate` returns. There is
      // one slot, so settle a prompt before raising the next.
      this.pending = { resolve, reject };
    });
  }

  get isPrompting(): boolean {
    return this.pending !== undefined;
  }

  pass(): void {
    this.settle((p) => p.resolve(true));
  }

  refuse(): void {
    this.settle((p) => p.resolve(false));
  }

  fail(error: unknown): void {
    this.settle((p) => p.reject(error));
  }

  private settle(action: (p: NonNullable<FakeLocalAuth['pending']>) => void): void {
    const pending = this.pending;
    if (!pending) throw new Error('no prompt is up');
    // Cleared before settling, so code that reacts to the result finds the slot free for a new
    // prompt.
    this.pending = undefined;
    action(pending);
  }
}
