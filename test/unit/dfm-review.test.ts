// The DFM rule review: reading the brief, every rule case, the verdict levels and the risk table.
import { describe, expect, it } from 'vitest';
import { dfmCheck, dfmMeta, lvName, numOf, riskTable } from '../../app/pro/pro-lines/dfm-review';
import type { FormRecord } from '../../app/common/line-types';

// What an untouched form collects besides the part (first option of every select and chip group).
const UNTOUCHED: FormRecord = {
  part: '电池包外壳',
  mat: 'ABS',
  size: '',
  wall: '',
  tol: '一般 MT5–MT6',
  qty: '打样 1–50 件',
  feat: ['无特殊结构'],
  surface: '光面（A 级外观面）',
  issue: '',
  out: ['完整定义包'],
};
// A clean brief: nothing fires.
const CLEAN: FormRecord = { ...UNTOUCHED, wall: '2.5', size: '120×80×35', qty: '中批 1,000–10,000 件' };

/**
 * Runs both steps as one: dfmMeta normalises the form, dfmCheck applies the rules to the result.
 * codes() reduces that to the rule codes in output order, so the case tables check order as well
 * as presence.
 */
const review = (record: FormRecord) => dfmCheck(dfmMeta(record));
const codes = (record: FormRecord) => review(record).items.map((i) => i.code);

describe('reading the brief', () => {
  // The first number in the text wins, whatever follows it: "1.8-3.0" gives 1.8, with the dash
  // read as a range and not as a sign. A leading minus is kept, and text without digits gives 0.
  it.each([
    ['1.8 / 3.0', 1.8],
    ['1.8-3.0', 1.8],
    ['最薄 1.8，最厚 3.0', 1.8],
    ['约 2.5mm', 2.5],
    ['.8', 0.8],
    ['-2', -2],
    ['0', 0],
    ['无', 0],
    ['', 0],
  ])('numOf(%j) is %d', (text, value) => {
    expect(numOf(text)).toBe(value);
  });

  // The 400 nines overflow to Infinity when parsed as a number, so they're treated like zero and
  // negative values. The wall becomes 0, which raises D01 alone; the thin-wall rule D11 must not
  // fire on that 0.
  it.each([['0'], ['-2'], ['-0.5'], ['无'], ['9'.repeat(400)]])('a wall of %j counts as missing, not as thin', (wall) => {
    const brief = dfmMeta({ ...CLEAN, wall });
    expect(brief.wall).toBe(0);
    expect(codes({ ...CLEAN, wall })).toEqual(['D01']);
  });

  // Unlike numOf, the size takes the maximum of its numbers: 35.5, 80 and 120.25 give 120.25.
  // Fields holding nothing but spaces count as blank. The flow value 190 is the ABS limit that the
  // ratio rule compares with.
  it('takes the largest number of the size and the defaults of blank fields', () => {
    expect(dfmMeta({ size: '120×80×35' }).maxDim).toBe(120);
    expect(dfmMeta({ size: '长 35.5 宽 80 高 120.25' }).maxDim).toBe(120.25);
    expect(dfmMeta({ part: '  ', mat: '', tol: ' ', qty: '', surface: '' })).toEqual({
      part: '未命名零件',
      mat: 'ABS',
      M: expect.objectContaining({ flow: 190 }),
      wall: 0,
      size: '未提供',
      maxDim: 0,
      tol: '一般 MT5–MT6',
      qty: '中批 1,000–10,000 件',
      feat: [],
      surface: '光面（A 级外观面）',
    });
  });

  // Unknown members such as the number 7 are dropped, and a plain string isn't taken as a one-item
  // list. The fixed order keeps the result independent of the order in which the chips were
  // ticked.
  it('keeps the chosen features in option order, without "无特殊结构"', () => {
    expect(dfmMeta({ feat: ['无特殊结构', '倒扣（需滑块）'] }).feat).toEqual(['倒扣（需滑块）']);
    expect(dfmMeta({ feat: ['薄壁', '加强筋', 7] }).feat).toEqual(['加强筋', '薄壁']);
    expect(dfmMeta({ feat: '薄壁' }).feat).toEqual([]);
  });

  // The lookup is exact, including case, so "abs" finds nothing. The undefined entry leads to D03
  // in the rule cases, and rules that need material data then stay silent.
  it.each([['未定 · 需推荐'], ['abs'], ['尼龙']])('material %j has no entry', (mat) => {
    expect(dfmMeta({ mat }).M).toBeUndefined();
  });
});

