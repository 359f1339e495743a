/** A failure as one console-safe line: request errors carry the body and headers, and so the password or the token. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
