// Local templates of the design, R&D and DFM lines on fixture briefs: the fixed lines, the
// branches, well-formed text and tables whatever is typed, and purity.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { INDUSTRIES } from '../../app/data/lib/industries/table';
import type { FormRecord, TemplateFn } from '../../app/common/line-types';
import { designA, designB, designC, firstClause, sizeOf } from '../../app/pro/pro-lines/templates-design';
import { dfmA, dfmB, dfmC } from '../../app/pro/pro-lines/templates-dfm';
import { rndA, rndB, rndC, rndMeta, TASK_CHECKS } from '../../app/pro/pro-lines/templates-rnd';

/**
 * One value carries several things that could break the output: bars that would add table cells, a
 * rule row, an img tag, an emoji made of two UTF-16 units, quotes, a line break before a heading
 * bracket, and a blank line that would start a new block.
 */
const STRESS = 'A|B | --- | <img src=x onerror=alert(1)> 😀 "q" \'s\' \n【假标题】\n\n| x |';
/**
 * The chips are spread last, so they win over a key of the same name. They are for fields that
 * hold a list, such as feat and out, where a plain string would have the wrong shape.
 */
const stressAll = (keys: readonly string[], chips: Record<string, string[]> = {}): FormRecord =>
  Object.fromEntries([...keys.map((k) => [k, STRESS] as const), ...Object.entries(chips)]);

/**
 * The position in builds is the slot, and styles is read with the same index, so the two lists
 * must stay in the same order. The defaults and full records are also used by the describe blocks
 * further down, so a changed value here moves the expected texts there.
 */
const LINES = {
  design: {
    builds: [designA, designB, designC],
    styles: [
      ['视觉提案版', 95],
      ['交付规格版', 94],
      ['出图指令版', 96],
    ],
    fixtures: {
      empty: {},
      defaults: {
        brief: '新茶饮品牌春季新品海报，投放在小红书与门店灯箱，主推桂花乌龙',
        kind: '品牌主视觉 KV',
        industry: '品牌与平面',
        style: '极简留白',
        format: '1080×1440 屏幕',
        audience: '',
        must: '',
        avoid: '',
      },
      full: {
        brief: '桂花乌龙春季海报。投放小红书',
        kind: '包装设计',
        industry: '包装与印前',
        style: '国潮新中式',
        format: 'A4 300dpi 印刷',
        audience: '25–35 岁女性',
        must: '产品瓶身正面\n\n桂花元素\n品牌标志右上角',
        avoid: '不要人物正脸、不要荧光色、不要繁体字',
      },
      stress: stressAll(['brief', 'kind', 'industry', 'style', 'format', 'audience', 'must', 'avoid']),
    },
  },
  rnd: {
    builds: [rndA, rndB, rndC],
    styles: [
      ['DFM 评审版', 95],
      ['验证计划版', 94],
      ['量化分析版', 95],
    ],
    fixtures: {
      empty: {},
      defaults: {
        product: '铝合金减速箱上盖',
        task: 'DFM 可制造性评审',
        stage: 'EVT 工程验证',
        qty: '1–100 件',
        std: 'ISO 9001',
        issue: '',
        out: ['评审表'],
      },
      full: {
        product: '减速箱上盖',
        task: '公差链分析',
        stage: 'PVT 量产验证',
        qty: '10,000 件以上',
        std: 'IATF 16949',
        issue: '装配间隙超差',
        out: ['评审表', '测试大纲'],
      },
      stress: stressAll(['product', 'task', 'stage', 'qty', 'std', 'issue'], { out: [STRESS] }),
    },
  },
  dfm: {
    builds: [dfmA, dfmB, dfmC],
    styles: [
      ['完整定义包', 96],
      ['询价简版', 93],
      ['DFM 风险专项', 97],
    ],
    fixtures: {
      empty: {},
      defaults: {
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
      },
      full: {
        part: '电池包外壳，IP54',
        mat: 'PC',
        size: '250×80×35',
        wall: '1.5',
        tol: '高精密 MT1–MT2',
        qty: '量产 10 万件以上',
        feat: ['倒扣（需滑块）', '薄壁', '金属嵌件', '透明件'],
        surface: '细蚀纹（MT11010）',
        issue: '目标成本 8 元',
        out: ['询价用一页'],
      },
      stress: stressAll(['part', 'mat', 'size', 'wall', 'tol', 'qty', 'surface', 'issue'], { feat: [STRESS, '薄壁'], out: [STRESS] }),
    },
  },
} as const satisfies Record<
  string,
  { builds: readonly TemplateFn[]; styles: readonly (readonly [string, number])[]; fixtures: Record<string, FormRecord> }
>;

type LineKey = keyof typeof LINES;
/**
 * Crosses 3 lines with 4 fixtures and 3 builds, which gives 36 cases. The cast widens the literal
 * record types that the const assertion produced to the type a template takes.
 */
const CASES = (Object.keys(LINES) as LineKey[]).flatMap((line) =>
  Object.entries(LINES[line].fixtures).flatMap(([name, record]) =>
    LINES[line].builds.map((build, slot) => ({ line, name, record: record as FormRecord, build, slot })),
  ),
);

