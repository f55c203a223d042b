// Local templates of the manufacturing-quality line: work instruction, inspection standard, process
// FMEA with its control plan. Their tables take one row for each critical-to-quality characteristic.
import { ctqs, inlineD } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { cut, pipeTable, sections } from '../../../common/template-text';

/**
 * Three exported builders each turn one filled form into a finished document: a style label, a
 * fixed score and the text. They read the form through the same two accessors and the
 * critical-to-quality list, lay rows out with `pipeTable`, and hand `sections` one array of lines
 * per section. The wording is constant; the form supplies names, equipment, the standard and the
 * characteristics. The builders share no mutable state and can run in any order. The process FMEA
 * rows are fixed data, with the risk number worked out as the table is built.
 */
const SP = '\u3000';

const itemOf = (r: FormRecord): string => inlineD(r, 'item', '本工序');
const stdOf = (r: FormRecord): string => inlineD(r, 'std', 'ISO 9001');

/**
 * Cells are matched to headings by position, so a new column needs a cell at the same index in
 * each of the seven rows of `sopSteps`.
 */
const SOP_HEAD = ['步', '操作内容', '关键参数', '图示位', '注意'];
/**
 * A function rather than a constant because step 5, the self-check, shows the form's first
 * characteristic as its key parameter. The other rows do not vary.
 */
const sopSteps = (firstCtq: string): string[][] => [
  ['1', '装夹工件，靠紧定位面', '夹紧力适中，不使工件变形', '图 1', '薄壁件用软爪或增力环'],
  ['2', '对刀、设定零点', '按工艺卡 Z0 设定', '图 2', '首件必须重新对刀'],
  ['3', '粗加工', '留精加工余量 0.3–0.5 mm', '—', '粗精分开，释放应力'],
  ['4', '精加工', '按工艺卡切削参数执行', '图 3', '精加工前清理切屑'],
  ['5', '关键尺寸自检', firstCtq, '—', '首件全尺寸检测'],
  ['6', '去毛刺、倒钝', '锐边 C0.3–C0.5', '图 4', '不得伤及配合面'],
  ['7', '标识、流转', '批次号 + 工序章', '—', '无标识不得流转'],
];

/**
 * The characteristics are used twice: the first goes into step 5 of the table, and the whole list
 * becomes the numbered control points. With an empty list the step 5 cell is blank and section
 * three passes on its heading alone. The industry is cut to 2 before it enters the document
 * number.
 */
export function mfgA(r: FormRecord): TemplateResult {
  const item = itemOf(r);
  const items = ctqs(r);
  return {
    style: '作业指导书 SOP',
    score: 96,
    text: sections(
      [
        `【作业指导书 · ${item}】`,
        `文件编号：SOP-${cut(inlineD(r, 'ind', '精密机加'), 2)}-001${SP}版本：A/0${SP}体系：${stdOf(r)}`,
        `适用工序：${item}${SP}设备工装：${inlineD(r, 'equip', '（设备待填）')}`,
      ],
      [
        '【一、作业前准备】',
        '1. 确认上道工序检验合格，流转卡签章齐全。',
        '2. 核对图纸、工艺卡版本与本批次一致。',
        '3. 点检设备状态：润滑、气压、急停按钮正常。',
        '4. 清洁夹具和定位面，不得有切屑、油污。',
        '5. 量具在校准有效期内，使用前校零。',
      ],
      ['【二、作业步骤】', ...pipeTable(SOP_HEAD, sopSteps(items[0] ?? ''))],
      [
        '【三、关键控制点】',
        ...items.map((ctq, i) => `${i + 1}. ${ctq} —— 控制方式：首件检验 + 巡检（每 2 小时 1 次）+ 终检，记录于《工序检验记录表》。`),
      ],
      [
        '【四、安全与防护】',
        '· 旋转部件附近禁止戴手套作业，禁止用手直接清理切屑。',
        '· 作业时佩戴防护眼镜，避免切削液长时间接触皮肤。',
        '· 出现异响、报警或尺寸突变时立即停机，并报告班组长。',
      ],
      [
        '【五、异常处理】',
        '尺寸超差 → 停机隔离 → 追溯同批次 → 判定返修/报废 → 填写不合格品处理单 → 原因分析并更新本文件。',
        '连续 3 件超差视为过程失控，须停线做原因分析。',
      ],
      [
        '【六、版本与培训】',
        '· 本文件由工艺部编制，质量部会签，生产副总批准。',
        '· 操作者经培训并考核合格后，方可独立上岗。',
        '· 变更记录：A/0 首次发布，此后每次修改升版并记录变更内容。',
      ],
    ),
  };
}

