/*
 * Connects the HTTP endpoints for sessions, registration, password reset and profiles to the
 * services that do the work. A request passes its schema check, the handler hands the body to the
 * account or profile service, and the result is wrapped as success and data. Errors are not caught
 * here, so a rejected service call skips the steps after it, including the start of a session.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { sessionAnswer } from './account-service';
import { answerFor } from './profile-service';

const text = { type: 'string', maxLength: 10_000 } as const;
/**
 * Lists no required fields, so a missing one passes the check and reaches the service as
 * undefined; the services have to handle that.
 */
const objectBody = (properties: Record<string, unknown>) => ({ body: { type: 'object', properties } });

export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { accounts, sessions, profiles } = services;
  const caller = services.callers.account;

  app.get('/api/session', async (request) => {
    // Being signed out is a normal answer here: without a session, null goes to sessionAnswer.
    // Handlers that need an account call signedIn instead.
    const session = await caller.current(request);
    return { success: true, data: sessionAnswer(session?.user ?? null) };
  });

  app.post('/api/register', { schema: objectBody({ fullName: text, email: text, mobile: text, password: text, confirmPassword: text, role: text }) }, async (request, reply) => {
    const user = await accounts.register(request.body as Record<string, unknown>, request.ip);
    // Starting the session on the same reply means a new user needs no separate sign-in.
    await sessions.start(request, reply, user.uid);
    return reply.code(201).send({ success: true, data: sessionAnswer(user) });
  });

  app.post('/api/login', { schema: objectBody({ email: text, password: text }) }, async (request, reply) => {
    const body = request.body as { email?: unknown; password?: unknown };
    const user = await accounts.signIn(body.email, body.password, request.ip);
    await sessions.start(request, reply, user.uid);
    return { success: true, data: sessionAnswer(user) };
  });

  app.post('/api/logout', async (request, reply) => {
    await sessions.end(request, reply);
    return { success: true, data: { authenticated: false } };
  });

  app.post('/api/onboarding', { schema: objectBody({ role: text }) }, async (request, reply) => {
    const session = await caller.signedIn(request);
    const user = await accounts.completeOnboarding(session.user, (request.body as { role?: unknown }).role);
    // A new role is a privilege change: rotate the session.
    await sessions.start(request, reply, user.uid);
    return { success: true, data: sessionAnswer(user) };
  });

  app.post('/api/forgot-password', { schema: objectBody({ email: text }) }, async (request) => {
    // The answer below is the same fixed value whenever this call completes, and carries nothing
    // from its result.
    await accounts.requestPasswordReset((request.body as { email?: unknown }).email, request.ip);
    return { success: true, data: { sent: true } };
  });

  app.post('/api/reset-password', { schema: objectBody({ token: text, password: text }) }, async (request) => {
    const body = request.body as { token?: unknown; password?: unknown };
    await accounts.resetPassword(body.token, body.password, request.ip);
    return { success: true, data: { reset: true } };
  });

  app.get('/api/profile/:segment', async (request) => {
    const session = await caller.signedIn(request);
    // The profile comes from the session's user, so the URL can't select another account.
    return { success: true, data: answerFor(session.user) };
  });

  app.put('/api/profile/:segment', { schema: { body: { type: 'object' }, params: { type: 'object', properties: { segment: { type: 'string', maxLength: 40 } } } } }, async (request) => {
    const session = await caller.signedIn(request);
    const { segment } = request.params as { segment: string };
    return { success: true, data: await profiles.update(session.user, segment, request.body as Record<string, unknown>) };
  });
}
