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
