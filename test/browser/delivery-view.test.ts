// The delivery centre's view in Chromium through the real static server: the engineering panel under
// the results, the self-test on the page, contrast measured from computed styles, and the view itself
// in either language, with axe-core at the desktop's width and a phone's, and on a phone.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { axeOn } from '../support/axe';
import { runBrief } from '../support/brief-fill';
import { useServedPage } from '../support/served-page';

const served = useServedPage({ context: { acceptDownloads: true } });
let page: Page;
let origin: string;

// The page is taken over before each test. The parentheses are needed because a statement that
// starts with a brace would be read as a block.
beforeEach(() => {
  ({ page, origin } = served);
});

describe('the engineering panel of the results', () => {
  it.each(['eng', 'dfm', 'mfg'])('shows styled under the versions of %s', async (line) => {
    await runBrief(page, origin, line);
    // Elements cannot leave the page, so the styles are read there and returned as plain strings.
    const look = await page.evaluate(() => {
      const panel = document.querySelector('#resultArea .ec-panel')!;
      const score = panel.querySelector<HTMLElement>('.ec-score')!;
      const css = (el: Element) => getComputedStyle(el);
      return {
        border: css(panel).borderTopStyle,
        tone: score.classList[1],
        colour: css(score).color,
        nameWrap: css(panel.querySelector('.ec-table td')!).whiteSpace,
      };
    });
    // The score's second class names its tone, and the computed colour has to be the one for that
    // tone: warn, for example, must give rgb(232, 200, 138). A tone missing from this table gives
    // undefined and fails.
    const TONES: Record<string, string> = { ok: 'rgb(127, 214, 166)', warn: 'rgb(232, 200, 138)', bad: 'rgb(240, 138, 122)' };
    expect(look.border).toBe('solid');
    expect(look.colour).toBe(TONES[look.tone!]);
    // The browser's default is normal, so nowrap shows that the stylesheet reaches the table's
    // cells.
    expect(look.nameWrap).toBe('nowrap');
    const { violations } = await axeOn(page).include('#resultArea .ec-panel').include('#resultArea .dl-strip').analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
  });
});

/**
 * The part of a self-test entry used here. The Chinese title serves as its key in the lookups
 * below.
 */
interface Result {
  zh: string;
  ok: boolean;
  note: string;
}
/**
 * Calls the page's own function directly, without the button or the list it draws.
 */
const selftest = () => page.evaluate(() => (window as unknown as { VorlaDeliver: { selftest(): Result[] } }).VorlaDeliver.selftest());

describe('the self-test', () => {
  it('passes all fourteen assertions on the page, the real dictionary among them', async () => {
    await page.goto(`${origin}/workspace.html#delivery`);
    await page.click('#dlTestGo');
    // All fourteen rows must be there before failures are looked for, as an unfinished list would
    // have none either.
    await expect.poll(() => page.locator('#dlTestOut .dl-test').count()).toBe(14);
    expect(await page.locator('#dlTestOut .dl-test.bad').allTextContents()).toEqual([]);
    expect(await page.locator('.dl-test-top').textContent()).toBe('14 / 14 全部通过');
    const items = await selftest();
    const notes = Object.fromEntries(items.map((a) => [a.zh, a.note]));
    expect(notes).toMatchObject({ 产线入口完整: '14 lines', 公差链逻辑自洽: 'WC -0.080 · RSS 0.058', 'DOM id 唯一': '0 duplicates' });
    // The dictionary's entry is taken by position, so its title is checked first. parseInt then
    // reads the number at the start of its note.
    expect(items[3]!.zh).toBe('双语词典规模');
    expect(Number.parseInt(items[3]!.note, 10)).toBeGreaterThanOrEqual(1100);
    expect(items[0]!.note).toBe('eng / deliver / app / spec / i18n');
    // The first card takes the cached run.
    expect(await page.locator('.dl-kpi').first().textContent()).toContain('14/14');
  });
});

