// The portal page in Chromium through the real static server: its sections and anchors, the
// provider wall and counters from the catalogue, the cards' fade-in and its deadline (page clock),
// the same page without an intersection observer, its links, and a phone's width.
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PROVIDERS, STATS } from '../../app/gateway/lib/catalogue/lookup';
import { PORTAL_MODULES, portalModulesRan } from '../support/portal-page';
import { useServedPage } from '../support/served-page';

const SECTIONS = ['deliverables', 'features', 'models', 'quality', 'flow', 'pricing'];
/**
 * These four selectors match 6 quality cards, 4 steps, 4 price cards and 4 audience tiles. Their
 * sum is the 18 that the fade-in tests compare against, so adding a card means changing those
 * counts too.
 */
const ANIMATED = '.q-card, .step, .price-card, .audience-grid > *';
/**
 * Link text and the plan it must carry. The text is matched as a substring inside the price cards
 * and the locator is strict, so each text has to pick out exactly one link there.
 */
const PLANS = [
  ['免费体验', 'free'],
  ['立即购买', 'pack10'],
  ['订阅月度', 'month'],
  ['联系我们', 'custom'],
] as const;
const LANE_LINKS = [
  ['短视频量产', 'video'],
  ['图文与种草', 'local'],
  ['电商 Listing', 'ecommerce'],
  ['自媒体带货', 'media'],
  ['可制造性定义', 'dfm'],
  ['墨衡绘制', 'eng'],
  ['研发验证', 'rnd'],
  ['标书响应', 'bid'],
  ['工艺与质量文件', 'mfg'],
  ['企业文书', 'biz'],
] as const;

const CLOCK_START = Date.UTC(2025, 0, 1);

const HEIGHT = 880;
const served = useServedPage({ context: { viewport: { width: 1320, height: HEIGHT } } });
/**
 * The tab and the three lists below are assigned afresh by `open`. Every test has to call it,
 * because the check after each test would otherwise read the lists of the test before.
 */
let page: Page;
let offOrigin: string[];
let failed: string[];
let errors: string[];

afterEach(() => {
  expect(errors).toEqual([]);
  expect(offOrigin).toEqual([]);
  expect(failed).toEqual([]);
});

/**
 * A fresh tab on the portal once its modules have run; `observer: false` takes the intersection observer
 * away first, `paintTiming: false` the browser's paint observer.
 */
async function open(
  opts: { width?: number; observer?: boolean; clock?: boolean; paintTiming?: boolean; hash?: string } = {},
): Promise<void> {
  const { context, origin } = served;
  page = served.page;
  // The size is set before the page loads, so the first layout, the first paint and the scroll to
  // a hash already happen at this width.
  if (opts.width !== undefined) await page.setViewportSize({ width: opts.width, height: HEIGHT });
  offOrigin = [];
  failed = [];
  errors = [];
  // Anything the portal and its offline worker ask off the page's origin is recorded (the context refuses
  // it, so the test never leaves loopback); a page it links to answers for its own requests.
  const fromPortal = (r: Request) => r.serviceWorker() !== null || new URL(r.frame().url()).pathname === '/';
  // Listened for on the context because the worker's requests belong to no page. The frame's path
  // ignores the hash, so `/#models` still counts as the portal, while a workspace page opened from
  // a lane does not. The slash after the origin keeps a port such as 80 from also matching 8080.
  context.on('request', (r) => {
    if (fromPortal(r) && !r.url().startsWith(origin + '/')) offOrigin.push(r.url());
  });
  context.on('response', (r) => {
    if (fromPortal(r.request()) && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  if (opts.observer === false) {
    // An init script runs before the page's own scripts on each load. The property is deleted, not
    // set to undefined, so that an `in window` test also finds it gone.
    await context.addInitScript(() => {
      delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
    });
  }
  if (opts.paintTiming === false) {
    await context.addInitScript(() => {
      delete (window as { PerformanceObserver?: unknown }).PerformanceObserver;
    });
  }
  // Catches exceptions and rejections that the page leaves unhandled; messages merely written to
  // the console do not fail a test.
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.clock) {
    // The page's clock stands still from before the load; only runFor moves it.
    await page.clock.install({ time: CLOCK_START });
    // An installed clock keeps running until it is paused, and `pauseAt` can only move forward.
    // Aiming one second past the start leaves room for the time the two calls take.
    await page.clock.pauseAt(CLOCK_START + 1000);
  }
  await page.goto(origin + '/' + (opts.hash ?? ''));
  await portalModulesRan(page);
}

/**
 * Computed values, in document order. A card in the middle of a transition reads as a fraction
 * such as 0.4, so comparing with exactly 0 or 1 also shows that no fade is under way.
 */
const opacities = () => page.locator(ANIMATED).evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity));
const hrefs = (selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('href')));

