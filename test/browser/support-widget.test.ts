// The support contact widget on each page that carries it, in Chromium through the real static server:
// opening and closing, copying the phone (taken, refused, and over the copy command alone as on a phone
// over plain http), the mail link, its corner beside the assistant's button, and print.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import settings from '../../app/settings.json';
import { refuseClipboard } from '../support/clipboard';
import { BUILT_APP } from '../support/served-app';
import { useServedPage } from '../support/served-page';

const PAGES = ['/index.html', '/workspace.html', '/checkout.html', '/video-studio.html'];
/** The pages that carry the assistant too. */
const WITH_ASSISTANT = ['/index.html', '/workspace.html'];
/**
 * The expected number comes from the same settings file as the support mail address below, so
 * changing the settings needs no edit here.
 */
const { phone } = settings.support;

/**
 * No ready-made page per test: `open` needs a context of its own, whose size and clipboard are
 * settled before the tab exists.
 */
const served = useServedPage({ pagePerTest: false });
let page: Page;

/**
 * Leaving the option out acts like 'granted'.
 */
type Clipboard = 'granted' | 'refused' | 'missing';

/** A tab on `path`; `clipboard` says how the page's clipboard answers. */
async function open(path: string, opts: { width?: number; clipboard?: Clipboard } = {}): Promise<void> {
  const { origin } = served;
  const context = await served.newContext({ viewport: { width: opts.width ?? 1320, height: 800 } });
  if (opts.clipboard !== 'refused' && opts.clipboard !== 'missing') {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  }
  // Has to come before `newPage`, like the init script below, so that it is in force when the
  // page's own scripts first run.
  if (opts.clipboard === 'refused') await refuseClipboard(context);
  if (opts.clipboard === 'missing') {
    await context.addInitScript(() => {
      // Shadows the accessor on the prototype, so the page's code finds `navigator.clipboard`
      // undefined, as on an insecure origin.
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
      // `seen` and `window.copied` are the same array, so the test can later read what the
      // listener pushed.
      const seen = ((window as unknown as { copied: string[] }).copied = [] as string[]);
      // With no clipboard to read back, the text selected at the moment of the copy event stands
      // as proof of what was copied.
      document.addEventListener('copy', () => seen.push(String(document.getSelection())));
    });
  }
  page = await context.newPage();
  await page.goto(origin + path);
  // The load alone does not promise the button, so each test starts once it is visible.
  await page.locator('#vsuBtn').waitFor();
}

/**
 * Reads the class, not what is visible, so the answer does not depend on how far a fade has come.
 */
const shown = (sel: string) => page.locator(sel).evaluate((el) => el.classList.contains('show'));
const toast = () => page.locator('#vsuToast').innerText();

