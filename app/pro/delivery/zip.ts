// Stored (uncompressed) ZIP archives written in memory: local headers with their data, the central
// directory and the end record, without ZIP64, data descriptors, extra fields or comments.
import { crc32 } from './crc32';

export interface ZipEntry {
  /** Archive path of the file; stored as UTF-8 with flag bit 11. */
  name: string;
  data: Uint8Array;
  /** CRC-32 of `data` when the caller already has it (see `encodeText`), so the bytes are read once. */
  crc?: number;
}

export interface EncodedText {
  bytes: Uint8Array;
  crc: number;
  size: number;
}

export interface DosStamp {
  time: number;
  date: number;
}

const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;
const LOCAL_LEN = 30;
const CENTRAL_LEN = 46;
const END_LEN = 22;
const VERSION_NEEDED = 20;
// Unix host (high byte 3): unzip tools then honour the UTF-8 flag instead of converting from an OEM code
// page, and restore the mode below rather than extracting unreadable files.
const VERSION_MADE_BY = 0x0314;
const FILE_MODE_0644 = (0o100644 << 16) >>> 0;
const FLAG_UTF8 = 0x0800;
const METHOD_STORED = 0;
// An entry count of 0xFFFF and a 32-bit 0xFFFFFFFF point readers to ZIP64 records, so they are refused
// with anything larger: a wrapped or marker value would leave an archive that readers misread.
const MAX_COUNT = 0xfffe;
const MAX_NAME = 0xffff;
const MAX_U32 = 0xfffffffe;

const encoder = new TextEncoder();

/** UTF-8 bytes of a text; an unpaired surrogate becomes U+FFFD. */
export function enc(text: string): Uint8Array {
  return encoder.encode(text);
}

/** A file's bytes with the size and CRC-32 the manifest lists, from one encoding. */
export function encodeText(text: string): EncodedText {
  const bytes = enc(text);
  return { bytes, crc: crc32(bytes), size: bytes.length };
}

/** DOS time and date of a local clock reading, clamped to the years the format holds (1980 to 2107). */
export function dosStamp(at: Date): DosStamp {
  const year = at.getFullYear();
  if (!(year >= 1980)) return { time: 0, date: (1 << 5) | 1 };
  if (year > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 };
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

interface Planned {
  name: Uint8Array;
  data: Uint8Array;
  crc: number;
  offset: number;
}

function refuse(what: string): never {
  throw new RangeError(`ZIP archive too large: ${what}`);
}

/** The fields a local header (from offset 4) and a central header (from offset 6) share. */
function writeShared(view: DataView, pos: number, e: Planned, stamp: DosStamp): void {
  view.setUint16(pos, VERSION_NEEDED, true);
  view.setUint16(pos + 2, FLAG_UTF8, true);
  view.setUint16(pos + 4, METHOD_STORED, true);
  view.setUint16(pos + 6, stamp.time, true);
  view.setUint16(pos + 8, stamp.date, true);
  view.setUint32(pos + 10, e.crc, true);
  view.setUint32(pos + 14, e.data.length, true);
  view.setUint32(pos + 18, e.data.length, true);
  view.setUint16(pos + 22, e.name.length, true);
  view.setUint16(pos + 24, 0, true);
}

/** The archive's bytes, entries in the given order; throws a RangeError past the format's limits. */
export function zipBytes(entries: readonly ZipEntry[], now: Date = new Date()): Uint8Array<ArrayBuffer> {
  if (entries.length > MAX_COUNT) refuse(`${entries.length} entries`);
  const names = entries.map((entry) => enc(entry.name));
  let offset = 0;
  let centralSize = 0;
  entries.forEach((entry, i) => {
    const nameLength = names[i]!.length;
    if (nameLength > MAX_NAME) refuse(`name of ${nameLength} bytes`);
    if (entry.data.length > MAX_U32) refuse(`entry of ${entry.data.length} bytes`);
    offset += LOCAL_LEN + nameLength + entry.data.length;
    centralSize += CENTRAL_LEN + nameLength;
  });
  if (offset > MAX_U32) refuse(`central directory offset ${offset}`);
  if (centralSize > MAX_U32) refuse(`central directory of ${centralSize} bytes`);

  const stamp = dosStamp(now);
  const out = new Uint8Array(offset + centralSize + END_LEN);
  const view = new DataView(out.buffer);
  const planned: Planned[] = [];
  let pos = 0;
  entries.forEach((entry, i) => {
    const e: Planned = { name: names[i]!, data: entry.data, crc: entry.crc ?? crc32(entry.data), offset: pos };
    planned.push(e);
    view.setUint32(pos, LOCAL_SIG, true);
    writeShared(view, pos + 4, e, stamp);
    out.set(e.name, pos + LOCAL_LEN);
    out.set(e.data, pos + LOCAL_LEN + e.name.length);
    pos += LOCAL_LEN + e.name.length + e.data.length;
  });
  for (const e of planned) {
    view.setUint32(pos, CENTRAL_SIG, true);
    view.setUint16(pos + 4, VERSION_MADE_BY, true);
    writeShared(view, pos + 6, e, stamp);
    // Comment length, disk number and internal attributes stay 0.
    view.setUint32(pos + 38, FILE_MODE_0644, true);
    view.setUint32(pos + 42, e.offset, true);
    out.set(e.name, pos + CENTRAL_LEN);
    pos += CENTRAL_LEN + e.name.length;
  }
  view.setUint32(pos, END_SIG, true);
  view.setUint16(pos + 8, planned.length, true);
  view.setUint16(pos + 10, planned.length, true);
  view.setUint32(pos + 12, centralSize, true);
  view.setUint32(pos + 16, offset, true);
  return out;
}

/** The archive as a binary object of type application/zip. */
export function zip(entries: readonly ZipEntry[], now: Date = new Date()): Blob {
  return new Blob([zipBytes(entries, now)], { type: 'application/zip' });
}
