// The assistant's hand-off in Chromium through the real static server: in place on the workspace for
// every line, and from the portal and the showcase through the tab's pending intent, taken up once after
// 300 + 180 ms, also by a workspace page opened later in the same tab.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { answer, currentLine, localAnswer, openAssistant, pending, say } from '../support/assistant-page';
import { useServedPage } from '../support/served-page';

const served = useServedPage();
let origin: string;
let context: BrowserContext;
let page: Page;

// The four tests' worth of shared names are copied out again before each test, so the helpers
// below, which close over `page`, act on the running test's page and never on an earlier one.
beforeEach(() => {
  ({ origin, context, page } = served);
});

/**
 * Gives null when the form has no field of that id, so an expected '' proves that the field exists
 * and is empty, not that it is absent.
 */
const fieldValue = (id: string) => page.evaluate((i) => (document.getElementById(i) as HTMLInputElement | null)?.value ?? null, id);
const panelOpen = () => page.locator('#vorlaPanel').evaluate((el) => el.classList.contains('open'));

/** Sends the sentence and clicks the jump action of the answer, given on the page's installed clock. */
async function jump(text: string, line: string): Promise<void> {
  await say(page, text);
  // Waiting for the answer first matters, because its button does not exist until then. The whole
  // list is compared, so a sentence that offers a second action fails too.
  expect((await localAnswer(page)).actions).toEqual([`交给「${line}」 一键跳转并带入你的需求`]);
  // The signed-out greeting carries an `.as-act` button of its own, so the last one is taken: it
  // belongs to the newest answer.
  await page.locator('#asFeed .as-act').last().click();
}

describe('inside the workspace', () => {
  // The optional fifth entry is the expected field value where the default does not fit. The
  // default cuts at the first line break, ！ or ？, so '公差链分析和可靠性验证！尽快' gives '公差链分析和可靠性验证', while
  // commas and the point in 1.2mm do not cut. The bid row ends at a 。, which the default does not
  // know, and therefore spells its value out.
  it.each([
    ['eng', '墨衡绘制 · 工程开发', 'f-part', '帮我画一个铝合金减速箱上盖的零件工程图'],
    ['bid', '标书 & 施工方案', 'f-project', '帮我做一份标书。项目是市政道路', '帮我做一份标书'],
    ['mfg', '工艺 & 质量文件', 'f-item', '写一份注塑车间的 SOP 作业指导'],
    ['design', '视觉设计 · 美术出图', 'f-brief', '设计一张新品海报和包装\n用在商场'],
    ['dfm', '可制造性定义 · 注塑件', 'f-part', '这个塑料外壳注塑能不能做，壁厚 1.2mm，材料 PC，批量 5000'],
    ['rnd', '研发 · 工程验证', 'f-product', '公差链分析和可靠性验证！尽快'],
    ['drama', '短剧 · 前期开发', 'f-topic', '写一部微短剧的剧本？'],
    ['video', '短视频 & 图文量产', 'f-topic', '小红书视频脚本'],
    ['ecommerce', '电商 Listing 优化', 'f-topic', '淘宝商品卖点'],
    ['ppt', '企业 PPT 方案', 'f-topic', '年终总结汇报 PPT'],
    ['education', '教材课件 & 招生', 'f-topic', '少儿编程课程的招生文案'],
    ['media', '自媒体 & 带货', 'f-topic', '公众号直播带货'],
    ['local', '本地生活引流', 'f-topic', '火锅门店团购引流'],
    ['biz', '企业文书 & 合规', 'f-subject', '起草一份保密协议'],
  ])('switches to %s in place and fills its main field', async (fk, name, field, text, value = text.split(/[\n！？]/)[0]) => {
    await page.clock.install();
    // The starting line must differ from the target, or the switch would prove nothing: the video
    // row starts on eng, the others on video.
    await page.goto(`${origin}/workspace.html#${fk === 'video' ? 'eng' : 'video'}`);
    await openAssistant(page);
    await jump(text, name);
    expect(await currentLine(page)).toBe(fk);
    expect(await fieldValue(field)).toBe(value);
    expect(await panelOpen()).toBe(false);
    expect(await page.locator('#vorlaFab').isVisible()).toBe(true);
    // An in-place jump must leave no record behind, since the next workspace page in this tab
    // would take it up and fill the form again.
    expect(await pending(page)).toBeNull();
  });

  it('a jump to the current line rebuilds its form before filling the main field', async () => {
    await page.clock.install();
    await page.goto(`${origin}/workspace.html#video`);
    // The topic is overwritten by the jump in either case. The audience is the telling field: it
    // goes back to '' only if the form was built anew.
    await page.fill('#f-topic', '旧主题');
    await page.fill('#f-audience', '旧人群');
    await openAssistant(page);
    await jump('小红书视频脚本', '短视频 & 图文量产');
    expect(await fieldValue('f-topic')).toBe('小红书视频脚本');
    expect(await fieldValue('f-audience')).toBe('');
  });

  it('fires input and change on the filled field, in that order', async () => {
    await page.clock.install();
    await page.goto(`${origin}/workspace.html#video`);
    await openAssistant(page);
    await say(page, '起草一份保密协议');
    await localAnswer(page);
    // The listeners go on after the sentence has been sent, so typing into the assistant is not
    // recorded, and before the jump is clicked. They sit on the document, so the events have to
    // bubble up from the field to be seen.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as Window & { __seen?: string[] }).__seen = seen;
      for (const type of ['input', 'change']) document.addEventListener(type, (e) => seen.push(`${type}:${(e.target as Element).id}`));
    });
    await page.locator('#asFeed .as-act').last().click();
    expect(await page.evaluate(() => (window as Window & { __seen?: string[] }).__seen)).toEqual(['input:f-subject', 'change:f-subject']);
  });
});

