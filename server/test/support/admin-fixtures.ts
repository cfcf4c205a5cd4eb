/*
 * Makes accounts, plans, coupons and payment data for tests that work with the admin endpoint. An
 * account comes as a bundle of a cookie-holding client and an AdminApi over that same client,
 * either by a real administrator sign-in or by rows written straight into the tables. The creation
 * helpers post through such a bundle and pass the answer to expectOk, which throws on an
 * unexpected status, so a broken setup stops the test where it happened. Two counters shared by
 * the whole module help keep generated codes and payment references distinct.
 */
import type { AdminRole } from '../../src/accounts/admin-accounts';
import { newId, newToken, tokenDigest } from '../../src/accounts/tokens';
import { SAMPLES } from './files-fixtures';
import { Client, PASSWORD, uniqueEmail, type Answer, type TestServer } from './test-server';

/**
 * In milliseconds, 86,400,000, the unit of the timestamps it is added to.
 */
export const DAY = 24 * 60 * 60 * 1000;

/**
 * Rows written by fixtures take their times from the server's own clock service, so expiry checks
 * compare values from one clock even where that differs from the system time.
 */
export function serverNow(server: TestServer): number {
  return server.built.services.now();
}

/** Requests to `/api/admin.php` the way the admin client builds them. */
export class AdminApi {
  constructor(readonly client: Client) {}

  /**
   * Undefined and empty values are left out, while 0 is kept. For example, path('user', { id: '7',
   * q: '' }) gives admin.php?resource=user&id=7. A query key called resource would replace the
   * first argument, because set overwrites.
   */
  static path(resource: string, query: Record<string, string | number | undefined> = {}): string {
    const params = new URLSearchParams({ resource });
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') params.set(key, String(value));
    return `admin.php?${params.toString()}`;
  }

  get(resource: string, query: Record<string, string | number | undefined> = {}): Promise<Answer> {
    return this.client.get(AdminApi.path(resource, query));
  }

  post(resource: string, body: unknown = {}, query: Record<string, string | number | undefined> = {}): Promise<Answer> {
    return this.client.request('POST', AdminApi.path(resource, query), body);
  }

  put(resource: string, body: unknown): Promise<Answer> {
    return this.client.request('PUT', AdminApi.path(resource), body);
  }

  patch(resource: string, id: string, body: unknown = {}): Promise<Answer> {
    return this.client.request('PATCH', AdminApi.path(resource, { id }), body);
  }

  /**
   * Passes an empty object as the body, unlike get, which passes none.
   */
  delete(resource: string, id: string): Promise<Answer> {
    return this.client.request('DELETE', AdminApi.path(resource, { id }), {});
  }
}

/**
 * Both api and client lead to the same Client object, so a cookie changed through one is used by
 * the other.
 */
export interface TestAccount {
  api: AdminApi;
  client: Client;
  uid: string;
  email: string;
}

/** A signed-in administrator made the way operators make them: the admin tool, then sign-in. */
export async function administrator(server: TestServer, role: AdminRole = 'admin'): Promise<TestAccount> {
  // Takes the underscore out of the role for the address prefix, so super_admin becomes
  // superadmin.
  const email = uniqueEmail(role.replace('_', ''));
  const { uid } = await server.built.services.administrators.create({ email, password: PASSWORD, role, fullName: 'Office Admin' });
  const client = new Client(server.base);
  const answer = await client.post('login', { email, password: PASSWORD });
  if (answer.status !== 200) throw new Error(`admin sign-in failed: ${JSON.stringify(answer.body)}`);
  return { api: new AdminApi(client), client, uid, email };
}

/**
 * Entries in profile are spread last into the stored profile JSON, so they can differ there from
 * the full_name and company_name columns, which take their values from the first two options.
 * createdAt changes the creation time alone; updated_at and the session keep the current time.
 */
export interface AccountOptions {
  fullName?: string;
  companyName?: string;
  profile?: Record<string, unknown>;
  createdAt?: number;
}

/**
 * An account with a live session, written straight into the tables: registering through
 * the API hashes a password each time, too slow for fifty accounts.
 */
export async function account(server: TestServer, role: 'candidate' | 'recruiter', options: AccountOptions = {}): Promise<TestAccount> {
  const now = serverNow(server);
  const uid = newId();
  const email = uniqueEmail(role);
  const fullName = options.fullName ?? 'Asha Rao';
  const companyName = options.companyName ?? '';
  await server.db.kysely
    .insertInto('users')
    .values({
      uid,
      email,
      password_hash: 'not-a-password-hash',
      role,
      status: 'active',
      full_name: fullName,
      mobile: '9876543210',
      company_name: companyName,
      profile: JSON.stringify({ fullName, mobile: '9876543210', companyName, ...options.profile }),
      created_at: options.createdAt ?? now,
      updated_at: now,
      status_changed_at: null,
      email_verified_at: now,
    })
    .execute();
  // The row stores the digest and the cookie below carries the token itself, so the client is
  // signed in without a login request. The session runs for 30 days on the server's clock.
  const token = newToken();
  await server.db.kysely
    .insertInto('sessions')
    .values({ token_hash: tokenDigest(token), uid, created_at: now, last_seen_at: now, expires_at: now + 30 * DAY, client: null, id: newToken() })
    .execute();
  const client = new Client(server.base);
  client.cookie = `pelwarin_session=${token}`;
  return { api: new AdminApi(client), client, uid, email };
}

