// English coverage in Chromium through the real server: every workspace view (the fourteen lines'
// forms and signed-out results, a run's working state, history and its clearing, dashboard and quality
// with stored runs, model centre and an empty filter, delivery centre with a packed run), the showcase
// page, and the workspace signed in against the backend stand-in (engine chip, sidebar, a model run's
// working notes and results, an optimisation, model centre with an opened provider, pricing with a balance and the cashier) show no Chinese
// outside content and names, and switching back restores every text. Writes the texts still Chinese and
// the dictionary keys no screen of either walk showed to .test-results/i18n-coverage.json.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { TABLES } from '../../app/i18n/lib/text/tables';
import { labelLookup } from '../../app/i18n/lib/passes';
import { ruleText } from '../../app/i18n/lib/rules';
import { mergeTables } from '../../app/i18n/lib/text/tables';
import { LOCAL_WAIT_MS } from '../../app/workspace/lib/generation/pipeline';
import type { StaticServer } from '../../app/shell/static-server';
import { fillComplete, LINES } from '../support/brief-fill';
import { launchBrowser } from '../support/browser';
import { collectCjk, switchTo } from '../support/i18n-collect';
import { PATHS } from '../support/fake-models';
import { portalModulesRan } from '../support/portal-page';
import { loopbackContext, REPO, serveBuiltCopy } from '../support/served-app';
import { startSignedInSite, type SignedInSite } from '../support/signed-in-site';
import { registerOnWorkspace } from '../support/workspace-sign-in';
import { CONTENT_SEL, isName, LATER_OR_INERT, PH_SKIP } from './i18n-allow';

let site: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let origin: string;
let stack: SignedInSite;

const dict = mergeTables();
const shown = new Set<string>();
const missing = new Map<string, Set<string>>();

/** A migration that opens one provider in the platform's catalogue; its key opens nothing, so runs still go upstream. */
function oneOpenProvider(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'vorla-sql-')), 'open-provider');
  mkdirSync(dir);
  writeFileSync(
    join(dir, '001_open_provider.sql'),
    "UPDATE vorla_provider_keys SET enabled = true, key_enc = 'unopenable' WHERE provider_id = 'deepseek';\n",
  );
  return dir;
}

