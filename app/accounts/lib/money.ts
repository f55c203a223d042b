// Money, time and countdown texts of the pricing view, the cashier and the checkout page. Amounts
// are whole fen; decimals are rounded on their exact decimal reading, never on a binary product.
import { fixed, roundHalfUp } from '../../common/decimal';
import { isEmpty, type CloudRecord } from './cloud-handle';
import { finiteOr0, two } from '../../common/numbers';

/** "¥" and the amount in yuan: no decimals when whole, else exactly two (39900 → ¥399, 150 → ¥1.50). */
export function fmtYuan(fen: unknown): string {
  const whole = roundHalfUp(finiteOr0(fen));
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const cents = abs % 100;
  return `¥${sign}${Math.floor(abs / 100)}${cents ? '.' + two(cents) : ''}`;
}

/** Rounded to hundredths, halves upward; no decimals when whole (39.9 → 39.90, 40 → 40, 1.005 → 1.01). */
export function money2(x: unknown): string {
  const text = fixed(finiteOr0(x), 2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** Yuan per unit; 0 for a plan without units. */
export function unitPrice(plan: CloudRecord | null | undefined): number {
  const units = finiteOr0(plan?.units);
  return units ? finiteOr0(plan?.price_cents) / 100 / units : 0;
}

/** "M-DD HH:mm" in local time; "—" for an empty or unreadable time. */
export function fmtTime(t: unknown): string {
  if (isEmpty(t)) return '—';
  const d = new Date(typeof t === 'number' ? t : String(t));
  if (Number.isNaN(d.getTime())) return '—';
  return `${d.getMonth() + 1}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const NO_EXPIRY_TEXT = '长期有效订单';
const EXPIRED_TEXT = '订单已过期，可重新下单';

/** Milliseconds left before `expiresAt`, never below 0; null for an order without a readable limit. */
export function timeLeft(expiresAt: unknown, now: number): number | null {
  if (isEmpty(expiresAt)) return null;
  const end = Date.parse(String(expiresAt));
  return Number.isNaN(end) ? null : Math.max(0, end - now);
}

/** The countdown line; the cashier pads only the seconds ("0:09"), the checkout page both ("05:07"). */
export function countdownText(left: number | null, padMinutes: boolean): string {
  if (left === null) return NO_EXPIRY_TEXT;
  if (left <= 0) return EXPIRED_TEXT;
  const minutes = Math.floor(left / 60000);
  const seconds = Math.floor((left % 60000) / 1000);
  return `剩余支付时间 ${padMinutes ? two(minutes) : minutes}:${two(seconds)}`;
}
