// Holding a page's requests back: what they fetch lands only when the test lets it, after whatever the
// test waited for first.
import type { Page } from 'playwright-core';

/** Holds every request of `page` matching `pattern`; the function returned lets them, and any later ones, through. */
export async function holdRoute(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => (await released, route.continue()));
  return release;
}
