// The reconciliation statement: ledger rows, then usage rows, as one CSV text for spreadsheets.
import { csvRow, type CsvCell } from '../../common/csv';
import { asText as text, isEmpty, type CloudRecord } from './cloud-handle';

const HEADER = '类型,时间,项目,输入token,输出token,变动份数,折算成本(分),余额';

/** A number column: a readable number stays a number (a negative change is legitimate), anything else is text. */
function num(v: unknown): CsvCell {
  if (isEmpty(v)) return '';
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : text(v);
}

const ledgerLine = (row: CloudRecord): string =>
  csvRow(
    [
      '流水',
      text(row.created_at),
      text(row.kind) + (isEmpty(row.ref) ? '' : ' ' + text(row.ref)),
      '',
      '',
      num(row.delta),
      '',
      num(row.balance_after),
    ],
    true,
  );

const usageLine = (row: CloudRecord): string => {
  const charged = num(row.units_charged);
  return csvRow(
    [
      '用量',
      text(row.created_at),
      `${text(row.factory)} / ${text(row.model)}`,
      num(row.tokens_in),
      num(row.tokens_out),
      typeof charged === 'number' ? -charged : charged,
      num(row.cost_cents),
      '',
    ],
    true,
  );
};

/** Byte-order mark, header, ledger lines then usage lines, CR LF between lines, none after the last. */
export const statementCsv = (usage: CloudRecord[], ledger: CloudRecord[]): string =>
  '\uFEFF' + [HEADER, ...ledger.map(ledgerLine), ...usage.map(usageLine)].join('\r\n');
