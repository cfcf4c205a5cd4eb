import { isAdminRole, isCandidateRole, isRecruiterRole } from '@pelwarin/common/roles';

export { ROLES, isAdminRole, isCandidateRole, isRecruiterRole, normalizeRole } from '@pelwarin/common/roles';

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
