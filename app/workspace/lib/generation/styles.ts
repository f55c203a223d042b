// Per-line prompt material: the three style variants of each line and its output structure.
import type { Variant } from '../../../common/line-types';
import { own, ownTable } from '../../../common/own';

/** Default variants: the six content lines and any line without its own. */
export const VARIANTS: readonly Variant[] = [
  {
    name: '稳健专业版',
    style: '沉稳 · 可信 · 结构清晰',
    temp: 0.7,
    guide: '语气克制专业，信息密度高，结构工整，适合品牌官方号与中小企业主。',
  },
  {
    name: '爆款钩子版',
    style: '强钩子 · 快节奏 · 高转化',
    temp: 0.95,
    guide: '开头 3 秒必须抓人，用反差、悬念或具体数字，节奏快，结尾给明确行动号召。',
  },
  {
    name: '口语真实版',
    style: '口语 · 亲切 · 生活流',
    temp: 0.85,
    guide: '像真人对着朋友说话，用第一人称与具体细节，避免形容词堆砌和广告腔。',
  },
];

/**
 * Entry order matters, since `realGenerate` asks for `variants[0]` to `variants[2]` in turn and
 * sends each entry's `temp` with its call. A fourth entry would not be read; with only two, the
 * third pass throws 'skipped' and `fromTemplate` fills index 2. The guide tells the model to leave
 * placeholders for missing parameters, which agrees with the ban on invented figures in
 * `HARD_RULES`.
 */
export const ENG_VARIANTS: readonly Variant[] = [
  {
    name: '设计计算版',
    style: '结构方案 · 公差 · 工艺',
    temp: 0.5,
    guide: '以机械设计工程师口吻输出：先定基准与受力路径，再给尺寸公差表与工艺路线。数据必须自洽，缺参数就留占位符，不要编造具体数值。',
  },
  {
    name: '制图交付版',
    style: '图纸规划 · 标注 · 可打印',
    temp: 0.4,
    guide: '以制图员视角输出：幅面、比例、视图布局、标注体系、图层线宽、标题栏与出图检查清单，逐条落到可执行细节。',
  },
  {
    name: '模型指令版',
    style: 'CAD / 3D / 渲染指令包',
    temp: 0.6,
    guide:
      '以 AI 出图工程师视角输出：可直接粘进 Text-to-CAD、3D 建模、渲染与矢量模型的英文指令，含参数、负向提示词、尺寸一致性控制与验收标准。',
  },
];

/**
 * These entries share the one `bid` structure in `OUT_SPEC`, so they differ only in angle and
 * temperature. In `buildPrompt`, `name` goes into the task line and `guide` into the style line;
 * `style` is shown beside the name on the result. Results are packed in order of success: if the
 * first call fails and the next two succeed, 组织实施版 comes first, still under its own name because
 * the style text travels with it.
 */
export const BID_VARIANTS: readonly Variant[] = [
  {
    name: '评分响应版',
    style: '逐条对应 · 有据可依',
    temp: 0.45,
    guide: '以投标负责人视角写：先拆解评分办法成表，每条要求给响应与支撑材料，正文顺序与评分表一致。不写与评分无关的公司介绍。',
  },
  {
    name: '组织实施版',
    style: '施工组织 · 章节骨架',
    temp: 0.5,
    guide: '以项目总工视角写：给可直接展开成册的章节骨架，每章点明"必须回答的问题"，突出本项目独有难点与对策。',
  },
  {
    name: '策略规避版',
    style: '得分策略 · 废标红线',
    temp: 0.55,
    guide: '以投标顾问视角写：算分、找加分点、列废标红线与答辩预案。语言直白，只讲能提分的动作。',
  },
];

/**
 * Standards named in a guide can affect the score when the model repeats them. For `scoreDims`,
 * "GB/T 2828.1" is one `SPECS` match worth 3 points of `rel`: at base 90, a text with no headings
 * and no other match gets 70 + 3 = 73. Tables are asked for both here and in the `mfg` entry of
 * `OUT_SPEC`, so a change of format has to be made in both places.
 */
