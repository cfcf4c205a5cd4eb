/*
 * Runs the plans section inside the console with a stubbed fetch, and checks both what the page
 * shows and what it sends. Answers come from a table keyed by method and resource; a test changes
 * what the service says next by assigning to that table. Queries and bodies are read back from the
 * recorded fetch calls. Where a test moves the clock by 15 seconds, it is waiting for the next
 * poll of the list.
 */
import { act, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleMain, envelope, resourceOf, restoreConsoleFetch, showConsoleSection, stubConsoleFetch, type ServiceAnswer } from '../../test/admin/console-section';

// Keeps the real module and replaces only `logout`, with a function that resolves without doing
// anything.
vi.mock('../shell/account-client', async (original) => ({ ...(await original()), logout: vi.fn(async () => {}) }));

const fetchMock = vi.fn<typeof fetch>();
type Answer = ServiceAnswer;
/**
 * Read anew on each request, so an entry changed in mid-test applies from the next request on.
 */
let answers: Record<string, Answer>;

/**
 * `visible` is false and `aiFeatures` true, so the checkboxes are tested both ways. `offerBadge`
 * has no input, and `planName` differs from `name`.
 */
const GROWTH = {
  id: 'p1',
  name: 'Growth',
  planName: 'Growth (2025)',
  description: 'For growing teams',
  price: 4999,
  durationDays: 30,
  activeJobLimit: 5,
  resumeDownloadLimit: 50,
  limits: { activeJobLimit: 5, resumeDownloadLimit: 50 },
  features: ['Five live jobs', 'Fifty downloads'],
  buttonLabel: 'Buy Now',
  offerBadge: 'Festive offer',
  enabled: true,
  visible: false,
  aiFeatures: true,
};
/**
 * A sparse plan with no `planName`, `limits` or `features`, so the table has to manage with what
 * is there.
 */
const SCALE = { id: 'p2', name: 'Scale', price: 150000, activeJobLimit: -1, enabled: true, visible: true };

function respond(url: string, init?: RequestInit): Response {
  const resource = resourceOf(url);
  const method = init?.method ?? 'GET';
  // Looks for the method's own entry first, then for the bare resource. Reading the list finds no
  // 'GET plans' and falls to 'plans'; a resource without an entry gets empty data, so the
  // console's other requests still succeed.
  return envelope(answers[`${method} ${resource}`] ?? answers[resource] ?? { data: {} });
}

const main = consoleMain;
const writes = (method: string) => fetchMock.mock.calls.filter(([, init]) => init?.method === method);
/**
 * The base address only lets `URL` parse a relative path. A call without a body makes `JSON.parse`
 * throw, so this is for writes.
 */
const sent = (call: Parameters<typeof fetch>) => ({
  query: new URL(String(call[0]), 'http://x').searchParams.toString(),
  body: JSON.parse(String(call[1]?.body)) as Record<string, unknown>,
});
const field = (name: string) => main().getByLabelText(name, { exact: true }) as HTMLInputElement;
/**
 * Throws when the row is missing, so tests that expect a row to be gone use `queryByRole` instead.
 */
const rowOf = (name: string) => main().getByRole('rowheader', { name }).closest('tr') as HTMLElement;

const showServices = () => showConsoleSection('/admin/services');

/** A write that waits until the test lets it answer. */
function holdWrites(method: string): (response?: Response) => void {
  // Filled with the resolver once the write is sent; before that, releasing does nothing. Requests
  // with other methods are still answered at once, so the list loads while the write hangs.
  let finish: (response: Response) => void = () => {};
  fetchMock.mockImplementation(async (url, init) =>
    init?.method === method ? new Promise<Response>((resolve) => (finish = resolve)) : respond(String(url), init),
  );
  // Without a response of its own, the release looks up the answer at that moment and not when the
  // write was sent.
  return (response) => finish(response ?? respond(`?resource=plans`, { method }));
}

beforeEach(() => {
  // Built again before each test because the tests assign to its entries.
  answers = {
    plans: { data: { items: [GROWTH, SCALE] } },
    'POST plans': { status: 201, data: { plan: { id: 'new' } } },
    'PATCH plans': { data: { plan: { id: 'p1' } } },
    'DELETE plans': { data: { deleted: true } },
  };
  stubConsoleFetch(fetchMock, respond);
});

afterEach(restoreConsoleFetch);

