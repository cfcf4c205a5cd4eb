/*
 * Pins the rules by which payment requests are reviewed: which status counts, where the proof
 * image comes from, whose name and amount a row shows, how the filters combine and when a decision
 * needs a reason. Most cases are tables of a request and its expected result, so the order of
 * fallbacks between overlapping fields is spelled out by requests that fill several of them at
 * once. The requests are deliberately incomplete or malformed in places, as the rules must give a
 * usable answer for those too.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentRequest } from '@pelwarin/common/admin-records';
import { FILE_API_BASE } from '../services/file-client';
import {
  amountText,
  discountText,
  backgroundProofUrls,
  decisionRefusal,
  filterReviewRows,
  INITIAL_FILTERS,
  paymentDayOf,
  paymentStatusOf,
  planOptions,
  proofUrlOf,
  reviewCounts,
  reviewRowOf,
  statusPillOf,
  type ReviewFilters,
} from './payment-review-rules';

/**
 * Addresses are compared as whole strings, so the order userId, fileType, fileName matters. The
 * base comes from the file client, which keeps these cases valid if it changes.
 */
const download = (query: string) => `${FILE_API_BASE}/download.php?${query}`;

describe('paymentStatusOf and the status pill', () => {
  it.each<[PaymentRequest, string, string, string]>([
    [{}, 'pending', 'status-pill status-pill--pending', 'PENDING'],
    [{ status: 'Approved' }, 'approved', 'status-pill status-pill--approved', 'APPROVED'],
    // The pill reads `status` alone; membership reads `paymentStatus` first.
    [{ paymentStatus: 'APPROVED', status: 'pending' }, 'approved', 'status-pill status-pill--pending', 'PENDING'],
    [{ paymentStatus: '', status: 'REJECTED' }, 'rejected', 'status-pill status-pill--rejected', 'REJECTED'],
    [{ paymentStatus: 'rejected' }, 'rejected', 'status-pill status-pill--pending', 'PENDING'],
  ])('%j is %s, shown as %s', (request, status, className, text) => {
    // The two results may differ for one request. With only paymentStatus "rejected", membership
    // is rejected while the pill still says PENDING, because the pill finds no status to read.
    expect(paymentStatusOf(request)).toBe(status);
    expect(statusPillOf(request)).toEqual({ className, text });
  });
});

describe('the proof address', () => {
  // The cases set the order of sources: a ready address wins, then the stored checkout path, then
  // the background result under the request's id. In the first case all but the last are present
  // and screenshotURL is chosen. For a stored path only the last segment becomes the file name,
  // and the payment-proofs folder decides between the two file types.
  it.each<[string, PaymentRequest, Record<string, string>, string]>([
    ['the first ready address', { id: 'p', screenshotURL: 'https://cdn.test/s.png', proofURL: 'https://cdn.test/p.png', hostingerProofPath: 'payment-proofs/r1/a.png', recruiterId: 'r1' }, {}, 'https://cdn.test/s.png'],
    ['an empty ready address skipped', { paymentProofURL: '', proofURL: 'https://cdn.test/p.png' }, {}, 'https://cdn.test/p.png'],
    ['the checkout path as a payment file', { hostingerProofPath: 'payment-proofs/r1/shot-1.png', recruiterId: 'r1' }, {}, download('userId=r1&fileType=payment&fileName=shot-1.png')],
    ['another stored path as a payment-proof file', { hostingerProofPath: 'uploads/r1/shot-1.png', recruiterId: 'r1' }, {}, download('userId=r1&fileType=payment-proof&fileName=shot-1.png')],
    ['a refused stored name as none', { id: 'p', hostingerProofPath: 'payment-proofs/r1/bad name.png', recruiterId: 'r1' }, { p: 'https://x.test/ignored' }, 'https://x.test/ignored'],
    ['a path ending in a slash as none', { hostingerProofPath: 'payment-proofs/r1/', recruiterId: 'r1' }, {}, ''],
    ['a stored path without its owner as none', { hostingerProofPath: 'payment-proofs/r1/a.png' }, {}, ''],
    ['the background result', { id: 'p', proofPath: 'proofs/a.png', recruiterId: 'r1' }, { p: 'resolved' }, 'resolved'],
    ['no proof at all', { id: 'p' }, {}, ''],
  ])('gives %s', (_case, request, resolved, url) => {
    expect(proofUrlOf(request, resolved)).toBe(url);
  });

  it('resolves in the background only the requests with another stored path, and skips refused names', () => {
    // Only a and f qualify. b and g end in refused names, ".." and one with a space; c has no
    // owner; d already has a ready address; e has a checkout path, which needs no background step.
    // In a, screenshotPath is preferred to proofPath, and f shows that backslashes separate
    // folders as well.
    const requests: PaymentRequest[] = [
      { id: 'a', recruiterId: 'r1', screenshotPath: 'shots/r1/first.jpg', proofPath: 'other.jpg' },
      { id: 'b', recruiterId: 'r2', paymentProofPath: 'x/../..' },
      { id: 'c', paymentProofPath: 'owner-missing.png' },
      { id: 'd', recruiterId: 'r4', proofURL: 'https://ready.test/d.png', proofPath: 'ready.png' },
      { id: 'e', recruiterId: 'r5', hostingerProofPath: 'payment-proofs/r5/e.png', proofPath: 'e.png' },
      { id: 'f', recruiterId: 'r6', paymentProofPath: 'C:\\shots\\f.webp' },
      { id: 'g', recruiterId: 'r7', paymentProofPath: 'my proof.png' },
    ];
    // The whole map is compared, so an address for any of the other five requests would fail the
    // test.
    expect(backgroundProofUrls(requests)).toEqual({
      a: download('userId=r1&fileType=payment-proof&fileName=first.jpg'),
      f: download('userId=r6&fileType=payment-proof&fileName=f.webp'),
    });
  });
});

