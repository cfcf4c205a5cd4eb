/*
 * Shows administrators the queue of payment requests and lets them approve or reject one at a
 * time. Polled answers from the workspace panel are overlaid with decisions made in this session,
 * joined with users and proof addresses into rows, and then filtered for the table. Opening a row
 * copies it into state for the detail panel, which hands the reason text and the chosen decision
 * back to the queue component. That component checks, confirms and sends the decision, then
 * records the outcome locally so the list changes without waiting for the next poll.
 */
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import type { PaymentRequest, Subscription } from '@pelwarin/common/admin-records';
import { adminRequest } from '../services/admin-request';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { Field, FieldInput, FieldTextArea } from '../ui/field';
import { MessageLine } from '../ui/message-line';
import { Pill, type PillTone } from '../ui/pill';
import { EmptyTableRow, LabelledChoice, TableHead } from './console-pieces';
import { SearchBox } from '../ui/field';
import {
  amountText,
  backgroundProofUrls,
  decisionDoneText,
  decisionFailureText,
  decisionOutcome,
  decisionQuestion,
  decisionRefusal,
  discountText,
  paymentAmounts,
  rupees,
  withDecision,
  filterReviewRows,
  INITIAL_FILTERS,
  itemsOf,
  paymentStatusOf,
  planNameOf,
  planOptions,
  reviewCounts,
  reviewRowOf,
  STATUS_OPTIONS,
  statusPillOf,
  submittedAt,
  type PaymentDecision,
  type PaymentReviewRow,
  type ReviewFilters,
} from './payment-review-rules';
import { formatDateTime } from './workspace-rules';
import { useWorkspacePanel } from './workspace-section-panel';
import './payment-review.css';
import { RecordAudit } from './record-audit';

/**
 * The order must match the cells written out in each table row, and the length also tells the
 * empty row how many columns to span.
 */
const COLUMNS = ['Recruiter', 'Company', 'Plan', 'Amount', 'UTR', 'Proof', 'Date', 'Status', 'Actions'];
/**
 * Serves both as the target of the reset button and as the yardstick for whether any filter is
 * set. That check compares JSON text, so the order of the keys counts as well as their values.
 */
const EVERYTHING: ReviewFilters = { search: '', status: 'all', plan: 'all', date: '' };

/** Approves (activating the plan) or rejects one request; the service answers only success or failure. */
export function decidePaymentRequest(id: string, decision: PaymentDecision, reason: string): Promise<unknown> {
  // The reason travels with approvals as well as rejections, exactly as passed in; trimming it is
  // left to the caller.
  return adminRequest('payment', { method: 'PATCH', id, body: { decision, reason } });
}

/**
 * Keyed by the lower-cased pill text, so rewording a status label also changes which tone it
 * finds.
 */
const PILL_TONES: Readonly<Record<string, PillTone>> = { pending: 'warning', approved: 'success', rejected: 'danger' };

/**
 * The tone is looked up from the text on display: "Approved" becomes "approved" and finds
 * "success". A text outside the three known keys falls back to "neutral" instead of passing
 * undefined.
 */
function StatusPill({ request }: { request: PaymentRequest }) {
  const pill = statusPillOf(request);
  const status = pill.text.toLowerCase();
  return (
    <Pill tone={PILL_TONES[status] ?? 'neutral'} className={pill.className}>
      {pill.text}
    </Pill>
  );
}

/**
 * Tests for missing values one by one instead of by truthiness, so 0 is shown as "0" and false as
 * "false"; just undefined, null and the empty string turn into a dash.
 */
function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '—' : String(value);
}

/**
 * An empty name counts as missing here, so the label falls from name to recruiter id and finally
 * to the dash.
 */
function recruiterLabel(row: PaymentReviewRow): string {
  return row.recruiterName || orDash(row.recruiterId);
}

