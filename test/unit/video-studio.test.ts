// @vitest-environment happy-dom
// The video studio over a scripted bridge with fake timers: settings, checks, the run and its limits,
// stale answers, hints, the cost estimate, hostile texts and the download.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { costHint, failureHint } from '../../app/video-studio/lib/rules';
import type { VorlaPageBridge } from '../../app/lib/page-bridge';
import { mountStudio, type MountedStudio } from '../support/video-studio-page';

/**
 * The video studio owns only the `video` member. `keys` and `routing` are here to show that a save
 * carries the other settings along unchanged.
 */
const STORED = { keys: { openai: 'sk-o' }, routing: {}, video: { workspaceId: 'ws-1', apiKey: 'sk-video' } };

/**
 * The resolver of a poll that is left hanging, so that a test can answer it long after its run has
 * ended.
 */
interface Pending {
  resolve(answer: unknown): void;
}

/** A bridge whose polls answer from a script, or stay pending when the script gives `'hang'`. */
function scriptedBridge(polls: (n: number) => unknown | 'hang', over: Partial<VorlaPageBridge> = {}) {
  const pending: Pending[] = [];
  const base = {
    loadConfig: vi.fn(async () => structuredClone(STORED)),
    saveConfig: vi.fn(async (_cfg: Record<string, unknown>) => true as unknown),
    videoSubmit: vi.fn(async (_task: unknown) => ({ ok: true, taskId: 'task-9', raw: {} }) as unknown),
    videoPoll: vi.fn((_q: unknown) => {
      // The mock records a call before it runs the implementation, so the count already includes
      // this one and the script sees 1 for the first poll.
      const answer = polls(base.videoPoll.mock.calls.length);
      if (answer !== 'hang') return Promise.resolve(answer);
      return new Promise<unknown>((resolve) => pending.push({ resolve }));
    }),
    videoDownload: vi.fn(async (_r: unknown) => ({ ok: true, path: '/home/u/Downloads/v.mp4', bytes: 3 }) as unknown),
  };
  // The overrides are written onto `base` itself, so an overridden method replaces its mock while
  // the other mocks can still be inspected through `bridge`.
  return { bridge: Object.assign(base, over), pending };
}

const running = { ok: true, status: 'RUNNING', videoUrl: '', raw: {} };
const done = (videoUrl: string) => ({ ok: true, status: 'SUCCEEDED', videoUrl, raw: {} });

let page: MountedStudio;
/**
 * Advancing by zero settles pending promises and leaves the clock where it is, so the timings
 * counted in a test stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const stageText = () => page.stage().textContent ?? '';
const chip = () => page.stage().querySelector('.vs-chip')?.textContent;
const message = () => page.stage().querySelector('.vs-message')?.textContent;
/**
 * Null means that the stage has no hint at all, which differs from a hint with an empty text.
 */
const hint = () => page.stage().querySelector('.vs-hint')?.textContent ?? null;
const startBtn = () => page.byId<HTMLButtonElement>('vsStart');

/**
 * The flush lets the stored settings arrive before the test goes on, and the prompt is filled in
 * so that a start passes the form check. A null bridge stands for a plain browser.
 */
async function mountReady(bridge: VorlaPageBridge | null): Promise<void> {
  page = mountStudio(bridge);
  await flush();
  page.set('vsPrompt', '清晨的山谷');
}