describe('review rows', () => {
  // One user is keyed by id with a fullName, the other by uid with a displayName; the lookup has
  // to accept both forms.
  const users = [
    { id: 'u1', fullName: 'Asha Rao', email: 'asha@example.test' },
    { uid: 'u2', displayName: 'Dev', email: 'dev@example.test' },
  ];

  // What the request itself states wins, and the user record only fills the gaps, separately for
  // name and e-mail. The second case takes the filed name but the e-mail of u2.
  it.each<[PaymentRequest, string, string]>([
    [{ recruiterId: 'u1' }, 'Asha Rao', 'asha@example.test'],
    [{ recruiterId: 'u2', recruiterName: 'Filed Name' }, 'Filed Name', 'dev@example.test'],
    [{ recruiterId: 'u2', recruiterEmail: 'filed@example.test' }, 'Dev', 'filed@example.test'],
    // Beyond the hundred users the watch reads: nothing to fill in from.
    [{ recruiterId: 'u404', recruiterEmail: 'own@example.test' }, '', 'own@example.test'],
    [{}, '', ''],
  ])('%j shows %j <%s>', (request, name, email) => {
    expect(reviewRowOf(request, users, {})).toMatchObject({ recruiterName: name, recruiterEmail: email });
  });

  // A zero is a real amount and must not fall through to the next field: amount 0 beats planPrice
  // 10, and a finalAmount of 0 shows ₹0. When discountAmount is absent, the discount is the
  // difference, 2,999 - 2,400 = 599.
  it.each([
    [{ amount: 1234567 }, '₹12,34,567', ''],
    [{ planPrice: 4999 }, '₹4,999', ''],
    [{ amount: 0, planPrice: 10 }, '₹0', ''],
    [{}, '₹0', ''],
    [{ amount: 'n/a' as unknown as number }, '₹0', ''],
    [{ amount: 2999, finalAmount: 2999, couponCode: '', discountAmount: 0 }, '₹2,999', ''],
    [{ amount: 2999, couponCode: 'SAVE20', discountAmount: 599, finalAmount: 2400 }, '₹2,400', 'List ₹2,999 · SAVE20 −₹599'],
    [{ amount: 2999, couponCode: 'SAVE20', finalAmount: 2400 }, '₹2,400', 'List ₹2,999 · SAVE20 −₹599'],
    [{ amount: 2999, couponCode: 'FREE', discountAmount: 2999, finalAmount: 0 }, '₹0', 'List ₹2,999 · FREE −₹2,999'],
  ])('amounts of %j: %s to match, %j beside it', (request, due, beside) => {
    // The amount due after any coupon, which is the figure to compare with the money received.
    expect(amountText(request)).toBe(due);
    // The list price and coupon appear only where a discount applies; a final amount equal to the
    // list price leaves this text empty.
    expect(discountText(request)).toBe(beside);
  });
});

