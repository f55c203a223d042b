// Buying credits on the workspace in Chromium through the real static server against the backend
// stand-in with the system's credit functions, run once per database engine by the two pricing
// test files: signing in from the pricing
// view, the cashier and an operator's confirmation through the console's function (units and plan),
// cancelling, expiry on the page's clock, redeem codes and their throttle, the statement file and
// the out-of-credit path; axe-core over each dialog at the desktop's width and a phone's.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REDEEM_CLOSE_MS } from '../../app/accounts/lib/redeem';
import { axeAtBothWidths, signInToPricing, TRIAL, useBuyingSite } from '../support/buying-site';
import type { Engine } from '../support/cloud-backend';
import { confirmOrder, issueCode } from '../support/order-desk';
import type { SignedInSite } from '../support/signed-in-site';
import { registerOnSignInPage } from '../support/workspace-sign-in';

/**
 * Lives at module level so that codes made by different tests in one process never share a number;
 * the first one made ends in 0001.
 */
let codes = 0;
/**
 * The middle group is the process id in base 36, cut or padded to four characters, so processes
 * with different ids rarely make the same code. Process 12345 is 9IX in base 36, padded to 09IX,
 * and its first code is VRL-09IX-0001.
 */
const newCode = () => `VRL-${process.pid.toString(36).toUpperCase().padStart(4, '0').slice(-4)}-${String(++codes).padStart(4, '0')}`;

