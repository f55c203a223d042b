// Text helpers shared by the professional lines' templates.
import { pipeTable } from '../../common/template-text';

/**
 * A pipe table whose rule line spaces its cells ("| --- | --- |"), as these lines' documents print it.
 * Cells are made safe by `pipeTable`: a typed bar or line break cannot add a column or a row.
 */
export function mdTable(head: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const table = pipeTable(head, rows);
  table[1] = '| ' + head.map(() => '---').join(' | ') + ' |';
  return table;
}

/** "· " before each item. */
export const bullets = (items: readonly string[]): string[] => items.map((item) => '· ' + item);
