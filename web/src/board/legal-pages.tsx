/*
 * Draws the terms page and the privacy page, whose wording is fixed except for the operator's
 * contact details and the retention periods. Both pages call the same hook, which reads the
 * support answer once when the page mounts and turns it into checked facts. Those facts are null
 * until the read ends, so the fixed sections show at once and the parts that need them show a
 * loading line in the meantime. A failed read still produces facts, built from the defaults, so a
 * reader gets complete text in either case.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { isRecord } from '@pelwarin/common/records';
import { BUILD_SUPPORT_CONTACTS, fetchSupportAnswer } from '../services/support-contact';
import { InfoFrame } from './info-page';
import './legal-pages.css';

/**
 * The heading is drawn whatever the children are, so a section whose content still waits for the
 * facts already has its title and place on the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="legal-page__section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * As built by operatorFrom, the name is never empty, while the grievance contact and the e-mail
 * can be. Whoever draws these must handle an empty string for both.
 */
interface Operator {
  name: string;
  grievance: string;
  email: string;
}

/** How long the server keeps sessions and mail, in days, and a data download link, in minutes, as it is set to. */
export interface Retention {
  /**
   * Counted from the last use, whereas the lifetime below is counted from sign-in. The page tells
   * the reader that whichever ends first applies.
   */
  sessionIdleDays: number;
  sessionLifetimeDays: number;
  mailDays: number;
  exportLinkMinutes: number;
}

/** The server's defaults: what the page says when the server could not be asked. */
export const DEFAULT_RETENTION: Retention = { sessionIdleDays: 7, sessionLifetimeDays: 30, mailDays: 7, exportLinkMinutes: 15 };

/**
 * Gives an empty string for anything that is not text and for text of spaces only, so that callers
 * can fall back with a plain `||`. For example, "  Acme " becomes "Acme", while "   ", null and 42
 * all become "".
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The operator's name and grievance contact from the settings; the support address stands in. */
export function operatorFrom(contact: unknown): Operator {
  // A failed read passes undefined here, and an empty record lets the lines below produce the
  // fallbacks without a separate branch.
  const record = isRecord(contact) ? contact : {};
  // The fallbacks use `||` and not `??`, because text() answers an empty string, never undefined,
  // for a missing setting. The grievance contact gets no fallback here; GrievanceContact puts its
  // own words in place of an empty one.
  return {
    name: text(record.companyName) || 'Pelwarin',
    grievance: text(record.grievanceContact),
    email: text(record.contactEmail) || BUILD_SUPPORT_CONTACTS.email,
  };
}

/** The periods the server states, each a whole number (of days, or minutes for the link); a missing or odd one takes the default. */
export function retentionFrom(value: unknown): Retention {
  // A missing or malformed answer becomes an empty record, so each of the four lookups finds
  // nothing and takes its own default.
  const record = isRecord(value) ? value : {};
  // Judges each key alone, so one bad figure does not cost the others. With { sessionIdleDays: 14,
  // mailDays: 0 } the idle period is 14, mailDays falls back to 7, and the two absent keys give 30
  // and 15. The helper also serves exportLinkMinutes: it checks the figure and knows nothing of
  // its unit.
  const days = (key: keyof Retention) => {
    const figure = record[key];
    // The typeof test narrows the unknown value for the comparison, and turns down numeric text
    // such as "14". Number.isInteger then rejects 7.5, NaN and Infinity, and the last test rejects
    // zero and negatives, so the page cannot promise to keep something for "0 days". There is no
    // upper limit.
    return typeof figure === 'number' && Number.isInteger(figure) && figure > 0 ? figure : DEFAULT_RETENTION[key];
  };
  // The four keys are written out so that the result is complete and carries nothing else the
  // server may have sent. A new field in Retention has to be added here and in DEFAULT_RETENTION,
  // and the type check fails until it is.
  return { sessionIdleDays: days('sessionIdleDays'), sessionLifetimeDays: days('sessionLifetimeDays'), mailDays: days('mailDays'), exportLinkMinutes: days('exportLinkMinutes') };
}

/**
 * Both halves are set in one go, so a page that has facts at all has the operator and the periods
 * together.
 */
interface LegalFacts {
  operator: Operator;
  retention: Retention;
}

/**
 * Returns null while the read is under way and a complete LegalFacts afterwards, so callers test
 * only for null. The hook reports no error, because a failure ends in usable defaults. Each
 * mounted page that calls it starts its own read.
 */
