// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../../build/precompress';

/**
 * Shared with the cleanup below; the test sets it to a fresh temporary directory.
 */
let dir = '';
// Runs after a failing test as well, and `force` keeps a path that does not exist from raising an
// error.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('precompressDirectory', () => {
  it('writes brotli and gzip copies beside each text file that they make smaller, and leaves the rest', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-precompress-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    // 300 repeats of a 14-character phrase make 4200 characters that compress very well.
    const bundle = `export const words = ${JSON.stringify('pelwarin jobs '.repeat(300))};`;
    fs.writeFileSync(path.join(dir, 'assets', 'main-abc.js'), bundle);
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>pelwarin</title>${'<p>job</p>'.repeat(50)}`);
    // 4096 identical bytes would shrink easily, so a missing copy shows that the file type
    // decided, not the size.
    fs.writeFileSync(path.join(dir, 'assets', 'photo.png'), Buffer.alloc(4096, 1));
    fs.writeFileSync(path.join(dir, 'a.js'), 'x');

    await precompressDirectory(dir);

    // Unpacking and comparing the text proves the copy is complete without depending on exact
    // compressed bytes.
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets', 'main-abc.js.br'))).toString()).toBe(bundle);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'assets', 'main-abc.js.gz'))).toString()).toBe(bundle);
    expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true);
    // already compressed types are left alone, and so is a copy that would be larger than the file
    expect(fs.existsSync(path.join(dir, 'assets', 'photo.png.br'))).toBe(false);
    // One byte cannot shrink: a gzip header and trailer alone take 18 bytes.
    expect(fs.existsSync(path.join(dir, 'a.js.gz'))).toBe(false);
  });
});
