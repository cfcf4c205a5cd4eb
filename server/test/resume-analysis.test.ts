/*
 * Drives the resume-analysis endpoint over HTTP against a running server, on each dialect in
 * DIALECTS. The first suite uses the built-in engine and covers access, input limits, odd or huge
 * texts and the hourly allowance. A small table then checks how the hosted model's settings are
 * read. The last suite puts a local HTTP server in the model's place and switches its behaviour
 * through a shared variable, which a test must set before it posts. Tests within a suite share one
 * server, its clock and its log, so they make their own accounts and move the clock on to clear
 * the allowance.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { account, AdminApi, DAY, serverNow, type TestAccount } from './support/admin-fixtures';
import { givePlan } from './support/subscription-fixtures';
import { changedParts, snapshotState } from './support/state-snapshot';
import { Client, DIALECTS, startServer, type TestServer } from './support/test-server';

/**
 * Writes some skills under other names than JOB does: Postgres for PostgreSQL and k8s for
 * Kubernetes. A match on those two therefore proves that aliases are resolved. JS and Docker
 * appear here but not in JOB.
 */
const RESUME = `Priya Natarajan
Senior Backend Engineer | priya@example.com
Experience
Senior Backend Engineer, ShipFast — Mar 2021 – Present
- Built Node.js and TypeScript services on Postgres; cut latency by 40%
Education
B.Tech Computer Science, 2017
Skills: JS, k8s, Docker`;
/**
 * Redis is the one listed skill that RESUME lacks, which makes it the single expected entry in
 * missingSkills.
 */
const JOB = 'Senior Backend Engineer\n5+ years of experience. Node.js, TypeScript, PostgreSQL, Kubernetes and Redis.';

/**
 * Makes a fresh recruiter with a plan and then switches AI on directly in the subscription row.
 * The update comes second because it needs the row that givePlan creates. Status and expiry pass
 * through, so a test can ask for an AI plan that is inactive or already over.
 */
async function withAiPlan(server: TestServer, options: { status?: string; expiresInMs?: number } = {}): Promise<TestAccount> {
  const recruiter = await account(server, 'recruiter');
  await givePlan(server, recruiter.uid, options);
  await server.db.kysely.updateTable('subscriptions').set({ ai_features: 1 }).where('recruiter_uid', '=', recruiter.uid).execute();
  return recruiter;
}

/**
 * Profile data that opens the analyser without a plan. The access cases vary just the end and the
 * switch; a null expiryDate is expected to count as having no end.
 */
const grant = (expiryDate: number | null, enabled = true) => ({ featurePermissions: { aiResumeAnalyzer: { enabled, usageLimit: 0, unlimitedUsage: true, expiryDays: 30, expiryDate, source: 'coupon' } } });

