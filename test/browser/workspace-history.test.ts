// History, dashboards and the model centre in Chromium through the real static server, signed out:
// a run survives a reload in the dashboard, the recent list and the quality view; the recent dots
// take their colour steps; the model centre paints the catalogue and the routing.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateLocally, useServedPage } from '../support/served-page';

const served = useServedPage();
let page: Page;
let origin: string;
let errors: string[];

beforeEach(() => {
  ({ page, origin } = served);
  errors = [];
  page.on('pageerror', (err) => errors.push(String(err)));
});

// An uncaught page error fails the test in which it happened, even when that test's own
// expectations all passed.
afterEach(() => {
  expect(errors).toEqual([]);
});

const text = (sel: string) => page.locator(sel).first().innerText();
/**
 * The order is total, average, lines, best, and the expected arrays below rely on it. The quality
 * view is read in a different order, with the average first.
 */
const stats = () => Promise.all(['total', 'avg', 'factories', 'best'].map((k) => text(`[data-stat="${k}"]`)));

describe('history', () => {
  it('a run appears in the dashboard, the recent list, the quality view and the counter after a reload', async () => {
    await page.goto(`${origin}/workspace.html#video`);
    await page.locator('#factoryFields [required]').first().fill('便携榨汁杯');
    await generateLocally(page);
    // `parseInt` takes the leading digits and drops what follows the number. The highest version
    // score stands for the whole run in the history, so with a single run the average and the best
    // are the same figure.
    const best = Math.max(...(await page.locator('.version-card .score').allInnerTexts()).map((s) => parseInt(s, 10)));

    // Leaving out the hash makes this a real page load and not a jump within the document, so the
    // figures have to come from storage.
    await page.goto(`${origin}/workspace.html`);
    expect(await stats()).toEqual(['3', String(best), '1', String(best)]);
    const item = page.locator('#recentList .recent-item');
    expect(await item.count()).toBe(1);
    expect(await item.locator('b').innerText()).toMatch(/ · 3 版$/);
    expect(await item.locator('small').innerText()).toBe('本地专家引擎 · 刚刚');
    expect(await item.locator('.recent-score').innerText()).toBe(`${best} 分`);
    expect(await text('#histCount')).toBe('1');

    await page.click('.side-item[data-view="quality"]');
    expect(await Promise.all(['#qAvg', '#qTotal', '#qBest', '#qFac'].map(text))).toEqual([String(best), '3', String(best), '1']);
    expect(await text('#qVerdict')).not.toBe('还没有记录');
  });

  it("the recent dots take their colour steps, and a click opens the run's line", async () => {
    await page.goto(`${origin}/workspace.html`);
    await page.evaluate(() => {
      const run = (fk: string, score: number) => ({ fk, title: fk, factory: fk, score, count: 3, engine: '本地专家引擎', ts: Date.now() });
      // The three scores fall on three different colour steps. They also fix the totals: 3 runs of
      // 3 versions give 9, the average is 272 / 3 = 90.67, shown as 91, and the best is 96.
      localStorage.setItem('vorla.history', JSON.stringify([run('video', 96), run('eng', 91), run('bid', 85)]));
    });
    // The page reads the planted history as it loads, so writing the key alone would not be
    // enough.
    await page.reload();
    const colours = await page
      .locator('#recentList .recent-dot')
      .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
    expect(colours).toEqual(['rgb(16, 185, 129)', 'rgb(52, 211, 153)', 'rgb(245, 158, 11)']);
    expect(await stats()).toEqual(['9', '91', '3', '96']);
    // The list keeps the stored order, so index 1 is the `eng` run, whose title is expected below.
    await page.locator('#recentList .recent-item').nth(1).click();
    await expect.poll(() => page.locator('#view-factory.active').count()).toBe(1);
    expect(await text('#topTitle')).toBe('墨衡绘制 · 工程开发');
  });

  it('the clear button needs a second click to empty the record', async () => {
    await page.goto(`${origin}/workspace.html`);
    await page.evaluate(() =>
      localStorage.setItem(
        'vorla.history',
        JSON.stringify([{ fk: 'video', title: 't', factory: 't', score: 90, count: 3, engine: 'AI', ts: Date.now() }]),
      ),
    );
    await page.reload();
    await page.click('#histClear');
    // The first click only turns the label into a question; the counter still stands at 1 because
    // nothing has been deleted yet.
    expect(await text('#histClear')).toBe('确认清空？');
    expect(await text('#histCount')).toBe('1');
    await page.click('#histClear');
    expect(await stats()).toEqual(['0', '—', '0', '—']);
    expect(await text('#histCount')).toBe('0');
    // Clearing removes the key itself and does not leave an empty list behind. With no runs, the
    // average and the best show a dash, while the two counts show 0.
    expect(await page.evaluate(() => localStorage.getItem('vorla.history'))).toBeNull();
  });
});

describe('model centre', () => {
  it('paints the catalogue, the provider marks and the routing, signed out', async () => {
    await page.goto(`${origin}/workspace.html#models`);
    await expect.poll(() => page.locator('#providerGrid .provider-card').count()).toBe(26);
    expect(await page.locator('#providerGrid .pc-logo svg').count()).toBe(26);
    // Signed out, the third figure remains an ellipsis and the fourth gives the sign-in state; the
    // first two do not need an account.
    expect(await page.locator('#mStats .stat b').allInnerTexts()).toEqual(['56', '26', '…', '未登录']);
    expect(await text('#engineNow')).toBe('未登录 · 登录后自动启用平台大模型通道；当前由本地专家引擎出稿');
    const routes = page.locator('#routingTable .route-line');
    // A lower bound, so that further routes can be added without touching this test.
    expect(await routes.count()).toBeGreaterThanOrEqual(11);
    expect(await routes.first().locator('.route-node').last().innerText()).toBe('本地引擎');
    // The region filter repaints the same grid, cutting the 26 cards down to 6.
    await page.click('#regionSeg [data-region="eng"]');
    expect(await page.locator('#providerGrid .provider-card').count()).toBe(6);
    await page.click('.side-item[data-factory="video"]');
    expect(await text('#engineChip')).toBe('本地专家引擎');
  });
});
