// @vitest-environment happy-dom
// The pricing view, cashier and redeem dialog over a scripted credits module: racing renders, the
// expired order, badges on cards, the records tables, the cashier's steps and the redeem reasons.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VorlaBillingModule } from '../../app/accounts/lib/cloud-credits';
import { createCash } from '../../app/accounts/lib/cash';
import { createCashier } from '../../app/accounts/lib/cashier';
import type { CloudRecord } from '../../app/accounts/lib/cloud-handle';
import type { PricingCloud, PricingEnv } from '../../app/accounts/lib/pricing-env';
import { createPricingView } from '../../app/accounts/lib/pricing-view';
import { createRedeem, redeemFailure } from '../../app/accounts/lib/redeem';

const NOW = Date.parse('2025-03-01T08:00:00Z');
/**
 * Per unit these cost 0, 39.90 and 9.99 yuan, so the monthly plan is the one that earns the
 * best-value ribbon in the card test.
 */
const PLANS = [
  { code: 'free', name: '体验版', price_cents: 0, units: 3, period_days: 0 },
  { code: 'pack10', name: '结果包', price_cents: 39900, units: 10, period_days: 0 },
  { code: 'month', name: '月度订阅', price_cents: 99900, units: 100, period_days: 30 },
];
const ACCOUNT = { owner_id: 'u1', plan: 'pack10', units_balance: 7, units_total: 13, units_used: 6 };
const at = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * The defaults describe a bank-transfer order made one minute before NOW. Extra fields are spread
 * last, so they override any default.
 */
const order = (no: string, status: string, expires: string | null, extra: CloudRecord = {}): CloudRecord => ({
  order_no: no,
  plan_code: 'pack10',
  price_cents: 39900,
  units: 10,
  status,
  channel: 'transfer',
  expires_at: expires,
  created_at: at(-60_000),
  ...extra,
});

/**
 * The members read state when they are called, so a test may replace orders or account after the
 * fake is built. Members given in over replace the defaults whole.
 */
function fakeBilling(over: Partial<Record<keyof VorlaBillingModule, unknown>> = {}) {
  const state = { orders: [] as CloudRecord[], account: ACCOUNT as CloudRecord | null };
  const b = {
    ensure: vi.fn(async () => state.account),
    account: () => state.account,
    plans: vi.fn(async () => PLANS),
    orders: vi.fn(async () => state.orders),
    usage: vi.fn(async () => [{ factory: 'video', model: null, tokens_in: 10, tokens_out: null, units_charged: 0, created_at: at(0) }]),
    ledger: vi.fn(async () => [{ kind: 'consume', delta: -1, balance_after: 7, ref: '', note: '<b>x</b>', created_at: at(0) }]),
    config: vi.fn(async () => ({ support_email: 'help@vorla.test', pay_receivable: '' })),
    // Expiry is derived, not stored: a pending order whose time lies before the faked clock reads
    // as expired. A null expiry parses to NaN, the comparison is false, and the order stays
    // pending.
    orderState: (o: CloudRecord | null) =>
      !o ? '' : o.status === 'pending' && Date.parse(String(o.expires_at)) < Date.now() ? 'expired' : String(o.status),
    createOrder: vi.fn(async () => ({ ok: true, order: order('VO2', 'pending', at(65_000)) })),
    cancelOrder: vi.fn(async () => ({ ok: true })),
    redeem: vi.fn(async () => ({ ok: true, units: 10, balance: 17 })),
    exportCsv: vi.fn(async () => '\uFEFF'),
    pay: {
      channels: [
        { id: 'wechat', name: '微信支付', enabled: false, kind: 'online', note: '商户号开通中，开通后自动生效' },
        { id: 'transfer', name: '对公转账', enabled: true, kind: 'manual', note: '联系客服取收款账户，备注订单号', account: '' },
      ],
      support: 'help@vorla.test',
    },
    ...over,
  };
  // One object is returned under two types: b as the module the code under test expects, raw with
  // its mock methods, so that tests can script calls and count them.
  return { b: b as unknown as VorlaBillingModule, state, raw: b as typeof b & { ensure: ReturnType<typeof vi.fn> } };
}

