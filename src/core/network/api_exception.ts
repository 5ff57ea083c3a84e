/**
 * A failed server call as the user should see it: `message` is a finished
 * Indonesian sentence, `statusCode` the HTTP status when a response arrived.
 */
export class ApiException extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  /** Screens show this text unchanged and the check-in flow searches it for network words. */
  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

const NETWORK_WORDS = ['koneksi', 'network', 'timeout', 'socket', 'connection'];

/**
 * Whether a failure is the network's (no connection, refused, time-out) rather than anything the
 * server said: its text names the network ("Tidak ada koneksi internet." for every connection failure
 * the API client maps). An error that carries a server response never counts, whatever its message
 * says: treating a refusal as offline would hide it.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiException && error.statusCode !== undefined) return false;
  const text = String(error).toLowerCase();
  return NETWORK_WORDS.some((word) => text.includes(word));
}
