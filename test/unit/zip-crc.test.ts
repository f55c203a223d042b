/*
 * Checks the CRC-32, UTF-8 encoding, DOS timestamp and ZIP writing code against values worked out
 * by hand, with zlib as a second source for the checksum. The field tables drive a small header
 * reader, which turns raw archive bytes into named numbers that can be compared with literal
 * objects. The layout tests share one two-entry archive whose offsets are absolute, so changing a
 * name or its data there shifts the offsets after it. The limit tests probe both sides of what
 * 16-bit and 32-bit fields can hold.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crcHex } from '../../app/pro/delivery/crc32';
import { dosStamp, enc, encodeText, zip, zipBytes, type ZipEntry } from '../../app/pro/delivery/zip';

/**
 * Built from local-time parts, with month 0 as January, so the expected stamp does not depend on
 * the machine's time zone as long as dosStamp reads local fields too.
 */
const AT = new Date(2026, 0, 2, 13, 7, 59);
/**
 * Hours sit above bit 11, minutes above bit 5, and seconds are stored in units of two: 59 becomes
 * 29, which reads back as 58. The result is 0x68fd.
 */
const AT_TIME = (13 << 11) | (7 << 5) | 29;
/**
 * Years count from 1980, so 2026 is 46; unlike in Date, the month starts at 1. The result is
 * 0x5c22.
 */
const AT_DATE = (46 << 9) | (1 << 5) | 2;
/**
 * Takes 18 bytes in UTF-8, not 9: six ASCII characters plus four Chinese ones of three bytes each.
 * The sizes and offsets below rely on that.
 */
const README = '00-交付说明.md';

describe('crc32', () => {
  it.each([
    ['no bytes', '', 0x00000000],
    ['"abc"', 'abc', 0x352441c2],
    ['"123456789"', '123456789', 0xcbf43926],
    ['a Chinese file name', README, 0xdbcd266e],
    ['a byte order mark', '\ufeff', 0x011097e1],
    ['an unpaired surrogate (as EF BF BD)', '\ud800', 0x8b7233c9],
  ])('%s', (_name, text, expected) => {
    expect(crc32(enc(text))).toBe(expected);
  });

  it('agrees with zlib on lengths around the table and word sizes, and on a view into a larger buffer', () => {
    const buffer = new Uint8Array(70_001);
    // The product stays below 2^53 and is therefore exact; the shift keeps the top 9 of its low 32
    // bits, and the array stores the low 8 of those. For i = 1 that gives 316, stored as 60.
    for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 2654435761) >>> 23;
    for (const length of [1, 3, 4, 255, 256, 257, 65_536, 70_000]) {
      // Starting at byte 1 makes a checksum that reads the underlying buffer from 0 disagree with
      // zlib. It is also why the buffer holds one byte more than the longest length.
      const view = buffer.subarray(1, 1 + length);
      expect(crc32(view)).toBe(zlibCrc32(view));
    }
  });

  it.each([
    [0x011097e1, '011097e1'],
    [0, '00000000'],
    [0xffffffff, 'ffffffff'],
  ])('crcHex(%i) is %s', (crc, hex) => {
    expect(crcHex(crc)).toBe(hex);
  });
});

describe('enc and encodeText', () => {
  it('counts UTF-8 bytes, replaces an unpaired surrogate and gives the CRC of the very bytes', () => {
    expect(Array.from(enc('a\ud800'))).toEqual([0x61, 0xef, 0xbf, 0xbd]);
    const file = encodeText(README);
    expect(file.size).toBe(18);
    expect(file.bytes).toEqual(enc(README));
    expect(file.crc).toBe(0xdbcd266e);
  });
});

describe('dosStamp', () => {
  // The lower bound 0x21 is year 0, month 1, day 1, since DOS months and days have no zero. The
  // upper bound has year 127 (2107) and 29 two-second units, hence 23:59:58.
  it.each([
    ['an odd second rounds down', AT, AT_TIME, AT_DATE],
    ['the first representable moment', new Date(1980, 0, 1, 0, 0, 0), 0, 0x21],
    ['before 1980 clamps to 1980-01-01', new Date(1979, 11, 31, 23, 59, 59), 0, 0x21],
    ['the epoch clamps to 1980-01-01', new Date(1970, 0, 1), 0, 0x21],
    ['an invalid date clamps to 1980-01-01', new Date(Number.NaN), 0, 0x21],
    ['the last representable moment', new Date(2107, 11, 31, 23, 59, 59), 0xbf7d, 0xff9f],
    ['after 2107 clamps to 2107-12-31 23:59:58', new Date(2108, 0, 1, 0, 0, 0), 0xbf7d, 0xff9f],
  ])('%s', (_name, at, time, date) => {
    expect(dosStamp(at)).toEqual({ time, date });
  });
});

