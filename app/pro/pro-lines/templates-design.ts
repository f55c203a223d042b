// Local templates of the visual-design line: visual proposal, delivery spec sheet, image-prompt pack.
import { D, inlineD } from '../../common/form-read';
import type { FormRecord, TemplateResult } from '../../common/line-types';
import { own } from '../../common/own';
import { cut, sections } from '../../common/template-text';
import { indEn, KIND_EN, STYLE_EN } from './lookup';
import { bullets } from './text';

/**
 * Turns one design form record into three texts: a visual proposal, a delivery sheet and an
 * image-prompt pack. Each template first calls designMeta, which resolves the record into a brief
 * with defaults filled in, and then sets those values into mostly fixed wording. The delivery
 * format goes through sizeOf, which supplies the dimensions for designB and the aspect ratio for
 * designC. Kind, style and industry are translated to English only for designC. The templates
 * share constants but no mutable state, so they can run alone and in any order.
 */
export interface DesignBrief {
  readonly brief: string;
  readonly kind: string;
  readonly industry: string;
  readonly style: string;
  readonly format: string;
  readonly aud: string;
  /**
   * One entry per non-blank line the user typed. An empty array means nothing was given, and each
   * template then picks its own fallback wording.
   */
  readonly must: readonly string[];
  readonly avoid: readonly string[];
}

/**
 * Display text, not numbers: the templates insert the values as they stand, so units, dpi notes
 * and the dash for a missing physical size belong in the strings.
 */
export interface SizeEntry {
  readonly px: string;
  readonly mm: string;
  readonly ar: string;
  readonly bleed: string;
  readonly mode: string;
}

// Only line feeds separate items: an enumeration comma belongs to the item ("不要人物正脸、不要荧光色").
const itemLines = (record: FormRecord, key: string): string[] =>
  D(record, key, '')
    .split(/[\r\n]+/)
    .map((item) => item.trim())
    .filter((item) => item !== '');

/**
 * Single-value fields receive their default here, so the templates need no checks of their own.
 * The two lists stay empty instead, because the fallback depends on the output: designA needs
 * Chinese wording for them and designC an English phrase for the negative prompt. The form key
 * audience is stored as aud.
 */
export function designMeta(record: FormRecord): DesignBrief {
  return {
    brief: inlineD(record, 'brief', '品牌视觉物料'),
    kind: inlineD(record, 'kind', '品牌主视觉 KV'),
    industry: inlineD(record, 'industry', '品牌与平面'),
    style: inlineD(record, 'style', '极简留白'),
    format: inlineD(record, 'format', '1080×1440 屏幕'),
    aud: inlineD(record, 'audience', '目标用户'),
    must: itemLines(record, 'must'),
    avoid: itemLines(record, 'avoid'),
  };
}

/**
 * Serves two cases: the default format 1080×1440 屏幕, which contains none of the marks in SIZES,
 * and a format text that is not recognised.
 */
const SCREEN: SizeEntry = { px: '1080 × 1440 px（72dpi）', mm: '—', ar: '3:4', bleed: '无', mode: 'sRGB' };

// Tested in order; the first substring the format text contains wins.
const SIZES: readonly (readonly [string, SizeEntry])[] = [
  ['A4', { px: '2480 × 3508 px（300dpi）', mm: '210 × 297 mm', ar: '3:4', bleed: '3 mm 出血 + 5 mm 安全边', mode: 'CMYK / Fogra39，8bit' }],
  ['电商', { px: '3000 × 3000 px（300dpi）', mm: '254 × 254 mm', ar: '1:1', bleed: '无出血，四周留 80 px 白边', mode: 'sRGB，8bit' }],
  ['1920', { px: '1920 × 1080 px（72dpi）', mm: '—', ar: '16:9', bleed: '无', mode: 'sRGB / Display P3' }],
  ['矢量', { px: '矢量无固定像素', mm: '按成品尺寸', ar: '可变', bleed: '3 mm（印刷版）', mode: 'CMYK + 专色，可转 sRGB' }],
];

/**
 * For example, 1920×1080 横屏 contains 1920 and yields 16:9, while 3000×3000 电商 is found by 电商 and
 * yields 1:1. A new format option needs a mark in SIZES, or it silently gets the screen entry.
 */
export const sizeOf = (format: string): SizeEntry => SIZES.find(([mark]) => format.includes(mark))?.[1] ?? SCREEN;

/**
 * Covers Chinese and Western marks. A brief such as 新茶饮品牌春季新品海报，投放在门店 is cut at the comma and
 * leaves the 11 characters before it, well under the limit.
 */
const CLAUSE_END = /[，。,.;；]/;
const CLAUSE_MAX = 28;

