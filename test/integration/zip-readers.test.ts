// Archives of the ZIP writer read back by independent readers: Python's zipfile and Info-ZIP unzip.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeText, zipBytes, type ZipEntry } from '../../app/pro/delivery/zip';

/**
 * The odd second is rounded down: ZIP's DOS time field counts two-second steps, so 59 is stored as
 * 29 and read back as 58. Months start at 0 here, so 0 is the readers' month 1.
 */
const AT = new Date(2026, 0, 2, 13, 7, 59);

/**
 * testzip() gives the name of the first damaged entry, or None, which reaches the test as null.
 * "crc" is the value the archive records, "readCrc" is computed afresh from the bytes read.
 */
const PY_READ = `
import hashlib, json, sys, zipfile, zlib
with zipfile.ZipFile(sys.argv[1]) as z:
    print(json.dumps({
        "bad": z.testzip(),
        "entries": [{
            "name": i.filename,
            "flags": i.flag_bits,
            "method": i.compress_type,
            "system": i.create_system,
            "external": i.external_attr,
            "dateTime": list(i.date_time),
            "size": i.file_size,
            "crc": i.CRC,
            "readCrc": zlib.crc32(z.read(i)),
            "sha256": hashlib.sha256(z.read(i)).hexdigest(),
        } for i in z.infolist()],
    }))
`;

// Env for the readers: UTF-8 locale, so names are printed as written.
const env = { ...process.env, LC_ALL: 'C.UTF-8' };

/**
 * Xorshift from a fixed seed: varied bytes, yet the same on every run. The state must not start at
 * 0, since shifts and XORs would keep it there. `>>>` is needed because `^=` leaves a signed
 * 32-bit number.
 */
function bigFile(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

const texts: [string, string][] = [
  ['00-交付说明.md', '# 交付说明\n\n| 项 | 内容 |\n| --- | --- |\n| 交付编号 | VRL-260102-01 |'],
  ['01-正文-版本B-推荐.md', '# 版本 B\n\n> 专业 · 96 分'],
  ['04-交付清单.csv', '\ufeff交付物,是否必需,状态,对应文件\n方案正文,必需,已覆盖,01-正文'],
  ['空文件.md', ''],
];
const files = texts.map(([name, text]) => ({ name, ...encodeText(text) }));
/**
 * The text entries hand over the CRC from encodeText, while big.bin gives none; the readers must
 * find a correct one in both cases.
 */
const entries: ZipEntry[] = [
  ...files.map((f) => ({ name: f.name, data: f.bytes, crc: f.crc })),
  { name: 'big.bin', data: bigFile(1024 * 1024) },
];
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let dir = '';
let archive = '';
let empty = '';

// The archives are written once and shared, so tests must only read them; extraction goes to a
// subfolder.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorla-zip-'));
  archive = join(dir, 'delivery.zip');
  empty = join(dir, 'empty.zip');
  writeFileSync(archive, zipBytes(entries, AT));
  writeFileSync(empty, zipBytes([], AT));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("Python's zipfile", () => {
  const read = (path: string) => JSON.parse(execFileSync('python3', ['-c', PY_READ, path], { env }).toString());

  it('reads every entry back stored, UTF-8 flagged, from a Unix host with mode 0644 and its CRC', () => {
    const result = read(archive);
    expect(result.bad).toBeNull();
    // Comparing whole arrays also fixes the number and order of entries. The mode sits in the
    // upper 16 bits of `external`, multiplied rather than shifted: 33188 * 65536 = 2175008768
    // exceeds a signed 32-bit integer, so `<< 16` would turn negative.
    expect(result.entries).toEqual(
      entries.map((e) =>
        expect.objectContaining({
          name: e.name,
          method: 0,
          system: 3,
          external: 0o100644 * 0x10000,
          dateTime: [2026, 1, 2, 13, 7, 58],
          size: e.data.length,
          crc: zlibCrc32(e.data),
          readCrc: zlibCrc32(e.data),
          sha256: sha256(e.data),
        }),
      ),
    );
    for (const entry of result.entries) {
      // Bit 11 marks the name as UTF-8; bit 3 would mean that CRC and sizes follow the data
      // instead of standing in the local header.
      expect(entry.flags & 0x0800).toBe(0x0800);
      expect(entry.flags & 0x0008).toBe(0);
    }
  });

  it('reads the empty archive as no entries', () => {
    expect(read(empty)).toEqual({ bad: null, entries: [] });
  });
});

describe('Info-ZIP unzip', () => {
  // spawnSync doesn't throw on a failing exit, so each test checks `status` itself; it is null
  // when unzip can't be started.
  const unzip = (...args: string[]) => spawnSync('unzip', args, { env, encoding: 'utf8' });

  it('tests the archive without errors', () => {
    const run = unzip('-t', archive);
    expect(run.stdout).toContain('No errors detected');
    expect(run.status).toBe(0);
  });

  it('lists the Chinese names as written', () => {
    const run = unzip('-l', archive);
    expect(run.status).toBe(0);
    for (const e of entries) expect(run.stdout).toContain(e.name);
  });

  it('extracts readable files under their own names with the very bytes', () => {
    const out = join(dir, 'out');
    expect(unzip('-q', archive, '-d', out).status).toBe(0);
    // Both sides are sorted because a folder listing needn't follow archive order.
    expect(readdirSync(out).sort()).toEqual(entries.map((e) => e.name).sort());
    for (const e of entries) {
      const path = join(out, e.name);
      expect(statSync(path).mode & 0o777).toBe(0o644);
      expect(sha256(readFileSync(path))).toBe(sha256(e.data));
    }
  });
});
