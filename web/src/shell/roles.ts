import { normalizeRole } from '@pelwarin/common/roles';

export { ROLES, normalizeRole } from '@pelwarin/common/roles';

export function isCandidateRole(role: unknown): boolean {
  return normalizeRole(role) === 'candidate';
}

export function isRecruiterRole(role: unknown): boolean {
  return normalizeRole(role) === 'recruiter';
}

/** Admins and super admins alike. */
export function isAdminRole(role: unknown): boolean {
  const normalized = normalizeRole(role);
  return normalized === 'admin' || normalized === 'superadmin';
}

export function isKnownRole(role: unknown): boolean {
  return isCandidateRole(role) || isRecruiterRole(role) || isAdminRole(role);
}

/** Where an account of this role starts; an account without a known role must choose one first. */
export function dashboardPathForRole(role: unknown): string {
  if (isCandidateRole(role)) return '/dashboard/candidate';
  if (isRecruiterRole(role)) return '/dashboard/recruiter';
  if (isAdminRole(role)) return '/admin/dashboard';
  return '/onboarding';
}