describe('filters', () => {
  // The rows are built to separate the rules. p2 was filed on 4 March but paid on 5 March UTC, a1
  // is approved through paymentStatus while its status says pending, r1 has an unreadable time and
  // n1 has none.
  const rows = [
    { id: 'p1', status: 'pending', recruiterName: 'Asha Rao', recruiterEmail: 'asha@example.test', companyName: 'Rao Foods', planName: 'Growth', utr: 'UTR111111111', createdAt: '2026-03-04T23:30:00Z', proofURL: '' },
    { id: 'p2', status: 'pending', recruiterName: 'Dev', recruiterEmail: '', plan: 'growth', utr: 'UTR222222222', paymentDate: Date.UTC(2026, 2, 5, 1), createdAt: '2026-03-04T00:00:00Z', proofURL: '' },
    { id: 'a1', paymentStatus: 'APPROVED', status: 'pending', recruiterName: 'Mira', recruiterEmail: '', planName: 'Scale', utr: 'UTR333333333', createdAt: '2026-03-05T10:00:00Z', proofURL: '' },
    { id: 'r1', status: 'rejected', recruiterName: 'Tom', recruiterEmail: '', planName: 'Growth', createdAt: 'not a date', proofURL: '' },
    { id: 'n1', status: 'pending', recruiterName: 'No Time', recruiterEmail: '', proofURL: '' },
  ];
  // Each case names only the filters it changes from the initial ones. Mapping to ids keeps the
  // order, so the comparison also proves that filtering does not re-sort the rows.
  const ids = (filters: Partial<ReviewFilters>) => filterReviewRows(rows, { ...INITIAL_FILTERS, ...filters }).map((row) => row.id);

  // Filters combine, so the plan case leaves out r1: it is on Growth too, but the initial status
  // is pending. "example.test rao" matches p1 because the end of its e-mail is followed by the
  // start of its company name. On 4 March p2 is missing, since its payment date takes precedence
  // over its filing time.
  it.each<[string, Partial<ReviewFilters>, string[]]>([
    ['at first, the pending queue in the service order', {}, ['p1', 'p2', 'n1']],
    ['every status', { status: 'all' }, ['p1', 'p2', 'a1', 'r1', 'n1']],
    ['approved, by its paymentStatus', { status: 'approved' }, ['a1']],
    ['rejected', { status: 'rejected' }, ['r1']],
    ['a search in any letter case over the company', { status: 'all', search: 'RAO FOODS' }, ['p1']],
    ['a search over the UTR', { status: 'all', search: 'utr3333' }, ['a1']],
    ['a search across the fields, joined by single spaces', { search: 'example.test rao' }, ['p1']],
    ['a search whose words come in another order', { search: 'foods rao' }, []],
    ['a plan, whatever its letter case, from plan when planName is absent', { plan: 'GROWTH' }, ['p1', 'p2']],
    ['a day in UTC of the payment date, else the filing time', { status: 'all', date: '2026-03-05' }, ['p2', 'a1']],
    ['a day that drops requests without a readable time', { status: 'all', date: '2026-03-04' }, ['p1']],
    ['all four at once', { status: 'all', plan: 'growth', date: '2026-03-04', search: 'asha' }, ['p1']],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // 01:00 at +05:30 is 19:30 UTC on the day before, hence 4 March. 8.65e15 lies beyond the largest
  // time a Date can hold, 8.64e15, and must give no day instead of throwing. A requestedAt alone
  // is not read as a payment day.
  it.each([
    [{ paymentDate: '2026-03-05T01:00:00+05:30' }, '2026-03-04'],
    [{ paymentDate: 8.65e15 }, ''],
    [{ paymentDate: Number.NaN }, ''],
    [{ requestedAt: '2026-03-05' }, ''],
  ])('the payment day of %j is %j', (request, day) => {
    expect(paymentDayOf(request)).toBe(day);
  });

  it('offers every distinct plan name of every status as first seen, letter case apart', () => {
    // Growth and growth stay separate options although the plan filter ignores letter case, so
    // either one selects the same rows. The rejected request repeats a known name and the empty
    // request has none, so neither adds an option.
    expect(planOptions([{ planName: 'Growth' }, { plan: 'growth' }, { planName: '', plan: 'Scale' }, { status: 'rejected', planName: 'Growth' }, {}]).map((o) => o.value)).toEqual([
      'all',
      'Growth',
      'growth',
      'Scale',
    ]);
  });

  it('counts requests of every status by paymentStatusOf and only active subscriptions', () => {
    // The empty request counts as pending together with "PENDING", which makes two. "on hold"
    // falls in none of the three groups, so the counts add up to four for five requests.
    const requests = [{}, { status: 'PENDING' }, { paymentStatus: 'Approved', status: 'pending' }, { status: 'rejected' }, { status: 'on hold' }];
    // Only the first two are active. In the third, status outranks currentStatus; the fourth has a
    // trailing space, which is not trimmed away.
    const subscriptions = [{ status: 'ACTIVE' }, { currentStatus: 'active' }, { status: 'expired', currentStatus: 'active' }, { status: 'active ' }, {}];
    expect(reviewCounts(requests, subscriptions)).toEqual({ pending: 2, approved: 1, rejected: 1, activeSubscriptions: 2 });
  });
});

describe('the reason rule', () => {
  // Null means the decision may go ahead. A rejection needs something other than spaces, though
  // spaces around a real reason do no harm; an approval passes without one.
  it.each([
    ['reject', '   ', 'Enter a rejection reason.'],
    ['reject', '', 'Enter a rejection reason.'],
    ['reject', ' UTR not found ', null],
    ['approve', '', null],
    ['approve', '  ', null],
  ] as const)('%s with %j: %j', (decision, reason, refusal) => {
    expect(decisionRefusal(decision, reason)).toBe(refusal);
  });
});