/**
 * Receives the unfiltered list, so the counts stay put while someone narrows the table, yet they
 * do move when a decision is recorded locally.
 */
function SummaryCards({ requests, subscriptions }: { requests: PaymentRequest[]; subscriptions: Subscription[] }) {
  const counts = reviewCounts(requests, subscriptions);
  // Each entry holds the label, the count and the CSS modifier. The label doubles as the React
  // key, so two cards must not share one.
  const cards: [string, number, string][] = [
    ['Pending', counts.pending, 'pending'],
    ['Approved', counts.approved, 'approved'],
    ['Rejected', counts.rejected, 'rejected'],
    ['Active subscriptions', counts.activeSubscriptions, 'active'],
  ];
  return (
    <ul className="payment-review__counts" aria-label="Payment counts">
      {cards.map(([label, count, modifier]) => (
        <Card as="li" key={label} className={`payment-review__count payment-review__count--${modifier}`}>
          <span className="payment-review__count-value">{count}</span>
          <span className="payment-review__count-label">{label}</span>
        </Card>
      ))}
    </ul>
  );
}

/**
 * The panel keeps no draft of its own: the reason and the running decision live in the parent. A
 * null busy means nothing is being sent; otherwise it names the button that shows its progress
 * label, while both buttons are disabled.
 */
interface DetailPanelProps {
  request: PaymentReviewRow;
  reason: string;
  onReason: (text: string) => void;
  busy: PaymentDecision | null;
  onDecide: (decision: PaymentDecision) => void;
}

