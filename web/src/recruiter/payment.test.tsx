/*
 * Drives the real checkout page in a simulated browser, with the service clients and the session
 * replaced by mocks. Payment settings arrive when a test calls the captured listener, so
 * openCheckout has to render, wait for the subscription and deliver settings before the form can
 * appear. The tests then fill in the form as a user would and check both what is shown and which
 * service calls were made, or were not. The rules module is left unmocked, so its messages and
 * amounts are tested along with the page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentSettings } from '@pelwarin/common/admin-records';
import { defaultPaymentSettings } from '../services/payment-settings';
import Payment from './payment';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks they share must be created in a
 * hoisted block as well.
 */
const api = vi.hoisted(() => ({
  adminRequest: vi.fn(),
  validateCoupon: vi.fn(),
  redeemCoupon: vi.fn(),
  submitPaymentRequest: vi.fn(),
  settings: null as null | ((settings: PaymentSettings) => void),
  uploadFile: vi.fn(),
}));

vi.mock('../services/admin-client', () => ({
  adminRequest: api.adminRequest,
  validateCoupon: api.validateCoupon,
  redeemCoupon: api.redeemCoupon,
  submitPaymentRequest: api.submitPaymentRequest,
  // Keeps the page's listener so that a test decides when settings arrive and can deliver them
  // more than once. The error callback is ignored.
  subscribePaymentSettings: (listener: (settings: PaymentSettings) => void) => {
    api.settings = listener;
    return () => {};
  },
}));

vi.mock('../services/file-client', () => ({
  uploadFile: api.uploadFile,
  // With an empty address the page falls back to the qrCodeURL of the settings, which the QR test
  // relies on.
  protectedFileUrl: () => '',
}));

vi.mock('../shell/auth-provider', () => ({
  // A finished sign-in with the recruiter role keeps the page's redirects from firing. The uid
  // "r1" comes back in the expected upload call.
  useAuthSession: () => ({
    loading: false,
    authReady: true,
    user: { uid: 'r1', email: 'rita@example.test', displayName: 'Rita' },
    profile: { role: 'recruiter', fullName: 'Rita', email: 'rita@example.test', companyName: 'Acme' },
    role: 'recruiter',
    error: false,
    refreshProfile: async () => null,
  }),
}));

const PLAN = { id: 'pro', name: 'Pro', price: 4999, durationDays: 30, visible: true, enabled: true, features: ['Featured jobs'] };
/**
 * The figures fit PLAN: 4999 less 500 is 4499.
 */
const DISCOUNT = { valid: true, coupon: { id: 'c1', code: 'SAVE10' }, couponType: 'discount', discountAmount: 500, finalAmount: 4499 };
/**
 * Carries no amounts. The trial flag gives the button its "Activate free trial of Pro" label, and
 * the 7 days appear in the summary.
 */
const ACTIVATION = { valid: true, coupon: { id: 'c2', code: 'FREE7', freeTrial: true, trialDays: 7 }, couponType: 'activation' };
/**
 * A function, so that each use gets its own File.
 */
const PNG = () => new File(['x'], 'proof.png', { type: 'image/png' });

function Where() {
  // Stands behind the catch-all route and shows the path the page navigated to.
  return <p data-testid="where">{useLocation().pathname}</p>;
}

