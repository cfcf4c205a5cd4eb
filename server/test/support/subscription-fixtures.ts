import { newId } from '../../src/accounts/tokens';
import type { TestServer } from './test-server';

const DAY = 24 * 60 * 60 * 1000;

export interface PlanOptions {
  /** Active-job limit; −1 is unlimited. */
  limit?: number;
  /** Resume downloads the plan allows (−1 is unlimited) and how many are used. */
  downloads?: number;
  used?: number;
  status?: string;
  /** Relative to the server's clock; negative for a plan that has run out. */
  expiresInMs?: number;
}

/**
 * Gives the recruiter a plan in the given state, replacing any, on the server's clock (which
 * `server.advance` moves). Subscriptions belong to the admin service; tests write the row directly.
 */
export async function givePlan(server: TestServer, uid: string, { limit = 5, downloads = 10, used = 0, status = 'active', expiresInMs = 365 * DAY }: PlanOptions = {}): Promise<void> {
  const now = server.built.services.now();
  await server.db.kysely.deleteFrom('subscriptions').where('recruiter_uid', '=', uid).execute();
  await server.db.kysely
    .insertInto('subscriptions')
    .values({
      id: newId(),
      recruiter_uid: uid,
      plan_id: 'growth',
      plan_name: 'Growth',
      status,
      activated_at: now - DAY,
      expires_at: now + expiresInMs,
      plan_duration_days: 365,
      active_job_limit: limit,
      resume_download_limit: downloads,
      resume_downloads_used: used,
      ai_features: 0,
      features: '[]',
      source: 'admin',
      source_id: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
}
