// Registration of the design, R&D and DFM lines into the workspace's live tables and the gateway's
// routing, the forms they bring, and the industry lookups of the design line.
import { describe, expect, it } from 'vitest';
import { INDUSTRIES } from '../../app/data/lib/industries/table';
import type { LineRecord, Variant } from '../../app/common/line-types';
import { FALLBACK_INDUSTRIES, indEn, industryOptions } from '../../app/pro/pro-lines/lookup';
import { registerProLines } from '../../app/pro/pro-lines/register';

const PRO = ['design', 'rnd', 'dfm'] as const;

interface Scope {
  VORLA_FACTORIES?: Record<string, LineRecord>;
  VORLA_VARIANTS?: Record<string, readonly Variant[]>;
  VORLA_OUT_SPEC?: Record<string, string>;
  VORLA_INDUSTRIES?: unknown;
  VorlaGateway?: unknown;
}

/**
 * The same old record sits under video, which registration must leave alone, and under dfm, which
 * it must replace.
 */
const OLD_LINE: LineRecord = { title: '旧', sub: '旧', fields: [], builds: [] };

/**
 * Each call builds new tables, so what one registration writes cannot reach another test. Extra is
 * spread last, and a key given as undefined there makes that table missing.
 */
function scope(extra: Partial<Scope> = {}): Required<Pick<Scope, 'VORLA_FACTORIES' | 'VORLA_VARIANTS' | 'VORLA_OUT_SPEC'>> & Scope {
  return {
    VORLA_FACTORIES: { video: OLD_LINE, dfm: OLD_LINE },
    VORLA_VARIANTS: { eng: [] },
    VORLA_OUT_SPEC: { video: '输出结构：' },
    VORLA_INDUSTRIES: INDUSTRIES,
    VorlaGateway: { DEFAULT_ROUTING: { video: ['openai:gpt-5.1', 'local'] } },
    ...extra,
  };
}

/**
 * Registration changes the tables in place and returns only whether it ran, so the scope itself is
 * handed back for inspection.
 */
function registered(extra: Partial<Scope> = {}) {
  const s = scope(extra);
  expect(registerProLines(s as unknown as Record<string, unknown>)).toBe(true);
  return s;
}

const line = (s: Scope, key: string): LineRecord => {
  const record = s.VORLA_FACTORIES?.[key];
  if (!record) throw new Error('no line ' + key);
  return record;
};
const field = (s: Scope, key: string, k: string) => line(s, key).fields.find((f) => f.k === k);