const INSPECTION_HEAD = ['序号', '检验项目', '规格要求', '量具', '抽样', '频次', '判定'];

export function mfgB(r: FormRecord): TemplateResult {
  const items = ctqs(r);
  // Offsets the numbers of the two fixed rows that follow the characteristics. Three
  // characteristics take 1 to 3, appearance gets 4 and marking 5; with none, the fixed rows are 1
  // and 2.
  const n = items.length;
  return {
    style: '检验规范',
    score: 94,
    text: sections(
      [`【检验规范 · ${itemOf(r)}】`, `体系依据：${stdOf(r)}${SP}检验类型：进料 / 过程 / 终检（按实际勾选）`],
      [
        '【一、检验项目与判定】',
        ...pipeTable(INSPECTION_HEAD, [
          ...items.map((ctq, i) => [
            String(i + 1),
            ctq,
            '按图纸/工艺卡',
            '卡尺/千分尺/专用检具',
            '首件 + 每批 5 件',
            '首件必检，巡检 2h/次',
            '全部合格判合格',
          ]),
          [String(n + 1), '外观', '无毛刺、无划伤、无锈蚀', '目视（照度 ≥500lx）', '全检', '每件', '缺陷即判不合格'],
          [String(n + 2), '标识与包装', '批次号清晰、包装无破损', '目视', '全检', '每批', '不符合即整改'],
        ]),
      ],
      [
        '【二、抽样方案】',
        '· 计数检验：按 GB/T 2828.1，一般检验水平 Ⅱ，正常检验一次抽样；AQL 致命 0 / 严重 0.65 / 轻微 1.5。',
        '· 计量检验：首件全尺寸检验；过程中每 2 小时抽 5 件；终检每批抽 10%，且不少于 5 件。',
        '· 客户另有标准时，以客户标准为准，并在本规范中注明引用。',
      ],
      [
        '【三、量具与测量系统】',
        '· 量具须在校准有效期内使用，过期量具立即停用并隔离。',
        '· 关键特性的测量系统做 MSA：GR&R ≤ 30% 可接受，> 30% 必须改进。',
        '· 每班使用前校零，测量时保持测力均匀。',
      ],
      [
        '【四、不合格处理】',
        '1. 标识隔离：挂红色不合格标签，放入隔离区。',
        '2. 评审处置：返工、让步接收（须客户书面同意）或报废。',
        '3. 追溯：按批次号追溯同批次产品，必要时扩大排查范围。',
        '4. 记录闭环：填写不合格品处理单和纠正预防措施单，验证有效后关闭。',
      ],
      [
        '【五、质量记录】',
        '· 保存内容：检验记录、不合格品处理单、量具校准记录、首件检验表。',
        '· 保存期限：一般 3 年；汽车、医疗行业按体系和客户要求，通常为 15 年或产品寿命期加 1 年。',
        '· 记录用钢笔或电子录入，禁止使用铅笔；更改时划线并签名、注明日期。',
      ],
      ['【六、检验员资格】', '· 检验员须经培训考核持证上岗，关键特性由二级及以上检验员检验。', '· 每半年用盲样做一次比对考核。'],
    ),
  };
}

/**
 * One failure mode with its three scores. The risk number is not a field: `rpn` derives it, so a
 * changed score cannot leave a stale product behind.
 */
interface FmeaRow {
  readonly step: string;
  readonly mode: string;
  readonly effect: string;
  /** Severity, occurrence and detection, 1–10 each. */
  readonly s: number;
  readonly cause: string;
  readonly o: number;
  readonly control: string;
  /**
   * Scored by difficulty, as the legend in `mfgC` says: 10 is hardest to detect. A weaker control
   * therefore raises the number and with it the product.
   */
  readonly d: number;
  readonly action: string;
}

/**
 * Printed in this order, whatever the form says. `step` is not a key, since machining appears
 * twice. Under the rule printed below the table (product above 100, or severity 8 and up),
 * dimension drift qualifies with 7 × 5 × 4 = 140 and clamping through its severity, although 8 × 4
 * × 3 is only 96. Deburring, at exactly 100 with severity 5, does not.
 */
