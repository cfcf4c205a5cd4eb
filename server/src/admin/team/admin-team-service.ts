/*
 * Manages the accounts that hold an administrator role: lists them, invites new ones by mail,
 * changes their role and removes them. Invitations and changes first check that the actor is a
 * super administrator, then do their database work and the audit entry in one transaction. A
 * change reads its target, runs the guard for the last super administrator, locks the target and
 * checks it again; that order has to stay, because the guard takes row locks of its own. Ending
 * sessions, logging and starting mail delivery wait until the transaction has ended.
 */
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { isValidEmail } from '@pelwarin/common/account-rules';
import { cleanName } from '@pelwarin/common/names';
import { isAdminRole, isSuperAdminRole } from '@pelwarin/common/roles';
import { normalizeEmail } from '../../accounts/account-service';
import type { SessionService } from '../../accounts/session-service';
import { newId, newToken, tokenDigest } from '../../accounts/tokens';
import type { UserRow } from '../../accounts/user-store';
import type { Dialect } from '../../db/database';
import type { Database } from '../../db/schema';
import { conflict, notFound } from '../../http/errors';
import type { MailService } from '../../mail/mail-service';
import { adminInviteMail } from '../../mail/mail-templates';
import { permissionDenied } from '../../access/access-rules';
import { requireSuperAdmin } from '../../access/access-rules';
import type { AccountProfileStore } from '../../accounts/account-profile-store';
import { field, invalid, readText, type Body } from '../../http/admin-php-input';
import type { AuditStore } from '../audit/audit-store';
import type { AdminTeamStore, TeamRow } from './admin-team-store';
import { keepAnotherSuperAdmin } from './super-admin-store';

/**
 * Maps the accepted spellings to the value that is stored; the older `superadmin` is still
 * understood but no longer written.
 */
const TEAM_ROLES: Record<string, string> = { admin: 'admin', super_admin: 'super_admin', superadmin: 'super_admin' };

/**
 * Both stored spellings of the super role come out as `super_admin`. Times and the invitation
 * count may arrive as strings, as `TeamRow` allows, so they pass through `Number`.
 */
function teamRecord(row: TeamRow): Record<string, unknown> {
  return {
    uid: row.uid,
    email: row.email,
    fullName: row.full_name,
    role: isSuperAdminRole(row.role) ? 'super_admin' : 'admin',
    status: row.status,
    createdAt: Number(row.created_at),
    lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
    invitationPending: Number(row.invited ?? 0) > 0,
  };
}

function readRole(body: Body): string {
  // Case, outer spaces and separators do not matter: ` Super-Admin ` is trimmed and lowered to
  // `super-admin`, then becomes `super_admin`.
  const role = TEAM_ROLES[readText(field(body, 'role'), 'The role', { max: 20 }).trim().toLowerCase().replace(/[\s-]/g, '_')];
  if (!role) throw invalid('The role must be admin or super_admin.');
  return role;
}

/**
 * The console's Administrators section. Anyone of the team reads the list; only a super
 * administrator invites, changes a role or removes, and never the last super administrator.
 */
