// English for Chinese texts that carry numbers (counts, prices, scores, countdowns, relative times): one
// whole-text pattern per kind, tried in order, because the dictionary cannot hold every number.

/** The label lookup that rules 17 to 21 pass their leading text through. */
export type LabelLookup = (text: string) => string;

interface Rule {
  readonly re: RegExp;
  readonly build: (m: RegExpExecArray, tr: LabelLookup) => string;
  /** Code units every match starts and ends with (a leading digit as DIGIT); -1 where the pattern has a group or class there. */
  readonly first: number;
  readonly last: number;
}

// Placeholders of the patterns: ASCII digits only, so full-width counts never match.
const N = '([0-9]+)';
const P = '([0-9.]+)';
const K = '([0-9,]+)';
const X = '(.+)';
const DASH = '[–-]';

const g = (m: RegExpExecArray, i: number): string => m[i] ?? '';
/** "s" unless the count is exactly "1"; "01" is plural. */
const s = (count: string): string => (count === '1' ? '' : 's');
// A pattern that starts or ends with a literal character matches only texts that start or end with it:
// comparing those first spares most texts every expression (and a cold page the expressions' compiling).
// A leading ASCII digit, of a text or of a pattern, compares as DIGIT, so a pattern that starts with a count
// is never tried on a text that starts otherwise.
const DIGIT = -2;
const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
function firstLiteral(source: string): number {
  if (source.startsWith(N)) return DIGIT;
  if (/^[([\\.]|^.[?*+{]/.test(source)) return -1;
  const code = source.charCodeAt(0);
  return isDigit(code) ? DIGIT : code;
}
const lastLiteral = (source: string): number => (/[)\]?*+}.]$|\\.$/.test(source) ? -1 : source.charCodeAt(source.length - 1));
const rule = (source: string, build: Rule['build']): Rule => ({
  re: new RegExp('^' + source + '$'),
  build,
  first: firstLiteral(source),
  last: lastLiteral(source),
});

const RULES: readonly Rule[] = [
  rule(`${N}\\s*个模型\\s*·\\s*([SA][+＋]?)\\s*(?:级)?`, (m) => `${g(m, 1)} model${s(g(m, 1))} · ${g(m, 2).replace('＋', '+')} grade`),
  rule(`约可生成 ${N} 次 · 累计获得 ${N} 份 · 已使用 ${N} 份`, (m) => `About ${g(m, 1)} runs · ${g(m, 2)} granted · ${g(m, 3)} used`),
  rule(`¥${P} / 份`, (m) => `¥${g(m, 1)} / credit`),
  rule(`${N} 份 · 长期有效`, (m) => `${g(m, 1)} credits · never expires`),
  rule(`${N} 份 · ${N} 天内有效`, (m) => `${g(m, 1)} credits · valid ${g(m, 2)} days`),
  rule(`${X} · ${N} 份`, (m) => `${g(m, 1)} · ${g(m, 2)} credits`),
  rule(`省 ${N}%`, (m) => `Save ${g(m, 1)}%`),
  rule(`剩余支付时间 ${N}:${N}`, (m) => `Time left ${g(m, 1)}:${g(m, 2)}`),
  rule(`订单号 ${X}`, (m) => `Order ${g(m, 1)}`),
  rule(`已开通 ${N} / ${N} / ${N}`, (m) => `${g(m, 1)} of ${g(m, 3)} enabled`),
  rule(`${N} 分`, (m) => `${g(m, 1)} pts`),
  rule(`版本 ([A-Z]+) · ${N} 分`, (m) => `Version ${g(m, 1)} · ${g(m, 2)} pts`),
  rule(`${N} 个版本已生成`, (m) => `${g(m, 1)} version${s(g(m, 1))} generated`),
  rule(`${N} 个版本`, (m) => `${g(m, 1)} version${s(g(m, 1))}`),
  rule(`已生成 ${N} 次`, (m) => `${g(m, 1)} run${s(g(m, 1))} so far`),
  rule(`${N} 份剩余`, (m) => `${g(m, 1)} credits left`),
  rule(`${X} · 刚刚`, (m, tr) => `${tr(g(m, 1))} · just now`),
  rule(`${X} · ${N} 分钟前`, (m, tr) => `${tr(g(m, 1))} · ${g(m, 2)} min ago`),
  rule(`${X} · ${N} 小时前`, (m, tr) => `${tr(g(m, 1))} · ${g(m, 2)} h ago`),
  rule(`${X} · ${N} 天前`, (m, tr) => `${tr(g(m, 1))} · ${g(m, 2)} d ago`),
  rule(`${X} · ${N} 版`, (m, tr) => `${tr(g(m, 1))} · ${g(m, 2)} versions`),
  rule(`${N} 课时`, (m) => `${g(m, 1)} lessons`),
  rule(`${N} 页`, (m) => `${g(m, 1)} pages`),
  rule(`${N}${DASH}${N} 页`, (m) => `${g(m, 1)}–${g(m, 2)} pages`),
  rule(`${N} 页以上`, (m) => `${g(m, 1)}+ pages`),
  rule(`≤${N} 页`, (m) => `≤${g(m, 1)} pages`),
  rule(`${N} 秒`, (m) => `${g(m, 1)}s`),
  rule(`${N} 分钟`, (m) => `${g(m, 1)} min`),
  rule(`${N} 集`, (m) => `${g(m, 1)} eps`),
  rule(`底部留 ${N}px`, (m) => `${g(m, 1)}px bottom band`),
  rule(`${K} 件`, (m) => `${g(m, 1)} pcs`),
  rule(`${K}${DASH}${K} 件`, (m) => `${g(m, 1)}–${g(m, 2)} pcs`),
  rule(`${K} 件以上`, (m) => `${g(m, 1)}+ pcs`),
  rule(`${N} 万件以上`, (m) => `${g(m, 1)}0k+ pcs`),
  rule(`${N} 分钟前`, (m) => `${g(m, 1)} min ago`),
  rule(`${N} 小时前`, (m) => `${g(m, 1)} h ago`),
  rule(`${N} 天前`, (m) => `${g(m, 1)} d ago`),
  rule(
    `这是你本机 ${N} 次生成的真实统计，平均 ${N} 分、最高 ${N} 分。`,
    (m) => `Based on ${g(m, 1)} runs on this device — average ${g(m, 2)} pts, best ${g(m, 3)} pts.`,
  ),
];

export const RULE_COUNT = RULES.length;

// The rules a text may match by its last code unit, in rule order.
const UNANCHORED = RULES.filter((r) => r.last === -1);
const BY_END = new Map(RULES.filter((r) => r.last !== -1).map((r) => [r.last, RULES.filter((o) => o.last === -1 || o.last === r.last)]));

// Every rule needs an ASCII digit except the order number and "just now"; most page texts have neither.
const mayMatch = (text: string): boolean => /[0-9]/.test(text) || text.includes('刚刚') || text.startsWith('订单号 ');

/** The English of a whole trimmed text by the first rule that matches it, or "" when none does. */
export function ruleText(text: string, tr: LabelLookup): string {
  if (!mayMatch(text)) return '';
  const first = text.charCodeAt(0);
  const start = isDigit(first) ? DIGIT : first;
  for (const r of BY_END.get(text.charCodeAt(text.length - 1)) ?? UNANCHORED) {
    if (r.first !== -1 && r.first !== start) continue;
    const m = r.re.exec(text);
    if (m) return r.build(m, tr);
  }
  return '';
}