describe.each(DIALECTS)('resume analysis on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    // A limit of 3 lets the allowance test reach a refusal in four calls. It also binds the other
    // tests here, which is why they use new accounts or move the clock.
    server = await startServer(dialect, { ANALYSIS_RATE_LIMIT: '3' });
  });
  afterAll(() => server.close());

  it('answers the scorecard fields for an AI plan, matching aliases and naming what is missing', async () => {
    const recruiter = await withAiPlan(server);
    const answer = await recruiter.api.post('resume-analysis', { text: RESUME, jobDescription: JOB, candidateName: 'Priya' });
    expect(answer.status).toBe(200);
    const analysis = answer.body.data;
    // With a job description the list holds the skills the job asks for and the resume has, so
    // Docker is absent although the resume names it.
    expect(analysis.technicalSkills).toEqual(['Node.js', 'TypeScript', 'PostgreSQL', 'Kubernetes']);
    expect(analysis.missingSkills).toEqual(['Redis']);
    expect(analysis.hiringRecommendation).toMatch(/^(Strong Hire|Hire|Maybe|Reject)$/);
    expect(analysis.resumeScore).toBeGreaterThanOrEqual(0);
    expect(analysis.resumeScore).toBeLessThanOrEqual(100);
    expect(typeof analysis.experienceSummary).toBe('string');
    expect(analysis.strengths.length).toBeGreaterThan(0);
  });

  it('lets in only an active, unexpired AI plan or an active analyser grant', async () => {
    const now = serverNow(server);
    // Pairs a way of making the caller with the status it should get. The makers are functions, so
    // an account is created just when its turn comes, and a new caller per case keeps the
    // allowance of 3 out of the result.
    const cases: [string, () => Promise<TestAccount>, number][] = [
      ['an active AI plan', () => withAiPlan(server), 200],
      ['an active grant without a plan', () => account(server, 'recruiter', { profile: grant(now + DAY) }), 200],
      ['a grant without an end', () => account(server, 'recruiter', { profile: grant(null) }), 200],
      ['an AI plan past its expiry', () => withAiPlan(server, { expiresInMs: -1000 }), 403],
      ['an inactive AI plan', () => withAiPlan(server, { status: 'inactive' }), 403],
      ['an active plan without AI', async () => {
        const recruiter = await account(server, 'recruiter');
        await givePlan(server, recruiter.uid);
        return recruiter;
      }, 403],
      ['an expired grant', () => account(server, 'recruiter', { profile: grant(now - 1) }), 403],
      ['a switched-off grant', () => account(server, 'recruiter', { profile: grant(null, false) }), 403],
      ['a candidate', () => account(server, 'candidate'), 403],
    ];
    for (const [label, make, status] of cases) {
      const caller = await make();
      const answer = await caller.api.post('resume-analysis', { text: RESUME });
      // The label is part of both sides, so a failing case names itself in the output. For a 403
      // the whole error object is compared, which holds all the refusals to one and the same
      // message.
      expect([label, answer.status, answer.status === 403 ? answer.body.error : 'ok']).toEqual([
        label,
        status,
        status === 403 ? { code: 'permission-denied', message: 'This feature requires an active AI-enabled subscription or coupon grant.' } : 'ok',
      ]);
    }
    // Someone not signed in gets 401 rather than 403, so a missing session isn't reported as a
    // missing plan.
    const visitor = await new AdminApi(new Client(server.base)).post('resume-analysis', { text: RESUME });
    expect([visitor.status, visitor.body.error.code]).toEqual([401, 'unauthenticated']);
  });

  it('refuses bad input with invalid-argument and changes nothing', async () => {
    const recruiter = await withAiPlan(server);
    // The size limit counts bytes, not characters: é takes two bytes in UTF-8, so 102,401 of them
    // make 204,802 bytes, two over 200 × 1024 = 204,800, although the character count is about
    // half that.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no text', { jobDescription: JOB }, 'Send the resume text to analyse.'],
      ['text that is not text', { text: 42 }, 'Resume text must be text.'],
      ['blank text', { text: ' \n\t ' }, 'The resume text is empty.'],
      ['text over 200 KB', { text: 'é'.repeat(102_401) }, 'The resume text must be 200 KB or less.'],
      ['a job description that is not text', { text: RESUME, jobDescription: ['Node'] }, 'Job description must be text.'],
      ['a job description over 50 KB', { text: RESUME, jobDescription: 'x'.repeat(50 * 1024 + 1) }, 'The job description must be 50 KB or less.'],
      ['a name that is not text', { text: RESUME, candidateName: { first: 'A' } }, 'Candidate name must be text.'],
      ['a name over 200 characters', { text: RESUME, candidateName: 'n'.repeat(201) }, 'The candidate name must be 200 characters or less.'],
    ];
    const before = await snapshotState(server);
    // Looked up separately, since the allowance test below shows that counted analyses leave the
    // snapshot unchanged. An empty result means refused input costs the account nothing. Eight
    // refusals in a row under a limit of 3 rely on the same rule.
    const events = () => server.db.kysely.selectFrom('rate_events').select('id').where('key', '=', recruiter.uid).execute();
    for (const [label, body, message] of cases) {
      const answer = await recruiter.api.post('resume-analysis', body);
      expect([label, answer.status, answer.body.error]).toEqual([label, 400, { code: 'invalid-argument', message }]);
    }
    expect(changedParts(before, await snapshotState(server))).toEqual([]);
    expect(await events()).toHaveLength(0);
    // Text of exactly 200 KB is still taken.
    expect((await recruiter.api.post('resume-analysis', { text: 'a'.repeat(200 * 1024) })).status).toBe(200);
  });

  it('answers any JSON in the three fields with an analysis or a 400, never a fault', async () => {
    const recruiter = await withAiPlan(server);
    await server.db.kysely.deleteFrom('rate_events').execute();
    // Mixes free strings, texts the engine can really parse, a NUL character, a long run of date
    // ranges and arbitrary JSON such as numbers, arrays and objects.
    const value = fc.oneof(fc.string({ maxLength: 300 }), fc.constantFrom(RESUME, JOB, '\u0000', 'Jan 2020 - Present '.repeat(50)), fc.jsonValue({ maxDepth: 2 }));
    // With no required keys, fields may also be missing altogether, so an empty object is a
    // possible body.
    const body = fc.record({ text: value, jobDescription: value, candidateName: value }, { requiredKeys: [] });
    await fc.assert(
      fc.asyncProperty(body, async (sent) => {
        // One millisecond more than an hour, so the previous run's count has left the window.
        // Without it the fourth run would answer 429, which the check below doesn't accept. Over
        // 150 runs the clock moves a little more than six days, and the plan has to last that long
        // or the answers turn to 403.
        server.advance(60 * 60 * 1000 + 1);
        const answer = await recruiter.api.post('resume-analysis', sent);
        // A 500 or any other status fails the property, and fast-check then shrinks the body to a
        // small example. The fixed seed makes the same bodies come up again on a rerun.
        expect([200, 400]).toContain(answer.status);
        if (answer.status === 400) expect(answer.body.error.code).toBe('invalid-argument');
        else expect(answer.body.data.resumeScore).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 150, seed: 14 },
    );
  });

  it('answers hostile texts with an analysis, the server still serving meanwhile', async () => {
    const recruiter = await withAiPlan(server);
    await server.db.kysely.deleteFrom('rate_events').execute();
    // The texts stay within the 200 KB limit so that they reach the engine instead of being
    // refused for size: 'Ab1.' repeated 51,200 times is exactly 204,800 bytes. Long runs and
    // thousands of date-like lines are the shapes on which pattern matching tends to slow down.
    const hostile: [string, string][] = [
      ['200 KB without a space', 'Ab1.'.repeat(50 * 1024)],
      ['200 KB of digits', '9'.repeat(200 * 1024)],
      ['runs of punctuation', `${'-'.repeat(60_000)}${'.,;'.repeat(20_000)}${"'".repeat(60_000)}`],
      ['10,000 short lines', Array.from({ length: 10_000 }, (_, i) => (i % 3 === 0 ? `Jan 2020 - ${i}` : i % 3 === 1 ? 'Skills: PS, AI' : 'A')).join('\n')],
    ];
    for (const [label, text] of hostile) {
      server.advance(60 * 60 * 1000 + 1);
      // The job list is requested at the same moment as the analysis. Node runs JavaScript on one
      // thread, so an analysis that never finished would leave both requests unanswered. The job
      // description is cut to 51,100 characters, just below its own 50 KB limit.
      const [analysis, jobs] = await Promise.all([recruiter.api.post('resume-analysis', { text, jobDescription: `${text.slice(0, 50 * 1024 - 100)}` }), new Client(server.base).get('jobs')]);
      expect([label, analysis.status, typeof analysis.body.data?.resumeScore, jobs.status]).toEqual([label, 200, 'number', 200]);
    }
  });

  it('limits analyses per account within the window, and stores nothing but the count', async () => {
    // Both accounts are made before the snapshot, so their own rows don't show up as changes.
    const [first, second] = [await withAiPlan(server), await withAiPlan(server)];
    const before = await snapshotState(server);
    const statuses = [];
    // The calls run one after another, so the order of the statuses is fixed: three pass and the
    // fourth is refused. The other account still gets 200 afterwards, which shows the count
    // belongs to the account and not to the server.
    for (let i = 0; i < 4; i += 1) statuses.push((await first.api.post('resume-analysis', { text: RESUME })).status);
    const refused = await first.api.post('resume-analysis', { text: RESUME });
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(refused.body.error.code).toBe('resource-exhausted');
    expect((await second.api.post('resume-analysis', { text: RESUME })).status).toBe(200);
    // Five calls by the first account and one by the second leave the compared state as it was, so
    // neither the texts nor the results turn up in it.
    expect(changedParts(before, await snapshotState(server))).toEqual([]);
    server.advance(60 * 60 * 1000 + 1);
    expect((await first.api.post('resume-analysis', { text: RESUME })).status).toBe(200);
  });
});