beforeEach(() => {
  // A fixed start time makes the clock-based download names predictable.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('cost hint', () => {
  // The total is rate times seconds with one decimal, trailing zero included: 0.3 × 45 gives 13.5
  // and 0.3 × 10 gives 3.0.
  it.each([
    ['480P', 5, '0.3', '1.5'],
    ['480P', 10, '0.3', '3.0'],
    ['480P', 15, '0.3', '4.5'],
    ['480P', 30, '0.3', '9.0'],
    ['480P', 45, '0.3', '13.5'],
    ['720P', 5, '0.6', '3.0'],
    ['720P', 10, '0.6', '6.0'],
    ['720P', 15, '0.6', '9.0'],
    ['720P', 30, '0.6', '18.0'],
    ['720P', 45, '0.6', '27.0'],
    ['1080P', 5, '1.2', '6.0'],
    ['1080P', 10, '1.2', '12.0'],
    ['1080P', 15, '1.2', '18.0'],
    ['1080P', 30, '1.2', '36.0'],
    ['1080P', 45, '1.2', '54.0'],
  ])('%s for %i s', (res, duration, rate, total) => {
    expect(costHint(res, duration)).toBe(`按秒计费 · ${res} 约 ¥${rate}/秒 · ${duration} 秒约 ¥${total}`);
  });

  it('replaces the static line at start-up and follows duration and resolution, not mode or ratio', async () => {
    await mountReady(scriptedBridge(() => running).bridge);
    const cost = page.byId('vsCost');
    // These are the form's starting values, 720P and 15 seconds: 0.6 × 15 = 9.0.
    expect(cost.textContent).toBe('按秒计费 · 720P 约 ¥0.6/秒 · 15 秒约 ¥9.0');
    page.set('vsRes', '1080P');
    page.set('vsDuration', '45');
    expect(cost.textContent).toBe('按秒计费 · 1080P 约 ¥1.2/秒 · 45 秒约 ¥54.0');
    page.set('vsRatio', '9:16');
    page.set('vsMode', 'i2v');
    expect(cost.textContent).toBe('按秒计费 · 1080P 约 ¥1.2/秒 · 45 秒约 ¥54.0');
  });
});

describe('failure hints, first rule wins', () => {
  const head = (message: string, status = 0) => {
    // A hint that matched a rule opens with a bold part. The general checklist opens with plain
    // text, which is reported here as null.
    const first = failureHint(message, status)[0]!;
    return 'bold' in first ? first.bold : null;
  };
  // The first row names both the workspace and the API key, and the workspace rule wins because it
  // is tried earlier. A 401 or 403 is enough for the key hint whatever the text, but a 429 alone
  // selects nothing: the quota rows match by their wording.
  it.each([
    ['Workspace not found, check your api key', 0, '检查 Workspace ID'],
    ['getaddrinfo ENOTFOUND ws-1.example', 0, '检查 Workspace ID'],
    ['Access denied', 401, '检查 API Key'],
    ['Forbidden', 403, '检查 API Key'],
    ['invalid api_key given', 0, '检查 API Key'],
    ['InvalidApiKey', 0, '检查 API Key'],
    ['Throttling: quota exceeded', 429, '额度不足'],
    ['账户欠费', 0, '额度不足'],
    ['Model happywan is not available', 0, '模型不可用'],
    ['the resource was not really found', 0, '模型不可用'],
    ['Too many requests', 429, null],
  ])('%s (%i) → %s', (message, status, expected) => {
    expect(head(message, status)).toBe(expected);
  });

  it('falls back to the checklist with the first 160 characters as code', () => {
    const long = 'x'.repeat(200);
    // Of the 200 characters, 160 are kept, in a separate code part so that they can be shown apart
    // from the advice.
    expect(failureHint(long, 0)).toEqual([
      { text: '若持续失败，请核对：① Workspace ID ② API Key ③ 是否已开通 HappyWan 模型服务。原始信息：' },
      { code: 'x'.repeat(160) },
    ]);
  });
});

