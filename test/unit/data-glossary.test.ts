/*
 * Pins the terminology table as data: its key order, row counts, text rules, exact characters and
 * cross-references, and finally its delivery as a browser script. Most checks work on `allTerms`,
 * a flat list that keeps each term with its category and index, so a failing rule reports labels
 * such as draw-46 instead of a bare false. Counts are stated per category and again as totals, so
 * adding or removing a term means changing both. The last suite bundles the real entry points in
 * memory and runs them in an empty context to compare what a page would receive with the imported
 * tables.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { GLOSSARY } from '../../app/data/lib/glossary/table';
import type { GlossaryTerm } from '../../app/data/lib/glossary/types';
import { INDUSTRIES } from '../../app/data/lib/industries/table';

/**
 * The order matters: it is compared with both the category list and the key order of the groups,
 * and it sets the order of `allTerms`.
 */
const CAT_IDS = ['art', 'design', 'paint', 'id', 'draw', 'gdt', 'mfg', 'rnd', 'render', 'fmt'];
const SPEC_KEYS = ['design', 'eng', 'rnd', 'video', 'drama', 'mfg', 'bid', 'ppt', 'ecommerce'];
/**
 * A superset of SPEC_KEYS. It serves only to prove that no spec is filed under a key outside the
 * production lines.
 */
const LINE_KEYS = ['video', 'ecommerce', 'education', 'ppt', 'media', 'local', 'eng', 'bid', 'mfg', 'biz', 'drama', 'design', 'rnd', 'dfm'];

/**
 * An unknown id gives an empty list, so a missing category shows up as a failed count or lookup
 * instead of a TypeError.
 */
const termsOf = (id: string): readonly GlossaryTerm[] => GLOSSARY.groups[id] ?? [];
const allTerms = CAT_IDS.flatMap((id) => termsOf(id).map((t, i) => ({ id, i, t })));
/**
 * Length in UTF-16 code units. The Chinese characters in the range below take one unit each, so
 * for them the limits read as character counts.
 */
const units = (s: string): number => s.length;
/**
 * Counts occurrences in a Map, which keeps first-seen order; the duplicate lists derived from it
 * therefore come out in table order.
 */
const countBy = (xs: readonly string[]): Map<string, number> => {
  const m = new Map<string, number>();
  for (const x of xs) m.set(x, (m.get(x) ?? 0) + 1);
  return m;
};
/**
 * Covers the ideographs only. Fullwidth punctuation such as "。" (U+3002) and "（" (U+FF08) lies
 * outside it, so punctuation alone does not make a text Chinese.
 */
const CJK = /[\u4e00-\u9fff]/;

