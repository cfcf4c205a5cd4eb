/*
 * Builds the populated server that access tests run against: accounts of several roles, their
 * jobs, application, payment, coupons and files, made mostly through HTTP calls and partly by
 * direct table writes. seedWorld returns the records together with factories that make new ones on
 * demand, so a case can use up a job or token without touching the seeded one. The returned
 * identities then go to sessionFor, which writes a new session row for the caller a case names. A
 * separate helper turns Fastify's printed route tree into a flat list of methods and paths.
 * Seeding runs in sequence, because later records need ids and paths from earlier answers.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { newToken, tokenDigest } from '../../src/accounts/tokens';
import type { Caller, Marker, Who, World } from './access-matrix-table';
import { account, AdminApi, administrator, createCoupon, createPlan, DAY, expectOk, paymentBody, serverNow, uploadProof, type TestAccount } from './admin-fixtures';
import { MIME, SAMPLES, upload } from './files-fixtures';
import { candidate, patch, postJob, recruiter } from './jobs-fixtures';
import { Client, uniqueEmail, type TestServer } from './test-server';

/**
 * The part of an account that sessionFor copies into its result. The flag is false for the four
 * stopped accounts and true for the rest, so a case can tell a live caller from a stopped one that
 * also holds a cookie.
 */
export interface Identity {
  uid: string;
  email: string;
  active: boolean;
}

/**
 * The map is partial because a caller may have no account at all; sessionFor answers such a caller
 * with an empty cookie.
 */
export interface Seeded {
  world: World;
  identities: Partial<Record<Caller, Identity>>;
}

