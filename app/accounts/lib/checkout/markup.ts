// The checkout page's markup: the step indicator, order confirmation, payment view and enterprise
// card, as text from the state. Every outside value goes through `esc`.
import { esc } from '../../../common/escape';
import { CHANNELS, type CatalogPlan } from '../checkout-data';
import type { CloudRecord } from '../cloud-handle';
import { mailto } from '../pricing-env';
import { goLabel, isPaid, orderFigures, planFigures, stepMarks } from './state';

/**
 * Both addresses are relative, so they resolve against the page they are used on. wiring.ts
 * navigates to them too: here after a cancelled order, to the workspace after a free plan.
 */
export const PORTAL_PRICING = 'index.html#pricing';
export const WORKSPACE = 'workspace.html';

/**
 * Returns finished HTML with the address already escaped for the quoted href and for the visible
 * text, so callers insert it as it is; escaping it again would show the tags.
 */
const supportLink = (support: string): string => `<a href="mailto:${esc(support)}">${esc(support)}</a>`;

/**
 * A connecting line goes before each step but the first. For step 2 the first mark is done and
 * shows ✓, the second shows 2 and carries `aria-current`, and the third shows a plain 3.
 */
export function stepsMarkup(step: 1 | 2): string {
  return stepMarks(step)
    .map(
      ({ n, label, done, on }) =>
        `${n > 1 ? '<span class="co-line" aria-hidden="true"></span>' : ''}<span class="co-step${done ? ' done' : ''}${on ? ' on' : ''}"${on ? ' aria-current="step"' : ''}><b>${done ? '✓' : n}</b><span class="co-step-label">${label}</span></span>`,
    )
    .join('');
}

/**
 * A channel that is not enabled stays a real button with `aria-disabled`, not `disabled`, so its
 * clicks still arrive and `chooseChannel` in wiring.ts turns them down. `data-ch` is the key that
 * the click handler and `markChannel` read. Id, name and note go in unescaped, so `CHANNELS` must
 * hold fixed text without markup characters.
 */
function channelCards(chosen: string): string {
  return CHANNELS.map(
    (
      ch,
    ) => `<button type="button" class="co-ch${ch.id === chosen ? ' on' : ''}${ch.enabled ? '' : ' off'}" data-ch="${ch.id}" aria-pressed="${ch.id === chosen}"${ch.enabled ? '' : ' aria-disabled="true"'}>
        <span class="co-dot" aria-hidden="true"></span><span><b>${ch.name}</b><small>${ch.note}</small></span>${ch.enabled ? '' : '<em class="pill muted">即将开通</em>'}</button>`,
  ).join('');
}

/**
 * Describes the path `placeOrder` takes when `cloudReady` is false: a local order that support has
 * to settle. Change the two together.
 */
const SIGNED_OUT_NOTICE =
  '<p class="co-notice"><strong>当前未登录</strong>，将以「手动转账」方式下单：生成订单号后按页面指引转账，并把订单号发给客服，由客服核销后开通额度。</p>';

