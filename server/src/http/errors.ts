// Errors with an HTTP status; the error handler turns them into {"statusCode","error","message"}.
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

/** A deliberate 503: the message says what is wrong, and when to try again. */
export const unavailable = (message: string, retryAfter: number) =>
  new HttpError(503, message, retryAfter);

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in first') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
