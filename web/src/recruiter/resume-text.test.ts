// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import mammoth from 'mammoth';
import * as legacyPdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { extractResumeText, joinPdfPages, readDocxText, readPdfText, type PdfLibrary } from './resume-text';

const fixtures = path.resolve(import.meta.dirname, '../../test/fixtures');
const fixture = (name: string): ArrayBuffer => {
  const bytes = fs.readFileSync(path.join(fixtures, name));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};
// Browsers get the modern build; Node 20 needs the legacy one for the same parser.
const pdfjs = legacyPdfjs as unknown as PdfLibrary;
// Under Node mammoth reads a Buffer; the browser build reads the ArrayBuffer the page hands it.
const extractRawText = ({ arrayBuffer }: { arrayBuffer: ArrayBuffer }) =>
  (mammoth as unknown as { extractRawText(input: { buffer: Buffer }): Promise<{ value: string }> }).extractRawText({ buffer: Buffer.from(arrayBuffer) });

describe('reading the text of a resume', () => {
  it('joins the items of a page with blanks, drops blank pages and keeps a line per page', () => {
    expect(joinPdfPages([[{ str: 'Asha' }, { str: 'Verma' }], [{ str: ' ' }, {}], [{ str: 'Go' }, { width: 3 }, { str: 'SQL' }]])).toBe(
      'Asha Verma\nGo  SQL',
    );
  });

  it.each([
    ['resume.pdf', 'Asha Verma Software Engineer\nExperience Senior Software Engineer, Northwind Labs, 2019 - 2024'],
  ])('reads every page of %s through pdf.js', async (name, start) => {
    const text = await readPdfText(fixture(name), pdfjs);
    expect(text.replace(/ +/g, ' ').startsWith(start)).toBe(true);
    expect(text.split('\n')).toHaveLength(2);
  });

  it('refuses a PDF of images with no text layer', async () => {
    await expect(readPdfText(fixture('scanned.pdf'), pdfjs)).rejects.toThrow('No readable text could be extracted from the PDF.');
  });

  it.each([
    ['resume.docx', 'Ravi Kumar Data Analyst SQL, Python and Tableau'],
  ])('reads %s as one line with single blanks', async (name, text) => {
    expect(await readDocxText(fixture(name), extractRawText)).toBe(text);
  });

  it('refuses a DOCX with nothing but blanks', async () => {
    await expect(readDocxText(fixture('blank.docx'), extractRawText)).rejects.toThrow('No readable text could be extracted from the DOCX.');
  });

  it('refuses a Word 97 file at reading, though the queue took it', async () => {
    await expect(extractResumeText(new File(['\xd0\xcf'], 'cv.doc', { type: 'application/msword' }))).rejects.toThrow('Unsupported file type.');
  });

  // The bounds a reader holds to: a resume's file size, pages and characters of text.
  const RESUME_READ_LIMITS = { fileBytes: 10 * 1024 * 1024, pdfPages: 50, textChars: 200_000 };
  const TOO_LARGE = 'This resume is too large to read.';

  /** The fixture with the directory's unpacked size of one part set to `bytes`. */
  const declaring = (name: string, part: string, bytes: number): ArrayBuffer => {
    const data = new Uint8Array(fixture(name).slice(0));
    const view = new DataView(data.buffer);
    const wanted = new TextEncoder().encode(part);
    for (let at = 0; at + 46 < data.length; at += 1) {
      if (view.getUint32(at, true) !== 0x02014b50 || view.getUint16(at + 28, true) !== wanted.length) continue;
      if (data.subarray(at + 46, at + 46 + wanted.length).every((byte, i) => byte === wanted[i])) view.setUint32(at + 24, bytes, true);
    }
    return data.buffer;
  };
  const pdfOf = (numPages: number, pageText: string): PdfLibrary & { pagesRead: number } => {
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
  const never = () => Promise.reject(new Error('the library was reached'));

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
    const library = pdfOf(RESUME_READ_LIMITS.pdfPages, 'x'.repeat(RESUME_READ_LIMITS.textChars / 10));
    await expect(readPdfText(new ArrayBuffer(8), library)).rejects.toThrow(TOO_LARGE);
    expect(library.pagesRead).toBe(11);
  });
});
