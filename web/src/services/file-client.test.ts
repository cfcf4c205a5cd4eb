/*
 * Exercises the file client against a stubbed fetch and the session store: name cleaning, reading
 * of answers, ownership, upload, deletion, download, and the hook that turns a protected path into
 * a displayable address. Each test starts signed in as `u1` with a reset mock, queues the answers
 * it needs and then reads the recorded calls to check address, headers and body. Refusals that
 * must come before any traffic are proved by the mock not having been called. Session and stubbed
 * globals would outlast a test, so both are put back after each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse as reply, stubFetch } from '../../test/fetch-stub';
import { publishSession, resetSessionStoreForTests } from '../shell/account-client';
import {
  FILE_API_BASE,
  deleteFile,
  downloadFile,
  extractJsonObject,
  protectedFileUrl,
  readFileServiceAnswer,
  requireFileOwner,
  sanitizeFileName,
  uploadFile,
  type ProtectedFileOptions,
} from './file-client';

/**
 * Queued answers are used up in order, one per request, so a test that expects two requests has to
 * queue two.
 */
const fetchMock = vi.fn<typeof fetch>();

/**
 * Puts a session straight into the store without any request; requireFileOwner then finds this uid
 * through currentUser.
 */
function signIn(uid = 'u1'): void {
  publishSession({ authenticated: true, user: { uid, email: `${uid}@example.test`, displayName: uid }, profile: null });
}

/**
 * Four bytes are enough, since uploadFile asks for a File instance and does not look at what it
 * holds.
 */
function pdf(name = 'cv.pdf'): File {
  return new File(['%PDF'], name, { type: 'application/pdf' });
}

/**
 * A response whose arrival the test decides: the promise stays pending until `resolve` is called,
 * so the hook's input can change while a download is still under way.
 */
function deferred(): { promise: Promise<Response>; resolve: (response: Response) => void } {
  // The Promise constructor runs its callback at once, so this is set before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // The reset also drops answers a former test queued but did not use, which would otherwise go to
  // the next test's first request.
  fetchMock.mockReset();
  stubFetch(fetchMock);
  signIn();
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetSessionStoreForTests();
});

