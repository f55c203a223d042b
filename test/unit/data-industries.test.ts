/*
 * Pins the matrix of twenty industry profiles and its links to the glossary. `PROFILES` is the
 * expected table: it drives the order check and one shape check per profile, and the totals
 * restate its columns. Boards and modes are pooled into rows that remember their profile, so text
 * rules report where a bad row lives. The last suite counts term references across profiles and
 * resolves them against the glossary's Chinese names, so an edit to either table can make it fail.
 */
import { describe, expect, it } from 'vitest';
import { GLOSSARY } from '../../app/data/lib/glossary/table';
import type { OutputMode } from '../../app/data/lib/glossary/types';
import { INDUSTRIES } from '../../app/data/lib/industries/table';
import type { IndustryProfile } from '../../app/data/lib/industries/types';

const LIST = INDUSTRIES.list;
/**
 * Gives undefined for an unknown id; the optional chaining in the tests turns that into a failed
 * comparison rather than a thrown error.
 */
const profile = (id: string): IndustryProfile | undefined => LIST.find((p) => p.id === id);
/**
 * Pools the Chinese names of all categories. A name that stands in two categories counts once,
 * which is enough for a membership test.
 */
const glossaryNames = new Set(Object.values(GLOSSARY.groups).flatMap((terms) => terms.map((t) => t[0])));
const CJK = /[\u4e00-\u9fff]/;

