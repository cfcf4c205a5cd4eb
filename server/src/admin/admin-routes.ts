/*
 * Answers the admin API at a single address, where the `resource` parameter and the HTTP method
 * together choose a handler. Each folder contributes a table of resources; `adminRoutes` merges
 * them once at registration and refuses to start if they differ from the declared list. `dispatch`
 * then finds the handler, checks query and body against that handler's own schemas, and runs it.
 * Permission checks sit inside the handlers, not in `dispatch`, so a new handler must await its
 * own guard. The answer leaves as a file, as a revalidated JSON body or as plain JSON.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { analysisResources } from '../analysis/analysis-resources';
import { couponResources } from '../coupons/coupon-resources';
import { adminCaller, call, checked, created, ok, polled, RecordQuery, recordWrites, type AdminResources, type Method, type Resource } from '../http/admin-php';
import { invalid, queryText, requireId } from '../http/admin-php-input';
import { AppError, notFound } from '../http/errors';
import { paymentResources } from '../payments/payment-resources';
import type { Services } from '../services';
import { subscriptionResources } from '../subscriptions/subscription-resources';
import {
  AdminBody,
  AdminInviteBody,
  AdminQuerystring,
  AdminRoleBody,
  ApplicationListQuery,
  AuditLogQuery,
  CompanyListQuery,
  DashboardQuery,
  JobDecisionBody,
  JobModerationQuery,
  PlanBody,
  PlanListQuery,
  ReportQuery,
  SettingsBody,
  UserAuditQuery,
  UserChangeBody,
  UserDirectoryQuery,
} from './admin-schemas';

/**
 * Inside this module the name hides the global `URL` class.
 */
const URL = '/api/admin.php';

/** Every resource admin.php answers and its methods; the resources gathered below from each folder must match it exactly. */
export const ADMIN_RESOURCES: Readonly<Record<string, readonly Method[]>> = {
  plans: ['GET', 'POST', 'PATCH', 'DELETE'],
  coupons: ['GET', 'POST', 'PATCH', 'DELETE'],
  'validate-coupon': ['POST'],
  'redeem-coupon': ['POST'],
  'payment-requests': ['GET', 'POST'],
  payment: ['PATCH'],
  subscriptions: ['GET'],
  settings: ['GET', 'PUT'],
  'support-contact': ['GET'],
  users: ['GET'],
  user: ['PATCH'],
  'user-audit': ['GET'],
  dashboard: ['GET'],
  'resume-analysis': ['POST'],
  jobs: ['GET'],
  job: ['PATCH'],
  companies: ['GET'],
  applications: ['GET'],
  admins: ['GET', 'POST'],
  admin: ['PATCH', 'DELETE'],
  analytics: ['GET'],
  report: ['GET'],
  storage: ['GET'],
  'audit-log': ['GET'],
};