export class AdminTeamService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly store: AdminTeamStore,
    private readonly accounts: AccountProfileStore,
    private readonly sessions: SessionService,
    private readonly audit: AuditStore,
    private readonly mail: MailService,
    private readonly settings: { publicOrigin: string; inviteLinkMs: number },
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  async list(): Promise<{ items: Record<string, unknown>[] }> {
    return { items: (await this.store.list(this.now())).map(teamRecord) };
  }

  /** A new account with the role and no password; the mail's single-use link sets one, as a reset does. */
  async invite(actor: UserRow, body: Body): Promise<Record<string, unknown>> {
    requireSuperAdmin(actor);
    // Normalized before the check and the lookup, since `findByEmail` compares for exact equality.
    const email = normalizeEmail(readText(field(body, 'email'), 'The e-mail address', { max: 254 }));
    if (!isValidEmail(email)) throw invalid('Enter a valid email address.');
    const role = readRole(body);
    const fullName = cleanName(readText(field(body, 'fullName'), 'The name', { max: 200 })) || 'Administrator';
    // The mailed link carries the token itself, while `password_resets` gets its digest; a token
    // that is lost cannot be read back from that table.
    const token = newToken();
    const now = this.now();
    const expiresAt = now + this.settings.inviteLinkMs;
    const uid = newId();
    await this.db.transaction().execute(async (trx) => {
      // The lookup does not filter by status, so the address of a removed administrator still
      // counts as taken.
      if (await this.store.findByEmail(email, trx)) throw conflict('already-exists', 'An account with this e-mail address already exists. Change its role in Users instead.');
      await this.store.insertInvited(trx, { uid, email, fullName, role, now });
      await this.store.replaceLink(trx, uid, tokenDigest(token), now, expiresAt);
      await this.audit.record({ actorUid: actor.uid, target: 'admin', targetId: uid, label: email, action: 'admin.invited', previous: {}, next: { email, fullName, role, status: 'active' }, now }, trx);
      // The link opens the login page with the same `resetToken` parameter a password reset would
      // use, encoded so that it survives as a query value.
      const link = `${this.settings.publicOrigin}/login?resetToken=${encodeURIComponent(token)}`;
      await this.mail.send(
        adminInviteMail({ to: email, fullName, inviterName: actor.full_name, superAdmin: role === 'super_admin', link, expiresAt, lifeMs: this.settings.inviteLinkMs, siteOrigin: this.settings.publicOrigin }),
        trx,
      );
    });
    this.log.info({ actor: actor.uid, uid, role }, 'administrator invited');
    // Not awaited: the invitation is committed by now, so the answer does not wait for the mail to
    // go out.
    void this.mail.deliverPending();
    return { admin: { uid, email, fullName, role, status: 'active', createdAt: now, lastSignInAt: null, invitationPending: true } };
  }

  /** `role` changes the role; `remove` takes the account out of the team (a soft delete). */
  async change(actor: UserRow, uid: string, body: Body, removal: boolean): Promise<Record<string, unknown>> {
    requireSuperAdmin(actor);
    // Also keeps a super administrator from demoting or removing themselves, even while others
    // remain.
    if (uid === actor.uid) throw permissionDenied('You cannot change your own administrator account.');
    // A removal needs no role in the body; the empty string is never stored, because that branch
    // calls `remove` instead of `setRole`.
    const role = removal ? '' : readRole(body);
    const now = this.now();
    const outcome = await this.db.transaction().execute(async (trx) => {
      // The guard first: it takes the super administrators' rows in one order, before the target's.
      const target = await this.accounts.read(trx, uid);
      // This first read takes no lock. It serves to learn whether the guard is needed; the
      // decision to write rests on the locked row further down.
      if (!target || target.status === 'deleted' || !isAdminRole(target.role)) throw notFound('not-found', 'This administrator does not exist.');
      const wasSuper = isSuperAdminRole(target.role);
      // Needed only when a super administrator loses the role or the account; setting
      // `super_admin` on one who already has it skips the guard.
      if (wasSuper && (removal || role !== 'super_admin')) await keepAnotherSuperAdmin(trx, this.dialect, uid);
      const locked = await this.accounts.lock(trx, uid);
      // The same test again, because another transaction may have removed or demoted the account
      // between the read and the lock.
      if (!locked || locked.status === 'deleted' || !isAdminRole(locked.role)) throw notFound('not-found', 'This administrator does not exist.');
      const before = isSuperAdminRole(locked.role) ? 'super_admin' : 'admin';
      if (removal) await this.store.remove(trx, uid, now);
      else await this.store.setRole(trx, uid, role, now);
      const action = removal ? 'admin.removed' : 'admin.role.updated';
      const previous = removal ? { role: before, status: locked.status } : { role: before };
      // A removal keeps the role on the row and changes the status, so the audit entry shows the
      // same role on both sides.
      const next = removal ? { role: before, status: 'deleted' } : { role };
      await this.audit.record({ actorUid: actor.uid, target: 'admin', targetId: uid, label: locked.email, action, previous, next, now }, trx);
      return { action };
    });
    // After the commit, so a change that was rolled back signs nobody out. It runs for role
    // changes as well as removals, even when the new role equals the old one.
    await this.sessions.endAllFor(uid);
    this.log.info({ actor: actor.uid, uid, action: outcome.action }, 'administrator changed');
    return { uid, action: outcome.action };
  }
}
