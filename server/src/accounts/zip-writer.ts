import { crc32, deflateRawSync } from 'node:zlib';
import type { Writable } from 'node:stream';

interface Written {
  name: Buffer;
  crc: number;
  method: number;
  compressedSize: number;
  size: number;
  offset: number;
  dosTime: number;
  dosDate: number;
}

// ZIP's own limits without the 64-bit extension: an account's data stays far below them.
const MAX_ENTRY_BYTES = 0xffff_fff0;
const MAX_ENTRIES = 0xfff0;

function dosStamp(date: Date): { dosTime: number; dosDate: number } {
  const year = Math.max(date.getUTCFullYear(), 1980);
  return {
    dosTime: (date.getUTCHours() << 11) | (date.getUTCMinutes() << 5) | Math.floor(date.getUTCSeconds() / 2),
    dosDate: ((year - 1980) << 9) | ((date.getUTCMonth() + 1) << 5) | date.getUTCDate(),
  };
}

/**
 * Writes a ZIP to a stream one entry at a time: each entry's content is held only while it is
 * written, so memory stays at the largest single file. Text is deflated; files that are
 * compressed already (images, PDFs, DOCX) are stored as they are.
 */
export class ZipWriter {
  private readonly entries: Written[] = [];
  private offset = 0;

  constructor(
    private readonly out: Writable,
    private readonly at: Date = new Date(),
  ) {}

  private async write(chunk: Buffer): Promise<void> {
    this.offset += chunk.length;
    if (!this.out.write(chunk)) await new Promise<void>((resolve) => this.out.once('drain', resolve));
  }

  async add(name: string, content: Buffer, compress: boolean): Promise<void> {
    if (content.length > MAX_ENTRY_BYTES || this.entries.length >= MAX_ENTRIES) throw new Error('ZIP entry too large for a plain ZIP');
    const nameBytes = Buffer.from(name, 'utf8');
    const data = compress ? deflateRawSync(content) : content;
    const entry: Written = {
      name: nameBytes,
      crc: crc32(content),
      method: compress ? 8 : 0,
      compressedSize: data.length,
      size: content.length,
      offset: this.offset,
      ...dosStamp(this.at),
    };
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(0x0800, 6); // names in UTF-8
    header.writeUInt16LE(entry.method, 8);
    header.writeUInt16LE(entry.dosTime, 10);
    header.writeUInt16LE(entry.dosDate, 12);
    header.writeUInt32LE(entry.crc, 14);
    header.writeUInt32LE(entry.compressedSize, 18);
    header.writeUInt32LE(entry.size, 22);
    header.writeUInt16LE(nameBytes.length, 26);
    header.writeUInt16LE(0, 28);
    this.entries.push(entry);
    await this.write(header);
    await this.write(nameBytes);
    await this.write(data);
  }

  /** Writes the central directory; the stream is left open for the caller to end. */
  async finish(): Promise<void> {
    const start = this.offset;
    for (const entry of this.entries) {
      const record = Buffer.alloc(46);
      record.writeUInt32LE(0x02014b50, 0);
      record.writeUInt16LE(20, 4);
      record.writeUInt16LE(20, 6);
      record.writeUInt16LE(0x0800, 8);
      record.writeUInt16LE(entry.method, 10);
      record.writeUInt16LE(entry.dosTime, 12);
      record.writeUInt16LE(entry.dosDate, 14);
      record.writeUInt32LE(entry.crc, 16);
      record.writeUInt32LE(entry.compressedSize, 20);
      record.writeUInt32LE(entry.size, 24);
      record.writeUInt16LE(entry.name.length, 28);
      record.writeUInt32LE(entry.offset, 42);
      await this.write(record);
      await this.write(entry.name);
    }
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(this.entries.length, 8);
    end.writeUInt16LE(this.entries.length, 10);
    end.writeUInt32LE(this.offset - start, 12);
    end.writeUInt32LE(start, 16);
    await this.write(end);
  }
}