describe('rules', () => {
  // The flow ratio is the largest dimension over the wall. The clean part gives 120 / 2.5 = 48;
  // 300 / 1 = 300 exceeds the 190 for ABS and raises D13; 380 / 2 = 190 meets the limit exactly
  // and passes. The thin-wall tick contradicts the wall from above 1.2 mm: 1.2 is accepted, 1.3
  // raises D22, and a missing wall raises D01 without D22.
  it.each<[string, FormRecord, string[]]>([
    ['only the part filled in', UNTOUCHED, ['D01', 'D02', 'D25']],
    ['a clean ABS part (ratio 48 of 190)', CLEAN, []],
    ['PC at 1.5 mm (ratio 80 of 120)', { ...CLEAN, mat: 'PC', wall: '1.5' }, ['D11']],
    ['ABS at 4 mm', { ...CLEAN, wall: '4' }, ['D12']],
    ['ABS at 1 mm and 300 long', { ...CLEAN, wall: '1', size: '300×200×50' }, ['D11', 'D13']],
    ['a ratio of exactly the allowed 190', { ...CLEAN, wall: '2', size: '380×10×10' }, []],
    ['PP with high precision', { ...CLEAN, mat: 'PP', tol: '高精密 MT1–MT2' }, ['D14']],
    ['PA6 with high precision', { ...CLEAN, mat: 'PA6', tol: '高精密 MT1–MT2' }, []],
    ['POM with precision, not high precision', { ...CLEAN, mat: 'POM', tol: '精密 MT3–MT4' }, []],
    ['a clear part of ABS', { ...CLEAN, feat: ['透明件'] }, ['D21']],
    ['a clear part of PC', { ...CLEAN, mat: 'PC', feat: ['透明件'] }, []],
    ['a clear part of PMMA', { ...CLEAN, mat: 'PMMA', feat: ['透明件'] }, []],
    ['a clear part of an undecided material', { ...CLEAN, mat: '未定 · 需推荐', feat: ['透明件'] }, ['D03']],
    ['thin walls ticked at 1.2 mm', { ...CLEAN, wall: '1.2', mat: 'PA6', feat: ['薄壁'] }, []],
    ['thin walls ticked at 1.3 mm', { ...CLEAN, wall: '1.3', mat: 'PA6', feat: ['薄壁'] }, ['D22']],
    ['thin walls ticked without a wall', { ...CLEAN, wall: '', feat: ['薄壁'] }, ['D01']],
    ['an undercut besides "无特殊结构"', { ...CLEAN, feat: ['无特殊结构', '倒扣（需滑块）'] }, ['D23']],
    ['a metal insert', { ...CLEAN, feat: ['金属嵌件'] }, ['D24']],
    ['ribs, snaps, bosses, two-shot and deep cavities', { ...CLEAN, feat: ['加强筋', '卡扣', '螺柱', '双色/包胶', '深腔'] }, []],
    ['a small batch', { ...CLEAN, qty: '小批 50–1,000 件' }, ['D25']],
    ['a large batch at general tolerance', { ...CLEAN, qty: '大批 1 万–10 万件' }, ['D26']],
    ['mass production at general tolerance', { ...CLEAN, qty: '量产 10 万件以上' }, ['D26']],
    ['mass production at precision', { ...CLEAN, qty: '量产 10 万件以上', tol: '精密 MT3–MT4' }, []],
  ])('%s', (_name, record, expected) => {
    expect(codes(record)).toEqual(expected);
  });

  it('prints the values into the texts in their shortest form', () => {
    // Trailing zeros typed by the user are lost because the number is printed, not the input:
    // "1.50" reads 1.5mm and "4.0" reads 4mm.
    const [d11] = review({ ...CLEAN, mat: 'PC', wall: '1.50' }).items;
    expect(d11?.title).toBe('薄壁：1.5mm 低于 PC 推荐下限 2mm');
    expect(d11?.why).toBe('PC 在该壁厚下流动阻力大，需高速注射、提高模温、缩短流程，普通机台打不满。');
    expect(d11?.fix.startsWith('壁厚加到 2mm 以上；')).toBe(true);
    expect(review({ ...CLEAN, wall: '4.0' }).items[0]?.title).toBe('厚壁：4mm 高于 ABS 推荐上限 3.5mm');
    expect(review({ ...CLEAN, mat: 'PC/ABS', wall: '1.2' }).items[0]?.fix.startsWith('壁厚加到 1.8mm 以上')).toBe(true);
    expect(review({ ...CLEAN, wall: '1.3', mat: 'PA6', feat: ['薄壁'] }).items[0]?.title).toBe('需求自相矛盾：勾了“薄壁”但壁厚 1.3mm');
    expect(review({ ...CLEAN, mat: 'PP', tol: '高精密 MT1–MT2' }).items[0]?.title).toBe(
      '精度与收缩率冲突：PP 收缩 1.0–2.5%，要求 高精密 MT1–MT2',
    );
    expect(review({ ...CLEAN, feat: ['透明件'] }).items[0]?.title).toBe('透明件用了非光学材料：ABS');
  });

  // 381 / 2 = 190.5 prints as 191. 571 / 3 = 190.33 prints as 190 and so looks equal to the limit,
  // yet the rule fires because it compares the unrounded ratio.
  it.each([
    ['300×200×50', '1', '流动比超限：300 : 1（ABS 许用 190 : 1）'],
    ['381', '2', '流动比超限：191 : 1（ABS 许用 190 : 1）'],
    ['571', '3', '流动比超限：190 : 1（ABS 许用 190 : 1）'],
  ])('D13 of size %s over wall %s reads %s (halves round up, the test is unrounded)', (size, wall, title) => {
    const d13 = review({ ...CLEAN, size, wall }).items.find((i) => i.code === 'D13');
    expect(d13?.title).toBe(title);
  });

  it('sorts by level and keeps the test order inside a level', () => {
    // Trips seven rules at once: four of level 1, with 400 / 1 = 400 for the flow ratio, and three
    // of level 2. The features are listed out of option order on purpose, to show that the output
    // doesn't follow the input.
    const record = {
      ...CLEAN,
      mat: 'PP',
      wall: '1',
      size: '400',
      tol: '高精密 MT1–MT2',
      feat: ['金属嵌件', '倒扣（需滑块）', '透明件'],
      qty: '打样 1–50 件',
    };
    expect(review(record).items.map((i) => [i.lv, i.code])).toEqual([
      [1, 'D11'],
      [1, 'D13'],
      [1, 'D14'],
      [1, 'D21'],
      [2, 'D23'],
      [2, 'D24'],
      [2, 'D25'],
    ]);
    // Mixes three levels: the two missing values (level 0) come before the undecided material
    // (level 1), and the level 2 items follow.
    expect(codes({ ...UNTOUCHED, mat: '未定 · 需推荐', feat: ['倒扣（需滑块）', '金属嵌件'] })).toEqual([
      'D01',
      'D02',
      'D03',
      'D23',
      'D24',
      'D25',
    ]);
  });
});