describe('the portal page', () => {
  it('has every section, and each navigation anchor and in-page button leads to one', async () => {
    await open();
    for (const id of SECTIONS) expect(await page.locator(`section#${id}`).count(), id).toBe(1);
    expect(await hrefs('.nav-links a')).toEqual(['#features', '#models', '#quality', '#flow', '#pricing']);
    expect(await page.locator('a[href="#deliverables"]').innerText()).toBe('看能交付什么');
    const targets = await page
      .locator('a[href^="#"]')
      .evaluateAll((els) => els.map((e) => (document.getElementById(e.getAttribute('href')!.slice(1)) ? '' : e.getAttribute('href'))));
    // An anchor whose target exists was mapped to an empty string, so what remains names the dead
    // ones. A bare `#` would be listed too, as no element has an empty id.
    expect(targets.filter(Boolean)).toEqual([]);
    expect(await page.locator('.q-card').count()).toBe(6);
    expect(await page.locator('.step').count()).toBe(4);
    expect(await page.locator('.price-card').count()).toBe(4);
    expect(await page.locator('.audience-grid > *').count()).toBe(4);
    expect(await page.title()).toMatch(/^砚舟 Vorla · AI 交付平台 — \S/);
  });

  it('links the base, portal, scrollbar and assistant sheets, each one loaded', async () => {
    await open();
    // Linked sheets only: the support widget injects its own style element.
    const sheets = await page.evaluate(() =>
      Array.from(document.styleSheets)
        .filter((s) => s.ownerNode instanceof HTMLLinkElement)
        .map((s) => [new URL(s.href ?? '').pathname, s.cssRules.length > 0]),
    );
    // The order matters as well as the set: with equal specificity, a later sheet overrides an
    // earlier one. A sheet that has rules has arrived and been parsed.
    expect(sheets).toEqual([
      ['/css/vorla.css', true],
      ['/css/portal.css', true],
      ['/css/scrollbar.css', true],
      ['/css/assistant.css', true],
    ]);
  });

  it("overwrites the counters with the catalogue's figures and walls every provider in catalogue order", async () => {
    await open();
    const counters = ['#mStatProviders', '#mStatIntl', '#mStatCn', '#mStatModels'];
    await expect.poll(() => page.locator(counters[0]!).innerText()).toBe(String(STATS.providers));
    const shown = await Promise.all(counters.map((c) => page.locator(c).innerText()));
    expect(shown).toEqual([STATS.providers, STATS.intl, STATS.cn, STATS.models].map(String));
    // The comparison above ties the page to the catalogue, this one fixes the figures themselves.
    // A provider added to the catalogue passes the first and fails here until these numbers are
    // updated.
    expect(shown).toEqual(['26', '12', '8', '56']);
    const items = page.locator('#modelWall .mw-item');
    // The wall shows the English name and falls back to `name` where `en` is empty, so the
    // expectation makes the same choice.
    expect(await items.locator('b').allInnerTexts()).toEqual(PROVIDERS.map((p) => p.en || p.name));
    expect(await page.locator('#modelWall .mw-item.eng').count()).toBe(STATS.eng);
    expect(await page.locator('#modelWall .mw-item.cn').count()).toBe(STATS.cn);
  });

  it('shows the three pillars with the chip, refresh and shield icons', async () => {
    await open();
    const icons = await page.locator('#models .pillar use').evaluateAll((els) => els.map((e) => e.getAttribute('href')));
    expect(icons).toEqual(['#i-cpu', '#i-refresh', '#i-shield']);
    // A `use` element whose symbol is absent draws nothing and raises no error, so the definition
    // is checked as well as the reference.
    for (const id of icons) expect(await page.locator(`symbol${id}`).count()).toBe(1);
  });

  it("links the plans to the checkout page's plan query and the lanes to the workspace lines", async () => {
    await open();
    for (const [text, plan] of PLANS) {
      expect(await page.locator('.price-card a', { hasText: text }).getAttribute('href')).toBe(`checkout.html?plan=${plan}`);
    }
    for (const [text, line] of LANE_LINKS) {
      expect(await page.locator('.lane a', { hasText: text }).getAttribute('href')).toBe(`workspace.html#${line}`);
    }
    const toWorkspace = await page
      .getByRole('link', { name: /^(进入工作台|免费开始创作)$/ })
      .evaluateAll((els) => els.map((e) => e.getAttribute('href')));
    expect(toWorkspace).toEqual(['workspace.html', 'workspace.html', 'workspace.html']);
  });

  it('opens the workspace on the line a lane entry names', async () => {
    await open();
    await page.locator('.lane a', { hasText: '墨衡绘制' }).click();
    await page.waitForURL('**/workspace.html#eng');
    // The address changes before the workspace's scripts have chosen a view, hence the poll; the
    // title is read only once that view is active.
    await expect.poll(() => page.locator('#view-factory.active').count()).toBe(1);
    expect(await page.locator('#topTitle').innerText()).toBe('墨衡绘制 · 工程开发');
  });
});

