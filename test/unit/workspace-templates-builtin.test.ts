/*
 * Checks the built-in document templates of five lines, each with three builders that turn a form
 * record into text with a style and a score. A set of briefs, from empty to hostile, is run
 * through every builder and the text goes through a small linter for leftovers and broken tables.
 * Further suites check registration, purity and the exact wording of each line. The helpers run a
 * builder by slot (0, 1, 2 for versions A, B, C) and cut the text into sections, which rely on one
 * empty line closing each section. The fixtures are shared by all tests, so no test may change
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildsOf, FACTORIES } from '../../app/workspace/lib/lines';
import type { FormRecord, TemplateResult } from '../../app/common/line-types';
import { cellsOf } from '../../app/workspace/lib/results/rich';
import { BUILTIN_BUILDS, registerBuiltinTemplates } from '../../app/workspace/lib/templates/builtin';
import { BIZ_SKEL } from '../../app/workspace/lib/templates/biz';
import { DRAMA_BEATS, dramaMeta } from '../../app/workspace/lib/templates/drama';
import { TOL, tolOf } from '../../app/workspace/lib/templates/eng';
import { PFMEA_ROWS, rpn } from '../../app/workspace/lib/templates/mfg';

type Key = keyof typeof BUILTIN_BUILDS;
/**
 * Object.keys() is typed as plain strings, so the cast restores the union. The matrix and the
 * registration test both loop over this list, so a line added to the builds joins them by itself.
 */
const KEYS = Object.keys(BUILTIN_BUILDS) as Key[];

/**
 * Runs all three builders even when one slot is wanted, so an exception in a sibling version fails
 * the test too.
 */
const run = (key: Key, record: FormRecord): TemplateResult[] => BUILTIN_BUILDS[key].map((build) => build(record));
/**
 * A slot that does not exist gives an empty text here, which then fails on its content instead of
 * throwing.
 */
const textOf = (key: Key, record: FormRecord, slot: number): string => run(key, record)[slot]?.text ?? '';
const linesOf = (key: Key, record: FormRecord, slot: number): string[] => textOf(key, record, slot).split('\n');
const headings = (key: Key, record: FormRecord, slot: number): string[] => linesOf(key, record, slot).filter((l) => l.startsWith('【'));
/** The lines of the section that opens with `heading`, up to its closing empty line. */
function section(text: string, heading: string): string[] {
  const all = text.split('\n');
  // Matches by prefix, so a caller may pass just the start of a long heading. A missing heading
  // throws by name, since an empty result could let an `every` check pass without having seen a
  // line.
  const start = all.findIndex((l) => l.startsWith(heading));
  if (start < 0) throw new Error(`no section ${heading}`);
  const end = all.indexOf('', start);
  // The last section has no closing empty line. Passing the −1 from indexOf() on to slice() would
  // drop its final line, so undefined is used to read to the end.
  return all.slice(start, end < 0 ? undefined : end);
}
const U3000 = '\u3000';

// The workspace's fresh form: the required field filled, every select at its first option, the first chip on.
function freshForm(key: Key, required: string): FormRecord {
  const record: Record<string, unknown> = {};
  // A line without a form definition gives an empty record. The `required` text goes into each
  // required field that is neither chips nor a select, and the optional ones stay empty strings
  // rather than absent.
  for (const field of FACTORIES[key]?.fields ?? []) {
    if (field.type === 'chips') record[field.k] = field.opts?.slice(0, 1) ?? [];
    else if (field.type === 'select') record[field.k] = field.opts?.[0] ?? '';
    else record[field.k] = field.req ? required : '';
  }
  return record;
}

/**
 * The Record type over Key makes the compiler ask for a brief here as soon as a sixth line is
 * added to the builds.
 */
const FRESH: Record<Key, FormRecord> = {
  drama: freshForm('drama', '被辞退当天，我成了甲方'),
  eng: freshForm('eng', '铝合金减速箱上盖'),
  bid: freshForm('bid', '××区实验小学综合楼改造工程'),
  mfg: freshForm('mfg', '法兰盘车削工序'),
  biz: freshForm('biz', '我司为乙方，为甲方提供小程序开发与一年运维'),
};

// Full briefs from the form's placeholders.
const FULL: Record<Key, FormRecord> = {
  drama: {
    topic: '被辞退当天，我成了甲方',
    genre: '职场',
    eps: '24 集',
    dur: '90 秒',
    plat: '红果短剧',
    hero: '女主，28 岁，被裁的产品经理，想证明自己不是废人，手里握着前公司的数据造假证据',
    hook: '被当众羞辱后反手亮底牌\n对手以为赢了其实早被套住',
    out: ['分集梗概', '分镜表'],
  },
  eng: {
    part: '铝合金减速箱上盖',
    domain: '机械零件',
    spec: '外形 120×80×45 mm，壁厚 3 mm，4×M5 安装孔，孔距 60 mm',
    material: '6061-T6 铝，CNC 加工，阳极氧化',
    std: 'ANSI / ASME',
    precision: '精密 IT6–IT8',
    out: ['技术方案', '3D 模型', '出图指令包'],
  },
  bid: {
    project: '××区实验小学综合楼改造工程',
    type: '房屋建筑',
    owner: '××区教育局',
    rule: '技术分 60 / 商务分 40；技术分含施工方案 25、质量保证 15、进度 10、安全 10\n要求近三年同类业绩 2 项',
    scale: '180 日历天，建筑面积 2.8 万㎡',
    edge: '本地同类项目 3 个\n自有班组 40 人\n获市级文明工地',
    out: ['技术标'],
  },
  mfg: {
    item: '法兰盘车削工序',
    ind: '精密机加',
    equip: 'CNC 车床 CK6140，三爪卡盘，专用检具',
    ctq: '外圆 Ø80±0.02\n端面跳动 ≤0.03\n表面 Ra1.6',
    std: 'IATF 16949',
    out: ['PFMEA'],
  },
  biz: {
    doc: '合同 / 协议',
    subject: '我司为乙方，为甲方提供小程序开发与一年运维',
    parties: '甲方为品牌方，我司为承包方，另有第三方云服务商',
    key: '按里程碑付款，尾款 30%\n知识产权归甲方\n运维不含新增功能',
    risk: '交付延期责任、验收标准模糊、数据合规',
    out: ['正式文本'],
  },
};

// Bars, markup, emoji (also where a cut falls), blank lines and CRLF in every field a template reads.
const HOSTILE = 'A|B <b>粗</b> 😀';
/**
 * The eng spec has 39 characters before the emoji, so the cut at 40 units falls between its two
 * halves. The bid rule and the biz key hold CRLF blank lines, which must not reach the output,
 * because lint() reports any carriage return.
 */
const STRESS: Record<Key, FormRecord> = {
  drama: { topic: HOSTILE, genre: '<i>x</i>', eps: '😀', dur: '|', plat: 'a|b', hero: `${HOSTILE}\r\n\r\n| x |`, hook: `|钩|\n😀<b>` },
  eng: {
    part: '😀😀😀|<b>',
    domain: '|',
    spec: `${'字'.repeat(39)}😀${'|'.repeat(10)}`,
    material: HOSTILE,
    std: '<ANSI>',
    precision: '|',
    out: ['|', '<b>'],
  },
  bid: {
    project: HOSTILE,
    type: '|',
    owner: '<b>',
    rule: `| 评分 | 分值 |\r\n\r\n\r\n${HOSTILE}`,
    scale: '😀',
    edge: `${HOSTILE}\n| a | b |`,
  },
  mfg: { item: HOSTILE, ind: '😀|', equip: '|', ctq: `A|B\n| x | y |\n<b>😀</b>`, std: '<b>' },
  biz: { doc: '<b>|', subject: HOSTILE, parties: '|', key: `|a|b|\r\n \r\n😀<b>`, risk: '| x |' },
};

const FIXTURES: [string, Record<Key, FormRecord>][] = [
  ['empty', { drama: {}, eng: {}, bid: {}, mfg: {}, biz: {} }],
  ['fresh form', FRESH],
  ['full', FULL],
  ['stress', STRESS],
];
/**
 * Four briefs, five lines and three slots give 60 cases. The brief's name stands first in each
 * tuple because the purity suite filters on it, and `as const` keeps the tuple types for the test
 * arguments.
 */
