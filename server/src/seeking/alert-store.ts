import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { JobAlertsTable } from '../db/seeking-tables';
import { PUBLIC_JOB_COLUMNS, type PublicJobRow } from '../jobs/job-records';

export type AlertRow = Selectable<JobAlertsTable>;

/** An alert as the run reads it: with where and whether its mail may go. */
export interface RunAlertRow extends AlertRow {
  email: string;
  full_name: string;
}

export class AlertStore {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(row: AlertRow, executor: Kysely<Database> | Transaction<Database> = this.db): Promise<void> {
    await executor.insertInto('job_alerts').values(row).execute();
  }

  count(candidateUid: string): Promise<number> {
    return this.db
      .selectFrom('job_alerts')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('candidate_uid', '=', candidateUid)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  }

  listByCandidate(candidateUid: string): Promise<AlertRow[]> {
    return this.db.selectFrom('job_alerts').selectAll().where('candidate_uid', '=', candidateUid).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  }

  /** Pausing or resuming; a resumed alert starts from now, so it does not send what came while it slept. */
  setStatus(id: string, candidateUid: string, status: string, now: number): Promise<AlertRow | undefined> {
    // Resuming from the dashboard also undoes an unsubscribe.
    const changes = status === 'active' ? { status, seen_until: now, unsubscribed_at: null } : { status };
    return this.db.updateTable('job_alerts').set(changes).where('id', '=', id).where('candidate_uid', '=', candidateUid).returningAll().executeTakeFirst();
  }

  async remove(id: string, candidateUid: string): Promise<boolean> {
    const result = await this.db.deleteFrom('job_alerts').where('id', '=', id).where('candidate_uid', '=', candidateUid).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Stops the alert the link was sent for; answers its id, or undefined for an unknown link. */
  async unsubscribe(tokenHash: string, now: number): Promise<string | undefined> {
    const link = await this.db.selectFrom('alert_unsubscribe_links').select('alert_id').where('token_hash', '=', tokenHash).executeTakeFirst();
    if (!link) return undefined;
    await this.db.updateTable('job_alerts').set({ unsubscribed_at: now }).where('id', '=', link.alert_id).where('unsubscribed_at', 'is', null).execute();
    return link.alert_id;
  }

  async pruneLinks(before: number): Promise<void> {
    await this.db.deleteFrom('alert_unsubscribe_links').where('created_at', '<', before).execute();
  }

  // Addresses

  confirmedAddress(uid: string): Promise<{ email: string; confirmed_at: number | null; token_expires_at: number | null } | undefined> {
    return this.db.selectFrom('alert_addresses').select(['email', 'confirmed_at', 'token_expires_at']).where('uid', '=', uid).executeTakeFirst();
  }

  /** A new confirmation link for the account's address; the address counts as unconfirmed until used. */
  async setConfirmationToken(uid: string, email: string, tokenHash: string, expiresAt: number, trx: Transaction<Database>): Promise<void> {
    await trx
      .insertInto('alert_addresses')
      .values({ uid, email, token_hash: tokenHash, token_expires_at: expiresAt, confirmed_at: null })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ email, token_hash: tokenHash, token_expires_at: expiresAt, confirmed_at: null }))
      .execute();
  }

  /**
   * Confirms the address a live link was sent to; answers the account, or undefined. Opening the
   * link proves the address as the account's verification link does, so an unverified account
   * whose address it still is becomes verified too (its held mail then goes).
   */
  async confirm(tokenHash: string, now: number): Promise<string | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('alert_addresses')
        .set({ confirmed_at: now, token_hash: null, token_expires_at: null })
        .where('token_hash', '=', tokenHash)
        .where('token_expires_at', '>', now)
        .returning(['uid', 'email'])
        .executeTakeFirst();
      if (!row) return undefined;
      await trx
        .updateTable('users')
        .set({ email_verified_at: now })
        .where('uid', '=', row.uid)
        .where('email', '=', row.email)
        .where('status', '=', 'active')
        .where('email_verified_at', 'is', null)
        .execute();
      return row.uid;
    });
  }

  // The daily run

  /**
   * A page of live alerts, by id, whose owners are active and whose address (still the
   * account's) is confirmed. The alerts come first, by their own index, and then their owners
   * by key: a plan either database keeps whatever its statistics say.
   */
  async runPage(afterId: string, limit: number): Promise<{ rows: RunAlertRow[]; lastId: string | undefined; read: number }> {
    const alerts = await this.db
      .selectFrom('job_alerts')
      .selectAll()
      .where('status', '=', 'active')
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
    const uids = [...new Set(alerts.filter((alert) => alert.unsubscribed_at === null).map((alert) => alert.candidate_uid))];
    const owners = new Map<string, { email: string; full_name: string }>();
    if (uids.length > 0) {
      // A verified account, or an address confirmed with an alert's link and still the account's.
      const found = await this.db
        .selectFrom('users as u')
        .leftJoin('alert_addresses as d', 'd.uid', 'u.uid')
        .select(['u.uid', 'u.email', 'u.full_name'])
        .where('u.uid', 'in', uids)
        .where('u.status', '=', 'active')
        .where((eb) => eb.or([eb('u.email_verified_at', 'is not', null), eb.and([eb('d.confirmed_at', 'is not', null), eb('d.email', '=', eb.ref('u.email'))])]))
        .execute();
      for (const owner of found) owners.set(owner.uid, owner);
    }
    const rows: RunAlertRow[] = [];
    for (const alert of alerts) {
      const owner = alert.unsubscribed_at === null ? owners.get(alert.candidate_uid) : undefined;
      if (owner) rows.push({ ...alert, email: owner.email, full_name: owner.full_name });
    }
    return { rows, lastId: alerts[alerts.length - 1]?.id, read: alerts.length };
  }

  /**
   * Takes these alerts for the local day `day`: only those not yet taken for it, so however
   * many processes run at once each alert is taken once a day. Answers the ids taken.
   */
  async claim(ids: readonly string[], day: string, now: number, trx: Transaction<Database>): Promise<string[]> {
    if (ids.length === 0) return [];
    const rows = await trx
      .updateTable('job_alerts')
      .set({ last_sent_day: day, last_sent_at: now, seen_until: now })
      .where('id', 'in', ids)
      .where((eb) => eb.or([eb('last_sent_day', 'is', null), eb('last_sent_day', '<>', day)]))
      .where('status', '=', 'active')
      .where('unsubscribed_at', 'is', null)
      .returning('id')
      .execute();
    return rows.map((row) => row.id);
  }

  async insertLinks(rows: { token_hash: string; alert_id: string; created_at: number }[], trx: Transaction<Database>): Promise<void> {
    if (rows.length > 0) await trx.insertInto('alert_unsubscribe_links').values(rows).execute();
  }

  /** Public postings of active accounts published after `since`, live at `now`. */
  async newPostings(since: number, now: number): Promise<PublicJobRow[]> {
    return this.db
      .selectFrom('jobs as j')
      .innerJoin('users as u', 'u.uid', 'j.recruiter_uid')
      .select(PUBLIC_JOB_COLUMNS.map((column) => `j.${column}` as const))
      .where('j.status', '=', 'active')
      .where('j.expires_at', '>', now)
      .where('j.published_at', '>', since)
      .where('u.status', '=', 'active')
      .execute();
  }
}
