// Hosted chat through the backend stand-in to a fake OpenAI-compatible upstream, read with the
// page SDK and, for the reason words, through the cloud bridge; streams only within credits and
// the per-user limits, on both database engines.
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createVorlaCloud } from '../../app/cloud/lib/vorla-cloud';
import type { Limits } from '../../platform/cloud/lib/limits';
import type { CloudBackend } from '../../platform/cloud/server';
import type { ChatChunk } from '../../platform/cloud/sdk/client';
import { startFakeOutside, type FakeOutside } from '../support/fake-outside';
import { engines, nodeSdk, PGLITE, signedInSdk, startTestBackend } from '../support/cloud-backend';

/**
 * Plays two parts: the relay test expects it in the bearer header sent upstream, and the error
 * tests plant it in upstream messages to show that it does not come back to the caller.
 */
const KEY = 'sk-upstream-secret-0001';
/**
 * Far below the 5,000 ms stalls of the idle tests and far above the 20 ms gap in the relay test,
 * so the first trip the limit and the second does not.
 */
const IDLE_MS = 400;

/**
 * A string goes out raw and anything else as JSON, so `sse('[DONE]')` gives the end marker `data:
 * [DONE]` with its blank line, while `sse(delta('x'))` gives a content event.
 */
const sse = (...events: unknown[]) => events.map((e) => `data: ${typeof e === 'string' ? e : JSON.stringify(e)}\n\n`).join('');
const delta = (content: string, usage?: object) => ({ choices: [{ delta: { content } }], ...(usage ? { usage } : {}) });
const STREAM = { 'content-type': 'text/event-stream' };
// The system's credits tables: chat needs an account with a unit left.
const CREDITS_SQL = fileURLToPath(new URL('../../app/cloud/sql', import.meta.url));
const JSON_POST = { 'content-type': 'application/json' };

type Sdk = Awaited<ReturnType<typeof signedInSdk>>;
/**
 * Signing in alone opens no credits account: a user who skips this call is refused with 402, as
 * the `none` case further down expects.
 */
const openAccount = async (s: Sdk) => expect((await s.client.database.rpc('vorla_ensure_account', {})).error).toBeNull();

let upstream: FakeOutside;
let backend: CloudBackend;
let disabled: CloudBackend;
let sdk: Sdk;

// The upstream has to listen first, because its address goes into the backend's options. The tests
// here share one user, so the limit of 1,000 a minute keeps them from using up each other's
// starts.
beforeAll(async () => {
  upstream = await startFakeOutside();
  backend = await startTestBackend(PGLITE, {
    upstream: { baseUrl: `${upstream.url}/v1`, key: KEY },
    streamIdleMs: IDLE_MS,
    migrations: [CREDITS_SQL],
    limits: { chatPerMinute: 1000 },
  });
  // Users signed in here open no credits account, so the `capability_disabled` expected of them
  // shows that a missing upstream is reported ahead of missing credits.
  disabled = await startTestBackend(PGLITE, { upstream: null });
  sdk = await signedInSdk(backend, 'chat@example.com');
  await openAccount(sdk);
}, 60_000);
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails partway: what did start is still closed, and
  // an unset variable does not hide the first error.
  await backend?.close();
  await disabled?.close();
  await upstream?.close();
});
// Tests read `upstream.requests` by index and by length, so they count on beginning with an empty
// record.
beforeEach(() => upstream.reset());

/**
 * A refusal before the stream opens rejects this promise, while a failure midway appears only when
 * the stream is read. Tests of the second kind therefore wrap `collect(await ask())` and not just
 * `ask()`.
 */
const ask = (signal?: AbortSignal) =>
  sdk.client.llm.chat.completions.create({
    model: 'm-1',
    messages: [{ role: 'user', content: '你好' }],
    stream: true,
    temperature: 0.6,
    ...(signal ? { signal } : {}),
  });

/**
 * Joins the text and keeps the latest usage seen. A later chunk without usage does not clear it,
 * so counts of 1/1, then 3/4, then none end as 3/4.
 */
