/*
 * Maps the job board's HTTP endpoints onto the job, application and recommendation services. Each
 * handler resolves the caller, passes the user and the parsed input to one service method, and
 * wraps the result as `{ success: true, data }`. Role and ownership rules for postings live in the
 * job service, so these handlers only establish who is asking. Fastify checks a route's schema
 * before its handler runs, so a malformed request is refused before the sign-in is looked at. The
 * public feed is the exception to the envelope: its cached body goes out as it stands.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import type { FeedBody } from './job-feed-cache';
import { ApplyBody } from '../seeking/seeking-schemas';
import { acceptsGzip, matchesIfNoneMatch } from './feed-revalidation';
import { ApplicationCountsQuery, ApplicationListQuery, ApplicationStatusBody, CandidateApplicationsQuery, JobBody, JobIdParams } from './job-schemas';

/**
 * Shared by every `:id` route, including the one where the id names an application.
 */
const idParams = { params: JobIdParams };

/**
 * Headers that describe the cached copy are set before the 304 check, so a 304 carries the same
 * `vary`, `etag` and `cache-control` as a full answer; the body's own headers come after it.
 */
function sendFeed(request: FastifyRequest, reply: FastifyReply, feed: FeedBody) {
  const vary = reply.getHeader('vary');
  // Appends to a `vary` set earlier in the request, since overwriting it would let a shared cache
  // mix up answers that differ by that other header.
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const zipped = feed.gzip !== undefined && acceptsGzip(request.headers['accept-encoding']);
  // The two encodings are different bytes, so each goes out under its own tag.
  reply.header('etag', zipped ? feed.gzipEtag : feed.etag);
  // Kept by the browser and revalidated on every read, so an unchanged board costs a 304.
  reply.header('cache-control', 'no-cache');
  if (matchesIfNoneMatch(request.headers['if-none-match'], feed)) return reply.code(304).send();
  reply.header('content-type', 'application/json; charset=utf-8');
  if (zipped) return reply.header('content-encoding', 'gzip').send(feed.gzip);
  return reply.send(feed.body);
}

export async function jobRoutes(server: FastifyInstance, services: Services): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { feed, jobs, applications } = services;
  const caller = services.callers.account;

  // Public board: the cached, serialised list of live postings.
  app.get('/api/jobs', async (request, reply) => sendFeed(request, reply, await feed.get()));

  // Works without a session: a visitor is passed as null. A hidden posting and a missing one both
  // answer 200 with empty `data`, not a 404.
  app.get('/api/jobs/:id', { schema: idParams }, async (request) => {
    const session = await caller.current(request);
    const job = await jobs.visibleJob(request.params.id, session?.user ?? null);
    return { success: true, data: job ? { job } : {} };
  });

  // Older apps apply with no body at all: read it as no answers.
  const noBodyAsEmpty = async (request: { body: unknown }) => {
    // Has to run before validation, which would otherwise see no object. Only null and undefined
    // are replaced, so a wrong body such as `""` still reaches the schema.
    request.body ??= {};
  };
  app.post('/api/jobs/:id/applications', { schema: { ...idParams, body: ApplyBody }, preValidation: noBodyAsEmpty }, async (request, reply) => {
    const { user } = await caller.signedIn(request);
    const application = await applications.apply(user, request.params.id, request.body);
    return reply.code(201).send({ success: true, data: { application } });
  });

  app.get('/api/recruiter/jobs', async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { jobs: await jobs.listOwn(user) } };
  });

  app.post('/api/recruiter/jobs', { schema: { body: JobBody } }, async (request, reply) => {
    const { user } = await caller.signedIn(request);
    const job = await jobs.create(user, request.body);
    return reply.code(201).send({ success: true, data: { job } });
  });

  // An id owned by another recruiter gets the same not-found error as an unknown one.
  app.patch('/api/recruiter/jobs/:id', { schema: { ...idParams, body: JobBody } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { job: await jobs.update(user, request.params.id, request.body) } };
  });

  // Repeating a successful delete answers not found, because the row is gone.
  app.delete('/api/recruiter/jobs/:id', { schema: idParams }, async (request) => {
    const { user } = await caller.signedIn(request);
    await jobs.remove(user, request.params.id);
    return { success: true, data: { deleted: true } };
  });

  // A page at a time: `applications` as before, with `nextCursor` and `hasMore` for the rest.
  app.get('/api/candidate/applications', { schema: { querystring: CandidateApplicationsQuery } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: await applications.listForCandidate(user, request.query) };
  });

  app.get('/api/candidate/applications/counts', async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { counts: await applications.countForCandidate(user) } };
  });

  app.get('/api/candidate/applied-jobs', async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { jobIds: await applications.appliedJobIds(user) } };
  });

  app.get('/api/candidate/recommendations', async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { jobs: await services.recommendations.recommend(user) } };
  });

  app.get('/api/recruiter/applications', { schema: { querystring: ApplicationListQuery } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: await applications.listForRecruiter(user, request.query) };
  });

  app.get('/api/recruiter/applications/counts', { schema: { querystring: ApplicationCountsQuery } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { counts: await applications.countForRecruiter(user, request.query.jobId) } };
  });

  // Here `id` is the application's, not a posting's. The schema leaves `status` and `reason`
  // unknown, so their values arrive at the service unchecked.
  app.patch('/api/recruiter/applications/:id', { schema: { ...idParams, body: ApplicationStatusBody } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { application: await applications.setStatus(user, request.params.id, request.body) } };
  });
}