describe('industry matrix', () => {
  it('is one record of version and list, in that order', () => {
    expect(Object.keys(INDUSTRIES)).toEqual(['version', 'list']);
    expect(INDUSTRIES.version).toBe('1.0.0');
  });

  // The columns are id, Chinese name, English name, number of boards and number of terms. Modes
  // and specs have no column, because their counts are the same for each profile: 4 and 5.
  const PROFILES: [string, string, string, number, number][] = [
    ['brand', '品牌与平面', 'Brand & graphic', 6, 6],
    ['packaging', '包装与印前', 'Packaging & prepress', 5, 6],
    ['uiux', '数字产品 UI/UX', 'Digital product UI/UX', 5, 5],
    ['ecommerce', '电商与营销视觉', 'E-commerce & marketing', 5, 5],
    ['industrial', '工业与产品', 'Industrial & product design', 5, 6],
    ['architecture', '建筑与空间', 'Architecture & space', 5, 6],
    ['interior', '室内与软装', 'Interior & styling', 5, 5],
    ['landscape', '景观与城市', 'Landscape & urban', 5, 5],
    ['exhibition', '展陈与导视', 'Exhibition & wayfinding', 5, 5],
    ['apparel', '服装与纺织', 'Apparel & textile', 5, 5],
    ['jewelry', '珠宝与配饰', 'Jewelry & accessories', 5, 5],
    ['furniture', '家居与家具', 'Furniture & home', 5, 5],
    ['auto', '汽车与交通工具', 'Automotive & mobility', 5, 5],
    ['gamefilm', '游戏与影视美术', 'Game & film art', 5, 6],
    ['animation', '动画与漫画', 'Animation & comics', 5, 6],
    ['photo', '摄影与修图', 'Photography & retouch', 5, 6],
    ['toy', '玩具与文创', 'Toys & cultural products', 5, 5],
    ['beauty', '美妆与日化', 'Beauty & personal care', 5, 5],
    ['medical', '医疗与器械', 'Medical & devices', 5, 5],
    ['stage', '舞台与灯光', 'Stage & lighting', 5, 5],
  ];

  it('lists the 20 profiles in display order with unique ids and zh names', () => {
    expect(LIST.map((p) => p.id)).toEqual(PROFILES.map(([id]) => id));
    expect(new Set(LIST.map((p) => p.zh)).size).toBe(20);
    // Joining the keys checks presence, order and the absence of extra fields in one comparison.
    expect(LIST.every((p) => /^[a-z]+$/.test(p.id) && Object.keys(p).join() === 'id,zh,en,boards,modes,specs,terms')).toBe(true);
  });

  it.each(PROFILES)('%s: %s / %s, %i boards, 4 modes, 5 specs, %i terms, none repeated', (id, zh, en, boards, terms) => {
    const p = profile(id);
    expect([p?.zh, p?.en]).toEqual([zh, en]);
    expect([p?.boards.length, p?.modes.length, p?.specs.length, p?.terms.length]).toEqual([boards, 4, 5, terms]);
    // Boards and modes are compared by Chinese name alone, so two rows with the same name but
    // different notes still count as a repeat. Specs and terms are plain texts and are compared
    // whole.
    for (const list of [p?.boards.map((b) => b[0]), p?.modes.map((m) => m[0]), p?.specs, p?.terms]) {
      // For an unknown profile the lists are undefined: the set then has size 0 while the length
      // is undefined, so the check fails instead of passing on nothing.
      expect(new Set(list).size).toBe(list?.length);
    }
  });

  it('totals: 101 boards, 80 modes, 100 specs, 107 term entries', () => {
    // The totals follow from the table: one profile with 6 boards and nineteen with 5 give 101,
    // and seven profiles with 6 terms and thirteen with 5 give 107.
    const sum = (f: (p: IndustryProfile) => number) => LIST.reduce((n, p) => n + f(p), 0);
    expect([sum((p) => p.boards.length), sum((p) => p.modes.length), sum((p) => p.specs.length), sum((p) => p.terms.length)]).toEqual([
      101, 80, 100, 107,
    ]);
  });

  // Boards and modes have the same three-text shape, Chinese name, English name and note, so one
  // set of rules covers both. The profile id travels along for the failure message.
  const rows = LIST.flatMap((p) => [...p.boards, ...p.modes].map((row) => ({ id: p.id, row })));
  const rowRules: [string, (r: OutputMode) => boolean][] = [
    ['has three non-empty texts without outer white space', (r) => r.length === 3 && r.every((x) => x !== '' && x === x.trim())],
    ['has a Chinese note, name and note of at most 16 units', (r) => CJK.test(r[2]) && r[0].length <= 16 && r[2].length <= 16],
    ['has a printable ASCII English name', (r) => /^[\x20-\x7e]+$/.test(r[1])],
  ];
  it.each(rowRules)('every board and mode %s', (_, rule) => {
    expect(rows.filter(({ row }) => !rule(row)).map(({ id, row }) => `${id}: ${row[0]}`)).toEqual([]);
  });

  it('every spec is a short Chinese convention of 4 to 24 units, ranges with the en dash', () => {
    const specs = LIST.flatMap((p) => p.specs);
    // Lengths are UTF-16 units, so a Latin letter, a digit or a space counts as much as a Chinese
    // character.
    expect(specs.filter((s) => !CJK.test(s) || s.length < 4 || s.length > 24 || s !== s.trim())).toEqual([]);
    // A standard's part number ("ISO 15223-1") keeps its hyphen.
    const withoutStandards = specs.map((s) => s.replace(/ISO \d+-\d+/g, ''));
    // Without the removal above, the "3-1" inside "ISO 15223-1" would be reported as a number
    // range.
    expect(withoutStandards.filter((s) => /\d\s*-\s*\d/.test(s))).toEqual([]);
  });

  it("keeps the brand profile as given, with two spaces after the poster board's slash", () => {
    // Compares the whole record, so a change to any text or to the order of its lists fails here.
    // The doubled space is easy to lose to an editor's tidy-up.
    expect(profile('brand')).toEqual({
      id: 'brand',
      zh: '品牌与平面',
      en: 'Brand & graphic',
      boards: [
        ['标志设计', 'Logo design', '单色、反白、最小尺寸'],
        ['品牌规范', 'Brand guidelines', '安全区与禁用示例'],
        ['主视觉', 'Key visual', '一个 campaign 的母版'],
        ['海报 /  campaign', 'Poster', '信息层级'],
        ['画册 / 年报', 'Brochure', '跨页栅格'],
        ['导视标识', 'Signage', '远距离识别'],
      ],
      modes: [
        ['标志制图', 'Logo construction', '几何比例与网格'],
        ['品牌手册', 'Brand book', '规范页'],
        ['海报', 'Poster', '印刷与屏幕两版'],
        ['画册跨页', 'Spread layout', '基线网格'],
      ],
      specs: ['CMYK + PANTONE 专色', '300dpi / 出血 3mm', '标志最小宽度 12mm', '安全区 = 标志高度 1/2', '字体需商用授权'],
      terms: ['视觉识别系统', '主视觉', '栅格系统', '专色', '出血', '字体家族'],
    });
  });

  it.each([
    [
      'industrial',
      '造型设计',
      '产品效果图',
      ['尺寸单位 mm', '公差按 IT 等级', '表面 Ra 0.8\u20133.2', '拔模角 1\u20133\u00b0', '壁厚 1.5\u20133mm 均匀'],
    ],
    [
      'medical',
      '外观设计',
      '器械效果图',
      ['尺寸单位 mm', '灭菌 134\u2103 / EO 兼容', 'IP 等级按使用场景', '符号按 ISO 15223-1', '说明书字高 \u2265 9pt'],
    ],
  ])('%s keeps its given boards, modes and specs', (id, board, mode, specs) => {
    expect(profile(id)?.boards[0]?.[0]).toBe(board);
    expect(profile(id)?.modes[0]?.[0]).toBe(mode);
    // Compares the full list in order, unlike the later spot checks, which accept the spec at any
    // position.
    expect(profile(id)?.specs).toEqual(specs);
  });

  it.each([
    ['uiux', '触控目标 \u226544\u00d744pt'],
    ['uiux', '对比度 \u22654.5:1\uff08正文\uff09'],
    ['exhibition', '展墙阅读距离 = 字高 \u00d7 200'],
    ['exhibition', '导视安装高度 1400\u20131600mm'],
    ['furniture', '座高 420\u2013450mm'],
    ['furniture', '五金孔位 32mm 系统'],
    ['auto', 'A 级曲面 G2 连续'],
    ['auto', 'H 点按 SAE J1517'],
    ['stage', '灯位符号按 USITT'],
    ['stage', 'LED 拼缝 \u22642mm'],
  ])('%s carries the spec %s', (id, spec) => {
    // Matches a whole element, not a part of one, so the escaped characters must agree exactly.
    expect(profile(id)?.specs).toContain(spec);
  });
});

