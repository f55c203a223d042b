// The system prompt and the user prompt of one generated version. Pure: the same line, brief and
// style always give the same text, whatever the interface language.
import { hasOwn } from '../../../common/own';

export interface PromptField {
  readonly k: string;
  readonly label: string;
}

export interface PromptLine {
  readonly title: string;
  readonly fields: readonly PromptField[];
}

export interface PromptVariant {
  readonly name: string;
  readonly guide: string;
}

export type PromptRecord = Readonly<Record<string, unknown>>;

export interface PromptParts {
  line: PromptLine;
  data: PromptRecord;
  variant: PromptVariant;
  /** The professional-spec text; empty leaves its block out. */
  spec?: string;
  /** The line's output-structure text; without one a general instruction stands in. */
  structure?: string;
}

export const SYS_PROMPT =
  '你是「砚舟 Vorla」内容工厂的资深内容总监，服务中小企业主、商家与自媒体创作者。' +
  '你的产出必须能直接发布或直接交付客户：具体、有信息量、符合平台调性，绝不空话套话。' +
  '涉及设计、工程、研发时，术语必须使用行业标准表述（如 Ra、IT 等级、GD&T 符号、色彩空间、注塑拔模角），宁可少写也不许写错。' +
  '不使用 markdown 代码块，不用「作为AI」之类的表述，不解释你的思路，只给成品。';

export const DEFAULT_STRUCTURE = '输出结构清晰、可直接使用的内容。';

const HARD_RULES = '硬性要求：只输出成品本体；信息必须来自上面的简报，不要编造具体数字、资质或承诺；总长控制在 700–1100 字。';

const BRACKETED = /[（(][^）)]*[）)]/g;

/** A field label as the brief writes it: bracketed parts removed, the rest trimmed. */
export function briefLabel(label: string): string {
  return label.replace(BRACKETED, '').trim();
}

const valueText = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(valueText).join('、');
  return '';
};

/** One "label：value" line per filled field, in field order; other record members never appear. */
export function briefOf(line: PromptLine, data: PromptRecord): string {
  const out: string[] = [];
  for (const field of line.fields) {
    const value = hasOwn(data, field.k) ? valueText(data[field.k]) : '';
    if (value !== '') out.push(`${briefLabel(field.label)}：${value}`);
  }
  return out.join('\n');
}

/** The user prompt of one version: its blocks separated by one blank line. */
export function buildPrompt({ line, data, variant, spec, structure }: PromptParts): string {
  const blocks = [
    `任务：产出「${line.title}」的可交付成品，风格为【${variant.name}】。`,
    `需求简报：\n${briefOf(line, data)}`,
    `风格要求：${variant.guide}`,
  ];
  if (spec) blocks.push(`专业规格（必须落到输出里，术语不得改写）：\n${spec}`);
  blocks.push(structure || DEFAULT_STRUCTURE, HARD_RULES);
  return blocks.join('\n\n');
}
