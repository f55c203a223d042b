// The checkout page: order confirmation, order creation, payment instructions with a countdown, the
// payment check and cancelling, and the enterprise card. A signed-in buyer's order is a cloud order
// that the operator confirms; a signed-out visitor gets a local order that support settles by hand.
import { cloudReady, type CheckoutEnv } from './checkout/env';
import { loadLive } from './checkout/orders';
import { initialState, planOfQuery } from './checkout/state';
import { createView } from './checkout/view';
import { bindClicks, createActions } from './checkout/wiring';

export function createCheckout(env: CheckoutEnv) {
  const st = initialState(env.support);
  const view = createView(env, st);
  const actions = createActions(env, st, view);

  async function start(): Promise<void> {
    st.plan = planOfQuery(env.query);
    const host = view.main();
    if (host) bindClicks(host, actions);
    view.steps();
    if (st.plan.code === 'custom') return view.custom();
    await loadLive(env, st);
    st.step = 1;
    view.step1();
  }

  return { start, state: st, renderStep1: view.step1, renderStep2: view.step2, cloudReady: () => cloudReady(env) };
}
