// Prompt material of the professional lines: three style variants per line and the output structures.
import { LOCAL_ENGINE } from '../../common/local-engine';
import type { Variant } from '../../common/line-types';
import type { ProKey } from './records';

/**
 * Holds the prompt data for each professional line: three writing variants, one output structure
 * and one routing chain, all keyed by ProKey. Registration loops over these tables and publishes
 * their entries under the same keys. The variants are handed over by reference, so the live map
 * shares these arrays, while the routing chains are copied into new ones. Within a line the
 * variant order matches the builds order of its record, and each name equals the style its
 * template returns: the second design entry is 交付规格版, as in designB. Reordering or renaming one
 * side calls for the same change on the other.
 */
export const PRO_VARIANTS: Readonly<Record<ProKey, readonly Variant[]>> = {
  design: [
    {
      name: '视觉提案版',
      style: '主张 · 结构 · 配色',
      temp: 0.7,
      guide: '以美术指导视角写：先给视觉主张，再把构图、层级、留白、色彩比例拆成可执行参数，最后给禁用项。术语必须准确。',
    },
    {
      name: '交付规格版',
      style: '尺寸 · 色彩 · 印前',
      temp: 0.4,
      guide: '以资深设计师兼印前工程师视角写：成品尺寸、分辨率、色彩模式、出血、字体授权、文件清单与交付检查表，逐条可核对。',
    },
    {
      name: '出图指令版',
      style: 'Prompt · 负向 · 参数',
      temp: 0.6,
      guide: '以 AI 出图工程师视角写：给可直接粘进出图模型的英文提示词、负向词、画幅与采样参数、多尺寸适配与验收标准。',
    },
  ],
  rnd: [
    {
      name: 'DFM 评审版',
      style: '检查表 · 风险 · 优先级',
      temp: 0.4,
      guide: '以工艺工程师视角写：逐项检查可制造性，用表格给现状、风险、建议与优先级，结论先行，P1 项必须可关闭。',
    },
    {
      name: '验证计划版',
      style: '测试矩阵 · 判定 · 准出',
      temp: 0.45,
      guide: '以研发质量工程师视角写：给测试矩阵（项目/条件/样本/判定/阶段）、抽样与判定标准、资源与准出条件。',
    },
    {
      name: '量化分析版',
      style: '尺寸链 · 公差 · 概率',
      temp: 0.5,
      guide: '以尺寸工程师视角写：建立尺寸链，给最坏情况与 RSS 公式、蒙特卡洛输入输出、结论与检测方案。不编造具体数值，用符号与公式表达。',
    },
  ],
  dfm: [
    {
      name: '完整定义包',
      style: '工况 · 材料 · 公差 · 风险',
      temp: 0.35,
      guide:
        '以资深工艺工程师视角写：结论先行，再给工况假设、材料与工艺路线、公差链、表面验收、DFM 风险表、出图指令。所有判断必须能追溯到材料参数或标准号，不编造具体数值。',
    },
    {
      name: '询价简版',
      style: '一页 · 可报价 · 澄清项',
      temp: 0.3,
      guide:
        '以采购与供应商对接的视角写：一页内让工厂能报价。必须包含材料工艺、模具与批量、关键规格、验收、报价前澄清项、交付物要求。不写废话。',
    },
    {
      name: 'DFM 风险专项',
      style: '判定 · 排序 · 关闭标准',
      temp: 0.3,
      guide: '以模具厂 DFM 工程师视角写：先给能不能做的判定，再按 P0/P1/P2 排序风险，每条给依据与整改，最后给关闭标准与需客户确认的假设。',
    },
  ],
};

/**
 * Puts the shared heading on the first line and each section on its own line below, with no
 * newline at the end; six sections give a seven-line string.
 */
const outSpec = (...sectionLines: readonly string[]): string => ['输出结构：', ...sectionLines].join('\n');

/**
 * The dfm sections follow the headings of dfmA, a conclusion and then 一 to 六, so renumbering one
 * side makes the two outputs disagree.
 */
export const PRO_OUT_SPEC: Readonly<Record<ProKey, string>> = {
  design: outSpec(
    '【视觉主张】一句话说清这张图要干什么',
    '【画面结构】构图 / 主体占比 / 层级 / 负空间 / 对齐',
    '【色彩方案】主色辅色点缀色 + 使用比例 + 禁用色',
    '【字体与排版】字体、字重、字距、行距',
    '【必须出现 / 不要出现】逐条',
    '【交付规格】尺寸、分辨率、色彩模式、出血、格式',
  ),
  rnd: outSpec(
    '【评审或分析对象】产品、任务、阶段、批量、体系',
    '【结论】先行，能不能进下一阶段',
    '【检查表或测试矩阵】表格：项目 / 现状 / 风险 / 建议 / 优先级',
    '【必须关闭项】P1，逐条可执行',
    '【可并行项】P2',
    '【准出条件】含 Cpk、抽样、文件版本一致性',
  ),
  dfm: outSpec(
    '【结论】能不能做、卡在哪，一句话',
    '【一、工况与功能假设】客户没说的替定，标“待确认”',
    '【二、材料与工艺路线】含收缩率、流动比、替代方案',
    '【三、关键尺寸与公差链】GB/T 14486 等级 + 模具补偿',
    '【四、表面处理与验收】外观面、分型线、浇口、首件',
    '【五、DFM 风险清单】表格：等级 / 问题 / 依据 / 整改',
    '【六、出图指令包】视图、基准、标注、拔模、技术要求栏',
  ),
};

/** Chains of the gateway's default routing: hosted models first, the local templates last. */
export const PRO_ROUTING: Readonly<Record<ProKey, readonly string[]>> = {
  design: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'doubao:doubao-seed-1-8', LOCAL_ENGINE],
  rnd: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'zhipu:glm-4.6', LOCAL_ENGINE],
  dfm: ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'doubao:doubao-seed-1-8', LOCAL_ENGINE],
};
