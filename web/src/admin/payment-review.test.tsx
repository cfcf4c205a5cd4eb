/*
 * Drives the admin Payments section through its rendered page while a stubbed fetch supplies the
 * service's answers. Before each test the `answers` table is rebuilt, and `respond` looks it up by
 * resource at the moment of a request. A test can therefore replace an entry midway and advance
 * the clock by 15 seconds to see what the next poll changes. Expected texts, counts and addresses
 * follow from the `PENDING` and `REQUESTS` fixtures, so an edit there reaches across several
 * tests.
 */
import { act, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_API_BASE } from '../services/file-client';
import { consoleMain, envelope, paste, resourceOf, restoreConsoleFetch, showConsoleSection, stubConsoleFetch } from '../../test/admin/console-section';

// Keeps the other exports of the account client real and replaces only `logout`, which resolves
// without doing anything.
vi.mock('../shell/account-client', async (original) => ({ ...(await original()), logout: vi.fn(async () => {}) }));

/**
 * Shared by the whole suite, and `decisions` reads its recorded calls, so a PATCH left over from
 * an earlier test would upset the counts.
 */
const fetchMock = vi.fn<typeof fetch>();
type Answer = { data?: unknown; status?: number; error?: { message: string; code: string } };
let answers: Record<string, Answer>;

/**
 * The figures agree with each other: 2999 list − 599 discount = 2400 final. There is no
 * `recruiterName`, so the name on screen has to come from the user record `u1`.
 */
const PENDING = {
  id: 'p1',
  status: 'pending',
  recruiterId: 'u1',
  companyName: 'Rao Foods',
  planName: 'Growth',
  amount: 2999,
  couponCode: 'SAVE20',
  discountAmount: 599,
  finalAmount: 2400,
  utr: 'UTR123456789012',
  hostingerProofPath: 'payment-proofs/u1/shot-1.png',
  notes: 'Paid from the office account',
  createdAt: '2026-03-04T10:00:00Z',
};
/**
 * Each entry takes a different route. `p2` has no matching user, names its plan in `plan` and its
 * proof only in `proofPath`. `a1` counts as approved because `paymentStatus` goes before `status`.
 * `r1` spells its plan in lower case and has no date.
 */
const REQUESTS = [
  PENDING,
  { id: 'p2', status: 'pending', recruiterId: 'u404', recruiterEmail: 'own@example.test', plan: 'Scale', proofPath: 'proofs/u404/late.jpg', createdAt: '2026-03-05T10:00:00Z' },
  { id: 'a1', paymentStatus: 'APPROVED', status: 'pending', recruiterName: 'Mira', planName: 'Growth', createdAt: '2026-03-01T10:00:00Z' },
  { id: 'r1', status: 'rejected', recruiterName: 'Tom', planName: 'growth' },
];

function respond(url: string): Response {
  // A resource without an entry answers with an empty list, so a test needs to set up only the
  // resources it is about.
  return envelope(answers[resourceOf(url)] ?? { data: { items: [] } });
}

const main = consoleMain;

const showPayments = () => showConsoleSection('/admin/payments');

const table = () => main().getByRole('table', { name: 'Payment requests' });
/**
 * The first row holds the column headings and is dropped.
 */
const bodyRows = () => within(table()).getAllByRole('row').slice(1);
const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);
/**
 * Polling reads go through the same mock, so decisions are told apart by their PATCH method.
 */
const decisions = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'PATCH');
/**
 * `getByRole` throws when the region is missing, so calling this also asserts that the panel is
 * open. A closed panel has to be checked with `queryByRole`.
 */
const panel = () => main().getByRole('region', { name: /Asha Rao/ });

async function openFirst(user: ReturnType<typeof userEvent.setup>) {
  // The name appears only once both the requests and the users have been answered. Waiting for it
  // ensures that the first button belongs to `p1` and that the panel can be found by name.
  await main().findByText('Asha Rao');
  await user.click(main().getAllByRole('button', { name: /^Open.*payment of/ })[0]!);
  return panel();
}

beforeEach(() => {
  answers = {
    'payment-requests': { data: { items: REQUESTS } },
    subscriptions: { data: { items: [{ status: 'active' }, { currentStatus: 'ACTIVE' }, { status: 'expired' }] } },
    users: { data: { items: [{ id: 'u1', fullName: 'Asha Rao', email: 'asha@example.test' }] } },
    payment: { data: { request: { id: 'p1', status: 'approved' } } },
  };
  stubConsoleFetch(fetchMock, respond);
});

