/*
 * Runs the job, application and resume operations against a stubbed fetch and checks both sides of
 * a call: the request that goes out, and the value or ApiError made from the answer. A test first
 * queues an answer with `respond`, then calls the operation, then reads the request back through
 * `sent`. The tests share `fetchMock`, which is emptied and installed again before each one, so no
 * answer or recorded call carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, stubFetch } from '../../test/fetch-stub';
import { ACCOUNT_API_BASE, ApiError } from '../shell/account-client';
import {
  applyToJob,
  createJob,
  deleteJob,
  fetchCandidateResume,
  getJob,
  listCandidateApplications,
  listPublicJobs,
  listRecruiterApplications,
  listRecruiterJobs,
  resumeFileName,
  updateApplicationStatus,
  updateJob,
} from './job-operations';
import { readCandidateApplications, readRecruiterApplicationCounts } from './application-lists';

const fetchMock = vi.fn<typeof fetch>();

/**
 * A string body has to arrive unquoted, since the resume test compares the blob with the bare
 * text. Later fetches get this same response object, whose body can be read only once, so a test
 * that makes a second request calls this again first.
 */
function respond(body: unknown, init: ResponseInit = { status: 200 }): void {
  fetchMock.mockResolvedValue(jsonResponse(body, init.status, init.headers as Record<string, string> | undefined));
}

function sent(): { url: string; init: RequestInit; headers: Record<string, string> } {
  // Reads the oldest recorded call: after a second request it still shows the first, unless the
  // record was cleared in between.
  const [url, init = {}] = fetchMock.mock.calls[0];
  return { url: String(url), init, headers: (init.headers ?? {}) as Record<string, string> };
}

