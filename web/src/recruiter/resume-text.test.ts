// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import mammoth from 'mammoth';
import * as legacyPdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it, vi } from 'vitest';
import { extractResumeText, joinPdfPages, readDocxText, readPdfText, type PdfLibrary } from './resume-text';

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const fixtures = path.resolve(import.meta.dirname, '../../test/fixtures');
const fixture = (name: string): ArrayBuffer => {
  const bytes = fs.readFileSync(path.join(fixtures, name));
  // A Node Buffer can be a view into a larger shared ArrayBuffer. Slicing by offset and length
  // hands over the file's bytes alone, in a fresh copy that a test may alter.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};
// Browsers get the modern build; Node 20 needs the legacy one for the same parser.
const pdfjs = legacyPdfjs as unknown as PdfLibrary;
// Under Node mammoth reads a Buffer; the browser build reads the ArrayBuffer the page hands it.
const extractRawText = ({ arrayBuffer }: { arrayBuffer: ArrayBuffer }) =>
  (mammoth as unknown as { extractRawText(input: { buffer: Buffer }): Promise<{ value: string }> }).extractRawText({ buffer: Buffer.from(arrayBuffer) });

describe('reading the text of a resume', () => {
  // An item without text still takes its place between the blanks, hence the two blanks in Go
  // SQL. The second page holds nothing but blanks and leaves no empty line behind.
  it('joins the items of a page with blanks, drops blank pages and keeps a line per page', () => {
    expect(joinPdfPages([[{ str: 'Asha' }, { str: 'Verma' }], [{ str: ' ' }, {}], [{ str: 'Go' }, { width: 3 }, { str: 'SQL' }]])).toBe(
      'Asha Verma\nGo  SQL',
    );
  });

  it.each([
    ['resume.pdf', 'Asha Verma Software Engineer\nExperience Senior Software Engineer, Northwind Labs, 2019 - 2024'],
  ])('reads every page of %s through pdf.js', async (name, start) => {
    const text = await readPdfText(fixture(name), pdfjs);
    // Blank runs depend on how the PDF splits its text into items, so they are collapsed before
    // comparing. Line breaks are left alone because the next check counts them: two lines stand
    // for two pages with text.
    expect(text.replace(/ +/g, ' ').startsWith(start)).toBe(true);
    expect(text.split('\n')).toHaveLength(2);
  });

  it('refuses a PDF of images with no text layer', async () => {
    await expect(readPdfText(fixture('scanned.pdf'), pdfjs)).rejects.toThrow('No readable text could be extracted from the PDF.');
  });

  it.each([
    ['resume.docx', 'Ravi Kumar Data Analyst SQL, Python and Tableau'],
  ])('reads %s as one line with single blanks', async (name, text) => {
    // Compared without any clean-up, unlike the PDF case, because the single blanks are part of
    // what the DOCX reader promises.
    expect(await readDocxText(fixture(name), extractRawText)).toBe(text);
  });

  it('refuses a DOCX with nothing but blanks', async () => {
    await expect(readDocxText(fixture('blank.docx'), extractRawText)).rejects.toThrow('No readable text could be extracted from the DOCX.');
  });

  // acceptFiles lets application/msword into the queue, so this refusal is what the user of such a
  // file gets to see.
  it('refuses a Word 97 file at reading, though the queue took it', async () => {
    await expect(extractResumeText(new File(['\xd0\xcf'], 'cv.doc', { type: 'application/msword' }))).rejects.toThrow('Unsupported file type.');
  });

  // The bounds a reader holds to: a resume's file size, pages and characters of text.
  const RESUME_READ_LIMITS = { fileBytes: 10 * 1024 * 1024, pdfPages: 50, textChars: 200_000 };
  // One message serves the file size, unpacked size, page count and text length alike, so a test
  // that expects it does not tell by itself which bound was hit.
  const TOO_LARGE = 'This resume is too large to read.';

  /** The fixture with the directory's unpacked size of one part set to `bytes`. */
  const declaring = (name: string, part: string, bytes: number): ArrayBuffer => {
    const data = new Uint8Array(fixture(name).slice(0));
    const view = new DataView(data.buffer);
    const wanted = new TextEncoder().encode(part);
    // Walks the bytes in search of directory entries. An entry has a fixed head of 46 bytes
    // followed by the part's name, and the loop condition keeps the reads of that head inside the
    // file.
    for (let at = 0; at + 46 < data.length; at += 1) {
      // The signature and the name length are compared first. Names of equal length can still
      // differ, so the bytes of the name decide afterwards.
      if (view.getUint32(at, true) !== 0x02014b50 || view.getUint16(at + 28, true) !== wanted.length) continue;
      // Offset 24 holds the unpacked size, little-endian like the other ZIP numbers. The packed
      // data stays as it was, so only the claim grows.
      if (data.subarray(at + 46, at + 46 + wanted.length).every((byte, i) => byte === wanted[i])) view.setUint32(at + 24, bytes, true);
    }
    return data.buffer;
  };
  const pdfOf = (numPages: number, pageText: string): PdfLibrary & { pagesRead: number } => {
    // Kept in a constant so that getPage raises the counter on the very object the test inspects
    // later.
    const library = {
      pagesRead: 0,
      getDocument: () => ({
        promise: Promise.resolve({
          numPages,
          getPage: async () => {
            library.pagesRead += 1;
            return { getTextContent: async () => ({ items: [{ str: pageText }] }) };
          },
        }),
        destroy: async () => {},
      }),
    };
    return library;
  };
  // Passed where the library must not be reached. Its own message differs from the expected
  // refusals, so a call to it fails the test instead of passing as just another rejection.
  const never = () => Promise.reject(new Error('the library was reached'));

  const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';
  // The two parts a Word package needs beside its text: the content types, and the relationship
  // that leads a reader to word/document.xml.
  const PACKAGE = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Override PartName="/word/document.xml" ContentType="${WORD}"/></Types>`,
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  };
  const documentOf = (paragraphs: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs}</w:body></w:document>`;
  // The text goes in unescaped, so it must not contain characters that are special in XML.
  const paragraph = (text: string) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`;

  /**
   * A Word file of deflated parts. `declared` is what the directory says the main document
   * unpacks to, `data` replaces its deflated bytes, and `edit` changes the finished bytes.
   */
  const wordFile = (document: string, options: { declared?: number; data?: Uint8Array; edit?: (zip: Buffer) => Buffer } = {}): ArrayBuffer => {
    const locals: Buffer[] = [];
    const directory: Buffer[] = [];
    // Where the next part begins, counted from the start of the file; the directory entry needs it
    // to point back at its part.
    let offset = 0;
    // The main document comes last, after the spread package parts. The edits below rely on this:
    // lowering the count to 2 leaves out precisely this part, and the last occurrence of its name
    // is the one in the directory.
    for (const [name, text] of Object.entries({ ...PACKAGE, 'word/document.xml': document })) {
      const plain = Buffer.from(text);
      const isMain = name === 'word/document.xml';
      // Replaced data affects the main part alone, while its checksum and unpacked size still
      // describe the real text.
      const data = Buffer.from((isMain && options.data) || zlib.deflateRawSync(plain));
      const fileName = Buffer.from(name);
      // The checksum and both sizes stay zero in this local header; the directory entry below is
      // where they are stated.
      const header = Buffer.alloc(30);
      header.writeUInt32LE(0x04034b50, 0);
      header.writeUInt16LE(8, 8);
      header.writeUInt16LE(fileName.length, 26);
      const entry = Buffer.alloc(46);
      entry.writeUInt32LE(0x02014b50, 0);
      entry.writeUInt16LE(8, 10);
      entry.writeUInt32LE(zlib.crc32(plain), 16);
      entry.writeUInt32LE(data.length, 20);
      // The one number a test can falsify through options.declared; without it the true length is
      // written.
      entry.writeUInt32LE(isMain ? (options.declared ?? plain.length) : plain.length, 24);
      entry.writeUInt16LE(fileName.length, 28);
      entry.writeUInt32LE(offset, 42);
      locals.push(header, fileName, data);
      directory.push(entry, fileName);
      offset += header.length + fileName.length + data.length;
    }
    // The end record is 22 bytes with no comment after it, so before any edit it is the last 22
    // bytes of the file.
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    // Each part pushed two buffers, its entry and its name, so the 6 buffers of 3 parts give a
    // count of 3.
    end.writeUInt16LE(directory.length / 2, 8);
    end.writeUInt16LE(directory.length / 2, 10);
    end.writeUInt32LE(Buffer.concat(directory).length, 12);
    end.writeUInt32LE(offset, 16);
    const zip = (options.edit ?? ((bytes) => bytes))(Buffer.concat([...locals, ...directory, end]));
    // Copies the bytes into a buffer of their own, so that .buffer holds the file and nothing
    // around it.
    return new Uint8Array(zip).buffer;
  };
  const honest = documentOf(paragraph('Meena Iyer') + paragraph('Supply chain analyst'));

  // The baseline for the refusals below: the built file is readable as it stands, so a refusal
  // comes from the one thing a case changes.
  it('reads a Word file whose directory tells the truth', async () => {
    expect(await readDocxText(wordFile(honest), extractRawText)).toBe('Meena Iyer Supply chain analyst');
  });

  it('stops inflating a part that swells past the size its directory declares, before the library opens it', async () => {
    // 4 KB declared, some 6 MB inside: the directory alone passes every bound.
    const bomb = wordFile(documentOf(paragraph('Logistics').repeat(150_000)), { declared: 4096 });
    // Wraps the real reader, so the test can show that the refusal came before the library saw the
    // file.
    const library = vi.fn(extractRawText);
    await expect(readDocxText(bomb, library)).rejects.toThrow(TOO_LARGE);
    expect(library).not.toHaveBeenCalled();
  });

  it('hands no DOCX over unjudged in a browser without an inflater of its own', async () => {
    vi.stubGlobal('DecompressionStream', undefined);
    try {
      await expect(readDocxText(wordFile(honest), never)).rejects.toThrow('This browser cannot open a DOCX safely. Update it, or upload the resume as a PDF.');
    } finally {
      // Put back even when the expectation fails, since later tests in this file need the real
      // inflater.
      vi.unstubAllGlobals();
    }
  });

  const NO_TEXT = 'No readable text could be extracted from the DOCX.';
  // A reader that takes the last end signature, or reads entries until they stop, must see
  // the same parts the bounds were judged on; anything else is refused unopened.
  it.each<[string, () => ArrayBuffer]>([
    ['a file that is no ZIP at all', () => new TextEncoder().encode('Ravi Kumar, Data Analyst').buffer],
    ['a directory holding an entry past its count', () => wordFile(honest, { edit: (zip) => (zip.writeUInt16LE(2, zip.length - 14), zip.writeUInt16LE(2, zip.length - 12), zip) })],
    ['an end record that takes the archive for a split one', () => wordFile(honest, { edit: (zip) => (zip.writeUInt16LE(0xffff, zip.length - 18), zip) })],
    ['a second end signature after the end record', () => wordFile(honest, { edit: (zip) => (zip.writeUInt16LE(22, zip.length - 2), Buffer.concat([zip, Buffer.from([0x50, 0x4b, 5, 6]), Buffer.alloc(18)])) })],
    ['a main part that is no deflate stream', () => wordFile(honest, { data: new Uint8Array(64).fill(0xff) })],
    ['a main part said to run past the end of the file', () => wordFile(honest, { edit: (zip) => { zip.writeUInt32LE(zip.length, zip.lastIndexOf('word/document.xml') - 26); return zip; } })],
  ])('refuses %s without opening it', async (_name, file) => {
    // The edits count back from the end of the 22-byte end record: length - 14 and length - 12 are
    // its two part counts, length - 18 its disk number and length - 2 its comment length. The
    // added second signature with 18 zero bytes is 22 bytes long, so it passes as that comment. In
    // the last case, 26 bytes before the name is the entry's packed size, 46 - 26 = 20.
    await expect(readDocxText(file(), never)).rejects.toThrow(NO_TEXT);
  });

  // Each case breaks one bound by itself: the 400 MB exist only as a claim in the directory, the
  // repeated word gives 1.2 million characters, and the oversized file is a single byte over. The
  // reads are wrapped in functions so that each starts inside its own test.
  it.each([
    ['a DOCX whose directory declares 400 MB', () => readDocxText(declaring('resume.docx', 'word/document.xml', 400 * 1024 * 1024), never)],
    ['a DOCX whose text passes the bound', () => readDocxText(fixture('resume.docx'), async () => ({ value: 'skill '.repeat(RESUME_READ_LIMITS.textChars) }))],
    ['a PDF of endless pages', () => readPdfText(new ArrayBuffer(8), pdfOf(100_000, 'page'))],
    ['a PDF whose text passes the bound', () => readPdfText(new ArrayBuffer(8), pdfOf(RESUME_READ_LIMITS.pdfPages, 'x'.repeat(RESUME_READ_LIMITS.textChars / 10)))],
    ['a file over 10 MB', () => extractResumeText(new File([new Uint8Array(RESUME_READ_LIMITS.fileBytes + 1)], 'cv.pdf', { type: 'application/pdf' }))],
  ])('stops at its bound and says so for %s', async (_name, read) => {
    await expect(read()).rejects.toThrow(TOO_LARGE);
  });

  it('reads no page past the bound of a PDF whose text swells', async () => {
    // 50 pages is still within the page bound, so the length of the text is what has to end this
    // reading.
    const library = pdfOf(RESUME_READ_LIMITS.pdfPages, 'x'.repeat(RESUME_READ_LIMITS.textChars / 10));
    await expect(readPdfText(new ArrayBuffer(8), library)).rejects.toThrow(TOO_LARGE);
    // At 20,000 characters a page, ten pages reach exactly 200,000, which is still allowed. The
    // eleventh passes the bound, and the other 39 must stay unread.
    expect(library.pagesRead).toBe(11);
  });
});