async function openCheckout(settings: Partial<PaymentSettings> = {}) {
  render(
    <MemoryRouter initialEntries={['/payment?plan=pro']}>
      <Routes>
        <Route path="/payment" element={<Payment />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  // The page subscribes in an effect, so the listener has to exist before settings can be
  // delivered.
  await waitFor(() => expect(api.settings).not.toBeNull());
  // The test's own settings come last in the spread and override the defaults.
  api.settings!({ ...defaultPaymentSettings(), upiId: 'ops@bank', ...settings });
  // This heading needs both the plan and the settings, so finding it means that the form is ready.
  return screen.findByRole('heading', { name: 'Complete your Pro upgrade.' });
}

// Files the picker would hide still reach the checks behind it.
const user = () => userEvent.setup({ applyAccept: false, delay: null });

/**
 * The defaults form a valid payment without a coupon. An empty string or a null proof skips that
 * field, which lets a test leave out one thing at a time.
 */
async function fill({ coupon = '', utr = 'UTR123456789', proof = PNG() as File | null } = {}) {
  const u = user();
  if (coupon) await u.type(screen.getByLabelText('Coupon code'), coupon);
  if (utr) await u.type(screen.getByLabelText('UTR number'), utr);
  if (proof) await u.upload(screen.getByLabelText(/Payment proof/), proof);
  return u;
}

const submit = (u: ReturnType<typeof user>) => u.click(screen.getByRole('button', { name: 'Submit payment' }));

beforeEach(() => {
  // This clears the recorded calls but not the mocks' answers. The defaults are therefore set
  // again below, or a rejection from one test would carry over into the next.
  vi.clearAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Without the reset, openCheckout could hand its settings to the listener of an earlier page.
  api.settings = null;
  api.adminRequest.mockResolvedValue({ items: [PLAN] });
  api.uploadFile.mockResolvedValue({ path: 'payment-proofs/r1/p.png', url: 'https://files/p.png' });
  api.submitPaymentRequest.mockResolvedValue({ id: 'pay1' });
});

describe('checkout submit', () => {
  it('shows the quote on the first submit of an unchecked coupon and files the request on the second', async () => {
    await openCheckout();
    api.validateCoupon.mockResolvedValue(DISCOUNT);
    const u = await fill({ coupon: 'save10' });
    // No quote has been shown yet, so this submit validates the code and stops there.
    await submit(u);

    expect(await screen.findByText('Coupon validated. Pay the discounted total shown before submitting your payment.')).toBeInTheDocument();
    // Typed in lower case, the code reaches the service in upper case, with the list price as the
    // amount.
    expect(api.validateCoupon).toHaveBeenCalledWith({ couponCode: 'SAVE10', amount: 4999, plan: 'pro' });
    expect(api.uploadFile).not.toHaveBeenCalled();
    expect(screen.getByText('Final payable').nextSibling).toHaveTextContent('₹4,499');
    expect(screen.getByRole('link', { name: 'Open UPI App' }).getAttribute('href')).toContain('&am=4499&');

    // The coupon is checked a second time here; the same 4499 comes back, so the payment goes
    // through.
    await submit(u);
    expect(await screen.findByRole('heading', { name: 'Waiting for admin verification.' })).toBeInTheDocument();
    expect(api.uploadFile).toHaveBeenCalledWith({ file: expect.any(File), fileType: 'payment', userId: 'r1' });
    // Call order numbers run across all mocks. The upload has to come first because the request
    // carries the path it returns.
    expect(api.uploadFile.mock.invocationCallOrder[0]).toBeLessThan(api.submitPaymentRequest.mock.invocationCallOrder[0]);
    expect(api.submitPaymentRequest).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 4999, finalAmount: 4499, discountAmount: 500, couponCode: 'SAVE10', utr: 'UTR123456789', hostingerProofPath: 'payment-proofs/r1/p.png' }),
    );
  });

  it('stops when the service quotes a different final amount than the one checked', async () => {
    await openCheckout();
    // The first answer serves the "Validate coupon" button and the second one the check inside the
    // submit: 4499 was shown, 3999 comes back.
    api.validateCoupon.mockResolvedValueOnce(DISCOUNT).mockResolvedValueOnce({ ...DISCOUNT, finalAmount: 3999 });
    const u = await fill({ coupon: 'SAVE10' });
    await u.click(screen.getByRole('button', { name: 'Validate coupon' }));
    await screen.findByText('Final payable');
    await submit(u);
    expect(
      await screen.findByText('The coupon discount has changed. Review the updated total and payment amount, then submit again.'),
    ).toBeInTheDocument();
    expect(api.uploadFile).not.toHaveBeenCalled();
  });

  it('redeems an activation coupon without UTR or proof, even with payments off, and lands on the dashboard', async () => {
    // Switching payments off shows that redemption happens before the payments check is reached.
    await openCheckout({ enabled: false });
    api.validateCoupon.mockResolvedValue(ACTIVATION);
    api.redeemCoupon.mockResolvedValue({});
    const u = user();
    await u.type(screen.getByLabelText('Coupon code'), 'free7');
    await u.click(screen.getByRole('button', { name: 'Validate coupon' }));
    await screen.findByText(/This is an activation coupon\. .* Access duration: 7 days\./);
    expect(screen.queryByLabelText('UTR number')).not.toBeInTheDocument();
    expect(screen.queryByLabelText(/Payment proof/)).not.toBeInTheDocument();

    // The submit button has taken its label from the quote. Clicking it validates the code once
    // more and then redeems it.
    await u.click(screen.getByRole('button', { name: 'Activate free trial of Pro' }));
    expect(await screen.findByTestId('where')).toHaveTextContent('/dashboard/recruiter');
    expect(api.redeemCoupon).toHaveBeenCalledWith({ couponCode: 'FREE7', planId: 'pro', planName: 'Pro', planDurationDays: 30 });
    expect(api.submitPaymentRequest).not.toHaveBeenCalled();
  });

  // Every row breaks one rule and leaves the rest valid, so the message can be traced to that
  // rule. The GIF gets past the picker because the simulated user ignores the accept list.
  it.each([
    ['payments off', { enabled: false }, {}, 'Payments are currently disabled. Please contact support.'],
    ['an 11-character UTR', {}, { utr: 'ABCDE123456' }, 'Enter a valid 12–22 character UTR number.'],
    ['no proof', {}, { proof: null }, 'Upload a payment screenshot to continue.'],
    ['a GIF proof', {}, { proof: new File(['x'], 'p.gif', { type: 'image/gif' }) }, 'Proof must be a JPG, JPEG, PNG, WEBP, or PDF file up to 10 MB.'],
  ])('refuses %s before uploading', async (_case, settings, input, text) => {
    await openCheckout(settings);
    const u = await fill(input as Parameters<typeof fill>[0]);
    await submit(u);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(api.uploadFile).not.toHaveBeenCalled();
  });

  // The first row loses its prefix at the colon. In the second the message is just "x", so the
  // expected sentence can come from the code alone.
  it.each([
    ['an upload failure, through the colon rule', () => api.uploadFile.mockRejectedValue(new Error('Hostinger: disk full')), 'disk full'],
    ['a coded filing failure', () => api.submitPaymentRequest.mockRejectedValue(Object.assign(new Error('x'), { code: 'resource-exhausted' })), 'This coupon has reached its usage limit.'],
  ])('keeps the form after %s', async (_case, fail, text) => {
    await openCheckout();
    // Runs after the page is open and replaces the default answer before the form is submitted.
    fail();
    const u = await fill();
    await submit(u);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A failure must not cost the recruiter what was typed, and the button has to be usable for
    // another try.
    expect(screen.getByLabelText('UTR number')).toHaveValue('UTR123456789');
    expect(screen.getByRole('button', { name: 'Submit payment' })).toBeEnabled();
  });

  it('drops a late coupon answer for a code that has since been edited', async () => {
    await openCheckout();
    let answer: (value: unknown) => void = () => {};
    // The promise stays pending until the test resolves it, so that typing can happen while the
    // check is still running.
    api.validateCoupon.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const u = user();
    await u.type(screen.getByLabelText('Coupon code'), 'save10');
    await u.click(screen.getByRole('button', { name: 'Validate coupon' }));
    // The field now holds "SAVE10X", while the pending check was sent for "SAVE10".
    await u.type(screen.getByLabelText('Coupon code'), 'X');
    // Resolving inside act lets the page process the answer first; otherwise the absence checks
    // below could pass too early.
    await act(async () => answer(DISCOUNT));
    expect(screen.queryByText('Final payable')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Coupon code')).toHaveValue('SAVE10X');
    // With the late quote dropped, the link still asks for the full price.
    expect(screen.getByRole('link', { name: 'Open UPI App' }).getAttribute('href')).toContain('&am=4999&');
    expect(screen.queryByText('Original price: ₹4,999')).not.toBeInTheDocument();
  });

  it('offers a free plan through an activation coupon only, saying so, even with payments off', async () => {
    // A price of 0 is what makes the page treat the plan as not payable.
    api.adminRequest.mockResolvedValue({ items: [{ ...PLAN, price: 0 }] });
    await openCheckout({ enabled: false });
    expect(screen.getByText(/it is granted with an activation coupon/)).toBeInTheDocument();
    for (const label of ['UTR number', /Payment proof/]) expect(screen.queryByLabelText(label)).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Open UPI App' })).not.toBeInTheDocument();
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Activate plan' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter an activation coupon to get this plan.');

    api.validateCoupon.mockResolvedValue(ACTIVATION);
    api.redeemCoupon.mockResolvedValue({});
    await u.type(screen.getByLabelText('Coupon code'), 'free7');
    // One click is enough here: the submit validates the code, finds an activation coupon and
    // redeems it straight away.
    await u.click(screen.getByRole('button', { name: 'Activate plan' }));
    expect(await screen.findByTestId('where')).toHaveTextContent('/dashboard/recruiter');
    expect(api.submitPaymentRequest).not.toHaveBeenCalled();
  });

  it('filters what is typed into the UTR field and cuts it at 22', async () => {
    await openCheckout();
    // Without its separators the text has 24 characters, so the final "ZZ" falls off at the limit
    // of 22.
    await user().type(screen.getByLabelText('UTR number'), 'AB-12 34/56.78cd90EF12GH34ZZ');
    expect(screen.getByLabelText('UTR number')).toHaveValue('AB12345678cd90EF12GH34');
  });
});

