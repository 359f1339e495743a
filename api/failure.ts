import type { AxiosError } from 'axios';

/** What went wrong with a failed load, as far as the app can tell. */
export type FailureKind = 'offline' | 'timeout' | 'unreachable' | 'server';

/** The request could not even be made: a part of the app it needs did not arrive. */
export class UnreachableError extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be fetched', { cause });
    this.name = 'UnreachableError';
  }
}

// axios's own test, without importing axios: the web loads it with the first request.
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

export function failureKind(error: unknown, online: boolean): FailureKind {
  if (!online || (error instanceof Error && error.name === 'OfflineError')) return 'offline';
  if (error instanceof UnreachableError) return 'unreachable';
  if (isAxiosError(error)) {
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'timeout';
    if (!error.response) return 'unreachable';
  }
  return 'server';
}
