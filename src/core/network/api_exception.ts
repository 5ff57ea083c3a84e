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

/** No answer arrived at all (no network, refused, time-out): nothing the server said. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined;
}
