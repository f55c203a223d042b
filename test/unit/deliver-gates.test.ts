// Delivery snapshot, gates, readiness and flow per line family, on real line forms and local versions.
import { describe, expect, it } from 'vitest';
import { artsOf, covered } from '../../app/pro/delivery/deliverables';
import { flowOf } from '../../app/pro/delivery/flow';
import { gatesOf, readinessOf } from '../../app/pro/delivery/gates';
import { LAST_KEY } from '../../app/common/last-run';
import { catOf, snap, type SnapSources } from '../../app/pro/delivery/snapshot';
import type { EngCheck, Gate, LedgerRow, Snapshot } from '../../app/pro/delivery/types';
import { appOf, completeBrief, LINE_KEYS, localRun, MemoryStorage, versions, type Rec, type Run } from '../support/deliver-fixtures';

/**
 * Builds the inputs of a snapshot as functions, each replaceable on its own. By default there is a
 * workspace holding the given run, no spec picker and no storage, so a test sees only what it
 * passes in.
 */
const sources = (run: Run | null, opts: { storage?: MemoryStorage; spec?: () => unknown; app?: SnapSources['app'] } = {}): SnapSources => ({
  app: opts.app ?? (() => appOf(run)),
  // The picker is an object with a `read` method, so a test can make the reading itself return a
  // text or throw.
  spec: () => (opts.spec ? { read: opts.spec } : undefined),
  storage: () => opts.storage ?? null,
});
const snapOf = (run: Run | null, opts?: Parameters<typeof sources>[1]) => snap(sources(run, opts));
/**
 * Snapshot of a run that is open in the workspace, with three versions unless the test gives
 * others. Passing an empty list is the way to ask for a run without versions.
 */
const live = (fk: string, data: Rec, results: Rec[] = versions(90, 91, 92)) => snapOf({ fk, data, results });
const names = (s: Snapshot) => gatesOf(s).map((g) => g.zh);
/**
 * Finds a gate by its Chinese name. A gate that is absent gives undefined, so a check for false
 * fails when the gate was not produced at all.
 */
const gateNamed = (s: Snapshot, zh: string): Gate | undefined => gatesOf(s).find((g) => g.zh === zh);

describe('a complete brief on every line', () => {
  it.each(LINE_KEYS)('%s reaches readiness 100 with its local versions', (fk) => {
    // The versions come from a local run of the same line rather than from the simple fixture,
    // because the coverage gate searches the draft text for the chosen deliverables.
    const s = live(fk, completeBrief(fk), localRun(fk).results);
    const gates = gatesOf(s);
    // Comparing the failing gates with an empty list prints their names and hints on failure,
    // which the bare readiness number would not.
    expect(gates.filter((g) => !g.ok)).toEqual([]);
    expect(readinessOf(gates)).toBe(100);
    // Index 4 is the self-check step. Its detail is passed over total, so for nine gates it must
    // read "9/9".
    expect(flowOf(s, gates, null, [], 'zh')[4]).toMatchObject({ ok: true, detail: `${gates.length}/${gates.length}` });
  });

  it('covers all fourteen lines', () => {
    // Guards the parametrised test above: a line dropped from the fixture list would otherwise
    // just stop being tested.
    expect(LINE_KEYS).toHaveLength(14);
  });
});

