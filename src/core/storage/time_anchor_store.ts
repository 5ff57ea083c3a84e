import type { Clock } from '../../platform/clock';
import type { SecureStorage } from '../../platform/secure_storage';
import type { QueuedCapture } from '../../shared/models/queued_capture';

const ANCHOR_KEY = 'velorix.time_anchor';

/** The server's last signed time, with the monotonic reading and the boot in which it arrived. */
export interface TimeAnchor {
  readonly token: string;
  readonly serverTime: string;
  readonly elapsedMs: number;
  readonly bootCount: number;
}

function isAnchor(value: unknown): value is TimeAnchor {
  const a = value as Partial<TimeAnchor> | null;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.token === 'string' &&
    typeof a.serverTime === 'string' &&
    typeof a.elapsedMs === 'number' &&
    typeof a.bootCount === 'number'
  );
}

/**
 * The newest time anchor the server gave, kept in the secure store so that an app restarted
 * within the same boot still times its captures. Fed by the API client from every successful
 * answer; read by the check-in flow at each capture.
 */
export class TimeAnchorStore {
  private current: TimeAnchor | null | undefined;
  /** The reading of the clock for the last answer; a capture waits for it. */
  private arriving: Promise<unknown> = Promise.resolve();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: SecureStorage,
    private readonly clock: Clock,
  ) {}

  /** Keeps the anchor that just arrived; the last one to arrive is the newest. */
  async receive(token: string, serverTime: string): Promise<void> {
    const reading = Promise.all([this.clock.elapsed(), this.clock.bootCount()]);
    this.arriving = reading.catch(() => undefined);
    const [elapsedMs, bootCount] = await reading;
    const anchor: TimeAnchor = { token, serverTime, elapsedMs, bootCount };
    this.current = anchor;
    // One write at a time, each with the newest value.
    this.writing = this.writing
      .catch(() => undefined)
      .then(() =>
        this.current === anchor ? this.storage.set(ANCHOR_KEY, JSON.stringify(anchor)) : undefined,
      );
    await this.writing;
  }

  /** The anchor in hand, or null when none is usable (none yet, unreadable). */
  async anchor(): Promise<TimeAnchor | null> {
    await this.arriving;
    if (this.current === undefined) {
      try {
        const stored = await this.storage.get(ANCHOR_KEY);
        const parsed: unknown = stored === null ? null : JSON.parse(stored);
        // An answer that arrived while the store was being read is newer.
        if (this.current === undefined) this.current = isAnchor(parsed) ? parsed : null;
      } catch {
        // A lost anchor only means the next capture is timed by the phone's clock.
        this.current ??= null;
      }
    }
    return this.current;
  }

  /**
   * How a capture made now is timed: the anchor, the monotonic milliseconds since it arrived
   * (only within the same boot) and both boot counts.
   */
  async captureTiming(): Promise<QueuedCapture> {
    const [anchor, elapsed, bootCount] = await Promise.all([
      this.anchor(),
      this.clock.elapsed(),
      this.clock.bootCount(),
    ]);
    if (!anchor) return { bootCount };
    const sameBoot = anchor.bootCount === bootCount && elapsed >= anchor.elapsedMs;
    return {
      anchor: anchor.token,
      ...(sameBoot ? { elapsedMs: Math.round(elapsed - anchor.elapsedMs) } : {}),
      bootCount,
      anchorBootCount: anchor.bootCount,
    };
  }
}
