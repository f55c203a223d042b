// The translation passes in headless Chromium on pages of 2k, 10k and 50k text nodes (30 % dictionary
// hits, 20 % rule hits, 50 % misses): the first English pass with what it sets off (the observer's
// callback and the follow-up pass that callback schedules), a pass with nothing to do, the switch back,
// a stream of one node every 5 ms for 2 s, and heap after 20 rounds of adding and removing 5k nodes
// (garbage collected before each reading). The reference beside the first pass is a bare walk on a page
// without the engine that writes the same node values, timed by the wall clock and, in traced rounds of
// their own at 10k nodes, as main-thread CPU; beside the heap, the same churn without the engine.
// Quick mode: one round on 500 nodes, a 200 ms stream and 3 rounds of 500 nodes on a page of 500 for the heap.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pick, quick } from './lib/mode.mjs';
import { spread, median } from './lib/stats.mjs';
import { taskCpu, traced } from './lib/task-cpu.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const BROWSER = process.env.VORLA_BROWSER || '/usr/bin/chromium';
const ROUNDS = pick(3, 1);
const SIZES = pick([2_000, 10_000, 50_000], [500]);
/** The page size the targets are set for. */
const TARGET_NODES = pick(10_000, 500);
const TARGET_FIRST_MS = 30;
const TARGET_IDLE_MS = 8;
const STREAM_MS = pick(2_000, 200);
const CHURN = pick({ rounds: 20, nodes: 5_000 }, { rounds: 3, nodes: 500 });
const script = (name) => readFileSync(join(root, 'dist', 'app', 'i18n', name), 'utf8');

/** Page body of `n` paragraphs: dictionary texts, numeric texts and model-output misses. */
const bodyOf = (n) => `(() => {
  const hits = Array.from(window.VORLA_TEXT_EN.keys()).filter((k) => k === k.trim() && /[\\u4e00-\\u9fff]/.test(k));
  const frag = document.createDocumentFragment();
  for (let i = 0; i < ${n}; i++) {
    const p = document.createElement('p');
    const r = i % 10;
    p.textContent = r < 3 ? hits[i % hits.length] : r < 5 ? (i % 97) + ' 分' : '模型输出第 ' + i + ' 段，讲清结构与工艺要点。';
    frag.append(p);
  }
  document.body.append(frag);
})()`;

// Installed before the engine: times every observer callback and every timer callback (the engine's
// only timers are its scheduled passes), and settles once no such timer is left. The page's own waits
// use the saved timer.
const COSTS = `(() => {
  const realTimer = window.setTimeout.bind(window);
  const costs = { callback: 0, followUp: 0 };
  let pending = 0;
  const waiters = [];
  const timed = (run, into) => {
    performance.mark('i18n:' + into);
    const t = performance.now();
    try { run(); } finally { costs[into] += performance.now() - t; }
  };
  window.MutationObserver = class extends window.MutationObserver {
    constructor(callback) { super((batch, observer) => timed(() => callback(batch, observer), 'callback')); }
  };
  window.setTimeout = (run, ms) => {
    pending++;
    return realTimer(() => {
      pending--;
      timed(run, 'followUp');
      for (const wake of waiters.splice(0)) wake();
    }, ms);
  };
  // a zero timer first, so a callback the last step queued has run
  window.__settled = () => new Promise((done) => {
    const check = () => realTimer(() => (pending === 0 ? done() : waiters.push(check)), 0);
    check();
  });
  window.__takeCosts = () => { const taken = { ...costs }; costs.callback = costs.followUp = 0; return taken; };
})()`;

/** A page of `n` paragraphs with the dictionary, and with the engine (started in Chinese) when asked. */
async function pageOf(browser, n, withEngine) {
  const context = await browser.newContext({ locale: 'zh-CN' });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html lang="zh-CN"><body></body></html>');
  if (withEngine) await page.evaluate(COSTS);
  await page.addScriptTag({ content: script('text-en.js') });
  await page.evaluate(bodyOf(n));
  if (withEngine) await page.addScriptTag({ content: script('i18n.js') });
  return { context, page };
}

