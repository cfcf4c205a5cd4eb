/*
 * Checks how raw payment records and operator settings become display values. Records of differing
 * completeness cover the approved, pending and rejected statuses.
 */
import { describe, expect, it } from 'vitest';
import { historyRow, operatorLines } from './payment-history-rules';

describe('payment history rules', () => {
  // `toMatchObject` compares only the listed fields, so each case names what matters to it.
  // Receipt number 7 is padded to `PEL-000007`; the pending and rejected rows must have an empty
  // receipt.
  it.each([
    [{ id: 'a', status: 'approved', receiptNumber: 7, planName: 'Growth', amount: 4999, discountAmount: 499, finalAmount: 4500, utr: 'U1' }, { status: 'Approved', statusTone: 'success', receipt: 'PEL-000007', paid: 4500, discount: 499 }],
    [{ id: 'b', status: 'pending', planName: 'Growth', amount: 4999, finalAmount: 4999 }, { status: 'Pending review', statusTone: 'warning', receipt: '' }],
    [{ id: 'c', status: 'rejected', rejectionReason: 'Not in the statement.', plan: 'Starter' }, { status: 'Rejected', statusTone: 'danger', reason: 'Not in the statement.', plan: 'Starter', receipt: '' }],
  ])('row %#', (record, expected) => {
    expect(historyRow(record)).toMatchObject(expected);
  });

  // `toEqual` compares the whole result: the second case needs the fallback name and empty strings
  // for the unset address and the placeholder number.
  it.each([
    [{ companyName: 'Pelwarin Jobs Pvt Ltd', gstNumber: '27ABCDE1234F1Z5', companyAddress: '12 MG Road, Pune' }, { name: 'Pelwarin Jobs Pvt Ltd', gstin: '27ABCDE1234F1Z5', address: '12 MG Road, Pune' }],
    [{ companyName: '', gstNumber: 'GSTIN-00' }, { name: 'Pelwarin', gstin: '', address: '' }],
  ])('operator %#', (settings, expected) => {
    expect(operatorLines(settings)).toEqual(expected);
  });
});