const MATRIX = FIXTURES.flatMap(([name, records]) =>
  KEYS.flatMap((key) => [0, 1, 2].map((slot) => [name, key, slot, records[key]] as const)),
);

const TABLE_LINE = /^\s*\|.*\|\s*$/;
/**
 * Accepts bars around nothing but blanks, colons, bars and dashes. A row whose cells are all empty
 * matches as well, so lint() does not count its cells.
 */
const RULE_LINE = /^\s*\|[\s:|-]+\|\s*$/;

/** The problems a results view would show: leftovers of missing values and tables whose rows lose columns. */
function lint(text: string): string[] {
  const problems: string[] = [];
  // Three line feeds in a row mean two empty lines, one more than the sections are parted by. The
  // search takes plain substrings, so a brief that contained one of these words itself would be
  // reported too.
  for (const bad of ['undefined', 'NaN', 'null', '[object Object]', '\r', '\n\n\n'])
    if (text.includes(bad)) problems.push(`holds ${JSON.stringify(bad)}`);
  if (text.endsWith('\n')) problems.push('ends with a line break');
  // Holds the cell count of the current table's header, and undefined outside a table. Any line
  // that is not a table row resets it, so two tables parted by a line may differ in width.
  let head: number | undefined;
  text.split('\n').forEach((line, i, all) => {
    if (!TABLE_LINE.test(line)) {
      head = undefined;
      return;
    }
    if (head === undefined) {
      head = cellsOf(line).length;
      // The rule line is asked for when another table row follows. A single line between bars,
      // such as a risk typed as '| x |', therefore passes as text and not as a table without its
      // rule.
      const next = all[i + 1] ?? '';
      if (TABLE_LINE.test(next) && !RULE_LINE.test(next)) problems.push(`table at line ${i + 1} has no rule line`);
    } else if (!RULE_LINE.test(line) && cellsOf(line).length !== head) {
      problems.push(`line ${i + 1} has ${cellsOf(line).length} cells, its header ${head}`);
    }
  });
  return problems;
}

describe('every built-in template', () => {
  it.each(MATRIX)('%s brief, %s version %i: clean text and whole tables', (_name, key, slot, record) => {
    const result = run(key, record)[slot];
    // Even the empty brief has to give a full document from its placeholders. A missing slot fails
    // here, before the fallback in the next line could hand lint() an empty text.
    expect(result?.text.length).toBeGreaterThan(200);
    expect(lint(result?.text ?? '')).toEqual([]);
  });

  it.each([
    ['drama', ['分集骨架版', 96], ['第 1 集剧本版', 94], ['分镜执行版', 95]],
    ['eng', ['工程技术方案版', 96], ['制图规范与图纸清单版', 94], ['精密出图指令包', 95]],
    ['bid', ['技术标 · 评分点对齐版', 96], ['施工组织设计 · 章节骨架版', 94], ['得分策略 · 废标规避版', 93]],
    ['mfg', ['作业指导书 SOP', 96], ['检验规范', 94], ['PFMEA + 控制计划', 95]],
    ['biz', ['正式文本 · 可直接用版', 95], ['风险审查 · 修改建议版', 94], ['一页纸 · 对外沟通版', 93]],
  ] as const)('%s: styles and scores of A, B, C, with A the best', (key, ...expected) => {
    const results = run(key, FULL[key]);
    expect(results.map((r) => [r.style, r.score])).toEqual(expected);
    // Slot A must hold the top score, since the results view gives its best mark to the highest
    // version.
    expect(Math.max(...results.map((r) => r.score))).toBe(results[0]?.score);
  });

  it('keeps a bar typed into a table cell inside its cell', () => {
    const rows = linesOf('mfg', { ctq: 'A|B\n| x | y |' }, 1).filter((l) => l.startsWith('| 1 ') || l.startsWith('| 2 '));
    // Splitting at ' | ' puts the CTQ text at index 1. The typed bars come out as the full-width
    // '｜', so they neither split the row here nor add a column to the table.
    expect(rows.map((r) => r.split(' | ')[1])).toEqual(['A｜B', '｜ x ｜ y ｜']);
  });

  it('places markup and emoji as text, unchanged', () => {
    // Outside a table the bar needs no replacing, so the typed text must come back character for
    // character. Escaping is left to the rendering step.
    expect(textOf('biz', STRESS.biz, 0)).toContain(`事项：${HOSTILE}`);
    expect(textOf('drama', STRESS.drama, 0).split('\n')[0]).toBe(`【剧名】${HOSTILE}`);
  });
});

describe('registration', () => {
  it('gives the five lines their three builders and leaves registered lines alone', () => {
    // Read before the first registration, so the identity check at the end shows that the builders
    // of a line outside the five were left in place.
    const video = buildsOf('video');
    registerBuiltinTemplates();
    for (const key of KEYS) expect(buildsOf(key)).toBe(BUILTIN_BUILDS[key]);
    // Registers a second time to show that a repeat changes nothing: the same arrays are still in
    // place, by identity and not just by content.
    registerBuiltinTemplates();
    for (const key of KEYS) expect(buildsOf(key)).toBe(BUILTIN_BUILDS[key]);
    expect(buildsOf('video')).toBe(video);
  });
});

