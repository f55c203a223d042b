// Local templates of the slide-deck line: logic framework, page-by-page outline, speech storyline.
import { inlineD } from '../../../common/form-read';
import type { FormRecord, TemplateResult } from '../../../common/line-types';
import { sections } from '../../../common/template-text';

/**
 * Three builders write a presentation plan from the same form fields: topic, scene and goal, each
 * with a default text passed to `inlineD`. They differ in the shape of the result: a chapter
 * framework, a list of pages or a spoken story. Each returns a style label, a fixed score and text
 * put together by `sections`, and none depends on another having run.
 */
const topicOf = (r: FormRecord): string => inlineD(r, 'topic', '方案');
const sceneOf = (r: FormRecord): string => inlineD(r, 'scene', '内部汇报');
const goalOf = (r: FormRecord): string => inlineD(r, 'goal', '达成核心目标');

/**
 * Pairs of chapter name and advice. The order is the chapter numbering, so moving a pair renumbers
 * it in both lists that `pptA` prints.
 */
const CHAPTERS: readonly (readonly [string, string])[] = [
  ['背景与现状', '用 2-3 组关键数据交代现状，让听众快速进入语境。'],
  ['核心问题与机会', '聚焦 1 个最关键的问题，同时点明背后的机会窗口。'],
  ['目标与策略', '目标要量化、有时限，策略控制在 3 条以内。'],
  ['执行路径与节奏', '按阶段拆解里程碑，明确每一步的负责人与时间节点。'],
  ['资源与预算', '列清所需人力、预算与外部支持，说明投入产出比。'],
  ['风险与应对', '预判 3 个主要风险，每个风险配一条应对预案。'],
  ['结论与下一步', '重申核心主张，列出需要现场拍板的具体事项。'],
];

/**
 * Walks `CHAPTERS` twice, once for names and once for names with advice. Both number from the
 * index plus one, so entry 3 of the contents is also point 3.
 */
export function pptA(r: FormRecord): TemplateResult {
  const topic = topicOf(r);
  return {
    style: '逻辑框架版',
    score: 96,
    text: sections(
      [`《${topic}》方案框架（${sceneOf(r)}）`],
      [`【封面】${topic}`, `  副标题：${goalOf(r)}`],
      ['【目录】', ...CHAPTERS.map(([name], i) => `${i + 1}. ${name}`)],
      ['【章节要点】', ...CHAPTERS.map(([name, point], i) => `${i + 1}. ${name}：${point}`)],
      ['【一句话主线】', '"面对（现状），我们的目标是（目标），通过（策略），在（时间）内实现（结果）。"'],
    ),
  };
}

/**
 * The page lines are literal, numbers included, so inserting one means renumbering those after it
 * by hand. The form reaches only the title line, the cover (P1) and the goal page (P7).
 */
export function pptB(r: FormRecord): TemplateResult {
  const topic = topicOf(r);
  return {
    style: '逐页大纲版',
    score: 93,
    text: sections(
      [`《${topic}》逐页大纲（共 ${inlineD(r, 'pages', '12 页')}，${sceneOf(r)}）`],
      [
        `P1 封面：${topic}`,
        'P2 目录：背景、问题、目标、策略、执行、结论六大板块',
        'P3 背景：行业趋势与我们所处的位置',
        'P4 现状：关键数据与当前表现',
        'P5 问题：制约增长的核心问题',
        'P6 机会：窗口期与可以抓住的机会点',
        `P7 目标：${goalOf(r)}（量化 + 时间）`,
        'P8 策略：实现目标的 3 条核心策略',
        'P9 执行：分阶段里程碑与责任分工',
        'P10 资源：人力、预算与外部支持需求',
        'P11 风险：主要风险与应对预案',
        'P12 结论：核心主张与需要决策的事项',
      ],
      ['【每页配图建议】', '数据页用柱状图或折线图，对比页用矩阵，执行页用时间轴，整体多留白，每页只讲一个重点。'],
    ),
  };
}

/**
 * The goal is placed in the third act, as the picture of the outcome; the remaining acts are fixed
 * prompts for the speaker to fill in.
 */
export function pptC(r: FormRecord): TemplateResult {
  return {
    style: '演讲故事线版',
    score: 91,
    text: sections(
      [`《${topicOf(r)}》演讲故事线（${sceneOf(r)}）`],
      ['【开场 · 用一个故事抓住注意力】', '用一个真实的客户或一线场景开场，比如"上个月，有位客户跟我说……"，让听众在 30 秒内产生代入感。'],
      ['【第一幕 · 制造张力】', '摆出现状与期望之间的落差：如果什么都不改变，半年后会怎样？'],
      ['【第二幕 · 给出解法】', '第一步：…… 第二步：…… 第三步：……', '每一步配一个证据：一组数据、一个案例或一段客户原话。'],
      ['【第三幕 · 描绘结果】', `描绘方案落地后的画面：${goalOf(r)}，以及它对团队和业务意味着什么。`],
      ['【结尾 · 明确请求】', '清楚说出你需要什么：批准预算、调配资源，还是敲定下一步的时间表。'],
      ['【演讲备注】', '· 全程控制在 15 分钟，每页不超过 40 秒', '· 关键数据重复讲两遍', '· 提出请求前停顿 3 秒'],
    ),
  };
}