function useLegalFacts(): LegalFacts | null {
  const [facts, setFacts] = useState<LegalFacts | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. Both handlers below test it, so an answer that
    // lands after the reader has left the page sets no state.
    let shown = true;
    fetchSupportAnswer().then(
      (answer) => shown && setFacts({ operator: operatorFrom(answer.contact), retention: retentionFrom(answer.retention) }),
      () => shown && setFacts({ operator: operatorFrom(undefined), retention: DEFAULT_RETENTION }),
    );
    // The request itself is not cancelled; clearing the flag only makes its outcome ignored.
    return () => {
      shown = false;
    };
  }, []);
  // The empty dependency list above means the read happens on mount and is not repeated, so the
  // periods do not change under someone who is reading them.
  return facts;
}

/**
 * Shared by both pages, which pass the hook's result straight in, null included. An empty
 * grievance contact reads "our support team", and the e-mail paragraph is left out when neither
 * the settings nor the build gives an address, so that no empty mailto link appears.
 */
function GrievanceContact({ facts }: { facts: LegalFacts | null }) {
  // The status role lets screen readers announce the wait without interrupting what they are
  // reading.
  if (!facts) return <p role="status">Loading the grievance contact…</p>;
  const { operator } = facts;
  return (
    <div className="legal-page__contact">
      <p>
        <strong>Grievance contact of {operator.name}:</strong> {operator.grievance || 'our support team'}
      </p>
      {operator.email && (
        <p>
          E-mail: <a href={`mailto:${operator.email}`}>{operator.email}</a>
        </p>
      )}
      <p>We acknowledge a grievance within two working days and answer it within thirty days.</p>
    </div>
  );
}

/**
 * Words a count with its unit: 1 gives "1 day" and 7 gives "7 days". This is not the helper of the
 * same name inside retentionFrom, which hides this one there and returns a bare number.
 */
