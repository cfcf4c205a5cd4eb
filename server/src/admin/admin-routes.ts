import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, notFound } from '../http/errors';
import type { Services } from '../services';
import { featureGrantsOf } from '../subscriptions/plan-limits';
import { isRecord } from '@pelwarin/common/records';
import { queryText, requireId, type Body } from './admin-input';

const URL = '/api/admin.php';
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface AdminCall {
  request: FastifyRequest;
  query: Record<string, unknown>;
  body: Body;
  id: string | undefined;
}

interface AdminAnswer {
  data: unknown;
  status?: number;
}

type Handler = (call: AdminCall) => Promise<AdminAnswer>;
type Resource = Partial<Record<Method, Handler>>;

const querystring = {
  type: 'object',
  properties: {
    resource: { type: 'string', maxLength: 64 },
    id: { type: 'string', maxLength: 200 },
  },
  // Repeated keys arrive as lists: every value must be one string.
  additionalProperties: { type: 'string', maxLength: 500 },
} as const;
const objectBody = { type: 'object' } as const;

/** Every resource admin.php answers and its methods; the dispatch table below must match it exactly. */
export const ADMIN_RESOURCES: Readonly<Record<string, readonly Method[]>> = {
  plans: ['GET', 'POST', 'PATCH', 'DELETE'],
  coupons: ['GET', 'POST', 'PATCH', 'DELETE'],
  'validate-coupon': ['POST'],
  'redeem-coupon': ['POST'],
  'payment-requests': ['GET', 'POST'],
  payment: ['PATCH'],
  subscriptions: ['GET'],
  settings: ['GET', 'PUT'],
  users: ['GET'],
  user: ['PATCH'],
  dashboard: ['GET'],
  'resume-analysis': ['POST'],
};

const ok = (data: unknown): AdminAnswer => ({ data });
const created = (data: unknown): AdminAnswer => ({ data, status: 201 });

export async function adminRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { plans, coupons, payments, subscriptions, settings, userDirectory: directory, dashboard } = services;
  const admin = (request: FastifyRequest) => services.callers.admin.administrator(request);
  const caller = (request: FastifyRequest) => services.callers.admin.signedIn(request);

  const resources = new Map<string, Resource>([
    [
      'plans',
      {
        GET: async ({ request, query }) => {
          // The catalogue is public; hidden and disabled plans are for administrators.
          const everyPlan = queryText(query, 'admin') === '1';
          if (everyPlan) await admin(request);
          return ok({ items: await plans.list(everyPlan) });
        },
        POST: async ({ request, body }) => {
          const { user } = await admin(request);
          const plan = await plans.create(body, user.uid);
          return created({ plan, id: plan.id });
        },
        PATCH: async ({ request, body, id }) => {
          const { user } = await admin(request);
          return ok({ plan: await plans.update(requireId(id, 'plan'), body, user.uid) });
        },
        DELETE: async ({ request, id }) => {
          const { user } = await admin(request);
          const planId = requireId(id, 'plan');
          await plans.delete(planId, user.uid);
          return ok({ deleted: true, id: planId });
        },
      },
    ],
    [
      'coupons',
      {
        GET: async ({ request }) => {
          await admin(request);
          return ok({ items: await coupons.list() });
        },
        POST: async ({ request, body }) => {
          const { user } = await admin(request);
          const coupon = await coupons.create(body, user.uid);
          return created({ coupon, id: coupon.id });
        },
        PATCH: async ({ request, body, id }) => {
          const { user } = await admin(request);
          return ok({ coupon: await coupons.update(requireId(id, 'coupon'), body, user.uid) });
        },
        DELETE: async ({ request, id }) => {
          const { user } = await admin(request);
          const couponId = requireId(id, 'coupon');
          await coupons.delete(couponId, user.uid);
          return ok({ deleted: true, id: couponId });
        },
      },
    ],
    [
      'validate-coupon',
      {
        POST: async ({ request, body }) => ok(await coupons.validate((await caller(request)).user, body, request.ip)),
      },
    ],
    [
      'redeem-coupon',
      {
        POST: async ({ request, body }) => ok(await coupons.redeem((await caller(request)).user, body)),
      },
    ],
    [
      'payment-requests',
      {
        GET: async ({ request, query }) => {
          const { user } = await caller(request);
          return ok({ items: await payments.list(user, queryText(query, 'uid') || undefined) });
        },
        POST: async ({ request, body }) => {
          const filed = await payments.submit((await caller(request)).user, body);
          return created({ request: filed, id: filed.id });
        },
      },
    ],
    [
      'payment',
      {
        PATCH: async ({ request, body, id }) => {
          const { user } = await admin(request);
          return ok(await payments.decide(requireId(id, 'payment request'), body, user.uid));
        },
      },
    ],
    [
      'subscriptions',
      {
        GET: async ({ request, query }) => {
          if (queryText(query, 'mine') === '1') {
            const { user } = await caller(request);
            return ok({ subscription: await subscriptions.mine(user.uid, featureGrantsOf(user)) });
          }
          await admin(request);
          return ok({ items: await subscriptions.all() });
        },
      },
    ],
    [
      'settings',
      {
        GET: async ({ request }) => {
          await caller(request);
          return ok({ settings: await settings.current() });
        },
        PUT: async ({ request, body }) => {
          const { user } = await admin(request);
          return ok({ settings: await settings.save(body, user.uid) });
        },
      },
    ],
    [
      'users',
      {
        GET: async ({ request, query }) => {
          await admin(request);
          return ok(await directory.page(query));
        },
      },
    ],
    [
      'user',
      {
        PATCH: async ({ request, body, id }) => {
          const { user } = await admin(request);
          return ok(await directory.update(user, requireId(id, 'user'), body));
        },
      },
    ],
    [
      'dashboard',
      {
        GET: async ({ request }) => {
          await admin(request);
          return ok(await dashboard.overview());
        },
      },
    ],
    [
      'resume-analysis',
      {
        POST: async ({ request, body }) => ok(await services.resumeAnalysis.analyse((await caller(request)).user, body)),
      },
    ],
  ]);

  const listed = (name: string) => (Object.hasOwn(ADMIN_RESOURCES, name) ? ADMIN_RESOURCES[name]!.join() : undefined);
  if (resources.size !== Object.keys(ADMIN_RESOURCES).length || [...resources].some(([name, resource]) => listed(name) !== Object.keys(resource).join())) {
    throw new Error('ADMIN_RESOURCES does not match the admin.php dispatch table.');
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply) {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const resource = resources.get(queryText(query, 'resource'));
    if (!resource) throw notFound('not-found', 'This admin resource does not exist.');
    const method = request.method as Method;
    const handler = Object.hasOwn(resource, method) ? resource[method] : undefined;
    if (!handler) {
      reply.header('allow', Object.keys(resource).join(', '));
      throw new AppError(405, 'invalid-argument', `This resource does not take ${method} requests.`);
    }
    const answer = await handler({ request, query, body: isRecord(request.body) ? request.body : {}, id: queryText(query, 'id') || undefined });
    return reply.code(answer.status ?? 200).send({ success: true, data: answer.data });
  }

  app.get(URL, { schema: { querystring }, exposeHeadRoute: false }, dispatch);
  app.post(URL, { schema: { querystring, body: objectBody } }, dispatch);
  app.put(URL, { schema: { querystring, body: objectBody } }, dispatch);
  app.patch(URL, { schema: { querystring, body: objectBody } }, dispatch);
  app.delete(URL, { schema: { querystring } }, dispatch);
}
