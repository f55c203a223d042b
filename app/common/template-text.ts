// Building blocks of local template texts: sections, tags, selling-point lists, pipe tables and cuts.
// Pure text functions, shared by the templates of every line.

/** Sections of lines: lines joined by line feeds, sections by one empty line, nothing after the last line. */
export const sections = (...blocks: readonly (readonly string[])[]): string => blocks.map((block) => block.join('\n')).join('\n\n');

/** A topic tag: "#" and the word with every run of white space removed. */
export const tag = (word: string): string => '#' + word.replace(/\s+/g, '');

/** Tags on one line, separated by single spaces. */
export const tags = (...words: readonly string[]): string => words.map(tag).join(' ');

/** Item `index` of a list, or the fallback when the list is shorter. */
export const nth = (items: readonly string[], index: number, fallback: string): string => items[index] ?? fallback;

/** A selling-point list that grows with its items, indented by two spaces, numbered from 1 behind `prefix`. */
export const pointList = (prefix: string, items: readonly string[]): string[] => items.map((item, i) => `  · ${prefix}${i + 1}：${item}`);

/** The same list without numbers. */
export const pointBullets = (items: readonly string[]): string[] => items.map((item) => `  · ${item}`);

// A bar cannot be escaped inside a pipe-table cell; the full-width bar keeps the text readable and the columns whole.
const cellText = (value: string): string => value.replace(/\r\n?|\n/g, ' ').replace(/\|/g, '｜');

/** A pipe table: header line, rule line and one line per row; every row padded or cut to the header's width. */
export function pipeTable(head: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const line = (cells: readonly string[]): string => '| ' + head.map((_, i) => cellText(cells[i] ?? '')).join(' | ') + ' |';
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
