import type { Config } from '../config';
import type { RateLimiter, RateRule } from '../rate-limits/rate-limiter';
import type { SignInThrottleStore } from './signin-throttle-store';
import { newId } from './tokens';

type SignInLimits = Config['signIn'];

// The first wait once an account is past its failure bar; each further failure doubles it.
const FIRST_DELAY_MS = 250;

/** How long a sign-in to an account waits, given its failures from every address in the window. */
export function signInDelayMs(accountFailures: number, limits: Pick<SignInLimits, 'slowdownAfterFailures' | 'slowdownMaxMs'>): number {
  const over = accountFailures - limits.slowdownAfterFailures;
  if (over < 0) return 0;
  return Math.min(limits.slowdownMaxMs, FIRST_DELAY_MS * 2 ** Math.min(over, 30));
}

export type SignInAdmission = { admitted: false } | { admitted: true; delayMs: number };

/**
 * Sign-in limits, kept in the database so every server process sees the same counts. Every
 * attempt counts before any hashing, per account from one address and per address. Failures
 * lock an account only for the address they came from, so someone guessing from elsewhere
 * cannot lock its owner out; failures from many addresses slow the account down instead.
 */
export class SignInThrottle {
  private readonly attemptsPerAccount: RateRule;
  private readonly attemptsPerAddress: RateRule;

  constructor(
    private readonly store: SignInThrottleStore,
    private readonly limiter: RateLimiter,
    private readonly config: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.attemptsPerAccount = { scope: 'signin:account-address', limit: config.maxAttemptsPerAccount, windowMs: config.windowMs };
    this.attemptsPerAddress = { scope: 'signin:address', limit: config.maxAttemptsPerAddress, windowMs: config.windowMs };
  }

  /** Counts the attempt; answers whether it may go on, and after how long a wait. */
  async admit(email: string, address: string): Promise<SignInAdmission> {
    const pair = pairKey(email, address);
    if (!(await this.limiter.attempt([[this.attemptsPerAccount, pair], [this.attemptsPerAddress, address]]))) return { admitted: false };
    const since = this.now() - this.config.windowMs;
    const [fromHere, fromAddress, everywhere] = await Promise.all([
      this.store.countSince('account-address', pair, since),
      this.store.countSince('address', address, since),
      this.store.countSince('account', email, since),
    ]);
    if (fromHere >= this.config.maxFailuresPerAccount || fromAddress >= this.config.maxFailuresPerAddress) return { admitted: false };
    return { admitted: true, delayMs: signInDelayMs(everywhere, this.config) };
  }

  async recordFailure(email: string, address: string): Promise<void> {
    const at = this.now();
    await this.store.insert([
      { id: newId(), scope: 'account', key: email, at },
      { id: newId(), scope: 'address', key: address, at },
      { id: newId(), scope: 'account-address', key: pairKey(email, address), at },
    ]);
  }

  /** The right password lifts the lock of the address it came from; other addresses' failures stay counted. */
  async clearFailures(email: string, address: string): Promise<void> {
    await this.store.deleteKey('account-address', pairKey(email, address));
  }

  async prune(): Promise<void> {
    await this.store.deleteUpTo(this.now() - this.config.windowMs);
  }
}

// An e-mail address holds no whitespace, so a space keeps the two parts apart.
function pairKey(email: string, address: string): string {
  return `${email} ${address}`;
}
