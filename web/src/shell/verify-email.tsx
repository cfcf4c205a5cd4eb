/*
 * Spends the token from a verification link and reports the result. On mount, the effect sends the
 * token through verifyOnce, refreshes the session, and then moves the outcome from checking to
 * verified or failed. The attempts map lives at module level, outside the component, so its
 * entries outlast an unmount. The links in the result depend on whether someone is signed in,
 * since the mail may be opened in a browser without a session.
 */
import { useEffect, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { Card } from '../ui/card';
import { ButtonLink } from '../ui/button';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { useDocumentTitle } from '../ui/document-title';
import { ApiError, restoreSession } from './account-client';
import { verifyEmail } from './account-settings-client';
import { useAuthSession } from './auth-provider';
import { dashboardPathForRole, isKnownRole } from './roles';
import './account-settings.css';

// One request per link and page load: a second mount of the page (a re-render in development)
// would otherwise spend the link and then report it used.
const attempts = new Map<string, Promise<unknown>>();

/**
 * Stores the promise itself, before it settles, so a second caller joins the running request
 * instead of sending its own. A rejected attempt stays in the map too, and the same token then
 * gives the same failure until the page is reloaded.
 */
function verifyOnce(token: string): Promise<unknown> {
  let attempt = attempts.get(token);
  if (!attempt) {
    attempt = verifyEmail(token);
    attempts.set(token, attempt);
  }
  return attempt;
}

/**
 * The message exists only in the failed state, so the type checker makes the page test the state
 * before reading it.
 */
type Outcome = { state: 'checking' } | { state: 'verified' } | { state: 'failed'; message: string };

/**
 * The network case comes first because it has its own wording here; otherwise an ApiError's
 * message is shown as it is. An empty message or any other error gets the general text.
 */
export function verificationFailure(error: unknown): string {
  if (error instanceof ApiError && error.code === 'network-error') return 'Network error. Check your internet connection and try again.';
  if (error instanceof ApiError && error.message) return error.message;
  return 'This verification link is invalid or has expired. Sign in and press Resend for a new one.';
}

/** `/verify-email?token=…`: the page the verification mail links to. */
export function VerifyEmailPage() {
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  const session = useAuthSession();
  const [outcome, setOutcome] = useState<Outcome>({ state: 'checking' });
  useDocumentTitle('Verify your e-mail address');

  useEffect(() => {
    // Cleared by the cleanup below. If the page unmounts or the token changes from one link to
    // another, the late result of the earlier request is ignored.
    let shown = true;
    // A missing and an empty token both arrive here as '', and no request is sent for them.
    if (!token) {
      setOutcome({ state: 'failed', message: 'This verification link is incomplete. Open the link from the e-mail again.' });
      return;
    }
    // A failing restoreSession is swallowed, because the address is already verified by then; a
    // rejection of the verification itself skips that step and ends in the failed state.
    verifyOnce(token)
      // The page says "verified" only once the session knows too: the dashboard it links to
      // would otherwise still show the verification banner.
      .then(() => restoreSession().catch(() => undefined))
      .then(() => {
        if (shown) setOutcome({ state: 'verified' });
      })
      .catch((error: unknown) => {
        if (shown) setOutcome({ state: 'failed', message: verificationFailure(error) });
      });
    return () => {
      shown = false;
    };
  }, [token]);

  // The session's own role takes precedence; the profile's is used only when that one is null or
  // undefined.
  const role = session.role ?? session.profile?.role;
  // No user leads to sign-in, a user with a known role to that role's dashboard, and any other
  // user to onboarding.
  const home = session.user ? (isKnownRole(role) ? dashboardPathForRole(role) : '/onboarding') : '/login';
  return (
    <main className="verify-page">
      <Card className="verify-page__card">
        <h1>Verify your e-mail address</h1>
        {outcome.state === 'checking' && <LoadingPlaceholder label="Checking your link…" lines={1} />}
        {outcome.state === 'verified' && (
          <>
            <MessageLine tone="success">Your e-mail address is verified. Thank you.</MessageLine>
            <ButtonLink to={home}>{session.user ? 'Go to your dashboard' : 'Sign in'}</ButtonLink>
          </>
        )}
        {outcome.state === 'failed' && (
          <>
            <MessageLine tone="error" alert>
              {outcome.message}
            </MessageLine>
            <p>
              <Link to={session.user ? '/account/settings' : '/login'}>{session.user ? 'Open your account settings' : 'Sign in'}</Link> to send a new link.
            </p>
          </>
        )}
      </Card>
    </main>
  );
}

export default VerifyEmailPage;
