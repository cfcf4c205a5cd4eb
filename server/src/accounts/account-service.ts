/*
 * Carries an account through registration, sign-in, the first choice of role and a forgotten
 * password, and builds the session answer the client reads. Methods normalise and validate their
 * input first, then pass a rate limit or throttle where one applies, and only then look up
 * accounts or hash passwords. Stores do the reading and writing, and failures leave as `AppError`s
 * with a code. A password reset spans two calls, joined by a mailed token of which the store
 * receives just the digest.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Static } from 'typebox';
import type { Logger } from 'pino';
import { isValidEmail, PASSWORD_MAX, PASSWORD_MIN } from '@pelwarin/common/account-rules';
import { cleanName } from '@pelwarin/common/names';
import { MOBILE_NUMBER_MESSAGE, normalizeIndianMobile } from '@pelwarin/common/mobile-number';
import { normalizeRole, SELF_SERVICE_ROLES } from '@pelwarin/common/roles';
import type { SessionAnswer, UserProfile } from '@pelwarin/common/profile';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { AppError, badRequest, conflict, forbidden } from '../http/errors';
import type { MailService } from '../mail/mail-service';
import { passwordResetMail } from '../mail/mail-templates';
import type { RateLimiter, RateRule } from '../rate-limits/rate-limiter';
import type { RegisterBody } from './account-schemas';
import { hashPassword, passwordLength, verifyAgainstDummy, verifyPassword } from './passwords';
import type { PasswordResetStore } from './password-reset-store';
import type { SessionStore } from './session-store';
import type { SignInThrottle } from './signin-throttle';
import { isEmailVerified, type EmailVerificationService } from './email-verification';
import { newId, newToken, tokenDigest } from './tokens';
import { parseProfile, type NewUserRow, type UserRow, type UserStore } from './user-store';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The profile as the client reads it: stored fields with the account's own facts on top. */
export function profileOf(user: UserRow): UserProfile {
  // The order of the spread matters: columns written after it win over keys of the same name in
  // the stored JSON. Registration puts `fullName` and `mobile` in both places, so an outdated JSON
  // copy cannot hide the column's value.
  const stored = parseProfile(user);
  return {
    ...stored,
    role: user.role ?? '',
    email: user.email,
    fullName: user.full_name,
    mobile: user.mobile,
    featurePermissions: (stored.featurePermissions as UserProfile['featurePermissions']) ?? {},
  };
}

export function sessionAnswer(user: UserRow | null): SessionAnswer {
  if (!user) return { authenticated: false, user: null, profile: null };
  return {
    authenticated: true,
    user: { uid: user.uid, email: user.email, displayName: user.full_name, emailVerified: isEmailVerified(user) },
    profile: profileOf(user),
  };
}

const SIGNED_OUT_JSON = JSON.stringify({ success: true, data: sessionAnswer(null) });
// Keyed by the account row itself: the session cache hands out one frozen row until the account changes.
const answersByRow = new WeakMap<UserRow, string>();

/** `GET /api/session`'s whole answer, serialised once per account row rather than on every poll. */
export function sessionAnswerJson(user: UserRow | null): string {
  if (!user) return SIGNED_OUT_JSON;
  // The map holds its rows weakly, so a cached answer can be collected together with its row.
  let json = answersByRow.get(user);
  if (json === undefined) {
    json = JSON.stringify({ success: true, data: sessionAnswer(user) });
    // A row that can still be modified is serialised anew each time, since a text kept for it
    // could go stale without the key changing.
    if (Object.isFrozen(user)) answersByRow.set(user, json);
  }
  return json;
}

export type RegisterInput = Static<typeof RegisterBody>;

/** The route schema lets each field be text or absent; absent reads as empty. */
function text(value: string | undefined): string {
  return value ?? '';
}

/**
 * Both bounds are inclusive, and length is measured by `passwordLength` rather than `.length`.
 * Shared by registration and reset so that the two accept the same passwords.
 */
function checkPasswordRules(password: string): void {
  const length = passwordLength(password);
  if (length < PASSWORD_MIN) throw badRequest('WEAK_PASSWORD', `Password must be at least ${PASSWORD_MIN} characters long.`);
  if (length > PASSWORD_MAX) throw badRequest('WEAK_PASSWORD', `Password must be at most ${PASSWORD_MAX} characters long.`);
}

