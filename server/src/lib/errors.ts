// A fault the client caused, answered with its status code and the usual `{status: false, message}`.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = () => new HttpError(401, 'Please log in again.');
export const forbidden = () => new HttpError(403, 'This belongs to another user.');
export const notFound = (what = 'Not found.') => new HttpError(404, what);
