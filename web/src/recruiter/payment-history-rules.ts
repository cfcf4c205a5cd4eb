/*
 * Turns untyped payment records and operator settings into values ready for display. `historyRow`
 * passes each field through one of three small readers, so a missing or mistyped field becomes an
 * empty string, a zero or null instead of an exception. The remaining functions format money,
 * dates and the operator's receipt lines.
 */
import { DEFAULT_GST_NUMBER, type PaymentSettings } from '@pelwarin/common/admin-records';
import { receiptLabel } from '@pelwarin/common/receipts';
import type { PillTone } from '../ui/pill';

export interface PaymentHistoryRow {
  id: string;
  plan: string;
  listAmount: number;
  discount: number;
  paid: number;
  utr: string;
  status: string;
  statusTone: PillTone;
  reason: string;
  submittedAt: number | null;
  decidedAt: number | null;
  receipt: string;
  companyName: string;
  recruiterName: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Numeric strings are converted, so '4500' gives 4500; text that is no number, a missing value and
 * NaN give 0.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Stays null when unknown, because 0 would be shown as a date in 1970.
 */
const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

const TONES: Record<string, PillTone> = { approved: 'success', pending: 'warning', rejected: 'danger' };
const STATUS_WORDS: Record<string, string> = { approved: 'Approved', pending: 'Pending review', rejected: 'Rejected' };

/** One payment request as the history lists it. */
export function historyRow(record: Record<string, unknown>): PaymentHistoryRow {
  // Lower-cased for the lookups only: 'APPROVED' reads 'Approved', while an unlisted status keeps
  // its own spelling and a neutral tone.
  const status = text(record.status).toLowerCase();
  const receiptNumber = amount(record.receiptNumber);
  return {
    id: text(record.id),
    plan: text(record.planName) || text(record.plan) || 'Plan',
    listAmount: amount(record.amount),
    discount: amount(record.discountAmount),
    paid: amount(record.finalAmount),
    utr: text(record.utr),
    status: STATUS_WORDS[status] ?? (text(record.status) || 'Unknown'),
    statusTone: TONES[status] ?? 'neutral',
    reason: text(record.rejectionReason),
    submittedAt: time(record.createdAt),
    decidedAt: time(record.decidedAt),
    receipt: status === 'approved' && receiptNumber > 0 ? receiptLabel(receiptNumber) : '',
    companyName: text(record.companyName),
    recruiterName: text(record.recruiterName),
  };
}

/**
 * Indian digit grouping: 150000 reads ₹1,50,000.
 */
export const rupees = (value: number) => `₹${value.toLocaleString('en-IN')}`;

export function dateText(ms: number | null): string {
  return ms === null ? '—' : new Date(ms).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The operator's lines on a receipt: the name always, the address and GSTIN when set. */
export function operatorLines(settings: Pick<PaymentSettings, 'companyName' | 'gstNumber'> & { companyAddress?: unknown }): { name: string; address: string; gstin: string } {
  const gstin = text(settings.gstNumber).trim();
  return {
    name: text(settings.companyName).trim() || 'Pelwarin',
    address: text(settings.companyAddress).trim(),
    // The number stored before an administrator set one is a placeholder, not a GSTIN.
    gstin: gstin === DEFAULT_GST_NUMBER ? '' : gstin,
  };
}

/** Rows are shown a page at a time. */
export const HISTORY_PAGE = 20;
