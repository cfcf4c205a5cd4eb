export type WorkspaceButton = 'recruit-talent' | 'upload-resume' | 'post-job';

export interface Destination {
  path: string;
  /** The path the sign-in or registration screen returns to. */
  from?: string;
}

interface Session {
  user: unknown;
  profile: { role?: unknown } | null | undefined;
}

/**
 * Where a workspace button sends the visitor, decided when it is pressed. The profile's role is
 * compared exactly as stored; the destinations carry their own guards.
 */
export function workspaceDestination(button: WorkspaceButton, session: Session, currentPath: string): Destination {
  const role = session.profile?.role;
  switch (button) {
    case 'recruit-talent':
      if (!session.user) return { path: '/login', from: currentPath };
      return role === 'recruiter' ? { path: '/dashboard/recruiter' } : { path: '/recruiter/register' };
    case 'upload-resume':
      if (!session.user) return { path: '/login', from: '/upload-resume' };
      return role === 'candidate' ? { path: '/candidate/dashboard/profile' } : { path: '/register', from: '/upload-resume' };
    case 'post-job':
      if (!session.user) return { path: '/login', from: '/post-job' };
      return role === 'recruiter' ? { path: '/dashboard/recruiter/post-job' } : { path: '/recruiter/register', from: '/post-job' };
  }
}
