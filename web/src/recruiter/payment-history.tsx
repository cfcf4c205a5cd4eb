/*
 * Loads a recruiter's payment requests together with the operator's settings and lists them, with
 * a receipt view chosen by the `receipt` query parameter. Raw answers are checked for shape and
 * turned into rows by `historyRow`, so the markup works only with display-ready fields. The same
 * `load` serves the first visit and the retry button. Since the open receipt is derived from the
 * address and the loaded rows, not held in state, a link to a receipt works on a fresh page load
 * too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { isRecord } from '@pelwarin/common/records';
import type { PaymentSettings } from '@pelwarin/common/admin-records';
import { adminRequest } from '../services/admin-client';
import { mergePaymentSettings } from '../services/payment-settings';
import { Button, ButtonLink } from '../ui/button';
import { Card } from '../ui/card';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { useDocumentTitle } from '../ui/document-title';
import { dateText, HISTORY_PAGE, historyRow, operatorLines, rupees, type PaymentHistoryRow } from './payment-history-rules';
import './payment-history.css';

/**
 * Only the `network-error` code gets its own advice; other failures share a general text, and the
 * underlying message is not shown.
 */
function failureText(error: unknown): string {
  const code = isRecord(error) ? error.code : undefined;
  if (code === 'network-error') return 'Network error. Check your internet connection and try again.';
  return 'We could not load your payments. Please try again.';
}

/**
 * The printable view of one row. It prints the list price, discount and paid amount as recorded
 * and does no arithmetic on them. The issue date is the date of the decision, not of the
 * submission. The payer falls back from company to recruiter name and then to a general phrase,
 * and the address and GSTIN lines are left out when empty.
 */
function Receipt({ row, settings, onClose }: { row: PaymentHistoryRow; settings: PaymentSettings; onClose: () => void }) {
  const operator = operatorLines(settings);
  return (
    <Card as="section" className="payment-receipt">
      <div>
        <h2>Receipt {row.receipt}</h2>
        <p>Issued {dateText(row.decidedAt)}</p>
      </div>
      <div>
        <strong>{operator.name}</strong>
        {operator.address && <p>{operator.address}</p>}
        {operator.gstin && <p>GSTIN {operator.gstin}</p>}
      </div>
      <p>
        Received from {row.companyName || row.recruiterName || 'the recruiter'} by UPI, UTR {row.utr}.
      </p>
      <table className="payment-receipt__table">
        <tbody>
          <tr>
            <th scope="row">{row.plan} plan, list price</th>
            <td>{rupees(row.listAmount)}</td>
          </tr>
          <tr>
            <th scope="row">Discount</th>
            <td>{rupees(row.discount)}</td>
          </tr>
          <tr>
            <th scope="row">Amount paid</th>
            <td>
              <strong>{rupees(row.paid)}</strong>
            </td>
          </tr>
        </tbody>
      </table>
      <div className="payment-receipt__actions">
        <Button onClick={() => window.print()}>Print receipt</Button>
        <Button variant="secondary" onClick={onClose}>
          Back to payment history
        </Button>
      </div>
    </Card>
  );
}

