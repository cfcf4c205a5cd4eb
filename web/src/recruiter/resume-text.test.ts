// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import mammoth from 'mammoth';
import * as legacyPdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { extractResumeText, joinPdfPages, readDocxText, readPdfText, type PdfLibrary } from './resume-text';

/**
 * Resolved from this module's own folder, so the tests find their files whatever the working
 * directory is.
 */
const fixtures = path.resolve(import.meta.dirname, '../../test/fixtures');
const fixture = (name: string): ArrayBuffer => {
  const bytes = fs.readFileSync(path.join(fixtures, name));
  // A Node Buffer can be a view into a larger shared block of memory. Cutting out its own range
  // hands the parser the file's bytes and nothing around them.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};
// Browsers get the modern build; Node 20 needs the legacy one for the same parser.
const pdfjs = legacyPdfjs as unknown as PdfLibrary;
// Under Node mammoth reads a Buffer; the browser build reads the ArrayBuffer the page hands it.
const extractRawText = ({ arrayBuffer }: { arrayBuffer: ArrayBuffer }) =>
  (mammoth as unknown as { extractRawText(input: { buffer: Buffer }): Promise<{ value: string }> }).extractRawText({ buffer: Buffer.from(arrayBuffer) });

describe('reading the text of a resume', () => {
  it('joins the items of a page with blanks, drops blank pages and keeps a line per page', () => {
    // The middle page holds only a blank and an item without text, so it leaves no line. On the
    // last page the item without str still counts as an empty one between two blanks, which
    // explains the double blank.
    expect(joinPdfPages([[{ str: 'Asha' }, { str: 'Verma' }], [{ str: ' ' }, {}], [{ str: 'Go' }, { width: 3 }, { str: 'SQL' }]])).toBe(
      'Asha Verma\nGo  SQL',
    );
  });

  it.each([
    ['resume.pdf', 'Asha Verma Software Engineer\nExperience Senior Software Engineer, Northwind Labs, 2019 - 2024'],
  ])('reads every page of %s through pdf.js', async (name, start) => {
    const text = await readPdfText(fixture(name), pdfjs);
    // Runs of blanks are collapsed first, so the check covers the words and the line break but not
    // the exact spacing.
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
    // The queue's rule accepts application/msword, but resumeKind finds neither PDF nor DOCX in
    // this type and name.
    await expect(extractResumeText(new File(['\xd0\xcf'], 'cv.doc', { type: 'application/msword' }))).rejects.toThrow('Unsupported file type.');
  });
});
