import type { ConnectionKind, Connectivity } from '../platform/connectivity';

/** A connectivity monitor whose reports a test sets. */
export class FakeConnectivity implements Connectivity {
  private kinds: readonly ConnectionKind[];
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  checks = 0;

  constructor(initial: readonly ConnectionKind[] = ['wifi']) {
    this.kinds = initial;
  }

  async check(): Promise<readonly ConnectionKind[]> {
    this.checks += 1;
    return this.kinds;
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the state without reporting it (a check sees it, listeners do not). */
  setQuietly(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
  }

  /** Changes the state and reports it to every listener, as the platform does. */
  report(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  goOnline(kind: ConnectionKind = 'wifi'): void {
    this.report([kind]);
  }

  goOffline(): void {
    this.report(['none']);
  }
}
