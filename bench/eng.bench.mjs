// The engineering check and the stack-up on long texts (10 KB; 1 KB in a quick run), as time per call against one 60 Hz frame.
// Texts are realistic briefs, briefs whose figures sit only at the end (every pattern scans the whole text),
// and hostile runs of digits or blanks. The reference, in alternate batches, is one bare scan of the same
// text for its numbers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleForNode } from './lib/bundle.mjs';
import { pick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const SIZE = pick(10, 1) * 1024;
const KB = `${SIZE / 1024} KB`;
const FRAME_MS = 1000 / 60;
const MIN_MS = pick(300, 0);
const MIN_BATCHES = pick(7, 1);
const BATCH_MS = pick(5, 0.5);
const WARM_UP = pick(20, 1);
/** Every case within this share of a frame. */
const TARGET_FRAME_SHARE = 0.5;

const fill = (unit) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

const bareScan = (text) => text.match(/\d+(?:\.\d+)?/g)?.length ?? 0;
let sink = 0;

// Times per call of `run` and of the bare scan of `text`, in alternate batches that each run at least
// a few milliseconds, after a warm-up.
function perCall(run, text) {
  const ref = () => (sink += bareScan(text));
  for (let i = 0; i < WARM_UP; i++) run(), ref();
  const batchOf = (fn) => {
    for (let batch = 1; ; batch *= 2) {
      const start = performance.now();
      for (let i = 0; i < batch; i++) fn();
      if (performance.now() - start > BATCH_MS) return batch;
    }
  };
  const sides = [run, ref].map((fn) => ({ fn, batch: batchOf(fn), times: [] }));
  const until = performance.now() + MIN_MS;
  while (performance.now() < until || sides[0].times.length < MIN_BATCHES) {
    for (const side of sides) {
      const start = performance.now();
      for (let i = 0; i < side.batch; i++) side.fn();
      side.times.push((performance.now() - start) / side.batch);
    }
  }
  return { times: sides[0].times, ref: sides[1].times };
}

const us = (times) => spread(times.map((ms) => ms * 1000), 1);
let worst = 0;
function show(label, { times, ref }) {
  const m = median(times);
  worst = Math.max(worst, m / FRAME_MS);
  console.log(`${label.padEnd(44)} ${us(times).padStart(26)} µs/call  ${((m / FRAME_MS) * 100).toFixed(2).padStart(6)}% of a frame  bare scan ${us(ref)} µs`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
  try {
    const bundle = await bundleForNode('app/pro/engineering/module.ts', join(work, 'eng.mjs'));
    const { VorlaEng } = await import(pathToFileURL(bundle).href);
    const brief = (spec) => ({ part: '支架', spec, material: '6061-T6 CNC 阳极氧化', precision: '精密 IT6–IT8', std: 'GB/T 1804-m' });

    const checks = [
      [`check: repeated brief, ${KB}`, brief(fill('外形 120×80×45 mm，壁厚 3 mm，4×M5 孔，孔距 60 mm，±0.02，Ra1.6；'))],
      [`check: prose, figures at the end, ${KB}`, { part: fill('零件说明文字，没有任何尺寸与牌号。') + ' 外形 120×80×45 壁厚 3 4×M5 孔距 60 ±0.02 ABS 注塑 GB' }],
      [`check: one run of digits, ${KB}`, brief(fill('1'))],
      [`check: digits and points, ${KB}`, brief(fill('1.2.'))],
      [`check: blanks after a number, ${KB}`, brief('12' + fill(' '))],
    ];
    const textOf = (input) => Object.values(input).join('\n');
    console.log(`engineering check, ${process.version}: median (min–max) of batches; reference: one bare scan of the text for numbers`);
    for (const [label, input] of checks) show(label, perCall(() => VorlaEng.check(input), textOf(input)));

    const stacks = [
      [`stack: ${KB} chain of ± links`, fill('120±0.05, ')],
      [`stack: ${KB} chain of asymmetric links`, fill('40+0.02/-0.01；')],
      [`stack: one ${KB} piece of digits`, fill('9')],
    ];
    for (const [label, text] of stacks) show(label, perCall(() => VorlaEng.stack(text, 220.12, 0.02), text));
    show(`panel: repeated brief, ${KB}`, perCall(() => VorlaEng.panel(checks[0][1]), textOf(checks[0][1])));
    const met = worst <= TARGET_FRAME_SHARE;
    console.log(`target: every case within ${TARGET_FRAME_SHARE * 100}% of a frame: worst ${(worst * 100).toFixed(2)}% ${met ? 'met' : 'NOT met'}`);
    if (!Number.isFinite(sink)) throw new Error('benchmark results were lost');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
