/*
 * Shows the checkout for the plan named in the query and files the payment, or redeems an
 * activation coupon instead. The page needs a finished session, a plan and the payment settings;
 * until they are there, a notice takes the form's place. A coupon check stores its result in the
 * summary, and that summary drives the amount due, the UPI link, the fields shown and the button's
 * label. Submitting checks the coupon again before anything is uploaded, then uploads the proof
 * and files the request with the returned path. Answers that arrive late are compared with the
 * code now in the field and with whether the page is still open.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import type { PaymentSettings, RecruiterPlan } from '@pelwarin/common/admin-records';
import { adminRequest, redeemCoupon, submitPaymentRequest, subscribePaymentSettings, validateCoupon } from '../services/admin-client';
import { protectedFileUrl, uploadFile } from '../services/file-client';
import { useAuthSession } from '../shell/auth-provider';
import { isRecruiterRole } from '../shell/roles';
import { Button } from '../ui/button';
import { counted } from '../ui/counted';
import { useDocumentTitle } from '../ui/document-title';
import { Field, FieldInput } from '../ui/field';
import { MessageLine } from '../ui/message-line';
import {
  amountDue,
  buildCouponQuote,
  buildPaymentRequest,
  checkoutErrorMessage,
  couponCheckBody,
  discountChanged,
  filterUtrInput,
  findCheckoutPlan,
  formatRupees,
  gstNote,
  isAcceptableProof,
  isQuote,
  isValidUtr,
  MESSAGES,
  PROOF_ACCEPT,
  qrFileName,
  quotedFor,
  redeemBody,
  upiPaymentLink,
  type CouponQuote,
  type CouponSummary,
  type Payer,
} from './payment-rules';
import { checkoutPath } from './plan-catalogue-rules';
import './payment.css';

/**
 * These two stand in on the help line when the settings give no contact, and an empty one is left
 * out there.
 */
const SUPPORT_EMAIL = __SUPPORT_EMAIL__ ?? '';
const SUPPORT_PHONE = __SUPPORT_PHONE__ ?? '';

/**
 * A "stale" result is no verdict on the coupon: the field changed or the page closed in the
 * meantime. A valid result with a null quote means that no code was entered.
 */
type CouponCheck = { valid: true; quote: CouponQuote | null } | { valid: false; error: string } | { stale: true };

function log(step: string, detail?: unknown) {
  console.info(`[checkout] ${step}`, detail ?? '');
}

/**
 * Serves for loading as well as for refusals, so the link back to the plans is there in both
 * cases.
 */
function NoticeScreen({ title }: { title: string }) {
  return (
    <main className="payment-page payment-page--notice">
      <div className="payment-notice" role="status">
        <h1 className="payment-notice__title">{title}</h1>
        <Link className="button button--secondary" to="/services">
          View plans
        </Link>
      </div>
    </main>
  );
}

function Confirmation() {
  return (
    <main className="payment-page payment-page--notice">
      <div className="payment-confirmation" role="status">
        <p className="payment-confirmation__tick" aria-hidden="true">
          ✓
        </p>
        <p className="payment-eyebrow">PAYMENT SUBMITTED</p>
        <h1 className="payment-notice__title">Waiting for admin verification.</h1>
        <p>Your payment request is safely recorded. You will receive a notification when it is reviewed.</p>
        <Link className="button button--primary" to="/dashboard/recruiter">
          Go to recruiter dashboard
        </Link>
      </div>
    </main>
  );
}

function QrCode({ settings }: { settings: PaymentSettings }) {
  const loaded = protectedFileUrl(qrFileName(settings), 'payment-qr');
  // The protected file comes first and the plain address from the settings second. With neither,
  // no figure is drawn, and the UPI ID and link remain.
  const src = loaded || settings.qrCodeURL || '';
  if (!src) return null;
  return (
    <figure className="payment-qr">
      <img className="payment-qr__image" src={src} alt="Payment QR code" width={200} height={200} />
      <figcaption>Scan with any UPI app</figcaption>
    </figure>
  );
}