describe.each(['index.html', 'showcase.html'])('from %s', (from) => {
  it('leaves a pending intent, opens the workspace at the line and fills it there once', async () => {
    await page.clock.install();
    await page.goto(`${origin}/${from}`);
    await openAssistant(page);
    // The third chip is the moulding question, which leads to the dfm line, so this path covers a
    // jump from a quick question instead of a typed sentence.
    await page.locator('.as-chip').nth(2).click();
    expect((await localAnswer(page)).actions).toEqual(['交给「可制造性定义 · 注塑件」 一键跳转并带入你的需求']);
    await Promise.all([page.waitForURL(`${origin}/workspace.html#dfm`), page.locator('#asFeed .as-act').last().click()]);
    // The clock is installed but not paused here, so the delays pass by themselves and the value
    // has to be polled for.
    await expect.poll(() => fieldValue('f-part')).toBe('这个塑料外壳注塑能不能做，壁厚 1.2mm，材料 PC，批量 5000');
    expect(await currentLine(page)).toBe('dfm');
    expect(await pending(page)).toBeNull();
  });
});

describe("from the showcase, on the workspace's clock", () => {
  it("takes the jump's record up at the start, switches after 300 ms, fills 180 ms later, and only once", async () => {
    await page.clock.install();
    await page.goto(`${origin}/showcase.html`);
    await openAssistant(page);
    await say(page, '帮我做一份标书。项目是市政道路');
    await localAnswer(page);
    // Pausing before the jump makes the delayed steps of the workspace wait for `runFor`. The
    // target lies a minute ahead of the present because the page's clock can only be moved
    // forward.
    await page.clock.pauseAt(Date.now() + 60_000);
    await Promise.all([page.waitForURL(`${origin}/workspace.html#bid`), page.locator('#asFeed .as-act').last().click()]);
    expect(await pending(page)).toBeNull();
    // The hash opened the line; the delayed switch rebuilds its form, then the fill follows.
    expect(await currentLine(page)).toBe('bid');
    // The line is already bid, so `currentLine` cannot reveal the delayed switch. This text serves
    // as a marker: it survives 299 ms and vanishes at 300, when the form is rebuilt.
    await page.fill('#f-project', '打开后先写的');
    await page.clock.runFor(299);
    expect(await fieldValue('f-project')).toBe('打开后先写的');
    await page.clock.runFor(1);
    expect(await fieldValue('f-project')).toBe('');
    // Counted from the switch, 179 ms leave the field empty and one more fills it, which puts the
    // fill 480 ms after the start.
    await page.clock.runFor(179);
    expect(await fieldValue('f-project')).toBe('');
    await page.clock.runFor(1);
    expect(await fieldValue('f-project')).toBe('帮我做一份标书');

    // With the record gone, a second start has nothing to replay: 1000 ms is well past the 480 a
    // fill would need, and the field stays empty.
    await page.reload();
    await page.clock.runFor(1000);
    expect(await fieldValue('f-project')).toBe('');
    expect(await pending(page)).toBeNull();
  });

  it('a record left by its jump waits through the terminology page for a later workspace page', async () => {
    await page.goto(`${origin}/showcase.html`);
    await openAssistant(page);
    await say(page, '写一份注塑车间的 SOP 作业指导');
    await answer(page);
    // The jump's own navigation is held back, so the record stays behind in the tab. A 204 answer
    // leaves the page where it is; an aborted request would commit an error page later, racing the next load.
    await page.route(`${origin}/workspace.html`, (route) => route.fulfill({ status: 204 }), { times: 1 });
    // The held-back answer serves one request only, so the later visit to the workspace loads the
    // real page. Waiting for that answer makes sure it is used up before moving on.
    await Promise.all([page.waitForResponse(`${origin}/workspace.html`), page.locator('#asFeed .as-act').last().click()]);
    await page.goto(`${origin}/glossary.html`);
    await page.locator('#vorlaFab').waitFor();
    // The record holds the line's key and the whole sentence. Any cutting to the field's value
    // happens when the workspace fills the form.
    expect(JSON.parse((await pending(page))!)).toEqual({ fk: 'mfg', text: '写一份注塑车间的 SOP 作业指导' });
    // No hash is given, so the arrival on mfg can only come from the record.
    await page.goto(`${origin}/workspace.html`);
    await expect.poll(() => fieldValue('f-item')).toBe('写一份注塑车间的 SOP 作业指导');
    expect(await currentLine(page)).toBe('mfg');
    expect(await pending(page)).toBeNull();
  });
});