/** The console's own resources: plans (the catalogue is public), settings, the user directory, the overview. */
function consoleResources(services: Services): AdminResources {
  const { plans, settings, userDirectory: directory, dashboard } = services;
  // Handlers await a guard before they call a service. Several ignore what it resolves to, so a
  // refusal has to arrive as a rejection that ends the handler; dropping the `await` would let the
  // work go on unchecked.
  const { admin, signedIn: caller } = adminCaller(services.callers.admin);
  // Rounds to whole days: 36 hours is 1.5 and gives 2, while 10 hours gives 0.
  const days = (ms: number) => Math.round(ms / (24 * 60 * 60 * 1000));
  const { session, mail, accountTrust } = services.config;
  // Worked out once, when the table is built, and repeated in each support-contact answer.
  const retention = {
    sessionIdleDays: days(session.idleMs),
    sessionLifetimeDays: days(session.absoluteMs),
    mailDays: days(mail.retentionMs),
    exportLinkMinutes: Math.round(accountTrust.exportLinkMs / 60_000),
  };
  return {
    plans: {
      GET: call({ query: PlanListQuery }, async ({ request, query }) => {
        // The catalogue is public; hidden and disabled plans are for administrators.
        const everyPlan = queryText(query, 'admin') === '1';
        // The guard runs only for `admin=1`; any other value gets the public list without a
        // sign-in.
        if (everyPlan) await admin(request);
        return ok({ items: await plans.list(everyPlan) });
      }),
      ...recordWrites('plan', PlanBody, plans, admin),
    },
    settings: {
      GET: call({}, async ({ request }) => {
        // Reading the settings takes the `signedIn` guard, while saving them below takes `admin`.
        await caller(request);
        return polled({ settings: await settings.current() });
      }),
      PUT: call({ body: SettingsBody }, async ({ request, body }) => {
        const { user } = await admin(request);
        return ok({ settings: await settings.save(body, user.uid) });
      }),
    },
    'support-contact': {
      // The public contact and privacy pages: only the support contacts, the operator's name
      // and the grievance contact leave the settings; the privacy page states the periods this
      // server is set to keep, so it stays true whatever the operator sets.
      GET: call({}, async () => {
        const { contactEmail, supportNumber, companyName, grievanceContact } = await settings.current();
        // JSON leaves out undefined fields, so the empty string keeps `grievanceContact` present
        // in the answer.
        return ok({ contact: { contactEmail, supportNumber, companyName, grievanceContact: grievanceContact ?? '' }, retention });
      }),
    },
    users: {
      GET: call({ query: UserDirectoryQuery }, async ({ request, query }) => {
        await admin(request);
        return ok(await directory.page(query));
      }),
    },
    user: {
      PATCH: call({ query: RecordQuery, body: UserChangeBody }, async ({ request, body, id }) => {
        const { user } = await admin(request);
        return ok(await directory.update(user, requireId(id, 'user'), body));
      }),
    },
    'user-audit': {
      GET: call({ query: UserAuditQuery }, async ({ request, query, id }) => {
        await admin(request);
        return ok(await directory.auditTrail(requireId(id, 'user'), query));
      }),
    },
    dashboard: {
      GET: call({ query: DashboardQuery }, async ({ request, query }) => {
        await admin(request);
        // The schema's pattern checks only the digits' layout. `2024-13-01` fits it but parses to
        // NaN, and is refused here.
        if (query.from !== undefined && !Number.isFinite(Date.parse(`${query.from}T00:00:00.000Z`))) throw invalid('The first day must be a date.');
        return { data: await dashboard.overview(query.from), revalidate: true };
      }),
    },
    jobs: {
      // With an id, one posting's detail and its recruiter; without, a page of every posting.
      GET: call({ query: JobModerationQuery }, async ({ request, query, id }) => {
        await admin(request);
        // `dispatch` turns an empty id into undefined, so `id=` gives the page, just as leaving it
        // out does.
        return polled(id ? await services.jobModeration.detail(id) : await services.jobModeration.page(query));
      }),
    },
    job: {
      PATCH: call({ query: RecordQuery, body: JobDecisionBody }, async ({ request, body, id }) => {
        const { user } = await admin(request);
        return ok(await services.jobModeration.decide(user, requireId(id, 'job'), body));
      }),
    },
    companies: {
      GET: call({ query: CompanyListQuery }, async ({ request, query }) => {
        await admin(request);
        return polled(await services.companies.page(query));
      }),
    },
    applications: {
      GET: call({ query: ApplicationListQuery }, async ({ request, query }) => {
        await admin(request);
        return polled(await services.applicationList.page(query));
      }),
    },
    admins: {
      GET: call({}, async ({ request }) => {
        await admin(request);
        return polled(await services.adminTeam.list());
      }),
      POST: call({ body: AdminInviteBody }, async ({ request, body }) => {
        const { user } = await admin(request);
        return created(await services.adminTeam.invite(user, body));
      }),
    },
    admin: {
      PATCH: call({ query: RecordQuery, body: AdminRoleBody }, async ({ request, body, id }) => {
        const { user } = await admin(request);
        return ok(await services.adminTeam.change(user, requireId(id, 'administrator'), body, false));
      }),
      DELETE: call({ query: RecordQuery }, async ({ request, id }) => {
        const { user } = await admin(request);
        // The final argument separates the two calls to `change`: true here for a removal, which
        // has no body to pass on, and false for the PATCH above.
        return ok(await services.adminTeam.change(user, requireId(id, 'administrator'), {}, true));
      }),
    },
    analytics: {
      GET: call({}, async ({ request }) => {
        await admin(request);
        return polled(await services.insights.weekly());
      }),
    },
    report: {
      GET: call({ query: ReportQuery }, async ({ request, query }) => {
        await admin(request);
        const report = await services.insights.report(query);
        // `dispatch` looks at `file` first and then never reads `data`. The report itself supplies
        // the `fileName` and `body` used there.
        return { data: null, file: { ...report, contentType: 'text/csv; charset=utf-8' } };
      }),
    },
    storage: {
      GET: call({}, async ({ request }) => {
        await admin(request);
        return polled(await services.insights.storage());
      }),
    },
    'audit-log': {
      GET: call({ query: AuditLogQuery }, async ({ request, query }) => {
        await admin(request);
        return polled(await services.audit.page(query));
      }),
    },
  };
}

