/*
 * Turns filter, sort and paging state into a query, shows the returned accounts in a table, and
 * lays a drawer, a role dialog and a toast over it. A change to that state, or a bump of
 * reloadToken, schedules loadPage, which keeps an answer only if no later load has begun.
 * Single-account changes go through startAction, then a question where one is needed, then
 * perform, which closes the drawer and reloads on success. Bulk changes are planned first and sent
 * together once confirmed. The screen owns the open account, its edits and the busy marker and
 * passes them down; the audit list fetches its own data.
 */
import { useCallback, useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useSearchParams } from 'react-router';
import { useAuthSession } from '../shell/auth-provider';
import { Button, ButtonLink } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Checkbox, Field, FieldInput, FieldSelect, SearchBox } from '../ui/field';
import { counted } from '../ui/counted';
import { changedMobileError } from '@pelwarin/common/mobile-number';
import { MessageLine } from '../ui/message-line';
import { LabelledChoice } from './console-pieces';
import { ConfirmDialog, type ConfirmRequest } from './confirm-dialog';
import { useConsoleTheme } from './console-theme';
import { fetchUserAudit, fetchUserPage, updateUser } from './user-directory-client';
import {
  ACTION_DONE,
  ACTION_FAILED,
  auditLine,
  bulkConfirmText,
  bulkOutcome,
  bulkPlan,
  selectionOnPage,
  confirmTextFor,
  countText,
  cursorsAfterAnswer,
  displayName,
  EDIT_FIELDS,
  FIRST_PAGE,
  formatDate,
  initialOf,
  INITIAL_PAGE_SIZE,
  INITIAL_SORT,
  INITIAL_USER_FILTERS,
  isAllSelected,
  isSuperAdminSession,
  LOAD_ERROR_TEXT,
  locationText,
  PAGE_SIZES,
  pageChoices,
  RECORD_CHOICES,
  resumeLinkOf,
  ROLE_CHOICES,
  ROLE_PROMPT,
  roleFromAnswer,
  roleText,
  selectAll,
  SORT_CHOICES,
  STATUS_CHOICES,
  SUBSCRIPTION_CHOICES,
  subscriptionText,
  toggleSelection,
  userLabel,
  userPageQuery,
  userStatusClass,
  userStatusLabel,
  userUpdate,
  usersForRecords,
  type AuditEntry,
  type BulkAction,
  type BulkFailure,
  type Cursor,
  type DirectoryUser,
  type EditField,
  type PendingEdits,
  type UserAction,
  type UserFilters,
} from './user-management-rules';
import { formatDateTime } from './workspace-rules';
import './user-management.css';

export interface UserToast {
  type: 'success' | 'error';
  message: string;
}

/**
 * Headings of the data columns only. The table also has a leading checkbox column, so placeholder
 * rows and the empty row's colSpan use COLUMNS.length + 1, which is 8 + 1 = 9. A column added here
 * needs a matching cell in the row markup.
 */
const COLUMNS = ['User', 'Role', 'Company', 'Registered', 'Status', 'Subscription', 'Last login', 'Actions'];
const PLACEHOLDER_ROWS = 6;
/**
 * The Record over EditField makes a missing label a type error, so a field added to that union
 * cannot reach the form without one.
 */
const EDIT_LABELS: Readonly<Record<EditField, string>> = {
  fullName: 'Full name',
  mobile: 'Phone',
  companyName: 'Company',
  city: 'City',
  state: 'State',
  country: 'Country',
};

/**
 * A rejection can carry any value, so only an Error with a non-empty message supplies its own
 * text. A thrown string, or new Error(''), falls back to ACTION_FAILED and the toast is never
 * blank.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : ACTION_FAILED;
}

/**
 * Decorative, hence aria-hidden and the empty alt: the account's name stands beside it in the row
 * and in the drawer's title. An empty or absent photoURL falls back to the initial.
 */
function Badge({ user }: { user: DirectoryUser }) {
  return (
    <span className="user-badge" aria-hidden="true">
      {user.photoURL ? <img src={user.photoURL} alt="" className="user-badge__photo" /> : initialOf(user)}
    </span>
  );
}

function StatusPill({ user }: { user: DirectoryUser }) {
  return <span className={`pill ${userStatusClass(user)}`}>{userStatusLabel(user)}</span>;
}

// ---------------------------------------------------------------------------
// Drawer

type AuditState = { status: 'loading' } | { status: 'error' } | { status: 'ready'; items: AuditEntry[] };

