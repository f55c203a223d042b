// The console's formats: money, counts, times, the order status pill and the CSV fields.
import { own } from '../../../common/own';
import { isRecord } from '../../../common/record';
import { esc } from '../../../common/escape';
import { finiteOr0, two } from '../../../common/numbers';

export type Row = Record<string, unknown>;

export const isRow = isRecord;

/** The rows of a list answer; anything else gives none. */
export const rowsIn = (data: unknown): Row[] => (Array.isArray(data) ? data.filter(isRow) : []);

/** A value as text; null and missing give the empty text. */
export const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20 });

/** Fen as "¥" and grouped yuan, trailing zeros dropped: 150 gives ¥1.5. */
export const yuan = (fen: unknown): string => '¥' + GROUPED.format(finiteOr0(fen) / 100);

export const num = (v: unknown): string => WHOLE.format(finiteOr0(v));

/** Local "M-DD HH:mm"; "—" for an empty or unreadable time. */
export function fmtTime(v: unknown): string {
  const text = str(v);
  const t = text ? new Date(text) : null;
  if (!t || Number.isNaN(t.getTime())) return '—';
  return `${t.getMonth() + 1}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** A backslash before each double quote and backslash, for a quoted attribute selector. */
export const cssEsc = (v: unknown): string => str(v).replace(/["\\]/g, '\\$&');

/** A pending order past its expiry counts as expired; a pending order without one never does. */
export function displayState(status: unknown, expiresAt: unknown): string {
  const word = str(status);
  const end = Date.parse(str(expiresAt));
  return word === 'pending' && Number.isFinite(end) && end < Date.now() ? 'expired' : word;
}

const STATUS_LABEL: Record<string, string> = {
  paid: '已支付',
  pending: '待支付',
  expired: '已过期',
  refunded: '已退款',
  cancelled: '已取消',
};

export function statePill(status: unknown, expiresAt: unknown): string {
  const word = displayState(status, expiresAt);
  const label = own(STATUS_LABEL, word) ?? word;
  return `<span class="pill ${esc(word)}">${esc(label)}</span>`;
}
