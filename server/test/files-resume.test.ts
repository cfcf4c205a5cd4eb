/*
 * Runs the candidate resume endpoint against a live test server, once per dialect, and checks
 * which callers get the bytes, under which headers, and how the recruiter's count of used
 * downloads moves. The tests of a dialect share one server and database, but build their own
 * candidate, recruiter, application and plan, so a count starts from the `used` value they chose.
 * Requests go through candidateResume with a signed-in client, or through rawRequest where a test
 * must set the browser headers itself. The count is read back after the answer, because a refusal
 * that still used up a download would otherwise go unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADER, applied, candidateResume, downloadsUsed, SAMPLES, upload } from './support/files-fixtures';
import { administrator } from './support/admin-fixtures';
import { rawRequest } from './support/raw-http';
import { givePlan, type PlanOptions } from './support/subscription-fixtures';
import { Client, DIALECTS, registered, startServer, type TestServer } from './support/test-server';

/** The file name as the recruiter dashboard reads it: the first plain `filename=` value. */
function clientFileName(header: string | null): string {
  // The extended `filename*=` form does not match, since the star stands between the name and the
  // equals sign. For `inline; filename="a b.pdf"; filename*=UTF-8''a%20b.pdf` the result is `a
  // b.pdf`. A semicolon inside the quotes breaks the first alternative, and the second then
  // matches nothing at the quote, so the header must not put one there.
  const match = /filename=(?:"([^";]*)"|([^";]*))/i.exec(header ?? '');
  // At most one of the two groups is set, depending on whether the value was quoted. The fallback
  // name applies when no plain `filename=` is found or there is no header.
  return match?.[1] ?? match?.[2] ?? 'candidate-resume';
}

/**
 * This origin goes to the server as ALLOWED_ORIGINS, while FOREIGN is not configured there. With
 * both, a cross-site request can be tried from a listed and from an unlisted origin.
 */
const LISTED = 'https://shell.example.test';
const FOREIGN = 'https://evil.example.test';
/**
 * Shared by forged requests and by the accepted phone shell request below, so being cross-site
 * does not by itself decide the answer.
 */
const CROSS_SITE = { 'sec-fetch-site': 'cross-site' };

