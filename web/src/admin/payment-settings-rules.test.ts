/*
 * Checks the pure rules behind the payment settings form without rendering anything: how an answer
 * is layered into a form, what a save sends, which QR files pass, and which name and address the
 * preview uses. Most cases are tables whose rows sit on either side of one condition.
 */
import { describe, expect, it } from 'vitest';
import { defaultPaymentSettings } from '../services/payment-settings';
import { emptyPaymentSettingsForm, QR_FILE_REFUSAL, qrFileRefusal, qrPreviewName, qrPreviewSource, settingsFormFrom, settingsSaveBody, uploadedQrName } from './payment-settings-rules';

/**
 * Written out rather than imported, so changing QR_MAX_BYTES alone makes the boundary cases fail.
 */
const MB10 = 10 * 1024 * 1024;

describe('the settings form', () => {
  // The last row matters most: an empty text and a false from the service must override the
  // defaults, not count as missing.
  it.each([
    ['no answer', undefined, {}],
    ['an answer without settings', { items: [] }, {}],
    ['the fields the service sends, even empty or false', { settings: { upiId: '', enabled: false, bankAccount: 'HDFC 1234' } }, { upiId: '', enabled: false, bankAccount: 'HDFC 1234' }],
  ])('lays %s over the defaults and then over the empty form', (_case, answer, sent) => {
    expect(settingsFormFrom(answer)).toEqual({ ...emptyPaymentSettingsForm(), ...defaultPaymentSettings(), ...sent });
  });

  it('starts with every text empty and payments on', () => {
    const form = emptyPaymentSettingsForm();
    expect(form.enabled).toBe(true);
    // `enabled` is left out because it is the one field that is not text.
    expect(Object.entries(form).filter(([field]) => field !== 'enabled').every(([, value]) => value === '')).toBe(true);
    expect(Object.keys(form)).toEqual(expect.arrayContaining(['qrCodeURL', 'qrCodePath', 'hostingerQrUserId', 'hostingerQrFileName', 'bankAccount']));
  });

  // Only a real false switches payments off; the text "false" and 0 both save as true.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    ['false', true],
    [0, true],
  ])('saves enabled %j as %j and the rest of the record as it is', (enabled, sent) => {
    const form = { ...emptyPaymentSettingsForm(), upiId: 'ops@bank', enabled: enabled as boolean };
    expect(settingsSaveBody(form)).toEqual({ ...form, enabled: sent });
  });
});

describe('the QR file check', () => {
  // Extension and type must both pass, each in either letter case. A bare "png" has no dot, hence
  // no extension, and is refused.
  it.each([
    ['QR.PNG', 'image/png', MB10, null],
    ['qr.png', 'image/png', MB10 + 1, QR_FILE_REFUSAL],
    ['qr.gif', 'image/gif', 10, QR_FILE_REFUSAL],
    ['qr.jpeg', 'IMAGE/JPEG', 10, null],
    ['qr.jpg', 'image/jpeg', 10, null],
    ['qr.webp', 'image/webp', 10, null],
    ['qr.png', 'image/gif', 10, QR_FILE_REFUSAL],
    ['qr.gif', 'image/png', 10, QR_FILE_REFUSAL],
    ['png', 'image/png', 10, QR_FILE_REFUSAL],
    ['qr.png', '', 10, QR_FILE_REFUSAL],
  ])('%s of type %j and %i bytes: %j', (name, type, size, refusal) => {
    expect(qrFileRefusal({ name, type, size })).toBe(refusal);
  });
});

describe('the QR name and preview', () => {
  it.each([
    [{ fileName: 'qr-1.png', path: 'payment-qr/a/other.png' }, 'qr-1.png'],
    [{ fileName: '', path: 'payment-qr/a/qr-2.png' }, 'qr-2.png'],
    [{}, ''],
  ])('an upload answer %j is named %j', (answer, name) => {
    expect(uploadedQrName(answer)).toBe(name);
  });

  // The stored path beats the older file name, and a locally loaded copy beats the saved address.
  it.each([
    [{ qrCodePath: 'payment-qr/a/qr.png', hostingerQrFileName: 'old.png' }, '', 'payment-qr/a/qr.png', 'https://saved.test/qr.png'],
    [{ hostingerQrFileName: 'old.png' }, 'blob:local', 'old.png', 'blob:local'],
    [{}, '', '', 'https://saved.test/qr.png'],
  ])('%j loaded as %j: loads %j and shows %j', (fields, loaded, name, source) => {
    const form = { ...emptyPaymentSettingsForm(), qrCodeURL: 'https://saved.test/qr.png', ...fields };
    expect(qrPreviewName(form)).toBe(name);
    expect(qrPreviewSource(loaded, form)).toBe(source);
  });
});
