/*
 * Checks the plain data and pure functions behind the workspace's forms and results, without a
 * page. The line table is tested first, then the reading of form values, the style variants and
 * output structures, and last the helpers that cut text, build tables and write numbers. The key
 * lists below are shared by many of the tests: they fix the order of the lines, split them into
 * those with templates and those without, and supply inherited member names that no lookup may
 * accept. Registration is the one part that changes module data; it fills a line whose list of
 * templates is empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ctqs, D, edges, inlineD, lines, sells } from '../../app/common/form-read';
import { buildsOf, FACTORIES, lineOf } from '../../app/workspace/lib/lines';
import type { Builds, FieldDef } from '../../app/common/line-types';
import { OUT_SPEC, outSpecOf, VARIANT_MAP, VARIANTS, variantsOf } from '../../app/workspace/lib/generation/styles';
import { fixed, numText, roundHalfUp } from '../../app/common/decimal';
import { cut, pipeTable } from '../../app/common/template-text';

/**
 * The order matters: it is compared with the key order of the line table and of the output
 * structures, and the two slices below cut it by position. A key inserted among the first six
 * would move the split.
 */
const KEYS = ['video', 'ecommerce', 'education', 'ppt', 'media', 'local', 'eng', 'bid', 'mfg', 'biz', 'drama'];
const CONTENT = KEYS.slice(0, 6);
const LATER = KEYS.slice(6);
/**
 * Ordinary objects have these members without defining them, so a lookup by bare index would find
 * a function or a prototype where no entry exists.
 */
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

/**
 * An unknown key gives an empty list, so a line that is missing fails on its count of required
 * fields instead of throwing.
 */
const fieldsOf = (key: string): readonly FieldDef[] => lineOf(key)?.fields ?? [];

