import type { AppUpdate } from '../platform/app_update';

/** A web app update a test makes ready; counts how often it was taken. */
export class FakeAppUpdate implements AppUpdate {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  applied = 0;

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  async apply(): Promise<void> {
    this.applied += 1;
  }

  /** A new version finished installing and waits. */
  makeReady(): void {
    this.waiting = true;
    for (const listener of [...this.listeners]) listener();
  }
}
