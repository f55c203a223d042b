import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServices, refusedAnswer, type ServiceDeps } from '../../app/shell/services';
import { downloadFileName, numberedName } from '../../app/shell/services/file-name';
import type { ConfigObject, GatewayLike, ServiceName } from '../../app/shell/types';
import { startFakeOutside, type FakeOutside, type FakeReply } from '../support/fake-outside';

let fake: FakeOutside;
let downloads: string;

beforeAll(async () => {
  fake = await startFakeOutside();
});
afterAll(() => fake.close());
beforeEach(async () => {
  fake.reset();
  downloads = await mkdtemp(join(tmpdir(), 'vorla-downloads-'));
});
afterEach(() => rm(downloads, { recursive: true, force: true }));

function memoryConfig(initial: ConfigObject = {}) {
  const saved: unknown[] = [];
  let stored = initial;
  return {
    saved,
    file: {
      cfgPath: '/memory/vorla-config.json',
      readCfg: async () => structuredClone(stored),
      writeCfg: async (cfg: unknown) => {
        saved.push(cfg);
        stored = cfg as ConfigObject;
        return true;
      },
    },
  };
}

const ACCESS = { url: 'http://192.168.1.20:8790/', ip: '192.168.1.20', port: 8790 };

const SETTINGS = () => ({
  openaiApiBase: fake.url,
  videoRegionDomain: 'video.test',
  videoServiceBase: '',
  videoDownloadMaxBytes: 2 * 1024 ** 3,
});

function services(over: Partial<ServiceDeps> = {}) {
  return createServices({
    config: memoryConfig().file,
    gateway: null,
    http: fetch,
    downloadsDir: downloads,
    access: () => ACCESS,
    settings: SETTINGS(),
    ...over,
  });
}

/** Sends every request to the fake, keeping the address the service built. */
function routedToFake(seen: string[]): typeof fetch {
  return (input, init) => {
    const u = new URL(String(input));
    seen.push(u.href);
    return fetch(fake.url + u.pathname + u.search, init);
  };
}

async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

const bodyJson = (i = 0): unknown => JSON.parse(fake.requests[i]!.body.toString('utf8'));
const LONG = 'x'.repeat(150) + '中'.repeat(150);