describe('the Services section', () => {
  it('watches every plan and lists each with its price and job limit', async () => {
    showServices();
    expect(await main().findByRole('rowheader', { name: 'Growth' })).toBeInTheDocument();
    expect(document.title).toBe('Services Manager · Pelwarin');
    expect(new URL(String(fetchMock.mock.calls[0]![0]), 'http://x').searchParams.toString()).toBe('resource=plans&admin=1');
    // The name is a row header and not a cell, so the first two cells are the price and the job
    // limit; the third holds the buttons.
    const cells = (name: string) => within(rowOf(name)).getAllByRole('cell').map((cell) => cell.textContent);
    expect(cells('Growth').slice(0, 2)).toEqual(['₹4,999', '5 jobs']);
    expect(cells('Scale').slice(0, 2)).toEqual(['₹1,50,000', 'Unlimited jobs']);
  });

  it('creates a plan from the defaults while Save waits, then says so, starts afresh and lists it at once', async () => {
    // Holding the write keeps the section in its saving state long enough to inspect it.
    const finish = holdWrites('POST');
    const user = showServices();
    await main().findByRole('rowheader', { name: 'Growth' });
    expect(main().getByRole('heading', { level: 2, name: 'Create plan' })).toBeInTheDocument();
    await user.type(field('name'), 'Starter');
    await user.click(main().getByRole('button', { name: 'Save plan' }));

    expect(main().getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // The input is disabled through the fieldset around it, so nothing typed during a save can be
    // lost when the form is reset.
    expect(field('name')).toBeDisabled();
    const [call] = writes('POST');
    const { query, body } = sent(call!);
    expect(query).toBe('resource=plans');
    // The whole body is compared: no id for a new plan, and none of the four feature flags, as
    // nobody touched them.
    expect(body).toEqual({
      name: 'Starter', planName: 'Starter', description: '', price: 0, durationDays: 30, activeJobLimit: 1, resumeDownloadLimit: 10,
      limits: { activeJobLimit: 1, resumeDownloadLimit: 10 }, features: [], enabled: true, visible: true, buttonLabel: 'Buy Now',
    });

    // The list is read again at once rather than at the next poll.
    answers.plans = { data: { items: [{ ...body, id: 'new' }, GROWTH, SCALE] } };
    // `act` lets the state updates that follow the answer finish, so the message and the cleared
    // form can be checked right after.
    await act(async () => finish());
    expect(main().getByRole('status')).toHaveTextContent('Plan saved.');
    expect(field('name')).toHaveValue('');
    expect(main().getByRole('button', { name: 'Save plan' })).toBeEnabled();
    // No 15-second step comes before this, so the row is expected from the extra read that follows
    // a save.
    expect(await main().findByRole('rowheader', { name: 'Starter' })).toBeInTheDocument();
  });

  it('edits a copy of the row, sends what the form does not show back unchanged, and returns to Create', async () => {
    const user = showServices();
    await main().findByRole('rowheader', { name: 'Growth' });
    await user.click(within(rowOf('Growth')).getByRole('button', { name: /^Edit/ }));

    // Opening a plan moves the focus up to the form's heading, away from the button in the table.
    expect(main().getByRole('heading', { level: 2, name: 'Edit plan' })).toHaveFocus();
    expect(field('price')).toHaveValue(4999);
    expect(main().getByRole('textbox', { name: 'Features (one per line)' })).toHaveValue('Five live jobs\nFifty downloads');
    expect(main().getByRole('checkbox', { name: 'visible' })).not.toBeChecked();
    expect(main().getByRole('checkbox', { name: 'aiFeatures' })).toBeChecked();

    await user.clear(field('name'));
    await user.type(field('name'), 'Growth Plus');
    await user.clear(field('activeJobLimit'));
    await user.type(field('activeJobLimit'), '-1');
    // Left empty on purpose of the check below, where an empty price has to go out as 0.
    await user.clear(field('price'));
    const features = main().getByRole('textbox', { name: 'Features (one per line)' });
    await user.clear(features);
    // Four lines are typed: 'One', an empty one, three spaces and 'Two'. Only the empty one is
    // dropped, so three features are sent.
    await user.type(features, 'One{Enter}{Enter}   {Enter}Two');
    await user.click(main().getByRole('checkbox', { name: 'popularBadge' }));
    // Later answers replace the list, never the form.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(field('name')).toHaveValue('Growth Plus');
    await user.click(main().getByRole('button', { name: 'Save plan' }));

    const [call] = writes('PATCH');
    const { query, body } = sent(call!);
    expect(query).toBe('resource=plans&id=p1');
    // Spreading `GROWTH` covers the fields without an input, such as `offerBadge`. The typed −1
    // has to appear both at the top level and in `limits`, beside the unchanged 50.
    expect(body).toEqual({
      ...GROWTH, name: 'Growth Plus', planName: 'Growth (2025)', price: 0, activeJobLimit: -1,
      limits: { activeJobLimit: -1, resumeDownloadLimit: 50 }, features: ['One', '   ', 'Two'], popularBadge: true,
    });
    expect(await main().findByRole('heading', { level: 2, name: 'Create plan' })).toBeInTheDocument();
    expect(field('price')).toHaveValue(0);
    expect(field('durationDays')).toHaveValue(30);
    expect(main().getByRole('checkbox', { name: 'popularBadge' })).not.toBeChecked();
    expect(main().getByRole('status')).toHaveTextContent('Plan saved.');
  });

  it('keeps the form as it was and writes the service’s message when a save fails', async () => {
    // Only the PATCH fails; the list still loads from its own entry.
    answers['PATCH plans'] = { status: 404, error: { code: 'not-found', message: 'This plan does not exist.' } };
    const user = showServices();
    await main().findByRole('rowheader', { name: 'Growth' });
    await user.click(within(rowOf('Growth')).getByRole('button', { name: /^Edit/ }));
    // Typing adds to the end of the loaded text, so a form that was reset or reloaded would not
    // match the check below.
    await user.type(field('description'), ' and more');
    await user.click(main().getByRole('button', { name: 'Save plan' }));
    expect(await main().findByRole('alert')).toHaveTextContent('This plan does not exist.');
    expect(main().getByRole('heading', { level: 2, name: 'Edit plan' })).toBeInTheDocument();
    expect(field('description')).toHaveValue('For growing teams and more');

    await user.click(main().getByRole('button', { name: 'Cancel editing' }));
    expect(main().getByRole('heading', { level: 2, name: 'Create plan' })).toBeInTheDocument();
    expect(field('description')).toHaveValue('');
  });

  it('deletes at once, without asking, and keeps the row marked until the watch leaves it out', async () => {
    // Watches the browser's own question box, so a deletion that asked first would be noticed.
    const confirm = vi.spyOn(window, 'confirm');
    const finish = holdWrites('DELETE');
    const user = showServices();
    await main().findByRole('rowheader', { name: 'Growth' });
    // Opens the plan before deleting it, so the test can also see that the form outlives the row.
    await user.click(within(rowOf('Scale')).getByRole('button', { name: /^Edit/ }));
    await user.click(within(rowOf('Scale')).getByRole('button', { name: /^Delete/ }));

    expect(confirm).not.toHaveBeenCalled();
    expect(sent(writes('DELETE')[0]!)).toEqual({ query: 'resource=plans&id=p2', body: {} });
    expect(within(rowOf('Scale')).getByRole('button', { name: 'Deleting…' })).toBeDisabled();
    await act(async () => finish());
    // The list still holds Scale here, so the read after the deletion returns it again and the
    // mark has to stay.
    expect(rowOf('Scale')).toHaveClass('plans-manager__row--deleting');
    expect(within(rowOf('Scale')).getByRole('button', { name: /^Edit/ })).toBeDisabled();
    // A successful deletion writes no message; the marked row is the only sign.
    expect(main().queryByRole('status')).toBeNull();
    // The form holding the deleted plan keeps it.
    expect(field('name')).toHaveValue('Scale');

    // From now on the list leaves Scale out, and the next poll removes both the row and its mark.
    answers.plans = { data: { items: [GROWTH] } };
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(main().queryByRole('rowheader', { name: 'Scale' })).toBeNull();
    expect(rowOf('Growth')).not.toHaveClass('plans-manager__row--deleting');
  });

  it('reads the list once more after a deletion, so the row leaves without waiting for the next poll', async () => {
    const user = showServices();
    await main().findByRole('rowheader', { name: 'Scale' });
    // Set before the click, so the read that follows the deletion already gets the shorter list.
    answers.plans = { data: { items: [GROWTH] } };
    await user.click(within(rowOf('Scale')).getByRole('button', { name: /^Delete/ }));
    // The deletion does not wait for its extra read, so the check is repeated until the row has
    // gone.
    await vi.waitFor(() => expect(main().queryByRole('rowheader', { name: 'Scale' })).toBeNull());
    expect(rowOf('Growth')).not.toHaveClass('plans-manager__row--deleting');
  });

  it('gives a failed deletion its row back and writes the service’s message', async () => {
    answers['DELETE plans'] = { status: 403, error: { code: 'permission-denied', message: 'Administrator access is required.' } };
    const user = showServices();
    await main().findByRole('rowheader', { name: 'Growth' });
    await user.click(within(rowOf('Growth')).getByRole('button', { name: /^Delete/ }));
    expect(await main().findByRole('alert')).toHaveTextContent('Administrator access is required.');
    // The mark was set before the request went out, so a refusal has to take it off again.
    expect(rowOf('Growth')).not.toHaveClass('plans-manager__row--deleting');
    expect(within(rowOf('Growth')).getByRole('button', { name: /^Delete/ })).toBeEnabled();
  });

  it('says a failed watch under the table and keeps the plans it had', async () => {
    showServices();
    await main().findByRole('rowheader', { name: 'Growth' });
    answers.plans = { status: 503, error: { code: 'unavailable', message: 'The database is unavailable.' } };
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    const alert = main().getByRole('alert');
    expect(alert).toHaveTextContent('Unable to load plans from Hostinger (HTTP 503): The database is unavailable.');
    // The result is a set of bits; this one is set when the alert comes after the table in the
    // document.
    expect(main().getByRole('table', { name: 'Plans' }).compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A failed poll must not empty a list that has already loaded.
    expect(main().getByRole('rowheader', { name: 'Growth' })).toBeInTheDocument();
  });

  it('shows where an empty list stands and what to do', async () => {
    answers.plans = { data: { items: [] } };
    showServices();
    expect(await main().findByRole('cell', { name: /No plans yet/ })).toBeInTheDocument();
  });
});
