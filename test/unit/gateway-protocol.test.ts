/*
 * Checks the parts of the gateway that work without sending anything: shaping a request for each
 * protocol, filling in options, reading the text out of a reply and taking a key from the store.
 * Provider and model ids select the protocol, and most cases are tables of inputs with the exact
 * output. Failure messages are compared in full, because users get to see them. The address and
 * option tables carry most of the edge cases, so a change to either rule shows there first.
 */
import { describe, expect, it } from 'vitest';
import { keyOf } from '../../app/gateway/lib/keys';
import { resolveOptions } from '../../app/gateway/lib/options';
import { buildRequest, parseResponse } from '../../app/gateway/lib/protocol';

/** The exact message of the failure, so that a longer text cannot pass. */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return (e as Error).message;
  }
  // Stands outside the try, because inside it the catch would return this text as if it were the
  // failure looked for.
  throw new Error('expected a failure');
}

/**
 * Contains +, /, = and &, which have a meaning in a query. The Google address must therefore carry
 * them as %2B, %2F, %3D and %26, while the headers of the other two take the key unchanged.
 */
const KEY = 'sk-a+b/c=d&e';
const OPT = { system: '系统', prompt: '你好', maxTokens: 100, temperature: 0.3, baseUrl: 'http://127.0.0.1:9/x' };

describe('buildRequest', () => {
  it.each([
    [
      'openai',
      'gpt-5.1',
      {
        url: 'http://127.0.0.1:9/x/chat/completions',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
        body: {
          model: 'gpt-5.1',
          messages: [
            { role: 'system', content: '系统' },
            { role: 'user', content: '你好' },
          ],
          temperature: 0.3,
          max_tokens: 100,
          stream: false,
        },
      },
    ],
    [
      'anthropic',
      'claude-sonnet-4-5',
      {
        url: 'http://127.0.0.1:9/x/messages',
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-api-key': KEY,
          'anthropic-version': '2023-06-01',
          'anthropic-dangerous-direct-browser-access': 'true',
        },
        body: {
          model: 'claude-sonnet-4-5',
          max_tokens: 100,
          temperature: 0.3,
          system: '系统',
          messages: [{ role: 'user', content: '你好' }],
        },
      },
    ],
    [
      'google',
      'gemini-2.5-pro',
      {
        url: 'http://127.0.0.1:9/x/models/gemini-2.5-pro:generateContent?key=sk-a%2Bb%2Fc%3Dd%26e',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: {
          systemInstruction: { parts: [{ text: '系统' }] },
          contents: [{ role: 'user', parts: [{ text: '你好' }] }],
          generationConfig: { temperature: 0.3, maxOutputTokens: 100 },
        },
      },
    ],
  ])('%s: shapes the whole request', (providerId, modelId, expected) => {
    // The strict comparison also rejects members that are present but undefined, which a loose one
    // would let through.
    expect(buildRequest(providerId, modelId, KEY, OPT)).toStrictEqual(expected);
  });

  it.each([
    ['openai', (b: Record<string, unknown>) => b.messages, [{ role: 'user', content: '你好' }]],
    ['anthropic', (b: Record<string, unknown>) => 'system' in b, false],
    ['google', (b: Record<string, unknown>) => 'systemInstruction' in b, false],
  ])('%s: leaves the system text out when it is empty', (providerId, pick, expected) => {
    // The spread keeps the other options, so the empty system text is the only difference from the
    // full requests above.
    const { body } = buildRequest(providerId, 'm', KEY, { ...OPT, system: '' });
    // For two of the protocols the member itself must be missing; an empty text would still be
    // sent as a system instruction.
    expect(pick(body)).toEqual(expected);
  });

  it.each([
    ['the provider base without an override', 'openai', '', 'https://api.openai.com/v1/chat/completions'],
    ['one of two trailing slashes removed', 'openai', 'http://h/v1//', 'http://h/v1//chat/completions'],
    ['an address that already names the endpoint', 'xai', 'http://h/v1/chat/completions', 'http://h/v1/chat/completions'],
    ['the endpoint with a trailing slash', 'openai', 'http://h/chat/completions/', 'http://h/chat/completions'],
    ['the messages endpoint kept', 'anthropic', 'http://h/v1/messages', 'http://h/v1/messages'],
    ['the provider base of Anthropic', 'anthropic', '', 'https://api.anthropic.com/v1/messages'],
    ['a Gemini base with a trailing slash', 'google', 'http://h/v1beta/', 'http://h/v1beta/models/m:generateContent?key=k'],
  ])('address: %s', (_, providerId, baseUrl, url) => {
    expect(buildRequest(providerId, 'm', 'k', { baseUrl }).url).toBe(url);
  });

  it.each([
    ['maxTokens 0 sends the default', { maxTokens: 0 }, 0.8, 2048],
    ['a negative limit sends the default', { maxTokens: -5 }, 0.8, 2048],
    ['temperature 0 stays 0', { temperature: 0 }, 0, 2048],
    ['a temperature given as text sends the default', { temperature: '0.2' }, 0.8, 2048],
    ['NaN sends the default', { temperature: Number.NaN }, 0.8, 2048],
    ['Infinity sends the default', { temperature: Number.POSITIVE_INFINITY }, 0.8, 2048],
    ['no options at all', undefined, 0.8, 2048],
  ])('options: %s', (_, opt, temperature, maxTokens) => {
    const { body } = buildRequest('deepseek', 'deepseek-chat', 'k', opt);
    // Zero means different things: as a temperature it is a valid setting and stays, as a token
    // limit it counts as not set. Text is not converted, so '0.2' gives 0.8, and neither NaN nor
    // Infinity gets through; JSON would turn both into null.
    expect(body).toMatchObject({ temperature, max_tokens: maxTokens });
  });

  it.each([
    [undefined, 90000],
    [0, 90000],
    [Number.NaN, 90000],
    ['50', 90000],
    [50, 50],
  ])('time-out %j means %i ms', (timeout, ms) => {
    // Zero does not switch the limit off but gives the 90 seconds, as do NaN and the text '50'.
    // Only the number 50 is taken as it stands.
    expect(resolveOptions({ timeout }).timeout).toBe(ms);
  });

  it.each([
    ['nope', '未知厂商: nope'],
    ['runway', 'Runway 属于媒体模型，需在对应服务的媒体通道调用（当前版本已登记路由，媒体出片走素材通道）'],
    [
      'zoo',
      'Zoo Design 属工程/设计专用通道（CAD/图像），请求格式与文本模型不同，需在对应平台的工程出图工作台调用；技术方案与出图指令仍由 Claude / GPT-5.1 生成',
    ],
    [
      'tripo',
      'Tripo AI 属工程/设计专用通道（3D/3D），请求格式与文本模型不同，需在对应平台的工程出图工作台调用；技术方案与出图指令仍由 Claude / GPT-5.1 生成',
    ],
  ])('refuses %s with its text', (providerId, message) => {
    // Refusals come from building the request, before any address exists. The design texts name
    // the kinds in brackets and keep repeats, hence 3D/3D for tripo.
    expect(failureOf(() => buildRequest(providerId, 'm', 'k', {}))).toBe(message);
  });
});

