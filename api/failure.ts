/** What a screen shows when a request fails outright (no network, an error status, no stored token). */
export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** A failure as one console-safe line: request errors carry the body and headers, and so the password or the token. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