describe('sanitizeFileName', () => {
  // The last segment is kept, with either slash as separator, and a trailing slash is ignored:
  // `resumes/u1/` gives `u1`. Two dots in a row, in a folder or in the name, refuse the whole
  // value, so `resumes/../u2/cv.pdf` gives nothing although `cv.pdf` alone would pass. A blank or
  // an accented letter inside the name gives an empty string too, not a repaired name.
  it.each<[unknown, string]>([
    ['resume_2024-v2.pdf', 'resume_2024-v2.pdf'],
    ['  profile-photos/u1/me.png  ', 'me.png'],
    ['C:\\Users\\asha\\cv.pdf', 'cv.pdf'],
    ['resumes/u1/', 'u1'],
    ['resumes/../u2/cv.pdf', ''],
    ['cv..pdf', ''],
    ['my cv.pdf', ''],
    ['résumé.pdf', ''],
    ['///', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j gives %j', (value, expected) => {
    expect(sanitizeFileName(value)).toBe(expected);
  });
});

describe('extractJsonObject', () => {
  // In `{"name":"a}b","n":1}` the brace after `a` lies inside a string and leaves the depth at 1,
  // so the object ends only at the last brace. An escaped quote does not end a string either, and
  // a second object behind the first is left unread.
  it.each<[string, string, unknown]>([
    ['text around it', 'Notice: deprecated {"ok":true} <!-- end -->', { ok: true }],
    ['a closing brace inside a string', 'x {"name":"a}b","n":1} y', { name: 'a}b', n: 1 }],
    ['an escaped quote before a brace', '{"a":"say \\"}\\" now"}', { a: 'say "}" now' }],
    ['nested objects and lists, then a second object', '{"a":{"b":[1,{"c":2}]}} {"d":3}', { a: { b: [1, { c: 2 }] } }],
  ])('reads the first object despite %s', (_case, text, expected) => {
    expect(extractJsonObject(text)).toEqual(expected);
  });

  // In the second case the depth goes 1, 2, 1 and never returns to 0. In the third the closing
  // brace belongs to a string that never ends, so it is not counted.
  it.each([
    ['no brace', 'Service unavailable', 'No JSON object found.'],
    ['an unclosed object', 'x {"a":{"b":1}', 'Incomplete JSON object.'],
    ['a brace only in an unclosed string', '{"a":"}', 'Incomplete JSON object.'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => extractJsonObject(text)).toThrow(message);
  });
});

describe('readFileServiceAnswer', () => {
  // The notice makes JSON.parse fail on the whole text, so the second case goes through
  // extractJsonObject, with a brace inside `note` to get past.
  it.each<[string, Response, unknown]>([
    ['plain JSON', reply({ storedName: 'a.pdf' }), { storedName: 'a.pdf' }],
    ['JSON after a PHP notice', reply('<b>Warning</b>: x in upload.php\n{"storedName":"a.pdf","note":"}"}'), { storedName: 'a.pdf', note: '}' }],
  ])('reads %s', async (_case, response, expected) => {
    await expect(readFileServiceAnswer(response)).resolves.toEqual(expected);
  });

  // The service's `message` wins over `error`, and the status code stands in only when no reason
  // is given. The second case sets no failing status code, yet is refused because of its `status`
  // field.
  it.each<[string, Response, string]>([
    ['an unreadable body', reply('<html>Internal error</html>', 500), 'Hostinger returned an unreadable response (500).'],
    ['a status field of "error"', reply({ status: 'error', detail: 'Quota exceeded' }), 'Quota exceeded'],
    ['a refusal with message and error', reply({ error: 'denied', message: 'File too large.' }, 413), 'File too large.'],
    ['a refusal with only error', reply({ error: 'denied' }, 403), 'denied'],
    ['a refusal without a reason', reply({}, 400), 'Hostinger request failed (400).'],
  ])('fails on %s', async (_case, response, message) => {
    // Given an Error, the matcher compares the whole message; a plain string would accept any
    // message containing it.
    await expect(readFileServiceAnswer(response)).rejects.toThrow(new Error(message));
  });
});

describe('requireFileOwner', () => {
  it('yields the signed-in uid for no owner or the same owner', () => {
    expect(requireFileOwner()).toBe('u1');
    expect(requireFileOwner('u1')).toBe('u1');
  });

  it('refuses another owner, and any owner when signed out', () => {
    expect(() => requireFileOwner('u2')).toThrow('The authenticated user does not match the requested file owner.');
    // Signed out, the missing session is reported before owners are compared, so `u1` is refused
    // here although it was accepted above.
    resetSessionStoreForTests();
    expect(() => requireFileOwner('u1')).toThrow('Sign in before managing files.');
  });
});

describe('uploadFile', () => {
  it('sends exactly the file and its type, and builds the path from the signed-in uid', async () => {
    fetchMock.mockResolvedValueOnce(
      reply({ status: 'success', storedName: 'proof_1.png', path: 'elsewhere/u9/proof_1.png', url: 'https://x/y', size: 10 }),
    );
    // The content `png` is three bytes long, hence the announced size of 3 below. The blank in the
    // name shows that the local name is sent as it is; only the stored name has to pass
    // sanitizeFileName.
    const file = new File(['png'], 'Screenshot 1.png', { type: 'image/png' });
    const result = await uploadFile({ file, fileType: 'payment' });

    // The answer's path names another owner, `u9`, and must not come through: uploadFile overrides
    // it with directory, signed-in uid and stored name. Other fields, such as `url` and `size`,
    // are passed on unchanged.
    expect(result).toEqual({
      status: 'success',
      storedName: 'proof_1.png',
      fileName: 'proof_1.png',
      path: 'payment-proofs/u1/proof_1.png',
      url: 'https://x/y',
      size: 10,
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${FILE_API_BASE}/upload.php`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    // The form sets its own multipart type; the file's size and type are announced ahead of it.
    expect(init?.headers).toEqual({ 'X-Pelwarin-File-Size': '3', 'X-Pelwarin-File-Type': 'payment' });
    const form = init?.body as FormData;
    // Comparing the full list of keys makes any additional form field fail the test.
    expect([...form.keys()]).toEqual(['file', 'fileType']);
    expect((form.get('file') as File).name).toBe('Screenshot 1.png');
    expect(form.get('fileType')).toBe('payment');
  });

  // Stored names are tried first, then the last segment of a path, then plain file names.
  // `resumes/../cv.pdf` is cleaned to an empty string, which counts as absent, so the search goes
  // on to `fileName`.
  it.each<[string, Record<string, unknown>, string]>([
    ['stored_name', { stored_name: 'a.pdf', fileName: 'b.pdf' }, 'a.pdf'],
    ['the nested storedName', { file: { storedName: 'n.pdf' }, path: 'resumes/u1/p.pdf' }, 'n.pdf'],
    ['the last segment of path', { path: 'resumes/u1/cv_9.pdf' }, 'cv_9.pdf'],
    ['the last segment of the nested file_path', { file: { file_path: 'resumes\\u1\\cv.pdf' } }, 'cv.pdf'],
    ['fileName after a rejected path', { path: 'resumes/../cv.pdf', fileName: 'cv.pdf' }, 'cv.pdf'],
    ['the nested filename', { file: { filename: 'z.pdf' } }, 'z.pdf'],
  ])('takes the stored name from %s', async (_case, body, storedName) => {
    fetchMock.mockResolvedValueOnce(reply(body));
    const result = await uploadFile({ file: pdf(), fileType: 'resume' });
    expect(result).toMatchObject({ storedName, fileName: storedName, path: `resumes/u1/${storedName}` });
  });

  // A value that is present but unusable ends the search: `my cv.pdf` is the first non-empty name
  // and is cleaned to nothing, so the good `fileName` behind it is not tried. With no name at all,
  // the service's message becomes the error text.
  it.each<[string, Record<string, unknown>, string]>([
    ['a storedName with a blank, despite a good fileName', { storedName: 'my cv.pdf', fileName: 'cv.pdf' }, 'Hostinger did not return the uploaded file name.'],
    ['no name, with a message', { message: 'Saved, name pending.' }, 'Saved, name pending.'],
  ])('fails on %s', async (_case, body, message) => {
    fetchMock.mockResolvedValueOnce(reply(body));
    await expect(uploadFile({ file: pdf(), fileType: 'resume' })).rejects.toThrow(new Error(message));
  });

  // Every plain object inherits `constructor`, so a type looked up without an own-key check would
  // find something there and pass as known.
  it.each<[string, () => Parameters<typeof uploadFile>[0], string]>([
    ['no file', () => ({ file: 'cv.pdf' as unknown as File, fileType: 'resume' }), 'A file is required.'],
    ['another owner', () => ({ file: pdf(), fileType: 'resume', userId: 'u2' }), 'The authenticated user does not match the requested file owner.'],
    ['an unknown type', () => ({ file: pdf(), fileType: 'avatar' }), 'Unsupported Hostinger file type.'],
    ['an inherited name as type', () => ({ file: pdf(), fileType: 'constructor' }), 'Unsupported Hostinger file type.'],
  ])('refuses %s before any request', async (_case, input, message) => {
    await expect(uploadFile(input())).rejects.toThrow(new Error(message));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('refuses when signed out, and reports an unreachable service', async () => {
    // uploadFile calls requireSession before requireFileOwner, which is why the message speaks of
    // an expired session.
    resetSessionStoreForTests();
    await expect(uploadFile({ file: pdf(), fileType: 'resume' })).rejects.toThrow(
      'Your session has expired. Sign in again before uploading files.',
    );
    // Signed in again, the second call gets past the session check, so its failure comes from the
    // rejected fetch.
    signIn();
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(uploadFile({ file: pdf(), fileType: 'resume' })).rejects.toThrow(
      'Unable to reach Hostinger. Check your connection and API configuration.',
    );
  });
});

describe('deleteFile', () => {
  // An empty name is left out of the body just like a missing one, because a body with only the
  // type asks for the user's file of that type to be removed.
  it.each<[string, string | undefined, unknown]>([
    ['only the type without a name', undefined, { fileType: 'profile' }],
    ['only the type for an empty name', '', { fileType: 'profile' }],
    ['the name unchanged when given', 'me.png', { fileType: 'profile', fileName: 'me.png' }],
  ])('sends %s', async (_case, fileName, body) => {
    fetchMock.mockResolvedValueOnce(reply({ status: 'success' }));
    await expect(deleteFile({ fileType: 'profile', fileName })).resolves.toEqual({ status: 'success' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${FILE_API_BASE}/delete.php`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(String(init?.body))).toEqual(body);
  });

  it('refuses an unknown type before any request', async () => {
    await expect(deleteFile({ fileType: 'avatar' })).rejects.toThrow('Unsupported Hostinger file type.');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('downloadFile', () => {
  it('asks by type and name and yields the content with its headers', async () => {
    fetchMock.mockResolvedValueOnce(
      reply('%PDF-1.7', 200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'inline; filename="cv.pdf"' }),
    );
    const result = await downloadFile({ fileType: 'resume', fileName: 'cv.pdf' });
    expect(fetchMock.mock.calls[0][0]).toBe(`${FILE_API_BASE}/download.php?fileType=resume&fileName=cv.pdf`);
    expect(fetchMock.mock.calls[0][1]).toEqual({ credentials: 'include' });
    expect(result.contentType).toBe('application/pdf');
    // Despite its name, `filename` carries the whole Content-Disposition header, not the bare file
    // name.
    expect(result.filename).toBe('inline; filename="cv.pdf"');
    expect(await result.blob.text()).toBe('%PDF-1.7');
  });

  it('falls back to a generic type and an empty disposition', async () => {
    // A body of bytes gives the Response no Content-Type, whereas a string would bring
    // `text/plain` and the fallback would not be reached.
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([1, 2])));
    const result = await downloadFile({ fileType: 'payment-qr' });
    expect(fetchMock.mock.calls[0][0]).toBe(`${FILE_API_BASE}/download.php?fileType=payment-qr`);
    expect(result).toMatchObject({ contentType: 'application/octet-stream', filename: '' });
  });

  it.each<[string, Response, string]>([
    ['a non-JSON 404', reply('Not Found', 404), 'File download failed (404).'],
    ['a JSON refusal with message', reply({ message: 'Not yours.', error: 'forbidden' }, 403), 'Not yours.'],
    ['a JSON refusal with error', reply({ error: 'forbidden' }, 403), 'forbidden'],
  ])('fails on %s', async (_case, response, message) => {
    fetchMock.mockResolvedValueOnce(response);
    await expect(downloadFile({ fileType: 'resume', fileName: 'cv.pdf' })).rejects.toThrow(new Error(message));
  });

  // The traversing name is refused outright: it is neither cut to `secrets.txt` nor dropped, which
  // would leave a request by type alone, as in the test above.
  it.each([
    ['a missing type', { fileType: '', fileName: 'cv.pdf' }, 'A file type is required.'],
    ['a traversing name', { fileType: 'resume', fileName: '../secrets.txt' }, 'Invalid file name.'],
  ])('refuses %s before any request', async (_case, input, message) => {
    await expect(downloadFile(input)).rejects.toThrow(new Error(message));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('protectedFileUrl', () => {
  let created: string[];
  const revokeObjectURL = vi.fn<(url: string) => void>();

  beforeEach(() => {
    created = [];
    revokeObjectURL.mockReset();
    // Addresses are numbered in order of creation, and `created` shows whether one was made at
    // all, even if the hook never yielded it.
    Object.assign(URL, {
      createObjectURL: () => {
        created.push(`blob:local/${created.length + 1}`);
        return created.at(-1);
      },
      revokeObjectURL,
    });
  });

  // Both were assigned to URL directly, so vi.unstubAllGlobals does not remove them.
  afterEach(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  type Props = { path: string; fileType: string; options?: ProtectedFileOptions };
  // Taking the arguments as props lets `rerender` change them within the same mounted hook.
  const render = (initialProps: Props) =>
    renderHook(({ path, fileType, options }: Props) => protectedFileUrl(path, fileType, options), { initialProps });

  it('refuses a path outside the directory without a request', () => {
    const { result } = render({ path: 'company-logos/u1/logo.png', fileType: 'profile', options: { directory: 'profile-photos' } });
    expect(result.current).toBe('');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('accepts the directory in capitals and releases the address when the screen goes', async () => {
    fetchMock.mockResolvedValueOnce(reply('png'));
    const { result, unmount } = render({
      path: ' /profile-photos/u1/me.png',
      fileType: 'profile',
      options: { directory: '/PROFILE-PHOTOS/' },
    });
    expect(result.current).toBe('');
    await waitFor(() => expect(result.current).toBe('blob:local/1'));
    expect(fetchMock.mock.calls[0][0]).toBe(`${FILE_API_BASE}/download.php?fileType=profile&fileName=me.png`);
    unmount();
    // An object address keeps its content in memory until it is revoked, so the hook has to
    // release it on unmount.
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
  });

  it('never shows the first file after the path changed while it loaded', async () => {
    // The second download finishes while the first is still pending, and only then does the first
    // arrive. Its late answer must be dropped before an address is made from it, which the single
    // entry in `created` proves.
    const first = deferred();
    fetchMock.mockReturnValueOnce(first.promise).mockResolvedValueOnce(reply('second'));
    const { result, rerender } = render({ path: 'profile-photos/u1/a.png', fileType: 'profile' });

    rerender({ path: 'profile-photos/u1/b.png', fileType: 'profile' });
    await waitFor(() => expect(result.current).toBe('blob:local/1'));
    // Awaiting act lets the hook handle the late response first; otherwise the checks below could
    // pass too early.
    await act(async () => first.resolve(reply('first')));

    expect(result.current).toBe('blob:local/1');
    expect(created).toEqual(['blob:local/1']);
  });

  it('shows nothing for the old path at once when the path changes', async () => {
    // The second download never finishes, so the empty address below can only come from the change
    // of path itself.
    fetchMock.mockResolvedValueOnce(reply('a')).mockReturnValueOnce(deferred().promise);
    const { result, rerender } = render({ path: 'payment-qr/admin/qr1.png', fileType: 'payment-qr' });
    await waitFor(() => expect(result.current).toBe('blob:local/1'));

    rerender({ path: 'payment-qr/admin/qr2.png', fileType: 'payment-qr' });
    expect(result.current).toBe('');
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
  });

  it('yields a base64 data address on request, and nothing after a failed download', async () => {
    fetchMock.mockResolvedValueOnce(reply('hi', 200, { 'Content-Type': 'text/plain' }));
    const { result, rerender } = render({ path: 'company-logos/u1/logo.txt', fileType: 'company-logo', options: { asDataUrl: true } });
    // `aGk=` is `hi` in base64. No object address is created in this mode, so there is none to
    // revoke.
    await waitFor(() => expect(result.current).toBe('data:text/plain;base64,aGk='));
    expect(created).toEqual([]);

    fetchMock.mockResolvedValueOnce(reply('gone', 404));
    rerender({ path: 'company-logos/u1/other.txt', fileType: 'company-logo', options: { asDataUrl: true } });
    // The address is empty while loading as well, so waiting for that would prove nothing; the
    // test waits for the second request and then lets its failure be handled.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(result.current).toBe('');
  });
});