async function collect(stream: AsyncIterable<ChatChunk>) {
  let text = '';
  let usage: unknown = null;
  for await (const chunk of stream) {
    text += chunk.choices?.[0]?.delta?.content ?? '';
    if (chunk.usage) usage = chunk.usage;
  }
  return { text, usage };
}

/**
 * Turns a rejection into a value to check. The final throw stands outside the `try`; inside it,
 * the `catch` would return "expected a failure" as if it were the failure under test.
 */
const failureOf = async (work: () => Promise<unknown>) => {
  try {
    await work();
  } catch (err) {
    return err as { name?: string; error?: { code: string; message: string } };
  }
  throw new Error('expected a failure');
};

// Upstream bodies that stop before their end marker.
const TRUNCATED: [string, string][] = [
  ['stops without its end marker', sse(delta('半'))],
  ['cuts its last event', sse(delta('半')) + 'data: {"choices":[{"delta":{"content":"截'],
  ['cuts its end marker', sse(delta('半')) + 'data: [DO'],
  ['sends its end marker without the blank line', sse(delta('半')) + 'data: [DONE]'],
];

describe('hosted chat relay', () => {
  it('relays the stream: text from the deltas, usage from the last chunk that has it', async () => {
    // The reply is spread over three writes, and the last text chunk carries no usage. The test
    // thus covers joining text across writes as well as choosing 3/4 over the earlier 1/1.
    upstream.reply('POST', '/v1/chat/completions', {
      headers: STREAM,
      body: sse(delta('你'), delta('好', { prompt_tokens: 1, completion_tokens: 1 })),
      chunks: [sse(delta('，世界', { prompt_tokens: 3, completion_tokens: 4 }), delta('！')), 'data: [DONE]\n\n'],
      chunkDelayMs: 20,
    });
    expect(await collect(await ask())).toEqual({ text: '你好，世界！', usage: { prompt_tokens: 3, completion_tokens: 4 } });
    const sent = upstream.requests[0]!;
    // The upstream must get the backend's own key here, not the access token of the signed-in
    // user.
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(JSON.parse(sent.body.toString())).toMatchObject({
      model: 'm-1',
      messages: [{ role: 'user', content: '你好' }],
      stream: true,
      temperature: 0.6,
    });
  });

  // The answer is rebuilt from the ids: `owned_by` is dropped, and `object: 'model'` is present
  // although the upstream did not send it.
  it('lists the upstream models, and none without an upstream', async () => {
    upstream.reply('GET', '/v1/models', { body: { object: 'list', data: [{ id: 'm-1', owned_by: 'x' }, { id: 'm-2' }] } });
    expect(await sdk.client.llm.models.list()).toEqual([
      { id: 'm-1', object: 'model' },
      { id: 'm-2', object: 'model' },
    ]);
    // This SDK has no session, so the empty list also shows that listing models on this backend
    // neither asks for a sign-in nor fails.
    expect(await nodeSdk(disabled).client.llm.models.list()).toEqual([]);
  });

  it.each([
    [429, 'quota_rate_limited'],
    [402, 'quota_exhausted'],
    [500, 'upstream_error'],
    [401, 'upstream_error'],
  ])('maps an upstream %i to %s and never passes the upstream text on', async (status, code) => {
    // The planted key would show up in the error if any of the upstream's text were forwarded. An
    // upstream 401 concerns the backend's key and not the user's session, hence `upstream_error`
    // and not `login_required`.
    upstream.reply('POST', '/v1/chat/completions', { status, body: { error: { message: `Incorrect API key provided: ${KEY}` } } });
    const err = await failureOf(() => ask());
    expect(err.error?.code).toBe(code);
    expect(JSON.stringify(err.error)).not.toContain(KEY);
  });

  it('ends a stream that reports an error midway with a failure', async () => {
    // The upstream has already begun a normal stream when it reports the error, so no HTTP status
    // can carry the failure and it has to surface while the stream is being read.
    upstream.reply('POST', '/v1/chat/completions', { headers: STREAM, body: sse(delta('部分'), { error: { message: KEY } }) });
    const err = await failureOf(async () => collect(await ask()));
    expect(err.error?.code).toBe('upstream_error');
    expect(JSON.stringify(err.error)).not.toContain(KEY);
  });

  it.each(TRUNCATED)('ends a stream that %s with upstream_error, never as complete', async (_how, body) => {
    upstream.reply('POST', '/v1/chat/completions', { headers: STREAM, body });
    // Filled outside the failing closure, so the chunks that arrived before the error can still be
    // checked after the throw.
    const chunks: ChatChunk[] = [];
    const err = await failureOf(async () => {
      for await (const chunk of await ask()) chunks.push(chunk);
    });
    expect(err.error?.code).toBe('upstream_error');
    // The complete first event is delivered, but the half-sent one is not: its `截` must not appear
    // as a chunk.
    expect(chunks.map((c) => c.choices?.[0]?.delta?.content)).toEqual(['半']);
  });

  it('needs a signed-in session, checked by the backend too', async () => {
    expect((await failureOf(() => nodeSdk(backend).client.llm.chat.completions.create({ model: 'm', messages: [] }))).error?.code).toBe(
      'login_required',
    );
    // A plain `fetch` goes round the SDK, so this refusal has to come from the backend itself.
    const direct = await fetch(`${backend.url}/llm/v1/chat/completions`, {
      method: 'POST',
      headers: JSON_POST,
      body: JSON.stringify({ model: 'm', messages: [{ role: 'user', content: 'x' }] }),
    });
    expect(direct.status).toBe(401);
    expect((await direct.json()).error.code).toBe('login_required');
    // Covers both calls above: neither the SDK's request nor the direct one may cost an upstream
    // request.
    expect(upstream.requests).toHaveLength(0);
  });

  it('answers capability_disabled without an upstream', async () => {
    const other = await signedInSdk(disabled, 'nochat@example.com');
    const err = await failureOf(() =>
      other.client.llm.chat.completions.create({ model: 'auto', messages: [{ role: 'user', content: 'x' }] }),
    );
    expect(err.error?.code).toBe('capability_disabled');
  });

  // The next chunk is due after 5,000 ms and the idle limit is 400 ms. Aborting as soon as the
  // first chunk is read comes before both, so the expected `AbortError` is told apart from
  // `stream_idle`.
  it('ends the stream when the caller aborts midway', async () => {
    upstream.reply('POST', '/v1/chat/completions', {
      headers: STREAM,
      body: sse(delta('第一段')),
      chunks: [sse(delta('never'))],
      chunkDelayMs: 5_000,
    });
    const controller = new AbortController();
    const stream = await ask(controller.signal);
    const seen: string[] = [];
    const err = await failureOf(async () => {
      for await (const chunk of stream) {
        seen.push(chunk.choices?.[0]?.delta?.content ?? '');
        controller.abort();
      }
    });
    expect(seen).toEqual(['第一段']);
    expect(err.name).toBe('AbortError');
  });

  // The first case sends no headers within the limit, so the idle clock must also cover the wait
  // for the upstream's answer. The second stalls after a delivered chunk.
  it.each([
    ['before the first byte', { headers: STREAM, delayBeforeHeadersMs: 5_000, body: sse(delta('late')) }],
    ['midway', { headers: STREAM, body: sse(delta('开头')), chunks: [sse(delta('late'))], chunkDelayMs: 5_000 }],
  ])('ends a stream that stalls %s with an error after the idle limit', async (_when, reply) => {
    upstream.reply('POST', '/v1/chat/completions', reply);
    const err = await failureOf(async () => collect(await ask()));
    expect(err.error?.code).toBe('stream_idle');
  });
});

