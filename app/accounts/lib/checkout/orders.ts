// The checkout page's order calls: to the credits module on the online path, to the local order
// list on this device otherwise.
import type { VorlaBillingModule } from '../cloud-credits';
import { localOrders, makeLocalOrder, mergeLive, saveLocalOrders, type CatalogPlan } from '../checkout-data';
import type { CloudRecord } from '../cloud-handle';
import { cloudReady, type CheckoutEnv } from './env';
import type { CheckoutState } from './state';

type Outcome<T = object> = ({ ok: true } & T) | { ok: false; message: string };

/** The credits module, when the order on show is dealt with in the cloud. */
export function onlineBilling(env: CheckoutEnv, isLocal: boolean): VorlaBillingModule | null {
  const b = env.billing();
  return isLocal || !cloudReady(env) || !b ? null : b;
}

/** The cloud's configuration and, signed in, its values of the plan on show; a failure leaves the catalogue's. */
export async function loadLive(env: CheckoutEnv, st: CheckoutState): Promise<void> {
  const b = env.billing();
  if (!b) return;
  try {
    await env.cloud()?.restore?.();
    const cfg = await b.config();
    if (cfg) st.cfg = cfg;
    if (cloudReady(env))
      st.plan = mergeLive(
        st.plan,
        (await b.plans()).find((x) => x.code === st.plan.code),
      );
  } catch {
    // the catalogue values stand
  }
}

/** The trial units of a signed-in user; they come with the account, so a failure here is no failure. */
export async function openTrial(env: CheckoutEnv): Promise<void> {
  try {
    await env.billing()?.ensure(true);
  } catch {
    // the workspace opens the account again
  }
}

/** A cloud order when signed in, else a new local order put first in the list. */
export async function placeOrder(
  env: CheckoutEnv,
  plan: CatalogPlan,
  channel: string,
): Promise<Outcome<{ order: CloudRecord; isLocal: boolean }>> {
  const b = env.billing();
  if (cloudReady(env) && b) {
    const result = await b.createOrder(plan.code, channel);
    if (!result?.ok || !result.order) return { ok: false, message: result?.message || '下单失败，请稍后重试' };
    return { ok: true, order: result.order, isLocal: false };
  }
  const list = localOrders(env.store());
  const taken = new Set(list.map((o) => o.order_no));
  let order = makeLocalOrder(plan, channel, env.now(), env.random);
  while (taken.has(order.order_no)) order = makeLocalOrder(plan, channel, env.now(), env.random);
  saveLocalOrders(env.store(), [order, ...list]);
  return { ok: true, order, isLocal: true };
}

/** The cloud's record of the order among the latest 20; the reading may throw. */
export async function cloudOrder(b: VorlaBillingModule, orderNo: unknown): Promise<CloudRecord | undefined> {
  return (await b.orders(20)).find((x) => x.order_no === orderNo);
}

/** Cancelled in the cloud, or marked cancelled in the local list. */
export async function cancelOrder(env: CheckoutEnv, order: CloudRecord, isLocal: boolean): Promise<Outcome> {
  const b = onlineBilling(env, isLocal);
  if (!b) {
    const list = localOrders(env.store()).map((x) => (x.order_no === order.order_no ? { ...x, status: 'cancelled' } : x));
    saveLocalOrders(env.store(), list);
    return { ok: true };
  }
  const result = await b.cancelOrder(order.order_no);
  return result?.ok ? { ok: true } : { ok: false, message: result?.message || '取消失败' };
}
