import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuthSession } from './auth-provider';
import { dashboardPathForRole, isAdminRole, isKnownRole } from './roles';
import { AccessDeniedScreen, LoadingScreen } from './status-screens';

export type GuardRole = 'candidate' | 'recruiter' | 'admin';

interface RouteGuardProps {
  role: GuardRole;
  children?: ReactNode;
}

/** Shows the screen only to a signed-in account of the required role. */
export function RouteGuard({ role: required, children }: RouteGuardProps) {
  const session = useAuthSession();
  const { pathname, search, hash } = useLocation();

  if (!session.authReady || session.loading) return <LoadingScreen />;
  // The query and fragment come along: a checkout link names its plan in the query.
  if (!session.user) return <Navigate to="/login" replace state={{ from: `${pathname}${search}${hash}` }} />;

  const role = session.role ?? session.profile?.role;
  if (!isKnownRole(role)) return <Navigate to="/onboarding" replace />;
  // Admin routes accept every spelling of admin; the workspaces want the role exactly as stored.
  const allowed = required === 'admin' ? isAdminRole(role) : role === required;
  if (!allowed) return <AccessDeniedScreen />;
  return <>{children}</>;
}

/** `/dashboard`: sends an account to the dashboard of its role. */
export function DashboardRedirect() {
  const session = useAuthSession();

  if (!session.authReady || session.loading) return <LoadingScreen />;
  if (!session.user) return <Navigate to="/login" replace />;
  if (isKnownRole(session.role)) return <Navigate to={dashboardPathForRole(session.role)} replace />;
  return <Navigate to="/onboarding" replace />;
}

/** Shows the screen to any signed-in account (its own settings), whatever its role. */
export function SignedInGuard({ children }: { children?: ReactNode }) {
  const session = useAuthSession();
  const { pathname, search, hash } = useLocation();
  if (!session.authReady || session.loading) return <LoadingScreen />;
  if (!session.user) return <Navigate to="/login" replace state={{ from: `${pathname}${search}${hash}` }} />;
  return <>{children}</>;
}
