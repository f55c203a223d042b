// The video studio page over the real bridge services and a scripted video service on loopback: the
// page's clock is driven by hand, the HTTP is real.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../app/video-studio/lib/run';
import { createConfigFile } from '../../app/shell/config';
import type { VorlaPageBridge } from '../../app/lib/page-bridge';
import { createServices } from '../../app/shell/services';
import { memoryCredentialStore } from '../../platform/desktop/credential-store';
import { privateFiles } from '../../platform/desktop/private-file';
import { startFakeOutside, type FakeOutside, type FakeReply } from '../support/fake-outside';
import { mountStudio, type MountedStudio } from '../support/video-studio-page';

const SUBMIT = '/api/v1/services/aigc/video-generation/video-synthesis';
/**
 * The id at the end must match the task_id that the scripted submissions hand out, since polls()
 * counts requests to exactly this path.
 */
const TASK = '/api/v1/tasks/t-1';
const VIDEO = '/files/out.mp4';
const BYTES = Buffer.from('fake mp4 bytes');

/** Timers that run only when the test advances them. */
function manualClock(start: number) {
  let now = start;
  let seq = 0;
  // at is the next due time on the manual clock, and every is the repeat interval, with 0 marking
  // a timer that runs once.
  const timers = new Map<number, { at: number; every: number; fn: () => void }>();
  const add = (fn: () => void, ms: number, every: number) => {
    timers.set(++seq, { at: now + ms, every, fn });
    return seq;
  };
  const clock: Clock & { now(): number } = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, 0),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearTimeout: (h) => void timers.delete(h as number),
    clearInterval: (h) => void timers.delete(h as number),
  };
  function advance(ms: number): void {
    const end = now + ms;
    for (;;) {
      // The earliest due timer is looked up afresh on each pass, because a callback may add or
      // clear timers. Those due at the same moment run in the order they were added.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, t] = due;
      // The clock is set to the timer's own due time, so a callback reads that moment and not the
      // end of the jump. Advancing 5000 past a 1000 ms interval calls it five times, each a second
      // apart.
      now = t.at;
      // The next run is set, or the timer removed, before the callback is called, so an interval
      // that clears itself inside its callback stays cleared.
      if (t.every) t.at += t.every;
      else timers.delete(id);
      t.fn();
    }
    now = end;
  }
  return { clock, advance };
}

/**
 * Waits in real time, since the HTTP exchange does not follow the manual clock. It checks every 5
 * ms and throws after ten seconds, naming what it was waiting for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The scripted service lives for the whole file and is reset before each test, while the folder,
 * page and clock below are made anew for each one.
 */
let fake: FakeOutside;
let home: string;
let downloads: string;
let page: MountedStudio;
let time: ReturnType<typeof manualClock>;

beforeAll(async () => {
  fake = await startFakeOutside();
  const window = new Window({ url: 'http://127.0.0.1/video-studio.html' });
  // The page and the helpers here read the global document, which Node does not have, so it must
  // be set before the first mount.
  (globalThis as { document?: Document }).document = window.document as unknown as Document;
});
afterAll(async () => {
  delete (globalThis as { document?: Document }).document;
  await fake.close();
});

beforeEach(async () => {
  fake.reset();
  home = await mkdtemp(join(tmpdir(), 'vorla-studio-'));
  downloads = join(home, 'Downloads');
  const config = createConfigFile(join(home, 'config'), memoryCredentialStore(), privateFiles);
  // The settings are written before the page is mounted, so the page finds them when it loads its
  // configuration.
  await config.writeCfg({ keys: {}, video: { workspaceId: 'ws-1', apiKey: 'sk-video-secret' } });
  // These are the real services with the real fetch; pointing videoServiceBase at the scripted
  // service is what keeps submissions and polls on loopback.
  const services = createServices({
    config,
    gateway: null,
    http: fetch,
    downloadsDir: downloads,
    access: () => ({ url: '', ip: '', port: 0 }),
    settings: { openaiApiBase: '', videoRegionDomain: 'video.test', videoServiceBase: fake.url, videoDownloadMaxBytes: 2 * 1024 ** 3 },
  });
  time = manualClock(1_700_000_000_000);
  const bridge: VorlaPageBridge = {
    loadConfig: () => services.loadConfig(undefined),
    saveConfig: (cfg) => services.saveConfig(cfg),
    videoSubmit: services.videoSubmit,
    videoPoll: services.videoPoll,
    videoDownload: services.videoDownload,
  };
  page = mountStudio(bridge, time.clock);
  // Settings arrive asynchronously. Waiting for the workspace id ensures that loading is over
  // before a test fills in the prompt or starts a run.
  await until(() => page.byId<HTMLInputElement>('vsWs').value === 'ws-1', 'the settings');
  page.set('vsPrompt', '白鹭掠过溪流');
});
afterEach(() => rm(home, { recursive: true, force: true }));

const chip = () => page.stage().querySelector('.vs-chip')?.textContent ?? '';
const message = () => page.stage().querySelector('.vs-message')?.textContent ?? '';
/**
 * Gives null and not an empty string when there is no heading, so a test can tell a hint without a
 * heading from an empty one.
 */
