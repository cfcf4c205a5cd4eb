import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import { FILE_SIZE_HEADER, FILE_TYPE_HEADER } from '@pelwarin/common/admin-records';
import type { Config } from '../config';
import { sendError } from './envelope';

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function isHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Content Security Policy of the host page: the app's own scripts and styles only. */
export function hostPageCsp(config: Config): string {
  const connect = new Set(["'self'", config.publicOrigin, ...config.allowedOrigins]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "frame-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Whether a parsed request part holds U+0000 in any text or key. PostgreSQL text cannot
 * store it and no form field needs it. Walks without recursion: bodies may nest deeply.
 */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (Array.isArray(item)) {
      for (const entry of item) pending.push(entry);
    } else if (item !== null && typeof item === 'object') {
      // Parsed JSON and query objects only; a streamed upload body is not walked.
      const proto: unknown = Object.getPrototypeOf(item);
      if (proto !== Object.prototype && proto !== null) continue;
      for (const [key, entry] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push(entry);
      }
    }
  }
  return false;
}

/** The router's params and query objects have their own prototypes, so `holdsNul` would skip them; their own keys are read here. */
function holdsNulIn(parts: unknown): boolean {
  if (parts === null || typeof parts !== 'object') return false;
  for (const key of Object.keys(parts)) {
    if (key.includes('\u0000') || holdsNul((parts as Record<string, unknown>)[key])) return true;
  }
  return false;
}

/** The security headers of every answer; the host page replaces the policy with its own. */
const securityMiddleware = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], baseUri: ["'none'"], objectSrc: ["'none'"] },
  },
  xContentTypeOptions: true,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  xFrameOptions: { action: 'deny' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  // Sent below, over https only; helmet would send it on plain http too.
  strictTransportSecurity: false,
  // Uploaded images are shown from another origin (the file service's), so no resource policy.
  crossOriginResourcePolicy: false,
  crossOriginEmbedderPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
});

/**
 * Helmet's headers do not depend on the request, so they are worked out once: running its
 * middleware on every answer cost more than the rest of a signed-in session read.
 */
export const SECURITY_HEADERS: ReadonlyArray<readonly [string, string]> = (() => {
  const headers: Array<[string, string]> = [];
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => headers.push([name.toLowerCase(), String(value)]),
    removeHeader: () => {},
  };
  securityMiddleware({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
})();

/**
 * The headers every answer carries. The route hooks add them; refusals the router makes before
 * any route runs (see `frameworkErrors` in app.ts) call this themselves.
 */
export function answerHeaders(request: FastifyRequest, reply: FastifyReply): void {
  // Whether an answer carries the CORS headers depends on the Origin, so caches must know;
  // added to what the answer already varies by (the site's files vary by encoding).
  const vary = reply.getHeader('vary');
  if (!vary) reply.header('vary', 'Origin');
  else if (!/\borigin\b/i.test(String(vary))) reply.header('vary', `${String(vary)}, Origin`);
  // A header the answer chose itself (the host page's own policy) is kept.
  for (const [name, value] of SECURITY_HEADERS) if (!reply.hasHeader(name)) reply.header(name, value);
  if (isHttps(request)) reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
  // The site's files set their own policy; everything else (every API answer) is never stored.
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
}

/**
 * Whether the browser says the request came from our own pages or a listed origin: same-origin,
 * or another site's with an Origin we trust. A navigation, image or form that another site
 * starts is marked cross-site (or same-site from a neighbour) and brings no Origin on a GET.
 * Clients that send no `Sec-Fetch-Site` (the phone shell's older web views, scripts) count as ours.
 */
export function isOwnSiteRequest(request: FastifyRequest, config: Config): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === undefined || site === 'same-origin') return true;
  const origin = request.headers.origin;
  return typeof origin === 'string' && (origin === ownOrigin(request) || origin === config.publicOrigin || config.allowedOrigins.includes(origin));
}

/** The header the app's own requests carry; another site's page cannot add it without a preflight. */
export const APP_CLIENT_HEADER = 'x-pelwarin-client';

/**
 * Whether a read that counts against the caller's plan was made by the app itself: its own
 * header, which a navigation, image, form or script of another site cannot send (a fetch that
 * adds it needs the preflight only listed origins pass), and not a cross-site fetch from an
 * origin we do not list, where the browser says so.
 */
export function isAppRequest(request: FastifyRequest, config: Config): boolean {
  const client = request.headers[APP_CLIENT_HEADER];
  if (typeof client !== 'string' || client === '') return false;
  if (request.headers['sec-fetch-site'] !== 'cross-site') return true;
  const origin = request.headers.origin;
  return typeof origin === 'string' && (origin === config.publicOrigin || config.allowedOrigins.includes(origin));
}

export function installSecurity(app: FastifyInstance, config: Config): void {
  const allowed = new Set(config.allowedOrigins);

  // Every decision here holds whatever the path looks like: the router decodes percent-escapes
  // and takes absolute-form targets, so the raw URL is no guide to which handler runs.
  // Callback hooks, not async ones: every request passes these, and a promise each costs more than the checks.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;

    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
    }

    // Cookie sessions: a state change must come from our own pages or a listed origin. No page
    // outside /api takes one either, so every unsafe method is checked.
    if (UNSAFE_METHODS.has(request.method) && origin !== undefined) {
      const trusted = origin === ownOrigin(request) || origin === config.publicOrigin || allowed.has(origin);
      if (!trusted) {
        request.log.warn({ origin, route: request.routeOptions.url }, 'cross-origin state change refused');
        const adminFamily = (request.routeOptions.url ?? request.url).includes('.php');
        void sendError(request, reply, 403, adminFamily ? 'permission-denied' : 'FORBIDDEN_ORIGIN', 'This request is not allowed from another site.');
        return;
      }
    }
    done();
  });

  app.addHook('preValidation', (request, reply, done) => {
    if (holdsNulIn(request.params) || holdsNulIn(request.query) || holdsNul(request.body)) {
      void sendError(request, reply, 400, undefined, 'The request holds a NUL character, which no field may contain.');
      return;
    }
    done();
  });

  // On send, so that every answer of a route or of the not-found handler has them; helmet's
  // middleware is built once here, where @fastify/helmet would build it again for each request.
  app.addHook('onSend', (request, reply, payload, done) => {
    answerHeaders(request, reply);
    done(null, payload);
  });

  // Preflight for the listed origins (the phone shell and any other front end). Ours, not
  // @fastify/cors: that plugin always adds an OPTIONS route for every path to the route table.
  app.options('/api/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE');
      reply.header('access-control-allow-headers', `Content-Type, X-Pelwarin-Client, ${FILE_SIZE_HEADER}, ${FILE_TYPE_HEADER}`);
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