describe('asr', () => {
  const audio = new Uint8Array([1, 2, 3, 250, 0, 9]);

  it.each([
    ['no key', { data: audio }, '缺少密钥'],
    ['a key that is not text', { key: 42, data: audio }, '缺少密钥'],
    ['no key and no data', {}, '缺少密钥'],
    ['no data', { key: 'k' }, '没有收到录音数据'],
    ['empty data', { key: 'k', data: new Uint8Array(0) }, '没有收到录音数据'],
    ['empty buffer', { key: 'k', data: new ArrayBuffer(0) }, '没有收到录音数据'],
    ['data as text', { key: 'k', data: 'AQID' }, '没有收到录音数据'],
  ])('%s → %s, nothing sent', async (_case, arg, error) => {
    expect(await services().asr(arg)).toEqual({ ok: false, error });
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, FakeReply, unknown]>([
    ['text', { body: { text: ' 你好世界 ' } }, { ok: true, text: '你好世界' }],
    ['200 without text', { body: { duration: 1 } }, { ok: false, error: '没有识别出文字，请再说一次' }],
    ['200 not JSON', { body: 'hello' }, { ok: false, error: '没有识别出文字，请再说一次' }],
    ['error.message', { status: 500, body: { error: { message: 'bad audio' } } }, { ok: false, status: 500, error: 'bad audio' }],
    ['error as text', { status: 400, body: { error: 's' } }, { ok: false, status: 400, error: 's' }],
    ['error as record', { status: 400, body: { error: { code: 7 } } }, { ok: false, status: 400, error: '{"code":7}' }],
    ['not JSON', { status: 502, body: LONG }, { ok: false, status: 502, error: LONG.slice(0, 160) }],
    ['empty body', { status: 500, body: '' }, { ok: false, status: 500, error: 'HTTP 500' }],
  ])('reply with %s', async (_case, reply, answer) => {
    fake.reply('POST', '/v1/audio/transcriptions', reply);
    expect(await services().asr({ key: 'k', data: audio })).toEqual(answer);
  });

  it.each([
    ['Uint8Array', audio, 'audio/ogg', 'm-1', 'audio/ogg', 'm-1'],
    ['ArrayBuffer', audio.slice().buffer, undefined, undefined, 'audio/webm', 'whisper-1'],
    ['Buffer', Buffer.from(audio), 5, 5, 'audio/webm', 'whisper-1'],
  ])('sends the form in order from %s', async (_case, data, mime, model, sentMime, sentModel) => {
    fake.reply('POST', '/custom/audio/transcriptions', { body: { text: 'ok' } });
    const answer = await services().asr({ key: 'sk-1', data, mime, model, baseUrl: `${fake.url}/custom//` });
    expect(answer).toEqual({ ok: true, text: 'ok' });
    const [req] = fake.requests;
    expect(req!.method).toBe('POST');
    expect(req!.headers.authorization).toBe('Bearer sk-1');
    expect(req!.fields!.map((f) => f.name)).toEqual(['file', 'model', 'language', 'response_format']);
    const [file, ...rest] = req!.fields!;
    expect(file).toMatchObject({ filename: 'voice.webm', contentType: sentMime });
    expect([...file!.data]).toEqual([...audio]);
    expect(rest.map((f) => f.value)).toEqual([sentModel, 'zh', 'json']);
  });

  it('uses the deployment address with /v1 when no baseUrl is given', async () => {
    fake.reply('POST', '/v1/audio/transcriptions', { body: { text: 'ok' } });
    await services().asr({ key: 'k', data: audio });
    expect(fake.requests.map((r) => r.path)).toEqual(['/v1/audio/transcriptions']);
  });

  it('answers a network failure with a fixed text, without the address', async () => {
    const baseUrl = await closedPortUrl();
    const answer = await services().asr({ key: 'k', data: audio, baseUrl });
    expect(answer).toEqual({ ok: false, error: '网络请求失败：ECONNREFUSED' });
  });

  it('refuses an address that is not http(s)', async () => {
    const answer = (await services().asr({ key: 'k', data: audio, baseUrl: 'file:///etc' })) as { ok: boolean };
    expect(answer.ok).toBe(false);
  });

  it.each([
    [
      'echoed by the service',
      'sk-live-abc',
      { status: 401, body: { error: { message: 'Incorrect key sk-live-abc, see https://help.example/keys?key=sk-live-abc' } } },
    ],
    ['in a header error', 'sk-abcd\nefgh', { body: { text: 'unused' } }],
  ])('never shows the key or an address when %s', async (_case, key, reply) => {
    fake.reply('POST', '/v1/audio/transcriptions', reply);
    const answer = (await services().asr({ key, data: audio })) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    expect(answer.error).not.toContain(key);
    expect(answer.error).not.toMatch(/https?:\/\//);
  });
});

describe('video base address', () => {
  it.each([
    ['no key', { workspaceId: 'ws-1' }, '缺少 API Key'],
    ['no workspace', { apiKey: 'k' }, '缺少 Workspace ID（业务空间 ID）'],
    ['blank workspace', { apiKey: 'k', workspaceId: '   ' }, '缺少 Workspace ID（业务空间 ID）'],
    ['workspace not text', { apiKey: 'k', workspaceId: 12 }, '缺少 Workspace ID（业务空间 ID）'],
  ])('submit with %s → %s', async (_case, arg, error) => {
    const seen: string[] = [];
    expect(await services({ http: routedToFake(seen) }).videoSubmit(arg)).toEqual({ ok: false, error });
    expect(seen).toEqual([]);
  });

  it.each(['evil.com', 'a/b', 'a b', 'ws-1.attacker.net#', 'ws@host', 'ws_1', 'wś'])(
    'workspace id %j fails with a Workspace hint and sends nothing',
    async (workspaceId) => {
      const seen: string[] = [];
      const s = services({ http: routedToFake(seen) });
      for (const answer of [
        await s.videoSubmit({ apiKey: 'k', workspaceId }),
        await s.videoPoll({ apiKey: 'k', workspaceId, taskId: 't' }),
      ]) {
        expect(answer).toMatchObject({ ok: false, error: expect.stringContaining('Workspace') });
      }
      expect(seen).toEqual([]);
      expect(fake.requests).toHaveLength(0);
    },
  );

  it.each([
    ['the workspace host', { workspaceId: ' ws-9 ' }, '', 'https://ws-9.video.test'],
    ['the deployment base', { workspaceId: 'ws-9' }, 'https://video.example/base//', 'https://video.example/base'],
    ['the request base', { workspaceId: 'a.b', baseUrl: 'http://proxy.example/v//' }, 'https://video.example', 'http://proxy.example/v'],
  ])('uses %s', async (_case, arg, videoServiceBase, base) => {
    const seen: string[] = [];
    const settings = { openaiApiBase: '', videoRegionDomain: 'video.test', videoServiceBase, videoDownloadMaxBytes: 2 * 1024 ** 3 };
    await services({ http: routedToFake(seen), settings }).videoSubmit({ apiKey: 'k', ...arg });
    expect(seen).toEqual([`${base}/api/v1/services/aigc/video-generation/video-synthesis`]);
  });

  it.each(['ftp://host/x', 'javascript:alert(1)', 'not an address'])('refuses base %j without a request', async (baseUrl) => {
    const seen: string[] = [];
    const answer = await services({ http: routedToFake(seen) }).videoSubmit({ apiKey: 'k', baseUrl });
    expect(answer).toMatchObject({ ok: false });
    expect(seen).toEqual([]);
  });
});

describe('videoSubmit', () => {
  const SUBMIT = '/api/v1/services/aigc/video-generation/video-synthesis';
  const submit = (arg: object) => services().videoSubmit({ apiKey: 'sk-v', baseUrl: fake.url, ...arg });

  it('sends the three headers and the default body', async () => {
    fake.reply('POST', SUBMIT, { body: { output: { task_id: 't1' } } });
    await submit({ input: 'not a record', parameters: [1] });
    const [req] = fake.requests;
    expect(req!.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer sk-v',
      'x-dashscope-async': 'enable',
    });
    expect(bodyJson()).toEqual({ model: 'happywan', input: {}, parameters: {} });
  });

  it('passes model, input and parameters on unchanged', async () => {
    fake.reply('POST', SUBMIT, { body: { output: { task_id: 't1' } } });
    const input = { prompt: '山水', img_url: 'https://x/y.png', nested: { a: [1, null] } };
    const parameters = { resolution: '720P', duration: 5 };
    await submit({ model: 'happywan-pro', input, parameters });
    expect(bodyJson()).toEqual({ model: 'happywan-pro', input, parameters });
  });

  it.each<[string, FakeReply, unknown]>([
    [
      'task_id',
      { body: { output: { task_id: 't1', task_status: 'PENDING' } } },
      { ok: true, taskId: 't1', raw: { task_id: 't1', task_status: 'PENDING' } },
    ],
    ['taskId', { body: { output: { taskId: 't2' } } }, { ok: true, taskId: 't2', raw: { taskId: 't2' } }],
    [
      'task_id before taskId',
      { body: { output: { task_id: 'a', taskId: 'b' } } },
      { ok: true, taskId: 'a', raw: { task_id: 'a', taskId: 'b' } },
    ],
    ['no id', { body: { request_id: 'r1' } }, { ok: false, error: '未拿到 task_id：{"request_id":"r1"}' }],
    ['no id, long text', { body: LONG }, { ok: false, error: `未拿到 task_id：${LONG.slice(0, 200)}` }],
    ['message first', { status: 400, body: { message: 'm', error: { message: 'em' } } }, { ok: false, status: 400, error: 'm' }],
    ['error.message', { status: 401, body: { error: { message: 'em' } } }, { ok: false, status: 401, error: 'em' }],
    ['error', { status: 403, body: { error: 'denied' } }, { ok: false, status: 403, error: 'denied' }],
    ['body start', { status: 429, body: { code: 'Throttling' } }, { ok: false, status: 429, error: '{"code":"Throttling"}' }],
    ['long body', { status: 500, body: LONG }, { ok: false, status: 500, error: LONG.slice(0, 200) }],
    ['empty body', { status: 503 }, { ok: false, status: 503, error: 'HTTP 503' }],
  ])('reply with %s', async (_case, reply, answer) => {
    fake.reply('POST', SUBMIT, reply);
    expect(await submit({})).toEqual(answer);
  });

  it('answers a network failure with its message', async () => {
    const answer = await services().videoSubmit({ apiKey: 'k', baseUrl: await closedPortUrl() });
    expect(answer).toEqual({ ok: false, error: '网络请求失败：ECONNREFUSED' });
  });
});

describe('videoPoll', () => {
  const poll = (arg: object) => services().videoPoll({ apiKey: 'sk-v', baseUrl: fake.url, taskId: 't-1', ...arg });

  it.each([
    ['no key before no task', { apiKey: undefined, taskId: undefined }, '缺少 API Key'],
    ['no task', { taskId: '' }, '缺少 task_id'],
    ['task not text', { taskId: 7 }, '缺少 task_id'],
  ])('%s', async (_case, arg, error) => {
    expect(await poll(arg)).toEqual({ ok: false, error });
    expect(fake.requests).toHaveLength(0);
  });

  it('gets the percent-encoded task with the key', async () => {
    fake.reply('GET', '/api/v1/tasks/*', { body: { output: { task_status: 'RUNNING' } } });
    await poll({ taskId: 'a/b c?d#' });
    const [req] = fake.requests;
    expect(req).toMatchObject({ method: 'GET', path: '/api/v1/tasks/a%2Fb%20c%3Fd%23', search: '' });
    expect(req!.headers.authorization).toBe('Bearer sk-v');
  });

  const out = (output: object): FakeReply => ({ body: { output } });
  it.each<[string, FakeReply, unknown]>([
    ['no output', { body: { request_id: 'r' } }, { ok: true, status: 'UNKNOWN', videoUrl: '', raw: {} }],
    ['not JSON', { body: 'ok' }, { ok: true, status: 'UNKNOWN', videoUrl: '', raw: {} }],
    [
      'task_status',
      out({ task_status: 'FAILED', taskStatus: 'x' }),
      { ok: true, status: 'FAILED', videoUrl: '', raw: { task_status: 'FAILED', taskStatus: 'x' } },
    ],
    ['taskStatus', out({ taskStatus: 'CANCELED' }), { ok: true, status: 'CANCELED', videoUrl: '', raw: { taskStatus: 'CANCELED' } }],
    [
      'video_url first',
      out({ task_status: 'SUCCEEDED', video_url: 'u1', results: [{ url: 'u2' }] }),
      expect.objectContaining({ videoUrl: 'u1' }),
    ],
    ['results[0].url', out({ results: [{ url: 'u2' }, { url: 'u3' }], video_urls: ['u4'] }), expect.objectContaining({ videoUrl: 'u2' })],
    ['video_urls[0]', out({ results: [], video_urls: ['u4', 'u5'] }), expect.objectContaining({ videoUrl: 'u4' })],
    ['message', { status: 404, body: { message: 'task gone', error: { message: 'no' } } }, { ok: false, status: 404, error: 'task gone' }],
    ['no message', { status: 400, body: { error: { message: 'no' } } }, { ok: false, status: 400, error: '{"error":{"message":"no"}}' }],
    ['long body', { status: 500, body: LONG }, { ok: false, status: 500, error: LONG.slice(0, 200) }],
    ['empty body', { status: 502 }, { ok: false, status: 502, error: 'HTTP 502' }],
  ])('reply with %s', async (_case, reply, answer) => {
    fake.reply('GET', '/api/v1/tasks/t-1', reply);
    expect(await poll({})).toEqual(answer);
  });
});

describe('videoDownload', () => {
  const MB = 1024 * 1024;
  const NOW = 1_700_000_000_123;
  const DEFAULT = `vorla-video-${NOW}.mp4`;
  const download = (arg: unknown) => services({ now: () => NOW }).videoDownload(arg);

  it.each([
    ['no url', {}, '缺少视频地址'],
    ['url not text', { url: ['http://x'] }, '缺少视频地址'],
    ['not found', { url: '/missing' }, '下载失败 HTTP 404'],
  ])('%s → %s', async (_case, arg, error) => {
    const url = (arg as { url?: unknown }).url;
    const withFake = typeof url === 'string' ? { url: fake.url + url } : arg;
    expect(await download(withFake)).toEqual({ ok: false, error });
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'nowhere'])(
    'refuses %j without a request',
    async (url) => {
      const seen: string[] = [];
      const answer = await services({ http: routedToFake(seen) }).videoDownload({ url });
      expect(answer).toMatchObject({ ok: false });
      expect(seen).toEqual([]);
      expect(await readdir(downloads)).toEqual([]);
    },
  );

  it.each<[string, FakeReply]>([
    ['declares a length past it', { body: randomBytes(MB + 1) }],
    ['streams past it without a length', { chunks: [randomBytes(MB - 10), randomBytes(20)] }],
  ])('stops a video that %s at the size bound and leaves no file', async (_case, reply) => {
    fake.reply('GET', '/big.mp4', reply);
    const bounded = services({ settings: { ...SETTINGS(), videoDownloadMaxBytes: MB } });
    expect(await bounded.videoDownload({ url: `${fake.url}/big.mp4` })).toEqual({
      ok: false,
      error: '视频超过下载上限（1 MB），已停止下载',
    });
    expect(await readdir(downloads)).toEqual([]);
    const within = randomBytes(MB);
    fake.reply('GET', '/fits.mp4', { chunks: [within.subarray(0, 2000), within.subarray(2000)] });
    const saved = await bounded.videoDownload({ url: `${fake.url}/fits.mp4`, filename: 'fits.mp4' });
    expect(saved).toEqual({ ok: true, path: join(downloads, 'fits.mp4'), bytes: MB });
    expect((await readFile(join(downloads, 'fits.mp4'))).equals(within)).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['colon and question mark', 'a:b?.mp4', 'a_b_.mp4'],
    ['every forbidden character', 'a\\b/c:d*e?f"g<h>i|j.mp4', 'a_b_c_d_e_f_g_h_i_j.mp4'],
    ['control characters', 'x\u0001y\u001f\u007fz.mp4', 'x_y__z.mp4'],
    ['a parent path', '../../.bashrc', '.._.._.bashrc'],
    ['".."', '..', DEFAULT],
    ['"."', '.', DEFAULT],
    ['dots and blanks', ' . . ', DEFAULT],
    ['no name', undefined, DEFAULT],
    ['a name that is not text', 42, DEFAULT],
  ])('saves a name with %s', async (_case, filename, saved) => {
    const bytes = randomBytes(3000);
    fake.reply('GET', '/video.mp4', { body: bytes });
    const answer = await download({ url: `${fake.url}/video.mp4`, filename });
    expect(answer).toEqual({ ok: true, path: join(downloads, saved), bytes: bytes.length });
    expect(await readdir(downloads)).toEqual([saved]);
    expect((await readFile(join(downloads, saved))).equals(bytes)).toBe(true);
    expect(fake.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('keeps both of two downloads under one name, each intact', async () => {
    const first = randomBytes(200_000);
    const second = randomBytes(150_000);
    fake.reply('GET', '/a', { body: first, delayBeforeBodyMs: 20 });
    fake.reply('GET', '/b', { body: second });
    const answers = await Promise.all([
      download({ url: `${fake.url}/a`, filename: 'clip.mp4' }),
      download({ url: `${fake.url}/b`, filename: 'clip.mp4' }),
    ]);
    expect((await readdir(downloads)).sort()).toEqual(['clip (1).mp4', 'clip.mp4']);
    for (const [i, body] of [first, second].entries()) {
      const { path, bytes } = answers[i] as { path: string; bytes: number };
      expect(bytes).toBe(body.length);
      expect((await readFile(path)).equals(body)).toBe(true);
    }
  });

  it('never replaces an existing file', async () => {
    await writeFile(join(downloads, 'keep.mp4'), 'old');
    await writeFile(join(downloads, 'keep (1).mp4'), 'old 1');
    fake.reply('GET', '/v', { body: Buffer.from('new') });
    const answer = await download({ url: `${fake.url}/v`, filename: 'keep.mp4' });
    expect(answer).toMatchObject({ ok: true, path: join(downloads, 'keep (2).mp4'), bytes: 3 });
    expect(await readFile(join(downloads, 'keep.mp4'), 'utf8')).toBe('old');
    expect(await readFile(join(downloads, 'keep (1).mp4'), 'utf8')).toBe('old 1');
  });

  it('fails with a message when the folder cannot be written', async () => {
    const notAFolder = join(downloads, 'file');
    await writeFile(notAFolder, '');
    fake.reply('GET', '/v', { body: Buffer.from('x') });
    const answer = await services({ downloadsDir: notAFolder }).videoDownload({ url: `${fake.url}/v` });
    expect(answer).toMatchObject({ ok: false, error: expect.any(String) });
  });

  it.each([
    ['CON.mp4', 'win32', '_CON.mp4'],
    ['nul', 'win32', '_nul'],
    ['com1 .txt', 'win32', '_com1 .txt'],
    ['Lpt9.mp4', 'win32', '_Lpt9.mp4'],
    ['console.mp4', 'win32', 'console.mp4'],
    ['com10.mp4', 'win32', 'com10.mp4'],
    ['CON.mp4', 'linux', 'CON.mp4'],
  ] as const)('device name %j on %s → %j', (given, platform, name) => {
    expect(downloadFileName(given, 'default.mp4', platform)).toBe(name);
  });

  it.each([
    ['a.mp4', 0, 'a.mp4'],
    ['a.tar.gz', 2, 'a.tar (2).gz'],
    ['noext', 1, 'noext (1)'],
    ['.hidden', 1, '.hidden (1)'],
  ])('numbers %j (%i) as %j', (name, n, numbered) => {
    expect(numberedName(name, n)).toBe(numbered);
  });
});

describe('callLLM and testLLM', () => {
  function stubGateway(behaviour: { call?: () => unknown; test?: () => unknown }) {
    const calls: unknown[][] = [];
    const gateway: GatewayLike = {
      call: async (...args) => {
        calls.push(['call', ...args]);
        return behaviour.call!() as { text: string; usage?: unknown };
      },
      test: async (...args) => {
        calls.push(['test', ...args]);
        return behaviour.test!() as Record<string, unknown>;
      },
    };
    return { gateway, calls };
  }
  const fail = (e: unknown) => () => {
    throw e;
  };
  const withStatus = (message: string, status: number) => Object.assign(new Error(message), { status });

  it('forwards the arguments and the main process client', async () => {
    const { gateway, calls } = stubGateway({ call: () => ({ text: 'hi' }), test: () => ({ ms: 1, sample: 's' }) });
    const http: typeof fetch = (...args) => fetch(...args);
    const s = services({ gateway, http });
    const opt = { messages: [{ role: 'user', content: 'x' }], temperature: 0.2 };
    await s.callLLM({ providerId: 'p', modelId: 'm', key: 'k', opt });
    await s.callLLM({ providerId: 'p', modelId: 'm', key: 'k' });
    await s.testLLM({ providerId: 'p', key: 'k', baseUrl: 'http://127.0.0.1:1/x' });
    await s.testLLM({ providerId: 'p', key: 'k' });
    expect(calls).toEqual([
      ['call', 'p', 'm', 'k', opt, http],
      ['call', 'p', 'm', 'k', {}, http],
      ['test', 'p', 'k', http, 'http://127.0.0.1:1/x'],
      ['test', 'p', 'k', http, ''],
    ]);
  });

  it.each<[string, () => unknown, unknown]>([
    ['success', () => ({ text: '好', usage: { input: 3, output: 5 } }), { ok: true, text: '好', usage: { input: 3, output: 5 } }],
    ['success without usage', () => ({ text: '好' }), { ok: true, text: '好', usage: null }],
    ['error with status', fail(withStatus('额度不足', 429)), { ok: false, error: '额度不足', status: 429 }],
    ['error without status', fail(new Error('超时')), { ok: false, error: '超时', status: 0 }],
    ['thrown text', fail('boom'), { ok: false, error: 'boom', status: 0 }],
    [
      'address and key in the message',
      fail(new Error('400 from https://g.example/v1/m:generate?key=sk-live-k1 for sk-live-k1')),
      { ok: false, error: '400 from （地址已隐去） for ***', status: 0 },
    ],
    ['a reply that is no record', () => undefined, expect.objectContaining({ ok: false, status: 0 })],
  ])('callLLM: %s', async (_case, call, answer) => {
    const { gateway } = stubGateway({ call });
    expect(await services({ gateway }).callLLM({ providerId: 'p', modelId: 'm', key: 'sk-live-k1' })).toEqual(answer);
  });

  const MEDIA = '媒体类厂商需在媒体通道验证，密钥已保存';
  it.each<[string, () => unknown, unknown]>([
    ['success', () => ({ ok: true, ms: 120, sample: 'pong' }), { ok: true, ms: 120, sample: 'pong' }],
    ['a record without ok', () => ({ ms: 8, sample: 'x' }), { ok: true, ms: 8, sample: 'x' }],
    ['media provider', () => ({ ok: false, msg: MEDIA }), { ok: false, msg: MEDIA }],
    ['error with status', fail(withStatus('密钥无效', 401)), { ok: false, msg: '密钥无效', status: 401 }],
    ['thrown text', fail('boom'), { ok: false, msg: 'boom', status: 0 }],
  ])('testLLM: %s', async (_case, test, answer) => {
    const { gateway } = stubGateway({ test });
    expect(await services({ gateway }).testLLM({ providerId: 'p', key: 'k' })).toEqual(answer);
  });

  it('answers without a gateway', async () => {
    const s = services({ gateway: null });
    expect(await s.callLLM({ providerId: 'p' })).toEqual({ ok: false, error: '模型网关未加载', status: 0 });
    expect(await s.testLLM({ providerId: 'p' })).toEqual({ ok: false, msg: '模型网关未加载', status: 0 });
  });
});

describe('configuration and access', () => {
  it('passes the configuration through', async () => {
    const config = memoryConfig({ video: { workspaceId: 'ws' } });
    const s = services({ config: config.file });
    expect(await s.loadConfig(undefined)).toEqual({ video: { workspaceId: 'ws' } });
    expect(await s.saveConfig({ keys: {}, video: { model: 'm' } })).toBe(true);
    expect(await s.saveConfig(undefined)).toBe(true);
    expect(config.saved).toEqual([{ keys: {}, video: { model: 'm' } }, {}]);
  });

  it.each<[string, Partial<ServiceDeps['config']>, unknown, unknown]>([
    ['a store that fails', { writeCfg: async () => false }, {}, false],
    ['a store that throws', { readCfg: fail(), writeCfg: fail() }, {}, false],
    ['a file that holds no object', { readCfg: async () => null as unknown as ConfigObject }, {}, true],
  ])('with %s', async (_case, over, loaded, saved) => {
    const s = services({ config: { ...memoryConfig().file, ...over } });
    expect(await s.loadConfig(undefined)).toEqual(loaded);
    expect(await s.saveConfig({ a: 1 })).toBe(saved);
  });

  it('computes access at each request', async () => {
    const ips = ['192.168.1.20', '10.0.0.7'];
    const s = services({
      access: () => {
        const ip = ips.shift()!;
        return { url: `http://${ip}:8790/`, ip, port: 8790, extra: 'x' } as ServiceDeps extends { access: () => infer A } ? A : never;
      },
    });
    expect(await s.getAccess(undefined)).toEqual({ url: 'http://192.168.1.20:8790/', ip: '192.168.1.20', port: 8790 });
    expect(await s.getAccess(undefined)).toEqual({ url: 'http://10.0.0.7:8790/', ip: '10.0.0.7', port: 8790 });
    expect(await services({ access: fail() }).getAccess(undefined)).toEqual({ url: '', ip: '', port: 0 });
  });

  function fail() {
    return () => {
      throw new Error('unavailable');
    };
  }
});

describe('untrusted arguments', () => {
  const NAMES: ServiceName[] = [
    'callLLM',
    'testLLM',
    'loadConfig',
    'saveConfig',
    'asr',
    'videoSubmit',
    'videoPoll',
    'videoDownload',
    'getAccess',
  ];
  const gateway: GatewayLike = {
    call: async (providerId) => {
      throw new Error(`未知厂商：${providerId}`);
    },
    test: async (providerId) => {
      throw new Error(`未知厂商：${providerId}`);
    },
  };
  const NON_OBJECT: Record<ServiceName, unknown> = {
    callLLM: { ok: false, error: '未知厂商：', status: 0 },
    testLLM: { ok: false, msg: '未知厂商：', status: 0 },
    loadConfig: { kept: true },
    saveConfig: null,
    asr: { ok: false, error: '缺少密钥' },
    videoSubmit: { ok: false, error: '缺少 API Key' },
    videoPoll: { ok: false, error: '缺少 API Key' },
    videoDownload: { ok: false, error: '缺少视频地址' },
    getAccess: ACCESS,
  };

  it.each([
    [undefined, true],
    [null, true],
    [7, false],
    ['text', false],
    [[1, 2], false],
    [true, false],
  ])('a non-object (%j) counts as an empty record; saveConfig stores {} only for a missing one', async (arg, stored) => {
    const config = memoryConfig({ kept: true });
    const s = services({ gateway, config: config.file });
    for (const name of NAMES) expect(await s[name](arg)).toEqual(name === 'saveConfig' ? stored : NON_OBJECT[name]);
    expect(config.saved).toEqual(stored ? [{}] : []);
  });

  const HOSTILE: Record<ServiceName, unknown> = {
    callLLM: { ok: false, error: 'trap', status: 0 },
    testLLM: { ok: false, msg: 'trap', status: 0 },
    loadConfig: {},
    saveConfig: false,
    asr: { ok: false, error: 'trap' },
    videoSubmit: { ok: false, error: 'trap' },
    videoPoll: { ok: false, error: 'trap' },
    videoDownload: { ok: false, error: 'trap' },
    getAccess: { url: '', ip: '', port: 0 },
  };

  it.each(NAMES)('%s turns a throw into its failure record', async (name) => {
    const arg = Object.defineProperty({}, 'key', {
      enumerable: true,
      get() {
        throw new Error('trap');
      },
    });
    await expect(services({ gateway })[name](arg)).resolves.toEqual(HOSTILE[name]);
  });

  const REFUSED = '此页面无权调用桌面服务';
  it.each<[ServiceName, unknown]>([
    ['callLLM', { ok: false, error: REFUSED, status: 0 }],
    ['testLLM', { ok: false, msg: REFUSED, status: 0 }],
    ['loadConfig', {}],
    ['saveConfig', false],
    ['asr', { ok: false, error: REFUSED }],
    ['videoSubmit', { ok: false, error: REFUSED }],
    ['videoPoll', { ok: false, error: REFUSED }],
    ['videoDownload', { ok: false, error: REFUSED }],
    ['getAccess', { url: '', ip: '', port: 0 }],
  ])('a refused %s answers its failure record', (name, answer) => {
    expect(refusedAnswer(name)).toEqual(answer);
  });
});
