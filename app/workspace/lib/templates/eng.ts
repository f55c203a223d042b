// Local templates of the engineering-drawing line: technical scheme, drawing plan, instruction pack for
// CAD, 3D, rendering and vector models. Tolerance values come from the precision grade's entry of `TOL`.
import { inlineD } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { own, ownTable } from '../../../common/own';
import { cut, sections } from '../../../common/template-text';

/**
 * Produces a design scheme, a drawing plan and a set of model prompts for one part. The builders
 * read the form fields themselves and ask tolOf for a single tolerance class, so the figures
 * within one text belong to the same grade. Tables pass through aligned, which pads cells for a
 * monospace font, and long names or dimensions are shortened where a narrow place needs it. The
 * hole pattern, four M5 at 60 mm, is fixed copy in both engA and engC and has to be changed in
 * both.
 */
export interface TolClass {
  /**
   * The wording printed in the texts, which may differ from the option text used as key: the
   * option "高精密 IT5 以上" prints as "IT5 及以上".
   */
  readonly grade: string;
  /** Linear tolerance. */
  readonly lin: string;
  /** Hole / shaft fit. */
  readonly fit: string;
  /** Geometric tolerance note. */
  readonly geo: string;
  /** Roughness of machined faces. */
  readonly ra: string;
  /** General-tolerance note. */
  readonly m: string;
}

/**
 * Serves as a key of TOL and as the default grade in tolOf, so the two cannot diverge. Keys have
 * to match the form's option text exactly; a plain hyphen in place of the en dash would miss the
 * entry and end at the medium class.
 */
const MEDIUM = '中等 IT9–IT11';
/**
 * Held in its own constant because tolOf needs a class that certainly exists when the lookup finds
 * nothing; reading it back from TOL would give a possibly undefined value.
 */
const MEDIUM_CLASS: TolClass = {
  grade: 'IT9–IT11',
  lin: '±0.05',
  fit: 'H9 / h9',
  geo: '◎ 0.10  A',
  ra: 'Ra 3.2',
  m: '未注公差按 GB/T 1804-f',
};

/** Tolerance classes keyed by the precision option text (en dashes in the keys). */
export const TOL: Readonly<Record<string, TolClass>> = ownTable({
  '一般 IT12–IT14': { grade: 'IT12–IT14', lin: '±0.20', fit: 'H12 / h12', geo: '未注形位公差', ra: 'Ra 6.3', m: '未注公差按 GB/T 1804-m' },
  [MEDIUM]: MEDIUM_CLASS,
  '精密 IT6–IT8': { grade: 'IT6–IT8', lin: '±0.015', fit: 'H7 / h6', geo: '◎ 0.03 A  ∥ 0.02 B', ra: 'Ra 1.6', m: '未注公差按 GB/T 1804-f' },
  '高精密 IT5 以上': {
    grade: 'IT5 及以上',
    lin: '±0.005',
    fit: 'H5 / h5',
    geo: '◎ 0.01 A  ∥ 0.008 B',
    ra: 'Ra 0.4',
    m: '全部尺寸单独标注，禁用未注公差',
  },
});

/** The tolerance class of the record's precision grade; the medium class when blank or unknown. */
export const tolOf = (r: FormRecord): TolClass => own(TOL, inlineD(r, 'precision', MEDIUM)) ?? MEDIUM_CLASS;

/** The wanted deliverables, or the scheme and the part drawing when none are chosen. */
export function outs(r: FormRecord): string[] {
  // The field may be absent or hold something other than a list. Only an array counts, and entries
  // that are not strings are dropped from it.
  const value = own(r, 'out');
  const chosen = Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  // The length is tested after filtering, so a list with no usable entry, such as [5], also gives
  // the two defaults.
  return chosen.length > 0 ? chosen : ['技术方案', '零件工程图'];
}

// Monospace width: CJK and full-width forms take two columns.
const widthOf = (text: string): number => [...text].reduce((w, ch) => w + ((ch.codePointAt(0) ?? 0) >= 0x2e80 ? 2 : 1), 0);

