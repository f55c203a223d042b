// Buying credits in Chromium through the real static server against the backend stand-in with the
// system's credit functions, on both database engines: the pricing view, the cashier and an
// operator's confirmation, cancelling, expiry on the page's clock, redeem codes and their throttle,
// the statement file, the out-of-credit path, and the checkout page signed out and signed in;
// axe-core over each dialog and step at the desktop's width and a phone's.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { engines } from '../support/cloud-backend';
import { confirmOrder, issueCode, orderDeskMigrations } from '../support/order-desk';
import { useServedPage } from '../support/served-page';
import type { SignedInSite } from '../support/signed-in-site';
import { registerOnWorkspace } from '../support/workspace-sign-in';

/**
 * Units a new account starts with. The expected balances build on it: 13 after buying ten units
 * and 8 after redeeming five.
 */
const TRIAL = 3;
const DESKTOP = { width: 1320, height: 880 };
/**
 * The narrow width used by the second accessibility pass; every other step runs at the desktop
 * size.
 */
const PHONE = { width: 360, height: 780 };
/**
 * Declared outside the suites, so the numbering carries on from one engine to the next and their
 * codes never coincide.
 */
let codes = 0;
/**
 * Joins the process id in base 36, brought to exactly four characters, with the running number.
 * Process 100000 gives 255S, so its first code is VRL-255S-0001; a longer id keeps its last four
 * characters.
 */
const newCode = () => `VRL-${process.pid.toString(36).toUpperCase().padStart(4, '0').slice(-4)}-${String(++codes).padStart(4, '0')}`;

