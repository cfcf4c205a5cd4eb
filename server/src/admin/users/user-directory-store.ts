/*
 * Reads user accounts for an admin listing and keeps the audit entries written about them. The
 * listing is one SQL statement: each account is joined to its subscription, sub-queries add login
 * and activity figures, and the filters, sort and page window are applied by the database. The
 * flat rows that come back are then split into user fields and a nested subscription. Reads run on
 * the store's own connection, while audit writes go through a transaction the caller passes in.
 * The dialect matters only for reading location fields out of the profile JSON.
 */
import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Dialect } from '../../db/database';
import type { Database } from '../../db/schema';
import type { UserRow } from '../../accounts/user-store';
import type { SubscriptionRow } from '../../subscriptions/subscription-store';
import { newId } from '../../accounts/tokens';

export type DirectorySort = 'newest' | 'oldest' | 'name' | 'role' | 'subscription' | 'lastLogin';
export const DIRECTORY_SORTS: readonly DirectorySort[] = ['newest', 'oldest', 'name', 'role', 'subscription', 'lastLogin'];

/**
 * An empty string switches its filter off. Filters that are set must all hold, so status 'active'
 * together with deleted 'deleted' matches nobody.
 */
export interface DirectoryQuery {
  search: string;
  role: string;
  status: string;
  /** '' any, `active` records not deleted, `deleted` deleted only */
  deleted: '' | 'active' | 'deleted';
  /**
   * 'inactive' also takes in users who have no subscription at all.
   */
  subscription: '' | 'active' | 'inactive';
  company: string;
  country: string;
  state: string;
  city: string;
  sort: DirectorySort;
  limit: number;
  offset: number;
  /**
   * Compared directly with `expires_at`, so it must be in the same unit; a plan expiring exactly
   * at `now` is no longer active.
   */
  now: number;
}

export interface DirectoryRow extends UserRow {
  last_login_at: number | null;
  /**
   * Typed to allow a string because PostgreSQL drivers commonly return count(*), a bigint, as
   * text; convert before doing arithmetic.
   */
  jobs_count: number | string | null;
  applications_count: number | string | null;
  subscription: SubscriptionRow | null;
}

/** One audit entry of an account, with the actor's name and e-mail while that account exists. */
export interface AuditRow {
  id: string;
  action: string;
  actor_uid: string;
  actor_name: string | null;
  actor_email: string | null;
  previous: string;
  next: string;
  created_at: number | string;
}

/**
 * Each name is at once a key of DirectoryQuery and a key in the profile JSON, so renaming one
 * means changing both.
 */
export const LOCATION_FIELDS = ['city', 'state', 'country'] as const;

