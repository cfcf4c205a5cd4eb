import { sql, type ExpressionBuilder, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { FilesTable } from '../db/file-tables';
import type { Database } from '../db/schema';
import { FILE_TYPE_DIRECTORIES } from '@pelwarin/common/admin-records';

export type FileRow = Selectable<FilesTable>;

type Executor = Kysely<Database> | Transaction<Database>;

/** A file that may be a leftover, with its owner's profile to judge it by. */
export type FileWithProfile = FileRow & { profile: string };

const PROOF_DIRECTORY = FILE_TYPE_DIRECTORIES.payment;

/** Whether a payment request names the file as its proof (by its stored path, in the owner's name). */
function isNamedByRequest(eb: ExpressionBuilder<Database, 'files'>) {
  return eb.exists(
    eb
      .selectFrom('payment_requests')
      .select('payment_requests.id')
      .whereRef('payment_requests.recruiter_uid', '=', 'files.owner_uid')
      .where('payment_requests.proof_path', '=', sql<string>`files.directory || '/' || files.owner_uid || '/' || files.stored_name`),
  );
}

export class FileStore {
  constructor(private readonly db: Kysely<Database>) {}

  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  async insert(row: FileRow, executor: Executor = this.db): Promise<void> {
    await executor.insertInto('files').values(row).execute();
  }

  /**
   * Locks the owner's account row until the transaction ends and answers its profile text.
   * The write comes first, so it takes the lock on both databases (the row lock on PostgreSQL,
   * the write lock on SQLite); every transaction here locks it before any file row.
   */
  async lockOwner(trx: Transaction<Database>, uid: string): Promise<string | undefined> {
    await trx
      .updateTable('users')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('uid', '=', uid)
      .execute();
    const row = await trx.selectFrom('users').select('profile').where('uid', '=', uid).executeTakeFirst();
    return row?.profile;
  }

  async writeProfile(trx: Transaction<Database>, uid: string, profile: Record<string, unknown>, now: number): Promise<void> {
    await trx.updateTable('users').set({ profile: JSON.stringify(profile), updated_at: now }).where('uid', '=', uid).execute();
  }

  /** The bytes the owner's records add up to. */
  async usedBytes(ownerUid: string, executor: Executor = this.db): Promise<number> {
    const row = await executor
      .selectFrom('files')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('size'), eb.lit(0)).as('bytes'))
      .where('owner_uid', '=', ownerUid)
      .executeTakeFirstOrThrow();
    return Number(row.bytes);
  }

  /** The owner's files in the given directories, oldest first. */
  inDirectories(ownerUid: string, directories: readonly string[], executor: Executor = this.db): Promise<FileRow[]> {
    return executor
      .selectFrom('files')
      .selectAll()
      .where('owner_uid', '=', ownerUid)
      .where('directory', 'in', directories)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .execute();
  }

  async deleteMany(ids: readonly string[], executor: Executor): Promise<number> {
    if (ids.length === 0) return 0;
    const result = await executor.deleteFrom('files').where('id', 'in', ids).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /**
   * Files in the given directories older than `before`, of accounts with one of the roles,
   * after `afterId` in id order: one page of the clean-up's walk.
   */
  oldFilesOfRoles(directories: readonly string[], roles: readonly string[], before: number, afterId: string, limit: number): Promise<FileWithProfile[]> {
    return this.db
      .selectFrom('files')
      .innerJoin('users', 'users.uid', 'files.owner_uid')
      .selectAll('files')
      .select('users.profile')
      .where('files.directory', 'in', directories)
      .where('files.created_at', '<', before)
      .where('users.role', 'in', roles)
      .where('files.id', '>', afterId)
      .orderBy('files.id', 'asc')
      .limit(limit)
      .execute();
  }

  async accountStatus(uid: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('users').select('status').where('uid', '=', uid).executeTakeFirst();
    return row?.status;
  }

  /**
   * Records the candidate as counted in the recruiter's running subscription period; answers
   * false when that period counted them already or no subscription is running.
   */
  async countCandidateOnce(trx: Transaction<Database>, recruiterUid: string, candidateUid: string, now: number): Promise<boolean> {
    const result = await trx
      .insertInto('counted_resume_downloads')
      .columns(['recruiter_uid', 'period_start', 'candidate_uid', 'counted_at'])
      .expression(
        trx
          .selectFrom('subscriptions')
          .select((eb) => ['recruiter_uid', eb.ref('activated_at').as('period_start'), eb.val(candidateUid).as('candidate_uid'), eb.val(now).as('counted_at')])
          .where('recruiter_uid', '=', recruiterUid)
          .where('status', '=', 'active')
          .where('expires_at', '>', now),
      )
      .onConflict((oc) => oc.columns(['recruiter_uid', 'period_start', 'candidate_uid']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  async wasCounted(recruiterUid: string, periodStart: number, candidateUid: string, executor: Executor = this.db): Promise<boolean> {
    const row = await executor
      .selectFrom('counted_resume_downloads')
      .select('candidate_uid')
      .where('recruiter_uid', '=', recruiterUid)
      .where('period_start', '=', periodStart)
      .where('candidate_uid', '=', candidateUid)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Drops what past periods counted: only the running period's record matters. */
  async pruneCountedDownloads(): Promise<number> {
    const result = await this.db
      .deleteFrom('counted_resume_downloads')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('subscriptions')
              .select('subscriptions.id')
              .whereRef('subscriptions.recruiter_uid', '=', 'counted_resume_downloads.recruiter_uid')
              .whereRef('subscriptions.activated_at', '=', 'counted_resume_downloads.period_start'),
          ),
        ),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  find(directory: string, storedName: string, ownerUid?: string, executor: Executor = this.db): Promise<FileRow | undefined> {
    let query = executor.selectFrom('files').selectAll().where('directory', '=', directory).where('stored_name', '=', storedName);
    if (ownerUid !== undefined) query = query.where('owner_uid', '=', ownerUid);
    return query.executeTakeFirst();
  }

  /** The owner's most recent file in a directory, leaving out one stored name. */
  newest(ownerUid: string, directory: string, except?: string): Promise<FileRow | undefined> {
    let query = this.db.selectFrom('files').selectAll().where('owner_uid', '=', ownerUid).where('directory', '=', directory);
    if (except) query = query.where('stored_name', '!=', except);
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
  }

  /** The stored names recorded for an owner's directory. */
  async storedNames(ownerUid: string, directory: string): Promise<Set<string>> {
    const rows = await this.db.selectFrom('files').select('stored_name').where('owner_uid', '=', ownerUid).where('directory', '=', directory).execute();
    return new Set(rows.map((row) => row.stored_name));
  }

  async count(ownerUid: string, directory: string, executor: Executor = this.db): Promise<number> {
    const row = await executor
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('owner_uid', '=', ownerUid)
      .where('directory', '=', directory)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Answers whether this call removed the row (two deletions of one file: one wins). */
  async delete(id: string, executor: Executor = this.db): Promise<boolean> {
    const result = await executor.deleteFrom('files').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async profileText(uid: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('users').select('profile').where('uid', '=', uid).executeTakeFirst();
    return row?.profile;
  }

  /** Whether the candidate applied to any posting of the recruiter. */
  async hasApplied(recruiterUid: string, candidateUid: string, executor: Executor = this.db): Promise<boolean> {
    const row = await executor
      .selectFrom('job_applications')
      .select('id')
      .where('recruiter_uid', '=', recruiterUid)
      .where('candidate_uid', '=', candidateUid)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Files of the directory older than `before`, after `afterId` in id order: one page of a clean-up's walk. */
  private oldPage(directory: string, before: number, afterId: string, limit: number) {
    return this.db
      .selectFrom('files')
      .selectAll()
      .where('directory', '=', directory)
      .where('created_at', '<', before)
      .where('id', '>', afterId)
      .orderBy('id', 'asc')
      .limit(limit);
  }

  oldFilesIn(directory: string, before: number, afterId: string, limit: number): Promise<FileRow[]> {
    return this.oldPage(directory, before, afterId, limit).execute();
  }

  /**
   * Locks the payment settings row until the transaction ends and answers its text, so a save
   * at the same moment waits (the row lock on PostgreSQL, the write lock on SQLite).
   */
  async lockPaymentSettings(trx: Transaction<Database>): Promise<string | undefined> {
    await trx
      .updateTable('payment_settings')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', 'payment')
      .execute();
    return this.paymentSettingsText(trx);
  }

  /** The operator's payment settings as stored by the admin service (JSON text), if any. */
  async paymentSettingsText(executor: Executor = this.db): Promise<string | undefined> {
    const row = await executor.selectFrom('payment_settings').select('doc').where('id', '=', 'payment').executeTakeFirst();
    return row?.doc;
  }

  /** Whether the file is the proof of its owner's payment request that waits for review. */
  async backsPendingRequest(row: FileRow, executor: Executor = this.db): Promise<boolean> {
    if (row.directory !== PROOF_DIRECTORY) return false;
    const found = await executor
      .selectFrom('payment_requests')
      .select('id')
      .where('recruiter_uid', '=', row.owner_uid)
      .where('status', '=', 'pending')
      .where('proof_path', '=', `${row.directory}/${row.owner_uid}/${row.stored_name}`)
      .executeTakeFirst();
    return found !== undefined;
  }

  /** The stored names of the owner's payment proofs that a payment request names. */
  async proofsNamedByRequests(ownerUid: string, executor: Executor = this.db): Promise<Set<string>> {
    const rows = await executor
      .selectFrom('files')
      .select('stored_name')
      .where('owner_uid', '=', ownerUid)
      .where('directory', '=', PROOF_DIRECTORY)
      .where(isNamedByRequest)
      .execute();
    return new Set(rows.map((row) => row.stored_name));
  }

  /** Payment proofs older than `before` that no request names, after `afterId` in id order. */
  unnamedProofs(before: number, afterId: string, limit: number): Promise<FileRow[]> {
    return this.oldPage(PROOF_DIRECTORY, before, afterId, limit)
      .where((eb) => eb.not(isNamedByRequest(eb)))
      .execute();
  }

  /** Deletes those of the records that no payment request names, judged by the delete itself; answers the deleted ones. */
  async deleteUnnamedProofs(ids: readonly string[], trx: Transaction<Database>): Promise<FileRow[]> {
    if (ids.length === 0) return [];
    return trx
      .deleteFrom('files')
      .where('id', 'in', ids)
      .where('directory', '=', PROOF_DIRECTORY)
      .where((eb) => eb.not(isNamedByRequest(eb)))
      .returningAll()
      .execute();
  }

  /** The owner's most recent payment proof that no request names. */
  newestUnnamedProof(ownerUid: string): Promise<FileRow | undefined> {
    return this.db
      .selectFrom('files')
      .selectAll()
      .where('owner_uid', '=', ownerUid)
      .where('directory', '=', PROOF_DIRECTORY)
      .where((eb) => eb.not(isNamedByRequest(eb)))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }
}
