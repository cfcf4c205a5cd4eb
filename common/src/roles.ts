/** Role values as stored in a profile's `role`. */
export const ROLES = {
  CANDIDATE: 'candidate',
  RECRUITER: 'recruiter',
  ADMIN: 'admin',
  SUPER_ADMIN: 'super_admin',
} as const;

export type RoleValue = (typeof ROLES)[keyof typeof ROLES];

/** Roles an account may give itself at registration or onboarding. */
export const SELF_SERVICE_ROLES: readonly RoleValue[] = [ROLES.CANDIDATE, ROLES.RECRUITER];

/** Trimmed, lower-cased, with runs of whitespace, underscores and hyphens removed. */
export function normalizeRole(role: unknown): string {
  const text = typeof role === 'string' ? role : role == null ? '' : String(role);
  return text.trim().toLowerCase().replace(/[\s_-]+/g, '');
}

export function isCandidateRole(role: unknown): boolean {
  return normalizeRole(role) === 'candidate';
}

export function isRecruiterRole(role: unknown): boolean {
  return normalizeRole(role) === 'recruiter';
}

/** Admins and super admins alike. Stored roles are canonical, but the console sends `superadmin`. */
export function isAdminRole(role: unknown): boolean {
  const normalized = normalizeRole(role);
  return normalized === 'admin' || normalized === 'superadmin';
}

export function isSuperAdminRole(role: unknown): boolean {
  return normalizeRole(role) === 'superadmin';
}
