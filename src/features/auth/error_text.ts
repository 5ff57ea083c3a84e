/**
 * What a sign-in form shows for a failure: the error's text form with its first
 * "Exception: " removed (an `ApiException` keeps its "ApiException(…): " form).
 */
export function formErrorText(error: unknown): string {
  return String(error).replace('Exception: ', '');
}
