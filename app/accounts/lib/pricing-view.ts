// The workspace's pricing view: signed out, the static plan cards and a sign-in button; signed in,
// the balance, a pending order, the live plans with their badges, the payment channels, the records
// and the statement export. Only the latest-started render draws, so a slow older one never
// overwrites a newer one.
import { esc } from '../../common/escape';
import { own } from '../../common/own';
import { $ } from '../../lib/query';
import type { Account, VorlaBillingModule } from './cloud-credits';
import { orderPill, staticPlanCards, type RecordsTab } from './cash';
import { asText, isEmpty } from './cloud-handle';
import { fmtTime, fmtYuan, money2, unitPrice } from './money';
import { planBadges } from './plan-badges';
import { cloudReady, mailto, type PricingEnv } from './pricing-env';
import { finiteOr0 } from '../../common/numbers';

/**
 * The view reaches the two dialogs through these callbacks instead of holding them. In pricing.ts
 * the cashier and the redeem dialog are themselves built with the view, so they exist only after
 * it, and the arrows there look them up at the click.
 */
export interface PricingOpeners {
  /** The cashier for a plan code, or for an order number when the code is null. */
  cashier(planCode: string | null, orderNo?: string): void;
  redeem(): void;
}

/**
 * Tab keys with their labels, in display order. Each key is written out as `data-tab`, read back
 * by the click handler and stored in `cash.tab`, so all three must use the same strings.
 */
const TABS: readonly [RecordsTab, string][] = [
  ['orders', '订单记录'],
  ['usage', '用量明细'],
  ['ledger', '额度流水'],
];

/**
 * Labels for the ledger's `kind` values. A kind without an entry here is shown as it came.
 */
const LEDGER_KINDS: Readonly<Record<string, string>> = { recharge: '充值入账', consume: '生成扣减', refund: '退款回收', grant: '赠送额度' };

/**
 * Inserts both arguments as raw HTML. The callers here pass fixed text; a value from outside would
 * have to go through `esc` first.
 */
const head = (title: string, sub: string): string => `<div class="view-head"><h2>${title}</h2><p class="muted">${sub}</p></div>`;

/**
 * Builds the view's functions around one shared `cash` record, then attaches the click listener
 * and the session listener. `renderPricing` fills `cash` and the HTML builders read it, so they
 * draw whatever the last accepted load stored.
 */
