// The assistant's panel checked with axe-core while open on each of its four pages, at the desktop
// window's width and a phone's, and inside the window at both.
import { describe, expect, it } from 'vitest';
import { localAnswer, openAssistant, rectOf, say, withPage } from '../support/assistant-page';
import { seriousFindings } from '../support/axe';
import { useServedPage } from '../support/served-page';

/**
 * The second width is below the 640 px at which the last check of the layout starts to apply, so
 * both arrangements of the panel are measured.
 */
const VIEWPORTS = [
  { width: 1320, height: 880 },
  { width: 360, height: 780 },
];

/**
 * No page per test is asked for, because `withPage` supplies one at the wanted window size.
 */
const served = useServedPage({ pagePerTest: false });

describe('the open panel', () => {
  // Four paths by two windows give eight cases.
  it.each(
    ['/index.html', '/workspace.html#video', '/showcase.html', '/glossary.html'].flatMap((path) =>
      VIEWPORTS.map((v) => [path, v] as const),
    ),
  )('%s at %o has no serious or critical finding', async (path, viewport) => {
    const serious = await withPage(served, viewport, path, async (page) => {
      await page.clock.install();
      await openAssistant(page);
      await say(page, '帮我做一份标书。项目是市政道路');
      // The findings are gathered once the answer is in, so the user's bubble, the reply and its
      // jump button are checked along with the greeting.
      await localAnswer(page);
      return seriousFindings(page);
    });
    expect(serious).toEqual([]);
  });

  it.each(VIEWPORTS)('stays inside a window of %o', async (viewport) => {
    const rect = await withPage(served, viewport, '/workspace.html#video', async (page) => {
      await openAssistant(page);
      return rectOf(page, '#vorlaPanel');
    });
    expect(rect.left).toBeGreaterThanOrEqual(0);
    expect(rect.top).toBeGreaterThanOrEqual(0);
    expect(rect.right).toBeLessThanOrEqual(viewport.width);
    expect(rect.bottom).toBeLessThanOrEqual(viewport.height);
    // On a narrow window the gap is exact: at 360 px the panel runs from 8 to 352.
    if (viewport.width <= 640) expect([rect.left, viewport.width - rect.right]).toEqual([8, 8]);
  });
});
