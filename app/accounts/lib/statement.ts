// The reconciliation statement: ledger rows, then usage rows, as one CSV text for spreadsheets.
import { csvRow } from '../../common/csv';
import { asText as text, isEmpty, type CloudRecord } from './cloud-handle';

const HEADER = '类型,时间,项目,输入token,输出token,变动份数,折算成本(分),余额';

const quoted = (fields: unknown[]): string => csvRow(fields.map(text), true);

const ledgerLine = (row: CloudRecord): string =>
  quoted(['流水', row.created_at, text(row.kind) + (isEmpty(row.ref) ? '' : ' ' + text(row.ref)), '', '', row.delta, '', row.balance_after]);

const usageLine = (row: CloudRecord): string =>
  quoted([
    '用量',
    row.created_at,
    `${text(row.factory)} / ${text(row.model)}`,
    row.tokens_in,
    row.tokens_out,
    isEmpty(row.units_charged) ? '' : String(-Number(row.units_charged)),
    row.cost_cents,
    '',
  ]);

/** Byte-order mark, header, ledger lines then usage lines, CR LF between lines, none after the last. */
export const statementCsv = (usage: CloudRecord[], ledger: CloudRecord[]): string =>
  '\uFEFF' + [HEADER, ...ledger.map(ledgerLine), ...usage.map(usageLine)].join('\r\n');
