/*
 * Stores one searchable row per listed candidate and answers the recruiters' filtered search. The
 * rows are written and removed by CandidateSearchService.sync, which also prepares the normalised
 * skills_key and city_key that the filters compare. Account status, role and name are joined from
 * users at search time, so a change there counts without rewriting the row.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { CandidateDirectoryTable } from '../db/hiring-tables';
import type { Database } from '../db/schema';

export type DirectoryRow = Selectable<CandidateDirectoryTable>;

export interface DirectoryQuery {
  skills: string[];
  cityKey: string;
  minExperience: number | null;
  maxNoticeDays: number | null;
  offset: number;
  limit: number;
}

export interface FoundRow extends DirectoryRow {
  full_name: string;
  profile: string;
}

/** `%` and `_` in a search text match themselves. */
const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export class CandidateDirectoryStore {
  constructor(private readonly db: Kysely<Database>) {}

  async upsert(row: DirectoryRow): Promise<void> {
    // The uid is the conflict key and stays out of the update; every other column is replaced,
    // including updated_at, which moves the candidate up the results.
    const { uid: _uid, ...changes } = row;
    await this.db.insertInto('candidate_directory').values(row).onConflict((oc) => oc.column('uid').doUpdateSet(changes)).execute();
  }

  async remove(uid: string): Promise<void> {
    await this.db.deleteFrom('candidate_directory').where('uid', '=', uid).execute();
  }

  /** Opted-in candidates whose account is active and still a candidate's, newest profile first. */
  search(query: DirectoryQuery): Promise<FoundRow[]> {
    // Filters add up, so a candidate must have all the skills asked for. Searching "java" looks
    // for ",java," and does not match ",javascript,sql,".
    let select = this.db
      .selectFrom('candidate_directory as d')
      .innerJoin('users as u', 'u.uid', 'd.uid')
      .selectAll('d')
      .select(['u.full_name', 'u.profile'])
      .where('u.status', '=', 'active')
      .where('u.role', '=', 'candidate');
    // Whole skills only: the key holds each between commas.
    for (const skill of query.skills) select = select.where(sql<boolean>`${sql.ref('d.skills_key')} like ${`%,${likeEscaped(skill)},%`} escape '\\'`);
    if (query.cityKey) select = select.where('d.city_key', '=', query.cityKey);
    // A null column fails an SQL comparison, so candidates who gave no experience or notice period
    // drop out once that filter is set.
    if (query.minExperience !== null) select = select.where('d.experience_years', '>=', query.minExperience);
    if (query.maxNoticeDays !== null) select = select.where('d.notice_days', '<=', query.maxNoticeDays);
    // The uid settles equal timestamps, so pages do not overlap through an arbitrary order.
    return select.orderBy('d.updated_at', 'desc').orderBy('d.uid').offset(query.offset).limit(query.limit).execute();
  }

  async isListed(uid: string): Promise<boolean> {
    return (await this.db.selectFrom('candidate_directory').select('uid').where('uid', '=', uid).executeTakeFirst()) !== undefined;
  }
}
