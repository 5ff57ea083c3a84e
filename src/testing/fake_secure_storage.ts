import type { SecureStorage } from '../platform/secure_storage';

type Operation = 'get' | 'set' | 'remove';

/** In-memory secure storage that records its calls and can be told to fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** Every call in order, e.g. "remove velorix.access_token". */
  readonly calls: string[] = [];
  private _failure: { error: Error; only?: Operation } | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Makes every later call (or only calls of one operation) reject with `error`; null heals. */
  failWith(error: Error | null, only?: Operation): void {
    this._failure = error ? { error, only } : null;
  }

  get(key: string): Promise<string | null> {
    return this._run('get', key, () => this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this._run('set', key, () => void this.entries.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this._run('remove', key, () => void this.entries.delete(key));
  }

  private async _run<T>(operation: Operation, key: string, act: () => T): Promise<T> {
    await Promise.resolve();
    this.calls.push(`${operation} ${key}`);
    const failure = this._failure;
    if (failure && (!failure.only || failure.only === operation)) throw failure.error;
    return act();
  }
}
