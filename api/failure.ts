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

/** The service answered with an error status; what it said is kept for the log. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`The service answered with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** No answer within the request timeout: a live but slow service, or a line that stalls. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within the request timeout of ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The request found no way to the service: no answer at all. */
export class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super('The request got no answer', { cause });
    this.name = 'NoAnswerError';
  }
}

/** The service answered, whatever it said: the way to it is open. */
export function serviceAnswered(error: unknown): boolean {
  return error instanceof HttpStatusError;
}

/** The request found no network: neither a time-out (a live but slow service) nor an answer. */
export function foundNoNetwork(error: unknown): boolean {
  return error instanceof NoAnswerError || error instanceof UnreachableError;
}

export function failureKind(error: unknown, network: NetworkState): FailureKind {
  if (network === 'offline' || (error instanceof OfflineError && error.network === 'offline')) return 'offline';
  if (error instanceof OfflineError || error instanceof UnreachableError) return 'unreachable';
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof NoAnswerError) return 'unreachable';
  return 'server';
}