/** Every payment request of the recruiter, with a printable receipt for each approved one. */
export function PaymentHistory() {
  useDocumentTitle('Payment history');
  const [params, setParams] = useSearchParams();
  // Null until the first successful load, which separates "still loading" from "no payments".
  const [rows, setRows] = useState<PaymentHistoryRow[] | null>(null);
  const [settings, setSettings] = useState<PaymentSettings | null>(null);
  const [error, setError] = useState('');
  const [shownCount, setShownCount] = useState(HISTORY_PAGE);
  // A ref rather than a variable inside the effect, because the retry button also calls `load` and
  // must see the same flag.
  const shown = useRef(true);

  // Has no dependencies, so its identity is stable and the effect below loads once per mount
  // instead of after each render.
  const load = useCallback(async () => {
    // Clearing the error first removes the retry button and, while no rows are loaded, brings the
    // placeholder back.
    setError('');
    try {
      // Both answers are needed, as a receipt cannot be drawn without the operator's details. If
      // either request fails, neither result is stored and the error is shown.
      const [answer, settingsAnswer] = await Promise.all([adminRequest('payment-requests'), adminRequest('settings')]);
      // The page may have been left during the requests; their results are then dropped.
      if (!shown.current) return;
      // An answer of another shape counts as an empty list, and entries that are not records are
      // skipped, so `historyRow` always receives an object.
      const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items.filter(isRecord) : [];
      setRows(items.map(historyRow));
      // Without a usable settings record, `undefined` is passed to the merge.
      setSettings(mergePaymentSettings(isRecord(settingsAnswer) ? settingsAnswer.settings : undefined));
    } catch (failure) {
      if (shown.current) setError(failureText(failure));
    }
  }, []);

  useEffect(() => {
    // Set again on each mount, because a ref keeps its value when effects are torn down and run
    // again, as React's strict mode does in development. Without this line the second run would
    // discard its own answer.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const receiptId = params.get('receipt') ?? '';
  // The row must also have a receipt label, which only approved payments with a receipt number
  // get. The id of a pending or rejected payment therefore finds nothing, and the page shows the
  // warning instead; that warning waits until the rows have loaded.
  const receiptRow = rows?.find((row) => row.id === receiptId && row.receipt);
  // Clears the query and replaces the history entry, so the browser's Back button does not reopen
  // the receipt just closed.
  const closeReceipt = () => setParams({}, { replace: true });

  return (
    <div className="payment-history">
      <h1>Payment history</h1>
      {error && (
        <>
          <MessageLine tone="error" alert>
            {error}
          </MessageLine>
          <div>
            <Button variant="secondary" onClick={() => void load()}>
              Try again
            </Button>
          </div>
        </>
      )}
      {!error && rows === null && <LoadingPlaceholder label="Loading your payments…" />}
      {receiptRow && settings && <Receipt row={receiptRow} settings={settings} onClose={closeReceipt} />}
      {rows !== null && receiptId && !receiptRow && <MessageLine tone="warning">There is no receipt for that payment yet: a receipt is made once the payment is approved.</MessageLine>}
      {rows !== null && rows.length === 0 && (
        <EmptyState title="No payments yet" action={<ButtonLink to="/services">See plans</ButtonLink>}>
          Choose a plan to start hiring; your payments and receipts will be listed here.
        </EmptyState>
      )}
      {rows !== null && rows.length > 0 && (
        <ul className="payment-history__list">
          {rows.slice(0, shownCount).map((row) => (
            <Card as="li" key={row.id} className="payment-history__item">
              <div className="payment-history__head">
                <h2 className="payment-history__plan">{row.plan}</h2>
                <Pill tone={row.statusTone}>{row.status}</Pill>
              </div>
              <dl className="payment-history__facts">
                <div>
                  <dt>List price</dt>
                  <dd>{rupees(row.listAmount)}</dd>
                </div>
                <div>
                  <dt>Discount</dt>
                  <dd>{rupees(row.discount)}</dd>
                </div>
                <div>
                  <dt>Paid</dt>
                  <dd>{rupees(row.paid)}</dd>
                </div>
                <div>
                  <dt>UTR</dt>
                  <dd>{row.utr || '—'}</dd>
                </div>
                <div>
                  <dt>Submitted</dt>
                  <dd>{dateText(row.submittedAt)}</dd>
                </div>
                <div>
                  <dt>Decided</dt>
                  <dd>{dateText(row.decidedAt)}</dd>
                </div>
                {row.reason && (
                  <div>
                    <dt>Reason</dt>
                    <dd>{row.reason}</dd>
                  </div>
                )}
              </dl>
              {row.receipt && (
                <div>
                  <Link className="button button--secondary" to={`?receipt=${encodeURIComponent(row.id)}`} aria-label={`Receipt ${row.receipt} for ${row.plan}`}>
                    Receipt {row.receipt}
                  </Link>
                </div>
              )}
            </Card>
          ))}
        </ul>
      )}
      {rows !== null && rows.length > shownCount && (
        <div>
          <Button variant="secondary" onClick={() => setShownCount((count) => count + HISTORY_PAGE)}>
            Show more
          </Button>
        </div>
      )}
    </div>
  );
}

export default PaymentHistory;