/** The open account's latest audited changes: who, what, when, before → after. */
function RecentChanges({ uid }: { uid: string }) {
  const [state, setState] = useState<AuditState>({ status: 'loading' });
  // Only a retry counter. "Try again" raises it, which reruns the effect below although uid is the
  // same.
  const [attempt, setAttempt] = useState(0);
  const headingId = useId();

  // Each run owns its own `current` flag, and the cleanup clears it when uid or attempt changes or
  // the drawer closes. A slow answer for the previous account then finds its flag false and cannot
  // replace the list of the account now shown.
  useEffect(() => {
    let current = true;
    // A rerun starts from the state the last one left, so it has to be reset; otherwise the old
    // list or the error line would stay up until the new answer came.
    setState({ status: 'loading' });
    fetchUserAudit(uid).then(
      (items) => current && setState({ status: 'ready', items }),
      () => current && setState({ status: 'error' }),
    );
    return () => {
      current = false;
    };
  }, [uid, attempt]);

  // The branches narrow the union in order: `items` exists only in the ready state, so the
  // empty-list test has to come after the loading and error tests.
  let body: ReactNode;
  if (state.status === 'loading') body = <p className="user-audit__line" role="status">Loading recent changes…</p>;
  else if (state.status === 'error') {
    body = (
      <p className="user-audit__line user-audit__line--error" role="alert">
        Recent changes could not be loaded.{' '}
        <Button variant="ghost" onClick={() => setAttempt((n) => n + 1)}>
          Try again
        </Button>
      </p>
    );
  } else if (state.items.length === 0) body = <p className="user-audit__line">No changes have been recorded for this account yet.</p>;
  else {
    body = (
      <ol className="user-audit__list">
        {state.items.map((entry) => {
          // Worked out once per entry, because the headline, the author and the change list all
          // come from the same result. An entry with no changes gets no inner list at all.
          const line = auditLine(entry);
          return (
            <li key={entry.id} className="user-audit__entry">
              <p className="user-audit__what">
                <strong>{line.what}</strong> by {line.who}
              </p>
              <p className="user-audit__when">{formatDateTime(entry.createdAt)}</p>
              {line.changes.length > 0 && (
                <ul className="user-audit__changes">
                  {line.changes.map((change) => (
                    <li key={change}>{change}</li>
                  ))}
                </ul>
              )}
            </li>
          );
        })}
      </ol>
    );
  }
  return (
    <section className="user-drawer__block user-audit" aria-labelledby={headingId}>
      <h3 id={headingId} className="user-drawer__block-title">
        Recent changes
      </h3>
      {body}
    </section>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one `rows` array. Callers
 * pass finished text and put their own dash in place of a missing value.
 */
function Facts({ title, rows }: { title: string; rows: [string, string][] }) {
  return (
    <section className="user-drawer__block">
      <h3 className="user-drawer__block-title">{title}</h3>
      <dl className="user-drawer__facts">
        {rows.map(([label, value]) => (
          <div key={label} className="user-drawer__fact">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

interface UserDrawerProps {
  user: DirectoryUser;
  mode: 'view' | 'edit';
  /**
   * Holds only the fields touched so far. An input shows edits[field] ?? user[field] ?? '', and
   * since ?? passes over only null and undefined, a field the administrator empties stays empty:
   * with edits.city '' and a stored city 'Pune', the input shows ''.
   */
  edits: PendingEdits;
  isSuperAdmin: boolean;
  /**
   * The action running on this very account. The screen passes null while another account is being
   * changed, so the buttons then look free, but startAction still ignores the click.
   */
  busy: UserAction | null;
  themeClass: string;
  onClose: () => void;
  onMode: (mode: 'view' | 'edit') => void;
  onEdit: (field: EditField, value: string) => void;
  onAction: (action: UserAction) => void;
}

/**
 * Fully controlled: mode, edits and progress come in as props, and each click or keystroke goes
 * back out through a callback. It therefore keeps no draft of its own that could be lost when it
 * unmounts.
 */
export function UserDrawer({ user, mode, edits, isSuperAdmin, busy, themeClass, onClose, onMode, onEdit, onAction }: UserDrawerProps) {
  const formId = useId();
  const resume = resumeLinkOf(user);
  // undefined means the phone field was not touched, which is no error, so a stored number cannot
  // block a change to, say, the city alone. An emptied field is '' rather than undefined and is
  // checked against the stored number. The empty string stands for "no error" here and in the form
  // below.
  const mobileError = edits.mobile === undefined ? '' : changedMobileError(edits.mobile, user.mobile);
  const waiting = busy !== null;
  // While one action runs, every button made here is disabled, but only the one whose action
  // matches `busy` shows its busy label. This keeps a second change from starting on top of the
  // first.
  const actionButton = (action: UserAction, label: string, busyLabel: string, variant: 'secondary' | 'danger' = 'secondary') => (
    <Button variant={variant} busy={busy === action} busyLabel={busyLabel} disabled={waiting} onClick={() => onAction(action)}>
      {label}
    </Button>
  );

  // The order of the tests for the last action matters: deletedByOwner is looked at before
  // deleted, so an account its owner removed gets the note and never the restore button, even if
  // deleted is also set. Verify is offered for the recruiter role only, and Change role only to a
  // super admin.
  return (
    <Dialog
      open
      label="User profile"
      eyebrow="USER PROFILE"
      title={displayName(user)}
      closeLabel="Close profile"
      onClose={onClose}
      className={`user-drawer ${themeClass}`}
    >
      <div className="user-drawer__summary">
        <Badge user={user} />
        <div className="user-drawer__who">
          <p className="user-drawer__email">
            {user.email || '—'} {user.emailVerified ? <span className="pill pill--success">Verified</span> : <span className="pill pill--neutral">Not verified</span>}
          </p>
          <p className="user-drawer__uid">UID: {user.uid}</p>
        </div>
        <StatusPill user={user} />
      </div>

      {mode === 'view' ? (
        <>
          <Facts
            title="Contact & profile"
            rows={[
              ['Role', roleText(user)],
              ['Phone', user.mobile || '—'],
              ['Company', user.companyName || '—'],
              ['Location', locationText(user)],
              ['Joined', formatDate(user.createdAt)],
              ['Last login', formatDate(user.lastLoginAt)],
            ]}
          />
          <Facts
            title="Workspace activity"
            rows={[
              ['Subscription', subscriptionText(user, 'None')],
              ['Applications', countText(user.applicationsCount)],
              ['Posted jobs', countText(user.jobsCount)],
              ['Verification', user.companyVerificationStatus || '—'],
            ]}
          />
          {resume && (
            <p className="user-drawer__resume">
              <a href={resume} target="_blank" rel="noreferrer">
                View candidate resume ↗
              </a>
            </p>
          )}
          <div className="user-drawer__actions">
            <Button variant="secondary" disabled={waiting} onClick={() => onMode('edit')}>
              Edit profile
            </Button>
            {user.status === 'suspended'
              ? actionButton('unsuspend', 'Unsuspend user', 'Reactivating…')
              : actionButton('suspend', 'Suspend user', 'Suspending…')}
            {user.role === 'recruiter' && actionButton('verify', 'Verify company', 'Verifying…')}
            {isSuperAdmin && actionButton('role', 'Change role', 'Changing role…')}
            {user.deletedByOwner ? (
              <p className="user-drawer__note">Deleted by its owner: it cannot be restored.</p>
            ) : user.deleted ? (
              actionButton('restore', 'Restore user', 'Restoring…', 'danger')
            ) : (
              actionButton('delete', 'Delete user', 'Deleting…', 'danger')
            )}
          </div>
          <RecentChanges uid={user.uid} />
        </>
      ) : (
        <form
          id={formId}
          className="user-drawer__form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state.
            event.preventDefault();
            // Pressing Enter in a field submits as well as the button does, so the phone check
            // sits here, where both ways pass. With an error present nothing is sent and the
            // message stays beside the field.
            if (!mobileError) onAction('edit');
          }}
        >
          {EDIT_FIELDS.map((field) => (
            <Field key={field} id={`${formId}-${field}`} label={EDIT_LABELS[field]} error={field === 'mobile' ? mobileError : ''}>
              <FieldInput
                id={`${formId}-${field}`}
                aria-describedby={field === 'mobile' && mobileError ? `${formId}-${field}-error` : undefined}
                aria-invalid={field === 'mobile' && mobileError ? true : undefined}
                value={edits[field] ?? user[field] ?? ''}
                onChange={(event) => onEdit(field, event.target.value)}
              />
            </Field>
          ))}
          <div className="user-drawer__actions">
            <Button variant="secondary" disabled={waiting} onClick={() => onMode('view')}>
              Cancel
            </Button>
            <Button type="submit" busy={busy === 'edit'} busyLabel="Saving…" disabled={waiting}>
              Save changes
            </Button>
          </div>
        </form>
      )}
    </Dialog>
  );
}

// ---------------------------------------------------------------------------
// Role question

interface RolePromptProps {
  /**
   * Only seeds the field when the dialog mounts. The screen unmounts the dialog after each answer,
   * so the next account starts from its own role and not from the text typed last time.
   */
  initial: string;
  themeClass: string;
  /**
   * null means the dialog was cancelled or closed; a string, even an empty one, means OK was
   * pressed or the form was submitted.
   */
  onAnswer: (answer: string | null) => void;
}

/** The role question as a labelled field in a dialog (a browser prompt does not work in the phone shell). */
function RolePrompt({ initial, themeClass, onAnswer }: RolePromptProps) {
  const [answer, setAnswer] = useState(initial);
  // The id also names the form, with '-form' added. The OK button sits in the dialog's footer,
  // outside the form element, and its `form` attribute with that id is what lets it submit.
  const fieldId = useId();
  return (
    <Dialog
      open
      title="Change role"
      eyebrow="CONFIRM ACTION"
      onClose={() => onAnswer(null)}
      className={`role-prompt ${themeClass}`}
      footer={
        <>
          <Button variant="secondary" onClick={() => onAnswer(null)}>
            Cancel
          </Button>
          <Button type="submit" form={fieldId + '-form'}>
            OK
          </Button>
        </>
      }
    >
      <form
        id={fieldId + '-form'}
        onSubmit={(event) => {
          // Stops the browser's own submission, which would reload the page before the answer was
          // handled.
          event.preventDefault();
          onAnswer(answer);
        }}
      >
        <Field id={fieldId} label={ROLE_PROMPT}>
          <FieldInput id={fieldId} value={answer} autoComplete="off" onChange={(event) => setAnswer(event.target.value)} />
        </Field>
      </form>
    </Dialog>
  );
}

// ---------------------------------------------------------------------------
// Toast

function Toast({ toast, themeClass, onDismiss }: { toast: UserToast; themeClass: string; onDismiss: () => void }) {
  // Drawn into document.body, outside the console's root element, so it has to carry the theme
  // class itself. Errors use the alert role, which screen readers announce at once, while
  // successes use the politer status role. There is no timer: a toast stays until it is dismissed,
  // replaced by the next one, or the screen goes away.
  return createPortal(
    <div className={`user-toast user-toast--${toast.type} ${themeClass}`} role={toast.type === 'error' ? 'alert' : 'status'}>
      <p className="user-toast__message">{toast.message}</p>
      <button type="button" className="user-toast__close" aria-label="Dismiss" onClick={onDismiss}>
        <span aria-hidden="true">×</span>
      </button>
    </div>,
    document.body,
  );
}

// ---------------------------------------------------------------------------
// Screen

interface LoadRequest {
  /**
   * These five values are taken together as one snapshot. The query starts from
   * cursors[pageIndex], so the index and the list must belong to the same render.
   */
  filters: UserFilters;
  sort: string;
  pageSize: number;
  pageIndex: number;
  cursors: readonly Cursor[];
}

/** The administrators' account directory: search, filters, paging, the drawer, and audited changes. */
export function UserManagementScreen() {
  const session = useAuthSession();
  // Used in two places: it shows the Change role button in the drawer, and it is handed to
  // bulkPlan together with selfUid when the targets of a bulk action are picked.
  const isSuperAdmin = isSuperAdminSession(session.role, session.profile?.role);
  const selfUid = session.user?.uid ?? null;

  // Other sections link here with `?user={uid}`: the directory finds that account and opens its drawer.
  const [params] = useSearchParams();
  // A ref keeps the value of the first render, so a later change of the address does not reopen a
  // drawer. It is emptied once the first load has settled, which makes the link work a single
  // time.
  const linkedUid = useRef(params.get('user') ?? '');
  // The linked uid is also the first search text, so the first page asked for is one that should
  // contain the account.
  const [filters, setFilters] = useState<UserFilters>({ ...INITIAL_USER_FILTERS, search: linkedUid.current });
  const [sort, setSort] = useState(INITIAL_SORT);
  const [pageSize, setPageSize] = useState(INITIAL_PAGE_SIZE);
  const [users, setUsers] = useState<DirectoryUser[]>([]);
  const [selection, setSelection] = useState<string[]>([]);
  // Entry n is where page n starts, so the length of the list is the number of pages that can be
  // opened so far. It grows as answers bring in the next offset and goes back to FIRST_PAGE when
  // sort or page size changes or the filters are applied or cleared.
  const [cursors, setCursors] = useState<readonly Cursor[]>(FIRST_PAGE);
  const [pageIndex, setPageIndex] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  // Starts true so that the first paint shows placeholder rows rather than "No users found", and
  // so that the effects waiting for a finished load do not act on the empty starting list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [toast, setToast] = useState<UserToast | null>(null);
  const [openUser, setOpenUser] = useState<DirectoryUser | null>(null);
  const [drawerMode, setDrawerMode] = useState<'view' | 'edit'>('view');
  // Edits carry the uid they were typed for. editsOf compares it with the account at hand, so a
  // draft can never be shown for, or saved to, a different account.
  const [pending, setPending] = useState<{ uid: string; edits: PendingEdits }>({ uid: '', edits: {} });
  const [confirmRequest, setConfirmRequest] = useState<ConfirmRequest | null>(null);
  const [rolePrompt, setRolePrompt] = useState<DirectoryUser | null>(null);
  // Keeps the uid as well as the action: the one row or drawer concerned shows progress, while the
  // Delete and Restore buttons of all rows are disabled.
  const [busy, setBusy] = useState<{ action: UserAction; uid: string } | null>(null);
  const busyAction = busy?.action ?? null;
  // After a change the page reloads under the closed drawer; focus goes back to that account's row.
  const focusAfterLoad = useRef<string | null>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const [bulkBusy, setBulkBusy] = useState<BulkAction | null>(null);
  // Raising this number forces a fresh load when filters, sort and paging are unchanged, as after
  // a saved change, "Try again" or a repeated "Apply filters".
  const [reloadToken, setReloadToken] = useState(0);
  const [applying, setApplying] = useState(false);
  // `anchor` goes on the root element and is also where the focus effect looks for rows. `theme`
  // is the class handed to the drawer, the role dialog and the toast.
  const [anchor, theme] = useConsoleTheme<HTMLDivElement>();
  const ids = {
    search: useId(),
    role: useId(),
    status: useId(),
    subscription: useId(),
    records: useId(),
    sort: useId(),
    pageSize: useId(),
    page: useId(),
    title: useId(),
  };

  // Rewritten on every render so that loadPage, which is created once and would otherwise keep the
  // values of the first render, reads the current request. The bulk action relies on this too,
  // since it calls loadPage long after the render that created its callback.
  const latest = useRef<LoadRequest>({ filters, sort, pageSize, pageIndex, cursors });
  latest.current = { filters, sort, pageSize, pageIndex, cursors };
  // Number of the newest load. A load compares its own number with this one after waiting: if load
  // 1 is still pending when load 2 starts, the counter reads 2, and the answer to load 1 is
  // ignored.
  const loadCount = useRef(0);

  /** Loads the page the screen stands on; an answer that a newer load overtook is dropped. */
  const loadPage = useCallback(async () => {
    const request = latest.current;
    const sequence = ++loadCount.current;
    setLoading(true);
    setError('');
    try {
      const answer = await fetchUserPage(userPageQuery(request.filters, request.sort, request.pageSize, request.cursors[request.pageIndex]));
      // The same test guards the success, failure and finally paths. Without the last one, an
      // overtaken load would end the loading state while the newer request was still on its way.
      if (sequence !== loadCount.current) return;
      // Uses the records filter the request was sent with, not the one on screen now, so the rows
      // are matched against the question they answer.
      setUsers(usersForRecords(answer.items, request.filters.deleted));
      setHasMore(answer.hasMore);
      // The updater works on the newest list, and request.pageIndex says which page the offset was
      // learnt on, even if the screen's own index has changed since.
      setCursors((known) => cursorsAfterAnswer(known, request.pageIndex, answer.nextOffset));
    } catch {
      if (sequence !== loadCount.current) return;
      setUsers([]);
      setError(LOAD_ERROR_TEXT);
    } finally {
      if (sequence === loadCount.current) {
        setLoading(false);
        setApplying(false);
      }
    }
  }, []);

  // A cursor learnt from an answer is no reason to load again: it only widens the page choice.
  useEffect(() => {
    // The zero delay lets the cleanup cancel a load that has not begun: when the effect is torn
    // down and run again before the timer fires, one request goes out instead of two. A request
    // already sent is not aborted; the sequence number deals with its answer.
    const timer = setTimeout(() => void loadPage(), 0);
    return () => clearTimeout(timer);
  }, [filters, sort, pageSize, pageIndex, reloadToken, loadPage]);

  useEffect(() => {
    // Waits until loading is over, then empties the ref before looking at the result. If the
    // account is not among the rows, or the load failed and left none, the link is dropped quietly
    // and no later page can open the drawer unexpectedly.
    if (loading || !linkedUid.current) return;
    const linked = users.find((user) => user.uid === linkedUid.current);
    linkedUid.current = '';
    if (linked) openDrawer(linked);
  }, [loading, users]);

  // Depends on loading and users but not on reloadToken. When perform sets the uid, loading is
  // still false and this effect does not run; it runs once loading turns true and returns, then
  // runs again when the rows are back and there is a button to focus.
  useEffect(() => {
    const uid = focusAfterLoad.current;
    if (loading || uid === null) return;
    focusAfterLoad.current = null;
    // Compares data-uid in code instead of building a selector, so a uid needs no escaping. A
    // missing root element gives an empty list.
    const rowButton = Array.from(anchor.current?.querySelectorAll<HTMLElement>('.user-identity') ?? []).find((button) => button.dataset.uid === uid);
    // A deleted or restored account may no longer match the records filter and so have no row.
    // Focus then goes to the directory heading, which takes it from code because of its tabIndex
    // of -1, instead of falling back to the page body.
    (rowButton ?? titleRef.current)?.focus();
  }, [loading, users, anchor]);

  // A selection names only rows the table shows, so a bulk action never counts rows out of sight.
  useEffect(() => {
    setSelection((previous) => selectionOnPage(previous, users));
  }, [users]);

  // Curried so that each control gets a setter for its own key. It copies the previous filters,
  // which leaves the other keys untouched and gives the load effect a new object to notice.
  const setFilter = (name: keyof UserFilters) => (value: string) => setFilters((previous) => ({ ...previous, [name]: value }));

  // Both values have to be reset together, because loadPage reads cursors[pageIndex]. With the
  // list back at its start and the index still at 3, the lookup could miss.
  function toFirstPage() {
    setPageIndex(0);
    setCursors(FIRST_PAGE);
  }

  function applyFilters(event: FormEvent) {
    event.preventDefault();
    toFirstPage();
    setSelection([]);
    setApplying(true);
    // Needed because the filters may be just as they were at the last load; the button should
    // still fetch again.
    setReloadToken((n) => n + 1);
  }

  function clearFilters() {
    // A fresh copy rather than the shared constant: the new object makes the load effect run even
    // when every filter already had its initial value.
    setFilters({ ...INITIAL_USER_FILTERS });
    toFirstPage();
    setSelection([]);
  }

  // Drops any earlier draft, so opening an account always starts in view mode from its stored
  // values. Switching between view and edit inside the open drawer does not come through here, so
  // Cancel keeps what was typed until the drawer is opened again.
  function openDrawer(user: DirectoryUser) {
    setOpenUser(user);
    setDrawerMode('view');
    setPending({ uid: user.uid, edits: {} });
  }

  function closeDrawer() {
    setOpenUser(null);
    setDrawerMode('view');
  }

  const editsOf = (user: DirectoryUser): PendingEdits => (pending.uid === user.uid ? pending.edits : {});

  // Never rejects: a failure in building or sending the update becomes an error toast, so callers
  // need no catch of their own. On failure the drawer and the draft stay as they are, and the
  // administrator can try again without retyping.
  async function perform(action: UserAction, user: DirectoryUser, input: { edits?: PendingEdits; role?: string } = {}) {
    setBusy({ action, uid: user.uid });
    try {
      await updateUser(user, userUpdate(action, user, input));
      setToast({ type: 'success', message: ACTION_DONE });
      closeDrawer();
      setPending({ uid: '', edits: {} });
      // Set before the reload is asked for, so the uid is already waiting when the new rows
      // arrive.
      focusAfterLoad.current = user.uid;
      setReloadToken((n) => n + 1);
    } catch (failure) {
      setToast({ type: 'error', message: errorMessage(failure) });
    } finally {
      setBusy(null);
    }
  }

  function startAction(action: UserAction, user: DirectoryUser) {
    // One single-account change at a time across the whole screen, since `busy` has room for one.
    // This also covers the drawer of an account other than the busy one, whose buttons are not
    // disabled.
    if (busyAction !== null) return;
    if (action === 'role') {
      setRolePrompt(user);
      return;
    }
    if (action === 'edit') {
      // The `then` part runs after a failed save as well, because perform swallows the error. The
      // drawer goes back to view mode, yet the draft is still in `pending` and shows again when
      // editing is resumed.
      void perform('edit', user, { edits: editsOf(user) }).then(() => setDrawerMode('view'));
      return;
    }
    // Whether an action needs confirming is decided by confirmTextFor alone: with a text, the work
    // waits in the confirm request, and without one it starts at once. The account is captured
    // here, so the answer applies to the one that was asked about.
    const question = confirmTextFor(action);
    if (question) setConfirmRequest({ ...question, work: () => perform(action, user) });
    else void perform(action, user);
  }

  function answerRole(answer: string | null) {
    const user = rolePrompt;
    // The dialog closes whatever the answer. After that a null from roleFromAnswer ends the matter
    // without an update or a toast.
    setRolePrompt(null);
    const role = roleFromAnswer(answer);
    if (!user || role === null) return;
    void perform('role', user, { role });
  }

  function startBulk(action: BulkAction) {
    // The plan is fixed before the question is asked, so the accounts changed are the very ones
    // its text was built from, even if the selection moves while the dialog is open.
    const plan = bulkPlan(users, selection, { uid: selfUid, isSuperAdmin }, action);
    // With nothing to act on there is no question to ask; bulkOutcome, given the plan and no
    // failures, supplies the explanation directly.
    if (plan.targets.length === 0) {
      setToast(bulkOutcome(plan, []));
      return;
    }
    setConfirmRequest({
      ...bulkConfirmText(action, plan),
      work: async () => {
        setBulkBusy(action);
        // allSettled lets every update finish even if some are rejected, where Promise.all would
        // report only the first failure. The updates run side by side, so no order among them may
        // be assumed.
        const results = await Promise.allSettled(plan.targets.map((user) => updateUser(user, userUpdate(action, user))));
        // Results keep the order of the targets, so the index leads back to the account. With
        // three targets and the second rejected, the list holds one entry made from
        // plan.targets[1]; fulfilled results add nothing.
        const failures: BulkFailure[] = results.flatMap((result, index) =>
          result.status === 'rejected' ? [{ user: plan.targets[index]!, message: errorMessage(result.reason) }] : [],
        );
        // Only a complete success clears the selection. After a partial failure the ticks remain,
        // so the action can be repeated without choosing the accounts again.
        if (failures.length === 0) {
          setSelection([]);
          // Called directly instead of through reloadToken so that it can be awaited: the bulk
          // buttons stay busy and the toast waits until the new rows are in. A failed reload does
          // not throw here, as loadPage handles its own errors.
          await loadPage();
        }
        setBulkBusy(null);
        setToast(bulkOutcome(plan, failures));
      },
    });
  }

  const allSelected = isAllSelected(users, selection);
  const atFirstPage = pageIndex === 0;
  // True when the next page's start is in the list: at pageIndex 0 a list of 1 gives 1 > 1, false,
  // and a list of 2 gives 2 > 1, true. The Next button asks for this as well as hasMore, so
  // loadPage is not sent to a page without a cursor.
  const nextKnown = cursors.length > pageIndex + 1;

  let rows: ReactNode;
  if (loading) {
    // Hidden from screen readers, which get the "Loading users…" heading and aria-busy on the
    // table instead of 6 rows of 9 empty cells.
    rows = Array.from({ length: PLACEHOLDER_ROWS }, (_, row) => (
      <tr key={`placeholder-${row}`} className="user-table__placeholder" aria-hidden="true">
        {Array.from({ length: COLUMNS.length + 1 }, (__, cell) => (
          <td key={cell}>
            <span className="user-table__skeleton" />
          </td>
        ))}
      </tr>
    ));
  } else if (users.length === 0) {
    rows = (
      <tr>
        <td colSpan={COLUMNS.length + 1} className="user-table__empty">
          <span className="user-table__empty-glyph" aria-hidden="true">
            ⌕
          </span>
          <strong className="user-table__empty-title">No users found</strong>
          <span>Try a different indexed filter or search token.</span>
          <Button variant="secondary" onClick={clearFilters}>
            Clear filters
          </Button>
        </td>
      </tr>
    );
  } else {
    // The identity button's class and data-uid are what the focus effect searches for, so renaming
    // either breaks the return of focus. As in the drawer, deletedByOwner is tested first, and
    // such an account gets neither Restore nor Delete.
    rows = users.map((user) => {
      // Put into the checkbox label and the hidden text of the buttons, so that a screen reader
      // hears which account a "View" or "Delete" belongs to.
      const name = userLabel(user);
      return (
        <tr key={user.uid} className={selection.includes(user.uid) ? 'user-table__row--selected' : undefined}>
          <td>
            <Checkbox
              className="user-table__check"
              aria-label={`Select ${name}`}
              checked={selection.includes(user.uid)}
              onChange={(event) => setSelection((previous) => toggleSelection(previous, user.uid, event.target.checked))}
            />
          </td>
          <td>
            <button type="button" className="user-identity" data-uid={user.uid} onClick={() => openDrawer(user)}>
              <Badge user={user} />
              <span className="user-identity__text">
                <span className="user-identity__name">{displayName(user)}</span>
                <span className="user-identity__email">
                  {user.email || user.uid}
                  {user.emailVerified && <span className="pill pill--success user-identity__verified">Verified</span>}
                </span>
              </span>
            </button>
          </td>
          <td>{user.role ? <span className="pill pill--info user-role">{user.role}</span> : '—'}</td>
          <td>{user.companyName || '—'}</td>
          <td>{formatDate(user.createdAt)}</td>
          <td>
            <StatusPill user={user} />
          </td>
          <td>{subscriptionText(user)}</td>
          <td>{formatDate(user.lastLoginAt)}</td>
          <td>
            <div className="user-table__actions">
              <Button variant="secondary" onClick={() => openDrawer(user)}>
                {'View '}<span className="visually-hidden">{name}</span>
              </Button>
              {user.deletedByOwner ? null : user.deleted ? (
                <Button
                  variant="secondary"
                  busy={busy?.action === 'restore' && busy.uid === user.uid}
                  busyLabel="Restoring…"
                  disabled={busyAction !== null}
                  onClick={() => startAction('restore', user)}
                >
                  {'Restore '}<span className="visually-hidden">{name}</span>
                </Button>
              ) : (
                <Button
                  variant="danger"
                  busy={busy?.action === 'delete' && busy.uid === user.uid}
                  busyLabel="Deleting…"
                  disabled={busyAction !== null}
                  onClick={() => startAction('delete', user)}
                >
                  {'Delete '}<span className="visually-hidden">{name}</span>
                </Button>
              )}
            </div>
          </td>
        </tr>
      );
    });
  }

  return (
    <div className="user-management" ref={anchor}>
      <header className="admin-heading user-management__heading">
        <div>
          <p className="admin-caption">IDENTITY &amp; ACCESS</p>
          <h1 className="admin-heading__title">User management</h1>
          <p className="admin-heading__line">Manage accounts by Firebase Auth UID. Changes are logged for audit.</p>
        </div>
        <ButtonLink to="/admin/dashboard" variant="secondary">
          ← Dashboard
        </ButtonLink>
      </header>

      <form className="admin-panel user-filters" role="search" aria-label="Users" onSubmit={applyFilters}>
        <div className="user-management__control user-filters__search-control">
          <label htmlFor={ids.search} className="field__label">
            Search
          </label>
          <SearchBox
            id={ids.search}
            className="admin-search-box"
            value={filters.search}
            placeholder="Search name, email, company, UID, phone, role or status"
            onChange={(event) => setFilter('search')(event.target.value)}
          />
        </div>
        <LabelledChoice className="user-management__control" id={ids.role} label="Role" value={filters.role} options={ROLE_CHOICES} onChange={setFilter('role')} />
        <LabelledChoice className="user-management__control" id={ids.status} label="Status" value={filters.status} options={STATUS_CHOICES} onChange={setFilter('status')} />
        <LabelledChoice className="user-management__control" id={ids.subscription} label="Subscription" value={filters.subscription} options={SUBSCRIPTION_CHOICES} onChange={setFilter('subscription')} />
        <LabelledChoice className="user-management__control" id={ids.records} label="Records" value={filters.deleted} options={RECORD_CHOICES} onChange={setFilter('deleted')} />
        <Button type="submit" className="user-filters__apply" busy={applying} busyLabel="Applying…">
          Apply filters
        </Button>
      </form>

      <section className="admin-panel user-directory" aria-labelledby={ids.title}>
        <header className="user-directory__header">
          <div>
            <p className="admin-caption">DIRECTORY</p>
            <h2 id={ids.title} ref={titleRef} tabIndex={-1} className="admin-panel__title user-directory__title">
              {loading ? 'Loading users…' : `${counted(users.length, 'user')} on this page`}
            </h2>
          </div>
          <div className="user-directory__tools">
            <LabelledChoice className="user-management__control"
              id={ids.sort}
              label="Sort"
              value={sort}
              options={SORT_CHOICES}
              onChange={(value) => {
                setSort(value);
                // The known cursors were learnt under the old order and mark no useful place in
                // the new one, so paging starts over.
                toFirstPage();
              }}
            />
            <LabelledChoice className="user-management__control"
              id={ids.pageSize}
              label="Page size"
              value={String(pageSize)}
              options={PAGE_SIZES.map((size) => ({ value: String(size), label: `${size} / page` }))}
              onChange={(value) => {
                // Select values are strings, while the page size is kept as a number for the
                // query. Paging restarts because the known cursors were spaced for the old size.
                setPageSize(Number(value));
                toFirstPage();
              }}
            />
          </div>
        </header>

        {selection.length > 0 && (
          <div className="user-bulk" role="group" aria-label="Bulk actions">
            <p className="user-bulk__count">{`${selection.length} selected`}</p>
            <Button variant="secondary" busy={bulkBusy === 'suspend'} busyLabel="Suspending…" disabled={bulkBusy !== null} onClick={() => startBulk('suspend')}>
              Suspend
            </Button>
            <Button variant="danger" busy={bulkBusy === 'delete'} busyLabel="Deleting…" disabled={bulkBusy !== null} onClick={() => startBulk('delete')}>
              Delete
            </Button>
            <Button variant="secondary" busy={bulkBusy === 'restore'} busyLabel="Restoring…" disabled={bulkBusy !== null} onClick={() => startBulk('restore')}>
              Restore
            </Button>
            <Button variant="ghost" disabled={bulkBusy !== null} onClick={() => setSelection([])}>
              Clear
            </Button>
          </div>
        )}

        {error && (
          <div className="user-directory__error">
            <MessageLine tone="error" alert>
              {error}
            </MessageLine>
            <Button variant="secondary" onClick={() => setReloadToken((n) => n + 1)}>
              Try again
            </Button>
          </div>
        )}

        <div className="admin-table-scroll" role="region" aria-label="Accounts" tabIndex={0}>
          <table className="admin-table user-table" aria-labelledby={ids.title} aria-busy={loading}>
            <thead>
              <tr>
                <th scope="col">
                  <Checkbox
                    className="user-table__check"
                    aria-label="Select all users"
                    checked={allSelected}
                    disabled={loading || users.length === 0}
                    onChange={(event) => setSelection(selectAll(users, event.target.checked))}
                  />
                </th>
                {COLUMNS.map((column) => (
                  <th key={column} scope="col">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>{rows}</tbody>
          </table>
        </div>

        <footer className="split-row user-pager">
          <p className="user-pager__page">{`Cursor page ${pageIndex + 1}`}</p>
          <Button
            variant="secondary"
            disabled={atFirstPage || loading}
            onClick={() => {
              // The clamp keeps the index at 0 or above even if two clicks are queued before the
              // button is disabled. The cursor list is left alone, so the page just left can be
              // reached again with Next.
              setPageIndex((index) => Math.max(0, index - 1));
              setSelection([]);
            }}
          >
            ← Previous
          </Button>
          <label htmlFor={ids.page} className="visually-hidden">
            Go to page
          </label>
          <FieldSelect
            id={ids.page}
            className="user-pager__choice"
            value="current"
            onChange={(event) => {
              // The select's value is fixed at "current", so it acts as a jump menu and returns to
              // the current entry after each choice. A choice past the known cursors is ignored:
              // with 3 cursors, pageIndex 2 is accepted and 3 is not.
              const choice = pageChoices(cursors, pageIndex).find((entry) => entry.key === event.target.value);
              if (choice && choice.pageIndex < cursors.length) setPageIndex(choice.pageIndex);
            }}
          >
            {pageChoices(cursors, pageIndex).map((choice) => (
              <option key={choice.key} value={choice.key}>
                {choice.label}
              </option>
            ))}
          </FieldSelect>
          <Button
            variant="secondary"
            disabled={!hasMore || !nextKnown || loading}
            onClick={() => {
              // The button is enabled only when the next cursor is known, so the raised index
              // stays inside the list: from index 0 with 2 cursors it becomes 1, and the footer
              // reads "Cursor page 2".
              setPageIndex((index) => index + 1);
              setSelection([]);
            }}
          >
            Next →
          </Button>
        </footer>
      </section>

      {openUser && (
        <UserDrawer
          user={openUser}
          mode={drawerMode}
          edits={editsOf(openUser)}
          isSuperAdmin={isSuperAdmin}
          busy={busy?.uid === openUser.uid ? busy.action : null}
          themeClass={theme}
          onClose={closeDrawer}
          onMode={setDrawerMode}
          onEdit={(field, value) => setPending((previous) => ({ uid: openUser.uid, edits: { ...(previous.uid === openUser.uid ? previous.edits : {}), [field]: value } }))}
          onAction={(action) => startAction(action, openUser)}
        />
      )}
      {rolePrompt && <RolePrompt initial={rolePrompt.role ?? ''} themeClass={theme} onAnswer={answerRole} />}
      <ConfirmDialog request={confirmRequest} onClose={() => setConfirmRequest(null)} />
      {toast && <Toast toast={toast} themeClass={theme} onDismiss={() => setToast(null)} />}
    </div>
  );
}
