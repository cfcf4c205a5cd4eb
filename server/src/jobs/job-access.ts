/*
 * Role checks on a user row: one answers yes or no, the others return silently or throw a
 * forbidden error, and all compare the normalised role.
 */
import { normalizeRole } from '@pelwarin/common/roles';
import type { UserRow } from '../accounts/user-store';
import { forbidden } from '../http/errors';

export function isAdministrator(user: Pick<UserRow, 'role'>): boolean {
  const role = normalizeRole(user.role);
  return role === 'admin' || role === 'superadmin';
}

/**
 * Administrators are refused here too, as only the exact recruiter role passes.
 */
export function requireRecruiter(user: Pick<UserRow, 'role'>): void {
  if (normalizeRole(user.role) !== 'recruiter') throw forbidden('ROLE_NOT_ALLOWED', 'Only recruiter accounts can manage job postings.');
}

export function requireCandidate(user: Pick<UserRow, 'role'>, message = 'Only candidate accounts can apply for jobs.'): void {
  if (normalizeRole(user.role) !== 'candidate') throw forbidden('ROLE_NOT_ALLOWED', message);
}
