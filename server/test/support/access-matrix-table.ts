/*
 * Lists API calls as data: who may make each one, which status every caller must get, and which
 * parts of the state the call may change. A case pairs one row with one caller, and the row's
 * request function builds the call from the seeded world and that caller, often after creating a
 * throwaway record. expectedStatus and mustChangeNothing turn the row's fields into the expected
 * outcome, while SEES names the seeded values that the caller's answer may hold. Rows work on the
 * same seeded records, which is why deletions of postings, plans, coupons and accounts ask for a
 * fresh one. The row that ends a caller's other sessions has to stay last.
 */
import { AdminApi, PLAN, uniqueCode, uniqueUtr } from './admin-fixtures';
import { jobForm } from './jobs-fixtures';
import { MIME, SAMPLES } from './files-fixtures';
import type { GUARDED_TABLES } from './state-snapshot';
import { PASSWORD, uniqueEmail } from './test-server';
import { sessionIdOf } from './access-world';

/** Who calls. Suspended and deleted accounts signed in before they were stopped. */
export const CALLERS = [
  'signedOut',
  'candidate',
  'recruiter',
  'otherRecruiter',
  'admin',
  'superAdmin',
  'suspended',
  'deleted',
  'suspendedByAdmin',
  'deletedByAdmin',
] as const;
/**
 * Derived from the array, so a name added to CALLERS makes SEES fail to compile until it has an
 * entry there. The caller groups below are plain lists and give no such warning.
 */
export type Caller = (typeof CALLERS)[number];

/** Callers without a live session: the service must treat them all as signed out. */
export const WITHOUT_SESSION: readonly Caller[] = ['signedOut', 'suspended', 'deleted', 'suspendedByAdmin', 'deletedByAdmin'];
/**
 * Includes signedOut and the stopped accounts, so a row with this list expects its ok status from
 * them too: expectedStatus looks at allow before it considers 401.
 */
const EVERYONE = CALLERS;
/**
 * Together with WITHOUT_SESSION this splits the ten callers into two halves of five with no
 * overlap. A new caller has to be put in one of them by hand; left out of both, it would be
 * treated like a signed-in caller who is refused.
 */
const SIGNED_IN: readonly Caller[] = ['candidate', 'recruiter', 'otherRecruiter', 'admin', 'superAdmin'];
/**
 * For calls where each recruiter works on their own data. Rows about a record of A's list
 * 'recruiter' alone and state what the other one gets, often 404 through except.
 */
const RECRUITERS: readonly Caller[] = ['recruiter', 'otherRecruiter'];
/**
 * Rows reserved for the higher rank list 'superAdmin' alone, so a plain admin falls through to the
 * refusal status there.
 */
const ADMINS: readonly Caller[] = ['admin', 'superAdmin'];

/**
 * Values of the seeded world that only some callers may see: recruiter A ("recruiter") with
 * a live and a hidden posting, a payment request and its proof; candidate C ("candidate"),
 * who applied to A, with a resume and a photo; recruiter B ("otherRecruiter"). Each person's
 * personal fields are values of their own, so that an answer handing them out shows.
 * A's company name is on A's public postings, so it is no marker.
 */
const A_PERSONAL = ['aName', 'aMobile', 'aDesignation', 'aLinkedin'] as const;
/**
 * Holds a company name, which A's list has no counterpart for: finding bCompany in an answer to
 * the candidate or to A counts as a leak.
 */
const B_PERSONAL = ['bName', 'bMobile', 'bDesignation', 'bLinkedin', 'bCompany'] as const;
// What an application shows the recruiter of the applicant, and what it keeps back.
const C_SHARED = ['cName', 'cHeadline', 'cAbout'] as const;
/**
 * Spread into the candidate's own entry in SEES and, through ALL_MARKERS, into the
 * administrators', but not into the recruiter's. Moving a field between this list and C_SHARED
 * therefore changes what A may be shown.
 */
const C_PRIVATE = ['cMobile', 'cAddress', 'cLinkedin', 'cSalary'] as const;

/**
 * The indexed types turn the four lists above into literal names. That needs their `as const`:
 * without it they would widen to string, and a misspelt marker would compile. World.markers is
 * keyed by this type, so a new name also needs a seeded value.
 */
export type Marker =
  | 'aUid' | 'aEmail' | 'bUid' | 'bEmail' | 'cUid' | 'cEmail'
  | 'hiddenJobId' | 'applicationId' | 'paymentId' | 'utr' | 'aProof' | 'cResume' | 'cPhoto' | 'aNote'
  | (typeof A_PERSONAL)[number] | (typeof B_PERSONAL)[number] | (typeof C_SHARED)[number] | (typeof C_PRIVATE)[number];

/**
 * Must be kept complete by hand: the type rejects an unknown name but not a missing one. It now
 * holds 14 names written out plus 4 + 5 + 3 + 4 from the groups, 30 in all. A marker forgotten
 * here would be reported as a leak in the administrators' answers.
 */
const ALL_MARKERS: readonly Marker[] = [
  'aUid', 'aEmail', 'bUid', 'bEmail', 'cUid', 'cEmail', 'hiddenJobId', 'applicationId', 'paymentId', 'utr', 'aProof', 'cResume', 'cPhoto', 'aNote',
  ...A_PERSONAL, ...B_PERSONAL, ...C_SHARED, ...C_PRIVATE,
];

/** What each caller may find in an answer; any other marker there is a leak. */
export const SEES: Readonly<Record<Caller, readonly Marker[]>> = {
  signedOut: [],
  candidate: ['cUid', 'cEmail', 'applicationId', 'cResume', 'cPhoto', ...C_SHARED, ...C_PRIVATE],
  // The applicant's uid, name, shareable fields and file paths travel with the application;
  // the e-mail address, mobile and the rest do not.
  // A's note on C's application is A's alone: never in the candidate's answers.
  recruiter: ['aUid', 'aEmail', 'hiddenJobId', 'applicationId', 'paymentId', 'utr', 'aProof', 'cUid', 'cResume', 'cPhoto', 'aNote', ...A_PERSONAL, ...C_SHARED],
  otherRecruiter: ['bUid', 'bEmail', ...B_PERSONAL],
  admin: ALL_MARKERS,
  superAdmin: ALL_MARKERS,
  suspended: [],
  deleted: [],
  suspendedByAdmin: [],
  deletedByAdmin: [],
};