const hintHead = () => page.stage().querySelector('.vs-hint b')?.textContent ?? null;
const timerText = () => document.getElementById('vsTimer')?.textContent ?? '';
/**
 * Counts polls that have reached the service, answered or not.
 */
const polls = () => fake.requests.filter((r) => r.path === TASK).length;
const task = (output: object): FakeReply => ({ body: { request_id: 'r', output } });

async function started(): Promise<void> {
  page.click('vsStart');
  // Either outcome ends the wait, the second step lighting up or the failure chip, so tests with a
  // refused submission can use the same helper.
  await until(() => document.querySelector('.vs-step.on')?.textContent?.startsWith('2') === true || chip() === '失败', 'the submission');
}

/** One poll slot: the poll goes out and its answer is handled. */
async function pollOnce(done: () => boolean): Promise<void> {
  // One 5000 ms step makes one poll due. The answer must be handled before the next step, because
  // a slot that comes while a poll is still open sends nothing.
  time.advance(5000);
  await until(done, 'the poll');
}

describe('the studio against the video service', () => {
  it('submits, follows PENDING and RUNNING to the video, and saves it under a new name each time', async () => {
    fake.reply('POST', SUBMIT, task({ task_id: 't-1', task_status: 'PENDING' }));
    fake.replyOnce('GET', TASK, task({ task_status: 'PENDING' }));
    fake.replyOnce('GET', TASK, task({ task_status: 'RUNNING' }));
    // The two single replies are used up first, in order; this standing reply then answers the
    // third poll.
    fake.reply('GET', TASK, task({ task_status: 'SUCCEEDED', video_url: fake.url + VIDEO }));
    fake.reply('GET', VIDEO, { body: BYTES, headers: { 'content-type': 'video/mp4' } });
    await started();
    // reset() ran before the test and loading the settings makes no request, so the first recorded
    // request is the submission.
    const submit = fake.requests[0]!;
    expect(submit.headers.authorization).toBe('Bearer sk-video-secret');
    expect(submit.headers['x-dashscope-async']).toBe('enable');
    expect(JSON.parse(submit.body.toString())).toEqual({
      model: 'happywan',
      input: { prompt: '白鹭掠过溪流' },
      parameters: { resolution: '720P', duration: 15, ratio: '16:9' },
    });
    await pollOnce(() => timerText().includes('排队中（第 1 次查询）'));
    await pollOnce(() => timerText().includes('渲染中（第 2 次查询）'));
    await pollOnce(() => document.querySelectorAll('.vs-step.done').length === 2);
    // The page shows the finished view a little after the last poll. The clock now stands at three
    // polls of 5000 plus 400 past its start, which gives the 1700000015400 in the file names
    // below.
    time.advance(400);
    expect(chip()).toBe('成片');

    // A file of the first name is already there: it is kept, and the download goes beside it.
    await mkdir(downloads, { recursive: true });
    await writeFile(join(downloads, `vorla-${time.clock.now()}.mp4`), 'older file');
    page.click('vsDl');
    await until(() => page.toasts().some((t) => t.startsWith('已保存：')), 'the first download');
    // One millisecond gives the second download a name of its own, so it needs no number added.
    time.advance(1);
    page.click('vsDl');
    await until(() => page.toasts().filter((t) => t.startsWith('已保存：')).length === 2, 'the second download');
    const files = (await readdir(downloads)).sort();
    // A space sorts before a dot, which puts the " (1)" name first.
    expect(files).toEqual([`vorla-1700000015400 (1).mp4`, 'vorla-1700000015400.mp4', 'vorla-1700000015401.mp4']);
    expect(await readFile(join(downloads, 'vorla-1700000015400.mp4'), 'utf8')).toBe('older file');
    expect(await readFile(join(downloads, 'vorla-1700000015400 (1).mp4'))).toEqual(BYTES);
    expect(page.toasts()).toContain(`已保存：${join(downloads, 'vorla-1700000015401.mp4')}`);
  });

  it.each([
    [
      "FAILED with the service's message",
      task({ task_status: 'FAILED', message: '<b>内容审核未通过</b>' }),
      '任务状态：FAILED · <b>内容审核未通过</b>',
    ],
    ['a reply without output', { body: { request_id: 'r' } }, '任务状态：UNKNOWN · 任务不存在或已过期（task_id 有效期 24 小时）'],
  ])('a status sequence ending in %s', async (_case, ending, shown) => {
    fake.reply('POST', SUBMIT, task({ task_id: 't-1' }));
    fake.replyOnce('GET', TASK, task({ task_status: 'RUNNING' }));
    fake.reply('GET', TASK, ending);
    await started();
    // A RUNNING answer comes first, so the failure is met in the middle of a run and not at its
    // first poll.
    await pollOnce(() => timerText().includes('第 1 次查询'));
    await pollOnce(() => chip() === '失败');
    expect(message()).toBe(shown);
    // The message contains tags, and finding no b element shows that it was inserted as text.
    expect(page.stage().querySelector('.vs-message b')).toBeNull();
    expect(page.byId<HTMLButtonElement>('vsStart').disabled).toBe(false);
  });

  it.each([
    [
      '401',
      { status: 401, body: { code: 'InvalidApiKey', message: 'Invalid API-key provided.' } },
      'Invalid API-key provided.',
      '检查 API Key',
    ],
    ['403 without key words', { status: 403, body: { code: 'AccessDenied', message: 'Access denied.' } }, 'Access denied.', '检查 API Key'],
    [
      '429',
      { status: 429, body: { code: 'Throttling.AllocationQuota', message: 'Allocated quota exceeded' } },
      'Allocated quota exceeded',
      '额度不足',
    ],
    ['a non-JSON error page', { status: 502, body: '<html><h1>Bad Gateway</h1></html>' }, '<html><h1>Bad Gateway</h1></html>', null],
    [
      'a reply without a task id',
      { body: { output: { task_status: 'PENDING' } } },
      '未拿到 task_id：{"output":{"task_status":"PENDING"}}',
      null,
    ],
    ['a non-JSON success', { body: 'ok' }, '未拿到 task_id：ok', null],
  ])('a submission answered with %s', async (_case, reply: FakeReply, shown, head) => {
    fake.reply('POST', SUBMIT, reply);
    await started();
    expect(chip()).toBe('失败');
    expect(message()).toBe(shown);
    expect(hintHead()).toBe(head);
    // The 502 case answers with a whole HTML page, so neither the message nor the hint may have
    // turned it into elements.
    expect(page.stage().querySelector('.vs-message *, .vs-hint h1')).toBeNull();
    // Without a matching heading the hint quotes the raw reply, cut to 160 characters.
    if (head === null) expect(page.stage().querySelector('.vs-hint code')?.textContent).toBe(shown.slice(0, 160));
    expect(page.stage().textContent).not.toContain('sk-video-secret');
  });

  it('a socket reset at submission ends the run with the network failure', async () => {
    fake.reply('POST', SUBMIT, { destroy: true });
    await started();
    expect(message()).toMatch(/^网络请求失败/);
    expect(page.byId<HTMLButtonElement>('vsStart').textContent).toBe('开始生成视频');
  });

  it('ends at the third failed poll, tolerating two before it', async () => {
    fake.reply('POST', SUBMIT, task({ task_id: 't-1' }));
    fake.replyOnce('GET', TASK, { destroy: true });
    fake.replyOnce('GET', TASK, { status: 500, body: 'oops' });
    fake.replyOnce('GET', TASK, task({ task_status: 'RUNNING' }));
    // The failures are polls 1, 2 and 4. The RUNNING answer between them does not set the count
    // back, so this 401 is the third and ends the run with its own message.
    fake.reply('GET', TASK, { status: 401, body: { message: 'expired' } });
    await started();
    // A failed poll changes nothing on the page: give its answer a moment once the request is in.
    await pollOnce(() => polls() === 1);
    await new Promise((r) => setTimeout(r, 100));
    await pollOnce(() => polls() === 2);
    await new Promise((r) => setTimeout(r, 100));
    // The page says third query although two of the three failed, so failed polls are numbered
    // too.
    await pollOnce(() => timerText().includes('第 3 次查询'));
    expect(chip()).toBe('生成中');
    await pollOnce(() => chip() === '失败');
    expect(message()).toBe('expired');
    expect(hintHead()).toBe('检查 API Key');
  });

  it('sends no second poll while one goes unanswered, and ends at the limit with the task id', async () => {
    fake.reply('POST', SUBMIT, task({ task_id: 't-1' }));
    // The answer is held for 60 seconds of real time, far longer than the test needs, so the first
    // poll stays open throughout.
    fake.reply('GET', TASK, { delayBeforeHeadersMs: 60_000, body: {} });
    await started();
    await pollOnce(() => polls() === 1);
    // Together with the first slot this makes 120 slots, or 600 seconds on the manual clock, and
    // the run is still going; the slot after them ends it.
    for (let i = 0; i < 119; i++) time.advance(5000);
    // A short real wait gives a wrongly sent second poll time to reach the service before the
    // count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(polls()).toBe(1);
    expect(chip()).toBe('生成中');
    time.advance(5000);
    // Checked straight after the advance, since the limit is applied by the timer itself and waits
    // for no answer.
    expect(message()).toBe('等待超时（约 10 分钟）。任务可能仍在生成，请稍后到阿里云百炼控制台查看 task_id：t-1');
  });

  it('ends after 120 polls answered RUNNING', async () => {
    fake.reply('POST', SUBMIT, task({ task_id: 't-1' }));
    fake.reply('GET', TASK, task({ task_status: 'RUNNING' }));
    await started();
    for (let i = 1; i < 120; i++) await pollOnce(() => timerText().includes(`第 ${i} 次查询`));
    // The loop covers 119 answered polls. The answer to the 120th ends the run at once, without
    // another slot.
    await pollOnce(() => chip() === '失败');
    expect(polls()).toBe(120);
    expect(message()).toMatch(/task_id：t-1$/);
  });
});