describe('registration', () => {
  it('adds the three lines after the built-in ones, replacing an entry of the same key', () => {
    const s = registered();
    // Assigning to an existing key keeps its position, so dfm stays second while design and rnd
    // are appended. The variants table had no dfm entry, hence its different order below.
    expect(Object.keys(s.VORLA_FACTORIES)).toEqual(['video', 'dfm', 'design', 'rnd']);
    expect(PRO.map((k) => [line(s, k).title, line(s, k).sub])).toEqual([
      ['视觉设计 · 美术出图', '海报、包装、标志、UI、插画与角色设定，按交付规格出可用的稿子。'],
      ['研发 · 工程验证', 'DFM/DFA、公差链、FMEA、原型与测试大纲，按阶段交付可过审的文件。'],
      ['可制造性定义 · 注塑件', '一句人话进，一份能直接报价的规格出：材料、公差、DFM 风险、出图指令。'],
    ]);
    expect(Object.keys(s.VORLA_VARIANTS)).toEqual(['eng', 'dfm', 'design', 'rnd']);
    expect(Object.keys(s.VORLA_OUT_SPEC)).toEqual(['video', 'dfm', 'design', 'rnd']);
  });

  it.each([
    ['design', ['brief', 'kind', 'industry', 'style', 'format', 'audience', 'must', 'avoid'], 'brief'],
    ['rnd', ['product', 'task', 'stage', 'qty', 'std', 'issue', 'out'], 'product'],
    ['dfm', ['part', 'mat', 'size', 'wall', 'tol', 'qty', 'feat', 'surface', 'issue', 'out'], 'part'],
  ])('gives %s its form: fields in order, one required text field, options only on choices', (key, keys, required) => {
    const s = registered();
    const fields = line(s, key).fields;
    expect(fields.map((f) => f.k)).toEqual(keys);
    expect(fields.filter((f) => f.req).map((f) => f.k)).toEqual([required]);
    expect(['text', 'textarea']).toContain(field(s, key, required)?.type);
    for (const f of fields) {
      // The form's rule runs both ways: select and chips fields carry options and no placeholder,
      // text fields a placeholder and no options. The field key passed to expect names the
      // offender when the loop fails.
      const choice = f.type === 'select' || f.type === 'chips';
      expect(f.opts !== undefined, f.k).toBe(choice);
      expect(f.ph !== undefined, f.k).toBe(!choice);
    }
    expect(line(s, key).builds).toHaveLength(3);
  });

  // The position of an option carries meaning here: moving another one to the front changes what
  // an untouched form submits, even if the set of options stays the same.
  it('gives an untouched form the first option of every choice', () => {
    const s = registered();
    const first = (key: string, k: string) => field(s, key, k)?.opts?.[0];
    expect(['kind', 'industry', 'style', 'format'].map((k) => first('design', k))).toEqual([
      '品牌主视觉 KV',
      '品牌与平面',
      '极简留白',
      '1080×1440 屏幕',
    ]);
    expect(['task', 'stage', 'qty', 'std', 'out'].map((k) => first('rnd', k))).toEqual([
      'DFM 可制造性评审',
      'EVT 工程验证',
      '1–100 件',
      'ISO 9001',
      '评审表',
    ]);
    expect(['mat', 'tol', 'qty', 'surface', 'feat', 'out'].map((k) => first('dfm', k))).toEqual([
      'ABS',
      '一般 MT5–MT6',
      '打样 1–50 件',
      '光面（A 级外观面）',
      '无特殊结构',
      '完整定义包',
    ]);
    expect(field(s, 'dfm', 'mat')?.opts).toEqual([
      'ABS',
      'PC',
      'PC/ABS',
      'PP',
      'PE-HD',
      'PA6',
      'PA6+GF30',
      'POM',
      'PMMA',
      'TPU',
      '未定 · 需推荐',
    ]);
    expect(field(s, 'design', 'must')?.ph).toBe('每行一条，例如：\n产品瓶身正面\n桂花元素\n品牌标志右上角');
    expect(field(s, 'design', 'kind')?.opts).toHaveLength(9);
    expect(field(s, 'design', 'style')?.opts).toHaveLength(8);
  });

  it('names each variant after the local template of its slot', () => {
    const s = registered();
    for (const key of PRO) {
      // Variants and local templates are paired only by index, so reordering one list without the
      // other breaks the match. Calling each template with an empty object also requires it to
      // cope with a form that has no values.
      const styles = line(s, key).builds.map((build) => build({}).style);
      expect(s.VORLA_VARIANTS[key]?.map((v) => v.name)).toEqual(styles);
    }
    // Temperatures are listed by slot too, in the same order as the names, so a reordered variant
    // shows up here as well.
    expect(s.VORLA_VARIANTS.dfm?.map((v) => v.temp)).toEqual([0.35, 0.3, 0.3]);
    expect(s.VORLA_VARIANTS.design?.map((v) => v.temp)).toEqual([0.7, 0.4, 0.6]);
    expect(s.VORLA_VARIANTS.rnd?.map((v) => v.temp)).toEqual([0.4, 0.45, 0.5]);
  });

  it('writes the output structures line by line', () => {
    const s = registered();
    // The text is one heading line followed by six sections, joined by single line breaks with
    // none at the end. That makes seven lines, the count checked for design, and puts the last
    // section of rnd at index 6.
    expect(s.VORLA_OUT_SPEC.dfm).toBe(
      [
        '输出结构：',
        '【结论】能不能做、卡在哪，一句话',
        '【一、工况与功能假设】客户没说的替定，标“待确认”',
        '【二、材料与工艺路线】含收缩率、流动比、替代方案',
        '【三、关键尺寸与公差链】GB/T 14486 等级 + 模具补偿',
        '【四、表面处理与验收】外观面、分型线、浇口、首件',
        '【五、DFM 风险清单】表格：等级 / 问题 / 依据 / 整改',
        '【六、出图指令包】视图、基准、标注、拔模、技术要求栏',
      ].join('\n'),
    );
    expect(s.VORLA_OUT_SPEC.design?.split('\n')).toHaveLength(7);
    expect(s.VORLA_OUT_SPEC.rnd?.split('\n')[6]).toBe('【准出条件】含 Cpk、抽样、文件版本一致性');
  });

  it('adds the routing chains, each ending in the local engine', () => {
    const s = registered();
    const routing = (s.VorlaGateway as { DEFAULT_ROUTING: Record<string, string[]> }).DEFAULT_ROUTING;
    // This compares by value, and design and dfm hold equal chains, so it would pass even if both
    // keys pointed to one array. That is why an identity check follows.
    expect(routing).toEqual({
      video: ['openai:gpt-5.1', 'local'],
      design: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'doubao:doubao-seed-1-8', 'local'],
      rnd: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'zhipu:glm-4.6', 'local'],
      dfm: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'doubao:doubao-seed-1-8', 'local'],
    });
    // Each chain is the table's own, so editing one cannot change another line's.
    expect(routing.design).not.toBe(routing.dfm);
  });

  it.each(['VORLA_FACTORIES', 'VORLA_VARIANTS', 'VORLA_OUT_SPEC'] as const)('does nothing without %s', (missing) => {
    const s = scope({ [missing]: undefined });
    // The snapshot shows that registration is all or nothing: had it filled the tables it found
    // before noticing the missing one, the text after the call would differ.
    const before = JSON.stringify(s);
    expect(registerProLines(s as unknown as Record<string, unknown>)).toBe(false);
    expect(JSON.stringify(s)).toBe(before);
  });

  const throwing = {
    // The error is raised by merely reading the property, so even a test for the table's presence
    // sets it off.
    get DEFAULT_ROUTING(): never {
      throw new Error('trap');
    },
  };
  // Routing is optional, unlike the three tables. Writing to a frozen object throws in module
  // code, so both that row and the getter row need the error contained, with registration still
  // returning true.
  it.each([
    ['no gateway', undefined],
    ['a gateway without routing', {}],
    ['a frozen routing table', { DEFAULT_ROUTING: Object.freeze({}) }],
    ['a routing getter that throws', throwing],
  ])('keeps the lines with %s', (_name, gateway) => {
    const s = registered({ VorlaGateway: gateway });
    expect(PRO.every((k) => s.VORLA_FACTORIES[k] && s.VORLA_VARIANTS[k] && s.VORLA_OUT_SPEC[k])).toBe(true);
  });

  // Rows without a third value take the default count of 10. A missing matrix, an empty list and a
  // list that is not an array all lead to the same fallback, whose first entry equals the
  // matrix's, so the default choice does not change.
  it.each([
    ['the matrix', INDUSTRIES, 20],
    ['no matrix', undefined, 10],
    ['an empty list', { version: '1', list: [] }],
    ['a list that is not one', { list: 'x' }],
  ])('offers the industries of %s', (_name, matrix, count = 10) => {
    const opts = field(registered({ VORLA_INDUSTRIES: matrix }), 'design', 'industry')?.opts;
    expect(opts).toHaveLength(count);
    expect(opts?.[0]).toBe('品牌与平面');
    if (count === 10) expect(opts).toEqual(FALLBACK_INDUSTRIES);
  });
});

