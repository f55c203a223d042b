import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VorlaGateway } from '../../app/gateway/lib/public-api';
import type { CallOptions, FallbackEvent, FallbackResult, TriedEntry } from '../../app/gateway/lib/types';
import { startFakeOutside, type FakeOutside, type FakeReply, type RecordedRequest } from '../support/fake-outside';
import { anthropicMessage, errorReply, geminiContent, jsonBody, openaiChat, PATHS } from '../support/fake-models';
import { failureOf } from '../support/failure';

const { call, callWithFallback, test: testKey, buildRequest, getProvider, parseRef } = VorlaGateway;

// Characters that must survive a header and a query untouched.
const KEY = 'sk-test+/=&key';

let fake: FakeOutside;
beforeAll(async () => {
  fake = await startFakeOutside();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

interface Protocol {
  name: string;
  providerId: string;
  modelId: string;
  basePath: string;
  path: string;
  /** The key as the peer saw it. */
  keySent(req: RecordedRequest): string | null | undefined;
  answer(text: string): FakeReply;
  success: { reply: FakeReply; text: string; usage: unknown };
  noAnswer: { body: object; message: (json: string) => string };
  /** What a 200 reply whose JSON is a bare number or text fails with. */
  bareValue(json: string): string;
}

const padding = 'p'.repeat(260);
const emptyReplyOf = (json: string) => `响应为空：${json.slice(0, 200)}`;

const PROTOCOLS: Protocol[] = [
  {
    name: 'OpenAI-compatible',
    providerId: 'deepseek',
    modelId: 'deepseek-chat',
    basePath: '/v1',
    path: PATHS.chat(),
    keySent: (req) => req.headers.authorization,
    answer: (text) => openaiChat(text),
    success: { reply: openaiChat('  第一版\n'), text: '第一版', usage: { prompt_tokens: 11, completion_tokens: 7, total_tokens: 18 } },
    noAnswer: { body: { id: padding, choices: [] }, message: emptyReplyOf },
    bareValue: emptyReplyOf,
  },
  {
    name: 'Anthropic',
    providerId: 'anthropic',
    modelId: 'claude-sonnet-4-5',
    basePath: '/v1',
    path: PATHS.messages(),
    keySent: (req) => req.headers['x-api-key'] as string | undefined,
    answer: (text) => anthropicMessage(text),
    success: {
      reply: {
        body: {
          content: [
            { type: 'text', text: '甲' },
            { type: 'tool_use', id: 't1' },
            { type: 'text', text: '乙 ' },
          ],
          usage: { input_tokens: 3 },
        },
      },
      text: '甲\n乙',
      usage: { input_tokens: 3 },
    },
    noAnswer: { body: { id: padding, content: [{ type: 'thinking', thinking: '…' }] }, message: () => '模型返回空内容' },
    bareValue: () => '模型返回空内容',
  },
  {
    name: 'Gemini',
    providerId: 'google',
    modelId: 'gemini-2.5-flash',
    basePath: '/v1beta',
    path: PATHS.generateContent('gemini-2.5-flash'),
    keySent: (req) => new URLSearchParams(req.search).get('key'),
    answer: (text) => geminiContent(text),
    success: { reply: geminiContent(['一', '二', '三']), text: '一二三', usage: undefined },
    noAnswer: { body: { id: padding, candidates: [] }, message: emptyReplyOf },
    bareValue: emptyReplyOf,
  },
];

const htmlPage = `<!doctype html><html><head><title>502 Bad Gateway</title></head><body>${'<p>upstream</p>'.repeat(60)}</body></html>`;
const notJsonPage = `<html>${'维护中'.repeat(100)}</html>`;

describe.each(PROTOCOLS)('$name adapter against a peer', (p) => {
  const options = (extra: CallOptions = {}): CallOptions => ({
    system: '你是助手',
    prompt: '写一句话',
    baseUrl: fake.url + p.basePath,
    ...extra,
  });
  const run = (extra?: CallOptions) => call(p.providerId, p.modelId, KEY, options(extra), fetch);

  it('gives the trimmed text, the usage and the parsed reply, from one well-formed request', async () => {
    fake.reply('POST', p.path, p.success.reply);
    const result = await run();
    expect(result).toEqual({ text: p.success.text, usage: p.success.usage, raw: p.success.reply.body });
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect(req!.method).toBe('POST');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(p.keySent(req!)).toContain(KEY);
    expect(jsonBody(req!)).toEqual(buildRequest(p.providerId, p.modelId, KEY, options()).body);
  });

  const failures: [string, () => FakeReply, string, number | undefined][] = [
    ['401 with a JSON error', () => errorReply(401, { message: 'Incorrect API key', type: 'auth' }), 'Incorrect API key', 401],
    ['429 with only an error type', () => errorReply(429, { type: 'rate_limit_exceeded' }), 'rate_limit_exceeded', 429],
    [
      '502 with an HTML page',
      () => ({ status: 502, body: htmlPage, headers: { 'content-type': 'text/html' } }),
      htmlPage.slice(0, 240),
      502,
    ],
    ['500 with an empty body', () => ({ status: 500, body: '' }), 'HTTP 500', 500],
    ['200 that is not JSON', () => ({ status: 200, body: notJsonPage }), `返回非 JSON：${notJsonPage.slice(0, 160)}`, undefined],
    ['200 with null', () => ({ body: 'null' }), '返回非 JSON：null', undefined],
    ['200 with a number', () => ({ body: '42' }), p.bareValue('42'), undefined],
    ['200 with a string', () => ({ body: '"好"' }), p.bareValue('"好"'), undefined],
    ['200 without any answer', () => ({ body: p.noAnswer.body }), p.noAnswer.message(JSON.stringify(p.noAnswer.body)), undefined],
    ['200 with blank text', () => p.answer(' \n '), '模型返回空内容', undefined],
  ];

  it.each(failures)('fails on %s with its text', async (_, reply, message, status) => {
    fake.reply('POST', p.path, reply());
    const e = await failureOf(run());
    expect(e.message).toBe(message);
    expect(e.status).toBe(status);
    expect(e.message).not.toContain(KEY);
  });

  it('gives up with the abort error when the headers come later than the time-out', async () => {
    fake.reply('POST', p.path, { ...p.success.reply, delayBeforeHeadersMs: 1000 });
    expect(await failureOf(run({ timeout: 150 }))).toMatchObject({ name: 'AbortError' });
  });

  it('reads a slow body to its end once the headers came in time', async () => {
    fake.reply('POST', p.path, { ...p.success.reply, delayBeforeBodyMs: 600 });
    expect((await run({ timeout: 150 })).text).toBe(p.success.text);
  });
});

/** Small seeded generator (mulberry32), so a failing chain can be replayed from its seed. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  return { next, below, pick: <T>(list: readonly T[]): T => list[below(list.length)]! };
}

describe('callWithFallback over generated chains', () => {
  const textRefs = VorlaGateway.PROVIDERS.filter((p) => ['openai', 'anthropic', 'google'].includes(p.adapter)).flatMap((p) =>
    p.models.filter((m) => m.kind === 'text').map((m) => `${p.id}:${m.id}`),
  );
  const POOL = [...textRefs, 'runway:gen4_turbo', 'zoo:zoo-text-to-cad', 'nobody:model'];

  type Outcome = 'answer' | 'serverError' | 'unauthorised' | 'blank' | 'cut';
  const OUTCOMES: Outcome[] = ['answer', 'serverError', 'unauthorised', 'blank', 'cut'];

  function replyFor(ref: string, outcome: Outcome): FakeReply {
    const adapter = getProvider(parseRef(ref).providerId)!.adapter;
    const answer = (text: string) =>
      adapter === 'anthropic' ? anthropicMessage(text) : adapter === 'google' ? geminiContent(text) : openaiChat(text);
    switch (outcome) {
      case 'answer':
        return answer(`答复 ${ref}`);
      case 'serverError':
        return errorReply(500, { message: `故障 ${ref}` });
      case 'unauthorised':
        return { status: 401, body: '' };
      case 'blank':
        return answer('   ');
      case 'cut':
        return { destroy: true };
    }
  }

  const REASON: Record<Exclude<Outcome, 'answer'>, (ref: string) => string> = {
    serverError: (ref) => `故障 ${ref}`,
    unauthorised: () => 'HTTP 401',
    blank: () => '模型返回空内容',
    cut: () => 'fetch failed',
  };

  function modelOf(req: RecordedRequest): string {
    const gemini = /^\/models\/(.+):generateContent$/.exec(req.path);
    return gemini ? gemini[1]! : String(jsonBody(req).model);
  }

  /** What the walk must give, worked out entry by entry. */
  function expectedWalk(chain: string[], keys: Record<string, string>, outcomes: Map<string, Outcome>) {
    const tried: TriedEntry[] = [];
    const events: FallbackEvent[] = [];
    let requests = 0;
    for (const ref of chain) {
      if (ref === 'local') break;
      const { providerId } = parseRef(ref);
      if (!keys[providerId]) {
        tried.push({ ref, ok: false, reason: '未配置密钥' });
        continue;
      }
      let refusal = '';
      try {
        buildRequest(providerId, parseRef(ref).modelId, 'k', {});
      } catch (e) {
        refusal = (e as Error).message;
      }
      const outcome = outcomes.get(ref)!;
      if (!refusal) requests++;
      if (!refusal && outcome === 'answer') {
        events.push({ ref, ok: true });
        return { answer: ref, tried, events, requests };
      }
      const failure: TriedEntry = { ref, ok: false, reason: refusal || REASON[outcome as Exclude<Outcome, 'answer'>](ref) };
      tried.push(failure);
      events.push(failure);
    }
    return { answer: null, tried, events, requests };
  }

  const seeds = Array.from({ length: 60 }, (_, i) => i + 1);

  it.each(seeds)('seed %i: the first success answers, earlier failures in order, never a rejection', async (seed) => {
    const rnd = seeded(seed);
    const pool = [...POOL];
    const chain = Array.from({ length: rnd.below(7) }, () => pool.splice(rnd.below(pool.length), 1)[0]!);
    const localAt = rnd.next() < 0.7 ? rnd.below(chain.length + 1) : -1;
    if (localAt >= 0) chain.splice(localAt, 0, 'local');

    const keys: Record<string, string> = {};
    for (const ref of chain) if (rnd.next() < 0.75) keys[parseRef(ref).providerId] = `sk-${parseRef(ref).providerId}`;
    const outcomes = new Map(chain.map((ref) => [ref, rnd.pick(OUTCOMES)] as const));

    fake.reply('POST', '*', (req) => {
      const ref = chain.find((r) => parseRef(r).modelId === modelOf(req))!;
      return replyFor(ref, outcomes.get(ref)!);
    });

    const events: FallbackEvent[] = [];
    const listenerKind = rnd.pick(['none', 'records', 'throws', 'rejects'] as const);
    const listener =
      listenerKind === 'none'
        ? undefined
        : (event: FallbackEvent) => {
            events.push(event);
            if (listenerKind === 'throws') throw new Error('listener broke');
            if (listenerKind === 'rejects') return Promise.reject(new Error('listener broke later'));
            return undefined;
          };

    const result: FallbackResult = await callWithFallback(chain, keys, { prompt: '写', baseUrl: fake.url, timeout: 5000 }, fetch, listener);
    const want = expectedWalk(chain, keys, outcomes);

    if (want.answer) {
      const { providerId, modelId } = parseRef(want.answer);
      expect(result).toMatchObject({ text: `答复 ${want.answer}`, usedRef: want.answer, providerId, modelId, tried: want.tried });
    } else {
      expect(result).toEqual({ fallback: true, tried: want.tried });
    }
    expect(events).toEqual(listenerKind === 'none' ? [] : want.events);
    expect(fake.requests).toHaveLength(want.requests);
  });

  it('stops at the first success and asks nothing of the entries after it', async () => {
    fake.reply('POST', PATHS.chat(''), (req) =>
      jsonBody(req).model === 'gpt-5.1' ? errorReply(401, { message: 'Incorrect API key' }) : openaiChat('好'),
    );
    const events: FallbackEvent[] = [];
    const result = await callWithFallback(
      ['anthropic:claude-opus-4-5', 'openai:gpt-5.1', 'xai:grok-4', 'deepseek:deepseek-chat', 'local'],
      { openai: 'sk-1', xai: 'xai-1', deepseek: 'sk-2' },
      { prompt: '写', baseUrl: fake.url },
      fetch,
      (e) => events.push(e),
    );
    expect(result).toMatchObject({
      usedRef: 'xai:grok-4',
      text: '好',
      tried: [
        { ref: 'anthropic:claude-opus-4-5', ok: false, reason: '未配置密钥' },
        { ref: 'openai:gpt-5.1', ok: false, reason: 'Incorrect API key' },
      ],
    });
    expect(events).toEqual([
      { ref: 'openai:gpt-5.1', ok: false, reason: 'Incorrect API key' },
      { ref: 'xai:grok-4', ok: true },
    ]);
    expect(fake.requests.map((r) => jsonBody(r).model)).toEqual(['gpt-5.1', 'grok-4']);
  });
});

