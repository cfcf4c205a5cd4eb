/*
 * Maps three admin.php resources onto the coupon service. Listing waits for the administrator
 * check, and the write handlers are handed the same check. Validating and redeeming need just a
 * signed-in account; its user row, the body and the request's address go to the service, which
 * applies the throttle and the coupon rules.
 */
import { adminCaller, call, ok, recordWrites, type AdminResources } from '../http/admin-php';
import type { Services } from '../services';
import { CouponBody, CouponUseBody } from './coupon-schemas';

/** admin.php: the console's coupon manager, and a signed-in recruiter or candidate checking and redeeming a code. */
export function couponResources(services: Services): AdminResources {
  const { coupons } = services;
  const { admin, signedIn } = adminCaller(services.callers.admin);
  return {
    coupons: {
      GET: call({}, async ({ request }) => {
        await admin(request);
        return ok({ items: await coupons.list() });
      }),
      ...recordWrites('coupon', CouponBody, coupons, admin),
    },
    'validate-coupon': {
      POST: call({ body: CouponUseBody }, async ({ request, body }) => ok(await coupons.validate((await signedIn(request)).user, body, request.ip))),
    },
    'redeem-coupon': {
      POST: call({ body: CouponUseBody }, async ({ request, body }) => ok(await coupons.redeem((await signedIn(request)).user, body, request.ip))),
    },
  };
}
