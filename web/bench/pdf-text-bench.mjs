// PDF text benchmark: times how long Chromium takes to read the text of the two-page resume
// fixture with pdf.js and its worker, as the resume analyzer does (pages read in order, items
// joined). Prints the first read (worker start-up included) and the median and p95 of later reads.
//
// Usage, from the repository root: node web/bench/pdf-text-bench.mjs
//   CHROME_PATH  Chromium to drive (default /usr/bin/chromium)
//   BENCH_RUNS   timed reads after the first (default 30)
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const pdfjsDir = path.join(root, 'node_modules/pdfjs-dist/build');
const runs = Number(process.env.BENCH_RUNS ?? 30);
const TARGET_MS = 1000;

const files = {
  '/pdf.mjs': [path.join(pdfjsDir, 'pdf.min.mjs'), 'text/javascript'],
  '/pdf.worker.mjs': [path.join(pdfjsDir, 'pdf.worker.min.mjs'), 'text/javascript'],
  '/resume.pdf': [path.join(root, 'web/test/fixtures/resume-two-pages.pdf'), 'application/pdf'],
};
const PAGE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>pdf bench</title></head><body></body></html>';

const server = http.createServer((request, response) => {
  const file = files[request.url];
  if (!file) return response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  response.writeHead(200, { 'content-type': file[1] }).end(fs.readFileSync(file[0]));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.goto(origin);
  const figures = await page.evaluate(async (count) => {
    const pdfjs = await import('/pdf.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs';
    const bytes = new Uint8Array(await (await fetch('/resume.pdf')).arrayBuffer());
    const read = async () => {
      const started = performance.now();
      const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: true });
      const document = await task.promise;
      const pages = [];
      for (let n = 1; n <= document.numPages; n += 1) {
        const content = await (await document.getPage(n)).getTextContent();
        pages.push(content.items.map((item) => (typeof item.str === 'string' ? item.str : '')).join(' '));
      }
      await task.destroy();
      return { ms: performance.now() - started, pages: document.numPages, chars: pages.join('\n').length };
    };
    const first = await read();
    const later = [];
    for (let i = 0; i < count; i += 1) later.push((await read()).ms);
    return { first, later };
  }, runs);
  const sorted = [...figures.later].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  console.log(`two-page PDF (${figures.first.pages} pages, ${figures.first.chars} characters) in Chromium`);
  console.log(`  first read, worker start-up included: ${figures.first.ms.toFixed(1)} ms`);
  console.log(`  later reads over ${runs}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`);
  console.log(`  target ${TARGET_MS} ms: ${figures.first.ms <= TARGET_MS && at(0.95) <= TARGET_MS ? 'met' : 'MISSED'}`);
} finally {
  await browser.close();
  server.close();
}
