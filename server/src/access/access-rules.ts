import { isCandidateRole, isRecruiterRole, isSuperAdminRole } from '@pelwarin/common/roles';
import type { UserRow } from '../accounts/user-store';
import { forbidden } from '../http/errors';
import { permissionDenied } from './admin-refusals';

export function requireRecruiter(user: Pick<UserRow, 'role'>): void {
  if (!isRecruiterRole(user.role)) throw forbidden('ROLE_NOT_ALLOWED', 'Only recruiter accounts can manage job postings.');
}

export function requireCandidate(user: Pick<UserRow, 'role'>, message = 'Only candidate accounts can apply for jobs.'): void {
  if (!isCandidateRole(user.role)) throw forbidden('ROLE_NOT_ALLOWED', message);
}

/** Changes to the team of administrators are for super administrators alone. */
export function requireSuperAdmin(user: Pick<UserRow, 'role'>, message = 'Only super administrators can change the administrators.'): void {
  if (!isSuperAdminRole(user.role)) throw permissionDenied(message);
}
