// Every link of every page, walked in Chromium through the real static server: each page of the
// application folder is opened, and everything it links or loads on its own origin (pages, sheets,
// scripts, images, in-page anchors) must be there. Pages found by a link are walked too.
import { readdirSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILT_APP } from '../support/served-app';
import { useServedPage } from '../support/served-page';

const served = useServedPage();
let context: BrowserContext;
let origin: string;

beforeEach(() => {
  ({ context, origin } = served);
});

/** What a rendered page points at: its links and loads, and the fragments its own anchors name. */
async function linksOf(path: string): Promise<{ targets: string[]; missingAnchors: string[] }> {
  const page = await context.newPage();
  await page.goto(origin + path);
  await page.waitForLoadState('networkidle');
  const found = await page.evaluate(() => {
    const attrs = Array.from(document.querySelectorAll('a[href], link[href], area[href]'), (e) => e.getAttribute('href')!).concat(
      Array.from(document.querySelectorAll('script[src], img[src], source[src], iframe[src]'), (e) => e.getAttribute('src')!),
    );
    const missingAnchors = Array.from(document.querySelectorAll('a[href^="#"]'), (e) => e.getAttribute('href')!.slice(1)).filter(
      (id) => id !== '' && !document.getElementById(decodeURIComponent(id)),
    );
    return { targets: attrs.map((h) => new URL(h, location.href).href), missingAnchors };
  });
  await page.close();
  return found;
}

describe('links', () => {
  it('every page and everything it links on its origin exists', async () => {
    const pages = readdirSync(BUILT_APP)
      .filter((f) => f.endsWith('.html'))
      .map((f) => '/' + f);
    const queue = [...pages];
    const seenPages = new Set(queue);
    const checked = new Map<string, number>();
    const broken: string[] = [];
    while (queue.length) {
      const path = queue.shift()!;
      const { targets, missingAnchors } = await linksOf(path);
      broken.push(...missingAnchors.map((id) => `${path} → #${id} (no such element)`));
      for (const target of targets) {
        const url = new URL(target);
        if (url.origin !== origin) continue;
        const file = url.pathname;
        if (!checked.has(file)) checked.set(file, (await context.request.get(origin + file)).status());
        if (checked.get(file)! >= 400) broken.push(`${path} → ${file} (${checked.get(file)})`);
        else if (/\.html$|\/$/.test(file) && !seenPages.has(file)) {
          seenPages.add(file);
          queue.push(file);
        }
      }
    }
    expect([...new Set(broken)]).toEqual([]);
    expect(checked.size).toBeGreaterThan(pages.length);
  }, 120_000);
});