/** The brief up to its first stop mark, trimmed and cut without splitting a character. */
export const firstClause = (brief: string): string => cut((brief.split(CLAUSE_END, 1)[0] ?? '').trim(), CLAUSE_MAX);

/** A heading with its items as bullets, the first on the heading's own line. */
const headedList = (heading: string, items: readonly string[], fallback: string): string[] => {
  // An empty list becomes one fallback bullet, so the join below has a first line to use; with an
  // empty array the heading would be followed by the word undefined.
  const lines = items.length > 0 ? bullets(items) : ['· ' + fallback];
  return [heading + lines[0], ...lines.slice(1)];
};

/**
 * Brief, kind, industry, audience and the two lists vary; composition, palette and type advice are
 * fixed text. The brief is shortened by firstClause because it is quoted inside the opening
 * sentence.
 */
export function designA(record: FormRecord): TemplateResult {
  const m = designMeta(record);
  return {
    style: '视觉提案版',
    score: 95,
    text: sections(
      [`【视觉主张】把「${firstClause(m.brief)}」做成一眼能读懂的${m.kind}：主体明确、层级只有三层、留白敢给。`],
      [`【行业语境】${m.industry}：按该行业惯例出稿，术语与规格不跨行套用。`],
      [
        '【画面结构】',
        '· 构图：三分法，主体落在左下交点，视线从左上标题引向右下产品',
        '· 主体占比：55%–65%；低于 50% 会被信息流淹没，高于 70% 显得拥挤',
        '· 层级：标题宽度占画面 42%–48%，其次一行卖点，最后品牌落款',
        '· 负空间：至少 28% 的连续留白，预留给平台浮层与文案',
        '· 对齐：所有文字共用一条左侧基线，不做居中堆叠',
      ],
      [
        '【色彩方案】',
        '· 主色 70%：暖白 #F4F2EE，用于背景',
        '· 辅色 25%：墨绿 #2E3B35，用于文字与物体',
        '· 点缀色 5%：朱红 #E23B27，只给价格或一个行动点，最多出现两处',
        '· 禁用：荧光色、紫色渐变、纯黑 #000、超过三色的配色',
      ],
      [
        '【字体与排版】',
        '· 标题：思源宋体 / Noto Serif SC，字重 700，字距 -1.5%',
        '· 正文：思源黑体，字重 400，行距 1.6，字号不小于标题的 1/4',
        '· 数字：用等宽字体，价格与规格不做艺术化处理',
      ],
      headedList('【必须出现】', m.must, '产品主体、品牌标志、核心卖点各一处'),
      headedList('【不要出现】', m.avoid, '无关装饰元素、过多小字、水印'),
      [
        '【三个可选方向】',
        '· A 产品特写：主体占 65%，背景用同色相压暗，单侧布光，适合电商主图',
        '· B 场景叙事：产品放进真实场景，手部入镜、不露脸，适合社交信息流',
        '· C 字体重构：产品缩到 30%，标题占据画面，适合品牌宣言与门店灯箱',
      ],
      [
        '【落地注意】',
        '· 手机首屏只给 0.8 秒，主体必须在一屏内完整出现',
        '· 平台会二次压缩，线条粗细不低于 3px',
        '· 标题区至少预留两行，方便后期补文案',
      ],
      [`【受众校准】面向${m.aud}：信息密度中等，卖点写结果不写参数，第一眼看到的是利益不是工艺。`],
    ),
  };
}

/**
 * The heading repeats the format as chosen, while pixels, finished size, ratio, colour mode and
 * bleed come from the matching size entry. Changing an option's dimensions therefore means editing
 * SIZES as well.
 */