// Columns aligned with runs of blanks, at least four wide so that the blanks inside a cell cannot read as a gap.
function aligned(rows: readonly (readonly string[])[]): string[] {
  // The first pass finds the widest cell of each column and the second one pads. They cannot be
  // merged, since a later row may still widen a column.
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      // The array starts empty, so the first cell seen in a column compares against 0. Rows may
      // differ in length.
      widths[i] = Math.max(widths[i] ?? 0, widthOf(cell));
    });
  }
  // Pads to the column width plus four. In engA's table the first column is 8 wide because of
  // 主安装孔, so 部位, 4 wide, gets 8 - 4 + 4 = 8 blanks. The repeat count cannot go negative, as no
  // cell is wider than its column. The last cell of a row gets no padding, which avoids trailing
  // blanks.
  return rows.map((row) =>
    row.map((cell, i) => (i === row.length - 1 ? cell : cell + ' '.repeat((widths[i] ?? 0) - widthOf(cell) + 4))).join(''),
  );
}

/**
 * Limit for the dimensions inside engA's table, where one long cell would push the later columns
 * of every row to the right. A text of exactly 40 passes unchanged; from 41 on it is cut and
 * marked with an ellipsis. The full text still appears under the design inputs.
 */
const OUTLINE_MAX = 40;
const outline = (spec: string): string => (spec.length > OUTLINE_MAX ? cut(spec, OUTLINE_MAX) + '…' : spec);

export function engA(r: FormRecord): TemplateResult {
  const part = inlineD(r, 'part', '该零件');
  const domain = inlineD(r, 'domain', '机械零件');
  const spec = inlineD(r, 'spec', '（关键尺寸待确认）');
  const material = inlineD(r, 'material', '按常规工艺选材');
  const std = inlineD(r, 'std', 'GB 国标');
  // One class feeds the grade line, the table and the first technical requirement, so they agree.
  // The grade "精密 IT6–IT8", for example, puts ±0.015 and H7 / h6 in the mounting-hole row and Ra
  // 1.6 in the surface column.
  const { grade, lin, fit, geo, ra, m } = tolOf(r);
  return {
    style: '工程技术方案版',
    score: 96,
    text: sections(
      [
        '【一、设计输入与约束】',
        `工程对象：${part}（${domain}）`,
        `执行标准：${std}`,
        `精度等级：${grade}`,
        `材料与工艺：${material}`,
        `关键尺寸：${spec}`,
      ],
      [
        '【二、总体结构方案】',
        `1. 受力路径：主承力结构沿${domain}的典型受力方向布置，避免无支撑薄壁与尖角，所有内角 R≥3 mm。`,
        '2. 基准体系：主安装面为基准 A，两定位孔连线为基准 B，端面为基准 C，三基准互相垂直，遵循 3-2-1 定位原则。',
        '3. 装配与维护：单一装配方向，紧固件统一为 M5，关键配合面预留 0.5–1 mm 让位间隙。',
        '4. 可制造性：最小壁厚 2.5 mm，深腔长径比控制在 3:1 以内，不设刀具无法到达的内直角。',
      ],
      [
        '【三、关键尺寸与公差】',
        ...aligned([
          ['部位', '基本尺寸 / 要求', '公差', '配合 / 形位', '表面'],
          ['主安装孔', '4×M5，孔距 60', lin, fit, ra],
          ['主定位面', '—', '—', geo, ra],
          ['外形轮廓', outline(spec), lin, '—', ra],
          ['未注尺寸', '—', lin, '—', ra],
        ]),
      ],
      [
        '【四、材料与工艺路线】',
        `材料：${material}`,
        '路线：下料 → 粗加工（留 0.5 mm 余量）→ 去应力 → 精加工 → 去毛刺倒钝 → 表面处理 → 全检 → 包装',
        '要点：粗、精加工分开进行，精加工前先做去应力处理，防止加工后变形。',
      ],
      [
        '【五、技术要求（可直接抄入图纸）】',
        `1. ${m}。`,
        '2. 未注圆角 R2–R3，锐边倒钝 C0.5。',
        '3. 零件表面不得有裂纹、气孔、夹杂等缺陷。',
        '4. 关键尺寸 100% 全检，其余按 GB/T 2828.1 一般检验水平 Ⅱ、AQL 2.5 抽检。',
        '5. 未注尺寸的几何形状以 3D 模型为准；图纸标注尺寸与模型不符时，以标注尺寸为准。',
      ],
      [
        '【六、验证与风险】',
        '· 首件：三坐标（CMM）全尺寸检测，出具首件检测报告。',
        '· 仿真：3D 装配干涉检查与运动校核。',
        '· 主要风险：① 薄壁变形 → 对称去料、分层切削；② 孔位累积误差 → 一次装夹完成孔系加工，统一以基准 B 定位；③ 表面处理色差 → 同批次同槽处理并封样比对。',
        '· 交付前确认：尺寸、外观、材质证明、检测报告四项齐全。',
      ],
    ),
  };
}

