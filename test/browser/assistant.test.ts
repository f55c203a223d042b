// The assistant signed out, in Chromium through the real static server: the widget, the welcome,
// sending by Enter, button and chips, input methods, hostile sentences, the local answers, and the keyed
// texts following the real localisation engine on the workspace and the showcase.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DICT } from '../../app/i18n/lib/keys';
import type { Lang } from '../../app/lib/lang';
import { answer, bubbles, GREETING_OUT, openAssistant, QUICK_CHIPS, say, SIGN_IN_ACTION } from '../support/assistant-page';
import { useServedPage } from '../support/served-page';

/**
 * The answer to an unmatched sentence on the portal, where no sign-in is offered with it.
 */
const LINES_TIP =
  '这类需求我先记下，目前我能直接接的是这 11 条产线：工程图、标书、工艺质量、短剧、短视频、电商、PPT、教材、自媒体、本地生活、企业文书。\n你可以换个说法，比如「帮我画一张工程图」。';
/**
 * The answer to the same kind of sentence on the workspace and, as the voice tests show, on the
 * showcase.
 */
const SIGN_IN_TIP = '登录后可直接与 AI 大模型对话，说出任意需求它都能帮你拆分与生成。\n你可以换个说法，比如「帮我画一张工程图」。';

const served = useServedPage();
let origin: string;
let page: Page;
let alerts: string[];

beforeEach(() => {
  ({ origin, page } = served);
  alerts = [];
  // Once a listener is attached, Playwright no longer closes dialogs by itself. Without the
  // accept, an alert would block the page and the click that raised it.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
});

const inputHeight = () => page.locator('#asInput').evaluate((el) => el.getBoundingClientRect().height);

