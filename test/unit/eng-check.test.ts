// The weighted engineering check: items, score, cost and metrics of worked briefs, the rules' edge cases,
// exact rounding and limits, and the language of the texts.
import { afterEach, describe, expect, it } from 'vitest';
import { check, type CheckResult, type EngInput } from '../../app/pro/engineering/check';

const SAMPLE_1: EngInput = {
  part: '试件',
  spec: '外形 120×80×45 mm，壁厚 3 mm，4×M5 孔，孔距 60 mm，±0.02',
  material: '6061-T6 CNC 阳极氧化',
  precision: '精密 IT6–IT8',
  std: 'GB 国标',
};
const SAMPLE_2: EngInput = {
  part: '试件',
  spec: '外形 120×80×45 mm，壁厚 0.3 mm，4×M2 孔，孔距 118 mm，±0.002',
  material: 'ABS 注塑',
  precision: '高精密 IT5',
  std: '',
};

/**
 * Flattens each item to weight, level, name and value, so a whole result can be compared in order.
 * The notes are left out and checked separately.
 */
const rows = (r: CheckResult) => r.items.map((i) => [i.weight, i.level, i.name, i.value]);
const item = (r: CheckResult, name: string) => r.items.find((i) => i.name === name);
/**
 * Publishes a localisation engine, which may be malformed on purpose. The afterEach hook deletes
 * it, so the other tests run in the default Chinese.
 */
const setLang = (current: unknown) => Object.assign(globalThis, { VorlaI18N: current });

afterEach(() => {
  delete (globalThis as { VorlaI18N?: unknown }).VorlaI18N;
});