describe('resume analysis settings', () => {
  // The third value is either the provider settings expected or a pattern for the error expected.
  // The address loses its trailing slash, an unset key stays undefined, and the timeout is 20
  // seconds when nothing sets it.
  it.each<[string, Record<string, string>, unknown]>([
    ['none: the built-in engine alone', {}, undefined],
    ['an address and a model', { ANALYSIS_PROVIDER_URL: 'https://models.example/v1/', ANALYSIS_PROVIDER_MODEL: 'm' }, { url: 'https://models.example/v1', model: 'm', key: undefined, timeoutMs: 20_000 }],
    ['an address without a model', { ANALYSIS_PROVIDER_URL: 'https://models.example/v1' }, /must be set together/],
    ['a model without an address', { ANALYSIS_PROVIDER_MODEL: 'm', ANALYSIS_PROVIDER_KEY: 'k' }, /must be set together/],
    ['an address that is not http', { ANALYSIS_PROVIDER_URL: 'ftp://models.example', ANALYSIS_PROVIDER_MODEL: 'm' }, /must use http or https/],
  ])('reads the hosted model from the environment: %s', (_label, env, expected) => {
    // loadConfig is wrapped in a function because toThrow has to make the call itself in order to
    // catch the error.
    if (expected instanceof RegExp) expect(() => loadConfig(env)).toThrow(expected);
    else expect(loadConfig(env).analysis.provider).toEqual(expected);
  });
});

