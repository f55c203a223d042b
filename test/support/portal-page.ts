// The portal runs its page modules once its first screen has been painted, so its load event does not
// wait for them: a test that reads what they make waits for them to have run.
import type { Page } from 'playwright-core';

/** The portal's module scripts in the order they run; the support widget's first, as its deferred script built before the others started. */
export const PORTAL_MODULES = ['/support/support.js', '/gateway/gateway.js', '/workspace/workspace.js', '/assistant/assistant.js'];

/** Waits until the last of the portal's modules, the assistant, has built its button. */
export async function portalModulesRan(page: Page): Promise<void> {
  await page.locator('#vorlaFab').waitFor({ state: 'attached' });
}
