/*
 * Lets a signed-in user list and end their sessions and change their password. The methods take
 * the caller's `SessionContext`: its uid selects the account, and its token hash tells the current
 * session apart from the others. A password change passes input checks, then the rate limit, then
 * the check of the current password, before the new hash is stored and other sessions are ended on
 * request.
 */
import type { Logger } from 'pino';
import { PASSWORD_MAX, PASSWORD_MIN } from '@pelwarin/common/account-rules';
import { AppError, badRequest, notFound } from '../http/errors';
import type { RateLimiter, RateRule } from '../rate-limits/rate-limiter';
import { deviceName } from './device-names';
import { hashPassword, passwordLength, verifyPassword } from './passwords';
import type { SessionContext, SessionService } from './session-service';
import type { UserStore } from './user-store';

/** One signed-in device as its owner's settings list it. */
export interface DeviceRecord {
  id: string;
  browser: string;
  system: string;
  startedAt: number;
  lastUsedAt: number;
  /**
   * True for the row whose token hash equals that of the asking session; the hash itself is left
   * out of the record.
   */
  current: boolean;
}

/**
 * Ten attempts per account in 60 * 60 * 1000 = 3,600,000 ms. The 3600 seconds given with the
 * refusal are the same hour, so the two must change together.
 */
const PASSWORD_CHANGES: RateRule = { scope: 'password-change:account', limit: 10, windowMs: 60 * 60 * 1000 };

/** The account's own settings: its signed-in devices and its password. */
export class AccountSecurityService {
  constructor(
    private readonly sessions: SessionService,
    private readonly users: UserStore,
    private readonly limiter: RateLimiter,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {}

  async devices(session: SessionContext): Promise<{ items: DeviceRecord[] }> {
    const rows = await this.sessions.listLive(session.user.uid);
    return {
      items: rows.map((row) => ({
        id: row.id,
        ...deviceName(row.user_agent, row.client),
        startedAt: row.created_at,
        lastUsedAt: row.last_seen_at,
        current: row.token_hash === session.tokenHash,
      })),
    };
  }

  async signOutDevice(session: SessionContext, id: string): Promise<{ signedOut: true }> {
    // The owner's uid goes along with the id, and a falsy result becomes a not-found error before
    // anything is logged.
    if (!(await this.sessions.endOne(session.user.uid, id))) throw notFound('SESSION_NOT_FOUND', 'This device is not signed in any more.');
    this.log.info({ uid: session.user.uid, current: id === session.id }, 'device signed out by its owner');
    return { signedOut: true };
  }

  async signOutOtherDevices(session: SessionContext): Promise<{ signedOut: true }> {
    // The caller's own token hash is handed over so that the session making this request can stay
    // signed in.
    await this.sessions.endAllFor(session.user.uid, session.tokenHash);
    this.log.info({ uid: session.user.uid }, 'other devices signed out by their owner');
    return { signedOut: true };
  }

  /** A new password after the current one; other devices are signed out when asked. */
  async changePassword(
    session: SessionContext,
    body: { currentPassword?: string; password?: string; confirmPassword?: string; signOutOthers?: boolean },
    address: string,
  ): Promise<{ changed: true; signedOutOthers: boolean }> {
    const current = body.currentPassword ?? '';
    const password = body.password ?? '';
    if (!current || !password) throw badRequest('MISSING_FIELDS', 'Enter your current password and a new one.');
    // The repeat is compared only when sent: leaving it out passes, but an empty string against a
    // filled password is a mismatch.
    if (body.confirmPassword !== undefined && body.confirmPassword !== password) throw badRequest('PASSWORD_MISMATCH', 'Passwords do not match.');
    const length = passwordLength(password);
    if (length < PASSWORD_MIN) throw badRequest('WEAK_PASSWORD', `Password must be at least ${PASSWORD_MIN} characters long.`);
    if (length > PASSWORD_MAX) throw badRequest('WEAK_PASSWORD', `Password must be at most ${PASSWORD_MAX} characters long.`);
    const uid = session.user.uid;
    // Counted before the current password is verified, so wrong guesses use up the limit, while
    // the form errors above do not.
    if (!(await this.limiter.attempt([[PASSWORD_CHANGES, uid]]))) {
      throw new AppError(429, 'auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.', 3600);
    }
    // The length test comes first and short-circuits, so an oversized text is never verified and
    // gets the same answer as a wrong password.
    if (passwordLength(current) > PASSWORD_MAX || !(await verifyPassword(session.user.password_hash, current, address))) {
      this.log.info({ uid }, 'password change refused: wrong current password');
      throw badRequest('WRONG_PASSWORD', 'Your current password is not correct.');
    }
    await this.users.setPasswordHash(uid, await hashPassword(password, address), this.now());
    const signOutOthers = body.signOutOthers === true;
    // Comes after the new hash is stored: if storing fails, the other devices stay signed in.
    if (signOutOthers) await this.sessions.endAllFor(uid, session.tokenHash);
    this.log.info({ uid, signOutOthers }, 'password changed by its owner');
    return { changed: true, signedOutOthers: signOutOthers };
  }
}
