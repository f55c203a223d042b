// The pricing view drawn in Chromium under the workspace's own stylesheets, each records tab in turn
// (reads answered at once): with 500 orders, 500 usage rows and 500 ledger rows, and at the row
// counts the view itself asks for. Side by side with the reference of the same markup assigned by
// innerHTML without the view's logic, over the same previous drawing, and with one frame (16 ms).
// Then the statement export of 10,000 rows against the same rows joined by a bare quoting writer
// without the formula guard. Median and spread of repeated runs; the sides take turns going first.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROWS = pick(500, 50);
const CSV_ROWS = pick(10_000, 500);
const REPEATS = pick(7, 1);
const FRAME_MS = 16;
/** The statement export against the bare writer: what its formula guard and number columns may cost. */
const CSV_TARGET_RATIO = 2;
const STYLES = ['vorla.css', 'workspace.css', 'pricing.css'].map((f) => readFileSync(join(root, 'app', 'css', f), 'utf8')).join('\n');

const entry = `
import { createCash } from './app/accounts/lib/cash';
import { createCashier } from './app/accounts/lib/cashier';
import { createPricingView } from './app/accounts/lib/pricing-view';
import { statementCsv } from './app/accounts/lib/statement';
window.benchPricing = { createCash, createCashier, createPricingView, statementCsv };
`;
const bundled = await build({ stdin: { contents: entry, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', write: false, logLevel: 'warning' });
const script = bundled.outputFiles[0].text;

const browser = await chromium.launch({ executablePath: process.env.VORLA_BROWSER || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 1320, height: 880 } });
  await page.setContent('<body class="workspace"><p id="sideBal" hidden><b id="balUnits"></b></p><section class="view active" id="view-pricing"></section></body>');
  await page.addStyleTag({ content: STYLES });
  await page.addScriptTag({ content: script });
  const result = await page.evaluate(
    async ({ rows, csvRows, repeats }) => {
      const { createCash, createCashier, createPricingView, statementCsv } = window.benchPricing;
      const t = '2025-03-01T08:00:00Z';
      const orders = Array.from({ length: rows }, (_, i) => ({ order_no: 'VO' + i, plan_code: 'pack10', price_cents: 39900, units: 10, status: i % 3 ? 'paid' : 'pending', channel: 'transfer', expires_at: t, created_at: t }));
      const usage = Array.from({ length: rows }, (_, i) => ({ factory: 'video', model: 'm-' + i, tokens_in: i, tokens_out: 2 * i, units_charged: 1, cost_cents: 3, created_at: t }));
      const ledger = Array.from({ length: rows }, (_, i) => ({ kind: i % 2 ? 'consume' : 'recharge', delta: i % 2 ? -1 : 10, balance_after: i, ref: 'r' + i, note: '', created_at: t }));
      // All rows, or only as many as the view asks for (the server's limit).
      let capped = false;
      const asked = {};
      const take = (name, list) => async (limit) => {
        asked[name] = limit;
        return capped ? list.slice(0, limit) : list;
      };
      const billing = {
        ensure: async () => ({ owner_id: 'u', plan: 'pack10', units_balance: 9, units_total: 20, units_used: 11 }),
        account: () => null,
        plans: async () => [{ code: 'pack10', name: '结果包', price_cents: 39900, units: 10 }, { code: 'month', name: '月度订阅', price_cents: 99900, units: 100, period_days: 30 }],
        orders: take('orders', orders),
        usage: take('usage', usage),
        ledger: take('ledger', ledger),
        config: async () => ({ support_email: 'help@vorla.test', pay_receivable: '' }),
        orderState: (o) => o.status,
        pay: { channels: [{ id: 'transfer', name: '对公转账', enabled: true, note: '' }], support: '' },
      };
      const env = {
        doc: document, billing: () => billing, cloud: () => ({ isLoggedIn: () => true }), toast() {}, showView() {},
        lineTitle: () => '短视频', track() {}, alert() {}, now: () => Date.now(), copy: async () => true, download() {}, cash: createCash('help@vorla.test'),
      };
      const view = createPricingView(env, { cashier() {}, redeem() {} });
      createCashier(env, view);
      const host = document.getElementById('view-pricing');
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const TABS = ['orders', 'usage', 'ledger'];

      /** Per tab drawn: the view's render and the bare assignment of its markup, each over the drawing of the tab before. */
      async function renders() {
        const markup = {};
        for (const tab of TABS) {
          env.cash.tab = tab;
          await view.renderPricing();
          markup[tab] = host.innerHTML;
        }
        const render = [];
        const reference = [];
        const sides = [
          [render, async (tab) => { env.cash.tab = tab; await view.renderPricing(); }],
          [reference, async (tab) => { host.innerHTML = markup[tab]; }],
        ];
        for (let i = 0; i < repeats; i++) {
          for (const [k, tab] of TABS.entries()) {
            for (const [into, draw] of i % 2 ? [...sides].reverse() : sides) {
              host.innerHTML = markup[TABS[(k + 2) % 3]];
              document.body.offsetHeight;
              await frame();
              const t0 = performance.now();
              await draw(tab);
              document.body.offsetHeight; // layout belongs to the cost of a draw
              into.push(performance.now() - t0);
            }
          }
        }
        return { render, reference, cells: host.querySelectorAll('#cashPanel td').length, nodes: host.getElementsByTagName('*').length };
      }
      const full = await renders();
      capped = true;
      const limited = await renders();

      const half = csvRows / 2;
      const u = Array.from({ length: half }, (_, i) => usage[i % rows]);
      const l = Array.from({ length: half }, (_, i) => ledger[i % rows]);
      const bare = (fields) => fields.map((f) => '"' + String(f ?? '').replace(/"/g, '""') + '"').join(',');
      const reference = (us, ls) =>
        '\uFEFF' + ['h', ...ls.map((r) => bare(['流水', r.created_at, r.kind + ' ' + r.ref, '', '', r.delta, '', r.balance_after])), ...us.map((r) => bare(['用量', r.created_at, r.factory + ' / ' + r.model, r.tokens_in, r.tokens_out, -r.units_charged, r.cost_cents, '']))].join('\r\n');
      const csv = [];
      const ref = [];
      for (let i = 0; i < repeats; i++) {
        const sides = i % 2 ? [[ref, reference], [csv, statementCsv]] : [[csv, statementCsv], [ref, reference]];
        for (const [into, fn] of sides) {
          const t0 = performance.now();
          fn(u, l);
          into.push(performance.now() - t0);
        }
      }
      return { full, limited, asked, csv, ref };
    },
    { rows: ROWS, csvRows: CSV_ROWS, repeats: REPEATS },
  );
  // Judged on the median: other work on the machine lands on single runs.
  const verdict = (xs) => (median(xs) <= FRAME_MS ? 'median within a frame' : 'median NOT within a frame');
  for (const [label, r] of [[`${ROWS} orders / usage / ledger rows`, result.full], [`the rows the view asks for (${result.asked.orders} orders, ${result.asked.usage} usage, ${result.asked.ledger} ledger)`, result.limited]]) {
    console.log(`pricing view, ${label}, one tab drawn per render (last: ${r.cells} cells, ${r.nodes} elements): ms per draw with layout, median (min–max) of ${r.render.length}`);
    console.log(`  renderPricing      ${spread(r.render, 1)}   ${verdict(r.render)}`);
    console.log(`  bare innerHTML     ${spread(r.reference, 1)}   ${verdict(r.reference)}   (reference: the same markup, none of the view's logic)`);
    console.log(`  target             one frame, ${FRAME_MS} ms`);
  }
  console.log(`statement export, ${CSV_ROWS} rows: ms per export, median (min–max) of ${REPEATS}`);
  console.log(`  statementCsv ${spread(result.csv, 1)}`);
  console.log(`  bare writer  ${spread(result.ref, 1)}   (reference: no formula guard, no number columns)`);
  const csvRatio = median(result.csv) / median(result.ref);
  console.log(`  target       statementCsv <= ${CSV_TARGET_RATIO}x the bare writer: ${csvRatio.toFixed(2)}x ${csvRatio <= CSV_TARGET_RATIO ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
}
