/*
 * Shows the administrators from the "admins" watch and lets a super administrator invite, change
 * or remove them. The row buttons send nothing themselves: they store a member or a request in
 * state, which opens a dialog, and confirming there leads to run. That function sends the change,
 * reports the result in the section's message line and refreshes the list. The invite dialog sends
 * its own request and hands the address back through onInvited.
 */
import { useId, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { isRecord } from '@pelwarin/common/records';
import { adminRequest } from '../services/admin-request';
import { useAuthSession } from '../shell/auth-provider';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Field, FieldInput } from '../ui/field';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { ConfirmDialog, type ConfirmRequest } from './confirm-dialog';
import { LabelledChoice } from './console-pieces';
import { useConsoleTheme } from './console-theme';
import { RecordAudit } from './record-audit';
import { ListState, SectionTable } from './section-list';
import { useSectionWatch } from './section-watch';
import { isSuperAdminSession } from './user-management-rules';
import { formatDateTime } from './workspace-rules';

/**
 * readTeam checks only that uid is a string; the other fields are taken as the service answers
 * them.
 */
export interface TeamMember {
  uid: string;
  email: string;
  fullName: string;
  role: 'admin' | 'super_admin';
  /**
   * A null here is shown as "Never" in the table.
   */
  lastSignInAt: number | null;
  invitationPending: boolean;
}

const ROLE_OPTIONS = [
  { value: 'admin', label: 'Administrator' },
  { value: 'super_admin', label: 'Super administrator' },
] as const;
/**
 * Whatever is not "super_admin" reads as "Administrator", so an unexpected role gets the lower
 * label.
 */
const roleLabel = (role: string) => (role === 'super_admin' ? 'Super administrator' : 'Administrator');

/**
 * An answer without an items array becomes an empty list rather than an error. Items without a
 * string uid are dropped, because uid is the row key and the id sent with each change.
 */
