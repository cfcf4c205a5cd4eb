import { normalizeRole } from '@pelwarin/common/roles';
import { AppError, unauthenticated } from '../http/errors';

// Stored roles are canonical, but the console sends `superadmin`; compare normalised.
export function isAdministratorRole(role: unknown): boolean {
  const normalized = normalizeRole(role);
  return normalized === 'admin' || normalized === 'superadmin';
}

export function isSuperAdministratorRole(role: unknown): boolean {
  return normalizeRole(role) === 'superadmin';
}

export function isRecruiterRole(role: unknown): boolean {
  return normalizeRole(role) === 'recruiter';
}

export const permissionDenied = (message = 'You do not have permission to perform this action.') =>
  new AppError(403, 'permission-denied', message);

/** How admin.php refuses a caller; admin-service codes are lower case. */
export const ADMIN_REFUSALS = {
  signedOut: () => unauthenticated('Please sign in to continue.', 'unauthenticated'),
  notAdministrator: () => permissionDenied('Only administrators can do this.'),
};
