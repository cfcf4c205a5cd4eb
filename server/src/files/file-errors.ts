import { AppError } from '../http/errors';

// The file service speaks lower-case codes.
export const invalidArgument = (message: string) => new AppError(400, 'invalid-argument', message);
/** Also for files that exist but are not the caller's to see. */
export const fileNotFound = (message = 'File not found.') => new AppError(404, 'not-found', message);
export const tooLarge = (message: string) => new AppError(413, 'invalid-argument', message);
export const quotaExceeded = (message: string) => new AppError(413, 'resource-exhausted', message);
export const tooManyFiles = (message: string) => new AppError(429, 'resource-exhausted', message);
export const storageUnavailable = () =>
  new AppError(503, 'unavailable', 'The file could not be stored right now. Nothing was saved; please try again later.');
export const readUnavailable = (code = 'unavailable') => new AppError(503, code, 'The file cannot be read right now. Please try again shortly.');
