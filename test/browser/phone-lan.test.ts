// A phone on the LAN: `npm start` with the embedded defaults runs in one network namespace, a phone's
// Chromium in another, joined by a virtual cable, so the phone's loopback is the phone itself. The
// phone signs in on the backend's page at the host it loaded the pages from, sees its balance, orders
// credits, runs a line on the hosted model (a fake upstream carried into the machine's namespace) and
// is refused the operator console. The steps run in order on one phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserPath, launchBrowser } from '../support/browser';
import { jsonBody, PATHS, streamedChat } from '../support/fake-models';
import { startFakeOutside, type FakeOutside } from '../support/fake-outside';
import { holdRoute } from '../support/held-route';
import { openLan, outputOf, type Lan } from '../support/netns';
import { UPSTREAM_KEY } from '../support/signed-in-site';
import { ensureBuilt, REPO } from '../support/served-app';
import { registerOnWorkspace } from '../support/workspace-sign-in';

const MODEL = 'fake-chat-1';
const TOPIC = '折叠露营椅';
const TRIAL = 3;
/** The upstream's port inside the machine's namespace. */
const UPSTREAM_PORT = 9797;
const REPLY =
  `【版本】${TOPIC}种草脚本\n1. 开场：三秒展开，一手拎走。\n2. 卖点：承重 120 kg，收纳只有一把伞大。\n` + '口播细节与分镜说明。'.repeat(30);

let lan: Lan;
let upstream: FakeOutside;
let phone: Browser;
let page: Page;
let origin: string;
let backendUrl: string;
let home: string;

beforeAll(async () => {
  ensureBuilt();
  lan = openLan();
  upstream = await startFakeOutside();
  upstream.reply('GET', '/v1/models', { body: { object: 'list', data: [{ id: MODEL, object: 'model' }] } });
  upstream.reply('POST', PATHS.chat(), () => streamedChat({ text: REPLY, usage: { prompt_tokens: 40, completion_tokens: 90 } }));
  await lan.carry(lan.machine, UPSTREAM_PORT, Number(new URL(upstream.url).port));

  home = mkdtempSync(join(tmpdir(), 'vorla-lan-home-'));
  const program = lan.spawnIn(lan.machine, process.execPath, [join(REPO, 'scripts', 'start.mjs')], {
    cwd: REPO,
    // The embedded defaults: none of the program's or the backend's own settings.
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VORLA_'))),
      HOME: home,
      XDG_CONFIG_HOME: join(home, 'config'),
      VORLA_HEADLESS: '1',
      VORLA_BROWSER: browserPath(),
      VORLA_CLOUD_UPSTREAM_URL: `http://127.0.0.1:${UPSTREAM_PORT}/v1`,
      VORLA_CLOUD_UPSTREAM_KEY: UPSTREAM_KEY,
    },
  });
  const said = outputOf(program);
  origin = `http://${lan.machine.address}:8790`;
  backendUrl = `http://${lan.machine.address}:8791`;
  await said.until(/cloud backend on http:\/\/127\.0\.0\.1:8791 /);
  await said.until(new RegExp(`for phones on the same network, ${origin.replaceAll('.', '\\.')}/`));

  phone = await launchBrowser({ executablePath: lan.launcherIn(lan.phone, browserPath()) });
  const context = await phone.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  page = await context.newPage();
  page.setDefaultTimeout(20_000);
}, 180_000);

afterAll(async () => {
  await phone?.close();
  await lan?.close();
  await upstream?.close();
  if (home) rmSync(home, { recursive: true, force: true });
}, 60_000);

const text = (selector: string) => page.locator(selector).first().textContent();
const balance = () => page.evaluate(async () => (await window.VorlaBilling?.ensure(true))?.units_balance);

describe('a phone on the LAN', () => {
  it('loads the pinned SDK from the host it came from, signs in on the backend page there and sees its balance', async () => {
    await registerOnWorkspace(page, origin, backendUrl, 'video');
    // The page's own pinned tag at the configured loopback address, which on the phone is the phone, then
    // the same file, under the same pin, at the host the page came from.
    const sdk = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[src$="/sdk/workbuddy-cloud.js"]'), (tag) => ({
        src: tag.src,
        integrity: tag.integrity,
        async: tag.async,
        next: tag.nextElementSibling?.getAttribute('src') ?? null,
      })),
    );
    const pin = sdk[0]?.integrity;
    expect(pin).toMatch(/^sha384-/);
    expect(sdk).toEqual([
      { src: 'http://127.0.0.1:8791/sdk/workbuddy-cloud.js', integrity: pin, async: true, next: `${backendUrl}/sdk/workbuddy-cloud.js` },
      { src: `${backendUrl}/sdk/workbuddy-cloud.js`, integrity: pin, async: true, next: 'cloud/cloud.js' },
    ]);

    // A fresh load restores the session from the backend at the page's host.
    await page.reload();
    await expect.poll(() => text('#sideLogin')).toMatch(/^已登录：/);
    await page.locator('.side-item[data-view="pricing"]').first().click();
    await expect.poll(() => text('.bal-num b')).toBe(String(TRIAL));
    expect(await text('#balUnits')).toBe(String(TRIAL));
  });

  it('orders credits in the cashier', async () => {
    await page.click('[data-buy="pack10"]');
    await page.click('#csGo');
    await expect.poll(() => text('#csTitle')).toBe('等待付款');
    const no = (await text('#csSub'))!.replace('订单号 ', '');
    expect(no).toMatch(/^VO/);
    await page.click('#csClose');
    await expect.poll(() => text('.pending-banner')).toContain(no);
    // The order's row in the records table scrolls inside its panel: the page stays as wide as the phone.
    await page.locator('#cashPanel td').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  });

  it('still finds its session when the SDK from its host lands after the page has started', async () => {
    const release = await holdRoute(page, '**/sdk/workbuddy-cloud.js');
    await page.goto(`${origin}/checkout.html?plan=pack10`, { waitUntil: 'domcontentloaded' });
    release();
    await page.waitForSelector('#coMain .co-card h2');
    // The signed-out path would say it takes a local order.
    expect(await page.locator('.co-notice').count()).toBe(0);
  });

  it('runs a line on the hosted model and is charged one unit', async () => {
    await page.goto(`${origin}/workspace.html#video`);
    await expect.poll(() => text('#sideLogin')).toMatch(/^已登录：/);
    await page.fill('#f-topic', TOPIC);
    await page.fill('#f-audience', '周末带娃露营的家庭');
    await page.click('#btnGenerate');
    await expect.poll(() => page.locator('.version-card').count(), { timeout: 30_000 }).toBe(3);
    await expect.poll(() => page.locator('.version-card .vc-by').allTextContents()).toEqual(Array(3).fill(`AI · ${MODEL}`));
    expect(await text('.version-card .vc-text')).toBe(REPLY);
    const asked = upstream.requests.filter((r) => r.path === PATHS.chat()).map((r) => JSON.stringify(jsonBody(r)));
    expect(asked).toHaveLength(3);
    for (const body of asked) expect(body).toContain(TOPIC);
    expect(await balance()).toBe(TRIAL - 1);
  });

  it('is refused the operator console, which says so at its gate', async () => {
    await page.goto(`${origin}/accounts/console.html`);
    await expect.poll(() => text('#gateErr')).toMatch(/^设置失败：LOCAL_ONLY/);
  });
});