function SummaryArea({ summary }: { summary: CouponSummary | null }) {
  if (!summary) return null;
  // An error has to be handled before the coupon type is read, since the error shape has no such
  // field.
  if (!isQuote(summary)) {
    return (
      <p className="payment-summary payment-summary--error" role="alert">
        {summary.error}
      </p>
    );
  }
  // An activation coupon has nothing to pay, so access time and features are shown in place of
  // amounts.
  if (summary.couponType === 'activation') {
    return (
      <div className="payment-summary">
        <p>
          This is an activation coupon. No payment or admin approval is needed. Access duration: {counted(summary.trialDays, 'day')}.
        </p>
        {summary.grantedFeatures.length > 0 && (
          <p>
            Included features: {summary.grantedFeatures.join(', ')}
          </p>
        )}
      </div>
    );
  }
  return (
    <dl className="payment-summary payment-summary--quote">
      <div>
        <dt>Original amount</dt>
        <dd>₹{formatRupees(summary.originalAmount)}</dd>
      </div>
      <div>
        <dt>Discount</dt>
        <dd>-₹{formatRupees(summary.discountAmount)}</dd>
      </div>
      <div>
        <dt>Final payable</dt>
        <dd>₹{formatRupees(summary.finalAmount)}</dd>
      </div>
    </dl>
  );
}