describe('the pending intent at the workspace start', () => {
  /** Stores a raw record in the tab, then opens the workspace at `hash` under a paused clock. */
  async function arrive(raw: string, hash: string): Promise<void> {
    await page.clock.install();
    await page.goto(`${origin}/index.html`);
    // Session storage belongs to an origin, so a page of this origin must be loaded before the
    // record can be written. The clock is paused afterwards and before the workspace opens, so
    // none of its delays has started to run.
    await page.evaluate((r) => sessionStorage.setItem('vorla_pending_intent', r), raw);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto(`${origin}/workspace.html#${hash}`);
  }

  it('switches after 300 ms and fills 180 ms later; the record is gone at once', async () => {
    // Hash and record name different lines, which makes the delayed switch visible: video holds
    // through 299 ms, bid appears at 300, and the text follows at 480.
    await arrive(JSON.stringify({ fk: 'bid', text: '帮我做一份标书。项目是市政道路' }), 'video');
    expect(await pending(page)).toBeNull();
    expect(await currentLine(page)).toBe('video');
    await page.clock.runFor(299);
    expect(await currentLine(page)).toBe('video');
    await page.clock.runFor(1);
    expect(await currentLine(page)).toBe('bid');
    expect(await fieldValue('f-project')).toBe('');
    await page.clock.runFor(179);
    expect(await fieldValue('f-project')).toBe('');
    await page.clock.runFor(1);
    expect(await fieldValue('f-project')).toBe('帮我做一份标书');
  });

  // Each row breaks the record in another way: syntax, type of the key, type of the text,
  // characters and unknown name. 'constructor' is there because plain objects inherit a property
  // of that name, so a bare lookup would find something.
  it.each([
    ['not json', '{fk: dfm'],
    ['a key that is a number', JSON.stringify({ fk: 1, text: '壁厚 1.2mm' })],
    ['a text that is a record', JSON.stringify({ fk: 'dfm', text: {} })],
    ['a key with quotes', JSON.stringify({ fk: 'a"]', text: '壁厚 1.2mm' })],
    ['a key of no line', JSON.stringify({ fk: 'constructor', text: '壁厚 1.2mm' })],
  ])('drops %s without switching or filling', async (_what, raw) => {
    const errors: string[] = [];
    // Listening starts before the pages are opened, so an exception thrown while the record is
    // being read counts as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await arrive(raw, 'video');
    expect(await pending(page)).toBeNull();
    await page.clock.runFor(1000);
    expect(await currentLine(page)).toBe('video');
    expect(await fieldValue('f-topic')).toBe('');
    expect(new URL(page.url()).hash).toBe('#video');
    expect(errors).toEqual([]);
  });

  it('stays in the tab across other pages until a workspace page takes it up', async () => {
    const record = JSON.stringify({ fk: 'mfg', text: '写一份 SOP' });
    await page.goto(`${origin}/index.html`);
    await page.evaluate((r) => sessionStorage.setItem('vorla_pending_intent', r), record);
    await page.goto(`${origin}/video-studio.html`);
    await page.goto(`${origin}/index.html`);
    // The raw string is compared, so pages other than the workspace must neither remove the record
    // nor rewrite it.
    expect(await pending(page)).toBe(record);
    await page.goto(`${origin}/workspace.html`);
    await expect.poll(() => fieldValue('f-item')).toBe('写一份 SOP');
    expect(await currentLine(page)).toBe('mfg');

    const other = await context.newPage();
    await other.goto(`${origin}/index.html`);
    expect(await other.evaluate(() => sessionStorage.getItem('vorla_pending_intent'))).toBeNull();
  });
});
