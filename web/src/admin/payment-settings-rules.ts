import type { PaymentSettings } from '@pelwarin/common/admin-records';
import { isRecord } from '@pelwarin/common/records';
import { mergePaymentSettings } from '../services/payment-settings';

/** Every text field the form edits or carries, empty, with payments on. */
export function emptyPaymentSettingsForm(): PaymentSettings {
  return {
    companyName: '',
    upiId: '',
    instructions: '',
    contactEmail: '',
    supportNumber: '',
    gstNumber: '',
    companyAddress: '',
    grievanceContact: '',
    enabled: true,
    qrCodeURL: '',
    qrCodePath: '',
    hostingerQrUserId: '',
    hostingerQrFileName: '',
    bankAccount: '',
  };
}

/** A settings answer laid over the defaults, then over the empty form. */
export function settingsFormFrom(answer: unknown): PaymentSettings {
  return { ...emptyPaymentSettingsForm(), ...mergePaymentSettings(isRecord(answer) ? answer.settings : undefined) };
}

/** The whole form; only an explicit false turns payments off. */
export function settingsSaveBody(form: PaymentSettings): PaymentSettings {
  return { ...form, enabled: form.enabled !== false };
}

export const QR_MAX_BYTES = 10 * 1024 * 1024;
const QR_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp']);
const QR_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
export const QR_FILE_REFUSAL = 'QR code must be a JPG, JPEG, PNG, or WEBP image up to 10 MB.';

/** Null when the chosen file may be the QR image, else the text that says why not. */
export function qrFileRefusal(file: Pick<File, 'name' | 'type' | 'size'>): string | null {
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase();
  const accepted = QR_EXTENSIONS.has(extension) && QR_TYPES.has(file.type.toLowerCase()) && file.size <= QR_MAX_BYTES;
  return accepted ? null : QR_FILE_REFUSAL;
}

/** The stored name of an upload: its `fileName`, else the last segment of its `path`. */
export function uploadedQrName(answer: { fileName?: unknown; path?: unknown }): string {
  if (typeof answer.fileName === 'string' && answer.fileName) return answer.fileName;
  if (typeof answer.path === 'string' && answer.path) return answer.path.slice(answer.path.lastIndexOf('/') + 1);
  return '';
}

/** The form after an upload: the QR fields point at the new file; nothing is stored until a save. */
export function withUploadedQr(form: PaymentSettings, upload: { path?: unknown }, uid: string, name: string, url: string): PaymentSettings {
  return {
    ...form,
    qrCodeURL: url,
    qrCodePath: typeof upload.path === 'string' ? upload.path : '',
    hostingerQrUserId: uid,
    hostingerQrFileName: name,
  };
}

export function withoutQr(form: PaymentSettings): PaymentSettings {
  return { ...form, qrCodeURL: '', qrCodePath: '', hostingerQrUserId: '', hostingerQrFileName: '' };
}

/** The stored name of the QR file the form names, when the signed-in administrator owns it; else empty. */
export function ownQrFileName(form: PaymentSettings, uid: string): string {
  const owner = String(form.hostingerQrUserId || uid);
  if (owner !== uid) return '';
  const path = String(form.qrCodePath || '');
  return String(form.hostingerQrFileName || path.slice(path.lastIndexOf('/') + 1));
}

/** What the preview loads through the file service: the stored path, else the stored name. */
export function qrPreviewName(form: PaymentSettings): string {
  return String(form.qrCodePath || form.hostingerQrFileName || '');
}

/** The preview's source: the locally loaded copy while there is one, else the saved address. */
export function qrPreviewSource(loaded: string, form: PaymentSettings): string {
  return loaded || String(form.qrCodeURL || '');
}

export interface SettingsControl {
  field: 'companyName' | 'upiId' | 'instructions' | 'contactEmail' | 'supportNumber' | 'gstNumber' | 'companyAddress' | 'grievanceContact';
  label: string;
  multiline?: boolean;
  type?: 'text' | 'email' | 'tel';
}

export const SETTINGS_CONTROLS: readonly SettingsControl[] = Object.freeze([
  { field: 'companyName', label: 'Company name' },
  { field: 'upiId', label: 'UPI ID' },
  { field: 'instructions', label: 'Instructions', multiline: true },
  { field: 'contactEmail', label: 'Support email', type: 'email' },
  { field: 'supportNumber', label: 'Support number', type: 'tel' },
  { field: 'gstNumber', label: 'GST number' },
  { field: 'companyAddress', label: 'Company address (printed on receipts)', multiline: true },
  { field: 'grievanceContact', label: 'Grievance contact (shown on the privacy page)', multiline: true },
]);
