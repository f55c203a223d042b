// Local templates of the DFM line: complete definition pack, one-page request for quotation, risk report.
// Each runs the rule review itself on the same record, so all three print the same verdict and items.
import type { FormRecord, TemplateResult } from '../../common/line-types';
import { numText } from '../../common/decimal';
import { sections } from '../../common/template-text';
import { dfmCheck, dfmMeta, lvName, riskTable, type DfmBrief, type DfmReview } from './dfm-review';

/**
 * Prints one injection-moulding record as a definition pack, a quotation request or a risk report.
 * reviewOf first resolves the record into the brief b and then passes that same brief to the rule
 * check, so the result r describes exactly the values being printed. The templates take part data
 * from b, findings and counts from r, and material figures from b.M. M can be absent, so each use
 * of it is guarded. Nothing is kept between calls.
 */
const reviewOf = (record: FormRecord): { b: DfmBrief; r: DfmReview } => {
  const b = dfmMeta(record);
  return { b, r: dfmCheck(b) };
};

/**
 * A wall of 0 or less counts as not given and prints the caller's word: 未提供 in dfmA and dfmC, 待确认
 * in the request that goes to a supplier.
 */
const wallText = (b: DfmBrief, missing: string): string => (b.wall > 0 ? numText(b.wall) : missing) + 'mm';

/**
 * True for the form's options 大批 1 万–10 万件 and 量产 10 万件以上, found by substring.
 */
const isMassRun = (qty: string): boolean => qty.includes('量产') || qty.includes('大批');
/**
 * Not the opposite of isMassRun: 中批 1,000–10,000 件 matches neither test, so it takes the else
 * branch in both dfmA and dfmB.
 */
const isSmallRun = (qty: string): boolean => qty.includes('打样') || qty.includes('小批');

/**
 * Compares the whole name, so PC/ABS gets the general advice; a substring test would hand it the
 * advice written for PC.
 */
function alternativeRoute(mat: string): string {
  if (mat === 'PC') return '成本敏感时换 PC/ABS（透明度下降、抗冲略降）';
  if (mat === 'ABS') return '需更强耐候时换 ASA；需更高抗冲换 PC/ABS';
  return '按载荷与介质就近替换，替换后必须重算收缩率与壁厚';
}

/**
 * Without material data the selection line suggests starting from PC/ABS, and the two other lines
 * that need M become empty strings. The remaining sections do not depend on M and are printed in
 * either case.
 */
