// @vitest-environment happy-dom
// The checkout page: what it derives from the address and the order (plan, heading, countdown,
// amounts), and its controls on the local and the online path over a scripted credits module.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VorlaBillingModule } from '../../app/accounts/lib/cloud-credits';
import { CATALOG, LOCAL_ORDERS_KEY, type CatalogPlan } from '../../app/accounts/lib/checkout-data';
import { createCheckout } from '../../app/accounts/lib/checkout-page';
import {
  countdownAt,
  goLabel,
  orderFigures,
  planFigures,
  planOfQuery,
  stepMarks,
  type OrderFigures,
} from '../../app/accounts/lib/checkout/state';
import { FREE_REDIRECT_MS } from '../../app/accounts/lib/checkout/wiring';
import type { CloudRecord } from '../../app/accounts/lib/cloud-handle';

/**
 * The fixed start of all times here; expected expiry times and the local order number are worked
 * out from it.
 */
const NOW = Date.parse('2025-03-01T08:00:00Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * Returns the catalogue's own object, not a copy, so a test that needs other values spreads it
 * into a new one first.
 */
const plan = (code: string): CatalogPlan => CATALOG.find((p) => p.code === code)!;

describe('checkout derivations', () => {
  it.each([
    ['', 'pack10'],
    ['?plan=free', 'free'],
    ['?plan=MONTH', 'month'],
    ['?plan=%20custom%20', 'custom'],
    ['?utm=x&plan=month', 'month'],
    ['?plan=', 'pack10'],
    ['?plan=pack99', 'pack10'],
    ['?plan=free&plan=month', 'free'],
  ])('the address %j shows the plan %s', (query, code) => {
    expect(planOfQuery(query).code).toBe(code);
  });

  it('gives a copy of the catalogue plan, so live values never reach the catalogue', () => {
    const shown = planOfQuery('?plan=month');
    // The write goes to the returned plan only. If planOfQuery handed out the catalogue entry
    // itself, this price would leak into later lookups.
    shown.price_cents = 1;
    expect(plan('month').price_cents).toBe(99900);
  });

  // Only the exact lower-case status "paid" changes the heading. The expiry time plays no part: a
  // paid order past its time stays paid, and a pending one still waits.
  it.each<[string, CloudRecord, string]>([
    ['paid', { status: 'paid', expires_at: at(-60_000) }, '已入账'],
    ['pending in time', { status: 'pending', expires_at: at(60_000) }, '等待付款'],
    ['pending past its time', { status: 'pending', expires_at: at(-60_000) }, '等待付款'],
    ['marked expired', { status: 'expired' }, '等待付款'],
    ['cancelled', { status: 'cancelled' }, '等待付款'],
    ['without status', {}, '等待付款'],
    ['"PAID" in capitals', { status: 'PAID' }, '等待付款'],
  ])('an order %s is headed %s', (_case, order, heading) => {
    expect(orderFigures(order, '结果包').heading).toBe(heading);
  });

  // Minutes do not roll over into hours: 3,725 s is 62 min 5 s and reads 62:05. Part seconds are
  // cut off, so 999 ms reads 00:00 while still running, and exactly 0 ms counts as expired. A
  // missing or unreadable limit means the order has no end.
  it.each<[string, unknown, string, boolean]>([
    ['5 min 7 s left', at(307_000), '剩余支付时间 05:07', true],
    ['30 min left', at(1_800_000), '剩余支付时间 30:00', true],
    ['over an hour left', at(3_725_000), '剩余支付时间 62:05', true],
    ['under a second left', at(999), '剩余支付时间 00:00', true],
    ['the very end', at(0), '订单已过期，可重新下单', false],
    ['past the end', at(-1), '订单已过期，可重新下单', false],
    ['no limit', null, '长期有效订单', false],
    ['an empty limit', '', '长期有效订单', false],
    ['an unreadable limit', 'soon', '长期有效订单', false],
  ])('the countdown with %s reads %j', (_case, expiresAt, text, running) => {
    expect(countdownAt(expiresAt, NOW)).toEqual({ text, running });
  });

  // Prices are in fen, and the unit price is rounded to two decimals: 88800 / 90 is 986.67 fen,
  // shown as ¥9.87. Whole yuan amounts drop their decimals, but unit prices above zero keep them.
  // With 0 units there is no unit price, hence null.
  it.each<[string, CatalogPlan, string, string, string | null]>([
    ['free', plan('free'), '3 份额度 · 长期有效', '¥0', '¥0 / 份'],
    ['pack10', plan('pack10'), '10 份额度 · 长期有效', '¥399', '¥39.90 / 份'],
    ['month', plan('month'), '100 份额度 · 30 天内有效', '¥999', '¥9.99 / 份'],
    ['custom', plan('custom'), '0 份额度 · 长期有效', '¥0', null],
    ['live 888 yuan for 90', { ...plan('month'), price_cents: 88800, units: 90 }, '90 份额度 · 30 天内有效', '¥888', '¥9.87 / 份'],
    [
      'live 1.50 yuan for 3',
      { ...plan('pack10'), price_cents: 150, units: 3, period_days: 7 },
      '3 份额度 · 7 天内有效',
      '¥1.50',
      '¥0.50 / 份',
    ],
  ])('step 1 states the amounts of %s', (_case, p, period, price, perUnit) => {
    expect(planFigures(p)).toEqual({ period, price, perUnit });
  });

  // Numbers may arrive as text: "150" fen gives ¥1.50. Units that are no number count as 0, and an
  // unknown channel falls back to bank transfer. Each row checks only the fields it names.
  it.each<[string, CloudRecord, Partial<OrderFigures>]>([
    [
      'a cloud order',
      { order_no: 'VO1', price_cents: 39900, units: 10, channel: 'transfer' },
      { number: 'VO1', amount: '¥399', plan: '结果包 · 10 份', channel: '对公转账' },
    ],
    ['units as text', { order_no: 7, price_cents: '150', units: '3' }, { number: '7', amount: '¥1.50', plan: '结果包 · 3 份' }],
    ['no units or amount', { units: 'many' }, { number: '', amount: '¥0', plan: '结果包 · 0 份' }],
    ['another channel', { channel: 'wechat' }, { channel: '微信支付' }],
    ['an unknown channel', { channel: 'cash' }, { channel: '对公转账' }],
  ])('step 2 states %s', (_case, order, shown) => {
    expect(orderFigures(order, '结果包')).toMatchObject(shown);
  });

  it.each<[1 | 2, [boolean, boolean][]]>([
    [
      1,
      [
        [false, true],
        [false, false],
        [false, false],
      ],
    ],
    [
      2,
      [
        [true, false],
        [false, true],
        [false, false],
      ],
    ],
  ])('step %i marks each step [done, on] as %j', (step, marks) => {
    expect(stepMarks(step).map((m) => [m.done, m.on])).toEqual(marks);
  });

  // Anything not above zero is treated as free, negative prices included.
  it.each([
    [0, '立即开通'],
    [-1, '立即开通'],
    [1, '生成订单并支付'],
  ])('a price of %i fen labels the main button %s', (price, label) => {
    expect(goLabel({ ...plan('pack10'), price_cents: price })).toBe(label);
  });
});

/**
 * The orders list is read each time the fake is asked for it, so a test can replace it between two
 * clicks to play a payment arriving.
 */
interface FakeBilling {
  b: VorlaBillingModule;
  calls: unknown[][];
  orders: CloudRecord[];
}

function fakeBilling(over: Record<string, unknown> = {}): FakeBilling {
  const calls: unknown[][] = [];
  // The module is filled in below because its answers refer to this object, which has to exist
  // first.
  const fake: FakeBilling = { b: null as unknown as VorlaBillingModule, calls, orders: [] };
  // Wraps an answer so that each call is noted with its name and arguments before the answer is
  // worked out. Members passed in through over replace these wrappers and therefore leave no trace
  // in calls.
  const record =
    (name: string, answer: (...a: unknown[]) => unknown) =>
    async (...a: unknown[]) => (calls.push([name, ...a]), answer(...a));
  fake.b = {
    config: record('config', () => ({ support_email: 'cloud@vorla.test', pay_receivable: 'ACC-1' })),
    plans: record('plans', () => [{ code: 'month', name: '月度订阅', price_cents: 88800, units: 90, period_days: 30 }]),
    createOrder: record('createOrder', () => ({
      ok: true,
      order: {
        order_no: 'VO7',
        price_cents: 88800,
        units: 90,
        status: 'pending',
        channel: 'transfer',
        created_at: at(0),
        expires_at: at(1_800_000),
      },
    })),
    orders: record('orders', () => fake.orders),
    ensure: record('ensure', () => null),
    cancelOrder: record('cancelOrder', () => ({ ok: true })),
    ...over,
  } as unknown as VorlaBillingModule;
  return fake;
}

/**
 * The page reads this variable as its time. Advancing the fake timers does not move it, so a test
 * of the countdown has to move both.
 */
let clock = NOW;
let went: string[] = [];
let copied: string[] = [];

/**
 * Sets up the two containers and an empty store, then builds the checkout without starting it; the
 * caller must await start() before clicking. Without a billing fake the module is undefined, which
 * together with signedIn false gives the local path.
 */
function open(query: string, billing?: FakeBilling, signedIn = false, copyOk = true) {
  document.body.innerHTML = '<div id="coSteps"></div><main id="coMain"></main>';
  window.localStorage.clear();
  const checkout = createCheckout({
    doc: document,
    query,
    billing: () => billing?.b,
    cloud: () => ({ isLoggedIn: () => signedIn, restore: async () => undefined }),
    store: () => window.localStorage,
    now: () => clock,
    // A constant keeps the random part of local order numbers the same from run to run.
    random: () => 0.5,
    go: (href) => void went.push(href),
    // The text is recorded before the result is returned, so a copy reported as failed still shows
    // what was attempted.
    copy: async (text) => (copied.push(text), copyOk),
    support: 'help@vorla.test',
  });
  return checkout;
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const click = (sel: string) => $(sel)!.click();
/**
 * Clicks start asynchronous work that the page does not hand back. Promises are not faked, so 20
 * microtask turns let the chained awaits finish without any timer firing.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const stored = (): CloudRecord[] => JSON.parse(window.localStorage.getItem(LOCAL_ORDERS_KEY) ?? '[]');
const toast = () => ({ text: text('#coToast'), err: $('#coToast')?.classList.contains('err') });

beforeEach(() => {
  // Only the timer functions are replaced. Date stays real, which is why the page gets its time
  // from clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
  clock = NOW;
  went = [];
  copied = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checkout controls, signed out', () => {
  it('keeps the transfer channel when a channel not yet open is clicked', async () => {
    await open('?plan=pack10').start();
    click('[data-ch="wechat"]');
    // The click must neither select the closed channel nor clear the one already chosen.
    expect($('[data-ch="transfer"]')!.getAttribute('aria-pressed')).toBe('true');
    expect($('[data-ch="wechat"]')!.getAttribute('aria-pressed')).toBe('false');
    expect(text('.co-notice')).toContain('当前未登录');
  });

  it('makes a local order, counts it down to its end, and cancels it into the stored list', async () => {
    const checkout = open('?plan=pack10');
    await checkout.start();
    click('#coGo');
    await flush();
    const [order] = stored();
    expect(order).toMatchObject({ plan_code: 'pack10', price_cents: 39900, status: 'pending', local: true, expires_at: at(1_800_000) });
    // The digits are NOW in UTC as year, month, day, hour, minute and second, followed by six
    // characters.
    expect(String(order!.order_no)).toMatch(/^LOC-20250301080000[0-9A-Z]{6}$/);
    expect(text('h2')).toBe('等待付款');
    expect(text('#coCount')).toBe('剩余支付时间 30:00');
    clock += 1_000;
    vi.advanceTimersByTime(1_000);
    expect(text('#coCount')).toBe('剩余支付时间 29:59');
    // Jumps straight to the expiry time. One tick is enough, because the text is worked out from
    // the clock and not from the number of ticks.
    clock = NOW + 1_800_000;
    vi.advanceTimersByTime(1_000);
    expect(text('#coCount')).toBe('订单已过期，可重新下单');
    // The interval has to end with the countdown, or it would go on ticking for an expired order.
    expect(checkout.state.timer).toBeNull();
    expect($('#coRefresh')).not.toBeNull();
    click('#coRefresh');
    // No flush is needed before this check: for a local order the message appears within the click
    // itself, and the button stays usable.
    expect(toast()).toEqual({ text: '本地订单需人工核销，请把订单号发给客服', err: true });
    expect(($('#coRefresh') as HTMLButtonElement).disabled).toBe(false);
    click('#coDrop');
    await flush();
    // Cancelling changes the status of the stored order; the entry itself remains in the list.
    expect(stored().map((o) => o.status)).toEqual(['cancelled']);
    expect(toast()).toEqual({ text: '✓ 订单已取消', err: false });
    expect(went).toEqual(['index.html#pricing']);
  });

  it.each([
    [true, { text: '✓ 已复制', err: false }],
    [false, { text: '复制失败，请手动选择', err: true }],
  ])('copies the order number (copy works: %s)', async (copyOk, shown) => {
    await open('?plan=month', undefined, false, copyOk).start();
    click('#coGo');
    await flush();
    click('[data-copy]');
    await flush();
    expect(copied).toEqual([stored()[0]!.order_no]);
    expect(toast()).toEqual(shown);
  });

  it('opens the workspace once the free plan is chosen, and makes no order', async () => {
    await open('?plan=free').start();
    click('#coGo');
    await flush();
    expect(toast().text).toBe('✓ 已为你开通体验额度');
    // Stops one millisecond short of the delay, then takes the last one, which pins the redirect
    // to exactly FREE_REDIRECT_MS.
    vi.advanceTimersByTime(FREE_REDIRECT_MS - 1);
    expect(went).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(went).toEqual(['workspace.html']);
    expect(stored()).toEqual([]);
  });
});

describe('checkout controls, signed in', () => {
  it('shows live plan values and orders by plan code and channel, never by amount', async () => {
    const billing = fakeBilling();
    await open('?plan=month', billing, true).start();
    // The catalogue says ¥999 for this plan, so ¥888 can only come from the plans call.
    expect(text('.co-price')).toBe('¥888');
    click('#coGo');
    await flush();
    // The whole list is compared, so an added amount argument or an extra call would fail here.
    expect(billing.calls).toEqual([['config'], ['plans'], ['createOrder', 'month', 'transfer']]);
    expect(text('.co-acct')).toContain('ACC-1');
    // An order made in the cloud must not also be kept in the local store.
    expect(stored()).toEqual([]);
  });

  it('turns to the paid view when the payment check finds the order paid', async () => {
    const billing = fakeBilling();
    const checkout = open('?plan=month', billing, true);
    await checkout.start();
    click('#coGo');
    await flush();
    // A different order is paid here. The check has to match on the order number VO7 and not
    // accept just any paid entry.
    billing.orders = [{ order_no: 'VO6', status: 'paid' }];
    click('#coRefresh');
    await flush();
    expect(toast()).toEqual({ text: '还没查到入账，稍后再试或联系客服', err: true });
    billing.orders = [{ order_no: 'VO7', status: 'paid', price_cents: 88800, units: 90 }];
    click('#coRefresh');
    await flush();
    // Both checks ask for orders with 20, but ensure follows only the second one, after the
    // payment was found.
    expect(billing.calls.slice(-3)).toEqual([
      ['orders', 20],
      ['orders', 20],
      ['ensure', true],
    ]);
    expect(text('h2')).toBe('已入账');
    expect(text('.co-ok')).toContain('款项已核销，额度已到账');
    // Being paid ends the countdown early, so both its element and its timer must be gone.
    expect($('#coCount')).toBeNull();
    expect(checkout.state.timer).toBeNull();
  });

  // The page leaves for the pricing section only when the cloud accepts. A refusal shows the
  // cloud's message, or a general one if none came, and stays put.
  it.each<[string, unknown, { text: string; err: boolean }, string[]]>([
    ['accepted', { ok: true }, { text: '✓ 订单已取消', err: false }, ['index.html#pricing']],
    ['refused', { ok: false, message: '只有待支付的订单可以取消' }, { text: '只有待支付的订单可以取消', err: true }, []],
    ['refused without message', { ok: false }, { text: '取消失败', err: true }, []],
  ])('cancels in the cloud: %s', async (_case, answer, shown, gone) => {
    const billing = fakeBilling({ cancelOrder: async () => answer });
    await open('?plan=month', billing, true).start();
    click('#coGo');
    await flush();
    click('#coDrop');
    await flush();
    expect(toast()).toEqual(shown);
    expect(went).toEqual(gone);
  });

  it('stays on step 1 with the button ready again when the order is refused', async () => {
    const billing = fakeBilling({ createOrder: async () => ({ ok: false }) });
    await open('?plan=month', billing, true).start();
    click('#coGo');
    await flush();
    expect(toast()).toEqual({ text: '下单失败，请稍后重试', err: true });
    // The button must come back with its label restored, or the buyer could not try again.
    expect(($('#coGo') as HTMLButtonElement).disabled).toBe(false);
    expect(text('#coGo')).toBe('生成订单并支付 →');
  });

  it('draws the enterprise card without calling the cloud', async () => {
    const billing = fakeBilling();
    await open('?plan=custom', billing, true).start();
    expect(text('h2')).toBe('企业定制方案');
    // Not even config or plans is asked for, although the user is signed in and a billing module
    // is present.
    expect(billing.calls).toEqual([]);
  });
});