/** Wall ms of `expr`; `mark`, when given, names the task for taskCpu. */
const time = (page, expr, mark) =>
  page.evaluate(`(() => { ${mark ? `performance.mark('${mark}');` : ''} const t = performance.now(); ${expr}; return performance.now() - t; })()`);
const textValues = (page) => page.evaluate(`(() => { const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT); const all = [];
  for (let n = w.nextNode(); n; n = w.nextNode()) all.push(n.nodeValue); return all; })()`);
/** Hands the bare page the English of each text node, in walk order, for BARE_WALK. */
const giveEnglish = (page, values) => page.evaluate((english) => (window.__english = english), values);
/** The floor: a walk that writes each text node's English where it differs. */
const BARE_WALK = `const english = window.__english; const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT); let i = 0;
  for (let n = w.nextNode(); n; n = w.nextNode(), i++) if (n.nodeValue !== english[i]) n.nodeValue = english[i];`;

/** A switch and what it sets off: the pass itself, the observer's callbacks, the passes they schedule. */
async function switchCosts(page, lang) {
  const pass = await time(page, `VorlaI18N.setLang("${lang}")`, 'i18n:pass');
  await page.evaluate('window.__settled()');
  const { callback, followUp } = await page.evaluate('window.__takeCosts()');
  return { pass, callback, followUp, sum: pass + callback + followUp };
}

async function measure(browser, n) {
  const m = { ref: [], pass: [], callback: [], followUp: [], sum: [], idle: [], back: [] };
  for (let r = 0; r < ROUNDS; r++) {
    const engine = await pageOf(browser, n, true);
    const bare = await pageOf(browser, n, false);
    const first = await switchCosts(engine.page, 'en');
    for (const key of ['pass', 'callback', 'followUp', 'sum']) m[key].push(first[key]);
    await giveEnglish(bare.page, await textValues(engine.page));
    m.ref.push(await time(bare.page, BARE_WALK));
    m.idle.push(await time(engine.page, 'VorlaI18N.apply()'));
    m.back.push((await switchCosts(engine.page, 'zh')).sum);
    await Promise.all([engine.context.close(), bare.context.close()]);
  }
  return m;
}

/**
 * The same first pass and bare walk in rounds of their own under a trace (which slows the wall clock), read
 * as main-thread CPU: the pass's task with the observer's callbacks in it, and the follow-up passes' tasks.
 */
async function cpu(browser, n) {
  const m = { ref: [], sum: [] };
  for (let r = 0; r < ROUNDS; r++) {
    const engine = await pageOf(browser, n, true);
    const bare = await pageOf(browser, n, false);
    const engineTrace = await traced(browser, engine.page, () => switchCosts(engine.page, 'en'));
    m.sum.push(taskCpu(engineTrace, ['i18n:pass', 'i18n:callback', 'i18n:followUp']));
    await giveEnglish(bare.page, await textValues(engine.page));
    m.ref.push(taskCpu(await traced(browser, bare.page, () => time(bare.page, BARE_WALK, 'i18n:bare')), ['i18n:bare']));
    await Promise.all([engine.context.close(), bare.context.close()]);
  }
  return m;
}

async function stream(browser) {
  const passes = [], script = [];
  for (let r = 0; r < ROUNDS; r++) {
    const { context, page } = await pageOf(browser, TARGET_NODES, true);
    await page.evaluate('VorlaI18N.setLang("en")');
    await page.evaluate('window.__settled()');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    passes.push(
      await page.evaluate(`new Promise((done) => {
        let walks = 0; const real = document.createTreeWalker.bind(document);
        document.createTreeWalker = (...a) => { walks++; return real(...a); };
        const t = setInterval(() => { const p = document.createElement('p'); p.textContent = '质量分'; document.body.append(p); }, 5);
        setTimeout(() => { clearInterval(t); window.__settled().then(() => done(walks)); }, ${STREAM_MS});
      })`),
    );
    const after = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    script.push((after - before) * 1000);
    await context.close();
  }
  return { passes, script };
}