// Filtered while the tests are collected, before any hook runs: a page that is not in the built
// folder at that moment gets no tests.
describe.each(PAGES.filter((p) => existsSync(join(BUILT_APP, p))))('the support widget on %s', (path) => {
  it('opens with the phone and the mail item, and closes by button, Escape and an outside click but not inside', async () => {
    await open(path);
    expect(await page.locator('#vsuBtn').count()).toBe(1);
    expect(await page.locator('#vsuBtn').getAttribute('aria-label')).toBe('联系客服');
    expect(await shown('#vsuPanel')).toBe(false);
    await page.click('#vsuBtn');
    expect(await shown('#vsuPanel')).toBe(true);
    expect(await page.locator('#vsuBtn').getAttribute('class')).toContain('on');
    // The class changes at once but the opacity may take time to follow, hence the poll.
    await expect.poll(() => page.locator('#vsuPanel').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await page.locator('#vsuPanel .vsu-item').count()).toBe(2);
    expect(await page.locator('#vsuPanel .vsu-qr').count()).toBe(0);
    expect(await page.locator('#vsuPanel').innerText()).toContain('联系 砚舟 Vorla 客服');
    expect(await page.locator('#vsuPanel').innerText()).toContain('工作日 30 分钟内响应 · 售后与发票同号');

    // A press inside the panel must not count as an outside click, although it bubbles up to the
    // document just the same.
    await page.click('#vsuPanel .vsu-head');
    expect(await shown('#vsuPanel')).toBe(true);
    await page.click('#vsuBtn');
    expect(await shown('#vsuPanel')).toBe(false);

    await page.click('#vsuBtn');
    await page.keyboard.press('Escape');
    expect(await shown('#vsuPanel')).toBe(false);

    await page.click('#vsuBtn');
    // The point has to lie outside both the panel and its button at the default 1320 by 800
    // window.
    await page.mouse.click(10, 300);
    expect(await shown('#vsuPanel')).toBe(false);
  });

  it('copies the digits of the phone, shows the toast and stays open', async () => {
    await open(path);
    await page.click('#vsuBtn');
    await page.click('[data-act="phone"]');
    // Polled because the asynchronous clipboard answers only after the click has returned.
    await expect.poll(toast).toBe('已复制：' + phone);
    // Reading back needs the 'clipboard-read' permission that `open` grants by default.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone);
    expect(await shown('#vsuPanel')).toBe(true);
  });

  it('says so when the clipboard and the copy command both refuse', async () => {
    await open(path, { clipboard: 'refused' });
    await page.click('#vsuBtn');
    await page.click('[data-act="phone"]');
    await expect.poll(toast).toBe('复制失败，请手动记下：' + phone);
    expect(await toast()).not.toContain('已复制');
  });

  it('copies through the copy command where the page has no asynchronous clipboard', async () => {
    await open(path, { clipboard: 'missing' });
    await page.click('#vsuBtn');
    await page.click('[data-act="phone"]');
    await expect.poll(toast).toBe('已复制：' + phone);
    // Equality with a one-entry list shows that the copy ran once and held nothing but the digits.
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([phone]);
  });

  it('mails the support box with the subject percent-encoded as UTF-8', async () => {
    await open(path);
    const href = await page.locator('#vsuPanel a.vsu-item').getAttribute('href');
    // Each Chinese character becomes three UTF-8 bytes, 咨 for example %E5%92%A8, and a blank
    // becomes %20. A '+' for the blank, as in form encoding, would fail here.
    expect(href).toBe(`mailto:${settings.supportEmail}?subject=%E5%92%A8%E8%AF%A2%20%E7%A0%9A%E8%88%9F%20Vorla`);
    expect(decodeURIComponent(href!.split('subject=')[1]!)).toBe('咨询 砚舟 Vorla');
  });

  it.each([360, 680])('stands clear of the assistant button at %i px and keeps the panel above both', async (width) => {
    await open(path, { width });
    // `boundingBox` gives null for an element that is not visible, so the later reads would throw
    // on one.
    const box = async (sel: string) => (await page.locator(sel).boundingBox())!;
    const support = await box('#vsuBtn');
    expect(support.x + support.width).toBeLessThanOrEqual(width);
    const fabs = await page.locator('#vorlaFab').count();
    expect(fabs).toBe(WITH_ASSISTANT.includes(path) ? 1 : 0);
    if (fabs > 0) {
      const fab = await box('#vorlaFab');
      // Two boxes are apart when one ends before the other begins, either vertically or
      // horizontally. Touching edges still count as apart.
      const apart =
        support.y + support.height <= fab.y ||
        fab.y + fab.height <= support.y ||
        support.x + support.width <= fab.x ||
        fab.x + fab.width <= support.x;
      expect(apart).toBe(true);
    }
    await page.click('#vsuBtn');
    // The panel may still be moving after the click; measured before its transform is gone, the
    // box would be off.
    await expect.poll(() => page.locator('#vsuPanel').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    const panel = await box('#vsuPanel');
    expect(panel.y + panel.height).toBeLessThanOrEqual(support.y);
    expect(panel.x).toBeGreaterThanOrEqual(0);
    expect(panel.x + panel.width).toBeLessThanOrEqual(width);
  });

  it('prints nothing of the widget', async () => {
    await open(path);
    await page.click('#vsuBtn');
    // Brings up the toast as well, so all three parts are in use when the medium changes to print.
    await page.click('[data-act="phone"]');
    await page.emulateMedia({ media: 'print' });
    const displays = await page.locator('#vsuBtn, #vsuPanel, #vsuToast').evaluateAll((els) => els.map((e) => getComputedStyle(e).display));
    // Three entries are expected, so a part missing from the page fails too instead of passing
    // unnoticed.
    expect(displays).toEqual(['none', 'none', 'none']);
  });
});

describe("the support button's corner", () => {
  // Lifted past the assistant's button only where that button is lifted itself: on the workspace.
  it.each([
    ['/workspace.html', 360, 146],
    ['/workspace.html', 600, 146],
    ['/workspace.html', 1320, 82],
    ['/checkout.html', 360, 74],
    ['/checkout.html', 600, 82],
    ['/video-studio.html', 360, 74],
    ['/index.html', 360, 74],
  ])("on %s at %i px stands %i px above the window's foot", async (path, width, bottom) => {
    await open(path, { width });
    // The viewport is 800 px high, so 74 means that the button's lower edge lies at 726, and 146
    // puts it at 654. On the checkout the distance changes from 74 to 82 somewhere between 360 and
    // 600 px.
    const height = page.viewportSize()!.height;
    await expect
      .poll(async () => height - (await page.locator('#vsuBtn').evaluate((el) => el.getBoundingClientRect().bottom)))
      .toBe(bottom);
  });
});
