/*
 * Exercises the payment settings section through the rendered console, with the network replaced
 * by a stub. Reads are answered from a stored record and file calls from replaceable handlers,
 * both reset before each test and changed by a test to stage its case. Saves are echoed back but
 * do not alter the stored record. The tests then check what the page says and which requests were
 * sent, in what order. Moving the clock on by 15 seconds brings in a further poll.
 */
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_API_BASE } from '../services/file-client';
import { publishSession, resetSessionStoreForTests } from '../shell/account-client';
import { consoleMain, paste, restoreConsoleFetch, showConsoleSection, stubConsoleFetch } from '../../test/admin/console-section';

// Replaces logout alone and keeps the rest of the module real, so the session published in the
// setup reaches the section through the actual store.
vi.mock('../shell/account-client', async (original) => ({ ...(await original()), logout: vi.fn(async () => {}) }));

const fetchMock = vi.fn<typeof fetch>();
/**
 * Chosen to show where values come from: enabled is false against a default of true, the GST
 * number is absent so a default must fill it, and bankAccount has no form control yet must survive
 * a save.
 */
const STORED = { companyName: 'Pelwarin Hiring', upiId: 'ops@okbank', bankAccount: 'HDFC 0001', enabled: false };
/**
 * Read anew on each settings request, so reassigning it in mid-test acts like a change made
 * elsewhere.
 */
let stored: Record<string, unknown>;
/**
 * Functions instead of ready responses, because a response body can be read once and because a
 * handler may also throw to imitate a network failure.
 */
let files: { upload: () => Response; delete: () => Response };

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * File endpoints are matched first, then any PUT, and whatever is left gets the stored settings. A
 * poll after a save therefore still answers with the record the test set up.
 */
function respond(url: string, init?: RequestInit): Response {
  if (url.includes('/upload.php')) return files.upload();
  if (url.includes('/delete.php')) return files.delete();
  if (url.includes('/download.php')) return new Response(new Blob(['png']), { status: 200, headers: { 'content-type': 'image/png' } });
  if (init?.method === 'PUT') return json({ success: true, data: { settings: JSON.parse(String(init.body)) } });
  return json({ success: true, data: { settings: stored } });
}

const main = consoleMain;

const showSettings = () => showConsoleSection('/admin/settings');

/**
 * Matches on part of the address and counts every method, so reads and saves of the settings both
 * show up.
 */
const sent = (path: string) => fetchMock.mock.calls.filter(([url]) => String(url).includes(path));
/**
 * Narrows to PUT requests and parses their bodies, in the order they were sent.
 */
const saved = () => sent('resource=settings').filter(([, init]) => init?.method === 'PUT').map(([, init]) => JSON.parse(String(init?.body)));
/**
 * The size is overridden on the object, so a 10 MB case needs no 10 MB of data. The upper-case
 * default name also covers the extension check, which lower-cases "PNG" before looking it up.
 */