describe.each(engines())('buying credits on $kind', (engine) => {
  // Skipped engines run none of these hooks: every test of theirs is skipped.
  const served = useServedPage({ signedIn: { engine, migrations: () => [orderDeskMigrations()] }, context: { viewport: DESKTOP, acceptDownloads: true } });
  let stack: SignedInSite;
  let page: Page;

  // Copies the current page and site into the variables that the helpers close over, so each test
  // works on its own page. The default timeout bounds page actions and waits at ten seconds;
  // expect.poll keeps its own, shorter limit.
  beforeEach(() => {
    ({ page } = served);
    stack = served.stack!;
    page.setDefaultTimeout(10_000);
  });

  const test = it.skipIf(!!engine.skip);
  const toast = () => page.locator('#toastMsg').textContent();
  const text = (sel: string) => page.locator(sel).first().textContent();
  // Registers a new account and moves to the pricing view through the sidebar. Waiting for the
  // trial balance matters, since later steps compare against it and buying needs the signed-in
  // state.
  const signIn = async () => {
    await registerOnWorkspace(page, stack.origin, stack.backend.url, 'video');
    await page.locator('.side-item[data-view="pricing"]').first().click();
    await expect.poll(() => text('.bal-num b')).toBe(String(TRIAL));
  };
  const orderNo = async () => (await text('#csSub'))!.replace('订单号 ', '');
  // Goes from the plan's button to a pending order and returns its number, leaving the cashier
  // open. The wait for the payment title keeps the number from being read before the order exists.
  const buy = async (plan: string) => {
    await page.click(`[data-buy="${plan}"]`);
    await page.click('#csGo');
    await expect.poll(() => text('#csTitle')).toBe('等待付款');
    return orderNo();
  };
  async function axe(): Promise<string[]> {
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Lets minor and moderate findings pass. Each remaining one becomes a line with the rule's id
    // and at most three of its elements, so a failed comparison with an empty list shows where to
    // look.
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
  }
  // Expects the desktop size on entry and restores it at the end, so that later steps see the same
  // layout. A problem present at both widths is listed twice.
  async function axeAtBothWidths(): Promise<string[]> {
    const found = await axe();
    await page.setViewportSize(PHONE);
    found.push(...(await axe()));
    await page.setViewportSize(DESKTOP);
    return found;
  }

  test('signs in, sees the balance, buys a plan in the cashier and sees it arrive once confirmed', async () => {
    await signIn();
    expect(await page.locator('#sideBal').isVisible()).toBe(true);
    expect(await text('#balUnits')).toBe(String(TRIAL));
    const no = await buy('pack10');
    expect(no).toMatch(/^VO/);
    expect(await text('#csCount')).toMatch(/^剩余支付时间 (29:5\d|30:00)$/);
    expect(await axeAtBothWidths()).toEqual([]);
    // A refresh before the confirmation must report no payment; this shows that the later success
    // comes from the operator's step and not from refreshing.
    await page.click('#csRefresh');
    await expect.poll(toast).toBe('还没查到入账，稍后再试或联系客服');
    await confirmOrder(page, no);
    await page.click('#csRefresh');
    await expect.poll(toast).toBe('已到账，额度已更新');
    // Three trial units plus the plan's ten make 13. Once this poll passes, the sidebar and the
    // closed cashier are read without further waiting.
    await expect.poll(() => text('.bal-num b')).toBe(String(TRIAL + 10));
    expect(await text('#balUnits')).toBe(String(TRIAL + 10));
    expect(await page.locator('#cashMask').isHidden()).toBe(true);
    expect(await text('#cashPanel tbody tr')).toContain('已入账');
    expect(await text('.bal-facts')).toContain('¥399');
  });

  test('cancels a pending order from the banner and lets another expire on the page clock', async () => {
    // Has to precede loading the page, or its timers and dates would run on the real clock and the
    // jump below would not reach them.
    await page.clock.install();
    await signIn();
    const first = await buy('pack10');
    // Closing by keyboard keeps the order pending, so the banner can offer to cancel it.
    await page.keyboard.press('Escape');
    await expect.poll(() => text('.pending-banner')).toContain(first);
    expect(await axeAtBothWidths()).toEqual([]);
    await page.click('.pending-banner [data-cancel]');
    await expect.poll(toast).toBe('订单已取消');
    await expect.poll(() => page.locator('.pending-banner').count()).toBe(0);
    expect(await text('#cashPanel tbody tr')).toContain('已取消');

    const second = await buy('month');
    await page.click('#csClose');
    // The order lasts 30 minutes, so a jump of 31 takes it past its end on the page's clock while
    // the server's clock stays put.
    await page.clock.fastForward('31:00');
    await page.click('[data-tab="orders"]');
    await expect.poll(() => text('#cashPanel tbody tr')).toContain('已过期');
    expect(await text('#cashPanel tbody tr')).toContain(second);
    // An expired order can be neither paid nor cancelled from its row, so no button may remain
    // there.
    expect(await page.locator('#cashPanel tbody tr').first().locator('button').count()).toBe(0);
    expect(await page.locator('.pending-banner').count()).toBe(0);
  });

  test('redeems a valid code, refuses a used and an unknown one, then throttles', async () => {
    await signIn();
    const code = newCode();
    await issueCode(page, code, 5);
    await page.click('#cashRedeem');
    await expect.poll(() => page.locator('#rdCode').evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await axeAtBothWidths()).toEqual([]);
    // Spaces around the code and lower-case letters must not matter; the issued code has neither.
    await page.fill('#rdCode', `  ${code.toLowerCase()}  `);
    await page.press('#rdCode', 'Enter');
    await expect.poll(() => text('#rdMsg')).toBe(`兑换成功：+5 份，当前余额 ${TRIAL + 5} 份`);
    // The dialog closes by itself some time after the success message. The clock is real here, so
    // the limit is raised to four seconds from the poll's default of one.
    await expect.poll(() => page.locator('#cashMask').isHidden(), { timeout: 4000 }).toBe(true);
    await expect.poll(() => text('.bal-num b')).toBe(String(TRIAL + 5));

    await page.click('#cashRedeem');
    const attempt = async (typed: string, message: string) => {
      await page.fill('#rdCode', typed);
      await page.click('#rdGo');
      await expect.poll(() => text('#rdMsg')).toBe(message);
    };
    await attempt(code, '这个兑换码已经被使用过了');
    // These are refusals two to five, after the used code. The sixth try is also an unknown code
    // but gets the throttle message instead.
    for (let i = 0; i < 4; i++) await attempt(`VRL-NONE-000${i}`, '兑换码不存在，请核对后重试');
    await attempt('VRL-NONE-0009', '兑换失败：尝试次数过多，请 10 分钟后再试');
  });

  test('exports the statement and reads it back', async () => {
    await signIn();
    // The wait is set up before the click and awaited after it, so that a quick download cannot
    // slip past.
    const saving = page.waitForEvent('download');
    await page.click('#billExport');
    const file = await saving;
    expect(file.suggestedFilename()).toBe(`vorla-bill-${new Date().toISOString().slice(0, 10)}.csv`);
    const body = readFileSync((await file.path())!, 'utf8');
    const lines = body.split('\r\n');
    // The byte order mark at the start lets spreadsheet programs recognise the Chinese headings as
    // UTF-8.
    expect(lines[0]).toBe('\uFEFF类型,时间,项目,输入token,输出token,变动份数,折算成本(分),余额');
    // Picks columns 0, 2, 5 and 7: type, item, units changed and balance. A new account has just
    // the trial grant, so change and balance are both 3, and the time is left out because it
    // varies.
    expect(lines.slice(1).map((l) => l.split(',').filter((_, i) => [0, 2, 5, 7].includes(i)))).toEqual([['"流水"', '"grant"', `"${TRIAL}"`, `"${TRIAL}"`]]);
    await expect.poll(toast).toBe('对账单已导出');
  });

  test('with no unit left, a run toasts and lands on the pricing view', async () => {
    await signIn();
    // The function runs inside the browser and cannot see this module's constants, so the count is
    // passed in as an argument.
    await page.evaluate(async (n) => {
      for (let i = 0; i < n; i++) await window.VorlaBilling!.consume({ factory: 'video', units: 1 });
    }, TRIAL);
    await page.locator('.side-item[data-factory="video"]').first().click();
    await page.fill('#f-topic', '便携榨汁杯');
    await page.click('#btnGenerate');
    await expect.poll(toast).toBe('额度已用完');
    await expect.poll(() => page.locator('#view-pricing').getAttribute('class')).toContain('active');
    await expect.poll(() => text('.bal-num b')).toBe('0');
  });

  describe('checkout page', () => {
    const open = async (plan: string | null) => {
      // A null plan leaves the query out altogether, which is a different case from an unknown
      // plan name.
      await page.goto(`${stack.origin}/checkout.html${plan === null ? '' : '?plan=' + plan}`);
      await page.waitForSelector('#coMain .co-card h2');
    };

    // Plan names match whatever their case, as MONTH and Free show. An unknown name and a missing
    // one both fall back to the ten-unit plan, and a price of zero changes the button's label.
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
      // The step's number and its label are separate in meaning but adjacent in the text content,
      // so they read as one string.
      expect(await text('.co-step.on')).toBe('1选择套餐');
      expect(await text('.co-notice')).toContain('当前未登录');
    });

    test('custom shows the enterprise card and the free plan opens the workspace without an order', async () => {
      await open('custom');
      expect(await text('.co-custom h2')).toBe('企业定制方案');
      expect(await text('.co-step.on')).toBe('1选择套餐');
      await open('free');
      await page.click('#coGo');
      // The toast belongs to the checkout page and has to be seen before the page moves on to the
      // workspace.
      await expect.poll(() => text('#coToast')).toBe('✓ 已为你开通体验额度');
      await page.waitForURL((u) => u.pathname === '/workspace.html');
      // Both pages share one origin and therefore one local storage, so the workspace page can
      // show that no order was stored.
      expect(await page.evaluate(() => localStorage.getItem('vorla.checkout.orders'))).toBeNull();
    });

    test('signed out: a local order, its list, the refresh answer and cancelling', async () => {
      await open('pack10');
      expect(await axeAtBothWidths()).toEqual([]);
      await page.click('#coGo');
      await expect.poll(() => text('.co-card h2')).toBe('等待付款');
      expect(await axeAtBothWidths()).toEqual([]);
      const list = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.checkout.orders')!));
      expect(list).toHaveLength(1);
      const [order] = list;
      // The price is held in cents, so 39900 is the ¥399 on show. Signed-out orders are marked
      // local and numbered with LOC, while those made by the backend start with VO.
      expect(order).toMatchObject({ plan_code: 'pack10', price_cents: 39900, units: 10, status: 'pending', local: true });
      expect(order.order_no).toMatch(/^LOC-/);
      // Exactly 30 minutes, or 1,800,000 milliseconds, and both times come from the stored order,
      // so the test's own speed does not matter.
      expect(Date.parse(order.expires_at) - Date.parse(order.created_at)).toBe(30 * 60_000);
      expect(await text('#coCount')).toMatch(/^剩余支付时间 (29:5\d|30:00)$/);
      expect(await text('.co-pay')).toContain('把订单号发给客服');
      await page.click('#coRefresh');
      await expect.poll(() => text('#coToast')).toBe('本地订单需人工核销，请把订单号发给客服');
      await page.click('#coDrop');
      await page.waitForURL((u) => u.pathname === '/index.html' && u.hash === '#pricing');
      const after = await page.evaluate(() => JSON.parse(localStorage.getItem('vorla.checkout.orders')!));
      // Cancelling keeps the order in the list and changes nothing but its status.
      expect(after).toEqual([{ ...order, status: 'cancelled' }]);
    });

    test.each(['pack10', 'free'])('signed in, plan %s: an SDK that lands after the page has started still finds the session', async (plan) => {
      await registerOnWorkspace(page, stack.origin, stack.backend.url, 'video');
      let release!: () => void;
      // The promise runs its function at once, so release is set before the route can use it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/sdk/workbuddy-cloud.js', async (route) => (await held, route.continue()));
      // Waits only for the document to be parsed. The load event could wait for the held script,
      // which is let go on the next line, and the test would hang.
      await page.goto(`${stack.origin}/checkout.html?plan=${plan}`, { waitUntil: 'domcontentloaded' });
      release();
      await page.waitForSelector('#coMain .co-card h2');
      await page.unroute('**/sdk/workbuddy-cloud.js');
      // The signed-out notice is the page's visible sign of a missing session, so its absence
      // shows that the late SDK was still taken into account.
      expect(await page.locator('.co-notice').count()).toBe(0);
    });

    test('signed in: a cloud order, confirmed by the operator, shows 已入账', async () => {
      await registerOnWorkspace(page, stack.origin, stack.backend.url, 'video');
      await open('pack10');
      expect(await page.locator('.co-notice').count()).toBe(0);
      await page.click('#coGo');
      await expect.poll(() => text('.co-card h2')).toBe('等待付款');
      const no = (await text('.co-card-head .muted'))!.replace('订单号 ', '');
      expect(no).toMatch(/^VO/);
      expect(await text('.co-pay')).toContain('财务核销后额度自动到账');
      await confirmOrder(page, no);
      await page.click('#coRefresh');
      await expect.poll(() => text('.co-card h2')).toBe('已入账');
      expect(await text('.co-step.on')).toBe('2确认支付');
      // A paid order has nothing left to count down or cancel, so both elements must be gone
      // rather than just hidden.
      expect(await page.locator('#coCount').count()).toBe(0);
      expect(await page.locator('#coDrop').count()).toBe(0);
      // Asks the billing object itself, since the units must have reached the account and not just
      // the page's wording: 3 plus 10 gives 13.
      expect(await page.evaluate(async () => (await window.VorlaBilling!.ensure(true))?.units_balance)).toBe(TRIAL + 10);
    });
  });
});
