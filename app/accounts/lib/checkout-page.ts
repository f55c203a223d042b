// The checkout page: order confirmation, order creation, payment instructions with a countdown, the
// payment check and cancelling, and the enterprise card. A signed-in buyer's order is a cloud order
// that the operator confirms; a signed-out visitor gets a local order that support settles by hand.
import { esc } from '../../common/escape';
import { $ } from '../../lib/query';
import type { PublicConfig, VorlaBillingModule } from './cloud-credits';
import { asText, type CloudRecord } from './cloud-handle';
import { CHANNELS, localOrders, makeLocalOrder, mergeLive, planInfo, saveLocalOrders, type CatalogPlan, type LocalStore } from './checkout-data';
import { countdownText, fmtTime, fmtYuan, money2, timeLeft, unitPrice } from './money';
import { mailto } from './pricing-env';

/**
 * What the checkout takes from outside. The credits module, the bridge and the store are
 * functions, asked at each use, so one that appears after the page module has loaded is still
 * found.
 */
export interface CheckoutEnv {
  doc: Document;
  query: string;
  billing(): VorlaBillingModule | undefined;
  cloud(): { isLoggedIn?(): boolean; restore?(): Promise<unknown> } | undefined;
  /**
   * Null when the browser denies storage; local orders then work for the page on show but are not
   * kept.
   */
  store(): LocalStore | null;
  now(): number;
  random(): number;
  go(href: string): void;
  copy(text: string): Promise<boolean>;
  support: string;
}

const PORTAL_PRICING = 'index.html#pricing';
const WORKSPACE = 'workspace.html';
/**
 * Shorter than the 2200 ms of a toast, so the page changes while the message is still visible.
 */
export const FREE_REDIRECT_MS = 700;
const TOAST_MS = 2200;
/**
 * Chosen by price alone: a plan of 0 cents is opened directly, anything above leads to an order.
 */
const GO_LABEL = (plan: CatalogPlan) => (plan.price_cents > 0 ? '生成订单并支付' : '立即开通');

/**
 * Keeps the page's state in one object, `st`: the render functions draw from it and the handlers
 * change it and draw again. The returned `state` is that same object, so a caller sees later
 * changes and its own writes take effect.
 */
