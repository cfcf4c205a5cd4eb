/*
 * Serves the payment settings and saves changes to them, with the stored record always laid over
 * defaults built from the deployment's contacts. Reads and saves both go through `settingsAfter`,
 * so they share one set of checks. A save reads, merges, writes and audits inside one transaction,
 * and logs once that has ended.
 */
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { buildDefaultPaymentSettings, type PaymentDeploymentValues, type PaymentSettings } from '@pelwarin/common/admin-records';
import type { Database } from '../../db/schema';
import type { Executor } from '../../db/query-helpers';
import type { Body } from '../../http/admin-php-input';
import type { AuditStore } from '../audit/audit-store';
import { settingsAfter } from './settings-input';
import type { SettingsStore } from './settings-store';

export class SettingsService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: SettingsStore,
    private readonly deployment: PaymentDeploymentValues,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly audit?: AuditStore,
  ) {}

  private defaults(): PaymentSettings {
    return buildDefaultPaymentSettings(this.deployment);
  }

  /** First start: the defaults with this deployment's contacts become the stored settings. */
  async ensureStored(): Promise<void> {
    await this.store.insertIfMissing(this.defaults(), this.now());
  }

  /** The stored settings over the defaults, passed through the same checks as a save. */
  async current(executor?: Executor, forSave = false): Promise<PaymentSettings> {
    // `forSave` asks the store for a row lock, so it belongs with a transaction's executor. With
    // no row stored, the empty record yields the plain defaults.
    const stored = (await this.store.read(executor, forSave)) ?? {};
    try {
      // The stored record plays the part of a body here: a field it lacks takes its default.
      // `settingsAfter` throws at the first value it refuses, so one such value sets aside the
      // whole record.
      return settingsAfter(this.defaults(), stored);
    } catch {
      this.log.warn('stored payment settings failed their checks; serving the defaults');
      return this.defaults();
    }
  }

  async paymentsEnabled(): Promise<boolean> {
    // Read from the store at each call, so a save counts from the next check on.
    return (await this.current()).enabled !== false;
  }

  async save(body: Body, actorUid: string): Promise<PaymentSettings> {
    const values = (settings: PaymentSettings) => ({ ...settings }) as Record<string, unknown>;
    // The save and its audit entry stand or fall together.
    const next = await this.db.transaction().execute(async (trx) => {
      // On PostgreSQL the lock on the stored row makes a second save wait and then merge over the
      // first one's result, so two partial bodies do not undo each other's fields.
      const before = await this.current(trx, true);
      const after = settingsAfter(before, body);
      const now = this.now();
      await this.store.save(after, actorUid, now, trx);
      await this.audit?.record({ actorUid, target: 'settings', targetId: 'payment', label: 'Payment settings', action: 'settings.updated', previous: values(before), next: values(after), now }, trx);
      return after;
    });
    this.log.info({ actor: actorUid, enabled: next.enabled }, 'payment settings saved');
    return next;
  }
}