describe('settings', () => {
  it('loads the stored settings; the key field only says that a key is stored', async () => {
    await mountReady(scriptedBridge(() => running).bridge);
    expect(page.byId<HTMLInputElement>('vsWs').value).toBe('ws-1');
    const key = page.byId<HTMLInputElement>('vsKey');
    expect(key.value).toBe('');
    expect(key.placeholder).toBe('已保存（留空则保持不变）');
    // The whole page is searched, not just the field, so the stored key must not appear in any
    // attribute or text either.
    expect(document.body.innerHTML).not.toContain('sk-video');
    expect(page.byId('vsEnvBadge').textContent).toBe('桌面版 · 主进程代理已就绪，可真实出片');
  });

  it('saves only the video member over the whole loaded object, keeping the stored key when the field is empty', async () => {
    const { bridge } = scriptedBridge(() => running);
    await mountReady(bridge);
    page.set('vsWs', '  ws-2 ');
    page.click('vsSaveCfg');
    await flush();
    // The id is trimmed, and the empty key field means "keep", so the stored key is written back
    // and not erased.
    expect(bridge.saveConfig).toHaveBeenLastCalledWith({ ...STORED, video: { workspaceId: 'ws-2', apiKey: 'sk-video' } });
    page.set('vsKey', ' sk-new ');
    page.click('vsSaveCfg');
    await flush();
    expect(bridge.saveConfig).toHaveBeenLastCalledWith({ ...STORED, video: { workspaceId: 'ws-2', apiKey: 'sk-new' } });
    // The new key is taken out of the field once it is saved, so the page goes back to saying only
    // that one is stored.
    expect(page.byId<HTMLInputElement>('vsKey').value).toBe('');
    expect(page.toasts()).toEqual(['配置已保存到本机', '配置已保存到本机']);
    await vi.advanceTimersByTimeAsync(2900);
    expect(page.toasts()).toEqual([]);
  });

  it('a save made while the stored settings still load is what the run uses, whenever the load lands', async () => {
    const { bridge } = scriptedBridge(() => running);
    let land!: (cfg: typeof STORED) => void;
    // Only the first load, the one made at mounting, is held back. A later load gets the default
    // answer, so the save can still merge with the stored members while the first load is pending.
    bridge.loadConfig.mockImplementationOnce(() => new Promise((resolve) => (land = resolve)));
    page = mountStudio(bridge);
    page.set('vsWs', 'ws-new');
    page.set('vsKey', 'sk-new');
    page.set('vsPrompt', '清晨的山谷');
    page.click('vsSaveCfg');
    await flush();
    expect(bridge.saveConfig).toHaveBeenLastCalledWith({ ...STORED, video: { workspaceId: 'ws-new', apiKey: 'sk-new' } });
    // The delayed load now arrives with the old id and key. It must overwrite neither the field
    // nor the settings that the run takes.
    land(structuredClone(STORED));
    await flush();
    expect(page.byId<HTMLInputElement>('vsWs').value).toBe('ws-new');
    page.click('vsStart');
    await flush();
    expect(bridge.videoSubmit.mock.calls[0]![0]).toMatchObject({ workspaceId: 'ws-new', apiKey: 'sk-new' });
  });

  // An answer of false carries no reason, so the toast ends after the colon; a raised error adds
  // its message.
  it.each([
    ['answers false', async () => false, '保存失败：'],
    [
      'raises',
      async () => {
        throw new Error('磁盘已满');
      },
      '保存失败：磁盘已满',
    ],
  ])('shows the failure when the save %s', async (_case, saveConfig, toast) => {
    await mountReady(scriptedBridge(() => running, { saveConfig }).bridge);
    page.click('vsSaveCfg');
    await flush();
    expect(page.toasts()).toEqual([toast]);
  });

  it('a failed load leaves the fields empty and a run asks for the settings with the focus on the id', async () => {
    const { bridge } = scriptedBridge(() => running, {
      loadConfig: async () => {
        throw new Error('x');
      },
    });
    await mountReady(bridge);
    expect(page.byId<HTMLInputElement>('vsWs').value).toBe('');
    page.click('vsStart');
    // The toast is checked straight after the click without a flush: the missing settings are
    // noticed before anything is awaited.
    expect(page.toasts()).toEqual(['请先填写并保存接入配置']);
    expect(document.activeElement?.id).toBe('vsWs');
    expect(bridge.videoSubmit).not.toHaveBeenCalled();
  });

  it('in a plain browser: warning badge, save refused but taken into memory, the run asks for the desktop', async () => {
    await mountReady(null);
    expect(page.byId('vsEnvBadge').className).toBe('vs-badge warn');
    page.set('vsWs', 'ws-1');
    page.set('vsKey', 'sk-1');
    page.click('vsSaveCfg');
    await flush();
    expect(page.toasts()).toEqual(['当前环境无法保存配置（需桌面版）']);
    // The run gets past the check for missing settings and stops at the desktop message, which
    // shows that the refused save was still taken into memory.
    page.click('vsStart');
    expect(chip()).toBe('失败');
    expect(message()).toBe('当前是浏览器环境，无法直连阿里云百炼（跨域限制）。');
    expect(page.stage().querySelector('.vs-hint b')?.textContent).toBe('桌面 APP');
    expect(startBtn().disabled).toBe(false);
    expect(page.stage().querySelector('#vsTimer')).toBeNull();
  });
});

