// The spec picker in Chromium through the real static server: its panel under a line's form, gone
// on a line without presets, its text in the form record of a signed-out run and in every prompt
// that a signed-in run sends to the (fake) upstream model.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FormRecord } from '../../app/workspace/lib/run-shapes';
import type { CloudBackend } from '../../platform/cloud/server';
import { errorReply, jsonBody, PATHS } from '../support/fake-models';
import type { FakeOutside } from '../support/fake-outside';
import { useServedPage } from '../support/served-page';
import { registerOnWorkspace } from '../support/workspace-sign-in';

const CHAT = PATHS.chat();
const SPEC_HEADING = '专业规格（必须落到输出里，术语不得改写）：\n';

const served = useServedPage({ signedIn: true });
let upstream: FakeOutside;
let backend: CloudBackend;
let origin: string;
let page: Page;

beforeEach(() => {
  ({ page, origin } = served);
  ({ upstream, backend } = served.stack!);
  upstream.reset();
  upstream.reply('GET', '/v1/models', { body: { object: 'list', data: [{ id: 'fake-chat-1', object: 'model' }] } });
  // Every model call fails, so the run ends on the templates; the prompts are what is looked at.
  upstream.reply('POST', CHAT, errorReply(503, { message: 'overloaded' }));
});

const specText = () => page.evaluate(() => window.VorlaSpec!.read());
const lastRun = () => page.evaluate(() => JSON.parse(localStorage.getItem('vorla.last') ?? 'null') as { data: FormRecord } | null);

/** Picks the fourth mode and the 60-second length on the video line, fills the topic and runs. */
async function runVideo(): Promise<void> {
  await page.locator('#spModes .sp-mode[data-mode="3"]').click();
  await page.selectOption('#sp-3', '60 秒');
  await page.fill('#f-topic', '便携榨汁杯');
  await page.click('#btnGenerate');
  await expect.poll(() => page.locator('.version-card').count(), { timeout: 15_000 }).toBe(3);
}

const VIDEO_CHOICE = '出图模式：开箱测评（Unboxing）｜真实反应\n画幅：9:16 竖屏\n分辨率：1080p\n帧率：24fps\n时长：60 秒';

describe('signed out', () => {
  it('shows the panel right after the form grid of a line with presets, and none on a line without', async () => {
    await page.goto(`${origin}/workspace.html#eng`);
    const panel = page.locator('#factoryForm #factoryFields + #specPanel');
    await expect.poll(() => panel.count()).toBe(1);
    expect(await panel.locator('.sp-mode').count()).toBe(12);
    expect(await panel.locator('select').count()).toBe(8);
    expect(await panel.locator('.sp-mode.on').innerText()).toContain('零件图');
    await panel.locator('.sp-mode[data-mode="9"]').click();
    await page.selectOption('#sp-5', 'IT5–IT7（精密）');
    expect(await page.locator('#spBrief').innerText()).toBe(
      'GD&T 标注图 · A0 · 1:1 · 第一角（GB/ISO） · GB · 0.13 / 0.25 / 0.5 · IT5–IT7（精密） · Ra 0.8 · DWG + PDF',
    );
    expect((await specText()).split('\n')).toHaveLength(9);

    await page.click('.side-item[data-factory="biz"]');
    expect(await page.locator('#specPanel').count()).toBe(0);
    expect(await specText()).toBe('');
  });

  it('shows the panel in English when English is the stored language', async () => {
    await page.addInitScript(() => localStorage.setItem('vorla.lang', 'en'));
    await page.goto(`${origin}/workspace.html#video`);
    expect(await page.locator('#specPanel .sp-head b').innerText()).toBe('Pro specs');
    // the picker writes its own English; the page's translation pass covers the labels it leaves Chinese
    await expect.poll(() => page.locator('#spBrief').innerText()).toBe('Talking head · Aspect / Resolution / Frame rate / Duration');
  });

  it('stores the spec text in the form record of the run', async () => {
    await page.goto(`${origin}/workspace.html#video`);
    await runVideo();
    expect(await specText()).toBe(VIDEO_CHOICE);
    expect((await lastRun())?.data.__spec).toBe(VIDEO_CHOICE);
  });
});

it('a signed-in run sends the spec text in every prompt', async () => {
  await registerOnWorkspace(page, origin, backend.url, 'video');
  await page.click('.side-item[data-factory="video"]');
  await runVideo();
  const prompts = upstream.requests
    .filter((r) => r.method === 'POST' && r.path === CHAT)
    .map((r) => (jsonBody(r) as { messages: { content: string }[] }).messages[1]!.content);
  expect(prompts).toHaveLength(3);
  for (const prompt of prompts) expect(prompt).toContain(SPEC_HEADING + VIDEO_CHOICE + '\n\n');
  expect((await lastRun())?.data.__spec).toBe(VIDEO_CHOICE);
}, 60_000);