describe('key test', () => {
  const reply = '正常。这是一段超过三十个字符的回复，用来确认样本只取开头的三十个字符而已。';

  it.each([
    ['OpenAI-compatible', 'moonshot', PATHS.chat(''), openaiChat(reply), 'kimi-k2-turbo-preview'],
    ['Anthropic', 'anthropic', PATHS.messages(''), anthropicMessage(reply), 'claude-opus-4-5'],
    ['Gemini', 'google', PATHS.generateContent('gemini-2.5-pro', ''), geminiContent(reply), undefined],
  ])('%s: one short call to the first text model', async (_, providerId, path, answer, model) => {
    fake.reply('POST', path, answer);
    const result = await testKey(providerId, KEY, fetch, fake.url);
    expect(result).toEqual({ ok: true, ms: expect.any(Number), sample: reply.slice(0, 30) });
    expect(fake.requests).toHaveLength(1);
    const body = jsonBody(fake.requests[0]!);
    const sent = JSON.stringify(body);
    expect(sent).toContain('回复两个字：正常');
    expect(sent).not.toMatch(/system/i);
    if (model) expect(body).toMatchObject({ model, temperature: 0, max_tokens: 16 });
    else expect(body).toMatchObject({ generationConfig: { temperature: 0, maxOutputTokens: 16 } });
  });

  it.each(['bfl', 'runway', 'elevenlabs', 'kling'])('media provider %s: saved, not verified, nothing sent', async (id) => {
    expect(await testKey(id, KEY, fetch, fake.url)).toEqual({ ok: false, msg: '媒体类厂商需在媒体通道验证，密钥已保存' });
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['zoo', '无文本模型可测'],
    ['recraft', '无文本模型可测'],
    ['vizcom', '无文本模型可测'],
    ['nobody', '未知厂商'],
  ])('%s fails with %s and sends nothing', async (id, message) => {
    expect((await failureOf(testKey(id, KEY, fetch, fake.url))).message).toBe(message);
    expect(fake.requests).toHaveLength(0);
  });

  it('passes a rejected key through with its status', async () => {
    fake.reply('POST', PATHS.chat(''), errorReply(401, { message: 'Invalid Authentication' }));
    expect(await failureOf(testKey('deepseek', KEY, fetch, fake.url))).toMatchObject({
      message: 'Invalid Authentication',
      status: 401,
    });
  });

  it('gives up with the abort error when the headers are late', async () => {
    fake.reply('POST', PATHS.chat(''), { ...openaiChat('正常'), delayBeforeHeadersMs: 1000 });
    expect(await failureOf(testKey('deepseek', KEY, fetch, fake.url, 150))).toMatchObject({ name: 'AbortError' });
  });
});
