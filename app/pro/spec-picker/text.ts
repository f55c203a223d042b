// Texts of the spec picker, free of the page: the fixed Chinese spec text the prompts carry, the
// one-line summary, and the panel's display pairs.
import type { LineSpec, OutputMode } from '../../data/lib/glossary/types';
import { own, ownTable } from '../../common/own';
import type { Lang, TextPair } from '../../lib/lang';

/** English labels of the parameters; labels without an entry stay Chinese in English too. */
export const LBL: Readonly<Record<string, string>> = ownTable({
  画幅尺寸: 'Canvas',
  色彩空间: 'Colour space',
  分辨率: 'Resolution',
  '出血 / 安全边': 'Bleed / safe area',
  栅格体系: 'Grid',
  字体授权: 'Font licence',
  交付格式: 'Deliverable',
  幅面: 'Sheet',
  比例: 'Scale',
  投影法: 'Projection',
  标准体系: 'Standard',
  线宽体系: 'Line weights',
  公差等级: 'IT grade',
  表面粗糙度: 'Surface roughness',
  研发阶段: 'Stage',
  公差方法: 'Method',
  抽样标准: 'Sampling',
  能力要求: 'Capability',
  体系: 'System',
  画幅: 'Aspect',
  单集时长: 'Episode length',
  字幕安全区: 'Subtitle safe area',
  抽样: 'Sampling',
  'Cpk 要求': 'Cpk target',
  评标办法: 'Evaluation',
  篇幅限制: 'Length limit',
  页数: 'Pages',
  模板: 'Template',
  平台: 'Platform',
  语言: 'Language',
});

export const PANEL_TEXT = {
  title: { zh: '专业规格 / Pro specs', en: 'Pro specs' },
  link: { zh: '术语库 →', en: 'Terminology →' },
  modeCaption: { zh: '出图模式', en: 'Output mode' },
  briefCaption: { zh: '当前', en: 'Current' },
} as const satisfies Record<string, TextPair>;

export function countsLine(line: LineSpec, lang: Lang): string {
  const modes = line.modes.length;
  const params = line.specs.length;
  return lang === 'en'
    ? `${modes} modes · ${params} params · written into the prompt`
    : `${modes} 种模式 · ${params} 项参数 · 会写进生成指令`;
}

export const labelOf = (k: string, lang: Lang): string => (lang === 'en' ? (own(LBL, k) ?? k) : k);

/** The picked mode, or the first when none was picked or the index names none. */
export function modeOf(line: LineSpec, picked: number | null): OutputMode | undefined {
  return (picked === null ? undefined : line.modes[picked]) ?? line.modes[0];
}

/** Chinese names the chosen values; English names the parameters, not the values. */
export function summaryText(line: LineSpec, mode: OutputMode | undefined, values: readonly string[], lang: Lang): string {
  if (lang === 'en') {
    const labels = line.specs.map((p) => labelOf(p.k, lang)).join(' / ');
    return [mode?.[1] ?? '', ...(labels ? [labels] : [])].join(' · ');
  }
  return [mode?.[0] ?? '', ...values].join(' · ');
}

/** One line for the mode, then one per parameter; always Chinese, because the prompts are. */
export function specText(line: LineSpec, mode: OutputMode | undefined, values: readonly string[]): string {
  if (!mode) return '';
  const [zh, en, hint] = mode;
  return [`出图模式：${zh}（${en}）｜${hint}`, ...line.specs.map((p, i) => `${p.k}：${values[i] ?? ''}`)].join('\n');
}
