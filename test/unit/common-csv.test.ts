// The one CSV row writer: quoting on demand or always, quotes doubled wherever they stand.
import { describe, expect, it } from 'vitest';
import { csvRow } from '../../app/common/csv';

describe('csvRow', () => {
  it.each<[string[], boolean, string]>([
    [['交付物', '必需', ''], false, '交付物,必需,'],
    [['a,b', 'say "hi"', 'two\nlines', 'cr\r'], false, '"a,b","say ""hi""","two\nlines","cr\r"'],
    [['"', '""', 'a"b"c'], false, '"""","""""","a""b""c"'],
    [['x', '', '1'], true, '"x","","1"'],
    [['"a"b""'], true, '"""a""b"""""'],
    [[], false, ''],
  ])('writes %j (all quoted: %s) as %j', (fields, quoteAll, row) => {
    expect(csvRow(fields, quoteAll)).toBe(row);
  });
});
