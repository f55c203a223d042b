import { afterEach, describe, expect, it, vi } from 'vitest';
import { call } from '../../app/gateway/lib/call';
import { callWithFallback } from '../../app/gateway/lib/fallback';
import { testKey } from '../../app/gateway/lib/key-test';
import type { FallbackEvent, HttpClient, HttpRequestInit } from '../../app/gateway/lib/types';
import { failureOf } from '../support/failure';

interface Sent {
  url: string;
  init: HttpRequestInit;
}

/** A client that answers every request with one status and body, and keeps what was sent. */
function answering(status: number, body: string): HttpClient & { sent: Sent[] } {
  const sent: Sent[] = [];
  const client = async (url: string, init: HttpRequestInit) => {
    sent.push({ url, init });
    return { status, text: async () => body };
  };
  // The function and its caller share this one array, so requests sent later show up in sent
  // without another lookup.
  return Object.assign(client, { sent });
}

afterEach(() => {
  // An undefined or fake fetch would otherwise stay in place for the tests that follow.
  vi.unstubAllGlobals();
});

describe('call', () => {
  it('fails with its text when the environment has no fetch, before looking at the provider', async () => {
    vi.stubGlobal('fetch', undefined);
    // The provider nobody does not exist either, so getting this message and not the
    // unknown-provider one proves which check runs first.
    expect((await failureOf(call('nobody', 'm', 'k', {}))).message).toBe('当前环境无 fetch');
  });

  it('uses the environment fetch when no client is given', async () => {
    const client = answering(200, JSON.stringify({ choices: [{ message: { content: ' 好 ' } }] }));
    vi.stubGlobal('fetch', client);
    // The text is trimmed while raw keeps the reply as it came, spaces included. toEqual treats an
    // undefined usage like an absent one.
    expect(await call('openai', 'gpt-5.1', 'k', { baseUrl: 'http://127.0.0.1:9/v1' })).toEqual({
      text: '好',
      usage: undefined,
      raw: { choices: [{ message: { content: ' 好 ' } }] },
    });
    expect(client.sent).toHaveLength(1);
  });

  it('passes build failures through unchanged and sends nothing', async () => {
    const client = answering(200, '{}');
    const e = await failureOf(call('runway', 'gen4_turbo', 'k', {}, client));
    // A media provider is refused while the request is being built, so the client must not have
    // been touched.
    expect(e.message).toMatch(/^Runway 属于媒体模型/);
    expect(client.sent).toHaveLength(0);
  });

  it('sets a status on non-2xx failures only', async () => {
    expect((await failureOf(call('openai', 'm', 'k', {}, answering(403, '')))).status).toBe(403);
    const notJson = await failureOf(call('openai', 'm', 'k', {}, answering(200, 'oops')));
    expect(notJson.message).toBe('返回非 JSON：oops');
    // Tests for the member itself, because a status set to undefined would still count as present.
    expect('status' in notJson).toBe(false);
  });
});

describe('failure texts never carry the address or the key', () => {
  const KEY = 'AIzaSy+secret/key=1';
  // The key holds +, / and =, which encoding changes, so the plain and the encoded form are
  // different strings and both have to be masked.
  const ENCODED = encodeURIComponent(KEY);

  it.each([
    ['an error message that echoes the key', 401, JSON.stringify({ error: { message: `bad key ${KEY}` } }), 'bad key ***'],
    ['an error page that echoes the encoded key', 400, `<p>key=${ENCODED}</p>`, '<p>key=***</p>'],
    ['a key across the cut of the excerpt', 502, `${'.'.repeat(235)}${KEY}`, `${'.'.repeat(235)}***`],
    ['a body that is not JSON', 200, `echo ${KEY}`, '返回非 JSON：echo ***'],
  ])('%s', async (_, status, body, message) => {
    // Google is used because its key travels in the address. In the third row 235 dots and the 19
    // characters of the key make 254; masking has to come before the cut, since a key cut in half
    // no longer matches and its first part would stay in the message. Masked first, the text is
    // 238 long and survives whole.
    const e = await failureOf(call('google', 'gemini-2.5-pro', KEY, { baseUrl: 'http://127.0.0.1:9/v1beta' }, answering(status, body)));
    expect(e.message).toBe(message);
  });

  it("hides the address in the client's own failure and keeps its name", async () => {
    const client: HttpClient = async (url) => {
      throw new TypeError(`Failed to parse URL from ${url}`);
    };
    const e = await failureOf(call('google', 'gemini-2.5-pro', KEY, { baseUrl: 'ht!tp://h' }, client));
    // The address carries the key in its query, so it is replaced as a whole. The error name
    // stays, which lets a caller still tell the kind of failure.
    expect(e).toMatchObject({ name: 'TypeError', message: 'Failed to parse URL from （地址已隐去）' });
  });
});

describe('callWithFallback', () => {
  it('with an empty key store: falls back, three failures for missing keys, no events, no request', async () => {
    const client = answering(200, '{}');
    const events: FallbackEvent[] = [];
    const result = await callWithFallback(
      ['openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', 'doubao:doubao-seed-1-8', 'local'],
      {},
      {},
      client,
      (e) => events.push(e),
    );
    // The entry local ends the chain and is not listed as tried. The three others fail on the
    // missing key before any request, and such failures raise no event.
    expect(result).toEqual({
      fallback: true,
      tried: ['openai:gpt-5.1', 'anthropic:claude-sonnet-4-5', 'doubao:doubao-seed-1-8'].map((ref) => ({
        ref,
        ok: false,
        reason: '未配置密钥',
      })),
    });
    expect(events).toEqual([]);
    expect(client.sent).toEqual([]);
  });

  it.each([
    ['not a list', 'openai:gpt-5.1'],
    ['null', null],
  ])('with a chain that is %s: falls back with nothing tried', async (_, chain) => {
    // A string can be walked like a list, so without a check its single characters could be taken
    // for refs. The cast gets the wrong types past the compiler.
    expect(await callWithFallback(chain as unknown as string[], { openai: 'k' }, {}, answering(200, '{}'))).toEqual({
      fallback: true,
      tried: [],
    });
  });

  it('answers even when the listener throws on every event', async () => {
    const client = answering(200, JSON.stringify({ choices: [{ message: { content: '答' } }] }));
    const failing = answering(500, '');
    // The first request gets the 500 and each later one the good answer, whichever provider asks.
    let calls = 0;
    const both: HttpClient = (url, init) => (calls++ === 0 ? failing(url, init) : client(url, init));
    const result = await callWithFallback(['openai:gpt-5.1', 'xai:grok-4'], { openai: 'a', xai: 'b' }, {}, both, () => {
      throw new Error('listener broke');
    });
    // Lists must match in length here, so tried holds the failed ref alone and not the one that
    // answered. An empty error body leaves HTTP 500 as the reason.
    expect(result).toMatchObject({ usedRef: 'xai:grok-4', text: '答', tried: [{ ref: 'openai:gpt-5.1', reason: 'HTTP 500' }] });
  });
});

describe('test (key test)', () => {
  it('calls the first text model with the provider base when none is given', async () => {
    const client = answering(200, JSON.stringify({ choices: [{ message: { content: '正常' } }] }));
    expect(await testKey('deepseek', 'sk-1', client)).toMatchObject({ ok: true, sample: '正常' });
    // Comparing the whole list also proves that the test sends exactly one request.
    expect(client.sent.map((s) => s.url)).toEqual(['https://api.deepseek.com/v1/chat/completions']);
  });
});
