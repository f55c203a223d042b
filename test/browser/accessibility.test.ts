// Every page of the application checked with axe-core in Chromium, through the
// real static server, at the desktop window's width and at a phone's.
import AxeBuilder from '@axe-core/playwright';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../../app/shell/static-server';
import { launchBrowser } from '../support/browser';
import { join } from 'node:path';

const PAGES = ['/index.html', '/workspace.html', '/workspace.html#models', '/workspace.html#quality', '/video-studio.html', '/accounts/console.html'];
const VIEWPORTS = [
  { width: 1320, height: 880 },
  { width: 360, height: 780 },
];

describe('accessibility', () => {
  let server: StaticServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startStaticServer({ root: join(__dirname, '..', '..', 'dist', 'app'), port: 0, host: '127.0.0.1' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(PAGES.flatMap((path) => VIEWPORTS.map((viewport) => [path, viewport] as const)))(
    '%s at %o has no serious or critical violation',
    async (path, viewport) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${server.port}${path}`);
      await page.waitForLoadState('networkidle');
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
      await context.close();
      expect(serious).toEqual([]);
    },
  );
});