/** Recruiters A and B, candidate C who applied to A, administrators and four stopped accounts, with their records. */
export async function seedWorld(server: TestServer): Promise<Seeded> {
  // The operator does the setup work and is not among the returned identities. The factories below
  // keep using its session after seeding, so they do not depend on what a case does to the admin
  // accounts it tests.
  const operator = await administrator(server, 'admin');
  const [admin, superAdmin] = [await administrator(server, 'admin'), await administrator(server, 'super_admin')];
  const a = await recruiter(server, { limit: -1 });
  const b = await recruiter(server, { limit: -1 });
  const aAccount: TestAccount = { api: new AdminApi(a.client), client: a.client, uid: a.uid, email: a.email };

  // Works from a bare cookie rather than a client, so a case can upload as whichever session it
  // holds. Anything but a 201 throws.
  const uploadAs = async (cookie: string, fileType: string, sample: 'png' | 'pdf' = 'png') => {
    const client = new Client(server.base);
    client.cookie = cookie;
    const answer = await upload(server, client, { fileType, bytes: SAMPLES[sample], name: `sample.${sample}`, type: MIME[sample] });
    const data = expectOk(answer, 201);
    return { storedName: data.storedName as string, path: data.path as string };
  };

  // Personal fields of their own, stored the way the profile editor stores them.
  const tag = () => randomBytes(4).toString('hex');
  // The upper bound of randomInt is exclusive, so this gives a 9 followed by nine digits from
  // 100000000 to 999999998, ten digits in total.
  const mobile = () => `9${randomInt(100_000_000, 999_999_999)}`;
  // The random tags and numbers tie a value to this seeding. When one turns up in an answer, it
  // points to the account it was written for and not to fixture text shared by other accounts.
  const personal = {
    a: { fullName: `Aarav Mehta ${tag()}`, mobile: mobile(), designation: `Head of hiring ${tag()}`, linkedin: `https://linkedin.example/a-${tag()}` },
    b: { fullName: `Bhavna Iyer ${tag()}`, mobile: mobile(), designation: `Talent partner ${tag()}`, linkedin: `https://linkedin.example/b-${tag()}`, companyName: `Bluefin ${tag()}` },
    c: {
      fullName: `Chitra Nair ${tag()}`, mobile: mobile(), headline: `Data engineer ${tag()}`, about: `Builds pipelines ${tag()}`,
      address: `${tag()} Residency Road`, linkedin: `https://linkedin.example/c-${tag()}`, salaryExpectation: `${tag()} LPA`,
    },
  };
  expectOk(await a.client.put('profile/recruiter', personal.a));
  expectOk(await b.client.put('profile/recruiter', personal.b));

  const c = await candidate(server, false);
  expectOk(await c.client.put('profile/candidate', personal.c));
  const photo = await uploadAs(c.client.cookie, 'profile');
  const resume = await uploadAs(c.client.cookie, 'resume', 'pdf');
  // The paths come from the upload answers, so both uploads have to finish before the profile can
  // name them.
  expectOk(await c.client.put('profile/candidate', { hostingerProfilePhotoPath: photo.path, hostingerResumePath: resume.path }));

  // Two postings by A: the first stays open and takes C's application, the second is switched to
  // inactive and is known to cases as the hidden job.
  const jobId = await postJob(a.client);
  const hiddenJobId = await postJob(a.client);
  expectOk(await patch(a.client, `recruiter/jobs/${hiddenJobId}`, { status: 'inactive' }));
  const applicationId = expectOk(await c.client.post(`jobs/${jobId}/applications`, {}), 201).application.id as string;
  const aNote = `Private note ${tag()}`;
  expectOk(await a.client.post(`recruiter/applications/${applicationId}/notes`, { text: aNote }), 201);
  // Defined here but not run while seeding, so the seeded application has no interview until a
  // case calls this.
  const scheduleInterview = async () => {
    expectOk(await a.client.put(`recruiter/applications/${applicationId}/interview`, { date: '2031-03-11', time: '15:00', mode: 'phone', location: '+91 98765 43210' }));
    // Its mails are delivered before the case looks at the outbox.
    await server.built.services.mail.deliverPending();
  };

  const plan = await createPlan(operator);
  const aProofPath = await uploadProof(server, aAccount);
  // Writes the table directly, so nothing the server does on a real approval happens here. Rows
  // that are no longer pending keep their status, and pending_claim is cleared together with the
  // status.
  const settlePayments = async (uid: string) => {
    await server.db.kysely.updateTable('payment_requests').set({ status: 'approved', pending_claim: null }).where('recruiter_uid', '=', uid).where('status', '=', 'pending').execute();
  };
  // A proof backs one request: the seeded request takes A's first, each later one a fresh upload.
  let filed = 0;
  // Settles A's pending requests first, so that A has none open when the new one is posted. As a
  // result each call also turns the request filed before it, if still pending, into an approved
  // one.
  const fileRequest = async () => {
    await settlePayments(aAccount.uid);
    // The counter is compared before it is raised: the first call sees 0 and uses A's first proof,
    // the second sees 1 and uploads another.
    const body = paymentBody(aAccount, plan, filed++ === 0 ? aProofPath : await uploadProof(server, aAccount));
    return { id: expectOk(await aAccount.api.post('payment-requests', body), 201).request.id as string, utr: body.utr as string };
  };
  // This has to be the first call of fileRequest, because the aProof marker below names the proof
  // that the first call uses.
  const payment = await fileRequest();
  const coupon = await createCoupon(operator);
  const targeted = await createCoupon(operator, { targetUserIds: [a.uid] });
  const qr = await uploadAs(operator.client.cookie, 'payment-qr');
  expectOk(await operator.api.put('settings', { qrCodePath: qr.path }));

  // Stopped accounts signed in first; two are stopped in the database, two by an administrator.
  const stopped = {} as Record<'suspended' | 'deleted' | 'suspendedByAdmin' | 'deletedByAdmin', Identity>;
  // The recruiter gets a session before the status changes, and this update writes the users row
  // alone, with none of the steps the server takes when an administrator stops an account.
  for (const [caller, status] of [['suspended', 'suspended'], ['deleted', 'deleted']] as const) {
    const r = await recruiter(server);
    await server.db.kysely.updateTable('users').set({ status }).where('uid', '=', r.uid).execute();
    stopped[caller] = { uid: r.uid, email: r.email, active: false };
  }
  // The same two outcomes reached through the admin endpoint, so whatever the server does besides
  // changing the account is part of the result.
  for (const [caller, change] of [['suspendedByAdmin', { status: 'suspended' }], ['deletedByAdmin', { deleted: true }]] as const) {
    const r = await recruiter(server);
    expectOk(await operator.api.patch('user', r.uid, change));
    stopped[caller] = { uid: r.uid, email: r.email, active: false };
  }

  // Values to look for in answers, keyed by whose data they are. The proof is reduced to the last
  // segment of its path, so /x/y/abc.png would give abc.png, which also matches where the name
  // appears without its folder.
  const markers: Record<Marker, string> = {
    aUid: a.uid, aEmail: a.email, bUid: b.uid, bEmail: b.email, cUid: c.uid, cEmail: c.email, hiddenJobId, applicationId,
    paymentId: payment.id, utr: payment.utr, aProof: aProofPath.split('/').at(-1)!, aNote, cResume: resume.storedName, cPhoto: photo.storedName,
    aName: personal.a.fullName, aMobile: personal.a.mobile, aDesignation: personal.a.designation, aLinkedin: personal.a.linkedin,
    bName: personal.b.fullName, bMobile: personal.b.mobile, bDesignation: personal.b.designation, bLinkedin: personal.b.linkedin, bCompany: personal.b.companyName,
    cName: personal.c.fullName, cHeadline: personal.c.headline, cAbout: personal.c.about,
    cMobile: personal.c.mobile, cAddress: personal.c.address, cLinkedin: personal.c.linkedin, cSalary: personal.c.salaryExpectation,
  };
  const world: World = {
    markers,
    aUid: a.uid,
    cUid: c.uid,
    aEmail: a.email,
    aCookie: a.client.cookie,
    jobId,
    hiddenJobId,
    applicationId,
    planId: plan.id as string,
    couponId: coupon.id as string,
    targetedCouponCode: targeted.code as string,
    aProofPath,
    aProofName: markers.aProof,
    // From here on the factories make a new record per call and hand back its id, code or token.
    freshJob: () => postJob(a.client),
    freshTakenDownJob: async () => {
      const id = await postJob(a.client);
      expectOk(await operator.api.patch('job', id, { action: 'takeDown', reason: 'Duplicate posting.' }));
      // Its mail to A is delivered before the case starts, so the case is judged on its own writes.
      await server.built.services.mail.deliverPending();
      return id;
    },
    freshPlan: async () => (await createPlan(operator)).id as string,
    freshCoupon: async (changes) => {
      const made = await createCoupon(operator, changes);
      return { id: made.id as string, code: made.code as string };
    },
    // Filing goes through fileRequest, so the seeded payment stops being pending once a case calls
    // this.
    freshPayment: async () => {
      const { id } = await fileRequest();
      // Its mail settles before the case looks at the outbox.
      await server.built.services.mail.deliverPending();
      return id;
    },
    settlePayments,
    // The account helper makes candidates and recruiters only, so an admin starts as a candidate
    // and has its role column changed afterwards.
    freshAccount: async (role) => {
      const made = await account(server, role === 'admin' ? 'candidate' : role);
      if (role === 'admin') await server.db.kysely.updateTable('users').set({ role: 'admin' }).where('uid', '=', made.uid).execute();
      return made.uid;
    },
    // The table holds the digest and the case receives the token itself, which could not be read
    // back later. The expiry is 60 * 60 * 1000 = 3,600,000 ms, one hour by the server's clock.
    freshResetToken: async () => {
      const { uid } = await account(server, 'candidate');
      const token = newToken();
      const now = serverNow(server);
      await server.db.kysely.insertInto('password_resets').values({ token_hash: tokenDigest(token), uid, created_at: now, expires_at: now + 60 * 60 * 1000, used_at: null }).execute();
      return token;
    },
    freshVerificationToken: async () => {
      const { uid, email } = await account(server, 'candidate');
      // The account helper creates addresses as already verified, so the mark is removed first;
      // otherwise there would be nothing left for the token to verify.
      await server.db.kysely.updateTable('users').set({ email_verified_at: null }).where('uid', '=', uid).execute();
      const token = newToken();
      const now = serverNow(server);
      await server.db.kysely.insertInto('email_verifications').values({ token_hash: tokenDigest(token), uid, email, created_at: now, expires_at: now + DAY, used_at: null }).execute();
      return token;
    },
    uploadAs,
    scheduleInterview,
  };
  const active = (x: { uid: string; email: string }): Identity => ({ uid: x.uid, email: x.email, active: true });
  return {
    world,
    identities: { candidate: active(c), recruiter: active(a), otherRecruiter: active(b), admin: active(admin), superAdmin: active(superAdmin), ...stopped },
  };
}

