import type { ZipEntry } from '@pelwarin/common/zip-directory';

const LOCAL_HEADER = 0x04034b50;
const LOCAL_HEADER_BYTES = 30;
const STORED = 0;
const DEFLATED = 8;
// Fed in small slices: an inflater may expand a whole slice before it can be stopped, and
// deflate reaches about 1,000:1, so a slice of 4 KB never yields more than some 4 MB at once.
const SLICE_BYTES = 4 * 1024;

/**
 * How the parts of an archive unpack: `fits` when each stays within the size the directory
 * declares for it, `swells` when one passes it (a directory that lies about a bomb),
 * `unreadable` when a part lies outside the file or its data is not a deflate stream, and
 * `no-inflater` when the browser has no inflater of its own to judge with.
 */
export type InflateVerdict = 'fits' | 'swells' | 'unreadable' | 'no-inflater';

/** Inflates one part, keeping nothing, and stops as soon as the output passes `limit`. */
async function inflatesWithin(data: Uint8Array<ArrayBuffer>, limit: number): Promise<InflateVerdict> {
  let inflater: DecompressionStream;
  try {
    inflater = new DecompressionStream('deflate-raw');
  } catch {
    // Older WebViews lack it or the raw format.
    return 'no-inflater';
  }
  let at = 0;
  const source = new ReadableStream<BufferSource>(
    {
      pull(controller) {
        if (at >= data.length) {
          controller.close();
          return;
        }
        controller.enqueue(data.subarray(at, at + SLICE_BYTES));
        at += SLICE_BYTES;
      },
    },
    { highWaterMark: 0 },
  );
  const reader = source.pipeThrough(inflater).getReader();
  let inflated = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return 'fits';
      inflated += value.byteLength;
      if (inflated > limit) {
        await reader.cancel();
        return 'swells';
      }
    }
  } catch {
    // An inflater that fails may have made more than it handed out, so the part is not judged fit.
    return 'unreadable';
  }
}

/**
 * Unpacks every part the directory lists, in the browser's own inflater, without keeping the
 * output: any part may be read (the main document is wherever the package's relationships say).
 * The data read is what a ZIP reader takes for each part: after its local header, as many
 * bytes as the directory says.
 */
export async function inflateVerdict(file: Uint8Array<ArrayBuffer>, entries: readonly ZipEntry[]): Promise<InflateVerdict> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  for (const entry of entries) {
    const header = entry.localHeaderAt;
    if (header + LOCAL_HEADER_BYTES > file.length || view.getUint32(header, true) !== LOCAL_HEADER) return 'unreadable';
    const start = header + LOCAL_HEADER_BYTES + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
    const end = start + entry.compressedBytes;
    if (end > file.length) return 'unreadable';
    // A stored part is its own bytes; a folder or an empty part has none to inflate.
    if (entry.method === STORED || entry.compressedBytes === 0) continue;
    if (entry.method !== DEFLATED) return 'unreadable';
    const verdict = await inflatesWithin(file.subarray(start, end), entry.uncompressedBytes);
    if (verdict !== 'fits') return verdict;
  }
  return 'fits';
}
