// Building blocks of local template texts: sections, tags, selling-point lists, pipe tables, cuts and
// numbers. Pure text functions, shared by the templates of every line.

/** Sections of lines: lines joined by line feeds, sections by one empty line, nothing after the last line. */
export const sections = (...blocks: readonly (readonly string[])[]): string =>
  blocks.map((block) => block.join('\n')).join('\n\n');

/** A topic tag: "#" and the word with every run of white space removed. */
export const tag = (word: string): string => '#' + word.replace(/\s+/g, '');

/** Tags on one line, separated by single spaces. */
export const tags = (...words: readonly string[]): string => words.map(tag).join(' ');

/** Item `index` of a list, or the fallback when the list is shorter. */
export const nth = (items: readonly string[], index: number, fallback: string): string => items[index] ?? fallback;

/** A selling-point list that grows with its items, indented by two spaces, numbered from 1 behind `prefix`. */
export const pointList = (prefix: string, items: readonly string[]): string[] =>
  items.map((item, i) => `  · ${prefix}${i + 1}：${item}`);

/** The same list without numbers. */
export const pointBullets = (items: readonly string[]): string[] => items.map((item) => `  · ${item}`);

// A bar cannot be escaped inside a pipe-table cell; the full-width bar keeps the text readable and the columns whole.
const cellText = (value: string): string => value.replace(/\r\n?|\n/g, ' ').replace(/\|/g, '｜');

/** A pipe table: header line, rule line and one line per row; every row padded or cut to the header's width. */
export function pipeTable(head: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const line = (cells: readonly string[]): string =>
    '| ' + head.map((_, i) => cellText(cells[i] ?? '')).join(' | ') + ' |';
  return [line(head), '|' + head.map(() => '---').join('|') + '|', ...rows.map(line)];
}

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** At most `max` UTF-16 code units of the text, one fewer where the cut would split a surrogate pair. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  const splitsPair = isHigh(text.charCodeAt(max - 1)) && isLow(text.charCodeAt(max));
  return text.slice(0, splitsPair ? max - 1 : max);
}

// A finite number as the digits of its shortest decimal reading: |value| = 0.digits × 10^point.
interface Decimal {
  readonly negative: boolean;
  readonly digits: string;
  readonly point: number;
}

function decimalOf(value: number): Decimal {
  const [mantissa = '0', exponent = '0'] = Math.abs(value).toString().split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const raw = whole + fraction;
  const lead = raw.length - raw.replace(/^0+/, '').length;
  const digits = raw.slice(lead).replace(/0+$/, '');
  if (digits === '') return { negative: false, digits: '0', point: 1 };
  return { negative: value < 0, digits, point: whole.length + Number(exponent) - lead };
}

/** Shortest decimal form that reads back as the same value, never in exponent notation (2, not 2.0). */
export function numText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { negative, digits, point } = decimalOf(value);
  const sign = negative ? '-' : '';
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// Rounds the exact decimal reading to `places` decimals: halves away from zero, or towards zero when `halfDown`.
function roundDecimal(value: number, places: number, halfDown: boolean): { negative: boolean; units: bigint } {
  const { negative, digits, point } = decimalOf(value);
  const keep = point + places;
  if (keep < 0) return { negative, units: 0n };
  const kept = digits.slice(0, keep).padEnd(keep, '0');
  const next = digits.charAt(keep);
  const rest = digits.slice(keep + 1);
  const up = next > '5' || (next === '5' && (!halfDown || /[1-9]/.test(rest)));
  return { negative, units: BigInt(kept === '' ? '0' : kept) + (up ? 1n : 0n) };
}

/** The number with exactly `places` decimals, halves rounded away from zero (1.005 gives 1.01, -2.5 gives -3). */
export function fixed(value: number, places: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { negative, units } = roundDecimal(value, places, false);
  const text = units.toString().padStart(places + 1, '0');
  const sign = negative && units !== 0n ? '-' : '';
  return places === 0 ? sign + text : `${sign}${text.slice(0, -places)}.${text.slice(-places)}`;
}

/** The nearest whole number, halves rounded upwards (2.5 gives 3, -2.5 gives -2), from the exact decimal reading. */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  const { negative, units } = roundDecimal(value, 0, value < 0);
  const whole = Number(units);
  return negative && whole !== 0 ? -whole : whole;
}
