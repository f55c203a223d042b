// Every page of the application checked with axe-core in Chromium, through the
// real static server, at the desktop window's width and at a phone's.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { portalModulesRan } from '../support/portal-page';
import { useServedPage } from '../support/served-page';

const PAGES = ['/index.html', '/workspace.html', '/workspace.html#models', '/workspace.html#quality', '/video-studio.html', '/glossary.html', '/glossary.html#industry', '/accounts/console.html'];
const VIEWPORTS = [
  { width: 1320, height: 880 },
  { width: 360, height: 780 },
];

describe('accessibility', () => {
  const served = useServedPage();

  // Eight paths by two viewports give sixteen cases, each reported by itself. The tuple cast keeps
  // path and viewport separately typed for the callback.
  it.each(PAGES.flatMap((path) => VIEWPORTS.map((viewport) => [path, viewport] as const)))(
    '%s at %o has no serious or critical violation',
    async (path, viewport) => {
      const { page } = served;
      await page.setViewportSize(viewport);
      await page.goto(served.origin + path);
      // axe checks the DOM as it stands at the call, so what the page's scripts add must be there
      // first; the portal page has a further wait of its own.
      await page.waitForLoadState('networkidle');
      if (path === '/index.html') await portalModulesRan(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Lower impacts pass. Each remaining violation becomes its rule id with at most five
      // selectors, so comparing with an empty list prints where to look.
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
      expect(serious).toEqual([]);
    },
  );
});
