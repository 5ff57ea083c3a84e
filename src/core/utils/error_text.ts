import { ApiException } from '../network/api_exception';
import { AuthException } from '../../shared/data/auth_repository';

/**
 * The sentence a person reads for a failure: an `ApiException` or
 * `AuthException` shows its message; any other error its message (or text)
 * without a leading "Exception: ". Screens add their own prefix sentence;
 * `toString()` keeps the full form for logs.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof AuthException) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