describe('checkout screens', () => {
  it('follows each settings delivery on the open page', async () => {
    await openCheckout({ contactEmail: 'help@pelwarin.test', supportNumber: '+91 90000 00001' });
    expect(screen.getByText('Need help? help@pelwarin.test · +91 90000 00001')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Payment QR code' })).not.toBeInTheDocument();
    // A second delivery through the same listener must change the open page without a new render
    // call.
    act(() => api.settings!({ ...defaultPaymentSettings(), upiId: 'new@bank', companyName: 'Pelwarin Pay', qrCodeURL: 'https://cdn.test/qr.png' }));
    expect(screen.getByText('new@bank')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Payment QR code' })).toHaveAttribute('src', 'https://cdn.test/qr.png');
    expect(screen.getByText('Scan with any UPI app')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Open UPI App' }).getAttribute('href')).toMatch(/^upi:\/\/pay\?pa=new%40bank&pn=Pelwarin%20Pay&am=4999&/);
  });

  it.each([
    ['an unpublished plan', { items: [{ ...PLAN, visible: false }] }, 'That plan is unavailable.'],
    ['an unknown plan', { items: [] }, 'That plan is unavailable.'],
  ])('%s is refused', async (_case, answer, title) => {
    // openCheckout cannot be used here, as it waits for the plan's heading. No settings are
    // delivered either, so the refusal must show without them.
    api.adminRequest.mockResolvedValue(answer);
    render(
      <MemoryRouter initialEntries={['/payment?plan=pro']}>
        <Payment />
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'View plans' })).toHaveAttribute('href', '/services');
  });

  it('asks for a plan without one', () => {
    render(
      <MemoryRouter initialEntries={['/payment']}>
        <Payment />
      </MemoryRouter>,
    );
    // Found without waiting, because a missing plan id is decided in the first render.
    expect(screen.getByRole('heading', { name: 'Select a plan to continue.' })).toBeInTheDocument();
  });
});
