// Delivery gates per line family, and readiness. A gate only reads the snapshot and never throws:
// a member that is missing or of no text form simply fails the gates that read it.
import { hasOwn, own } from '../../common/own';
import { roundHalfUp } from '../../common/decimal';
import { artStatus, selectedOut } from './deliverables';
import { isFilled, textForm, type FormRecord, type Gate, type Snapshot } from './types';

/** What a family gate's test may read. */
interface Brief {
  /**
   * Raw form values; the tests read them through own and then textForm or isFilled, so a value of
   * an unexpected type counts as blank instead of throwing.
   */
  readonly data: FormRecord;
  /**
   * Needed by the generic gates alone, to look up the extra members of the line.
   */
  readonly fk: string;
  /**
   * Tests look only at whether this is empty, never at the entries.
   */
  readonly out: readonly unknown[];
  /** The engineering text: the values of ENG_TEXT_MEMBERS, joined by one space. */
  readonly engText: string;
}

/**
 * A gate before judging: the wording in both languages plus a test. The judge helper runs the test
 * and swaps it for a plain ok flag.
 */
interface GateDef {
  readonly zh: string;
  readonly en: string;
  readonly hintZh: string;
  readonly hintEn: string;
  readonly test: (b: Brief) => boolean;
}

/**
 * Unit, grade, tolerance and finish are searched across all of these together, so a grade written
 * in the note counts as much as one in the material field. A member left out here is invisible to
 * those four searches.
 */
const ENG_TEXT_MEMBERS = ['spec', 'material', 'precision', 'std', 'note', 'ctq', 'key', 'rule', 'goal', 'sell'] as const;
/**
 * Matched as substrings of the upper-cased text, so the entry 304 also accepts SUS304, and 6061
 * accepts 6061-T6.
 */
const GRADES = ['6061', '7075', '5052', '304', '316', '45#', 'Q235', '40Cr', 'TC4', 'H62', 'ABS', 'PC', 'PA', 'POM', 'PMMA', 'SUS'];
/**
 * Substrings again: the single character 喷 covers every finish whose name contains it.
 */
const FINISHES = ['阳极', '电镀', '喷', '发黑', '钝化', '淬火', '调质', '时效', '氮化', '微弧'];

/**
 * Takes the member name first and returns the test, so it can be passed straight into a gate
 * definition. A number 0 counts as filled because its text form is "0"; a list needs at least one
 * non-blank item.
 */
const filledAt =
  (key: string) =>
  (b: Brief): boolean =>
    isFilled(own(b.data, key));
/**
 * A list is measured after joining with commas, so ['a', 'b'] has length 3. Missing members
 * measure 0.
 */
const trimmedLength = (b: Brief, key: string): number => textForm(own(b.data, key)).trim().length;
/**
 * Strictly longer: with n = 4, four characters fail and five pass, blanks at either end not
 * counted.
 */
const longerThan =
  (key: string, n: number) =>
  (b: Brief): boolean =>
    trimmedLength(b, key) > n;
const outSelected = (b: Brief): boolean => b.out.length > 0;

const gate = (zh: string, en: string, hintZh: string, hintEn: string, test: (b: Brief) => boolean): GateDef => ({
  zh,
  en,
  hintZh,
  hintEn,
  test,
});
/**
 * Shares one title and one test between families; only the hints differ.
 */
const deliverables = (hintZh: string, hintEn: string): GateDef =>
  gate('交付物已勾选', 'Deliverables selected', hintZh, hintEn, outSelected);

/**
 * Keyed by line, not by category. A line without an entry falls back to GENERIC, which is why dfm
 * gets the generic gates here although its category is eng. The order within a list is the order
 * shown. A family that gains or loses its deliverables gate must be changed in
 * OWN_DELIVERABLES_GATE as well.
 */
