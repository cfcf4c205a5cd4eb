import type { Logger } from 'pino';
import { buildDefaultPaymentSettings, type PaymentDeploymentValues, type PaymentSettings } from '@pelwarin/common/admin-records';
import type { Body } from '../../http/admin-php-input';
import { settingsAfter } from './settings-input';
import type { SettingsStore } from './settings-store';

export class SettingsService {
  constructor(
    private readonly store: SettingsStore,
    private readonly deployment: PaymentDeploymentValues,
    private readonly log: Logger,
    private readonly now: () => number,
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
    const next = settingsAfter(await this.current(), body);
    await this.store.save(next, actorUid, this.now());
    this.log.info({ actor: actorUid, enabled: next.enabled }, 'payment settings saved');
    return next;
  }
}