const linesOf = (text: string): string[] => text.split('\n');
/** The lines of the section whose first line starts with `heading`. */
const section = (text: string, heading: string): string[] => {
  // Blocks are separated by one blank line, so a section ends at the first blank line after its
  // heading. A prefix is enough to find it, and the first match wins. A missing heading throws
  // with its name, so a test doesn't go on to compare an empty list.
  const found = text.split('\n\n').find((block) => block.startsWith(heading));
  if (found === undefined) throw new Error('no section ' + heading);
  return linesOf(found);
};
/**
 * Without the u flag the pattern sees single UTF-16 units: a high half with no low half after it,
 * or a low half with no high half before it. A whole emoji passes, while one cut in two by a
 * length limit is caught.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

beforeAll(() => {
  // Version C of the design line takes its English industry word from this global, so it has to be
  // in place before the first build runs.
  globalThis.VORLA_INDUSTRIES = INDUSTRIES;
});
afterEach(() => {
  // One design test sets the matrix to undefined, and the purity test installs fake timers, a spy
  // and stubbed storage. Undoing all of it here, even after a failed test, keeps those changes out
  // of the next one.
  globalThis.VORLA_INDUSTRIES = INDUSTRIES;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('every template on every fixture', () => {
  // The empty fixture shows what a template prints when no field is filled, and the stress fixture
  // shows what it does with hostile text. The same checks must hold for both.
  it.each(CASES)('$line $name, slot $slot: fixed style and score, whole text and tables', ({ line, record, build, slot }) => {
    const { style, score, text } = build(record);
    expect([style, score]).toEqual(LINES[line].styles[slot]);
    // These are the words that string interpolation leaves behind when a field is missing, a
    // number can't be parsed or an object is printed directly.
    expect(text).not.toMatch(/undefined|NaN|Infinity|\[object/);
    expect(text).not.toMatch(LONE_SURROGATE);
    // There is no m flag, so the anchors mean the start and end of the whole text. At most one
    // blank line may stand between blocks, and no white space may lead or trail.
    expect(text).not.toMatch(/\n\n\n|^\s|\s$/);
    // Version A of an undecided material keeps an empty line where each material line would stand.
    const joined = line === 'dfm' && slot === 0 ? text.replace(/\n\n(?=· (工艺|待确认)：)/g, '\n') : text;
    // A block has to open with a bracketed heading or a Chinese numeral. If the blank line inside
    // the typed stress value got through, the next block would begin with a bar and fail here.
    for (const block of joined.split('\n\n')) expect(block).toMatch(/^(【|[一二三四五六七]、)/);
    // Every run of bar lines is one table: header, rule, rows, all of the header's width.
    let width = 0;
    // Counts the rows of the current table from 1, so that row 2 can be recognised as the rule. A
    // line without a leading bar sets width to 0, which marks that the next bar line is a header.
    let row = 0;
    for (const row_text of linesOf(text)) {
      if (!row_text.startsWith('|')) {
        width = 0;
        continue;
      }
      // The header fixes the width for its table. A header of six cells splits into 8 pieces,
      // because the outer bars add an empty piece at both ends. One typed bar left in a row would
      // make 9 pieces and fail the length check below.
      if (width === 0) [width, row] = [row_text.split('|').length, 0];
      row += 1;
      expect(row_text.endsWith(' |'), row_text).toBe(true);
      expect(row_text.split('|'), row_text).toHaveLength(width);
      if (row === 2) expect(row_text).toMatch(/^\| ---( \| ---)* \|$/);
    }
  });

  it('keeps typed markup and emoji as text, on one line', () => {
    for (const { record, build } of CASES.filter((c) => c.name === 'stress')) {
      const text = build(record).text;
      // The typed heading may still appear inside a line. What it must not do is start one, since
      // it would then read as a section of the template.
      expect(text).not.toContain('\n【假标题】');
      // The tag is expected exactly as typed, without entity escaping, so the result is plain text
      // and whoever shows it as HTML has to escape it.
      expect(text).toContain('<img src=x onerror=alert(1)> 😀');
    }
  });

  it('are pure: no clock, random source or storage, one record gives one result', () => {
    const storage = new Proxy(
      {},
      {
        // The trap throws on any property read, so even looking up getItem makes the build fail,
        // whether or not the method would then be called.
        get: () => {
          throw new Error('storage read');
        },
      },
    );
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('sessionStorage', storage);
    // The spy has no replacement, so calls would still work and are merely counted for the last
    // assertion.
    const random = vi.spyOn(Math, 'random');
    vi.useFakeTimers({ now: new Date('2020-01-01T00:00:00Z') });
    const first = CASES.map(({ record, build }) => build(record));
    vi.setSystemTime(new Date('2031-06-30T23:59:59Z'));
    // The clock now stands more than eleven years later, so a date or year in a text would differ
    // between the passes. The clone has equal content but another identity, and it is taken after
    // the first pass, so a record changed by that pass would carry the change into the second.
    const second = CASES.map(({ record, build }) => build(structuredClone(record)));
    expect(second).toEqual(first);
    expect(random).not.toHaveBeenCalled();
  });
});

describe('design', () => {
  const { defaults, full } = LINES.design.fixtures;

  it.each([
    ['新茶饮品牌春季新品海报，投放在小红书与门店灯箱，主推桂花乌龙', '新茶饮品牌春季新品海报'],
    ['x'.repeat(40), 'x'.repeat(28)],
    ['x'.repeat(27) + '😀尾', 'x'.repeat(27)],
    ['  春季海报 ; 门店', '春季海报'],
    ['第一行\n第二行。后面', '第一行\n第二行'],
    ['a.b,c', 'a'],
  ])('the first clause of %j is %j', (brief, clause) => {
    // The rows show where the clause ends: at Chinese or ASCII punctuation, but not at a line
    // break, and after at most 28 UTF-16 units. With 27 letters and an emoji, a plain cut at 28
    // would keep half of the emoji, so the result stops at 27. Surrounding blanks are trimmed.
    expect(firstClause(brief)).toBe(clause);
  });

  it('A opens with the claim and sets the audience, must and avoid lists', () => {
    const text = designA(defaults).text;
    expect(linesOf(text)[0]).toBe(
      '【视觉主张】把「新茶饮品牌春季新品海报」做成一眼能读懂的品牌主视觉 KV：主体明确、层级只有三层、留白敢给。',
    );
    expect(section(text, '【行业语境】')).toEqual(['【行业语境】品牌与平面：按该行业惯例出稿，术语与规格不跨行套用。']);
    expect(section(text, '【必须出现】')).toEqual(['【必须出现】· 产品主体、品牌标志、核心卖点各一处']);
    expect(section(text, '【不要出现】')).toEqual(['【不要出现】· 无关装饰元素、过多小字、水印']);
    // The audience field is an empty string in this record, so the text falls back to the general
    // target user.
    expect(linesOf(text).at(-1)).toBe('【受众校准】面向目标用户：信息密度中等，卖点写结果不写参数，第一眼看到的是利益不是工艺。');
    // The heading line counts too, so 6 means five lines of structure below it.
    expect(section(text, '【画面结构】')).toHaveLength(6);
    // The three colours must appear in this order, with any text between them.
    expect(section(text, '【色彩方案】').join('\n')).toMatch(/#F4F2EE[\s\S]*#2E3B35[\s\S]*#E23B27/);

    const mine = designA(full).text;
    // A line break separates the items, and the blank line in the typed list is dropped, so it
    // can't split the section in two. The first item shares the line of the heading.
    expect(section(mine, '【必须出现】')).toEqual(['【必须出现】· 产品瓶身正面', '· 桂花元素', '· 品牌标志右上角']);
    // The enumeration comma doesn't separate items here: three wishes typed on one line stay one
    // bullet.
    expect(section(mine, '【不要出现】')).toEqual(['【不要出现】· 不要人物正脸、不要荧光色、不要繁体字']);
    expect(linesOf(mine)[0]).toBe('【视觉主张】把「桂花乌龙春季海报」做成一眼能读懂的包装设计：主体明确、层级只有三层、留白敢给。');
  });

  it.each([
    ['1080×1440 屏幕', '1080 × 1440 px（72dpi）', '—', '3:4', '无', 'sRGB'],
    ['A4 300dpi 印刷', '2480 × 3508 px（300dpi）', '210 × 297 mm', '3:4', '3 mm 出血 + 5 mm 安全边', 'CMYK / Fogra39，8bit'],
    ['3000×3000 电商', '3000 × 3000 px（300dpi）', '254 × 254 mm', '1:1', '无出血，四周留 80 px 白边', 'sRGB，8bit'],
    ['1920×1080 横屏', '1920 × 1080 px（72dpi）', '—', '16:9', '无', 'sRGB / Display P3'],
    ['矢量 + 多尺寸', '矢量无固定像素', '按成品尺寸', '可变', '3 mm（印刷版）', 'CMYK + 专色，可转 sRGB'],
    ['a4 自定义', '1080 × 1440 px（72dpi）', '—', '3:4', '无', 'sRGB'],
  ])('B prints the size entry of %s', (format, px, mm, ar, bleed, mode) => {
    // The pixel, dpi and millimetre values of an entry belong together: 3000 px at 300 dpi is 10
    // inches, or 254 mm. The lower-case a4 row shows that matching respects case, since it gets
    // the same entry as the 1080×1440 screen.
    expect(sizeOf(format)).toEqual({ px, mm, ar, bleed, mode });
    const text = designB({ ...defaults, format }).text;
    // The title prints the format as it was typed, even where the size entry is the fallback.
    expect(linesOf(text)[0]).toBe(`【交付规格】品牌与平面｜品牌主视觉 KV｜${format}｜极简留白`);
    expect(section(text, '【尺寸与分辨率】').slice(0, 3)).toEqual(['【尺寸与分辨率】', `· 像素：${px}`, `· 成品：${mm}｜画幅比 ${ar}`]);
    expect(section(text, '【色彩与位深】')[1]).toBe(`· 模式：${mode}`);
    expect(section(text, '【出血与安全边】')[1]).toBe(`· ${bleed}`);
    expect(
      section(text, '【交付前 8 项检查】')
        .slice(1)
        .map((l) => l.slice(0, 3)),
    ).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ', '7. ', '8. ']);
    // Version C must give the same ratio as version B for one format. The line breaks in the
    // expected string make this a match of the whole line.
    expect(designC({ ...defaults, format }).text).toContain(`\n· 画幅：--ar ${ar}（与交付规格一致，避免二次裁切）\n`);
  });

  it('C builds the prompt from the English words of industry, kind and style', () => {
    // The default record names an industry whose profile is expected to come first in the list.
    // Reordering the table would break this test, not the template.
    const en = INDUSTRIES.list[0]!.en;
    const prompt = section(designC(defaults).text, '【主提示词 / Prompt】');
    expect(prompt[0]).toBe('【主提示词 / Prompt】');
    expect(
      prompt[1]?.startsWith(
        `${en} key visual for {SUBJECT}, minimal editorial art direction, a single hero subject occupying 60% of the frame, `,
      ),
    ).toBe(true);
    expect(prompt[1]?.endsWith(', commercial photography quality, 8k, no text artifacts')).toBe(true);
    // The full record maps its kind and style to other English words. The industry word is left
    // open, but it may not be empty or start with a blank.
    expect(section(designC(full).text, '【主提示词 / Prompt】')[1]).toMatch(
      /^\S.* packaging design for \{SUBJECT\}, neo-Chinese art direction, /,
    );
    // An unknown kind and an unknown style fall back to the same words that the default record
    // yields.
    expect(section(designC({ ...defaults, kind: '别的', style: '别的' }).text, '【主提示词')[1]).toMatch(
      / key visual for \{SUBJECT\}, minimal editorial art direction, /,
    );
  });

  it.each([
    ['an industry no profile carries', { industry: '航天' }, true],
    ['a page without the industry matrix', {}, false],
  ])('C begins with "design" for %s', (_name, change, matrix) => {
    // The template reads the global at build time, so clearing it here takes effect at once. Both
    // rows must reach the same fallback word instead of throwing.
    if (!matrix) globalThis.VORLA_INDUSTRIES = undefined;
    expect(section(designC({ ...defaults, ...change }).text, '【主提示词')[1]?.startsWith('design key visual for {SUBJECT}, ')).toBe(true);
  });

  it('C lists the avoid items first in the negative prompt, and never uses must', () => {
    const negative = (record: FormRecord) => section(designC(record).text, '【负向提示词 / Negative】')[1];
    expect(negative(defaults)).toBe(
      'extra text, watermark, cluttered background, low contrast, muddy shadows, oversaturated, plastic skin, deformed logo, gibberish text, jpeg artifacts, busy background, HDR halo, duplicate subject, cropped product',
    );
    // Typed items replace the first three stock terms: extra text, watermark and cluttered
    // background are gone, and low contrast follows directly. A line break in the field becomes a
    // comma in the prompt.
    expect(negative({ ...defaults, avoid: '人物正脸\n荧光色' })?.startsWith('人物正脸, 荧光色, low contrast, ')).toBe(true);
    expect(designC(full).text).not.toContain('桂花元素');
    expect(designC(defaults).text).toContain('\n\n【主体替换】把 {SUBJECT} 换成需求的英文简述，例：');
    expect(section(designC(defaults).text, '【参数建议】').slice(2)).toEqual([
      '· 风格强度：中低（--style raw），保留可编辑空间',
      '· 采样：预览 30–40 步，终稿 60 步以上；固定 seed 供迭代',
    ]);
  });
});

describe('R&D', () => {
  const { defaults } = LINES.rnd.fixtures;

  it.each([
    ['DFM 可制造性评审', 'DFM'],
    ['DFA 装配分析', 'DFA'],
    ['公差链分析', '公差'],
    ['PFMEA / DFMEA', 'PFMEA'],
    ['原型方案', '原型'],
    ['DVT / PVT 测试大纲', '测试'],
    ['工艺路线', '工艺'],
    ['BOM 与成本拆解', 'BOM'],
    ['8D / 失效分析', '8D'],
    ['', 'DFM'],
    ['   ', 'DFM'],
    ['DFMEA', 'PFMEA'],
    ['公差与 DFA', 'DFA'],
    ['失效 BOM', '8D'],
    ['bom', 'DFM'],
  ])('task %j takes the %s list', (task, key) => {
    // The later rows fix which keyword wins. DFMEA contains DFM but goes to PFMEA, DFA wins over
    // 公差, and 失效 wins over BOM. Lower-case bom matches nothing and, like a blank task, ends at
    // DFM.
    expect(rndMeta({ task }).key).toBe(key);
    // toBe compares identity, so the caller gets the shared list itself. Code that sorts or edits
    // it would change TASK_CHECKS for all later calls.
    expect(rndMeta({ task }).checks).toBe(TASK_CHECKS[key as keyof typeof TASK_CHECKS]);
  });

  it('gives every list at least five items, DFM eight and DFA six', () => {
    // The values come in the order in which the keys were written, so the first number is DFM and
    // the second DFA. Moving a list in the table changes this expectation as well.
    expect(Object.values(TASK_CHECKS).map((l) => l.length)).toEqual([8, 6, 5, 5, 5, 5, 5, 5, 5]);
  });

  it('A heads with the brief, marks the first three checks P1 and names the next gate', () => {
    const text = rndA(defaults).text;
    expect(linesOf(text).slice(0, 3)).toEqual([
      '【评审对象】铝合金减速箱上盖',
      '【任务类型】DFM 可制造性评审｜阶段 EVT 工程验证｜批量 1–100 件｜体系 ISO 9001',
      '【现状输入】结构与工艺方案已定，待评审可制造性与风险',
    ]);
    expect(section(text, '【结论】')).toEqual(['【结论】方案可进入下一阶段，但有 3 项必须在开模/开线前关闭，其余可并行推进。']);
    const table = section(text, '【检查表】');
    expect(table.slice(0, 4)).toEqual([
      '【检查表】',
      '| # | 检查项 | 现状 | 风险 | 建议 | 优先级 |',
      '| --- | --- | --- | --- | --- | --- |',
      '| 1 | 壁厚是否均匀，厚薄过渡是否小于 1:3 | 待确认 | 中 | 见下条建议 | P1 |',
    ]);
    // Slicing from 3 skips the heading, the header and the rule, leaving the eight checks. The
    // priority depends on the position alone: rows 1 to 3 are P1, and the remaining five are P2.
    expect(table.slice(3).map((row) => row.slice(-4))).toEqual(['P1 |', 'P1 |', 'P1 |', 'P2 |', 'P2 |', 'P2 |', 'P2 |', 'P2 |']);
    expect(table.at(-1)).toBe('| 8 | 是否有必须二次加工才能成形的特征 | 待确认 | 中 | 见下条建议 | P2 |');
    expect(
      section(text, '【必须关闭（P1）】')
        .slice(1)
        .map((l) => l.slice(0, 3)),
    ).toEqual(['1. ', '2. ', '3. ']);
    expect(section(text, '【评审记录】')).toEqual([
      '【评审记录】',
      '· 参会：结构 / 工艺 / 质量 / 采购',
      '· 输出：问题清单 + 责任人 + 关闭日期',
      '· 下次评审入口：P1 项关闭后复核，未关闭不得进入 DVT',
    ]);
    // Heading, header and rule make 3 lines, and the prototype list adds its 5 checks. A record
    // with nothing but a task is enough to build the text.
    expect(section(rndA({ task: '原型方案' }).text, '【检查表】')).toHaveLength(3 + 5);
  });

  it.each([['DVT 设计验证'], ['PVT 量产验证'], ['MP 量产']])('A sends stage %s on to PVT', (stage) => {
    // The default record in EVT is sent on to DVT, while these three stages all name PVT,
    // including PVT itself and mass production.
    expect(linesOf(rndA({ ...defaults, stage }).text).at(-1)).toBe('· 下次评审入口：P1 项关闭后复核，未关闭不得进入 PVT');
  });

  it.each([
    ['ISO 9001', 'AQL 1.0（一般）/ 2.5（外观）', 'Cpk ≥ 1.33'],
    ['IATF 16949', 'AQL 0.65（关键特性）/ 1.0（一般特性）', 'Cpk ≥ 1.67'],
    ['ISO 13485', 'AQL 1.0（一般）/ 2.5（外观）', 'Cpk ≥ 1.67'],
    ['无特定体系', 'AQL 1.0（一般）/ 2.5（外观）', 'Cpk ≥ 1.33'],
  ])('B under %s samples by %s and requires %s', (std, sampling, cpk) => {
    // Sampling and capability vary separately: IATF 16949 tightens both, while ISO 13485 raises
    // Cpk to 1.67 and keeps the ordinary sampling.
    const text = rndB({ ...defaults, std, stage: 'MP 量产' }).text;
    expect(linesOf(text)[0]).toBe(`【验证目标】证明「铝合金减速箱上盖」在 MP 量产 阶段满足设计规格与 ${std} 要求，并具备批量复制能力。`);
    const matrix = section(text, '【测试矩阵】');
    expect(matrix.slice(1, 4)).toEqual([
      '| 项目 | 条件 | 样本 | 判定 | 阶段 |',
      '| --- | --- | --- | --- | --- |',
      '| 外观与尺寸 | 全尺寸 FAI，23±2℃ | 5 件 | 全部落在公差带内 | MP 量产 |',
    ]);
    expect(matrix).toHaveLength(1 + 2 + 8);
    // The stage in this last row is fixed at PVT, although the record says MP. The first matrix
    // row, by contrast, prints the stage of the record.
    expect(matrix.at(-1)).toBe(`| 过程能力 | 关键特性连续抽 30 件 | 30 件 | ${cpk} | PVT |`);
    expect(section(text, '【抽样与判定】')[1]).toBe(`· 抽样按 GB/T 2828.1，一般检验水平 II，${sampling}`);
    expect(section(text, '【资源与周期】').slice(1, 3)).toEqual([
      '· 样件：EVT 5 套 / DVT 10 套 / PVT 30 套',
      '· 工装：测试夹具 1 套，检具 1 套',
    ]);
    expect(section(text, '【准出条件】')[2]).toBe(`2. 关键特性 ${cpk}，控制计划与 FMEA 一致`);
  });

  it('C heads with the brief and gives both stack formulas', () => {
    // An empty record shows the fallbacks for product, task and batch in one line.
    const text = rndC({}).text;
    expect(linesOf(text)[0]).toBe('【分析对象】待评审产品｜DFM 可制造性评审｜批量 1,000–10,000 件');
    expect(section(text, '【最坏情况法（Worst Case）】')[1]).toBe('· 公式：T0 = T1 + T2 + T3 + T4');
    expect(section(text, '【统计法（RSS）】')[1]).toBe('· 公式：T0 = √(T1² + T2² + T3² + T4²)');
    expect(text.split('\n\n').map((block) => block.split('\n')[0])).toEqual([
      '【分析对象】待评审产品｜DFM 可制造性评审｜批量 1,000–10,000 件',
      '【尺寸链建立】',
      '【最坏情况法（Worst Case）】',
      '【统计法（RSS）】',
      '【蒙特卡洛】',
      '【结论与建议】',
      '【检测方案】',
    ]);
  });
});

describe('DFM', () => {
  const { defaults } = LINES.dfm.fixtures;
  // A record meant to trigger no rule: wall and size are filled in, and 2.5 mm lies inside the
  // 1.5–3.5 mm range of ABS. Tests change one or two fields of it, so that a difference in the
  // text comes from those fields.
  const CLEAN: FormRecord = { ...defaults, wall: '2.5', size: '120×80×35', qty: '中批 1,000–10,000 件' };
  const UNDECIDED: FormRecord = { ...CLEAN, mat: '未定 · 需推荐' };

  it('prints one verdict and the same items in all three versions', () => {
    const record = LINES.dfm.fixtures.full;
    // All three versions are built from one record, so their verdicts, codes and order can be
    // compared directly.
    const [a, b, c] = [dfmA, dfmB, dfmC].map((build) => build(record).text) as [string, string, string];
    expect(linesOf(a)[0]).toBe('【结论】可做，但有 2 项必须先整改');
    expect(linesOf(c)[0]).toBe('【判定】可做，但有 2 项必须先整改');
    expect(section(a, '【五、DFM 风险清单】')[1]).toBe('结论：可做，但有 2 项必须先整改（P0 0 项 / P1 2 项 / P2 3 项）');
    // Collects each occurrence without removing repeats, so the comparison also fails if a code is
    // printed twice within the section.
    const codesIn = (text: string) => [...text.matchAll(/D\d\d/g)].map((m) => m[0]);
    expect(codesIn(section(a, '【五、DFM 风险清单】').join('\n'))).toEqual(['D11', 'D13', 'D22', 'D23', 'D24']);
    expect(codesIn(section(c, '【风险排序】').join('\n'))).toEqual(['D11', 'D13', 'D22', 'D23', 'D24']);
    // Version B shows levels but not codes. The first ten characters cover the number and the
    // level tag, and the levels 2 × P1 and 3 × P2 match the counts in version A.
    expect(
      section(b, '六、')
        .slice(1)
        .map((l) => l.slice(0, 10)),
    ).toEqual(['1. [P1 高] ', '2. [P1 高] ', '3. [P2 中] ', '4. [P2 中] ', '5. [P2 中] ']);
    // One item takes three lines: finding, basis and remedy. Here the typed 1.5 is below the PC
    // minimum of 2, which gives D11.
    expect(section(c, '【风险排序】').slice(1, 4)).toEqual([
      '1. P1 高｜D11 薄壁：1.5mm 低于 PC 推荐下限 2mm',
      '   依据：PC 在该壁厚下流动阻力大，需高速注射、提高模温、缩短流程，普通机台打不满。',
      '   整改：壁厚加到 2mm 以上；必须薄壁时改用高流动牌号、加热流道，并接受周期与不良率上升。',
    ]);
  });

  it('prints a missing wall in the words of each version', () => {
    expect(linesOf(dfmA(defaults).text)[1]).toBe('零件：电池包外壳｜材料：ABS｜壁厚：未提供mm｜批量：打样 1–50 件');
    expect(section(dfmB(defaults).text, '一、')[2]).toBe('· 最大外形：未提供｜主壁厚：待确认mm｜结构特征：无特殊特征');
    expect(linesOf(dfmC(defaults).text)[1]).toBe('对象：电池包外壳｜ABS｜壁厚 未提供mm｜打样 1–50 件');
  });

  it('A prints the material line, route and compensation of a known material', () => {
    // The wall is typed as 2.50 and printed as 2.5, so it is read as a number and not copied
    // through.
    const text = dfmA({ ...CLEAN, mat: 'PA6+GF30', wall: '2.50' }).text;
    expect(linesOf(text)[1]).toBe('零件：电池包外壳｜材料：PA6+GF30｜壁厚：2.5mm｜批量：中批 1,000–10,000 件');
    expect(section(text, '【二、材料与工艺路线】').slice(0, 5)).toEqual([
      '【二、材料与工艺路线】',
      '· 选材：PA6+GF30｜收缩率 0.2–0.5%｜许用流动比 160 : 1｜推荐壁厚 1–2.5mm｜模温 90–110℃',
      '· 材料性格：高强度高刚性，玻纤取向导致各向异性与翘曲',
      '· 工艺：注塑成型，小批量优先铝模/树脂模，验证后再转钢模',
      '· 替代路线：按载荷与介质就近替换，替换后必须重算收缩率与壁厚',
    ]);
    const tolerances = section(text, '【三、关键尺寸与公差链】');
    expect(tolerances[1]).toBe('· 公差体系：GB/T 14486《塑料模塑件尺寸公差》，指定等级 一般 MT5–MT6');
    expect(tolerances[5]).toBe('· 模具补偿：按 PA6+GF30 收缩 0.2–0.5% 的中值放缩，试模后按实测首件修正，不允许一次到位');
    // arrayContaining ignores order and extra lines, so other assumptions can be added without
    // touching this check.
    expect(section(text, '【一、工况与功能假设】')).toEqual(
      expect.arrayContaining([
        '【一、工况与功能假设】（客户没说的，先替他定，标“待确认”）',
        '· 寿命：按 中批 1,000–10,000 件 的批量对应 1–3 年使用周期，不按十年件设计',
        '· 外观：光面（A 级外观面），作为外观面的区域需在图纸上单独圈定',
      ]),
    );
    expect(section(text, '【一、工况与功能假设】').filter((l) => l.endsWith('——待确认'))).toHaveLength(3);
    expect(section(text, '【四、表面处理与验收】')[1]).toBe(
      '· 外观面：光面（A 级外观面）；蚀纹深度与拔模角联动——每 0.01mm 蚀纹深度至少加 0.5° 拔模，否则拉伤',
    );
    expect(section(text, '【六、出图指令包】')[0]).toBe('【六、出图指令包】（交给设计师或工厂，照此出图）');
    expect(section(text, '【六、出图指令包】')).toHaveLength(8);
  });

  it('an undecided material leaves blank lines for the material and asks for two quotes', () => {
    const a = dfmA(UNDECIDED).text;
    // The section helper would stop at the blank line that this case is about. This one finds the
    // exact heading line and takes a fixed number of lines after it, blank ones included.
    const after = (heading: string, count: number) => {
      const at = linesOf(a).indexOf(heading);
      return linesOf(a).slice(at + 1, at + 1 + count);
    };
    expect(after('【二、材料与工艺路线】', 3)).toEqual([
      '· 选材：未定。按“结构件 + 外观面”的常见组合，先按 PC/ABS 出定义，再按成本替换为 ABS。',
      '',
      '· 工艺：注塑成型，小批量优先铝模/树脂模，验证后再转钢模',
    ]);
    expect(after('【三、关键尺寸与公差链】', 6).slice(3)).toEqual([
      '· 关键尺寸识别：定位面、密封面、运动间隙、外观分型线四类，逐一标注检测方法',
      '',
      '· 待确认：关键尺寸的具体数值需客户确认，确认前只给方法与等级',
    ]);
    expect(section(dfmB(UNDECIDED).text, '二、')[1]).toBe('· 材料：未定 · 需推荐（待定，请报 ABS 与 PC/ABS 两版）');
    // Without a material entry the whole reminder block is left out, while the known ABS closes
    // the text with it.
    expect(dfmC(UNDECIDED).text).not.toContain('【本材料的工艺提醒】');
    expect(linesOf(dfmC(CLEAN).text).at(-1)).toBe(
      '【本材料的工艺提醒】ABS：通用结构件，表面好、易电镀，耐候一般；模温 40–80℃，壁厚区间 1.5–3.5mm。',
    );
  });

  it.each([
    ['量产 10 万件以上', '250×80×35', '· 工艺：注塑成型，钢模（1×1 或 1×2），热流道按流程长度评估', '多腔钢模'],
    ['量产 10 万件以上', '200×80×35', '· 工艺：注塑成型，钢模（1×4 起），热流道按流程长度评估', '多腔钢模'],
    ['大批 1 万–10 万件', '', '· 工艺：注塑成型，钢模（1×4 起），热流道按流程长度评估', '多腔钢模'],
    ['中批 1,000–10,000 件', '250', '· 工艺：注塑成型，小批量优先铝模/树脂模，验证后再转钢模', '多腔钢模'],
    ['打样 1–50 件', '250', '· 工艺：注塑成型，小批量优先铝模/树脂模，验证后再转钢模', '铝模/快速模'],
    ['小批 50–1,000 件', '250', '· 工艺：注塑成型，小批量优先铝模/树脂模，验证后再转钢模', '铝模/快速模'],
  ])('batch %s with size %j picks the mould', (qty, size, process, second) => {
    const record = { ...CLEAN, qty, size };
    // Size matters just for the large batches here: a side of 250 gives one or two cavities, while
    // 200 or no size gives four or more. The middle batch stays on soft tooling in version A, yet
    // version B already asks for a multi-cavity quote.
    expect(section(dfmA(record).text, '【二、材料与工艺路线】')[3]).toBe(process);
    expect(section(dfmB(record).text, '三、').slice(1, 3)).toEqual([
      `· 批量：${qty}`,
      `· 模具：请分别报「钢模」与「${second}」两版，模具费单列不摊入单价`,
    ]);
  });

  it.each([
    ['PC', '· 替代路线：成本敏感时换 PC/ABS（透明度下降、抗冲略降）', '· 二次加工：去浇口飞边、退火'],
    ['ABS', '· 替代路线：需更强耐候时换 ASA；需更高抗冲换 PC/ABS', '· 二次加工：去浇口飞边'],
    ['PC/ABS', '· 替代路线：按载荷与介质就近替换，替换后必须重算收缩率与壁厚', '· 二次加工：去浇口飞边'],
  ])('material %s gives its alternative route and secondary work', (mat, route, secondary) => {
    const record = { ...CLEAN, mat };
    // PC/ABS gets the general advice and no annealing, so it doesn't inherit the entry of PC
    // although its name begins with it.
    expect(section(dfmA(record).text, '【二、材料与工艺路线】')[4]).toBe(route);
    expect(section(dfmB(record).text, '二、')[3]).toBe(secondary);
  });

  it('B lays out the one page under its numbered headings', () => {
    const text = dfmB({ ...CLEAN, mat: 'PC', feat: ['深腔', '加强筋'] }).text;
    expect(text.split('\n\n').map((block) => block.split('\n')[0])).toEqual([
      '【询价用·一页规格】电池包外壳',
      '一、零件与用途',
      '二、材料与工艺',
      '三、模具与批量',
      '四、关键规格',
      '五、验收',
      '六、报价前需澄清（请逐条回复）',
      '七、交付物要求',
    ]);
    // The features were given as 深腔, 加强筋 and come out the other way round, so the printed order is
    // not the order of the record.
    expect(section(text, '一、')).toEqual([
      '一、零件与用途',
      '· 电池包外壳',
      '· 最大外形：120×80×35｜主壁厚：2.5mm｜结构特征：加强筋、深腔',
    ]);
    expect(section(text, '二、').slice(1, 3)).toEqual([
      '· 材料：PC（收缩 0.5–0.7%，许用流动比 120:1）',
      '· 工艺：注塑成型｜表面：光面（A 级外观面）',
    ]);
    expect(section(text, '四、')[1]).toBe('· 公差：GB/T 14486 一般 MT5–MT6；配合面按上限收紧一级');
    expect(section(text, '三、')[3]).toBe('· 腔数：请按年用量给建议腔数与理由');
  });

  it('with no rule items says so in each version', () => {
    const [a, b, c] = [dfmA, dfmB, dfmC].map((build) => build(CLEAN).text) as [string, string, string];
    expect(section(a, '【五、DFM 风险清单】')).toEqual([
      '【五、DFM 风险清单】',
      '结论：结构无明显风险，可进入报价（P0 0 项 / P1 0 项 / P2 0 项）',
      '· 未检出结构性风险。仍需按图纸复核壁厚均匀性与拔模角。',
    ]);
    expect(section(b, '六、')).toEqual(['六、报价前需澄清（请逐条回复）', '1. 未检出结构风险，请直接按上述规格报价。']);
    expect(section(c, '【风险排序】')).toEqual(['【风险排序】（P0 不关闭，后面所有工作都是白做）', '· 未检出结构性风险。']);
    // The heading and one closing line remain when no rule has fired.
    expect(section(c, '【关闭标准】')).toHaveLength(2);
  });

  it('C adds a closing line per counted level, none for a hint', () => {
    const closing = (record: FormRecord) => section(dfmC(record).text, '【关闭标准】');
    expect(closing(defaults)[1]).toBe('· 先补 P0 的两项资料（壁厚、外形尺寸），否则无法进入模具评估；这两项通常一天内可确认。');
    // The sum reads heading, one line for each of two levels, and the final line that is present
    // in any case. The full record reaches the same length with P1 and P2.
    expect(closing(defaults)).toHaveLength(1 + 2 + 1);
    expect(closing(LINES.dfm.fixtures.full)).toHaveLength(1 + 2 + 1);
    // This batch raises just D26, which is a P3 hint, so the length stays at the 2 lines of a
    // record without items.
    expect(closing({ ...CLEAN, qty: '大批 1 万–10 万件' })).toHaveLength(2);
    expect(section(dfmC({ ...CLEAN, qty: '大批 1 万–10 万件' }).text, '【风险排序】')[1]).toBe(
      '1. P3 提示｜D26 大批量 + 一般精度，建议多腔',
    );
    expect(section(dfmC(defaults).text, '【必须由客户确认的假设】')).toHaveLength(5);
    expect(section(dfmC(defaults).text, '【最容易踩的三个坑】')).toHaveLength(4);
  });
});
