/*
 * Checks the console's upload, delete and download helpers against a stubbed fetch. Every test
 * starts from a cleared session and a reset mock, so a case that needs an owner signs in by
 * itself. The refusal tables for upload and delete assert the message and also that fetch was not
 * reached, while the success cases read the first recorded call to check what was sent. Name
 * cleaning and reply reading are tested on their own first, because the file operations build on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse as reply, stubFetch } from '../../test/fetch-stub';
import { publishSession, resetSessionStoreForTests } from '../shell/account-client';
import { FILE_API_BASE } from '../services/file-client';
import { deleteOwnFile, fileDownloadUrl, readFileServiceReply, safeFileName, uploadOwnFile } from './workspace-files';

const fetchMock = vi.fn<typeof fetch>();

/**
 * The default uid also appears in the expected path payment-qr/admin1/qr_9.png, so changing it
 * here breaks the upload test.
 */
function signIn(uid = 'admin1'): void {
  publishSession({ authenticated: true, user: { uid, email: `${uid}@example.test`, displayName: uid }, profile: null });
}

/**
 * A function rather than a shared constant, so each call gets a fresh File.
 */
const qr = () => new File(['png'], 'qr.png', { type: 'image/png' });

beforeEach(() => {
  // A published session outlasts the test that made it; without this reset the signed-out cases
  // could still find admin1 signed in.
  resetSessionStoreForTests();
  fetchMock.mockReset();
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('safeFileName', () => {
  // a..b.png passes because only names made entirely of dots are refused. A trailing slash leaves
  // an empty last segment, and a space or an accented letter falls outside the allowed characters.
  it.each([
    ['qr-code_1.png', 'qr-code_1.png'],
    ['  payment-qr/admin1/qr.png ', 'qr.png'],
    ['C:\\shots\\proof.jpg', 'proof.jpg'],
    ['a..b.png', 'a..b.png'],
    ['..', ''],
    ['.', ''],
    ['payment-qr/admin1/', ''],
    ['my file.png', ''],
    ['résumé.pdf', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (value, name) => {
    expect(safeFileName(value)).toBe(name);
  });
});

describe('readFileServiceReply', () => {
  // Status 200 is not enough to succeed: success, ok or status in the body can each turn the reply
  // into a failure. The last row shows that detail is not read as a reason, so the generic text
  // with the status appears.
  it.each([
    ['not json', 200, 'Hostinger returned an invalid response (200).'],
    [{ success: false, message: 'Too big' }, 200, 'Too big'],
    [{ ok: false, error: 'Nope' }, 200, 'Nope'],
    [{ status: 'error' }, 200, 'Hostinger request failed (200).'],
    [{ detail: 'ignored' }, 500, 'Hostinger request failed (500).'],
  ])('refuses %j with status %i', async (body, status, text) => {
    await expect(readFileServiceReply(reply(body, status))).rejects.toThrow(text);
  });

  it('gives the JSON of a good reply', async () => {
    await expect(readFileServiceReply(reply({ success: true, storedName: 'a.png' }))).resolves.toEqual({ success: true, storedName: 'a.png' });
  });
});

describe('uploadOwnFile', () => {
  // Each call is wrapped in a function so that it runs inside the test, after the optional
  // sign-in, and not while the table is being built. The boolean signs the user in where a check
  // other than the missing session has to be the one that refuses.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['no file', () => uploadOwnFile(null, 'payment-qr'), 'A file is required.', true],
    ['signed out', () => uploadOwnFile(qr(), 'payment-qr'), 'Sign in as the file owner before uploading.', false],
    ['another owner', () => uploadOwnFile(qr(), 'payment-qr', 'someone'), 'Sign in as the file owner before uploading.', true],
    ['unknown type', () => uploadOwnFile(qr(), 'avatar'), 'Unsupported Hostinger file type.', true],
  ])('refuses %s before any request', async (_case, call, text, signedIn) => {
    if (signedIn) signIn();
    await expect(call()).rejects.toThrow(text);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('posts the form and files the stored name under the signed-in uid', async () => {
    signIn();
    // Only fileName is given here, so the expected storedName shows the fallback from one key to
    // the next, and size shows that other reply fields are kept.
    fetchMock.mockResolvedValue(reply({ success: true, fileName: 'qr_9.png', size: 3 }));
    const uploaded = await uploadOwnFile(qr(), 'payment-qr');
    expect(uploaded).toEqual({ success: true, size: 3, storedName: 'qr_9.png', fileName: 'qr_9.png', path: 'payment-qr/admin1/qr_9.png' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toBe(`${FILE_API_BASE}/upload.php`);
    expect(init?.credentials).toBe('include');
    const form = init?.body as FormData;
    expect([form.get('fileType'), (form.get('file') as File).name]).toEqual(['payment-qr', 'qr.png']);
  });

  // In the first row '..' is present, so it is chosen and then refused; good.png is not tried as a
  // second chance.
  it.each([
    [{ success: true, storedName: '..', fileName: 'good.png' }],
    [{ success: true }],
    [{ success: true, path: 'payment-qr/admin1/' }],
  ])('fails when the reply names no safe file: %j', async (body) => {
    signIn();
    fetchMock.mockResolvedValue(reply(body));
    await expect(uploadOwnFile(qr(), 'payment-qr')).rejects.toThrow('Hostinger did not return the uploaded file name.');
  });

  it('tells a transport failure', async () => {
    signIn();
    // fetch rejects with a TypeError when no response arrives; the caller must see the readable
    // message instead.
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    await expect(uploadOwnFile(qr(), 'payment-qr')).rejects.toThrow('Unable to reach Hostinger. Check your connection and API configuration.');
  });
});

describe('deleteOwnFile', () => {
  // The name 'qr/' is present but cleans to an empty string, which must raise an error and not
  // pass as a request without a name.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['signed out', () => deleteOwnFile('payment-qr'), 'Sign in as the file owner before deleting files.', false],
    ['another owner', () => deleteOwnFile('payment-qr', { userId: 'x' }), 'Sign in as the file owner before deleting files.', true],
    ['unknown type', () => deleteOwnFile('avatar'), 'Unsupported Hostinger file type.', true],
    ['a refused name', () => deleteOwnFile('payment-qr', { fileName: 'qr/' }), 'Invalid file name.', true],
  ])('refuses %s before any request', async (_case, call, text, signedIn) => {
    if (signedIn) signIn();
    await expect(call()).rejects.toThrow(text);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The first row loses its leading space and folders. The second must leave the fileName key out
  // altogether, since the parsed body is compared as a whole.
  it.each([
    [{ fileName: ' payment-qr/admin1/qr.png' }, { fileType: 'payment-qr', fileName: 'qr.png' }],
    [{}, { fileType: 'payment-qr' }],
  ])('sends %j as %j', async (options, body) => {
    signIn();
    fetchMock.mockResolvedValue(reply({ success: true }));
    await deleteOwnFile('payment-qr', options);
    const [url, init] = fetchMock.mock.calls[0];
    expect([String(url), init?.method, JSON.parse(String(init?.body))]).toEqual([`${FILE_API_BASE}/delete.php`, 'POST', body]);
  });
});

describe('fileDownloadUrl', () => {
  // Addresses are compared as whole strings, so the parameter order userId, fileType, fileName is
  // fixed as well. No case signs in, because building an address needs no session.
  it.each([
    ['r1', 'payment-proof', 'proof.png', `${FILE_API_BASE}/download.php?userId=r1&fileType=payment-proof&fileName=proof.png`],
    ['r1', 'payment-qr', undefined, `${FILE_API_BASE}/download.php?userId=r1&fileType=payment-qr`],
    ['r1', 'payment-proof', 'payment-proof/r1/p.jpg', `${FILE_API_BASE}/download.php?userId=r1&fileType=payment-proof&fileName=p.jpg`],
  ])('for %s, %s and %j is %s', (owner, type, name, url) => {
    expect(fileDownloadUrl(owner, type, name)).toBe(url);
  });

  // The helper throws synchronously, unlike upload and delete, so the call is wrapped in a
  // function for toThrow to catch.
  it.each([
    ['', 'payment-proof', 'p.png', 'A file owner is required.'],
    ['r1', 'avatar', 'p.png', 'Unsupported Hostinger file type.'],
    ['r1', 'payment-proof', '..', 'Invalid file name.'],
  ])('refuses owner %j, type %s and name %j', (owner, type, name, text) => {
    expect(() => fileDownloadUrl(owner, type, name)).toThrow(text);
  });
});