export const MFG_VARIANTS: readonly Variant[] = [
  {
    name: 'SOP 作业版',
    style: '作业指导 · 可上墙',
    temp: 0.45,
    guide: '以工艺工程师视角写：文件头齐全（编号/版本/适用工序/设备），作业步骤用表格，关键参数具体到数值，含安全与异常处理。',
  },
  {
    name: '检验规范版',
    style: '检验判定 · 可追溯',
    temp: 0.4,
    guide: '以质量工程师视角写：检验项目表含规格/量具/抽样/频次/判定，抽样按 GB/T 2828.1，不合格处理闭环。',
  },
  {
    name: 'FMEA 控制版',
    style: '失效分析 · 控制计划',
    temp: 0.5,
    guide: '以体系工程师视角写：PFMEA 表含 S/O/D 与 RPN，控制计划与 FMEA 一一对应，标注特殊特性与 Cpk 要求。',
  },
];

/**
 * The four elements (谁做/何时/什么标准/没做到怎么办) also stand in the `biz` entry of `OUT_SPEC`, and both
 * texts reach the same prompt, so reword them together. The demand to say that the text does not
 * replace a lawyer's opinion is in the 风险审查版 guide alone; neither the structure nor `SYS_PROMPT`
 * repeats it, so dropping it here removes it from the prompt.
 */
export const BIZ_VARIANTS: readonly Variant[] = [
  {
    name: '正式文本版',
    style: '条款完整 · 可直接签署',
    temp: 0.4,
    guide: '以企业法务视角写：给完整条款骨架与关键条款写法，四要素齐全（谁做/何时/什么标准/没做到怎么办），末尾提签署前检查清单。',
  },
  {
    name: '风险审查版',
    style: '问题定位 · 修改建议',
    temp: 0.45,
    guide: '以审阅方立场写：用风险表列条款/风险/后果/建议改法/优先级，指出缺失条款，给谈判策略。不替代律师意见，须明确提示。',
  },
  {
    name: '对外沟通版',
    style: '一页纸 · 不激化',
    temp: 0.5,
    guide: '以业务负责人视角写：事实—依据—主张—期限四段式，措辞克制可作证据，附邮件模板与发送前检查。',
  },
];

/**
 * The 前 8 集 of the first guide matches the 分集骨架 section of the `drama` structure; change the two
 * numbers together. The third guide ties the total of the shot table to the episode length, which
 * the model knows only from the brief: with `dur` set to 90 秒, `briefOf` writes "单集时长：90 秒".
 * Renaming that field's label would break the link in wording.
 */
export const DRAMA_VARIANTS: readonly Variant[] = [
  {
    name: '骨架节奏版',
    style: '分集梗概 · 钩子密度',
    temp: 0.7,
    guide:
      '以短剧主编视角写：先给一句话卖点与人物小传，再给前 8 集分集骨架，每集必须写清核心冲突、结尾反转、留下的坑。付费卡点与节奏纪律单列。不写空泛的主题升华。',
  },
  {
    name: '剧本台词版',
    style: '第 1 集正文 · 可开拍',
    temp: 0.85,
    guide:
      '以编剧视角写：直接输出第 1 集完整剧本，按场次编排（场号/内外景/地点/时间/人物），台词短句、单句不超过 18 字，用△标注动作。结尾停在最紧的一刻，不许收尾。',
  },
  {
    name: '执行落地版',
    style: '分镜表 · 角色卡 · 拍摄清单',
    temp: 0.5,
    guide:
      '以执行导演视角写：给 12 镜以内的分镜表（镜号/景别/画面/台词/时长，总时长要与单集时长吻合），再给可直接用于出图的角色卡（中文锚点 + 英文提示词 + 负向词）与一致性强控 5 条，最后列拍摄清单（场景/道具/服装/群演/光线/拍摄顺序）。',
  },
];

/** The output-structure text: "输出结构：", then per section a line break, the heading and its requirement. */
const outSpec = (...parts: readonly (readonly [heading: string, requirement: string])[]): string =>
  '输出结构：' + parts.map(([heading, requirement]) => `\n${heading}${requirement}`).join('');

/** Lines with variants of their own; the six content lines use `VARIANTS`. Extended by added lines. */
export const VARIANT_MAP: Record<string, readonly Variant[]> = ownTable({
  eng: ENG_VARIANTS,
  bid: BID_VARIANTS,
  mfg: MFG_VARIANTS,
  biz: BIZ_VARIANTS,
  drama: DRAMA_VARIANTS,
});

