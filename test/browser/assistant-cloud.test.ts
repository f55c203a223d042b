// The assistant signed in, in Chromium through the real static server, against the backend stand-in
// and its fake OpenAI-compatible upstream: the greeting of a session restored after the widget was
// built, the model's reply with the jump action, a failed call and a stalled one answered locally.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM_PROMPT } from '../../app/assistant/lib/texts';
import { REPLY_LIMIT } from '../../app/assistant/lib/conversation';
import { answer, bubbles, GREETING_OUT, openAssistant, QUICK_CHIPS, say, SIGN_IN_ACTION } from '../support/assistant-page';
import type { FakeReply } from '../support/fake-outside';
import { errorReply, jsonBody, PATHS } from '../support/fake-models';
import { useServedPage } from '../support/served-page';
import type { SignedInSite } from '../support/signed-in-site';
import { registerOnWorkspace } from '../support/workspace-sign-in';

const MODEL = 'fake-chat-1';
const CHAT = PATHS.chat();
const LINES_TIP =
  '这类需求我先记下，目前我能直接接的是这 11 条产线：工程图、标书、工艺质量、短剧、短视频、电商、PPT、教材、自媒体、本地生活、企业文书。\n你可以换个说法，比如「帮我画一张工程图」。';

const served = useServedPage({ signedIn: true });
let stack: SignedInSite;
let page: Page;
/**
 * Replies for the coming chat calls, used up from the front, one per call. They are functions, so
 * each reply is built only when its call arrives.
 */
let script: (() => FakeReply)[] = [];

/** A streamed chat completion in a few deltas, then [DONE]. */
function streamed(text: string): FakeReply {
  // The blank line ends a server-sent event. The text is cut into pieces of up to 12 UTF-16 units,
  // newlines included, so 30 units arrive as 12, 12 and 6.
  const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;
  return {
    headers: { 'content-type': 'text/event-stream' },
    body: '',
    chunks: [
      ...(text.match(/[\s\S]{1,12}/g) ?? []).map((content) => event({ choices: [{ index: 0, delta: { content } }] })),
      event({ choices: [], usage: { prompt_tokens: 9, completion_tokens: 9 } }),
      'data: [DONE]\n\n',
    ],
  };
}

// Both upstream answers are in place before the page signs in and opens the widget, so no request
// from the page can come ahead of them. Every test starts with an empty script and must set its
// own.
beforeEach(async () => {
  ({ page } = served);
  stack = served.stack!;
  stack.upstream.reset();
  script = [];
  stack.upstream.reply('GET', '/v1/models', { body: { object: 'list', data: [{ id: MODEL, object: 'model' }] } });
  // Once the script is used up, a call gets a 500 naming it as unscripted instead of waiting for a
  // reply.
  stack.upstream.reply('POST', CHAT, () => script.shift()?.() ?? errorReply(500, { message: 'unscripted call' }));
  await registerOnWorkspace(page, stack.origin, stack.backend.url, 'video');
  await openAssistant(page);
});

/**
 * Reads the recorded requests anew at each call, so it can be polled; the model list request is
 * left out.
 */
const chats = () => stack.upstream.requests.filter((r) => r.method === 'POST' && r.path === CHAT);

const GREETING_IN = '你好，我是砚舟助手。已为你接入 AI 大模型——用一句话说清你要什么，我直接帮你生成或判断交给哪条产线。';

describe('the greeting of a signed-in user', () => {
  /**
   * Opens the workspace again with the platform's SDK held back until `meanwhile` has run on the open
   * widget, so the session is restored only after the widget was built; then waits for the restore.
   */
  async function reopenRestoringLate(meanwhile: () => Promise<void>): Promise<void> {
    // The promise's executor runs at once, so release is assigned before it is used; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be registered before the navigation, or the SDK could load without being held.
    await page.route('**/sdk/workbuddy-cloud.js', async (route) => (await held, route.continue()));
    // Waiting for the load event would hang here: an async script delays that event, and this one
    // is let through only further down.
    await page.goto(`${stack.origin}/workspace.html`, { waitUntil: 'domcontentloaded' });
    await openAssistant(page);
    // The signed-out greeting shows that the widget was built before the session came back, which
    // is the order both tests rely on.
    expect((await bubbles(page))[0]).toMatchObject({ text: GREETING_OUT, actions: [SIGN_IN_ACTION] });
    await meanwhile();
    release();
    // The sidebar's login text serves as the sign that the restore has finished.
    await expect.poll(() => page.locator('#sideLogin').textContent()).toMatch(/^已登录：/);
  }

  const signedInGreeting = { role: 'bot', text: GREETING_IN, tags: [], actions: [], chips: QUICK_CHIPS };

  it('is the signed-in greeting, also when the session is restored after the widget was built', async () => {
    expect((await bubbles(page))[0]).toEqual(signedInGreeting);
    await reopenRestoringLate(async () => undefined);
    // Polled, as the sidebar's text does not by itself say that the greeting has been replaced.
    await expect.poll(async () => (await bubbles(page))[0]).toEqual(signedInGreeting);
  });

  it('stays as it was once something has been sent before the session was restored', async () => {
    // The message and its answer come while the SDK is still held, so the conversation has begun
    // when the session arrives, and its first bubble must keep the signed-out text and action.
    await reopenRestoringLate(async () => {
      await say(page, '你好');
      await answer(page);
    });
    expect((await bubbles(page))[0]).toMatchObject({ text: GREETING_OUT, actions: [SIGN_IN_ACTION] });
  });
});

