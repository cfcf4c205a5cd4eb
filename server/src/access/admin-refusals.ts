import { AppError, unauthenticated } from '../http/errors';

export const permissionDenied = (message = 'You do not have permission to perform this action.') =>
  new AppError(403, 'permission-denied', message);

/** How admin.php refuses a caller; admin-service codes are lower case. */
export const ADMIN_REFUSALS = {
  signedOut: () => unauthenticated('Please sign in to continue.', 'unauthenticated'),
  notAdministrator: () => permissionDenied('Only administrators can do this.'),
};
