// The operator console in Chromium through the real static server, against the backend stand-in
// on the system's own migrations, beside a signed-in workspace whose account it changes.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { axeOn } from '../support/axe';
import { loopbackContext } from '../support/served-app';
import { useServedPage } from '../support/served-page';
import type { SignedInSite } from '../support/signed-in-site';
import { registerOnWorkspace } from '../support/workspace-sign-in';

/**
 * Markup in a user's name. The users view must show it literally and create no i element from it.
 */
const HOSTILE_NAME = '<i>名</i>';
const FIRST_PASS = 'operator-one';
/**
 * The passphrase in force at the moment. Tests that change it must update this too, or the next
 * signIn fails.
 */
let pass = FIRST_PASS;

// The console and the workspace each keep one tab through the whole file, as an operator's would.
const served = useServedPage({ signedIn: true, pagePerTest: false });
let stack: SignedInSite;
let con: Page;
let ws: Page;
let orderNo = '';
/** Every toast the console has shown, in order, and how many of them a test has already waited for. */
const toasts: string[] = [];
/**
 * Index in toasts of the first one that no wait has passed yet.
 */
let toastsSeen = 0;
/** The console's function calls and their statuses, told when a test fails. */
const calls: string[] = [];

beforeAll(async () => {
  stack = served.stack!;
  // The console and the workspace get a context each, so the operator and the user share no
  // cookies or storage.
  const consoleCtx = await loopbackContext(served.browser, { acceptDownloads: true });
  // The codes test reads the clipboard back to check what the copy button wrote.
  await consoleCtx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.origin });
  // Toasts go after a few seconds: each is recorded as it is added, so a wait cannot miss one.
  await consoleCtx.exposeBinding('recordToast', (_source, text: string) => void toasts.push(text));
  // An init script runs again in every new document, so recording survives the reloads below. It
  // observes the document itself, as there may be no body yet. Only nodes added directly are
  // looked at: a toast inside a newly added parent would not be recorded.
  await consoleCtx.addInitScript(() => {
    const record = (window as unknown as { recordToast: (text: string) => void }).recordToast;
    new MutationObserver((batch) => {
      for (const m of batch)
        for (const n of m.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast')) record(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  con = await consoleCtx.newPage();
  // Keeps the function's name and status, for example "vorla_admin_setpass 200", and ignores other
  // responses.
  con.on('response', (r) => {
    if (r.url().includes('/rest/v1/rpc/')) calls.push(`${new URL(r.url()).pathname.split('/').pop()} ${r.status()}`);
  });
  // Playwright dismisses a dialog when nobody listens, which would answer a confirmation with no.
  // Accepting lets such a step go on.
  con.on('dialog', (d) => void d.accept());
  ws = await (await loopbackContext(served.browser)).newPage();
});

// onTestFailed applies to the running test only, so it is registered anew before each one.
beforeEach(() => onTestFailed(() => console.error(`toasts: ${JSON.stringify(toasts)}\nconsole calls: ${calls.join(', ')}`)));

const text = (sel: string) => con.locator(sel).first().textContent();
/** Waits for a toast holding `message` after those already waited for. */
async function toastSeen(message: string): Promise<void> {
  // Only toasts past the mark count, so a message expected twice needs two toasts.
  await expect.poll(() => toasts.slice(toastsSeen)).toContainEqual(expect.stringContaining(message));
  // Moves the mark just past the first match. With 2 seen and the message in the second of the new
  // ones, the index is 1 and the mark becomes 2 + 1 + 1 = 4; the toast that was skipped counts as
  // seen as well.
  toastsSeen += toasts.slice(toastsSeen).findIndex((t) => t.includes(message)) + 1;
}
/** The gate and the drawer move the focus to their first field a moment after they show; text typed
 * into another field before then would land in that one. */
const focusMovedTo = (id: string) => expect.poll(() => con.evaluate(() => document.activeElement?.id)).toBe(id);
const openConsole = () => con.goto(`${stack.origin}/accounts/console.html`);

/**
 * The default is read at each call, so it follows changes of pass. The first wait also makes sure
 * the gate is in its normal mode and not the first-time one, whose title differs.
 */
async function signIn(passphrase = pass): Promise<void> {
  await expect.poll(() => text('#gateTitle')).toBe('总控后台');
  await con.fill('#gatePass', passphrase);
  await con.click('#gateBtn');
  await expect.poll(() => text('#viewTitle')).toBe('数据总览');
}

/**
 * The ready text must be one that the view being left does not show, or the wait ends before the
 * new view is drawn.
 */
async function view(key: string, ready: string): Promise<void> {
  await con.click(`.nav-item[data-view="${key}"]`);
  await expect.poll(() => con.locator('#admBody').textContent()).toContain(ready);
}

/** An admin call from outside the page, as a second operator would make it. */
async function adminCall(fn: string, params: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${stack.backend.url}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  // Only the data part of the answer is returned and the status is not looked at, so a caller has
  // to check the value itself.
  return ((await res.json()) as { data: unknown }).data;
}

/**
 * Reads the account through the user's own tab. Ledger rows become "kind:delta", such as
 * "recharge:10"; an operator's adjustment has an empty kind and reads ":5".
 */
const account = () =>
  ws.evaluate(async () => {
    const acc = await window.VorlaBilling!.ensure(true);
    const ledger = await window.VorlaBilling!.ledger();
    return { balance: acc?.units_balance, kinds: ledger.map((r) => `${String(r.kind)}:${String(r.delta)}`) };
  });

// The tests build on one another and must run in this order. The user's balance goes 3, 13 after
// the transfer, 3 after the refund, 8 and 6 after the adjustments, and 16 after the redeemed code.
describe('operator console', () => {
  // Needs a database in which no passphrase has been set, so it has to come first.
  it('sets the passphrase in first-time mode, then signs in after a reload', async () => {
    await openConsole();
    await expect.poll(() => text('#gateTitle')).toBe('首次启用后台');
    expect(await con.isVisible('#gatePass2')).toBe(true);
    await focusMovedTo('gatePass');
    await con.fill('#gatePass', '   ');
    await con.click('#gateBtn');
    // Read without polling: a blank passphrase is expected to be answered at once, and the button
    // must stay usable for another try.
    expect(await text('#gateErr')).toBe('请输入口令');
    expect(await con.isEnabled('#gateBtn')).toBe(true);
    // Seven characters with the spaces but five without them. The refusal shows that the length is
    // counted after trimming.
    await con.fill('#gatePass', ' 12345 ');
    await con.fill('#gatePass2', ' 12345 ');
    await con.click('#gateBtn');
    await expect.poll(() => text('#gateErr')).toBe('口令至少 6 位');
    await con.fill('#gatePass', FIRST_PASS);
    await con.fill('#gatePass2', 'operator-two');
    await con.click('#gateBtn');
    await expect.poll(() => text('#gateErr')).toBe('两次输入不一致');
    await con.fill('#gatePass2', FIRST_PASS);
    // Enter in the first field only moves on to the second; Enter there submits the form.
    await con.focus('#gatePass');
    await con.keyboard.press('Enter');
    expect(await con.evaluate(() => document.activeElement?.id)).toBe('gatePass2');
    await con.keyboard.press('Enter');
    // The set-up hashes the passphrase twice (setting it, then signing in): wait for the view itself.
    await con.locator('#viewTitle', { hasText: '数据总览' }).waitFor();
    expect(await text('#viewTitle')).toBe('数据总览');
    expect(await text('#viewCrumb')).toBe('Control Center / Overview');
    expect(await con.getAttribute('.nav-item[data-view="overview"]', 'class')).toContain('on');
    await expect.poll(() => con.locator('#admBody').textContent()).toContain('还没有订单。用户在前台下单后会出现在这里。');

    // A reload ends the operator's session: the gate is back, now with a single field, and the
    // console stays hidden until the passphrase is given again.
    await con.reload();
    await expect.poll(() => text('#gateTitle')).toBe('总控后台');
    expect(await con.isVisible('#gatePass2')).toBe(false);
    expect(await con.isVisible('#app')).toBe(false);
    await con.fill('#gatePass', 'not-the-pass');
    await con.click('#gateBtn');
    await expect.poll(() => text('#gateErr')).toBe('口令不正确');
    await signIn();
  });

  it('returns to the gate when a console function answers UNAUTHORIZED', async () => {
    // The passphrase changes behind the console's back, so the open tab goes on with the old one.
    // The result is checked before pass is updated, to keep the two in step.
    expect(await adminCall('vorla_admin_setpass', { p_old: pass, p_new: 'operator-rotated' })).toBe(true);
    pass = 'operator-rotated';
    // A plain click and not view(), because the orders never get drawn here: the refused call
    // leads back to the gate.
    await con.click('.nav-item[data-view="orders"]');
    await expect.poll(() => text('#gateErr')).toBe('会话已失效，请重新登录');
    expect(await con.isVisible('#app')).toBe(false);
    await signIn();
    // Signing in again opens the overview, not the orders view that was asked for before the
    // session was lost.
    expect(await text('#viewCrumb')).toBe('Control Center / Overview');
    expect(await con.getAttribute('.nav-item[data-view="overview"]', 'class')).toContain('on');
  });

  it('confirms a transfer that the user sees credited, refunds it, and exports the orders', async () => {
    await registerOnWorkspace(ws, stack.origin, stack.backend.url, 'video', undefined, HOSTILE_NAME);
    const made = await ws.evaluate(async () => {
      await window.VorlaBilling!.ensure(true);
      return window.VorlaBilling!.createOrder('pack10', 'transfer');
    });
    // A failed call leaves an empty string here, which the pattern below then reports.
    orderNo = String((made as { order?: { order_no?: string } }).order?.order_no ?? '');
    expect(orderNo).toMatch(/^VO/);
    // An unpaid order adds nothing: the balance is still the 3 units the account started with.
    expect((await account()).balance).toBe(3);

    await view('orders', orderNo);
    expect(await con.locator('#admBody').textContent()).toContain('共 1 笔');
    await con.click(`[data-pay="${orderNo}"]`);
    await toastSeen('核销成功，已入账 10 份');
    // The refund button appears once the list has been drawn with the order paid; it is clicked
    // further down.
    await expect.poll(() => con.locator(`[data-refund="${orderNo}"]`).count()).toBe(1);
    expect(await account()).toMatchObject({ balance: 13, kinds: expect.arrayContaining(['recharge:10']) });

    // The wait is started together with the click, since a download that begins before anyone
    // waits for it would be missed.
    const [download] = await Promise.all([con.waitForEvent('download'), con.click('#btnExportOrders')]);
    expect(download.suggestedFilename()).toBe('vorla-orders.csv');
    const csv = readFileSync((await download.path())!, 'utf8');
    // The file opens with a byte order mark and a plain header, ends rows with CRLF and quotes the
    // cells.
    expect(csv.startsWith('\uFEFF订单号,用户,套餐,金额(元),份额,状态,下单时间,支付时间\r\n"' + orderNo + '","writer')).toBe(true);
    // 39900 cents are written as 399.00. Both times must be filled in, as the order is paid, and
    // nothing may follow the last cell, not even a line break.
    expect(csv).toMatch(/"pack10","399\.00","10","paid","[^"]+","[^"]+"$/);
    // Two pieces mean exactly one byte order mark in the whole file.
    expect(csv.split('\uFEFF')).toHaveLength(2);

    await con.click(`[data-refund="${orderNo}"]`);
    await toastSeen('已退款并收回份额');
    expect(await account()).toMatchObject({ balance: 3, kinds: expect.arrayContaining(['refund:-10']) });
    await con.click('[data-filter="pending"]');
    expect(await con.locator('#admBody').textContent()).toContain('当前筛选下没有订单');
    // The filter empties the list, yet the count still covers all orders: the refunded one is
    // hidden and not gone.
    expect(await con.locator('#admBody').textContent()).toContain('共 1 笔');
  });

  it('adjusts a user up and down, refuses going below zero, and shows names as text', async () => {
    await view('users', '共 1 位');
    expect(await con.locator('#admBody').textContent()).toContain(HOSTILE_NAME);
    expect(await con.locator('#admBody i').count()).toBe(0);
    const input = con.locator('input.adj').first();
    const adjust = con.locator('[data-adjust]').first();
    // Zero and an empty field give the same message, and each round waits for a toast of its own.
    for (const [typed, message] of [
      ['0', '请输入非零整数'],
      ['', '请输入非零整数'],
    ] as const) {
      await input.fill(typed);
      await adjust.click();
      await toastSeen(message);
    }
    // The fraction is dropped and not rounded: 5.9 counts as 5, so the balance goes from 3 to 8.
    await input.fill('5.9');
    await adjust.click();
    await toastSeen('已调整，当前余额 8 份');
    // The list is drawn anew after each adjustment.
    await expect.poll(() => text('#admBody td b')).toBe('8');
    await con.locator('input.adj').first().fill('-2');
    await con.locator('[data-adjust]').first().click();
    await toastSeen('已调整，当前余额 6 份');
    await expect.poll(() => text('#admBody td b')).toBe('6');
    // 6 − 7 would be −1. The adjustment is refused as a whole, so the balance stays at 6 and is
    // not cut down to 0.
    await con.locator('input.adj').first().fill('-7');
    await con.locator('[data-adjust]').first().click();
    await toastSeen('调整失败：INSUFFICIENT_UNITS');
    expect(await account()).toMatchObject({ balance: 6, kinds: expect.arrayContaining([':5', ':-2']) });
  });

  it('creates and edits a plan that the workspace then offers', async () => {
    await view('plans', '新增 / 覆盖套餐');
    const card = con.locator('#planNew');
    await card.locator('[data-f="code"]').fill('pack20');
    await card.locator('[data-f="name"]').fill('<b>20 份包</b>');
    await card.locator('[data-f="price"]').fill('699');
    // The units are still empty, so this save is refused. The other fields keep their text and
    // only the units are filled in before the next try.
    await card.locator('[data-save]').click();
    await toastSeen('份额需 ≥1');
    await card.locator('[data-f="units"]').fill('20');
    await card.locator('[data-save]').click();
    await toastSeen('套餐已保存');
    const edit = con.locator('[data-plan="pack20"]');
    await expect.poll(() => edit.count()).toBe(1);
    expect(await edit.locator('[data-f="name"]').inputValue()).toBe('<b>20 份包</b>');
    // The form takes yuan and the plan stores cents: 599.5 becomes 59950.
    await edit.locator('[data-f="price"]').fill('599.5');
    await edit.locator('[data-save]').click();
    // The first save's toast may still show: wait for the price itself.
    const pack20 = async () => (await ws.evaluate(() => window.VorlaBilling!.plans())).find((p) => p.code === 'pack20');
    await expect.poll(async () => (await pack20())?.price_cents).toBe(59950);
    // Changing the price leaves the name and units alone. The sort value was not typed here, so 50
    // is what a plan gets without one.
    expect(await pack20()).toMatchObject({ name: '<b>20 份包</b>', units: 20, sort: 50 });
    await ws.locator('.side-item[data-view="pricing"]').first().click();
    // The tags have to be found as text in the plan's title, and the line below checks that no b
    // element was made from them.
    await expect.poll(() => ws.locator('#view-pricing .plan-level', { hasText: '<b>20 份包</b>' }).count()).toBe(1);
    expect(await ws.locator('#view-pricing b', { hasText: '20 份包' }).count()).toBe(0);
  });

  it('generates codes, copies and exports them, and one redeems in the workspace', async () => {
    await view('codes', '还没有兑换码');
    // A note that a spreadsheet would read as a formula is refused by the backend, and the view
    // shows the refusal in place of its content.
    await con.fill('#cgNote', '=HYPERLINK("x")');
    await con.click('#cgGo');
    await expect.poll(() => con.locator('#admBody').textContent()).toContain('加载失败');
    expect(await con.locator('#admBody').textContent()).toContain('BAD_ARGS: p_note');
    // Opening the view again brings the form back. Its empty state also shows that the refused
    // request made no codes.
    await view('codes', '还没有兑换码');
    await con.fill('#cgUnits', '10');
    await con.fill('#cgCount', '3');
    await con.fill('#cgNote', '微信首批');
    await con.click('#cgGo');
    await toastSeen('已生成 3 个兑换码');
    expect(await text('#cgOut .cg-h b')).toBe('本批 3 个 · 每个 10 份');
    const codes = await con.locator('#cgOut .chip').allTextContents();
    expect(codes).toHaveLength(3);
    await con.click('#coCopy');
    await toastSeen('已复制 3 个兑换码');
    expect(await con.evaluate(() => navigator.clipboard.readText())).toBe(codes.join('\n'));
    const [download] = await Promise.all([con.waitForEvent('download'), con.click('#coCsv')]);
    expect(download.suggestedFilename()).toMatch(/^vorla-codes-\d{13}\.csv$/);
    // Unlike the orders' export, this one separates rows with a bare line feed and does not quote
    // its cells.
    expect(readFileSync((await download.path())!, 'utf8')).toBe(`\uFEFFcode,units\n${codes.map((c) => `${c},10`).join('\n')}`);
    // The code is sent in lower case with spaces around it, as someone might type it, and must
    // still be found.
    const redeemed = await ws.evaluate((code) => window.VorlaBilling!.redeem(` ${code.toLowerCase()} `), codes[0]!);
    expect(redeemed).toMatchObject({ ok: true, units: 10 });
    expect((await account()).balance).toBe(16);
  });

  it('stores a provider key and shows only its tail', async () => {
    await view('keys', '模型与密钥');
    const openai = con.locator('.prov', { hasText: 'OpenAI' }).first();
    expect(await openai.textContent()).toContain('未配置密钥');
    // Switching on a provider without a key does not enable it; it opens the drawer in which the
    // key is entered.
    await openai.locator('[data-switch]').click();
    await toastSeen('请先配置密钥再启用');
    await expect.poll(() => con.isVisible('#drawer')).toBe(true);
    expect(await text('#drawerTitle')).toBe('配置 · OpenAI');
    await focusMovedTo('dwKey');
    // A base address with this scheme is refused. The drawer stays open with its fields kept, so
    // the second save below uses the key without typing it again.
    await con.fill('#dwBase', 'javascript:alert(1)');
    // The spaces must be trimmed before the tail is taken: the last four characters are then WXYZ,
    // and otherwise two of them would be blanks.
    await con.fill('#dwKey', '  sk-test-abcdef123456WXYZ  ');
    await con.click('#dwSave');
    await toastSeen('保存失败：BAD_BASE');
    await con.fill('#dwBase', '');
    await con.fill('#dwNote', '<i>二号池</i>');
    await con.selectOption('#dwOn', 'true');
    await con.click('#dwSave');
    await toastSeen('已保存');
    await expect.poll(() => con.isVisible('#drawer')).toBe(false);
    await expect.poll(() => con.locator('.prov', { hasText: 'OpenAI' }).first().textContent()).toContain('已配置 WXYZ');
    // The page's markup holds no part of the key before its tail. Markup does not include what an
    // input currently holds, so the field itself is checked after the drawer is opened again.
    expect(await con.content()).not.toContain('abcdef123456');
    await con.locator('.prov', { hasText: 'OpenAI' }).first().locator('[data-conf]').click();
    expect(await con.getAttribute('#dwKey', 'placeholder')).toBe('已保存 WXYZ，留空不修改');
    expect(await con.inputValue('#dwKey')).toBe('');
    expect(await con.inputValue('#dwNote')).toBe('<i>二号池</i>');
    await con.keyboard.press('Escape');
    await expect.poll(() => con.isVisible('#drawer')).toBe(false);
    expect(await con.locator('#admBody').textContent()).toMatch(/已启用 1 \/ 26 家/);
  });

  it('changes the settings that the workspace shows, and the passphrase', async () => {
    await view('config', '收款与客服');
    await con.fill('#cfgRecv', ' 某某科技 / 招商银行 / 6225 0000 ');
    await con.fill('#cfgMail', 'help@example.com');
    await con.click('#btnSaveCfg');
    await toastSeen('配置已保存');
    // The workspace is loaded anew so that its settings come from the backend and not from what
    // the tab already had.
    await ws.reload();
    const config = await ws.evaluate(() => window.VorlaBilling!.config());
    expect(config).toMatchObject({ support_email: 'help@example.com', pay_receivable: '某某科技 / 招商银行 / 6225 0000' });

    await con.fill('#pwOld', pass);
    // Five characters once trimmed, so the new passphrase is refused for its length.
    await con.fill('#pwNew', ' 12345 ');
    await con.click('#btnPw');
    await toastSeen('新口令至少 6 位');
    await con.fill('#pwOld', 'wrong-pass');
    await con.fill('#pwNew', 'operator-final');
    await con.click('#btnPw');
    await toastSeen('当前口令不正确');
    // Only the old passphrase is entered again: the new one is still in its field after the
    // refusal. A successful change then empties it.
    await con.fill('#pwOld', pass);
    await con.click('#btnPw');
    await toastSeen('口令已更新');
    expect(await con.inputValue('#pwNew')).toBe('');
    pass = 'operator-final';
    // The open console keeps working after its own change of passphrase, unlike after the outside
    // change earlier, where it fell back to the gate.
    await view('overview', '累计营收');
    await con.reload();
    await signIn();
  });

  it('fits a 360 px phone signed in, with no serious accessibility fault in the views', async () => {
    // The tab keeps this size from here on, so a test added after this one would run at the
    // phone's width.
    await con.setViewportSize({ width: 360, height: 780 });
    for (const [key, ready] of [
      ['overview', '最近订单'],
      ['orders', '订单管理'],
      ['plans', '套餐与定价'],
      ['keys', '模型与密钥'],
      ['config', '收款与客服'],
    ] as const) {
      await view(key, ready);
      // A wider document would make the page scroll sideways.
      expect(await con.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      const { violations } = await axeOn(con).analyze();
      // Lesser faults are let through. The view's key goes before each rule's name, so a failure
      // says where it was found.
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${key} ${v.id}`)).toEqual([]);
    }
  });
});
