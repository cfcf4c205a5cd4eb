/*
 * Registers the recruiter endpoints for interviews, notes, ratings, the CSV export and candidate
 * search. Each handler first resolves the signed-in account, then passes that user and the
 * request's values to a service; role, ownership and plan are not checked here. Errors thrown by a
 * service pass through unhandled to the server. Successful answers wrap their result in success
 * and data, except the export, which sends the CSV text itself.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { JobIdParams } from '../jobs/job-schemas';
import type { Services } from '../services';
import { CandidateSearchQuery, InterviewBody, NoteBody, RatingBody } from './hiring-schemas';

/**
 * Shared by application and job routes alike: the id names an application in all of them but the
 * export, where it is the job's.
 */
const params = { params: JobIdParams };

export async function hiringRoutes(server: FastifyInstance, services: Services): Promise<void> {
  // The type provider derives the types of params, body and query from each route's schema, so
  // changing a schema changes what the handlers may read.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { interviews, reviews, candidateSearch } = services;
  const caller = services.callers.account;

  app.put('/api/recruiter/applications/:id/interview', { schema: { ...params, body: InterviewBody } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { interview: await interviews.schedule(user, request.params.id, request.body) } };
  });

  app.delete('/api/recruiter/applications/:id/interview', { schema: params }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { interview: await interviews.cancel(user, request.params.id) } };
  });

  app.get('/api/recruiter/applications/:id/notes', { schema: params }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { notes: await reviews.notes(user, request.params.id) } };
  });

  app.post('/api/recruiter/applications/:id/notes', { schema: { ...params, body: NoteBody } }, async (request, reply) => {
    const { user } = await caller.signedIn(request);
    // Answers 201 because a post adds a new note each time; the interview and rating routes use
    // put, which addresses the application's single record.
    return reply.code(201).send({ success: true, data: { note: await reviews.addNote(user, request.params.id, request.body.text) } });
  });

  app.put('/api/recruiter/applications/:id/rating', { schema: { ...params, body: RatingBody } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { rating: await reviews.rate(user, request.params.id, request.body.rating) } };
  });

  app.get('/api/recruiter/jobs/:id/applicants.csv', { schema: params }, async (request, reply) => {
    const { user } = await caller.signedIn(request);
    const { fileName, csv } = await reviews.exportCsv(user, request.params.id);
    // The file name holds only lower-case letters, digits, hyphens and the .csv ending, so it
    // needs no escaping inside the quotes. The no-store header keeps applicants' details out of
    // browser and proxy caches.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('cache-control', 'no-store')
      .send(csv);
  });

  app.get('/api/recruiter/candidates', { schema: { querystring: CandidateSearchQuery } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: await candidateSearch.search(user, request.query) };
  });
}
