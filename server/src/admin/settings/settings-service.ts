import type { Logger } from 'pino';
import { buildDefaultPaymentSettings, type PaymentDeploymentValues, type PaymentSettings } from '@pelwarin/common/admin-records';
import type { Body } from '../../http/admin-php-input';
import type { AuditStore } from '../audit/audit-store';
import { settingsAfter } from './settings-input';
import type { SettingsStore } from './settings-store';

export class SettingsService {
  constructor(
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
  async current(): Promise<PaymentSettings> {
    const stored = (await this.store.read()) ?? {};
    try {
      return settingsAfter(this.defaults(), stored);
    } catch {
      this.log.warn('stored payment settings failed their checks; serving the defaults');
      return this.defaults();
    }
  }

  async paymentsEnabled(): Promise<boolean> {
    return (await this.current()).enabled !== false;
  }

  async save(body: Body, actorUid: string): Promise<PaymentSettings> {
    const before = await this.current();
    const next = settingsAfter(before, body);
    const now = this.now();
    await this.store.save(next, actorUid, now);
    const values = (settings: PaymentSettings) => ({ ...settings }) as Record<string, unknown>;
    await this.audit?.record({ actorUid, target: 'settings', targetId: 'payment', label: 'Payment settings', action: 'settings.updated', previous: values(before), next: values(next), now });
    this.log.info({ actor: actorUid, enabled: next.enabled }, 'payment settings saved');
    return next;
  }
}
