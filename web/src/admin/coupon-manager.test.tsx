/*
 * Drives the Coupons section of the admin console as a user would and checks both the screen and
 * the requests it sends. A mocked `fetch` replies through `respond`, which reads its replies from
 * `answers` for reads and `writes` for the other methods; `beforeEach` refills both, and a test
 * may replace an entry before the request it should affect. Tests open the section with
 * `showCoupons`, act through the accessible labels and then inspect the recorded calls with
 * `sent`. The mocked list does not change when something is saved, so a new row or status seen
 * straight after a save has to come from the section's own update.
 */
import { act, screen, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleMain, envelope, resourceOf, restoreConsoleFetch, showConsoleSection, stubConsoleFetch } from '../../test/admin/console-section';

// Vitest lifts this call above the imports, so the section loads the replaced module. Everything
// but `logout` stays real; `logout` only resolves.
vi.mock('../shell/account-client', async (original) => ({ ...(await original()), logout: vi.fn(async () => {}) }));

// India's local time, so a stored UTC time shown unconverted would read 5½ hours off.
process.env.TZ = 'Asia/Kolkata';

const fetchMock = vi.fn<typeof fetch>();
/**
 * A reply holds either data or an error with its status.
 */
type Answer = { data?: unknown; status?: number; error?: { message: string; code: string } };
/**
 * Keyed by resource name, such as 'coupons' or 'plans', and used for GET. `writes` is keyed by
 * HTTP method instead, so one entry answers all requests of that method in a test.
 */
let answers: Record<string, Answer>;
let writes: Record<string, Answer>;

/**
 * An activation with neither free box set, so its discount cell reads 'Feature access'. The expiry
 * has 30 seconds, which the control cannot show; the edit test relies on them to tell a kept value
 * from one rebuilt from the control.
 */
const WELCOME = {
  id: 'c1',
  code: 'WELCOME',
  name: 'Welcome pack',
  description: 'For new candidates',
  couponType: 'activation',
  discountType: 'percent',
  discountValue: 0,
  freePlan: false,
  freeTrial: false,
  planBenefits: ['Premium profile', 'Resume review'],
  aiFeatures: [],
  recruiterFeatures: [],
  candidateFeatures: ['premiumProfile'],
  targetAudience: 'candidates_only',
  targetUserIds: [],
  targetCompanyIds: [],
  targetPlans: [],
  startDate: null,
  expiresAt: Date.UTC(2026, 11, 31, 18, 29, 30),
  usageLimit: 50,
  unlimitedUses: false,
  enabled: true,
  trialDays: 30,
  trialType: 'trial',
  usedCount: 3,
  perUserLimit: 3,
};
/**
 * Differs from the other coupon where the table shows it: no name, a fixed amount, disabled and
 * unlimited. Several fields are missing, so the section must cope with a sparse record.
 */
const SALE = {
  id: 'c2',
  code: 'SALE500',
  name: '',
  couponType: 'discount',
  discountType: 'amount',
  discountValue: 500,
  enabled: false,
  unlimitedUses: true,
  usedCount: 7,
  targetPlans: ['plan-growth'],
};

/**
 * The maps are read at the time of the request, so changing them halfway through a test affects
 * the next one. An unlisted resource answers with an empty list and an unlisted write with empty
 * data.
 */
function respond(url: string, init?: RequestInit): Response {
  const method = init?.method ?? 'GET';
  return envelope(method === 'GET' ? (answers[resourceOf(url)] ?? { data: { items: [] } }) : (writes[method] ?? { data: {} }));
}

const main = consoleMain;
/**
 * These helpers are functions so that each use searches the current page. An element held from
 * before a render could be stale.
 */
const form = () => within(main().getByRole('form'));
const field = (name: string) => form().getByLabelText(name);
const table = () => main().getByRole('table', { name: 'Coupons' });
/**
 * A row's accessible name is built from its cells, so the pattern works because the code is the
 * first column.
 */
const row = (code: string) => within(table()).getByRole('row', { name: new RegExp(`^${code}`) });
const cells = (element: HTMLElement) => within(element).getAllByRole('cell').map((cell) => cell.textContent);
/**
 * Query and body of the requests with this method, in the order they were sent. The base serves
 * only to let a relative address be parsed. A request without a body makes `JSON.parse` throw, so
 * this also requires one on DELETE.
 */
const sent = (method: string) =>
  fetchMock.mock.calls
    .filter(([, init]) => init?.method === method)
    .map(([url, init]) => ({ query: new URL(String(url), 'http://x').searchParams.toString(), body: JSON.parse(String(init?.body)) as Record<string, unknown> }));

/**
 * Clearing first makes the text replace the value instead of joining it, and `paste` goes to the
 * focused element, hence the click. The text arrives in one event, without the partial values that
 * typing key by key would produce.
 */
