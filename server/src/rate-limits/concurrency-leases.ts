import type { RateLimitStore } from './rate-limit-store';

/** At most `limit` holders per key at once; a lease no one returns ends after `leaseMs`. */
export interface ConcurrencyRule {
  scope: string;
  limit: number;
  leaseMs: number;
}

// Leases share the table with rate events; their scopes say which rows are leases.
const LEASE_SCOPE = 'lease:';

/**
 * Counts work in progress per key (an account's running uploads) across every server process.
 * Each of a key's slots is one row under a fixed id, so taking a slot is a single insert the
 * unique key decides; the leases live in `rate_events`, whose clean-up drops them once expired.
 */
export class ConcurrencyLeases {
  constructor(
    private readonly store: RateLimitStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes a free slot and answers its release, or undefined when every slot is held. */
  async acquire(rule: ConcurrencyRule, key: string): Promise<(() => Promise<void>) | undefined> {
    const at = this.now();
    const scope = `${LEASE_SCOPE}${rule.scope}`;
    for (let slot = 0; slot < rule.limit; slot += 1) {
      const id = `${scope}:${key}:${slot}`;
      // A holder that died with its process frees the slot once its lease runs out.
      await this.store.deleteIfExpired(id, at);
      if (await this.store.insertIfFree({ id, scope, key, at, expires_at: at + rule.leaseMs })) {
        // Only this lease: after expiry the slot may already belong to someone else.
        return () => this.store.deleteLease(id, at);
      }
    }
    return undefined;
  }

  /** When every server process starts afresh, no lease has a holder any more. */
  async releaseAll(): Promise<void> {
    await this.store.deleteScopesStartingWith(LEASE_SCOPE);
  }
}