describe('form checks and the task', () => {
  it.each([
    ['a prompt of blanks', { vsPrompt: '   ' }, '请先填写提示词 / 画面描述'],
    ['image-to-video without an address', { vsMode: 'i2v', vsImgUrl: ' ' }, '图生视频需要首帧图片 URL'],
  ])('%s only shows its toast', async (_case, fields, toast) => {
    const { bridge } = scriptedBridge(() => running);
    await mountReady(bridge);
    for (const [id, value] of Object.entries(fields)) page.set(id, value);
    page.click('vsStart');
    // A failed form check leaves the stage in its preview state and makes no submission, so
    // nothing has to be undone.
    expect(page.toasts()).toEqual([toast]);
    expect(chip()).toBe('预览');
    expect(bridge.videoSubmit).not.toHaveBeenCalled();
  });

  it('sends the settings of the last load, the duration as a number, and one first frame only in i2v', async () => {
    const { bridge } = scriptedBridge(() => 'hang');
    await mountReady(bridge);
    // Typing alone changes nothing for a run: the task below still goes out with `ws-1`, the id
    // that was loaded.
    page.set('vsWs', 'typed-not-saved');
    page.set('vsMode', 'i2v');
    expect(page.byId('vsImgField').hidden).toBe(false);
    page.set('vsImgUrl', ' https://img.example/a.png ');
    page.set('vsPrompt', ' <b>镜头 1</b> ');
    page.click('vsStart');
    // The prompt and the address are trimmed, and the select's text value has become the number
    // 15. Tags in the prompt are sent as typed.
    expect(bridge.videoSubmit).toHaveBeenLastCalledWith({
      workspaceId: 'ws-1',
      apiKey: 'sk-video',
      model: 'happywan',
      input: { prompt: '<b>镜头 1</b>', media: [{ type: 'first_frame', url: 'https://img.example/a.png' }] },
      parameters: { resolution: '720P', duration: 15, ratio: '16:9' },
    });
    expect(startBtn().disabled).toBe(true);
    expect(startBtn().textContent).toBe('任务提交中…');
    expect(page.byId('vsTimer').textContent).toBe('已用时 00:00 · 45 秒视频通常需要数分钟，请耐心等待');
    // The three `b` elements belong to the stage; the tag in the prompt would make a fourth if it
    // were read as markup.
    expect(page.stage().querySelectorAll('b').length).toBe(3);
  });

  it('sends no media in t2v, whatever the hidden field holds', async () => {
    const { bridge } = scriptedBridge(() => 'hang');
    await mountReady(bridge);
    // The address is filled in while its field is visible and the mode is then switched back, so
    // the hidden field still holds a value when the run starts.
    page.set('vsMode', 'i2v');
    page.set('vsImgUrl', 'https://img.example/a.png');
    page.set('vsMode', 't2v');
    expect(page.byId('vsImgField').hidden).toBe(true);
    page.click('vsStart');
    expect(bridge.videoSubmit.mock.calls[0]![0]).toMatchObject({ input: { prompt: '清晨的山谷' } });
    // `toMatchObject` tolerates extra members, so the absence of `media` needs a check of its own.
    expect((bridge.videoSubmit.mock.calls[0]![0] as { input: object }).input).not.toHaveProperty('media');
  });
});

