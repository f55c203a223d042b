// Deliverables per line: what a package of the line should hold, which of them the brief made
// required, and whether the draft already covers each.
import { catOf } from './snapshot';
import { own } from '../../common/own';
import type { Snapshot } from './types';

export interface ArtRow {
  readonly zh: string;
  readonly en: string;
  /** The chip of the form's deliverables field that makes this row required. */
  readonly out?: string;
  readonly kw: readonly string[];
}

type RowSpec = readonly [zh: string, en: string, kw: string, out?: string];

const rows = (specs: readonly RowSpec[]): readonly ArtRow[] =>
  specs.map(([zh, en, kw, out]) => ({ zh, en, kw: kw.split(', '), ...(out === undefined ? {} : { out }) }));

/** Rows whose chip text equals their own name. */
const selectable = (zh: string, en: string, kw: string): RowSpec => [zh, en, kw, zh];

const ART: Readonly<Record<string, readonly ArtRow[]>> = {
  eng: rows([
    selectable('技术方案', 'Technical proposal', '工艺路线, 结构方案, 技术方案'),
    selectable('零件工程图', 'Part drawing', '视图, 剖视, 尺寸标注, 图框'),
    selectable('装配图', 'Assembly drawing', '装配, 明细栏, 爆炸'),
    selectable('3D 模型', '3D model', '3D, 建模, STEP, 实体'),
    selectable('BOM 清单', 'BOM', 'BOM, 物料清单, 明细'),
    selectable('出图指令包', 'Prompt pack', '指令, 提示词, 出图'),
    ['技术要求', 'Technical notes', '技术要求, 未注公差, 去毛刺, 倒角'],
    ['检验要点', 'Inspection points', '检验, 测量, 三坐标, 卡尺, 首件'],
  ]),
  dfm: rows([
    ['可制造性定义书', 'DFM definition', '定义, 材料, 工艺'],
    ['DFM 风险清单', 'DFM risk list', '风险, DFM, 不可制造'],
    ['CTQ 关键特性', 'CTQ list', 'CTQ, 关键尺寸, 关键特性'],
    ['公差与配合建议', 'Tolerance advice', '公差, 配合, IT'],
    ['材料工艺卡', 'Material & process card', '材料, 表面处理, 工艺'],
    ['报价依据', 'Cost basis', '成本, 报价, 工时'],
  ]),
  mfg: rows([
    selectable('作业指导书 SOP', 'SOP', '工序, 作业, SOP'),
    selectable('检验规范', 'Inspection spec', '检验, 抽检, 判定'),
    selectable('控制计划', 'Control plan', '控制计划, CP'),
    selectable('PFMEA', 'PFMEA', 'PFMEA, 失效, 严重度'),
    selectable('首件检验表', 'First-article sheet', '首件, FAI'),
    ['工装与量具清单', 'Tooling list', '工装, 夹具, 量具'],
  ]),
  bid: rows([
    selectable('技术标', 'Technical bid', '技术标, 响应, 评分'),
    selectable('施工组织设计', 'Construction plan', '施工组织, 部署, 工序'),
    ['进度计划', 'Schedule', '进度, 工期, 横道'],
    ['质量与安全措施', 'Quality & safety', '质量保证, 安全, 文明施工'],
    selectable('商务标要点', 'Commercial points', '商务, 报价, 付款'),
    selectable('答辩提纲', 'Defence outline', '答辩, 问答'),
  ]),
  biz: rows([
    selectable('正式文本', 'Formal text', '第一条, 甲方, 乙方, 条款'),
    selectable('风险审查', 'Risk review', '风险, 不利, 建议修改'),
    selectable('修改建议', 'Redline', '修改, 建议, 替换'),
    selectable('对外简版', 'Client summary', '摘要, 简版, 要点'),
  ]),
  ppt: rows([
    ['大纲', 'Outline', '大纲, 目录, 结构'],
    ['逐页文案', 'Slide copy', '第 1 页, P1, 页'],
    ['讲稿备注', 'Speaker notes', '备注, 讲稿, 口播'],
    ['数据与图表页', 'Data slides', '数据, 图表, 指标'],
  ]),
  design: rows([
    ['主视觉方案', 'Key visual', '主视觉, 构图, 配色'],
    ['尺寸与出血规格', 'Size & bleed', '出血, 尺寸, dpi'],
    ['色彩与字体', 'Colour & type', '色值, 字体, 字号'],
    ['切图与源文件清单', 'Asset list', '切图, 源文件, 图层'],
  ]),
  content: rows([
    ['正文 / 脚本', 'Copy / script', '脚本, 文案, 正文, 口播'],
    ['标题组', 'Headlines', '标题, 封面'],
    ['分镜或分点要点', 'Beats', '分镜, 镜头, 要点'],
    ['发布配置', 'Publish config', '话题, 标签, 发布时间'],
    ['素材清单', 'Asset list', '素材, 拍摄, 道具'],
  ]),
};

/** The line's own group, else its category's, else the content group. */
export const artsOf = (fk: string): readonly ArtRow[] => own(ART, fk) ?? own(ART, catOf(fk)) ?? ART.content!;

/** The draft: the versions' texts. The brief and the selection itself never count as coverage. */
export const draftOf = (s: Snapshot): string => s.results.map((v) => v.text).join('\n\n');

/** Covered when one of the row's keywords occurs in the draft, case-sensitively. */
export const covered = (s: Snapshot, row: ArtRow, draft: string = draftOf(s)): boolean => row.kw.some((k) => draft.includes(k));

/** The chips selected in the form's deliverables field; anything but a list selects nothing. */
export function selectedOut(s: Snapshot): readonly unknown[] {
  const out = own(s.data, 'out');
  return Array.isArray(out) ? out : [];
}

export const isRequired = (s: Snapshot, row: ArtRow): boolean => row.out !== undefined && selectedOut(s).includes(row.out);

export interface ArtStatus {
  readonly row: ArtRow;
  readonly required: boolean;
  readonly covered: boolean;
}

export function artStatus(s: Snapshot): ArtStatus[] {
  const draft = draftOf(s);
  return artsOf(s.fk).map((row) => ({ row, required: isRequired(s, row), covered: covered(s, row, draft) }));
}
