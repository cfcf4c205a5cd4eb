/*
 * Pins down the default payment settings and how a service answer is laid over them. Merge
 * expectations are built from `defaultPaymentSettings()` itself, so they hold whatever contact
 * values the build supplies.
 */
import { describe, expect, it } from 'vitest';
import { buildDefaultPaymentSettings } from '@pelwarin/common/admin-records';
import { defaultPaymentSettings, mergePaymentSettings } from './payment-settings';

describe('defaultPaymentSettings', () => {
  it('yields a fresh record with the fixed defaults', () => {
    const first = defaultPaymentSettings();
    // Changing the first record proves that a later call does not share it.
    first.companyName = 'Changed';
    const settings = defaultPaymentSettings();
    expect(Object.keys(settings)).toEqual([
      'companyName', 'upiId', 'qrCodeURL', 'qrCodePath', 'instructions', 'contactEmail', 'supportNumber', 'gstNumber', 'enabled',
    ]);
    // The UPI ID, email and support number are left out because they come from build-time
    // constants.
    expect(settings).toMatchObject({
      companyName: 'Pelwarin',
      qrCodeURL: '',
      qrCodePath: '',
      instructions: 'Pay to the UPI ID shown above and share the UTR and screenshot for verification.',
      gstNumber: 'GSTIN-00',
      enabled: true,
    });
  });

  it.each([
    ['', '+91 00000 00000'],
    ['+91 98765 43210', '+91 98765 43210'],
  ])('uses the deployment phone %j, else the standard number', (phone, expected) => {
    // Calls the builder directly so the phone can be varied; an empty one counts as not
    // configured.
    const settings = buildDefaultPaymentSettings({ upiId: 'ops@upi', contactEmail: 'help@example.test', supportNumber: phone });
    expect(settings).toMatchObject({ upiId: 'ops@upi', contactEmail: 'help@example.test', supportNumber: expected });
  });
});

describe('mergePaymentSettings', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no settings', undefined, {}],
    ['null settings', null, {}],
    ['a list instead of a record', ['x'], {}],
    ['an empty UPI ID and payments off', { upiId: '', enabled: false }, { upiId: '', enabled: false }],
    ['extra fields', { hostingerQrFileName: 'qr.png', bankAccount: '001' }, { hostingerQrFileName: 'qr.png', bankAccount: '001' }],
  ])('lays %s over the defaults', (_case, settings, changes) => {
    expect(mergePaymentSettings(settings)).toEqual({ ...defaultPaymentSettings(), ...changes });
  });

  it('keeps a "__proto__" field of the answer a plain field', () => {
    // `JSON.parse` is needed here: it creates an own field called `__proto__`, whereas an object
    // literal written that way would set the prototype and the test would prove nothing.
    const merged = mergePaymentSettings(JSON.parse('{"__proto__": {"polluted": true}, "upiId": "x@upi"}'));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(merged.upiId).toBe('x@upi');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