const FAMILIES: Readonly<Record<string, readonly GateDef[]>> = {
  eng: [
    gate(
      '工程对象已命名',
      'Subject named',
      '填「零件/对象名称」，这是图纸标题栏的第一行',
      'Name the part — it is line one of the title block',
      filledAt('part'),
    ),
    gate(
      '关键尺寸含单位',
      'Dimensions with units',
      '写成「外形 120×80×45 mm」，缺单位无法复算',
      'Write “120×80×45 mm” — no unit, no calculation',
      (b) => /mm/i.test(b.engText) || b.engText.includes('毫米'),
    ),
    gate('材料牌号明确', 'Material grade', '「铝」不算牌号，写 6061-T6 / SUS304', '“Aluminium” is not a grade', (b) => {
      // Both sides are upper-cased, so "40cr" in the form still finds the entry 40Cr.
      const text = b.engText.toUpperCase();
      return GRADES.some((g) => text.includes(g.toUpperCase()));
    }),
    gate('执行标准声明', 'Standard declared', '选 GB / ISO / ANSI，公差与图幅才有依据', 'Pick GB / ISO / ANSI', filledAt('std')),
    gate(
      '精度或公差声明',
      'Tolerance declared',
      '写 ±0.02 或 IT7，否则验收无判据',
      'State ±0.02 or IT7',
      (b) => filledAt('precision')(b) || b.engText.includes('±') || /IT\d/i.test(b.engText),
    ),
    gate(
      '表面处理或热处理',
      'Finish / heat treatment',
      '写明表面处理，配合面要留膜厚余量',
      'State the finish — coatings consume tolerance',
      (b) => FINISHES.some((w) => b.engText.includes(w)),
    ),
    deliverables('勾选要交的东西：工程图 / 3D / BOM', 'Select the deliverables'),
  ],
  mfg: [
    gate('工序或产品已命名', 'Process named', '写「法兰盘车削工序」这种粒度', 'Name the operation', filledAt('item')),
    gate('CTQ 关键特性', 'CTQ listed', '至少 2 条可测量的特性', 'At least two measurable characteristics', longerThan('ctq', 4)),
    gate(
      '设备与工装',
      'Equipment & tooling',
      '没有设备与工装，SOP 落不了地',
      'Without equipment the SOP cannot be executed',
      filledAt('equip'),
    ),
    gate('体系要求', 'Quality system', 'ISO 9001 / IATF 16949 / 客户特殊要求', 'ISO 9001 / IATF 16949 / customer spec', filledAt('std')),
    deliverables('SOP / 检验规范 / 控制计划 / PFMEA', 'SOP / inspection / control plan / PFMEA'),
  ],
  bid: [
    gate('项目名称', 'Project named', '与招标文件一致的全称', 'Full name as in the tender', filledAt('project')),
    gate(
      '评分办法',
      'Scoring rules',
      '不写评分办法，技术标就是盲写',
      'Without the scoring rules the bid is guesswork',
      longerThan('rule', 4),
    ),
    gate('工期与规模', 'Duration & scale', '工期决定施工组织的排布', 'Duration drives the programme', filledAt('scale')),
    gate('我方优势', 'Our advantages', '优势要能被评委量化', 'Advantages must be quantifiable', longerThan('edge', 4)),
    deliverables('技术标 / 施工组织 / 答辩提纲', 'Technical bid / programme / defence'),
  ],
  biz: [
    gate('主体与事项', 'Parties & matter', '一句话说清谁给谁做什么', 'One line: who does what for whom', filledAt('subject')),
    gate(
      '关键条款诉求',
      'Key terms',
      '付款、IP、验收、违约，至少写两条',
      'Payment, IP, acceptance, breach — at least two',
      longerThan('key', 4),
    ),
    gate('风险关注点', 'Risk focus', '写明你最怕的那一条', 'Name the risk you fear most', filledAt('risk')),
    deliverables('正式文本 / 风险审查 / 修改建议', 'Final text / risk review / redline'),
  ],
  ppt: [
    gate('方案主题', 'Topic', '标题就是结论，别写「关于…的汇报」', 'The title should be the conclusion', filledAt('topic')),
    gate('汇报场景', 'Setting', '内部汇报与客户提案的写法完全不同', 'Internal review and client pitch differ', filledAt('scene')),
    gate('核心诉求', 'Key message', '一句话说清要对方做什么决定', 'State the decision you want', longerThan('goal', 4)),
  ],
};

type GenericGate = 'subject' | 'audience' | 'sell' | 'platform';

/**
 * The names under one gate are alternatives: a single member that satisfies the test is enough.
 */
const GENERIC_MEMBERS: Readonly<Record<GenericGate, readonly string[]>> = {
  subject: ['topic', 'product', 'name', 'part'],
  audience: ['audience', 'stage'],
  sell: ['sell', 'offer', 'focus'],
  platform: ['platform', 'plat', 'purpose'],
};

/**
 * The members of their own forms that mean what a generic gate asks on the lines whose forms lack the
 * generic members: the design brief names the subject, a DFM part is for its batch, and so on.
 */
const LINE_MEMBERS: Readonly<Record<string, Partial<Record<GenericGate, readonly string[]>>>> = {
  design: { subject: ['brief'], sell: ['must'], platform: ['format'] },
  rnd: { sell: ['issue'], platform: ['task'] },
  dfm: { audience: ['qty'], sell: ['feat', 'issue'], platform: ['mat'] },
  education: { platform: ['use'] },
  local: { audience: ['area'] },
  drama: { audience: ['genre'], sell: ['hook'] },
};

/**
 * Line members extend the generic ones and never replace them: for design, the subject may come
 * from topic, product, name, part or brief.
 */