describe('verdict', () => {
  // The most severe level present decides the verdict: a missing value outranks everything, then
  // level 1 items with their count, then level 2. A level 3 hint such as D26 appears in none of
  // the three counters, so its verdict equals that of a part without findings.
  it.each<[string, FormRecord, [number, number, number], string]>([
    ['missing data', UNTOUCHED, [2, 0, 1], '资料不足，暂不能给制造结论'],
    ['two high items', { ...CLEAN, wall: '1', size: '300×200×50' }, [0, 2, 0], '可做，但有 2 项必须先整改'],
    ['one high item', { ...CLEAN, mat: '未定 · 需推荐' }, [0, 1, 0], '可做，但有 1 项必须先整改'],
    ['medium items only', { ...CLEAN, feat: ['金属嵌件'] }, [0, 0, 1], '可做，按报价附加项处理'],
    ['nothing', CLEAN, [0, 0, 0], '结构无明显风险，可进入报价'],
    ['a hint only', { ...CLEAN, qty: '大批 1 万–10 万件' }, [0, 0, 0], '结构无明显风险，可进入报价'],
  ])('%s', (_name, record, [p0, p1, p2], verdict) => {
    expect(review(record)).toMatchObject({ p0, p1, p2, verdict });
  });

  // Any level other than 0, 1 or 2 in these cases falls back to the hint label, including a
  // negative one.
  it.each([
    [0, 'P0 阻塞'],
    [1, 'P1 高'],
    [2, 'P2 中'],
    [3, 'P3 提示'],
    [9, 'P3 提示'],
    [-1, 'P3 提示'],
  ])('lvName(%d) is %s', (lv, label) => {
    expect(lvName(lv)).toBe(label);
  });
});

