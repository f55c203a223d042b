// axe-core over a page in Chromium. The pages have no frames from other origins, so axe runs in the
// page itself (its legacy mode) instead of finishing each run in a new blank page.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const axeOn = (page: Page): AxeBuilder => new AxeBuilder({ page }).setLegacyMode();

/** The serious and critical findings, each as its rule and the elements it names. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await axeOn(page).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