/** LIKE text for "contains", with the wildcards of the term itself escaped. */
function containsPattern(term: string): string {
  // The term "50%_A" becomes `%50\%\_a%`, which finds the literal text "50%_a" instead of treating
  // % and _ as wildcards.
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function contains(column: string, term: string): RawBuilder<boolean> {
  return sql<boolean>`lower(coalesce(${sql.ref(column)}, '')) like ${containsPattern(term)} escape '\\'`;
}

/**
 * Drives both the select list and the rebuilding of the nested object in `page`, so a column added
 * here reaches both.
 */
const SUBSCRIPTION_COLUMNS = [
  'id', 'recruiter_uid', 'plan_id', 'plan_name', 'status', 'activated_at', 'expires_at', 'plan_duration_days', 'active_job_limit',
  'resume_download_limit', 'resume_downloads_used', 'ai_features', 'features', 'source', 'source_id', 'created_at', 'updated_at',
] as const;

export class UserDirectoryStore {
  constructor(private readonly db: Kysely<Database>, private readonly dialect: Dialect) {}

  /** A profile field as lower-case text, read from the profile JSON by each database's own means. */
  private profileField(name: (typeof LOCATION_FIELDS)[number]): RawBuilder<string> {
    return this.dialect === 'postgres'
      ? sql<string>`lower(coalesce(${sql.ref('users.profile')}::jsonb ->> ${name}, ''))`
      : sql<string>`lower(coalesce(json_extract(${sql.ref('users.profile')}, ${`$.${name}`}), ''))`;
  }

  async page(q: DirectoryQuery): Promise<DirectoryRow[]> {
    // Null for a user without sessions. The same expression serves the select list and the
    // 'lastLogin' sort.
    const lastLogin = sql<number | null>`(select max(${sql.ref('sessions.created_at')}) from ${sql.table('sessions')} where ${sql.ref('sessions.uid')} = ${sql.ref('users.uid')})`;
    const activePlan = sql<boolean>`(${sql.ref('subscriptions.status')} = 'active' and ${sql.ref('subscriptions.expires_at')} > ${q.now})`;

    // Subscription columns get an `s_` prefix because names such as `status` and `created_at`
    // would otherwise collide with those of users. The counts are sub-queries, not joins, so that
    // several jobs or applications do not multiply a user's row.
    let query = this.db
      .selectFrom('users')
      .leftJoin('subscriptions', 'subscriptions.recruiter_uid', 'users.uid')
      .selectAll('users')
      .select(SUBSCRIPTION_COLUMNS.map((c) => sql.ref(`subscriptions.${c}`).as(`s_${c}`)))
      .select([
        lastLogin.as('last_login_at'),
        sql<number>`(select count(*) from ${sql.table('jobs')} where ${sql.ref('jobs.recruiter_uid')} = ${sql.ref('users.uid')})`.as('jobs_count'),
        sql<number>`(select count(*) from ${sql.table('job_applications')} where ${sql.ref('job_applications.candidate_uid')} = ${sql.ref('users.uid')})`.as('applications_count'),
      ]);

    if (q.search) {
      const term = q.search;
      query = query.where((eb) =>
        eb.or(['users.full_name', 'users.email', 'users.company_name', 'users.uid', 'users.mobile', 'users.role', 'users.status'].map((c) => contains(c, term))),
      );
    }
    // 'admin' stands for three stored role values; any other role is matched exactly.
    if (q.role === 'admin') query = query.where('users.role', 'in', ['admin', 'super_admin', 'superadmin']);
    else if (q.role) query = query.where('users.role', '=', q.role);
    if (q.status) query = query.where('users.status', '=', q.status);
    if (q.deleted === 'active') query = query.where('users.status', '!=', 'deleted');
    if (q.deleted === 'deleted') query = query.where('users.status', '=', 'deleted');
    // Conditions go in as expressions: SQLite cannot bind a boolean.
    if (q.subscription === 'active') query = query.where(activePlan);
    // Without a subscription the plan test is NULL, and `not NULL` is still NULL, which would drop
    // the row; coalesce turns it into false first.
    if (q.subscription === 'inactive') query = query.where(sql<boolean>`not coalesce(${activePlan}, false)`);
    if (q.company) query = query.where(contains('users.company_name', q.company));
    // Unlike the company filter, these compare the whole value, ignoring case: "York" does not
    // find "New York".
    for (const name of LOCATION_FIELDS) {
      if (q[name]) query = query.where(this.profileField(name), '=', q[name].toLowerCase());
    }

    switch (q.sort) {
      case 'oldest':
        query = query.orderBy('users.created_at', 'asc');
        break;
      case 'name':
        query = query.orderBy(sql`lower(${sql.ref('users.full_name')})`, 'asc').orderBy('users.created_at', 'desc');
        break;
      case 'role':
        query = query.orderBy(sql`coalesce(${sql.ref('users.role')}, '')`, 'asc').orderBy('users.created_at', 'desc');
        break;
      case 'subscription':
        // Active plans come first. A missing subscription falls to the else branch, and its empty
        // plan name puts it ahead of lapsed plans that have a name.
        query = query
          .orderBy(sql`case when ${activePlan} then 0 else 1 end`, 'asc')
          .orderBy(sql`coalesce(${sql.ref('subscriptions.plan_name')}, '')`, 'asc')
          .orderBy('users.created_at', 'desc');
        break;
      case 'lastLogin':
        // Turning null into 0 puts users who never logged in last on both databases; PostgreSQL
        // would otherwise list nulls first in a descending sort.
        query = query.orderBy(sql`coalesce(${lastLogin}, 0)`, 'desc');
        break;
      default:
        query = query.orderBy('users.created_at', 'desc');
    }
    // The uid settles ties left by the chosen sort, so rows with equal keys keep one order and do
    // not shift between offset pages.
    const rows = await query.orderBy('users.uid', 'asc').limit(q.limit).offset(q.offset).execute();

    return rows.map((row) => {
      const record = row as unknown as Record<string, unknown>;
      // A left join without a match yields null in every `s_` column, so a missing `s_id` gives a
      // null subscription, not an object full of nulls.
      const subscription = record.s_id ? (Object.fromEntries(SUBSCRIPTION_COLUMNS.map((c) => [c, record[`s_${c}`]])) as unknown as SubscriptionRow) : null;
      // Drops everything prefixed `s_`, so a users column with such a name would vanish from the
      // result too.
      const user = Object.fromEntries(Object.entries(record).filter(([key]) => !key.startsWith('s_'))) as unknown as DirectoryRow;
      return { ...user, subscription };
    });
  }


  /**
   * Returns the subscription whatever its status or expiry, and undefined when there is none; the
   * caller has to judge whether it is active.
   */
  findSubscription(uid: string): Promise<SubscriptionRow | undefined> {
    return this.db.selectFrom('subscriptions').selectAll().where('recruiter_uid', '=', uid).executeTakeFirst();
  }

  /** The latest entries about one account, newest first. */
  auditTrail(targetUid: string, limit: number): Promise<AuditRow[]> {
    return this.db
      .selectFrom('admin_audit_log')
      .leftJoin('users', 'users.uid', 'admin_audit_log.actor_uid')
      .select([
        'admin_audit_log.id as id',
        'admin_audit_log.action as action',
        'admin_audit_log.actor_uid as actor_uid',
        'users.full_name as actor_name',
        'users.email as actor_email',
        'admin_audit_log.previous as previous',
        'admin_audit_log.next as next',
        'admin_audit_log.created_at as created_at',
      ])
      .where('admin_audit_log.target_uid', '=', targetUid)
      .orderBy('admin_audit_log.created_at', 'desc')
      .orderBy('admin_audit_log.id', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * Inserts through `trx`, not the store's connection, so the entry commits or rolls back together
   * with the change it records.
   */
  async audit(
    trx: Transaction<Database>,
    entry: { actorUid: string; targetUid: string; label?: string; action: string; previous: Record<string, unknown>; next: Record<string, unknown>; now: number },
  ): Promise<void> {
    await trx
      .insertInto('admin_audit_log')
      .values({
        id: newId(),
        actor_uid: entry.actorUid,
        target_type: 'user',
        target_uid: entry.targetUid,
        // The Audit log names the account as it read then.
        target_label: entry.label ?? '',
        action: entry.action,
        previous: JSON.stringify(entry.previous),
        next: JSON.stringify(entry.next),
        created_at: entry.now,
      })
      .execute();
  }
}
