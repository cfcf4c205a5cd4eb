/*
 * Shows one screen with two modes: signing in, or choosing a new password when the address carries
 * a reset token. Signing in passes the trimmed email and the password to the account client, then
 * moves to a destination worked out from the page first asked for and the account's role; a
 * visitor who already has a session is sent there by an effect. Asking for a reset email and
 * setting the new password share one status record, and both modes print their outcome through the
 * same status lines. A successful reset drops the token from the address, which brings the sign-in
 * form back.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router';
import { isValidEmail, PASSWORD_MIN } from '@pelwarin/common/account-rules';
import { login, requestPasswordReset, resetPassword } from './account-client';
import { Button } from '../ui/button';
import { useDocumentTitle } from '../ui/document-title';
import { useAuthSession } from './auth-provider';
import { signInDestination, signInErrorMessage } from './sign-in-rules';
import { FieldInput } from '../ui/field';

/**
 * Outcome of either reset operation. Updates replace the whole record starting from CLEAR_RESET,
 * so a message, an error and the busy flag are not left over from an earlier step.
 */
interface ResetStatus {
  busy: boolean;
  message: string;
  error: string;
}

const CLEAR_RESET: ResetStatus = { busy: false, message: '', error: '' };

/**
 * Reads a code from any thrown object, not just an Error. Thrown strings, null and the like give
 * undefined, which signInErrorMessage then receives.
 */
function failureCode(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
}

/**
 * Gives an empty string for anything that is not an Error, so that the caller can fall back to its
 * own text with ||.
 */
function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