type ModelMode = 'good' | 'malformed' | 'wrong-shape' | 'slow' | 'error';

describe.each(DIALECTS)('resume analysis through a hosted model on %s', (dialect) => {
  const KEY = 'sk-test-not-a-real-key-4711';
  let server: TestServer;
  let model: http.Server;
  // Shared between the tests and the model server, which reads it once a request has fully
  // arrived. A value set before posting therefore governs that post.
  let mode: ModelMode = 'good';
  // Collects what the model was asked across the whole suite, so a test takes the last entry as
  // its own.
  const received: { path: string; authorization: string | undefined; body: any }[] = []; // eslint-disable-line @typescript-eslint/no-explicit-any
  const GOOD = { resumeScore: 77, hiringRecommendation: 'Hire', technicalSkills: ['Node.js'], missingSkills: ['Redis'], experienceSummary: 'From the model.', strengths: ['Model strength'], weaknesses: [] };

  beforeAll(async () => {
    model = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        received.push({ path: request.url ?? '', authorization: request.headers.authorization, body: JSON.parse(text) });
        const reply = (status: number, content: unknown) => {
          response.writeHead(status, { 'content-type': 'application/json' });
          response.end(JSON.stringify(content));
        };
        // Wraps the content as a chat completion. The analysis travels as a JSON string inside the
        // message, so the server has to parse twice: the reply, then its content.
        const choice = (content: string) => ({ choices: [{ message: { role: 'assistant', content } }] });
        if (mode === 'good') reply(200, choice(JSON.stringify(GOOD)));
        else if (mode === 'malformed') reply(200, choice('Sure! Here is the analysis: {resumeScore: high'));
        else if (mode === 'wrong-shape') reply(200, choice(JSON.stringify({ ...GOOD, resumeScore: 'ninety', hiringRecommendation: 'Definitely' })));
        else if (mode === 'error') reply(500, { error: { message: 'overloaded' } });
        else setTimeout(() => reply(200, choice(JSON.stringify(GOOD))), 1500);
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun. That
    // is why the model starts first and the application server, which needs the address, second.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const { port } = model.address() as AddressInfo;
    // The address ends in a slash on purpose; the path checked below has no doubled slash. The
    // timeout of 300 ms is far below the 1500 ms that 'slow' waits, so that mode reliably runs out
    // of time.
    server = await startServer(dialect, {
      ANALYSIS_PROVIDER_URL: `http://127.0.0.1:${port}/v1/`,
      ANALYSIS_PROVIDER_MODEL: 'test-model',
      ANALYSIS_PROVIDER_KEY: KEY,
      ANALYSIS_PROVIDER_TIMEOUT_MS: '300',
    });
  });
  afterAll(async () => {
    await server.close();
    // Open connections are cut first, because close() calls back only once they have ended, and an
    // idle or still waiting one would hold up the teardown.
    model.closeAllConnections();
    await new Promise((resolve) => model.close(resolve));
  });

  it('uses a well-formed answer, asking with the key, the model and a strict schema', async () => {
    mode = 'good';
    const recruiter = await withAiPlan(server);
    const answer = await recruiter.api.post('resume-analysis', { text: RESUME, jobDescription: JOB, candidateName: 'Priya' });
    // The model's values pass through unchanged. scoreBasis isn't in its reply; the server adds
    // it, here naming the job description that was sent along.
    expect(answer.body.data).toEqual({ ...GOOD, scoreBasis: 'job-description' });
    // The name is later searched for with its quotes, as a whole JSON string, because the resume
    // text itself begins with Priya.
    const asked = received.at(-1)!;
    expect(asked.path).toBe('/v1/chat/completions');
    expect(asked.authorization).toBe(`Bearer ${KEY}`);
    expect(asked.body.model).toBe('test-model');
    expect(asked.body.response_format.json_schema.strict).toBe(true);
    expect(JSON.stringify(asked.body.messages)).toContain('Postgres');
    // Only the text travels: the name is the page's to keep.
    expect(JSON.stringify(asked.body)).not.toContain('"Priya"');
  });

  // Pairs a failure with the reason expected in the log. Unparsable text and a wrong shape share
  // the reason 'malformed', since neither yields a usable analysis.
  it.each<[ModelMode, string]>([
    ['malformed', 'malformed'],
    ['wrong-shape', 'malformed'],
    ['error', 'status'],
    ['slow', 'timeout'],
  ])('falls back to the built-in engine when the model answers %s, with a log line and no key', async (failure, reason) => {
    mode = failure;
    const recruiter = await withAiPlan(server);
    const answer = await recruiter.api.post('resume-analysis', { text: RESUME, jobDescription: JOB });
    expect(answer.status).toBe(200);
    // Four skills can't come from the model, whose prepared answer lists just Node.js, so this
    // shows that the built-in engine did the work.
    expect(answer.body.data.technicalSkills).toEqual(['Node.js', 'TypeScript', 'PostgreSQL', 'Kubernetes']);
    expect(answer.body.data.experienceSummary).not.toBe('From the model.');
    // The log grows over the suite, so the last matching line belongs to this request. The search
    // for the key covers the whole log up to this point, not just that line.
    const lines = server.logs().split('\n').filter((line) => line.includes('the analysis model failed'));
    expect(lines.at(-1)).toContain(`"reason":"${reason}"`);
    expect(server.logs()).not.toContain(KEY);
  });
});
