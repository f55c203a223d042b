// Scoring (scoreText + scoreDims, as a run does per version) and rendering (renderRich) at 1 KB,
// 100 KB and 1 MB of typical text and of pathological text: blank lines only, one long line, only
// table bars. Both must grow linearly: the time per KB at 1 MB, against that at 100 KB in the same
// round, stays within 1.3× for scoring (it builds nothing per match and copies nothing) and within 2×
// for rendering. Side by side, the earlier heading pattern (a global search whose leading white space
// crossed line feeds) on blank lines, at sizes where it still finishes. Also three 10 KB versions with
// tables rendered against one 16 ms frame. Quick mode: one round of one call each, on sizes up to 100 KB.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleForNode } from './lib/bundle.mjs';
import { pick, quick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const KB = 1024;
const SIZES = pick([KB, 100 * KB, KB * KB], [KB, 10 * KB, 100 * KB]);
const ROUNDS = pick(7, 1);
const RUN_MS = pick(120, 0);
const SCORING_TARGET = 1.3;
const RENDERING_TARGET = 2;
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

/** A measure of `fn`: a warm-up call sizes a batch of about RUN_MS; each call of the measure times one batch, in ms per call. */
function measure(fn) {
  const t0 = performance.now();
  fn();
  const batch = Math.max(1, Math.round(RUN_MS / Math.max(performance.now() - t0, 0.001)));
  return () => {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    return (performance.now() - start) / batch;
  };
}

/** ROUNDS rounds taking every measure in turn, the order reversed every other round so drift falls on all alike. */
function alternate(measures) {
  const times = measures.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = measures.map((_, i) => i);
    if (round % 2) order.reverse();
    for (const i of order) times[i].push(measures[i]());
  }
  return times;
}

const fmt = (ms) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);
const sizeName = (size) => (size >= KB * KB ? `${size / KB / KB} MB` : `${size / KB} KB`);
const [mid, big] = SIZES.slice(1).map(sizeName);

/** One row per text kind: µs per KB at each size, then per KB at the largest against the middle size, round by round. */
function table(title, op, target) {
  console.log(
    `${title}: time per op, and µs per KB as median (min–max) of ${ROUNDS} rounds; ` +
      `target: per KB at ${big} ≤ ${target}× per KB at ${mid}`,
  );
  let met = true;
  for (const [kind, make] of Object.entries(TEXTS)) {
    const texts = SIZES.map(make);
    const times = alternate(texts.map((text) => measure(() => (sink += op(text)))));
    const perKb = times.map((ms, i) => ms.map((m) => (m * 1000 * KB) / SIZES[i]));
    const growth = perKb[2].map((v, round) => v / perKb[1][round]);
    const ok = median(growth) <= target;
    met &&= ok;
    const cells = SIZES.map((size, i) => `${sizeName(size).padStart(6)} ${fmt(median(times[i]))}, ${spread(perKb[i], 2)} µs/KB`);
    console.log(`  ${kind.padEnd(17)} ${cells.join(' | ')} | ${big}/${mid} ${spread(growth, 2)}× ${ok ? 'met' : 'MISSED'}`);
  }
  return met;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-scoring-'));
  try {
    const load = async (source) => import(pathToFileURL(await bundleForNode(source, join(work, source.replace(/\W+/g, '-') + '.mjs'))).href);
    const [{ scoreText, scoreDims }, { renderRich }] = await Promise.all([load('app/workspace/lib/generation/scoring.ts'), load('app/workspace/lib/results/rich.ts')]);

    const scored = table('scoring one version', (text) => scoreDims(scoreText(text), text).stru, SCORING_TARGET);
    const rendered = table('rendering one version', (text) => renderRich(text).length, RENDERING_TARGET);

    console.log(`blank lines, heading count: this build (inside scoreDims) against the earlier global pattern alone, median (min–max) of ${ROUNDS} rounds`);
    for (const size of pick([KB, 10 * KB, 30 * KB], [KB, 4 * KB])) {
      const text = '\n'.repeat(size);
      const [now, earlier] = alternate([
        measure(() => (sink += scoreDims(90, text).stru)),
        measure(() => (sink += text.match(EARLIER_HEADS)?.length ?? 0)),
      ]);
      const slower = earlier.map((e, round) => e / now[round]);
      const us = now.map((ms) => ms * 1000);
      console.log(`  ${sizeName(size).padStart(5)}: scoreDims ${spread(us)} µs, earlier pattern ${spread(earlier, 1)} ms (${spread(slower)}× slower)`);
    }

    const versions = [0, 1, 2].map((i) => typical(10 * KB) + `\n版本 ${i}`);
    const [three] = alternate([measure(() => versions.forEach((v) => (sink += renderRich(v).length)))]);
    const framed = median(three) < FRAME_MS;
    console.log(`rendering three 10 KB versions with tables: ${spread(three, 2)} ms per op, median (min–max) of ${ROUNDS} rounds (target: within one ${FRAME_MS} ms frame: ${framed ? 'met' : 'MISSED'})`);

    if (!Number.isFinite(sink)) throw new Error('benchmark results were lost');
    // A quick run's figures are not measurements, so only a full run fails on a missed target.
    if (!quick && !(scored && rendered)) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