describe('line table', () => {
  it('holds the eleven built-in lines in table order, each with a title and a one-sentence subtitle', () => {
    expect(Object.keys(FACTORIES)).toEqual(KEYS);
    for (const key of KEYS) {
      const line = lineOf(key);
      expect(line?.title, key).not.toBe('');
      expect(line?.sub, key).toMatch(/。$/);
    }
  });

  it.each(KEYS)('%s: unique keys, exactly one required field, a text or textarea one', (key) => {
    const fields = fieldsOf(key);
    // A key names one value in the form record, so two fields with the same key would read and
    // write the same value.
    expect(new Set(fields.map((f) => f.k)).size).toBe(fields.length);
    const required = fields.filter((f) => f.req);
    expect(required).toHaveLength(1);
    expect(['text', 'textarea']).toContain(required[0]?.type);
  });

  // Each rule lets through the kinds it does not speak about: for a text field the first half of
  // the options rule is already true. A field is reported only when the rule concerns it and
  // fails.
  const fieldRules: [string, (f: FieldDef) => boolean][] = [
    ['type is one of the four kinds', (f) => ['text', 'textarea', 'select', 'chips'].includes(f.type)],
    [
      'select and chips have unique options and no placeholder',
      (f) =>
        !['select', 'chips'].includes(f.type) ||
        (f.opts !== undefined && f.opts.length >= 2 && new Set(f.opts).size === f.opts.length && f.ph === undefined),
    ],
    [
      'text and textarea have a placeholder and no options',
      (f) => !['text', 'textarea'].includes(f.type) || (f.opts === undefined && (f.ph ?? '') !== ''),
    ],
    ['chips and textarea fields span the full width', (f) => !['chips', 'textarea'].includes(f.type) || f.full === true],
  ];
  it.each(fieldRules)('every field: %s', (_, rule) => {
    // The offenders are gathered under names such as eng.precision before anything is asserted, so
    // one failure lists all of them.
    const broken = KEYS.flatMap((key) =>
      fieldsOf(key)
        .filter((f) => !rule(f))
        .map((f) => `${key}.${f.k}`),
    );
    expect(broken).toEqual([]);
  });

  it.each([
    ['video', 'topic', '短视频 & 图文量产', '主题 / 产品'],
    ['ecommerce', 'topic', '电商素材 & Listing 优化', '产品名称'],
    ['education', 'topic', '教材课件 & 招生内容', '课程 / 主题'],
    ['ppt', 'topic', '企业 PPT 方案定制', '方案主题'],
    ['media', 'topic', '自媒体 & 带货内容', '产品 / 主题'],
    ['local', 'topic', '本地生活引流内容', '门店 / 品类'],
    ['eng', 'part', '墨衡绘制 · 工程开发', '工程对象 / 零件名称'],
    ['bid', 'project', '标书 & 施工方案', '项目名称'],
    ['mfg', 'item', '工艺 & 质量文件', '产品 / 工序名称'],
    ['biz', 'subject', '企业文书 & 合规', '主体与事项'],
    ['drama', 'topic', '短剧 · 前期开发', '剧名 / 一句话设定'],
  ])('%s: required field %s, title %s', (key, k, title, label) => {
    expect(lineOf(key)?.title).toBe(title);
    expect(fieldsOf(key).find((f) => f.req)).toMatchObject({ k, label });
  });

  it('keeps field order, kinds and texts as defined', () => {
    // One line is compared in full, which fixes the order and the exact texts. For the others a
    // sample is enough, as the rules above cover their shape.
    expect(fieldsOf('video')).toEqual([
      { k: 'topic', label: '主题 / 产品', type: 'text', ph: '例如：便携式榨汁杯', req: true, full: true },
      { k: 'platform', label: '发布平台', type: 'select', opts: ['抖音', '小红书', '视频号', '快手'] },
      { k: 'audience', label: '目标人群', type: 'text', ph: '例如：25-35 岁通勤上班族' },
      { k: 'sell', label: '核心卖点', type: 'textarea', ph: '每行一个，例如：\n30 秒出汁\n可随身携带\n免清洗', full: true },
      { k: 'style', label: '内容类型偏好', type: 'chips', full: true, opts: ['痛点种草', '测评对比', '剧情故事', '干货教程'] },
    ]);
    expect(fieldsOf('biz').map((f) => f.k)).toEqual(['doc', 'subject', 'parties', 'key', 'risk', 'out']);
    expect(fieldsOf('eng').find((f) => f.k === 'precision')?.opts).toEqual([
      '一般 IT12–IT14',
      '中等 IT9–IT11',
      '精密 IT6–IT8',
      '高精密 IT5 以上',
    ]);
    expect(fieldsOf('drama').find((f) => f.k === 'hero')?.ph).toBe(
      '身份 / 处境 / 想要什么 / 藏着什么，例如：\n女主，28 岁，被裁的产品经理，想证明自己不是废人，手里握着前公司的数据造假证据',
    );
  });

  it('has the templates of the six content lines and leaves the other five to be filled in', () => {
    // An empty list of templates counts as none: the five later lines have a list of length 0, and
    // yet the lookup gives undefined for them.
    expect(CONTENT.filter((key) => buildsOf(key) === undefined)).toEqual([]);
    expect(LATER.map((key) => lineOf(key)?.builds.length)).toEqual([0, 0, 0, 0, 0]);
    expect(LATER.filter((key) => buildsOf(key) !== undefined)).toEqual([]);
  });

  it.each(INHERITED)('does not take the inherited member %s for a line', (key) => {
    expect(lineOf(key)).toBeUndefined();
    expect(buildsOf(key)).toBeUndefined();
    // The table is also indexed directly, so it must not inherit these names itself; code that
    // goes past the lookup function gets undefined too.
    expect(FACTORIES[key]).toBeUndefined();
  });
});

describe('registerTemplates', () => {
  afterEach(() => {
    vi.resetModules();
  });

  it('fills a line that has no templates once, and refuses unknown keys and filled lines', async () => {
    const fresh = await import('../../app/workspace/lib/lines');
    const stub = (style: string) => () => ({ style, score: 90, text: style });
    const builds: Builds = [stub('a'), stub('b'), stub('c')];
    expect(fresh.registerTemplates('drama', builds)).toBe(true);
    // Compared by identity: the line has to hold the very array that was registered. The same
    // check after the second call shows that a refused registration leaves it in place.
    expect(fresh.buildsOf('drama')).toBe(builds);
    expect(fresh.registerTemplates('drama', [stub('x'), stub('y'), stub('z')])).toBe(false);
    expect(fresh.buildsOf('drama')).toBe(builds);
    // Three refusals with different reasons: video has templates of its own, __proto__ is an
    // inherited name, and nosuch is not in the table.
    expect(fresh.registerTemplates('video', builds)).toBe(false);
    expect(fresh.registerTemplates('__proto__', builds)).toBe(false);
    expect(fresh.registerTemplates('nosuch', builds)).toBe(false);
  });
});

