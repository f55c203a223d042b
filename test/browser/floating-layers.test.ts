// The workspace's dialogs against the floating buttons at a phone's width, in Chromium through the real
// static server against the backend stand-in, on both database engines: the cashier's and the redeem
// dialog's backdrop lie over the assistant's and the support button, and a tap on the cashier's cancel
// link where the assistant's button stands beside it reaches the link.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInToPricing, useBuyingSite } from '../support/buying-site';
import { engines } from '../support/cloud-backend';
import type { SignedInSite } from '../support/signed-in-site';

const PHONE = { width: 360, height: 780 };
const FLOATING = ['#vorlaFab', '#vsuBtn'];

/** For each floating button, whether what a tap at its centre reaches lies inside `sel`. */
const coveredBy = (page: Page, sel: string): Promise<boolean[]> =>
  page.evaluate(
    ([floating, over]) =>
      floating.map((id) => {
        const r = document.querySelector(id)!.getBoundingClientRect();
        return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest(over);
      }),
    [FLOATING, sel] as const,
  );

/** Clicks at the centre of `sel` as a finger would: whatever lies on top there takes it. */
async function tapCentre(page: Page, sel: string): Promise<void> {
  await page.locator(sel).scrollIntoViewIfNeeded();
  const box = (await page.locator(sel).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe.each(engines())('the floating buttons beside the dialogs on $kind', (engine) => {
  // Skipped engines run none of these hooks: every test of theirs is skipped.
  let stack: SignedInSite;
  let page: Page;
  useBuyingSite(engine, (p, s) => ((page = p), (stack = s)));

  const test = it.skipIf(!!engine.skip);
  const text = (sel: string) => page.locator(sel).first().textContent();
  const pricingAtPhone = async () => {
    await page.setViewportSize(PHONE);
    await signInToPricing(page, stack);
    await Promise.all(FLOATING.map((sel) => page.locator(sel).waitFor()));
  };

  test("a tap on the cashier's cancel link cancels the order", async () => {
    await pricingAtPhone();
    await page.click('[data-buy="pack10"]');
    await page.click('#csGo');
    await expect.poll(() => text('#csTitle')).toBe('等待付款');
    await tapCentre(page, '#csDrop');
    await expect.poll(() => page.locator('#toastMsg').textContent()).toBe('订单已取消');
    expect(await page.locator('#cashMask').isHidden()).toBe(true);
    await expect.poll(() => text('#cashPanel tbody tr')).toContain('已取消');
  });

  test.each([
    ['the cashier', '[data-buy="pack10"]', '#csGo'],
    ['the redeem dialog', '#cashRedeem', '#rdCode'],
  ])('%s lies with its backdrop over both floating buttons', async (_dialog, opener, inside) => {
    await pricingAtPhone();
    expect(await coveredBy(page, '#cashMask')).toEqual([false, false]);
    await page.click(opener);
    await page.locator(inside).waitFor();
    expect(await coveredBy(page, '#cashMask')).toEqual([true, true]);
  });
});