describe('terminology table', () => {
  it('is one record of version, updated, cats, groups and spec, in that order', () => {
    expect(Object.keys(GLOSSARY)).toEqual(['version', 'updated', 'cats', 'groups', 'spec']);
    expect(GLOSSARY.version).toBe('1.0.0');
    expect(GLOSSARY.updated).toBe('2026-12');
    expect(GLOSSARY.cats.map((c) => c.id)).toEqual(CAT_IDS);
    expect(Object.keys(GLOSSARY.groups)).toEqual(CAT_IDS);
    expect(Object.keys(GLOSSARY.spec)).toEqual(SPEC_KEYS);
  });

  it.each([
    ['art', '美术基础', 'Art fundamentals', '构图 · 光影 · 色彩', 'Composition · light · color', 24, 8],
    ['design', '视觉设计', 'Visual design', '版式 · 字体 · 品牌', 'Layout · type · brand', 24, 4],
    ['paint', '数字绘画', 'Digital painting', '插画 · 概念 · 分镜', 'Illustration · concept · boards', 20, 0],
    ['id', '工业设计', 'Industrial design', '造型 · CMF · 结构', 'Form · CMF · structure', 20, 6],
    ['draw', '工程制图', 'Engineering drawing', '视图 · 标注 · 公差', 'Views · dimensions · tolerance', 47, 11],
    ['gdt', '几何公差', 'GD&T', '形位公差 · 基准', 'GD&T · datums', 18, 18],
    ['mfg', '制造工艺', 'Manufacturing', '注塑 · 钣金 · 表面', 'Molding · sheet metal · finish', 36, 6],
    ['rnd', '研发流程', 'R&D process', 'DFM · 验证 · 变更', 'DFM · validation · change', 26, 20],
    ['render', '渲染规格', 'Rendering', '光 · 材质 · 输出', 'Light · material · output', 20, 11],
    ['fmt', '文件格式', 'File formats', 'CAD · 3D · 图像', 'CAD · 3D · image', 18, 18],
  ])('%s (%s): names, notes, %i rows, %i abbreviations, unique zh names', (id, zh, en, note, noteEn, rows, abbrs) => {
    expect(GLOSSARY.cats.find((c) => c.id === id)).toEqual({ id, zh, en, note, noteEn });
    const terms = termsOf(id);
    expect(terms).toHaveLength(rows);
    // An absent abbreviation is stored as an empty string, never left out, because every term must
    // have five texts.
    expect(terms.filter((t) => t[2] !== '')).toHaveLength(abbrs);
    // Uniqueness holds within one category only; one name is shared by two categories and is
    // pinned in its own test below.
    expect(new Set(terms.map((t) => t[0])).size).toBe(rows);
  });

  it('totals: 253 terms, 102 with an abbreviation, 10 categories, 9 line specs', () => {
    // The sum of the row column above: 24 + 24 + 20 + 20 + 47 + 18 + 36 + 26 + 20 + 18 = 253.
    expect(allTerms).toHaveLength(253);
    expect(allTerms.filter(({ t }) => t[2] !== '')).toHaveLength(102);
    expect(GLOSSARY.cats).toHaveLength(10);
    expect(Object.keys(GLOSSARY.spec)).toHaveLength(9);
  });

  // A term is a tuple, and the rules address it by position: 0 Chinese name, 1 English name, 2
  // abbreviation, 3 definition, 4 platform use. In the definition rule, comparing the first "。"
  // with the last index is what limits the text to one sentence.
  const termRules: [string, (t: GlossaryTerm) => boolean][] = [
    ['has exactly five texts', (t) => t.length === 5 && t.every((x) => typeof x === 'string')],
    [
      'definition is one Chinese sentence of 15 to 44 units ending in "。"',
      (t) => units(t[3]) >= 15 && units(t[3]) <= 44 && t[3].endsWith('。') && t[3].indexOf('。') === t[3].length - 1 && CJK.test(t[3]),
    ],
    ['zh name, English name and platform use are non-empty', (t) => t[0] !== '' && t[1] !== '' && t[4] !== ''],
    ['no text has outer white space', (t) => t.every((x) => x === x.trim())],
    [
      'names, abbreviation and use hold no comma, semicolon, parenthesis or square bracket',
      (t) => [t[0], t[1], t[2], t[4]].every((x) => !/[,;()[\]，；（）]/.test(x)),
    ],
  ];
  it.each(termRules)('every term: %s', (_, rule) => {
    // Collects the offenders instead of asserting per term, so one run names all the terms that
    // break a rule.
    expect(allTerms.filter(({ t }) => !rule(t)).map(({ id, i }) => `${id}-${i}`)).toEqual([]);
  });

  it('keeps the definitions given word for word', () => {
    const def = (id: string, zh: string) => termsOf(id).find((t) => t[0] === zh)?.[3];
    expect(def('art', '色温')).toBe('光源冷暖的量化，3200K 暖、5600K 中性、6500K 冷。');
    expect(def('draw', '表面粗糙度')).toBe('轮廓算术平均偏差，Ra0.8 精磨、3.2 普通铣、12.5 粗。');
    expect(def('design', '出血')).toBe('超出成品尺寸的印刷余量，通常 3mm，裁切不露白边。');
  });

  it('repeats only 工程变更, as the last of draw and the 19th of rnd, with its own definition and use', () => {
    // Keeps the values counted more than once, each listed a single time however often it repeats.
    const dupes = (xs: string[]) => [...countBy(xs)].filter(([, n]) => n > 1).map(([x]) => x);
    expect(dupes(allTerms.map(({ t }) => t[0]))).toEqual(['工程变更']);
    expect(dupes(allTerms.map(({ t }) => t[1]))).toEqual(['Engineering change']);
    // Index 46 is the last of 47 rows and index 18 is the 19th, so inserting a row before either
    // one breaks this test even if the term itself is unchanged.
    const draw = termsOf('draw')[46];
    const rnd = termsOf('rnd')[18];
    expect(termsOf('draw')).toHaveLength(47);
    expect([draw?.[0], draw?.[2], draw?.[4]]).toEqual(['工程变更', 'ECN/ECO', '研发流程']);
    expect([rnd?.[0], rnd?.[2], rnd?.[4]]).toEqual(['工程变更', 'ECN/ECO', '变更管理']);
    expect(draw?.[3]).not.toBe(rnd?.[3]);
  });

  it('keeps the tolerance symbols as single non-CJK characters, exactly these code points', () => {
    // Takes rows 1 to 14, the fourteen that carry a symbol. Row 0 and the three rows after index
    // 14 have letter abbreviations instead, and the last assertion of this test lists those four.
    const symbols = termsOf('gdt')
      .slice(1, 15)
      .map((t) => t[2]);
    // Comparing code points catches look-alikes that print almost the same, such as U+25CB and
    // U+25CE.
    expect(symbols.map((s) => s.codePointAt(0)?.toString(16))).toEqual([
      '23e4',
      '25b1',
      '25cb',
      '232d',
      '2312',
      '2313',
      '2225',
      '22a5',
      '2220',
      '2316',
      '25ce',
      '232f',
      '2197',
      '2330',
    ]);
    const abbrs = termsOf('gdt').map((t) => t[2]);
    // The test above U+007F is what excludes the abbreviation "F", which is also one character
    // long. The result must equal the slice, so no symbol may stand outside rows 1 to 14.
    expect(abbrs.filter((s) => s.length === 1 && s > '\u007f' && !CJK.test(s))).toEqual(symbols);
    expect(abbrs.filter((s) => !symbols.includes(s))).toEqual(['GD&T', 'DRF', 'FCF', 'F']);
  });

  it.each([
    ['art', '黄金分割', '1:1.618'],
    ['draw', '幅面', 'A0\u2013A4'],
    ['draw', '基准', 'A/B/C'],
    ['design', '分辨率', 'DPI/PPI'],
    ['render', '光圈', 'f/'],
    ['rnd', '特殊特性', 'SC/CC'],
    ['fmt', 'STEP', '.step/.stp'],
    ['fmt', 'glTF', '.gltf/.glb'],
  ])('%s %s has the abbreviation %s', (id, zh, abbr) => {
    expect(termsOf(id).find((t) => t[0] === zh)?.[2]).toBe(abbr);
  });

  it('file formats all carry their extensions with the leading dot', () => {
    // Accepts ".step/.stp" but not "step" or an empty text, so a format without an extension fails
    // too.
    expect(termsOf('fmt').filter((t) => !/^(\.[a-z0-9]+)(\/\.[a-z0-9]+)*$/.test(t[2]))).toEqual([]);
  });

  it('zh names: 35 Latin-only, four mixing Latin and Chinese', () => {
    const zh = allTerms.map(({ t }) => t[0]);
    expect(zh.filter((n) => !CJK.test(n))).toHaveLength(35);
    // Mixed names are listed in table order, so moving one of these terms to another place also
    // fails here.
    expect(zh.filter((n) => CJK.test(n) && /[A-Za-z0-9]/.test(n))).toEqual(['CMF 设计', 'CNC 铣削', '8D 报告', 'HDRI 环境光']);
  });

  it('platform uses: 73 distinct labels, the most frequent where they belong', () => {
    const uses = countBy(allTerms.map(({ t }) => t[4]));
    expect(uses.size).toBe(73);
    // Uses a lookup by label, so the expected counts follow the order of the labels written here,
    // not the order in the table.
    expect(['公差标注', '工艺路线', '视图布局', '技术要求', '设计模式', '图纸规范'].map((u) => uses.get(u))).toEqual([
      18, 18, 11, 11, 8, 7,
    ]);
    expect(termsOf('gdt').every((t) => t[4] === '公差标注')).toBe(true);
    expect(termsOf('mfg').filter((t) => t[4] === '工艺路线')).toHaveLength(18);
    // A Set keeps insertion order and `allTerms` follows CAT_IDS, so the expected ids appear in
    // category order.
    const designModeCats = new Set(allTerms.filter(({ t }) => t[4] === '设计模式').map(({ id }) => id));
    expect([...designModeCats]).toEqual(['design', 'paint', 'draw']);
  });
});

