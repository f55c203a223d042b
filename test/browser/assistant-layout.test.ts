// The assistant's panel checked with axe-core while open on each of its four pages, at the desktop
// window's width and a phone's, and its corner on a phone: inside the window, the button clear of the
// page's own controls, and the open panel leaving room to scroll the last of them above it.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer, openAssistant, say } from '../support/assistant-page';
import { useServedPage } from '../support/served-page';

const VIEWPORTS = [
  { width: 1320, height: 880 },
  { width: 360, height: 780 },
];

const served = useServedPage({ pagePerTest: false });

async function withPage<T>(viewport: { width: number; height: number }, path: string, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await (await served.newContext({ viewport })).newPage();
  await page.goto(`${served.origin}${path}`);
  return run(page);
}

const rectOf = (page: Page, sel: string) => page.locator(sel).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

describe('the open panel', () => {
  it.each(['/index.html', '/workspace.html#video', '/showcase.html', '/glossary.html'].flatMap((path) => VIEWPORTS.map((v) => [path, v] as const)))(
    '%s at %o has no serious or critical finding',
    async (path, viewport) => {
      const serious = await withPage(viewport, path, async (page) => {
        await openAssistant(page);
        await say(page, '帮我做一份标书。项目是市政道路');
        await answer(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      });
      expect(serious).toEqual([]);
    },
  );

  it.each(VIEWPORTS)('stays inside a window of %o', async (viewport) => {
    const rect = await withPage(viewport, '/workspace.html#video', async (page) => {
      await openAssistant(page);
      return rectOf(page, '#vorlaPanel');
    });
    expect(rect.left).toBeGreaterThanOrEqual(0);
    expect(rect.top).toBeGreaterThanOrEqual(0);
    expect(rect.right).toBeLessThanOrEqual(viewport.width);
    expect(rect.bottom).toBeLessThanOrEqual(viewport.height);
    if (viewport.width <= 640) expect([rect.left, viewport.width - rect.right]).toEqual([8, 8]);
  });
});

/** The page's own visible controls that overlap `rect`; the assistant and the support widget left out. */
const controlsUnder = (page: Page, rect: DOMRect) =>
  page.evaluate((f) => {
    const controls = Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea')).filter(
      (el) => !el.closest('#vorlaFab, #vorlaPanel, #vsuBtn, #vsuPanel') && el.getClientRects().length > 0,
    );
    return controls
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.right > f.left && r.left < f.right && r.bottom > f.top && r.top < f.bottom;
      })
      .map((el) => el.outerHTML.slice(0, 80));
  }, rect);

const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
const PHONE = { width: 360, height: 780 };

describe('the floating button on a phone', () => {
  it.each(['/workspace.html#video', '/workspace.html#dfm', '/workspace.html', '/index.html', '/showcase.html', '/glossary.html'])(
    '%s: scrolled to its end, no control lies under the button',
    async (path) => {
      const covered = await withPage(PHONE, path, async (page) => {
        await scrollToEnd(page);
        return controlsUnder(page, await rectOf(page, '#vorlaFab'));
      });
      expect(covered).toEqual([]);
    },
  );

  it('sits 78 px above the bottom on the workspace and 14 px elsewhere', async () => {
    const gap = (path: string) => withPage({ width: 360, height: 780 }, path, async (page) => 780 - (await rectOf(page, '#vorlaFab')).bottom);
    expect(await gap('/workspace.html')).toBe(78);
    expect(await gap('/index.html')).toBe(14);
  });
});

describe('the open panel on a phone', () => {
  it.each(['/workspace.html#video', '/workspace.html#dfm', '/glossary.html'])(
    '%s: the page scrolls its last controls above the panel, and closing gives the room back',
    async (path) => {
      const { covered, before, after } = await withPage(PHONE, path, async (page) => {
        const height = () => page.evaluate(() => document.documentElement.scrollHeight);
        const before = await height();
        await openAssistant(page);
        await scrollToEnd(page);
        const covered = await controlsUnder(page, await rectOf(page, '#vorlaPanel'));
        await page.getByRole('button', { name: '关闭' }).click();
        return { covered, before, after: await height() };
      });
      expect(covered).toEqual([]);
      expect(after).toBe(before);
    },
  );
});