function readTeam(answer: unknown): TeamMember[] {
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return items.filter((item): item is TeamMember => isRecord(item) && typeof item.uid === 'string');
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so
 * the message line is never left blank after a failure.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Mounted only while the section's inviting flag is true, so each opening starts with empty fields
 * and the role "admin".
 */
function InviteDialog({ onClose, onInvited }: { onClose: () => void; onInvited: (email: string) => void }) {
  const [anchor, theme] = useConsoleTheme<HTMLSpanElement>();
  const [email, setEmail] = useState('');
  const [fullName, setFullName] = useState('');
  const [role, setRole] = useState('admin');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The submit button sits in the dialog's footer, outside the form element. It reaches the form
  // through this form id; without the match it would submit nothing.
  const ids = { email: useId(), name: useId(), role: useId(), form: useId() };

  async function submit(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // console's state.
    event.preventDefault();
    // The form is marked noValidate, so the browser does not enforce the required field and this
    // test does. Input of spaces only trims to an empty string and stops here, before busy is set.
    if (!email.trim()) {
      setError('Enter the e-mail address to invite.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      await adminRequest('admins', { method: 'POST', body: { email: email.trim(), fullName: fullName.trim(), role } });
      // The parent closes this dialog in response, so success has no message here.
      onInvited(email.trim());
    } catch (failure) {
      // The dialog stays open with the typed values kept, so the same invitation can be sent
      // again.
      setError(errorText(failure, 'The invitation could not be sent.'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <span ref={anchor} hidden />
      <Dialog
        open
        title="Invite administrator"
        eyebrow="ADMINISTRATORS"
        onClose={onClose}
        className={`console-drawer ${theme}`}
        footer={
          <>
            <Button variant="secondary" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" form={ids.form} busy={busy} busyLabel="Sending invitation…">
              Send invitation
            </Button>
          </>
        }
      >
        <form id={ids.form} className="console-form" onSubmit={(event) => void submit(event)} noValidate>
          <p className="console-drawer__note">They receive an e-mail with a single-use link to choose their password, then sign in.</p>
          <Field id={ids.email} label="E-mail address">
            <FieldInput id={ids.email} type="email" autoComplete="off" value={email} onChange={(event) => setEmail(event.target.value)} required />
          </Field>
          <Field id={ids.name} label="Full name (optional)">
            <FieldInput id={ids.name} value={fullName} onChange={(event) => setFullName(event.target.value)} />
          </Field>
          <LabelledChoice id={ids.role} label="Role" value={role} options={ROLE_OPTIONS} onChange={setRole} />
          <MessageLine tone="error" alert>
            {error}
          </MessageLine>
        </form>
      </Dialog>
    </>
  );
}

/** The Administrators section: everyone of the team sees it; only a super administrator changes it. */
export function AdminsSection() {
  const session = useAuthSession();
  // Decides which controls and which column heading are drawn in this section.
  const isSuper = isSuperAdminSession(session.role, session.profile?.role);
  // Rows compare against this to hide the role and remove buttons on the signed-in administrator's
  // own entry. With no user it is an empty string.
  const ownUid = session.user?.uid ?? '';
  const { value, error, refresh } = useSectionWatch('admins', {}, readTeam);
  const [inviting, setInviting] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const [roleFor, setRoleFor] = useState<TeamMember | null>(null);
  // Holds the uid of the member being changed, not a plain flag, so that only that member's row is
  // disabled or shown as working.
  const [busy, setBusy] = useState<string | null>(null);
  const [message, setMessage] = useState<{ text: string; tone: 'success' | 'error' }>({ text: '', tone: 'success' });
  const [trailFor, setTrailFor] = useState<TeamMember | null>(null);
  const titleId = useId();
  const roleId = useId();
  const [anchor, theme] = useConsoleTheme<HTMLSpanElement>();
  // Kept beside roleFor because the role dialog is always rendered and merely opened or closed.
  // The value outlives a closing, so it has to be set again at each opening.
  const [nextRole, setNextRole] = useState('admin');

  // Takes the request as a function so that the row is marked busy and the old message cleared
  // before anything is sent. Failures are caught and turned into a message, so the returned
  // promise resolves either way. Callers can drop it without a catch, but cannot tell from it
  // whether the change succeeded.
  async function run(uid: string, work: () => Promise<unknown>, done: string) {
    setBusy(uid);
    setMessage({ text: '', tone: 'success' });
    try {
      await work();
      setMessage({ text: done, tone: 'success' });
      // Reached only after the request succeeded; a failed change leaves the list as it was.
      refresh();
    } catch (failure) {
      setMessage({ text: errorText(failure, 'This change could not be made.'), tone: 'error' });
    } finally {
      setBusy(null);
    }
  }

  // The fourth column holds just the History button for ordinary administrators, hence the other
  // heading. Both lists need four entries to match the four cells of a row.
  const columns = isSuper ? ['Administrator', 'Role', 'Last sign-in', 'Actions'] : ['Administrator', 'Role', 'Last sign-in', 'History'];

  return (
    <div className="console-section">
      <span ref={anchor} hidden />
      <div className="console-section__filters">
        {isSuper ? (
          <Button onClick={() => setInviting(true)}>Invite administrator</Button>
        ) : (
          <p className="console-drawer__note">Only a super administrator can invite, change or remove administrators.</p>
        )}
        <Link to="/admin/audit">Audit log</Link>
      </div>
      <MessageLine tone={message.tone} alert={message.tone === 'error'}>
        {message.text}
      </MessageLine>
      <h2 id={titleId} className="admin-panel__title">
        Administrators
      </h2>
      <ListState
        what="administrators"
        loaded={value !== undefined}
        error={error}
        onRetry={refresh}
        empty={value?.length === 0}
        emptyTitle="No administrators are listed"
        emptyBody="Create the first one with npm run admin on the server."
      >
        <SectionTable labelledBy={titleId} columns={columns}>
          {value?.map((member) => (
            <tr key={member.uid}>
              <td>
                <span className="console-section__name">{member.fullName || member.email}</span>
                <span className="console-section__sub">{member.email}</span>
              </td>
              <td>
                <Pill tone={member.role === 'super_admin' ? 'info' : 'neutral'}>{roleLabel(member.role)}</Pill>
                {member.invitationPending && <span className="console-section__sub">Invitation not yet accepted</span>}
              </td>
              <td>{member.lastSignInAt ? formatDateTime(member.lastSignInAt) : 'Never'}</td>
              <td className="console-section__row-actions">
                {isSuper && member.uid !== ownUid && (
                  <>
                    <Button
                      variant="secondary"
                      aria-label={`Change role of ${member.email}`}
                      disabled={busy === member.uid}
                      onClick={() => {
                        // Offers the role the member does not have: for a "super_admin" the choice
                        // starts at "admin", and the other way round. Without this line the dialog
                        // would open with whatever was chosen for the previous member.
                        setNextRole(member.role === 'super_admin' ? 'admin' : 'super_admin');
                        setRoleFor(member);
                      }}
                    >
                      Change role
                    </Button>
                    <Button
                      variant="danger"
                      aria-label={`Remove ${member.email}`}
                      busy={busy === member.uid}
                      busyLabel="Removing…"
                      onClick={() =>
                        setConfirm({
                          title: `Remove ${member.email}?`,
                          copy: 'Their console access ends at once; the account is kept and can be restored from Users.',
                          danger: true,
                          confirm: 'Remove',
                          // Nothing is sent when the row button is clicked. The DELETE sits inside
                          // work, which is stored with the confirmation request, and run wraps it
                          // so the row shows "Removing…" while it is under way.
                          work: () => run(member.uid, () => adminRequest('admin', { method: 'DELETE', id: member.uid }), `${member.email} was removed.`),
                        })
                      }
                    >
                      Remove
                    </Button>
                  </>
                )}
                <Button variant="ghost" aria-label={`History of ${member.email}`} onClick={() => setTrailFor(member)}>
                  History
                </Button>
              </td>
            </tr>
          ))}
        </SectionTable>
      </ListState>
      {inviting && (
        <InviteDialog
          onClose={() => setInviting(false)}
          onInvited={(email) => {
            // Closing unmounts the dialog, so the success text goes to the section's own message
            // line, and the refresh fetches the list again after the invitation.
            setInviting(false);
            setMessage({ text: `An invitation was sent to ${email}.`, tone: 'success' });
            refresh();
          }}
        />
      )}
      <Dialog
        open={roleFor !== null}
        title={roleFor ? `Change role of ${roleFor.email}` : ''}
        eyebrow="ADMINISTRATORS"
        onClose={() => setRoleFor(null)}
        className={`console-drawer ${theme}`}
        footer={
          <>
            <Button variant="secondary" onClick={() => setRoleFor(null)}>
              Cancel
            </Button>
            <Button
              onClick={() => {
                const member = roleFor;
                // The dialog closes before the request is sent. Progress then shows on the
                // member's row and the outcome in the message line, even when the change fails.
                setRoleFor(null);
                // The label is lowercased to fit the sentence: a nextRole of "super_admin" ends it
                // with "is now super administrator."
                if (member) void run(member.uid, () => adminRequest('admin', { method: 'PATCH', id: member.uid, body: { role: nextRole } }), `${member.email} is now ${roleLabel(nextRole).toLowerCase()}.`);
              }}
            >
              Save role
            </Button>
          </>
        }
      >
        <LabelledChoice id={roleId} label="Role" value={nextRole} options={ROLE_OPTIONS} onChange={setNextRole} />
      </Dialog>
      <Dialog open={trailFor !== null} title={trailFor ? trailFor.email : ''} eyebrow="ADMINISTRATOR" onClose={() => setTrailFor(null)} className={`console-drawer ${theme}`}>
        {trailFor && <RecordAudit targetType="admin" targetId={trailFor.uid} />}
      </Dialog>
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} />
    </div>
  );
}