export class AccountService {
  /**
   * Built once from the configuration. The scope in each rule names its own counter, so requests
   * for a reset mail and uses of a reset link are counted apart.
   */
  private readonly rules: Record<'registerPerAddress' | 'registerPerEmail' | 'forgotPerAddress' | 'resetMailsPerAccount' | 'resetPerAddress' | 'resetPerAccount', RateRule>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly users: UserStore,
    private readonly sessions: SessionStore,
    private readonly resets: PasswordResetStore,
    private readonly throttle: SignInThrottle,
    private readonly limiter: RateLimiter,
    private readonly mail: MailService,
    private readonly verification: Pick<EmailVerificationService, 'send'>,
    private readonly config: Config,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {
    const limits = config.accountLimits;
    const rule = (scope: string, limit: number): RateRule => ({ scope, limit, windowMs: limits.windowMs });
    this.rules = {
      registerPerAddress: rule('register:address', limits.registerPerAddress),
      registerPerEmail: rule('register:email', limits.registerPerEmail),
      forgotPerAddress: rule('forgot-password:address', limits.forgotPasswordPerAddress),
      resetMailsPerAccount: rule('forgot-password:email', limits.resetMailsPerAccount),
      resetPerAddress: rule('reset-password:address', limits.resetPasswordPerAddress),
      resetPerAccount: rule('reset-password:account', limits.resetPasswordPerAccount),
    };
  }

  /** Counts the attempt under each rule, or refuses it when one is at its limit. */
  private async limit(checks: ReadonlyArray<readonly [RateRule, string]>, what: string): Promise<void> {
    // The checks go to the limiter in a single call, so one refusal covers the whole group.
    if (await this.limiter.attempt(checks)) return;
    this.log.warn({ scopes: checks.map(([rule]) => rule.scope) }, `${what} throttled`);
    // Takes the longest window among the checks, in whole seconds rounded up: 90,500 ms gives 91.
    // Rounding down would invite a retry slightly too early.
    const retryAfter = Math.ceil(Math.max(...checks.map(([rule]) => rule.windowMs)) / 1000);
    throw new AppError(429, 'auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.', retryAfter);
  }

  /**
   * Validates in a fixed order and reports the first problem found. On success it returns the new
   * row, which the caller can use to start a session.
   */
  async register(input: RegisterInput, address: string): Promise<UserRow> {
    const fullName = cleanName(text(input.fullName));
    const email = normalizeEmail(text(input.email));
    const mobileInput = text(input.mobile).trim();
    const password = text(input.password);
    const role = text(input.role).trim();
    if (!fullName || !email || !mobileInput || !password || !text(input.confirmPassword) || !role) {
      throw badRequest('MISSING_FIELDS', 'Please fill all fields.');
    }
    if (!isValidEmail(email)) throw badRequest('INVALID_EMAIL', 'Enter a valid email address.');
    // The typed role must match the list exactly after trimming, which keeps administrator roles
    // from being chosen here unless that list names them.
    if (!(SELF_SERVICE_ROLES as readonly string[]).includes(role)) {
      throw badRequest('INVALID_ROLE', 'Choose whether you are a candidate or a recruiter.');
    }
    if (password !== input.confirmPassword) throw badRequest('PASSWORD_MISMATCH', 'Passwords do not match.');
    checkPasswordRules(password);
    if (fullName.length > 200) throw badRequest('INVALID_NAME', 'Full name must be at most 200 characters.');
    const mobile = normalizeIndianMobile(mobileInput);
    if (!mobile) throw badRequest('INVALID_MOBILE', MOBILE_NUMBER_MESSAGE);

    // Placed after validation, so a mistyped form costs no attempt, and before the lookup, so
    // asking whether an address is taken does.
    await this.limit([[this.rules.registerPerAddress, address], [this.rules.registerPerEmail, email]], 'registration');
    // An early answer that spares the hashing below. It does not guarantee the address stays free
    // until the insert.
    if (await this.users.findByEmail(email)) throw this.emailTaken();
    const now = this.now();
    const row: NewUserRow = {
      uid: newId(),
      email,
      password_hash: await hashPassword(password, address),
      role,
      status: 'active',
      full_name: fullName,
      mobile,
      company_name: '',
      profile: JSON.stringify({ fullName, mobile }),
      created_at: now,
      updated_at: now,
      status_changed_at: null,
      email_verified_at: null,
      erased_at: null,
    };
    try {
      await this.users.insert(row);
    } catch (error) {
      // Two registrations racing for one address: the unique index decides.
      if (await this.users.findByEmail(email)) throw this.emailTaken();
      // The address is still free, so the insert failed for another reason and the original error
      // is passed on.
      throw error;
    }
    this.log.info({ uid: row.uid, role }, 'account registered');
    // Comes after the insert, so a registration that lost the race sends no verification mail.
    await this.verification.send(row);
    // Completes the inserted row to a full `UserRow` without reading it back. The values before
    // the spread are defaults that `row` overrides, while the two after it are fixed for a new
    // account.
    return { email_verified_at: null, erased_at: null, ...row, predates_verification: 0, company_verification: null };
  }