describe('risk table', () => {
  it('is one line when nothing was found', () => {
    // The result is an array of lines in both forms, but an empty review has no table header, so a
    // caller can't assume that the first two lines are header and separator.
    expect(riskTable(review(CLEAN))).toEqual(['· 未检出结构性风险。仍需按图纸复核壁厚均匀性与拔模角。']);
  });

  it('is a pipe table with one row per item, in item order', () => {
    expect(riskTable(review({ ...CLEAN, feat: ['倒扣（需滑块）'], qty: '大批 1 万–10 万件' }))).toEqual([
      '| 等级 | 问题 | 依据 | 整改 |',
      '| --- | --- | --- | --- |',
      '| P2 中 | D23 存在倒扣，需要滑块或斜顶 | 每增加一处侧向抽芯，模具多一套滑块机构，成本上浮约 15–25%，周期延长 1–2 周，且滑块处易出飞边。 | 先评估能否改结构消除倒扣（加让位、拆件、改卡扣方向）；不能消除时在报价里单列滑块费用，并在 DFM 图标注滑块位置与运动空间。 |',
      '| P3 提示 | D26 大批量 + 一般精度，建议多腔 | 单腔模在十万件级别上单件成本偏高，机台时间被无效占用。 | 按年需求量核算腔数（1×4 / 1×8 / 1×16），多腔模要同步校核各腔平衡与流道；腔数越多，单件便宜但模具与调机成本越高。 |',
    ]);
  });

  it('keeps its columns when a typed value holds a bar', () => {
    // The tolerance isn't one of the form's options, yet it still trips the precision rule for PP,
    // so typed text does reach the table. A raw bar would add a column and a raw line break would
    // split the row.
    const rows = riskTable(review({ ...CLEAN, mat: 'PP', tol: '高精密 | MT1\nMT2' }));
    expect(rows).toHaveLength(3);
    // Four columns with a bar at both ends split into six parts, the outer two empty. The typed
    // bar is replaced by its full-width form and the line break by a space, which keeps that
    // count.
    for (const row of rows) expect(row.split('|')).toHaveLength(6);
    expect(rows[2]).toContain('要求 高精密 ｜ MT1 MT2 |');
  });
});
