// Hosted chat through the providers that the operator switched on with a key, each to its fake
// peer in its own protocol, in routing order, and to the keyless upstream when none answers; on
// both database engines.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudBackend } from '../../platform/cloud/server';
import type { ChatChunk } from '../../platform/cloud/sdk/client';
import { anthropicMessage, errorReply, openaiChat, PATHS } from '../support/fake-models';
import { startFakeOutside, type FakeOutside } from '../support/fake-outside';
import { engines, nodeSdk, signedInSdk, startTestBackend } from '../support/cloud-backend';

const SQL = fileURLToPath(new URL('../../app/cloud/sql', import.meta.url));
const PASS = 'route-operator';
const OPENAI_KEY = 'sk-openai-route-1111';
const ANTHROPIC_KEY = 'sk-ant-route-2222';
const KEYLESS_KEY = 'sk-keyless-upstream';
const sse = (...events: unknown[]) => events.map((e) => `data: ${typeof e === 'string' ? e : JSON.stringify(e)}\n\n`).join('');

describe.each(engines())("hosted chat over the operator's providers on $kind", (engine) => {
  let peers: FakeOutside;
  let keyless: FakeOutside;
  let backend: CloudBackend;
  let user: Awaited<ReturnType<typeof signedInSdk>>;
  let admin: ReturnType<typeof nodeSdk>;

  beforeAll(async () => {
    if (engine.skip) return;
    [peers, keyless] = await Promise.all([startFakeOutside(), startFakeOutside()]);
    backend = await startTestBackend(engine, {
      migrations: [SQL],
      upstream: { baseUrl: `${keyless.url}/v1`, key: KEYLESS_KEY },
      adminInit: 'open',
      keySecret: 'route test secret',
      limits: { chatPerMinute: 1000 },
    });
    user = await signedInSdk(backend, 'route@example.com');
    expect((await user.client.database.rpc('vorla_ensure_account', {})).error).toBeNull();
    admin = nodeSdk(backend);
    expect((await admin.client.database.rpc('vorla_admin_init', { p_new: PASS })).error).toBeNull();
  }, 60_000);
  afterAll(async () => {
    await backend?.close();
    await Promise.all([peers?.close(), keyless?.close()]);
  });
  beforeEach(() => {
    if (engine.skip) return;
    peers.reset();
    keyless.reset();
    keyless.reply('POST', '/v1/chat/completions', {
      headers: { 'content-type': 'text/event-stream' },
      body: sse({ choices: [{ delta: { content: '免密钥通道' } }] }, '[DONE]'),
    });
  });

  const setKey = async (provider: string, key: string, base: string, enabled: boolean) => {
    const answer = await admin.client.database.rpc('vorla_admin_setkey', {
      p_pass: PASS,
      p_provider: provider,
      p_key: key,
      p_base: base,
      p_enabled: enabled,
      p_note: '',
    });
    expect(answer.error).toBeNull();
  };
  async function ask(): Promise<string> {
    const stream = await user.client.llm.chat.completions.create({
      model: 'gpt-5.1',
      messages: [
        { role: 'system', content: '你是文案助手' },
        { role: 'user', content: '写一句口号' },
      ],
      stream: true,
    });
    let text = '';
    for await (const chunk of stream as AsyncIterable<ChatChunk>) text += chunk.choices?.[0]?.delta?.content ?? '';
    return text;
  }
  const hits = (f: FakeOutside) => f.requests.map((r) => r.path);

  it.skipIf(!!engine.skip)('answers from the keyless upstream while no provider is switched on', async () => {
    expect(await ask()).toBe('免密钥通道');
    expect(hits(peers)).toEqual([]);
  });

  it.skipIf(!!engine.skip)('routes through the first enabled provider with its key, then the next, then the keyless upstream', async () => {
    await setKey('openai', OPENAI_KEY, `${peers.url}/oa/v1`, true);
    await setKey('anthropic', ANTHROPIC_KEY, `${peers.url}/an/v1`, true);
    peers.reply('POST', PATHS.chat('/oa/v1'), openaiChat('来自 OpenAI 的口号'));
    peers.reply('POST', PATHS.messages('/an/v1'), anthropicMessage('来自 Claude 的口号'));
    expect(await ask()).toBe('来自 OpenAI 的口号');
    const [first] = peers.requests;
    expect(first!.headers.authorization).toBe(`Bearer ${OPENAI_KEY}`);
    expect(JSON.parse(first!.body.toString())).toMatchObject({
      model: 'gpt-5.1',
      messages: [
        { role: 'system', content: '你是文案助手' },
        { role: 'user', content: '写一句口号' },
      ],
    });
    expect(hits(keyless)).toEqual([]);

    peers.reset();
    peers.reply('POST', PATHS.chat('/oa/v1'), errorReply(500, { message: 'down' }));
    peers.reply('POST', PATHS.messages('/an/v1'), anthropicMessage('来自 Claude 的口号'));
    expect(await ask()).toBe('来自 Claude 的口号');
    expect(hits(peers)).toEqual(['/oa/v1/chat/completions', '/an/v1/messages']);
    expect(peers.requests[1]!.headers['x-api-key']).toBe(ANTHROPIC_KEY);
    expect(JSON.parse(peers.requests[1]!.body.toString())).toMatchObject({ model: 'claude-sonnet-4-5' });

    peers.reset();
    peers.reply('POST', '*', errorReply(503, { message: 'busy' }));
    expect(await ask()).toBe('免密钥通道');
    expect(hits(peers)).toEqual(['/oa/v1/chat/completions', '/an/v1/messages']);
    expect(keyless.requests[0]!.headers.authorization).toBe(`Bearer ${KEYLESS_KEY}`);
  });

  it.skipIf(!!engine.skip)('leaves a switched-off provider out, though its key stays stored', async () => {
    await setKey('openai', '', `${peers.url}/oa/v1`, false);
    peers.reply('POST', '*', anthropicMessage('只走 Claude'));
    expect(await ask()).toBe('只走 Claude');
    expect(hits(peers)).toEqual(['/an/v1/messages']);
    const rows = (await admin.client.database.rpc('vorla_admin_keys', { p_pass: PASS })).data as { provider_id: string; tail: string }[];
    expect(rows.find((r) => r.provider_id === 'openai')?.tail).toBe('1111');
    await setKey('anthropic', '', '', false);
    expect(await ask()).toBe('免密钥通道');
  });
});
