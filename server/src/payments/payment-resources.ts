/*
 * Connects the payment HTTP methods to `PaymentService`. Each handler settles who is calling
 * before the service runs, and passes that identity on, so the payer or deciding administrator
 * comes from the caller check and not from the body.
 */
import { adminCaller, call, created, ok, polled, RecordQuery, type AdminResources } from '../http/admin-php';
import { queryText, requireId } from '../http/admin-php-input';
import type { Services } from '../services';
import { PaymentDecisionBody, PaymentListQuery, PaymentRequestBody } from './payment-schemas';

/** admin.php: a recruiter filing and following payment requests, an administrator deciding one. */
export function paymentResources(services: Services): AdminResources {
  const { payments } = services;
  const { admin, signedIn } = adminCaller(services.callers.admin);
  return {
    'payment-requests': {
      GET: call({ query: PaymentListQuery }, async ({ request, query }) => {
        const { user } = await signedIn(request);
        // An empty `uid` becomes undefined, which means no account was asked for.
        return polled({ items: await payments.list(user, queryText(query, 'uid') || undefined) });
      }),
      POST: call({ body: PaymentRequestBody }, async ({ request, body }) => {
        const filed = await payments.submit((await signedIn(request)).user, body, request.ip);
        return created({ request: filed, id: filed.id });
      }),
    },
    payment: {
      PATCH: call({ query: RecordQuery, body: PaymentDecisionBody }, async ({ request, body, id }) => {
        const { user } = await admin(request);
        // The administrator's uid goes along because the decision and its audit entry record who
        // made it.
        return ok(await payments.decide(requireId(id, 'payment request'), body, user.uid));
      }),
    },
  };
}