describe('gate families', () => {
  const LAST = '已生成至少一版';
  const COVER = '所选交付物已写入正文';
  const OUT = '交付物已勾选';
  // Four gates shared by the lines without a family of their own; what they read differs per line,
  // as the member table further down shows.
  const GENERIC = ['主题或产品', '目标人群', '核心卖点', '发布平台'];
  it.each([
    ['eng', ['工程对象已命名', '关键尺寸含单位', '材料牌号明确', '执行标准声明', '精度或公差声明', '表面处理或热处理', OUT, COVER, LAST]],
    ['mfg', ['工序或产品已命名', 'CTQ 关键特性', '设备与工装', '体系要求', OUT, COVER, LAST]],
    ['bid', ['项目名称', '评分办法', '工期与规模', '我方优势', OUT, COVER, LAST]],
    ['biz', ['主体与事项', '关键条款诉求', '风险关注点', OUT, COVER, LAST]],
    ['ppt', ['方案主题', '汇报场景', '核心诉求', LAST]],
    ['video', [...GENERIC, LAST]],
    ['design', [...GENERIC, LAST]],
    ['dfm', [...GENERIC, OUT, LAST]],
    ['rnd', [...GENERIC, OUT, LAST]],
    ['drama', [...GENERIC, OUT, LAST]],
  ])('%s', (fk, expected) => {
    // Compares the names in order. The selection gate and the coverage gate are separate: dfm, rnd
    // and drama have the first but not the second, and ppt, video and design have neither.
    expect(names(live(fk, completeBrief(fk)))).toEqual(expected);
  });

  it('takes the category from the line key, dfm and mfg being engineering lines', () => {
    // The category is broader than the gate family: dfm falls under "eng" here, yet its gates are
    // the generic ones. An unknown key falls back to "content".
    expect(['eng', 'dfm', 'mfg', 'bid', 'biz', 'ppt', 'design', 'rnd', 'drama', 'nosuch'].map(catOf)).toEqual([
      'eng',
      'eng',
      'eng',
      'bid',
      'biz',
      'ppt',
      'design',
      'content',
      'content',
      'content',
    ]);
  });

  // Each of these members is what its form has for the generic gate: without it, that gate fails.
  it.each([
    ['design', 'brief', '主题或产品'],
    ['design', 'must', '核心卖点'],
    ['design', 'format', '发布平台'],
    ['rnd', 'issue', '核心卖点'],
    ['rnd', 'task', '发布平台'],
    ['dfm', 'qty', '目标人群'],
    ['dfm', 'mat', '发布平台'],
    ['education', 'use', '发布平台'],
    ['local', 'area', '目标人群'],
    ['drama', 'genre', '目标人群'],
    ['drama', 'hook', '核心卖点'],
  ])('%s: the gate %s… reads %s', (fk, key, gate) => {
    const data = completeBrief(fk);
    // Checked before the deletion so that the later failure can only come from the removed member,
    // not from a gate that failed anyway.
    expect(gateNamed(live(fk, data), gate)?.ok).toBe(true);
    // Removes the member from the same object that the next snapshot is built from, so the two
    // snapshots differ in this member alone.
    delete data[key];
    expect(gateNamed(live(fk, data), gate)?.ok).toBe(false);
  });

  it('maps a line member only on its own line', () => {
    // `brief` supplies the topic on the design line. On the video line it must stay unused, or a
    // leftover member from another form could pass the gate.
    expect(gateNamed(live('video', { topic: '', brief: '春季新品海报' }), '主题或产品')?.ok).toBe(false);
  });

  it('passes dfm selling points on either the features or the constraints', () => {
    const data = completeBrief('dfm');
    // Reads one gate for a variant of the brief. The three calls show an either-or: both sources
    // empty fails, and either one filled is enough.
    const sell = (d: Rec) => gateNamed(live('dfm', d), '核心卖点')?.ok;
    expect(sell({ ...data, feat: [], issue: '' })).toBe(false);
    expect(sell({ ...data, feat: [], issue: '目标成本 3 元' })).toBe(true);
    expect(sell({ ...data, feat: ['卡扣', '螺柱'], issue: '' })).toBe(true);
  });

  it('counts an empty chip list as a platform, but not a blank text', () => {
    const media = { topic: '耳机', audience: '学生', sell: '40dB 降噪' };
    // An empty list passes while a text of two spaces fails: the list counts by being there, the
    // text by what remains after trimming.
    expect(gateNamed(live('media', { ...media, purpose: [] }), '发布平台')?.ok).toBe(true);
    expect(gateNamed(live('video', { ...media, platform: '  ' }), '发布平台')?.ok).toBe(false);
  });
});