export async function adminRoutes(server: FastifyInstance, services: Services): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const folders = [consoleResources, couponResources, paymentResources, subscriptionResources, analysisResources];
  // In a Map, a request for a name such as `constructor` finds nothing, where a plain object would
  // return an inherited member. If two folders use the same name, the later folder's entry
  // replaces the earlier one.
  const resources = new Map<string, Resource>(folders.flatMap((resourcesOf) => Object.entries(resourcesOf(services))));

  const listed = (name: string) => (Object.hasOwn(ADMIN_RESOURCES, name) ? ADMIN_RESOURCES[name]!.join() : undefined);
  // Equal counts, with each gathered name also listed, mean that both sides hold the same names.
  // Methods are compared as joined text, so their order matters too: a resource defined as PATCH
  // then GET does not match `['GET', 'PATCH']`. A new resource or method therefore has to be added
  // in both places, in the same order, or registration fails.
  if (resources.size !== Object.keys(ADMIN_RESOURCES).length || [...resources].some(([name, resource]) => listed(name) !== Object.keys(resource).join())) {
    throw new Error('ADMIN_RESOURCES does not match the admin.php dispatch table.');
  }

  // Refusals come in a fixed order: 404 for an unknown resource, 405 for a method it lacks, then
  // the schema checks, and last whatever the handler itself refuses.
  async function dispatch(request: FastifyRequest<{ Querystring: Static<typeof AdminQuerystring> }>, reply: FastifyReply) {
    const { query } = request;
    const resource = resources.get(queryText(query, 'resource'));
    if (!resource) throw notFound('not-found', 'This admin resource does not exist.');
    const method = request.method as Method;
    const handler = Object.hasOwn(resource, method) ? resource[method] : undefined;
    if (!handler) {
      // HTTP requires a 405 answer to name the methods that are allowed; they come from the
      // handler table itself.
      reply.header('allow', Object.keys(resource).join(', '));
      throw new AppError(405, 'invalid-argument', `This resource does not take ${method} requests.`);
    }
    // GET and DELETE take no body; the route schema makes the others' body an object.
    const body = method === 'GET' || method === 'DELETE' ? {} : request.body;
    // These checks run before `handle`, and so before the permission check inside it: a caller who
    // is not signed in can get a schema error first.
    checked(handler.query, query, 'querystring');
    checked(handler.body, body, 'body');
    const answer = await handler.handle({ request, query, body, id: queryText(query, 'id') || undefined });
    // A file goes out as raw content, without the `success`/`data` wrapper that the JSON answers
    // share.
    if (answer.file) {
      return reply
        .header('content-type', answer.file.contentType)
        .header('content-disposition', `attachment; filename="${answer.file.fileName}"`)
        .header('cache-control', 'no-store')
        .send(answer.file.body);
    }
    // This path does not read `answer.status`: a revalidated answer is a 200 or a 304.
    if (answer.revalidate) return sendRevalidated(request, reply, { success: true, data: answer.data });
    return reply.code(answer.status ?? 200).send({ success: true, data: answer.data });
  }

  // Fastify can add a HEAD route to a GET by itself. `dispatch` picks handlers by method and the
  // declared list has none for HEAD, so that route is switched off.
  app.get(URL, { schema: { querystring: AdminQuerystring }, exposeHeadRoute: false }, dispatch);
  app.post(URL, { schema: { querystring: AdminQuerystring, body: AdminBody } }, dispatch);
  app.put(URL, { schema: { querystring: AdminQuerystring, body: AdminBody } }, dispatch);
  app.patch(URL, { schema: { querystring: AdminQuerystring, body: AdminBody } }, dispatch);
  app.delete(URL, { schema: { querystring: AdminQuerystring } }, dispatch);
}

function acceptsGzip(request: FastifyRequest): boolean {
  // Without this header, or with a bare `*`, the body goes out uncompressed.
  const header = request.headers['accept-encoding'];
  return typeof header === 'string' && /\bgzip\b/i.test(header) && !/\bgzip\s*;\s*q=0(\.0*)?\b/i.test(header);
}

/**
 * A polled answer: its tag is a digest of the bytes (one per coding), so an unchanged poll is
 * a 304 with no body, and the browser's cache gives the screen the copy it already has.
 */
function sendRevalidated(request: FastifyRequest, reply: FastifyReply, answer: unknown) {
  const body = Buffer.from(JSON.stringify(answer));
  // The digest covers the JSON before compression, so gzip has to run only when a body is really
  // sent, not for a 304. The JSON must come out the same for unchanged data: a value that differs
  // on each call, such as the current time, would change the tag and defeat the 304.
  const digest = createHash('sha256').update(body).digest('base64url');
  const zipped = acceptsGzip(request);
  // The two codings are different bytes, so each needs its own strong tag.
  const etag = zipped ? `"${digest}-gzip"` : `"${digest}"`;
  // Set before the 304 check so that both outcomes carry these headers. `no-cache` lets the
  // browser keep its copy but makes it ask again before each use, and `private` keeps the answer
  // out of shared caches. `Vary` names Cookie because the answer depends on who is signed in.
  reply.header('cache-control', 'private, no-cache').header('vary', 'Cookie, Accept-Encoding').header('etag', etag);
  const ifNoneMatch = request.headers['if-none-match'];
  // The header may list several tags, and a proxy may have marked one as weak. With the tag
  // `"abc-gzip"`, the header `"xyz", W/"abc-gzip"` splits into two, loses the space and the `W/`,
  // and matches on the second. Splitting at commas is sound for these tags, since base64url
  // contains none.
  if (ifNoneMatch?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
  reply.header('content-type', 'application/json; charset=utf-8');
  if (zipped) return reply.header('content-encoding', 'gzip').send(gzipSync(body));
  return reply.send(body);
}