const days = (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`;

/** How long each record is kept, as the server is set to keep it, and what stays once an account is gone. */
export function RetentionList({ retention }: { retention: Retention }) {
  // Only the four figures come from the argument; every other statement in the list is fixed text
  // and has to be edited by hand when what is kept changes. The link's period is in minutes, so it
  // cannot go through days() and words its own singular.
  return (
    <ul>
      <li>Your account and profile: until you delete your account. Deleting it removes at once your name, contact details, profile, files, saved jobs, job alerts and sign-ins.</li>
      <li>
        Signed-in devices: until you sign out, after {days(retention.sessionIdleDays)} without use, or {days(retention.sessionLifetimeDays)} after you signed in, whichever comes
        first. Only your own use of Pelwarin counts as use; a link to Pelwarin on another site does not.
      </li>
      <li>
        Mail we sent you: {days(retention.mailDays)} after it was delivered, or after we gave up delivering it. Notices waiting for you to verify your e-mail address are kept
        until you verify it or delete your account.
      </li>
      <li>
        Your data download: the link works once, for {retention.exportLinkMinutes === 1 ? '1 minute' : `${retention.exportLinkMinutes} minutes`}. The ZIP is made as you
        download it and never stored; the link&apos;s record is deleted within an hour after it expires.
      </li>
      <li>
        Payment records and receipts (recruiters): the plan, amounts, dates, UTR and receipt number are kept and not deleted after a set time, because the law on accounts
        requires such records for at least eight years and a receipt must stay checkable. Once your account is gone they no longer carry your name.
      </li>
      <li>
        Applications (candidates): once your account is gone, a recruiter you applied to still sees that a &quot;Former candidate&quot; applied, with the job, the status,
        the dates, any interview and their own notes, but not your name, contact details, profile, files or answers. Interviews still to come are cancelled when you delete
        your account, and each recruiter is told without your name.
      </li>
      <li>
        Our administrators&apos; decisions about an account (the audit trail): kept, with the address the account had and the values changed at the time, so that every
        decision can be accounted for.
      </li>
      <li>An account our administrators removed for breaking the terms is kept as it was, so that the decision can be reviewed and undone.</li>
    </ul>
  );
}

/** `/terms`: the rules of using Pelwarin, in plain words. */
export function TermsPage() {
  // Only the last section needs the facts, so the rules themselves can be read before the answer
  // arrives.
  const facts = useLegalFacts();
  return (
    <InfoFrame eyebrow="PELWARIN" title="Terms & Conditions" subtitle="The rules that keep Pelwarin fair for candidates, recruiters and us.">
      <Section title="Who may use Pelwarin">
        <p>
          Anyone of 18 or over who is looking for work in India, or hiring for a real organisation, may open an account. One person keeps one account and keeps its
          password to themselves; you are responsible for what is done with your account.
        </p>
      </Section>
      <Section title="What you may post">
        <ul>
          <li>Candidates give true details about themselves, their work and their education, and upload only documents that are theirs.</li>
          <li>Recruiters post real vacancies with honest pay and place of work, and never ask a candidate for money to be hired.</li>
          <li>Nobody posts anything unlawful, hateful, misleading, or another person&apos;s personal data without their consent.</li>
        </ul>
      </Section>
      <Section title="Plans and payments">
        <p>
          Recruiter plans are paid by UPI. A plan starts once our team has matched your payment proof with the bank&apos;s records, and runs for the days the plan
          names. You find every payment and its receipt under &quot;Payment history&quot; in your workspace. Payments are not refunded once a plan has started, unless the law says otherwise.
        </p>
      </Section>
      <Section title="When we step in">
        <p>
          We may hide a posting or suspend an account that breaks these terms, and tell you why. You may close your account at any time from your account settings;
          our <Link to="/privacy">Privacy Policy</Link> says what we then keep and why.
        </p>
      </Section>
      <Section title="Our responsibility">
        <p>
          We bring candidates and recruiters together; we are not party to any job offer. We work to keep the service available and your data safe, and we answer
          for our own mistakes as the law of India provides.
        </p>
      </Section>
      <Section title="Questions and complaints">
        <GrievanceContact facts={facts} />
      </Section>
    </InfoFrame>
  );
}

/** `/privacy`: what we collect, why, for how long, and the rights people have over it. */
export function PrivacyPage() {
  // One call serves both the retention list and the grievance contact. Calling the hook again
  // lower down would send a second request, and the page's test expects exactly one.
  const facts = useLegalFacts();
  return (
    <InfoFrame eyebrow="PELWARIN" title="Privacy Policy" subtitle="What we collect about you, why, how long we keep it, and how you stay in control.">
      <Section title="What we collect and why">
        <ul>
          <li>Your name, e-mail address and mobile number: to run your account, sign you in and reach you about it.</li>
          <li>Your profile, resume, photo and offer letter (candidates): so that recruiters you apply to can consider you.</li>
          <li>Your company profile, jobs and payments (recruiters): to publish your jobs and run your plan.</li>
          <li>The devices you sign in from (browser and system) and when: so that you can see them and sign them out, and to keep your account safe.</li>
          <li>The network address you connect from, counted with sign-in attempts and the other actions we limit: to stop floods and guessing. Each count goes once the time it counts for has passed.</li>
        </ul>
        <p>
          We do not sell your data, and we send you mail beyond your account&apos;s security only once you have verified your e-mail address. Accounts opened before we
          asked for verification keep receiving the notices they always had, and are asked to verify too.
        </p>
      </Section>
      <Section title="Who sees it">
        <p>
          A recruiter sees the profile of a candidate only when that candidate applies to one of their jobs (the name, photo, headline, about, skills, experience, place,
          resume and the answers given when applying), or, when the candidate has turned on &quot;Let recruiters find my profile&quot;, in the recruiters&apos; search
          (the name, headline, skills, city, experience, notice period and resume). Never the e-mail address or mobile number. Our administrators see what they need to
          verify payments and keep the service safe.
        </p>
      </Section>
      <Section title="How long we keep it">
        {facts ? <RetentionList retention={facts.retention} /> : <p role="status">Loading how long we keep each record…</p>}
      </Section>
      <Section title="Your rights and how to use them">
        <p>India&apos;s Digital Personal Data Protection Act gives you these rights, and your account settings let you use them yourself:</p>
        <ul>
          <li>To see your data: &quot;Download my data&quot; gives you a ZIP with your details and your files.</li>
          <li>To correct it: edit your profile at any time.</li>
          <li>To erase it: &quot;Delete my account&quot; removes your profile, files and sign-in at once.</li>
          <li>To complain: write to the grievance contact below, and, if you are not satisfied, to the Data Protection Board of India.</li>
        </ul>
        <p>
          <Link to="/account/settings">Open your account settings</Link>
        </p>
      </Section>
      <Section title="Grievance contact">
        <GrievanceContact facts={facts} />
      </Section>
    </InfoFrame>
  );
}
