// The one writer of CSV rows: every CSV the system hands out is built from it.

const SPECIAL = /[",\r\n]/;

const quote = (field: string): string => `"${field.replace(/"/g, '""')}"`;

/**
 * One row, fields separated by commas. Every field is quoted when `quoteAll`, else only a field holding a comma,
 * a quote or a line break; inside quotes every quote is doubled.
 */
export function csvRow(fields: readonly string[], quoteAll = false): string {
  return fields.map((f) => (quoteAll || SPECIAL.test(f) ? quote(f) : f)).join(',');
}

/** Spreadsheets run a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell kept from running as a formula: an apostrophe before a leading formula sign. */
export const guardText = (field: string): string => (FORMULA_START.test(field) ? `'${field}` : field);
