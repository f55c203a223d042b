// Local templates of the R&D validation line: review check sheet, validation plan, tolerance-chain analysis.
import { inlineD } from '../../common/form-read';
import type { FormRecord, TemplateResult } from '../../common/line-types';
import { sections } from '../../common/template-text';
import { mdTable } from './text';

/**
 * Turns one R&D form record into a review check sheet, a validation plan or a tolerance analysis.
 * rndMeta fills in defaults and reduces the free task text to a TaskKey, which selects the check
 * list. rndA prints that list as its table. rndB instead varies its limits with the quality
 * system, and rndC sets product, task and quantity above fixed method text. A new key needs an
 * entry in TASK_CHECKS, which the compiler demands, and a row in TASK_TESTS, which it does not.
 */
export type TaskKey = 'DFM' | 'DFA' | '公差' | 'PFMEA' | '原型' | '测试' | '工艺' | 'BOM' | '8D';

/** The check items of each task, in check order. */
export const TASK_CHECKS: Readonly<Record<TaskKey, readonly string[]>> = {
  DFM: [
    '壁厚是否均匀，厚薄过渡是否小于 1:3',
    '拔模角是否 ≥1°，深腔是否 ≥2°',
    '圆角是否避开分型面与配合面',
    '分型线是否落在不可见棱边',
    '浇口位置是否会造成熔接痕与变形',
    '顶出位置是否有足够平面，避免顶白',
    '公差是否与工艺能力匹配，有无过约束',
    '是否有必须二次加工才能成形的特征',
  ],
  DFA: [
    '零件数能否再减，能否合并为一件',
    '装配方向是否统一为自上而下',
    '是否有防呆设计，装反是否装不进',
    '紧固件种类是否超过两种',
    '线束与接插件是否有盲插风险',
    '装配顺序是否可逆，返修是否可拆',
  ],
  公差: [
    '封闭环是否明确，增环减环是否分清',
    '关键配合是否用最坏情况校核',
    '批量件是否用统计法校核',
    '基准是否统一，是否与检测基准一致',
    '是否有可调整环节吸收累积误差',
  ],
  PFMEA: [
    '每道工序的失效模式是否列全',
    'S/O/D 评分是否有依据',
    'RPN 超阈值的措施是否落到控制计划',
    '特殊特性是否双标注',
    '探测手段是否能真正拦住不良',
  ],
  原型: ['原型要验证的假设是否写清', '工艺选择是否匹配验证目的', '公差是否按量产标准做', '表面处理是否影响装配判断', '验证后如何判定通过'],
  测试: [
    '测试项是否覆盖实际使用场景',
    '条件是否高于客户使用上限',
    '样本量是否满足统计判断',
    '判定标准是否可量化',
    '失败后的处理路径是否明确',
  ],
  工艺: ['工序顺序是否满足基准先行', '关键工序是否设检验点', '设备与工装是否匹配精度要求', '工时是否按节拍核算', '返工与报废路径是否定义'],
  BOM: ['层级是否与装配结构一致', '是否有替代料与二供', '用量是否含损耗', '单价是否含加工与表面处理', '版本是否与图纸同步'],
  '8D': ['围堵措施是否先于原因分析', '根因是否追到可控变量', '永久措施是否验证有效', '是否横向展开到同类产品', '预防措施是否进入体系文件'],
};

// Applied in order and the last match wins, so "PFMEA / DFMEA" is an FMEA task although it contains DFM.
const TASK_TESTS: readonly (readonly [TaskKey, readonly string[]])[] = [
  ['PFMEA', ['FMEA']],
  ['公差', ['公差']],
  ['原型', ['原型']],
  ['测试', ['测试']],
  ['工艺', ['工艺']],
  ['BOM', ['BOM']],
  ['8D', ['8D', '失效']],
  ['DFA', ['DFA']],
];

/**
 * The fold starts at DFM, so DFM 可制造性评审, which matches no row, keeps that key. Each matching row
 * replaces the key so far: a text naming both 公差 and 测试 ends as 测试, the later row.
 */
export const taskKeyOf = (task: string): TaskKey =>
  TASK_TESTS.reduce<TaskKey>((key, [next, words]) => (words.some((word) => task.includes(word)) ? next : key), 'DFM');

export interface RndBrief {
  readonly product: string;
  readonly task: string;
  readonly stage: string;
  readonly qty: string;
  readonly std: string;
  readonly issue: string;
  readonly key: TaskKey;
  /**
   * The array from TASK_CHECKS itself, not a copy; its order decides which checks rndA ranks as
   * P1.
   */
  readonly checks: readonly string[];
}

