// The workspace page load in headless Chromium from the real static server: time to the first brief
// form and the script bytes the page pulls in (scoring and rendering: scoring.bench.mjs). The
// reference, opened in turn with each page load, is a blank page from the same server. Needs
// `npm run build`.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { bundleForNode } from './lib/bundle.mjs';
import { pick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'dist', 'app');
const PAGE_LOADS = pick(8, 1);
const KB = 1024;
/** First brief form against the blank page's load event. */
const TARGET_RATIO = 15;

async function load(work, source) {
  const bundle = join(work, source.replace(/\W+/g, '-') + '.mjs');
  await bundleForNode(source, bundle);
  return import(pathToFileURL(bundle).href);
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

/** One cold open of the blank reference page: time to its load event. */
async function openBlank(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const load = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd);
  await context.close();
  return load;
}

async function benchPageLoad(work, { startStaticServer }, { findBrowser }) {
  const folder = join(work, 'app');
  cpSync(built, folder, { recursive: true });
  writeFileSync(join(folder, 'bench-blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title>');
  const site = await startStaticServer({ root: folder, port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findBrowser() ?? '/usr/bin/chromium' });
  try {
    const url = `http://127.0.0.1:${site.port}/workspace.html#video`;
    await openOnce(browser, url); // warms the browser process, not the page: every context is new
    const blankUrl = `http://127.0.0.1:${site.port}/bench-blank.html`;
    const runs = [];
    const blank = [];
    for (let i = 0; i < PAGE_LOADS; i++) {
      runs.push(await openOnce(browser, url));
      blank.push(await openBlank(browser, blankUrl));
    }
    const stat = (pick) => `${spread(runs.map(pick), 1)} ms`;
    console.log(`workspace page load, ${PAGE_LOADS} cold opens in headless Chromium (signed out): median (min–max)`);
    // Times from the start of navigation; the form is drawn by the page's DOMContentLoaded handler.
    const rows = [
      ['DOMContentLoaded fired', (r) => r.dcl],
      ['first brief form (interactive)', (r) => r.form],
      ['DOMContentLoaded → first form', (r) => r.form - r.dcl],
      ['load event done', (r) => r.load],
    ];
    for (const [label, pick] of rows) console.log(`  ${(label + ':').padEnd(32)} ${stat(pick)}`);
    console.log(`  ${'reference: blank page loaded:'.padEnd(32)} ${spread(blank, 1)} ms`);
    const ratio = median(runs.map((r) => r.form)) / median(blank);
    console.log(`  target: first brief form <= ${TARGET_RATIO}x the blank page's load: ${ratio.toFixed(1)}x ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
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
    const [server, browserPath] = await Promise.all([
      load(work, 'app/shell/static-server.ts'),
      load(work, 'platform/desktop/browser-path.ts'),
    ]);
    await benchPageLoad(work, server, browserPath);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
