// The professional lines in Chromium through the real static server: their sidebar entries open
// their forms, and a signed-out run on each answers with three scored versions from the local templates.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { generateLocally, useServedPage } from '../support/served-page';

const LINES = [
  ['design', '视觉设计 · 美术出图', '新茶饮品牌春季新品海报，投放在小红书', ['视觉提案版', '交付规格版', '出图指令版']],
  ['rnd', '研发 · 工程验证', '铝合金减速箱上盖', ['DFM 评审版', '验证计划版', '量化分析版']],
  ['dfm', '可制造性定义 · 注塑件', '电动工具电池包外壳', ['完整定义包', '询价简版', 'DFM 风险专项']],
] as const;

// Header widths of the tables each run shows (the risk table of a brief with only its part: D01, D02, D25).
const TABLES: Record<string, number[]> = { design: [], rnd: [6, 5], dfm: [4] };

const served = useServedPage();
let page: Page;
let origin: string;

beforeEach(() => {
  ({ page, origin } = served);
});

describe('the professional lines', () => {
  it.each(LINES)('%s opens from the sidebar and a signed-out run gives three versions', async (key, title, brief, styles) => {
    await page.goto(`${origin}/workspace.html`);
    await page.click(`.sidebar .side-item[data-factory="${key}"]`);
    await expect.poll(() => page.locator('#factoryTitle').textContent()).toBe(title);
    await page.locator('#factoryFields [required]').fill(brief);
    await generateLocally(page, 15_000);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.last') ?? 'null'));
    expect(stored.fk).toBe(key);
    expect(stored.results.map((r: { style: string }) => r.style)).toEqual(styles);
    const cards = page.locator('.version-card');
    for (let i = 0; i < 3; i++) {
      const text = await cards.nth(i).innerText();
      expect(text).toContain('版本 ' + 'ABC'[i]);
      expect(text).toContain('本地专家引擎');
      expect(text).not.toMatch(/undefined|NaN/);
    }
    // The check sheet, test matrix and risk table render as tables, not as lines of bars.
    const tables = await page
      .locator('.version-card table')
      .evaluateAll((found) => found.map((t) => (t as HTMLTableElement).tHead?.rows[0]?.cells.length ?? 0));
    expect(tables).toEqual(TABLES[key]);
  });

  it('routes the lines through the gateway chains ending in the local engine', async () => {
    await page.goto(`${origin}/workspace.html`);
    const chains = await page.evaluate(() => {
      const routing = (window as unknown as { VorlaGateway: { DEFAULT_ROUTING: Record<string, string[]> } }).VorlaGateway.DEFAULT_ROUTING;
      return ['design', 'rnd', 'dfm'].map((k) => routing[k]?.at(-1));
    });
    expect(chains).toEqual(['local', 'local', 'local']);
  });
});
