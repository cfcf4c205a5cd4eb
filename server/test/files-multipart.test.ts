/*
 * Feeds hand-made multipart bodies to the parser and checks the fields, file bytes and errors that
 * come out, then checks how file names are shown and written into headers. No server is involved.
 * `parse` wires the parser to `chunked`, which decides where the body is cut, and to `collect`,
 * which drains each file while parsing goes on; tests await `done` before they look at the
 * results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentDisposition, displayName } from '../src/files/file-content';
import { MultipartError, multipartBoundary, parseMultipart, type FilePart } from '../src/files/multipart';
import { multipartBody } from './support/files-fixtures';

/**
 * Small enough for short bodies to break: below, a field of 101 bytes, a fifth part and a header
 * of over 2000 bytes each go past one of these.
 */
const LIMITS = { maxBodyBytes: 1024 * 1024, maxHeaderBytes: 1024, maxFieldBytes: 100, maxParts: 4 };

async function* chunked(body: Buffer, sizes: number[]): AsyncGenerator<Buffer> {
  let offset = 0;
  let i = 0;
  while (offset < body.length) {
    // Sizes are used in rotation: 10 bytes cut by [4, 3] come out as 4, 3 and 3. The lower bound
    // of 1 keeps the offset moving, as a size of 0 would loop forever, and `?? 1` covers an empty
    // list.
    const size = Math.max(1, sizes[i % sizes.length] ?? 1);
    yield body.subarray(offset, offset + size);
    offset += size;
    i += 1;
  }
}

async function collect(stream: FilePart['stream']): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parse(body: Buffer, sizes: number[], maxFileBytes = 1024 * 1024) {
  const fields: Record<string, string> = {};
  const files: { part: FilePart; content: Promise<Buffer> }[] = [];
  // Not awaited here: `done` goes back inside an object, so the caller can assert on its rejection
  // and still reach the fields and files gathered so far.
  const done = parseMultipart(chunked(body, sizes), 'XyZboundary', LIMITS, {
    field: (name, value) => {
      fields[name] = value;
    },
    file: (part) => {
      // Reading starts at once, so the stream is drained while the parser is still feeding it.
      const content = collect(part.stream);
      // Marks a rejection as handled until the test awaits `content`; otherwise a file cut short
      // could be reported as an unhandled rejection. The promise itself still rejects.
      content.catch(() => {});
      files.push({ part, content });
      return maxFileBytes;
    },
  });
  return { done, fields, files };
}

describe('multipart parser', () => {
  it('reads the same fields and file bytes however the body is cut into chunks', async () => {
    // Content that looks like the start of a delimiter must pass through untouched.
    const content = Buffer.concat([Buffer.from('\r\n--XyZboundar\r\n-'), Buffer.alloc(300, 7), Buffer.from('\r\n--XyZ')]);
    const body = multipartBody([
      { name: 'file', fileName: 'cv.pdf', type: 'application/pdf', content },
      { name: 'fileType', content: 'resume' },
    ]);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 1, max: 97 }), { minLength: 1, maxLength: 20 }), async (sizes) => {
        // Sizes from 1 to 97 let a cut fall inside the boundary, a header or the look-alike
        // delimiters in the content.
        const { done, fields, files } = await parse(body, sizes);
        await done;
        expect(fields).toEqual({ fileType: 'resume' });
        expect(files).toHaveLength(1);
        expect(files[0]!.part).toMatchObject({ field: 'file', fileName: 'cv.pdf', contentType: 'application/pdf' });
        expect((await files[0]!.content).equals(content)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('cuts a file off at its limit and ends its reader with the error', async () => {
    const body = multipartBody([{ name: 'file', fileName: 'big.png', content: Buffer.alloc(5000, 1) }]);
    // 5000 bytes against a limit of 4096. Both sides must learn of it: the parser's promise
    // rejects, and so does the reader, which would otherwise take the cut file for a whole one.
    const { done, files } = await parse(body, [512], 4096);
    await expect(done).rejects.toMatchObject({ reason: 'too-large' });
    await expect(files[0]!.content).rejects.toBeInstanceOf(MultipartError);
  });

  it.each([
    ['a body that stops before the closing boundary', multipartBody([{ name: 'fileType', content: 'resume' }]).subarray(0, -8)],
    ['a part without a field name', Buffer.from('--XyZboundary\r\nContent-Disposition: form-data\r\n\r\nx\r\n--XyZboundary--\r\n')],
    ['a part that is not form data', Buffer.from('--XyZboundary\r\nContent-Disposition: attachment; name="a"\r\n\r\nx\r\n--XyZboundary--\r\n')],
    ['an oversized field', multipartBody([{ name: 'fileType', content: 'x'.repeat(101) }])],
    ['too many parts', multipartBody(['a', 'b', 'c', 'd', 'e'].map((name) => ({ name, content: '1' })))],
    ['endless part headers', Buffer.from(`--XyZboundary\r\nX-Pad: ${'p'.repeat(2000)}`)],
  ])('refuses %s', async (_name, body) => {
    const { done } = await parse(body, [64]);
    await expect(done).rejects.toMatchObject({ reason: 'malformed' });
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; BOUNDARY="a b"', 'a b'],
    ['multipart/form-data', undefined],
    ['multipart/form-data; boundary=', undefined],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, undefined],
    ['multipart/form-data; boundary=a\r\nb', undefined],
    ['application/json; boundary=abc', undefined],
  ])('reads the boundary of %j as %j', (contentType, boundary) => {
    // Parameter names and the media type match in any case, and quotes are stripped. 71 characters
    // is one more than the multipart standard allows for a boundary.
    expect(multipartBoundary(contentType)).toBe(boundary);
  });
});

describe('names', () => {
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\asha\\My CV.pdf', 'My CV.pdf'],
    ['cv\u0000.pdf', 'cv.pdf'],
    ['\u202egpj.exe', 'gpj.exe'],
    ['  ..hidden  name.pdf ', 'hidden name.pdf'],
    ['..', ''],
    ['रेज़्यूमे.pdf', 'रेज़्यूमे.pdf'],
  ])('shows %j as %j', (raw, shown) => {
    // Folders are dropped for both slash styles, control and text-direction characters vanish,
    // leading dots go and runs of spaces shrink to one. Letters of other scripts stay, and a name
    // of dots alone ends up empty.
    expect(displayName(raw)).toBe(shown);
  });

  it('shortens a very long name and keeps its extension', () => {
    const shown = displayName(`${'a'.repeat(5000)}.docx`);
    // Spreading counts code points, not UTF-16 units.
    expect([...shown].length).toBeLessThanOrEqual(150);
    expect(shown.endsWith('a.docx')).toBe(true);
  });

  it('writes a plain and an exact file name that cannot break the header', () => {
    const header = contentDisposition('attachment', 'Résumé "final"; v2 100%.pdf');
    // The plain form replaces accented letters, quotes, semicolons and percent signs with an
    // underscore each. The starred form keeps the exact name as percent-encoded UTF-8, where é
    // becomes %C3%A9.
    expect(header).toBe(`attachment; filename="R_sum_ _final__ v2 100_.pdf"; filename*=UTF-8''R%C3%A9sum%C3%A9%20%22final%22%3B%20v2%20100%25.pdf`);
    // The client takes the first filename= value up to a quote or semicolon.
    expect(header.match(/filename="([^";]*)"/)![1]).toBe('R_sum_ _final__ v2 100_.pdf');
    expect(header).not.toMatch(/[\r\n]/);
  });
});