describe('term references', () => {
  // Keeps repeats: a term used by four profiles appears four times here and once as a key of
  // `counts`.
  const entries = LIST.flatMap((p) => p.terms);
  const counts = new Map<string, number>();
  for (const t of entries) counts.set(t, (counts.get(t) ?? 0) + 1);

  it('97 of 107 entries and 53 of 63 distinct names are glossary zh names', () => {
    // The two ratios fit together: 107 - 97 = 10 entries and 63 - 53 = 10 names lie outside the
    // glossary, so each outside name is used exactly once.
    expect(entries.filter((t) => glossaryNames.has(t))).toHaveLength(97);
    expect(counts.size).toBe(63);
    expect([...counts.keys()].filter((t) => glossaryNames.has(t))).toHaveLength(53);
  });

  it('names outside the glossary are exactly these ten', () => {
    // Both sides are sorted the same way, so only the membership counts, not the order in which
    // profiles mention the names.
    expect([...counts.keys()].filter((t) => !glossaryNames.has(t)).sort()).toEqual(
      ['CMYK', '三视图', '可用性测试', '材质', '灭菌', '烫金', '照度', '结构', '色彩脚本', '风险管理'].sort(),
    );
    expect(profile('stage')?.terms).toContain('照度');
  });

  it('the most used names stand in four profiles each, no name in more', () => {
    const top = [...counts]
      .filter(([, n]) => n === 4)
      .map(([t]) => t)
      .sort();
    expect(top).toEqual(['CMF 设计', '人机工程', '倒角', '表面处理', '质感', '对比'].sort());
    // The list above holds names used exactly four times. This maximum adds that none is used five
    // times, which the filter alone would miss.
    expect(Math.max(...counts.values())).toBe(4);
  });

  it("the design line's fallback industries are all profile names", () => {
    const fallback = [
      '品牌与平面',
      '包装与印前',
      '数字产品 UI/UX',
      '电商与营销视觉',
      '工业与产品',
      '建筑与空间',
      '室内与软装',
      '服装与纺织',
      '游戏与影视美术',
      '摄影与修图',
    ];
    // Keeps the fallback names that match no profile, so a renamed profile shows up here by its
    // old name.
    expect(fallback.filter((zh) => !LIST.some((p) => p.zh === zh))).toEqual([]);
  });
});