describe('worked briefs', () => {
  it('sample 1: every item, score, counts, cost and metrics', () => {
    const r = check(SAMPLE_1);
    // The volume is that of a closed shell: 120×80×45 less the inner 114×74×39 gives 432 − 329.004
    // = 102.996 cm³, and times 2.7 g that is 278.09 g. The edge distance uses the 80 mm side, (80
    // − 60) / 2 = 10, against 1.5 × the 5 mm hole.
    expect(rows(r)).toEqual([
      [8, 'pass', '几何复算', '净体积 103.00 cm³ · 重量 278.1 g · 表面积 372 cm²'],
      [4, 'pass', '细长比', '2.7 : 1'],
      [12, 'pass', '最小壁厚', '3 mm ≥ 0.8 mm'],
      [12, 'pass', '孔深径比', '0.6 : 1 ≤ 4 : 1'],
      [10, 'pass', '孔边距', '10.0 mm ≥ 7.5 mm'],
      [18, 'pass', '公差可达性', '±0.020 mm ≥ CNC 切削 ±0.02'],
      [4, 'warn', '表面粗糙度', '未标注'],
      [12, 'pass', '材料—工艺匹配', '6061-T6 铝合金 × CNC 切削'],
      [6, 'pass', '表面处理适配', '6061-T6 铝合金 + 阳极氧化'],
      [10, 'pass', '标准体系', 'GB'],
      [8, 'warn', '技术要求', '缺失'],
      [0, 'info', '单件成本参考', '¥133（材料 ¥10 + 工时 ¥123）'],
    ]);
    // A pass earns its full weight, a warning 55 % of it and a failure nothing. Here 92 + 0.55 ×
    // 12 = 98.6 of 104, which is 94.8 and rounds to 95. The cost item has weight 0 and level info,
    // so it's in none of the three counters.
    expect([r.score, r.pass, r.warn, r.fail]).toEqual([95, 9, 2, 0]);
    expect(r.cost?.hours).toBeCloseTo(1.1196, 10);
    expect(r.cost?.total).toBeCloseTo(132.917, 3);
    // The brief gives both a grade and ±0.02. The grade is still reported as 6, but the stated
    // tolerance is the one that counts.
    expect(r.metrics).toMatchObject({ grade: 6, tolNeed: 0.02, area: 372 });
    expect(r.metrics.vol).toBeCloseTo(102.996, 9);
    expect(r.metrics.mass).toBeCloseTo(278.0892, 9);
  });

  it('sample 1 in English keeps the table names Chinese', () => {
    setLang({ current: () => 'en' });
    const r = check(SAMPLE_1);
    expect(item(r, 'Tolerance capability')).toMatchObject({ value: '±0.020 mm ≥ CNC 切削 ±0.02', note: 'Inside the economical band' });
    expect(item(r, 'Material/process')).toMatchObject({ value: '6061-T6 铝合金 × CNC 切削', note: 'Material and process match' });
    expect(item(r, 'Unit cost estimate')?.value).toBe('¥133 (material ¥10 + labour ¥123)');
    expect(item(r, 'Min wall')?.note).toBe('Meets CNC machining requirement');
    expect(r.score).toBe(95);
  });

  it('sample 2 scores lower, with its failures', () => {
    const r = check(SAMPLE_2);
    // The slice skips the two geometry items, which have the same envelope as in sample 1. The
    // edge distance can go negative, (80 − 118) / 2 = −19, when the hole spacing exceeds the part,
    // and that must fail instead of being dropped.
    expect(rows(r).slice(2, 10)).toEqual([
      [12, 'fail', '最小壁厚', '0.3 mm < 1 mm'],
      [12, 'pass', '孔深径比', '0.1 : 1 ≤ 3 : 1'],
      [10, 'fail', '孔边距', '-19.0 mm < 3.0 mm'],
      [18, 'fail', '公差可达性', '±0.002 mm vs 注塑成型 ±0.05'],
      [4, 'warn', '表面粗糙度', '未标注'],
      [12, 'pass', '材料—工艺匹配', 'ABS × 注塑成型'],
      [10, 'warn', '标准体系', '未声明'],
      [8, 'warn', '技术要求', '缺失'],
    ]);
    expect(item(r, '最小壁厚')?.note).toBe('注塑成型做不出这个壁厚，改 1 mm 或换工艺');
    expect(item(r, '表面处理适配')).toBeUndefined();
    // 36 points passed plus 0.55 × 22 for the warnings make 48.1 of 98, or 49.08.
    expect(r.score).toBe(49);
  });

  // Because each item is a warning, the score is the warning share itself, 55. Wall and tolerance
  // carry half their usual weight (6 of 12, 9 of 18) when there's nothing to compare. No cost item
  // is added and the metrics are null, not 0.
  it.each([[undefined], [null], [{}], [{ part: '', spec: '' }]])('empty input %j: six warnings, score 55', (input) => {
    const r = check(input);
    expect(rows(r).map(([w, level, name]) => [name, w, level])).toEqual([
      ['几何复算', 8, 'warn'],
      ['最小壁厚', 6, 'warn'],
      ['公差可达性', 9, 'warn'],
      ['材料牌号', 6, 'warn'],
      ['标准体系', 10, 'warn'],
      ['技术要求', 8, 'warn'],
    ]);
    expect([r.score, r.pass, r.warn, r.fail, r.cost]).toEqual([55, 0, 6, 0, null]);
    expect(r.metrics).toEqual({ vol: null, mass: null, area: null, grade: null, tolNeed: null });
  });

  it('rounds an exact half of the score up (55.8 of 72 is 77.5)', () => {
    const r = check({ part: '支架', spec: '±0.01 去毛刺', material: '6061 CNC 阳极氧化', std: 'GB' });
    // The first four items are warnings and the last four passes: 0.55 × 36 + 36 = 55.8 of 72.
    // That's exactly 77.5, where a plain floating-point sum could land just below and round down.
    expect(r.items.map((i) => i.weight)).toEqual([8, 6, 18, 4, 12, 6, 10, 8]);
    expect(r.score).toBe(78);
  });
});

