// A fault the client caused (or a moment's overload), answered with its status code and the usual `{status: false, message}`.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const UNAVAILABLE_MESSAGE = 'The service is busy. Please try again in a moment.';

export const badRequest = (what: string) => new HttpError(400, what);
export const unauthorized = () => new HttpError(401, 'Please log in again.');
export const forbidden = () => new HttpError(403, 'This belongs to another user.');
export const notFound = (what = 'Not found.') => new HttpError(404, what);