describe('the page modules', () => {
  it.each([
    ['once the first screen has been painted', true],
    ['once the page has loaded, where the browser cannot tell when it painted', false],
  ])('load %s, run in order and leave their globals and widgets', async (_when, paintTiming) => {
    await open({ paintTiming });
    // The sign-in forward in the page's head is no page module; it runs before anything is shown.
    const { painted, loaded, requested, attached } = await page.evaluate(
      (modules) => ({
        painted: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart,
        requested: performance
          .getEntriesByType('resource')
          .map((r) => ({ path: new URL(r.name).pathname, at: r.startTime }))
          .filter((r) => r.path.endsWith('.js') && r.path !== '/cloud/signin-forward.js'),
        attached: Array.from(document.scripts, (s) => (s.src ? new URL(s.src).pathname : '')).filter((path) => modules.includes(path)),
      }),
      PORTAL_MODULES,
    );
    // Exact equality, so a missing, repeated, extra or reordered script fails. This is the order
    // of the requests; the next line checks the order of the tags in the document.
    expect(requested.map((r) => r.path)).toEqual(PORTAL_MODULES);
    expect(attached).toEqual(PORTAL_MODULES);
    // All these times count from the same navigation start. Deleting the observer's constructor
    // does not stop the browser recording its paint entry, so `painted` can be read in both cases,
    // though only the first compares with it.
    for (const { path, at } of requested) expect(at, path).toBeGreaterThanOrEqual(paintTiming ? painted : loaded);
    const globals = await page.evaluate(() =>
      ['VorlaGateway', 'VorlaApp', 'VORLA_FACTORIES', 'VORLA_VARIANTS', 'VORLA_OUT_SPEC'].filter((name) => !(name in window)),
    );
    expect(globals).toEqual([]);
    // In the order a keyboard reaches them: the support button, then the assistant's.
    const widgets = await page.locator('#vsuBtn, #vorlaFab').evaluateAll((els) => els.map((e) => e.id));
    expect(widgets).toEqual(['vsuBtn', 'vorlaFab']);
    await expect.poll(() => page.locator('#mStatModels').innerText()).toBe(String(STATS.models));
  });
});

