import type { Kysely, Selectable, Transaction } from 'kysely';
import type { FilesTable } from '../db/file-tables';
import type { Database } from '../db/schema';

export type FileRow = Selectable<FilesTable>;

type Executor = Kysely<Database> | Transaction<Database>;

export class FileStore {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(row: FileRow): Promise<void> {
    await this.db.insertInto('files').values(row).execute();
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

  async count(ownerUid: string, directory: string): Promise<number> {
    const row = await this.db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('owner_uid', '=', ownerUid)
      .where('directory', '=', directory)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Answers whether this call removed the row (two deletions of one file: one wins). */
  async delete(id: string): Promise<boolean> {
    const result = await this.db.deleteFrom('files').where('id', '=', id).executeTakeFirst();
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

  /** The operator's payment settings as stored by the admin service (JSON text), if any. */
  async paymentSettingsText(): Promise<string | undefined> {
    const row = await this.db.selectFrom('payment_settings').select('doc').where('id', '=', 'payment').executeTakeFirst();
    return row?.doc;
  }
}
