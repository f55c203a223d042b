// Quality scoring of a version: an overall score and six dimension scores. Pure and deterministic; every
// sum is kept in whole numbers (tenths and thousandths scaled up) so no float drift moves a rounding.

export type DimKey = 'rel' | 'stru' | 'expr' | 'orig' | 'comp' | 'use';
export type Dims = Record<DimKey, number>;

/** The six dimensions with their display labels, in display order. */
export const DIMENSIONS: readonly { key: DimKey; label: string }[] = [
  { key: 'rel', label: '相关性' },
  { key: 'stru', label: '结构' },
  { key: 'expr', label: '表达' },
  { key: 'orig', label: '信息密度' },
  { key: 'comp', label: '合规' },
  { key: 'use', label: '可执行性' },
];

const DIM_MIN = 60;
const DIM_MAX = 99;
const SCORE_MIN = 70;
const SCORE_MAX = 98;
const NEUTRAL_BASE = 90;

const NUMBERED = /[1-9][.、)）]/;
const SECTION_MARK = /【|标题|分镜|口播|大纲/;
const WHITE = /\s/;
// A heading: at the start of the text or after a line feed, white space (line feeds too), then a mark.
const LEAD_WHITE = /\s*/y;
const HEAD_MARK = /[一二三四五六七八九十]+[、.]|\d+[、.)）]|#{1,3}\s/y;
const NUMS = /\d+(?:\.\d+)?/g;
const SPECS = /GB\/T\s?\d+|ISO\s?\d+|IATF\s?\d+|MT\d|P[0-3]|Ra\s?\d|MPa|μm|mm|°C/g;
const HOT = /100%|绝对|保证|包过|永久|唯一指定|行业第一/g;
const AIR = /赋能|闭环|抓手|全方位|一站式|助力|打造|生态/g;
const ACTS = /先|再|然后|检查|确认|复核|记录|测量|签批|留存|归档/g;

const textOf = (text: unknown): string => (typeof text === 'string' ? text : '');
const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/**
 * Matches of the global `pattern`, as `match` counts them, without building the array of them: on a long
 * text that array is most of the garbage. No pattern here matches the empty string, so every match moves on.
 */
function count(text: string, pattern: RegExp): number {
  let n = 0;
  pattern.lastIndex = 0;
  while (pattern.test(text)) n++;
  return n;
}

/** Whether code unit `c` is one that `\s` matches: ECMAScript white space and line terminators. */
function isWhite(c: number): boolean {
  if (c > 0x3000) return c === 0xfeff; // CJK text is done in one comparison
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

/** Length of `text` without its white space, counted in place rather than on a stripped copy. */
function inkLength(text: string): number {
  // The first white space is found natively, so a text without any costs no loop.
  const first = text.search(WHITE);
  if (first === -1) return text.length;
  let white = 0;
  for (let i = first; i < text.length; i++) if (isWhite(text.charCodeAt(i))) white++;
  return text.length - white;
}

/** End of the sticky `pattern` matched at `at`, or -1. */
function matchEnd(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.test(text) ? pattern.lastIndex : -1;
}

/**
 * Headings counted as a global search for line start, white space and a mark would count them, without
 * rescanning a run of blank lines once per line feed: every start inside one run reaches the same mark.
 */
function countHeads(text: string): number {
  let heads = 0;
  let from = 0;
  for (let start = 0; start !== -1 && start < text.length; start = text.indexOf('\n', from)) {
    const mark = matchEnd(LEAD_WHITE, text, start);
    const end = matchEnd(HEAD_MARK, text, mark);
    if (end !== -1) heads++;
    from = end !== -1 ? end : Math.max(mark, start + 1);
  }
  return heads;
}

/** Whole number nearest to p / q (q > 0), halves upward, in exact integer arithmetic. */
const roundRatio = (p: number, q: number): number => Math.floor((2 * p + q) / (2 * q));

/** Overall score of a text, 82 to 96 in practice. */
export function scoreText(text?: unknown): number {
  const t = textOf(text);
  let score = 88;
  if (t.length > 400) score += 2;
  if (t.length > 800) score += 2;
  if (NUMBERED.test(t)) score += 2;
  if (SECTION_MARK.test(t)) score += 2;
  if (t.length < 200) score -= 6;
  return clamp(score, SCORE_MIN, SCORE_MAX);
}

/** `value` rounded to a whole number (halves upward), then limited to 60 to 99. */
export function dimClamp(value: number): number {
  if (Number.isNaN(value)) return DIM_MIN;
  return clamp(Math.round(value), DIM_MIN, DIM_MAX);
}

/** The six dimension scores of a version with overall score `base`. */
export function scoreDims(base: unknown, text?: unknown): Dims {
  const t = textOf(text);
  const len = inkLength(t) || 1;
  const heads = countHeads(t);
  const specs = count(t, SPECS);
  const density8 = roundRatio(800 * (count(t, NUMS) + specs), len);

  // bias = (base − 90) × 0.3, kept in thousandths with the base taken to hundredths.
  const base100 = typeof base === 'number' && Number.isFinite(base) ? Math.round(base * 100) : NEUTRAL_BASE * 100;
  const bias1000 = 3 * (base100 - NEUTRAL_BASE * 100);
  const shift = (x: number): number => clamp(Math.floor((1000 * x + bias1000 + 500) / 1000), DIM_MIN, DIM_MAX);

  return {
    rel: shift(70 + Math.min(20, 3 * specs) + Math.min(6, heads)),
    stru: shift(66 + Math.min(26, 4 * heads) + (len > 400 ? 4 : 0)),
    expr: shift(76 - Math.min(16, 4 * count(t, AIR)) + (len > 300 && len < 1500 ? 6 : -2)),
    orig: shift(64 + Math.min(28, density8)),
    comp: dimClamp(96 - 8 * count(t, HOT)),
    use: shift(70 + Math.min(22, 3 * count(t, ACTS))),
  };
}
