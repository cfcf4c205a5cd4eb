/** A refusal the client is meant to see: status, machine code and a message fit to show. */
export class AppError extends Error {
  readonly status: number;
  readonly code: string;
  /** Sent as `Retry-After` (seconds) with a 429 or 503. */
  readonly retryAfterSeconds: number | undefined;

  constructor(status: number, code: string, message: string, retryAfterSeconds?: number) {
    super(message);
    this.retryAfterSeconds = retryAfterSeconds;
    this.name = 'AppError';
    this.status = status;
    this.code = code;
  }
}

export const badRequest = (code: string, message: string) => new AppError(400, code, message);
export const unauthenticated = (message = 'Please sign in to continue.', code = 'UNAUTHENTICATED') => new AppError(401, code, message);
export const forbidden = (code: string, message: string) => new AppError(403, code, message);
export const notFound = (code = 'NOT_FOUND', message = 'Not found.') => new AppError(404, code, message);
export const conflict = (code: string, message: string) => new AppError(409, code, message);
