// The assistant's microphone in Chromium over a scripted recogniser installed before the page's
// scripts: results building the input, every error kind, stale recognisers, no recogniser at all, and
// English through the showcase's localisation engine.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bubbles, lastBubble, openAssistant } from '../support/assistant-page';
import { emitEnd, emitError, emitResult, installSpeech, madeCount, recogniser, type SpeechSetup } from '../support/fake-speech';
import { useServedPage } from '../support/served-page';

// A name for this machine that is not loopback: pages reached by it are not a secure context, as on a phone.
const LAN_HOST = 'phone.test';

const served = useServedPage({ launch: { args: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`] }, pagePerTest: false });
let page: Page;

/** A page with the assistant open, over a recogniser set up as asked; `english` stores that choice first. */
async function portal(setup: SpeechSetup = { name: 'SpeechRecognition' }, path = '/index.html', english = false): Promise<void> {
  // Every call takes a new context, so a stored language does not leak into the next test. The
  // fake recogniser and the language are set on the context before its page exists, because init
  // scripts run ahead of a page's own scripts and only for documents loaded afterwards.
  const context = await served.newContext();
  await installSpeech(context, setup);
  if (english) await context.addInitScript(() => localStorage.setItem('vorla.lang', 'en'));
  page = await context.newPage();
  await page.goto(`${served.origin}${path}`);
  await openAssistant(page);
}

/** The showcase, which carries the localisation engine, in English. */
const inEnglish = () => portal({ name: 'SpeechRecognition' }, '/showcase.html', true);

const mic = () => page.locator('#asMic');
const input = () => page.locator('#asInput');
/**
 * Class, accessible name and tooltip are read together, so a button that changes its look but
 * keeps its old label fails the comparison.
 */
const micState = async () => ({
  on: await mic().evaluate((el) => el.classList.contains('on')),
  label: await mic().getAttribute('aria-label'),
  title: await mic().getAttribute('title'),
});
const IDLE = { on: false, label: '语音输入', title: '语音输入\n点击说话' };
const RECORDING = { on: true, label: '停止录音', title: '停止录音\n点击结束' };

describe('recording', () => {
  it('builds the input from the typed text, the finals and the pending interims, and never sends', async () => {
    await portal();
    // The spaces around the typed text are deliberate: the expected values start without them and
    // have a single space between the typed text and the spoken words.
    await input().fill('  做一份标书 ');
    await mic().click();
    expect(await recogniser(page)).toEqual({ lang: 'zh-CN', continuous: true, interimResults: true, maxAlternatives: 1, calls: ['start'] });
    expect(await micState()).toEqual(RECORDING);
    // The counter is attached after the typing, so it counts just the input events that come with
    // recognition results: three results, three events.
    await page.evaluate(() =>
      document
        .getElementById('asInput')!
        .addEventListener(
          'input',
          () => ((window as unknown as { __inputs: number }).__inputs = ((window as unknown as { __inputs?: number }).__inputs ?? 0) + 1),
        ),
    );

    await emitResult(page, [{ transcript: '市政', isFinal: false }]);
    expect(await input().inputValue()).toBe('做一份标书 市政');
    // Each emission carries the full list of results so far. The earlier interim '市政' gives way to
    // the final '市政道路。' instead of staying in front of it, so the input must be rebuilt from the
    // typed text each time, not appended to.
    await emitResult(page, [
      { transcript: '市政道路。', isFinal: true },
      { transcript: '工期', isFinal: false },
    ]);
    expect(await input().inputValue()).toBe('做一份标书 市政道路。工期');
    await emitResult(page, [
      { transcript: '市政道路。', isFinal: true },
      { transcript: '工期三个月。', isFinal: true },
    ]);
    expect(await input().inputValue()).toBe('做一份标书 市政道路。工期三个月。');
    expect(await page.evaluate(() => (window as unknown as { __inputs: number }).__inputs)).toBe(3);
    // The one bubble is the greeting: a final result fills the input but is not sent.
    expect(await bubbles(page)).toHaveLength(1);

    // The button turns idle on the click itself, without waiting for the recogniser to report its
    // end. The end that arrives later must change neither the button nor the text.
    await mic().click();
    expect((await recogniser(page))?.calls).toEqual(['start', 'stop']);
    expect(await micState()).toEqual(IDLE);
    await emitEnd(page);
    expect(await micState()).toEqual(IDLE);
    expect(await input().inputValue()).toBe('做一份标书 市政道路。工期三个月。');
  });

  it('with an empty input the words stand alone; the end of the recognition ends the recording', async () => {
    // Only the prefixed constructor is offered here, so this also shows that the page falls back
    // to it.
    await portal({ name: 'webkitSpeechRecognition' });
    await mic().click();
    await emitResult(page, [{ transcript: '帮我画图', isFinal: true }]);
    expect(await input().inputValue()).toBe('帮我画图');
    await emitEnd(page);
    expect(await micState()).toEqual(IDLE);
    // The recogniser ended by itself, so no stop is called on it.
    expect((await recogniser(page))?.calls).toEqual(['start']);
  });

  it('closing the panel stops the recording and keeps the words', async () => {
    await portal();
    await mic().click();
    await emitResult(page, [{ transcript: '注塑件', isFinal: false }]);
    await page.getByRole('button', { name: '关闭' }).click();
    expect((await recogniser(page))?.calls).toEqual(['start', 'stop']);
    expect(await micState()).toEqual(IDLE);
    // The word was still an interim when the panel closed, and it is kept all the same.
    expect(await input().inputValue()).toBe('注塑件');
  });

  it('ignores a stopped recogniser after a quick stop and start', async () => {
    await portal();
    // Start, stop, start: the third click makes a second recogniser while the first has not yet
    // reported its end.
    await mic().click();
    await mic().click();
    await mic().click();
    expect(await madeCount(page)).toBe(2);
    // The last argument picks the recogniser, 0 being the stopped one. Its late result, end and
    // error would otherwise write old words, end the new recording or add a notice, and the three
    // checks below rule out one each.
    await emitResult(page, [{ transcript: '旧的', isFinal: true }], 0);
    await emitEnd(page, 0);
    await emitError(page, 'network', 0);
    expect(await micState()).toEqual(RECORDING);
    expect(await input().inputValue()).toBe('');
    expect(await bubbles(page)).toHaveLength(1);
    await emitResult(page, [{ transcript: '新的', isFinal: true }], 1);
    expect(await input().inputValue()).toBe('新的');
  });
});

describe('failures', () => {
  // Both permission errors share one notice, and kinds without a text of their own get the general
  // one. The last row puts markup in the kind: the empty list of tags shows that none of it
  // reaches the bubble.
  it.each([
    ['not-allowed', '麦克风权限被拒。请在浏览器地址栏允许麦克风后重试。'],
    ['service-not-allowed', '麦克风权限被拒。请在浏览器地址栏允许麦克风后重试。'],
    ['no-speech', '没听到声音，请靠近麦克风再试一次。'],
    ['network', '语音服务需要联网（Chrome / Edge 用在线识别）。请检查网络，或改用键盘。'],
    ['audio-capture', '语音识别出错，请改用键盘输入。'],
    ['<b>bad</b>', '语音识别出错，请改用键盘输入。'],
  ])('error %s stops the recording with its notice', async (kind, text) => {
    await portal();
    await mic().click();
    await emitError(page, kind);
    expect(await micState()).toEqual(IDLE);
    // An error does not just reset the button, it also calls stop on the recogniser.
    expect((await recogniser(page))?.calls).toEqual(['start', 'stop']);
    expect(await lastBubble(page)).toEqual({ role: 'bot', text, tags: [], actions: [], chips: [] });
  });

  it('"aborted" is ignored and the recording goes on', async () => {
    await portal();
    await mic().click();
    await emitError(page, 'aborted');
    expect(await micState()).toEqual(RECORDING);
    expect(await bubbles(page)).toHaveLength(1);
    // A result after the ignored error still reaches the input, so the recogniser is still the
    // current one and not merely shown as recording.
    await emitResult(page, [{ transcript: '继续', isFinal: true }]);
    expect(await input().inputValue()).toBe('继续');
  });

  // Three stages can fail, each with its own notice: finding a constructor, calling it and
  // starting what it made. `as const` keeps the names as literals, as the setup's type needs them.
  it.each([
    ['no recogniser', { name: 'none' }, '当前浏览器不支持语音输入。请用 Chrome 或 Edge 打开，或直接用键盘输入。'],
    ['a recogniser that cannot be made', { name: 'SpeechRecognition', throwOnCreate: true }, '语音输入初始化失败，请改用键盘输入。'],
    ['a recogniser that refuses to start', { name: 'SpeechRecognition', throwOnStart: true }, '无法启动麦克风，请改用键盘输入。'],
  ] as const)('%s: the notice, and the button stays idle', async (_what, setup, text) => {
    await portal(setup);
    await mic().click();
    expect(await micState()).toEqual(IDLE);
    expect(await lastBubble(page)).toEqual({ role: 'bot', text, tags: [], actions: [], chips: [] });
  });

  it('over plain http from another device the microphone is unavailable and says so', async () => {
    const context = await served.newContext({}, 'any');
    await installSpeech(context, { name: 'SpeechRecognition' });
    page = await context.newPage();
    // The resolver rule maps the host alone, so the port has to be taken from the running server.
    await page.goto(`http://${LAN_HOST}:${new URL(served.origin).port}/index.html`);
    // This guards the premise: in a secure context the rest of the test would say nothing about
    // plain http.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await openAssistant(page);
    await mic().click();
    // The fake constructor is present, yet none is made: the page gives up before that, with the
    // same notice as a browser that has no recogniser.
    expect(await madeCount(page)).toBe(0);
    expect(await micState()).toEqual(IDLE);
    expect((await lastBubble(page))?.text).toBe('当前浏览器不支持语音输入。请用 Chrome 或 Edge 打开，或直接用键盘输入。');
  });
});

