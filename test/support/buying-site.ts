// What the browser tests of buying credits share: the served pages signed in against the backend
// stand-in with the system's credit functions and the operator's order desk, the trial's units, and
// axe-core's serious findings at the desktop's width and a phone's.
import type { Page } from 'playwright-core';
import { beforeEach, expect } from 'vitest';
import { seriousFindings } from './axe';
import type { Engine } from './cloud-backend';
import { orderDeskMigrations } from './order-desk';
import { useServedPage } from './served-page';
import type { SignedInSite } from './signed-in-site';
import { registerOnWorkspace } from './workspace-sign-in';

/** Units a new account starts with. */
export const TRIAL = 3;
const DESKTOP = { width: 1320, height: 880 };
const PHONE = { width: 360, height: 780 };

/**
 * Registers the file's hooks on `engine`: a fresh context and page per test, at the desktop's width,
 * handed with the backend stack to `each` before the test runs.
 */
export function useBuyingSite(engine: Engine, each: (page: Page, stack: SignedInSite) => void): void {
  const served = useServedPage({
    signedIn: { engine, migrations: () => [orderDeskMigrations()] },
    context: { viewport: DESKTOP, acceptDownloads: true },
    prepare: async (context) => context.setDefaultTimeout(10_000),
  });
  beforeEach(() => each(served.page, served.stack!));
}

/** The serious and critical findings at the desktop's width, then at a phone's; the page is left at the desktop's. */
export async function axeAtBothWidths(page: Page): Promise<string[]> {
  const found = await seriousFindings(page);
  await page.setViewportSize(PHONE);
  found.push(...(await seriousFindings(page)));
  await page.setViewportSize(DESKTOP);
  return found;
}

/** Registers a new account on the workspace and opens its pricing view once the trial's units show. */
export async function signInToPricing(page: Page, stack: SignedInSite): Promise<void> {
  await registerOnWorkspace(page, stack.origin, stack.backend.url, 'video');
  await page.locator('.side-item[data-view="pricing"]').first().click();
  await expect.poll(() => page.locator('.bal-num b').first().textContent()).toBe(String(TRIAL));
}