const u16 = (v: DataView, at: number) => v.getUint16(at, true);
const text = (bytes: Uint8Array, at: number, length: number) => new TextDecoder().decode(bytes.subarray(at, at + length));

// The header fields of the format in order, with their widths in bytes; a record's name follows its fixed part.
type Fields = readonly (readonly [name: string, width: 2 | 4])[];
/**
 * The widths add up to 30 bytes, where the name begins. Order matters, because each position is
 * the sum of the widths before it.
 */
const LOCAL: Fields = [
  ['signature', 4],
  ['needed', 2],
  ['flags', 2],
  ['method', 2],
  ['time', 2],
  ['date', 2],
  ['crc', 4],
  ['compressed', 4],
  ['size', 4],
  ['nameLength', 2],
  ['extraLength', 2],
];
/**
 * Adds up to 46 bytes before the name.
 */
const CENTRAL: Fields = [
  ['signature', 4],
  ['madeBy', 2],
  ['needed', 2],
  ['flags', 2],
  ['method', 2],
  ['time', 2],
  ['date', 2],
  ['crc', 4],
  ['compressed', 4],
  ['size', 4],
  ['nameLength', 2],
  ['extraLength', 2],
  ['commentLength', 2],
  ['disk', 2],
  ['internal', 2],
  ['external', 4],
  ['offset', 4],
];
/**
 * Adds up to 22 bytes. There is no nameLength here, so this table is read through fieldsAt rather
 * than recordAt.
 */
const END: Fields = [
  ['signature', 4],
  ['disk', 2],
  ['centralDisk', 2],
  ['onDisk', 2],
  ['total', 2],
  ['centralSize', 4],
  ['centralOffset', 4],
  ['commentLength', 2],
];

/** The fields of `table` read at `at`, and where the fixed part ends. */
function fieldsAt(v: DataView, at: number, table: Fields): { fields: Record<string, number>; end: number } {
  const fields: Record<string, number> = {};
  let pos = at;
  for (const [name, width] of table) {
    fields[name] = width === 2 ? v.getUint16(pos, true) : v.getUint32(pos, true);
    pos += width;
  }
  return { fields, end: pos };
}

function recordAt(bytes: Uint8Array, v: DataView, at: number, table: Fields) {
  const { fields, end } = fieldsAt(v, at, table);
  // Needs a table with a nameLength field. The name is taken straight after the fixed part, as the
  // format places it before any extra field or comment.
  return { ...fields, name: text(bytes, end, fields.nameLength!) };
}

const localAt = (bytes: Uint8Array, v: DataView, at: number) => recordAt(bytes, v, at, LOCAL);
const centralAt = (bytes: Uint8Array, v: DataView, at: number) => recordAt(bytes, v, at, CENTRAL);
const endAt = (v: DataView, at: number) => fieldsAt(v, at, END).fields;

/**
 * Passing the offset and length keeps position 0 at the start of the array even when it is a view
 * into a larger buffer.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
/**
 * Values common to local and central headers: flag bit 11 marks names as UTF-8, and method 0 means
 * stored, so compressed and size must be equal.
 */
const shared = { needed: 20, flags: 0x0800, method: 0, time: AT_TIME, date: AT_DATE, extraLength: 0 };

