/*
 * Registers the HTTP endpoints for saved jobs, withdrawals, job alerts and public company pages.
 * Candidate routes first resolve the signed-in account and hand it to a service; the routes behind
 * mail links take a token instead, and company pages need neither. Handlers hold little logic of
 * their own: they wrap the service's result in a success envelope and let thrown errors pass
 * through. The logo is the exception, streamed as a file with its own headers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors';
import type { Services } from '../services';
import { AlertBody, AlertStatusBody, IdParams, SlugParams, TokenBody, TokenQuery } from './seeking-schemas';

export async function seekingRoutes(server: FastifyInstance, services: Services): Promise<void> {
  // Gives the handlers params, query and body types derived from each route's schema.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { savedJobs, jobAlerts, applications, companyPages } = services;
  const caller = services.callers.account;

  app.get('/api/candidate/saved-jobs', async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { savedJobs: await savedJobs.list(user) } };
  });

  // PUT fits because repeating it changes nothing: a job already saved is answered with saved:
  // true again.
  app.put('/api/candidate/saved-jobs/:id', { schema: { params: IdParams } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: await savedJobs.save(user, request.params.id) };
  });

  app.delete('/api/candidate/saved-jobs/:id', { schema: { params: IdParams } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: await savedJobs.unsave(user, request.params.id) };
  });

  app.post('/api/candidate/applications/:id/withdraw', { schema: { params: IdParams } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { application: await applications.withdraw(user, request.params.id) } };
  });

  app.get('/api/candidate/job-alerts', async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { alerts: await jobAlerts.list(user) } };
  });

  app.post('/api/candidate/job-alerts', { schema: { body: AlertBody } }, async (request, reply) => {
    const { user } = await caller.signedIn(request);
    // Creation answers 201; the other JSON routes keep the default 200.
    return reply.code(201).send({ success: true, data: await jobAlerts.create(user, request.body) });
  });

  app.patch('/api/candidate/job-alerts/:id', { schema: { params: IdParams, body: AlertStatusBody } }, async (request) => {
    const { user } = await caller.signedIn(request);
    return { success: true, data: { alert: await jobAlerts.setStatus(user, request.params.id, request.body.status) } };
  });

  app.delete('/api/candidate/job-alerts/:id', { schema: { params: IdParams } }, async (request) => {
    const { user } = await caller.signedIn(request);
    await jobAlerts.remove(user, request.params.id);
    return { success: true, data: { deleted: true } };
  });

  // The links in the mails work signed out: the token is the only credential.
  app.post('/api/job-alerts/confirm', { schema: { body: TokenBody } }, async (request) => {
    // The result is not looked at, so a link that cannot be used is reported only if the service
    // throws.
    await jobAlerts.confirm(request.body.token);
    return { success: true, data: { confirmed: true } };
  });

  // Registering a child scope confines the form parser to the unsubscribe route; added to the app
  // itself, it would make the other routes accept form bodies as well.
  await app.register(async (scope) => {
    // RFC 8058: the mail program posts `List-Unsubscribe=One-Click` as a form to the header's address.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
      // The one-click post becomes { 'List-Unsubscribe': 'One-Click' }. Of a repeated field the
      // last value stays.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    scope.withTypeProvider<TypeBoxTypeProvider>().post('/api/job-alerts/unsubscribe', { schema: { querystring: TokenQuery } }, async (request) => {
      // The route has a schema for the query only, so the body's shape is unknown and the token's
      // type is checked by hand.
      const body = request.body as Record<string, unknown> | undefined;
      // The query comes first because a one-click body carries no token of its own. A token in the
      // body counts only when the query has none.
      const token = request.query.token ?? (typeof body?.token === 'string' ? body.token : undefined);
      // A token of 200 characters still passes, one of 201 is refused before the service is
      // called.
      if (!token || token.length > 200) throw badRequest('INVALID_LINK', 'This unsubscribe link is invalid or has expired. Manage your alerts on your dashboard.');
      await jobAlerts.unsubscribe(token);
      return { success: true, data: { unsubscribed: true } };
    });
  });

  app.get('/api/companies/:slug', { schema: { params: SlugParams } }, async (request) => {
    return { success: true, data: { company: await companyPages.page(request.params.slug) } };
  });

  // Without this option Fastify may add a HEAD route that runs the same handler, opening the file
  // just to send headers.
  app.get('/api/companies/:slug/logo', { exposeHeadRoute: false, schema: { params: SlugParams } }, async (request, reply) => {
    const { row, content } = await companyPages.logo(request.params.slug);
    // The length must match the streamed bytes, or clients see a broken response. The nosniff
    // header holds browsers to the stored type, and the policy stops a file opened directly, such
    // as an SVG, from running scripts or loading anything. Caches may keep the logo for 300
    // seconds, so a replaced one can appear five minutes late.
    return reply
      .header('content-type', row.content_type)
      .header('content-length', String(row.size))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=300')
      .send(content);
  });
}