/** The caller of one case, with a session started for this case alone (none when signed out). */
export interface Who {
  /**
   * Picks the expected status, the permitted markers and the inert rule for the case; the fields
   * below only serve to build the request.
   */
  caller: Caller;
  /**
   * May be empty for a caller without an account; the payment row tests it before settling
   * anything.
   */
  uid: string;
  /**
   * Has to be the address the account signs in with, since the login row sends it together with
   * the shared PASSWORD.
   */
  email: string;
  /**
   * In name=value form: the own-session row splits it at '=' and takes the second piece as the
   * session token.
   */
  cookie: string;
  /** Whether the account is active, so that its cookie works. */
  active: boolean;
}

/**
 * Rows set either body or form, not both, and leave both out when the call carries no payload.
 */
export interface CaseRequest {
  /** Below /api/. */
  path: string;
  body?: unknown;
  /**
   * Multipart payload, used by the upload row.
   */
  form?: FormData;
  /**
   * Extra headers for this call. The resume delivery needs one, because it is refused without the
   * app's own header.
   */
  headers?: Record<string, string>;
}

/** The seeded world, and helpers that make a throwaway record before a case's snapshot. */
export interface World {
  /**
   * The actual seeded text behind each marker name, which is what can be searched for in an
   * answer.
   */
  markers: Record<Marker, string>;
  aUid: string;
  cUid: string;
  aEmail: string;
  /** Recruiter A's own session, for setting up A's throwaway records. */
  aCookie: string;
  /**
   * A's live posting, shared by several rows. They read it, edit its salary or unsave it, but the
   * row that deletes a posting takes one from freshJob.
   */
  jobId: string;
  hiddenJobId: string;
  /**
   * C's application to A, shared by the status, interview, notes and rating rows. Withdrawing is
   * done on a fresh application so that this one stays usable for them.
   */
  applicationId: string;
  /**
   * Named by the payment requests and edited in place by the plan PATCH row, so it must outlive
   * the case that deletes a plan.
   */
  planId: string;
  couponId: string;
  /** A discount coupon meant for recruiter A alone. */
  targetedCouponCode: string;
  /**
   * The two proof fields are not interchangeable: a payment request carries the path, while
   * download.php is asked for the file by its name.
   */
  aProofPath: string;
  aProofName: string;
  /**
   * Resolves to the id of a new posting of A's, which the recruiter caller can therefore edit or
   * delete.
   */
  freshJob(): Promise<string>;
  /** A new application of C to a new posting of A. */
  freshApplication(): Promise<string>;
  /** One of A's postings, taken down by an administrator. */
  freshTakenDownJob(): Promise<string>;
  freshPlan(): Promise<string>;
  /**
   * The changes adapt the coupon to the row, such as turning it into an activation coupon. Both
   * keys are returned because the admin resource addresses a coupon by id and redemption by code.
   */
  freshCoupon(changes?: Record<string, unknown>): Promise<{ id: string; code: string }>;
  /** A pending payment request of A (any request of A's still waiting is decided first). */
  freshPayment(): Promise<string>;
  /** Decides the account's waiting payment request, if any, so that it may file another. */
  settlePayments(uid: string): Promise<void>;
  /**
   * Resolves to the id of a new account with that role. Rows that suspend, delete or promote
   * someone aim at it, so the callers themselves stay as they were seeded.
   */
  freshAccount(role: 'candidate' | 'recruiter' | 'admin'): Promise<string>;
  freshResetToken(): Promise<string>;
  /** A live verification link of a fresh unverified account. */
  freshVerificationToken(): Promise<string>;
  /** Makes sure A has an interview scheduled on C's application. */
  scheduleInterview(): Promise<void>;
  /**
   * Uploads as the owner of the cookie, who need not be the caller of the case. Deleting uses
   * storedName, a payment request uses path.
   */
  uploadAs(cookie: string, fileType: string, sample?: 'png' | 'pdf'): Promise<{ storedName: string; path: string }>;
}

/**
 * HEAD rows come from withHead or are written out; OPTIONS is there for the preflight row.
 */
export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

/** A part of the state an allowed write may change: a table, the files, or an account's row by whose it is. */
export type Write = (typeof GUARDED_TABLES)[number] | 'stored files' | 'own account' | 'other account' | 'new account';

/**
 * The optional fields hold departures from the defaults, so a row with just method, route, allow
 * and request expects 200 for allowed callers, 403 for other signed-in ones and 401 for the rest.
 */
export interface MatrixRow {
  method: Method;
  /** The Fastify route, or `admin.php?resource=…` for an admin resource. */
  route: string;
  /** Which case of the route, when the table holds several. */
  variant?: string;
  /**
   * An empty list means that no caller reaches the ok status. Rows use it for calls with a
   * deliberately wrong password, token or id, and then set refused or except to the status that
   * input earns.
   */
  allow: readonly Caller[];
  /** Status of an allowed call; default 200. */
  ok?: number;
  /** Status of a refusal to a caller with a session; default 403. Callers without one get 401. */
  refused?: number;
  /** Callers whose status differs from the rules above. */
  except?: Partial<Record<Caller, number>>;
  /** Allowed callers whose call must still change nothing. GET and HEAD change nothing for anyone unless `sideEffects`. */
  inert?: readonly Caller[];
  /**
   * Lifts the rule that reading changes nothing. The resume delivery sets it, being a GET that
   * counts against a plan.
   */
  sideEffects?: boolean;
  /** What an allowed call that changes something may change; anything else it changes is a fault. */
  writes?: readonly Write[];
  /**
   * Is also needed for callers who will be refused, so it has to produce a well-formed call
   * without a uid or a working cookie. Records it creates belong to the set-up before the snapshot
   * and do not count as changes made by the call.
   */
  request: (world: World, who: Who) => CaseRequest | Promise<CaseRequest>;
}

