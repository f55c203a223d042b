// Every control a finger can reach on the workspace (each main view, and a run's versions), the
// checkout (both steps) and the terminology page, in Chromium through the real static server at a
// phone's width: each is at least 24 by 24 px, save a link inside a sentence, which may keep its line.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeOn } from '../support/axe';
import { generateLocally, useServedPage } from '../support/served-page';

const PHONE = { width: 360, height: 780 };
const MIN = 24;

const served = useServedPage({ context: { viewport: PHONE } });

/** Each visible control smaller than MIN either way, as "tag#id.class "text" w×h". */
const smallTargets = (page: Page): Promise<string[]> =>
  page.evaluate((min) => {
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=tab], [role=checkbox], [role=switch]';
    const seen = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    // A link in running text: its parent holds words of its own beside the link.
    const inSentence = (el: Element) =>
      el.tagName === 'A' &&
      getComputedStyle(el).display === 'inline' &&
      Array.from(el.parentElement?.childNodes ?? []).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    // A check box or radio is hit through its label as well, so the label is the target.
    const target = (el: Element) => {
      const input = el as HTMLInputElement;
      return el.tagName === 'INPUT' && ['checkbox', 'radio'].includes(input.type) && input.labels?.[0] ? input.labels[0] : el;
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${typeof el.className === 'string' && el.className ? '.' + el.className.split(' ').join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const found = new Set<string>();
    for (const el of Array.from(document.querySelectorAll(CONTROLS)).map(target)) {
      if (!seen(el) || inSentence(el) || el.closest('#vorlaPanel, #vsuPanel')) continue;
      const { width, height } = el.getBoundingClientRect();
      if (width < min || height < min) found.add(`${name(el)} ${Math.round(width)}×${Math.round(height)}`);
    }
    return [...found];
  }, MIN);

const CASES: [string, string, ((page: Page) => Promise<void>)?][] = [
  ['the workspace overview', '/workspace.html'],
  ["a line's brief", '/workspace.html#video'],
  [
    "a run's versions",
    '/workspace.html#video',
    async (page) => {
      await page.locator('#factoryFields [required]').first().fill('便携榨汁杯');
      await generateLocally(page);
    },
  ],
  ['the delivery centre', '/workspace.html#delivery'],
  ['the models view', '/workspace.html#models'],
  ['the quality view', '/workspace.html#quality'],
  ['the pricing view', '/workspace.html#pricing'],
  ["the checkout's plan step", '/checkout.html?plan=pack10', (page) => page.locator('#coGo').waitFor()],
  [
    "the checkout's payment step",
    '/checkout.html?plan=pack10',
    async (page) => {
      await page.click('#coGo');
      await page.locator('#coDrop').waitFor();
    },
  ],
  ['the terminology page', '/glossary.html'],
  ["the terminology page's industries", '/glossary.html#industry'],
];

describe('tap targets at 360 px', () => {
  it.each(CASES)('%s (%s) has none smaller than 24 × 24 px', async (_what, path, prepare) => {
    const { page } = served;
    await page.goto(served.origin + path);
    await page.waitForLoadState('networkidle');
    await prepare?.(page);
    expect(await smallTargets(page)).toEqual([]);
    const { violations } = await axeOn(page).withRules(['target-size']).analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
});