describe('parseResponse', () => {
  // Longer than the 200 characters that a failure quotes, so the cut really takes effect.
  const longId = 'x'.repeat(300);

  it.each([
    ['openai', { choices: [{ message: { content: '答' } }] }, '答'],
    ['openai', { choices: [{ text: '旧式' }] }, '旧式'],
    ['openai', { choices: [{ message: { content: '' }, text: '后备' }] }, '后备'],
    ['openai', { choices: [{ message: { content: ['part'] } }] }, ''],
    ['openai', { choices: [{}] }, ''],
    [
      'anthropic',
      {
        content: [
          { type: 'text', text: 'a' },
          { type: 'tool_use', id: 't' },
          { type: 'text', text: 'b' },
        ],
      },
      'a\nb',
    ],
    ['anthropic', { content: [{ type: 'thinking', thinking: '…' }] }, ''],
    ['anthropic', {}, ''],
    ['anthropic', 42, ''],
    ['anthropic', '文本', ''],
    ['google', { candidates: [{ content: { parts: [{ text: '甲' }, { text: '乙' }, { text: '丙' }] } }] }, '甲乙丙'],
    ['google', { candidates: [{ content: { parts: [{ text: '甲' }, { inlineData: {} }] } }] }, '甲'],
    ['google', { candidates: [{ finishReason: 'SAFETY' }] }, ''],
  ])('%s reads %j as %j', (providerId, reply, text) => {
    // The joins differ: Anthropic text blocks are put on separate lines, Google parts run together
    // with nothing between them, and blocks without text are skipped. For openai an empty message
    // content falls through to the older text member, and a content given as a list yields no
    // text. A choice or candidate that exists but holds no text gives an empty string, not a
    // failure; the anthropic rows do so even for 42.
    expect(parseResponse(providerId, reply)).toBe(text);
  });

  it.each([
    ['openai', { choices: [] }, '响应为空：{"choices":[]}'],
    ['openai', { id: longId, choices: [] }, `响应为空：${JSON.stringify({ id: longId, choices: [] }).slice(0, 200)}`],
    ['openai', { choices: [null] }, '响应为空：{"choices":[null]}'],
    ['openai', 42, '响应为空：42'],
    ['openai', '好', '响应为空："好"'],
    ['google', { candidates: [] }, '响应为空：{"candidates":[]}'],
    ['google', { error: 'x' }, '响应为空：{"error":"x"}'],
    ['google', 7, '响应为空：7'],
    ['nobody', {}, '未知厂商'],
    ['bfl', {}, '不支持解析'],
    ['meshy', {}, '不支持解析'],
  ])('%s fails on %j with its text', (providerId, reply, message) => {
    // Failing is kept for replies with no usable first choice or candidate, a null choice
    // included. The quote is the JSON form of the reply cut to 200 characters, which is why the
    // text reply 好 appears with its quotation marks. Unknown providers and those without a text
    // protocol fail whatever the reply holds.
    expect(failureOf(() => parseResponse(providerId, reply))).toBe(message);
  });
});

describe('keyOf', () => {
  it.each([
    ['an own text member', { openai: 'sk-1' }, 'openai', 'sk-1'],
    ['a name the object inherits', {}, 'constructor', ''],
    ['an inherited member', Object.create({ openai: 'sk-1' }) as object, 'openai', ''],
    ['__proto__ of a plain store', { openai: 'sk-1' }, '__proto__', ''],
    ['a member that is not text', { openai: 42 }, 'openai', ''],
    ['a blank key', { openai: '  ' }, 'openai', ''],
    ['no store', null, 'openai', ''],
    ['a list as store', ['sk-1'], '0', ''],
  ])('%s', (_, store, providerId, key) => {
    // Only an own, non-blank text member counts as a key; anything else gives an empty string, so
    // callers need a single check. A plain lookup of constructor or __proto__ would return
    // something inherited. The list does own a text at '0', yet a list is not accepted as a store.
    // The cast lets the null and list rows past the compiler.
    expect(keyOf(store as Record<string, unknown>, providerId)).toBe(key);
  });
});