/** Buying a recruiter plan by UPI: pay outside the app, then file the UTR and the proof. */
export function Payment() {
  // Every hook stands above the early returns further down, because React needs the same hooks in
  // the same order on each render.
  useDocumentTitle('Checkout');
  const session = useAuthSession();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const planId = params.get('plan') ?? '';

  const [plan, setPlan] = useState<RecruiterPlan | null>(null);
  const [settings, setSettings] = useState<PaymentSettings | null>(null);
  // Shared by the notice screens, where it becomes the title, and by the message line in the form.
  const [message, setMessage] = useState('');
  const [couponCode, setCouponCode] = useState('');
  const [summary, setSummary] = useState<CouponSummary | null>(null);
  // A count and not a flag, because checks can overlap: with two running, the first to finish
  // leaves 1 and the button stays marked as busy.
  const [checking, setChecking] = useState(0);
  const [utr, setUtr] = useState('');
  const [proof, setProof] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Tells the async functions whether the page is still mounted, so that they neither set state
  // nor navigate after it has gone.
  const open = useRef(true);
  // The code in the field now: an answer for an earlier code is dropped.
  const typedCode = useRef('');
  // Written on each render. A running check sees the couponCode of the render it started in, while
  // the ref gives it the current one.
  typedCode.current = couponCode.trim().toUpperCase();

  useEffect(() => {
    // Setting it again matters in React's strict mode, which in development runs the cleanup and
    // then the effect a second time; otherwise it would stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const signedIn = Boolean(session.user);
  // The role in the profile takes precedence over the one on the session.
  const role = session.profile?.role || session.role;
  useEffect(() => {
    // Redirecting before the session has settled would send a signed-in recruiter to the login
    // page.
    if (session.loading) return;
    // The checkout path goes along as state, so the login page can know where the visitor came
    // from. Replacing the history entry keeps the back button from returning to this redirect.
    if (!signedIn) navigate('/login', { replace: true, state: { from: checkoutPath(planId) } });
    else if (!isRecruiterRole(role)) navigate('/services', { replace: true });
  }, [session.loading, signedIn, role, planId, navigate]);

  useEffect(() => {
    if (!planId) return undefined;
    // Belongs to this run of the effect. When the plan id changes, the cleanup clears it and an
    // answer for the former plan is ignored.
    let current = true;
    // Removes the former plan at once, so its price is not shown while the next one loads.
    setPlan(null);
    adminRequest('plans').then(
      (answer) => {
        if (!current) return;
        const found = findCheckoutPlan(answer, planId);
        if ('plan' in found) setPlan(found.plan);
        else setMessage(found.message);
      },
      (error: unknown) => {
        log('plan failed', error);
        if (current) setMessage(MESSAGES.planFailed);
      },
    );
    return () => {
      current = false;
    };
  }, [planId]);

  // The arrow function returns what the subscription returns, which React then calls as the
  // cleanup. Settings may arrive repeatedly, and each delivery redraws the open page.
  useEffect(
    () =>
      subscribePaymentSettings(setSettings, (error) => {
        log('settings failed', error);
        setMessage(MESSAGES.settingsFailed);
      }),
    [],
  );

  // The uid comes after the spread, so the session's value wins over one in the profile.
  const payer: Payer | null = session.user ? { ...session.profile, uid: session.user.uid } : null;

  if (session.loading) return <NoticeScreen title={MESSAGES.loading} />;
  if (!planId) return <NoticeScreen title={message || MESSAGES.selectPlan} />;
  // A message can be set while the plan or the settings are missing, and then it explains the
  // failure in place of the loading text.
  if (!plan || !settings) return <NoticeScreen title={message || MESSAGES.loading} />;
  if (submitted) return <Confirmation />;

  // TypeScript does not carry the null check above into the function declarations below, so they
  // use this constant, whose type has no null.
  const chosen = plan;
  const quote = isQuote(summary) ? summary : null;
  const activation = quote?.couponType === 'activation';
  // A price that is zero, missing or not a number makes the plan unpayable, which hides the QR
  // code, the link and the payment fields.
  const paid = Number(chosen.price) > 0;
  // An edit of the code clears the summary and so brings this back to the full price.
  const due = amountDue(chosen, summary);
  const planName = chosen.name ?? '';

  // Runs from the "Validate coupon" button and again inside onSubmit. It stores the result for
  // display and also returns it, because the caller's own summary variable does not change until
  // the next render.
  async function checkCoupon(): Promise<CouponCheck> {
    const code = couponCode.trim();
    // The coupon is optional, so an empty field is valid. Clearing the summary also removes an
    // error left from before.
    if (!code) {
      setSummary(null);
      return { valid: true, quote: null };
    }
    const body = couponCheckBody(code, chosen);
    log('coupon check', body.couponCode);
    setChecking((count) => count + 1);
    // Compares the code that was sent with the one in the field now: sent as "SAVE10" with
    // "SAVE10X" in the field, the answer no longer applies.
    const stillTyped = () => open.current && typedCode.current === body.couponCode;
    try {
      const answer = await validateCoupon(body);
      if (!stillTyped()) return { stale: true };
      // Anything but a literal true is a refusal, with the service's reason shown if it is a
      // non-empty string.
      if (answer.valid !== true) {
        const error = (typeof answer.reason === 'string' && answer.reason) || MESSAGES.invalidCoupon;
        if (open.current) setSummary({ error });
        return { valid: false, error };
      }
      const next = buildCouponQuote(answer, body.couponCode as string, chosen);
      if (open.current) setSummary(next);
      return { valid: true, quote: next };
    } catch (failure) {
      log('coupon check failed', failure);
      // A failure for an earlier code is dropped too, or its error would appear beside a code it
      // does not concern.
      if (!stillTyped()) return { stale: true };
      const error = checkoutErrorMessage(failure);
      if (open.current) setSummary({ error });
      return { valid: false, error };
    } finally {
      // This also runs after the stale returns above, so the count goes back down for every check
      // that was started.
      if (open.current) setChecking((count) => count - 1);
    }
  }

  async function redeem() {
    const code = couponCode.trim().toUpperCase();
    // Redemption has no meaning without a code, unlike a coupon check, where an empty field is
    // accepted.
    if (!code) {
      setMessage(MESSAGES.noCoupon);
      return;
    }
    setMessage('');
    setBusy(true);
    try {
      log('redemption', code);
      await redeemCoupon(redeemBody(code, chosen));
      // Replacing the history entry means that going back does not reopen the checkout of a plan
      // already activated.
      if (open.current) navigate('/dashboard/recruiter', { replace: true });
    } catch (failure) {
      log('redemption failed', failure);
      if (open.current) setMessage(checkoutErrorMessage(failure));
    } finally {
      if (open.current) setBusy(false);
    }
  }

  async function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Clears the message of the last attempt, so whatever is shown afterwards belongs to this one.
    setMessage('');
    if (!payer) return;
    let fresh: CouponQuote | null = null;
    if (couponCode.trim()) {
      // Remembers the quote the recruiter had on screen. The variable keeps this render's value
      // even though checkCoupon stores a new summary.
      const earlier = quotedFor(summary, couponCode) ? summary : null;
      // A quote from earlier is not relied on: the service is asked on every submit, since the
      // coupon may have run out or changed since.
      const check = await checkCoupon();
      // The submit ends without a message here, because the code was edited during the check and
      // the new one has not been judged.
      if (!open.current || 'stale' in check) return;
      if (!check.valid) {
        setMessage(check.error || MESSAGES.couponFailed);
        return;
      }
      fresh = check.quote;
      if (fresh?.couponType === 'activation') {
        // Redemption comes before all payment checks, so it needs no UTR and no proof and works
        // while payments are switched off.
        await redeem();
        return;
      }
      // The recruiter has not seen the discounted total yet and may have paid the full price, so
      // the first submit just shows the quote.
      if (!earlier) {
        setMessage(MESSAGES.validatedFirst);
        return;
      }
      // Had 4499 been shown and 3999 come back, the amount already paid would not match the
      // request. The new quote is on display by now, so the next submit compares against it.
      if (fresh && discountChanged(earlier, fresh)) {
        setMessage(MESSAGES.discountChanged);
        return;
      }
    }
    // A free plan has nothing to pay: only an activation coupon grants it.
    if (!paid) {
      setMessage(MESSAGES.freePlanNeedsActivation);
      return;
    }
    // Always set when the form is on screen, but the type check above does not reach into this
    // function.
    if (!settings) return;
    // Just an explicit false switches payments off; a missing flag leaves them on.
    if (settings.enabled === false) {
      setMessage(MESSAGES.paymentsDisabled);
      return;
    }
    // The UTR and the proof are checked before the upload, so a refused form leaves no file
    // behind.
    if (!isValidUtr(utr)) {
      setMessage(MESSAGES.badUtr);
      return;
    }
    if (!proof) {
      setMessage(MESSAGES.noProof);
      return;
    }
    if (!isAcceptableProof(proof)) {
      setMessage(MESSAGES.badProof);
      return;
    }
    setBusy(true);
    try {
      let upload: Record<string, unknown>;
      // The inner try gives the upload its own fallback text and ends the submit before a request
      // without a proof could be filed.
      try {
        log('upload', proof.name);
        upload = await uploadFile({ file: proof, fileType: 'payment', userId: payer.uid });
      } catch (failure) {
        log('upload failed', failure);
        // An Error with text keeps it; anything else becomes the upload message, since
        // checkoutErrorMessage would otherwise fall back to the one about coupons.
        const reason = failure instanceof Error && failure.message ? failure : new Error(MESSAGES.uploadFailed);
        if (open.current) setMessage(checkoutErrorMessage(reason));
        // The outer finally still runs on this return and enables the button again.
        return;
      }
      log('submission', chosen.id);
      // Uses the quote fetched during this submit and not the one on display, so the filed amounts
      // are the service's latest.
      await submitPaymentRequest(
        buildPaymentRequest({ plan: chosen, payer, utr: utr.trim(), couponCode, quote: fresh, upload }),
      );
      // Switches to the confirmation, which replaces the form and so prevents a second submit of
      // the same payment.
      if (open.current) setSubmitted(true);
    } catch (failure) {
      log('submission failed', failure);
      if (open.current) setMessage(checkoutErrorMessage(failure));
    } finally {
      if (open.current) setBusy(false);
    }
  }

  const features = Array.isArray(chosen.features) ? chosen.features : [];
  // A missing or zero duration reads as "Flexible day access" in the summary.
  const days = Number(chosen.durationDays) || 0;
  // The tone is found by comparing texts. A coupon validated on submit is the one message that is
  // no error, so another neutral message would have to be added here.
  const messageTone = message === MESSAGES.validatedFirst ? 'info' : 'error';

  return (
    <main className="payment-page">
      <header className="payment-header">
        <Link to="/services">← Back to plans</Link>
        <strong>{settings.companyName}</strong>
      </header>
      <div className="payment-layout">
        <section className="payment-intro" aria-labelledby="payment-title">
          <p className="payment-eyebrow">SECURE PAYMENT</p>
          <h1 id="payment-title" className="payment-intro__title">
            Complete your {planName} upgrade.
          </h1>
          <div className="payment-intro__summary">
            <p>
              Plan <strong>{planName}</strong>
            </p>
            <p className="payment-intro__note">
              {days ? `${days} day access ` : 'Flexible day access '}
              {gstNote(settings.gstNumber)}
            </p>
            <p className="payment-intro__amount">₹{formatRupees(due)}</p>
          </div>
          {quote && !activation && <p className="payment-intro__original">Original price: ₹{formatRupees(chosen.price)}</p>}
          {features.length > 0 && (
            <ul className="payment-intro__features">
              {features.map((feature, index) => (
                <li key={index}>✓ {feature}</li>
              ))}
            </ul>
          )}
          {settings.instructions && <p className="payment-intro__instructions">{settings.instructions}</p>}
        </section>

        <form className="payment-card" onSubmit={onSubmit} aria-label="Payment details">
          {paid && <QrCode settings={settings} />}
          {paid ? (
            <p className="payment-card__upi">
              UPI ID <strong>{settings.upiId}</strong>
            </p>
          ) : (
            <p className="payment-card__upi">{MESSAGES.freePlan}</p>
          )}
          <Field id="payment-coupon" label="Coupon code">
            <FieldInput
              id="payment-coupon"
              placeholder="Optional"
              autoComplete="off"
              value={couponCode}
              onChange={(event) => {
                setCouponCode(event.target.value.toUpperCase());
                // The quote belongs to the former code. Dropping it on every edit also brings back
                // the payment fields that an activation coupon had hidden.
                setSummary(null);
              }}
            />
          </Field>
          <div className="payment-card__coupon-actions">
            <Button variant="secondary" aria-busy={checking > 0 ? 'true' : undefined} onClick={() => void checkCoupon()}>
              Validate coupon
            </Button>
            {busy && (
              <span className="payment-card__processing" role="status">
                Processing…
              </span>
            )}
          </div>
          <SummaryArea summary={summary} />
          {paid && !activation && (
            <>
              <a className="button button--secondary payment-card__upi-link" href={upiPaymentLink(settings, due, planName)}>
                Open UPI App
              </a>
              <Field id="payment-utr" label="UTR number">
                <FieldInput
                  id="payment-utr"
                  required
                  autoComplete="off"
                  inputMode="text"
                  value={utr}
                  onChange={(event) => setUtr(filterUtrInput(event.target.value))}
                />
              </Field>
              <Field id="payment-proof" label="Payment proof " hint="JPG, JPEG, PNG, WEBP, or PDF, max 10 MB">
                <FieldInput
                  id="payment-proof"
                  type="file"
                  accept={PROOF_ACCEPT}
                  aria-describedby="payment-proof-hint"
                  onChange={(event) => setProof(event.target.files?.[0] ?? null)}
                />
              </Field>
            </>
          )}
          <MessageLine tone={messageTone} alert>
            {message}
          </MessageLine>
          <p className="payment-card__help">
            Need help?{' '}
            {[settings.contactEmail || SUPPORT_EMAIL, settings.supportNumber || SUPPORT_PHONE].filter(Boolean).join(' · ')}
          </p>
          <Button
            type="submit"
            busy={busy}
            busyLabel={activation ? 'Activating…' : 'Submitting…'}
            disabled={!payer}
            className="payment-card__submit"
          >
            {activation && quote ? quote.activationLabel : paid ? 'Submit payment' : 'Activate plan'}
          </Button>
        </form>
      </div>
    </main>
  );
}

export default Payment;