export function designB(record: FormRecord): TemplateResult {
  const m = designMeta(record);
  const size = sizeOf(m.format);
  return {
    style: '交付规格版',
    score: 94,
    text: sections(
      [`【交付规格】${m.industry}｜${m.kind}｜${m.format}｜${m.style}`],
      [
        '【尺寸与分辨率】',
        `· 像素：${size.px}`,
        `· 成品：${size.mm}｜画幅比 ${size.ar}`,
        '· 分辨率下限：印刷 300dpi，屏幕 72dpi，大幅面 150dpi',
      ],
      [
        '【色彩与位深】',
        `· 模式：${size.mode}`,
        '· 印刷稿必须转 CMYK 并做软打样，屏幕交付保持 sRGB',
        '· 大面积深色渐变加 2% 杂色，防止色带断层',
      ],
      ['【出血与安全边】', `· ${size.bleed}`, '· 文字与标志距裁切线不小于 5 mm'],
      ['【字体授权】', '· 只用可商用的开源字体；品牌专用字体须附授权证明', '· 转曲前保留一份可编辑的文字图层'],
      [
        '【文件清单】',
        '· 分层源文件（PSD / AI），图层命名「背景 / 产品 / 文字 / 装饰」',
        '· 屏幕用 PNG，印刷用 PDF/X-4（嵌入字体、含出血）',
        '· 长边 1200 px 的 JPG 预览图',
      ],
      [
        '【印刷工艺建议】',
        '· 纸张用 200g 起的哑粉纸，大面积深色区域覆哑膜',
        '· 局部 UV 只做主体轮廓，烫金只用于标志',
        '· 超出 CMYK 色域的品牌色用 PANTONE 专色，单独出版',
      ],
      [
        '【常见退回原因】',
        '· 深色背景没加 2% 杂色，印刷出现色带',
        '· 文字用四色黑导致套印不准，应改为单色黑 K100',
        '· RGB 图直接导出 PDF，印出来偏亮、过饱和',
        '· 只给背景做了出血、图片没做，裁切后露白边',
      ],
      [
        '【交付前 8 项检查】',
        '1. 四边出血到位',
        '2. 文字全部转曲或嵌入',
        '3. 图片嵌入而非链接，分辨率达标',
        '4. 黑色文字为单色黑 K100',
        '5. 专色单独分版且命名规范',
        '6. 标志安全区与最小尺寸符合规范',
        '7. 图层已清理，无隐藏层与废弃层',
        '8. 文件名含版本号与日期',
      ],
    ),
  };
}

/**
 * Repeats in English what designA proposes: subject at the lower left, three levels of hierarchy
 * and the same three hex colours. A change of palette or composition has to be made in both
 * places.
 */
const PROMPT_PHRASES = [
  'a single hero subject occupying 60% of the frame',
  'rule-of-thirds composition with the subject on the lower-left intersection',
  'generous negative space on the right',
  'a three-level typographic hierarchy',
  'warm off-white background #F4F2EE',
  'deep ink-green accents #2E3B35',
  'one vermilion highlight #E23B27',
  'soft directional key light from the upper left with large softbox falloff',
  'subtle film grain',
  'high micro-contrast on product edges',
  'sharp focus on the hero',
  'commercial photography quality',
  '8k',
  'no text artifacts',
].join(', ');

/**
 * Appended after the user's exclusions or their fallback; designC writes the comma between them,
 * so this text starts without one.
 */
const NEGATIVES =
  'low contrast, muddy shadows, oversaturated, plastic skin, deformed logo, gibberish text, jpeg artifacts, busy background, HDR halo, duplicate subject, cropped product';

/**
 * {SUBJECT} has no dollar sign, so it is not interpolated and reaches the output literally, where
 * the second section tells the user to replace it. The industry name is looked up through the
 * global matrix at call time, and falls back to the word design.
 */
export function designC(record: FormRecord): TemplateResult {
  const m = designMeta(record);
  // Kind and style are looked up by their exact option text, so 海报 / Campaign becomes campaign
  // poster. The fallbacks are the English of the first options, which are also the defaults in
  // designMeta.
  const kindEn = own(KIND_EN, m.kind) ?? 'key visual';
  const styleEn = own(STYLE_EN, m.style) ?? 'minimal editorial';
  const avoid = m.avoid.length > 0 ? m.avoid.join(', ') : 'extra text, watermark, cluttered background';
  return {
    style: '出图指令版',
    score: 96,
    text: sections(
      ['【主提示词 / Prompt】', `${indEn(m.industry)} ${kindEn} for {SUBJECT}, ${styleEn} art direction, ${PROMPT_PHRASES}`],
      ['【主体替换】把 {SUBJECT} 换成需求的英文简述，例：a spring launch poster for an osmanthus oolong tea brand'],
      ['【负向提示词 / Negative】', `${avoid}, ${NEGATIVES}`],
      [
        '【参数建议】',
        `· 画幅：--ar ${sizeOf(m.format).ar}（与交付规格一致，避免二次裁切）`,
        '· 风格强度：中低（--style raw），保留可编辑空间',
        '· 采样：预览 30–40 步，终稿 60 步以上；固定 seed 供迭代',
      ],
      [
        '【多尺寸适配】',
        '· 以 3:4 为母版，再出 1:1 方图（重新构图，主体不裁切），最后出 9:16 竖版（标题上移，底部给浮层留位）',
        '· 每个比例单独生成，不从一张图拉伸',
      ],
      [
        '【一致性与验收】',
        '· 同一战役固定 seed、参考图、色彩映射与光线方向',
        '· 验收四项：主体可辨识、文字区留空、色值在给定范围内、100% 放大无糊边',
      ],
    ),
  };
}