describe('industry lookups', () => {
  it('takes the zh names of the matrix in list order', () => {
    expect(industryOptions(INDUSTRIES)).toEqual(INDUSTRIES.list.map((p) => p.zh));
  });

  // The match is exact: a trailing blank is enough to miss. A matching entry that lacks an English
  // name also ends in "design", so the caller gets a usable word in each of these cases.
  it.each([
    ['品牌与平面', INDUSTRIES, INDUSTRIES.list[0]?.en],
    [INDUSTRIES.list[19]?.zh ?? '', INDUSTRIES, INDUSTRIES.list[19]?.en],
    ['品牌与平面 ', INDUSTRIES, 'design'],
    ['不存在的行业', INDUSTRIES, 'design'],
    ['品牌与平面', undefined, 'design'],
    ['品牌与平面', { list: [{ zh: '品牌与平面' }] }, 'design'],
  ])('indEn(%j) gives its English name or "design"', (text, matrix, expected) => {
    expect(indEn(text, matrix)).toBe(expected);
  });

  // The matrix is set and cleared between calls with the same text, so a value remembered from the
  // first call or from module load would fail. It is cleared at the end to leave later tests
  // without one.
  it('reads the page matrix at each call', () => {
    globalThis.VORLA_INDUSTRIES = undefined;
    expect(indEn('品牌与平面')).toBe('design');
    globalThis.VORLA_INDUSTRIES = INDUSTRIES;
    expect(indEn('品牌与平面')).toBe(INDUSTRIES.list[0]?.en);
    globalThis.VORLA_INDUSTRIES = undefined;
  });
});

describe('the page script', () => {
  it('registers into the workspace tables and the gateway published on the page', async () => {
    // Imports inside the test keep the order under control. The line script registers as it loads,
    // so the tables must already be on the global object; a static import would be hoisted and run
    // before them.
    const { FACTORIES, lineOf, buildsOf } = await import('../../app/workspace/lib/lines');
    const { VARIANT_MAP, OUT_SPEC, variantsOf } = await import('../../app/workspace/lib/generation/styles');
    const { DEFAULT_ROUTING } = await import('../../app/gateway/lib/routing');
    const { VorlaGateway } = await import('../../app/gateway/lib/public-api');
    const g = globalThis as Record<string, unknown>;
    Object.assign(g, { VORLA_FACTORIES: FACTORIES, VORLA_VARIANTS: VARIANT_MAP, VORLA_OUT_SPEC: OUT_SPEC, VorlaGateway });
    // The keys are recorded after the tables are published and before the script loads, so any
    // difference at the end would come from the script.
    const before = Object.keys(g);
    await import('../../app/pro/lines');
    // This table had no dfm entry to replace, so all three keys are appended in registration
    // order, making 14 with the 11 already there.
    expect(Object.keys(FACTORIES).slice(-3)).toEqual(['design', 'rnd', 'dfm']);
    expect(Object.keys(FACTORIES)).toHaveLength(14);
    // The look-ups of the workspace see the new lines because registration writes into the very
    // objects they read; replacing a table on the page would leave them with the old one.
    expect(lineOf('rnd')?.title).toBe('研发 · 工程验证');
    expect(buildsOf('dfm')?.[2]({}).style).toBe('DFM 风险专项');
    expect(variantsOf('design')[1]?.name).toBe('交付规格版');
    expect(DEFAULT_ROUTING.rnd?.at(-1)).toBe('local');
    // The module writes into the tables it finds and publishes nothing of its own.
    expect(Object.keys(g)).toEqual(before);
  });
});
