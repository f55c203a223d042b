// The workspace signed in, in Chromium through the real static server, against the backend
// stand-in with the system's own credit functions and a fake OpenAI-compatible upstream that
// streams its replies: model versions, one charge per run, template fill-in for a failed call,
// the no-credit stop, and model replies that stay text.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FACTORIES } from '../../app/workspace/lib/lines';
import { SYS_PROMPT } from '../../app/workspace/lib/generation/prompts';
import { OPT_SYSTEM } from '../../app/workspace/lib/results/results';
import { variantsOf } from '../../app/workspace/lib/generation/styles';
import type { FormRecord } from '../../app/workspace/lib/run-shapes';
import type { CloudBackend } from '../../platform/cloud/server';
import type { FakeOutside, FakeReply, RecordedRequest } from '../support/fake-outside';
import { errorReply, jsonBody, PATHS, streamedChat } from '../support/fake-models';
import { useServedPage } from '../support/served-page';
import { registerOnWorkspace } from '../support/workspace-sign-in';

const MODEL = 'fake-chat-1';
const TOPIC = '便携榨汁杯';
const AUDIENCE = '25-35 岁通勤上班族';
/**
 * The units a new account starts with: the first test reads this balance right after registering,
 * and the later balance checks count down from it. A run costs one unit however many versions it
 * makes, so 3 becomes 2.
 */
const TRIAL_UNITS = 3;
const CHAT = PATHS.chat();

/** A model version long enough to score like a real one, told apart by its mark. */
const versionText = (mark: string) =>
  `【${mark}】${TOPIC}开箱脚本\n1. 开场：30 秒出汁，先把痛点说清楚。\n2. 卖点：可随身携带，USB-C 充电。\n` +
  '口播细节与分镜说明。'.repeat(30);

const served = useServedPage({ signedIn: true });
let upstream: FakeOutside;
let backend: CloudBackend;
let origin: string;
let page: Page;
/** Replies of the upstream's next chat requests, in order. */
let script: ((req: RecordedRequest) => FakeReply)[] = [];

// Each test takes the current page, origin and backend stack from `served` here, because those
// fields are read per test and not when the module loads. Several tests expect exact chat request
// counts, which only hold when the upstream starts each test fresh.
beforeEach(() => {
  ({ page, origin } = served);
  ({ upstream, backend } = served.stack!);
  // The reset precedes the two `reply` registrations, so that the replies set up below are the
  // ones in force when the page makes its first call.
  upstream.reset();
  script = [];
  upstream.reply('GET', '/v1/models', { body: { object: 'list', data: [{ id: MODEL, object: 'model' }] } });
  // The handler looks up the `script` variable on every request, so a test may assign a new array
  // at any moment, even after a run has used up the first one. `shift` consumes one entry per
  // call, which ties replies to the order in which requests arrive.
  upstream.reply('POST', CHAT, (req) => {
    const next = script.shift();
    // A call beyond the script gets a 500 instead of hanging. The page would cover it with a
    // template, so an unexpected call shows up as a wrong author label or request count.
    return next ? next(req) : errorReply(500, { message: 'unscripted call' });
  });
});

/**
 * The list grows over the whole test: after a run's three calls, a later optimisation is found at
 * index 3.
 */
const chatRequests = () => upstream.requests.filter((r) => r.method === 'POST' && r.path === CHAT);

/** A new user registers from the workspace's sign-in button and comes back signed in on `line`. */
const signIn = (line: string, beforeSignIn?: () => Promise<void>) => registerOnWorkspace(page, origin, backend.url, line, beforeSignIn);

/** The account's balance as the credits module reads it afresh from the backend. */
const balance = () => page.evaluate(async () => (await window.VorlaBilling?.ensure(true))?.units_balance);
/**
 * A missing billing module gives an empty list here, not an error, so a zero-length result alone
 * would not prove that the module ran. The tests expect one or more rows.
 */
const usageRows = () => page.evaluate(async () => (await window.VorlaBilling?.usage(50)) ?? []);
const toast = () => page.locator('#toastMsg').textContent();
const stored = () =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('vorla.last') ?? 'null') as { data: FormRecord; results: { text: string; by: string }[] } | null,
  );

/**
 * Expects a line to be open already, which `signIn` does. It waits only for three cards and does
 * not look at who wrote them, so a run with a failed model call passes here too; callers check the
 * authors themselves.
 */
