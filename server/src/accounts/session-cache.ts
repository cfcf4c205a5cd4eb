import type { Kysely } from 'kysely';
import type { ChangeNotices } from '../db/change-notices';
import type { Dialect } from '../db/database';
import type { Database } from '../db/schema';
import { SessionStore, type SessionRow } from './session-store';
import type { UserRow } from './user-store';

type Found = { session: Readonly<SessionRow>; user: Readonly<UserRow> };

/** A belt to the notices' braces: even a cached session that no notice touched is read again after this. */
const MAX_AGE_MS = 10_000;
const MAX_ENTRIES = 100_000;

/**
 * The session store with the signed-in lookups answered from memory. An entry is dropped when
 * the database announces a change to its account or a removed session (any process: sign-out,
 * suspension, deletion, role change, password reset, a profile save), when this process
 * handles any write (`clear`), and everything goes while change notices are not heard. A
 * lookup that raced a change is not kept: each change moves `generation`.
 */
export class CachingSessionStore extends SessionStore {
  private readonly entries = new Map<string, { found: Found; readonly at: number }>();
  private readonly byUser = new Map<string, Set<string>>();
  private generation = 0;

  constructor(
    db: Kysely<Database>,
    dialect: Dialect,
    private readonly notices: ChangeNotices,
  ) {
    super(db, dialect);
    notices.on((topic, subject) => {
      if (topic === 'account') this.forgetUser(subject);
      else if (topic === 'reset') this.clear();
    });
  }

  override async findWithUser(tokenHash: string): Promise<Found | undefined> {
    const hearing = this.notices.hearing;
    if (hearing) {
      const entry = this.entries.get(tokenHash);
      if (entry && Date.now() - entry.at < MAX_AGE_MS) return entry.found;
    }
    const generation = this.generation;
    const read = await super.findWithUser(tokenHash);
    if (!read) return read;
    const found = frozen(read);
    if (hearing && this.notices.hearing && generation === this.generation) this.keep(tokenHash, found);
    return found;
  }

  private keep(tokenHash: string, found: Found): void {
    this.forget(tokenHash);
    if (this.entries.size >= MAX_ENTRIES) this.forget(this.entries.keys().next().value!);
    this.entries.set(tokenHash, { found, at: Date.now() });
    const tokens = this.byUser.get(found.user.uid) ?? new Set<string>();
    tokens.add(tokenHash);
    this.byUser.set(found.user.uid, tokens);
  }

  private forget(tokenHash: string): void {
    const entry = this.entries.get(tokenHash);
    if (!entry) return;
    this.entries.delete(tokenHash);
    const tokens = this.byUser.get(entry.found.user.uid);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.byUser.delete(entry.found.user.uid);
  }

  forgetUser(uid: string): void {
    this.generation += 1;
    for (const tokenHash of this.byUser.get(uid) ?? []) this.entries.delete(tokenHash);
    this.byUser.delete(uid);
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
    this.byUser.clear();
  }

  override async touch(tokenHash: string, now: number): Promise<void> {
    await super.touch(tokenHash, now);
    const entry = this.entries.get(tokenHash);
    // The account row stays the same object, so what is worked out from it stays valid.
    if (entry) entry.found = { session: Object.freeze({ ...entry.found.session, last_seen_at: now }), user: entry.found.user };
  }

  override async delete(tokenHash: string): Promise<void> {
    this.forget(tokenHash);
    await super.delete(tokenHash);
    this.generation += 1;
    this.forget(tokenHash);
  }

  override async deleteById(uid: string, id: string): Promise<boolean> {
    const ended = await super.deleteById(uid, id);
    this.forgetUser(uid);
    return ended;
  }

  override async deleteAllFor(...args: Parameters<SessionStore['deleteAllFor']>): Promise<void> {
    await super.deleteAllFor(...args);
    this.forgetUser(args[0]);
  }
}

/**
 * Lookups hand out the cached rows themselves, frozen so that no caller can change what the
 * next request sees: a copy per request cost as much as the lookup, and a row that stays the
 * same object lets answers built from it be kept (see `sessionAnswerJson`).
 */
function frozen(found: Found): Found {
  return { session: Object.freeze({ ...found.session }), user: Object.freeze({ ...found.user }) };
}