describe('rules', () => {
  // The limits are inclusive. A tolerance warns down to 0.4 of the process capability and fails
  // below that; a wall warns at 0.9 of the minimum. An uneven tolerance is halved over its band:
  // +0.03/−0.01 spans 0.04, so it counts as ±0.020. For a 50 mm side and M5 holes the edge limit
  // is 7.5: spacing 35 leaves 7.5 and passes, 36 leaves 7.0 and warns, 40 leaves 5.0 and fails.
  it.each([
    // capability
    [{ spec: '±0.05' }, '公差可达性', 9, 'warn', '±0.050 mm', '未识别工艺，无法比对能力'],
    [{ spec: '±0.05', precision: '精密' }, '公差可达性', 9, 'warn', 'IT7', '未识别工艺，无法比对能力'],
    [{ precision: 'IT0' }, '公差可达性', 9, 'warn', 'IT0', '未识别工艺，无法比对能力'],
    [{ precision: '精密 IT6–IT8', material: 'CNC' }, '公差可达性', 18, 'fail', '±0.003 mm vs CNC 切削 ±0.02', undefined],
    [{ spec: '40+0.03/-0.01', material: 'CNC' }, '公差可达性', 18, 'pass', '±0.020 mm ≥ CNC 切削 ±0.02', undefined],
    // 0.02 is exactly 0.4 × 0.05: a warning, not the failure that 0.4 * 0.05 in binary would give
    [{ spec: '±0.02', material: 'ABS 注塑' }, '公差可达性', 18, 'warn', '±0.020 mm < 注塑成型 ±0.05', undefined],
    [{ spec: '±0', material: 'CNC' }, '公差可达性', 18, 'fail', '±0.000 mm vs CNC 切削 ±0.02', undefined],
    // wall: 0.72 is exactly 0.9 × 0.8
    [{ spec: '壁厚 0.72', material: '6061 CNC' }, '最小壁厚', 12, 'warn', '0.72 mm ≈ 0.8 mm', undefined],
    [{ spec: '壁厚 2', material: '6061' }, '最小壁厚', 6, 'warn', '2 mm', '未识别到工艺，无法判断是否低于成形下限'],
    [{ spec: '壁厚 0', material: '6061 CNC' }, '最小壁厚', 6, 'warn', '未给出', undefined],
    // holes
    [{ spec: '壁厚 2 Ø0.5', material: 'CNC' }, '微孔', 6, 'warn', 'Ø0.5 mm', undefined],
    [{ spec: '壁厚 3 M0' }, '孔深径比', 12, 'warn', 'Infinity : 1 > 4 : 1', undefined],
    [{ spec: '4×M5' }, '孔深径比', 6, 'warn', 'Ø5 × 4', '缺板厚/壁厚，深径比算不出来'],
    [{ spec: '100×50×10 壁厚 2 4×M5 孔距 40' }, '孔边距', 10, 'fail', '5.0 mm < 7.5 mm', undefined],
    [{ spec: '100×50×10 壁厚 2 4×M5 孔距 35' }, '孔边距', 10, 'pass', '7.5 mm ≥ 7.5 mm', undefined],
    [{ spec: '100×50×10 壁厚 2 4×M5 孔距 36' }, '孔边距', 10, 'warn', '7.0 mm ≈ 7.5 mm', undefined],
    // geometry
    [{ spec: '300x200 板厚 2' }, '几何复算', 8, 'pass', '体积 120.00 cm³ · 表面积 1220 cm²', undefined],
    [{ spec: '300x200 板厚 2' }, '细长比', 4, 'warn', '150.0 : 1', undefined],
    [{ spec: '1000×500×100', material: 'Q235' }, '几何复算', 8, 'pass', '体积 50000.00 cm³ · 重量 392.50 kg · 表面积 13000 cm²', undefined],
    [{ spec: '0×80×45' }, '几何复算', 8, 'warn', '未给出外形尺寸', undefined],
    // roughness
    [{ material: 'CNC Ra0.4' }, '表面粗糙度', 8, 'pass', 'Ra0.4 ≥ CNC 切削 Ra0.8', '工艺一次成型可达'],
    [{ material: 'CNC Ra0.2' }, '表面粗糙度', 8, 'warn', 'Ra0.2 vs CNC 切削 Ra0.8', undefined],
    // material and process
    [{ material: 'PA66 焊接' }, '材料—工艺匹配', 12, 'fail', 'PA66 尼龙 × 焊接结构', '塑料不适合焊接结构'],
    [{ material: '6061 焊接' }, '材料—工艺匹配', 12, 'pass', '6061-T6 铝合金 × 焊接结构', '铝可焊但热影响区强度下降，需固溶时效'],
    [{ material: 'SUS304 注塑' }, '材料—工艺匹配', 12, 'fail', 'SUS304 不锈钢 × 注塑成型', '金属不能注塑（MIM 除外）'],
    [{ material: 'ABS 3D打印' }, '材料—工艺匹配', 12, 'pass', 'ABS × 增材制造', '材料与工艺匹配'],
    // coatings
    [{ material: 'SUS304 发黑' }, '表面处理适配', 6, 'fail', 'SUS304 不锈钢 + 发黑', '发黑（发蓝）用于碳钢'],
    [{ material: 'TC4 微弧氧化' }, '表面处理适配', 6, 'pass', 'TC4 钛合金 + 微弧氧化', '适配'],
    [{ material: 'TC4 阳极氧化' }, '表面处理适配', 6, 'pass', 'TC4 钛合金 + 阳极氧化', undefined],
    [{ material: 'ABS 电镀' }, '表面处理适配', 6, 'fail', 'ABS + 电镀', '塑料需先化学镀再电镀'],
    [{ material: '45# 阳极氧化后钝化' }, '表面处理适配', 6, 'pass', '45 号钢 + 钝化', '适配'],
    // standards
    [{ std: '企业标准' }, '标准体系', 10, 'pass', '已声明', '制图与公差有据可依'],
    [{ std: '按 GB/T 1804-m' }, '标准体系', 10, 'pass', 'GB/T', undefined],
    [{ std: 'ANSI / ASME' }, '标准体系', 10, 'pass', 'ANSI', undefined],
    [{ std: 'ISO2768，其余' }, '标准体系', 10, 'pass', 'ISO2768', undefined],
    [{ note: '锐边倒角' }, '技术要求', 8, 'pass', '已包含', undefined],
  ] as const)('%j: %s', (input, name, weight, level, value, note) => {
    const found = item(check(input), name);
    // An item that wasn't produced is undefined and fails here, so each row also proves that its
    // rule ran. Rows with an undefined note leave the wording unchecked.
    expect(found).toMatchObject({ weight, level, value });
    if (note !== undefined) expect(found?.note).toBe(note);
  });

  // The block is 100 cm³, so 785 g, and its surface is 240 cm². Material comes to 0.785 × 5 × 1.1
  // = 4.32 and labour to 0.682 h × 100 = 68.20, about ¥72.52 together.
  it('estimates cost without a process at ¥100 per hour and factor 1.1', () => {
    const r = check({ spec: '100×100×10', material: 'Q235' });
    const mass = 100 * 7.85;
    const hours = 0.25 + 240 * 0.0018;
    expect(r.cost).toEqual({
      mat: expect.closeTo((mass / 1000) * 5 * 1.1, 9),
      proc: expect.closeTo(hours * 100, 9),
      total: expect.closeTo((mass / 1000) * 5 * 1.1 + hours * 100, 9),
      hours: expect.closeTo(hours, 12),
    });
  });

  it('reads only the six fields, skipping values that are not text', () => {
    const r = check({ part: '壁厚 3', out: ['GB'], std: ['ISO'], spec: 120 } as EngInput);
    // The fields are joined by a full-width space. The number 120 is taken in as text, while the
    // array in std is skipped and out isn't read at all, so neither GB nor ISO counts as a
    // declared standard.
    expect(r.parsed.raw).toBe('壁厚 3\u3000120');
    expect(item(r, '标准体系')?.level).toBe('warn');
  });
});

describe('language', () => {
  // A broken localisation engine must not break the check: a missing, throwing or non-function
  // current falls back to Chinese, just like an explicit zh.
  it.each([
    ['no engine', undefined],
    ['no current', {}],
    [
      'a failing current',
      {
        current: () => {
          throw new Error('down');
        },
      },
    ],
    ['a non-function current', { current: 'en' }],
    ['zh', { current: () => 'zh' }],
  ])('%s gives Chinese', (_, engine) => {
    if (engine !== undefined) setLang(engine);
    expect(check({}).items[0]?.name).toBe('几何复算');
  });

  // The same stub answers both calls, so this fails if the language is read once and kept.
  it('follows a language switch between calls', () => {
    let lang = 'zh';
    setLang({ current: () => lang });
    expect(check({}).items[0]?.value).toBe('未给出外形尺寸');
    lang = 'en';
    expect(check({}).items[0]?.value).toBe('No envelope given');
  });
});