async function runLine(): Promise<void> {
  await page.fill('#f-topic', TOPIC);
  await page.fill('#f-audience', AUDIENCE);
  await page.click('#btnGenerate');
  await expect.poll(() => page.locator('.version-card').count(), { timeout: 15_000 }).toBe(3);
}

describe('a signed-in run', () => {
  it('shows three model versions, sends the brief to the model three times and charges one unit', async () => {
    // The run's beacon goes out and nothing warns. (Whether a stream is read to its close is the
    // SDK's unit test: Chromium may report a body read to its end as aborted when the page lets go
    // of it before the network layer's own completion notice.)
    const warnings: string[] = [];
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    // The wait starts before the sign-in and is awaited only at the end, since a request already
    // sent would be missed by a later wait. The body filter picks the one event out of those
    // posted to the same address.
    const tracked = page.waitForRequest((r) => r.url().endsWith('/rest/v1/rpc/vorla_track') && (r.postData() ?? '').includes('"gen_ok"'));
    await signIn('video');
    expect(await balance()).toBe(TRIAL_UNITS);
    // The token counts differ from reply to reply, so the sums checked later (303 in, 903 out)
    // cannot come from recording a single call or from multiplying the first one by three, which
    // would give 300 and 900.
    const replies = ['甲', '乙', '丙'].map((mark, i) => ({
      text: versionText(mark),
      usage: { prompt_tokens: 100 + i, completion_tokens: 300 + i },
    }));
    script = replies.map((r) => () => streamedChat(r));

    await runLine();

    const cards = page.locator('.version-card');
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => cards.nth(i).locator('.vc-by').textContent()).toBe(`AI · ${MODEL}`);
      expect(await cards.nth(i).locator('.vc-text').textContent()).toBe(replies[i]!.text);
    }
    // The text before the number is separated by a full-width space, and the number is the balance
    // after the charge: 3 - 1 = 2.
    await expect.poll(toast).toBe(`3 个版本已生成 · AI 大模型（云服务）\u3000剩 ${TRIAL_UNITS - 1} 份`);
    expect(await balance()).toBe(TRIAL_UNITS - 1);

    const sent = chatRequests().map(jsonBody);
    expect(sent).toHaveLength(3);
    // Request i is compared with variant i, so this also fixes the order in which the page sends
    // its calls. Each body must carry that variant's own temperature and style name along with the
    // shared brief.
    variantsOf('video').forEach((variant, i) => {
      const body = sent[i] as { model: string; temperature: number; messages: { role: string; content: string }[] };
      expect(body).toMatchObject({ model: MODEL, temperature: variant.temp, stream: true });
      expect(body.messages[0]).toEqual({ role: 'system', content: SYS_PROMPT });
      const prompt = body.messages[1]!.content;
      expect(prompt).toContain(`风格为【${variant.name}】`);
      expect(prompt).toContain(`需求简报：\n主题 / 产品：${TOPIC}`);
      expect(prompt).toContain(`目标人群：${AUDIENCE}`);
    });

    const usage = await usageRows();
    expect(usage).toHaveLength(1);
    expect(usage[0]).toMatchObject({ factory: 'video', model: MODEL, units_charged: 1 });
    // `Number` lets the check hold whether the column arrives as a number or as a string. One row
    // carries the whole run: 100 + 101 + 102 = 303 tokens in and 300 + 301 + 302 = 903 out.
    expect(Number(usage[0]!.tokens_in)).toBe(100 + 101 + 102);
    expect(Number(usage[0]!.tokens_out)).toBe(300 + 301 + 302);
    expect((await (await tracked).response())?.ok()).toBe(true);
    expect(warnings).toEqual([]);
  });

  it('fills a failed call from the template of its slot and still charges once', async () => {
    await signIn('video');
    // The middle call is the one that fails, which makes it visible how the page closes the gap:
    // replies 1 and 3 succeed, reply 2 does not.
    script = [
      () => streamedChat({ text: versionText('甲'), usage: { prompt_tokens: 10, completion_tokens: 20 } }),
      () => errorReply(500, { message: 'overloaded' }),
      () => streamedChat({ text: versionText('丙'), usage: { prompt_tokens: 10, completion_tokens: 20 } }),
    ];

    await runLine();

    const last = await stored();
    // The two model replies move up to places 0 and 1, so the gap lies at index 2 and is filled by
    // `builds[2]`, although the failed call was the second. Rebuilding the template from the
    // stored form data gives the exact text to compare with.
    const template = FACTORIES.video!.builds[2]!(last!.data).text;
    expect(last!.results.map((v) => v.by)).toEqual([`AI · ${MODEL}`, `AI · ${MODEL}`, '本地专家引擎']);
    expect(last!.results.map((v) => v.text)).toEqual([versionText('甲'), versionText('丙'), template]);
    expect(await page.locator('.version-card').nth(2).locator('.vc-by').textContent()).toBe('本地专家引擎');
    // Three requests in total mean that the 500 was not followed by another attempt.
    expect(chatRequests()).toHaveLength(3);
    expect(await balance()).toBe(TRIAL_UNITS - 1);
    expect(await usageRows()).toHaveLength(1);
  });

  it('with no credit left stops with a toast before any model call and charges nothing', async () => {
    await signIn('video');
    const drained = await page.evaluate(async (n) => {
      const billing = window.VorlaBilling!;
      const answers = [];
      // The loop runs to `i <= n`, one more than the balance: with 3 units it makes four calls, of
      // which the fourth is refused. They are awaited one by one so that the refusal lands last,
      // and each has its own `req`, from drain-0 to drain-3.
      for (let i = 0; i <= n; i++) answers.push(await billing.consume({ factory: 'video', units: 1, req: `drain-${i}` }));
      return answers.map((a) => a.reason ?? 'ok');
    }, TRIAL_UNITS);
    expect(drained).toEqual([...Array<string>(TRIAL_UNITS).fill('ok'), 'NO_UNITS']);

    await page.fill('#f-topic', TOPIC);
    await page.click('#btnGenerate');
    await expect.poll(toast).toBe('额度已用完');
    // The button becomes usable again when the attempt has ended. Only after that do the zero
    // counts below mean that nothing was produced, and not that nothing has arrived yet.
    await expect.poll(() => page.locator('#btnGenerate').isDisabled()).toBe(false);
    expect(await page.locator('.version-card').count()).toBe(0);
    expect(chatRequests()).toHaveLength(0);
    expect(await balance()).toBe(0);
    // The rows are those of the three successful drain calls; neither the refused drain call nor
    // the stopped run adds one.
    expect(await usageRows()).toHaveLength(TRIAL_UNITS);
  });
});

