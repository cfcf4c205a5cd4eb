/*
 * Exercises the payment decision mail and the plain-line helper by passing rows, a recipient and a
 * fixed time, then inspecting the returned mail. Approved, lapsed and rejected payments go through
 * the same checks, and a second test feeds in names and reasons with line breaks. A small table
 * pins down the cleaning and shortening on their own.
 */
import { describe, expect, it } from 'vitest';
import { decisionMail, plainLine } from '../src/mail/mail-templates';
import type { PaymentRequestRow } from '../src/payments/payment-store';
import type { SubscriptionRow } from '../src/subscriptions/subscription-store';

const NOW = Date.UTC(2026, 0, 10, 6, 0);
const SITE = 'https://pelwarin.example';

/**
 * Returns a fresh row per call, so one case cannot alter another's data; overrides replace whole
 * columns, including the JSON text of the plan snapshot.
 */
function request(changes: Partial<PaymentRequestRow> = {}): PaymentRequestRow {
  return {
    id: 'r1', recruiter_uid: 'u1', plan_id: 'growth', plan_snapshot: JSON.stringify({ planName: 'Growth', price: 4999, durationDays: 30 }), status: 'approved',
    utr: 'UTR123456789012', utr_claim: 'UTR123456789012', pending_claim: null, proof_claim: 'payment-proofs/u1/p.png', amount: 4999, discount_amount: 499, final_amount: 4500, coupon_id: null, coupon_code: '',
    proof_path: 'payment-proofs/u1/p.png', payer: '{}', rejection_reason: null, decided_by: 'admin', decided_at: NOW, created_at: NOW, updated_at: NOW, receipt_number: null,
    ...changes,
  };
}

/**
 * Thirty days after NOW, which makes the plan count as running.
 */
const subscription = { status: 'active', expires_at: Date.UTC(2026, 1, 9, 6, 0) } as SubscriptionRow;
const recipient = { email: 'meera@example.test', full_name: 'Meera Iyer' };

describe('the decision mail', () => {
  // The lapsed case differs from the first by its expiry alone, NOW - 1, and so shows that a
  // stored 'active' status is not enough for the sentence about the end date.
  it.each([
    ['an approval with the plan running', request(), subscription, ['Hello Meera Iyer,', 'your payment of ₹4,500 for the Growth plan (UTR UTR123456789012)', 'Your plan is active until 9 February 2026.', `${SITE}/dashboard/recruiter`]],
    ['an approval whose plan has ended since', request(), { ...subscription, expires_at: NOW - 1 }, ['approved it.\n']],
    ['a rejection with its reason', request({ status: 'rejected', rejection_reason: 'UTR not in our statement.' }), undefined, ['We could not approve your payment', 'Reason: UTR not in our statement.', `${SITE}/services`]],
  ] as [string, PaymentRequestRow, SubscriptionRow | undefined, string[]][])('%s says what happened and where to go next', (_name, row, sub, parts) => {
    const mail = decisionMail(row, recipient, sub, SITE, NOW);
    expect(mail.to).toBe(recipient.email);
    for (const part of parts) expect(mail.text).toContain(part);
    // Links go to the site's pages only: nothing in them grants anything.
    expect(mail.text.match(/https?:\/\/\S+/g)?.every((link) => link.startsWith(`${SITE}/`) && !/[?#]/.test(link))).toBe(true);
  });

  it('carries the recruiter’s name and the reason only as bounded plain lines, and keeps the subject fixed', () => {
    const reason = `Wrong amount.\r\nBcc: everyone@example.test\n\n${'x'.repeat(2000)}`;
    // No subscription is passed, as a rejected payment needs none for its text.
    const mail = decisionMail(
      request({ status: 'rejected', rejection_reason: reason, plan_snapshot: JSON.stringify({ planName: 'Growth\nSubject: free' }) }),
      { email: recipient.email, full_name: 'Meera\r\nBcc: a@b.test\u202e\u0000' },
      undefined,
      SITE,
      NOW,
    );
    expect(mail.subject).toBe('Your Pelwarin payment was not approved');
    // Control characters at the end of the name leave no trailing space before the comma.
    expect(mail.text).toContain('Hello Meera Bcc: a@b.test,');
    expect(mail.text).toContain('the Growth Subject: free plan');
    expect(mail.text.split('\n').every((line) => !/^(Bcc|Subject):/.test(line))).toBe(true);
    const reasonLine = mail.text.split('\n').find((line) => line.startsWith('Reason: '))!;
    // The two line feeds before the run of "x" count as one gap, so a single space is expected
    // there.
    expect(reasonLine.startsWith('Reason: Wrong amount. Bcc: everyone@example.test xxx')).toBe(true);
    // Counted in code points with the ellipsis included, so 499 characters of the reason survive.
    expect(Array.from(reasonLine.slice('Reason: '.length))).toHaveLength(500);
    expect(reasonLine.endsWith('…')).toBe(true);
  });

  // The emoji row shows that the bound of 3 covers the ellipsis: two emoji are kept whole and "…"
  // is the third character. An empty value stays empty and gains no ellipsis.
  it.each([
    ['  spaced \t out  ', 20, 'spaced out'],
    ['a\u2028b\u202ec', 20, 'a b c'],
    ['😀😀😀😀', 3, '😀😀…'],
    ['', 5, ''],
  ])('plainLine(%j, %i) is %j', (value, max, expected) => {
    expect(plainLine(value, max)).toBe(expected);
  });
});
