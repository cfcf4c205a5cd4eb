import { archiveRefusal, zipEntries } from '@pelwarin/common/zip-directory';
import { resumeKind } from './resume-analyzer-rules';
import { inflateVerdict } from './zip-inflate';

/** The slice of pdf.js this module drives, so tests can hand in the build that runs under Node. */
export interface PdfLibrary {
  getDocument(source: { data: Uint8Array; isEvalSupported?: boolean; useSystemFonts?: boolean }): {
    promise: Promise<PdfDocument>;
    destroy(): Promise<void>;
  };
}

interface PdfDocument {
  numPages: number;
  getPage(pageNumber: number): Promise<{ getTextContent(): Promise<{ items: readonly unknown[] }> }>;
}

export type RawTextExtractor = (input: { arrayBuffer: ArrayBuffer }) => Promise<{ value: string }>;

const NO_PDF_TEXT = 'No readable text could be extracted from the PDF.';
export const TOO_LARGE = 'This resume is too large to read. Try a shorter PDF or DOCX.';

// Reading stops at these bounds: a resume is a few pages, and a file built to swell on opening
// (a ZIP bomb, a PDF of endless pages) must not freeze or crash the tab.
export const RESUME_READ_LIMITS = { fileBytes: 10 * 1024 * 1024, pdfPages: 50, textChars: 200_000 } as const;
// The end record and directory of any real Word file sit within its last bytes.
const DIRECTORY_TAIL_BYTES = 128 * 1024;
const NO_DOCX_TEXT = 'No readable text could be extracted from the DOCX.';
const NO_DOCX_INFLATER = 'This browser cannot open a DOCX safely. Update it, or upload the resume as a PDF.';

function itemText(item: unknown): string {
  const text = typeof item === 'object' && item !== null ? (item as { str?: unknown }).str : undefined;
  return typeof text === 'string' ? text : '';
}

/** Pages keep their own line; a page with nothing but blanks is left out. */
export function joinPdfPages(pages: readonly (readonly unknown[])[]): string {
  const text = pages
    .map((items) => items.map(itemText).join(' '))
    .filter((page) => page.trim() !== '')
    .join('\n');
  if (text.trim() === '') throw new Error(NO_PDF_TEXT);
  return text;
}

export async function readPdfText(data: ArrayBuffer, pdfjs: PdfLibrary): Promise<string> {
  // No eval: the host page's CSP forbids it, and text extraction does not need it.
  const task = pdfjs.getDocument({ data: new Uint8Array(data), isEvalSupported: false, useSystemFonts: true });
  try {
    const document = await task.promise;
    if (document.numPages > RESUME_READ_LIMITS.pdfPages) throw new Error(TOO_LARGE);
    const pages: unknown[][] = [];
    let chars = 0;
    for (let pageNumber = 1; pageNumber <= document.numPages; pageNumber += 1) {
      const page = await document.getPage(pageNumber);
      const items = [...(await page.getTextContent()).items];
      chars += items.reduce<number>((sum, item) => sum + itemText(item).length, 0);
      if (chars > RESUME_READ_LIMITS.textChars) throw new Error(TOO_LARGE);
      pages.push(items);
    }
    return joinPdfPages(pages);
  } finally {
    await task.destroy();
  }
}

export async function readDocxText(data: ArrayBuffer, extractRawText: RawTextExtractor): Promise<string> {
  // Judged first from the ZIP directory, then by inflating each part with a stop at the size the
  // directory declares for it: a directory can lie, and the extractor would inflate in full.
  const bytes = new Uint8Array(data);
  const entries = zipEntries(bytes.subarray(Math.max(0, bytes.length - DIRECTORY_TAIL_BYTES)), bytes.length);
  if (!entries) throw new Error(NO_DOCX_TEXT);
  if (archiveRefusal(entries, bytes.length)) throw new Error(TOO_LARGE);
  const verdict = await inflateVerdict(bytes, entries);
  if (verdict === 'swells') throw new Error(TOO_LARGE);
  if (verdict === 'unreadable') throw new Error(NO_DOCX_TEXT);
  // Without a bounded inflater the file is not handed over unjudged.
  if (verdict === 'no-inflater') throw new Error(NO_DOCX_INFLATER);
  const { value } = await extractRawText({ arrayBuffer: data });
  const text = value.replace(/\s+/g, ' ').trim();
  if (text === '') throw new Error(NO_DOCX_TEXT);
  if (text.length > RESUME_READ_LIMITS.textChars) throw new Error(TOO_LARGE);
  return text;
}

// Each library is fetched when the first file of its kind is analysed; a failed load is tried again next time.
let pdfLibrary: Promise<PdfLibrary> | undefined;
let docxExtractor: Promise<RawTextExtractor> | undefined;

function loadPdfLibrary(): Promise<PdfLibrary> {
  pdfLibrary ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs as unknown as PdfLibrary;
    },
    (error: unknown) => {
      pdfLibrary = undefined;
      throw error;
    },
  );
  return pdfLibrary;
}

function loadDocxExtractor(): Promise<RawTextExtractor> {
  docxExtractor ??= import('mammoth').then(
    (mammoth) => mammoth.default.extractRawText,
    (error: unknown) => {
      docxExtractor = undefined;
      throw error;
    },
  );
  return docxExtractor;
}

/** The plain text of a resume, read on the device; the file itself never leaves it. */
export async function extractResumeText(file: File): Promise<string> {
  const kind = resumeKind(file);
  if (kind !== 'unsupported' && file.size > RESUME_READ_LIMITS.fileBytes) throw new Error(TOO_LARGE);
  if (kind === 'pdf') return readPdfText(await file.arrayBuffer(), await loadPdfLibrary());
  if (kind === 'docx') return readDocxText(await file.arrayBuffer(), await loadDocxExtractor());
  throw new Error('Unsupported file type.');
}