  private emailTaken(): AppError {
    return conflict('EMAIL_IN_USE', 'An account with this email address already exists. Sign in instead.');
  }

  /**
   * Returns the row of an active account whose password matches and throws otherwise. Starting the
   * session is left to the caller.
   */
  async signIn(emailInput: string | undefined, passwordInput: string | undefined, address: string): Promise<UserRow> {
    const email = normalizeEmail(text(emailInput));
    const password = text(passwordInput);
    if (!email || !password) throw badRequest('auth/invalid-credential', 'Enter both your email address and password.');
    if (!isValidEmail(email)) throw badRequest('auth/invalid-email', 'Enter a valid email address.');
    // No password of this length can have been accepted, so it is refused before the throttle and
    // the hashing, with the same answer as a wrong one.
    if (passwordLength(password) > PASSWORD_MAX) throw this.invalidCredentials();

    const admission = await this.throttle.admit(email, address);
    if (!admission.admitted) {
      this.log.warn({ address }, 'sign-in throttled');
      throw new AppError(429, 'auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.', Math.ceil(this.config.signIn.windowMs / 1000));
    }
    if (admission.delayMs > 0) {
      this.log.info({ delayMs: admission.delayMs }, 'sign-in slowed: many failures for this account');
      // The wait comes before the password check, so it applies to a correct password too and its
      // length says nothing about the result. It holds up this request without blocking others.
      await sleep(admission.delayMs);
    }
    const user = await this.users.findByEmail(email);
    // With no account there is no stored hash to compare, but a verification still runs. Without
    // it, an unknown address would be answered sooner than a known one and so be recognisable.
    const ok = user ? await verifyPassword(user.password_hash, password, address) : await verifyAgainstDummy(password, address);
    // Unknown address and wrong password share one path and one error; the dummy check's result
    // cannot let anyone in, because `!user` already decides.
    if (!user || !ok) {
      await this.throttle.recordFailure(email, address);
      this.log.info({ address }, 'sign-in failed');
      throw this.invalidCredentials();
    }
    // Tested after the password, so the account's state is told just to someone who knows it.
    // Sessions left from when the account was active are removed as well.
    if (user.status !== 'active') {
      await this.sessions.deleteAllFor(user.uid);
      this.log.info({ uid: user.uid, status: user.status }, 'sign-in refused for inactive account');
      throw forbidden('ACCOUNT_INACTIVE', 'This account is not active. Please contact support.');
    }
    // Reached only by a full success; an inactive account with the right password keeps its
    // recorded failures.
    await this.throttle.clearFailures(email, address);
    this.log.info({ uid: user.uid }, 'signed in');
    return user;
  }

  private invalidCredentials(): AppError {
    return new AppError(401, 'INVALID_CREDENTIALS', 'Incorrect email address or password.');
  }