async function paste(user: ReturnType<typeof userEvent.setup>, element: HTMLElement, text: string) {
  await user.clear(element);
  await user.click(element);
  await user.paste(text);
}

async function showCoupons() {
  const user = showConsoleSection('/admin/coupons');
  // Waits until the list has loaded, so tests can use rows straight away. The starting answer must
  // therefore contain WELCOME, or this call fails before the test's own checks.
  await main().findByRole('cell', { name: 'WELCOME' });
  return user;
}

beforeEach(() => {
  answers = {
    coupons: { data: { items: [WELCOME, SALE] } },
    plans: { data: { items: [{ id: 'plan-growth', name: 'Growth', enabled: false }, { id: 'plan-scale', name: 'Scale' }] } },
  };
  // Whatever the form sends, a POST is answered with this coupon. Tests that create one should
  // check the sent body for their input and the table for this reply.
  writes = { POST: { status: 201, data: { coupon: { ...SALE, id: 'c3', code: 'NEWCODE', name: 'Fresh' } } } };
  stubConsoleFetch(fetchMock, respond);
});

afterEach(restoreConsoleFetch);

describe('the Coupons section', () => {
  it('lists the coupons with their discount, uses and status, and offers every plan', async () => {
    await showCoupons();
    const heading = main().getByRole('heading', { level: 2, name: 'Coupon manager' });
    expect(heading.nextElementSibling).toHaveClass('coupon-manager__message');
    // The first five cells hold data; the slice leaves out what follows them. '3/50' is the used
    // count over the usage limit.
    expect(cells(row('WELCOME')).slice(0, 5)).toEqual(['WELCOME', 'Welcome pack', 'Feature access', '3/50', 'Active']);
    // The empty name becomes a dash, and the unlimited flag puts ∞ where the limit would be.
    expect(cells(row('SALE500')).slice(0, 5)).toEqual(['SALE500', '—', '₹500', '7/∞', 'Disabled']);
    expect(within(row('SALE500')).getByRole('button', { name: /^Enable/ })).toBeInTheDocument();
    // Growth is disabled in the mocked plans and is still offered.
    expect(within(field('Plans this coupon applies to')).getAllByRole('option').map((option) => option.textContent)).toEqual(['Growth', 'Scale']);
  });

  it('upper-cases the code as typed, generates one apart from the listed codes, and shows the controls of the chosen type', async () => {
    const user = await showCoupons();
    await user.type(field('Coupon code'), 'save10');
    expect(field('Coupon code')).toHaveValue('SAVE10');

    await user.click(form().getByRole('button', { name: 'Generate random code' }));
    const generated = (field('Coupon code') as HTMLInputElement).value;
    expect(generated).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    expect(['WELCOME', 'SALE500']).not.toContain(generated);
    expect(main().getByRole('status')).toHaveTextContent('Generated a new unique coupon code.');

    expect(form().queryByLabelText('Access duration in days')).toBeNull();
    // A fresh form holds 0 days, so the change of type is what puts 7 in the duration control
    // checked below.
    await user.selectOptions(field('Coupon type'), 'activation');
    expect(form().queryByLabelText('Discount type')).toBeNull();
    expect(field('Access duration in days')).toHaveValue(7);
    await user.click(field('Activate a paid recruiter plan as a free trial'));
    // The second tick has to clear the first box, as a trial and a free plan exclude each other.
    await user.click(field('Activate a paid recruiter plan for free'));
    expect(field('Activate a paid recruiter plan as a free trial')).not.toBeChecked();
    expect(field('Activate a paid recruiter plan for free')).toBeChecked();
  });

  it.each([
    ['a percentage above 100', 'Discount value', '100.01', 'A percentage discount is at most 100.'],
    ['a negative discount', 'Discount value', '-0.01', 'Enter a discount of 0 or more.'],
    ['a negative number of uses per account', 'Uses per account', '-1', 'Enter a whole number of 0 or more.'],
  ])('holds "Save coupon" back on %s and says why next to the field', async (_case, label, value, reason) => {
    const user = await showCoupons();
    await paste(user, field(label), value);
    expect(form().getByRole('button', { name: 'Save coupon' })).toBeDisabled();
    // The reason is matched as part of the description, so the field may carry other help text as
    // well. Reading it this way also proves that the text is tied to the control and not merely
    // placed beside it.
    expect(field(label)).toHaveAccessibleDescription(expect.stringContaining(reason));
    // 0 is valid for both the discount and the uses per account, so one value can release the
    // button in all three cases.
    await paste(user, field(label), '0');
    expect(form().getByRole('button', { name: 'Save coupon' })).toBeEnabled();
  });

  it('creates a coupon from the form, with local times as UTC, then starts a fresh form and lists it at once', async () => {
    const user = await showCoupons();
    await paste(user, field('Coupon name'), 'Fresh');
    await paste(user, field('Coupon code'), 'newcode');
    await paste(user, field('Plan benefits (one per line)'), 'Faster review, Badge');
    await user.selectOptions(field('Plans this coupon applies to'), ['plan-scale']);
    await paste(user, field('Uses per account'), '2');
    // 23:59 local time less 5:30 is 18:29 UTC, the expiry expected in the body below.
    await paste(user, field('Coupon code expiry'), '2026-06-30T23:59');
    await user.click(form().getByRole('button', { name: 'Save coupon' }));

    expect(await main().findByRole('status')).toHaveTextContent('Coupon saved successfully.');
    const [create] = sent('POST');
    // No id in the query: a form with an empty id is created with POST, while an edited coupon
    // goes out as PATCH with its id.
    expect(create!.query).toBe('resource=coupons');
    expect(create!.body).toMatchObject({
      id: '',
      code: 'NEWCODE',
      name: 'Fresh',
      couponType: 'discount',
      discountValue: 10,
      planBenefits: ['Faster review', 'Badge'],
      targetPlans: ['plan-scale'],
      perUserLimit: 2,
      expiresAt: '2026-06-30T18:29:00.000Z',
      startDate: null,
    });
    expect(field('Coupon name')).toHaveValue('');
    expect(field('Discount value')).toHaveValue(10);
    // The mocked list still has only the two original coupons, so this row cannot come from
    // reading it again.
    expect(cells(row('NEWCODE')).slice(0, 2)).toEqual(['NEWCODE', 'Fresh']);
  });

  it('edits a coupon with its stored expiry shown in local time and sent back unchanged, its uses per account kept', async () => {
    const user = await showCoupons();
    await user.click(within(row('WELCOME')).getByRole('button', { name: /^Edit/ }));
    expect(field('Coupon name')).toHaveFocus();
    expect(form().getByRole('heading', { name: 'Edit coupon WELCOME' })).toBeInTheDocument();
    expect(field('Plan benefits (one per line)')).toHaveValue('Premium profile\nResume review');
    // 18:29:30 UTC shows as 23:59, without its seconds. The body checked at the end still has :30,
    // which proves that the untouched stored value was sent and not this text.
    expect(field('Coupon code expiry')).toHaveValue('2026-12-31T23:59');
    expect(field('Uses per account')).toHaveValue(3);
    expect(field('premiumProfile')).toBeChecked();
    expect(main().queryByRole('status')).toBeNull();

    await paste(user, field('Coupon name'), 'Welcome pack 2');
    await user.click(form().getByRole('button', { name: 'Save coupon' }));
    await main().findByText('Coupon saved successfully.');
    const [update] = sent('PATCH');
    expect(update!.query).toBe('resource=coupons&id=c1');
    expect(update!.body).toMatchObject({ id: 'c1', name: 'Welcome pack 2', perUserLimit: 3, expiresAt: '2026-12-31T18:29:30.000Z', candidateFeatures: ['premiumProfile'], trialDays: 30 });
  });

  it('clones a coupon into a new one with a fresh code and no dates, saved only on "Save coupon"', async () => {
    const user = await showCoupons();
    await user.click(within(row('WELCOME')).getByRole('button', { name: /^Clone/ }));
    expect(field('Coupon name')).toHaveValue('Welcome pack Clone');
    expect(field('Coupon code')).not.toHaveValue('WELCOME');
    expect(field('Coupon code expiry')).toHaveValue('');
    expect(form().getByRole('heading', { name: 'New coupon' })).toBeInTheDocument();
    // Cloning only fills the form. Any call whose method is not 'GET' counts here, including one
    // with no method given, so reads must name theirs.
    expect(fetchMock.mock.calls.filter(([, init]) => init?.method !== 'GET')).toHaveLength(0);

    await user.click(form().getByRole('button', { name: 'Save coupon' }));
    await main().findByText('Coupon saved successfully.');
    const [create] = sent('POST');
    expect(create!.body).toMatchObject({ id: '', name: 'Welcome pack Clone', couponType: 'activation', candidateFeatures: ['premiumProfile'], expiresAt: null });
  });

  it.each([
    ['disables an enabled coupon', 'WELCOME', /^Disable/, { enabled: false }, 'Coupon disabled.', 'Disabled'],
    ['enables a disabled coupon', 'SALE500', /^Enable/, { enabled: true }, 'Coupon enabled.', 'Active'],
  ])('%s and shows the new state at once', async (_case, code, button, change, text, status) => {
    const listed = code === 'WELCOME' ? WELCOME : SALE;
    // The reply holds the changed coupon while the list keeps the old state, so the status checked
    // last must be taken from the reply.
    writes.PATCH = { data: { coupon: { ...listed, ...change } } };
    const user = await showCoupons();
    await user.click(within(row(code)).getByRole('button', { name: button }));
    expect(await main().findByRole('status')).toHaveTextContent(text);
    expect(sent('PATCH')[0]!.body).toMatchObject({ id: listed.id, code, ...change });
    expect(cells(row(code))[4]).toBe(status);
  });

  it('expires a coupon at once, without asking', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    const user = await showCoupons();
    const before = Date.now();
    await user.click(within(row('WELCOME')).getByRole('button', { name: /^Expire/ }));
    expect(await main().findByRole('status')).toHaveTextContent('Coupon expired immediately.');
    const [expire] = sent('PATCH');
    // Expiring also disables the coupon, and its limit per account is sent along unchanged.
    expect(expire!.body).toMatchObject({ id: 'c1', enabled: false, perUserLimit: 3 });
    // The sent time may lie up to one second before the moment noted ahead of the click, but no
    // earlier.
    expect(Date.parse(String(expire!.body.expiresAt))).toBeGreaterThanOrEqual(before - 1000);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('deletes only after the question, takes the row off at once and empties the form that held it', async () => {
    const user = await showCoupons();
    // The coupon is loaded into the form first, because deleting it must also empty that form.
    // Cancelling, checked before that, must leave it filled.
    await user.click(within(row('WELCOME')).getByRole('button', { name: /^Edit/ }));
    await user.click(within(row('WELCOME')).getByRole('button', { name: /^Delete/ }));
    const question = screen.getByRole('dialog', { name: 'Delete this coupon?' });
    expect(question).toHaveAccessibleDescription(expect.stringContaining('WELCOME stops working at once.'));
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('DELETE')).toHaveLength(0);
    expect(field('Coupon name')).toHaveValue('Welcome pack');

    await user.click(within(row('WELCOME')).getByRole('button', { name: /^Delete/ }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete coupon' }));
    expect(await main().findByRole('status')).toHaveTextContent('Coupon deleted.');
    expect(sent('DELETE')[0]!.query).toBe('resource=coupons&id=c1');
    expect(within(table()).queryByRole('cell', { name: 'WELCOME' })).toBeNull();
    expect(field('Coupon name')).toHaveValue('');
    // The Delete button disappears with its row, so keyboard focus is expected on the table's
    // region instead of being lost.
    expect(main().getByRole('region', { name: 'Coupons' })).toHaveFocus();
  });

  it('says a duplicate code is taken and keeps the form for another try', async () => {
    // Keeps the expected error out of the test output and records it for the check of the
    // '[COUPON]' entry.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    writes.POST = { status: 409, error: { code: 'already-exists', message: 'A coupon with this code already exists.' } };
    const user = await showCoupons();
    await paste(user, field('Coupon code'), 'WELCOME');
    await paste(user, field('Coupon name'), 'Again');
    await user.click(form().getByRole('button', { name: 'Save coupon' }));
    expect(await main().findByRole('alert')).toHaveTextContent('A coupon with this code already exists.');
    expect(logged).toHaveBeenCalledWith('[COUPON]', expect.objectContaining({ code: 'already-exists' }));
    expect(field('Coupon code')).toHaveValue('WELCOME');
    expect(field('Coupon name')).toHaveValue('Again');
    // The button must work again after the failure; otherwise the kept text could not be sent a
    // second time.
    expect(form().getByRole('button', { name: 'Save coupon' })).toBeEnabled();
  });

  it('keeps the form being written when the list refreshes, and the last list when a refresh fails', async () => {
    const user = await showCoupons();
    await paste(user, field('Coupon name'), 'Half written');
    answers.coupons = { data: { items: [{ ...WELCOME, usedCount: 4 }] } };
    // Moves the fake clock on by 15 seconds, enough for the list to be read again, and `act` lets
    // the resulting state changes reach the page. The new answer lacks SALE500, so its row must go
    // as well.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(cells(row('WELCOME'))[3]).toBe('4/50');
    expect(within(table()).queryByRole('cell', { name: 'SALE500' })).toBeNull();
    expect(field('Coupon name')).toHaveValue('Half written');

    answers.coupons = { status: 503, error: { code: 'unavailable', message: 'The database is unavailable.' } };
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(main().getByRole('alert')).toHaveTextContent('Unable to load coupons from Hostinger (HTTP 503): The database is unavailable.');
    // The failed read brings no items. The row still shows 4/50, the count from the last good
    // answer, and not an empty table or the original 3/50.
    expect(cells(row('WELCOME'))[3]).toBe('4/50');
    expect(field('Coupon name')).toHaveValue('Half written');
  });
});
