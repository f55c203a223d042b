// The engineering check and the stack-up on long texts (10 KB), as time per call against one 60 Hz frame.
// Texts are realistic briefs, briefs whose figures sit only at the end (every pattern scans the whole text),
// and hostile runs of digits or blanks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleForNode } from './lib/bundle.mjs';

const SIZE = 10 * 1024;
const FRAME_MS = 1000 / 60;
const MIN_MS = 300;

const fill = (unit) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

// Median time per call over batches that each run at least a few milliseconds, after a warm-up.
function perCall(run) {
  for (let i = 0; i < 20; i++) run();
  let batch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    if (performance.now() - start > 5) break;
    batch *= 2;
  }
  const times = [];
  const until = performance.now() + MIN_MS;
  while (performance.now() < until || times.length < 7) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    times.push((performance.now() - start) / batch);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

const show = (label, ms) =>
  console.log(`${label.padEnd(44)} ${(ms * 1000).toFixed(1).padStart(9)} µs/call  ${((ms / FRAME_MS) * 100).toFixed(2).padStart(6)}% of a frame`);

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
  try {
    const bundle = await bundleForNode('app/pro/lib/eng-module.ts', join(work, 'eng.mjs'));
    const { VorlaEng } = await import(pathToFileURL(bundle).href);
    const brief = (spec) => ({ part: '支架', spec, material: '6061-T6 CNC 阳极氧化', precision: '精密 IT6–IT8', std: 'GB/T 1804-m' });

    const checks = [
      ['check: repeated brief, 10 KB', brief(fill('外形 120×80×45 mm，壁厚 3 mm，4×M5 孔，孔距 60 mm，±0.02，Ra1.6；'))],
      ['check: prose, figures at the end, 10 KB', { part: fill('零件说明文字，没有任何尺寸与牌号。') + ' 外形 120×80×45 壁厚 3 4×M5 孔距 60 ±0.02 ABS 注塑 GB' }],
      ['check: one run of digits, 10 KB', brief(fill('1'))],
      ['check: digits and points, 10 KB', brief(fill('1.2.'))],
      ['check: blanks after a number, 10 KB', brief('12' + fill(' '))],
    ];
    console.log(`engineering check, ${process.version}`);
    for (const [label, input] of checks) show(label, perCall(() => VorlaEng.check(input)));

    const stacks = [
      ['stack: 10 KB chain of ± links', fill('120±0.05, ')],
      ['stack: 10 KB chain of asymmetric links', fill('40+0.02/-0.01；')],
      ['stack: one 10 KB piece of digits', fill('9')],
    ];
    for (const [label, text] of stacks) show(label, perCall(() => VorlaEng.stack(text, 220.12, 0.02)));
    show('panel: repeated brief, 10 KB', perCall(() => VorlaEng.panel(checks[0][1])));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
