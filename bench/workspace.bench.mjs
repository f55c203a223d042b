// The workspace's own work per run: quality scoring of one version at 1, 10 and 100 KB, rendering
// three 10 KB versions with tables (the renderer builds markup text, so no DOM is needed), and
// the page load in headless Chromium from the real static server: time to the first brief form
// and the script bytes the page pulls in. Needs `npm run build`.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { bundleForNode } from './lib/bundle.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'dist', 'app');
const FRAME_MS = 16;
const ROUNDS = 7;
const ROUND_MS = 150;
const PAGE_LOADS = 8;
const KB = 1024;

async function load(work, source) {
  const bundle = join(work, source.replace(/\W+/g, '-') + '.mjs');
  await bundleForNode(source, bundle);
  return import(pathToFileURL(bundle).href);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};
let sink = 0;

/** Milliseconds per call: the median of rounds, each repeating `fn` for about ROUND_MS. */
function perOp(fn) {
  // Calibration: as many calls as fit in a third of a round, which also warms the code up.
  const start = performance.now();
  let calls = 0;
  while (performance.now() - start < ROUND_MS / 3) {
    fn();
    calls++;
  }
  const batch = Math.max(1, calls * 3);
  const times = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    times.push((performance.now() - t0) / batch);
  }
  return median(times);
}

// A version as a model writes one: numbered sections, specs and figures, action words, filler.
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
function textOf(chars, withTables) {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += withTables && i % 3 === 2 ? TABLE : PARAGRAPH;
  return text.slice(0, chars);
}

function benchScoring({ scoreText, scoreDims }) {
  console.log('scoring one version (scoreText + scoreDims, as a run does per version)');
  for (const size of [1, 10, 100]) {
    const text = textOf(size * KB, false);
    const ms = perOp(() => {
      const score = scoreText(text);
      sink += score + scoreDims(score, text).use;
    });
    const bytes = Buffer.byteLength(text);
    console.log(
      `  ${String(size).padStart(3)} K chars (${(bytes / KB).toFixed(0)} KB UTF-8): ${ms.toFixed(4)} ms/op, ` +
        `${(text.length / ms / 1000).toFixed(1)} M chars/s`,
    );
  }
}

function benchRendering({ renderRich }) {
  const versions = [0, 1, 2].map((i) => textOf(10 * KB, true) + `\n版本 ${i}`);
  const html = versions.map((v) => renderRich(v));
  const tables = html.reduce((n, h) => n + (h.match(/<table>/g)?.length ?? 0), 0);
  const ms = perOp(() => {
    for (const v of versions) sink += renderRich(v).length;
  });
  console.log(`rendering three 10 K char versions (${tables} tables in all): ${ms.toFixed(4)} ms/op (${ms < FRAME_MS ? 'within' : 'over'} one ${FRAME_MS} ms frame)`);
}

/** One cold page open: a fresh browser context, the SDK refused so the page runs signed out. */
async function openOnce(browser, url) {
  const context = await browser.newContext();
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])|\/sdk\/workbuddy-cloud\.js$/, (route) => route.abort());
  // The moment the brief form first has fields, taken inside the page.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('#factoryFields input, #factoryFields textarea')) {
        window.__formAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const scripts = new Map();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script' || !response.ok()) return;
    scripts.set(
      new URL(response.url()).pathname,
      response.body().then((b) => b.length, () => 0),
    );
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => typeof window.__formAt === 'number');
  const t = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    return { dcl: nav.domContentLoadedEventStart, load: nav.loadEventEnd, form: window.__formAt };
  });
  const sizes = Object.fromEntries(await Promise.all([...scripts].map(async ([path, size]) => [path, await size])));
  await context.close();
  return { ...t, sizes };
}

async function benchPageLoad(work, { startStaticServer }, { findBrowser }) {
  const folder = join(work, 'app');
  cpSync(built, folder, { recursive: true });
  const site = await startStaticServer({ root: folder, port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findBrowser() ?? '/usr/bin/chromium' });
  try {
    const url = `http://127.0.0.1:${site.port}/workspace.html#video`;
    await openOnce(browser, url); // warms the browser process, not the page: every context is new
    const runs = [];
    for (let i = 0; i < PAGE_LOADS; i++) runs.push(await openOnce(browser, url));
    const stat = (pick) => {
      const xs = runs.map(pick);
      return `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
    };
    console.log(`workspace page load, ${PAGE_LOADS} cold opens in headless Chromium (signed out)`);
    // Times from the start of navigation; the form is drawn by the page's DOMContentLoaded handler.
    const rows = [
      ['DOMContentLoaded fired', (r) => r.dcl],
      ['first brief form (interactive)', (r) => r.form],
      ['DOMContentLoaded → first form', (r) => r.form - r.dcl],
      ['load event done', (r) => r.load],
    ];
    for (const [label, pick] of rows) console.log(`  ${(label + ':').padEnd(32)} ${stat(pick)}`);
    const sizes = runs[0].sizes;
    const total = Object.values(sizes).reduce((a, b) => a + b, 0);
    console.log(`  script bytes: ${total} (${(total / KB).toFixed(1)} KB) in ${Object.keys(sizes).length} scripts`);
    for (const [path, size] of Object.entries(sizes).sort((a, b) => b[1] - a[1])) console.log(`    ${path}: ${size}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

async function main() {
  if (!existsSync(join(built, 'workspace.html'))) throw new Error('dist/app is missing: run `npm run build` first');
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-ws-'));
  try {
    const [scoring, rich, server, browserPath] = await Promise.all([
      load(work, 'app/workspace/lib/scoring.ts'),
      load(work, 'app/workspace/lib/rich.ts'),
      load(work, 'app/shell/static-server.ts'),
      load(work, 'platform/desktop/browser-path.ts'),
    ]);
    benchScoring(scoring);
    benchRendering(rich);
    await benchPageLoad(work, server, browserPath);
    // Keeps the measured results alive, so no call can be optimised away.
    if (!Number.isFinite(sink)) throw new Error('benchmark results were lost');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