/**
 * Looks for upper-case ANSI or ASME anywhere in the standard's name, so "ASME Y14.5" selects
 * third-angle projection. Other text, including the default GB 国标, selects first-angle.
 */
const projectionOf = (std: string): string =>
  std.includes('ANSI') || std.includes('ASME') ? '第三角投影（ANSI）' : '第一角投影（GB/ISO）';

/**
 * Only the geometric note, the roughness and the general-tolerance note are taken from the class;
 * linear tolerance and fit appear in engA. The drawing numbers start with the part name cut to 6,
 * so 法兰连接轴承座 gives 法兰连接轴承-00, and parts that share those characters share a prefix.
 */
export function engB(r: FormRecord): TemplateResult {
  const part = inlineD(r, 'part', '该零件');
  const domain = inlineD(r, 'domain', '机械零件');
  const std = inlineD(r, 'std', 'GB 国标');
  const { geo, ra, m } = tolOf(r);
  // As wide as the smallest gap aligned leaves, so fields placed side by side read as separate
  // ones.
  const gap = '    ';
  return {
    style: '制图规范与图纸清单版',
    score: 94,
    text: sections(
      [
        '【一、图纸配置】',
        `零件名称：${part}${gap}领域：${domain}`,
        `幅面：A3（420×297）${gap}比例：主视图 1:1，局部放大 2:1${gap}单位：mm`,
        `投影法：${projectionOf(std)}${gap}执行标准：${std}`,
      ],
      [
        '【二、视图规划】',
        '1. 主视图：反映零件主要形状特征，按加工位置或工作位置摆放。',
        '2. 俯视图：表达安装孔分布与外形轮廓。',
        '3. 左视图：表达侧面结构与壁厚。',
        '4. A–A 全剖：沿主安装孔轴线剖切，表达内腔与孔深。',
        '5. 局部放大图 Ⅰ（2:1）：表达倒角、退刀槽等细小结构。',
        '6. 轴测图：可选，仅作参考，不标注尺寸。',
      ],
      [
        '【三、标注体系】',
        '· 尺寸基准：以基准 A 为高度方向起点、基准 B 为孔位起点，全部尺寸从基准注出，不做链式标注。',
        `· 形位公差：定位面标注 ${geo}；配合孔标注位置度 ⌖ Ø0.05 A B。`,
        `· 表面粗糙度：加工面 ${ra}，非加工面 Ra 12.5。`,
        `· 未注公差：${m}；未注形位公差按 GB/T 1184-K。`,
      ],
      [
        '【四、图层与线宽】',
        '粗实线 0.50（可见轮廓）｜细实线 0.25（尺寸线、剖面线）｜点画线 0.25（中心线）｜虚线 0.25（不可见轮廓）｜双点画线 0.25（假想轮廓）',
        '图层颜色：轮廓 白/黑，尺寸 绿，中心线 红，剖面线 黄，文字 青；统一使用打印样式表（CTB）出图。',
      ],
      [
        '【五、标题栏与明细栏】',
        '· 标题栏：位于图纸右下角，180×56，含 零件名称 / 图号 / 材料 / 比例 / 重量 / 设计·审核·批准 / 日期 / 版本。',
        '· 明细栏：位于标题栏上方，列 序号 / 代号 / 名称 / 数量 / 材料 / 备注，自下而上填写。',
      ],
      [
        '【六、图纸目录与编号】',
        `编号规则（零件名前 6 字作前缀）：${cut(part, 6)}-00 总装图；-01…-09 零件图；-10 明细表；-90 技术要求页。`,
        '版本规则：A 初版 → B 试制修改 → C 量产定型，每次更改处用修订云线标出。',
      ],
      [
        '【七、出图前检查清单】',
        ...aligned([
          ['☐ 视图投影关系正确', '☐ 尺寸无封闭尺寸链'],
          ['☐ 基准与形位公差标注齐全', '☐ 粗糙度符号齐全'],
          ['☐ 标题栏完整、图号唯一', '☐ 明细栏数量与装配一致'],
          ['☐ 图层线宽符合规范', '☐ PDF 放大到 400% 文字无重叠'],
        ]),
      ],
    ),
  };
}