/**
 * The task default is resolved before the key is derived, so an empty form prints the DFM title
 * together with the DFM checks. The default system, ISO 9001, leads to the less strict limits in
 * rndB.
 */
export function rndMeta(record: FormRecord): RndBrief {
  const task = inlineD(record, 'task', 'DFM 可制造性评审');
  const key = taskKeyOf(task);
  return {
    product: inlineD(record, 'product', '待评审产品'),
    task,
    stage: inlineD(record, 'stage', 'EVT 工程验证'),
    qty: inlineD(record, 'qty', '1,000–10,000 件'),
    std: inlineD(record, 'std', 'ISO 9001'),
    issue: inlineD(record, 'issue', '结构与工艺方案已定，待评审可制造性与风险'),
    key,
    checks: TASK_CHECKS[key],
  };
}

/**
 * Priority is purely positional: the first three checks of a list are P1, so reordering
 * TASK_CHECKS changes what must be closed. The P1 section in rndA has three hand-written points,
 * which need editing if this number changes.
 */
const P1_COUNT = 3;

/**
 * The table follows the task, while the P1 and P2 advice below it is the same for each task. The
 * last line names the next gate from the stage: EVT leads to DVT, and DVT to PVT.
 */
export function rndA(record: FormRecord): TemplateResult {
  const m = rndMeta(record);
  // Keeps the announced number equal to the P1 rows even for a list shorter than three. The DFM
  // list has eight checks, giving three P1 and five P2 rows; a list of five gives three and two.
  const closing = Math.min(P1_COUNT, m.checks.length);
  // Current state and risk are the same placeholders in each row, because the template does not
  // judge the product; the reviewers fill them in.
  const rows = m.checks.map((item, i) => [String(i + 1), item, '待确认', '中', '见下条建议', i < P1_COUNT ? 'P1' : 'P2']);
  return {
    style: 'DFM 评审版',
    score: 95,
    text: sections(
      [`【评审对象】${m.product}`, `【任务类型】${m.task}｜阶段 ${m.stage}｜批量 ${m.qty}｜体系 ${m.std}`, `【现状输入】${m.issue}`],
      [`【结论】方案可进入下一阶段，但有 ${closing} 项必须在开模/开线前关闭，其余可并行推进。`],
      ['【检查表】', ...mdTable(['#', '检查项', '现状', '风险', '建议', '优先级'], rows)],
      [
        '【必须关闭（P1）】',
        '1. 壁厚与过渡：厚薄比控制在 3:1 以内，厚区掏空或改加强筋，避免缩水与内应力',
        '2. 拔模与分型：统一一个脱模方向，分型线移到不可见棱边，能不用滑块就不用',
        '3. 公差与基准：先定 A/B/C 基准再标尺寸，关键配合按最坏情况校核，其余按一般公差',
      ],
      ['【可并行（P2）】', '· 圆角统一为 R 系列', '· 表面处理与装配顺序对齐', '· 检测方案提前规划，检具随图纸同步下发'],
      [
        '【评审记录】',
        '· 参会：结构 / 工艺 / 质量 / 采购',
        '· 输出：问题清单 + 责任人 + 关闭日期',
        `· 下次评审入口：P1 项关闭后复核，未关闭不得进入 ${m.stage.includes('EVT') ? 'DVT' : 'PVT'}`,
      ],
    ),
  };
}

