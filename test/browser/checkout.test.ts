// The checkout page in Chromium through the real static server against the backend stand-in with
// the system's credit functions, on both database engines: each plan's card, the enterprise card and
// the free plan, a local order signed out and one past its time, and signed in a session found
// however late the SDK lands and a cloud order confirmed by the operator; axe-core over each step at
// the desktop's width and a phone's.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FREE_REDIRECT_MS } from '../../app/accounts/lib/checkout/wiring';
import { axeAtBothWidths, TRIAL, useBuyingSite } from '../support/buying-site';
import { engines } from '../support/cloud-backend';
import { holdRoute } from '../support/held-route';
import { confirmOrder } from '../support/order-desk';
import type { SignedInSite } from '../support/signed-in-site';
import { registerOnWorkspace } from '../support/workspace-sign-in';

// Everything below runs once per engine that engines() returns, with the engine's kind in the
// suite's title.
describe.each(engines())('the checkout page on $kind', (engine) => {
  // Skipped engines run none of these hooks: every test of theirs is skipped.
  let stack: SignedInSite;
  let page: Page;
  // The hook hands over a page and its site. The helpers below read both variables when they are
  // called, so they follow whatever pair was assigned last.
  useBuyingSite(engine, (p, s) => ((page = p), (stack = s)));

  const test = it.skipIf(!!engine.skip);
  const text = (sel: string) => page.locator(sel).first().textContent();
  // A null plan leaves the query out altogether, which is a different case from an unknown plan.
  // The wait for the card's heading matters because the readers that follow take the text once,
  // without polling.
  const open = async (plan: string | null) => {
    await page.goto(`${stack.origin}/checkout.html${plan === null ? '' : '?plan=' + plan}`);
    await page.waitForSelector('#coMain .co-card h2');
  };

  // MONTH and Free show that the letter case of the plan does not matter. An unknown plan (gold)
  // and a missing one must both give the same card as pack10.
  test.each([
    ['pack10', '结果包', '¥399', '生成订单并支付 →'],
    ['MONTH', '月度订阅', '¥999', '生成订单并支付 →'],
    ['Free', '体验版', '¥0', '立即开通 →'],
    ['gold', '结果包', '¥399', '生成订单并支付 →'],
    [null, '结果包', '¥399', '生成订单并支付 →'],
  ])('plan %s opens %s', async (plan, name, price, go) => {
    await open(plan);
    expect(await text('.co-plan b')).toBe(name);
    expect(await text('.co-price')).toBe(price);
    expect(await text('#coGo')).toBe(go);
    expect(await text('.co-step.on')).toBe('1选择套餐');
    expect(await text('.co-notice')).toContain('当前未登录');
  });

  test('custom shows the enterprise card and the free plan opens the workspace without an order', async () => {
    // The clock has to be installed before the page loads, so that the timers the page sets are
    // the ones runFor can move later.
    await page.clock.install();
    await open('custom');
    expect(await text('.co-custom h2')).toBe('企业定制方案');
    expect(await text('.co-step.on')).toBe('1选择套餐');
    await open('free');
    await page.click('#coGo');
    // Waiting for the toast first means the click has been handled before the clock is moved by
    // the redirect's own delay.
    await expect.poll(() => text('#coToast')).toBe('✓ 已为你开通体验额度');
    await page.clock.runFor(FREE_REDIRECT_MS);
    await page.waitForURL((u) => u.pathname === '/workspace.html');
    // The workspace shares the checkout's origin, so its localStorage is the same one. Null means
    // the key was not written at all; an empty list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('vorla.checkout.orders'))).toBeNull();
  });

  test('signed out: a local order, its list, the refresh answer and cancelling', async () => {
    await open('pack10');
    expect(await axeAtBothWidths(page)).toEqual([]);
    await page.click('#coGo');
    await expect.poll(() => text('.co-card h2')).toBe('等待付款');
    // Read at once: the countdown runs on while the checks below take their time.
    expect(await text('#coCount')).toMatch(/^剩余支付时间 (29:5\d|30:00)$/);
    expect(await axeAtBothWidths(page)).toEqual([]);
    const list = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.checkout.orders')!));
    expect(list).toHaveLength(1);
    const [order] = list;
    expect(order).toMatchObject({ plan_code: 'pack10', price_cents: 39900, units: 10, status: 'pending', local: true });
    expect(order.order_no).toMatch(/^LOC-/);
    // A local order lives 30 minutes, 1,800,000 ms, which is why the countdown above may read from
    // 30:00 down to 29:50.
    expect(Date.parse(order.expires_at) - Date.parse(order.created_at)).toBe(30 * 60_000);
    expect(await text('.co-pay')).toContain('把订单号发给客服');
    await page.click('#coRefresh');
    await expect.poll(() => text('#coToast')).toBe('本地订单需人工核销，请把订单号发给客服');
    await page.click('#coDrop');
    await page.waitForURL((u) => u.pathname === '/index.html' && u.hash === '#pricing');
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.checkout.orders')!));
    // Cancelling keeps the order in the list and changes its status alone: the spread of the
    // earlier order makes any other altered field fail.
    expect(after).toEqual([{ ...order, status: 'cancelled' }]);
  });

  test('an order past its time still shows how to pay; only the countdown says it ran out', async () => {
    await page.clock.install();
    await open('pack10');
    await page.click('#coGo');
    await expect.poll(() => text('.co-card h2')).toBe('等待付款');
    // The label is cut off to leave the bare order number, which the receipt link must carry
    // further down.
    const no = (await text('.co-card-head .muted'))!.replace('订单号 ', '');
    // 30 minutes and 1 second, one second past the order's lifetime.
    await page.clock.fastForward('30:01');
    await expect.poll(() => text('#coCount')).toBe('订单已过期，可重新下单');
    expect(await text('.co-card h2')).toBe('等待付款');
    expect(await text('.co-pay h3')).toBe('当前可走对公转账');
    expect(await page.locator('.co-pay a', { hasText: '发送付款回执' }).getAttribute('href')).toContain(
      encodeURIComponent('付款回执 ' + no),
    );
    await page.click('#coRefresh');
    await expect.poll(() => text('#coToast')).toBe('本地订单需人工核销，请把订单号发给客服');
    await page.click('#coDrop');
    await page.waitForURL((u) => u.pathname === '/index.html' && u.hash === '#pricing');
  });

  test.each(['pack10', 'free'])(
    'signed in, plan %s: an SDK that lands after the page has started still finds the session',
    async (plan) => {
      await registerOnWorkspace(page, stack.origin, stack.backend.url, 'video');
      // The SDK's request is held before the navigation and let go only after it. The navigation
      // waits for domcontentloaded because the load event may not come while a script is held
      // back.
      const release = await holdRoute(page, '**/sdk/workbuddy-cloud.js');
      await page.goto(`${stack.origin}/checkout.html?plan=${plan}`, { waitUntil: 'domcontentloaded' });
      release();
      await page.waitForSelector('#coMain .co-card h2');
      // No notice means the session was found. count() does not wait, so the card has to be on the
      // page first.
      expect(await page.locator('.co-notice').count()).toBe(0);
    },
  );

  test('signed in: a cloud order, confirmed by the operator, shows 已入账', async () => {
    await registerOnWorkspace(page, stack.origin, stack.backend.url, 'video');
    await open('pack10');
    expect(await page.locator('.co-notice').count()).toBe(0);
    await page.click('#coGo');
    await expect.poll(() => text('.co-card h2')).toBe('等待付款');
    const no = (await text('.co-card-head .muted'))!.replace('订单号 ', '');
    // A signed-in order is numbered VO…, while a local one starts with LOC-; the prefix shows
    // which path made it.
    expect(no).toMatch(/^VO/);
    expect(await text('.co-pay')).toContain('财务核销后额度自动到账');
    // The confirmation goes to the backend and not through this page, so the card changes only
    // after the refresh below.
    await confirmOrder(stack.backend.url, no);
    await page.click('#coRefresh');
    await expect.poll(() => text('.co-card h2')).toBe('已入账');
    expect(await text('.co-step.on')).toBe('2确认支付');
    expect(await page.locator('#coCount').count()).toBe(0);
    expect(await page.locator('#coDrop').count()).toBe(0);
    // The balance is the trial units plus the ten of pack10, so the order was credited once.
    expect(await page.evaluate(async () => (await window.VorlaBilling!.ensure(true))?.units_balance)).toBe(TRIAL + 10);
  });
});
