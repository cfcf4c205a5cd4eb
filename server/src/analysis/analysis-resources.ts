/*
 * Offers one POST action, `resume-analysis`, which resolves the signed-in account before calling
 * the service, so that entitlement and the rate limit apply to that account and not to anything
 * the body claims.
 */
import { adminCaller, call, fields, ok, type AdminResources } from '../http/admin-php';
import type { Services } from '../services';

const ResumeAnalysisBody = fields(['text', 'jobDescription', 'candidateName']);

/** admin.php: a signed-in account scoring a resume against a job description. */
export function analysisResources(services: Services): AdminResources {
  const { signedIn } = adminCaller(services.callers.admin);
  return {
    'resume-analysis': {
      POST: call({ body: ResumeAnalysisBody }, async ({ request, body }) =>
        ok(await services.resumeAnalysis.analyse((await signedIn(request)).user, body)),
      ),
    },
  };
}