export const PFMEA_ROWS: readonly FmeaRow[] = [
  {
    step: '装夹',
    mode: '定位不到位',
    effect: '尺寸超差、批量报废',
    s: 8,
    cause: '定位面有切屑/磕伤',
    o: 4,
    control: '作业前清洁点检',
    d: 3,
    action: '增加定位面气吹+点检表',
  },
  {
    step: '加工',
    mode: '尺寸漂移',
    effect: '装配干涉',
    s: 7,
    cause: '刀具磨损未监控',
    o: 5,
    control: '每 2h 抽检',
    d: 4,
    action: '设定刀具寿命管理，到寿强制换刀',
  },
  {
    step: '加工',
    mode: '表面粗糙度超差',
    effect: '密封失效',
    s: 7,
    cause: '切削参数不当/积屑瘤',
    o: 3,
    control: '首件确认',
    d: 4,
    action: '固化参数卡，禁止私自调速',
  },
  {
    step: '去毛刺',
    mode: '锐边残留',
    effect: '装配划伤、客户投诉',
    s: 5,
    cause: '目视漏检',
    o: 4,
    control: '目视全检',
    d: 5,
    action: '增加倒角刀具+手感确认',
  },
  {
    step: '标识',
    mode: '批次混淆',
    effect: '追溯失效',
    s: 8,
    cause: '手工书写不清',
    o: 3,
    control: '流转卡手写',
    d: 4,
    action: '改用打印标签+扫码',
  },
  {
    step: '包装',
    mode: '运输磕碰',
    effect: '外观不良退货',
    s: 6,
    cause: '无隔离材料',
    o: 4,
    control: '纸箱包装',
    d: 4,
    action: '增加珍珠棉分隔',
  },
];

/** Risk priority number: severity × occurrence × detection. */
export const rpn = (row: FmeaRow): number => row.s * row.o * row.d;

/**
 * Ten headings for the nine fields of `FmeaRow`: the extra one is the computed product, which
 * `mfgC` inserts between detection and the action.
 */
const PFMEA_HEAD = ['工序', '失效模式', '失效后果', 'S', '失效原因', 'O', '现行控制', 'D', 'RPN', '建议措施'];
const PLAN_HEAD = ['工序', '控制特性', '规格/公差', '评价方法', '样本量', '频次', '控制方法', '反应计划'];
/**
 * Control plan rows that do not depend on the form. Each needs eight cells in the order of
 * `PLAN_HEAD`.
 */
const PLAN_FIXED: readonly (readonly string[])[] = [
  ['装夹', '定位面清洁', '无异物', '目视+手感', '每件', '每件', '点检表', '清洁后重装'],
  ['去毛刺', '锐边', 'C0.3–C0.5', '目视+手感', '全检', '每件', '目视', '返工'],
  ['包装', '防护', '无磕碰', '目视', '全检', '每批', '目视', '重新包装'],
];

/**
 * Only the control plan grows with the form: each characteristic adds a machining row ahead of the
 * three fixed ones, so two characteristics give five rows. The FMEA table keeps its own rows, with
 * scores turned into strings because table cells are text.
 */
export function mfgC(r: FormRecord): TemplateResult {
  return {
    style: 'PFMEA + 控制计划',
    score: 95,
    text: sections(
      [
        `【PFMEA 与控制计划 · ${itemOf(r)}】`,
        `体系：${stdOf(r)}`,
        '说明：PFMEA 回答"会怎么失效"，控制计划回答"怎么防止失效"，两者逐项一一对应。',
      ],
      [
        '【一、PFMEA（过程失效模式与影响分析）】',
        ...pipeTable(
          PFMEA_HEAD,
          PFMEA_ROWS.map((row) => [
            row.step,
            row.mode,
            row.effect,
            String(row.s),
            row.cause,
            String(row.o),
            row.control,
            String(row.d),
            String(rpn(row)),
            row.action,
          ]),
        ),
      ],
      [
        '评分口径：S 严重度 1–10（10 最严重）、O 频度 1–10（10 最易发生）、D 探测度 1–10（10 最难发现）。',
        '改善优先级：RPN > 100 或 S ≥ 8 的项目必须采取措施，措施后重新评分并验证有效性。',
      ],
      [
        '【二、控制计划（Control Plan）】',
        ...pipeTable(PLAN_HEAD, [
          ...ctqs(r).map((ctq) => ['加工', ctq, '按图纸', '专用检具/量具', '5 件', '2h/次', '首件+巡检+SPC', '停机、隔离、追溯、调整']),
          ...PLAN_FIXED,
        ]),
      ],
      [
        '【三、特殊特性清单】',
        '· ★ 安全 / 法规特性：100% 全检并保留记录。',
        '· ◆ 关键特性（CTQ）：SPC 监控，Cpk ≥ 1.33（客户要求更高时从严）。',
        '· △ 重要特性：巡检控制，Cpk ≥ 1.00。',
      ],
      [
        '【四、闭环要求】',
        '1. 出现客户投诉、工艺变更或不良率突增时，立即更新 PFMEA。',
        '2. 控制计划与现场作业文件保持一致，改一处同步改全部。',
        '3. 每季度组织一次跨部门评审。',
        '4. 措施实施后连续 3 批未再发生同类缺陷，方可关闭该项。',
      ],
    ),
  };
}