/** A session of the caller's own, for one case: a call that signs out or rotates it spoils no other case. */
/** The device-list id the matrix gives a case's session: derived from its token, so a case can name it. */
export function sessionIdOf(token: string): string {
  // sessionFor stores this same value as the row's id. The two must keep using one derivation, or
  // a case could no longer name its own session.
  return tokenDigest(token).slice(0, 32);
}

/**
 * Inserts the session row directly, without a sign-in request. That is how stopped accounts can
 * also hold an unexpired session, which lets a case see how the server treats them.
 */
export async function sessionFor(server: TestServer, seeded: Seeded, caller: Caller): Promise<Who> {
  const identity = seeded.identities[caller];
  // No identity means a visitor who is not signed in: no cookie, no uid, and a newly made address
  // that belongs to none of the seeded accounts.
  if (!identity) return { caller, uid: '', email: uniqueEmail('stranger'), cookie: '', active: false };
  const token = newToken();
  const now = serverNow(server);
  await server.db.kysely
    .insertInto('sessions')
    .values({ token_hash: tokenDigest(token), uid: identity.uid, created_at: now, last_seen_at: now, expires_at: now + DAY, client: null, id: sessionIdOf(token) })
    .execute();
  return { caller, ...identity, cookie: `pelwarin_session=${token}` };
}

/** `METHOD path` of every route Fastify registered, read from its route tree. */
export function registeredRoutes(app: FastifyInstance): string[] {
  // The segments array is a stack holding the path from the root of the tree to the current line.
  // Joining it gives the full path, since a printed line carries just its own piece.
  const routes: string[] = [];
  const segments: string[] = [];
  for (const line of app.printRoutes().split('\n')) {
    // Captures the indentation, the path piece and the optional method list. For a line such as "│
    // ├── jobs (GET, HEAD)" these are four characters, "jobs" and "GET, HEAD". Lines of another
    // shape, such as an empty last line, are skipped.
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level is indented by four characters, so four give depth 1. Cutting the stack to length
    // 1 keeps the parent and drops an earlier sibling with its children. With "/api/" as parent,
    // the example line yields "GET /api/jobs" and "HEAD /api/jobs".
    segments.length = match[1]!.length / 4;
    segments.push(match[2]!);
    // A piece without methods adds no route but stays on the stack as a prefix for the lines below
    // it.
    for (const method of match[3]?.split(', ') ?? []) routes.push(`${method} ${segments.join('')}`);
  }
  return routes;
}
