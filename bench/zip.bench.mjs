// CRC-32 of the page code against zlib's, and packing a 10 MB delivery against fflate's stored-zip
// writer, in alternating rounds in the same process. Ratios are speed ratios ours/reference (reference
// time over ours): 1.00 or more is as fast. zlib's CRC-32 is native code that a page cannot call, so
// it is shown for scale; the targets are on packing, where fflate computes its CRCs in JavaScript too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { bundleForNode } from './lib/bundle.mjs';
import { pick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const MB = 1024 * 1024;
const ROUNDS = pick(15, 1);
const CRC_SIZES = pick([1 * MB, 50 * MB], [MB / 16]);
const DELIVERY_BYTES = pick(10 * MB, MB / 4);
/** Packing, ours against fflate (its time over ours). */
const TARGET_RATIO = 1.0;
const AT = new Date(2026, 0, 2, 13, 7, 58);

async function load(work, source) {
  const bundle = join(work, source.replace(/\W+/g, '-') + '.mjs');
  await bundleForNode(source, bundle);
  return import(pathToFileURL(bundle).href);
}

function noise(size) {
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

// Times of alternating rounds, after one warm-up call of each; who goes first alternates too.
function race(runs, rounds = ROUNDS) {
  const times = runs.map(() => []);
  runs.forEach((run) => run());
  for (let r = 0; r < rounds; r++) {
    const order = runs.map((_, i) => i);
    if (r % 2) order.reverse();
    for (const i of order) {
      const start = performance.now();
      runs[i]();
      times[i].push(performance.now() - start);
    }
  }
  return times;
}

// A delivery of a few Markdown files, mostly Chinese text, about 10 MB in all.
function delivery() {
  const paragraph = '## 二、交付前自检\n- [x] 结构完整，关键尺寸 Ø80±0.02 mm 与规格书一致；表面粗糙度 Ra 1.6。\n';
  const names = ['00-交付说明.md', '01-正文-版本A.md', '01-正文-版本B-推荐.md', '01-正文-版本C.md', '02-规格书.md', '05-需求书-可复现.md'];
  const shares = [0.02, 0.3, 0.3, 0.3, 0.06, 0.02];
  const unit = Buffer.byteLength(paragraph);
  return names.map((name, i) => ({ name, text: paragraph.repeat(Math.max(1, Math.round((shares[i] * DELIVERY_BYTES) / unit))) }));
}

const ms = (times) => `${spread(times, 2)} ms`;
const rate = (bytes, times) => `${(bytes / MB / (median(times) / 1000)).toFixed(0)} MB/s`;
const size = (bytes) => (bytes >= MB ? `${bytes / MB} MB` : `${bytes / 1024} KB`);
/** Reference time over ours, of the medians. */
const ratio = (ours, ref) => median(ref) / median(ours);
const verdict = (r) => `target >= ${TARGET_RATIO.toFixed(1)}: ${r >= TARGET_RATIO ? 'met' : 'NOT met'}`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
  try {
    const { crc32 } = await load(work, 'app/pro/delivery/crc32.ts');
    const { encodeText, zipBytes } = await load(work, 'app/pro/delivery/zip.ts');

    console.log(`CRC-32, ours (byte-wise table) vs zlib.crc32 (native, for scale; no target): ms, median (min–max) of ${ROUNDS} rounds`);
    for (const bytes of CRC_SIZES) {
      const data = noise(bytes);
      const rounds = bytes > MB ? Math.min(5, ROUNDS) : ROUNDS;
      if (typeof zlib.crc32 !== 'function') {
        const [ours] = race([() => crc32(data)], rounds);
        console.log(`${size(bytes)}: ours ${ms(ours)} (${rate(bytes, ours)}); zlib.crc32 missing in Node ${process.version}`);
        continue;
      }
      if (crc32(data) !== zlib.crc32(data)) throw new Error('CRC-32 differs from zlib');
      const [ours, ref] = race([() => crc32(data), () => zlib.crc32(data)], rounds);
      console.log(
        `${size(bytes)}: ours ${ms(ours)} (${rate(bytes, ours)})  zlib ${ms(ref)} (${rate(bytes, ref)})  ratio ${ratio(ours, ref).toFixed(2)}`,
      );
    }

    const fflate = await import('fflate').catch(() => null);
    if (!fflate) {
      console.log('packing: fflate not installed');
      return;
    }
    const files = delivery();
    const encoder = new TextEncoder();
    const total = files.reduce((n, f) => n + Buffer.byteLength(f.text), 0);
    // Both start from the texts and encode them with the same encoder; ours also yields the manifest's CRCs.
    const ours = () =>
      zipBytes(
        files.map((f) => {
          const e = encodeText(f.text);
          return { name: f.name, data: e.bytes, crc: e.crc };
        }),
        AT,
      );
    const ref = () =>
      fflate.zipSync(Object.fromEntries(files.map((f) => [f.name, encoder.encode(f.text)])), { level: 0, mtime: AT });
    const [a, b] = [ours(), ref()];
    if (a.length !== b.length) console.log(`note: archive sizes differ (ours ${a.length}, fflate ${b.length} bytes)`);
    const [tOurs, tRef] = race([ours, ref]);
    console.log(`packing a ${(total / MB).toFixed(1)} MB delivery of ${files.length} files, stored: ms, median (min–max) of ${ROUNDS} rounds`);
    const packed = ratio(tOurs, tRef);
    console.log(`ours ${ms(tOurs)}  fflate zipSync level 0 ${ms(tRef)}  ratio ${packed.toFixed(2)} (${verdict(packed)})`);

    const bytes = files.map((f) => ({ name: f.name, data: encoder.encode(f.text) }));
    const byName = Object.fromEntries(bytes.map((e) => [e.name, e.data]));
    const [wOurs, wRef] = race([() => zipBytes(bytes, AT), () => fflate.zipSync(byName, { level: 0, mtime: AT })]);
    const written = ratio(wOurs, wRef);
    console.log(`writer alone, from encoded bytes: ours ${ms(wOurs)}  fflate ${ms(wRef)}  ratio ${written.toFixed(2)} (${verdict(written)})`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