describe('zipBytes layout', () => {
  // Local part: 30+18+3 = 51, then 30+1+0 = 31; central directory from 82: 46+18 + 46+1 = 111; end at 193.
  const entries: ZipEntry[] = [
    { name: README, data: enc('abc') },
    { name: 'e', data: new Uint8Array(0) },
  ];
  const bytes = zipBytes(entries, AT);
  const v = view(bytes);

  it('writes each local header with its name and data directly after it', () => {
    expect(localAt(bytes, v, 0)).toEqual({
      ...shared,
      signature: 0x04034b50,
      crc: 0x352441c2,
      compressed: 3,
      size: 3,
      nameLength: 18,
      name: README,
    });
    expect(text(bytes, 48, 3)).toBe('abc');
    expect(localAt(bytes, v, 51)).toEqual({
      ...shared,
      signature: 0x04034b50,
      crc: 0,
      compressed: 0,
      size: 0,
      nameLength: 1,
      name: 'e',
    });
  });

  it('writes the central directory in entry order with Unix 0644 attributes and local header offsets', () => {
    // The upper 16 bits of external hold the Unix mode: 0x81a4 is octal 100644, a regular file
    // with 0644 permissions.
    const unix = { madeBy: 0x0314, commentLength: 0, disk: 0, internal: 0, external: 0x81a40000 };
    expect(centralAt(bytes, v, 82)).toEqual({
      ...shared,
      ...unix,
      signature: 0x02014b50,
      crc: 0x352441c2,
      compressed: 3,
      size: 3,
      nameLength: 18,
      offset: 0,
      name: README,
    });
    expect(centralAt(bytes, v, 82 + 46 + 18)).toEqual({
      ...shared,
      ...unix,
      signature: 0x02014b50,
      crc: 0,
      compressed: 0,
      size: 0,
      nameLength: 1,
      offset: 51,
      name: 'e',
    });
  });

  it('ends with the end record counting the entries, the directory size and its offset', () => {
    expect(bytes.length).toBe(193 + 22);
    expect(endAt(v, 193)).toEqual({
      signature: 0x06054b50,
      disk: 0,
      centralDisk: 0,
      onDisk: 2,
      total: 2,
      centralSize: 111,
      centralOffset: 82,
      commentLength: 0,
    });
  });

  it('gives an empty list as the 22-byte end record alone', () => {
    // The signature 0x06054b50 appears low byte first, and with no entries the remaining 18 bytes
    // are zero.
    expect(Array.from(zipBytes([], AT))).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
  });

  it('uses a CRC the caller already has and writes the same archive', () => {
    const file = encodeText('交付物,是否必需\n');
    expect(zipBytes([{ name: 'a.csv', data: file.bytes, crc: file.crc }], AT)).toEqual(zipBytes([{ name: 'a.csv', data: file.bytes }], AT));
  });

  it('clamps a clock before 1980 in every header', () => {
    const old = zipBytes([{ name: 'a', data: new Uint8Array(1) }], new Date(1975, 5, 1, 12, 0, 0));
    const v = view(old);
    // 1980-01-01 00:00 in DOS form; the central directory starts after 30 + 1 + 1 bytes.
    expect(localAt(old, v, 0)).toMatchObject({ time: 0, date: 0x21 });
    expect(centralAt(old, v, 32)).toMatchObject({ time: 0, date: 0x21 });
  });

  it('hands the archive over as an application/zip binary object', async () => {
    const blob = zip(entries, AT);
    expect(blob.type).toBe('application/zip');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });
});

describe('zipBytes limits', () => {
  // Lengths the format cannot hold, without allocating them: refused before any byte is read.
  const ofLength = (length: number): Uint8Array => Object.defineProperty(new Uint8Array(0), 'length', { value: length });
  // Every entry has the same name, so the accepted case below also shows that duplicate names are
  // written.
  const many = (count: number): ZipEntry[] => Array.from({ length: count }, () => ({ name: 'a', data: new Uint8Array(0) }));

  // In the last case each size fits 32 bits alone, but 0x80000000 twice is already 0x100000000,
  // one more than an offset field can hold, before headers are added.
  it.each([
    ['65,535 entries (the ZIP64 marker count)', many(65_535)],
    ['a name of 65,536 bytes', [{ name: 'a'.repeat(65_536), data: new Uint8Array(0) }]],
    ['an entry of 0xFFFFFFFF bytes', [{ name: 'a', data: ofLength(0xffffffff) }]],
    [
      'a central directory offset at 4 GiB',
      [
        { name: 'a', data: ofLength(0x80000000) },
        { name: 'b', data: ofLength(0x80000000) },
      ],
    ],
  ])('refuses %s', (_name, entries) => {
    expect(() => zipBytes(entries, AT)).toThrow(RangeError);
  });

  it.each([
    ['65,534 entries', many(65_534), 65_534],
    ['a name of 65,535 bytes', [{ name: 'a'.repeat(65_535), data: new Uint8Array(0) }], 1],
  ])('writes %s', (_name, entries, count) => {
    const bytes = zipBytes(entries, AT);
    // The total sits 10 bytes into the 22-byte end record, which closes the archive, hence 12
    // bytes from the end.
    expect(u16(view(bytes), bytes.length - 12)).toBe(count);
  });
});