const png = (size = 3, name = 'QR.PNG', type = 'image/png') => {
  const file = new File(['png'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

beforeEach(() => {
  resetSessionStoreForTests();
  publishSession({ authenticated: true, user: { uid: 'admin1', email: 'ops@example.test', displayName: 'Ops' }, profile: null });
  // A fresh copy for each test, since several of them swap in a changed record.
  stored = { ...STORED };
  files = {
    upload: () => json({ success: true, fileName: 'qr-1.png', path: 'payment-qr/admin1/qr-1.png' }),
    delete: () => json({ success: true }),
  };
  stubConsoleFetch(fetchMock, respond);
  // A fixed address lets a test recognise the locally loaded preview by its source.
  URL.createObjectURL = vi.fn(() => 'blob:qr-preview');
  URL.revokeObjectURL = vi.fn();
});

afterEach(restoreConsoleFetch);

describe('the Settings section', () => {
  it('fills the form once from the stored settings over the defaults and saves the whole record', async () => {
    const user = showSettings();
    expect(await main().findByRole('textbox', { name: 'UPI ID' })).toHaveValue('ops@okbank');
    expect(document.title).toBe('Settings · Pelwarin');
    expect(main().getByRole('textbox', { name: 'Company name' })).toHaveValue('Pelwarin Hiring');
    // The stored record has no GST number and the empty form has a blank one, so this text can
    // only come from the defaults merged between them.
    expect(main().getByRole('textbox', { name: 'GST number' })).toHaveValue('GSTIN-00');
    expect(main().getByRole('checkbox', { name: 'Enable payments' })).not.toBeChecked();
    expect(main().getByText('No QR code uploaded yet.')).toBeInTheDocument();

    await user.clear(main().getByRole('textbox', { name: 'UPI ID' }));
    await paste(user, main().getByRole('textbox', { name: 'UPI ID' }), 'new@okaxis');
    // Another administrator's edit arrives with the next poll. The count of two proves that the
    // poll took place, so the unchanged field shows the form was kept and not merely that nothing
    // was fetched.
    stored = { ...STORED, upiId: 'someone-else@bank' };
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(sent('resource=settings').length).toBe(2);
    expect(main().getByRole('textbox', { name: 'UPI ID' })).toHaveValue('new@okaxis');

    await user.click(main().getByRole('button', { name: 'Save payment settings' }));
    expect(await main().findByRole('status')).toHaveTextContent('Payment settings saved and published live.');
    // Exactly one save, carrying the edited field together with the untouched ones, including the
    // bank account that the form does not show.
    expect(saved()).toEqual([
      expect.objectContaining({ companyName: 'Pelwarin Hiring', upiId: 'new@okaxis', bankAccount: 'HDFC 0001', enabled: false, qrCodeURL: '', hostingerQrFileName: '' }),
    ]);
  });

  it('says why a save failed', async () => {
    const user = showSettings();
    await main().findByRole('textbox', { name: 'UPI ID' });
    // Swapped in after the form has loaded, and for PUT alone, so reads keep working and the alert
    // can be put down to the save.
    fetchMock.mockImplementation(async (url, init) =>
      init?.method === 'PUT' ? json({ success: false, error: { code: 'invalid-argument', message: 'Enter a UPI ID such as name@bank.' } }, 400) : respond(String(url), init),
    );
    await user.click(main().getByRole('button', { name: 'Save payment settings' }));
    expect(await main().findByRole('alert')).toHaveTextContent('Enter a UPI ID such as name@bank.');
  });

  // The first case is 10,485,761 bytes against a limit of 10,485,760 and has an accepted type; the
  // second is tiny but has a refused extension and type. Each thus fails for its own reason.
  it.each([
    ['one byte over 10 MB', png(10 * 1024 * 1024 + 1)],
    ['a GIF', png(3, 'qr.gif', 'image/gif')],
  ])('refuses %s before any upload', async (_case, file) => {
    // By default user-event drops files that do not match the input's accept attribute, so the GIF
    // might never reach the check under test. Its own delays are run on the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, applyAccept: false });
    showSettings();
    await user.upload(await main().findByLabelText('QR code image'), file);
    expect(main().getByRole('alert')).toHaveTextContent('QR code must be a JPG, JPEG, PNG, or WEBP image up to 10 MB.');
    expect(sent('/upload.php')).toHaveLength(0);
  });

  it('uploads a QR image of exactly 10 MB into the form, keeps it through later polls and publishes it on save', async () => {
    const user = showSettings();
    // Exactly 10,485,760 bytes, which the inclusive comparison lets through.
    await user.upload(await main().findByLabelText('QR code image'), png(10 * 1024 * 1024));
    expect(await main().findByRole('status')).toHaveTextContent('QR code uploaded. Save settings to publish it.');
    expect(sent('/upload.php')).toHaveLength(1);
    // The loaded copy takes precedence over the saved address, hence the blob source before
    // anything has been saved.
    expect(await main().findByRole('img', { name: 'Payment QR code' })).toHaveAttribute('src', 'blob:qr-preview');
    expect(sent('/download.php')[0]![0]).toBe(`${FILE_API_BASE}/download.php?fileType=payment-qr&fileName=qr-1.png`);
    expect(saved()).toHaveLength(0);

    // The poll still answers without a QR code, so the save that follows shows that the uploaded
    // fields were not overwritten by it.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    await user.click(main().getByRole('button', { name: 'Save payment settings' }));
    expect(saved()[0]).toMatchObject({
      qrCodeURL: `${FILE_API_BASE}/download.php?userId=admin1&fileType=payment-qr&fileName=qr-1.png`,
      qrCodePath: 'payment-qr/admin1/qr-1.png',
      hostingerQrUserId: 'admin1',
      hostingerQrFileName: 'qr-1.png',
    });
  });

  // One case is an answer with an error status and the other throws before any answer exists; both
  // must end in the same message.
  it.each([
    ['a refused upload', () => json({ success: false, message: 'Too big' }, 413)],
    ['an unreachable file service', () => { throw new TypeError('Failed to fetch'); }],
  ])('writes "QR upload failed." after %s', async (_case, upload) => {
    files.upload = upload;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = showSettings();
    await user.upload(await main().findByLabelText('QR code image'), png());
    expect(await main().findByRole('alert')).toHaveTextContent('QR upload failed.');
    // A failed upload must leave the form's QR fields as they were, here empty.
    expect(main().getByText('No QR code uploaded yet.')).toBeInTheDocument();
  });

  // In the second case the settings are already saved when the deletion fails, so the text reports
  // both and is still looked up as a status, not an alert.
  it.each([
    ['deletes the old file', () => json({ success: true }), 'Payment settings saved and published live.'],
    ['says the old file stayed', () => json({ success: false, message: 'No QR code is stored.' }, 404), 'Payment settings saved and published live. The old QR image could not be deleted: No QR code is stored.'],
  ])('keeps the live QR until the settings without it are saved, then %s', async (_case, deleted, text) => {
    // The owner equals the signed-in uid, which is what lets the stored file name qualify for
    // deletion.
    stored = { ...STORED, qrCodeURL: 'https://cdn.example.test/qr.png', qrCodePath: 'payment-qr/admin1/qr-0.png', hostingerQrUserId: 'admin1', hostingerQrFileName: 'qr-0.png' };
    files.delete = deleted;
    const user = showSettings();
    await main().findByRole('img', { name: 'Payment QR code' });
    await user.click(main().getByRole('button', { name: 'Delete QR' }));
    expect(main().getByRole('status')).toHaveTextContent('QR code removed from the form. Save settings to take it off the live checkout.');
    expect(main().getByText('No QR code uploaded yet.')).toBeInTheDocument();
    expect(sent('/delete.php')).toHaveLength(0);

    await user.click(main().getByRole('button', { name: 'Save payment settings' }));
    // Polls the text because a status line from the removal is already on the page, and waiting
    // for the role alone would succeed at once with the old message.
    await expect.poll(() => main().getByRole('status').textContent).toBe(text);
    expect(saved()[0]).toMatchObject({ qrCodeURL: '', qrCodePath: '', hostingerQrUserId: '', hostingerQrFileName: '' });
    expect(JSON.parse(String(sent('/delete.php')[0]![1]?.body))).toEqual({ fileType: 'payment-qr', fileName: 'qr-0.png' });
    // Sent after the settings stopped naming the file.
    const order = fetchMock.mock.calls.map(([url, init]) => (String(url).includes('/delete.php') ? 'delete' : init?.method === 'PUT' ? 'save' : '')).filter(Boolean);
    // Reads map to an empty string and are filtered out, leaving just the save and the deletion to
    // compare.
    expect(order).toEqual(['save', 'delete']);
  });

  it('keeps the live QR through a new upload until the save names the new one, then deletes the old file', async () => {
    stored = { ...STORED, qrCodePath: 'payment-qr/admin1/qr-0.png', hostingerQrUserId: 'admin1', hostingerQrFileName: 'qr-0.png' };
    const user = showSettings();
    await user.upload(await main().findByLabelText('QR code image'), png());
    expect(await main().findByRole('status')).toHaveTextContent('QR code uploaded. Save settings to publish it.');
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(sent('/delete.php')).toHaveLength(0);
    expect(saved()).toHaveLength(0);

    await user.click(main().getByRole('button', { name: 'Save payment settings' }));
    await expect.poll(() => main().getByRole('status').textContent).toBe('Payment settings saved and published live.');
    expect(saved()[0]).toMatchObject({ qrCodePath: 'payment-qr/admin1/qr-1.png', hostingerQrFileName: 'qr-1.png' });
    // Names the replaced file qr-0.png, not the newly uploaded qr-1.png, and appears once.
    expect(sent('/delete.php').map(([, init]) => JSON.parse(String(init?.body)))).toEqual([{ fileType: 'payment-qr', fileName: 'qr-0.png' }]);
    const order = fetchMock.mock.calls.map(([url, init]) => (String(url).includes('/delete.php') ? 'delete' : init?.method === 'PUT' ? 'save' : '')).filter(Boolean);
    expect(order).toEqual(['save', 'delete']);

    // The next save has nothing more to delete.
    await user.click(main().getByRole('button', { name: 'Save payment settings' }));
    // Waits for the second save to be sent before counting deletions, so the count covers a save
    // that really happened.
    await expect.poll(() => saved().length).toBe(2);
    expect(sent('/delete.php')).toHaveLength(1);
  });

  it('leaves the QR file alone when the removal is not saved', async () => {
    stored = { ...STORED, qrCodePath: 'payment-qr/admin1/qr-0.png', hostingerQrUserId: 'admin1', hostingerQrFileName: 'qr-0.png' };
    const user = showSettings();
    await user.click(await main().findByRole('button', { name: 'Delete QR' }));
    // Lets a poll pass after the removal, to show that neither the click nor the refresh deletes
    // or saves anything by itself.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(sent('/delete.php')).toHaveLength(0);
    expect(saved()).toHaveLength(0);
  });

  it('asks a signed-out administrator to sign in before deleting', async () => {
    stored = { ...STORED, qrCodeURL: 'https://cdn.example.test/qr.png' };
    const user = showSettings();
    await main().findByRole('img', { name: 'Payment QR code' });
    // The session is dropped after the section has loaded, so the button is still there to press
    // while no administrator is signed in.
    resetSessionStoreForTests();
    await user.click(main().getByRole('button', { name: 'Delete QR' }));
    expect(main().getByRole('alert')).toHaveTextContent('Sign in as an administrator before deleting the QR code.');
    expect(sent('/delete.php')).toHaveLength(0);
  });
});