/**
 * Each call rewrites the page body, so elements looked up earlier are detached afterwards. A
 * boolean builds a minimal cloud with a fixed answer; a PricingCloud is passed through, for tests
 * that change the user.
 */
function setup(billing = fakeBilling(), signedIn: boolean | PricingCloud = true) {
  document.body.innerHTML = '<p id="sideBal" hidden><b id="balUnits">0</b></p><section id="view-pricing"></section>';
  const toasts: [string, boolean][] = [];
  const tracked: unknown[] = [];
  const env: PricingEnv = {
    doc: document,
    billing: () => billing.b,
    cloud: () => (typeof signedIn === 'boolean' ? { isLoggedIn: () => signedIn, login: async () => true } : signedIn),
    toast: (m, ok = true) => void toasts.push([m, ok]),
    showView: () => undefined,
    lineTitle: (k) => (k === 'video' ? '短视频' : undefined),
    track: (name, props) => void tracked.push([name, props]),
    alert: () => undefined,
    now: () => Date.now(),
    copy: async () => true,
    download: () => undefined,
    cash: createCash('help@vorla.test'),
  };
  // The view, cashier and redeem dialog refer to one another. These arrows look up cashier and
  // redeem only when invoked, so the view can be built first; reading either constant during
  // construction would throw.
  const view = createPricingView(env, { cashier: (p, no) => void cashier.openCashier(p, no), redeem: () => redeem.openRedeem() });
  const cashier = createCashier(env, view);
  const redeem = createRedeem(env, cashier, view);
  return { env, view, cashier, redeem, toasts, tracked, billing };
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/** Lets pending promise callbacks run without moving the fake clock. */
const flush = async () => {
  // Twenty turns leave room for chains of several awaits. Waiting with setTimeout would hang here,
  // because the timers are faked and move only when a test advances them.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * Runs of whitespace collapse to one space, so expectations don't depend on template layout. A
 * missing element reads as an empty text, which is why absence is tested with $ instead.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** Makes the billing member's next call wait until the returned function gives its answer. */
function holdNext<T>(fn: unknown): (answer: T) => void {
  // release is set only when the held member is really called, so the returned function must be
  // used after the click or call that triggers it; earlier it would throw. Later calls to the
  // member get the usual answer.
  let release!: (answer: T) => void;
  (fn as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise<T>((r) => (release = r)));
  return (answer) => release(answer);
}

beforeEach(() => {
  // Only the clock and the timers are faked. Promise callbacks stay real, which await and flush
  // depend on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pricing view', () => {
  it('draws only the latest-started render when an older, slower one finishes last', async () => {
    const billing = fakeBilling();
    let releaseSlow!: () => void;
    const slow = new Promise<void>((r) => (releaseSlow = r));
    // The first read waits for slow and then reports 1 unit; the second reports 9 at once. The
    // first render is started without await so that the two overlap.
    billing.raw.ensure
      .mockImplementationOnce(async () => (await slow, { ...ACCOUNT, units_balance: 1 }))
      .mockImplementationOnce(async () => ({ ...ACCOUNT, units_balance: 9 }));
    const { view } = setup(billing);
    const first = view.renderPricing();
    await view.renderPricing();
    expect(text('.bal-num b')).toBe('9');
    // The older run now completes with its balance of 1. Neither the large figure nor the side
    // balance may take it over.
    releaseSlow();
    await first;
    expect(text('.bal-num b')).toBe('9');
    expect(text('#balUnits')).toBe('9');
  });

  it('shows the balance, facts, badges and a pending banner; an expired order has no banner and no buttons', async () => {
    const billing = fakeBilling();
    // VO9 ran out a second ago, VO8 has ten minutes left and VO7 is paid, so only VO8 qualifies
    // for the banner. Each is worth ¥399, and the recharge total of ¥399 shows that only the paid
    // one is counted.
    billing.state.orders = [order('VO9', 'pending', at(-1_000)), order('VO8', 'pending', at(600_000)), order('VO7', 'paid', null)];
    const { view } = setup(billing);
    await view.renderPricing();
    expect($('#sideBal')!.hidden).toBe(false);
    expect(text('.bal-hero')).toContain('约可生成 7 次 · 累计获得 13 份 · 已使用 6 份');
    expect(text('.bal-facts')).toBe('当前套餐结果包累计充值¥399账户状态正常');
    expect(text('.pending-banner')).toContain('VO8 · ¥399 · 10 份');
    const cards = Array.from(document.querySelectorAll('#cashPlans .plan-card'));
    expect(cards.map((c) => c.querySelector('.plan-ribbon')?.textContent ?? '')).toEqual(['', '', '最超值']);
    expect(cards[1]!.textContent).toContain('¥39.90 / 份');
    const rows = Array.from(document.querySelectorAll('#cashPanel tbody tr'));
    expect(rows[0]!.textContent).toContain('已过期');
    expect(rows[0]!.querySelector('button')).toBeNull();
    expect(rows[1]!.querySelectorAll('button')).toHaveLength(2);
    expect(rows[2]!.textContent).toContain('已入账');
  });

  // Both spellings of cancelled share a label, and an unknown state is shown as it came. The
  // toString row catches a look-up in a plain object, which would find the inherited method
  // instead of reporting no label.
  it.each([
    ['cancelled', '已取消'],
    ['canceled', '已取消'],
    ['refunded', '已退款'],
    ['closed', '已关闭'],
    ['on_hold', 'on_hold'],
    ['toString', 'toString'],
  ])('labels an order in state %s as %s, with no pay or cancel buttons', async (status, label) => {
    const billing = fakeBilling();
    billing.state.orders = [order('VO5', status, null)];
    const { view } = setup(billing);
    await view.renderPricing();
    const row = $('#cashPanel tbody tr')!;
    expect(row.querySelector('.pill')!.textContent).toBe(label);
    expect(row.querySelector('button')).toBeNull();
  });

  it('draws the usage and ledger tabs with their rules and escapes cloud texts', async () => {
    const { view } = setup();
    await view.renderPricing();
    $('[data-tab="usage"]')!.click();
    await flush();
    // The first cell holds the time and is dropped. The line id is shown by its title from the
    // environment, a null model as a dash and null output tokens as 0.
    expect(
      Array.from(document.querySelectorAll('#cashPanel tbody td'))
        .map((td) => td.textContent)
        .slice(1),
    ).toEqual(['短视频', '—', '10 / 0', '\u22121 份']);
    $('[data-tab="ledger"]')!.click();
    await flush();
    expect(text('#cashPanel')).toContain('生成扣减');
    // The markup is checked through innerHTML because the note must appear there as escaped text;
    // a real bold element would mean cloud text had been inserted as HTML.
    expect($('#cashPanel')!.innerHTML).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(text('#cashPanel .neg')).toBe('-1 份');
  });

  it('draws itself again when the user changes while it is on show, and only then', async () => {
    let user: { id: string } | null = null;
    let notify: (user: unknown) => void = () => undefined;
    const cloud: PricingCloud = {
      isLoggedIn: () => user !== null,
      // The listener is kept for later and also called at once with the present user, so
      // subscribing alone already delivers one notification.
      onAuthChange: (listener) => {
        notify = listener;
        listener(user);
      },
    };
    const ctx = setup(fakeBilling(), cloud);
    // The user is changed before the listener is told, so isLoggedIn agrees with the notification
    // while the view handles it.
    const heard = (next: { id: string } | null) => {
      user = next;
      notify(next);
      return flush();
    };
    await ctx.view.renderPricing();
    expect(text('#billLogin')).toBe('用 WorkBuddy 账号登录');
    // The active class is what marks the view as on show. With it a change of user redraws the
    // view; once it is removed below, the sign-in of u2 leaves the old signed-out page in place.
    $('#view-pricing')!.classList.add('active');
    await heard({ id: 'u1' });
    expect(text('.bal-num b')).toBe('7');
    // A count of one also proves that the earlier signed-out render never read the account.
    expect(ctx.billing.raw.ensure).toHaveBeenCalledTimes(1);
    // Every restore tells of the same user again.
    await heard({ id: 'u1' });
    expect(ctx.billing.raw.ensure).toHaveBeenCalledTimes(1);
    await heard(null);
    expect($('#billLogin')).not.toBeNull();
    $('#view-pricing')!.classList.remove('active');
    await heard({ id: 'u2' });
    expect($('#billLogin')).not.toBeNull();
    expect(ctx.billing.raw.ensure).toHaveBeenCalledTimes(1);
  });

  it('shows the failure view without an account, and the signed-out view when nobody is signed in', async () => {
    const billing = fakeBilling();
    // The user is signed in but the account read yields null, which must lead to a retry button
    // and a hidden side balance, not to the login page.
    billing.state.account = null;
    const { view } = setup(billing);
    await view.renderPricing();
    expect(text('#view-pricing')).toContain('没能读到账户信息');
    expect($('#billRetry')).not.toBeNull();
    expect($('#sideBal')!.hidden).toBe(true);
    const out = setup(fakeBilling(), false);
    await out.view.renderPricing();
    // Signed-out cards are links to the checkout page rather than buttons that open the cashier.
    // The last one, custom, is added by the view and has no entry in PLANS.
    expect(Array.from(document.querySelectorAll('.plan-card a')).map((a) => a.getAttribute('href'))).toEqual(
      ['free', 'pack10', 'month', 'custom'].map((c) => `checkout.html?plan=${c}`),
    );
    expect(text('#billLogin')).toBe('用 WorkBuddy 账号登录');
  });
});

describe('cashier', () => {
  it('creates an order for the plan and counts down; running out changes only the countdown text', async () => {
    const ctx = setup();
    await ctx.view.renderPricing();
    $('[data-buy="pack10"]')!.click();
    expect(text('#csTitle')).toBe('确认订单');
    expect(text('.cash-rows')).toContain('¥39.90 / 份');
    // The first channel in the list is disabled, so the preselection has to skip it and take the
    // first enabled one.
    expect(document.querySelector<HTMLInputElement>('input[value="transfer"]')!.checked).toBe(true);
    expect(document.querySelector<HTMLInputElement>('input[value="wechat"]')!.disabled).toBe(true);
    $('#csGo')!.click();
    await flush();
    expect(text('#csTitle')).toBe('等待付款');
    expect(ctx.billing.raw.createOrder).toHaveBeenCalledWith('pack10', 'transfer');
    expect(text('#csCount')).toBe('剩余支付时间 1:05');
    expect($('.cash-acct a')!.getAttribute('href')).toBe(`mailto:help@vorla.test?subject=${encodeURIComponent('索取收款账户 VO2')}`);
    // The order starts with 65 s: after 56 s there are 9 left, and 9 s more bring it to zero. The
    // faked clock moves the date and the interval together.
    vi.advanceTimersByTime(56_000);
    expect(text('#csCount')).toBe('剩余支付时间 0:09');
    vi.advanceTimersByTime(9_000);
    expect(text('#csCount')).toBe('订单已过期，可重新下单');
    expect(text('#csTitle')).toBe('等待付款');
    expect($('#csRefresh')).not.toBeNull();
    expect($('#csDrop')).not.toBeNull();
    // The countdown must clear its own interval on reaching zero. The dialog is still open here,
    // so closing cannot be what stopped it.
    expect(vi.getTimerCount()).toBe(0);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect($('#cashMask')!.hidden).toBe(true);
    expect(document.body.classList.contains('cash-lock')).toBe(false);
  });

  // Title and countdown have separate sources: the title follows the order state, the countdown
  // only the expiry time. A cancelled order with 65 s left therefore still shows 1:05, and a state
  // without a label leaves the bare word for order.
  it.each([
    ['pending past its time', order('VO6', 'pending', at(-1_000)), '订单已过期', '订单已过期，可重新下单'],
    ['cancelled', order('VO6', 'cancelled', at(65_000)), '订单已取消', '剩余支付时间 1:05'],
    ['closed, without a limit', order('VO6', 'closed', null), '订单已关闭', '长期有效订单'],
    ['in a state without a label', order('VO6', 'on_hold', null), '订单', '长期有效订单'],
  ])('opened for an order %s, names it in the title and keeps the payment panel', async (_name, shown, title, count) => {
    const ctx = setup();
    ctx.billing.state.orders = [shown];
    await ctx.view.renderPricing();
    await ctx.cashier.openCashier(null, 'VO6');
    expect(text('#csTitle')).toBe(title);
    expect(text('#csCount')).toBe(count);
    expect(text('.cash-acct')).toContain('请联系客服获取收款账户');
    expect(Array.from(document.querySelectorAll('.cash-pay a'), (a) => a.textContent)).toEqual(['邮件索取', '发送付款回执']);
    // The fake still returns the same unpaid order, so the check ends in a failure toast and the
    // panel stays, which lets the cancel button be clicked next.
    $('#csRefresh')!.click();
    await flush();
    expect(ctx.toasts.at(-1)).toEqual(['还没查到入账，稍后再试或联系客服', false]);
    $('#csDrop')!.click();
    await flush();
    expect(ctx.billing.raw.cancelOrder).toHaveBeenCalledWith('VO6');
  });

  // Both refusals are reported as failure toasts, and the mask is never shown. A plan code goes in
  // as the first argument, an order number as the second with null before it.
  it('refuses an unknown plan and an order number it cannot find', async () => {
    const ctx = setup();
    await ctx.view.renderPricing();
    await ctx.cashier.openCashier('gold');
    await ctx.cashier.openCashier(null, 'VO404');
    expect(ctx.toasts).toEqual([
      ['套餐不存在', false],
      ['订单不存在或已失效', false],
    ]);
    expect($('#cashMask')!.hidden).toBe(true);
  });

  it('keeps the plan opened while an older order look-up was still under way', async () => {
    const ctx = setup();
    await ctx.view.renderPricing();
    let release!: (rows: CloudRecord[]) => void;
    // The held answer is set up after the render, because the render reads the orders too and
    // would have used it up.
    (ctx.billing.raw.orders as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise<CloudRecord[]>((r) => (release = r)));
    const late = ctx.cashier.openCashier(null, 'VO8');
    await ctx.cashier.openCashier('month');
    // The older look-up succeeds only now, after the monthly plan was opened. Drawing it would
    // replace the user's newer choice with an order and its countdown.
    release([order('VO8', 'pending', at(600_000))]);
    await late;
    expect(text('#csTitle')).toBe('确认订单');
    expect(text('.cash-plan')).toContain('月度订阅');
    expect($('#csCount')).toBeNull();
  });

  // Both answers are successes that would normally end the dialog for VO8. They arrive after
  // another plan was opened in the same mask, so acting on them would close the wrong dialog.
  it.each([
    ['payment check', '#csRefresh', 'orders', [order('VO8', 'paid', null)]],
    ['cancel', '#csDrop', 'cancelOrder', { ok: true }],
  ] as const)('a late %s answer leaves the cashier opened meanwhile open', async (_name, button, member, answer) => {
    const ctx = setup();
    ctx.billing.state.orders = [order('VO8', 'pending', at(600_000))];
    await ctx.view.renderPricing();
    await ctx.cashier.openCashier(null, 'VO8');
    // Opening by order number reads the orders itself, so the hold has to come after it; otherwise
    // the opening would wait instead of the button's request.
    const release = holdNext(ctx.billing.raw[member]);
    $(button)!.click();
    await ctx.cashier.openCashier('month');
    release(answer);
    await flush();
    expect($('#cashMask')!.hidden).toBe(false);
    expect(text('.cash-plan')).toContain('月度订阅');
  });

  it('draws no order and runs no countdown when the cashier was closed while the order was created', async () => {
    const ctx = setup();
    await ctx.view.renderPricing();
    await ctx.cashier.openCashier('pack10');
    const release = holdNext(ctx.billing.raw.createOrder);
    $('#csGo')!.click();
    $('#csClose')!.click();
    // The count is taken after closing and before the answer, so any further account read must
    // have been caused by the late order.
    const reads = ctx.billing.raw.ensure.mock.calls.length;
    release({ ok: true, order: order('VO2', 'pending', at(65_000)) });
    await flush();
    // The timer handle lives in the cash state shared through env. A countdown started for a
    // closed dialog would go on ticking with nothing left to stop it.
    expect(ctx.env.cash.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect($('#csCount')).toBeNull();
    expect($('#cashMask')!.hidden).toBe(true);
    // The order exists in the cloud all the same, so the view is drawn again to show it.
    expect(ctx.billing.raw.ensure.mock.calls.length).toBeGreaterThan(reads);
  });
});

describe('redeem dialog', () => {
  it('sends the code trimmed, reports redeem_ok once and closes after 1500 ms', async () => {
    const ctx = setup();
    await ctx.view.renderPricing();
    $('#cashRedeem')!.click();
    const field = document.querySelector<HTMLInputElement>('#rdCode')!;
    // Eight blanks would pass a check on raw length, so the refusal shows that the code is trimmed
    // before it is measured.
    field.value = '        ';
    $('#rdGo')!.click();
    expect(text('#rdMsg')).toBe('兑换码看起来不完整');
    field.value = '  vrl-abcd-efgh ';
    $('#rdGo')!.click();
    await flush();
    expect(text('#rdMsg')).toBe('兑换成功：+10 份，当前余额 17 份');
    expect(ctx.billing.raw.redeem).toHaveBeenCalledWith('vrl-abcd-efgh');
    // Comparing the whole list, not just its last entry, proves that the refused attempt tracked
    // nothing and the redemption was reported once.
    expect(ctx.tracked).toEqual([['redeem_ok', { units: 10 }]]);
    vi.advanceTimersByTime(1500);
    expect($('#cashMask')!.hidden).toBe(true);
    await ctx.cashier.openCashier('pack10');
    expect(text('#csTitle')).toBe('确认订单');
  });

  // Each row reopens the shared mask in its own way. The second closes the dialog first, then
  // returns the result of opening it again, so the test can await either.
  it.each([
    ['the cashier', (ctx: ReturnType<typeof setup>) => ctx.cashier.openCashier('pack10'), '#csTitle'],
    ['the redeem dialog again', (ctx: ReturnType<typeof setup>) => ($('#rdClose')!.click(), ctx.redeem.openRedeem()), '#rdCode'],
  ])('after a redemption, leaves %s opened before the timed close open', async (_name, reopen, shown) => {
    const ctx = setup();
    await ctx.view.renderPricing();
    ctx.redeem.openRedeem();
    document.querySelector<HTMLInputElement>('#rdCode')!.value = 'VRL-ABCD-EFGH';
    $('#rdGo')!.click();
    await flush();
    // The reopening happens 700 ms after success and the clock ends at 2200 ms, past the timed
    // close due at 1500 ms. That old timer must not hide what was opened since.
    vi.advanceTimersByTime(700);
    await reopen(ctx);
    vi.advanceTimersByTime(1500);
    expect($('#cashMask')!.hidden).toBe(false);
    expect($(shown)).not.toBeNull();
  });

  // Known reasons have their own sentence. For the rest the cloud's message is preferred, then the
  // bare reason, then a general text. The toString row again rules out a match on an inherited
  // object member.
  it.each([
    [{ ok: false, reason: 'NOT_FOUND' }, '兑换码不存在，请核对后重试'],
    [{ ok: false, reason: 'USED' }, '这个兑换码已经被使用过了'],
    [{ ok: false, reason: 'BAD_CODE' }, '兑换码格式不对'],
    [{ ok: false, reason: 'RATE_LIMITED', message: '尝试次数过多，请 10 分钟后再试' }, '兑换失败：尝试次数过多，请 10 分钟后再试'],
    [{ ok: false, reason: 'CLOUD_UNAVAILABLE' }, '兑换失败：CLOUD_UNAVAILABLE'],
    [{}, '兑换失败：未知错误'],
    [{ reason: 'toString' }, '兑换失败：toString'],
  ])('says %j as %s', (result, message) => {
    expect(redeemFailure(result)).toBe(message);
  });
});
