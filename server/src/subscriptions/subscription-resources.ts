/*
 * Routes a GET of `subscriptions` to the service, settling who is calling before any plan is read.
 */
import { adminCaller, call, polled, reads, type AdminResources } from '../http/admin-php';
import { queryText } from '../http/admin-php-input';
import type { Services } from '../services';
import { featureGrantsOf } from './plan-limits';

const SubscriptionsQuery = reads(['mine']);

/** admin.php: a recruiter's own plan (`mine=1`), or every plan for the console. */
export function subscriptionResources(services: Services): AdminResources {
  const { subscriptions } = services;
  const { admin, signedIn } = adminCaller(services.callers.admin);
  return {
    subscriptions: {
      GET: call({ query: SubscriptionsQuery }, async ({ request, query }) => {
        // Any other value, such as `mine=true`, falls through to the full list and its
        // administrator check.
        if (queryText(query, 'mine') === '1') {
          const { user } = await signedIn(request);
          // The uid comes from the signed-in user, not the query; a recruiter with no row gets
          // `subscription: null`.
          return polled({ subscription: await subscriptions.mine(user.uid, featureGrantsOf(user)) });
        }
        await admin(request);
        return polled({ items: await subscriptions.all() });
      }),
    },
  };
}
