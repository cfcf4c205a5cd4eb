import { newId } from '../accounts/tokens';
import type { RateLimitStore } from './rate-limit-store';

/** A limit on one kind of attempt: at most `limit` within a sliding window of `windowMs`. */
export interface RateRule {
  scope: string;
  limit: number;
  windowMs: number;
}

/**
 * Counts attempts per scope and key (an address, an account) in the database, so every server
 * process sees the same counts. A flood guard, not an exact quota: a few concurrent attempts
 * may each see the count just below the limit.
 */
export class RateLimiter {
  constructor(
    private readonly store: RateLimitStore,
    private readonly now: () => number = Date.now,
  ) {}

  async count(rule: RateRule, key: string): Promise<number> {
    return this.store.count(rule.scope, key, this.now() - rule.windowMs);
  }

  async isLimited(rule: RateRule, key: string): Promise<boolean> {
    return (await this.count(rule, key)) >= rule.limit;
  }

  async record(rule: RateRule, key: string): Promise<void> {
    const at = this.now();
    await this.store.insert([{ id: newId(), scope: rule.scope, key, at, expires_at: at + rule.windowMs }]);
  }

  /**
   * Counts one attempt under every (rule, key) pair unless one of them is already at its limit.
   * Answers false, recording nothing, when the attempt is refused.
   */
  async attempt(checks: ReadonlyArray<readonly [RateRule, string]>): Promise<boolean> {
    const counts = await Promise.all(checks.map(([rule, key]) => this.count(rule, key)));
    if (checks.some(([rule], index) => counts[index]! >= rule.limit)) return false;
    const at = this.now();
    await this.store.insert(checks.map(([rule, key]) => ({ id: newId(), scope: rule.scope, key, at, expires_at: at + rule.windowMs })));
    return true;
  }

  async prune(): Promise<void> {
    await this.store.deleteExpired(this.now());
  }
}