// Requests another site's page makes the recruiter's browser send, as browsers send them.
const FORGED: Array<[string, Record<string, string>]> = [
  ['a navigation from another site', { ...CROSS_SITE, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
  ['an image on another site', { ...CROSS_SITE, 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
  ['a script tag on another site', { ...CROSS_SITE, 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' }],
  ['a form sent by GET from another site', { ...CROSS_SITE, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }],
  ['a fetch from an unlisted origin that adds the app header', { ...CROSS_SITE, ...APP_HEADER, 'sec-fetch-mode': 'cors', origin: FOREIGN }],
  ['a request without the app header from a browser that names no fetch site', {}],
];

describe.each(DIALECTS)('candidate resume download on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { ALLOWED_ORIGINS: LISTED });
  });
  afterAll(() => server.close());

  /** A candidate with a resume on the profile who applied to a fresh recruiter with the given plan. */
  async function applicant(plan: PlanOptions = { downloads: 10 }) {
    // The order matters: the profile can name the resume after the upload has returned its path.
    // The status check inside the helper makes a failed setup show up here, not later as a
    // puzzling 404. The long dash in the name is there for the header test, which needs a
    // character outside ASCII.
    const candidate = await registered(server, 'candidate');
    const uploaded = await upload(server, candidate.client, { fileType: 'resume', bytes: SAMPLES.pdf, name: 'Asha Rao — CV.pdf', type: 'application/pdf' });
    expect((await candidate.client.put('profile/candidate', { hostingerResumePath: uploaded.body.path, resumeName: 'Asha Rao — CV.pdf' })).status).toBe(200);
    const recruiter = await registered(server, 'recruiter');
    await applied(server, recruiter.uid, candidate.uid);
    await givePlan(server, recruiter.uid, plan);
    return { candidate, recruiter };
  }

  /** One more candidate with a resume who applied to the same recruiter. */
  async function anotherApplicant(recruiterUid: string) {
    // Gives no plan, unlike applicant, so the recruiter's existing plan and its count stay as they
    // are while more candidates are added.
    const candidate = await registered(server, 'candidate');
    const uploaded = await upload(server, candidate.client, { fileType: 'resume', bytes: SAMPLES.pdf, name: 'cv.pdf', type: 'application/pdf' });
    expect((await candidate.client.put('profile/candidate', { hostingerResumePath: uploaded.body.path })).status).toBe(200);
    await applied(server, recruiterUid, candidate.uid);
    return candidate;
  }

  it('delivers the resume to a recruiter the candidate applied to, named for the client, and counts it', async () => {
    // Starting at 3 used downloads rather than 0 shows that the count is raised by one to 4, not
    // set to 1.
    const { candidate, recruiter } = await applicant({ downloads: 10, used: 3 });
    const viewed = await candidateResume(server, recruiter.client, candidate.uid);
    expect(viewed.status).toBe(200);
    expect(viewed.bytes.equals(SAMPLES.pdf)).toBe(true);
    expect(viewed.headers.get('content-type')).toBe('application/pdf');
    expect(viewed.headers.get('x-content-type-options')).toBe('nosniff');
    expect(viewed.headers.get('access-control-expose-headers')).toBe('Content-Disposition');
    expect(viewed.headers.get('content-disposition')).toMatch(/^inline; /);
    // The plain name has to stay within ASCII, so the dash becomes an underscore here. The next
    // check finds the same dash in the extended name as its UTF-8 bytes, %E2%80%94.
    expect(clientFileName(viewed.headers.get('content-disposition'))).toBe('Asha Rao _ CV.pdf');
    expect(viewed.headers.get('content-disposition')).toContain("filename*=UTF-8''Asha%20Rao%20%E2%80%94%20CV.pdf");

    const saved = await candidateResume(server, recruiter.client, candidate.uid, true);
    expect(saved.headers.get('content-disposition')).toMatch(/^attachment; filename="Asha Rao _ CV\.pdf"/);
    // The view and the download are one candidate: counted once.
    expect(await downloadsUsed(server, recruiter.uid)).toBe(4);
  });

  it.each(FORGED)('refuses %s and counts nothing', async (_name, headers) => {
    const { candidate, recruiter } = await applicant({ downloads: 5 });
    // Tries the download and the inline view, since a forged view would use up a download just the
    // same. The two requests leave from different loopback addresses.
    for (const [localAddress, asDownload] of [['127.0.0.2', '1'], ['127.0.0.3', '0']] as const) {
      const target = `/api/candidate_resume.php?candidateUid=${candidate.uid}&download=${asDownload}`;
      // The cookie is the recruiter's real session, the candidate has applied and the plan has 5
      // downloads left. Nothing but the request headers is therefore left to cause the 403.
      const forged = await rawRequest(server.origin, 'GET', target, { ...headers, cookie: recruiter.client.cookie }, undefined, localAddress);
      expect(forged.status).toBe(403);
      expect(forged.body).toMatchObject({ success: false, error: { code: 'FORBIDDEN_ORIGIN' } });
    }
    expect(await downloadsUsed(server, recruiter.uid)).toBe(0);
  });

  // The counterpart of FORGED. The phone shell is cross-site like the forged fetch, but comes from
  // the listed origin with its own client header, and is let through.
  it.each([
    ['the app on its own origin', { ...APP_HEADER, 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ['the app on a sibling subdomain', { ...APP_HEADER, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors' }],
    ['the phone shell on a listed origin', { ...CROSS_SITE, 'x-pelwarin-client': 'android', 'sec-fetch-mode': 'cors', origin: LISTED }],
  ])('delivers and counts a resume fetched by %s', async (_name, headers) => {
    const { candidate, recruiter } = await applicant({ downloads: 5 });
    const target = `/api/candidate_resume.php?candidateUid=${candidate.uid}&download=1`;
    const answer = await rawRequest(server.origin, 'GET', target, { ...headers, cookie: recruiter.client.cookie }, undefined, '127.0.0.2');
    expect(answer.status).toBe(200);
    expect(await downloadsUsed(server, recruiter.uid)).toBe(1);
  });

  it('counts a candidate once per plan period: repeats are free, even at the limit, and a new period counts afresh', async () => {
    const { candidate, recruiter } = await applicant({ downloads: 2 });
    const other = await anotherApplicant(recruiter.uid);
    const third = await anotherApplicant(recruiter.uid);
    // Returns just the status, and the calls are awaited one by one inside the array literals, so
    // they run from left to right. That order decides which candidate takes the last free
    // download.
    const fetchOf = (uid: string) => candidateResume(server, recruiter.client, uid).then((a) => a.status);

    // With a limit of 2 the count goes 1, 1, 2: the repeat of the first candidate adds nothing,
    // which leaves room for the other one.
    expect([await fetchOf(candidate.uid), await fetchOf(candidate.uid), await fetchOf(other.uid)]).toEqual([200, 200, 200]);
    expect(await downloadsUsed(server, recruiter.uid)).toBe(2);
    // The limit is reached: those counted stay open, a new candidate is refused.
    expect([await fetchOf(candidate.uid), await fetchOf(other.uid), await fetchOf(third.uid)]).toEqual([200, 200, 403]);
    expect(await downloadsUsed(server, recruiter.uid)).toBe(2);

    // A new term with fresh usage (another activation) counts every candidate again.
    await server.db.kysely.updateTable('subscriptions').set({ activated_at: Date.now() + 1000, resume_downloads_used: 0 }).where('recruiter_uid', '=', recruiter.uid).execute();
    // The update set the usage to 0 and moved the activation forward, so the earlier count of this
    // candidate belongs to a past period. Fetching the resume again costs a download, and the
    // usage becomes 1.
    expect(await fetchOf(candidate.uid)).toBe(200);
    expect(await downloadsUsed(server, recruiter.uid)).toBe(1);
    // The clean-up forgets what past periods counted.
    await server.built.services.files.cleanUp();
    // The first period counted two candidates and the second one counted one of them again. A
    // single remaining row shows that the older rows are gone, including the older one of this
    // same candidate.
    const kept = await server.db.kysely.selectFrom('counted_resume_downloads').select('candidate_uid').where('recruiter_uid', '=', recruiter.uid).execute();
    expect(kept).toEqual([{ candidate_uid: candidate.uid }]);
  });

  it('counts concurrent first downloads of one candidate once', async () => {
    const { candidate, recruiter } = await applicant({ downloads: 10, used: 3 });
    // Eight requests race for a candidate not yet counted. If each of them checked first and
    // counted later, the usage could climb from 3 to as much as 11; it must end at 4, with no
    // request refused.
    const answers = await Promise.all(Array.from({ length: 8 }, () => candidateResume(server, recruiter.client, candidate.uid)));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect(await downloadsUsed(server, recruiter.uid)).toBe(4);
  });

  it('does not let a counted candidate through once the plan has ended', async () => {
    const { candidate, recruiter } = await applicant({ downloads: 10 });
    expect((await candidateResume(server, recruiter.client, candidate.uid)).status).toBe(200);
    // The fetch before this has already counted the candidate, so a repeat would be free under a
    // running plan. Moving the expiry one second into the past shows that the plan is still
    // checked for repeats.
    await server.db.kysely.updateTable('subscriptions').set({ expires_at: Date.now() - 1000 }).where('recruiter_uid', '=', recruiter.uid).execute();
    expect((await candidateResume(server, recruiter.client, candidate.uid)).body.error.code).toBe('SUBSCRIPTION_EXPIRED');
  });

  it.each([['deleted'], ['suspended']])('withdraws a %s candidate\'s resume from recruiters, not from administrators', async (status) => {
    const { candidate, recruiter } = await applicant({ downloads: 10 });
    // The status is written straight to the database, so the resume and the application are still
    // there. The administrator's 200 at the end confirms that the file was withheld from the
    // recruiter, not removed.
    await server.db.kysely.updateTable('users').set({ status }).where('uid', '=', candidate.uid).execute();
    const answer = await candidateResume(server, recruiter.client, candidate.uid);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toEqual({ code: 'RESUME_NOT_FOUND', message: "This candidate's resume is not available." });
    expect(await downloadsUsed(server, recruiter.uid)).toBe(0);
    const { client: admin } = await administrator(server);
    expect((await candidateResume(server, admin, candidate.uid)).status).toBe(200);
  });

  it('lets an administrator open any resume without counting anything', async () => {
    const { candidate, recruiter } = await applicant();
    const { client: admin } = await administrator(server);
    // This test gives the administrator neither a plan nor an application from the candidate, so
    // the 200 depends on neither of them.
    expect((await candidateResume(server, admin, candidate.uid)).status).toBe(200);
    expect(await downloadsUsed(server, recruiter.uid)).toBe(0);
  });

  it.each([
    ['a recruiter the candidate did not apply to', 'stranger', 404, 'RESUME_NOT_FOUND'],
    ['a candidate', 'candidate', 403, 'ROLE_NOT_ALLOWED'],
    ['nobody signed in', 'nobody', 401, 'UNAUTHENTICATED'],
    ['a made-up candidate id', 'bad-id', 400, 'INVALID_CANDIDATE'],
  ])('refuses %s without counting', async (_name, who, status, code) => {
    const { candidate, recruiter } = await applicant();
    const stranger = await registered(server, 'recruiter');
    // The stranger gets a plan with downloads to spare, so the missing application is what leads
    // to the 404 and not the subscription.
    await givePlan(server, stranger.uid, { downloads: 10 });
    // The whole table is built for each case and `who` picks one row. The malformed id is sent by
    // the recruiter who may open this candidate's resume, which leaves the id as the reason for
    // the 400.
    const callers: Record<string, [Client, string]> = {
      stranger: [stranger.client, candidate.uid],
      candidate: [candidate.client, candidate.uid],
      nobody: [new Client(server.base), candidate.uid],
      'bad-id': [recruiter.client, '../../etc/passwd'],
    };
    const [client, uid] = callers[who]!;
    const answer = await candidateResume(server, client, uid);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    expect(await downloadsUsed(server, recruiter.uid)).toBe(0);
    expect(await downloadsUsed(server, stranger.uid)).toBe(0);
  });

  it('does not count a candidate without a resume', async () => {
    const { candidate, recruiter } = await applicant();
    // The uploaded file is not deleted here; the profile merely stops naming it. The 404 thus
    // follows the profile, and its message differs from the one for a withdrawn candidate.
    await candidate.client.put('profile/candidate', { hostingerResumePath: '' });
    const answer = await candidateResume(server, recruiter.client, candidate.uid);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toEqual({ code: 'RESUME_NOT_FOUND', message: 'This candidate has not uploaded a resume yet.' });
    expect(await downloadsUsed(server, recruiter.uid)).toBe(0);
  });

  // The limit message carries the plan's own number, and a plan with 0 downloads gets a separate
  // sentence. A plan counts as expired either by its status or by an expiry time in the past, here
  // by one second, and both give the same answer.
  it.each<[string, PlanOptions, string, string]>([
    ['a used-up limit', { downloads: 2, used: 2 }, 'RESUME_LIMIT_REACHED', 'You have used all 2 resume downloads of your plan. Upgrade or renew your plan to open more resumes.'],
    ['a plan without downloads', { downloads: 0 }, 'RESUME_LIMIT_REACHED', 'Your plan includes no resume downloads. Upgrade your plan to open candidate resumes.'],
    ['an inactive plan', { downloads: 10, status: 'inactive' }, 'SUBSCRIPTION_INACTIVE', 'An active plan is required to open candidate resumes. Choose or renew a plan to continue.'],
    ['a plan past its expiry', { downloads: 10, expiresInMs: -1000 }, 'SUBSCRIPTION_EXPIRED', 'Your plan has expired. Renew your plan to open candidate resumes.'],
    ['a plan marked expired', { downloads: 10, status: 'expired' }, 'SUBSCRIPTION_EXPIRED', 'Your plan has expired. Renew your plan to open candidate resumes.'],
  ])('refuses a recruiter with %s and counts nothing', async (_name, plan, code, message) => {
    const { candidate, recruiter } = await applicant(plan);
    const answer = await candidateResume(server, recruiter.client, candidate.uid, true);
    expect(answer.status).toBe(403);
    expect(answer.body.error).toEqual({ code, message });
    // The used-up plan starts at 2 and must stay at 2; the others set no usage and must stay at 0.
    expect(await downloadsUsed(server, recruiter.uid)).toBe(plan.used ?? 0);
  });

  it('refuses a recruiter without any subscription', async () => {
    const { candidate, recruiter } = await applicant();
    // Removes the row that applicant created. A missing subscription gets the same code as an
    // inactive one.
    await server.db.kysely.deleteFrom('subscriptions').where('recruiter_uid', '=', recruiter.uid).execute();
    expect((await candidateResume(server, recruiter.client, candidate.uid)).body.error.code).toBe('SUBSCRIPTION_INACTIVE');
  });

  it('counts up to the limit and then refuses; −1 never runs out', async () => {
    const limited = await applicant({ downloads: 2 });
    const candidates = [limited.candidate, await anotherApplicant(limited.recruiter.uid), await anotherApplicant(limited.recruiter.uid)];
    const statuses = [];
    // Fetched one after another, so that with a limit of 2 it is the third candidate who is
    // refused.
    for (const { uid } of candidates) statuses.push((await candidateResume(server, limited.recruiter.client, uid)).status);
    expect(statuses).toEqual([200, 200, 403]);
    expect(await downloadsUsed(server, limited.recruiter.uid)).toBe(2);

    // An unlimited plan is still counted: three new candidates take the usage from 500 to 503.
    const unlimited = await applicant({ downloads: -1, used: 500 });
    const more = [unlimited.candidate, await anotherApplicant(unlimited.recruiter.uid), await anotherApplicant(unlimited.recruiter.uid)];
    for (const { uid } of more) expect((await candidateResume(server, unlimited.recruiter.client, uid)).status).toBe(200);
    expect(await downloadsUsed(server, unlimited.recruiter.uid)).toBe(503);
  });

});