export function dfmA(record: FormRecord): TemplateResult {
  const { b, r } = reviewOf(record);
  const { M } = b;
  // Part size matters only for mass runs. The limit is strict: a largest dimension of 200 still
  // gets 1×4 起, and 201 gets 1×1 或 1×2. Other runs start from an aluminium or resin mould whatever
  // the size.
  const mould = isMassRun(b.qty)
    ? `钢模（${b.maxDim > 200 ? '1×1 或 1×2' : '1×4 起'}），热流道按流程长度评估`
    : '小批量优先铝模/树脂模，验证后再转钢模';
  return {
    style: '完整定义包',
    score: 96,
    text: sections(
      [`【结论】${r.verdict}`, `零件：${b.part}｜材料：${b.mat}｜壁厚：${wallText(b, '未提供')}｜批量：${b.qty}`],
      [
        '【一、工况与功能假设】（客户没说的，先替他定，标“待确认”）',
        '· 承载：按静载与装配夹紧力设计，不按疲劳件设计；有反复冲击或长期振动时需复核——待确认',
        '· 温度：按 -10℃ ~ 60℃ 选材；靠近热源或户外暴晒时上调——待确认',
        '· 介质：接触水与常见清洁剂，不接触强酸、强碱及酮类、酯类溶剂——待确认',
        `· 寿命：按 ${b.qty} 的批量对应 1–3 年使用周期，不按十年件设计`,
        `· 外观：${b.surface}，作为外观面的区域需在图纸上单独圈定`,
      ],
      [
        '【二、材料与工艺路线】',
        M
          ? `· 选材：${b.mat}｜收缩率 ${M.sh}｜许用流动比 ${numText(M.flow)} : 1｜推荐壁厚 ${numText(M.wmin)}–${numText(M.wmax)}mm｜模温 ${M.tmp}`
          : '· 选材：未定。按“结构件 + 外观面”的常见组合，先按 PC/ABS 出定义，再按成本替换为 ABS。',
        M ? `· 材料性格：${M.note}` : '',
        `· 工艺：注塑成型，${mould}`,
        `· 替代路线：${alternativeRoute(b.mat)}`,
        '· 二次加工：去浇口、去飞边，必要时退火；内应力大的 PC 件必须退火',
      ],
      [
        '【三、关键尺寸与公差链】',
        `· 公差体系：GB/T 14486《塑料模塑件尺寸公差》，指定等级 ${b.tol}`,
        '· 配合尺寸：在该等级上限的基础上收紧一级，并标注配合类型',
        '· 非配合尺寸：放宽到该等级下限',
        '· 关键尺寸识别：定位面、密封面、运动间隙、外观分型线四类，逐一标注检测方法',
        M ? `· 模具补偿：按 ${b.mat} 收缩 ${M.sh} 的中值放缩，试模后按实测首件修正，不允许一次到位` : '',
        '· 待确认：关键尺寸的具体数值需客户确认，确认前只给方法与等级',
      ],
      [
        '【四、表面处理与验收】',
        `· 外观面：${b.surface}；蚀纹深度与拔模角联动——每 0.01mm 蚀纹深度至少加 0.5° 拔模，否则拉伤`,
        '· 分型线：外观面上不允许出现分型线',
        '· 浇口残留：凸出 ≤0.2mm 或凹入 ≤0.3mm，避开正面',
        '· 验收项：对色板 ΔE ≤ 1.5，外观面无可见缩痕，飞边 ≤0.1mm，平面度按图纸，重量为名义值 ±3%',
        '· 首件：全尺寸报告、材质证明、签样色板，三者齐全',
      ],
      ['【五、DFM 风险清单】', `结论：${r.verdict}（P0 ${r.p0} 项 / P1 ${r.p1} 项 / P2 ${r.p2} 项）`, ...riskTable(r)],
      [
        '【六、出图指令包】（交给设计师或工厂，照此出图）',
        '· 视图：主视图、俯视图，以及过最大轮廓与主筋位的剖视图；轴测图仅作参考',
        '· 基准：装配定位面为 A，主定位孔为 B，不得以外观面作基准',
        '· 标注：关键尺寸标公差，其余标参考尺寸；每个圆角都标 R 值',
        '· 拔模：图上标明脱模方向与角度，外观面 ≥1°，蚀纹面按蚀纹深度加大；拔模角不标公差',
        '· 壁厚：标出实测最薄处与最厚处，均匀性优先于名义值',
        '· 技术要求栏：材料牌号、收缩率、GB/T 14486 等级、表面处理、未注圆角、未注拔模角、验收依据',
        '· 文件：STEP、带标注的 PDF 与 2D 关键尺寸表，三者同时提供',
      ],
    ),
  };
}

/**
 * Written for a factory that has to quote, so findings appear as points to clarify. When the
 * material is undecided, the request asks for two prices, ABS and PC/ABS.
 */