afterEach(restoreConsoleFetch);

describe('the Payments section', () => {
  it('lists the pending queue first, with counts over every status, names filled in and proof addresses', async () => {
    showPayments();
    expect(await main().findByText('Asha Rao')).toBeInTheDocument();
    expect(document.title).toBe('Payments · Pelwarin');
    expect(main().getByRole('heading', { level: 2, name: 'Payment requests' })).toBeInTheDocument();

    const counts = within(main().getByRole('list', { name: 'Payment counts' })).getAllByRole('listitem').map((card) => card.textContent);
    // Counts ignore the pending filter: `p1` and `p2` are pending, `a1` approved, `r1` rejected.
    // Two subscriptions are active because `currentStatus` stands in for a missing `status` and
    // letter case is ignored.
    expect(counts).toEqual(['2Pending', '1Approved', '1Rejected', '2Active subscriptions']);

    expect(main().getByRole('combobox', { name: 'Status' })).toHaveValue('pending');
    const [first, second] = bodyRows();
    expect(cells(first!).slice(0, 5)).toEqual(['Asha Raoasha@example.test', 'Rao Foods', 'Growth', '₹2,400List ₹2,999 · SAVE20 −₹599', 'UTR123456789012']);
    // With no user `u404` and no name on the request, the recruiter's id is shown instead, while
    // the email comes from the request itself. The missing company becomes a dash.
    expect(cells(second!).slice(0, 3)).toEqual(['u404own@example.test', '—', 'Scale']);
    expect(within(first!).getByText('PENDING')).toHaveClass('status-pill', 'status-pill--pending');

    const proof = within(first!).getByRole('link', { name: /View/ });
    // The stored path contains `payment-proofs/`, which selects the file type `payment`, and only
    // its last segment is sent as the file name.
    expect(proof).toHaveAttribute('href', `${FILE_API_BASE}/download.php?userId=u1&fileType=payment&fileName=shot-1.png`);
    expect(proof).toHaveAttribute('target', '_blank');
    expect(proof).toHaveAttribute('rel', 'noreferrer');
    // Named only by another stored path: resolved in the background.
    expect(await within(second!).findByRole('link', { name: /View/ })).toHaveAttribute('href', `${FILE_API_BASE}/download.php?userId=u404&fileType=payment-proof&fileName=late.jpg`);

    // Options keep first-seen order and letter case, so `growth` from `r1` is listed apart from
    // `Growth`, while the second `Growth` from `a1` adds nothing.
    expect(within(main().getByRole('combobox', { name: 'Plan' })).getAllByRole('option').map((o) => o.textContent)).toEqual(['All plans', 'Growth', 'Scale', 'growth']);
  });

  it('lets the filters look back at decided requests and offers a way out of an empty result', async () => {
    const user = showPayments();
    await main().findByText('Asha Rao');
    await user.selectOptions(main().getByRole('combobox', { name: 'Status' }), 'approved');
    expect(bodyRows().map((row) => cells(row)[0])).toEqual(['Mira—']);
    await user.selectOptions(main().getByRole('combobox', { name: 'Status' }), 'all');
    await user.selectOptions(main().getByRole('combobox', { name: 'Plan' }), 'Growth');
    // Matching a plan ignores letter case, unlike the option list, so `Growth` finds `p1`, `a1`
    // and `r1`.
    expect(bodyRows()).toHaveLength(3);
    await paste(user, main().getByRole('searchbox', { name: 'Search' }), 'nobody at all');
    expect(main().getByText(/No payment requests match these filters/)).toBeInTheDocument();
    await user.click(main().getByRole('button', { name: 'Show all payment requests' }));
    // The button clears status, plan and search together. Going back to the initial pending filter
    // would show two rows, not four.
    expect(bodyRows()).toHaveLength(4);
    expect(main().getByRole('searchbox', { name: 'Search' })).toHaveValue('');
  });

  it('opens a copy of the row that later answers do not change, with the proof and the payment facts', async () => {
    const user = showPayments();
    const detail = await openFirst(user);
    expect(within(detail).getByRole('heading', { level: 3, name: 'Asha Rao' })).toHaveFocus();
    expect(within(detail).getByText('Rao Foods', { selector: 'p' })).toBeInTheDocument();
    const facts = Array.from(detail.querySelectorAll('.payment-detail__fact'), (fact) => fact.textContent);
    // The fixture names no payment method, so `UPI` is the panel's own text. The submitted time is
    // formatted here by the same call, so the expectation holds in whatever time zone the tests
    // run.
    expect(facts).toEqual([
      'Email:asha@example.test',
      'Company:Rao Foods',
      'Plan:Growth',
      'List price:₹2,999',
      'Coupon:SAVE20 −₹599',
      'Amount to match:₹2,400',
      'Payment method:UPI',
      'UTR / transaction ID:UTR123456789012',
      `Submitted:${new Date('2026-03-04T10:00:00Z').toLocaleString('en-IN')}`,
      'Notes:Paid from the office account',
    ]);
    const image = within(detail).getByRole('img', { name: 'Payment screenshot' });
    expect(image).toHaveAttribute('src', `${FILE_API_BASE}/download.php?userId=u1&fileType=payment&fileName=shot-1.png`);
    expect(image.closest('a')).toHaveAttribute('target', '_blank');

    answers['payment-requests'] = { data: { items: [{ ...PENDING, companyName: 'Renamed Ltd', notes: 'changed' }, ...REQUESTS.slice(1)] } };
    // Advancing inside `act` lets React apply the polled answer before the table is read.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(await main().findByRole('cell', { name: 'Renamed Ltd' })).toBeInTheDocument();
    expect(within(panel()).getByText('Paid from the office account')).toBeInTheDocument();
    expect(within(panel()).queryByText('Renamed Ltd')).toBeNull();
  });

  it.each([
    ['a reject with a reason of spaces only', 'Reject payment', '   ', null, 'Enter a rejection reason.', 0],
    ['a declined confirmation', 'Approve payment', '', false, '', 0],
  ])('sends nothing on %s', async (_case, button, reason, confirmed, text, asked) => {
    // For the blank reason `confirmed` is null and the mock would accept. If the reason check let
    // the blank through, the question would be asked and a PATCH sent, and the test would fail.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(confirmed ?? true);
    const user = showPayments();
    const detail = await openFirst(user);
    if (reason) await paste(user, within(detail).getByRole('textbox', { name: 'Rejection reason' }), reason);
    await user.click(within(detail).getByRole('button', { name: button }));
    expect(confirm).toHaveBeenCalledTimes(confirmed === null ? 0 : 1);
    expect(decisions()).toHaveLength(asked);
    if (text) expect(main().getByRole('alert')).toHaveTextContent(text);
    else expect(main().queryByRole('status')).toBeNull();
    expect(panel()).toBeInTheDocument();
  });

  it.each([
    ['approve', 'Approve payment', '', 'Payment approved and recruiter plan activated.', ['1Pending', '2Approved', '1Rejected']],
    ['reject', 'Reject payment', '  UTR not found in the statement  ', 'Payment rejected and the reason was saved.', ['1Pending', '1Approved', '2Rejected']],
  ])('on %s asks, sends the trimmed reason while both buttons wait, then closes the panel and moves the row', async (decision, button, reason, done, counts) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    let finish: (response: Response) => void = () => {};
    // The PATCH stays unanswered until `finish` is called, which holds the section in its waiting
    // state for the checks below. Other requests are answered as usual.
    fetchMock.mockImplementation(async (url, init) => (init?.method === 'PATCH' ? new Promise<Response>((resolve) => (finish = resolve)) : respond(String(url))));
    const user = showPayments();
    const detail = await openFirst(user);
    if (reason) await paste(user, within(detail).getByRole('textbox', { name: 'Rejection reason' }), reason);
    await user.click(within(detail).getByRole('button', { name: button }));

    expect(confirm).toHaveBeenCalledWith(`Are you sure you want to ${decision} this payment request?`);
    // Only the stem of the label is matched, so the button is found even if its wording changes
    // while the request is under way.
    expect(within(detail).getByRole('button', { name: /Approv/ })).toBeDisabled();
    expect(within(detail).getByRole('button', { name: /Reject/ })).toBeDisabled();
    const [[url, init]] = decisions();
    expect(new URL(String(url), 'http://x').searchParams.toString()).toBe('resource=payment&id=p1');
    expect(JSON.parse(String(init?.body))).toEqual({ decision, reason: reason.trim() });

    // The answer says `approved` in both cases, and the list still holds `p1` as pending. The
    // rejected count of 2 can therefore come only from the decision that was sent.
    await act(async () => finish(respond('?resource=payment')));
    expect(main().getByRole('status')).toHaveTextContent(done);
    expect(main().queryByRole('region', { name: /Asha Rao/ })).toBeNull();
    // The decided row and the counts follow before the next poll.
    expect(bodyRows().map((row) => cells(row)[0])).toEqual(['u404own@example.test']);
    const shownCounts = within(main().getByRole('list', { name: 'Payment counts' })).getAllByRole('listitem').map((card) => card.textContent);
    expect(shownCounts.slice(0, 3)).toEqual(counts);
    await user.click(main().getByRole('button', { name: /^Open.*payment of u404/ }));
    // The reason typed for the first request must not carry over to the next one opened.
    expect(within(main().getByRole('region', { name: /u404/ })).getByRole('textbox', { name: 'Rejection reason' })).toHaveValue('');
    // The decided row has left the pending filter, so it can be reopened only after all statuses
    // are shown.
    await user.selectOptions(main().getByRole('combobox', { name: 'Status' }), 'all');
    await user.click(main().getByRole('button', { name: /^Open.*payment of Asha Rao/ }));
    expect(within(panel()).queryByRole('textbox', { name: 'Rejection reason' })).toBeNull();
  });

  it('shows the outcome another administrator reached first and keeps the panel and the reason', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The service refuses with a 409, and its message is what the alert must show. The typed
    // reason stays, and the buttons work again.
    answers.payment = { status: 409, error: { code: 'failed-precondition', message: 'This payment request has already been approved.' } };
    const user = showPayments();
    const detail = await openFirst(user);
    await paste(user, within(detail).getByRole('textbox', { name: 'Rejection reason' }), 'Wrong amount');
    await user.click(within(detail).getByRole('button', { name: 'Reject payment' }));
    expect(await main().findByRole('alert')).toHaveTextContent('This payment request has already been approved.');
    expect(failed).toHaveBeenCalledWith('[AdminPayments] payment processing failed', expect.objectContaining({ id: 'p1', decision: 'reject' }));
    expect(within(panel()).getByRole('textbox', { name: 'Rejection reason' })).toHaveValue('Wrong amount');
    expect(within(panel()).getByRole('button', { name: 'Reject payment' })).toBeEnabled();

    // The row follows with the next poll.
    answers['payment-requests'] = { data: { items: [{ ...PENDING, status: 'approved' }, ...REQUESTS.slice(1)] } };
    // The refusal itself does not move the row; the list answer replaced above does, once the next
    // poll reads it.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(bodyRows().map((row) => cells(row)[0])).not.toContain('Asha Raoasha@example.test');
  });

  it('shows a decided request for looking back, without a second decision', async () => {
    const user = showPayments();
    await main().findByText('Asha Rao');
    await user.selectOptions(main().getByRole('combobox', { name: 'Status' }), 'rejected');
    await user.click(main().getByRole('button', { name: /^Open.*payment of Tom/ }));
    const detail = main().getByRole('region', { name: /Tom/ });
    expect(detail).toHaveTextContent('This payment request has already been rejected.');
    expect(within(detail).queryByRole('button', { name: 'Approve payment' })).toBeNull();
  });

  it('keeps the last lists when a watch fails, and says where it stands before the first answer', async () => {
    answers['payment-requests'] = { status: 503, error: { code: 'unavailable', message: 'The database is unavailable.' } };
    showPayments();
    expect(await main().findByRole('alert')).toHaveTextContent('Unable to load payment requests from Hostinger (HTTP 503): The database is unavailable.');
    // Before a first successful answer the table says that loading failed, so an administrator
    // does not take it for an empty queue.
    expect(main().getByRole('cell', { name: /could not be loaded yet/ })).toBeInTheDocument();

    answers['payment-requests'] = { data: { items: REQUESTS } };
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(await main().findByText('Asha Rao')).toBeInTheDocument();
    // A later success leaves the message standing.
    expect(main().getByRole('alert')).toHaveTextContent('Unable to load payment requests');
  });
});
