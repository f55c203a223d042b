// The assistant's corner on a phone: its button clear of the page's own controls at the end of each
// page and at its height above the bottom, and the open panel leaving room to scroll the last of them
// above it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAssistant, rectOf, withPage } from '../support/assistant-page';
import { useServedPage } from '../support/served-page';

const served = useServedPage({ pagePerTest: false });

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
      const covered = await withPage(served, PHONE, path, async (page) => {
        await scrollToEnd(page);
        return controlsUnder(page, await rectOf(page, '#vorlaFab'));
      });
      expect(covered).toEqual([]);
    },
  );

  it('sits 78 px above the bottom on the workspace and 14 px elsewhere', async () => {
    const gap = (path: string) =>
      withPage(served, { width: 360, height: 780 }, path, async (page) => 780 - (await rectOf(page, '#vorlaFab')).bottom);
    expect(await gap('/workspace.html')).toBe(78);
    expect(await gap('/index.html')).toBe(14);
  });
});

describe('the open panel on a phone', () => {
  it.each(['/workspace.html#video', '/workspace.html#dfm', '/glossary.html'])(
    '%s: the page scrolls its last controls above the panel, and closing gives the room back',
    async (path) => {
      const { covered, before, after } = await withPage(served, PHONE, path, async (page) => {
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
