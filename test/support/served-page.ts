// One served page for a browser test file: the built pages on a free loopback port, signed out (only
// loopback reachable, so the hosted SDK never loads) or signed in (the backend stand-in and a fake
// upstream), one browser per file, a fresh context and page per test (or the contexts a test opens
// itself), the next test's made while the one before it runs.
import type { Browser, BrowserContext, BrowserContextOptions, LaunchOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { LOCAL_WAIT_MS } from '../../app/workspace/lib/generation/pipeline';
import { launchBrowser } from './browser';
import type { Engine } from './cloud-backend';
import { loopbackContext, serveBuiltCopy } from './served-app';
import { startSignedInSite, type SignedInSite } from './signed-in-site';

export interface ServedPage {
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The backend stand-in and its upstream, when signed in. */
  stack: SignedInSite | null;
  /** A further context, closed after the test; loopback only unless `reach` is 'any'. */
  newContext(options?: BrowserContextOptions, reach?: 'loopback' | 'any'): Promise<BrowserContext>;
}

export interface ServedPageOptions {
  /** An object picks the backend's database engine and the migrations it applies after the system's own. */
  signedIn?: boolean | { engine?: Engine; migrations?: () => string[] };
  launch?: LaunchOptions;
  context?: BrowserContextOptions;
  /** Runs on each new context before its page opens. */
  prepare?: (context: BrowserContext, origin: string) => Promise<void>;
  /** False: no context or page per test; the tests open theirs with `newContext`. */
  pagePerTest?: boolean;
}

/** Registers the file's hooks; the members are set once they have run. */
export function useServedPage(options: ServedPageOptions = {}): ServedPage {
  let opened: BrowserContext[] = [];
  const served = {
    stack: null,
    async newContext(contextOptions, reach = 'loopback') {
      const context =
        reach === 'any' ? await served.browser.newContext(contextOptions) : await loopbackContext(served.browser, contextOptions);
      opened.push(context);
      return context;
    },
  } as ServedPage;
  let closeSite = async (): Promise<void> => undefined;
  const startSite = async () => {
    if (options.signedIn) {
      const { engine, migrations } = options.signedIn === true ? {} : options.signedIn;
      const stack = await startSignedInSite(engine, migrations?.());
      Object.assign(served, { stack, origin: stack.origin });
      closeSite = () => stack.close();
    } else {
      const { site, origin } = await serveBuiltCopy();
      served.origin = origin;
      closeSite = () => site.close();
    }
  };
  beforeAll(async () => {
    [served.browser] = await Promise.all([launchBrowser(options.launch), startSite()]);
  }, 120_000);
  // The next test's context and page are made while the test before it runs: each is still new.
  let next: Promise<{ context: BrowserContext; page: Page }> | null = null;
  const fresh = async () => {
    const context = await loopbackContext(served.browser, options.context);
    await options.prepare?.(context, served.origin);
    return { context, page: await context.newPage() };
  };
  afterAll(async () => {
    await next?.then(
      ({ context }) => context.close(),
      () => undefined,
    );
    await served.browser?.close();
    await closeSite();
  });
  beforeEach(async () => {
    if (options.pagePerTest === false) return;
    const made = await (next ?? fresh());
    next = fresh();
    // A failure surfaces in the test that takes it.
    next.catch(() => undefined);
    opened.push(made.context);
    ({ context: served.context, page: served.page } = made);
  });
  afterEach(async () => {
    const closing = opened;
    opened = [];
    await Promise.all(closing.map((context) => context.close()));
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
