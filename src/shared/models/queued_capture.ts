/**
 * How a queued check-in was timed on the phone: the server's last anchor it held, the
 * milliseconds its monotonic clock counted from that anchor's arrival to the capture, and the
 * boot counts of both. The server turns this into the recorded time.
 */
export interface QueuedCapture {
  readonly anchor?: string;
  readonly elapsedMs?: number;
  readonly bootCount?: number;
  readonly anchorBootCount?: number;
}

/** The header that tells the server an upload comes from the queue. */
export const QUEUED_HEADER = 'X-Velorix-Queued';

/** "anchor=…; elapsed=…; boot=…; anchor-boot=…", the known parts only; "none" when nothing is known. */
export function queuedHeaderValue(capture: QueuedCapture): string {
  const parts: string[] = [];
  if (capture.anchor !== undefined) parts.push(`anchor=${capture.anchor}`);
  if (capture.elapsedMs !== undefined) parts.push(`elapsed=${Math.max(0, Math.round(capture.elapsedMs))}`);
  if (capture.bootCount !== undefined) parts.push(`boot=${capture.bootCount}`);
  if (capture.anchorBootCount !== undefined) parts.push(`anchor-boot=${capture.anchorBootCount}`);
  return parts.length ? parts.join('; ') : 'none';
}
