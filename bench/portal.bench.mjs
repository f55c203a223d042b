// The portal page served by the built-in static server, loaded cold in headless Chromium without the GPU,
// as the desktop window renders it: load timings, paint and layout-shift figures, requests and
// transferred bytes from the page's own performance entries, once unthrottled and once under a
// phone-like profile (4x slower CPU, a slow 4G link). The reference, loaded in turn with each portal load
// under the same profile, is a blank page from the same server. Then Lighthouse's mobile preset, GPU off,
// three times on the portal, each run beside one on a page of a single heading from the same server (the
// floor of its simulated network): performance score and largest contentful paint against their targets.
// Quick mode loads each page once per profile and leaves Lighthouse out.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { bundleForNode } from './lib/bundle.mjs';
import { pick, quick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const APP = join(root, 'dist', 'app');
const RUNS = pick(7, 1);
const LIGHTHOUSE_RUNS = 3;
const TARGET_PERFORMANCE = 95;
const TARGET_LCP_MS = 1500;
/** The portal's load event against the blank page's, per profile. */
const TARGET_LOAD_RATIO = 20;
const BLANK = 'bench-blank.html';
const FLOOR = 'bench-floor.html';
const BROWSER = process.env.VORLA_BROWSER || '/usr/bin/chromium';
// The desktop window renders without the GPU (platform/desktop/chromium-launch.ts).
const BROWSER_ARGS = ['--disable-gpu', '--disable-software-rasterizer', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

// Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower.
const PROFILES = [
  { name: 'desktop, unthrottled', viewport: { width: 1320, height: 880 } },
  {
    name: 'phone 360 px, slow 4G, CPU x4',
    viewport: { width: 360, height: 780 },
    network: { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
    cpu: 4,
  },
];

/** Figures of one cold load, read in the page once it has settled. */
function readFigures() {
  const [nav] = performance.getEntriesByType('navigation');
  const resources = performance.getEntriesByType('resource');
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  const { lcp, cls } = window.__vitals;
  const offOrigin = resources.filter((r) => !r.name.startsWith(location.origin + '/')).length;
  return {
    ttfb: nav.responseStart,
    fcp: paint['first-contentful-paint'] ?? NaN,
    lcp,
    dcl: nav.domContentLoadedEventEnd,
    load: nav.loadEventEnd,
    // The portal's modules load after its first paint, so its load event no longer waits for them.
    settled: Math.max(nav.loadEventEnd, ...resources.map((r) => r.responseEnd)),
    cls,
    requests: resources.length + 1,
    bytes: resources.reduce((sum, r) => sum + r.transferSize, nav.transferSize),
    offOrigin,
  };
}

async function coldLoad(browser, url, profile) {
  // A fresh context each time: empty cache, and no offline worker answering from its store.
  const context = await browser.newContext({ viewport: profile.viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Largest paint and layout shifts are only reported to observers, so they are collected from the start.
  await page.addInitScript(() => {
    const vitals = (window.__vitals = { lcp: NaN, cls: 0 });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) vitals.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) vitals.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  if (profile.network || profile.cpu) {
    const cdp = await context.newCDPSession(page);
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', profile.network);
    }
    if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  }
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  const figures = await page.evaluate(readFigures);
  await context.close();
  return figures;
}

async function measure(url) {
  const browser = await chromium.launch({ executablePath: BROWSER, args: BROWSER_ARGS });
  try {
    if (!quick) await coldLoad(browser, url, PROFILES[0]); // warm-up of the browser and the server, not counted
    for (const profile of PROFILES) {
      const runs = [];
      const blank = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await coldLoad(browser, url, profile));
        blank.push(await coldLoad(browser, url + BLANK, profile));
      }
      const f = (list, key, digits = 0) => spread(list.map((r) => r[key]), digits);
      const m = (key) => median(runs.map((r) => r[key]));
      console.log(`\n${profile.name} (median (min–max) of ${RUNS} cold loads)`);
      console.log(
        `  TTFB ${f(runs, 'ttfb', 1)} ms · FCP ${f(runs, 'fcp')} ms · LCP ${f(runs, 'lcp')} ms · ` +
          `DOMContentLoaded ${f(runs, 'dcl')} ms · load ${f(runs, 'load')} ms · last file in ${f(runs, 'settled')} ms · CLS ${m('cls').toFixed(3)}`,
      );
      console.log(`  ${m('requests')} requests · ${(m('bytes') / 1024).toFixed(1)} KiB transferred · ${m('offOrigin')} off the page's origin`);
      console.log(`  reference, blank page: TTFB ${f(blank, 'ttfb', 1)} ms · load ${f(blank, 'load')} ms`);
      const ratio = m('load') / median(blank.map((r) => r.load));
      console.log(`  target: load <= ${TARGET_LOAD_RATIO}x the blank page's: ${ratio.toFixed(1)}x ${ratio <= TARGET_LOAD_RATIO ? 'met' : 'NOT met'}`);
    }
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run of the mobile preset in a fresh browser: its report's categories and audits. */
async function lighthouseRun(run, launch, url) {
  const chrome = await launch({ chromePath: BROWSER, chromeFlags: ['--headless=new', ...BROWSER_ARGS] });
  try {
    const result = await run(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    const { categories, audits } = result.lhr;
    const score = (c) => Math.round((c?.score ?? 0) * 100);
    return {
      performance: score(categories.performance),
      accessibility: score(categories.accessibility),
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      kib: (audits['total-byte-weight']?.numericValue ?? 0) / 1024,
    };
  } finally {
    await chrome.kill();
  }
}

/** Lighthouse's figures, median of three, when it is installed; an absent Lighthouse is reported, not an error. */
async function lighthouse(url) {
  if (quick) {
    console.log('\nLighthouse: left out in quick mode');
    return;
  }
  let run;
  let launch;
  try {
    ({ default: run } = await import('lighthouse'));
    ({ launch } = await import('chrome-launcher'));
  } catch {
    console.log('\nLighthouse: not installed, scores skipped');
    return;
  }
  const runs = [];
  const floor = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(await lighthouseRun(run, launch, url));
    floor.push(await lighthouseRun(run, launch, url + FLOOR));
  }
  const f = (list, key, digits = 0) => spread(list.map((r) => r[key]), digits);
  const m = (key) => median(runs.map((r) => r[key]));
  const met = (ok) => (ok ? 'met' : 'NOT met');
  console.log(`\nLighthouse (mobile preset, simulated throttling, GPU off; median (min–max) of ${LIGHTHOUSE_RUNS} runs)`);
  console.log(`  performance ${f(runs, 'performance')} · target >= ${TARGET_PERFORMANCE}: ${met(m('performance') >= TARGET_PERFORMANCE)}`);
  console.log(`  largest contentful paint ${f(runs, 'lcp')} ms · target < ${TARGET_LCP_MS} ms: ${met(m('lcp') < TARGET_LCP_MS)}`);
  console.log(`  total blocking time ${f(runs, 'tbt')} ms · accessibility ${f(runs, 'accessibility')} · ${m('kib').toFixed(1)} KiB transferred`);
  console.log(`  reference, one heading: performance ${f(floor, 'performance')} · largest contentful paint ${f(floor, 'lcp')} ms`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
  try {
    const { startStaticServer } = await import(pathToFileURL(await bundleForNode('app/shell/static-server.ts', join(work, 'static-server.mjs'))).href);
    const folder = join(work, 'app');
    cpSync(APP, folder, { recursive: true });
    writeFileSync(join(folder, BLANK), '<!doctype html><meta charset="utf-8"><title>blank</title>');
    writeFileSync(join(folder, FLOOR), '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title><h1>floor</h1></html>');
    const server = await startStaticServer({ root: folder, port: 0, host: '127.0.0.1' });
    try {
      const url = `http://127.0.0.1:${server.port}/`;
      console.log(`portal page ${url}`);
      await measure(url);
      await lighthouse(url);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