describe('a brief the backend refuses', () => {
  it('of a megabyte falls back to the templates at once, without reaching the model and without a charge', async () => {
    await signIn('video');
    // The character takes three bytes in UTF-8, so 400,000 of them make 1,200,000 bytes. The value
    // is set directly, without an input event, so the run has to read it from the field itself.
    await page.evaluate(() => void ((document.getElementById('f-topic') as HTMLInputElement).value = '长'.repeat(400_000)));
    await page.click('#btnGenerate');
    await expect.poll(() => page.locator('.version-card').count(), { timeout: 15_000 }).toBe(3);
    expect(await page.locator('.vc-by').allTextContents()).toEqual(['本地专家引擎', '本地专家引擎', '本地专家引擎']);
    expect(chatRequests()).toHaveLength(0);
    expect(await balance()).toBe(TRIAL_UNITS);
  });
});

describe('the brief across the sign-in round trip', () => {
  it('comes back once in the same tab: typed fields, select and chips; a reload then shows an empty form', async () => {
    // The callback fills the form on the workspace before the page leaves for the sign-in, so
    // whatever is read afterwards has survived the whole round trip.
    await signIn('video', async () => {
      await page.fill('#f-topic', TOPIC);
      await page.fill('#f-audience', AUDIENCE);
      await page.selectOption('#f-platform', '快手');
      await page.click('#f-style .chip[data-val="痛点种草"]');
      // The style group holds one choice at a time: this click replaces the chip before it, and so
      // only this one is expected back.
      await page.click('#f-style .chip[data-val="剧情故事"]');
    });
    // `kept` reads the draft's storage key along with the fields. A null there shows that
    // restoring the draft also removed it, which is why the reload below finds the default
    // platform and chip.
    const form = () =>
      page.evaluate(() => ({
        topic: (document.getElementById('f-topic') as HTMLInputElement).value,
        audience: (document.getElementById('f-audience') as HTMLInputElement).value,
        platform: (document.getElementById('f-platform') as HTMLSelectElement).value,
        chips: Array.from(document.querySelectorAll<HTMLElement>('#f-style .chip.on'), (c) => c.dataset.val),
        kept: sessionStorage.getItem('vorla.draft'),
      }));
    expect(await form()).toEqual({ topic: TOPIC, audience: AUDIENCE, platform: '快手', chips: ['剧情故事'], kept: null });
    await page.reload();
    await expect.poll(() => page.locator('#sideLogin').textContent()).toContain('已登录');
    expect(await form()).toEqual({ topic: '', audience: '', platform: '抖音', chips: ['痛点种草'], kept: null });
  });
});