describe('purity', () => {
  afterEach(() => {
    // Both calls are needed: the first lifts the spies on Date.now and Math.random, the second
    // brings back the globals replaced by stubGlobal().
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each(MATRIX.filter(([name]) => name === 'full' || name === 'stress'))(
    '%s brief, %s version %i: same frozen brief, same result, with no clock, randomness or storage',
    (_name, key, slot, record) => {
      const forbidden = (): never => {
        throw new Error('templates must not read the clock, randomness or storage');
      };
      // Object.freeze() works on one level, so lists such as `out` are copied and frozen on their
      // own. The copies also keep the shared fixtures unfrozen. A builder that writes to its
      // record then throws, as modules run in strict mode.
      const frozen = Object.freeze(
        Object.fromEntries(Object.entries(record).map(([k, v]) => [k, Array.isArray(v) ? Object.freeze([...v]) : v])),
      );
      vi.spyOn(Date, 'now').mockImplementation(forbidden);
      vi.spyOn(Math, 'random').mockImplementation(forbidden);
      // The proxy traps `new Date` and passes other property reads through to the real Date, whose
      // `now` was replaced above. The spy is set first, while Date still names the real object.
      vi.stubGlobal('Date', new Proxy(Date, { construct: forbidden }));
      vi.stubGlobal('localStorage', new Proxy({}, { get: forbidden }));
      const build = BUILTIN_BUILDS[key][slot];
      expect(build?.(frozen)).toEqual(build?.(frozen));
    },
  );
});

describe('drama', () => {
  // A shot line opens with two digits and a full-width bar, which leaves out the column header and
  // the lines of the other sections.
  const shotLines = (text: string): string[] => text.split('\n').filter((l) => /^\d\d｜/.test(l));
  // The seconds stand in the last field, before the closing 's'. A line without them gives NaN,
  // which equals no expected duration.
  const durations = (record: FormRecord): number[] => shotLines(textOf('drama', record, 2)).map((l) => Number(l.match(/｜(\d+)s$/)?.[1]));
  const total = (record: FormRecord): string => linesOf('drama', record, 2)[0] ?? '';

  it.each([
    ['60 秒', [5, 5, 6, 4, 4, 5, 4, 6, 4, 5, 6, 6], 60],
    ['90 秒', [7, 7, 9, 6, 5, 8, 5, 9, 6, 8, 9, 9], 88],
    ['2 分钟', undefined, 120],
    ['3 分钟', undefined, 180],
    ['24 秒', Array(12).fill(2), 24],
    ['25 秒', [2, 2, 3, 2, 2, 2, 2, 3, 2, 2, 3, 3], 28],
  ])('an episode of %s gives shots %j, %i seconds in all', (dur, expected, sum) => {
    const got = durations({ dur });
    // The two long episodes leave the shot list open, and just their sum is checked.
    if (expected !== undefined) expect(got).toEqual(expected);
    expect(got.reduce((a, b) => a + b, 0)).toBe(sum);
    // Shots are rounded one by one, so their sum can miss the target: 88 for 90 seconds and 28 for
    // 25. The title line has to state the real sum next to the target as it was typed.
    expect(total({ dur })).toBe(`【第 1 集 分镜表】总时长约 ${sum} 秒（目标 ${dur}）｜竖屏 9:16`);
  });

  it.each([
    [{}, '90 秒', 90],
    [{ dur: '约半分' }, '约半分', 90],
    [{ dur: '分钟' }, '分钟', 120],
    [{ dur: '0 分钟' }, '0 分钟', 120],
    [{ dur: '9'.repeat(400) }, '9'.repeat(400), 90],
  ])('reads the length of %j as %j, %i seconds', (record, dur, secs) => {
    // The typed text is kept for display even when it cannot be used. Without a usable number the
    // length falls back to 90 seconds, or to 2 × 60 = 120 when the unit is minutes. Four hundred
    // nines overflow to Infinity and count as unusable too.
    expect(dramaMeta(record)).toMatchObject({ dur, secs });
  });

  it.each([
    [{ eps: '80 集' }, 80],
    [{}, 40],
    [{ eps: '0 集' }, 40],
    [{ eps: 'abc' }, 40],
    [{ eps: '12 集' }, 12],
  ])('counts the episodes of %j as %i, with eight beats and the paywall at 8, 9 and 12', (record, eps) => {
    const a = textOf('drama', record, 0);
    expect(a).toContain(`｜ 共 ${eps} 集 ｜`);
    // The count falls back to 40 when it is absent, zero or without digits. The paywall section
    // repeats it in its third line, so both places must come from the same value.
    expect(section(a, '【付费卡点】')[3]).toMatch(new RegExp(`^· 全 ${eps} 集`));
    // Nine lines are the heading and eight beats, whatever the episode count, so a series of 12
    // gets as many as one of 80.
    expect(section(a, '【分集骨架 · 前 8 集】')).toHaveLength(9);
    const paywall = section(a, '【付费卡点】').join('\n');
    for (const n of ['第 8 集', '第 9 集', '第 12 集']) expect(paywall).toContain(n);
  });

  it("writes the fresh form's skeleton exactly", () => {
    const a = linesOf('drama', FRESH.drama, 0);
    expect(a.slice(0, 4)).toEqual([
      '【剧名】被辞退当天，我成了甲方',
      '【类型 / 体量】都市逆袭 ｜ 共 12 集 ｜ 单集 60 秒 ｜ 投放：抖音',
      '【一句话卖点】被踩到谷底时反手亮出底牌——把主角按到最低点，再让她自己站起来',
      '',
    ]);
    expect(headings('drama', FRESH.drama, 0)).toEqual([
      '【剧名】被辞退当天，我成了甲方',
      '【类型 / 体量】都市逆袭 ｜ 共 12 集 ｜ 单集 60 秒 ｜ 投放：抖音',
      '【一句话卖点】被踩到谷底时反手亮出底牌——把主角按到最低点，再让她自己站起来',
      '【人物小传】',
      '【前 3 集钩子】',
      '【分集骨架 · 前 8 集】',
      '【付费卡点】',
      '【节奏纪律（写剧本时逐条守）】',
    ]);
    const text = a.join('\n');
    expect(section(text, '【人物小传】')[1]).toBe('· 主角：主角：被生活压到谷底的普通人，想靠自己的本事站住脚，手里握着一份能翻盘的证据');
    expect(section(text, '【前 3 集钩子】')).toEqual([
      '【前 3 集钩子】',
      '第 1 集 0–3 秒：被踩到谷底时反手亮出底牌 的前一秒，先给羞辱，不给任何缓冲。',
      '第 1 集结尾：对手以为赢了，其实早被套住',
      '第 2 集结尾：主角第一次反击生效，代价同时落下。',
      '第 3 集结尾：身份错位带来的当众打脸',
    ]);
    expect(section(text, '【分集骨架 · 前 8 集】')[1]).toBe(
      '第 01 集｜体面被撕开｜主角在公开场合被当众否定，退路被一次切断｜钩子：被踩到谷底时反手亮出底牌',
    );
    expect(section(text, '【分集骨架 · 前 8 集】')[8]).toBe(
      '第 08 集｜第一次翻盘｜主角当着所有人亮牌，爽点兑现，同时埋下更大的坑｜钩子：对手以为赢了，其实早被套住',
    );
    expect(
      section(text, '【节奏纪律（写剧本时逐条守）】')
        .slice(1)
        .map((l) => l.slice(0, 3)),
    ).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ']);
  });

  it('cycles the three default hooks through the eight beats', () => {
    const defaults = ['被踩到谷底时反手亮出底牌', '对手以为赢了，其实早被套住', '身份错位带来的当众打脸'];
    const hooks = section(textOf('drama', {}, 0), '【分集骨架 · 前 8 集】')
      .slice(1)
      .map((l) => l.split('｜钩子：')[1]);
    // Beat i takes hook i modulo 3, so the eight beats use the hooks in the order 0, 1, 2, 0, 1,
    // 2, 0, 1.
    expect(hooks).toEqual([0, 1, 2, 0, 1, 2, 0, 1].map((i) => defaults[i]));
  });

  it('fills every hook position with a single hook, and splits a hook typed with a comma', () => {
    const one = { hook: '反手亮底牌' };
    const [a, b, c] = [0, 1, 2].map((slot) => textOf('drama', one, slot));
    // A single hook stands in for the missing ones: once in the selling line, three times among
    // the opening hooks and once in each of eight beats, 12 in all. An empty position would lower
    // the count.
    expect(a?.match(/反手亮底牌/g)).toHaveLength(1 + 3 + 8);
    expect(b).toContain('\n主角：反手亮底牌。\n（本集结束 · 直接切第 2 集，不给收尾镜头）');
    expect(shotLines(c ?? '')[11]).toMatch(/^12｜特写｜.*｜反手亮底牌｜\d+s$/);
    expect(dramaMeta({ hook: '亮底牌，被套住' }).hooks).toEqual(['亮底牌', '被套住']);
    const two = section(textOf('drama', { hook: '亮底牌，被套住' }, 0), '【前 3 集钩子】');
    // The openings use hooks 0, 1 and 2 in turn. With two hooks typed, index 2 wraps round to the
    // first, so episode 3 ends on '亮底牌' again.
    expect([two[2], two[4]]).toEqual(['第 1 集结尾：被套住', '第 3 集结尾：亮底牌']);
  });

  it('writes episode 1 as three scenes of 7, 3 and 10 lines with short spoken lines', () => {
    const b = linesOf('drama', FRESH.drama, 1);
    expect(b.slice(0, 2)).toEqual(['【第 1 集 · 体面被撕开】', '时长 60 秒 ｜ 平台 抖音 ｜ 场景 3 个 ｜ 人物：主角 / 对手 / 围观者']);
    const scenes = ['场 1　内景 · 会议室 · 日', '场 2　内景 · 电梯 · 日', '场 3　内景 · 大堂 · 日'].map((line) =>
      section(b.join('\n'), line),
    );
    // The heading line of each scene is taken off, so the numbers count just what is played. The
    // sections end at an empty line, so a blank line inside a scene would shorten its count.
    expect(scenes.map((s) => s.length - 1)).toEqual([7, 3, 10]);
    expect(scenes[2]?.slice(-2)).toEqual(['主角：对手以为赢了，其实早被套住。', '（本集结束 · 直接切第 2 集，不给收尾镜头）']);
    // Collects the spoken lines of all scenes. The final one is dropped because it is the hook
    // from the form, whose length the template does not control.
    const spoken = scenes
      .flat()
      .filter((l) => /^(主角|对手)：/.test(l))
      .slice(0, -1);
    // A subtitle shows the speech without its direction and closing stop.
    for (const line of spoken)
      expect(line.replace(/^(主角|对手)：(（[^）]*）)?/, '').replace(/[。！？]$/, '').length).toBeLessThanOrEqual(18);
    expect(
      section(b.join('\n'), '【本集写法说明】')
        .slice(1)
        .every((l) => l.startsWith('· ')),
    ).toBe(true);
  });

  it("lays out the shot plan with the table's sizes and lines, closing on hook 1", () => {
    const c = textOf('drama', FRESH.drama, 2);
    expect(c.split('\n')[1]).toBe('镜号｜景别｜画面｜台词 / 音｜时长');
    const cells = shotLines(c).map((l) => l.split('｜'));
    expect(cells.map((l) => l[0])).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(cells.map((l) => l[1])).toEqual([
      '全景',
      '中景',
      '近景',
      '特写',
      '全景',
      '中景',
      '特写',
      '近景',
      '特写',
      '中景',
      '近景',
      '特写',
    ]);
    expect(cells.map((l) => l[3])).toEqual([
      '（无）',
      '这个数，是你改的吧',
      '原始数据我发过邮件，抄送到在座每一位',
      '邮件？现在谁还看邮件',
      '（环境音）',
      '你先出去吧',
      '（无）',
      '（手机震动）',
      '行',
      '小问题，已经处理了',
      '这份材料您最好自己核一遍原始版本',
      '对手以为赢了，其实早被套住',
    ]);
    // The columns are parted by full-width bars. A plain bar at both ends of a line would make the
    // results view draw it as a table.
    expect(c).not.toContain('|');
    const card = section(c, '【角色卡 · 出图与图生视频专用】');
    expect(card[1]).toBe('中文锚点：主角：被生活压到谷底的普通人，想靠自己的本事站住脚，手里握着一份能翻盘的证据');
    expect(card.slice(2, 7).every((l) => l.startsWith('· '))).toBe(true);
    expect(card[7]).toBe('英文提示词（可直接粘进出图模型）：');
    // The range from blank to tilde is printable ASCII, so no Chinese default from the form can
    // slip into the English prompt.
    expect(card[8]).toMatch(/^"[ -~]+"$/);
    expect(card[9]?.replace('负向：', '').split(', ')).toEqual([
      'extra fingers',
      'distorted face',
      'heavy makeup',
      'logo',
      'watermark',
      'text on clothing',
      'exaggerated expression',
    ]);
    expect(section(c, '【一致性强控（这是短剧成败的关键，别省）】')).toHaveLength(6);
    const list = section(c, '【拍摄清单】');
    expect(list).toHaveLength(7);
    expect(list[6]).toContain('场 2 → 场 3 → 场 1');
  });

  it('keeps the beats table', () => {
    // The skeleton takes episode titles and plots from this table in order, and the script version
    // names episode 1 after its first row, so reordering it changes both documents.
    expect(DRAMA_BEATS.map(([name]) => name)).toEqual([
      '体面被撕开',
      '第一次硬气',
      '底牌露一角',
      '误判与反制',
      '代价',
      '对手升级',
      '关键证据',
      '第一次翻盘',
    ]);
    expect(DRAMA_BEATS[4]?.[1]).toBe('这次反击让主角付出真实损失——爽感不能白给');
  });
});

describe('eng', () => {
  it('holds the tolerance classes of the four precision grades', () => {
    // Spreading copies the entries into a plain object, so the comparison covers the entries and
    // not the kind of object that holds them.
    expect({ ...TOL }).toEqual({
      '一般 IT12–IT14': {
        grade: 'IT12–IT14',
        lin: '±0.20',
        fit: 'H12 / h12',
        geo: '未注形位公差',
        ra: 'Ra 6.3',
        m: '未注公差按 GB/T 1804-m',
      },
      '中等 IT9–IT11': {
        grade: 'IT9–IT11',
        lin: '±0.05',
        fit: 'H9 / h9',
        geo: '\u25ce 0.10  A',
        ra: 'Ra 3.2',
        m: '未注公差按 GB/T 1804-f',
      },
      '精密 IT6–IT8': {
        grade: 'IT6–IT8',
        lin: '±0.015',
        fit: 'H7 / h6',
        geo: '\u25ce 0.03 A  \u2225 0.02 B',
        ra: 'Ra 1.6',
        m: '未注公差按 GB/T 1804-f',
      },
      '高精密 IT5 以上': {
        grade: 'IT5 及以上',
        lin: '±0.005',
        fit: 'H5 / h5',
        geo: '\u25ce 0.01 A  \u2225 0.008 B',
        ra: 'Ra 0.4',
        m: '全部尺寸单独标注，禁用未注公差',
      },
    });
  });

  it.each([{}, { precision: '  ' }, { precision: '中等 IT9-IT11' }, { precision: '__proto__' }])(
    'uses the medium class for %j',
    (record) => {
      // The lookup needs the exact option text; blanks, or a hyphen in place of the en dash, land
      // on the medium class. '__proto__' shows that a name inherited from Object must not count as
      // a found class.
      expect(tolOf(record)).toMatchObject({ grade: 'IT9–IT11', lin: '±0.05', fit: 'H9 / h9', ra: 'Ra 3.2' });
    },
  );

  it('fills the fresh form with the general class, first-angle projection and the first chip', () => {
    const [a, b, c] = [0, 1, 2].map((slot) => textOf('eng', FRESH.eng, slot));
    expect(section(a ?? '', '【一、设计输入与约束】')).toEqual([
      '【一、设计输入与约束】',
      '工程对象：铝合金减速箱上盖（机械零件）',
      '执行标准：GB 国标',
      '精度等级：IT12–IT14',
      '材料与工艺：按常规工艺选材',
      '关键尺寸：（关键尺寸待确认）',
    ]);
    const table = section(a ?? '', '【三、关键尺寸与公差】')
      .slice(1)
      .map((l) => l.split(/ {4,}/));
    expect(table).toEqual([
      ['部位', '基本尺寸 / 要求', '公差', '配合 / 形位', '表面'],
      ['主安装孔', '4×M5，孔距 60', '±0.20', 'H12 / h12', 'Ra 6.3'],
      ['主定位面', '—', '—', '未注形位公差', 'Ra 6.3'],
      ['外形轮廓', '（关键尺寸待确认）', '±0.20', '—', 'Ra 6.3'],
      ['未注尺寸', '—', '±0.20', '—', 'Ra 6.3'],
    ]);
    // The first precision option is the general grade, so the fresh form reads ±0.20 and not the
    // ±0.05 that an absent precision gives.
    expect(section(a ?? '', '【五、技术要求（可直接抄入图纸）】')[1]).toBe('1. 未注公差按 GB/T 1804-m。');
    expect(b).toContain('\n投影法：第一角投影（GB/ISO）    执行标准：GB 国标\n');
    expect(b).toContain('\n零件名称：铝合金减速箱上盖    领域：机械零件\n');
    expect(c?.split('\n').slice(0, 2)).toEqual([
      '【墨衡绘制 · 出图指令包】对象：铝合金减速箱上盖｜精度：IT12–IT14｜标准：GB 国标',
      '需交付：技术方案',
    ]);
  });

  it('writes the sections in order', () => {
    expect(headings('eng', FULL.eng, 0)).toEqual([
      '【一、设计输入与约束】',
      '【二、总体结构方案】',
      '【三、关键尺寸与公差】',
      '【四、材料与工艺路线】',
      '【五、技术要求（可直接抄入图纸）】',
      '【六、验证与风险】',
    ]);
    expect(headings('eng', FULL.eng, 1)).toEqual([
      '【一、图纸配置】',
      '【二、视图规划】',
      '【三、标注体系】',
      '【四、图层与线宽】',
      '【五、标题栏与明细栏】',
      '【六、图纸目录与编号】',
      '【七、出图前检查清单】',
    ]);
    expect(headings('eng', FULL.eng, 2).slice(1)).toEqual([
      '【一、CAD 直出指令 → Zoo Text-to-CAD】',
      '【二、3D 建模参数 → Tripo v3 / Meshy 5】',
      '【三、工业渲染参数（通用）】',
      '【四、矢量示意图指令 → Recraft V3（出 SVG）】',
      '【五、标注图 / 标题栏文字 → Ideogram 3.0】',
      '【六、负向提示词（必填）】',
      '【七、尺寸一致性控制】',
      '【八、验收标准】',
    ]);
  });

  it("writes the top grade's general-tolerance rule in A and B", () => {
    const record = { precision: '高精密 IT5 以上' };
    // The class text `m` replaces the whole general-tolerance sentence. For the top grade it
    // forbids such tolerances, so a fixed phrase around it would contradict it.
    expect(section(textOf('eng', record, 0), '【五、技术要求（可直接抄入图纸）】')[1]).toBe('1. 全部尺寸单独标注，禁用未注公差。');
    expect(section(textOf('eng', record, 1), '【三、标注体系】')).toEqual(
      expect.arrayContaining([
        '· 形位公差：定位面标注 ◎ 0.01 A  ∥ 0.008 B；配合孔标注位置度 ⌖ Ø0.05 A B。',
        '· 表面粗糙度：加工面 Ra 0.4，非加工面 Ra 12.5。',
        '· 未注公差：全部尺寸单独标注，禁用未注公差；未注形位公差按 GB/T 1184-K。',
      ]),
    );
  });

  it.each([
    ['ANSI / ASME', '第三角投影（ANSI）'],
    ['ASME Y14.5', '第三角投影（ANSI）'],
    ['GB 国标', '第一角投影（GB/ISO）'],
    ['ISO', '第一角投影（GB/ISO）'],
    ['DIN', '第一角投影（GB/ISO）'],
    ['企业标准', '第一角投影（GB/ISO）'],
    ['ansi', '第一角投影（GB/ISO）'],
  ])('std %j gives %j', (std, projection) => {
    // Third-angle projection is chosen when the standard contains ANSI or ASME in capitals. 'ASME
    // Y14.5' matches by its part, while 'ansi' does not match and gets the first-angle default
    // like the rest.
    expect(textOf('eng', { std }, 1)).toContain(`\n投影法：${projection}    执行标准：${std}\n`);
  });

  const outlineRow = (spec: string): string[] | undefined =>
    section(textOf('eng', { spec }, 0), '【三、关键尺寸与公差】')
      .find((l) => l.startsWith('外形轮廓'))
      ?.split(/ {4,}/);

  it.each([
    ['exactly 40 characters', '字'.repeat(40), '字'.repeat(40)],
    ['41 characters', '字'.repeat(41), `${'字'.repeat(40)}…`],
    ['an emoji across the cut', `${'字'.repeat(39)}😀尾`, `${'字'.repeat(39)}…`],
    ['an emoji ending at the cut', `${'字'.repeat(38)}😀尾`, `${'字'.repeat(38)}😀…`],
  ])('cuts a spec of %s in the outline row and keeps it whole in section 一', (_name, spec, shown) => {
    // The limit is 40 UTF-16 units. After 39 characters the emoji would fill units 40 and 41, so
    // it is dropped whole; after 38 it ends at 40 and stays. An ellipsis marks a cut, so exactly
    // 40 characters show none.
    expect(outlineRow(spec)?.[1]).toBe(shown);
    expect(textOf('eng', { spec }, 0)).toContain(`\n关键尺寸：${spec}\n`);
  });

  it.each([
    [{}, '该零件-00 总装图'],
    [{ part: '铝合金减速箱上盖' }, '铝合金减速箱-00 总装图'],
    [{ part: '轴' }, '轴-00 总装图'],
    [{ part: '齿轮箱体😀上盖' }, '齿轮箱体😀-00 总装图'],
    [{ part: '齿轮箱体盖😀' }, '齿轮箱体盖-00 总装图'],
  ])('numbers the drawings of %j from %j', (record, start) => {
    // The prefix is the first six UTF-16 units of the part name. Four characters and an emoji fill
    // them exactly; after five characters the emoji would be halved, so it is left out.
    expect(section(textOf('eng', record, 1), '【六、图纸目录与编号】')[1]).toContain(
      `：${start}；-01…-09 零件图；-10 明细表；-90 技术要求页。`,
    );
  });

  it.each([[{}], [{ out: [] }], [{ out: '技术方案' }], [{ out: [3] }]])(
    'asks for the scheme and the part drawing when %j chooses none',
    (record) => {
      // A string in place of the list, an empty list and a list without any string all count as no
      // choice, so the line names the two default deliverables.
      expect(linesOf('eng', record, 2)[1]).toBe('需交付：技术方案、零件工程图');
    },
  );

  it('writes "the part" and English defaults into C and the Chinese defaults into A and B', () => {
    const c = textOf('eng', {}, 2);
    expect(c.split('\n')[0]).toBe('【墨衡绘制 · 出图指令包】对象：the part｜精度：IT9–IT11｜标准：GB');
    const prompts = c.split('\n').filter((l) => l.startsWith('prompt: ') || l.startsWith('Create '));
    // Four lines are meant for image or CAD models. An absent part name must turn up in them as
    // 'the part', not as the Chinese default that versions A and B use.
    expect(prompts).toHaveLength(4);
    for (const line of prompts) expect(line).toContain('the part');
    expect(c).toContain('\nDimensions: overall dimensions per drawing');
    expect(c).toContain('\nMaterial: 6061-T6 aluminum');
    expect(c).toContain('position tolerance ±0.05.');
    expect(c).toContain('\n文件：STEP / STL / SVG / PNG 四件齐套，命名 the part-v1-{类型}');
    expect(c).toContain('\n几何：装配干涉为零，孔位偏差 ≤ ±0.05，');
    expect(section(c, '【六、负向提示词（必填）】')[1]?.split(', ')).toEqual(
      expect.objectContaining({ 0: 'blurry', 11: 'duplicated parts', length: 12 }),
    );
    expect(c).toContain('\nstyle: vector_illustration\n');
    expect(c).toMatch(/\ntarget_polycount: 40000/);
    expect(section(c, '【七、尺寸一致性控制】')).toHaveLength(5);
    expect(textOf('eng', {}, 0)).toContain('\n工程对象：该零件（机械零件）\n');
    expect(textOf('eng', {}, 1)).toContain('\n零件名称：该零件    领域：机械零件\n');
  });

  it('lists the eight drawing checks two to a line', () => {
    const checks = section(textOf('eng', FULL.eng, 1), '【七、出图前检查清单】').slice(1);
    expect(checks).toHaveLength(4);
    // Each line holds two checks parted by four or more blanks. Comparing with two trues also
    // fails a line that holds one item or three.
    for (const line of checks) expect(line.split(/ {4,}/).map((item) => item.startsWith('☐ '))).toEqual([true, true]);
  });
});

describe('bid', () => {
  // The fixed scoring table of version A. Its points do not follow the typed scoring rule, which
  // is quoted above the table as it stands.
  const SCORING = [
    '| 评分项 | 分值 | 我方响应要点 | 支撑材料 | 说服点 |',
    '|---|---|---|---|---|',
    '| 施工方案与技术措施 | 25 | 分区分段流水施工，关键工序双方案比选 | 平面布置图、进度横道图 | 同类项目已跑通 |',
    '| 质量保证体系 | 15 | 三检制 + 样板引路 + 关键工序旁站 | 质量计划、检测计划 | 一次验收合格率 |',
    '| 工期与进度保证 | 10 | 里程碑倒排，主材提前锁定 | 总控计划、纠偏机制 | 工期不靠加班靠组织 |',
    '| 安全文明施工 | 10 | 危大工程专项方案 + 每日巡查 | 危险源清单、应急预案 | 零事故记录 |',
    '| 业绩与团队 | 加分 | 逐项对应业绩、证书、人员 | 合同复印件、社保证明 | 本地化响应快 |',
  ];

  it('answers the fresh form with the first type, the default edges and the placeholders', () => {
    const a = textOf('bid', FRESH.bid, 0);
    expect(section(a, '【投标响应总述】').slice(0, 3)).toEqual([
      '【投标响应总述】',
      '项目：××区实验小学综合楼改造工程',
      `招标方：招标方${U3000}项目类型：市政工程${U3000}规模工期：（工期与规模待确认）`,
    ]);
    // The match includes the empty lines around the table, since the quoted rule must be closed
    // off before the first row and the hint must not join the last one.
    expect(a).toContain(
      `\n【一、评分办法拆解与响应映射】\n招标要求原文：（评分办法待补充，需按招标文件逐条录入）\n\n${SCORING.join('\n')}\n\n提示：`,
    );
    expect(section(a, '【二、施工部署】')[1]).toMatch(/^1\. 总体思路：市政工程/);
    expect(
      section(a, '【六、我方优势的落点】')
        .slice(1)
        .map((l) => l.split('，')[0]),
    ).toEqual(['1. 我方优势 1 —— 对应评分项：施工方案', '2. 我方优势 2 —— 对应评分项：业绩', '3. 我方优势 3 —— 对应评分项：团队与响应']);
    expect(section(a, '【六、我方优势的落点】')[1]).toMatch(/，建议在正文对应章节以案例或数据展开，不要集中堆在"公司简介"。$/);
    expect(textOf('bid', FRESH.bid, 1).split('\n').slice(0, 2)).toEqual([
      '【××区实验小学综合楼改造工程 · 施工组织设计（目录骨架）】',
      `项目类型：市政工程${U3000}规模工期：（规模待确认）`,
    ]);
    expect(textOf('bid', FRESH.bid, 2).split('\n').slice(0, 2)).toEqual([
      '【××区实验小学综合楼改造工程 · 投标策略与废标规避】',
      '招标要求：（评分办法待补充）',
    ]);
  });

  it('falls back to 本项目 and 工程 for an empty record', () => {
    // With no record at all the project type reads 工程; the fresh form shows its first select
    // option there instead.
    expect(textOf('bid', {}, 0)).toContain('\n项目：本项目\n招标方：招标方　项目类型：工程　');
    expect(linesOf('bid', {}, 1)[0]).toBe('【本项目 · 施工组织设计（目录骨架）】');
  });

  it.each([
    ['six lines', 'a\nb\nc\nd\ne\nf'],
    ['one line with enumeration commas and semicolons', 'a、b；c;d，e,f'],
  ])('maps six edges typed as %s to their scoring items', (_name, edge) => {
    const mapped = section(textOf('bid', { edge }, 0), '【六、我方优势的落点】')
      .slice(1)
      .map((l) => l.match(/^(\d)\. (\w) —— 对应评分项：([^，]+)，/)?.slice(1));
    expect(mapped).toEqual([
      ['1', 'a', '施工方案'],
      ['2', 'b', '业绩'],
      ['3', 'c', '团队与响应'],
      ['4', 'd', '质量'],
      ['5', 'e', '综合实力'],
      ['6', 'f', '综合实力'],
    ]);
  });

  it('quotes scoring rules of several lines whole, without their blank lines', () => {
    const rule = '技术分 60 / 商务分 40\r\n\r\n要求近三年同类业绩 2 项';
    // The empty CRLF line is dropped and the two text lines are kept. A blank line inside the
    // quotation would end the section before the table starts.
    expect(textOf('bid', { rule }, 0)).toContain('\n招标要求原文：技术分 60 / 商务分 40\n要求近三年同类业绩 2 项\n\n| 评分项 |');
    expect(textOf('bid', { rule }, 2)).toContain('\n招标要求：技术分 60 / 商务分 40\n要求近三年同类业绩 2 项\n\n【一、');
  });

  it('writes the chapters, red lines and answers of its outline', () => {
    const b = textOf('bid', FULL.bid, 1);
    const chapters = [
      '第一章 编制说明与依据',
      '第二章 工程概况与特点分析',
      '第三章 施工总体部署',
      '第四章 施工进度计划',
      '第五章 主要分部分项施工方案',
      '第六章 质量保证体系与措施',
      '第七章 安全生产与文明施工',
      '第八章 绿色施工与节能减排',
      '第九章 季节性施工措施',
      '第十章 服务与承诺',
    ];
    const blocks = chapters.map((c) => section(b, c));
    // Counts the bullets chapter by chapter, so a line moved to a neighbouring chapter fails even
    // though the total stays the same.
    expect(blocks.map((s) => s.filter((l) => l.startsWith('· ')).length)).toEqual([2, 2, 4, 4, 2, 4, 5, 1, 1, 2]);
    expect(blocks.map((s) => s.some((l) => l.startsWith('要点：')))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(b).toContain('\n\n附：拟投入人员表、机械设备表、检测仪器表、业绩证明、荣誉证书\n\n【编制提示】\n· ');
    expect(b.split('\n')[2]).toMatch(/^说明：/);
    const a = textOf('bid', FULL.bid, 0);
    expect(
      section(a, '【七、废标风险自查（开标前必查）】')
        .slice(1)
        .filter((l) => l.startsWith('☐ ')),
    ).toHaveLength(6);
    expect(headings('bid', FULL.bid, 0)).toEqual([
      '【投标响应总述】',
      '【一、评分办法拆解与响应映射】',
      '【二、施工部署】',
      '【三、质量保证措施】',
      '【四、进度计划与保证】',
      '【五、安全文明施工】',
      '【六、我方优势的落点】',
      '【七、废标风险自查（开标前必查）】',
    ]);
    const c = textOf('bid', FULL.bid, 2);
    expect(headings('bid', FULL.bid, 2).slice(1)).toEqual([
      '【一、分数从哪来：先算账，再写标】',
      '【二、最容易拿到的加分点（按性价比排序）】',
      '【三、技术标写作的三个硬规则】',
      '【四、废标红线（任一触发即出局）】',
      '【五、答辩预案（评委最常问的 5 个问题）】',
      '【六、最后 24 小时检查】',
    ]);
    expect(section(c, '【一、分数从哪来：先算账，再写标】')[2]).toBe('· 总分 = 技术分 + 商务分 + 价格分');
    expect(section(c, '【一、分数从哪来：先算账，再写标】')[3]).toContain('__');
    // The points are left as underscores to fill in, because the template does not work them out
    // from the typed rule.
    expect(
      section(c, '【四、废标红线（任一触发即出局）】')
        .slice(1)
        .every((l) => l.startsWith('☐ ')),
    ).toBe(true);
    // The heading and seven red lines. Version A has its own check list of six, so the two counts
    // are set apart.
    expect(section(c, '【四、废标红线（任一触发即出局）】')).toHaveLength(8);
    expect(
      section(c, '【五、答辩预案（评委最常问的 5 个问题）】')
        .slice(1)
        .map((l) => /^\d\. .+→.+/.test(l)),
    ).toEqual(Array(5).fill(true));
  });
});

describe('mfg', () => {
  it.each([
    ['精密机加', 'SOP-精密-001'],
    ['电子 / SMT', 'SOP-电子-001'],
    ['装配总装', 'SOP-装配-001'],
    ['钣', 'SOP-钣-001'],
    ['😀件', 'SOP-😀-001'],
    ['件😀', 'SOP-件-001'],
  ])('numbers the work instruction of %j %s', (ind, number) => {
    // The code is the first two UTF-16 units of the industry: '精密机加' gives 精密. A leading emoji
    // fills both units and stays whole; as the second character it would be halved and is left
    // out. A single character is used as it is.
    expect(linesOf('mfg', { ind }, 0)[1]).toBe(`文件编号：${number}${U3000}版本：A/0${U3000}体系：ISO 9001`);
  });

  it("heads the fresh form's three documents exactly", () => {
    expect(linesOf('mfg', FRESH.mfg, 0).slice(0, 3)).toEqual([
      '【作业指导书 · 法兰盘车削工序】',
      '文件编号：SOP-精密-001　版本：A/0　体系：ISO 9001',
      '适用工序：法兰盘车削工序　设备工装：（设备待填）',
    ]);
    expect(linesOf('mfg', FRESH.mfg, 1).slice(0, 2)).toEqual([
      '【检验规范 · 法兰盘车削工序】',
      '体系依据：ISO 9001　检验类型：进料 / 过程 / 终检（按实际勾选）',
    ]);
    expect(linesOf('mfg', FRESH.mfg, 2).slice(0, 2)).toEqual(['【PFMEA 与控制计划 · 法兰盘车削工序】', '体系：ISO 9001']);
    expect(linesOf('mfg', {}, 0)[0]).toBe('【作业指导书 · 本工序】');
  });

  it('fills an empty CTQ field with three placeholders in every table', () => {
    const [a, b, c] = [0, 1, 2].map((slot) => textOf('mfg', {}, slot));
    expect(a).toContain('\n| 5 | 关键尺寸自检 | 关键尺寸 1 | — | 首件全尺寸检测 |\n');
    expect(section(a ?? '', '【三、关键控制点】')[3]).toBe(
      '3. 关键尺寸 3 —— 控制方式：首件检验 + 巡检（每 2 小时 1 次）+ 终检，记录于《工序检验记录表》。',
    );
    expect(b).toContain(
      '\n| 3 | 关键尺寸 3 | 按图纸/工艺卡 | 卡尺/千分尺/专用检具 | 首件 + 每批 5 件 | 首件必检，巡检 2h/次 | 全部合格判合格 |\n| 4 | 外观 | 无毛刺、无划伤、无锈蚀 | 目视（照度 ≥500lx） | 全检 | 每件 | 缺陷即判不合格 |\n| 5 | 标识与包装 | 批次号清晰、包装无破损 | 目视 | 全检 | 每批 | 不符合即整改 |',
    );
    const plan = section(c ?? '', '【二、控制计划（Control Plan）】').slice(3);
    // Each CTQ item yields one machining row, and three fixed rows for clamping, deburring and
    // packing follow, so three placeholders give six rows.
    expect(plan).toEqual([
      '| 加工 | 关键尺寸 1 | 按图纸 | 专用检具/量具 | 5 件 | 2h/次 | 首件+巡检+SPC | 停机、隔离、追溯、调整 |',
      '| 加工 | 关键尺寸 2 | 按图纸 | 专用检具/量具 | 5 件 | 2h/次 | 首件+巡检+SPC | 停机、隔离、追溯、调整 |',
      '| 加工 | 关键尺寸 3 | 按图纸 | 专用检具/量具 | 5 件 | 2h/次 | 首件+巡检+SPC | 停机、隔离、追溯、调整 |',
      '| 装夹 | 定位面清洁 | 无异物 | 目视+手感 | 每件 | 每件 | 点检表 | 清洁后重装 |',
      '| 去毛刺 | 锐边 | C0.3–C0.5 | 目视+手感 | 全检 | 每件 | 目视 | 返工 |',
      '| 包装 | 防护 | 无磕碰 | 目视 | 全检 | 每批 | 目视 | 重新包装 |',
    ]);
  });

  it.each([
    '外圆 Ø80±0.02\n端面跳动 ≤0.03\n表面 Ra1.6',
    '外圆 Ø80±0.02、端面跳动 ≤0.03、表面 Ra1.6',
    '外圆 Ø80±0.02；端面跳动 ≤0.03；表面 Ra1.6',
  ])('reads the CTQ text %j as the same three items', (ctq) => {
    // Compares the complete results of all three builders, so the line feed, the enumeration comma
    // and the full-width semicolon have to split the field in the same way everywhere it is used.
    expect(run('mfg', { ctq })).toEqual(run('mfg', { ctq: FULL.mfg.ctq }));
    expect(textOf('mfg', { ctq }, 0)).toContain('\n| 5 | 关键尺寸自检 | 外圆 Ø80±0.02 | — | 首件全尺寸检测 |\n');
  });

  it('numbers one CTQ, then appearance and marking, 1 to 3', () => {
    const rows = section(textOf('mfg', { ctq: '外圆 Ø80±0.02' }, 1), '【一、检验项目与判定】').slice(3);
    // Skips the heading, the column row and the rule line. The two fixed rows are numbered on from
    // the CTQ count, so a single item puts them at 2 and 3, while three items put them at 4 and 5.
    expect(rows.map((r) => r.split(' | ').slice(0, 2))).toEqual([
      ['| 1', '外圆 Ø80±0.02'],
      ['| 2', '外观'],
      ['| 3', '标识与包装'],
    ]);
  });

  it('writes the PFMEA rows with RPN = S × O × D', () => {
    const rows = section(textOf('mfg', FULL.mfg, 2), '【一、PFMEA（过程失效模式与影响分析）】').slice(1);
    expect(rows).toEqual([
      '| 工序 | 失效模式 | 失效后果 | S | 失效原因 | O | 现行控制 | D | RPN | 建议措施 |',
      '|---|---|---|---|---|---|---|---|---|---|',
      '| 装夹 | 定位不到位 | 尺寸超差、批量报废 | 8 | 定位面有切屑/磕伤 | 4 | 作业前清洁点检 | 3 | 96 | 增加定位面气吹+点检表 |',
      '| 加工 | 尺寸漂移 | 装配干涉 | 7 | 刀具磨损未监控 | 5 | 每 2h 抽检 | 4 | 140 | 设定刀具寿命管理，到寿强制换刀 |',
      '| 加工 | 表面粗糙度超差 | 密封失效 | 7 | 切削参数不当/积屑瘤 | 3 | 首件确认 | 4 | 84 | 固化参数卡，禁止私自调速 |',
      '| 去毛刺 | 锐边残留 | 装配划伤、客户投诉 | 5 | 目视漏检 | 4 | 目视全检 | 5 | 100 | 增加倒角刀具+手感确认 |',
      '| 标识 | 批次混淆 | 追溯失效 | 8 | 手工书写不清 | 3 | 流转卡手写 | 4 | 96 | 改用打印标签+扫码 |',
      '| 包装 | 运输磕碰 | 外观不良退货 | 6 | 无隔离材料 | 4 | 纸箱包装 | 4 | 96 | 增加珍珠棉分隔 |',
    ]);
    // S × O × D by row: 8×4×3 = 96, 7×5×4 = 140, 7×3×4 = 84, 5×4×5 = 100, 8×3×4 = 96 and 6×4×4 =
    // 96. By the printed rule 100 is not above 100, so by RPN alone just the second row needs a
    // measure; the rows with S = 8 need one through severity.
    expect(PFMEA_ROWS.map(rpn)).toEqual([96, 140, 84, 100, 96, 96]);
    const c = textOf('mfg', FULL.mfg, 2);
    expect(c).toContain(
      '| 增加珍珠棉分隔 |\n\n评分口径：S 严重度 1–10（10 最严重）、O 频度 1–10（10 最易发生）、D 探测度 1–10（10 最难发现）。\n改善优先级：RPN > 100 或 S ≥ 8 的项目必须采取措施，措施后重新评分并验证有效性。\n\n【二、控制计划（Control Plan）】\n',
    );
  });

  it('writes the SOP steps and the fixed chain of the anomaly section', () => {
    const a = textOf('mfg', FULL.mfg, 0);
    expect(section(a, '【二、作业步骤】').slice(1, 3)).toEqual(['| 步 | 操作内容 | 关键参数 | 图示位 | 注意 |', '|---|---|---|---|---|']);
    // Ten lines are the heading, the column row, the rule line and seven work steps.
    expect(section(a, '【二、作业步骤】')).toHaveLength(10);
    expect(section(a, '【五、异常处理】').slice(1)).toEqual([
      '尺寸超差 → 停机隔离 → 追溯同批次 → 判定返修/报废 → 填写不合格品处理单 → 原因分析并更新本文件。',
      '连续 3 件超差视为过程失控，须停线做原因分析。',
    ]);
    expect(headings('mfg', FULL.mfg, 1).slice(1)).toEqual([
      '【一、检验项目与判定】',
      '【二、抽样方案】',
      '【三、量具与测量系统】',
      '【四、不合格处理】',
      '【五、质量记录】',
      '【六、检验员资格】',
    ]);
  });
});

describe('biz', () => {
  it.each([
    ['合同 / 协议', 9, '第九条　其他约定与附件'],
    ['规章制度', 6, '第六条　附则与生效日期'],
    ['员工手册', 8, '第八条　离职与交接'],
    ['通知公告', 5, '第五条　附件'],
    ['函件 / 催告', 6, '第六条　落款与日期'],
    ['申报材料', 7, '第七条　附件清单'],
  ])('numbers the %s skeleton in %i clauses, up to %j, and checks each in B', (doc, count, last) => {
    const clauses = section(textOf('biz', { doc }, 0), '【条款结构】').slice(1);
    expect(clauses).toHaveLength(count);
    expect(clauses.at(-1)).toBe(last);
    expect(BIZ_SKEL[doc]).toHaveLength(count);
    // Version B builds its checklist from the same skeleton that version A numbers, so a clause
    // added to BIZ_SKEL shows up in both. The first two lines are the heading and the
    // introduction, and the clauses follow.
    const missing = section(textOf('biz', { doc }, 1), '【二、缺失条款检查】');
    expect(missing[1]).toBe(`对照 ${doc} 的常见完备结构，逐项核对是否缺失：`);
    expect(missing.slice(2)).toEqual(BIZ_SKEL[doc]?.map((name) => `☐ ${name}`));
  });

  it('writes the contract skeleton of the fresh form exactly', () => {
    expect(section(textOf('biz', FRESH.biz, 0), '【条款结构】')).toEqual([
      '【条款结构】',
      '第一条　合同主体与标的',
      '第二条　价款与支付方式',
      '第三条　交付与验收',
      '第四条　知识产权归属',
      '第五条　保密与数据合规',
      '第六条　违约责任',
      '第七条　不可抗力',
      '第八条　争议解决与管辖',
      '第九条　其他约定与附件',
    ]);
  });

  it('answers an empty key field with the defaults of each version', () => {
    expect(section(textOf('biz', {}, 0), '【关键条款写法（按你的诉求落地）】')[1]).toMatch(/^1\. 关于「（关键条款待补充）」的写法：./);
    expect(section(textOf('biz', {}, 1), '【四、你的核心诉求如何落地】')[1]).toMatch(/^1\. （关键诉求待补充） → 落点：/);
    expect(section(textOf('biz', {}, 2), '【一句话结论】')[1]).toBe('本次沟通要达成的结果是：（关键诉求待补充）。以下三点需要与贵方确认。');
    expect(linesOf('biz', {}, 0).slice(0, 3)).toEqual(['【合同 / 协议 · 条款骨架】', '事项：（事项待明确）', '涉及方：（涉及方待明确）']);
    expect(linesOf('biz', {}, 1).slice(0, 3)).toEqual([
      '【合同 / 协议 · 风险审查意见】',
      '审查对象：（事项待明确）',
      '审查立场：我方（请注明甲方/乙方）',
    ]);
    // Without a document type version C calls itself 文书, whereas A and B fall back to the contract
    // and its skeleton.
    expect(linesOf('biz', {}, 2).slice(0, 3)).toEqual(['【文书 · 一页纸沟通版】', '事项：（事项待明确）', '相关方：（涉及方待明确）']);
    expect(section(textOf('biz', {}, 0), '【风险关注点的处理】')[1]).toBe('关注点：（风险点待补充）');
    expect(section(textOf('biz', {}, 1), '【三、你特别关注的风险点】')[1]).toBe('（风险点待补充）');
  });

  it.each([
    ['three lines', '按里程碑付款，尾款 30%\n知识产权归甲方\n运维不含新增功能'],
    ['three lines with empty and blank lines between', '按里程碑付款，尾款 30%\n\n  \n知识产权归甲方  \r\n\n运维不含新增功能'],
  ])('numbers the key field of %s 1 to 3, and C quotes the first', (_name, key) => {
    const a = section(textOf('biz', { key }, 0), '【关键条款写法（按你的诉求落地）】').slice(1);
    // This field is split at line breaks and nowhere else, so '按里程碑付款，尾款 30%' stays one item
    // despite its comma. Items are trimmed, and lines with nothing but blanks get no number.
    expect(a.map((l) => l.match(/^(\d)\. 关于「(.*)」的写法：/)?.slice(1))).toEqual([
      ['1', '按里程碑付款，尾款 30%'],
      ['2', '知识产权归甲方'],
      ['3', '运维不含新增功能'],
    ]);
    const b = section(textOf('biz', { key }, 1), '【四、你的核心诉求如何落地】').slice(1);
    expect(b).toEqual(
      ['按里程碑付款，尾款 30%', '知识产权归甲方', '运维不含新增功能'].map(
        (k, i) => `${i + 1}. ${k} → 落点：写进正文条款，并配一条违约后果；只在附件或口头承诺里写，等于没有。`,
      ),
    );
    expect(section(textOf('biz', { key }, 2), '【一句话结论】')[1]).toBe(
      '本次沟通要达成的结果是：按里程碑付款，尾款 30%。以下三点需要与贵方确认。',
    );
  });

  it('keeps a key line with commas whole, and C places its first line untrimmed at the end', () => {
    const key = '付款，尾款 30%；验收 7 日  \n第二条';
    expect(section(textOf('biz', { key }, 0), '【关键条款写法（按你的诉求落地）】')[1]).toMatch(
      /^1\. 关于「付款，尾款 30%；验收 7 日」的写法：/,
    );
    // Version C takes the first line as typed, so its two trailing blanks stay in front of the
    // full stop, while version A trims the same line.
    expect(section(textOf('biz', { key }, 2), '【一句话结论】')[1]).toBe(
      '本次沟通要达成的结果是：付款，尾款 30%；验收 7 日  。以下三点需要与贵方确认。',
    );
  });

  it('writes the risk table with eight numbered rows and their priorities', () => {
    const table = section(textOf('biz', FULL.biz, 1), '【一、风险清单】').slice(1);
    expect(table.slice(0, 2)).toEqual(['| 序号 | 条款/位置 | 风险描述 | 可能后果 | 建议改法 | 优先级 |', '|---|---|---|---|---|---|']);
    const rows = table.slice(2).map(cellsOf);
    // Picks the number, the clause and the priority, which are cells 0, 1 and 5 of the six
    // columns. Reading rows with cellsOf() applies the same cell rules as the results view.
    expect(rows.map((r) => [r[0], r[1], r[5]])).toEqual([
      ['1', '交付与验收', '必争'],
      ['2', '付款条款', '必争'],
      ['3', '范围条款', '必争'],
      ['4', '知识产权', '必争'],
      ['5', '违约责任', '可让'],
      ['6', '保密条款', '可让'],
      ['7', '争议解决', '必争'],
      ['8', '解除条款', '可让'],
    ]);
  });

  it('writes the letter with its indents, blanks to fill and no date', () => {
    const c = textOf('biz', FULL.biz, 2);
    const mail = section(c, '【邮件/函件模板】');
    expect(mail.slice(1, 3)).toEqual(['主题：关于【我司为乙方，为甲方提供小程序开发与一年运维】的沟通与确认事项', '尊敬的 __ ：']);
    expect(mail.slice(3, 8)).toEqual([
      '　　就【我司为乙方，为甲方提供小程序开发与一年运维】事宜，现说明如下：',
      '　　一、（事实）……',
      '　　二、（依据）……',
      '　　三、（请求）请贵方于 __ 前予以确认或提出意见。',
      '　　如需进一步沟通，可随时联系我。感谢配合。',
    ]);
    // The signature lines are pushed to the right with 22 full-width blanks, because runs of
    // ordinary blanks can collapse in HTML.
    expect(mail.slice(8)).toEqual([`${U3000.repeat(22)}【单位/姓名】`, `${U3000.repeat(22)}【日期】`]);
    expect(section(c, '【要点三：时间与后果】')[1]).toBe('· 请于 __ 年 __ 月 __ 日前回复。');
    expect(
      section(c, '【发送前检查】')
        .slice(1)
        .filter((l) => l.startsWith('☐ ')),
    ).toHaveLength(5);
    // A template has no access to the clock, so dates stay as underscores to fill in. The pattern
    // looks for digits in front of the year, month and day characters and would catch a filled-in
    // date.
    expect(c).not.toMatch(/\d{4} ?年|\d+ ?月 ?\d+ ?日/);
  });

  it('ends every version with a one-line note', () => {
    for (const slot of [0, 1, 2]) expect(linesOf('biz', FULL.biz, slot).at(-1)).toMatch(/^【提示】\S/);
    // The slice drops the title and the closing note, both of which also open with the bracket
    // that headings() looks for.
    expect(headings('biz', FULL.biz, 0).slice(1, -1)).toEqual([
      '【条款结构】',
      '【关键条款写法（按你的诉求落地）】',
      '【必写条款（缺一条就留一个口子）】',
      '【风险关注点的处理】',
      '【签署前检查】',
    ]);
    const must = section(textOf('biz', FULL.biz, 0), '【必写条款（缺一条就留一个口子）】').slice(1);
    // The text before the first full-width colon is the clause name, so the check fixes the
    // clauses and their order and leaves the advice after them free to change.
    expect(must.map((l) => l.split('：')[0])).toEqual([
      '· 交付与验收',
      '· 付款条件',
      '· 变更控制',
      '· 知识产权',
      '· 保密与数据',
      '· 违约责任',
      '· 争议解决',
    ]);
    expect(must[1]).toContain('日万分之五');
    expect(must[6]).toContain('"××仲裁委／××法院"');
  });
});