/**
 * Takes the first rule that applies: except, then allow, then the lack of a session, then refused.
 * For the PATCH of A's posting this gives recruiter 200, otherRecruiter 404 from except, candidate
 * 403 and signedOut 401.
 */
export function expectedStatus(row: MatrixRow, caller: Caller): number {
  // Checked first, so that an entry in except wins even over allow.
  const special = row.except?.[caller];
  if (special !== undefined) return special;
  // Has to come before the session test: the verify-email row allows exactly the callers without a
  // session, and they would otherwise be expected to get 401 instead of 200.
  if (row.allow.includes(caller)) return row.ok ?? 200;
  // A row's refused status does not reach callers without a session. The onboarding row sets 409,
  // yet signedOut and the stopped accounts are still expected to get 401; a different status for
  // them has to go into except.
  return WITHOUT_SESSION.includes(caller) ? 401 : (row.refused ?? 403);
}

/**
 * Returns true when the state must be identical before and after the call. False does not mean
 * that anything goes: the changes are then limited to the row's writes.
 */
export function mustChangeNothing(row: MatrixRow, caller: Caller): boolean {
  // Covers every refusal, whatever the method. A wrong password that yields 400 must leave the
  // tables as untouched as a 401 does.
  if (expectedStatus(row, caller) >= 400) return true;
  // With sideEffects set, a successful GET falls through to the inert test, so the recruiter
  // fetching C's resume is allowed to change something.
  if ((row.method === 'GET' || row.method === 'HEAD') && !row.sideEffects) return true;
  // For calls that succeed but must do nothing: forgot-password answers 200 to a suspended
  // account, yet may write neither a reset nor a mail for it. The same call by the candidate may.
  return row.inert?.includes(caller) ?? false;
}

/** The row and its HEAD twin, which Fastify answers with the same handler. */
const withHead = (row: MatrixRow): MatrixRow[] => [row, { ...row, method: 'HEAD' }];
/**
 * Builds the path of an admin resource below /api/, with the extra query fields a row needs, such
 * as an id or a limit.
 */
const admin = (resource: string, query: Record<string, string> = {}) => AdminApi.path(resource, query);

/**
 * For the login row. These four accounts exist and send the right password, so they are expected
 * to get 403 for being stopped, not the 401 that expectedStatus would otherwise give. signedOut is
 * absent and keeps its 401.
 */
const UNSTOPPED = { suspended: 403, deleted: 403, suspendedByAdmin: 403, deletedByAdmin: 403 } as const;

/**
 * Appends the file before the fileType field, and FormData keeps that order when it is sent. The
 * MIME type is declared by the row and is not derived from the bytes, so the two have to be passed
 * as a matching pair.
 */
function form(fileType: string, bytes: Buffer, type: string, name: string): FormData {
  const data = new FormData();
  data.append('file', new Blob([bytes], { type }), name);
  data.append('fileType', fileType);
  return data;
}

/**
 * The uid and e-mail address are parameters, not taken from the session, so one row can file in
 * the caller's own name and another in A's name whoever calls. Each call takes a new UTR, so
 * requests do not collide on it. With no coupon, amount and finalAmount are both the plan's price.
 */
function paymentFor(world: World, uid: string, email: string, proofPath: string): Record<string, unknown> {
  return {
    planId: world.planId, utr: uniqueUtr(), hostingerProofPath: proofPath, recruiterUid: uid, recruiterId: uid,
    recruiterEmail: email, planName: PLAN.name, amount: PLAN.price, finalAmount: PLAN.price, couponCode: '',
  };
}

const INTERVIEW = { date: '2031-03-10', time: '10:30', mode: 'video', location: 'https://meet.example/room-1', note: 'Bring your portfolio.' };

/**
 * Route, method and variant tell rows apart; withHead adds two entries at once, which is why its
 * result is spread. When adding a row, list in writes each table an allowed call touches, and
 * consider that several callers may run it one after another against the same seeded records.
 */