describe('opened at a section', () => {
  /** The section's offset from the top over two frames; the page scrolls there smoothly, so equal ones mean it rests. */
  const offsetOf = (id: string) =>
    page.evaluate(
      (id) =>
        new Promise<number[]>((resolve) => {
          // Rounded, so that fractions of a pixel do not make a resting page look as if it were
          // moving.
          const top = () => Math.round(document.getElementById(id)!.getBoundingClientRect().top);
          requestAnimationFrame(() => {
            const first = top();
            requestAnimationFrame(() => resolve([first, top()]));
          });
        }),
      id,
    );
  // The distance from the top at which the browser stops a section it scrolls to. It has to be a
  // length in the sheet: `auto` would parse to NaN, which no offset equals.
  const scrollPadding = () => page.evaluate(() => Math.round(parseFloat(getComputedStyle(document.documentElement).scrollPaddingTop)));
  const REST = { timeout: 10_000 };

  // Three sections at two widths give six cases.
  it.each(['#models', '#quality', '#pricing'].flatMap((hash) => [1320, 360].map((width) => [hash, width] as const)))(
    'stays at %s at %i px once the provider wall has grown the page above it',
    async (hash, width) => {
      await open({ hash, width });
      expect(await page.locator('#modelWall .mw-item').count()).toBe(PROVIDERS.length);
      const padding = await scrollPadding();
      // One comparison checks both rest and place. With a padding of 80, for example, [95, 88] is
      // still moving and [88, 88] rests in the wrong spot; only [80, 80] passes.
      await expect.poll(() => offsetOf(hash.slice(1)), REST).toEqual([padding, padding]);
    },
  );

  it('leaves the page where the reader moved it before the modules ran', async () => {
    // Filled in by the route handler and compared at the end. The handler sets it before letting
    // the module continue, so it holds the reader's position from before any module ran.
    let moved: number[] = [];
    // The first module is held until the page rests at the section and the reader has scrolled up from it.
    await served.context.route('**/support/support.js', async (route) => {
      const padding = await scrollPadding();
      await expect.poll(() => offsetOf('pricing'), REST).toEqual([padding, padding]);
      // Wheel events go to whatever lies under the pointer, so the pointer is first put over the
      // page.
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, -300);
      // Scrolling up pushes the section down, so its offset grows beyond the padding. Without that
      // condition the poll could pass before the wheel took effect, as the section was already
      // resting at the padding.
      await expect.poll(async () => ((moved = await offsetOf('pricing')), moved[0] === moved[1] && moved[0]! > padding), REST).toBe(true);
      await route.continue();
    });
    await open({ hash: '#pricing' });
    expect(await page.locator('#modelWall .mw-item').count()).toBe(PROVIDERS.length);
    expect(await offsetOf('pricing')).toEqual(moved);
  });
});

describe('the fade-in', () => {
  it('hides the cards below the fold at once, without a fade-out, until the deadline shows every one fully', async () => {
    await open({ clock: true });
    // None of them is on the first screen of a desktop window.
    expect(await opacities()).toEqual(Array(18).fill('0'));
    await page.clock.runFor(1199);
    expect(await opacities()).toEqual(Array(18).fill('0'));
    // 1199 + 1 = 1200 ms, the deadline. Checking one millisecond before it and exactly on it
    // catches a shift in either direction.
    await page.clock.runFor(1);
    // Read once, without polling: the cards must be fully opaque at that moment, not on their way
    // there.
    expect(await opacities()).toEqual(Array(18).fill('1'));
    const offsets = await page.locator(ANIMATED).evaluateAll((els) => els.map((e) => getComputedStyle(e).transform));
    expect(offsets).toEqual(Array(18).fill('none'));
  });

  it('fades the plan cards in when they are scrolled into view before the deadline', async () => {
    await open({ clock: true });
    await page.locator('#pricing .price-card').first().scrollIntoViewIfNeeded();
    // The inline style holds the value a card is heading for, so the check need not wait for the
    // transition as a computed opacity would.
    const inline = () => page.locator('.price-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.opacity));
    // The paused clock cannot reach the deadline, so only the observer can have shown these cards.
    // Its callback arrives some time after the scroll, hence the poll.
    await expect.poll(inline).toEqual(['1', '1', '1', '1']);
    // Still before the deadline: the tiles further down are hidden.
    expect(await page.locator('.audience-grid > *').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.opacity))).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
  });

  it('without an intersection observer shows every card as it is, never hidden', async () => {
    await open({ observer: false });
    expect(await page.evaluate(() => 'IntersectionObserver' in window)).toBe(false);
    expect(await opacities()).toEqual(Array(18).fill('1'));
    const inline = await page.locator(ANIMATED).evaluateAll((els) => els.map((e) => (e as HTMLElement).getAttribute('style')));
    // No style attribute at all proves that the cards were left alone; one hidden and then shown
    // again would still carry an inline opacity.
    expect(inline).toEqual(Array(18).fill(null));
    expect(await page.locator('#mStatModels').innerText()).toBe(String(STATS.models));
  });
});

describe("at a phone's width", () => {
  it('fits 360 px without horizontal scrolling', async () => {
    await open({ width: 360 });
    await page.waitForLoadState('load');
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    // Content that an ancestor clips does not widen the document, so each element's right edge is
    // checked as well. The limit of 361 allows one pixel for rounding, and the navigation links
    // are left out of this check.
    const wide = await page
      .locator('main *, header *, footer *')
      .evaluateAll((els) =>
        els.filter((e) => e.getBoundingClientRect().right > 361 && !e.closest('.nav-links')).map((e) => e.className || e.tagName),
      );
    expect(wide).toEqual([]);
  });
});