describe('the contrast measure', () => {
  // Colours set on the page; the assertions read them back through computed styles.
  it.each([
    ['white on black', 'body{color:#fff!important;background:#000!important}', '正文对比度 ≥ 4.5:1', '21.0:1', true],
    ['equal colours', 'body{color:#abc!important;background:#abc!important}', '正文对比度 ≥ 4.5:1', '1.0:1', false],
    ['#767676 on white', 'body{color:#767676!important;background:#fff!important}', '正文对比度 ≥ 4.5:1', '4.5:1', true],
    ['#777 on white', 'body{color:#777!important;background:#fff!important}', '正文对比度 ≥ 4.5:1', '4.5:1', false],
    [
      'a transparent panel on the body',
      'body{background:#000!important}.panel{color:#fff!important;background:transparent!important}',
      '面板文字对比度 ≥ 4.5:1',
      '21.0:1',
      true,
    ],
    [
      'muted #959595 on a white panel',
      '.panel{background:#fff!important}.crumb{color:#959595!important}',
      '次要文字对比度 ≥ 3:1',
      '3.0:1',
      false,
    ],
    [
      'muted #949494 on a white panel',
      '.panel{background:#fff!important}.crumb{color:#949494!important}',
      '次要文字对比度 ≥ 3:1',
      '3.0:1',
      true,
    ],
  ])('%s', async (_case, css, name, note, ok) => {
    await page.goto(`${origin}/workspace.html`);
    // The styles are added to the loaded page, before the self-test measures it; !important lets
    // them win over the page's ordinary rules.
    await page.addStyleTag({ content: css });
    // The note is rounded but the verdict is not: 4.48 is shown as 4.5:1 and still fails.
    expect((await selftest()).find((a) => a.zh === name)).toMatchObject({ note, ok });
  });
});

describe('the view as shown', () => {
  it('is rebuilt in the new language after a click on the language switch', async () => {
    await page.goto(`${origin}/workspace.html#delivery`);
    expect(await page.locator('#view-delivery h2').textContent()).toBe('交付中心');
    await page.click('.lang-toggle');
    // The heading and the empty ledger are drawn separately on the page, so both are checked for
    // the new language.
    await expect.poll(() => page.locator('#view-delivery h2').textContent()).toBe('Delivery centre');
    await expect.poll(() => page.locator('#dlLedger').textContent()).toBe('No deliveries yet. Close the gates and pack.');
  });

  it.each([1280, 360])('at %i px passes axe with a packed run, the ledger and the self-test', async (width) => {
    await page.setViewportSize({ width, height: 900 });
    await runBrief(page, origin, 'eng');
    // Goes to the delivery view from the finished run, so that there is something to pack.
    await page.click('[data-goto-delivery]');
    // Both start together, so a download set off at once by the click is not missed.
    await Promise.all([page.waitForEvent('download'), page.click('#dlPackBtn')]);
    await page.click('#dlTestGo');
    await page.fill('#dlStackIn', '120±0.05, 60±0.03');
    await page.click('#dlStackGo');
    const { violations } = await axeOn(page).include('#view-delivery').analyze();
    // Each fault is listed with the elements it was found on, so a failure message is enough to
    // locate it.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  it('fits a 360 px phone', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    await runBrief(page, origin, 'eng');
    await page.click('[data-goto-delivery]');
    // The nominal sizes add up to 220, which is 0.12 under the 220.12 entered below. The
    // tolerances add up to 0.10, or about 0.062 as a root sum of squares. These figures must give
    // the warn result.
    await page.fill('#dlStackIn', '120±0.05, 60±0.03, 40±0.02');
    await page.fill('#dlStackT', '220.12');
    await page.fill('#dlStackG', '0.02');
    await page.click('#dlStackGo');
    expect(await page.locator('.dl-stack-res').getAttribute('class')).toContain('warn');
    // Measured with the result on the page, since a long result line could widen the document too.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
  });
});