/** Output structure per line. Extended by added lines. */
export const OUT_SPEC: Record<string, string> = ownTable({
  video: outSpec(
    ['【标题】', '3 个备选（每个 ≤20 字，带钩子）'],
    ['【口播脚本】', '30–45 秒，逐句可念，关键处用（画面：…）标注分镜'],
    ['【发布标签】', '5 个'],
  ),
  ecommerce: outSpec(
    ['【主标题】', '英文，≤180 字符，含核心关键词'],
    ['【五点卖点】', '英文 5 条 bullet，每条以动词开头，含场景与利益'],
    ['【后台关键词】', '10 个英文词'],
    ['【中文卖点说明】', '3 条，给运营看'],
  ),
  education: outSpec(
    ['【课程大纲】', '4–6 个模块，每模块 3 个要点'],
    ['【单节课课件】', '教学目标 / 导入 / 讲解 / 练习 / 小结'],
    ['【招生文案】', '3 条，面向家长或学员'],
  ),
  ppt: outSpec(
    ['【整体框架】', '一句话主张 + 3 个支撑论点'],
    ['【逐页大纲】', '10–14 页，每页给标题与 3 条要点'],
    ['【演讲备注】', '每页 1–2 句口播提示'],
  ),
  media: outSpec(
    ['【爆款标题】', '3 个（数字 + 痛点 + 结果 或 人群 + 反差）'],
    ['【正文】', '小红书/抖音口吻，含个人体验细节与信任背书'],
    ['【话题标签】', '5 个'],
    ['【行动号召】', '1 句'],
  ),
  local: outSpec(
    ['【本地标题池】', '12 条，每条含地名/品类/情绪钩子/结果，≤18 字'],
    ['【探店口播脚本】', '40 秒，可分镜'],
    ['【团购套餐卖点】', '3 条'],
    ['【到店引导话术】', '3 句'],
  ),
  eng: outSpec(
    ['【设计输入】', '对象 / 标准 / 精度等级 / 关键尺寸 / 材料工艺'],
    ['【结构方案】', '基准体系 + 受力路径 + 可制造性，4 条以内'],
    ['【尺寸公差表】', '部位 / 基本尺寸 / 公差 / 配合形位 / 表面粗糙度'],
    ['【技术要求】', '可直接抄入图纸的 5 条'],
    ['【出图指令】', '可粘进 CAD、3D、矢量模型的英文指令 + 负向提示词，参数必须具体'],
  ),
  bid: outSpec(
    ['【评分办法拆解表】', '评分项 / 分值 / 响应要点 / 支撑材料（逐条对应招标原文）'],
    ['【方案主体】', '施工部署或章节骨架，分条可执行'],
    ['【优势落点】', '每条优势明确映射到哪个评分项'],
    ['【废标红线自查】', '带勾选框，不少于 6 条'],
  ),
  mfg: outSpec(
    ['【文件头】', '文件编号 / 版本 / 体系 / 适用工序 / 设备工装'],
    ['【步骤或检验表】', '用表格列：步骤 / 内容 / 关键参数 / 注意'],
    ['【关键控制点】', '含检验频次与记录方式'],
    ['【异常处理】', '停线条件、追溯动作、闭环要求'],
  ),
  biz: outSpec(
    ['【条款结构】', '按文书类型给完整骨架，逐条列条款名'],
    ['【关键条款写法】', '把用户诉求逐条转成"谁做/何时/什么标准/没做到怎么办"'],
    ['【必写条款或风险清单】', '不漏项，标优先级'],
    ['【检查清单】', '签署或发送前逐项核对'],
  ),
  drama: outSpec(
    ['【剧名与一句话卖点】', '一句话说清谁、要什么、被什么挡着'],
    ['【人物小传】', '主角 / 对手 / 关键配角，各给身份、欲望、秘密、致命弱点'],
    ['【前 3 集钩子】', '逐集写清 0–3 秒开场与集尾钩子，必须是具体动作或台词'],
    ['【分集骨架】', '前 8 集，每集一行：核心冲突 + 结尾反转 + 留下的坑'],
    ['【付费卡点】', '免费段到哪里断、第二个爽点落在第几集'],
    ['【节奏纪律】', '5 条以内，写剧本时要逐条守的硬规矩'],
  ),
});

/** The variants of a line: its own, else the default ones. */
export const variantsOf = (key: unknown): readonly Variant[] => own(VARIANT_MAP, key) ?? VARIANTS;

/** The output-structure text of a line, or undefined when it has none. */
export const outSpecOf = (key: unknown): string | undefined => own(OUT_SPEC, key);