export function Login() {
  const { user, profile } = useAuthSession();
  const location = useLocation();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();

  // A missing parameter and an empty one both end up as '', so "?resetToken=" shows the sign-in
  // form.
  const resetToken = searchParams.get('resetToken') ?? '';
  const resetMode = resetToken !== '';
  // The route guards leave the refused path here with its query and fragment, such as
  // "/payment?plan=x". History state is null on a direct visit and its shape is unchecked, hence
  // the unknown type.
  const from: unknown = (location.state as { from?: unknown } | null)?.from;
  const role = profile?.role;

  const [email, setEmail] = useState('');
  // Shared by both forms: as the sign-in password in one mode and as the new password in the
  // other.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [signInError, setSignInError] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [reset, setReset] = useState<ResetStatus>(CLEAR_RESET);
  useDocumentTitle(resetMode ? 'Reset password' : 'Sign in');

  // Answers that arrive after the screen has gone must not move the visitor.
  const shown = useRef(true);
  // Setting the ref to true inside the effect matters: React's strict mode runs the cleanup and
  // the effect once more in development, and the ref would otherwise stay false on a mounted
  // screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Moves on a visitor who has a session, and runs again if the role only arrives after the user.
  // Reset mode is exempt, so a signed-in visitor can still use a reset link; once the token is
  // dropped, this effect applies to them too. Replacing the history entry keeps Back from
  // returning to the login page.
  useEffect(() => {
    if (!resetMode && user) navigate(signInDestination(from, role), { replace: true });
  }, [user, role, from, resetMode, navigate]);

  async function handleSignIn(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setSignInError('');
    const trimmed = email.trim();
    // Only the email is trimmed. A password made of blanks counts as entered and is sent exactly
    // as typed.
    if (!trimmed || !password) {
      setSignInError('Enter both your email address and password.');
      return;
    }
    if (!isValidEmail(trimmed)) {
      setSignInError('Enter a valid email address.');
      return;
    }
    setSigningIn(true);
    try {
      // The role comes from the answer itself, because the profile captured by this render dates
      // from before the sign-in.
      const snapshot = await login(trimmed, password);
      if (shown.current) navigate(signInDestination(from, snapshot.profile?.role), { replace: true });
    } catch (failure) {
      // Only the failure's code picks the text shown; its own message is not used here.
      setSignInError(signInErrorMessage(failureCode(failure)));
    } finally {
      setSigningIn(false);
    }
  }

  // Works from the email field of the sign-in form, so no separate form is needed. An invalid
  // address stops here without a request.
  async function handleForgotPassword() {
    const trimmed = email.trim();
    setReset(CLEAR_RESET);
    if (!isValidEmail(trimmed)) {
      setReset({ ...CLEAR_RESET, error: 'Enter the email address for your account first.' });
      return;
    }
    // Each outcome below starts from CLEAR_RESET, whose busy flag is false, so success and failure
    // both unlock the form without a finally block.
    setReset({ ...CLEAR_RESET, busy: true });
    try {
      await requestPasswordReset(trimmed);
      // The wording leaves open whether the address has an account.
      setReset({ ...CLEAR_RESET, message: 'If an account exists for that address, a password-reset email has been sent.' });
    } catch {
      setReset({ ...CLEAR_RESET, error: 'We could not send the reset email. Please try again.' });
    }
  }

  async function handleReset(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setReset(CLEAR_RESET);
    // A mismatch is reported before the length.
    if (password !== confirmation) {
      setReset({ ...CLEAR_RESET, error: 'Passwords do not match.' });
      return;
    }
    // Spreading the string counts code points rather than UTF-16 units: an emoji stored as a
    // surrogate pair has length 2 but counts as 1 here.
    if ([...password].length < PASSWORD_MIN) {
      setReset({ ...CLEAR_RESET, error: 'Enter a password with at least 8 characters.' });
      return;
    }
    setReset({ ...CLEAR_RESET, busy: true });
    try {
      await resetPassword(resetToken, password);
      // The sign-in form shown next reads the same password state, so without this it would open
      // already filled with the new password.
      setPassword('');
      setConfirmation('');
      // Dropping the query returns the screen to sign-in mode; the path, and so this screen, stays.
      if (shown.current) navigate({ pathname: location.pathname, search: '', hash: location.hash }, { replace: true, state: location.state });
      // Set after the navigation, yet still seen: the component stays mounted, and the sign-in
      // form prints the same status lines.
      setReset({ ...CLEAR_RESET, message: 'Your password has been reset. Sign in with your new password.' });
    } catch (failure) {
      // Uses || rather than ??, because failureMessage reports a missing text as an empty string.
      setReset({ ...CLEAR_RESET, error: failureMessage(failure) || 'This password reset link is invalid or has expired.' });
    }
  }

  // Built once for whichever form is returned below, which lets a message set in reset mode appear
  // under the sign-in form.
  const statusLines = (
    <>
      {signInError && (
        <p className="login-error" role="alert">
          {signInError}
        </p>
      )}
      {reset.error && (
        <p className="login-error" role="alert">
          {reset.error}
        </p>
      )}
      {reset.message && (
        <p className="login-success" role="status">
          {reset.message}
        </p>
      )}
    </>
  );

  if (resetMode) {
    const locked = signingIn || reset.busy;
    return (
      <main className="login-page">
        <div className="login-box">
          <h1>Reset Password</h1>
          <p>Choose a new password for your Pelwarin account</p>
          <form onSubmit={handleReset} noValidate>
            <label className="visually-hidden" htmlFor="reset-password">
              New Password
            </label>
            <FieldInput
              id="reset-password"
              type="password"
              placeholder="New Password"
              autoComplete="new-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              disabled={locked}
            />
            <label className="visually-hidden" htmlFor="reset-confirmation">
              Confirm New Password
            </label>
            <FieldInput
              id="reset-confirmation"
              type="password"
              placeholder="Confirm New Password"
              autoComplete="new-password"
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
              disabled={locked}
            />
            {statusLines}
            <Button type="submit" busy={reset.busy} busyLabel="Resetting password..." disabled={locked}>
              Reset Password
            </Button>
          </form>
        </div>
      </main>
    );
  }

  // Signing in and requesting a reset email lock each other's button, so the two requests do not
  // overlap. With noValidate the browser's own checks stay out of the way and handleSignIn reports
  // the problems.
  return (
    <main className="login-page">
      <div className="login-box">
        <h1>Welcome Back</h1>
        <p>Login to your Pelwarin account</p>
        <form onSubmit={handleSignIn} noValidate>
          <label className="visually-hidden" htmlFor="login-email">
            Email Address
          </label>
          <FieldInput
            id="login-email"
            type="email"
            inputMode="email"
            placeholder="Email Address"
            autoComplete="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            disabled={signingIn}
          />
          <label className="visually-hidden" htmlFor="login-password">
            Password
          </label>
          <FieldInput
            id="login-password"
            type="password"
            placeholder="Password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            disabled={signingIn}
          />
          <Button
            variant="ghost"
            className="login-forgot"
            onClick={handleForgotPassword}
            busy={reset.busy}
            busyLabel="Sending reset email..."
            disabled={signingIn}
          >
            Forgot Password?
          </Button>
          {statusLines}
          <Button type="submit" busy={signingIn} busyLabel="Signing in..." disabled={reset.busy}>
            Login
          </Button>
        </form>
        <p className="login-link">
          Don&apos;t have an account? <Link to="/register">Register</Link>
        </p>
      </div>
    </main>
  );
}

/**
 * The route table loads this module through lazy(), which needs a default export.
 */
export default Login;