describe('signed in', () => {
  it('answers with the model, the jump action under it', async () => {
    // The markup in the reply must show as plain text: the two newlines account for both br tags
    // expected below, and a b or img element would add to that list. The onerror handler would set
    // the flag checked afterwards.
    const reply = '明白，你要一份市政道路的投标标书。\n请问 <b>评分办法</b> 是什么？\n<img src=x onerror="window.__pwned=1"> 工期多久？';
    script = [() => streamed(reply)];

    await say(page, '帮我做一份标书。项目是市政道路');
    expect(await answer(page)).toEqual({
      role: 'bot',
      text: reply,
      tags: ['br', 'br'],
      actions: ['交给「标书 & 施工方案」 一键跳转并带入你的需求'],
      chips: [],
    });
    expect(await page.evaluate(() => (window as Window & { __pwned?: number }).__pwned)).toBeUndefined();

    const sent = chats().map(jsonBody);
    expect(sent).toHaveLength(1);
    // An array here must match in length too, so exactly the system prompt and the user's sentence
    // are sent, without the greeting the widget displays.
    expect(sent[0]).toMatchObject({
      model: MODEL,
      temperature: 0.6,
      messages: [
        { role: 'system', content: SYSTEM_PROMPT },
        { role: 'user', content: '帮我做一份标书。项目是市政道路' },
      ],
    });

    // The project field receives the request only up to its first full stop, without the part
    // about the municipal road. Until the field exists the optional chaining gives undefined and
    // the poll goes on.
    await page.locator('#asFeed .as-act').last().click();
    await expect
      .poll(() => page.evaluate(() => (document.getElementById('f-project') as HTMLInputElement | null)?.value))
      .toBe('帮我做一份标书');
  });

  it('a reply to a sentence of no line has no action; a failed call gives the local answer silently', async () => {
    // The same sentence is sent twice, so the two different answers come from the replies alone:
    // the first streamed, the second a 500.
    script = [() => streamed('你好！想做点什么？'), () => errorReply(500, { message: 'overloaded' })];
    await say(page, '你好');
    expect(await answer(page)).toMatchObject({ text: '你好！想做点什么？', actions: [] });
    await say(page, '你好');
    expect(await answer(page)).toEqual({ role: 'bot', text: LINES_TIP, tags: ['br'], actions: [], chips: [] });
    // Two calls for two messages: the local answer followed a real failed call, and that call was
    // not repeated.
    expect(chats()).toHaveLength(2);
  });

  it('a stalled model gives way to the local answer at the limit', async () => {
    // This delay runs in real time on the upstream's side; the page's clock, moved below, does not
    // shorten it.
    script = [() => ({ ...streamed('太晚了'), delayBeforeHeadersMs: 20_000 })];
    // Paused: the limit runs from the send, and a loaded machine must not spend any of it before the jumps.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await say(page, '起草一份保密协议');
    // The call must have reached the upstream before time is moved, so that the limit is tested on
    // a request in progress.
    await expect.poll(() => chats().length).toBe(1);
    // One second short of the limit the waiting dots must still be there; the last second then
    // brings the local answer, which pins the limit from both sides.
    await page.clock.fastForward(REPLY_LIMIT - 1_000);
    expect(await page.locator('#asFeed .as-dots').count()).toBe(1);
    await page.clock.fastForward(1_000);
    expect(await answer(page)).toMatchObject({
      text: '这是企业文书/合规的需求。我能起草规范的文书和条款要点。\n告诉我文书类型和场景。',
      actions: ['交给「企业文书 & 合规」 一键跳转并带入你的需求'],
    });
  });
});
