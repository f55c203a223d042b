// The workspace as a person uses it, signed out, in Chromium through the real static server:
// every content line gives three scored versions; copy, download and print work; markup typed
// into the brief stays text; the page fits a phone's width.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { generateLocally, useServedPage } from '../support/served-page';

const CONTENT_LINES = ['video', 'ecommerce', 'education', 'ppt', 'media', 'local'];
/**
 * The leading quote and bracket close an attribute and its tag, so the string can break out of a
 * quoted value as well as out of plain text. The image cannot load, so if it became an element its
 * error handler would set `__pwned`.
 */
const MARKUP = '"><img src=x onerror=window.__pwned=1>';

const served = useServedPage({
  context: { acceptDownloads: true },
  async prepare(context, origin) {
    // The copy test reads the clipboard back with `readText`, which needs the permission for this
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // Print dialogs are stubbed in every frame; each call records the printed document.
    await context.addInitScript(() => {
      // The hidden print frame has a `window` of its own, so the stub must exist there too. It
      // records on the top window because the frame is removed afterwards and would take its
      // record with it.
      window.print = () => {
        const top = window.top as Window & { __printed?: string[] };
        (top.__printed ??= []).push(document.documentElement.outerHTML);
      };
    });
  },
});
let page: Page;
let origin: string;

beforeEach(() => {
  ({ page, origin } = served);
});

/**
 * The topic goes into the line's first required field, whichever one that is; the signed-out runs
 * check that it ends up as `data.topic`.
 */
async function run(line: string, topic: string): Promise<void> {
  await page.goto(`${origin}/workspace.html#${line}`);
  await page.locator('#factoryFields [required]').first().fill(topic);
  await generateLocally(page);
}

describe('a signed-out run', () => {
  it.each(CONTENT_LINES)("of %s shows three scored versions and the best one's dimensions", async (line) => {
    await run(line, '便携榨汁杯');
    const cards = page.locator('.version-card');
    for (let i = 0; i < 3; i++) {
      const text = await cards.nth(i).innerText();
      expect(text).toContain('版本 ' + 'ABC'[i]);
      expect(text).toMatch(/\d+ 分/);
      expect(text).toContain('本地专家引擎');
      expect((await cards.nth(i).locator('.vc-text').innerText()).length).toBeGreaterThan(100);
    }
    expect(await page.locator('.version-card.best').count()).toBe(1);
    expect(await page.locator('.dims .dim').count()).toBe(6);
    expect(await page.locator('.dims .dim b').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/^\d+$/)]));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.last') ?? 'null'));
    expect(stored).toMatchObject({ fk: line, data: { topic: '便携榨汁杯' } });
    expect(stored.results).toHaveLength(3);
  });
});

describe('version actions', () => {
  beforeEach(async () => {
    // The slash and the colon are there on purpose: the download test expects both replaced by
    // underscores in the file name, while the print test expects the title unchanged.
    await run('video', '榨汁杯/旗舰:款');
  });

  it('copies a version to the clipboard', async () => {
    await page.locator('[data-act="copy"][data-idx="1"]').click();
    await expect.poll(() => page.locator('#toastMsg').textContent()).toBe('已复制到剪贴板');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The stored text is the reference, not the card's, because the card renders tables and could
    // differ from the raw text.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.last') ?? '{}').results[1].text);
    expect(copied).toBe(stored);
  });

  it('says the copy failed when the clipboard and the copy command both refuse', async () => {
    await page.evaluate(() => {
      // `navigator.clipboard` is a getter without a setter, so a plain assignment would not
      // replace it. The old copy command is disabled too, as the failure message is meant for the
      // case where neither way works.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
      document.execCommand = () => false;
    });
    await page.locator('[data-act="copy"][data-idx="1"]').click();
    await expect.poll(() => page.locator('#toastMsg').textContent()).toBe('复制失败，请手动选择');
  });

  it('downloads a version under a plain file name, as UTF-8 without a byte-order mark', async () => {
    // The wait for the download starts together with the click, since an event fired before anyone
    // listens would be lost.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-act="exp"][data-idx="0"]').click()]);
    const style = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.last') ?? '{}').results[0].style);
    expect(download.suggestedFilename()).toBe(`榨汁杯_旗舰_款-${style}.txt`);
    const file = await download.path();
    // The file is compared as raw bytes, because decoding it first could hide a byte-order mark.
    // EF BB BF are the three bytes such a mark has in UTF-8.
    const bytes = (await import('node:fs')).readFileSync(file);
    const text = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.last') ?? '{}').results[0].text);
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(bytes.equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('prints a version through a hidden frame that goes away afterwards', async () => {
    await page.locator('[data-act="print"][data-idx="2"]').click();
    await expect.poll(() => page.evaluate(() => (window as Window & { __printed?: string[] }).__printed?.length ?? 0)).toBe(1);
    const printed = await page.evaluate(() => (window as Window & { __printed?: string[] }).__printed![0]!);
    expect(printed).toContain('<h1>榨汁杯/旗舰:款</h1>');
    expect(printed).toContain('<b>版本 C</b>');
    expect(printed).toMatch(/生成于 \d{4}\/\d{2}\/\d{2}/);
    expect(printed).toContain('本文件由 AI 生成，定稿前须经具备资质的工程师复核');
    // The frame is removed some time after printing, so its absence is polled for up to five
    // seconds.
    await expect.poll(() => page.locator('iframe').count(), { timeout: 5000 }).toBe(0);
  });
});

describe('hostile input', () => {
  it('typed into every field of every content line adds no element anywhere', async () => {
    for (const line of CONTENT_LINES) {
      await page.goto(`${origin}/workspace.html#${line}`);
      // This covers text inputs and text areas; selects and chips offer fixed choices and are left
      // as they are.
      for (const field of await page.locator('#factoryFields input, #factoryFields textarea').all()) await field.fill(MARKUP);
      await generateLocally(page);
      await page.locator('[data-act="print"][data-idx="0"]').click();
      await expect.poll(() => page.evaluate(() => (window as Window & { __printed?: string[] }).__printed?.length ?? 0)).toBeGreaterThan(0);
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      const printed = await page.evaluate(() => (window as Window & { __printed?: string[] }).__printed!.join(''));
      // Serialising a document writes a "<" in text as an entity, so a literal image tag in the
      // printed markup would mean that a real element had been created.
      expect(printed).not.toContain('<img');
      expect(await page.evaluate(() => (window as Window & { __pwned?: number }).__pwned)).toBeUndefined();
      // Two spans are the breadcrumb's normal content; markup that got through there would change
      // the count.
      expect(await page.locator('#topCrumb span').count()).toBe(2);
    }
  });
});

describe("at a phone's width", () => {
  it('a run on a 360 px wide screen leaves no horizontal overflow', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    await run('ecommerce', '便携式电动榨汁杯 USB-C 充电 大容量 长续航 版本');
    // `scrollWidth` exceeds `clientWidth` by the number of pixels that stick out to the side.
    // Content that fits gives 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  // The first two rows sit on either side of the breakpoint: the toggle still shows at 681 px and
  // is gone from 680 px down.
  it.each([
    [681, true],
    [680, false],
    [360, false],
  ])("at %i px the top bar's language toggle is shown: %s", async (width, shown) => {
    await page.setViewportSize({ width, height: 740 });
    await page.goto(`${origin}/workspace.html#video`);
    expect(await page.locator('.topbar .lang-toggle').isVisible()).toBe(shown);
  });
});
