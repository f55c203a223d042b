// Creating and cancelling orders, and the state an order is in by the clock.
import { asText, isEmpty, messageOf, rowOf, type CloudRecord } from '../cloud-handle';
import type { CloudLink } from './link';
import type { Result } from './types';

/**
 * Places and cancels orders through database functions and works out the state to show for an
 * order. Both calls stop at the link's preflight answer when there is no user or handle, and turn
 * answered errors and thrown ones into results. `orderState` needs no cloud: it compares the
 * stored expiry with the clock passed in.
 */
export async function createOrder(link: CloudLink, planCode?: unknown, channel?: unknown): Promise<Result> {
  const pre = link.preflight();
  if (!('handle' in pre)) return pre;
  try {
    const answer = await pre.handle.rpc('vorla_create_order', {
      p_plan_code: asText(planCode),
      p_channel: isEmpty(channel) ? null : channel,
    });
    if (answer?.error) {
      const message = messageOf(answer.error);
      return message.includes('PLAN_NOT_FOUND')
        ? { ok: false, reason: 'PLAN_NOT_FOUND', message: '套餐不存在' }
        : { ok: false, reason: 'ERROR', message };
    }
    // `order` is null when the answer holds no record, so `ok` alone does not promise one.
    return { ok: true, order: rowOf(answer?.data) };
  } catch (err) {
    return { ok: false, reason: 'ERROR', message: messageOf(err) || '下单失败' };
  }
}

export async function cancelOrder(link: CloudLink, orderNo?: unknown): Promise<Result> {
  const pre = link.preflight();
  if (!('handle' in pre)) return pre;
  try {
    const answer = await pre.handle.rpc('vorla_cancel_order', { p_order_no: asText(orderNo) });
    if (answer?.error) return { ok: false, message: '只有待支付的订单可以取消' };
    return { ok: true, order: rowOf(answer?.data) };
  } catch (err) {
    return { ok: false, message: messageOf(err) || '取消失败' };
  }
}

/** The stored status, except that a pending order past its time reads "expired". */
export function orderState(order: CloudRecord | null | undefined, now: () => number): string {
  if (!order) return '';
  const status = asText(order.status);
  // A missing or unreadable time parses to NaN, and NaN < now() is false, so such an order stays
  // "pending". With an expiry at 1000 ms, a clock of 1000 still gives "pending" and 1001 gives
  // "expired".
  const ends = Date.parse(asText(order.expires_at));
  return status === 'pending' && ends < now() ? 'expired' : status;
}
