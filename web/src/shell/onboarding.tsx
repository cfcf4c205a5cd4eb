/*
 * Lets a signed-in account without a known role choose between candidate and recruiter, then opens
 * the matching dashboard. The session decides what is shown: a loading screen, a redirect, or the
 * form. Submitting saves the role, refreshes the session's profile and only then navigates.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { ROLES } from '@pelwarin/common/roles';
import { completeOnboarding } from './account-client';
import { Button } from '../ui/button';
import { useDocumentTitle } from '../ui/document-title';
import { useAuthSession } from './auth-provider';
import { dashboardPathForRole, isKnownRole } from './roles';
import { LoadingScreen } from './status-screens';
import { FieldSelect } from '../ui/field';

export function Onboarding() {
  const { loading, user, role, refreshProfile } = useAuthSession();
  const navigate = useNavigate();
  const [chosenRole, setChosenRole] = useState<string>(ROLES.CANDIDATE);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  useDocumentTitle('Complete your profile');

  // Cleared on unmount, so that a late answer does not navigate a visitor who has already left.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // These early returns must stay below the hooks, which React needs called in the same order on
  // every render.
  if (loading) return <LoadingScreen />;
  if (!user) return <Navigate to="/login" replace />;
  // An account that already has a role never sees the form.
  if (isKnownRole(role)) return <Navigate to={dashboardPathForRole(role)} replace />;

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setSaving(true);
    setError('');
    try {
      await completeOnboarding(chosenRole);
      // Must come before the navigation: the dashboard's guard reads the role from the session,
      // and a session still without one would be sent straight back to /onboarding.
      await refreshProfile();
      if (shown.current) navigate(dashboardPathForRole(chosenRole), { replace: true });
    } catch {
      // Also reached when the role was saved but the profile refresh failed.
      setError("We couldn't complete your profile. Please try again.");
    } finally {
      setSaving(false);
    }
  }

  return (
    <main className="login-page">
      <div className="login-box">
        <h1>Complete your profile</h1>
        <p>Choose how you will use Pelwarin.</p>
        <form onSubmit={handleSubmit}>
          <label className="visually-hidden" htmlFor="onboarding-role">
            Role
          </label>
          <FieldSelect
            id="onboarding-role"
            value={chosenRole}
            onChange={(event) => setChosenRole(event.target.value)}
            disabled={saving}
          >
            <option value={ROLES.CANDIDATE}>Candidate</option>
            <option value={ROLES.RECRUITER}>Recruiter</option>
          </FieldSelect>
          {error && (
            <p className="login-error" role="alert">
              {error}
            </p>
          )}
          <Button type="submit" busy={saving} busyLabel="Saving…">
            Continue
          </Button>
        </form>
      </div>
    </main>
  );
}

export default Onboarding;