describe('engineering gates read the engineering text as plain substrings', () => {
  // Holds no unit, material, tolerance or finish word, so in each row the patch alone decides the
  // gate. `std` and `precision` are blank for the same reason.
  const base = { part: '上盖', std: '', precision: '', out: ['技术方案'] };
  it.each([
    ['"PA" inside "MPa"', { spec: '抗拉 310 MPa' }, '材料牌号明确', true],
    ['"304" inside a longer number', { spec: '编号 13040' }, '材料牌号明确', true],
    ['a grade in any case', { material: 'sus 不锈钢' }, '材料牌号明确', true],
    ['a plain metal name', { material: '铝' }, '材料牌号明确', false],
    ['"IT" followed by a digit', { spec: 'it7' }, '精度或公差声明', true],
    ['a plus-minus sign', { spec: '±0.02' }, '精度或公差声明', true],
    ['millimetres in any case', { spec: '120 MM' }, '关键尺寸含单位', true],
    ['a unit only in the name', { part: '120mm 上盖' }, '关键尺寸含单位', false],
    ['a finish word', { material: '6061 阳极氧化' }, '表面处理或热处理', true],
  ])('%s', (_case, patch, gate, ok) => {
    // The matches are deliberately broad: "PA" is found inside "MPa" and "304" inside "13040".
    // They also have limits: 铝 alone names a metal but no grade, and a dimension in the part name
    // does not count as a stated dimension.
    expect(gateNamed(live('eng', { ...base, ...patch }), gate)?.ok).toBe(ok);
  });
});

describe('the deliverables-in-draft gate', () => {
  // Narrows the selection to one deliverable, so the hint can name exactly one missing row.
  const brief = { ...completeBrief('eng'), out: ['BOM 清单'] };
  const draft = (text: string) => [{ label: '版本 A', text, score: 90 }];

  it('is not passed by the selection, the spec text or the brief: only the draft counts', () => {
    // The word BOM stands in the selection, the form's spec and the picker text, but not in the
    // draft. Were any of those three searched, the gate would pass before anything had been
    // written.
    const s = snapOf({ fk: 'eng', data: { ...brief, spec: 'BOM 见附表' }, results: draft('外形与工艺') }, { spec: () => 'BOM' });
    expect(gateNamed(s, '所选交付物已写入正文')).toEqual({
      zh: '所选交付物已写入正文',
      en: 'Deliverables present in the draft',
      ok: false,
      hintZh: '缺：BOM 清单',
      hintEn: 'Missing: BOM',
    });
  });

  it('passes once a keyword is in a version, case-sensitively', () => {
    expect(gateNamed(live('eng', brief, draft('附 BOM 一份')), '所选交付物已写入正文')?.ok).toBe(true);
    // Unlike the engineering text gates, which accept "120 MM", the search in the draft keeps
    // case: "BOM" passes and "bom" does not.
    expect(gateNamed(live('eng', brief, draft('附 bom 一份')), '所选交付物已写入正文')?.ok).toBe(false);
  });

  it('lists every missing row in both languages', () => {
    // The draft says 建议修改, not the literal label 修改建议, and still only 正式文本 is reported missing.
    // Coverage therefore goes by keywords of each row, not by its label.
    const g = gateNamed(
      live('biz', { ...completeBrief('biz'), out: ['正式文本', '风险审查', '修改建议'] }, draft('建议修改第三段')),
      '所选交付物已写入正文',
    );
    expect([g?.hintZh, g?.hintEn]).toEqual(['缺：正式文本', 'Missing: Formal text']);
  });

  it('judges each deliverable row by the draft alone', () => {
    const s = live('mfg', completeBrief('mfg'), draft('本工序 SOP 与首件检验'));
    // One answer per deliverable row, in the order of artsOf. The short draft covers the first,
    // second and fifth rows; nothing from the complete brief leaks into the other three.
    expect(artsOf('mfg').map((row) => covered(s, row))).toEqual([true, true, false, false, true, false]);
  });
});