export const ACCESS_MATRIX: readonly MatrixRow[] = [
  // The load balancer's health check
  ...withHead({ method: 'GET', route: '/api/health', allow: EVERYONE, request: () => ({ path: 'health' }) }),
  // Account service
  ...withHead({ method: 'GET', route: '/api/session', allow: EVERYONE, request: () => ({ path: 'session' }) }),
  {
    method: 'POST', route: '/api/register', allow: EVERYONE, ok: 201, writes: ['new account', 'email_verifications', 'mail_outbox'],
    // All ten callers register successfully, so each needs an address of its own; a fixed one
    // would already be taken from the second case on.
    request: () => ({ path: 'register', body: { fullName: 'Ravi Kumar', email: uniqueEmail('joiner'), mobile: '9876500000', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' } }),
  },
  {
    method: 'POST', route: '/api/login', variant: 'as oneself', allow: SIGNED_IN, except: UNSTOPPED,
    // The body names the caller's own account, so the outcome depends on the state of that account
    // and not on a cookie.
    request: (_w, who) => ({ path: 'login', body: { email: who.email, password: PASSWORD } }),
  },
  { method: 'POST', route: '/api/logout', allow: EVERYONE, request: () => ({ path: 'logout', body: {} }) },
  { method: 'POST', route: '/api/onboarding', allow: [], refused: 409, request: () => ({ path: 'onboarding', body: { role: 'candidate' } }) },
  {
    method: 'POST', route: '/api/forgot-password', allow: EVERYONE, inert: WITHOUT_SESSION, writes: ['password_resets', 'mail_outbox'],
    // The status is 200 for all callers, so it does not tell an active account from a stopped or
    // unknown one. The difference lies in the state: the five callers without a session are inert.
    request: (_w, who) => ({ path: 'forgot-password', body: { email: who.email } }),
  },
  {
    method: 'POST', route: '/api/reset-password', allow: EVERYONE, writes: ['password_resets', 'other account'],
    // Each case needs its own token, as the row runs for ten callers and a successful reset writes
    // to password_resets. The password that changes belongs to the token's account, hence 'other
    // account' in writes, and the callers can still sign in with PASSWORD.
    request: async (w) => ({ path: 'reset-password', body: { token: await w.freshResetToken(), password: 'a whole new passphrase' } }),
  },
  {
    // The link verifies its own account; a signed-in caller of another account is refused.
    method: 'POST', route: '/api/verify-email', allow: WITHOUT_SESSION, refused: 403, writes: ['email_verifications', 'other account'],
    // A new link for each case, so a signed-in caller's 403 comes from being signed in and not
    // from a link that an earlier case used up.
    request: async (w) => ({ path: 'verify-email', body: { token: await w.freshVerificationToken() } }),
  },
  // A verified caller gets nothing sent; an unverified one a fresh link.
  { method: 'POST', route: '/api/verify-email/resend', allow: SIGNED_IN, writes: ['email_verifications', 'mail_outbox'], request: () => ({ path: 'verify-email/resend', body: {} }) },
  ...withHead({ method: 'GET', route: '/api/account/sessions', allow: SIGNED_IN, request: () => ({ path: 'account/sessions' }) }),
  {
    method: 'DELETE', route: '/api/account/sessions/:id', variant: 'own session', allow: SIGNED_IN,
    // A signed-out caller's empty cookie has no '=', so the second piece is undefined and a fixed
    // text stands in for the token. The path then still names a session id, and the 401 comes from
    // the missing session. Ending the session harms no other case, because it was started for this
    // one.
    request: (_w, who) => ({ path: `account/sessions/${sessionIdOf(who.cookie.split('=')[1] ?? 'none-at-all')}` }),
  },
  // With a wrong current password: the seeded accounts keep theirs for the other cases.
  {
    method: 'POST', route: '/api/account/password', allow: [], refused: 400,
    // Signed-in callers are expected to get 400 and the others 401. signOutOthers is set although
    // the password is wrong, which puts the order of the work to the test: nothing may change
    // before the current password has been checked.
    request: () => ({ path: 'account/password', body: { currentPassword: 'not the password', password: 'a whole new passphrase', signOutOthers: true } }),
  },
  { method: 'POST', route: '/api/account/export', allow: SIGNED_IN, writes: ['data_exports'], request: () => ({ path: 'account/export', body: {} }) },
  ...withHead({ method: 'GET', route: '/api/account/export/:token', variant: 'a made-up link', allow: [], refused: 404, request: () => ({ path: `account/export/${'x'.repeat(43)}` }) }),
  { method: 'POST', route: '/api/account/delete', variant: 'a wrong password', allow: [], refused: 400, request: () => ({ path: 'account/delete', body: { password: 'not the password' } }) },
  ...withHead({ method: 'GET', route: '/api/profile/:segment', allow: SIGNED_IN, request: () => ({ path: 'profile/candidate' }) }),
  { method: 'PUT', route: '/api/profile/:segment', variant: 'candidate', allow: ['candidate'], writes: ['own account'], request: () => ({ path: 'profile/candidate', body: { city: 'Pune' } }) },
  { method: 'PUT', route: '/api/profile/:segment', variant: 'recruiter', allow: RECRUITERS, writes: ['own account'], request: () => ({ path: 'profile/recruiter', body: { designation: 'Talent lead' } }) },
  ...withHead({ method: 'GET', route: '/api/jobs', allow: EVERYONE, request: () => ({ path: 'jobs' }) }),
  ...withHead({ method: 'GET', route: '/api/jobs/:id', variant: 'live posting', allow: EVERYONE, request: (w) => ({ path: `jobs/${w.jobId}` }) }),
  // Everyone gets an answer; only A and administrators find the posting in it.
  { method: 'GET', route: '/api/jobs/:id', variant: "A's hidden posting", allow: EVERYONE, request: (w) => ({ path: `jobs/${w.hiddenJobId}` }) },
  {
    method: 'POST', route: '/api/jobs/:id/applications', allow: ['candidate'], ok: 201, writes: ['job_applications', 'applicant_notices', 'mail_outbox'],
    // C has not applied to a new posting yet, so the 201 does not depend on which applications
    // earlier cases made.
    request: async (w) => ({ path: `jobs/${await w.freshJob()}/applications`, body: {} }),
  },
  ...withHead({ method: 'GET', route: '/api/recruiter/jobs', allow: RECRUITERS, request: () => ({ path: 'recruiter/jobs' }) }),
  { method: 'POST', route: '/api/recruiter/jobs', allow: RECRUITERS, ok: 201, writes: ['jobs', 'feed_versions'], request: () => ({ path: 'recruiter/jobs', body: jobForm() }) },
  {
    method: 'PATCH', route: '/api/recruiter/jobs/:id', variant: "A's posting", allow: ['recruiter'], except: { otherRecruiter: 404 }, writes: ['jobs', 'feed_versions'],
    // The other recruiter gets 404 where a candidate gets 403: the candidate has the wrong role
    // for the route, while B has the right role but does not own the posting.
    request: (w) => ({ path: `recruiter/jobs/${w.jobId}`, body: { salary: '₹20–26 LPA' } }),
  },
  {
    method: 'DELETE', route: '/api/recruiter/jobs/:id', variant: "A's posting", allow: ['recruiter'], except: { otherRecruiter: 404 }, writes: ['jobs', 'feed_versions'],
    // The posting is created for refused callers too. B's 404 therefore concerns a posting that
    // exists, and it must still be there afterwards.
    request: async (w) => ({ path: `recruiter/jobs/${await w.freshJob()}` }),
  },
  ...withHead({ method: 'GET', route: '/api/candidate/applications', allow: ['candidate'], request: () => ({ path: 'candidate/applications' }) }),
  ...withHead({ method: 'GET', route: '/api/candidate/applications/counts', allow: ['candidate'], request: () => ({ path: 'candidate/applications/counts' }) }),
  ...withHead({ method: 'GET', route: '/api/candidate/applied-jobs', allow: ['candidate'], request: () => ({ path: 'candidate/applied-jobs' }) }),
  ...withHead({ method: 'GET', route: '/api/candidate/recommendations', allow: ['candidate'], request: () => ({ path: 'candidate/recommendations' }) }),
  ...withHead({ method: 'GET', route: '/api/recruiter/applications', allow: RECRUITERS, request: () => ({ path: 'recruiter/applications' }) }),
  ...withHead({ method: 'GET', route: '/api/recruiter/applications/counts', allow: RECRUITERS, request: () => ({ path: 'recruiter/applications/counts' }) }),
  ...withHead({
    method: 'GET', route: '/api/recruiter/applications/counts', variant: "A's posting", allow: RECRUITERS,
    // B is allowed as well and gets 200 for a posting of A's, so the status alone does not show
    // whether B is kept out. What B may find in the answer is decided by SEES, which grants B
    // nothing of A's.
    request: (w) => ({ path: `recruiter/applications/counts?jobId=${encodeURIComponent(w.jobId)}` }),
  }),
  {
    // A real change mails the candidate.
    method: 'PATCH', route: '/api/recruiter/applications/:id', variant: 'to A', allow: ['recruiter'], except: { otherRecruiter: 404 }, writes: ['job_applications', 'mail_outbox'],
    // Of all callers only A succeeds, so the seeded application is moved to Shortlisted by this
    // row in a single case.
    request: (w) => ({ path: `recruiter/applications/${w.applicationId}`, body: { status: 'Shortlisted' } }),
  },
  // Job seeking
  ...withHead({ method: 'GET', route: '/api/candidate/saved-jobs', allow: ['candidate'], request: () => ({ path: 'candidate/saved-jobs' }) }),
  {
    method: 'PUT', route: '/api/candidate/saved-jobs/:id', allow: ['candidate'], writes: ['saved_jobs'],
    // A fresh posting cannot have been saved by C before, so the call has something to write.
    request: async (w) => ({ path: `candidate/saved-jobs/${await w.freshJob()}`, body: {} }),
  },
  { method: 'DELETE', route: '/api/candidate/saved-jobs/:id', allow: ['candidate'], writes: ['saved_jobs'], request: (w) => ({ path: `candidate/saved-jobs/${w.jobId}` }) },
  {
    method: 'POST', route: '/api/candidate/applications/:id/withdraw', variant: "C's application", allow: ['candidate'], writes: ['job_applications'],
    // Withdrawing w.applicationId would pull the ground from under the rows that rate it, annotate
    // it or schedule interviews on it.
    request: async (w) => ({ path: `candidate/applications/${await w.freshApplication()}/withdraw`, body: {} }),
  },
  ...withHead({ method: 'GET', route: '/api/candidate/job-alerts', allow: ['candidate'], request: () => ({ path: 'candidate/job-alerts' }) }),
  {
    method: 'POST', route: '/api/candidate/job-alerts', allow: ['candidate'], ok: 201, writes: ['job_alerts', 'alert_addresses', 'mail_outbox'],
    request: () => ({ path: 'candidate/job-alerts', body: { criteria: { q: 'data', location: 'Bangalore' } } }),
  },
  {
    method: 'PATCH', route: '/api/candidate/job-alerts/:id', variant: 'unknown alert', allow: [], refused: 403, except: { candidate: 404 },
    // Shows how far each caller gets: without a session 401, with the wrong role 403, and only the
    // candidate reaches the lookup of the alert and gets 404. As all of these are refusals,
    // nothing may change for anyone.
    request: () => ({ path: 'candidate/job-alerts/no-such-alert', body: { status: 'paused' } }),
  },
  {
    method: 'DELETE', route: '/api/candidate/job-alerts/:id', variant: 'unknown alert', allow: [], refused: 403, except: { candidate: 404 },
    request: () => ({ path: 'candidate/job-alerts/no-such-alert' }),
  },
  // The mails' links work signed out; a wrong token is a bad request for everyone.
  { method: 'POST', route: '/api/job-alerts/confirm', variant: 'unknown link', allow: [], except: Object.fromEntries(CALLERS.map((c) => [c, 400])), request: () => ({ path: 'job-alerts/confirm', body: { token: 'no-such-token' } }) },
  { method: 'POST', route: '/api/job-alerts/unsubscribe', variant: 'unknown link', allow: [], except: Object.fromEntries(CALLERS.map((c) => [c, 400])), request: () => ({ path: 'job-alerts/unsubscribe?token=no-such-token', body: {} }) },
  { method: 'GET', route: '/api/companies/:slug', variant: 'unknown company', allow: [], except: Object.fromEntries(CALLERS.map((c) => [c, 404])), request: () => ({ path: 'companies/no-such-company' }) },
  { method: 'HEAD', route: '/api/companies/:slug', variant: 'unknown company', allow: [], except: Object.fromEntries(CALLERS.map((c) => [c, 404])), request: () => ({ path: 'companies/no-such-company' }) },
  { method: 'GET', route: '/api/companies/:slug/logo', variant: 'unknown company', allow: [], except: Object.fromEntries(CALLERS.map((c) => [c, 404])), request: () => ({ path: 'companies/no-such-company/logo' }) },
  {
    method: 'PUT', route: '/api/recruiter/applications/:id/interview', variant: 'to A', allow: ['recruiter'], except: { otherRecruiter: 404 }, writes: ['interviews', 'job_applications', 'mail_outbox'],
    // Leaves the interview in place on the seeded application, so later rows must not assume that
    // there is none.
    request: (w) => ({ path: `recruiter/applications/${w.applicationId}/interview`, body: INTERVIEW }),
  },
  {
    method: 'DELETE', route: '/api/recruiter/applications/:id/interview', variant: 'to A', allow: ['recruiter'], except: { otherRecruiter: 404 }, writes: ['interviews', 'mail_outbox'],
    request: async (w) => {
      // An earlier case may have cancelled the interview, so it is set up again each time. For
      // refused callers this also means there is an interview that their call must leave alone.
      await w.scheduleInterview();
      return { path: `recruiter/applications/${w.applicationId}/interview` };
    },
  },
  ...withHead({
    method: 'GET', route: '/api/recruiter/applications/:id/notes', variant: 'to A', allow: ['recruiter'], except: { otherRecruiter: 404 }, refused: 403,
    // A's answer may contain the aNote marker; apart from A only the administrators have it in
    // SEES, and they are refused on this route with 403.
    request: (w) => ({ path: `recruiter/applications/${w.applicationId}/notes` }),
  }),
  {
    method: 'POST', route: '/api/recruiter/applications/:id/notes', variant: 'to A', allow: ['recruiter'], ok: 201, except: { otherRecruiter: 404 }, writes: ['application_notes'],
    request: (w) => ({ path: `recruiter/applications/${w.applicationId}/notes`, body: { text: 'Strong on SQL; ask about notice.' } }),
  },
  {
    method: 'PUT', route: '/api/recruiter/applications/:id/rating', variant: 'to A', allow: ['recruiter'], except: { otherRecruiter: 404 }, writes: ['application_ratings'],
    request: (w) => ({ path: `recruiter/applications/${w.applicationId}/rating`, body: { rating: 4 } }),
  },
  ...withHead({
    method: 'GET', route: '/api/recruiter/jobs/:id/applicants.csv', variant: "A's posting", allow: ['recruiter'], except: { otherRecruiter: 404 },
    // Status is half of the check here: SEES lets A read cName in the answer, whereas cEmail,
    // cMobile or cSalary in it would count as a leak.
    request: (w) => ({ path: `recruiter/jobs/${w.jobId}/applicants.csv` }),
  }),
  ...withHead({ method: 'GET', route: '/api/recruiter/candidates', allow: RECRUITERS, request: () => ({ path: 'recruiter/candidates?skills=sql' }) }),
  {
    // Each delivery counts against the plan.
    method: 'GET', route: '/api/candidate_resume.php', variant: "C's, who applied to A", allow: ['recruiter', ...ADMINS], except: { otherRecruiter: 404 }, sideEffects: true, writes: ['subscriptions'],
    // The recruiter dashboard's own fetch: without the app header a delivery is refused as foreign.
    request: (w) => ({ path: `candidate_resume.php?candidateUid=${w.cUid}`, headers: { 'x-pelwarin-client': 'web' } }),
  },

  // File service
  {
    method: 'POST', route: '/api/upload.php', allow: SIGNED_IN, ok: 201, writes: ['files', 'stored files'],
    request: () => ({ path: 'upload.php', form: form('profile', SAMPLES.png, MIME.png, 'me.png') }),
  },
  {
    method: 'POST', route: '/api/delete.php', variant: 'own file', allow: SIGNED_IN, writes: ['files', 'stored files'],
    // Callers whose cookie does not work cannot upload, so a file of A's takes the place of their
    // own. The call still names a file that exists, and the 401 is due to the caller alone.
    request: async (w, who) => ({ path: 'delete.php', body: { fileType: 'profile', fileName: (await w.uploadAs(who.active ? who.cookie : w.aCookie, 'profile')).storedName } }),
  },
  {
    method: 'POST', route: '/api/delete.php', variant: "A's payment proof", allow: ['recruiter'], refused: 404, writes: ['files', 'stored files'],
    // A new proof is uploaded each time, so the seeded one stays available for download.
    // Administrators are refused here with 404, although the next row lets them download A's
    // proof.
    request: async (w) => ({ path: 'delete.php', body: { fileType: 'payment', fileName: (await w.uploadAs(w.aCookie, 'payment')).storedName } }),
  },
  {
    method: 'GET', route: '/api/download.php', variant: "A's payment proof", allow: ['recruiter', ...ADMINS], refused: 404,
    // Signed-in callers outside the list get 404 and not 403, the same answer as for a file that
    // does not exist.
    request: (w) => ({ path: `download.php?fileType=payment&fileName=${w.aProofName}` }),
  },
  {
    method: 'GET', route: '/api/download.php', variant: "C's resume by owner", allow: ['candidate', ...ADMINS], refused: 404,
    // Recruiter A gets 404 here even though C applied to A. A receives the resume through
    // candidate_resume.php instead, where each delivery is counted; allowing it on this route
    // would go round that count.
    request: (w) => ({ path: `download.php?fileType=resume&userId=${w.cUid}` }),
  },
  {
    method: 'GET', route: '/api/download.php', variant: "C's photo by owner", allow: ['candidate', 'recruiter', ...ADMINS], refused: 404,
    // Unlike the resume, the photo is open to A on this route; B, to whom C did not apply, gets
    // 404.
    request: (w) => ({ path: `download.php?fileType=profile&userId=${w.cUid}` }),
  },
  { method: 'GET', route: '/api/download.php', variant: 'payment QR code', allow: SIGNED_IN, request: () => ({ path: 'download.php?fileType=payment-qr' }) },
  { method: 'OPTIONS', route: '/api/*', variant: 'preflight', allow: EVERYONE, ok: 204, request: () => ({ path: 'login' }) },

  // Admin service
  { method: 'GET', route: 'admin.php?resource=plans', variant: 'catalogue', allow: EVERYONE, request: () => ({ path: admin('plans') }) },
  { method: 'GET', route: 'admin.php?resource=plans', variant: 'every plan', allow: ADMINS, request: () => ({ path: admin('plans', { admin: '1' }) }) },
  { method: 'POST', route: 'admin.php?resource=plans', allow: ADMINS, ok: 201, writes: ['plans', 'admin_audit_log'], request: () => ({ path: admin('plans'), body: PLAN }) },
  { method: 'PATCH', route: 'admin.php?resource=plans', allow: ADMINS, writes: ['plans', 'admin_audit_log'], request: (w) => ({ path: admin('plans', { id: w.planId }), body: { description: 'For growing teams in India' } }) },
  { method: 'DELETE', route: 'admin.php?resource=plans', allow: ADMINS, writes: ['plans', 'admin_audit_log'], request: async (w) => ({ path: admin('plans', { id: await w.freshPlan() }), body: {} }) },
  { method: 'GET', route: 'admin.php?resource=coupons', allow: ADMINS, request: () => ({ path: admin('coupons') }) },
  {
    method: 'POST', route: 'admin.php?resource=coupons', allow: ADMINS, ok: 201, writes: ['coupons', 'admin_audit_log'],
    // Both administrators create a coupon, so the code has to differ between their cases.
    request: () => ({ path: admin('coupons'), body: { code: uniqueCode(), name: 'Launch offer', couponType: 'discount', discountType: 'percent', discountValue: 10, enabled: true } }),
  },
  { method: 'PATCH', route: 'admin.php?resource=coupons', allow: ADMINS, writes: ['coupons', 'admin_audit_log'], request: (w) => ({ path: admin('coupons', { id: w.couponId }), body: { description: 'Ten percent off' } }) },
  { method: 'DELETE', route: 'admin.php?resource=coupons', allow: ADMINS, writes: ['coupons', 'admin_audit_log'], request: async (w) => ({ path: admin('coupons', { id: (await w.freshCoupon()).id }), body: {} }) },
  {
    method: 'POST', route: 'admin.php?resource=validate-coupon', variant: "a coupon for A alone", allow: SIGNED_IN, inert: SIGNED_IN,
    // All signed-in callers get 200, even those the coupon is not meant for, so the status says
    // nothing about whether it applies. inert has to be spelled out because the call is a POST and
    // the rule for GET and HEAD does not cover it.
    request: (w) => ({ path: admin('validate-coupon'), body: { couponCode: w.targetedCouponCode, plan: w.planId, amount: PLAN.price } }),
  },
  {
    method: 'POST', route: 'admin.php?resource=redeem-coupon', allow: SIGNED_IN, writes: ['coupons', 'coupon_redemptions', 'own account'],
    // Five callers redeem successfully, each with a new coupon, so none depends on what an earlier
    // redemption left over. The trial lands on the caller's own account, which explains 'own
    // account' in writes.
    request: async (w) => ({ path: admin('redeem-coupon'), body: { couponCode: (await w.freshCoupon({ couponType: 'activation', candidateFeatures: ['premiumProfile'], trialDays: 7 })).code } }),
  },
  { method: 'GET', route: 'admin.php?resource=payment-requests', variant: 'own', allow: SIGNED_IN, request: () => ({ path: admin('payment-requests') }) },
  { method: 'GET', route: 'admin.php?resource=payment-requests', variant: "A's by uid", allow: ['recruiter', ...ADMINS], request: (w) => ({ path: admin('payment-requests', { uid: w.aUid }) }) },
  {
    method: 'POST', route: 'admin.php?resource=payment-requests', variant: 'in own name', allow: RECRUITERS, ok: 201, writes: ['payment_requests', 'mail_outbox'],
    // Uploading and settling happen before the body is returned, so they count as set-up. The
    // candidate and the administrators file in their own name too and are still expected to get
    // 403: the role decides.
    request: async (w, who) => {
      // Only recruiters may upload a proof; everyone else names A's.
      const proof = who.active && RECRUITERS.includes(who.caller) ? (await w.uploadAs(who.cookie, 'payment')).path : w.aProofPath;
      // An account with a request still waiting may not file another, and without this step the
      // expected 201 would hinge on earlier cases.
      if (who.uid) await w.settlePayments(who.uid);
      return { path: admin('payment-requests'), body: paymentFor(w, who.uid, who.email, proof) };
    },
  },
  {
    method: 'POST', route: 'admin.php?resource=payment-requests', variant: "in A's name", allow: ['recruiter'], ok: 201, writes: ['payment_requests', 'mail_outbox'],
    // The proof, uid and e-mail address are all A's whoever calls, so the session is the one thing
    // that varies. B and the administrators get 403 because they are not A.
    request: async (w) => {
      await w.settlePayments(w.aUid);
      return { path: admin('payment-requests'), body: paymentFor(w, w.aUid, w.aEmail, (await w.uploadAs(w.aCookie, 'payment')).path) };
    },
  },
  {
    method: 'PATCH', route: 'admin.php?resource=payment', variant: "rejecting A's request", allow: ADMINS, writes: ['payment_requests', 'mail_outbox', 'admin_audit_log'],
    // Each case needs a waiting request: once the admin has rejected one, the superAdmin would
    // find it already decided.
    request: async (w) => ({ path: admin('payment', { id: await w.freshPayment() }), body: { decision: 'reject', reason: 'The screenshot is unreadable.' } }),
  },
  { method: 'GET', route: 'admin.php?resource=subscriptions', variant: 'own', allow: SIGNED_IN, request: () => ({ path: admin('subscriptions', { mine: '1' }) }) },
  { method: 'GET', route: 'admin.php?resource=subscriptions', variant: 'all', allow: ADMINS, request: () => ({ path: admin('subscriptions') }) },
  { method: 'GET', route: 'admin.php?resource=settings', allow: SIGNED_IN, request: () => ({ path: admin('settings') }) },
  { method: 'GET', route: 'admin.php?resource=support-contact', allow: EVERYONE, request: () => ({ path: admin('support-contact') }) },
  {
    method: 'PUT', route: 'admin.php?resource=settings', allow: ADMINS, writes: ['payment_settings', 'admin_audit_log'],
    request: () => ({ path: admin('settings'), body: { instructions: 'Pay to the UPI ID shown above and share the UTR and screenshot for verification.' } }),
  },
  { method: 'GET', route: 'admin.php?resource=users', allow: ADMINS, request: () => ({ path: admin('users', { limit: '100' }) }) },
  {
    method: 'PATCH', route: 'admin.php?resource=user', variant: 'profile', allow: ADMINS, writes: ['admin_audit_log', 'other account'],
    request: async (w) => ({ path: admin('user', { id: await w.freshAccount('candidate') }), body: { city: 'Pune' } }),
  },
  {
    method: 'PATCH', route: 'admin.php?resource=user', variant: 'role', allow: ['superAdmin'], writes: ['admin_audit_log', 'other account'],
    // The same route and resource as the profile change, but a plain admin gets 403 once the body
    // changes the role.
    request: async (w) => ({ path: admin('user', { id: await w.freshAccount('candidate') }), body: { role: 'recruiter' } }),
  },
  {
    method: 'PATCH', route: 'admin.php?resource=user', variant: 'suspend', allow: ADMINS, writes: ['admin_audit_log', 'other account'],
    request: async (w) => ({ path: admin('user', { id: await w.freshAccount('candidate') }), body: { status: 'suspended' } }),
  },
  {
    method: 'PATCH', route: 'admin.php?resource=user', variant: 'delete', allow: ADMINS, writes: ['admin_audit_log', 'other account'],
    request: async (w) => ({ path: admin('user', { id: await w.freshAccount('candidate') }), body: { deleted: true } }),
  },
  {
    method: 'PATCH', route: 'admin.php?resource=user', variant: 'company check', allow: ADMINS, writes: ['admin_audit_log', 'other account'],
    request: async (w) => ({ path: admin('user', { id: await w.freshAccount('recruiter') }), body: { companyVerificationStatus: 'verified' } }),
  },
  {
    method: 'PATCH', route: 'admin.php?resource=user', variant: 'suspend an administrator', allow: ['superAdmin'], writes: ['admin_audit_log', 'other account'],
    // Set against the suspend row above: an admin may suspend a candidate but gets 403 when the
    // target is an administrator. The role of the fresh account makes the difference, as the body
    // is the same.
    request: async (w) => ({ path: admin('user', { id: await w.freshAccount('admin') }), body: { status: 'suspended' } }),
  },
  { method: 'GET', route: 'admin.php?resource=user-audit', allow: ADMINS, request: (w) => ({ path: admin('user-audit', { id: w.cUid }) }) },
  { method: 'GET', route: 'admin.php?resource=dashboard', allow: ADMINS, request: () => ({ path: admin('dashboard') }) },
  { method: 'GET', route: 'admin.php?resource=jobs', variant: 'page', allow: ADMINS, request: () => ({ path: admin('jobs', { limit: '100' }) }) },
  { method: 'GET', route: 'admin.php?resource=jobs', variant: "A's hidden posting", allow: ADMINS, request: (w) => ({ path: admin('jobs', { id: w.hiddenJobId }) }) },
  {
    method: 'PATCH', route: 'admin.php?resource=job', variant: 'take down', allow: ADMINS, writes: ['jobs', 'feed_versions', 'mail_outbox', 'admin_audit_log'],
    request: async (w) => ({ path: admin('job', { id: await w.freshJob() }), body: { action: 'takeDown', reason: 'Asks candidates for a fee.' } }),
  },
  {
    method: 'PATCH', route: 'admin.php?resource=job', variant: 'restore', allow: ADMINS, writes: ['jobs', 'feed_versions', 'admin_audit_log'],
    // The posting must already be taken down, or there would be nothing to restore. Unlike the
    // take-down row, writes leaves out mail_outbox, so a mail sent on restoring would count as a
    // fault.
    request: async (w) => ({ path: admin('job', { id: await w.freshTakenDownJob() }), body: { action: 'restore' } }),
  },
  { method: 'GET', route: 'admin.php?resource=companies', allow: ADMINS, request: () => ({ path: admin('companies', { limit: '100' }) }) },
  { method: 'GET', route: 'admin.php?resource=applications', allow: ADMINS, request: () => ({ path: admin('applications', { limit: '100' }) }) },
  { method: 'GET', route: 'admin.php?resource=admins', allow: ADMINS, request: () => ({ path: admin('admins') }) },
  {
    method: 'POST', route: 'admin.php?resource=admins', allow: ['superAdmin'], ok: 201, writes: ['new account', 'password_resets', 'mail_outbox', 'admin_audit_log'],
    // The invitation creates the account together with a password reset entry and a mail, so all
    // three appear in writes along with the audit log.
    request: () => ({ path: admin('admins'), body: { email: uniqueEmail('invited'), fullName: 'Invited Admin', role: 'admin' } }),
  },
  {
    method: 'PATCH', route: 'admin.php?resource=admin', allow: ['superAdmin'], writes: ['other account', 'admin_audit_log'],
    request: async (w) => ({ path: admin('admin', { id: await w.freshAccount('admin') }), body: { role: 'super_admin' } }),
  },
  {
    method: 'DELETE', route: 'admin.php?resource=admin', allow: ['superAdmin'], writes: ['other account', 'password_resets', 'admin_audit_log'],
    // Removes a newly made administrator, never one of the two who act as callers, since those are
    // needed in the rows that follow.
    request: async (w) => ({ path: admin('admin', { id: await w.freshAccount('admin') }), body: {} }),
  },
  { method: 'GET', route: 'admin.php?resource=analytics', allow: ADMINS, request: () => ({ path: admin('analytics') }) },
  { method: 'GET', route: 'admin.php?resource=report', variant: 'applications', allow: ADMINS, request: () => ({ path: admin('report', { name: 'applications' }) }) },
  { method: 'GET', route: 'admin.php?resource=storage', allow: ADMINS, request: () => ({ path: admin('storage') }) },
  { method: 'GET', route: 'admin.php?resource=audit-log', allow: ADMINS, request: () => ({ path: admin('audit-log', { limit: '100' }) }) },
  // Only an AI plan or an analyser grant opens it, and no one in the seeded world has either
  // (resume-analysis.test.ts covers those who do).
  { method: 'POST', route: 'admin.php?resource=resume-analysis', allow: [], request: () => ({ path: admin('resume-analysis'), body: { text: 'Resume' } }) },
  // Last: it ends every other session of the caller, A's own set-up session among them.
  { method: 'POST', route: '/api/account/sessions/sign-out-others', allow: SIGNED_IN, request: () => ({ path: 'account/sessions/sign-out-others', body: {} }) },
];
