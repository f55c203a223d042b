// Lookup tables of the design line: English words of the kind and style options for the image prompt,
// and the industry options with their English names from the industry matrix.
import type { Industries } from '../../data/lib/industries/types';
import { own, ownTable } from '../../common/own';

/** Kind option → English words, in option order. */
export const KIND_EN: Readonly<Record<string, string>> = ownTable({
  '品牌主视觉 KV': 'key visual',
  '海报 / Campaign': 'campaign poster',
  包装设计: 'packaging design',
  '标志 / 标识': 'logo mark',
  电商主图: 'e-commerce hero image',
  'UI 界面': 'UI screen',
  '插画 / 场景': 'environment illustration',
  角色三视图: 'character turnaround',
  信息图: 'infographic',
});

/** Style option → English words, in option order. */
export const STYLE_EN: Readonly<Record<string, string>> = ownTable({
  极简留白: 'minimal editorial',
  杂志编辑: 'magazine editorial',
  暗黑高级: 'dark premium',
  国潮新中式: 'neo-Chinese',
  手绘水彩: 'hand-drawn watercolor',
  '3D 渲染质感': 'photoreal 3D render',
  赛博霓虹: 'cyber neon',
  复古胶片: 'vintage film',
});

export const KIND_OPTS: readonly string[] = Object.keys(KIND_EN);
export const STYLE_OPTS: readonly string[] = Object.keys(STYLE_EN);

/** Industry options of a page without the industry matrix. */
export const FALLBACK_INDUSTRIES: readonly string[] = [
  '品牌与平面',
  '包装与印前',
  '数字产品 UI/UX',
  '电商与营销视觉',
  '工业与产品',
  '建筑与空间',
  '室内与软装',
  '服装与纺织',
  '游戏与影视美术',
  '摄影与修图',
];

// The matrix comes from another script, so its shape is checked rather than trusted.
const profilesOf = (matrix: unknown): readonly unknown[] => {
  const list = typeof matrix === 'object' && matrix !== null ? (matrix as Partial<Industries>).list : undefined;
  return Array.isArray(list) ? list : [];
};

const textOf = (profile: unknown, key: 'zh' | 'en'): string | undefined => {
  const value = typeof profile === 'object' && profile !== null ? own(profile as Record<string, unknown>, key) : undefined;
  return typeof value === 'string' ? value : undefined;
};

/** The `zh` names of the matrix's profiles in list order, or the fallback names when there are none. */
export function industryOptions(matrix: unknown): readonly string[] {
  const names = profilesOf(matrix)
    .map((profile) => textOf(profile, 'zh'))
    .filter((name): name is string => name !== undefined);
  return names.length > 0 ? names : FALLBACK_INDUSTRIES;
}

/** The English name of the first profile whose `zh` is exactly `industry`; "design" when none is. */
export function indEn(industry: string, matrix: unknown = globalThis.VORLA_INDUSTRIES): string {
  const profile = profilesOf(matrix).find((p) => textOf(p, 'zh') === industry);
  return (profile === undefined ? undefined : textOf(profile, 'en')) ?? 'design';
}
