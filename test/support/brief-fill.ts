// Filling a workspace brief in the browser as completely as its own examples allow, and running it.
import type { Page } from 'playwright-core';
import { generateLocally } from './served-page';

export const LINES = [
  'dfm',
  'eng',
  'rnd',
  'mfg',
  'bid',
  'ppt',
  'biz',
  'design',
  'ecommerce',
  'video',
  'media',
  'local',
  'education',
  'drama',
] as const;

/** Every text field as its example shows, every chip selected, selects on their first option. */
export async function fillComplete(p: Page): Promise<void> {
  await p.evaluate(() => {
    const form = document.getElementById('factoryFields')!;
    for (const el of Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[type="text"], textarea'))) {
      const label = form.querySelector(`label[for="${el.id}"]`)?.textContent?.replace(/\s*\*$/, '') ?? '';
      el.value = (el.placeholder || label).replace(/^[\s\S]*?例如：\n?/, '').trim();
    }
    for (const chip of Array.from(form.querySelectorAll('.chip'))) chip.classList.add('on');
  });
}

/** Opens the workspace at `line`, fills its brief (completely unless told otherwise) and runs it signed out. */
export async function runBrief(page: Page, origin: string, line: string, fill: (p: Page) => Promise<void> = fillComplete): Promise<void> {
  await page.goto(`${origin}/workspace.html#${line}`);
  await fill(page);
  await generateLocally(page, 15_000);
}