/** Order confirmation; `online` drops the signed-out notice. */
export function step1Markup(p: CatalogPlan, channel: string, online: boolean, support: string): string {
  // `perUnit` is null for a plan without units, and that one value drops the unit price line, the
  // credited units row and the unit price row together. A plan with 0 units therefore lists only
  // its name and the amount due.
  const f = planFigures(p);
  // The click handler finds the order button by the id `coGo`, and `createOrder` writes `goLabel`
  // plus the arrow back after a request, so the label here must keep the same form. The 30 minutes
  // in the note are fixed text; the countdown on the next step runs from the order's own
  // `expires_at`.
  return `<div class="co-cols"><div class="co-left">
      <section class="co-card"><div class="co-card-head"><h2>订单确认</h2><span class="muted">价格由服务端校验，页面不可篡改</span></div>
        <p class="co-plan"><b>${esc(p.name)}</b>${p.tag ? ` <span class="pill">${esc(p.tag)}</span>` : ''}</p>
        <p class="muted">${f.period}</p>
        <p class="co-price">${f.price}</p>${f.perUnit ? `<p class="muted">约 ${f.perUnit}</p>` : ''}
        <ul class="co-perks">${p.perks.map((k) => `<li>✓ ${esc(k)}</li>`).join('')}</ul></section>
      <section class="co-card"><div class="co-card-head"><h2>支付方式</h2><span class="muted">选一个你方便的</span></div><div class="co-chs">${channelCards(channel)}</div>${online ? '' : SIGNED_OUT_NOTICE}</section>
    </div><aside class="co-right"><section class="co-card"><h2>费用明细</h2>
      <dl class="co-rows"><div><dt>套餐</dt><dd>${esc(p.name)}</dd></div>${f.perUnit ? `<div><dt>到账额度</dt><dd>${p.units} 份</dd></div><div><dt>折合单价</dt><dd>${f.perUnit}</dd></div>` : ''}
      <div class="total"><dt>应付金额</dt><dd>${f.price}</dd></div></dl>
      <button type="button" class="btn primary co-go" id="coGo">${goLabel(p)} →</button>
      <p class="co-note"><strong>说明：</strong>订单 30 分钟内有效，超时自动关闭，可重新下单。付款遇到问题，邮件 ${supportLink(support)}。</p>
      <p class="muted co-small">支付信息仅用于本订单核销，不做他用</p></section></aside></div>`;
}

// What differs between a cloud order, which the operator confirms, and a local one, which support settles.
const PAY_PATHS = {
  online: {
    how: '转账时请在<strong>附言 / 备注</strong>填写订单号，财务核销后额度自动到账（一般 10 分钟内，工作时段更快）。',
    next: [
      ['① 完成付款', '转账 / 扫码'],
      ['② 发送回执', '邮件或客服'],
      ['③ 财务核销', '约 10 分钟'],
      ['④ 额度到账', '自动入账'],
    ],
    note: '付款后无需重复操作，核销完成额度自动进账户。',
  },
  local: {
    how: '转账时请在<strong>附言 / 备注</strong>填写订单号，并把订单号发给客服：本地订单由客服人工核销后开通额度。',
    next: [
      ['① 完成付款', '转账 / 扫码'],
      ['② 发送订单号', '邮件或客服'],
      ['③ 人工核销', '工作时段处理'],
      ['④ 开通额度', '客服开通'],
    ],
    note: '本地订单不会自动入账，请把订单号发给客服核销。',
  },
} as const;

/**
 * `order` is the raw record, formatted only through `orderFigures`. The plan's name travels beside
 * it because the card takes the name from the page state, not from the record.
 */
export interface PaymentView {
  order: CloudRecord;
  planName: string;
  isLocal: boolean;
  /**
   * When this is falsy, `payPanel` offers a mail asking for the account instead of the account
   * with its copy button.
   */
  receivable: string;
  support: string;
}

/**
 * Drawn for unpaid orders only. `no` and `amount` arrive as plain text from `orderFigures`, not
 * yet escaped.
 */
function payPanel(v: PaymentView, no: string, amount: string): string {
  const account = v.receivable
    ? `<code>${esc(v.receivable)}</code> <button type="button" class="btn small" data-copy="${esc(v.receivable)}">复制账户</button>`
    : `<span>请联系客服获取收款账户</span> <a href="${esc(mailto(v.support, '索取收款账户 ' + no))}">邮件索取</a>`;
  // `mailto` gets the raw texts and `esc` is applied once, to the finished address; escaping the
  // number first would put entities into the mail. The transfer time is left blank for the buyer
  // to fill in.
  const receipt = mailto(v.support, '付款回执 ' + no, ['订单号：' + no, '金额：' + amount, '转账时间：']);
  const how = PAY_PATHS[v.isLocal ? 'local' : 'online'].how;
  // The ids tie this panel to other code: `coRefresh` and `coDrop` to the click handler, `coCount`
  // to the countdown. The dash stands only until the first tick, which `step2` runs right after
  // inserting the markup.
  return `<div class="co-pay"><div class="qr-slot" aria-hidden="true"><b>扫码支付</b><small>微信 / 支付宝<br>商户号开通中</small></div>
        <div><h3>当前可走对公转账</h3><p>${how}</p><div class="co-acct"><span class="muted">收款账户</span> ${account}</div>
        <p><a href="${esc(receipt)}">发送付款回执</a></p><button type="button" class="btn primary" id="coRefresh">我已付款，刷新状态</button></div></div>
        <div class="co-foot"><span id="coCount">—</span><button type="button" class="link-btn" id="coDrop">取消这笔订单</button></div>`;
}

