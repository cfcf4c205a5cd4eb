/*
 * Builds the public information pages on one frame that supplies navigation, hero and footer.
 * InfoPage looks up its wording by page type; the contact type replaces the fixed body with
 * contact details read when the page is shown, falling back to given values. Buttons leading into
 * the workspace decide their destination from the session and current path when pressed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useAuthSession } from '../shell/auth-provider';
import { SiteFooter } from '../shell/site-footer';
import { SiteNav } from '../shell/site-nav';
import { BUILD_SUPPORT_CONTACTS, fetchSupportContact, supportContactsFrom, type SupportContacts } from '../services/support-contact';
import { Button } from '../ui/button';
import { LoadingPlaceholder } from '../ui/loading';
import { useDocumentTitle } from '../ui/document-title';
import { contactBody, INFO_PAGE_TEXTS, telHref, type InfoPageType } from './info-page-texts';
import { workspaceDestination, type WorkspaceButton } from './workspace-destination';
import './public-pages.css';

/**
 * The title is used twice, as the page heading and as the document title.
 */
interface InfoFrameProps {
  eyebrow: string;
  title: string;
  subtitle: string;
  /** Shown above the hero, e.g. a link back. */
  before?: ReactNode;
  children?: ReactNode;
}

/** A public page between the site's navigation and footer, opened by a hero. */
export function InfoFrame({ eyebrow, title, subtitle, before, children }: InfoFrameProps) {
  // Set here so that pages built on the frame need no title call of their own.
  useDocumentTitle(title);
  return (
    <div className="public-page">
      <SiteNav />
      <main className="public-page__main">
        {before}
        <header className="public-hero">
          <p className="public-hero__eyebrow">{eyebrow}</p>
          <h1 className="public-hero__title">{title}</h1>
          <p className="public-hero__subtitle">{subtitle}</p>
        </header>
        {children}
      </main>
      <SiteFooter />
    </div>
  );
}

/** A button that picks its destination from the session at the moment it is pressed. */
function WorkspaceAction({ button, children }: { button: WorkspaceButton; children: ReactNode }) {
  // The session and path are read by hooks during render, and onPress uses the values of the
  // latest render. A sign-in that re-renders this component therefore changes where the next press
  // leads.
  const session = useAuthSession();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  function onPress() {
    const { path, from } = workspaceDestination(button, session, pathname);
    // When workspaceDestination returns a from, it travels in the history state, not in the
    // address, so the target page can read where the visitor came from. Without one, no state is
    // passed at all.
    navigate(path, from ? { state: { from } } : undefined);
  }
  return (
    <div className="public-page__actions">
      <Button onClick={onPress}>{children}</Button>
    </div>
  );
}

/**
 * The contacts the administrator set, read when the page is shown; until they arrive (and when
 * the read fails) the build's values stand in. Null while there is nothing yet to show.
 */
function useSupportContacts(fallback: SupportContacts): SupportContacts | null {
  // Both values sit in one object so they change together. done with an undefined contact means
  // the read failed, which differs from the initial state, where it is still running.
  const [read, setRead] = useState<{ done: boolean; contact: unknown }>({ done: false, contact: undefined });
  // The empty dependency list ties the read to mounting; a later change of fallback does not
  // repeat it.
  useEffect(() => {
    let current = true;
    // The second handler also sets done. Without it a failed read with no fallback would leave the
    // loading placeholder up for good.
    fetchSupportContact().then(
      (contact) => current && setRead({ done: true, contact }),
      () => current && setRead({ done: true, contact: undefined }),
    );
    // Does not cancel the request; it only makes a late answer be ignored after unmounting.
    return () => {
      current = false;
    };
  }, []);
  // One usable value is enough, and spaces count as blank: an empty email with a phone number
  // still allows immediate display.
  const hasFallback = fallback.email.trim() !== '' || fallback.phone.trim() !== '';
  // Null is limited to a pending read with nothing to show. Once the read is done, even
  // unsuccessfully, the caller gets contacts, possibly both blank.
  if (!read.done && !hasFallback) return null;
  return supportContactsFrom(read.contact, fallback);
}

/**
 * The sentence and the buttons receive the same support object, so they cannot show different
 * contacts.
 */
function ContactDetails({ fallback }: { fallback: SupportContacts }) {
  const support = useSupportContacts(fallback);
  if (!support) return <LoadingPlaceholder label="Loading contact details" lines={2} />;
  return (
    <>
      <p className="public-page__body">{contactBody(support)}</p>
      <ContactLinks {...support} />
    </>
  );
}

function ContactLinks({ email, phone }: { email: string; phone: string }) {
  const mail = email.trim();
  const tel = phone.trim();
  // With neither contact there is nothing to press, so a link to the jobs takes the place of the
  // buttons.
  if (!mail && !tel) {
    return (
      <div className="public-page__actions">
        <Link className="button button--secondary" to="/jobs">
          Browse jobs
        </Link>
      </div>
    );
  }
  // A blank value is an empty string, which React renders as nothing, so only the filled contact
  // gets a button. The label keeps the number as written while the link is reduced: "+12 (34) 56"
  // dials tel:+123456.
  return (
    <div className="public-page__actions">
      {mail && (
        <a className="button button--primary" href={`mailto:${mail}`}>
          Email {mail}
        </a>
      )}
      {tel && (
        <a className="button button--secondary" href={telHref(tel)}>
          Call {tel}
        </a>
      )}
    </div>
  );
}

/** `support`: the contact page's fallback when Settings hold none, the build's values unless given. */
export function InfoPage({ type, support = BUILD_SUPPORT_CONTACTS }: { type: InfoPageType; support?: SupportContacts }) {
  // The record type requires an entry for every InfoPageType, so a new page type does not compile
  // until its texts exist.
  const texts = INFO_PAGE_TEXTS[type];
  // For the contact type, texts.body with its {contact_email} and {contact_phone} markers is never
  // rendered; ContactDetails builds the sentence instead.
  return (
    <InfoFrame eyebrow="PELWARIN" title={texts.title} subtitle={texts.subtitle}>
      {type === 'contact' ? <ContactDetails fallback={support} /> : <p className="public-page__body">{texts.body}</p>}
      {type === 'recruit-talent' && <WorkspaceAction button="recruit-talent">Open recruiter workspace</WorkspaceAction>}
      {type === 'careers' && (
        <div className="public-page__actions">
          <Link className="button button--secondary" to="/contact">
            Contact the team
          </Link>
        </div>
      )}
    </InfoFrame>
  );
}

/**
 * The button value is the key by which workspaceDestination picks the target, so it must remain
 * one of the WorkspaceButton values.
 */
export function UploadResumePage() {
  return (
    <InfoFrame eyebrow="JOB SEEKERS" title="Upload your resume" subtitle="Keep your profile ready for the right opportunity.">
      <p className="public-page__body">Sign in as a candidate to add or update your resume in your profile.</p>
      <WorkspaceAction button="upload-resume">Open profile</WorkspaceAction>
    </InfoFrame>
  );
}

/**
 * Differs from the resume page only in wording and in passing "post-job" as the key for the
 * destination.
 */
export function PostJobInfoPage() {
  return (
    <InfoFrame eyebrow="EMPLOYERS" title="Post a job" subtitle="Reach candidates with a clear, focused opportunity.">
      <p className="public-page__body">Recruiter accounts can publish jobs, manage applications, and keep hiring work in one place.</p>
      <WorkspaceAction button="post-job">Start posting</WorkspaceAction>
    </InfoFrame>
  );
}
