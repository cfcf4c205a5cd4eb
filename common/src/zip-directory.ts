/** One entry of a ZIP archive as its central directory declares it. */
export interface ZipEntry {
  name: string;
  compressedBytes: number;
  uncompressedBytes: number;
  /** 0 when stored, 8 when deflated. */
  method: number;
  /** Where the entry's local header starts, counted from the start of the file. */
  localHeaderAt: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const END_RECORD_BYTES = 22;
const ENTRY_BYTES = 46;

/**
 * The entries of a ZIP archive, read from its central directory at the end of the file, or
 * undefined when the directory is not whole within `tail` (the file's last bytes) or does not
 * add up. Local headers at the front can omit sizes and be in any order, so only the directory
 * is trusted. Nothing is inflated.
 *
 * Readers differ in where they look: some take the last end signature in the file, some the
 * entries until the signatures stop. An archive that reads one way for us and another for them
 * could hide a part from the bounds, so only one reading is accepted: the last signature is the
 * end record of a one-disk archive, and the directory holds exactly the entries it counts.
 */
export function zipEntries(tail: Uint8Array, size: number): ZipEntry[] | undefined {
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  const tailStart = size - tail.length;
  let end = tail.length - 4;
  while (end >= 0 && view.getUint32(end, true) !== END_OF_DIRECTORY) end -= 1;
  if (end < 0 || end + END_RECORD_BYTES > tail.length) return undefined;
  // One disk, all entries on it: the fields a reader would take for a ZIP64 or split archive
  // (and look elsewhere for its directory) say nothing else.
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0) return undefined;
  const count = view.getUint16(end + 10, true);
  if (view.getUint16(end + 8, true) !== count) return undefined;
  const directoryBytes = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  // The directory sits just before its end record.
  if (directoryOffset + directoryBytes !== tailStart + end) return undefined;
  let at = end - directoryBytes;
  if (at < 0) return undefined;
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    if (at + ENTRY_BYTES > end || view.getUint32(at, true) !== DIRECTORY_ENTRY) return undefined;
    const nameBytes = view.getUint16(at + 28, true);
    const next = at + ENTRY_BYTES + nameBytes + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > end) return undefined;
    entries.push({
      // Byte for byte: the parts looked for have plain ASCII names.
      name: String.fromCharCode(...tail.subarray(at + ENTRY_BYTES, at + ENTRY_BYTES + nameBytes)),
      // A ZIP64 entry says 0xFFFFFFFF here: read as over 4 GB, which no document is.
      compressedBytes: view.getUint32(at + 20, true),
      uncompressedBytes: view.getUint32(at + 24, true),
      method: view.getUint16(at + 10, true),
      localHeaderAt: view.getUint32(at + 42, true),
    });
    at = next;
  }
  return at === end ? entries : undefined;
}

/** What a Word document may unpack to in all, and how many times its packed size. */
export interface ArchiveLimits {
  maxUnpackedBytes: number;
  maxRatio: number;
}

export const DOCX_LIMITS: ArchiveLimits = { maxUnpackedBytes: 20 * 1024 * 1024, maxRatio: 100 };
// Small parts pack tightly (a few repeated tags); only a large part can carry a bomb.
const RATIO_CHECKED_FROM_BYTES = 1024 * 1024;

export type ArchiveRefusal = 'too-large' | 'too-dense';

/**
 * Why an archive would unpack to far more than a document does, judged from its directory
 * alone: more than the total bound, or a ratio above the bound for the whole file or a large part.
 */
export function archiveRefusal(entries: readonly ZipEntry[], fileBytes: number, limits: ArchiveLimits = DOCX_LIMITS): ArchiveRefusal | undefined {
  const unpacked = entries.reduce((sum, entry) => sum + entry.uncompressedBytes, 0);
  if (unpacked > limits.maxUnpackedBytes) return 'too-large';
  if (unpacked > limits.maxRatio * fileBytes) return 'too-dense';
  const dense = entries.some(
    (entry) => entry.uncompressedBytes >= RATIO_CHECKED_FROM_BYTES && entry.uncompressedBytes > limits.maxRatio * Math.max(entry.compressedBytes, 1),
  );
  return dense ? 'too-dense' : undefined;
}
