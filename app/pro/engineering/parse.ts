// Reads a free-text part description into the figures the check works with. Each pattern is searched once over
// the whole text and its leftmost match counts; the patterns are independent, so one piece of text may feed several.
import { MAT, PROC, type MaterialRow, type ProcessRow } from './tables';

/** Unicode white space as the contents of a character class; it covers the ideographic space that joins the check's fields. */
export const BLANKS = '\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
/** Blank: white space, any amount, none included. */
export const B = `[${BLANKS}]*`;
/**
 * An unsigned decimal number of ASCII digits. The look-behind never changes which match is leftmost (a match
 * inside a digit run also matches from the run's start); it keeps long digit runs from being retried digit by digit.
 */
export const NUM = '(?<!\\d)(\\d+(?:\\.\\d+)?)';
const WHOLE = '(?<!\\d)(\\d+)';
const MARK = '[MØΦφ]';
const OPT_COLON = `${B}[=:：]?${B}`;

const re = (source: string, flags = ''): RegExp => new RegExp(source, flags);

const DIMS = re(`${NUM}${B}[×xX*]${B}${NUM}(?:${B}[×xX*]${B}${NUM})?`);
const WALL = re(`(?:壁厚|料厚|板厚|肉厚|厚度)${OPT_COLON}${NUM}`);
const HOLES = re(`${WHOLE}${B}[×xX-]${B}${MARK}${B}${NUM}`);
const HOLE_D = re(`${MARK}${B}${NUM}`);
const HOLE_N = re(`${WHOLE}${B}(?:个|处)?${B}${MARK}${B}${NUM}`);
const PITCH = re(`(?:孔距|孔中心距|中心距|间距|PCD)${OPT_COLON}${NUM}`);
const TOL_ASYM = re(`\\+${B}${NUM}${B}/${B}-${B}${NUM}`);
const TOL = re(`±${B}${NUM}`);
const RA = re(`[Rr][Aa]${OPT_COLON}${NUM}`);
const GRADE = re(`[Ii][Tt]${B}(\\d{1,2})`);

export type Dims = readonly [number, number, number | null];

export interface ParsedSpec {
  readonly raw: string;
  readonly dims: Dims | null;
  /** Wall, sheet or material thickness, mm. */
  readonly wall: number | null;
  readonly holes: { readonly n: number; readonly d: number } | null;
  readonly pitch: number | null;
  /** The value after "±", mm. */
  readonly tol: number | null;
  /** Plus and minus deviations as magnitudes, mm. */
  readonly tolAsym: { readonly up: number; readonly down: number } | null;
  /** Roughness Ra, µm. */
  readonly ra: number | null;
  readonly mat: MaterialRow | null;
  readonly proc: ProcessRow | null;
}

/** The captured numbers of the leftmost match, or null without one; an unmatched optional group gives null. */
function numbers(pattern: RegExp, text: string): (number | null)[] | null {
  const m = pattern.exec(text);
  return m ? m.slice(1).map((g) => (g === undefined ? null : Number(g))) : null;
}

const first = (pattern: RegExp, text: string): number | null => numbers(pattern, text)?.[0] ?? null;

// ASCII letters only: folding other scripts could turn a character into an ASCII letter of some alias.
const fold = (text: string): string => text.replace(/[A-Z]+/g, (s) => s.toLowerCase());

/** The first row, in table order, one of whose match texts occurs anywhere in the text. */
function lookup<R>(rows: readonly R[], words: (row: R) => readonly string[], text: string): R | null {
  const hay = fold(text);
  return rows.find((row) => words(row).some((w) => hay.includes(fold(w)))) ?? null;
}

function holesOf(text: string): ParsedSpec['holes'] {
  const both = numbers(HOLES, text);
  if (both) return { n: both[0]!, d: both[1]! };
  const d = first(HOLE_D, text);
  return d === null ? null : { n: first(HOLE_N, text) ?? 1, d };
}

export function parse(text?: unknown): ParsedSpec {
  const raw = text === undefined || text === null ? '' : String(text);
  const dims = numbers(DIMS, raw);
  const asym = numbers(TOL_ASYM, raw);
  return {
    raw,
    dims: dims ? [dims[0]!, dims[1]!, dims[2] ?? null] : null,
    wall: first(WALL, raw),
    holes: holesOf(raw),
    pitch: first(PITCH, raw),
    tol: first(TOL, raw),
    tolAsym: asym ? { up: asym[0]!, down: asym[1]! } : null,
    ra: first(RA, raw),
    mat: lookup(MAT, (row) => row.alias, raw),
    proc: lookup(PROC, (row) => row.kw, raw),
  };
}

// Tested in this order: "高精密" contains "精密".
const GRADE_WORDS: readonly (readonly [string, number])[] = [
  ['高精密', 5],
  ['精密', 7],
  ['中等', 10],
  ['一般', 12],
];

/** The tolerance grade a text names: its first IT figure, else the grade word, else null. */
export function gradeOf(text: string): number | null {
  const figure = first(GRADE, text);
  if (figure !== null) return figure;
  return GRADE_WORDS.find(([word]) => text.includes(word))?.[1] ?? null;
}
