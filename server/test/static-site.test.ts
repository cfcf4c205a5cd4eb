/*
 * Runs the server against a small made-up web build and checks what it sends for bundles, other
 * files, the host page and the Android package. Requests go through Node's plain HTTP client, so
 * the tests see the encoding, headers and bytes as sent, and decompress the body themselves where
 * they compare text. Both suites repeat for each database dialect, with servers and folders of
 * their own that are removed at the end.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, startServer, type TestServer } from './support/test-server';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is taken as it came over the wire, not decompressed. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // Chunks stay as buffers until the end, since turning compressed bytes into text would
        // corrupt them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Trusts the header to pick the decompressor, so a body that does not match its declared encoding
 * throws and fails the test. Without br or gzip the bytes are read as plain text.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const HOST_PAGE = '<!doctype html><html lang="en"><head><title>pelwarin</title></head><body><div id="root"></div></body></html>';
/**
 * The text repeats nine characters 200 times, 1,800 in all, so it compresses well.
 */
const BUNDLE = `console.log(${JSON.stringify('pelwarin '.repeat(200))});`;

/** A built app as the web build leaves it: hashed bundles with their compressed copies beside them. */
function writeBuiltSite(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-site-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'styles'));
  fs.writeFileSync(path.join(dir, 'index.html'), HOST_PAGE);
  fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js'), BUNDLE);
  fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js.br'), zlib.brotliCompressSync(BUNDLE));
  fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js.gz'), zlib.gzipSync(BUNDLE));
  // The source name inside is what the source map test looks for in the answer.
  fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js.map'), '{"version":3,"sources":["secret.ts"]}');
  // Has no .br or .gz beside it, which makes it the case for the uncompressed fallback.
  fs.writeFileSync(path.join(dir, 'assets', 'tiny-def456.js'), 'export {};');
  fs.writeFileSync(path.join(dir, 'styles', 'base.css'), 'body{margin:0}');
  return dir;
}

describe.each(DIALECTS)('the built site on %s', (dialect) => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = writeBuiltSite();
    server = await startServer(dialect, { WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The second row offers br with q=0, which means "not acceptable", so gzip must win although a
  // .br copy exists. An empty header and "identity" both get the plain file, without a
  // Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('answers a hashed bundle for Accept-Encoding "%s" in %s, cached for a year', async (acceptEncoding, encoding) => {
    const answer = await rawGet(`${server.origin}/assets/main-abc123.js`, { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // 31,536,000 seconds is 365 days. Such a long life suits a name that carries a hash, because
    // changed content gets a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answers too; otherwise a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(decode(answer)).toBe(BUNDLE);
  });

  it('falls back to the plain file where the build wrote no compressed copy', async () => {
    const answer = await rawGet(`${server.origin}/assets/tiny-def456.js`, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body.toString()).toBe('export {};');
  });

  it('has files outside the hashed folder revalidated on every visit', async () => {
    const answer = await rawGet(`${server.origin}/styles/base.css`);
    expect(answer.status).toBe(200);
    // "no-cache" still lets the browser keep a copy, but it must ask the server before using it.
    // These names carry no hash, so a new build can change the content under the same name.
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('does not hand out source maps', async () => {
    const answer = await rawGet(`${server.origin}/assets/main-abc123.js.map`);
    expect(answer.status).toBe(404);
    // The status alone would not show a 404 whose body still carried the map.
    expect(answer.body.toString()).not.toContain('secret.ts');
  });

  // The built site holds no file for the two /jobs paths, so the server must answer them with
  // index.html, compressed as the request allows.
  it.each([
    ['/', 'br, gzip', 'br'],
    ['/jobs', 'gzip', 'gzip'],
    ['/jobs/job-7', '', undefined],
  ])('answers the host page at %s (Accept-Encoding "%s") with no-cache and a validator, then 304', async (pathname, acceptEncoding, encoding) => {
    const first = await rawGet(`${server.origin}${pathname}`, { 'accept-encoding': acceptEncoding });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-security-policy']).toContain("script-src 'self'");
    expect(decode(first)).toBe(HOST_PAGE);
    const etag = first.headers.etag;
    // The pattern wants a quoted strong validator; a weak one starting with W/ would fail.
    expect(etag).toMatch(/^"[^"]+"$/);

    // The encoding has to be the same as in the first request, because the validator belongs to
    // one encoding of the page.
    const again = await rawGet(`${server.origin}${pathname}`, { 'accept-encoding': acceptEncoding, 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The browser lays a 304's headers over the cached page's: the API's CSP here blanks the page.
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it('gives each encoding of the host page its own validator, and a stale one gets the page', async () => {
    const plain = await rawGet(`${server.origin}/`, { 'accept-encoding': 'identity' });
    const compressed = await rawGet(`${server.origin}/`, { 'accept-encoding': 'br' });
    expect(plain.headers.etag).not.toBe(compressed.headers.etag);
    // The validator of the plain page is sent while asking for br. It does not match the
    // compressed version, so the full page must come back instead of a 304.
    const stale = await rawGet(`${server.origin}/`, { 'accept-encoding': 'br', 'if-none-match': plain.headers.etag! });
    expect(stale.status).toBe(200);
    expect(decode(stale)).toBe(HOST_PAGE);
  });

  it('answers /pelwarin.apk with a plain 404 page, not the app, when no package is configured', async () => {
    const answer = await rawGet(`${server.origin}/pelwarin.apk`);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body.toString()).toContain('The Android app is not available');
    // This marker is in the host page, so finding it would mean the path fell through to the app.
    expect(answer.body.toString()).not.toContain('id="root"');
  });
});

describe.each(DIALECTS)('the Android package on %s', (dialect) => {
  // Runs while the tests are being collected, before beforeAll, so the paths below are ready for
  // the hooks and tests.
  const apkDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-apk-'));
  const apkPath = path.join(apkDir, 'app-release.apk');
  const apkBytes = Buffer.from('PK\u0003\u0004 not really a package');
  let webDir: string;
  let withPackage: TestServer;
  let withMissingFile: TestServer;
  beforeAll(async () => {
    fs.writeFileSync(apkPath, apkBytes);
    webDir = writeBuiltSite();
    // Both servers share one site folder and differ only in the package path. Nothing ever writes
    // gone.apk, so the second has a configured path with no file behind it.
    withPackage = await startServer(dialect, { WEB_DIR: webDir, ANDROID_APK_PATH: apkPath });
    withMissingFile = await startServer(dialect, { WEB_DIR: webDir, ANDROID_APK_PATH: path.join(apkDir, 'gone.apk') });
  });
  afterAll(async () => {
    // Both servers are closed before the folders they were given are deleted.
    await withPackage.close();
    await withMissingFile.close();
    fs.rmSync(apkDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('downloads the configured file as the Android package', async () => {
    const answer = await rawGet(`${withPackage.origin}/pelwarin.apk`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(answer.headers['content-disposition']).toBe('attachment; filename="pelwarin.apk"');
    // Compares the buffers byte for byte, so a body altered or re-encoded on the way would fail.
    expect(answer.body.equals(apkBytes)).toBe(true);
  });

  it('answers the 404 page when the configured file is missing', async () => {
    const answer = await rawGet(`${withMissingFile.origin}/pelwarin.apk`);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    // The same wording as when no package is configured, so a visitor sees no difference between
    // the two cases.
    expect(answer.body.toString()).toContain('The Android app is not available');
  });
});
