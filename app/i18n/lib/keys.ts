// The keyed texts: elements marked with `data-i18n` or `data-i18n-ph` take both languages from here.
import type { Lang } from '../../lib/lang';

/**
 * Rows of key, Chinese and English are turned into one frozen lookup object per language, which
 * the engine reads by the current language and then by key. Both objects come from the same rows,
 * so they hold the same keys. The type gives `string` even for a key that is absent, so readers go
 * through `own` and supply a fallback, as the engine's `t` does with the key itself.
 */
export type KeyTable = Readonly<Record<string, string>>;

/**
 * Column order matters, since `table` picks texts by position. A repeated key would silently take
 * its last row. An empty text counts as present: `t` falls back with `??`, so it would show
 * nothing instead of the Chinese. `lang.label` names the language a click switches to, hence "EN"
 * in the Chinese column.
 */
const KEYS: readonly (readonly [key: string, zh: string, en: string])[] = [
  ['nav.features', '核心能力', 'Capabilities'],
  ['nav.models', '模型生态', 'Models'],
  ['nav.pricing', '定价', 'Pricing'],
  ['nav.enter', '进入工作台', 'Open Workspace'],
  ['g.nav', '术语库', 'Terminology'],
  ['g.cases', '工程案例', 'Case studies'],
  ['login', '登录', 'Sign in'],
  ['g.h1a', '设计、研发、工程的', 'Design, R&D, engineering'],
  ['g.h1b', '专业术语，全在这里', 'terms — all in one place'],
  [
    'g.sub',
    '美术基础、视觉设计、数字绘画、工业设计、工程制图、几何公差、制造工艺、研发流程、渲染规格、文件格式。每条给中文、英文、缩写、定义，以及在产线里怎么用。',
    'Art fundamentals, visual design, digital painting, industrial design, engineering drawing, GD&T, manufacturing, R&D process, rendering specs, file formats. Every entry gives Chinese, English, abbreviation, definition and where it applies.',
  ],
  ['g.s1', '术语条目 / entries', 'Chinese + English, with definitions'],
  ['g.s2', '专业分类 / categories', 'from art basics to file formats'],
  ['g.s3', '已配模式与规格 / spec presets', 'production lines with spec presets'],
  ['g.s4', '行业设计矩阵 / industries', 'industry design matrix'],
  ['g.tabTerms', '术语库', 'Terminology'],
  ['g.tabIndustry', '行业矩阵', 'Industry matrix'],
  ['g.search', '搜索术语、缩写或英文名', 'Search a term, abbreviation or English name'],
  ['g.detail', '详细', 'Detailed'],
  ['g.compact', '紧凑', 'Compact'],
  ['g.hint', '术语直接驱动工作台的「出图模式」与「规格参数」', 'These terms drive the output mode and spec panel in the workspace'],
  ['g.all', '全部', 'All'],
  ['g.empty', '没找到匹配的术语，换个词试试', 'No matching term — try another word'],
  ['g.copy', '复制', 'Copy'],
  ['g.copied', '已复制', 'Copied'],
  [
    'reel.sub',
    '工业自动化 / 机械总成 / 工业设计 / 建筑空间 / 工程图 / 汽车工程 / 模具 / 质量文件 / 技术标',
    'Industrial automation / Mechanical assemblies / Industrial design / Architectural space / Engineering drawings / Automotive / Moulds / Quality documents / Technical bids',
  ],
  [
    'reel.note',
    '以上 9 张是工程可视化的样张，回答“画得像不像”。平台实际有 14 条产线，回答“能不能做”——材料、公差链、DFM 风险、工艺文件、技术标，都在工作台里跑。',
    'These nine are engineering-visual samples — they answer “does it look right”. The platform runs 14 production lines that answer “can it be built”: materials, tolerance chains, DFM risks, process documents and tender responses, all inside the workspace.',
  ],
  ['ws.crumb', '内容工厂', 'Factories'],
  ['as.fab', '一句话说需求', 'Describe your need'],
  ['as.title', '砚舟助手', 'Vorla Assistant'],
  ['as.sub', '一句话说出你的需求，剩下的交给我们', 'Say your need in one sentence, leave the rest to us'],
  ['as.ph', '例如：帮我画一张零件工程图…', 'e.g. Draw an engineering part for an aluminum gearbox cover…'],
  ['as.foot', '登录后可调用 AI 大模型 · 未登录使用本地专家引擎', 'Sign in to use AI model · offline uses local expert engine'],
  ['lang.label', 'EN', '中文'],
];

/**
 * `pick` is the column: for the `login` row, 1 gives '登录' and 2 gives 'Sign in'.
 * `Object.fromEntries` returns an object with the usual prototype, so its entries are copied onto
 * one without.
 */
const table = (pick: 1 | 2): KeyTable =>
  Object.freeze(Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(KEYS.map((k) => [k[0], k[pick]]))));

/** Both languages' key tables; prototype-less, so a key named after an object member is just a key. */
export const DICT: Readonly<Record<Lang, KeyTable>> = Object.freeze({ zh: table(1), en: table(2) });
