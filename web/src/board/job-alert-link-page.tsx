/*
 * Carries out the action behind a link in an alert mail as soon as the page is shown, with no
 * button to press. One component serves both links: the action picks the texts and the service
 * call, the address supplies the token, and the outcome moves from working to done or failed.
 * Links to the alerts and the job search appear once the outcome is settled.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { confirmAlertAddress, unsubscribeAlert } from '../services/seeking-account-client';
import { ButtonLink } from '../ui/button';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { InfoFrame } from './info-page';
import './public-pages.css';

/**
 * Only a failure carries text of its own; the success line comes from `TEXTS`, because it depends
 * on the action alone.
 */
type Outcome = { state: 'working' } | { state: 'done' } | { state: 'failed'; message: string };

/**
 * Kept outside the component so that each entry is the same object on every render. The effect
 * below depends on it, and a new object each time would send the request again.
 */
const TEXTS = {
  confirm: {
    title: 'Confirm job alerts',
    done: 'Your address is confirmed. Your job alerts will arrive once a day when there are new matching jobs.',
    act: confirmAlertAddress,
  },
  unsubscribe: {
    title: 'Unsubscribe from a job alert',
    done: 'You are unsubscribed. This alert will send no more e-mails; you can resume it from your dashboard.',
    act: unsubscribeAlert,
  },
} as const;

/** The pages the alert mails link to; they work signed out, the link's token is enough. */
export function JobAlertLinkPage({ action }: { action: keyof typeof TEXTS }) {
  const [params] = useSearchParams();
  // A missing token becomes an empty string, which the effect turns into a failure before any
  // request is sent.
  const token = params.get('token') ?? '';
  const texts = TEXTS[action];
  const [outcome, setOutcome] = useState<Outcome>({ state: 'working' });

  useEffect(() => {
    let current = true;
    if (!token) {
      setOutcome({ state: 'failed', message: 'This link is incomplete. Open it again from the e-mail.' });
      return undefined;
    }
    // Run when the page is opened, not when a mail scanner fetches the address.
    texts.act(token).then(
      () => current && setOutcome({ state: 'done' }),
      (failure: unknown) => {
        const message = failure instanceof Error && failure.message ? failure.message : 'Unable to reach Pelwarin. Check your connection and open the link again.';
        if (current) setOutcome({ state: 'failed', message });
      },
    );
    // The request is not cancelled, but its answer is ignored once the page has gone or the token
    // or action has changed.
    return () => {
      current = false;
    };
  }, [token, texts]);

  return (
    <InfoFrame eyebrow="JOB ALERTS" title={texts.title} subtitle="Pelwarin job alerts by e-mail.">
      <div className="company-page">
        {outcome.state === 'working' && <LoadingPlaceholder label="One moment…" lines={1} />}
        {outcome.state === 'done' && <MessageLine tone="success">{texts.done}</MessageLine>}
        {outcome.state === 'failed' && (
          <MessageLine tone="error" alert>
            {outcome.message}
          </MessageLine>
        )}
        {outcome.state !== 'working' && (
          <p>
            <ButtonLink to="/dashboard/candidate?view=alerts">Manage job alerts</ButtonLink>{' '}
            <ButtonLink variant="secondary" to="/jobs">
              Browse jobs
            </ButtonLink>
          </p>
        )}
      </div>
    </InfoFrame>
  );
}

export function ConfirmAlertsPage() {
  return <JobAlertLinkPage action="confirm" />;
}

export function UnsubscribeAlertPage() {
  return <JobAlertLinkPage action="unsubscribe" />;
}