function DetailPanel({ request, reason, onReason, busy, onDecide }: DetailPanelProps) {
  const titleId = useId();
  const reasonId = useId();
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Opening a request takes the reader to it, also when the panel was already showing another.
  useEffect(() => {
    // Runs when the request object changes identity, not on every render, so typing a reason does
    // not pull focus out of the text area. Pressing Open creates a fresh copy, so even reopening
    // the same row moves focus here. The heading can take it because of its tabIndex of -1.
    titleRef.current?.focus();
  }, [request]);

  const name = recruiterLabel(request);
  const isPending = paymentStatusOf(request) === 'pending';
  const amounts = paymentAmounts(request);
  // Shows whichever of code and discount exist, and a dash when neither does. Code "SAVE10" with
  // discount 0 gives just "SAVE10"; a discount of 50 without a code gives just the minus sign and
  // the amount. Filtering out the empty part avoids a stray space in the join.
  const coupon = amounts.couponCode || amounts.discount > 0 ? [amounts.couponCode, amounts.discount > 0 ? `−${rupees(amounts.discount)}` : ''].filter(Boolean).join(' ') : '—';
  const details: [string, string][] = [
    ['Email:', orDash(request.recruiterEmail)],
    ['Company:', orDash(request.companyName)],
    ['Plan:', orDash(planNameOf(request))],
    ['List price:', rupees(amounts.list)],
    ['Coupon:', coupon],
    ['Amount to match:', amountText(request)],
  ];
  // A request without a payment method is presented as UPI, whereas the other missing facts in
  // this block are not given a substitute method or value of that kind.
  const payment: [string, string][] = [
    ['Payment method:', String(request.paymentMethod || 'UPI')],
    ['UTR / transaction ID:', orDash(request.utr)],
    ['Submitted:', formatDateTime(submittedAt(request))],
    ['Notes:', orDash(request.notes)],
  ];
  return (
    <section className="payment-detail" aria-labelledby={titleId}>
      <header className="payment-detail__header">
        <div>
          <h3 id={titleId} ref={titleRef} tabIndex={-1} className="payment-detail__title">
            {name}
          </h3>
          <p className="payment-detail__company">{orDash(request.companyName)}</p>
        </div>
        <StatusPill request={request} />
      </header>
      <div className="payment-detail__blocks">
        {(
          [
            ['Recruiter details', details],
            ['Payment details', payment],
          ] as const
        ).map(([heading, rows]) => (
          <div key={heading} className="payment-detail__block">
            <h4 className="payment-detail__block-title">{heading}</h4>
            <dl className="payment-detail__facts">
              {rows.map(([label, value]) => (
                <div key={label} className="payment-detail__fact">
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          </div>
        ))}
      </div>
      {request.proofURL && (
        <figure className="payment-detail__proof">
          <figcaption className="payment-detail__block-title">Payment screenshot</figcaption>
          <a href={request.proofURL} target="_blank" rel="noreferrer" className="payment-detail__proof-link">
            <img src={request.proofURL} alt="Payment screenshot" className="payment-detail__proof-image" />
          </a>
        </figure>
      )}
      {isPending ? (
        <>
          <Field id={reasonId} label="Rejection reason">
            <FieldTextArea
              id={reasonId}
              className="payment-detail__reason"
              rows={3}
              value={reason}
              placeholder="Add a rejection reason if you are rejecting this payment"
              onChange={(event) => onReason(event.target.value)}
            />
          </Field>
          <div className="payment-detail__actions">
            <Button busy={busy === 'approve'} busyLabel="Approving…" disabled={busy !== null} onClick={() => onDecide('approve')}>
              Approve payment
            </Button>
            <Button variant="secondary" busy={busy === 'reject'} busyLabel="Rejecting…" disabled={busy !== null} onClick={() => onDecide('reject')}>
              Reject payment
            </Button>
          </div>
        </>
      ) : (
        // Listed for looking back: a decided request takes no second decision.
        <p className="payment-detail__decided">
          {`This payment request has already been ${paymentStatusOf(request)}.`}
          {request.rejectionReason ? ` Reason: ${request.rejectionReason}` : ''}
        </p>
      )}
      {!isPending && request.id && <RecordAudit targetType="payment" targetId={String(request.id)} />}
    </section>
  );
}

/** The verification queue: search and filters, counts, the proof, and the decision on one request. */
export function PaymentReview() {
  const { data, message, report } = useWorkspacePanel();
  // The raw answer is kept beside the parsed list because an empty list alone cannot tell "still
  // loading" from "nothing filed"; undefined means no answer has arrived.
  const requestsAnswer = data['payment-requests'];
  // Decisions made here show at once; the service's later answers carry the same outcome.
  const [decided, setDecided] = useState<Readonly<Record<string, PaymentRequest>>>({});
  // The memo matters for more than speed. The proof effect below depends on this array, and a new
  // array on each render would rerun it, set state and render again without end whenever proofs
  // were found.
  const requests = useMemo(() => itemsOf<PaymentRequest>(requestsAnswer).map((request) => withDecision(request, decided)), [requestsAnswer, decided]);
  const subscriptions = useMemo(() => itemsOf<Subscription>(data.subscriptions), [data.subscriptions]);
  const users = useMemo(() => itemsOf<Record<string, unknown>>(data.users), [data.users]);

  const [resolvedProofs, setResolvedProofs] = useState<Record<string, string>>({});
  const [filters, setFilters] = useState<ReviewFilters>(INITIAL_FILTERS);
  // Holds a copy of the row taken at the click, so later polls rebuild the table without changing
  // what the open panel shows or stealing its focus.
  const [open, setOpen] = useState<PaymentReviewRow | null>(null);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState<PaymentDecision | null>(null);
  // A ref changes at once, while the busy state is seen only after a render. A second click
  // arriving in that gap is therefore stopped by the ref; the state is there to drive the buttons.
  const deciding = useRef(false);
  // These hooks run in the same order on each render, as React requires. The table id ties the
  // hidden caption to the scroll region it names.
  const ids = { search: useId(), status: useId(), plan: useId(), date: useId(), table: useId() };

  // Proofs named only by another stored path are worked out off the render; a newer list drops the result.
  useEffect(() => {
    if (requests.length === 0) return undefined;
    // Belongs to this run of the effect alone; the cleanup flips it, so work queued for an
    // outdated list finds false and stores nothing.
    let current = true;
    void Promise.resolve().then(() => {
      const found = backgroundProofUrls(requests);
      // Skipping an empty result avoids a needless render. Found addresses are merged over earlier
      // ones, so a proof worked out for a previous list is kept.
      if (current && Object.keys(found).length > 0) setResolvedProofs((previous) => ({ ...previous, ...found }));
    });
    return () => {
      current = false;
    };
  }, [requests]);

  // Depends on users and proofs too, so rows built before either arrived are rebuilt once they do.
  const rows = useMemo(() => requests.map((request) => reviewRowOf(request, users, resolvedProofs)), [requests, users, resolvedProofs]);
  const shown = useMemo(() => filterReviewRows(rows, filters), [rows, filters]);
  // Built from the full list instead of the shown rows, so picking one plan does not remove the
  // others from the choice.
  const plans = useMemo(() => planOptions(requests), [requests]);

  // Takes the field name first and returns a handler for the bare value. The functional update
  // builds on the latest filters and leaves the other fields as they were.
  const chooseFilter = (name: keyof ReviewFilters) => (value: string) => setFilters((previous) => ({ ...previous, [name]: value }));
  // Adapts the same setter to inputs that pass a change event instead of a value.
  const setFilter = (name: keyof ReviewFilters) => (event: { target: { value: string } }) => chooseFilter(name)(event.target.value);

  // Runs in a fixed order: guard, reason check, confirmation, request, local outcome, message,
  // closing the panel. An early return before the request leaves the panel and the typed reason
  // untouched.
  async function decide(decision: PaymentDecision) {
    if (!open || deciding.current) return;
    // Checked ahead of the confirmation, so a decision that would be refused neither prompts nor
    // reaches the service.
    const refusal = decisionRefusal(decision, reason);
    if (refusal) {
      report(refusal, 'error');
      return;
    }
    if (!window.confirm(decisionQuestion(decision))) return;
    // Made a string because it serves both as the request id and as the key under which the
    // outcome is stored.
    const id = String(open.id ?? '');
    // Set before the first await, so no other call can slip in between the guard and this line;
    // the confirmation dialog blocks while it is open.
    deciding.current = true;
    setBusy(decision);
    console.info('[AdminPayments] processing payment request', { id, decision });
    try {
      await decidePaymentRequest(id, decision, reason.trim());
      // Reached only when the request did not throw, so a failed decision never appears as decided
      // in the list.
      setDecided((previous) => ({ ...previous, [id]: decisionOutcome(decision, reason.trim()) }));
      report(decisionDoneText(decision), 'success');
      // The open copy was taken before the decision and would go on showing the request as
      // pending, with both buttons.
      setOpen(null);
      setReason('');
    } catch (error) {
      console.error('[AdminPayments] payment processing failed', { id, decision, error });
      // The panel and the reason stay as they are after a failure, so the administrator can try
      // again without retyping.
      report(decisionFailureText(error), 'error');
    } finally {
      // Cleared on success and failure alike; a ref left true would make each later decision
      // return at the guard.
      deciding.current = false;
      setBusy(null);
    }
  }

  const filtered = JSON.stringify(filters) !== JSON.stringify(EVERYTHING);
  // The cases are tested from least to most known: no answer, an empty list, then rows hidden by
  // filters. Null means there are rows to show, and the table body branches on exactly that.
  let empty: ReactNode = null;
  if (requestsAnswer === undefined) {
    // The interval is written into the text by hand, so a change to the polling period has to be
    // carried over here.
    empty = message.tone === 'error' ? 'Payment requests could not be loaded yet. The list tries again every 15 seconds.' : 'Loading payment requests…';
  } else if (requests.length === 0) {
    empty = (
      <>
        No payment requests have been filed yet. <Link to="/admin/dashboard">Back to the overview</Link>
      </>
    );
  } else if (shown.length === 0) {
    // Requests exist but none passed the filters, so this case offers a reset instead of the link
    // to the overview.
    empty = (
      <>
        No payment requests match these filters.{' '}
        {filtered && (
          <Button variant="ghost" onClick={() => setFilters(EVERYTHING)}>
            Show all payment requests
          </Button>
        )}
      </>
    );
  }

  return (
    <div className="payment-review">
      <h2 className="admin-panel__title payment-review__title">Payment requests</h2>
      <MessageLine tone={message.tone} alert={message.tone === 'error'} className="workspace-section-panel__message">
        {message.text}
      </MessageLine>

      <div className="payment-review__tools" role="search" aria-label="Payment requests">
        <div className="payment-review__tool payment-review__tool--search">
          <label htmlFor={ids.search} className="field__label">
            Search
          </label>
          <SearchBox id={ids.search} className="admin-search-box" value={filters.search} placeholder="Search recruiter, company, plan..." onChange={setFilter('search')} />
        </div>
        <LabelledChoice className="payment-review__tool" id={ids.status} label="Status" value={filters.status} options={STATUS_OPTIONS} onChange={chooseFilter('status')} />
        <LabelledChoice className="payment-review__tool" id={ids.plan} label="Plan" value={filters.plan} options={plans} onChange={chooseFilter('plan')} />
        <div className="payment-review__tool">
          <label htmlFor={ids.date} className="field__label">
            Payment date
          </label>
          <FieldInput id={ids.date} type="date" value={filters.date} onChange={setFilter('date')} />
        </div>
      </div>

      <SummaryCards requests={requests} subscriptions={subscriptions} />

      <div className="admin-table-scroll" role="region" aria-labelledby={ids.table} tabIndex={0}>
        <table className="admin-table payment-review__table">
          <caption id={ids.table} className="visually-hidden">
            Payment requests
          </caption>
          <TableHead columns={COLUMNS} />
          <tbody>
            {empty !== null ? (
              <EmptyTableRow columns={COLUMNS.length}>{empty}</EmptyTableRow>
            ) : (
              shown.map((row, index) => {
                // Repeated in the visually hidden text of the link and button, so a screen reader
                // can tell one row's "View" or "Open" from another's.
                const who = recruiterLabel(row);
                // The highlight compares ids, not objects, because the open request is a copy and
                // rows are rebuilt on polls. The index is a fallback key for a row without an id.
                return (
                  <tr key={String(row.id ?? index)} className={open && open.id === row.id ? 'payment-review__row--open' : undefined}>
                    <td>
                      <span className="payment-review__name">{who}</span>
                      <span className="payment-review__email">{row.recruiterEmail || '—'}</span>
                    </td>
                    <td>{orDash(row.companyName)}</td>
                    <td>{orDash(planNameOf(row))}</td>
                    <td>
                      <span className="payment-review__name">{amountText(row)}</span>
                      {discountText(row) && <span className="payment-review__email">{discountText(row)}</span>}
                    </td>
                    <td>{orDash(row.utr)}</td>
                    <td>
                      {row.proofURL ? (
                        <a href={row.proofURL} target="_blank" rel="noreferrer">
                          View<span className="visually-hidden"> the payment proof of {who}</span>
                        </a>
                      ) : (
                        '—'
                      )}
                    </td>
                    <td>{formatDateTime(submittedAt(row))}</td>
                    <td>
                      <StatusPill request={row} />
                    </td>
                    <td>
                      <Button variant="secondary" className="payment-review__open" onClick={() => setOpen({ ...row })}>
                        Open<span className="visually-hidden"> the payment of {who}</span>
                      </Button>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>

      {open && <DetailPanel request={open} reason={reason} onReason={setReason} busy={busy} onDecide={(decision) => void decide(decision)} />}
    </div>
  );
}