export function rndB(record: FormRecord): TemplateResult {
  const m = rndMeta(record);
  // IATF 16949 selects the tighter sampling limits. They are tested apart from the Cpk below, so
  // ISO 13485 gets the ordinary AQL values together with the higher Cpk.
  const sampling = m.std.includes('16949') ? 'AQL 0.65（关键特性）/ 1.0（一般特性）' : 'AQL 1.0（一般）/ 2.5（外观）';
  // Used twice, in the last matrix row and in the second exit condition, so the two cannot drift
  // apart.
  const cpk = m.std.includes('16949') || m.std.includes('13485') ? 'Cpk ≥ 1.67' : 'Cpk ≥ 1.33';
  // Only the first row carries the stage chosen in the form; the others belong to a fixed DVT or
  // PVT stage, so the matrix shows the whole programme whichever stage is selected.
  const matrix = mdTable(
    ['项目', '条件', '样本', '判定', '阶段'],
    [
      ['外观与尺寸', '全尺寸 FAI，23±2℃', '5 件', '全部落在公差带内', m.stage],
      ['高低温循环', '-20℃ ~ +60℃，10 循环', '5 件', '无开裂、无变形、功能正常', 'DVT'],
      ['湿热', '40℃ / 93%RH，48h', '3 件', '绝缘与外观合格', 'DVT'],
      ['振动', '10–500Hz，XYZ 各 2h', '3 件', '无松动、无异响', 'DVT'],
      ['跌落', '1.2m，六面三次', '3 件', '功能正常、无锐边', 'DVT'],
      ['装配力', '按装配工艺设定上限', '10 件', '在力区间内且一次装到位', 'PVT'],
      ['寿命', '按使用频次折算', '5 件', '无失效或失效可预测', 'PVT'],
      ['过程能力', '关键特性连续抽 30 件', '30 件', cpk, 'PVT'],
    ],
  );
  return {
    style: '验证计划版',
    score: 94,
    text: sections(
      [`【验证目标】证明「${m.product}」在 ${m.stage} 阶段满足设计规格与 ${m.std} 要求，并具备批量复制能力。`],
      ['【测试矩阵】', ...matrix],
      [
        '【抽样与判定】',
        `· 抽样按 GB/T 2828.1，一般检验水平 II，${sampling}`,
        '· 关键特性（CTQ）全检或加严检验，特殊特性在图纸与控制计划上双标注',
        '· 批次判退先围堵再分析，不得边整改边放行',
      ],
      [
        '【资源与周期】',
        '· 样件：EVT 5 套 / DVT 10 套 / PVT 30 套',
        '· 工装：测试夹具 1 套，检具 1 套',
        '· 周期：按阶段排期，DVT 与 PVT 之间预留改模时间',
      ],
      [
        '【准出条件】',
        '1. P1 项全部关闭，并有验证记录',
        `2. 关键特性 ${cpk}，控制计划与 FMEA 一致`,
        '3. 每项失效都有 8D 报告，或有经客户书面确认的让步接收理由',
        '4. 图纸、BOM 与工艺文件版本一致，变更走 ECN',
      ],
    ),
  };
}

/**
 * The two formulas can be checked by hand. Four tolerances of 0.1 add up to 0.4 in the worst case,
 * and the root of their squared sum is 0.2, which is 50% less. With 0.2, 0.1, 0.1 and 0.05 the
 * results are 0.45 and 0.25, about 44% less. Both fall in the 35%–50% range the text quotes.
 */
export function rndC(record: FormRecord): TemplateResult {
  const m = rndMeta(record);
  return {
    style: '量化分析版',
    score: 95,
    text: sections(
      [`【分析对象】${m.product}｜${m.task}｜批量 ${m.qty}`],
      [
        '【尺寸链建立】',
        '· 封闭环 A0：装配后需要保证的间隙或段差',
        '· 组成环：分清增环（增大时 A0 增大）与减环（增大时 A0 减小）',
        '· 示例：n = 4 个零件，公差 T1…T4，均按对称公差处理',
      ],
      [
        '【最坏情况法（Worst Case）】',
        '· 公式：T0 = T1 + T2 + T3 + T4',
        '· 完全互换、最保守，适用于安全件与小批量',
        '· T0 超出允许值时，先收紧贡献最大的环',
      ],
      [
        '【统计法（RSS）】',
        '· 公式：T0 = √(T1² + T2² + T3² + T4²)',
        '· 按正态叠加，通常比最坏情况小 35%–50%，适用于大批量',
        '· 前提：过程受控且近似正态分布，否则改用蒙特卡洛',
      ],
      [
        '【蒙特卡洛】',
        '· 输入：各环名义值、公差与分布类型（正态 / 均匀 / 偏态）',
        '· 运行 10,000 次，输出封闭环的均值、标准差与超差率',
        '· 判定：超差率不高于目标 PPM（例如 100 PPM）方可放行',
      ],
      [
        '【结论与建议】',
        '1. 优先调整贡献最大的环，而不是全部收紧',
        '2. 能用工艺（工装夹具）保证的，不靠零件公差保证',
        '3. 关键配合处预留 0.05–0.10 mm 的可调余量',
        '4. 收紧公差前先确认过程能力：Cpk 过低时，收紧只会推高成本',
      ],
      [
        '【检测方案】',
        '· 基准按图纸 A/B/C，检具按最大实体状态（MMC）设计',
        '· 关键尺寸用三坐标测量，一般尺寸用卡尺或塞规，记录在 FAI 报告中',
        '· 首件全尺寸检验，之后按控制计划的频次巡检',
      ],
    ),
  };
}