export function dfmB(record: FormRecord): TemplateResult {
  const { b, r } = reviewOf(record);
  const { M } = b;
  // Keeps the order of the review and numbers from 1. With no findings, a single line asks for a
  // direct quote, so section six still has content.
  const clarify =
    r.items.length > 0
      ? r.items.map((item, i) => `${i + 1}. [${lvName(item.lv)}] ${item.title} —— ${item.fix}`)
      : ['1. 未检出结构风险，请直接按上述规格报价。'];
  return {
    style: '询价简版',
    score: 93,
    text: sections(
      [`【询价用·一页规格】${b.part}`],
      [
        '一、零件与用途',
        `· ${b.part}`,
        `· 最大外形：${b.size}｜主壁厚：${wallText(b, '待确认')}｜结构特征：${b.feat.length > 0 ? b.feat.join('、') : '无特殊特征'}`,
      ],
      [
        '二、材料与工艺',
        `· 材料：${b.mat}${M ? `（收缩 ${M.sh}，许用流动比 ${numText(M.flow)}:1）` : '（待定，请报 ABS 与 PC/ABS 两版）'}`,
        `· 工艺：注塑成型｜表面：${b.surface}`,
        `· 二次加工：去浇口飞边${b.mat === 'PC' ? '、退火' : ''}`,
      ],
      [
        '三、模具与批量',
        `· 批量：${b.qty}`,
        `· 模具：请分别报「钢模」与「${isSmallRun(b.qty) ? '铝模/快速模' : '多腔钢模'}」两版，模具费单列不摊入单价`,
        '· 腔数：请按年用量给建议腔数与理由',
      ],
      [
        '四、关键规格',
        `· 公差：GB/T 14486 ${b.tol}；配合面按上限收紧一级`,
        '· 关键控制项：定位面、密封面、运动间隙、外观分型线',
        '· 拔模：外观面 ≥1°，蚀纹面按蚀纹深度加大',
      ],
      ['五、验收', '· 首件：全尺寸报告、材质证明、签样色板', '· 批量：颜色 ΔE ≤ 1.5，飞边 ≤0.1mm，重量 ±3%，无可见缩痕'],
      ['六、报价前需澄清（请逐条回复）', ...clarify],
      [
        '七、交付物要求',
        '· 报价单：模具费、单价、最小起订量、交期',
        '· DFM 反馈：请从模具厂角度给出可制造性意见',
        '· 样件：打样周期与试模次数',
      ],
    ),
  };
}

/**
 * The material reminder is added as a whole section only when M exists; the spread of an empty
 * array leaves no trace of it otherwise.
 */
export function dfmC(record: FormRecord): TemplateResult {
  const { b, r } = reviewOf(record);
  const { M } = b;
  // Each finding yields three lines, flattened into one list. Nothing is sorted here, so the
  // P0-first ranking promised by the heading rests on the order in which dfmCheck returns its
  // items.
  const risks =
    r.items.length > 0
      ? r.items.flatMap((item, i) => [
          `${i + 1}. ${lvName(item.lv)}｜${item.code} ${item.title}`,
          `   依据：${item.why}`,
          `   整改：${item.fix}`,
        ])
      : ['· 未检出结构性风险。'];
  // A level's advice appears only when its count is above zero: with p0 = 0, p1 = 2 and p2 = 0 the
  // list holds the P1 line and the closing record line. The P0 text names wall thickness and outer
  // size, so a new P0 rule in the review needs new wording here.
  const closing = [
    ...(r.p0 > 0 ? ['· 先补 P0 的两项资料（壁厚、外形尺寸），否则无法进入模具评估；这两项通常一天内可确认。'] : []),
    ...(r.p1 > 0 ? ['· P1 项在开模前关闭，三种方式任选其一：改结构、换材料、降要求，并逐条记录在图纸上'] : []),
    ...(r.p2 > 0 ? ['· P2 项影响成本与周期、不影响可行性，在报价中单独列项'] : []),
    '· 形成开模评审记录：问题、决定、责任人、日期',
  ];
  return {
    style: 'DFM 风险专项',
    score: 97,
    text: sections(
      [`【判定】${r.verdict}`, `对象：${b.part}｜${b.mat}｜壁厚 ${wallText(b, '未提供')}｜${b.qty}`],
      ['【风险排序】（P0 不关闭，后面所有工作都是白做）', ...risks],
      ['【关闭标准】', ...closing],
      [
        '【必须由客户确认的假设】',
        '· 使用温度范围、接触介质与使用寿命',
        '· 外观面范围与可接受的分型线位置',
        '· 关键尺寸的数值及其配合件',
        '· 目标单件成本上限',
      ],
      [
        '【最容易踩的三个坑】',
        '· 只给 3D 不给 2D：公差、外观面与技术要求无处标注，工厂只能按默认值做',
        '· 拿样件当图纸：样件的缩水与变形会被原样复制进模具',
        '· 结构没定就开模：后期改模费用通常占模具费的 20%–40%',
      ],
      ...(M ? [[`【本材料的工艺提醒】${b.mat}：${M.note}；模温 ${M.tmp}，壁厚区间 ${numText(M.wmin)}–${numText(M.wmax)}mm。`]] : []),
    ),
  };
}
