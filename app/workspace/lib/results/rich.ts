// The light rich-text renderer: pipe tables become tables, every other line stays escaped text.
import { esc } from '../../../common/escape';

export interface TableSegment {
  head: string[];
  rows: string[][];
}

// Between the bars anything goes, line and paragraph separators included (`.` would stop at them).
const TABLE_LINE = /^\s*\|[^]*\|\s*$/;
/**
 * Tested only on lines that already passed TABLE_LINE. It matches separators such as |---|:--:|,
 * and also a row whose cells are all blank.
 */
const RULE_LINE = /^\s*\|[\s:|-]+\|\s*$/;

/**
 * Only one outer bar is removed on each side, so "| a || b |" gives a, an empty cell and b, and
 * the columns stay aligned.
 */
export function cellsOf(line: string): string[] {
  return line
    .trim()
    .replace(/^\|/, '')
    .replace(/\|$/, '')
    .split('|')
    .map((c) => c.trim());
}

export function mdTableHtml(t: TableSegment): string {
  const row = (cells: string[], tag: 'th' | 'td') => `<tr>${cells.map((c) => `<${tag}>${esc(c)}</${tag}>`).join('')}</tr>`;
  const head = t.head.length ? `<thead>${row(t.head, 'th')}</thead>` : '';
  const body = t.rows.length ? `<tbody>${t.rows.map((r) => row(r, 'td')).join('')}</tbody>` : '';
  return `<div class="md-table"><table>${head}${body}</table></div>`;
}

export function renderRich(text?: string): string {
  const out: string[] = [];
  let open: TableSegment | null = null;
  const close = () => {
    if (open) out.push(mdTableHtml(open));
    open = null;
  };
  for (const line of String(text ?? '').split('\n')) {
    if (TABLE_LINE.test(line)) {
      // Skipped without closing the table; otherwise the header and its rows would become two
      // tables.
      if (RULE_LINE.test(line)) continue;
      const cells = cellsOf(line);
      if (!open) open = { head: [], rows: [] };
      // The first row becomes the header whether or not a rule line follows it.
      if (!open.head.length && !open.rows.length) open.head = cells;
      else open.rows.push(cells);
    } else {
      close();
      out.push(esc(line));
    }
  }
  // Needed for a text that ends inside a table, which no later line would flush.
  close();
  return out.join('\n');
}
