// Packed deliveries of every line read back by independent readers: Python's zipfile and Info-ZIP
// unzip, with each manifest checked against the bytes of every entry it lists.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bench, bytesOf, ENG_RESULT, fixedEngine, LINE_KEYS, localRun } from '../support/deliver-fixtures';

/**
 * Packs one delivery per line with a fixed clock and engine result, writes the archives to a
 * temporary folder and has other programs read them. The setup hook does the packing and a single
 * Python run over all archives; the tests then compare that result with the manifest and with what
 * unzip prints. `archives` keeps the path, download name and number per line, and `read` is keyed
 * by the same path, which joins the two.
 */
const AT = new Date(2026, 0, 2, 13, 7, 59);

/**
 * The checksum is computed from the bytes read, not copied from the archive's own record, and
 * printed as eight lower-case hex digits, the form the manifest is compared in.
 */
const PY_READ = `
import json, sys, zipfile, zlib
out = {}
for path in sys.argv[1:]:
    with zipfile.ZipFile(path) as z:
        out[path] = {
            "bad": z.testzip(),
            "entries": [{
                "name": i.filename,
                "flags": i.flag_bits,
                "method": i.compress_type,
                "size": len(z.read(i)),
                "crc": "%08x" % zlib.crc32(z.read(i)),
                "head": list(z.read(i)[:3]),
            } for i in z.infolist()],
            "manifest": z.read("manifest.json").decode("utf-8"),
        }
print(json.dumps(out))
`;

// UTF-8 locale, so the readers print names as written.
const env = { ...process.env, LC_ALL: 'C.UTF-8' };

interface ReadEntry {
  name: string;
  flags: number;
  method: number;
  size: number;
  crc: string;
  head: number[];
}
interface ReadArchive {
  bad: string | null;
  entries: ReadEntry[];
  manifest: string;
}

let dir = '';
const archives = new Map<string, { path: string; name: string; no: string }>();
let read: Record<string, ReadArchive> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorla-deliver-'));
  for (const fk of LINE_KEYS) {
    const b = bench(localRun(fk), AT);
    // A fixed engine result keeps the packed content independent of a live engine.
    b.set({ eng: () => fixedEngine(ENG_RESULT) });
    const packed = b.deliver.pack();
    if (!packed) throw new Error(`${fk} did not pack: ${b.toasts[0]?.msg}`);
    const { blob, name } = b.downloads[0]!;
    const path = join(dir, fk + '.zip');
    writeFileSync(path, await bytesOf(blob));
    archives.set(fk, { path, name, no: packed.no });
  }
  // The paths follow the script as arguments. A non-zero exit makes execFileSync throw, so an
  // unreadable archive stops the setup.
  read = JSON.parse(execFileSync('python3', ['-c', PY_READ, ...[...archives.values()].map((a) => a.path)], { env }).toString());
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each(LINE_KEYS)('the %s package', (fk) => {
  // A function, because the describe body runs while tests are collected, before the setup hook
  // has filled `read`.
  const archive = () => read[archives.get(fk)!.path]!;

  it("passes Python's test, stored and UTF-8 flagged, with the manifest last", () => {
    const { bad, entries } = archive();
    expect(bad).toBeNull();
    expect(entries.at(-1)!.name).toBe('manifest.json');
    for (const e of entries) {
      expect(e.method).toBe(0);
      // Bit 11 of the flags marks the entry name as UTF-8; without it a reader may garble the
      // Chinese names.
      expect(e.flags & 0x0800).toBe(0x0800);
    }
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect(entries.find((e) => e.name === '04-交付清单.csv')!.head).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('lists in its manifest the byte count and CRC-32 of every other entry as read back', () => {
    const { entries, manifest } = archive();
    const json = JSON.parse(manifest) as {
      schema: string;
      no: string;
      factory: string;
      files: { name: string; bytes: number; crc32: string }[];
    };
    expect([json.schema, json.no, json.factory]).toEqual(['vorla.delivery/1', archives.get(fk)!.no, fk]);
    // The last entry is the manifest itself, which cannot contain its own checksum. The comparison
    // also fixes the order of the files.
    expect(json.files).toEqual(entries.slice(0, -1).map((e) => ({ name: e.name, bytes: e.size, crc32: e.crc })));
  });

  it('tests without errors in unzip and lists the Chinese names as written', () => {
    const { path } = archives.get(fk)!;
    const test = spawnSync('unzip', ['-t', path], { env, encoding: 'utf8' });
    expect(test.stdout).toContain('No errors detected');
    // spawnSync does not throw on a failing exit code, so the status is checked explicitly.
    expect(test.status).toBe(0);
    const list = spawnSync('unzip', ['-l', path], { env, encoding: 'utf8' });
    expect(list.status).toBe(0);
    for (const e of archive().entries) expect(list.stdout).toContain(e.name);
    expect(list.stdout).toContain('00-交付说明.md');
  });
});

it('names each archive after its title and number', () => {
  // The digits 260102 are the date in `AT`, whose month 0 is January.
  expect(archives.get('eng')!.name).toBe('砚舟-铝合金减速箱上盖-VRL-260102-01.zip');
});
