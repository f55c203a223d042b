// What the checkout page's controls do: order creation, channel choice, copying, the payment check
// and cancelling, all reached through one click handler on the main host.
import { CHANNELS } from '../checkout-data';
import { cloudReady, type CheckoutEnv } from './env';
import { PORTAL_PRICING, WORKSPACE } from './markup';
import { cancelOrder, cloudOrder, onlineBilling, openTrial, placeOrder } from './orders';
import { goLabel, isFree, isPaid, type CheckoutState } from './state';
import type { CheckoutView } from './view';

export const FREE_REDIRECT_MS = 700;
/**
 * Must match the button text in `payPanel`, since `ready` writes it back after a check.
 */
const REFRESH_LABEL = '我已付款，刷新状态';

/**
 * A disabled button fires no clicks, so a second order or check cannot start while one is under
 * way.
 */
function busy(button: HTMLButtonElement, label: string): void {
  button.disabled = true;
  button.textContent = label;
}

function ready(button: HTMLButtonElement, label: string): void {
  button.disabled = false;
  button.textContent = label;
}

export function createActions(env: CheckoutEnv, st: CheckoutState, view: CheckoutView) {
  async function createOrder(button: HTMLButtonElement): Promise<void> {
    // Held across the awaits, because `loadLive` may replace `st.plan` meanwhile; the order and
    // the restored label then concern the same plan.
    const plan = st.plan;
    if (isFree(plan)) {
      if (cloudReady(env)) {
        busy(button, '正在开通…');
        await openTrial(env);
      }
      view.toast('已为你开通体验额度');
      setTimeout(() => env.go(WORKSPACE), FREE_REDIRECT_MS);
      return;
    }
    busy(button, '正在生成订单…');
    const placed = await placeOrder(env, plan, st.channel);
    ready(button, goLabel(plan) + ' →');
    if (!placed.ok) return view.toast(placed.message, false);
    // All three fields are set before drawing: `step2` reads the order, the path and the step from
    // the state.
    st.order = placed.order;
    st.isLocal = placed.isLocal;
    st.step = 2;
    view.step2();
  }

  function chooseChannel(id: string | undefined): void {
    const ch = CHANNELS.find((c) => c.id === id);
    // Covers both a button without `data-ch`, whose id is undefined, and a channel that is not
    // enabled.
    if (!ch?.enabled) return;
    st.channel = ch.id;
    view.markChannel(ch.id);
  }

  async function copy(text: string): Promise<void> {
    const ok = await env.copy(text);
    view.toast(ok ? '已复制' : '复制失败，请手动选择', ok);
  }

  async function refreshStatus(button: HTMLButtonElement): Promise<void> {
    const order = st.order;
    if (!order) return;
    busy(button, '正在查询…');
    const b = onlineBilling(env, st.isLocal);
    // Null for a local order, and also for a cloud order once the user is no longer signed in.
    if (!b) {
      ready(button, REFRESH_LABEL);
      return view.toast('本地订单需人工核销，请把订单号发给客服', false);
    }
    try {
      const found = await cloudOrder(b, order.order_no);
      if (found && isPaid(found)) {
        st.order = found;
        view.toast('已到账，额度已更新');
        // Forced, because an unforced call would return the cached account with the balance from
        // before the payment. The redraw then replaces the button, so this path skips `ready`.
        await b.ensure(true);
        return view.step2();
      }
      view.toast('还没查到入账，稍后再试或联系客服', false);
    } catch {
      view.toast('查询失败，请稍后再试', false);
    }
    ready(button, REFRESH_LABEL);
  }

  // A failed cancellation leaves the page and the order as they are, so the buyer can try again.
  async function dropOrder(): Promise<void> {
    const order = st.order;
    if (!order) return;
    const done = await cancelOrder(env, order, st.isLocal);
    if (!done.ok) return view.toast(done.message, false);
    view.toast('订单已取消');
    env.go(PORTAL_PRICING);
  }

  return { createOrder, chooseChannel, copy, refreshStatus, dropOrder };
}

/** One click handler on the main host serves the buttons of every step it draws. */
export function bindClicks(host: HTMLElement, actions: ReturnType<typeof createActions>): void {
  // The listener sits on the host, so it survives each replacement of the content; bind it once,
  // or every click acts twice. `closest` also catches clicks on the text inside a button. A button
  // with no known id and no `data-copy` is treated as a channel card.
  host.addEventListener('click', (ev) => {
    const el = (ev.target as Element).closest<HTMLButtonElement>('button');
    if (!el) return;
    if (el.id === 'coGo') void actions.createOrder(el);
    else if (el.id === 'coRefresh') void actions.refreshStatus(el);
    else if (el.id === 'coDrop') void actions.dropOrder();
    else if (el.dataset.copy !== undefined) void actions.copy(el.dataset.copy);
    else actions.chooseChannel(el.dataset.ch);
  });
}