export function createPricingView(env: PricingEnv, open: PricingOpeners) {
  const { cash, doc } = env;
  // Number of the latest-started render. Each render takes the next value and compares it again
  // after its loads; a mismatch means a newer one has begun.
  let renderSeq = 0;

  const host = (): HTMLElement | null => $('#view-pricing', doc);

  // Updates the side balance box. A missing or null argument falls back to the account the billing
  // module holds. Without an account or a signed-in user the box is hidden and its old number
  // stays in it unseen; a page lacking either element is left alone.
  function refreshBalanceUI(account?: Account | null): void {
    const acct = account ?? env.billing()?.account() ?? null;
    const box = $('#sideBal', doc);
    const units = $('#balUnits', doc);
    if (!box || !units) return;
    if (!acct || !cloudReady(env)) {
      box.hidden = true;
      return;
    }
    box.hidden = false;
    units.textContent = String(finiteOr0(acct.units_balance));
  }

  const showRecharge = (): void => env.showView('pricing');

  // Tries the workspace's title, then the key itself, then a dash, so a line the workspace does
  // not know still shows its key. The result is not escaped; `usageTable` does that.
  function factoryTitle(k: unknown): string {
    const key = asText(k);
    return (key && env.lineTitle(key)) || key || '—';
  }

  // An order may name a plan that is not in the live list; its code is shown then.
  const planName = (code: unknown): string => asText(cash.plans.find((p) => p.code === code)?.name) || asText(code);

  function ordersTable(b: VorlaBillingModule): string {
    const rows = cash.data.orders;
    if (!rows.length) return '<p class="records-empty">还没有订单，选一个套餐开始吧</p>';
    const body = rows
      .map((o) => {
        // The module's `orderState` decides the state, not the raw `status`. The pending banner
        // asks the same function, so the table and the banner agree on which orders can still be
        // paid.
        const state = b.orderState(o);
        // Escaped once for both the cell and the button attributes. The browser decodes attributes
        // while parsing, so `dataset` hands the click handler the plain order number again.
        const no = esc(o.order_no);
        const act =
          state === 'pending'
            ? `<button type="button" class="btn small primary" data-pay="${no}">去支付</button> <button type="button" class="btn small" data-cancel="${no}">取消</button>`
            : '—';
        return `<tr><td class="mono">${no}</td><td>${esc(planName(o.plan_code))}</td><td>${fmtYuan(o.price_cents)}</td><td>${finiteOr0(o.units)} 份</td><td>${orderPill(state)}</td><td>${fmtTime(o.created_at)}</td><td>${act}</td></tr>`;
      })
      .join('');
    return `<table><thead><tr><th>订单号</th><th>套餐</th><th>金额</th><th>份额</th><th>状态</th><th>下单时间</th><th><span class="sr-only">操作</span></th></tr></thead><tbody>${body}</tbody></table>`;
  }

  function usageTable(): string {
    const rows = cash.data.usage;
    if (!rows.length) return '<p class="records-empty">还没有用量记录，去工厂生成第一条内容吧</p>';
    const body = rows
      .map(
        (u) =>
          `<tr><td>${fmtTime(u.created_at)}</td><td>${esc(factoryTitle(u.factory))}</td><td>${esc(asText(u.model) || '—')}</td><td>${finiteOr0(u.tokens_in)} / ${finiteOr0(u.tokens_out)}</td><td>\u2212${finiteOr0(u.units_charged) || 1} 份</td></tr>`,
      )
      .join('');
    return `<table><thead><tr><th>时间</th><th>产线</th><th>模型</th><th>输入 / 输出 token</th><th>扣除</th></tr></thead><tbody>${body}</tbody></table>`;
  }

  function ledgerTable(): string {
    const rows = cash.data.ledger;
    if (!rows.length) return '<p class="records-empty">还没有额度流水</p>';
    const body = rows
      .map((l) => {
        const kind = asText(l.kind);
        const label = kind ? (own(LEDGER_KINDS, kind) ?? kind) : '调整';
        const delta = finiteOr0(l.delta);
        // A positive number prints without a sign, so the plus is added here, while a negative one
        // brings its own: 20 gives "+20 份" and -1 gives "-1 份". Zero counts as positive.
        const change = delta >= 0 ? `<span class="pos">+${delta} 份</span>` : `<span class="neg">${delta} 份</span>`;
        return `<tr><td>${fmtTime(l.created_at)}</td><td>${esc(label)}</td><td>${esc(asText(l.ref) || asText(l.note) || '—')}</td><td>${change}</td><td>${finiteOr0(l.balance_after)}</td></tr>`;
      })
      .join('');
    return `<table><thead><tr><th>时间</th><th>类型</th><th>说明</th><th>变动</th><th>余额</th></tr></thead><tbody>${body}</tbody></table>`;
  }

  /** The records panel of the current tab. */
  function cashTable(): string {
    const b = env.billing();
    // Any tab other than usage and ledger falls to the orders. Only that table needs the billing
    // module, for `orderState`, so without the module its panel is empty while the other two still
    // draw from `cash`.
    const table = cash.tab === 'usage' ? usageTable() : cash.tab === 'ledger' ? ledgerTable() : b ? ordersTable(b) : '';
    return `<div class="records-panel" id="cashPanel">${table}</div>`;
  }

  function livePlanCards(): string {
    // `planBadges` answers in the order of the plans, so index `i` pairs each card with its badge
    // and the lookup below cannot miss.
    const badges = planBadges(cash.plans);
    return cash.plans
      .map((p, i) => {
        // Best value wins over a saving, so a card carries at most one ribbon. With 1000 fen for
        // 10 units, 1800 for 20 and 4000 for 50, the unit prices are 100, 90 and 80 fen: the first
        // card gets no ribbon, the second "省 10%", and the third "最超值" although it saves 20% as
        // well.
        const { best, saving } = badges[i]!;
        const badge = best
          ? '<span class="plan-ribbon">最超值</span>'
          : saving > 0
            ? `<span class="plan-ribbon save">省 ${saving}%</span>`
            : '';
        // Zero days stands for no expiry: 30 prints "30 天内有效", 0 prints "长期有效".
        const days = finiteOr0(p.period_days);
        return `<article class="plan-card${best ? ' hot' : ''}">${badge}
          <h3 class="plan-level">${esc(p.name)}</h3>
          <p class="plan-price">¥${Math.round(finiteOr0(p.price_cents) / 100)}</p>
          <p class="plan-unit">¥${money2(unitPrice(p))} / 份</p>
          <p class="plan-unit">${finiteOr0(p.units)} 份 · ${days ? days + ' 天内有效' : '长期有效'}</p>
          <ul class="plan-perks"><li>1 份 = 一次生成（3 个版本）</li><li>全部产线通用，含导出与打印</li><li>${isEmpty(p.note) ? '与其他份额叠加，不清零' : esc(p.note)}</li></ul>
          <button type="button" class="btn${best ? ' primary' : ''}" data-buy="${esc(p.code)}">立即充值</button>
        </article>`;
      })
      .join('');
  }

  // These cards are for information and carry no button or data attribute, so a click on one does
  // nothing. `enabled` sets both the dimmed style and the state text.
  function channelCards(b: VorlaBillingModule): string {
    return b.pay.channels
      .map(
        (ch) =>
          `<div class="channel-card${ch.enabled ? '' : ' off'}"><b>${esc(ch.name)}</b><span class="muted">${esc(ch.note)}</span><span class="channel-state">${ch.enabled ? '可用' : '即将开通'}</span></div>`,
      )
      .join('');
  }

  // Builds the whole page as one string without waiting for anything. It reads the plans, settings
  // and records from `cash`, so `renderPricing` must store them before calling it.
  function signedInView(b: VorlaBillingModule, acct: Account): string {
    const balance = finiteOr0(acct.units_balance);
    const planCode = asText(acct.plan);
    // The extra test on `planCode` keeps an account with an empty code from matching a plan whose
    // code is empty too. The text falls from the plan's name to its code, then to the trial label.
    const current = asText(cash.plans.find((p) => p.code === planCode && planCode)?.name) || planCode || '体验版';
    const paid = cash.data.orders.filter((o) => o.status === 'paid').reduce((sum, o) => sum + finiteOr0(o.price_cents), 0);
    // The first pending order in list order gets the banner. Others, if there are more, keep their
    // buttons in the orders table.
    const pending = cash.data.orders.find((o) => b.orderState(o) === 'pending');
    const support = cash.cfg.support_email;
    // The buttons carry the same `data-pay` and `data-cancel` attributes as the table rows, so one
    // branch of the click handler serves both places.
    const banner = pending
      ? `<div class="pending-banner" role="status"><div><b>有一笔待支付订单</b><p>${esc(pending.order_no)} · ${fmtYuan(pending.price_cents)} · ${finiteOr0(pending.units)} 份</p></div>
         <div class="pending-actions"><button type="button" class="btn primary" data-pay="${esc(pending.order_no)}">继续支付</button><button type="button" class="btn" data-cancel="${esc(pending.order_no)}">取消</button></div></div>`
      : '';
    // The pressed state is derived from `cash.tab` at each draw. Nothing toggles the buttons in
    // place, so a tab change shows once the view is redrawn.
    const tabs = TABS.map(
      ([key, label]) =>
        `<button type="button" class="seg-item${cash.tab === key ? ' on' : ''}" data-tab="${key}" aria-pressed="${cash.tab === key}">${label}</button>`,
    ).join('');
    // The ids in this markup are a contract with `bind`: `cashGo`, `cashRedeem` and `billExport`
    // are matched there by name, and `cashPlans` is where `cashGo` scrolls to. Rename them in both
    // places.
    return `${head('充值与额度', '按份计费 · 1 份 = 一次生成（3 个版本）· 用完再买，余额不清零')}
      <div class="cash-top">
        <div class="bal-hero"><span class="muted">可用额度</span><p class="bal-num"><b>${balance}</b> 份</p>
          <p class="muted">约可生成 ${balance} 次 · 累计获得 ${finiteOr0(acct.units_total)} 份 · 已使用 ${finiteOr0(acct.units_used)} 份</p>
          <div class="bal-actions"><button type="button" class="btn primary" id="cashGo">立即充值</button><button type="button" class="btn" id="cashRedeem">兑换码充值</button></div></div>
        <dl class="bal-facts"><div><dt>当前套餐</dt><dd>${esc(current)}</dd></div><div><dt>累计充值</dt><dd>${fmtYuan(paid)}</dd></div><div><dt>账户状态</dt><dd>正常</dd></div></dl>
      </div>
      ${banner}
      <section class="panel" id="cashPlans"><div class="panel-head"><h3>选择充值套餐</h3><span>份数越多单价越低，长期有效不清零</span></div>
        <div class="plan-grid">${livePlanCards()}</div>
        <div class="ent-strip"><div><b>企业定制</b><p class="muted">私有模板与知识库 · API / 系统对接 · 专属交付团队与 SLA</p></div><span>按需报价</span><a class="btn" href="${esc(mailto(support, '企业定制咨询'))}">联系商务</a></div>
      </section>
      <section class="panel"><div class="panel-head"><h3>支付方式</h3><span>企业可开票 · 支持对公转账</span></div><div class="channel-grid">${channelCards(b)}</div></section>
      <section class="panel"><div class="records-head"><div class="seg" role="group" aria-label="记录">${tabs}</div><button type="button" class="link-btn" id="billExport">导出对账单</button></div>${cashTable()}</section>
      <p class="cash-foot muted">额度不足时会直接拦截并提示，不会静默降级。发票、对账或大额充值，联系 <span>${esc(support)}</span>。</p>`;
  }

  function signIn(): void {
    const c = env.cloud();
    if (!c || typeof c.login !== 'function') return env.alert('云服务未就绪，可先直接下单，付款后联系客服开通');
    // Calling `login` inside `then` turns a synchronous throw into a rejection, so both kinds of
    // failure reach the same alert. Success needs no step here: the session listener redraws the
    // view when the user changes.
    Promise.resolve()
      .then(() => c.login!())
      .catch((err: unknown) => env.alert('登录失败：' + (err instanceof Error ? err.message : String(err))));
  }

  // This markup has no `.bal-hero`, so the first render after signing in shows the loading bars
  // instead of leaving the signed-out cards up.
  function drawSignedOut(view: HTMLElement): void {
    view.innerHTML = `${head('套餐与额度', '未登录也能直接下单，付款后额度自动到账，余额永久不清零。')}${staticPlanCards()}
      <div class="login-strip"><p>登录后解锁平台大模型：选题、成稿、改写由云端模型完成，额度用完再买即可。</p><button type="button" class="btn primary" id="billLogin">用 WorkBuddy 账号登录</button></div>`;
  }

  async function cancel(button: HTMLButtonElement, orderNo: string): Promise<void> {
    // Blocks a second click while the request runs. On success the button stays disabled, since
    // the redraw replaces it; on a refusal it is enabled again for another try. A missing billing
    // module gives no result and counts as a refusal.
    button.disabled = true;
    const result = await env.billing()?.cancelOrder(orderNo);
    if (result?.ok) {
      env.toast('订单已取消');
      void renderPricing();
    } else {
      env.toast(result?.message || '取消失败', false);
      button.disabled = false;
    }
  }

  async function exportStatement(): Promise<void> {
    try {
      // With no billing module the call throws inside the `try`, so it ends in the same failure
      // toast as an export that fails.
      const text = await env.billing()!.exportCsv();
      // `slice(0, 10)` keeps the year, month and day of the ISO text, which is in UTC.
      env.download(text, `vorla-bill-${new Date(env.now()).toISOString().slice(0, 10)}.csv`, 'text/csv;charset=utf-8');
      env.toast('对账单已导出');
    } catch {
      env.toast('导出失败', false);
    }
  }

  function bind(view: HTMLElement): void {
    // One listener on the container serves every button, because each draw replaces the content
    // but not the container. Binding again after a draw would run each action twice.
    view.addEventListener('click', (ev) => {
      // A click may land on an element inside a button, so the nearest enclosing button is taken.
      // `closest` can climb past the view, hence the `contains` test.
      const el = (ev.target as Element).closest<HTMLButtonElement>('button');
      if (!el || !view.contains(el)) return;
      const d = el.dataset;
      if (d.tab) {
        // The choice is stored before the render, which reads it while building the tabs. Changing
        // tabs reloads all records, not just the chosen table.
        cash.tab = d.tab as RecordsTab;
        void renderPricing();
      } else if (d.pay) open.cashier(null, d.pay);
      else if (d.cancel) void cancel(el, d.cancel);
      else if (d.buy) open.cashier(d.buy);
      else if (el.id === 'cashGo') $('#cashPlans', view)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      else if (el.id === 'cashRedeem') open.redeem();
      else if (el.id === 'billExport') void exportStatement();
      else if (el.id === 'billRetry') void renderPricing();
      else if (el.id === 'billLogin') signIn();
    });
  }

  async function renderPricing(): Promise<void> {
    const view = host();
    if (!view) return;
    // Taken before the first wait and before the signed-out branch, so drawing the signed-out page
    // also outdates a signed-in load still under way, which then cannot put account data back on
    // screen.
    const seq = ++renderSeq;
    try {
      const b = env.billing();
      if (!cloudReady(env) || !b) return drawSignedOut(view);
      // The loading bars appear only when no balance is on show. A refresh of a drawn page keeps
      // the old content until the new data is complete.
      if (!$('.bal-hero', view)) {
        view.innerHTML = `${head('充值与额度', '正在读取账户…')}<div class="loading-bars" aria-hidden="true"><i></i><i></i><i></i></div>`;
      }
      const acct = await b.ensure(true);
      const plans = await b.plans();
      const orders = await b.orders(10);
      const usage = await b.usage(12);
      const ledger = await b.ledger(30);
      const cfg = await b.config();
      // One check is enough: it follows the last wait, and everything after it runs without
      // interruption. An outdated render leaves before touching `cash`, so shared data and screen
      // stay in step.
      if (seq !== renderSeq) return;
      // `cash` belongs to `env` and outlives this render. It is filled before drawing because the
      // HTML builders take their rows from it.
      cash.plans = plans;
      cash.cfg = cfg;
      cash.data = { orders, usage, ledger };
      refreshBalanceUI(acct);
      // The retry button goes through the same click handler. This panel has no balance block, so
      // the retry shows the loading bars.
      if (!acct) {
        view.innerHTML = `${head('充值与额度', '账户读取失败。')}<div class="panel"><p>没能读到账户信息，可能是网络或云服务暂时不可用。</p><button type="button" class="btn primary" id="billRetry">重新加载</button></div>`;
        return;
      }
      view.innerHTML = signedInView(b, acct);
    } catch (err) {
      // The failure of an outdated render is dropped, or it would replace the page a newer one has
      // drawn.
      if (seq === renderSeq)
        view.innerHTML = `${head('充值与额度', '账户读取失败。')}<p class="muted">${esc(err instanceof Error ? err.message : String(err))}</p>`;
    }
  }

  // The view may have been drawn before the session was restored (opened at its address, say, on the
  // return from signing in): a change of user redraws it while it is on show. A notice for the same
  // user, as every restore sends, leaves it.
  let lastUser: string | null | undefined;
  // `lastUser` starts undefined, which differs from the null of a signed-out user, so the first
  // notice counts as a change either way. The user is recorded even while the view is hidden; a
  // later notice for the same user will not draw it.
  function followSession(user: unknown): void {
    const who = user && typeof user === 'object' ? asText((user as { id?: unknown }).id) : null;
    if (who === lastUser) return;
    lastUser = who;
    if (host()?.classList.contains('active')) void renderPricing();
  }

  // The element must be in the page when the view is created. Clicks are bound once, here, and not
  // by later renders.
  const bound = host();
  if (bound) bind(bound);
  // Must stay below the declaration of `lastUser`: the listener is called at once on registration,
  // and reading the variable before its `let` has run would throw.
  env.cloud()?.onAuthChange?.(followSession);

  return { renderPricing, refreshBalanceUI, showRecharge, cashTable, factoryTitle };
}

/**
 * Derived from the returned object, so removing a function there shows up as a type error wherever
 * it is picked, as the redeem dialog does with `renderPricing`.
 */
export type PricingView = ReturnType<typeof createPricingView>;
