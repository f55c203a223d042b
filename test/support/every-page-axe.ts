// Every page of the application checked with axe-core in Chromium, through the real static server,
// at one window size: a file per size, so the sizes run side by side.
import type { ViewportSize } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousFindings } from './axe';
import { portalModulesRan } from './portal-page';
import { useServedPage } from './served-page';

const PAGES = [
  '/index.html',
  '/workspace.html',
  '/workspace.html#models',
  '/workspace.html#quality',
  '/video-studio.html',
  '/glossary.html',
  '/glossary.html#industry',
  '/accounts/console.html',
];

export function checkEveryPageAt(viewport: ViewportSize): void {
  describe('accessibility', () => {
    const served = useServedPage();

    it.each(PAGES.map((path) => [path, viewport] as const))('%s at %o has no serious or critical violation', async (path) => {
      const { page } = served;
      await page.setViewportSize(viewport);
      await page.goto(served.origin + path);
      await page.waitForLoadState('networkidle');
      if (path === '/index.html') await portalModulesRan(page);
      expect(await seriousFindings(page)).toEqual([]);
    });
  });
}
