// What the floating buttons must leave free at a phone's width, in Chromium through the real static
// server: the end of every page that carries them, scrolled to, and the portal's first screen. Each
// named part lies clear of both buttons and takes a tap at its centre itself.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { portalModulesRan } from '../support/portal-page';
import { generateLocally, useServedPage } from '../support/served-page';

const PHONE = { width: 360, height: 780 };
const FLOATING = ['#vorlaFab', '#vsuBtn'];

const served = useServedPage({ context: { viewport: PHONE } });

/** Each element of `parts` that a floating button overlaps, or that a tap at its centre would miss. */
const covered = (page: Page, parts: string[]): Promise<string[]> =>
  page.evaluate(
    ([floating, sels]) => {
      // The buttons' rectangles are measured once, in viewport coordinates like those of the
      // parts. A selector that matches nothing adds no rectangle, which is why the test counts the
      // buttons separately.
      const buttons = floating.flatMap((sel) =>
        Array.from(document.querySelectorAll(sel), (el) => [sel, el.getBoundingClientRect()] as const),
      );
      // The comparisons are strict, so boxes that merely touch do not meet: with a right edge at
      // 100 and a left edge at 100, 100 < 100 is false.
      const meet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return sels.flatMap((sel) =>
        Array.from(document.querySelectorAll(sel)).flatMap((el, i) => {
          const r = el.getBoundingClientRect();
          // An element without area, such as one that is not displayed, can be neither covered nor
          // tapped.
          if (!r.width || !r.height) return [];
          const name = `${sel} #${i + 1}`;
          const over = buttons.filter(([, b]) => meet(r, b)).map(([id]) => `${name} under ${id}`);
          const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
          // elementFromPoint gives null outside the viewport, so the tap is tried only for a
          // centre on screen. At a height of 780 a centre at y = 800 is skipped, while the overlap
          // check still applies to that element.
          const seen = y >= 0 && y < innerHeight && x >= 0 && x < innerWidth;
          const hit = seen ? document.elementFromPoint(x, y) : null;
          // contains is also true for the element itself, so a hit on the part or on a child of it
          // counts as its own. One part can be reported twice, for the overlap and for the missed
          // tap.
          return seen && !(hit && el.contains(hit)) ? [...over, `${name} misses its centre tap`] : over;
        }),
      );
    },
    [FLOATING, parts] as const,
  );

/**
 * The instant behaviour overrides smooth scrolling set in CSS. Otherwise the rectangles could be
 * measured while the page is still moving.
 */
const toEnd = (page: Page) => page.evaluate(() => scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }));

type Where = 'end' | 'first screen';
/**
 * Title, path, scroll position, selectors to keep clear, and an optional step that brings the page
 * into the wanted state before anything is measured.
 */
const CASES: [string, string, Where, string[], ((page: Page) => Promise<void>)?][] = [
  [
    "a run's versions and scores",
    '/workspace.html#video',
    'end',
    ['.version-card', '.version-card:last-of-type .score', '.dims', '.dims header span', '.dim'],
    async (page) => {
      await page.locator('#factoryFields [required]').first().fill('便携榨汁杯');
      await generateLocally(page);
    },
  ],
  ['the workspace overview', '/workspace.html', 'end', ['.views .view.active > *']],
  ["the portal's figures", '/index.html', 'first screen', ['.facts > div'], portalModulesRan],
  ["the portal's footer", '/index.html', 'end', ['.foot-in > *'], portalModulesRan],
  [
    "the checkout's payment choice and sum",
    '/checkout.html?plan=pack10',
    'end',
    ['.co-card', '.co-chs', '#coGo'],
    (page) => page.locator('#coGo').waitFor(),
  ],
  [
    "the checkout's payment step",
    '/checkout.html?plan=pack10',
    'end',
    ['.co-card', '.co-pay', '#coDrop'],
    async (page) => {
      // Same address as the case above: the payment step appears only after this click, so the
      // click has to come before the wait.
      await page.click('#coGo');
      await page.locator('#coDrop').waitFor();
    },
  ],
  ['the video studio', '/video-studio.html', 'end', ['.vs-main > *']],
  ["the terminology page's footer", '/glossary.html', 'end', ['.foot-in > *']],
  ["the showcase's footer", '/showcase.html', 'end', ['.sc-foot > *']],
];

describe('the floating buttons at 360 px', () => {
  it.each(CASES)('leave %s (%s) free at its %s', async (_what, path, where, parts, prepare) => {
    const { page } = served;
    await page.goto(served.origin + path);
    await page.waitForLoadState('networkidle');
    await prepare?.(page);
    // Scrolling comes after the preparation, because generated cards or a new step can change the
    // page's height and move its end.
    if (where === 'end') await toEnd(page);
    // Without this check a page that shows no floating button would pass, since covered finds
    // nothing to overlap.
    expect(await page.locator(FLOATING.join(', ')).count()).toBeGreaterThan(0);
    expect(await covered(page, parts)).toEqual([]);
  });
});