beforeEach(() => {
  fetchMock.mockReset();
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('list and read operations', () => {
  it.each([
    ['an envelope whose data is empty', { success: true, data: {} }, []],
    ['a null list', { success: true, data: { jobs: null } }, []],
    ['a body without envelope', { jobs: [{ id: 'a' }] }, [{ id: 'a' }]],
  ])('listPublicJobs on %s', async (_case, body, expected) => {
    // An empty `data` and a null list both leave `field` with undefined, which becomes []. The
    // third case has no `data`, so its list is taken from the body itself.
    respond(body);
    await expect(listPublicJobs()).resolves.toEqual(expected);
  });

  it('revalidates the public list with the HTTP cache, and only that list', async () => {
    respond({ success: true, data: { jobs: [] } });
    await listPublicJobs();
    expect(sent().url).toBe(`${ACCOUNT_API_BASE}/jobs`);
    // `no-cache` lets the browser store the answer but makes it ask the service before using it
    // again.
    expect(sent().init.cache).toBe('no-cache');
    expect(sent().init.credentials).toBe('include');

    // Drops the recorded calls; otherwise `sent` would go on returning the `/jobs` request.
    fetchMock.mockClear();
    respond({ success: true, data: { jobs: [] } });
    await listRecruiterJobs();
    expect(sent().url).toBe(`${ACCOUNT_API_BASE}/recruiter/jobs`);
    expect(sent().init.cache).toBeUndefined();
  });

  it('getJob yields null for a posting the service does not return', async () => {
    // `field` turns null into undefined and getJob turns that into null, so a null job and a
    // missing one look alike to callers.
    respond({ success: true, data: { job: null } });
    await expect(getJob('missing')).resolves.toBeNull();
  });

  it('sends an id holding a slash as one path segment', async () => {
    respond({ success: true, data: { job: { id: 'a/b' } } });
    await expect(getJob('a/b')).resolves.toEqual({ id: 'a/b' });
    // Left unescaped, the slash would split the id into two segments, `jobs/a/b`.
    expect(sent().url).toBe(`${ACCOUNT_API_BASE}/jobs/a%2Fb`);
  });

  it.each([
    ['listCandidateApplications', listCandidateApplications, 'candidate/applications'],
    ['listRecruiterApplications', listRecruiterApplications, 'recruiter/applications'],
  ] as const)('%s yields the applications, or none when missing', async (_name, operation, path) => {
    respond({ success: true, data: { applications: [{ id: 'x' }] } });
    await expect(operation()).resolves.toEqual([{ id: 'x' }]);
    expect(sent().url).toBe(`${ACCOUNT_API_BASE}/${path}`);
    respond({ success: true, data: {} });
    await expect(operation()).resolves.toEqual([]);
  });

  it.each([
    ['a page with more after it', { applications: [{ id: 'x' }], nextCursor: 'c2', hasMore: true }, { applications: [{ id: 'x' }], nextCursor: 'c2', hasMore: true }],
    ['the last page', { applications: [{ id: 'x' }], nextCursor: null, hasMore: false }, { applications: [{ id: 'x' }], nextCursor: null, hasMore: false }],
    // More without a cursor to reach it is no more.
    ['more promised without a cursor', { applications: [], hasMore: true }, { applications: [], nextCursor: null, hasMore: false }],
    ['an answer of an older service', { applications: [{ id: 'x' }] }, { applications: [{ id: 'x' }], nextCursor: null, hasMore: false }],
    ['applications that are no list', { applications: 'x', nextCursor: 7, hasMore: 'yes' }, { applications: [], nextCursor: null, hasMore: false }],
  ])('reads %s as a page', async (_name, data, page) => {
    // In the last case the cursor 7 is not text and becomes null, and without a cursor `hasMore`
    // ends up false whatever was sent.
    respond({ success: true, data });
    await expect(readCandidateApplications('c/1')).resolves.toEqual(page);
    expect(sent().url).toBe(`${ACCOUNT_API_BASE}/candidate/applications?cursor=c%2F1`);
  });

  it.each([
    ['counts as sent', { counts: { total: 3, byStatus: { Applied: 2, Selected: 1 } } }, { total: 3, byStatus: { Applied: 2, Selected: 1 } }],
    ['no counts at all', {}, { total: 0, byStatus: {} }],
    ['figures that are no numbers', { counts: { total: '3', byStatus: { Applied: '2', Selected: 1 } } }, { total: 0, byStatus: { Selected: 1 } }],
  ])('reads %s, one job\'s when asked', async (_name, data, counts) => {
    respond({ success: true, data });
    // A bad figure costs only itself: the text '2' for Applied is left out while Selected keeps
    // its 1. A total of '3' falls back to 0 and is not summed from the statuses.
    await expect(readRecruiterApplicationCounts('j 1')).resolves.toEqual(counts);
    // In a query the space becomes `+`; in a path segment, as for updateJob below, it becomes
    // `%20`.
    expect(sent().url).toBe(`${ACCOUNT_API_BASE}/recruiter/applications/counts?jobId=j+1`);
  });

  it('raises the service failure as an ApiError', async () => {
    respond({ success: false, error: { code: 'ALREADY_APPLIED', message: 'You have already applied.' } }, { status: 409 });
    // Code and message come from the body's `error` record, the status from the HTTP answer.
    await expect(applyToJob('job-1')).rejects.toMatchObject({
      code: 'ALREADY_APPLIED',
      message: 'You have already applied.',
      status: 409,
    });
  });
});

describe('write operations', () => {
  // Each operation is wrapped in a function because the table is built while tests are collected,
  // before beforeEach installs the stub; a direct call would fetch too early.
  it.each([
    ['createJob', () => createJob({ jobTitle: 'Nurse', skills: ['care'] }), 'POST', 'recruiter/jobs', '{"jobTitle":"Nurse","skills":["care"]}'],
    ['updateJob', () => updateJob('j 1', { status: 'inactive' }), 'PATCH', 'recruiter/jobs/j%201', '{"status":"inactive"}'],
    ['deleteJob', () => deleteJob('j1'), 'DELETE', 'recruiter/jobs/j1', undefined],
    ['applyToJob', () => applyToJob('j1'), 'POST', 'jobs/j1/applications', '{}'],
    ['updateApplicationStatus', () => updateApplicationStatus('a1', 'Shortlisted'), 'PATCH', 'recruiter/applications/a1', '{"status":"Shortlisted"}'],
  ])('%s', async (_name, run, method, path, body) => {
    respond({ success: true, data: { ok: 1 } });
    await expect(run()).resolves.toEqual({ ok: 1 });
    const { url, init, headers } = sent();
    expect(url).toBe(`${ACCOUNT_API_BASE}/${path}`);
    expect(init.method).toBe(method);
    expect(init.body).toBe(body);
    // deleteJob has no body and so must not announce JSON. applyToJob sends an empty record, `{}`,
    // and therefore keeps the header.
    expect(headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
  });
});

describe('fetchCandidateResume', () => {
  it.each([
    [false, 'candidateUid=uid+1'],
    [true, 'candidateUid=uid+1&download=1'],
  ])('download %s sends %s, with cookies and the app header the service counts only with', async (download, query) => {
    respond('%PDF', { status: 200, headers: { 'Content-Disposition': 'attachment; filename="cv.pdf"' } });
    const resume = await fetchCandidateResume('uid 1', download);
    const { url, init } = sent();
    expect(url).toBe(`${ACCOUNT_API_BASE}/candidate_resume.php?${query}`);
    expect(init.credentials).toBe('include');
    // Comparing the whole record also shows that no JSON content type was added.
    expect(init.headers).toEqual({ 'X-Pelwarin-Client': 'web' });
    expect(resume.fileName).toBe('cv.pdf');
    expect(await resume.blob.text()).toBe('%PDF');
  });

  // The parameter name matches in any case, and its value may be unquoted. The extended
  // `filename*` form is not decoded: alone it gives the default name, and beside a plain
  // `filename` the plain one is used. An empty name counts as none.
  it.each([
    ['attachment; filename="my resume.pdf"', 'my resume.pdf'],
    ['inline; FileName=cv.docx; size=10', 'cv.docx'],
    ["attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf", 'candidate-resume'],
    ["attachment; filename*=UTF-8''x.pdf; filename=\"plain.pdf\"", 'plain.pdf'],
    ['attachment', 'candidate-resume'],
    ['attachment; filename=""', 'candidate-resume'],
    [null, 'candidate-resume'],
  ])('Content-Disposition %j names the file %j', (header, expected) => {
    expect(resumeFileName(header)).toBe(expected);
  });

  it('reports a failed request without a JSON body by its status', async () => {
    // HTML makes `response.json()` throw; the operation catches that and goes on with an empty
    // body, so message and code come from its own fallbacks.
    respond('<html>Forbidden</html>', { status: 403 });
    const failure = await fetchCandidateResume('u1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Resume request failed (403).', code: 'resume-request-failed', status: 403 });
  });

  // The first body carries two messages: the one inside `error` goes before the outer one. The
  // second has no `error` record, so its top-level fields are used.
  it.each([
    [{ error: { message: 'Limit reached.', code: 'DOWNLOAD_LIMIT' }, message: 'outer' }, 'Limit reached.', 'DOWNLOAD_LIMIT'],
    [{ message: 'No resume on file.', code: 'NOT_FOUND' }, 'No resume on file.', 'NOT_FOUND'],
  ])('reports the service message and code from %j', async (body, message, code) => {
    respond(body, { status: 404 });
    await expect(fetchCandidateResume('u1')).rejects.toMatchObject({ message, code, status: 404 });
  });

  it('reports an unreachable service as network-error without status', async () => {
    // fetch rejects with a TypeError when no HTTP answer arrives, which is also why the resulting
    // error has no status.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const failure = await fetchCandidateResume('u1').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'Unable to reach the Hostinger resume service.', code: 'network-error' });
    expect((failure as ApiError).status).toBeUndefined();
  });
});
