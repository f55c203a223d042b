// The workspace cashier: step 1 confirms a plan and creates the order, step 2 shows the transfer
// instructions, checks for the payment, cancels and counts the payment time down. It never changes
// a balance: orders are created, read and cancelled through the credits module only.
import { esc } from '../../common/escape';
import { $ } from '../../lib/query';
import { statusLabel } from './cash';
import { asText, type CloudRecord } from './cloud-handle';
import { countdownText, fmtYuan, money2, timeLeft, unitPrice } from './money';
import { mailto, type PricingEnv } from './pricing-env';
import type { PricingView } from './pricing-view';
import { finiteOr0 } from '../../common/numbers';

/**
 * The ids in this frame are how `setHead`, `body` and `openMask` find their elements, so they must
 * change together.
 */
const FRAME = `<div class="cash-dialog" role="dialog" aria-modal="true" aria-labelledby="csTitle">
  <div class="cash-head"><div><h2 id="csTitle">确认订单</h2><p id="csSub" class="muted"></p></div>
  <button type="button" class="cash-close" id="csClose" aria-label="关闭">×</button></div>
  <div class="cash-body" id="csBody"></div></div>`;

/**
 * A period of 0 means no expiry: 10 units with 0 days read "10 份 · 长期有效", 100 units with 30 days
 * read "100 份 · 30 天内有效".
 */
const periodText = (plan: CloudRecord): string => {
  const days = finiteOr0(plan.period_days);
  return `${finiteOr0(plan.units)} 份 · ${days ? days + ' 天内有效' : '长期有效'}`;
};

/**
 * Builds the cashier over the shared `cash` record. `openCashier` is the way in; it leads to
 * `cashStep1` for a plan or straight to `cashStep2` for an existing order. From the view it needs
 * only a redraw and a balance update.
 */
