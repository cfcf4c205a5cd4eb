/*
 * Checks the paged application lists of recruiters and candidates over HTTP. The setup gives
 * recruiter A four jobs with two applicants each and recruiter B one job with one, and the tests
 * read these rows through lists, cursors and counts. Walking a list in small pages must give the
 * same ids in the same order as reading it in one page, and a cursor must not open another
 * account's rows. The tests share one server per dialect and run in order: the counting test
 * changes a status that an earlier one relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APPLICATION_PAGE_SIZE } from '@pelwarin/common/job';
import { candidate, patch, postJob, recruiter, type Account } from './support/jobs-fixtures';
import { DIALECTS, startServer, type TestServer } from './support/test-server';

/**
 * The fields of a listed application that the tests read. The last two are optional, so a test
 * that needs one asserts or compares it itself.
 */
interface Listed {
  id: string;
  appliedAt: number;
  jobId?: string;
  candidateUid?: string;
}

/** Every page of a list, walked by its cursors `limit` at a time. */
async function walk(account: Account, path: string, limit: number): Promise<Listed[]> {
  const seen: Listed[] = [];
  let cursor: string | null = null;
  // The bound turns a cursor that goes round in circles into a failure instead of an endless loop.
  // The longest list walked here has 8 rows, so even one row per page stays far below 50.
  for (let pages = 0; pages < 50; pages += 1) {
    const query = new URLSearchParams({ limit: String(limit), ...(cursor ? { cursor } : {}) });
    // Some paths already carry a filter such as ?status=Applied, and then the paging parameters
    // have to be joined with an ampersand.
    const answer = await account.client.get(`${path}${path.includes('?') ? '&' : '?'}${query.toString()}`);
    expect(answer.status).toBe(200);
    const { applications, nextCursor, hasMore } = answer.body.data;
    expect(applications.length).toBeLessThanOrEqual(limit);
    seen.push(...applications);
    // The two fields must agree: with hasMore true and a null cursor, the next round would send no
    // cursor and begin again at the first page.
    expect(hasMore).toBe(nextCursor !== null);
    if (!hasMore) return seen;
    cursor = nextCursor;
  }
  throw new Error(`${path} did not end`);
}

const ids = (list: readonly Listed[]) => list.map((item) => item.id);

