/*
 * Stands in for the platform's lifecycle source: listeners register here and the test pushes
 * states to them synchronously.
 */
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';

/** An app lifecycle whose changes a test reports. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  report(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener added during a report waits for the next one.
    for (const listener of [...this.listeners]) listener(state);
  }

  resume(): void {
    this.report('resumed');
  }

  pause(): void {
    this.report('paused');
  }
}