/**
 * The defaults are English here because the values are set into English prompts. A blank form
 * therefore names 6061-T6 aluminum in this text, while engA leaves the material open. In the last
 * line {类型} has no dollar sign, so it stays in the output as a blank for the reader to fill in.
 */
export function engC(r: FormRecord): TemplateResult {
  const part = inlineD(r, 'part', 'the part');
  const spec = inlineD(r, 'spec', 'overall dimensions per drawing');
  const material = inlineD(r, 'material', '6061-T6 aluminum');
  const std = inlineD(r, 'std', 'GB');
  // The linear tolerance is used twice, as the hole position tolerance in the CAD prompt and as
  // the limit in the acceptance list, so the part is checked against what was ordered.
  const { grade, lin } = tolOf(r);
  return {
    style: '精密出图指令包',
    score: 95,
    text: sections(
      [
        `【墨衡绘制 · 出图指令包】对象：${part}｜精度：${grade}｜标准：${std}`,
        `需交付：${outs(r).join('、')}`,
        '用法：每一段整段粘进对应的模型，一次请求只出一张图。',
      ],
      [
        '【一、CAD 直出指令 → Zoo Text-to-CAD】',
        `Create a single solid part named "${part}".`,
        `Dimensions: ${spec}; wall thickness 3 mm, internal corners R3, external edges chamfered C0.5.`,
        `Holes: four M5 through holes on a 60 mm square pattern, position tolerance ${lin}.`,
        `Material: ${material}; units millimeters; output STEP (AP214), single body, no cosmetic threads.`,
        'Output a closed manifold solid only, no loose surfaces or open shells.',
      ],
      [
        '【二、3D 建模参数 → Tripo v3 / Meshy 5】',
        'mode: text-to-3d（有草图时改用 image-to-3d）',
        `prompt: "${part}, industrial mechanical component, matte ${material} finish, clean precise edges, no branding, no text"`,
        'target_polycount: 40000（高精密件用 80000）',
        'pbr: true, texture: 2048, unit: mm, up_axis: Z',
        '注意：生成后先修复网格（补洞、去除非流形边），再进入渲染。',
      ],
      [
        '【三、工业渲染参数（通用）】',
        '视角：等轴测 35°/45°；三分之四视角，俯仰 15°',
        '镜头：等效焦距 50–85 mm，禁用广角',
        '灯光：三点布光 + HDRI 环境（强度 0.6），主光 45°，补光 30%，加轮廓光勾边',
        '材质：metalness 1.0，roughness 0.35，anisotropy 0.2',
        '背景：纯灰 #E8E8E8 或深灰渐变',
        '输出：不低于 2048×2048，sRGB；结构说明图另叠加线框（wireframe overlay）',
      ],
      [
        '【四、矢量示意图指令 → Recraft V3（出 SVG）】',
        `prompt: "orthographic front view line drawing of ${part}, black 1pt outline on white background, no shading, technical illustration"`,
        'style: vector_illustration',
        'export: SVG',
      ],
      [
        '【五、标注图 / 标题栏文字 → Ideogram 3.0】',
        `prompt: "engineering drawing sheet of ${part}, clean dimension lines, Chinese and Latin labels, title block at the lower right corner, white paper, black lines"`,
        '说明：图中需要出现文字的图，统一交给这个模型生成。',
      ],
      [
        '【六、负向提示词（必填）】',
        'blurry, low resolution, distorted geometry, warped lines, inconsistent scale, extra holes, missing features, floating parts, text artifacts, watermark, logo, duplicated parts',
      ],
      [
        '【七、尺寸一致性控制】',
        '1. 已有三视图时，用 ControlNet 锁定轮廓（canny 0.7 + depth 0.5）。',
        '2. 一张图只出一个视图，不在同一张图里混排多个视图。',
        '3. 以已知孔距 60 mm 校核比例，误差超过 2% 即重新生成。',
        '4. 配合尺寸一律以 CAD 模型为准，图像只负责表达。',
      ],
      [
        '【八、验收标准】',
        `几何：装配干涉为零，孔位偏差 ≤ ${lin}，壁厚偏差 ≤ ±0.1 mm`,
        '表面：网格无破面、无自相交，材质表现与实物工艺一致',
        '表达：视图、比例、标注与工程图一致，图中文字清晰可读',
        `文件：STEP / STL / SVG / PNG 四件齐套，命名 ${part}-v1-{类型}`,
      ],
    ),
  };
}
