/*
 * Gives failed requests one JSON shape: `success: false` with a code and a message. The error
 * handler sorts what was thrown: an AppError keeps its own status, code and message, a database
 * outage becomes 503, a framework 4xx keeps its status, and the rest becomes 500. Each branch ends
 * in the same sender, which other hooks and handlers can call directly. When no code is passed,
 * the request's URL decides which spelling of the generic code goes out.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/database';
import { AppError } from './errors';

/** Admin and file services speak lower-case codes; the account service upper snake case. */
function lowerCaseCodes(request: FastifyRequest): boolean {
  // The pattern has no end anchor, so a query string after `.php` does not stop the match.
  return /^\/api\/(admin|upload|delete|download)\.php/.test(request.url);
}

const GENERIC: Record<number, [string, string, string]> = {
  // status: [account code, admin code, message]
  400: ['BAD_REQUEST', 'invalid-argument', 'The request is not valid.'],
  401: ['UNAUTHENTICATED', 'unauthenticated', 'Please sign in to continue.'],
  403: ['FORBIDDEN', 'permission-denied', 'You are not allowed to do that.'],
  404: ['NOT_FOUND', 'not-found', 'Not found.'],
  405: ['METHOD_NOT_ALLOWED', 'invalid-argument', 'This method is not allowed here.'],
  409: ['CONFLICT', 'already-exists', 'The request conflicts with the current state.'],
  413: ['PAYLOAD_TOO_LARGE', 'invalid-argument', 'The request is too large.'],
  415: ['UNSUPPORTED_MEDIA_TYPE', 'invalid-argument', 'Send the request body as JSON.'],
  429: ['TOO_MANY_REQUESTS', 'resource-exhausted', 'Too many requests. Please wait a moment and try again.'],
  500: ['INTERNAL', 'internal', 'Something went wrong on our side. Please try again.'],
  503: ['SERVICE_UNAVAILABLE', 'unavailable', 'The service is temporarily unavailable. Please try again shortly.'],
};

export function sendError(request: FastifyRequest, reply: FastifyReply, status: number, code?: string, message?: string) {
  // A status without an entry borrows the texts of 400 or 500 but is still sent as itself: 422
  // goes out as 422 with `BAD_REQUEST`.
  const generic = GENERIC[status] ?? GENERIC[status >= 500 ? 500 : 400]!;
  const lower = lowerCaseCodes(request);
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ success: false, error: { code: code ?? (lower ? generic[1] : generic[0]), message: message ?? generic[2] } });
}

export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError | Error, request, reply) => {
    if (error instanceof AppError) {
      if (error.status === 401 || error.status === 403) request.log.info({ code: error.code, url: request.routeOptions.url }, 'request refused');
      // Compared with undefined, so a wait of 0 seconds is still sent.
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return sendError(request, reply, error.status, error.code, error.message);
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return sendError(request, reply, 503);
    }
    const status = (error as FastifyError).statusCode;
    // A 5xx status set on a foreign error is not kept; it falls through to the plain 500 below.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // Framework refusals (bad JSON, wrong content type, body too large) keep their status.
      const validation = (error as FastifyError).validation;
      // Only a schema validation message reaches the client; other framework refusals get the
      // generic text.
      const message = validation ? `Invalid request: ${(error as FastifyError).message}` : undefined;
      return sendError(request, reply, status, undefined, message);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(request, reply, 500);
  });
}