const membersFor = (b: Brief, g: GenericGate): readonly string[] => {
  // Undefined both for a line without an entry and for an entry that doesn't mention this gate.
  const extra = own(LINE_MEMBERS, b.fk)?.[g];
  return extra ? [...GENERIC_MEMBERS[g], ...extra] : GENERIC_MEMBERS[g];
};

/**
 * Members are tested one by one and their lengths are not added up: for the selling points, two
 * members of two characters each still fail the "more than 3" test.
 */
const anyOf =
  (g: GenericGate, test: (b: Brief, key: string) => boolean) =>
  (b: Brief): boolean =>
    membersFor(b, g).some((k) => test(b, k));

const GENERIC: readonly GateDef[] = [
  gate(
    '主题或产品',
    'Subject',
    '越具体越好，别写「一款好用的杯子」',
    'Be specific',
    anyOf('subject', (b, k) => filledAt(k)(b)),
  ),
  gate(
    '目标人群',
    'Audience',
    '人群决定语气与平台',
    'Audience drives tone and platform',
    anyOf('audience', (b, k) => filledAt(k)(b)),
  ),
  gate(
    '核心卖点',
    'Selling points',
    '至少三条具体卖点',
    'At least three concrete points',
    anyOf('sell', (b, k) => trimmedLength(b, k) > 3),
  ),
  // A chip list counts once it is there, selected or not.
  gate(
    '发布平台',
    'Platform',
    '平台不同，结构不同',
    'Format follows platform',
    anyOf('platform', (b, k) => {
      // An empty list passes through the array test, though isFilled alone would reject it; text
      // and other values still have to be non-blank.
      const v = own(b.data, k);
      return Array.isArray(v) || isFilled(v);
    }),
  ),
];

/** Families with a deliverables gate of their own. */
const OWN_DELIVERABLES_GATE = new Set(['eng', 'mfg', 'bid', 'biz']);

const familyOf = (fk: string): readonly GateDef[] => own(FAMILIES, fk) ?? GENERIC;

/**
 * The test runs here, once, so the resulting gate is a fixed verdict on this snapshot. Hints are
 * copied even for passed gates, and the markup decides whether to show them.
 */
const judge = (def: GateDef, b: Brief): Gate => ({ zh: def.zh, en: def.en, ok: def.test(b), hintZh: def.hintZh, hintEn: def.hintEn });

/** The ordered gates of the snapshot's line: its family, the deliverables gates, then "at least one version". */
export function gatesOf(s: Snapshot): Gate[] {
  // Blank members are dropped before joining, so they leave no stray spaces: spec "120 mm", an
  // empty material and precision "IT7" give "120 mm IT7".
  const engText = ENG_TEXT_MEMBERS.map((k) => textForm(own(s.data, k)))
    .filter((t) => t.trim() !== '')
    .join(' ');
  const b: Brief = { data: s.data, fk: s.fk, out: selectedOut(s), engText };
  const gates = familyOf(s.fk).map((def) => judge(def, b));
  // Asks whether the form has the member, not whether something is selected, so a form with an
  // empty selection gets the gate and fails it. The set keeps families that already list this gate
  // from showing it twice.
  if (!OWN_DELIVERABLES_GATE.has(s.fk) && hasOwn(s.data, 'out')) {
    gates.push(judge(deliverables('勾选本次要交的东西', 'Select the deliverables'), b));
  }
  const hasDraft = s.results.length > 0;
  const required = artStatus(s).filter((a) => a.required);
  // Coverage is judged only when a required deliverable and a version both exist; without a
  // version, the last gate alone reports the gap. The number of gates therefore varies, and with
  // it the weight of one gate in the readiness percentage.
  if (required.length > 0 && hasDraft) {
    // Rows are kept, not just counted, because the hint names each missing deliverable.
    const missing = required.filter((a) => !a.covered).map((a) => a.row);
    gates.push({
      zh: '所选交付物已写入正文',
      en: 'Deliverables present in the draft',
      ok: missing.length === 0,
      hintZh: '缺：' + missing.map((r) => r.zh).join('、'),
      hintEn: 'Missing: ' + missing.map((r) => r.en).join(', '),
    });
  }
  // Added unconditionally, so the list is never empty and readiness cannot reach 100 without a
  // version.
  gates.push({
    zh: '已生成至少一版',
    en: 'At least one version',
    ok: hasDraft,
    hintZh: '先点「开始生成」，没有稿就没有交付物',
    hintEn: 'Generate first — no draft, no deliverable',
  });
  return gates;
}

/**
 * Shared by readinessOf and the self-check step of flowOf, so both count passes the same way.
 */
export const passedOf = (gates: readonly Gate[]): number => gates.filter((g) => g.ok).length;

/** Share of passed gates in whole percent, halves up; 100 only with every gate passed. */
export const readinessOf = (gates: readonly Gate[]): number =>
  gates.length === 0 ? 0 : roundHalfUp((passedOf(gates) / gates.length) * 100);
