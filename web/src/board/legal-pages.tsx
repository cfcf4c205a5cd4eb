import { useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { isRecord } from '@pelwarin/common/records';
import { BUILD_SUPPORT_CONTACTS, fetchSupportContact } from '../services/support-contact';
import { InfoFrame } from './info-page';
import './legal-pages.css';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="legal-page__section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

interface Operator {
  name: string;
  grievance: string;
  email: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The operator's name and grievance contact from the settings; the support address stands in. */
export function operatorFrom(contact: unknown): Operator {
  const record = isRecord(contact) ? contact : {};
  return {
    name: text(record.companyName) || 'Pelwarin',
    grievance: text(record.grievanceContact),
    email: text(record.contactEmail) || BUILD_SUPPORT_CONTACTS.email,
  };
}

function useOperator(): Operator | null {
  const [operator, setOperator] = useState<Operator | null>(null);
  useEffect(() => {
    let shown = true;
    fetchSupportContact().then(
      (contact) => shown && setOperator(operatorFrom(contact)),
      () => shown && setOperator(operatorFrom(undefined)),
    );
    return () => {
      shown = false;
    };
  }, []);
  return operator;
}

function GrievanceContact() {
  const operator = useOperator();
  if (!operator) return <p role="status">Loading the grievance contact…</p>;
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

/** `/terms`: the rules of using Pelwarin, in plain words. */
export function TermsPage() {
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
        <GrievanceContact />
      </Section>
    </InfoFrame>
  );
}

/** `/privacy`: what we collect, why, for how long, and the rights people have over it. */
export function PrivacyPage() {
  return (
    <InfoFrame eyebrow="PELWARIN" title="Privacy Policy" subtitle="What we collect about you, why, how long we keep it, and how you stay in control.">
      <Section title="What we collect and why">
        <ul>
          <li>Your name, e-mail address and mobile number: to run your account, sign you in and reach you about it.</li>
          <li>Your profile, resume, photo and offer letter (candidates): so that recruiters you apply to can consider you.</li>
          <li>Your company profile, jobs and payments (recruiters): to publish your jobs and run your plan.</li>
          <li>The devices you sign in from (browser and system) and when: so that you can see them and sign them out, and to keep your account safe.</li>
        </ul>
        <p>We do not sell your data, and we send you mail beyond your account&apos;s security only once you have verified your e-mail address.</p>
      </Section>
      <Section title="Who sees it">
        <p>
          A recruiter sees the profile of a candidate only when that candidate applies to one of their jobs: the name, headline, skills and resume, never the e-mail
          address or mobile number. Our administrators see what they need to verify payments and keep the service safe.
        </p>
      </Section>
      <Section title="How long we keep it">
        <ul>
          <li>Your account and profile: until you delete your account.</li>
          <li>Signed-in devices: until you sign out, or after 7 days without use.</li>
          <li>Payment records: the amounts, dates and UTR for eight years, as the law on accounts requires, without your name once your account is gone.</li>
          <li>Mail we sent you: seven days after it is delivered.</li>
        </ul>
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
        <GrievanceContact />
      </Section>
    </InfoFrame>
  );
}
