// The translation passes in headless Chromium on pages of 2k, 10k and 50k text nodes (30 % dictionary
// hits, 20 % rule hits, 50 % misses): the first English pass, a pass with nothing to do, the switch
// back, a stream of one node every 5 ms for 2 s, and heap after 20 rounds of adding and removing 5k
// nodes (garbage collected before each reading). The reference beside the passes is a bare walk that
// looks every text up in the dictionary once; beside the heap, the same churn on a page without the engine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { spread, median } from './lib/stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const BROWSER = process.env.VORLA_BROWSER || '/usr/bin/chromium';
const ROUNDS = 3;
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

/** The same page without the engine. */
async function bareWith(browser, n) {
  const context = await browser.newContext({ locale: 'zh-CN' });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html lang="zh-CN"><body></body></html>');
  await page.addScriptTag({ content: script('text-en.js') });
  await page.evaluate(bodyOf(n));
  return { context, page };
}

async function pageWith(browser, n) {
  const bare = await bareWith(browser, n);
  await bare.page.addScriptTag({ content: script('i18n.js') });
  return bare;
}

const time = (page, expr) => page.evaluate(`(() => { const t = performance.now(); ${expr}; return performance.now() - t; })()`);
const REFERENCE = `const d = window.VORLA_TEXT_EN; const w = document.createTreeWalker(document.body, 4); let hits = 0;
  for (let n = w.nextNode(); n; n = w.nextNode()) if (d.has(n.nodeValue.trim())) hits++;`;

async function measure(browser, n) {
  const first = [], idle = [], back = [], ref = [];
  for (let r = 0; r < ROUNDS; r++) {
    const { context, page } = await pageWith(browser, n);
    ref.push(await time(page, REFERENCE));
    first.push(await time(page, 'VorlaI18N.setLang("en")'));
    idle.push(await time(page, 'VorlaI18N.apply()'));
    back.push(await time(page, 'VorlaI18N.setLang("zh")'));
    await context.close();
  }
  return { first, idle, back, ref };
}

async function stream(browser) {
  const passes = [], script = [];
  for (let r = 0; r < ROUNDS; r++) {
    const { context, page } = await pageWith(browser, 10_000);
    await page.evaluate('VorlaI18N.setLang("en")');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    passes.push(
      await page.evaluate(`new Promise((done) => {
        let walks = 0; const real = document.createTreeWalker.bind(document);
        document.createTreeWalker = (...a) => { walks++; return real(...a); };
        const t = setInterval(() => { const p = document.createElement('p'); p.textContent = '质量分'; document.body.append(p); }, 5);
        setTimeout(() => { clearInterval(t); setTimeout(() => done(walks), 200); }, 2000);
      })`),
    );
    const after = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    script.push((after - before) * 1000);
    await context.close();
  }
  return { passes, script };
}

/** Heap growth over 20 rounds of 5k nodes added, translated and removed; the reference churns without the engine. */
async function heap(browser, withEngine) {
  const growth = [];
  for (let r = 0; r < ROUNDS; r++) {
    const { context, page } = withEngine ? await pageWith(browser, 2_000) : await bareWith(browser, 2_000);
    if (withEngine) await page.evaluate('VorlaI18N.setLang("en")');
    const cdp = await context.newCDPSession(page);
    const used = async () => {
      // let the observer's pass run, then collect everything collectable
      await page.evaluate('new Promise((r) => setTimeout(r, 200))');
      await page.evaluate('gc(); gc()');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const churn = `(() => { const box = document.createElement('div'); box.id = 'churn';
        for (let j = 0; j < 5000; j++) { const p = document.createElement('p'); p.textContent = j % 2 ? '质量分' : j + ' 分'; box.append(p); }
        document.body.append(box); ${withEngine ? 'VorlaI18N.apply(box);' : ''} box.remove(); })()`;
    // one round first, so the compiled code of the passes is not counted as growth
    await page.evaluate(churn);
    const start = await used();
    for (let i = 0; i < 20; i++) await page.evaluate(churn);
    growth.push((await used()) - start);
    await context.close();
  }
  return growth;
}

const browser = await chromium.launch({ executablePath: BROWSER, args: ['--js-flags=--expose-gc'] });
try {
  console.log('nodes   reference walk ms    first English pass ms   pass with nothing to do ms   switch back ms');
  for (const n of [2_000, 10_000, 50_000]) {
    const m = await measure(browser, n);
    console.log(`${String(n).padStart(6)}  ${spread(m.ref, 1).padEnd(20)} ${spread(m.first, 1).padEnd(23)} ${spread(m.idle, 1).padEnd(28)} ${spread(m.back, 1)}`);
    if (n === 10_000) console.log(`        target at 10k: nothing to do ≤ 8 ms (median ${median(m.idle).toFixed(1)}), first pass ≤ 30 ms (median ${median(m.first).toFixed(1)})`);
  }
  const s = await stream(browser);
  console.log(`stream of one node / 5 ms for 2 s on 10k nodes: passes ${spread(s.passes)} (target ≤ 27), script ${spread(s.script)} ms`);
  const h = await heap(browser, true);
  const hRef = await heap(browser, false);
  console.log(`heap growth after 20 rounds of 5k nodes added and removed: ${spread(h.map((b) => b / 1024))} KiB, without the engine ${spread(hRef.map((b) => b / 1024))} KiB (target: flat)`);
} finally {
  await browser.close();
}