/**
 * Creates the accounts concurrently. One failed insert rejects the whole call.
 */
export async function accounts(server: TestServer, role: 'candidate' | 'recruiter', count: number): Promise<TestAccount[]> {
  return Promise.all(Array.from({ length: count }, () => account(server, role)));
}

/**
 * The status must match exactly: a 201 fails against the default of 200, so callers that create
 * something pass 201. The error includes the answer's body, which shows why the server refused.
 */
export function expectOk(answer: Answer, status = 200): Record<string, any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  if (answer.status !== status) throw new Error(`expected ${status}, got ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/**
 * Defaults for createPlan, which spreads them into a new object, so overriding a field in one test
 * leaves this constant as it is for the next.
 */
export const PLAN = {
  name: 'Growth',
  description: 'For growing teams',
  price: 4999,
  durationDays: 30,
  activeJobLimit: 5,
  resumeDownloadLimit: 50,
  features: ['Five live jobs', 'Fifty resume downloads'],
  buttonLabel: 'Buy Now',
  enabled: true,
  visible: true,
  aiFeatures: true,
};

export async function createPlan(admin: TestAccount, changes: Record<string, unknown> = {}): Promise<Record<string, any>> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return expectOk(await admin.api.post('plans', { ...PLAN, ...changes }), 201).plan;
}

/**
 * Starts again from 0 whenever the module is loaded afresh, so the counter by itself tells codes
 * apart only within one load.
 */
let codeCounter = 0;
/**
 * Joins the prefix, the counter and up to six letters or digits from a new id, then puts the whole
 * in capitals, the prefix included. With an id starting a-1b2C3d, the first code is SAVE1A1B2C3.
 * The id part separates codes made by different processes.
 */
export function uniqueCode(prefix = 'SAVE'): string {
  codeCounter += 1;
  return `${prefix}${codeCounter}${newId().replace(/[^A-Za-z0-9]/g, '').slice(0, 6)}`.toUpperCase();
}

/**
 * A ten percent discount unless overridden. The changes come last, so a test may also set its own
 * code.
 */
export async function createCoupon(admin: TestAccount, changes: Record<string, unknown> = {}): Promise<Record<string, any>> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const body = { code: uniqueCode(), name: 'Launch offer', couponType: 'discount', discountType: 'percent', discountValue: 10, enabled: true, ...changes };
  return expectOk(await admin.api.post('coupons', body), 201).coupon;
}

/** A payment screenshot uploaded through the file service, as the checkout does. */
export async function uploadProof(server: TestServer, owner: TestAccount): Promise<string> {
  const png = SAMPLES.png;
  const form = new FormData();
  form.append('file', new Blob([png], { type: 'image/png' }), 'upi-receipt.png');
  form.append('fileType', 'payment');
  // No content-type header is set, because fetch has to write it itself with the boundary it picks
  // for the form.
  const response = await fetch(`${server.base}/upload.php`, { method: 'POST', body: form, headers: { cookie: owner.client.cookie } });
  const body = (await response.json()) as { data?: { path?: string } };
  // Checks the path as well as the status, so a success answer without a path fails here and not
  // later in the payment request.
  if (!response.ok || !body.data?.path) throw new Error(`proof upload failed: ${response.status} ${JSON.stringify(body)}`);
  return body.data.path;
}

let utrCounter = 0;
/**
 * UTR and a 13-digit timestamp take 16 characters, which leaves six of the 22 for the counter. The
 * first call gives 17 characters. The counter keeps two calls within the same millisecond apart.
 */
export function uniqueUtr(): string {
  utrCounter += 1;
  return `UTR${Date.now()}${utrCounter}`.slice(0, 22).padEnd(12, '0');
}

/** The body the checkout sends, for `owner` and `plan`; `changes` overrides any field. */
export function paymentBody(owner: TestAccount, plan: Record<string, unknown>, proofPath: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Plan terms are copied from the given record, so it needs the fields a created plan has. No
  // coupon is applied, hence amount and finalAmount both equal the price; a test with a discount
  // has to override the coupon code, the discount and the final amount together.
  return {
    planId: plan.id,
    utr: uniqueUtr(),
    screenshotPath: '',
    screenshotURL: '',
    hostingerProofPath: proofPath,
    recruiterUid: owner.uid,
    recruiterId: owner.uid,
    recruiterName: 'Asha Rao',
    recruiterEmail: owner.email,
    companyName: 'Acme Labs',
    planName: plan.name,
    planPrice: plan.price,
    planDuration: plan.durationDays,
    jobLimit: plan.activeJobLimit,
    resumeDownloadLimit: plan.resumeDownloadLimit,
    amount: plan.price,
    plan: plan.name,
    couponCode: '',
    discountAmount: 0,
    finalAmount: plan.price,
    ...changes,
  };
}