export function createCashier(env: PricingEnv, view: Pick<PricingView, 'renderPricing' | 'refreshBalanceUI'>) {
  const { cash, doc } = env;
  // Bumped whenever the overlay's content is replaced or closed, so a late cloud answer can tell
  // whether the dialog it was started from is still the one on show.
  let opening = 0;

  /** Takes the overlay for a newly drawn dialog; the number stays current until it is replaced or closed. */
  const claimMask = (): number => ++opening;
  // Async steps note `opening` before they wait and ask here afterwards; a different number means
  // the user has moved on, and the dialog must be left alone.
  const ownsMask = (mine: number): boolean => mine === opening;

  function closeCashier(): void {
    // Raising the number first makes each pending answer stale, so none of them can draw into or
    // close a later dialog.
    opening++;
    stopCountdown();
    const mask = doc.getElementById('cashMask');
    if (mask) mask.hidden = true;
    doc.body.classList.remove('cash-lock');
  }

  /** The overlay that the cashier and the redeem dialog share, created once. */
  function cashMask(): HTMLElement {
    // Returning the existing element also keeps the two listeners below from being added again at
    // each opening.
    const found = doc.getElementById('cashMask');
    if (found) return found;
    const mask = doc.createElement('div');
    mask.id = 'cashMask';
    mask.className = 'cash-mask';
    mask.hidden = true;
    mask.innerHTML = FRAME;
    doc.body.appendChild(mask);
    mask.addEventListener('click', (ev) => {
      // Only a click on the backdrop itself closes; clicks inside the dialog bubble up with
      // another target.
      if (ev.target === mask) closeCashier();
    });
    doc.addEventListener('keydown', (ev) => {
      // The listener stays on the document for good, so it must ignore Escape while the overlay is
      // hidden.
      if (ev.key === 'Escape' && !mask.hidden) closeCashier();
    });
    return mask;
  }

  // Rewrites the frame each time, which drops whatever the last user of the overlay left in it
  // along with the listeners on that content. The close button is therefore bound again here.
  function openMask(): void {
    const mask = cashMask();
    mask.innerHTML = FRAME;
    $('#csClose', mask)?.addEventListener('click', closeCashier);
    mask.hidden = false;
    doc.body.classList.add('cash-lock');
  }

  function setHead(title: string, sub: string): void {
    const t = doc.getElementById('csTitle');
    const s = doc.getElementById('csSub');
    if (t) t.textContent = title;
    if (s) s.textContent = sub;
  }

  const body = (): HTMLElement | null => doc.getElementById('csBody');

  function stopCountdown(): void {
    if (cash.timer !== null) clearInterval(cash.timer);
    cash.timer = null;
  }

  // Shows the time left of an order and refreshes it each second. The timer lives in `cash.timer`,
  // so a new countdown first stops the old one.
  function startCountdown(order: CloudRecord): void {
    stopCountdown();
    // Looks the element up on each write and reports whether it was there; a missing one tells
    // `tick` that the panel has gone.
    const write = (text: string): boolean => {
      const el = doc.getElementById('csCount');
      if (el) el.textContent = text;
      return !!el;
    };
    // Without a usable expiry time the text is written once and no timer is started.
    if (timeLeft(order.expires_at, env.now()) === null) {
      write(countdownText(null, false));
      return;
    }
    // Running out changes only this text: a transfer made in time may still arrive, so the panel stays.
    const tick = (): void => {
      const left = timeLeft(order.expires_at, env.now());
      if (!write(countdownText(left, false)) || left === 0) stopCountdown();
    };
    // The timer is set before the first tick, so a tick that finds no time left, or no counter as
    // in the paid panel, can clear it at once.
    cash.timer = setInterval(tick, 1000);
    tick();
  }

  // Draws the confirmation for `cash.plan` and does nothing if the plan, the dialog body or the
  // credits module is absent. It expects a body fresh from `openMask`, since it adds a change
  // listener to it.
  function cashStep1(): void {
    const plan = cash.plan;
    const host = body();
    const b = env.billing();
    if (!plan || !host || !b) return;
    setHead('确认订单', '选择支付方式后生成订单');
    const options = b.pay.channels
      .map((ch) => {
        // A disabled channel is never preselected, even if `cash.channel` names it.
        const checked = ch.enabled && ch.id === cash.channel ? ' checked' : '';
        const note = ch.enabled && ch.id === 'transfer' ? '转账后由客服核销入账' : ch.note;
        return `<label class="cash-ch${ch.enabled ? '' : ' off'}"><input type="radio" name="cashCh" value="${esc(ch.id)}"${checked}${ch.enabled ? '' : ' disabled'}>
          <span><b>${esc(ch.name)}</b><small>${esc(note)}</small></span>${ch.enabled ? '' : '<em class="pill muted">即将开通</em>'}</label>`;
      })
      .join('');
    host.innerHTML = `<div class="cash-plan"><div><b>${esc(plan.name)}</b><p class="muted">${periodText(plan)}</p></div><strong>${fmtYuan(plan.price_cents)}</strong></div>
      <dl class="cash-rows"><div><dt>单价</dt><dd>¥${money2(unitPrice(plan))} / 份</dd></div><div><dt>到账份额</dt><dd>${finiteOr0(plan.units)} 份</dd></div>
      <div class="total"><dt>应付金额</dt><dd>${fmtYuan(plan.price_cents)}</dd></div></dl>
      <fieldset class="cash-chs"><legend>支付方式</legend>${options}</fieldset>
      <div class="cash-btns"><button type="button" class="btn" id="csBack">再看看</button><button type="button" class="btn primary" id="csGo">生成订单</button></div>
      <p class="cash-tip muted">价格由服务端按套餐码校验，页面不可篡改；未支付订单 30 分钟后自动过期。</p>`;
    const picked = host.querySelector<HTMLInputElement>('input[name="cashCh"]:checked');
    // Takes the choice back from the drawn form, so the record matches the radio button that is
    // really checked.
    if (picked) cash.channel = picked.value;
    host.addEventListener('change', (ev) => {
      const input = ev.target as HTMLInputElement;
      if (input.name === 'cashCh') cash.channel = input.value;
    });
    $('#csBack', host)?.addEventListener('click', closeCashier);
    $<HTMLButtonElement>('#csGo', host)?.addEventListener('click', (ev) => void createOrder(ev.currentTarget as HTMLButtonElement));
  }

  // Sends the plan code and channel, not a price. The button is disabled during the request, so a
  // second click cannot create a second order.
  async function createOrder(button: HTMLButtonElement): Promise<void> {
    const plan = cash.plan;
    if (!plan) return;
    button.disabled = true;
    button.textContent = '正在生成…';
    // Must be read before the await: afterwards it could already be the number of another dialog.
    const mine = opening;
    const result = await env.billing()?.createOrder(plan.code, cash.channel);
    button.disabled = false;
    button.textContent = '生成订单';
    // Covers a refusal, an answer without an order and an absent credits module; the dialog stays
    // at step 1 and the button works again.
    if (!result?.ok || !result.order) {
      env.toast(result?.message || '下单失败', false);
      return;
    }
    // Closed or replaced meanwhile: the order exists in the cloud, so only the view shows it.
    if (!ownsMask(mine)) return void view.renderPricing();
    // `cashStep2` reads the order from the shared record, so it has to be stored before the call.
    cash.order = result.order;
    cash.step = 2;
    cashStep2();
    void view.renderPricing();
  }

  // Draws the payment panel, or the paid notice, for `cash.order`. Both a new order and one
  // reopened from the records end up here.
  function cashStep2(): void {
    const order = cash.order;
    const host = body();
    const b = env.billing();
    if (!order || !host || !b) return;
    // The display state worked out by the credits module decides the title and the branch below,
    // not the raw `status` field.
    const state = b.orderState(order);
    const no = asText(order.order_no);
    // Paid and pending have fixed titles; another state is appended to 订单, so `expired` gives
    // "订单已过期" and an unlabelled state leaves "订单" alone.
    setHead(state === 'paid' ? '已入账' : state === 'pending' ? '等待付款' : '订单' + (statusLabel(state) ?? ''), '订单号 ' + no);
    const channel = b.pay.channels.find((ch) => ch.id === order.channel);
    const support = cash.cfg.support_email;
    const receivable = cash.cfg.pay_receivable;
    let html = `<div class="cash-amount"><span>应付金额</span><strong>${fmtYuan(order.price_cents)}</strong></div>
      <dl class="cash-rows"><div><dt>订单号</dt><dd><code>${esc(no)}</code> <button type="button" class="btn small" data-copy="${esc(no)}">复制</button></dd></div>
      <div><dt>套餐</dt><dd>${esc(asText(cash.plan?.name) || asText(order.plan_code))} · ${finiteOr0(order.units)} 份</dd></div>
      <div><dt>支付方式</dt><dd>${esc(channel?.name ?? (asText(order.channel) || '对公转账'))}</dd></div></dl>`;
    if (state === 'paid') {
      html += '<div class="cash-ok" role="status"><b>款项已核销，额度已到账</b><p>刷新页面即可看到最新余额。</p></div>';
    } else {
      // Every state but paid keeps the payment panel; the title names an expired or closed order's state.
      const account = receivable
        ? `<code>${esc(receivable)}</code> <button type="button" class="btn small" data-copy="${esc(receivable)}">复制账户</button>`
        : `<span>请联系客服获取收款账户</span> <a href="${esc(mailto(support, '索取收款账户 ' + no))}">邮件索取</a>`;
      // The line for the transfer time is left open for the buyer to fill in.
      const receipt = mailto(support, '付款回执 ' + no, ['订单号：' + no, '金额：' + fmtYuan(order.price_cents), '转账时间：']);
      html += `<div class="cash-pay"><div class="qr-slot" aria-hidden="true"><b>二维码</b><small>微信 / 支付宝商户号开通中</small></div>
        <div><h3>当前可走对公转账</h3><p>转账时请在附言/备注填写订单号，财务核销后额度自动到账（一般 10 分钟内，工作时段更快）。</p>
        <div class="cash-acct"><span class="muted">收款账户</span> ${account}</div>
        <p><a href="${esc(receipt)}">发送付款回执</a></p>
        <button type="button" class="btn primary" id="csRefresh">我已付款，刷新状态</button></div></div>
        <div class="cash-foot"><span id="csCount">—</span><button type="button" class="link-btn" id="csDrop">取消这笔订单</button></div>`;
    }
    // The new markup replaces step 1 and its buttons, so the listeners below are bound afresh on
    // each draw.
    host.innerHTML = html;
    for (const btn of host.querySelectorAll<HTMLButtonElement>('[data-copy]')) {
      btn.addEventListener('click', () => {
        void env.copy(btn.dataset.copy ?? '').then((ok) => env.toast(ok ? '已复制' : '复制失败，请手动选择', ok));
      });
    }
    $<HTMLButtonElement>('#csRefresh', host)?.addEventListener('click', (ev) => void checkPaid(ev.currentTarget as HTMLButtonElement, no));
    $<HTMLButtonElement>('#csDrop', host)?.addEventListener('click', (ev) => void dropOrder(ev.currentTarget as HTMLButtonElement, no));
    // Called for a paid order too; that panel has no counter, so the countdown ends itself and any
    // earlier timer is stopped.
    startCountdown(order);
  }

  // Searches only the list that `orders(20)` returns. An order outside it, or an absent credits
  // module, gives undefined, which callers treat as not found.
  async function findOrder(no: string): Promise<CloudRecord | undefined> {
    const list = (await env.billing()?.orders(20)) ?? [];
    return list.find((o) => asText(o.order_no) === no);
  }

  // Reads the order again from the cloud, and on payment refreshes the balance, closes the dialog
  // and redraws the pricing view.
  async function checkPaid(button: HTMLButtonElement, no: string): Promise<void> {
    const label = button.textContent ?? '';
    button.disabled = true;
    button.textContent = '正在查询…';
    const mine = opening;
    const found = await findOrder(no);
    button.disabled = false;
    button.textContent = label;
    // An order that was not found takes this path as well, so the panel stays open for another
    // try.
    if (found?.status !== 'paid') {
      env.toast('还没查到入账，稍后再试或联系客服', false);
      return;
    }
    env.toast('已到账，额度已更新');
    const b = env.billing();
    // Awaited before `account()` is read below, so the balance handed to the view is taken after
    // the forced call.
    await b?.ensure(true);
    view.refreshBalanceUI(b?.account() ?? null);
    // If another dialog has been opened during the waits, it stays open; the balance and the view
    // are updated either way.
    if (ownsMask(mine)) closeCashier();
    void view.renderPricing();
  }

  // The button is enabled again only after a failure, since success normally closes the dialog
  // that holds it.
  async function dropOrder(button: HTMLButtonElement, no: string): Promise<void> {
    button.disabled = true;
    const mine = opening;
    const result = await env.billing()?.cancelOrder(no);
    if (result?.ok) {
      env.toast('订单已取消');
      if (ownsMask(mine)) closeCashier();
      void view.renderPricing();
    } else {
      env.toast(result?.message || '取消失败', false);
      button.disabled = false;
    }
  }

  // Opens the dialog for a plan code, or, when that is null, for the existing order `orderNo`. The
  // frame appears before the order lookup, so it stands empty while the cloud answers.
  async function openCashier(planCode: string | null, orderNo?: string): Promise<void> {
    openMask();
    // A later opening claims a higher number, so if two lookups overlap only the last one may
    // draw.
    const mine = claimMask();
    if (planCode === null || planCode === undefined) {
      const order = await findOrder(asText(orderNo));
      // Closed, or opened again for another plan or order, while the order was looked up.
      if (!ownsMask(mine)) return;
      if (!order) {
        env.toast('订单不存在或已失效', false);
        closeCashier();
        void view.renderPricing();
        return;
      }
      // When the order's plan is not in the loaded list, a plan is built from the order itself,
      // with its code as the name. Step 2 shows no period, so the 0 here does not appear there.
      cash.plan = cash.plans.find((p) => p.code === order.plan_code) ?? {
        code: order.plan_code,
        name: order.plan_code,
        units: order.units,
        price_cents: order.price_cents,
        period_days: 0,
      };
      cash.order = order;
      cash.step = 2;
      cashStep2();
      return;
    }
    const plan = cash.plans.find((p) => p.code === planCode);
    if (!plan) {
      env.toast('套餐不存在', false);
      closeCashier();
      return;
    }
    // The whole record is reset before step 1 reads it; otherwise the order or channel of an
    // earlier dialog would carry over.
    cash.plan = plan;
    cash.order = null;
    cash.step = 1;
    cash.channel = 'transfer';
    cashStep1();
  }

  return { openCashier, cashMask, claimMask, ownsMask, cashStep1, cashStep2, startCountdown, stopCountdown, closeCashier };
}

export type Cashier = ReturnType<typeof createCashier>;
