import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { AppError, badRequest, forbidden } from '../http/errors';
import type { MailService } from '../mail/mail-service';
import { verificationMail } from '../mail/mail-templates';
import type { RateLimiter, RateRule } from '../rate-limits/rate-limiter';
import type { EmailVerificationStore } from './email-verification-store';
import { newToken, tokenDigest } from './tokens';
import type { UserRow } from './user-store';

/**
 * Whether the account has shown that its e-mail address is its own. Mail beyond the account's
 * own security (notices, alerts, receipts) waits until it has; ask here, never read the column.
 */
export function isEmailVerified(user: Pick<UserRow, 'email_verified_at'>): boolean {
  return user.email_verified_at !== null && user.email_verified_at !== undefined;
}

const invalidLink = () => badRequest('INVALID_VERIFICATION_LINK', 'This verification link is invalid or has expired. Sign in and press Resend for a new one.');

export class EmailVerificationService {
  private readonly rules: { gap: RateRule; day: RateRule };

  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: EmailVerificationStore,
    private readonly limiter: RateLimiter,
    private readonly mail: MailService,
    private readonly config: Config,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {
    const trust = config.accountTrust;
    this.rules = {
      gap: { scope: 'verify-email:gap', limit: 1, windowMs: trust.resendGapMs },
      day: { scope: 'verify-email:day', limit: trust.resendsPerDay, windowMs: 24 * 60 * 60 * 1000 },
    };
  }

  /** Queues a fresh single-use link to the account's address; the one before stops working. */
  async send(user: Pick<UserRow, 'uid' | 'email' | 'full_name'>): Promise<void> {
    const token = newToken();
    const now = this.now();
    const expiresAt = now + this.config.accountTrust.verificationLinkMs;
    await this.store.replaceFor(user.uid, user.email, tokenDigest(token), now, expiresAt);
    await this.mail.send(verificationMail(user, `${this.config.publicOrigin}/verify-email?token=${encodeURIComponent(token)}`, expiresAt));
    this.log.info({ uid: user.uid }, 'verification e-mail queued');
  }

  /** "Resend": a new link, at most one a minute and a few a day. */
  async resend(user: UserRow): Promise<{ verified: boolean }> {
    if (isEmailVerified(user)) return { verified: true };
    const checks = [[this.rules.gap, user.uid], [this.rules.day, user.uid]] as const;
    if (!(await this.limiter.attempt(checks))) {
      this.log.info({ uid: user.uid }, 'verification resend throttled');
      throw new AppError(429, 'TOO_MANY_REQUESTS', 'A verification e-mail was sent a moment ago. Please wait a minute before asking again.', Math.ceil(this.config.accountTrust.resendGapMs / 1000));
    }
    await this.send(user);
    return { verified: false };
  }

  /**
   * Verifies the account the link was made for. A signed-in caller of another account is
   * refused, and the link stays usable for its owner.
   */
  async verify(tokenInput: string | undefined, caller: UserRow | null): Promise<{ verified: true }> {
    const token = tokenInput ?? '';
    if (token.length < 20 || token.length > 200) throw invalidLink();
    const digest = tokenDigest(token);
    const now = this.now();
    const link = await this.store.findLive(digest, now);
    if (!link) throw invalidLink();
    if (caller && caller.uid !== link.uid) {
      throw forbidden('VERIFICATION_OTHER_ACCOUNT', 'This link verifies another account. Sign out, then open the link again.');
    }
    const uid = await this.db.transaction().execute((trx) => this.store.claim(trx, digest, now));
    if (!uid) throw invalidLink();
    this.log.info({ uid }, 'e-mail address verified');
    // Mail that waited for the address goes now.
    void this.mail.deliverPending();
    return { verified: true };
  }
}