describe('a model reply with markup', () => {
  // Each payload would set `__pwned` to its own number, so a failing check tells which one ran: 1
  // and 2 in running text, 3 and 4 in table cells. The optimised text continues with 5 and 6.
  const HOSTILE = [
    '开场 <img src=x onerror=window.__pwned=1> 不是图片',
    '"><script>window.__pwned=2</script>',
    '| 项目 | 说明 |',
    '| --- | --- |',
    '| <b>粗体</b> | <img src=x onerror=window.__pwned=3> |',
    '| <a href="javascript:window.__pwned=4">链接</a> | 普通 |',
    '结尾一行',
  ].join('\n');

  /** Every kind of element inside the cards' texts. */
  const tagsInTexts = () =>
    page
      .locator('.version-card .vc-text')
      .evaluateAll((els) => [...new Set(els.flatMap((el) => Array.from(el.querySelectorAll('*'), (e) => e.tagName.toLowerCase())))].sort());
  const TABLE_TAGS = ['div', 'table', 'tbody', 'td', 'th', 'thead', 'tr'];
  const pwned = () => page.evaluate(() => (window as Window & { __pwned?: number }).__pwned);

  it('stays text in the cards, also after an optimisation: only the table renderer adds elements', async () => {
    await signIn('video');
    script = [0, 1, 2].map(() => () => streamedChat({ text: HOSTILE, usage: { prompt_tokens: 1, completion_tokens: 1 } }));

    await runLine();

    const first = page.locator('.version-card .vc-text').first();
    expect(await tagsInTexts()).toEqual(TABLE_TAGS);
    // Two body rows of two cells give four entries; the header cells are `th` and are not matched.
    // The markup has to come back as literal cell text.
    expect(await first.locator('td').allTextContents()).toEqual([
      '<b>粗体</b>',
      '<img src=x onerror=window.__pwned=3>',
      '<a href="javascript:window.__pwned=4">链接</a>',
      '普通',
    ]);
    expect(await first.textContent()).toContain('开场 <img src=x onerror=window.__pwned=1> 不是图片');

    // Here the payload sits in a header cell, which the first replies did not try, and in the text
    // before the table.
    const rewritten =
      `优化稿 <svg onload=window.__pwned=5>\n| 列 | <img src=x onerror=window.__pwned=6> |\n| --- | --- |\n| 值 | 说明 |\n` +
      '更具体的口播与分镜。'.repeat(8);
    script = [() => streamedChat({ text: rewritten, usage: { prompt_tokens: 1, completion_tokens: 1 } })];
    await page.locator('[data-act="opt"][data-idx="0"]').click();
    await expect.poll(toast).toBe(`已优化 · 正文已重写 · AI · ${MODEL}`);
    const asked = jsonBody(chatRequests()[3]!) as { messages: { role: string; content: string }[] };
    expect(asked.messages[0]).toEqual({ role: 'system', content: OPT_SYSTEM });
    expect(asked.messages[1]!.content).toContain(`原文：\n${HOSTILE}`);
    expect(await page.locator('.version-card .vc-text').first().textContent()).toContain('优化稿 <svg onload=window.__pwned=5>');
    expect(await tagsInTexts()).toEqual(TABLE_TAGS);

    // This looks at the whole page, not just the card texts, so an element added elsewhere by the
    // run or the optimisation is caught as well.
    expect(await page.locator('img[src="x"], svg[onload], script:not([src])').count()).toBe(0);
    expect(await pwned()).toBeUndefined();
  });
});