describe('readiness', () => {
  // Makes `all` gates of which the first `passed` are ok. Readiness is a plain share, so names and
  // hints can be the same throughout.
  const gates = (passed: number, all: number): Gate[] =>
    Array.from({ length: all }, (_, i) => ({ zh: 'g', en: 'g', ok: i < passed, hintZh: '', hintEn: '' }));
  it.each([
    [0, 1, 0],
    [1, 8, 13],
    [2, 3, 67],
    [7, 8, 88],
    [4, 4, 100],
  ])('%i of %i gates give %i', (passed, all, expected) => {
    // The share is rounded to a whole percentage, with halves upward: 1 of 8 is 12.5 and gives 13,
    // 7 of 8 is 87.5 and gives 88, and 2 of 3 gives 67.
    expect(readinessOf(gates(passed, all))).toBe(expected);
  });

  it('counts the failing last gate of a run without versions: ppt with its three gates passed is 75', () => {
    const s = live('ppt', completeBrief('ppt'), []);
    const g = gatesOf(s);
    expect(g.map((x) => x.ok)).toEqual([true, true, true, false]);
    // Three of four gates pass, 3 / 4 = 75. The version gate stays in the total when there is no
    // version, so a complete brief alone cannot reach 100.
    expect(readinessOf(g)).toBe(75);
  });

  it('computes family gates without versions but adds no coverage gate', () => {
    // With no draft there is nothing to search, so the coverage gate is left out instead of
    // failing. Adding it as a failure would enlarge the total that readiness is divided by.
    expect(names(live('eng', completeBrief('eng'), []))).not.toContain('所选交付物已写入正文');
  });
});

