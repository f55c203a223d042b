// One served page for a browser test file: the built pages on a free loopback port, signed out (only
// loopback reachable, so the hosted SDK never loads) or signed in (the backend stand-in and a fake
// upstream), one browser per file, a fresh context and page per test.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { LOCAL_WAIT_MS } from '../../app/workspace/lib/pipeline';
import { launchBrowser } from './browser';
import { loopbackContext, serveBuiltCopy } from './served-app';
import { startSignedInSite, type SignedInSite } from './signed-in-site';

export interface ServedPage {
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The backend stand-in and its upstream, when signed in. */
  stack: SignedInSite | null;
}

export interface ServedPageOptions {
  signedIn?: boolean;
  context?: BrowserContextOptions;
  /** Runs on each new context before its page opens. */
  prepare?: (context: BrowserContext, origin: string) => Promise<void>;
}

/** Registers the file's hooks; the members are set once they have run. */
export function useServedPage(options: ServedPageOptions = {}): ServedPage {
  const served = { stack: null } as ServedPage;
  let closeSite = async (): Promise<void> => undefined;
  beforeAll(async () => {
    if (options.signedIn) {
      const stack = await startSignedInSite();
      Object.assign(served, { stack, origin: stack.origin });
      closeSite = () => stack.close();
    } else {
      const { site, origin } = await serveBuiltCopy();
      served.origin = origin;
      closeSite = () => site.close();
    }
    served.browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await served.browser?.close();
    await closeSite();
  });
  beforeEach(async () => {
    served.context = await loopbackContext(served.browser, options.context);
    await options.prepare?.(served.context, served.origin);
    served.page = await served.context.newPage();
  });
  afterEach(async () => {
    await served.context?.close();
  });
  return served;
}

/**
 * Clicks Generate on a signed-out page and lets the page's clock run through the local engine's wait,
 * which the run announces just before it starts; then three versions are expected.
 */
export async function generateLocally(page: Page, timeout = 10_000): Promise<void> {
  await page.clock.install();
  await page.click('#btnGenerate');
  await page.getByText('引擎：本地专家模板').waitFor({ timeout });
  await page.clock.runFor(LOCAL_WAIT_MS);
  await expect.poll(() => page.locator('.version-card').count(), { timeout }).toBe(3);
}
