import type { FastifyRequest } from 'fastify';
import { call, created, ok, RecordQuery, type AdminResources } from '../http/admin-php';
import { requireId } from '../http/admin-php-input';
import type { Services } from '../services';
import { CouponBody, CouponUseBody } from './coupon-schemas';

/** admin.php: the console's coupon manager, and a signed-in recruiter or candidate checking and redeeming a code. */
export function couponResources(services: Services): AdminResources {
  const { coupons } = services;
  const admin = (request: FastifyRequest) => services.callers.admin.administrator(request);
  const caller = (request: FastifyRequest) => services.callers.admin.signedIn(request);
  return [
    [
      'coupons',
      {
        GET: call({}, async ({ request }) => {
          await admin(request);
          return ok({ items: await coupons.list() });
        }),
        POST: call({ body: CouponBody }, async ({ request, body }) => {
          const { user } = await admin(request);
          const coupon = await coupons.create(body, user.uid);
          return created({ coupon, id: coupon.id });
        }),
        PATCH: call({ query: RecordQuery, body: CouponBody }, async ({ request, body, id }) => {
          const { user } = await admin(request);
          return ok({ coupon: await coupons.update(requireId(id, 'coupon'), body, user.uid) });
        }),
        DELETE: call({ query: RecordQuery }, async ({ request, id }) => {
          const { user } = await admin(request);
          const couponId = requireId(id, 'coupon');
          await coupons.delete(couponId, user.uid);
          return ok({ deleted: true, id: couponId });
        }),
      },
    ],
    [
      'validate-coupon',
      {
        POST: call({ body: CouponUseBody }, async ({ request, body }) => ok(await coupons.validate((await caller(request)).user, body, request.ip))),
      },
    ],
    [
      'redeem-coupon',
      {
        POST: call({ body: CouponUseBody }, async ({ request, body }) => ok(await coupons.redeem((await caller(request)).user, body, request.ip))),
      },
    ],
  ];
}