describe('snapshot', () => {
  it('takes the workspace run, the picker text and the engine label', () => {
    const s = snapOf(
      { fk: 'eng', data: { part: '上盖', spec: '120 mm' }, results: versions(90) },
      { spec: () => '模式：精密\n公差：±0.02' },
    );
    // The form has its own `spec` text, "120 mm", but the picker's text is the one that reaches
    // the snapshot.
    expect(s).toMatchObject({
      fk: 'eng',
      cat: 'eng',
      title: '上盖',
      spec: '模式：精密\n公差：±0.02',
      engine: '本地专家引擎',
      restored: false,
    });
  });

  it('builds the spec text from the form when the picker is silent or fails', () => {
    // The members are given in a different order from the expected lines, which shows that the
    // line's own list sets the order, not the data. The blank `domain` yields no line at all.
    const data = { equip: 'CK6140', ctq: 'Ø80±0.02', std: 'ISO 9001', domain: '' };
    const expected = '标准体系：ISO 9001\n关键特性：Ø80±0.02\n设备与工装：CK6140';
    expect(snapOf({ fk: 'mfg', data, results: [] }).spec).toBe(expected);
    expect(
      snapOf(
        { fk: 'mfg', data, results: [] },
        {
          // A picker that throws is treated like one that is absent: the same text is built from
          // the form and the error does not reach the caller.
          spec: () => {
            throw new Error('x');
          },
        },
      ).spec,
    ).toBe(expected);
  });

  it('after another line is opened, restores the last run from storage with its own spec text', () => {
    const storage = new MemoryStorage();
    // The stored data carries its finished spec text under `__spec`, because the picker will
    // belong to another line by the time the run is restored.
    const data = { part: '减速箱上盖', __spec: '材料：6061-T6\n公差：IT7' };
    storage.setItem(LAST_KEY, JSON.stringify({ fk: 'eng', data, at: 1, results: versions(95) }));
    // The workspace is open on the video line without versions, so the stored run is used. The
    // picker answers for video, and its text must not be attached to the restored engineering run.
    const s = snapOf({ fk: 'video', data: {}, results: [] }, { storage, spec: () => '视频规格：竖屏' });
    expect(s).toMatchObject({ fk: 'eng', restored: true, title: '减速箱上盖', spec: '材料：6061-T6\n公差：IT7' });
    expect(s.results).toHaveLength(1);
  });

  it.each([
    ['unreadable JSON', '{'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['results that are not a list', JSON.stringify({ fk: 'eng', results: 'abc' })],
    ['results of no record', JSON.stringify({ fk: 'eng', results: [1, 'x'] })],
    ['no versions', JSON.stringify({ fk: 'eng', results: [] })],
    ['data that is not a record', JSON.stringify({ fk: 'eng', data: 'x', results: versions(90) })],
    ['data that is a list', JSON.stringify({ fk: 'eng', data: [1], results: versions(90) })],
    ['a line key that is not text', JSON.stringify({ fk: 7, data: {}, results: versions(90) })],
  ])('counts a stored run with %s as none, and every gate still answers', (_case, stored) => {
    const storage = new MemoryStorage();
    storage.setItem(LAST_KEY, stored);
    // The workspace offers no run, so storage is consulted. When the stored text is refused as
    // well, the snapshot falls back to the video line with no versions.
    const s = snapOf(null, { storage });
    expect(s).toMatchObject({ fk: 'video', restored: false, results: [] });
    // The version gate is the last one, so it can be found by position. The call also proves that
    // the gates can be computed on the fallback snapshot without throwing.
    expect(gatesOf(s).at(-1)).toMatchObject({ zh: '已生成至少一版', ok: false });
  });

  it('reads members of the wrong type in a stored version as empty', () => {
    const storage = new MemoryStorage();
    storage.setItem(
      LAST_KEY,
      JSON.stringify({ fk: 'ppt', data: { topic: ['Q4', 3], goal: { x: 1 } }, results: [{ text: 5, score: 'high' }] }),
    );
    const s = snapOf(null, { storage });
    // Wrong types become blanks rather than being converted: the number 5 gives an empty text, not
    // "5", and "high" gives null, not a score. The version itself stays in the list.
    expect(s.results).toEqual([{ label: '', style: '', text: '', score: null, by: '', dims: undefined }]);
    // A list used as the topic is joined by commas, so ["Q4", 3] reads as "Q4,3".
    expect(s.title).toBe('Q4,3');
    // The topic passes; the missing occasion and the goal, which is an object, fail. The last gate
    // passes, because it counts versions and does not ask whether their text is empty.
    expect(gatesOf(s).map((g) => g.ok)).toEqual([true, false, false, true]);
  });

  it('survives a workspace whose members fail or answer nonsense', () => {
    // Each member misbehaves in its own way: a number for the line key, a list for the data, an
    // exception for the versions and null for the engine. Each is replaced by its default
    // separately, so one failure does not spoil the rest.
    const app = () => ({
      factory: () => 7,
      data: () => [1],
      results: () => {
        throw new Error('x');
      },
      engine: () => null,
    });
    expect(snapOf(null, { app })).toMatchObject({ fk: 'video', data: {}, results: [], engine: '', title: '未命名' });
    // Covers the case where the workspace as a whole is absent, not just its members.
    expect(snapOf(null, { app: () => undefined })).toMatchObject({ fk: 'video', title: '未命名' });
  });

  it('cuts the title to 60 units, also mid-word, and keeps the line breaks of a multi-line name', () => {
    // 59 + 2 = 61 units, one over the limit, so exactly the final "z" must be cut, with no
    // ellipsis added.
    const long = 'x'.repeat(59) + 'yz';
    expect(live('video', { topic: long }).title).toBe('x'.repeat(59) + 'y');
    expect(live('dfm', { part: '电池包外壳\nIP54' }).title).toBe('电池包外壳\nIP54');
  });

  it("falls back to the line's title when no naming member is filled", () => {
    // `brief` satisfies the topic gate of this line but is not used to name the run, so the line's
    // own title is taken.
    expect(live('design', { brief: '海报' }).title).toBe('视觉设计 · 美术出图');
  });
});

describe('flow', () => {
  // A ledger entry in which only title, line and time vary, the fields the sign-off test changes.
  const ledgerRow = (title: string, fk: string, at = 0): LedgerRow => ({
    no: 'VRL-240101-01',
    title,
    fk,
    at,
    bytes: 1,
    files: 8,
    readiness: 100,
    eng: null,
    best: 90,
  });
  // The cast fills in an otherwise empty check result, since the tests below vary the score alone.
  const eng = (score: number) => ({ score, pass: 0, warn: 0, fail: 0, items: [], cost: null }) as EngCheck;
  // flowOf receives the gates separately, so they are computed here from the same snapshot; gates
  // from another one would make the self-check step disagree with the rest.
  const flow = (s: Snapshot, check: EngCheck | null = null, ledger: LedgerRow[] = [], lang: 'zh' | 'en' = 'zh') =>
    flowOf(s, gatesOf(s), check, ledger, lang);

  it('names the six steps with their details', () => {
    // The best score stands in the middle of 70, 82, 75, so the expected 82 can be neither the
    // first nor the last version's score.
    const s = live('video', completeBrief('video'), versions(70, 82, 75));
    expect(flow(s).map((f) => [f.zh, f.ok, f.detail])).toEqual([
      ['需求录入', true, '5 项已填'],
      ['规格冻结', true, '字段齐备'],
      ['出稿', true, '3 个版本'],
      ['工程校核', true, '82 分'],
      ['交付自检', true, '5/5'],
      ['打包签收', false, '未打包'],
    ]);
    // The same snapshot in English. Numbers stay the same and only the wording changes.
    expect(flow(s, null, [], 'en').map((f) => f.detail)).toEqual([
      '5 fields filled',
      'Fields complete',
      '3 versions',
      '82 pts',
      '5/5',
      'Not packed',
    ]);
  });

  it.each([
    [4, false],
    [5, true],
  ])('freezes the spec of an engineering line at five parameter lines (%i lines)', (n, ok) => {
    // Joined with blank lines on purpose: five parameters make nine lines of text, four of them
    // empty, and the detail must still say 5.
    const spec = Array.from({ length: n }, (_, i) => `参数 ${i}`).join('\n\n');
    const s = snapOf({ fk: 'mfg', data: completeBrief('mfg'), results: versions(90) }, { spec: () => spec });
    // A complete form is not enough on this line. Four parameter lines leave the spec step open
    // and the fifth closes it, whereas the video line only needs its fields filled.
    expect(flow(s)[1]).toMatchObject({ ok, detail: `${n} 项参数` });
  });

  it.each([
    [null, false, '待计算'],
    [84, false, '84 分'],
    [85, true, '85 分'],
  ])('passes the engineering check of an engineering line at 85 (score %s)', (score, ok, detail) => {
    const s = live('eng', completeBrief('eng'));
    // The versions have scores, but without a check result the step reads as pending: on an
    // engineering line they do not stand in for the check, as they do on the video line. The limit
    // is inclusive, 85 passing and 84 not.
    expect(flow(s, score === null ? null : eng(score))[3]).toMatchObject({ ok, detail });
  });

  it('marks sign-off from a ledger row of the same title and line, from any day', () => {
    const s = live('video', { topic: '榨汁杯' });
    // A time of 1 is one millisecond after the epoch, far from today, so the row's age has no
    // influence on the match.
    expect(flow(s, null, [ledgerRow('榨汁杯', 'video', 1)])[5]).toMatchObject({ ok: true, detail: '已归档' });
    // The first row has the title but another line, the second the line but another title.
    // Together they show that the match must come from one row, not from two partial ones.
    expect(flow(s, null, [ledgerRow('榨汁杯', 'media'), ledgerRow('其他', 'video')])[5]?.ok).toBe(false);
  });
});
