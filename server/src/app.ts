import http from 'node:http';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { accountRoutes } from './accounts/account-routes';
import { accountSettingsRoutes } from './accounts/account-settings-routes';
import { adminRoutes } from './admin/admin-routes';
import { fileRoutes } from './files/file-routes';
import { hiringRoutes } from './hiring/hiring-routes';
import { feedRevalidation } from './jobs/feed-revalidation';
import { jobRoutes } from './jobs/job-routes';
import { seekingRoutes } from './seeking/seeking-routes';
import type { Config } from './config';
import type { Db } from './db/database';
import { installBodyDeadline } from './http/body-deadline';
import { installEnvelope, sendError } from './http/envelope';
import { RequestLog } from './http/request-log';
import { answerHeaders, installSecurity } from './http/security';
import { installStaticSite } from './http/static-site';
import { createServices, type Services } from './services';
import { healthRoutes } from './http/health-routes';

export interface BuiltApp {
  app: FastifyInstance;
  services: Services;
}

/**
 * A hop count trusts that many proxies nearest the server (the socket's peer first), so the
 * address counted is the one the outermost of them saw, whatever a client puts further left.
 */
function trustedProxies(trust: Config['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export async function buildApp(config: Config, db: Db, log: Logger, now: () => number = Date.now): Promise<BuiltApp> {
  const requestLog = new RequestLog(config.requestLogs, log);
  const services = createServices(config, db, log, now);
  const revalidation = feedRevalidation(services.feed, (route, status, ms) => requestLog.answered(route, status, ms));
  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    genReqId: requestLog.nextId,
    // Fastify's own server, with the board's revalidations answered before the router (see feed-revalidation.ts).
    serverFactory: (handler, options) => {
      const server = http.createServer((request, response) => {
        if (!revalidation.answer(request, response)) handler(request, response);
      });
      server.keepAliveTimeout = Number(options.keepAliveTimeout ?? 72_000);
      server.requestTimeout = config.http.requestTimeoutMs;
      server.setTimeout(Number(options.connectionTimeout ?? 0));
      return server;
    },
    trustProxy: trustedProxies(config.trustProxy),
    bodyLimit: 1024 * 1024,
    // Node's own backstop for the whole request, checked coarsely; the body deadline is the precise one.
    requestTimeout: config.http.requestTimeoutMs,
    logController: requestLog,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
    forceCloseConnections: true,
    // Malformed percent-encoding and over-long path parameters are refused before routing; answer them in the envelope too.
    frameworkErrors: (error, request, reply) => {
      answerHeaders(request, reply);
      return sendError(request, reply, error.statusCode ?? 400);
    },
  });
  // Only JSON bodies are accepted where JSON is expected; a text/plain body is a cross-site form trick.
  app.removeContentTypeParser('text/plain');

  // A write this process answered is seen by the next request here at once; other processes hear of it from the database.
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') services.forgetCached();
    done(null, payload);
  });
  app.addHook('onClose', () => services.changes.stop());
  // The database closes after the server: let a new-applicant mail pass already under way finish first.
  app.addHook('onClose', () => services.applicantNotices.idle());
  app.addHook('preClose', async () => revalidation.stop());
  installEnvelope(app);
  installSecurity(app, config);
  installBodyDeadline(app, config.http);
  healthRoutes(app, services);
  accountRoutes(app, services);
  accountSettingsRoutes(app, services);
  await jobRoutes(app, services);
  await hiringRoutes(app, services);
  await seekingRoutes(app, services);
  await adminRoutes(app, services);
  await fileRoutes(app, services);
  await installStaticSite(app, config);
  return { app, services };
}