  async completeOnboarding(user: UserRow, roleInput: string | undefined): Promise<UserRow> {
    const role = text(roleInput).trim();
    if (!(SELF_SERVICE_ROLES as readonly string[]).includes(role)) {
      throw badRequest('INVALID_ROLE', 'Choose whether you are a candidate or a recruiter.');
    }
    const known = ['candidate', 'recruiter', 'admin', 'superadmin'].includes(normalizeRole(user.role));
    // A role that is already known skips the write. Otherwise `setRoleIfUnset` decides, so if two
    // requests arrive together, the one that finds a role set gets the conflict.
    if (known || !(await this.users.setRoleIfUnset(user.uid, role, this.now()))) {
      throw conflict('ROLE_ALREADY_SET', 'This account already has a role.');
    }
    // Read again because `user` still holds the row from before the role was written.
    return (await this.users.findByUid(user.uid))!;
  }

  /** Answers the same whether or not the account exists, throttled included. */
  async requestPasswordReset(emailInput: string | undefined, address: string): Promise<void> {
    const email = normalizeEmail(text(emailInput));
    if (!isValidEmail(email)) throw badRequest('INVALID_EMAIL', 'Enter a valid email address.');
    // Counted for the typed address before the lookup, so the limit behaves alike for addresses
    // with and without an account.
    await this.limit([[this.rules.forgotPerAddress, address], [this.rules.resetMailsPerAccount, email]], 'password reset request');
    const user = await this.users.findByEmail(email);
    if (!user || user.status !== 'active') {
      this.log.info('password reset requested for an unknown or inactive address');
      // Ends quietly: an error here would tell the requester that the address has no active
      // account.
      return;
    }
    const token = newToken();
    const now = this.now();
    const expiresAt = now + this.config.resetTokenMs;
    // Stored before the mail is sent, so the link can be found as soon as it arrives. The store
    // gets the digest, while the token itself appears only in the mail.
    await this.resets.replaceFor(user.uid, tokenDigest(token), now, expiresAt);
    await this.mail.send(passwordResetMail(user, `${this.config.publicOrigin}/login?resetToken=${encodeURIComponent(token)}`, expiresAt));
    this.log.info({ uid: user.uid }, 'password reset e-mail queued');
  }

  /**
   * Works in two stages: a plain lookup filters out bad links cheaply, then a transaction claims
   * the link and changes the password together.
   */
  async resetPassword(tokenInput: string | undefined, passwordInput: string | undefined, address: string): Promise<void> {
    const token = text(tokenInput);
    const password = text(passwordInput);
    // One error for malformed, unknown, expired and used links, so the answer does not tell which
    // it was.
    const invalid = () => badRequest('INVALID_RESET_TOKEN', 'This password reset link is invalid or has expired.');
    if (!token || token.length > 200) throw invalid();
    // Comes before the link is claimed, so a password that is too short leaves the link usable for
    // another try.
    checkPasswordRules(password);
    await this.limit([[this.rules.resetPerAddress, address]], 'password reset');
    // The link is looked up before any hashing, so made-up tokens cost one indexed read.
    const digest = tokenDigest(token);
    const owner = await this.resets.findLiveUid(digest, this.now());
    if (!owner) throw invalid();
    // The owner is known only after the lookup, so this second limit cannot join the one by
    // address above.
    await this.limit([[this.rules.resetPerAccount, owner]], 'password reset');
    // Hashing is slow by design and is done before the transaction, which would otherwise stay
    // open meanwhile.
    const passwordHash = await hashPassword(password, address);
    const now = this.now();
    const uid = await this.db.transaction().execute(async (trx) => {
      // The earlier lookup reserved nothing: the link may have been used or have expired during
      // hashing, so it is checked again here, with a fresh time.
      const claimed = await this.resets.claim(trx, digest, now);
      if (!claimed) return undefined;
      const user = await this.users.findByUid(claimed, trx);
      // Returning instead of throwing lets the transaction commit, so the claim on the link stands
      // even though no password is changed.
      if (!user || user.status !== 'active') return undefined;
      await this.users.setPasswordHash(user.uid, passwordHash, now, trx);
      // Uses the same transaction, so the new password and the end of the old sessions take effect
      // together or not at all.
      await this.sessions.deleteAllFor(user.uid, undefined, trx);
      return user.uid;
    });
    if (!uid) throw invalid();
    this.log.info({ uid }, 'password reset; all sessions ended');
  }
}