describe('in English', () => {
  it('listens for English, greets in English, and relabels the button on a language switch', async () => {
    await inEnglish();
    expect(await page.evaluate(() => window.VorlaI18N!.current())).toBe('en');
    expect((await bubbles(page))[0]).toMatchObject({
      text: 'Hi, I am Vorla. Tell me what you need in one line and I will route it to the right production line.\nSign in to call AI models and generate output directly.',
      chips: ['Draw a part drawing', 'Write a tender', 'Is it moldable?'],
      actions: ['Sign in to use AI models No API key needed'],
    });
    expect(await micState()).toEqual({ on: false, label: 'Voice input', title: 'Voice input\nTap to speak' });
    await mic().click();
    expect((await recogniser(page))?.lang).toBe('en-US');
    expect(await micState()).toEqual({ on: true, label: 'Stop recording', title: 'Stop recording\nTap to stop' });
    // The switch happens in the middle of a recording. The labels change at once, while the
    // running recogniser keeps the language it was started with.
    await page.click('.lang-toggle');
    expect(await page.evaluate(() => window.VorlaI18N!.current())).toBe('zh');
    expect(await micState()).toEqual(RECORDING);
    expect((await recogniser(page))?.lang).toBe('en-US');
    // A notice is worded in the language current when it appears, so this one is Chinese although
    // the recording began in English.
    await emitError(page, 'no-speech');
    expect((await lastBubble(page))?.text).toBe('没听到声音，请靠近麦克风再试一次。');
  });

  it('the English quick questions match no rule and get the tip', async () => {
    await inEnglish();
    await page.locator('.as-chip').first().click();
    await expect.poll(async () => (await lastBubble(page))?.text.startsWith('登录后可直接与 AI 大模型对话')).toBe(true);
    // The chip shows a short label but sends a longer question. That bubble is the last but one,
    // because the reply comes after it.
    expect((await bubbles(page)).at(-2)?.text).toBe('Draw an engineering drawing of an aluminum gearbox top cover');
  });
});
