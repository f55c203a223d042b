// English coverage in Chromium through the real server: every workspace view (the fourteen lines'
// forms and signed-out results, history, dashboard, quality, model centre, delivery centre with a packed
// run) and the showcase page show no Chinese outside content and names, and switching back restores
// every text. Writes the texts still Chinese and the dictionary keys no screen showed to
// .test-results/i18n-coverage.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLES } from '../../app/i18n/lib/text-tables';
import { labelLookup } from '../../app/i18n/lib/passes';
import { ruleText } from '../../app/i18n/lib/rules';
import { mergeTables } from '../../app/i18n/lib/text-tables';
import type { StaticServer } from '../../app/shell/static-server';
import { fillComplete, LINES } from '../support/brief-fill';
import { launchBrowser } from '../support/browser';
import { collectCjk, switchTo } from '../support/i18n-collect';
import { loopbackContext, REPO, serveBuiltCopy } from '../support/served-app';
import { CONTENT_SEL, isName, LATER_OR_INERT, PH_SKIP } from './i18n-allow';

let site: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let origin: string;

const dict = mergeTables();
const shown = new Set<string>();
const missing = new Map<string, Set<string>>();

beforeAll(async () => {
  ({ site, origin } = await serveBuiltCopy());
  browser = await launchBrowser();
  context = await loopbackContext(browser, { acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await context.addInitScript(() => localStorage.setItem('vorla.lang', 'en'));
  page = await context.newPage();
}, 120_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
});

/** Records what the view shows in Chinese, then what is left Chinese in English; checks the round trip. */
async function visit(view: string): Promise<void> {
  await switchTo(page, 'en');
  const english = await collectCjk(page, CONTENT_SEL, PH_SKIP);
  for (const text of [...english.texts, ...english.placeholders].filter((t) => !isName(t))) {
    missing.set(text, (missing.get(text) ?? new Set()).add(view));
  }
  await switchTo(page, 'zh');
  const chinese = await collectCjk(page, CONTENT_SEL, PH_SKIP);
  for (const text of [...chinese.texts, ...chinese.placeholders]) shown.add(text);
  await switchTo(page, 'en');
  const again = await collectCjk(page, CONTENT_SEL, PH_SKIP);
  expect(again, `${view} after en → zh → en`).toEqual(english);
}

async function generate(line: string): Promise<void> {
  await page.click(`.side-item[data-factory="${line}"]`);
  await page.waitForSelector('#factoryFields [id^="f-"]');
  await visit(`form ${line}`);
  await fillComplete(page);
  const runs = Number(await page.locator('#histCount').textContent());
  await page.click('#btnGenerate');
  await expect.poll(() => page.locator('#histCount').textContent(), { timeout: 15_000 }).toBe(String(runs + 1));
  await expect.poll(() => page.locator('.version-card').count()).toBe(3);
  await visit(`results ${line}`);
}

/** Keys a shown text used: its own entry, or the label a rule looked up. */
function keysUsed(): Set<string> {
  const used = new Set<string>();
  const record = labelLookup(dict);
  for (const text of shown) {
    const collapsed = text.replace(/\s+/g, ' ');
    if (dict.has(text)) used.add(text);
    else if (dict.has(collapsed)) used.add(collapsed);
    else
      ruleText(text, (label) => {
        used.add(label);
        return record(label);
      });
  }
  return used;
}

describe('English coverage', () => {
  it('every workspace view and the showcase show English outside content and names', async () => {
    await page.goto(`${origin}/workspace.html`);
    for (const line of LINES) await generate(line);
    // the toasts of the version actions, signed out
    for (const act of ['[data-act="opt"]', '[data-act="print"]', '[data-act="copy"]']) {
      await page.locator(act).first().click();
      await visit(`toast ${act}`);
    }
    await Promise.all([page.waitForEvent('download'), page.click('[data-act="exportall"]')]);
    await visit('toast export');
    await page.click('[data-goto-delivery]');
    await Promise.all([page.waitForEvent('download'), page.click('#dlPackBtn')]);
    await page.click('#dlTestGo');
    await visit('delivery centre, packed');
    for (const view of ['dashboard', 'quality', 'models', 'pricing']) {
      await page.goto(`${origin}/workspace.html#${view}`);
      await visit(view);
    }
    await page.goto(`${origin}/showcase.html`);
    await visit('showcase');
    // The portal loads no engine; its texts count as shown for the keys of its table.
    await page.goto(`${origin}/index.html`);
    const portal = await collectCjk(page, CONTENT_SEL, PH_SKIP);
    for (const text of [...portal.texts, ...portal.placeholders]) shown.add(text);

    const used = keysUsed();
    const tableOf = new Map<string, string>();
    for (const [name, table] of TABLES) for (const [zh] of table) tableOf.set(zh, name);
    const dead = [...dict.keys()].filter((k) => !used.has(k) && !LATER_OR_INERT(k, tableOf.get(k) ?? ''));
    const report = {
      missing: Object.fromEntries([...missing].map(([t, views]) => [t, [...views]])),
      dead,
      exemptUntilTheirViewsExist: [...dict.keys()].filter((k) => !used.has(k) && LATER_OR_INERT(k, tableOf.get(k) ?? '')).length,
      shown: [...shown].filter((t) => !dict.has(t)),
    };
    mkdirSync(join(REPO, '.test-results'), { recursive: true });
    writeFileSync(join(REPO, '.test-results', 'i18n-coverage.json'), JSON.stringify(report, null, 1));
    console.log(`i18n coverage: ${missing.size} texts still Chinese, ${dead.length} keys no screen showed, ${report.exemptUntilTheirViewsExist} exempt`);
    expect(Object.keys(report.missing)).toEqual([]);
    expect(dead).toEqual([]);
  }, 300_000);
});