/** Heap growth over rounds of nodes added, translated and removed; the reference churns without the engine. */
async function heap(browser, withEngine) {
  const growth = [];
  for (let r = 0; r < ROUNDS; r++) {
    const { context, page } = await pageOf(browser, pick(2_000, 500), withEngine);
    if (withEngine) await page.evaluate('VorlaI18N.setLang("en")');
    const cdp = await context.newCDPSession(page);
    const used = async () => {
      // let the observer's pass run, then collect everything collectable
      if (withEngine) await page.evaluate('window.__settled()');
      await page.evaluate('gc(); gc()');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const churn = `(() => { const box = document.createElement('div'); box.id = 'churn';
        for (let j = 0; j < ${CHURN.nodes}; j++) { const p = document.createElement('p'); p.textContent = j % 2 ? '质量分' : j + ' 分'; box.append(p); }
        document.body.append(box); ${withEngine ? 'VorlaI18N.apply(box);' : ''} box.remove(); })()`;
    // one round first, so the compiled code of the passes is not counted as growth
    await page.evaluate(churn);
    const start = await used();
    for (let i = 0; i < CHURN.rounds; i++) await page.evaluate(churn);
    growth.push((await used()) - start);
    await context.close();
  }
  return growth;
}

const verdict = (ok) => (ok ? 'met' : 'NOT met');
const cols = (cells, widths) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' ');
const WIDTHS = [7, 20, 20, 18, 18, 20, 18];

const browser = await chromium.launch({ executablePath: BROWSER, args: ['--js-flags=--expose-gc'] });
try {
  console.log(`first English pass, ms: median (min–max) of ${ROUNDS}${quick ? ' (quick run: not a measurement)' : ''}`);
  console.log(cols(['nodes', 'bare walk (ref)', 'pass', 'observer callback', 'follow-up pass', 'sum of the three', 'nothing to do'], WIDTHS) + ' switch back');
  for (const n of SIZES) {
    const m = await measure(browser, n);
    console.log(cols([n, ...[m.ref, m.pass, m.callback, m.followUp, m.sum, m.idle].map((v) => spread(v, 1))], WIDTHS) + ' ' + spread(m.back, 1));
    if (n !== TARGET_NODES) continue;
    const sum = median(m.sum), idle = median(m.idle);
    console.log(`        target at ${n} nodes: pass + callback + follow-up ≤ ${TARGET_FIRST_MS} ms: ${sum.toFixed(1)} (bare walk ${median(m.ref).toFixed(1)}) ${verdict(sum <= TARGET_FIRST_MS)}; nothing to do ≤ ${TARGET_IDLE_MS} ms: ${idle.toFixed(1)} ${verdict(idle <= TARGET_IDLE_MS)}`);
    const c = await cpu(browser, n);
    console.log(`        main-thread CPU at ${n} nodes, traced rounds: sum of the three ${spread(c.sum, 1)} ms (target ≤ ${TARGET_FIRST_MS}: ${verdict(median(c.sum) <= TARGET_FIRST_MS)}), bare walk ${spread(c.ref, 1)} ms`);
  }
  const s = await stream(browser);
  const passTarget = Math.ceil(STREAM_MS / 80) + 2;
  console.log(`stream of one node / 5 ms for ${STREAM_MS} ms on ${TARGET_NODES} nodes: passes ${spread(s.passes)} (target ≤ ${passTarget}: ${verdict(median(s.passes) <= passTarget)}), script ${spread(s.script)} ms`);
  const h = await heap(browser, true);
  const hRef = await heap(browser, false);
  console.log(`heap growth after ${CHURN.rounds} rounds of ${CHURN.nodes} nodes added and removed: ${spread(h.map((b) => b / 1024))} KiB, without the engine ${spread(hRef.map((b) => b / 1024))} KiB (target: flat)`);
} finally {
  await browser.close();
}