describe.each(DIALECTS)('paged application lists on %s', (dialect) => {
  let server: TestServer;
  let a: Account;
  let b: Account;
  let first: Account;
  let second: Account;
  let aJobs: string[];
  let bJob: string;
  beforeAll(async () => {
    server = await startServer(dialect);
    a = await recruiter(server);
    b = await recruiter(server);
    aJobs = [await postJob(a.client), await postJob(a.client), await postJob(a.client), await postJob(a.client)];
    bJob = await postJob(b.client);
    first = await candidate(server);
    second = await candidate(server);
    // The server's clock stands still: all of A's applications carry one timestamp, and only the id orders them.
    for (const job of aJobs) {
      for (const who of [first, second]) expect((await who.client.post(`jobs/${job}/applications`, {})).status).toBe(201);
    }
    // Puts the application to B's job after A's on the clock. The first candidate's list thus
    // mixes one newer row with four that share a timestamp.
    server.advance(1);
    expect((await first.client.post(`jobs/${bJob}/applications`, {})).status).toBe(201);
  });
  afterAll(() => server.close());

  // This table is built while tests are collected, before beforeAll has filled the accounts and
  // job ids, so accounts and paths are functions called inside the test. The sizes follow from the
  // setup: 4 jobs times 2 candidates is 8, and the first candidate has A's 4 jobs plus B's, 5.
  const LISTS = [
    { name: "recruiter A's applications over all jobs", who: () => a, path: () => 'recruiter/applications', size: 8 },
    { name: "recruiter A's applications of one status", who: () => a, path: () => 'recruiter/applications?status=Applied', size: 8 },
    { name: "recruiter A's applications to one job", who: () => a, path: () => `recruiter/applications?jobId=${aJobs[1]}`, size: 2 },
    { name: "recruiter B's applications", who: () => b, path: () => 'recruiter/applications', size: 1 },
    { name: "the first candidate's applications", who: () => first, path: () => 'candidate/applications', size: 5 },
    { name: "the second candidate's applications", who: () => second, path: () => 'candidate/applications', size: 4 },
  ];

  it.each(LISTS)('walks $name page by page in one stable order, whatever the page size', async ({ who, path, size }) => {
    // 100 is the largest limit accepted, as 101 is refused further down, so this walk reads the
    // whole list in one page and serves as the reference.
    const whole = await walk(who(), path(), 100);
    expect(whole).toHaveLength(size);
    expect(new Set(ids(whole)).size).toBe(size);
    for (let i = 1; i < whole.length; i += 1) expect(whole[i - 1]!.appliedAt).toBeGreaterThanOrEqual(whole[i]!.appliedAt);
    // With pages of 1, 2 or 3 rows, page breaks fall between rows of equal time. A cursor that
    // carried the time without the id would skip or repeat rows there.
    for (const limit of [1, 2, 3]) expect(ids(await walk(who(), path(), limit))).toEqual(ids(whole));
  });

  it('shows each side its own rows only, even when handed a cursor taken from another account', async () => {
    const aPage = (await a.client.get('recruiter/applications?limit=3')).body.data;
    expect(aPage.applications.every((item: Listed) => aJobs.includes(item.jobId!))).toBe(true);
    // A cursor only says where to start: from A's page or from the far future, B still gets B's rows alone.
    const fromTheTop = Buffer.from('9999999999999:zzzz').toString('base64url');
    for (const cursor of [aPage.nextCursor, fromTheTop]) {
      const listed = (await b.client.get(`recruiter/applications?cursor=${cursor}`)).body.data.applications as Listed[];
      // An empty list passes this check too. Lists run from newest to oldest and B's row is newer
      // than A's, so A's cursor can lie beyond it; the length check after the loop shows that B
      // does get the row.
      expect(listed.every((item) => item.jobId === bJob)).toBe(true);
    }
    expect(ids((await b.client.get(`recruiter/applications?cursor=${fromTheTop}`)).body.data.applications)).toHaveLength(1);

    const firstPage = (await first.client.get('candidate/applications?limit=2')).body.data;
    const secondFromFirst = (await second.client.get(`candidate/applications?cursor=${firstPage.nextCursor}`)).body.data.applications as Listed[];
    expect(secondFromFirst.length).toBeGreaterThan(0);
    expect(secondFromFirst.every((item) => item.candidateUid === second.uid)).toBe(true);
    // A candidate's list is no recruiter's and the other way round.
    expect((await first.client.get('recruiter/applications?limit=2')).status).toBe(403);
    expect((await a.client.get('candidate/applications/counts')).status).toBe(403);
  });

  // Encodes a cursor in the form of time, colon and id. The rows below spoil one part at a time: a
  // time that is no number, an empty id, an id with a quote and spaces. The cursor of 401
  // characters is refused under a different code, BAD_REQUEST.
  const base64 = (text: string) => Buffer.from(text).toString('base64url');
  it.each([
    ['cursor=not-a-cursor!', 'INVALID_CURSOR'],
    [`cursor=${base64('yesterday:abc')}`, 'INVALID_CURSOR'],
    [`cursor=${base64('1700000000000:')}`, 'INVALID_CURSOR'],
    [`cursor=${base64("1700000000000:a' or 1=1")}`, 'INVALID_CURSOR'],
    ['limit=0', 'INVALID_LIMIT'],
    ['limit=101', 'INVALID_LIMIT'],
    ['limit=ten', 'INVALID_LIMIT'],
    ['limit=-5', 'INVALID_LIMIT'],
    [`cursor=${'x'.repeat(401)}`, 'BAD_REQUEST'],
  ])('answers %s with a 400 envelope', async (query, code) => {
    for (const [who, path] of [[a, 'recruiter/applications'], [first, 'candidate/applications']] as const) {
      const answer = await who.client.get(`${path}?${query}`);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ success: false, error: { code, message: expect.any(String) } });
    }
  });

  it('counts each side in the database, per status and per job, and lists the postings a candidate applied to', async () => {
    const [moved] = (await a.client.get(`recruiter/applications?jobId=${aJobs[0]}&limit=1`)).body.data.applications as Listed[];
    // Has to come after the walks above, since the one over status=Applied expects all 8 of A's
    // applications to have that status still.
    expect((await patch(a.client, `recruiter/applications/${moved!.id}`, { status: 'Shortlisted' })).status).toBe(200);

    const aCounts = (await a.client.get('recruiter/applications/counts')).body.data.counts;
    // toEqual asks for the complete object, so statuses without any application must be present
    // with 0 and not left out.
    expect(aCounts).toEqual({ total: 8, byStatus: { Applied: 7, 'Under Review': 0, Shortlisted: 1, 'Interview Scheduled': 0, Selected: 0, Rejected: 0, Withdrawn: 0 } });
    expect((await a.client.get(`recruiter/applications/counts?jobId=${aJobs[0]}`)).body.data.counts).toMatchObject({ total: 2, byStatus: { Applied: 1, Shortlisted: 1 } });
    // Another recruiter's job counts as none of B's.
    expect((await b.client.get(`recruiter/applications/counts?jobId=${aJobs[0]}`)).body.data.counts.total).toBe(0);
    expect((await b.client.get('recruiter/applications/counts')).body.data.counts).toMatchObject({ total: 1, byStatus: { Applied: 1 } });

    // Both applications to that job have the same time, so the id decides which comes first. The
    // candidate behind the moved row is therefore looked up by uid, and the total follows from it:
    // 5 or 4.
    const mover = moved!.candidateUid === first.uid ? first : second;
    const moverCounts = (await mover.client.get('candidate/applications/counts')).body.data.counts;
    expect(moverCounts.byStatus.Shortlisted).toBe(1);
    expect(moverCounts.total).toBe(mover === first ? 5 : 4);

    const applied = (await second.client.get('candidate/applied-jobs')).body.data.jobIds as string[];
    expect([...applied].sort()).toEqual([...aJobs].sort());
  });

  it('answers a bounded first page to a caller that asks for no page', async () => {
    // A recruiter of its own keeps the bulk rows out of the exact counts that the other tests
    // expect for A and B.
    const many = await recruiter(server);
    const job = await postJob(many.client);
    const applicant = await candidate(server);
    // Five rows more than one page holds. The times cycle through three values, so rows 0, 3, 6
    // and so on tie and the break between pages has to be settled by id.
    const rows = Array.from({ length: APPLICATION_PAGE_SIZE + 5 }, (_, i) => ({
      id: `bulk-${String(i).padStart(3, '0')}`, job_id: job, recruiter_uid: many.uid, candidate_uid: applicant.uid, status: 'Applied',
      job_title: 'Bulk', company_name: 'Acme Labs', applied_at: 1_700_000_000_000 + (i % 3), updated_at: 1_700_000_000_000, withdrawn_at: i === 0 ? null : 1_700_000_000_001,
    }));
    await server.db.kysely.insertInto('job_applications').values(rows).execute();
    const page = (await many.client.get('recruiter/applications')).body.data;
    expect(page.applications).toHaveLength(APPLICATION_PAGE_SIZE);
    expect(page.hasMore).toBe(true);
    const rest = (await many.client.get(`recruiter/applications?cursor=${page.nextCursor}`)).body.data;
    expect(rest).toMatchObject({ hasMore: false, nextCursor: null });
    // The ids go into a set, so a row repeated on the second page or lost between the two makes
    // the number fall short.
    expect(new Set([...ids(page.applications), ...ids(rest.applications)]).size).toBe(APPLICATION_PAGE_SIZE + 5);
    expect((await many.client.get('recruiter/applications/counts')).body.data.counts.total).toBe(APPLICATION_PAGE_SIZE + 5);
  });
});