describe('the widget on the portal', () => {
  beforeEach(async () => {
    await page.goto(`${origin}/index.html`);
  });

  it('opens from the button, greets with three quick questions and closes again', async () => {
    const fab = page.locator('#vorlaFab');
    expect(await fab.getAttribute('aria-label')).toBe('一句话说需求');
    expect((await fab.textContent())?.trim()).toBe('一句话说需求');
    expect(await page.locator('#vorlaPanel').isVisible()).toBe(false);

    await openAssistant(page);
    expect(await fab.isVisible()).toBe(false);
    // Focus is polled for, as it need not have moved at the moment the panel opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('asInput');
    expect(await page.locator('#asInput').getAttribute('placeholder')).toBe('例如：帮我画一张零件工程图…');
    expect(await page.locator('.as-foot').textContent()).toBe('登录后可调用 AI 大模型 · 未登录使用本地专家引擎');
    expect(await page.locator('#asMic').getAttribute('aria-label')).toBe('语音输入');
    expect(await page.locator('#asMic').getAttribute('title')).toBe('语音输入\n点击说话');

    expect(await bubbles(page)).toEqual([
      { role: 'bot', text: GREETING_OUT, tags: ['br', 'span'], actions: [SIGN_IN_ACTION], chips: QUICK_CHIPS },
    ]);

    await page.getByRole('button', { name: '关闭' }).click();
    expect(await page.locator('#vorlaPanel').isVisible()).toBe(false);
    expect(await fab.isVisible()).toBe(true);
    // Closing must bring the existing button back, not add a second one.
    expect(await page.locator('#vorlaFab').count()).toBe(1);
  });

  it('without a cloud bridge the sign-in action says the cloud is not ready', async () => {
    await openAssistant(page);
    await page.locator('.as-act').click();
    await expect.poll(() => alerts).toEqual(['云服务未就绪']);
  });

  it('answers locally after 480 ms with the rule, its guide and the jump action', async () => {
    await page.clock.install();
    await openAssistant(page);
    // Time stands still from here, so the waiting dots stay until the test moves the clock: they
    // are there after 479 ms and gone after one more.
    await page.clock.pauseAt(Date.now() + 60_000);
    await say(page, '帮我做一份标书。项目是市政道路');
    expect(await page.locator('#asInput').inputValue()).toBe('');
    // The dots sit in a bot bubble of their own, so two bubbles follow the greeting before there
    // is an answer.
    expect((await bubbles(page)).slice(1).map((b) => b.role)).toEqual(['user', 'bot']);
    expect(await page.locator('#asFeed .as-dots').count()).toBe(1);
    await page.clock.runFor(479);
    expect(await page.locator('#asFeed .as-dots').count()).toBe(1);
    await page.clock.runFor(1);
    expect(await page.locator('#asFeed .as-dots').count()).toBe(0);
    expect((await bubbles(page)).slice(1)).toEqual([
      { role: 'user', text: '帮我做一份标书。项目是市政道路', tags: [], actions: [], chips: [] },
      {
        role: 'bot',
        text: '这是投标/施工方案的需求。我能逐条对住评分办法拆解响应要点，标出废标红线。\n把项目名称、评分办法、我方优势发我即可。',
        tags: ['br', 'span'],
        actions: ['交给「标书 & 施工方案」 一键跳转并带入你的需求'],
        chips: [],
      },
    ]);
  });

  it('sends with the button and with each quick question; a blank input sends nothing', async () => {
    await openAssistant(page);
    // White space alone counts as blank for the button and for Enter alike. The input is also left
    // as it was, neither cleared nor given another line.
    await page.fill('#asInput', '  \n \n ');
    await page.click('#asSend');
    await page.press('#asInput', 'Enter');
    expect(await bubbles(page)).toHaveLength(1);
    expect(await page.locator('#asInput').inputValue()).toBe('  \n \n ');

    // The bare word for a moulded part leads to the engineering line, while the third question
    // below, which asks whether a part can be moulded, leads to dfm.
    await page.fill('#asInput', '注塑件');
    await page.click('#asSend');
    expect((await answer(page)).actions).toEqual(['交给「墨衡绘制 · 工程开发」 一键跳转并带入你的需求']);

    const expected: [string, string][] = [
      ['帮我画一个铝合金减速箱上盖的零件工程图', '墨衡绘制 · 工程开发'],
      ['做一份市政道路工程的投标标书', '标书 & 施工方案'],
      ['这个塑料外壳注塑能不能做，壁厚 1.2mm，材料 PC，批量 5000', '可制造性定义 · 注塑件'],
    ];
    for (const [i, [question, line]] of expected.entries()) {
      // A draft is put in first to show that a chip sends its own question and not what stands in
      // the input.
      await page.fill('#asInput', '被替换的草稿');
      await page.locator('.as-chip').nth(i).click();
      const reply = await answer(page);
      const all = await bubbles(page);
      expect(all.at(-2)?.text).toBe(question);
      expect(reply.actions).toEqual([`交给「${line}」 一键跳转并带入你的需求`]);
    }
  });

  it('Shift+Enter adds a line; the input grows to 110 px, then scrolls, and shrinks after sending', async () => {
    await openAssistant(page);
    const oneRow = await inputHeight();
    await page.fill('#asInput', '第一行');
    await page.press('#asInput', 'Shift+Enter');
    await page.keyboard.type('第二行');
    expect(await page.locator('#asInput').inputValue()).toBe('第一行\n第二行');
    expect(await bubbles(page)).toHaveLength(1);
    expect(await inputHeight()).toBeGreaterThan(oneRow);
    // Eight more breaks after the two lines make ten rows, enough to pass the limit, so the height
    // stops at exactly 110 and the rest scrolls.
    for (let i = 0; i < 8; i++) await page.press('#asInput', 'Shift+Enter');
    expect(await inputHeight()).toBe(110);
    expect(await page.locator('#asInput').evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
    await page.press('#asInput', 'Enter');
    // The eight trailing breaks are trimmed from what is sent, while the one between the two lines
    // is kept.
    expect((await bubbles(page))[1]?.text).toBe('第一行\n第二行');
    expect(await inputHeight()).toBe(oneRow);
  });

  it('Enter confirming an input method word does not send', async () => {
    await openAssistant(page);
    await page.fill('#asInput', 'gongcheng');
    // `dispatchEvent` returns false when a handler prevented the default. True therefore means
    // that the page left the key to the input method, false that it took Enter as sending.
    const enter = (init: Record<string, unknown>) =>
      page
        .locator('#asInput')
        .evaluate((el, i) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...i })), init);
    // Composition is signalled in two ways, by the flag and by key code 229, and either alone must
    // be enough to hold the message back.
    expect(await enter({ isComposing: true })).toBe(true);
    expect(await enter({ keyCode: 229 })).toBe(true);
    expect(await bubbles(page)).toHaveLength(1);
    expect(await page.locator('#asInput').inputValue()).toBe('gongcheng');
    expect(await enter({})).toBe(false);
    expect((await bubbles(page))[1]?.text).toBe('gongcheng');
  });

  it('shows a hostile sentence as typed and adds no element for it', async () => {
    // The sentence holds both a typed '<br>' and a real line break. Only the real one may become
    // an element, which is why the expected tags are a single br while the text, with its '&amp;',
    // reads back unchanged.
    const hostile = '<img src=x onerror="window.__pwned=1"><b>粗体</b> 文字<br>不是换行 &amp; "引号"\n<script>window.__pwned=2</script>';
    await openAssistant(page);
    await say(page, hostile);
    await answer(page);
    const user = (await bubbles(page))[1]!;
    expect(user).toMatchObject({ role: 'user', text: hostile, tags: ['br'] });
    // Both the image's error handler and the script would set this value, so undefined shows that
    // neither ran.
    expect(await page.evaluate(() => (window as Window & { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('.as-user img, .as-user b, .as-user script').count()).toBe(0);
  });

  it('a sentence that matches nothing gets the eleven-line tip without an action', async () => {
    await openAssistant(page);
    await say(page, '你好');
    expect(await answer(page)).toEqual({ role: 'bot', text: LINES_TIP, tags: ['br'], actions: [], chips: [] });
  });
});

describe('the widget on the workspace, signed out', () => {
  it('a sentence that matches nothing offers the sign-in action', async () => {
    await page.goto(`${origin}/workspace.html`);
    await openAssistant(page);
    expect((await bubbles(page))[0]?.actions).toEqual([SIGN_IN_ACTION]);
    await say(page, '你好');
    expect(await answer(page)).toEqual({ role: 'bot', text: SIGN_IN_TIP, tags: ['br'], actions: [SIGN_IN_ACTION], chips: [] });
  });
});

describe('the keyed texts under the localisation engine', () => {
  // The names on the left are the ends of the dictionary keys: `fab` is compared with `as.fab`.
  // The placeholder is an attribute, not text, so it is read separately as `ph`.
  const KEYED = { fab: '.vorla-fab-label', title: '#asTitle', sub: '.as-sub', foot: '.as-foot' } as const;
  const keyedTexts = () =>
    page.evaluate(
      (sels) => ({
        ...Object.fromEntries(Object.entries(sels).map(([k, sel]) => [k, document.querySelector(sel)?.textContent ?? null])),
        ph: document.getElementById('asInput')?.getAttribute('placeholder') ?? null,
      }),
      KEYED,
    );
  // Builds an object of the same shape from the dictionary itself, so a reworded text needs no
  // change here.
  const inLang = (lang: Lang) => Object.fromEntries(['fab', 'title', 'sub', 'foot', 'ph'].map((k) => [k, DICT[lang][`as.${k}`]]));
  const names = () =>
    page.evaluate(() => ['#vorlaFab', '.as-close', '#asSend'].map((sel) => document.querySelector(sel)?.getAttribute('aria-label')));

  it.each(['/workspace.html', '/showcase.html'])('%s: follow each switch; names and the greeting already shown stay', async (path) => {
    await page.goto(`${origin}${path}`);
    await openAssistant(page);
    expect(await keyedTexts()).toEqual(inLang('zh'));
    await page.click('.lang-toggle');
    await expect.poll(keyedTexts).toEqual(inLang('en'));
    // The accessible names carry no key and keep their first wording after the switch, as does the
    // greeting, which was written into the feed before it.
    expect(await names()).toEqual(['一句话说需求', '关闭', '发送']);
    expect((await bubbles(page))[0]?.text).toBe(GREETING_OUT);
    await page.click('.lang-toggle');
    await expect.poll(keyedTexts).toEqual(inLang('zh'));
  });
});