/**
 * Takes the place of the whole payment panel, so a paid order has no countdown, refresh or cancel
 * button. Nothing in it depends on the order, hence a constant.
 */
const PAID_BOX = `<div class="co-ok" role="status"><b>✓ 款项已核销，额度已到账</b><p>回到工作台即可看到最新余额</p><a class="btn primary" href="${WORKSPACE}">进入工作台</a></div>`;

/**
 * The order number and plan text carry values from outside and are escaped at each use. Heading,
 * amount and time go in directly, being fixed words or formatter output. For a plan named A with
 * 10 units the plan row reads "A · 10 份".
 */
function orderCard(v: PaymentView): string {
  const f = orderFigures(v.order, v.planName);
  return `<section class="co-card"><div class="co-card-head"><h2>${f.heading}</h2><span class="muted">订单号 ${esc(f.number)}</span></div>
      <div class="co-amount"><span>应付金额</span><strong>${f.amount}</strong></div>
      <dl class="co-rows"><div><dt>订单号</dt><dd><code>${esc(f.number)}</code> <button type="button" class="btn small" data-copy="${esc(f.number)}">复制</button></dd></div>
      <div><dt>套餐</dt><dd>${esc(f.plan)}</dd></div><div><dt>支付方式</dt><dd>${esc(f.channel)}</dd></div>
      <div><dt>下单时间</dt><dd>${f.created}</dd></div></dl>${isPaid(v.order) ? PAID_BOX : payPanel(v, f.number, f.amount)}</section>`;
}

/** The payment view: the order with the paid box or the payment panel, and the "接下来" card. */
export function step2Markup(v: PaymentView): string {
  // The same choice as in `payPanel`, so the side card and the transfer instructions describe the
  // same path. This card is drawn for paid orders as well.
  const path = PAY_PATHS[v.isLocal ? 'local' : 'online'];
  // The invoice sentence follows `path.note` without a break, so each note must end with its own
  // full stop.
  return `<div class="co-cols"><div class="co-left">${orderCard(v)}</div><aside class="co-right"><section class="co-card"><h2>接下来</h2>
      <dl class="co-rows">${path.next.map(([k, val]) => `<div><dt>${k}</dt><dd>${val}</dd></div>`).join('')}</dl>
      <p class="co-note">${path.note}如需发票或有特殊要求，邮件 ${supportLink(v.support)}。</p><a class="btn" href="${PORTAL_PRICING}">← 换个套餐</a></section></aside></div>`;
}

/**
 * Holds links only and no buttons, so the click handler on the host ignores clicks here and the
 * browser follows the links itself.
 */
export function customMarkup(support: string): string {
  const enquiry = mailto(support, '企业定制咨询', [
    '公司名称：',
    '使用场景：',
    '预估规模（人数/月产量）：',
    '期望上线时间：',
    '联系方式：',
  ]);
  return `<section class="co-card co-custom"><div class="co-card-head"><h2>企业定制方案</h2><span class="muted">按需报价，1 个工作日内回复</span></div>
      <p>企业版包含私有模板与知识库、API / 系统对接、专属交付团队与 SLA 服务保障。告诉我们你的场景与规模，我们会给出专属方案与报价。</p>
      <div class="co-options"><a class="co-option" href="${esc(enquiry)}"><b>邮件咨询</b><span>${esc(support)} · 附上需求与联系方式</span></a>
      <a class="co-option" href="${WORKSPACE}"><b>先进工作台试用</b><span>用免费额度体验完整产线，再决定是否定制</span></a></div>
      <a class="btn" href="${PORTAL_PRICING}">← 返回定价</a></section>`;
}
