// Scoring (scoreText + scoreDims, as a run does per version) and rendering (renderRich) at 1 KB,
// 100 KB and 1 MB of typical text and of pathological text: blank lines only, one long line, only
// table bars. Both must grow linearly: the time per KB at 1 MB stays within 2× of that at 100 KB.
// Side by side, the earlier heading pattern (a global search whose leading white space crossed line
// feeds) on blank lines, at sizes where it still finishes. Also three 10 KB versions with tables
// rendered against one 16 ms frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleForNode } from './lib/bundle.mjs';
import { median } from './lib/stats.mjs';

const KB = 1024;
const SIZES = [KB, 100 * KB, KB * KB];
const RUNS = 5;
const RUN_MS = 120;
const LINEAR_TARGET = 2;
const FRAME_MS = 16;
const EARLIER_HEADS = /(?:^|\n)\s*(?:[一二三四五六七八九十]+[、.]|\d+[、.)）]|#{1,3}\s)/g;

// A version as a model writes one: numbered sections, specs and figures, action words, filler; every
// third block a pipe table.
const PARAGRAPH =
  '一、开场钩子：30 秒出汁，通勤路上也能喝到鲜榨。\n' +
  '2) 卖点：USB-C 充电，续航 15 杯，杯体 Ra 0.8 抛光，符合 GB/T 1234 标准，额定 5 V。\n' +
  '【口播】先检查杯盖，再确认刀头卡扣到位，然后记录出汁时间，赋能每一个忙碌的早晨。\n' +
  '## 分镜\n镜头从地铁口切到办公桌，手持特写，字幕弹出 100% 原汁。\n\n';
const TABLE =
  '| 项目 | 参数 | 说明 |\n| --- | :---: | ---: |\n' +
  Array.from({ length: 8 }, (_, i) => `| 第 ${i + 1} 项 <b>要点</b> | ${i * 12 + 5} mm | 复核后签批 & 归档 |`).join('\n') +
  '\n\n';

/** Text of `chars` characters made of whole blocks, cut to length. */
function typical(chars) {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += i % 3 === 2 ? TABLE : PARAGRAPH;
  return text.slice(0, chars);
}

const TEXTS = {
  typical,
  'blank lines only': (n) => '\n'.repeat(n),
  'one long line': (n) => '检'.repeat(n),
  'only table bars': (n) => '|'.repeat(n),
};

let sink = 0;

/** Milliseconds per call in each of RUNS runs, each repeating `fn` for about RUN_MS (one call at least). */
function runs(fn) {
  const t0 = performance.now();
  fn(); // warm-up, and the size of a batch
  const batch = Math.max(1, Math.round(RUN_MS / Math.max(performance.now() - t0, 0.001)));
  return Array.from({ length: RUNS }, () => {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    return (performance.now() - start) / batch;
  });
}

const fmt = (ms) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

/** One row per text kind: time per op with its spread and µs per KB at each size, then the growth. */
function table(title, op) {
  console.log(`${title}: median of ${RUNS} runs per op (min–max), µs per KB; target: per KB at 1 MB ≤ ${LINEAR_TARGET}× per KB at 100 KB`);
  let ok = true;
  for (const [kind, make] of Object.entries(TEXTS)) {
    const perKb = [];
    const cells = SIZES.map((size) => {
      const text = make(size);
      const times = runs(() => (sink += op(text)));
      const m = median(times);
      perKb.push((m * 1000 * KB) / size);
      return `${String(size / KB).padStart(4)} KB ${fmt(m)} (${fmt(Math.min(...times))}–${fmt(Math.max(...times))}), ${perKb.at(-1).toFixed(2)} µs/KB`;
    });
    const growth = perKb[2] / perKb[1];
    ok &&= growth <= LINEAR_TARGET;
    console.log(`  ${kind.padEnd(17)} ${cells.join(' | ')} | 1 MB/100 KB per KB ${growth.toFixed(2)}× ${growth <= LINEAR_TARGET ? 'linear' : 'OVER'}`);
  }
  return ok;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-scoring-'));
  try {
    const load = async (source) => import(pathToFileURL(await bundleForNode(source, join(work, source.replace(/\W+/g, '-') + '.mjs'))).href);
    const [{ scoreText, scoreDims }, { renderRich }] = await Promise.all([load('app/workspace/lib/scoring.ts'), load('app/workspace/lib/rich.ts')]);

    const scored = table('scoring one version', (text) => scoreDims(scoreText(text), text).stru);
    const rendered = table('rendering one version', (text) => renderRich(text).length);

    console.log('blank lines, heading count: this build (inside scoreDims) against the earlier global pattern alone');
    for (const size of [KB, 10 * KB, 30 * KB]) {
      const text = '\n'.repeat(size);
      const now = median(runs(() => (sink += scoreDims(90, text).stru)));
      const earlier = median(runs(() => (sink += text.match(EARLIER_HEADS)?.length ?? 0)));
      console.log(`  ${String(size / KB).padStart(3)} KB: scoreDims ${fmt(now)}, earlier pattern ${fmt(earlier)} (${(earlier / now).toFixed(1)}× slower)`);
    }

    const versions = [0, 1, 2].map((i) => typical(10 * KB) + `\n版本 ${i}`);
    const three = median(runs(() => versions.forEach((v) => (sink += renderRich(v).length))));
    console.log(`rendering three 10 KB versions with tables: ${fmt(three)} per op (target: within one ${FRAME_MS} ms frame: ${three < FRAME_MS ? 'met' : 'MISSED'})`);

    if (!Number.isFinite(sink)) throw new Error('benchmark results were lost');
    if (!scored || !rendered) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