describe('line specs', () => {
  it.each([
    ['design', 10, 7, '品牌主视觉'],
    ['eng', 12, 8, '零件图'],
    ['rnd', 10, 6, 'DFM 评审报告'],
    ['video', 6, 4, '口播'],
    ['drama', 5, 3, '分集骨架'],
    ['mfg', 5, 3, 'SOP 作业指导'],
    ['bid', 4, 2, '技术标'],
    ['ppt', 4, 3, '融资路演'],
    ['ecommerce', 3, 2, 'Listing 文案'],
  ])('%s: %i modes, %i parameters, default mode %s; unique labels and options', (key, modes, params, first) => {
    const spec = GLOSSARY.spec[key];
    expect(spec?.modes).toHaveLength(modes);
    expect(spec?.specs).toHaveLength(params);
    // A mode is a tuple whose first text is its label. The first mode in the list is the default
    // one, which makes the order of modes significant.
    expect(spec?.modes[0]?.[0]).toBe(first);
    expect(spec?.modes.every((m) => m.length === 3 && m.every((x) => x !== '' && x === x.trim()))).toBe(true);
    expect(new Set(spec?.modes.map((m) => m[0])).size).toBe(modes);
    expect(new Set(spec?.specs.map((s) => s.k)).size).toBe(params);
    // Fewer than two options would leave nothing to choose, and a repeated option could not be
    // told apart from its twin.
    expect(spec?.specs.every((s) => s.opts.length >= 2 && new Set(s.opts).size === s.opts.length)).toBe(true);
  });

  it('holds 59 modes and 38 parameters, keyed by production-line keys', () => {
    const specs = Object.values(GLOSSARY.spec);
    // Matches the per-line column above: 10 + 12 + 10 + 6 + 5 + 5 + 4 + 4 + 3 = 59 modes.
    expect(specs.reduce((n, s) => n + s.modes.length, 0)).toBe(59);
    expect(specs.reduce((n, s) => n + s.specs.length, 0)).toBe(38);
    expect(Object.keys(GLOSSARY.spec).filter((k) => !LINE_KEYS.includes(k))).toEqual([]);
  });

  // Written with escapes so a look-alike character (hyphen for en dash, "(" for "（") fails here.
  it.each([
    ['design', 0, 0, '1080\u00d71440\uff08小红书\uff09'],
    ['design', 0, 3, '2480\u00d73508\uff08A4 300dpi\uff09'],
    ['design', 1, 3, 'CMYK\uff08Fogra39\uff09'],
    ['eng', 2, 0, '第一角\uff08GB/ISO\uff09'],
    ['eng', 5, 0, 'IT5\u2013IT7\uff08精密\uff09'],
    ['rnd', 3, 1, 'Cpk \u2265 1.33'],
    ['rnd', 1, 0, '最坏情况\uff08Worst case\uff09'],
    ['mfg', 2, 0, '\u22651.33'],
    ['bid', 1, 1, '\u2264100 页'],
    ['bid', 1, 3, '暗标\uff08匿名\uff09'],
    ['ppt', 1, 0, '10\u201314 页'],
  ])('%s parameter %i option %i is exactly %s', (key, param, opt, text) => {
    // Both positions count from zero, so "design parameter 1 option 3" is the fourth option of the
    // second parameter. Reordering options breaks these rows.
    expect(GLOSSARY.spec[key]?.specs[param]?.opts[opt]).toBe(text);
  });

  it('writes brackets fullwidth and number ranges with the en dash, never a hyphen', () => {
    // Gathers the visible texts of the specs: mode tuples flattened, plus each parameter's name
    // and its options.
    const texts = Object.values(GLOSSARY.spec).flatMap((s) => [...s.modes.flat(), ...s.specs.flatMap((p) => [p.k, ...p.opts])]);
    expect(texts.filter((x) => /[()]/.test(x))).toEqual([]);
    const everything = [...texts, ...allTerms.flatMap(({ t }) => t)];
    // Looks for a hyphen between two digits, with or without spaces. "10-14" is caught, while
    // "10–14" and "6061-T6" pass, because the first has an en dash and the second a letter after
    // the hyphen.
    expect(everything.filter((x) => /\d\s*-\s*\d/.test(x))).toEqual([]);
  });
});

describe('page scripts', () => {
  it.each([
    ['app/data/glossary.ts', 'VORLA_GLOSSARY', GLOSSARY],
    ['app/data/industries.ts', 'VORLA_INDUSTRIES', INDUSTRIES],
  ])('%s, built as a classic script, attaches only %s', async (entry, name, table) => {
    // With `write: false` the bundle stays in memory and is returned in `outputFiles`, so the test
    // leaves nothing on disk.
    const out = await build({
      entryPoints: [fileURLToPath(new URL(`../../${entry}`, import.meta.url))],
      bundle: true,
      write: false,
      platform: 'browser',
      format: 'iife',
      charset: 'utf8',
      logLevel: 'silent',
    });
    // This object becomes the script's global scope. Its keys afterwards are the names the script
    // attached, so a leaked helper variable would appear next to the expected one.
    const page: Record<string, unknown> = {};
    runInNewContext(out.outputFiles[0]?.text ?? '', page);
    expect(Object.keys(page)).toEqual([name]);
    // Comparing JSON text also compares key order, and it avoids the different Object and Array
    // prototypes of values made in another context.
    expect(JSON.stringify(page[name])).toBe(JSON.stringify(table));
  });
});
