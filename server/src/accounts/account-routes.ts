/*
 * Maps the account HTTP endpoints onto the account, session and profile services. Registration,
 * sign-in and onboarding share one path: the service returns a user row, a session is started for
 * its uid, and the row goes back through `sessionAnswer`. Password resets work without a session,
 * while onboarding and the profile routes resolve the signed-in caller first. An error thrown by a
 * service ends the handler before its later steps.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { ForgotPasswordBody, OnboardingBody, ProfileBody, ProfileParams, RegisterBody, ResetPasswordBody, SignInBody } from './account-schemas';
import { sessionAnswer, sessionAnswerJson } from './account-service';
import { answerFor } from './profile-service';

export function accountRoutes(server: FastifyInstance, services: Services): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, sessions, profiles } = services;
  const caller = services.callers.account;

  app.get('/api/session', async (request, reply) => {
    const session = await caller.current(request);
    // The body is already a JSON string, which Fastify would otherwise send as plain text, so the
    // content type is set by hand. A visitor without a session gets the signed-out answer, not an
    // error.
    return reply.type('application/json; charset=utf-8').send(sessionAnswerJson(session?.user ?? null));
  });

  app.post('/api/register', { schema: { body: RegisterBody } }, async (request, reply) => {
    const user = await accounts.register(request.body, request.ip);
    // Runs after the account is stored; a refused registration throws above and starts no session.
    await sessions.start(request, reply, user.uid);
    return reply.code(201).send({ success: true, data: sessionAnswer(user) });
  });

  app.post('/api/login', { schema: { body: SignInBody } }, async (request, reply) => {
    const { email, password } = request.body;
    const user = await accounts.signIn(email, password, request.ip);
    await sessions.start(request, reply, user.uid);
    return { success: true, data: sessionAnswer(user) };
  });

  app.post('/api/logout', async (request, reply) => {
    await sessions.end(request, reply);
    return { success: true, data: { authenticated: false } };
  });

  app.post('/api/onboarding', { schema: { body: OnboardingBody } }, async (request, reply) => {
    const session = await caller.signedIn(request);
    const user = await accounts.completeOnboarding(session.user, request.body.role);
    // A new role is a privilege change: rotate the session.
    await sessions.start(request, reply, user.uid);
    return { success: true, data: sessionAnswer(user) };
  });

  app.post('/api/forgot-password', { schema: { body: ForgotPasswordBody } }, async (request) => {
    await accounts.requestPasswordReset(request.body.email, request.ip);
    // Says the same for an unknown address, because the service returns no outcome that could be
    // passed on.
    return { success: true, data: { sent: true } };
  });

  app.post('/api/reset-password', { schema: { body: ResetPasswordBody } }, async (request) => {
    const { token, password } = request.body;
    await accounts.resetPassword(token, password, request.ip);
    // No session is started here, so the user still has to sign in with the new password.
    return { success: true, data: { reset: true } };
  });

  app.get('/api/profile/:segment', async (request) => {
    const session = await caller.signedIn(request);
    return { success: true, data: answerFor(session.user) };
  });

  app.put('/api/profile/:segment', { schema: { body: ProfileBody, params: ProfileParams } }, async (request) => {
    const session = await caller.signedIn(request);
    const { segment } = request.params;
    return { success: true, data: await profiles.update(session.user, segment, request.body) };
  });
}
