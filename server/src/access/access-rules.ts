import { isAdminRole, isCandidateRole, isRecruiterRole, isSuperAdminRole, normalizeRole } from '@pelwarin/common/roles';
import type { UserRow } from '../accounts/user-store';
import type { UploaderRole } from '../files/file-content';
import { AppError, forbidden } from '../http/errors';

// Who may do what, asked by the services once the caller (caller.ts) is known. Each family of
// paths keeps its refusal codes: the account and job paths upper case, admin.php and the file
// paths lower case (`permission-denied`).

type Role = Pick<UserRow, 'role'>;
type Account = Pick<UserRow, 'uid' | 'role'>;

export const permissionDenied = (message = 'You do not have permission to perform this action.') =>
  new AppError(403, 'permission-denied', message);

// ---- Postings and applications

export function requireRecruiter(user: Role): void {
  if (!isRecruiterRole(user.role)) throw forbidden('ROLE_NOT_ALLOWED', 'Only recruiter accounts can manage job postings.');
}

export function requireCandidate(user: Role, message = 'Only candidate accounts can apply for jobs.'): void {
  if (!isCandidateRole(user.role)) throw forbidden('ROLE_NOT_ALLOWED', message);
}

/** A posting that is not live is still seen by its recruiter and administrators. */
export function seesEveryPosting(viewer: Account | null, recruiterUid: string): boolean {
  return viewer !== null && (viewer.uid === recruiterUid || isAdminRole(viewer.role));
}

// ---- Profiles

export function requireOwnProfile(user: Role, segment: string): void {
  if (!user.role || segment !== user.role) throw forbidden('PROFILE_ROLE_MISMATCH', 'You can only edit the profile of your own role.');
}

// ---- Files

function uploaderRole(user: Role): UploaderRole | undefined {
  if (isAdminRole(user.role)) return 'admin';
  const role = normalizeRole(user.role);
  return role === 'candidate' || role === 'recruiter' ? role : undefined;
}

/** Each file type names the roles that upload it; `label` names the type in the refusal. */
export function mayUpload(user: Role, roles: readonly UploaderRole[]): boolean {
  const role = uploaderRole(user);
  return !!role && roles.includes(role);
}

export function requireUploader(user: Role, roles: readonly UploaderRole[], label: string): void {
  if (!mayUpload(user, roles)) throw permissionDenied(`Your account cannot upload ${label}.`);
}

/**
 * Who reads a stored file: its owner, administrators, anyone for the payment QR code; a
 * recruiter a candidate's profile files while the candidate has applied to them and is active
 * (asked of the records only then).
 */
export async function mayReadFile(
  user: Account,
  file: { owner_uid: string; directory: string },
  shared: { publicDirectory: string; profileDirectory: string; appliedAndActive: () => Promise<boolean> },
): Promise<boolean> {
  if (file.owner_uid === user.uid || isAdminRole(user.role) || file.directory === shared.publicDirectory) return true;
  if (file.directory === shared.profileDirectory && isRecruiterRole(user.role)) return shared.appliedAndActive();
  return false;
}

/** Recruiters open the resumes of their applicants (counted), administrators any (not counted). */
export function resumeReader(user: Role): 'admin' | 'recruiter' {
  if (isAdminRole(user.role)) return 'admin';
  if (isRecruiterRole(user.role)) return 'recruiter';
  throw forbidden('ROLE_NOT_ALLOWED', 'Only recruiters can open candidate resumes.');
}

// ---- Payments

/** Whose payment requests the viewer lists: administrators anyone's (or everyone's), others only their own. */
export function paymentRequestsOf(viewer: Account, recruiterUid: string | undefined): string | undefined {
  if (isAdminRole(viewer.role)) return recruiterUid;
  if (recruiterUid && recruiterUid !== viewer.uid) throw permissionDenied('You can only see your own payment requests.');
  return viewer.uid;
}

/** A payment request is filed by a recruiter for their own account (the body names it twice). */
export function requirePlanBuyer(user: Account, named: { recruiterId: unknown; recruiterUid: unknown }): void {
  if (named.recruiterId !== user.uid || named.recruiterUid !== user.uid) throw permissionDenied('The authenticated user does not match the payment owner.');
  if (!isRecruiterRole(user.role)) throw permissionDenied('Only recruiter accounts can buy plans.');
}

// ---- The user directory (administrators only, asked before and inside the change)

export type DirectoryChange = 'profile' | 'lifecycle' | 'verification' | 'role';

export function requireDirectoryChange(actor: Account, targetUid: string, change: DirectoryChange): void {
  if (change === 'role' && !isSuperAdminRole(actor.role)) throw permissionDenied('Only super administrators can change roles.');
  if ((change === 'role' || change === 'lifecycle') && targetUid === actor.uid) throw permissionDenied('You cannot change your own role or status.');
}

/** Asked of the locked account row, so a concurrent promotion cannot slip past. */
export function requireDirectoryTarget(actor: Role, target: Role, change: DirectoryChange): void {
  if (isSuperAdminRole(target.role) && !isSuperAdminRole(actor.role)) throw permissionDenied('Only super administrators can change a super administrator.');
  if (change === 'lifecycle' && isAdminRole(target.role) && !isSuperAdminRole(actor.role)) {
    throw permissionDenied('Only super administrators can suspend, delete or restore administrators.');
  }
}

// ---- The team of administrators

/** Changes to the team of administrators are for super administrators alone. */
export function requireSuperAdmin(user: Role, message = 'Only super administrators can change the administrators.'): void {
  if (!isSuperAdminRole(user.role)) throw permissionDenied(message);
}