export function createCheckout(env: CheckoutEnv) {
  const { doc } = env;
  const st = {
    plan: planInfo('pack10') as CatalogPlan,
    channel: 'transfer',
    step: 1 as 1 | 2,
    order: null as CloudRecord | null,
    cfg: { support_email: env.support, pay_receivable: '' } as PublicConfig,
    timer: null as ReturnType<typeof setInterval> | null,
    isLocal: false,
  };
  let toastTimer: ReturnType<typeof setTimeout> | null = null;

  const main = (): HTMLElement | null => $('#coMain', doc);
  const supportLink = (): string => `<a href="mailto:${esc(env.support)}">${esc(env.support)}</a>`;

  // Tells whether orders can go to the cloud. It needs the credits module and a bridge whose
  // `isLoggedIn` returns exactly true; a missing method or a thrown error counts as signed out.
  function cloudReady(): boolean {
    try {
      const c = env.cloud();
      return !!env.billing() && !!c && typeof c.isLoggedIn === 'function' && c.isLoggedIn() === true;
    } catch {
      return false;
    }
  }

  // Reuses a single box, created at the first message.
  function toast(message: string, ok = true): void {
    let box = $('#coToast', doc);
    if (!box) {
      box = doc.createElement('div');
      box.id = 'coToast';
      box.className = 'co-toast';
      box.setAttribute('role', 'status');
      doc.body.appendChild(box);
    }
    box.textContent = (ok ? '✓ ' : '') + message;
    box.classList.toggle('err', !ok);
    box.classList.add('show');
    // Without this, the timer of the previous message would hide the new one too early.
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => box!.classList.remove('show'), TOAST_MS);
  }

  // Step 1 marks the first entry as current; step 2 ticks the first and marks the second. The
  // third is neither, because both tests exclude n = 3.
  function renderSteps(): void {
    const host = $('#coSteps', doc);
    if (!host) return;
    host.innerHTML = ['选择套餐', '确认支付', '完成']
      .map((label, i) => {
        const n = i + 1;
        const done = n < st.step && n < 3;
        const on = n === st.step && n < 3;
        return `${i ? '<span class="co-line" aria-hidden="true"></span>' : ''}<span class="co-step${done ? ' done' : ''}${on ? ' on' : ''}"${on ? ' aria-current="step"' : ''}><b>${done ? '✓' : n}</b><span class="co-step-label">${label}</span></span>`;
      })
      .join('');
  }

  // Draws the confirmation from `st.plan` and `st.channel`. It binds nothing: clicks are caught by
  // the listener that `bind` put on the container.
  function renderStep1(): void {
    const host = main();
    if (!host) return;
    const p = st.plan;
    // For `pack10`, 39900 cents over 10 units come to 39.9 yuan each. The unit price is shown only
    // if the plan has units.
    const up = unitPrice({ price_cents: p.price_cents, units: p.units });
    const period = `${p.units} 份额度 · ${p.period_days ? p.period_days + ' 天内有效' : '长期有效'}`;
    // An unavailable channel gets `aria-disabled` instead of `disabled`, so its clicks still
    // arrive and `bind` has to ignore them.
    const channels = CHANNELS.map(
      (ch) => `<button type="button" class="co-ch${ch.id === st.channel ? ' on' : ''}${ch.enabled ? '' : ' off'}" data-ch="${ch.id}" aria-pressed="${ch.id === st.channel}"${ch.enabled ? '' : ' aria-disabled="true"'}>
        <span class="co-dot" aria-hidden="true"></span><span><b>${ch.name}</b><small>${ch.note}</small></span>${ch.enabled ? '' : '<em class="pill muted">即将开通</em>'}</button>`,
    ).join('');
    // Warns about the local order with the same test that `doCreateOrder` repeats at the click, so
    // a sign-in in between changes the path taken.
    const notice = cloudReady()
      ? ''
      : '<p class="co-notice"><strong>当前未登录</strong>，将以「手动转账」方式下单：生成订单号后按页面指引转账，并把订单号发给客服，由客服核销后开通额度。</p>';
    host.innerHTML = `<div class="co-cols"><div class="co-left">
      <section class="co-card"><div class="co-card-head"><h2>订单确认</h2><span class="muted">价格由服务端校验，页面不可篡改</span></div>
        <p class="co-plan"><b>${esc(p.name)}</b>${p.tag ? ` <span class="pill">${esc(p.tag)}</span>` : ''}</p>
        <p class="muted">${period}</p>
        <p class="co-price">${fmtYuan(p.price_cents)}</p>${p.units ? `<p class="muted">约 ¥${money2(up)} / 份</p>` : ''}
        <ul class="co-perks">${p.perks.map((k) => `<li>✓ ${esc(k)}</li>`).join('')}</ul></section>
      <section class="co-card"><div class="co-card-head"><h2>支付方式</h2><span class="muted">选一个你方便的</span></div><div class="co-chs">${channels}</div>${notice}</section>
    </div><aside class="co-right"><section class="co-card"><h2>费用明细</h2>
      <dl class="co-rows"><div><dt>套餐</dt><dd>${esc(p.name)}</dd></div>${p.units ? `<div><dt>到账额度</dt><dd>${p.units} 份</dd></div><div><dt>折合单价</dt><dd>¥${money2(up)} / 份</dd></div>` : ''}
      <div class="total"><dt>应付金额</dt><dd>${fmtYuan(p.price_cents)}</dd></div></dl>
      <button type="button" class="btn primary co-go" id="coGo">${GO_LABEL(p)} →</button>
      <p class="co-note"><strong>说明：</strong>订单 30 分钟内有效，超时自动关闭，可重新下单。付款遇到问题，邮件 ${supportLink()}。</p>
      <p class="muted co-small">支付信息仅用于本订单核销，不做他用</p></section></aside></div>`;
    renderSteps();
  }

  // Takes one of three paths: a plan without a price goes to the workspace with no order, a
  // signed-in buyer gets a cloud order, and anyone else gets a local one. The last two lead to
  // step 2.
  async function doCreateOrder(button: HTMLButtonElement): Promise<void> {
    const p = st.plan;
    if (p.price_cents <= 0) {
      if (cloudReady()) {
        button.disabled = true;
        button.textContent = '正在开通…';
        try {
          await env.billing()?.ensure(true);
        } catch {
          // the trial units come with the account; the workspace opens it again
        }
      }
      toast('已为你开通体验额度');
      setTimeout(() => env.go(WORKSPACE), FREE_REDIRECT_MS);
      return;
    }
    button.disabled = true;
    button.textContent = '正在生成订单…';
    const b = env.billing();
    if (cloudReady() && b) {
      const result = await b.createOrder(p.code, st.channel);
      button.disabled = false;
      button.textContent = GO_LABEL(p) + ' →';
      // On failure step 1 stays on show with its button usable again, and `st.order` is untouched.
      if (!result?.ok || !result.order) return toast(result?.message || '下单失败，请稍后重试', false);
      st.order = result.order;
      st.isLocal = false;
    } else {
      const list = localOrders(env.store());
      const taken = new Set(list.map((o) => o.order_no));
      let order = makeLocalOrder(p, st.channel, env.now(), env.random);
      // A number already in the stored list is drawn again. It holds the time to the second and
      // six random characters, so a clash needs two orders in the same second.
      while (taken.has(order.order_no)) order = makeLocalOrder(p, st.channel, env.now(), env.random);
      // The newest goes first because `saveLocalOrders` keeps the first 50 entries: with 50
      // stored, this makes 51 and the last one is dropped.
      saveLocalOrders(env.store(), [order, ...list]);
      st.order = order;
      st.isLocal = true;
      button.disabled = false;
    }
    // Set before drawing, since `renderStep2` also redraws the step bar from it.
    st.step = 2;
    renderStep2();
  }

  function stopCountdown(): void {
    if (st.timer !== null) clearInterval(st.timer);
    st.timer = null;
  }

  // Replaces any running countdown with one for this order.
  function startCountdown(order: CloudRecord): void {
    stopCountdown();
    const tick = (): void => {
      const el = doc.getElementById('coCount');
      // Once the counter is no longer on the page there is nothing to update, so the timer ends
      // itself.
      if (!el) return stopCountdown();
      const left = timeLeft(order.expires_at, env.now());
      el.textContent = countdownText(left, true);
      // Running out changes only this text: a transfer made in time may still arrive, so the panel stays.
      if (left === 0) stopCountdown();
    };
    tick();
    // The tick above has already written the text. The interval starts only if time is left; for
    // null or 0 that first text simply stays.
    if (st.timer === null && timeLeft(order.expires_at, env.now())) st.timer = setInterval(tick, 1000);
  }

  // Draws payment instructions or the paid notice from `st.order`. It runs after an order is
  // created and again when `refreshStatus` finds it paid.
  function renderStep2(): void {
    const host = main();
    const o = st.order;
    if (!host || !o) return;
    const no = asText(o.order_no);
    // Paid or not is all this page tells: an order past its time is still drawn for paying.
    const paid = o.status === 'paid';
    const channel = CHANNELS.find((ch) => ch.id === o.channel)?.name ?? '对公转账';
    const heading = paid ? '已入账' : '等待付款';
    const local = st.isLocal;
    let left = `<section class="co-card"><div class="co-card-head"><h2>${heading}</h2><span class="muted">订单号 ${esc(no)}</span></div>
      <div class="co-amount"><span>应付金额</span><strong>${fmtYuan(o.price_cents)}</strong></div>
      <dl class="co-rows"><div><dt>订单号</dt><dd><code>${esc(no)}</code> <button type="button" class="btn small" data-copy="${esc(no)}">复制</button></dd></div>
      <div><dt>套餐</dt><dd>${esc(st.plan.name)} · ${Number(o.units) || 0} 份</dd></div><div><dt>支付方式</dt><dd>${esc(channel)}</dd></div>
      <div><dt>下单时间</dt><dd>${fmtTime(o.created_at)}</dd></div></dl>`;
    if (paid) {
      left += `<div class="co-ok" role="status"><b>✓ 款项已核销，额度已到账</b><p>回到工作台即可看到最新余额</p><a class="btn primary" href="${WORKSPACE}">进入工作台</a></div>`;
    } else {
      // Comes from the public configuration; while it is empty, the panel offers a mail that asks
      // for the account and quotes the order number.
      const receivable = st.cfg.pay_receivable;
      const account = receivable
        ? `<code>${esc(receivable)}</code> <button type="button" class="btn small" data-copy="${esc(receivable)}">复制账户</button>`
        : `<span>请联系客服获取收款账户</span> <a href="${esc(mailto(env.support, '索取收款账户 ' + no))}">邮件索取</a>`;
      const receipt = mailto(env.support, '付款回执 ' + no, ['订单号：' + no, '金额：' + fmtYuan(o.price_cents), '转账时间：']);
      const how = local
        ? '转账时请在<strong>附言 / 备注</strong>填写订单号，并把订单号发给客服：本地订单由客服人工核销后开通额度。'
        : '转账时请在<strong>附言 / 备注</strong>填写订单号，财务核销后额度自动到账（一般 10 分钟内，工作时段更快）。';
      left += `<div class="co-pay"><div class="qr-slot" aria-hidden="true"><b>扫码支付</b><small>微信 / 支付宝<br>商户号开通中</small></div>
        <div><h3>当前可走对公转账</h3><p>${how}</p><div class="co-acct"><span class="muted">收款账户</span> ${account}</div>
        <p><a href="${esc(receipt)}">发送付款回执</a></p><button type="button" class="btn primary" id="coRefresh">我已付款，刷新状态</button></div></div>
        <div class="co-foot"><span id="coCount">—</span><button type="button" class="link-btn" id="coDrop">取消这笔订单</button></div>`;
    }
    left += '</section>';
    // Local orders are settled by hand, so their list of next steps asks for the order number
    // instead of a receipt.
    const rows = local
      ? [['① 完成付款', '转账 / 扫码'], ['② 发送订单号', '邮件或客服'], ['③ 人工核销', '工作时段处理'], ['④ 开通额度', '客服开通']]
      : [['① 完成付款', '转账 / 扫码'], ['② 发送回执', '邮件或客服'], ['③ 财务核销', '约 10 分钟'], ['④ 额度到账', '自动入账']];
    const note = local
      ? `本地订单不会自动入账，请把订单号发给客服核销。如需发票或有特殊要求，邮件 ${supportLink()}。`
      : `付款后无需重复操作，核销完成额度自动进账户。如需发票或有特殊要求，邮件 ${supportLink()}。`;
    host.innerHTML = `<div class="co-cols"><div class="co-left">${left}</div><aside class="co-right"><section class="co-card"><h2>接下来</h2>
      <dl class="co-rows">${rows.map(([k, v]) => `<div><dt>${k}</dt><dd>${v}</dd></div>`).join('')}</dl>
      <p class="co-note">${note}</p><a class="btn" href="${PORTAL_PRICING}">← 换个套餐</a></section></aside></div>`;
    // These buttons are new with each draw and need their own listeners, unlike `coGo` and the
    // channel buttons, which `bind` handles on the container.
    for (const btn of host.querySelectorAll<HTMLButtonElement>('[data-copy]')) {
      btn.addEventListener('click', () => void env.copy(btn.dataset.copy ?? '').then((ok) => toast(ok ? '已复制' : '复制失败，请手动选择', ok)));
    }
    $<HTMLButtonElement>('#coRefresh', host)?.addEventListener('click', (ev) => void refreshStatus(ev.currentTarget as HTMLButtonElement));
    $('#coDrop', host)?.addEventListener('click', () => void dropOrder());
    renderSteps();
    // The paid panel has no counter, so a countdown left from the earlier draw is stopped here.
    if (paid) stopCountdown();
    else startCountdown(o);
  }

  // Asks the cloud whether the order on show has been paid. The button is disabled during the
  // query and gets its label back unless the panel is redrawn.
  async function refreshStatus(button: HTMLButtonElement): Promise<void> {
    const o = st.order;
    if (!o) return;
    const label = '我已付款，刷新状态';
    button.disabled = true;
    button.textContent = '正在查询…';
    const b = env.billing();
    // A local order does not exist in the cloud, so there is nothing to query and the buyer is
    // told to contact support.
    if (st.isLocal || !cloudReady() || !b) {
      button.disabled = false;
      button.textContent = label;
      return toast('本地订单需人工核销，请把订单号发给客服', false);
    }
    try {
      const found = (await b.orders(20)).find((x) => x.order_no === o.order_no);
      if (found?.status === 'paid') {
        // The cloud's copy replaces the one on show; its `paid` status makes `renderStep2` switch
        // to the paid notice.
        st.order = found;
        toast('已到账，额度已更新');
        await b.ensure(true);
        // Returns without restoring the button, because the redraw has replaced it.
        return renderStep2();
      }
      toast('还没查到入账，稍后再试或联系客服', false);
    } catch {
      toast('查询失败，请稍后再试', false);
    }
    button.disabled = false;
    button.textContent = label;
  }

  // Cancels the order on show and goes back to the pricing section.
  async function dropOrder(): Promise<void> {
    const o = st.order;
    if (!o) return;
    const b = env.billing();
    if (st.isLocal || !cloudReady() || !b) {
      // A local order is marked, not removed, so its number still counts as taken when
      // `doCreateOrder` makes another.
      const list = localOrders(env.store()).map((x) => (x.order_no === o.order_no ? { ...x, status: 'cancelled' } : x));
      saveLocalOrders(env.store(), list);
      toast('订单已取消');
      env.go(PORTAL_PRICING);
      return;
    }
    const result = await b.cancelOrder(o.order_no);
    // The page is left only after the cloud has agreed; on a refusal the panel stays with the
    // message, and the order can still be paid.
    if (result?.ok) {
      toast('订单已取消');
      env.go(PORTAL_PRICING);
    } else toast(result?.message || '取消失败', false);
  }

  // The enterprise card replaces the order steps: no order is made, and the mail opens with the
  // questions as lines to fill in.
  function renderCustom(): void {
    const host = main();
    if (!host) return;
    const enquiry = mailto(env.support, '企业定制咨询', ['公司名称：', '使用场景：', '预估规模（人数/月产量）：', '期望上线时间：', '联系方式：']);
    host.innerHTML = `<section class="co-card co-custom"><div class="co-card-head"><h2>企业定制方案</h2><span class="muted">按需报价，1 个工作日内回复</span></div>
      <p>企业版包含私有模板与知识库、API / 系统对接、专属交付团队与 SLA 服务保障。告诉我们你的场景与规模，我们会给出专属方案与报价。</p>
      <div class="co-options"><a class="co-option" href="${esc(enquiry)}"><b>邮件咨询</b><span>${esc(env.support)} · 附上需求与联系方式</span></a>
      <a class="co-option" href="${WORKSPACE}"><b>先进工作台试用</b><span>用免费额度体验完整产线，再决定是否定制</span></a></div>
      <a class="btn" href="${PORTAL_PRICING}">← 返回定价</a></section>`;
    renderSteps();
  }

  // One listener on the container serves every later draw, because drawing replaces only its
  // content. It must be added once: with two, a single click on `coGo` would run `doCreateOrder`
  // twice.
  function bind(): void {
    main()?.addEventListener('click', (ev) => {
      const el = (ev.target as Element).closest<HTMLButtonElement>('button');
      if (!el) return;
      if (el.id === 'coGo') void doCreateOrder(el);
      // Buttons without `data-ch`, such as copy or refresh, match no channel and fall through.
      const ch = CHANNELS.find((c) => c.id === el.dataset.ch);
      if (ch?.enabled) {
        st.channel = ch.id;
        // Only the highlight is switched; step 1 is not drawn again, and the order takes the
        // channel from `st`.
        for (const card of main()!.querySelectorAll<HTMLElement>('[data-ch]')) {
          card.classList.toggle('on', card.dataset.ch === ch.id);
          card.setAttribute('aria-pressed', String(card.dataset.ch === ch.id));
        }
      }
    });
  }

  // Runs once per page. The step bar appears at once, but the confirmation waits for the session,
  // configuration and live plan, so it is drawn with the final price.
  async function start(): Promise<void> {
    const code = new URLSearchParams(env.query).get('plan') ?? 'pack10';
    // Copied, so that changes to the state cannot reach the shared catalogue. A missing or unknown
    // code gives `pack10`.
    st.plan = { ...planInfo(code) };
    bind();
    renderSteps();
    // The enterprise card needs neither session nor configuration, so it is drawn without waiting
    // for the cloud.
    if (st.plan.code === 'custom') return renderCustom();
    const b = env.billing();
    if (b) {
      try {
        // Must come before `cloudReady` below: until the session is restored, a returning buyer
        // would count as signed out and see the catalogue price.
        await env.cloud()?.restore?.();
        const cfg = await b.config();
        if (cfg) st.cfg = cfg;
        // Only a signed-in buyer gets live values. If the cloud does not list the plan,
        // `mergeLive` receives undefined and returns the catalogue plan; live units of 0 keep the
        // catalogue's number.
        if (cloudReady()) st.plan = mergeLive(st.plan, (await b.plans()).find((x) => x.code === st.plan.code));
      } catch {
        // the catalogue values stand
      }
    }
    // Reached after a failure too, so the page can always take an order, with whatever was loaded
    // before the error.
    st.step = 1;
    renderStep1();
  }

  return { start, state: st, renderStep1, renderStep2, cloudReady };
}