describe('through the cloud bridge', () => {
  // Runs the real bridge with the page's globals replaced by plain objects. The SDK factory
  // ignores its arguments and hands back the given client, so chat calls go wherever that client
  // points, whatever `endpoint` says.
  function bridgeOver(client: unknown) {
    return createVorlaCloud(
      { endpoint: backend.url, oauthRelayBaseUrl: `${backend.url}/v2/as/genie-baas/oauth`, publishableKey: 'wbpk_test' },
      {
        sdk: () => ({ createWorkBuddyCloud: () => client as never }),
        sdkSettled: () => Promise.resolve(),
        location: { href: 'http://127.0.0.1:8790/workspace.html', assign: () => undefined },
        history: { state: null, replaceState: () => undefined },
        warn: () => undefined,
      },
    );
  }

  it('collects a reply with its usage and model', async () => {
    // `callLLM` is given no model, so the bridge takes one from this list; the `model: 'm-1'` in
    // the result comes from here.
    upstream.reply('GET', '/v1/models', { body: { data: [{ id: 'm-1' }] } });
    upstream.reply('POST', '/v1/chat/completions', {
      headers: STREAM,
      body: sse(delta(' 答'), delta('复 ', { prompt_tokens: 2, completion_tokens: 2 }), '[DONE]'),
    });
    const cloud = bridgeOver(sdk.client);
    await cloud.restore();
    // The deltas `' 答'` and `'复 '` join to a text with outer spaces, which the bridge trims to
    // `答复`.
    expect(await cloud.callLLM('', '问', { temperature: 0.2 })).toEqual({
      text: '答复',
      usage: { prompt_tokens: 2, completion_tokens: 2 },
      model: 'm-1',
    });
  });

  // The backend tells these two apart as `quota_rate_limited` and `quota_exhausted`, but the
  // bridge folds both into one word.
  it.each([
    [429, 'QUOTA'],
    [402, 'QUOTA'],
  ])('turns an upstream %i into %s', async (status, word) => {
    upstream.reply('GET', '/v1/models', { body: { data: [{ id: 'm-1' }] } });
    upstream.reply('POST', '/v1/chat/completions', { status, body: '' });
    const cloud = bridgeOver(sdk.client);
    await cloud.restore();
    await expect(cloud.callLLM('', '问')).rejects.toThrow(word);
  });

  it.each(TRUNCATED)('fails a reply whose stream %s, so the page falls back for that version', async (_how, body) => {
    upstream.reply('GET', '/v1/models', { body: { data: [{ id: 'm-1' }] } });
    upstream.reply('POST', '/v1/chat/completions', { headers: STREAM, body });
    const cloud = bridgeOver(sdk.client);
    await cloud.restore();
    // Unlike the quota cases, this rejection keeps the SDK's error object, so the check is on its
    // code and not on a word in the message.
    await expect(cloud.callLLM('', '问')).rejects.toMatchObject({ error: { code: 'upstream_error' } });
  });

  it('turns a missing upstream into LLM_DISABLED and a dead session into LOGIN_REQUIRED', async () => {
    const other = await signedInSdk(disabled, 'bridge@example.com');
    // The bridge is configured with `backend`, yet this client belongs to `disabled`; since
    // requests go through the client, the answer is that of the backend without an upstream.
    const cloud = bridgeOver(other.client);
    await cloud.restore();
    await expect(cloud.callLLM('', '问')).rejects.toThrow('LLM_DISABLED');

    const leaving = await signedInSdk(backend, 'leaving@example.com');
    const signedOut = bridgeOver(leaving.client);
    await signedOut.restore();
    // The session ends at the backend while the page still holds it.
    await fetch(`${backend.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { ...JSON_POST, authorization: `Bearer ${leaving.session.access_token}` },
      body: '{}',
    });
    // Primed so that an unanswered model list cannot be the reason for the failure; what is left
    // to refuse the call is the ended session.
    upstream.reply('GET', '/v1/models', { body: { data: [{ id: 'm-1' }] } });
    await expect(signedOut.callLLM('', '问')).rejects.toThrow('LOGIN_REQUIRED');
  });
});

describe.each(engines())('hosted chat within credits and limits on $kind', (engine) => {
  // Well above both limits below, so a full burst must produce refusals whichever limit a test
  // looks at.
  const CLIENTS = 40;
  const PER_MINUTE = 10;
  const CONCURRENT = 4;
  // Two backends on one database where the engine allows it (PGlite is in-process only).
  let backends: CloudBackend[] = [];
  // A separate upstream for each engine keeps the request counts here apart from those of the
  // tests above.
  let own: FakeOutside;
  // Numbers the email addresses and the spend requests, so each test user starts with no earlier
  // streams and no earlier spending.
  let users = 0;
  // Both backends get the same options object, and `engine.fresh()` runs once at most, so on
  // Postgres they share one database and their limits have to hold across the two.
  const startBackends = async (limits: Partial<Limits>, database?: { databaseUrl?: string }) => {
    const options = {
      ...(database ?? (await engine.fresh())),
      upstream: { baseUrl: `${own.url}/v1`, key: KEY },
      migrations: [CREDITS_SQL],
      limits,
    };
    // Awaited before the second start, so the two backends do not set up the same empty database
    // at the same moment.
    const first = await startTestBackend(engine, options);
    return engine.kind === 'postgres' ? [first, await startTestBackend(engine, options)] : [first];
  };
  beforeAll(async () => {
    if (engine.skip) return;
    own = await startFakeOutside();
    backends = await startBackends({ chatPerMinute: PER_MINUTE, chatConcurrent: CONCURRENT });
  }, 60_000);
  afterAll(async () => {
    // When the engine is skipped, `backends` is still empty and `own` is unset; the loop and the
    // optional call then do nothing.
    for (const b of backends) await b.close();
    await own?.close();
  });
  beforeEach(() => own?.reset());

  // Reads `backends` at call time, so a test that swaps in other backends gets its user in their
  // database. Spending 3 units is meant to empty a new account: the refusal test relies on nothing
  // being left.
  const user = async (units: 'none' | 'used up' | 'some') => {
    const s = await signedInSdk(backends[0]!, `quota-${engine.kind}-${++users}@example.com`);
    if (units !== 'none') await openAccount(s);
    if (units === 'used up') {
      const spent = await s.client.database.rpc('vorla_consume', { p_units: '3', p_req: `spend-${users}` });
      expect(spent.error).toBeNull();
    }
    return s;
  };
  /** One chat request through backend `i % n`, as the SDK's answer: 'ok' or the refusal's code. */
  const chatOf = (s: Sdk, i: number, signal?: AbortSignal) =>
    fetch(`${backends[i % backends.length]!.url}/llm/v1/chat/completions`, {
      method: 'POST',
      headers: { ...JSON_POST, authorization: `Bearer ${s.session.access_token}` },
      body: JSON.stringify({ model: 'm', messages: [{ role: 'user', content: 'x' }] }),
      ...(signal ? { signal } : {}),
    });
  // Reads the body only of a refusal. The body of an accepted stream stays unread, so the caller
  // must drain it or abort it.
  const codeOf = async (res: Response) => (res.ok ? 'ok' : ((await res.json()) as { error: { code: string } }).error.code);

  it.skipIf(!!engine.skip).each([
    ['no credits account', 'none'],
    ['no unit left', 'used up'],
  ] as const)('refuses a caller with %s before asking the upstream', async (_what, units) => {
    // A working reply is ready on purpose: a request that slipped through would succeed and be
    // recorded, not fail for some other reason.
    own.reply('POST', '/v1/chat/completions', { headers: STREAM, body: sse(delta('x'), '[DONE]') });
    const s = await user(units);
    const res = await chatOf(s, 0);
    expect(res.status).toBe(402);
    expect(await codeOf(res)).toBe('quota_exhausted');
    expect(own.requests).toHaveLength(0);
  });

  // The daily case raises the minute limit to 40, the size of the burst, so that only the limit of
  // 10 a day can refuse a start.
  it.skipIf(!!engine.skip).each([
    ['a minute', { chatPerMinute: PER_MINUTE }],
    ['a day', { chatPerMinute: CLIENTS, chatPerDay: PER_MINUTE }],
  ])(`starts ${PER_MINUTE} of ${CLIENTS} concurrent streams in %s`, async (_span, limits) => {
    own.reply('POST', '/v1/chat/completions', { headers: STREAM, body: sse(delta('x'), '[DONE]') });
    // Backends whose concurrency limit cannot bind: only the span's count may refuse a start.
    const shared = backends;
    // `user` and `chatOf` both read this variable, so reassigning it points them at the new
    // backends. The `finally` block closes these and puts the shared ones back even when an
    // expectation fails.
    backends = await startBackends({ ...limits, chatConcurrent: CLIENTS });
    try {
      const s = await user('some');
      const codes = await Promise.all(
        Array.from({ length: CLIENTS }, async (_, i) => {
          // With two backends, even numbers go to the first and odd ones to the second, 20 each.
          // Separate counts would let 10 start on either one, 20 in all; a shared count stops at
          // 10.
          const res = await chatOf(s, i);
          const code = await codeOf(res);
          if (res.ok) await res.text();
          return code;
        }),
      );
      // Counts the answers by code, giving 10 `ok` and 30 `quota_rate_limited`. Comparing the
      // whole object also fails the test if a third code turns up.
      const tally = codes.reduce<Record<string, number>>((t, c) => ({ ...t, [c]: (t[c] ?? 0) + 1 }), {});
      expect(tally).toEqual({ ok: PER_MINUTE, quota_rate_limited: CLIENTS - PER_MINUTE });
      expect(own.requests).toHaveLength(PER_MINUTE);
    } finally {
      for (const b of backends) await b.close();
      backends = shared;
    }
  });

  it.skipIf(!!engine.skip)(`runs at most ${CONCURRENT} streams of one user at once, and frees them when they end`, async () => {
    // Streams that stay open until the caller leaves.
    own.reply('POST', '/v1/chat/completions', { headers: STREAM, body: sse(delta('x')), chunks: [sse('[DONE]')], chunkDelayMs: 30_000 });
    const s = await user('some');
    const leave = new AbortController();
    // `fetch` resolves once the headers are in, so the accepted streams count as answered while
    // their bodies are still open and holding a place.
    const replies = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => chatOf(s, i, leave.signal)));
    const codes = await Promise.all(replies.map((r) => (r.ok ? 'ok' : codeOf(r))));
    expect(codes.filter((c) => c === 'ok')).toHaveLength(CONCURRENT);
    expect(codes.filter((c) => c === 'quota_rate_limited')).toHaveLength(CLIENTS - CONCURRENT);
    // One signal serves the whole burst, so this drops the 4 open streams together.
    leave.abort();
    // Each backend ends its streams' leases once it sees the caller leave.
    own.reply('POST', '/v1/chat/completions', { headers: STREAM, body: sse(delta('x'), '[DONE]') });
    let again = '';
    // The places come free only after the backend notices the lost connection, hence up to 100
    // tries with 20 ms between them. The 36 refused starts must not count towards the 10 a minute,
    // or these tries would be refused too.
    for (let tries = 0; tries < 100 && again !== 'ok'; tries++) {
      const res = await chatOf(s, tries);
      again = await codeOf(res);
      if (res.ok) await res.text();
      else await new Promise((r) => setTimeout(r, 20));
    }
    expect(again).toBe('ok');
  });
  it.skipIf(engine.kind !== 'postgres' || !!engine.skip)('counts a day’s streams over the last 24 hours', async () => {
    own.reply('POST', '/v1/chat/completions', { headers: STREAM, body: sse(delta('x'), '[DONE]') });
    const database = await engine.fresh();
    const shared = backends;
    backends = await startBackends({ chatPerDay: 5 }, database);
    // A direct connection is needed to write starts with a past time, which the chat route offers
    // no way to do.
    const pool = new pg.Pool({ connectionString: database.databaseUrl });
    try {
      const s = await user('some');
      // Inserts `n` starts for the user, all dated `hoursAgo` hours back by the database's own
      // clock.
      const started = (n: number, hoursAgo: number) =>
        pool.query(
          `INSERT INTO cloud.chat_starts (user_id, started_at) SELECT $1, now() - make_interval(hours => $2) FROM generate_series(1, $3)`,
          [s.session.user.id, hoursAgo, n],
        );
      // With a limit of 5, the 3 starts from 23 hours ago leave room for 2 more. The 20 from 25
      // hours ago must not count, or even the first request would be refused.
      await started(3, 23);
      await started(20, 25);
      const codes: string[] = [];
      // One request at a time, so the order of the codes is fixed: two accepted, then the refusal.
      for (let i = 0; i < 3; i++) {
        const res = await chatOf(s, i);
        codes.push(await codeOf(res));
        if (res.ok) await res.text();
      }
      expect(codes).toEqual(['ok', 'ok', 'quota_rate_limited']);
    } finally {
      await pool.end();
      for (const b of backends) await b.close();
      backends = shared;
    }
  });
});
