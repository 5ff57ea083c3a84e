import type { BackButton } from '../platform/back_button';

/** A back button the test presses; counts the times the app asked to leave. */
export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  leaves = 0;

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leaveApp(): void {
    this.leaves += 1;
  }

  press(): void {
    for (const listener of this.listeners) listener();
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}