describe('a run', () => {
  it('follows the task to the video, then downloads under a new name on each click', async () => {
    // The polls fall at 5, 10 and 15 seconds. The first status is in lower case and must still be
    // recognised as queued.
    const { bridge } = scriptedBridge((n) =>
      n === 1 ? { ok: true, status: 'pending', videoUrl: '', raw: {} } : n === 2 ? running : done('https://cdn.example/v.mp4'),
    );
    await mountReady(bridge);
    page.click('vsStart');
    await flush();
    expect(Array.from(page.stage().querySelectorAll('.vs-step'), (s) => s.className)).toEqual(['vs-step done', 'vs-step on', 'vs-step']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.videoPoll).toHaveBeenLastCalledWith({ workspaceId: 'ws-1', apiKey: 'sk-video', taskId: 'task-9' });
    expect(page.byId('vsTimer').textContent).toBe('已用时 00:05 · 状态：排队中（第 1 次查询）');
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.byId('vsTimer').textContent).toBe('已用时 00:10 · 状态：渲染中（第 2 次查询）');
    await vi.advanceTimersByTimeAsync(5000);
    // On success the finished steps stay on screen for 400 ms before the video replaces them, and
    // the start button remains locked until then.
    expect(Array.from(page.stage().querySelectorAll('.vs-step-no'), (s) => s.textContent)).toEqual(['✓', '✓', '3']);
    expect(startBtn().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(chip()).toBe('成片');
    expect(page.stage().querySelector('video')?.getAttribute('src')).toBe('https://cdn.example/v.mp4');
    expect(page.stage().querySelector('.vs-meta')?.textContent).toBe('时长 15s · 分辨率 720P · 画幅 16:9');
    expect(startBtn().disabled).toBe(false);
    expect(page.toasts()).toEqual(['成片已生成，可预览或下载']);

    page.click('vsDl');
    await flush();
    // Seven milliseconds set the two names apart: 15 000 ms of polling plus the 400 ms pause give
    // 15400 after the start time, and the second click gives 15407.
    vi.advanceTimersByTime(7);
    page.click('vsDl');
    await flush();
    const names = bridge.videoDownload.mock.calls.map((c) => (c[0] as { filename: string }).filename);
    expect(names).toEqual(['vorla-1700000015400.mp4', 'vorla-1700000015407.mp4']);
    expect(page.toasts().slice(1)).toEqual([
      '正在下载到「下载」文件夹…',
      '已保存：/home/u/Downloads/v.mp4',
      '正在下载到「下载」文件夹…',
      '已保存：/home/u/Downloads/v.mp4',
    ]);
    // A finished run stops polling; the count stays at the three polls it needed.
    expect(bridge.videoPoll).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a download that fails without a reason', async () => ({ ok: false }), '下载失败：未知'],
    ['a download answered with an error', async () => ({ ok: false, error: '下载失败 HTTP 404' }), '下载失败：下载失败 HTTP 404'],
  ])('%s', async (_case, videoDownload, toast) => {
    await mountReady(scriptedBridge(() => done('https://cdn.example/v.mp4'), { videoDownload }).bridge);
    page.click('vsStart');
    // One poll interval of 5000 ms and the 400 ms pause bring the run to its video, where the
    // download button exists.
    await vi.advanceTimersByTimeAsync(5400);
    page.click('vsDl');
    await flush();
    expect(page.toasts().at(-1)).toBe(toast);
  });

  it('refuses a video address that is not http or https', async () => {
    // The address comes from the service and would end up in a video source and a link. A
    // `javascript:` address ends the run as a failure, with none of those elements drawn.
    const { bridge } = scriptedBridge(() => done('javascript:alert(document.domain)'));
    await mountReady(bridge);
    page.click('vsStart');
    await vi.advanceTimersByTimeAsync(5400);
    expect(chip()).toBe('失败');
    expect(page.stage().querySelector('video, a, #vsDl')).toBeNull();
    expect(hint()).toBeNull();
    expect(startBtn().disabled).toBe(false);
  });

  // The status is put into capitals before it is shown, so `failed` reads FAILED. A success
  // without an address gives its own advice in the message and therefore has no hint; the other
  // rows fall back to the checklist.
  it.each([
    ['SUCCEEDED without an address', done(''), '任务成功但没有返回视频地址，请稍后在阿里云控制台查看任务结果。', null],
    [
      'UNKNOWN without detail',
      { ok: true, status: 'UNKNOWN', raw: {} },
      '任务状态：UNKNOWN · 任务不存在或已过期（task_id 有效期 24 小时）',
      '若持续失败',
    ],
    ['CANCELED without detail', { ok: true, status: 'CANCELED', raw: {} }, '任务状态：CANCELED', '若持续失败'],
    [
      'FAILED with a code',
      { ok: true, status: 'failed', raw: { code: 'DataInspectionFailed' } },
      '任务状态：FAILED · DataInspectionFailed',
      '若持续失败',
    ],
  ])('%s ends in the error stage', async (_case, answer, text, hintStart) => {
    await mountReady(scriptedBridge(() => answer).bridge);
    page.click('vsStart');
    await vi.advanceTimersByTimeAsync(5000);
    expect(chip()).toBe('失败');
    expect(message()).toBe(text);
    // The first five characters are enough to recognise the checklist, and null stands for no
    // hint.
    expect(hint()?.slice(0, 5) ?? null).toBe(hintStart);
    expect(startBtn().disabled).toBe(false);
    expect(startBtn().textContent).toBe('开始生成视频');
  });

  it("shows the service's markup as text", async () => {
    const evil = '<img src=x onerror="window.hit=1">额度<b>不足</b>';
    await mountReady(scriptedBridge(() => ({ ok: true, status: 'FAILED', raw: { message: evil } })).bridge);
    page.click('vsStart');
    await vi.advanceTimersByTimeAsync(5000);
    expect(message()).toBe(`任务状态：FAILED · ${evil}`);
    expect(page.stage().querySelector('img')).toBeNull();
    // The single bold part is the quota advice chosen by the wording of the message. The `b` in
    // the service's text adds none, since it is shown literally.
    expect(Array.from(page.stage().querySelectorAll('.vs-hint b'), (b) => b.textContent)).toEqual(['额度不足']);
  });

  it("a failed submission gives the button back with the reply's hint", async () => {
    const videoSubmit = async () => ({ ok: false, error: 'Access denied.', status: 401 });
    await mountReady(scriptedBridge(() => running, { videoSubmit }).bridge);
    page.click('vsStart');
    await flush();
    expect(message()).toBe('Access denied.');
    expect(page.stage().querySelector('.vs-hint b')?.textContent).toBe('检查 API Key');
    expect(startBtn().disabled).toBe(false);
  });

  it('a raised submission error or an empty answer ends the run', async () => {
    // The first submission is rejected and the second resolves to undefined; the retry button
    // between them shows that an ended run can be started again.
    const videoSubmit = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('bridge gone')).mockResolvedValueOnce(undefined);
    await mountReady(scriptedBridge(() => running, { videoSubmit }).bridge);
    page.click('vsStart');
    await flush();
    expect(message()).toBe('bridge gone');
    page.click('vsRetry');
    await flush();
    expect(message()).toBe('未知错误');
  });

  it('passes over two failed polls; the third ends the run with its error and status', async () => {
    const fail = { ok: false, error: '网络错误', status: 0 };
    // The failures at polls 1, 3 and 5 are added up although good answers lie between them. A
    // counter that started over on success would never reach three here.
    const script = [fail, running, fail, running, { ok: false, error: 'denied', status: 403 }];
    const { bridge } = scriptedBridge((n) => script[n - 1]);
    await mountReady(bridge);
    page.click('vsStart');
    // Twenty seconds cover the first four polls with two failures, and the run goes on. The fifth
    // poll at 25 seconds brings the third failure.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(chip()).toBe('生成中');
    await vi.advanceTimersByTimeAsync(5000);
    expect(message()).toBe('denied');
    expect(page.stage().querySelector('.vs-hint b')?.textContent).toBe('检查 API Key');
    await vi.advanceTimersByTimeAsync(60_000);
    // Another minute without a further call shows that the timer was stopped together with the
    // run.
    expect(bridge.videoPoll).toHaveBeenCalledTimes(5);
  });

  it('ends after 120 polls answered RUNNING, about 600 s after the submission', async () => {
    const { bridge } = scriptedBridge(() => running);
    await mountReady(bridge);
    page.click('vsStart');
    // 595 seconds at one poll per 5 seconds make 119 polls. The 120th comes at 600 seconds, and
    // its RUNNING answer ends the wait.
    await vi.advanceTimersByTimeAsync(595_000);
    expect(chip()).toBe('生成中');
    expect(bridge.videoPoll).toHaveBeenCalledTimes(119);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.videoPoll).toHaveBeenCalledTimes(120);
    expect(message()).toBe('等待超时（约 10 分钟）。任务可能仍在生成，请稍后到阿里云百炼控制台查看 task_id：task-9');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bridge.videoPoll).toHaveBeenCalledTimes(120);
  });

  it('keeps one poll in flight, ends a run whose poll never answers at the limit, and drops its late answer', async () => {
    const { bridge, pending } = scriptedBridge((n) => (n === 1 ? 'hang' : running));
    await mountReady(bridge);
    page.click('vsStart');
    // The first poll never answers, so no second one is sent in 600 seconds. The limit must
    // therefore count elapsed intervals as well as answers, and it ends the run at the next one.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(bridge.videoPoll).toHaveBeenCalledTimes(1);
    expect(chip()).toBe('生成中');
    await vi.advanceTimersByTimeAsync(5000);
    expect(message()).toMatch(/^等待超时（约 10 分钟）.*task-9$/);

    page.click('vsRetry');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.videoPoll).toHaveBeenCalledTimes(2);
    // The old poll is answered while the second run is under way. The extra second is longer than
    // the 400 ms a success takes to be drawn and shorter than the next poll interval, so a stale
    // video would show.
    pending[0]!.resolve(done('https://cdn.example/old.mp4'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(chip()).toBe('生成中');
    expect(page.stage().querySelector('video')).toBeNull();
  });

  it('answers of an earlier run are dropped after a new start', async () => {
    let release: (a: unknown) => void = () => undefined;
    // The first submission stays open until `release` is called, and the second one fails at once.
    const videoSubmit = vi
      .fn<() => Promise<unknown>>()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue({ ok: false, error: 'second run failed' });
    await mountReady(scriptedBridge(() => done('https://cdn.example/old.mp4'), { videoSubmit }).bridge);
    page.click('vsStart');
    // A new run can only begin from the button, so make it usable as a stuck submission would not.
    startBtn().disabled = false;
    page.click('vsStart');
    await flush();
    expect(message()).toBe('second run failed');
    release({ ok: true, taskId: 'old', raw: {} });
    // Ten seconds would be enough for the first run to poll and draw its video at 5.4 seconds if
    // its late task id were accepted.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(message()).toBe('second run failed');
  });

  it('"再生成一条" draws the empty stage, then starts a new run with the form as it is', async () => {
    const { bridge } = scriptedBridge(() => done('https://cdn.example/v.mp4'));
    await mountReady(bridge);
    page.click('vsStart');
    await vi.advanceTimersByTimeAsync(5400);
    // With an empty prompt the new start is refused by the form check, which leaves the freshly
    // drawn empty stage visible for the next line to check.
    page.set('vsPrompt', '');
    page.click('vsAgain');
    expect(chip()).toBe('预览');
    expect(page.toasts().at(-1)).toBe('请先填写提示词 / 画面描述');
    page.set('vsPrompt', '第二条');
    page.click('vsStart');
    // The refused attempt made no submission, so the count is two: the first run and this one.
    expect(bridge.videoSubmit).toHaveBeenCalledTimes(2);
    expect(stageText()).toContain('HappyWan · 异步任务');
  });
});
