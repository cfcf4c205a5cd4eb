/*
 * Exposes the signed-in user's settings over HTTP: confirming the e-mail address, managing
 * devices, changing the password, and exporting or deleting the account's data. Handlers resolve
 * the caller's session, hand it to the matching service and wrap the result in a success answer.
 * The download differs: it claims a token first and then streams a ZIP while the response is
 * already under way.
 */
import { PassThrough } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { ChangePasswordBody, DeleteAccountBody, ExportParams, SessionParams, VerifyEmailBody } from './account-settings-schemas';
import { ZipWriter } from './zip-writer';

/** The account's own settings: its e-mail check, its devices, its password, its data. */
export function accountSettingsRoutes(server: FastifyInstance, services: Services): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { emailVerification, accountSecurity, accountData, sessions } = services;
  const caller = services.callers.account;

  app.post('/api/verify-email', { schema: { body: VerifyEmailBody } }, async (request) => {
    // Uses `current` rather than `signedIn`, because the link may be opened in a browser without a
    // session; the service then gets null for the user.
    const session = await caller.current(request);
    return { success: true, data: await emailVerification.verify(request.body.token, session?.user ?? null) };
  });

  app.post('/api/verify-email/resend', async (request) => {
    const session = await caller.signedIn(request);
    return { success: true, data: await emailVerification.resend(session.user) };
  });

  app.get('/api/account/sessions', async (request) => {
    const session = await caller.signedIn(request);
    return { success: true, data: await accountSecurity.devices(session) };
  });

  app.delete('/api/account/sessions/:id', { schema: { params: SessionParams } }, async (request) => {
    const session = await caller.signedIn(request);
    return { success: true, data: await accountSecurity.signOutDevice(session, request.params.id) };
  });

  app.post('/api/account/sessions/sign-out-others', async (request) => {
    const session = await caller.signedIn(request);
    return { success: true, data: await accountSecurity.signOutOtherDevices(session) };
  });

  app.post('/api/account/password', { schema: { body: ChangePasswordBody } }, async (request) => {
    const session = await caller.signedIn(request);
    return { success: true, data: await accountSecurity.changePassword(session, request.body, request.ip) };
  });

  app.post('/api/account/export', async (request) => {
    const session = await caller.signedIn(request);
    return { success: true, data: await accountData.requestExport(session) };
  });

  app.get('/api/account/export/:token', { schema: { params: ExportParams } }, async (request, reply) => {
    const session = await caller.signedIn(request);
    // Must finish before the stream is set up: a refused token can still become an ordinary error
    // answer, which is impossible once the ZIP has begun.
    await accountData.claimExport(session, request.params.token);
    // Joins the two sides: the ZIP writer fills it while Fastify reads from it, so the archive
    // need not be held in memory whole.
    const body = new PassThrough();
    // The first ten characters of the ISO text are the calendar day in UTC, which may differ from
    // the user's local day.
    const day = new Date(services.now()).toISOString().slice(0, 10);
    reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="pelwarin-data-${day}.zip"`)
      .header('cache-control', 'no-store');
    // Written after the answer starts, so the download begins at once; a failure part-way
    // ends the stream, and the unfinished ZIP is refused by any reader.
    void accountData.writeExport(session, body, new ZipWriter(body, new Date(services.now()))).catch((error: unknown) => {
      services.log.error({ err: error }, 'data download failed part-way');
      // Destroying the stream cuts the connection short; a normal end would make the partial file
      // look complete. `destroy` expects an `Error`, so other thrown values are wrapped.
      body.destroy(error instanceof Error ? error : new Error(String(error)));
    });
    return reply.send(body);
  });

  app.post('/api/account/delete', { schema: { body: DeleteAccountBody } }, async (request, reply) => {
    const session = await caller.signedIn(request);
    const answer = await accountData.deleteAccount(session, request.body.password, request.ip);
    // Reached only when the deletion succeeded; a refusal throws above and leaves the user signed
    // in.
    await sessions.end(request, reply);
    return { success: true, data: answer };
  });
}