describe('form utilities', () => {
  // Values are trimmed, and whatever is blank after that gives the fallback. A list is joined with
  // commas, so an empty list becomes an empty text and falls back too, while a number is turned
  // into text. The last two rows need the record's own members to be told from inherited ones, or
  // the empty record would yield a function.
  it.each([
    [{ topic: '  榨汁杯 ' }, 'topic', '榨汁杯'],
    [{ topic: '   ' }, 'topic', 'FB'],
    [{ topic: '' }, 'topic', 'FB'],
    [{}, 'topic', 'FB'],
    [{ topic: null }, 'topic', 'FB'],
    [{ out: ['技术方案', '装配图'] }, 'out', '技术方案,装配图'],
    [{ out: [] }, 'out', 'FB'],
    [{ n: 12 }, 'n', '12'],
    [{}, 'constructor', 'FB'],
    [{}, '__proto__', 'FB'],
  ])('D(%j, %s) gives %s', (record, key, expected) => {
    expect(D(record, key, 'FB')).toBe(expected);
  });

  it('inlineD puts a multi-line value on one line and keeps the fallback rule', () => {
    // The text is split at line breaks, each piece is trimmed, blank pieces are dropped and the
    // rest is joined with single spaces.
    expect(inlineD({ goal: ' a \n\n b\r\nc ' }, 'goal', 'FB')).toBe('a b c');
    expect(inlineD({ goal: '\n \n' }, 'goal', 'FB')).toBe('FB');
  });

  // Splits at commas and semicolons of both widths, at the enumeration comma and at line breaks,
  // but not at spaces, so "40dB 主动降噪" stays one item. Neighbouring separators leave no empty
  // items, and null or undefined gives an empty list.
  it.each([
    [' a，b、c\n\nd；e ', ['a', 'b', 'c', 'd', 'e']],
    ['a,b;c\r\nd', ['a', 'b', 'c', 'd']],
    ['，、；\n', []],
    ['', []],
    [undefined, []],
    [null, []],
    ['40dB 主动降噪、续航 30 小时', ['40dB 主动降噪', '续航 30 小时']],
  ])('lines(%j)', (text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  it.each([
    ['sells', sells, 'sell', ['核心卖点 1', '核心卖点 2', '核心卖点 3']],
    ['edges', edges, 'edge', ['我方优势 1', '我方优势 2', '我方优势 3']],
    ['ctqs', ctqs, 'ctq', ['关键尺寸 1', '关键尺寸 2', '关键尺寸 3']],
  ])('%s reads its field and falls back to three placeholders', (_, read, key, fallback) => {
    expect(read({ [key]: 'x\ny' })).toEqual(['x', 'y']);
    // A field of nothing but white space counts as not filled in, so it gives the same
    // placeholders as a missing field.
    expect(read({ [key]: ' \n ' })).toEqual(fallback);
    expect(read({})).toEqual(fallback);
  });
});

describe('styles and output structures', () => {
  it('gives the content lines and any unknown key the default variants', () => {
    // Identity is checked, not equality: these keys share the one default list, so changing it in
    // place would affect all of them.
    for (const key of [...CONTENT, 'design', 'nosuch', ...INHERITED]) expect(variantsOf(key), key).toBe(VARIANTS);
    expect(Object.keys(VARIANT_MAP)).toEqual(LATER);
  });

  it.each([
    ['video', [0.7, 0.95, 0.85]],
    ['eng', [0.5, 0.4, 0.6]],
    ['bid', [0.45, 0.5, 0.55]],
    ['mfg', [0.45, 0.4, 0.5]],
    ['biz', [0.4, 0.45, 0.5]],
    ['drama', [0.7, 0.85, 0.5]],
  ])('%s temperatures A, B, C: %j', (key, temps) => {
    expect(variantsOf(key).map((v) => v.temp)).toEqual(temps);
  });

  it('keeps the variant texts, including the inner ASCII quotes', () => {
    expect(VARIANTS[1]).toEqual({
      name: '爆款钩子版',
      style: '强钩子 · 快节奏 · 高转化',
      temp: 0.95,
      guide: '开头 3 秒必须抓人，用反差、悬念或具体数字，节奏快，结尾给明确行动号召。',
    });
    expect(variantsOf('bid')[1]?.guide).toBe(
      '以项目总工视角写：给可直接展开成册的章节骨架，每章点明"必须回答的问题"，突出本项目独有难点与对策。',
    );
    expect(variantsOf('drama').map((v) => v.name)).toEqual(['骨架节奏版', '剧本台词版', '执行落地版']);
  });

  it('has one output structure per built-in line, none for others', () => {
    expect(Object.keys(OUT_SPEC)).toEqual(KEYS);
    expect(outSpecOf('video')).toBe(
      '输出结构：\n【标题】3 个备选（每个 ≤20 字，带钩子）\n【口播脚本】30–45 秒，逐句可念，关键处用（画面：…）标注分镜\n【发布标签】5 个',
    );
    // The inner quotes are plain ASCII and belong to the text, so an editor that turns them into
    // curly ones would break this comparison.
    expect(outSpecOf('biz')).toBe(
      '输出结构：\n【条款结构】按文书类型给完整骨架，逐条列条款名\n【关键条款写法】把用户诉求逐条转成"谁做/何时/什么标准/没做到怎么办"\n【必写条款或风险清单】不漏项，标优先级\n【检查清单】签署或发送前逐项核对',
    );
    expect(outSpecOf('drama')?.split('\n')).toHaveLength(7);
    for (const key of ['design', ...INHERITED]) expect(outSpecOf(key), key).toBeUndefined();
  });
});

// Cells of a table line as the results view reads them: trim, drop one bar at each end, split at every bar.
const cellsOf = (row: string): string[] =>
  row
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((c) => c.trim());

describe('template text helpers', () => {
  it('keeps a typed bar or line break in a cell from shifting or splitting the columns', () => {
    // A bar typed into a cell becomes the full-width form and a line break becomes a space, as
    // either would end the cell or the row early. The empty cell is kept, so the second column
    // does not vanish.
    const table = pipeTable(
      ['部位', '公差'],
      [
        ['a|b', '±0.02 | H7'],
        ['外圆\nØ80', ''],
      ],
    );
    expect(table).toEqual(['| 部位 | 公差 |', '|---|---|', '| a｜b | ±0.02 ｜ H7 |', '| 外圆 Ø80 |  |']);
    // Index 1 is the dashed separator row and is left out. The header and both data rows must each
    // read back as two cells.
    expect(table.filter((_, i) => i !== 1).map((row) => cellsOf(row).length)).toEqual([2, 2, 2]);
  });

  // The length is counted in UTF-16 units, of which the emoji takes two. Cutting "ab😀cd" at 3
  // would leave half of it, so the result stops at "ab"; at 4 the whole emoji fits. A lone emoji
  // with a limit of 1 gives an empty text.
  it.each([
    ['abcdef', 3, 'abc'],
    ['ab', 5, 'ab'],
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    ['😀', 1, ''],
    ['abc', 0, ''],
  ])('cut(%j, %i) gives %j', (text, max, expected) => {
    expect(cut(text, max)).toBe(expected);
  });

  // String would write 1e21 and 1.5e-7 with an exponent; here the digits are written out in full.
  // Negative zero loses its sign.
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [-0, '0'],
    [-1.25, '-1.25'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [0.005, '0.005'],
  ])('numText(%s) gives %s', (value, expected) => {
    expect(numText(value)).toBe(expected);
  });

  // Halves move away from zero and are judged on the decimal digits as written. 1.005 is stored
  // slightly below that value, so toFixed(2) would give 1.00, while 1.01 is expected here. The
  // places are padded with zeros, and a negative value that rounds to zero drops its sign.
  it.each([
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [0.0004, 2, '0.00'],
    [0.005, 2, '0.01'],
    [-0.001, 2, '0.00'],
    [9.995, 2, '10.00'],
    [1.83, 3, '1.830'],
  ])('fixed(%s, %i) gives %s', (value, places, expected) => {
    expect(fixed(value, places)).toBe(expected);
  });

  // Halves go towards positive infinity, so -2.5 gives -2, where the function tested above gives
  // -3. The last rows round computed values: 0.1 × 45 is 4.5 and gives 5, and 8 × 90 / 100 is 7.2
  // and gives 7.
  it.each([
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -2],
    [-2.51, -3],
    [0.49, 0],
    [71.5, 72],
    [0.1 * 45, 5],
    [(8 * 90) / 100, 7],
  ])('roundHalfUp(%s) gives %i', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});
