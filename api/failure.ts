import type { AxiosError } from 'axios';

import type { NetworkState } from './network';

/** What went wrong with a failed load, as far as the app can tell. */
export type FailureKind = 'offline' | 'timeout' | 'unreachable' | 'server';

/** The request could not even be made: a part of the app it needs did not arrive. */
export class UnreachableError extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be fetched', { cause });
    this.name = 'UnreachableError';
  }
}

/** Not sent: the device has no connection, or the app's requests have found no way to the service. */
export class OfflineError extends Error {
  constructor(readonly network: Exclude<NetworkState, 'online'>) {
    super(network === 'offline' ? 'The device has no network connection' : 'The service could not be reached');
    this.name = 'OfflineError';
  }
}

// axios's own test, without importing axios: the web loads it with the first request.
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isTimeout(error: AxiosError): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

/** The service answered, whatever it said: the way to it is open. */
export function serviceAnswered(error: unknown): boolean {
  return isAxiosError(error) && error.response !== undefined;
}

/**
 * The request found no network: no answer at all, and neither a time-out (a live but slow service) nor a request
 * the app called off.
 */
export function foundNoNetwork(error: unknown): boolean {
  if (error instanceof UnreachableError) return true;
  return isAxiosError(error) && !error.response && !isTimeout(error) && error.code !== 'ERR_CANCELED';
}

export function failureKind(error: unknown, network: NetworkState): FailureKind {
  if (network === 'offline' || (error instanceof OfflineError && error.network === 'offline')) return 'offline';
  if (error instanceof OfflineError || error instanceof UnreachableError) return 'unreachable';
  if (isAxiosError(error)) {
    if (isTimeout(error)) return 'timeout';
    if (!error.response) return 'unreachable';
  }
  return 'server';
}
