/*
 * Shows a signed-in user with an unverified address a reminder and a button that asks for a new
 * mail. The session decides whether the banner appears at all; a press runs resend, which moves
 * through the busy state to a success or error line, with resendOutcome choosing the error text.
 */
import { useState } from 'react';
import { Button } from '../ui/button';
import { MessageLine } from '../ui/message-line';
import { ApiError } from './account-client';
import { resendVerification } from './account-settings-client';
import { useAuthSession } from './auth-provider';
import './account-settings.css';

/** What the banner says after "Resend". */
export function resendOutcome(error: unknown): string {
  // Status 429 is tested first; an error that is not an ApiError falls through to the general
  // text.
  if (error instanceof ApiError && error.status === 429) return 'A verification e-mail was sent a moment ago. Please wait a minute before asking again.';
  if (error instanceof ApiError && error.code === 'network-error') return 'Network error. Check your internet connection and try again.';
  return 'We could not send the e-mail. Please try again.';
}

/** Shown in every workspace until the account's e-mail address is verified. */
export function VerifyEmailBanner() {
  const { user } = useAuthSession();
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<{ tone: 'success' | 'error'; text: string } | null>(null);
  // Only an explicit false shows the banner: an undefined emailVerified hides it. This return must
  // stay below the hooks, which have to run on every render.
  if (!user || user.emailVerified !== false) return null;

  async function resend() {
    setSending(true);
    // Removes the previous result, so an old message does not stand beside a new attempt.
    setMessage(null);
    try {
      await resendVerification();
      // The null check above does not carry into a hoisted function declaration, hence the
      // optional access and the fallback wording.
      setMessage({ tone: 'success', text: `We have sent a new link to ${user?.email ?? 'your address'}.` });
    } catch (error) {
      setMessage({ tone: 'error', text: resendOutcome(error) });
    } finally {
      setSending(false);
    }
  }

  return (
    <section className="verify-banner" aria-label="E-mail verification">
      <p className="verify-banner__text">
        <strong className="verify-banner__title">Verify your e-mail address</strong>
        Open the link we sent to {user.email}. Until then we send you only mail about your account's security.
      </p>
      <Button variant="secondary" busy={sending} busyLabel="Sending…" onClick={() => void resend()}>
        Resend
      </Button>
      {message && (
        <MessageLine tone={message.tone} alert={message.tone === 'error'}>
          {message.text}
        </MessageLine>
      )}
    </section>
  );
}
