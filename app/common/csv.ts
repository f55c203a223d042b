// The one writer of CSV rows: every CSV the system hands out is built from it.

/** A text cell, or a number cell that is written as it is. */
export type CsvCell = string | number;

const SPECIAL = /[",\r\n]/;
// A spreadsheet runs a text cell that starts like this as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

const quote = (field: string): string => `"${field.replace(/"/g, '""')}"`;

/** A text cell that a spreadsheet would read as a formula gets a leading apostrophe; numbers never do. */
export const cellText = (cell: CsvCell): string => (typeof cell === 'number' ? String(cell) : FORMULA_START.test(cell) ? "'" + cell : cell);

/**
 * One row, fields separated by commas. Every field is quoted when `quoteAll`, else only a field holding a comma,
 * a quote or a line break; inside quotes every quote is doubled.
 */
export function csvRow(fields: readonly CsvCell[], quoteAll = false): string {
  return fields
    .map(cellText)
    .map((f) => (quoteAll || SPECIAL.test(f) ? quote(f) : f))
    .join(',');
}