beforeAll(async () => {
  [{ site, origin }, stack] = await Promise.all([serveBuiltCopy(), startSignedInSite(undefined, [oneOpenProvider()])]);
  browser = await launchBrowser();
  context = await loopbackContext(browser, { acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await context.addInitScript(() => localStorage.setItem('vorla.lang', 'en'));
  // The product's own waits (the local engine's, the language passes') run on the page's clock.
  await context.clock.install();
  page = await context.newPage();
}, 120_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
  await stack?.close();
});

/** Records what the view shows in Chinese, then what is left Chinese in English; checks the round trip. */
async function visit(view: string, typed: readonly string[] = []): Promise<void> {
  await switchTo(page, 'en');
  const english = await collectCjk(page, CONTENT_SEL, PH_SKIP);
  const withoutTyped = (t: string) => typed.reduce((rest, input) => rest.split(input).join(''), t);
  for (const text of [...english.texts, ...english.placeholders].filter((t) => !isName(t) && /[\u4e00-\u9fff]/.test(withoutTyped(t)))) {
    missing.set(text, (missing.get(text) ?? new Set()).add(view));
  }
  await switchTo(page, 'zh');
  const chinese = await collectCjk(page, CONTENT_SEL, PH_SKIP);
  for (const text of [...chinese.texts, ...chinese.placeholders]) shown.add(text);
  await switchTo(page, 'en');
  const again = await collectCjk(page, CONTENT_SEL, PH_SKIP);
  expect(again, `${view} after en → zh → en`).toEqual(english);
}

async function generate(line: string, working = false): Promise<void> {
  await page.click(`.side-item[data-factory="${line}"]`);
  await page.waitForSelector('#factoryFields [id^="f-"]');
  await visit(`form ${line}`);
  await fillComplete(page);
  const runs = Number(await page.locator('#histCount').textContent());
  await page.click('#btnGenerate');
  // The local engine's wait starts as the run paints its working state, in either language; a visit of
  // that state takes a fraction of the wait.
  await page.locator('#genEngine').waitFor();
  if (working) await visit(`working ${line}`);
  await page.clock.runFor(LOCAL_WAIT_MS);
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

/** Shows a view the way a person does: its sidebar entry (the workspace reads its address only at start). */
async function showView(view: string): Promise<void> {
  await page.locator(`.side-item[data-view="${view}"]`).first().click();
  await page.locator(`#view-${view}.active`).waitFor();
}

/** The local record holds one run of the given score, stored without an engine label. */
async function oneStoredRun(score: number): Promise<void> {
  await page.evaluate(
    (s) =>
      localStorage.setItem(
        'vorla.history',
        JSON.stringify([{ fk: 'video', title: '短视频 & 图文量产', score: s, count: 3, ts: Date.now() }]),
      ),
    score,
  );
  await page.reload();
}

const MODEL = 'fake-chat-1';
const BODY = '【版本】模型写的正文，不译。'.repeat(20);

/** A promise the walk settles itself: a model reply waits on it until the screen before it was visited. */
function hold(): { until: Promise<void>; release: () => void } {
  let release = (): void => undefined;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

/** A streamed chat completion of `text` in one delta, then [DONE]. */
const streamed = (text: string) => ({
  headers: { 'content-type': 'text/event-stream' },
  body: '',
  chunks: [`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: text } }] })}\n\n`, 'data: [DONE]\n\n'],
});

describe('English coverage', () => {
  it('every workspace view and the showcase show English outside content and names', async () => {
    await page.goto(`${origin}/workspace.html`);
    for (const line of LINES) await generate(line, line === LINES[0]);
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
      await showView(view);
      await visit(view);
    }
    // the model centre's filter with no provider in it, signed out
    await showView('models');
    await page.click('#regionSeg [data-region="on"]');
    await page.locator('#providerGrid .provider-empty').waitFor();
    await visit('models, live providers filter');
    // the sidebar's two-step clear, then a record of older runs without an engine label
    await page.click('#histClear');
    await visit('history clear armed');
    await page.click('#histClear');
    await expect.poll(() => page.locator('#histCount').textContent()).toBe('0');
    await visit('history cleared');
    for (const score of [85, 70]) {
      await oneStoredRun(score);
      for (const view of ['dashboard', 'quality']) {
        await showView(view);
        await visit(`${view}, one stored run of ${score}`);
      }
    }
    await page.goto(`${origin}/showcase.html`);
    await visit('showcase');
    // The portal loads no engine; its texts count as shown for the keys of its table.
    await page.goto(`${origin}/index.html`);
    await portalModulesRan(page);
    const portal = await collectCjk(page, CONTENT_SEL, PH_SKIP);
    for (const text of [...portal.texts, ...portal.placeholders]) shown.add(text);
  }, 300_000);

  it('the workspace signed in shows English outside content and names', async () => {
    const { upstream, backend } = stack;
    upstream.reply('GET', '/v1/models', { body: { object: 'list', data: [{ id: MODEL, object: 'model' }] } });
    upstream.reply('POST', PATHS.chat(), () => streamed(BODY));
    const signedIn = await loopbackContext(browser);
    await signedIn.clock.install();
    page = await signedIn.newPage();
    // The backend's function calls and their statuses, told when the walk fails.
    const calls: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/rest/v1/rpc/')) calls.push(`${new URL(r.url()).pathname.split('/').pop()} ${r.status()}`);
    });
    onTestFailed(() => console.error(`function calls: ${calls.join(', ')}`));
    // registered in Chinese, then walked in English from a reload
    const user = await registerOnWorkspace(page, stack.origin, backend.url, 'video', undefined, '林小满');
    await page.evaluate(() => localStorage.setItem('vorla.lang', 'en'));
    // The platform's catalogue is read once, at the start, and only when the SDK has landed: the
    // workspace waits for it here, so the models view shows the provider the platform opened. (The
    // page still loading tells the reloaded page from the one it replaces.)
    await page.route('**/workspace/workspace.js', async (route) => {
      await page.waitForFunction(() => document.readyState === 'loading' && 'WorkBuddyCloud' in window);
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => page.locator('#engineChip span').textContent()).not.toBe('');
    await expect.poll(() => page.locator('#sideLogin').getAttribute('class')).toContain('signed');
    // the user's name is their own input
    await visit('signed in: form video, engine chip, sidebar', [user]);
    // the label carries the user's name and stays Chinese
    expect(await page.locator('#sideLogin').textContent()).toBe(`已登录：${user}（退出）`);
    await page.fill('#f-topic', '便携榨汁杯');
    // Each of the run's three model calls is answered once its working note has been visited.
    const held = ['A', 'B', 'C'].map((letter) => ({ letter, ...hold() }));
    for (const { until } of held) upstream.replyOnce('POST', PATHS.chat(), () => until.then(() => streamed(BODY)));
    await page.click('#btnGenerate');
    for (const { letter, release } of held) {
      await expect.poll(() => page.locator('#genEngine').textContent()).toMatch(new RegExp(`(版本|version) ${letter}`));
      await visit(`signed in: working on version ${letter}`, [user]);
      release();
    }
    await expect.poll(() => page.locator('.vc-by').allTextContents(), { timeout: 15_000 }).toEqual(Array(3).fill(`AI · ${MODEL}`));
    await visit('signed in: results video', [user]);
    // an optimisation while its model call is out, then a second one of the same version
    const optimising = hold();
    upstream.replyOnce('POST', PATHS.chat(), () => optimising.until.then(() => streamed(BODY)));
    const optimise = page.locator('.version-card').first().locator('[data-act="opt"]');
    await optimise.click();
    await expect.poll(() => optimise.isDisabled()).toBe(true);
    await visit('signed in: optimising', [user]);
    optimising.release();
    await expect.poll(() => optimise.isDisabled()).toBe(false);
    await optimise.click();
    await visit('signed in: optimised twice', [user]);
    await page.locator('.side-item[data-view="models"]').first().click();
    await page.locator('.provider-card.on').first().waitFor();
    await visit('signed in: models', [user]);
    await page.locator('.side-item[data-view="pricing"]').first().click();
    await expect.poll(() => page.locator('.bal-num b').first().textContent()).toMatch(/^[0-9]+$/);
    await visit('signed in: pricing with a balance', [user]);
    await page.click('[data-buy="pack10"]');
    await visit('signed in: cashier', [user]);
  }, 300_000);

  it('lists no dictionary key that no screen of either walk showed', () => {
    const used = keysUsed();
    const tableOf = new Map<string, string>();
    for (const [name, table] of TABLES) for (const [zh] of table) tableOf.set(zh, name);
    const dead = [...dict.keys()].filter((k) => !used.has(k) && !LATER_OR_INERT(k, tableOf.get(k) ?? ''));
    const report = {
      missing: Object.fromEntries([...missing].map(([t, views]) => [t, [...views]])),
      dead,
      exempt: [...dict.keys()].filter((k) => !used.has(k) && LATER_OR_INERT(k, tableOf.get(k) ?? '')),
      shown: [...shown].filter((t) => !dict.has(t)),
    };
    mkdirSync(join(REPO, '.test-results'), { recursive: true });
    writeFileSync(join(REPO, '.test-results', 'i18n-coverage.json'), JSON.stringify(report, null, 1));
    console.log(`i18n coverage: ${missing.size} texts still Chinese, ${dead.length} keys no screen showed, ${report.exempt.length} exempt`);
    expect(Object.keys(report.missing)).toEqual([]);
    expect(dead).toEqual([]);
  });
});