export function buyingCreditsCases(engine: Engine): void {
  describe(`buying credits on '${engine.kind}'`, () => {
    // Skipped engines run none of these hooks: every test of theirs is skipped.
    let stack: SignedInSite;
    let page: Page;
    // The callback fills both variables once a page and its site exist. The helpers below read
    // them at the moment they are called, so they work inside a test but not while the suite is
    // being collected.
    useBuyingSite(engine, (p, s) => ((page = p), (stack = s)));

    const test = it.skipIf(!!engine.skip);
    // Passed uncalled to expect.poll, which calls it again until the text matches; a single read
    // could still see the previous toast.
    const toast = () => page.locator('#toastMsg').textContent();
    // Takes the first match in document order, because a locator that matches several elements
    // would throw here. For the order table this means the top row, and for the balance facts the
    // first value.
    const text = (sel: string) => page.locator(sel).first().textContent();
    const signIn = () => signInToPricing(page, stack);
    // Strips the label in front of the number. If the label were absent the text would come back
    // unchanged, and the check for a leading VO would then fail.
    const orderNo = async () => (await text('#csSub'))!.replace('订单号 ', '');
    // Leaves the cashier open on the payment step, so a caller that needs the view behind it has
    // to close it first. The number is read only after the title has changed, since the order does
    // not exist before that.
    const buy = async (plan: string) => {
      await page.click(`[data-buy="${plan}"]`);
      await page.click('#csGo');
      await expect.poll(() => text('#csTitle')).toBe('等待付款');
      return orderNo();
    };

    test('signing in from the signed-out pricing view comes back to it signed in', async () => {
      // The platform's SDK lands only once the view has been drawn, so each load restores its session
      // after the view is on show, as on a slow connection.
      await page.route('**/sdk/workbuddy-cloud.js', async (route) => {
        // Holding the script until the login button shows makes the page draw itself signed out
        // first. The route stays active after signing in, so the return to the workspace goes
        // through the same delay.
        await page.locator('#billLogin').waitFor();
        await route.continue();
      });
      await page.goto(`${stack.origin}/workspace.html#pricing`);
      // The button is on show before the SDK has loaded, so the click waits for the global that
      // the SDK sets.
      await page.waitForFunction(() => 'WorkBuddyCloud' in window);
      await page.click('#billLogin');
      await registerOnSignInPage(page, stack.backend.url);
      // This poll must come before the checks below: the view is first drawn signed out, and they
      // read the page once without waiting.
      await expect.poll(() => text('.bal-num b')).toBe(String(TRIAL));
      expect(await text('#view-pricing')).not.toContain('未登录也能直接下单');
      expect(await page.locator('#billLogin').count()).toBe(0);
      expect(await page.locator('#sideBal').isVisible()).toBe(true);
      expect(new URL(page.url()).hash).toBe('#pricing');
    });

    test('signs in, sees the balance, buys a plan in the cashier and sees its units and its plan arrive once confirmed', async () => {
      await signIn();
      expect(await page.locator('#sideBal').isVisible()).toBe(true);
      expect(await text('#balUnits')).toBe(String(TRIAL));
      const no = await buy('pack10');
      expect(no).toMatch(/^VO/);
      // The order runs for 30 minutes. The pattern accepts 30:00 down to 29:50, which leaves about
      // ten seconds between creating the order and reading the countdown.
      expect(await text('#csCount')).toMatch(/^剩余支付时间 (29:5\d|30:00)$/);
      expect(await axeAtBothWidths(page)).toEqual([]);
      // Asking before the operator has confirmed must leave everything as it was. The plan name
      // read below is the baseline for the check at the end that it has changed.
      await page.click('#csRefresh');
      await expect.poll(toast).toBe('还没查到入账，稍后再试或联系客服');
      expect(await text('.bal-facts dd')).toBe('体验版');
      // Confirms against the backend directly, so the page learns of the payment only through the
      // next refresh.
      await confirmOrder(stack.backend.url, no);
      await page.click('#csRefresh');
      await expect.poll(toast).toBe('已到账，额度已更新');
      // The trial's units stay and the plan's ten are added on top, rather than replacing them.
      await expect.poll(() => text('.bal-num b')).toBe(String(TRIAL + 10));
      expect(await text('#balUnits')).toBe(String(TRIAL + 10));
      expect(await page.locator('#cashMask').isHidden()).toBe(true);
      expect(await text('#cashPanel tbody tr')).toContain('已入账');
      expect(await text('.bal-facts')).toContain('¥399');
      expect(await text('.bal-facts dd')).toBe('结果包');
    });

    test('cancels a pending order from the banner and lets another expire on the page clock', async () => {
      // Installed before the page loads so that its dates and timers all run on the controlled
      // clock; time still flows normally until a test moves it.
      await page.clock.install();
      await signIn();
      const first = await buy('pack10');
      // Escape closes the cashier without cancelling, which is why the order is still offered in
      // the banner.
      await page.keyboard.press('Escape');
      await expect.poll(() => text('.pending-banner')).toContain(first);
      expect(await axeAtBothWidths(page)).toEqual([]);
      await page.click('.pending-banner [data-cancel]');
      await expect.poll(toast).toBe('订单已取消');
      await expect.poll(() => page.locator('.pending-banner').count()).toBe(0);
      expect(await text('#cashPanel tbody tr')).toContain('已取消');

      const second = await buy('month');
      await page.click('#csClose');
      // Jumps 31 minutes, one past the order's 30. Only the browser's clock moves, so the expired
      // state has to follow from the page's own time.
      await page.clock.fastForward('31:00');
      await page.click('[data-tab="orders"]');
      await expect.poll(() => text('#cashPanel tbody tr')).toContain('已过期');
      // The first order is still listed as cancelled, so the number proves that the expired row on
      // top is the newer one.
      expect(await text('#cashPanel tbody tr')).toContain(second);
      expect(await page.locator('#cashPanel tbody tr').first().locator('button').count()).toBe(0);
      expect(await page.locator('.pending-banner').count()).toBe(0);
    });

    test('an order that runs out keeps its payment panel in the cashier; the records then show it expired', async () => {
      await page.clock.install();
      await signIn();
      const no = await buy('month');
      // The view behind the cashier draws the new order's banner while the order still runs.
      await expect.poll(() => text('.pending-banner')).toContain(no);
      await page.clock.fastForward('31:00');
      await expect.poll(() => text('#csCount')).toBe('订单已过期，可重新下单');
      // Only the countdown line reacts to expiry while the panel is open; the title changes when
      // the cashier is opened again.
      expect(await text('#csTitle')).toBe('等待付款');
      await page.click('#csRefresh');
      await expect.poll(toast).toBe('还没查到入账，稍后再试或联系客服');
      await page.keyboard.press('Escape');
      // Opened from that banner, the cashier names the order's state.
      await page.click('.pending-banner [data-pay]');
      await expect.poll(() => text('#csTitle')).toBe('订单已过期');
      expect(await orderNo()).toBe(no);
      expect(await text('#csCount')).toBe('订单已过期，可重新下单');
      // The receipt link carries the order number percent-encoded, so the expected text is encoded
      // the same way before comparing.
      expect(await page.locator('.cash-pay a', { hasText: '发送付款回执' }).getAttribute('href')).toContain(
        encodeURIComponent('付款回执 ' + no),
      );
      expect(await page.locator('#csRefresh').isEnabled()).toBe(true);
      expect(await page.locator('#csDrop').isEnabled()).toBe(true);
      await page.click('#csClose');
      // Opening the records redraws the view, and this is what removes the banner drawn while the
      // order was still running.
      await page.click('[data-tab="orders"]');
      await expect.poll(() => page.locator('.pending-banner').count()).toBe(0);
      expect(await text('#cashPanel tbody tr')).toContain('已过期');
      expect(await page.locator('#cashPanel tbody tr').first().locator('button').count()).toBe(0);
    });

    test('redeems a valid code, refuses a used and an unknown one, then throttles', async () => {
      // Puts the dialog's closing timer under the test's control, so the delay can be run through
      // without real waiting.
      await page.clock.install();
      await signIn();
      const code = newCode();
      await issueCode(page, code, 5);
      await page.click('#cashRedeem');
      await expect.poll(() => page.locator('#rdCode').evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await axeAtBothWidths(page)).toEqual([]);
      // The padding and lower case check that typed input is normalised before the lookup, as the
      // code was issued in upper case without spaces.
      await page.fill('#rdCode', `  ${code.toLowerCase()}  `);
      await page.press('#rdCode', 'Enter');
      await expect.poll(() => text('#rdMsg')).toBe(`兑换成功：+5 份，当前余额 ${TRIAL + 5} 份`);
      // Runs after the success message has appeared, because the closing timer must already be set
      // for the clock to fire it.
      await page.clock.runFor(REDEEM_CLOSE_MS);
      await expect.poll(() => page.locator('#cashMask').isHidden(), { timeout: 4000 }).toBe(true);
      await expect.poll(() => text('.bal-num b')).toBe(String(TRIAL + 5));

      await page.click('#cashRedeem');
      const attempt = async (typed: string, message: string) => {
        await page.fill('#rdCode', typed);
        await page.click('#rdGo');
        await expect.poll(() => text('#rdMsg')).toBe(message);
      };
      await attempt(code, '这个兑换码已经被使用过了');
      // With the used code above, these four make five refusals. The next code is unknown too, so
      // its different message shows that the throttle answers in place of the lookup.
      for (let i = 0; i < 4; i++) await attempt(`VRL-NONE-000${i}`, '兑换码不存在，请核对后重试');
      await attempt('VRL-NONE-0009', '兑换失败：尝试次数过多，请 10 分钟后再试');
    });

    test('exports the statement and reads it back', async () => {
      await signIn();
      // Starts listening before the click, as a download that began earlier would be missed; the
      // promise is awaited afterwards.
      const saving = page.waitForEvent('download');
      await page.click('#billExport');
      const file = await saving;
      // The file name uses the UTC date, which can differ from the local one near midnight.
      expect(file.suggestedFilename()).toBe(`vorla-bill-${new Date().toISOString().slice(0, 10)}.csv`);
      const body = readFileSync((await file.path())!, 'utf8');
      const lines = body.split('\r\n');
      expect(lines[0]).toBe('\uFEFF类型,时间,项目,输入token,输出token,变动份数,折算成本(分),余额');
      // Keeps type, item, change in units and balance, leaving out the time, both token counts and
      // the cost. A closing line break would add an empty row, so this also checks that the file
      // ends with its single record. Splitting on commas works only while no value holds one.
      expect(lines.slice(1).map((l) => l.split(',').filter((_, i) => [0, 2, 5, 7].includes(i)))).toEqual([
        ['"流水"', '"grant"', `"${TRIAL}"`, `"${TRIAL}"`],
      ]);
      await expect.poll(toast).toBe('对账单已导出');
    });

    test('with no unit left, a run toasts and lands on the pricing view', async () => {
      await signIn();
      // Spends the trial one unit at a time, each awaited before the next, so three calls bring
      // the balance to exactly zero before the run is tried.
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
  });
}
