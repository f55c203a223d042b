// Who may talk to the hosted backend stand-in: only requests addressed to its own host names (a
// rebinding page sends its own), state changes only as JSON from the application's origins (the
// sign-in form only from its own page), and bodies nested too deep for the stack are refused.
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudBackend } from '../../platform/cloud/server';
import { APP_ORIGIN, nodeSdk, PGLITE, signedInSdk, startTestBackend } from '../support/cloud-backend';

let backend: CloudBackend;
let token: string;
let signInPage: URL;
beforeAll(async () => {
  backend = await startTestBackend(PGLITE, { upstream: { baseUrl: 'http://127.0.0.1:9/v1', key: 'k' } });
  token = (await signedInSdk(backend, 'guard@example.com')).session.access_token;
  signInPage = new URL((await nodeSdk(backend).client.auth.signInWithOAuth({ provider: 'workbuddy' })).data!.url);
}, 60_000);
afterAll(async () => {
  await backend?.close();
});

/** A request with headers fetch would not let us set (Host); answers status and parsed body. */
function send(path: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; body: { error?: { code: string; message: string } } | null }>((ok, fail) => {
    const req = request(`${backend.url}${path}`, { method: opts.method ?? 'GET', headers: opts.headers ?? {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8');
        let body = null;
        try {
          body = JSON.parse(text);
        } catch {
          // a page or a stream
        }
        ok({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', fail);
    req.end(opts.body);
  });
}

const port = () => new URL(backend.url).port;
const JSON_TYPE = 'application/json';
const MB = 1024 * 1024;

describe('Host', () => {
  const foreign = [
    'evil.example',
    `evil.example:${'PORT'}`,
    `127.0.0.1.evil.example:PORT`,
    '127.0.0.1:1',
    'localhost',
    '[::2]:PORT',
    'attacker.example:PORT',
  ];
  it.each(foreign)('refuses %j on reads and changes alike', async (host) => {
    const value = host.replace('PORT', port());
    for (const [method, path] of [
      ['GET', '/auth/v1/user'],
      ['GET', '/sdk/workbuddy-cloud.js'],
      ['GET', signInPage.pathname + signInPage.search],
      ['POST', '/rest/v1/rpc/vorla_note_count'],
    ]) {
      const res = await send(path!, {
        method,
        headers: { host: value, 'content-type': JSON_TYPE, authorization: `Bearer ${token}` },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(res.status, `${method} ${path} with ${value}`).toBe(421);
      expect(res.body?.error?.code).toBe('unknown_host');
    }
  });

  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT', '[::1]:PORT'])('answers its own name %s', async (host) => {
    const res = await send('/rest/v1/rpc/vorla_note_count', {
      method: 'POST',
      headers: { host: host.replace('PORT', port()), 'content-type': JSON_TYPE, authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect(res).toEqual({ status: 200, body: { data: 0, error: null } });
  });
});

describe('state changes', () => {
  const routes: [string, string][] = [
    ['a function call', '/rest/v1/rpc/vorla_note_count'],
    ['a table read', '/rest/v1/query'],
    ['the code exchange', '/auth/v1/token'],
    ['sign-out', '/auth/v1/logout'],
    ['hosted chat', '/llm/v1/chat/completions'],
  ];
  const refused: [string, Record<string, string>, number, string][] = [
    ['a text/plain body', { 'content-type': 'text/plain' }, 415, 'unsupported_media_type'],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'unsupported_media_type'],
    ['a multipart body', { 'content-type': 'multipart/form-data; boundary=x' }, 415, 'unsupported_media_type'],
    ['no content type', {}, 415, 'unsupported_media_type'],
    ['a JSON look-alike', { 'content-type': 'application/jsonx' }, 415, 'unsupported_media_type'],
    ['a foreign origin', { 'content-type': JSON_TYPE, origin: 'http://evil.example' }, 403, 'forbidden_origin'],
    ['a look-alike origin', { 'content-type': JSON_TYPE, origin: `${APP_ORIGIN}.evil.example` }, 403, 'forbidden_origin'],
    ['the origin "null"', { 'content-type': JSON_TYPE, origin: 'null' }, 403, 'forbidden_origin'],
  ];
  const cases = routes.flatMap(([what, path]) =>
    refused.map(([how, headers, status, code]) => [what, how, path, headers, status, code] as const),
  );

  it.each(cases)('refuses %s with %s', async (_what, _how, path, headers, status, code) => {
    const res = await send(path, { method: 'POST', headers: { ...headers, authorization: `Bearer ${token}` }, body: '{}' });
    expect(res.status).toBe(status);
    expect(res.body?.error?.code).toBe(code);
  });

  it('takes JSON from the application, with its charset, or from a client that names no origin', async () => {
    const accepted: Record<string, string>[] = [
      { 'content-type': 'application/json; charset=utf-8', origin: APP_ORIGIN },
      { 'content-type': 'Application/JSON' },
    ];
    for (const headers of accepted) {
      const res = await send('/rest/v1/rpc/vorla_note_count', {
        method: 'POST',
        headers: { ...headers, authorization: `Bearer ${token}` },
        body: '{}',
      });
      expect(res).toEqual({ status: 200, body: { data: 0, error: null } });
    }
  });

  const form = () =>
    new URLSearchParams({
      mode: 'register',
      email: `form-${Math.random().toString(36).slice(2)}@example.com`,
      password: 'correct horse',
      state: signInPage.searchParams.get('state')!,
      redirect_to: signInPage.searchParams.get('redirect_to')!,
      code_challenge: signInPage.searchParams.get('code_challenge')!,
    }).toString();
  const FORM = 'application/x-www-form-urlencoded';

  it.each<[string, Record<string, string>, number]>([
    ['its own page', { 'content-type': FORM, origin: `http://127.0.0.1:PORT` }, 302],
    ['a client that names no origin', { 'content-type': FORM }, 302],
    ['the application', { 'content-type': FORM, origin: APP_ORIGIN }, 403],
    ['another site', { 'content-type': FORM, origin: 'http://evil.example' }, 403],
    ['a page hiding its origin', { 'content-type': FORM, origin: 'null' }, 403],
    ['a text/plain post', { 'content-type': 'text/plain' }, 415],
    ['a JSON post', { 'content-type': JSON_TYPE }, 415],
  ])('takes the sign-in form from %s: %i', async (_from, headers, status) => {
    const h = { ...headers, ...(headers.origin ? { origin: headers.origin.replace('PORT', port()) } : {}) };
    const res = await send(signInPage.pathname, { method: 'POST', headers: h, body: form() });
    expect(res.status).toBe(status);
  });
});

describe('deep bodies', () => {
  /** A body `levels` deep, its own object included. */
  const nested = (levels: number) => `{"p_props":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
  const paths = ['/rest/v1/rpc/vorla_echo', '/rest/v1/query', '/auth/v1/token', '/llm/v1/chat/completions'];
  it.each(paths.flatMap((path) => [65, 3_000, 100_000].map((depth) => [path, depth] as const)))(
    'refuses %s nested %i deep with a fixed message',
    async (path, depth) => {
      const res = await send(path, {
        method: 'POST',
        headers: { 'content-type': JSON_TYPE, authorization: `Bearer ${token}` },
        body: nested(depth),
      });
      expect(res).toEqual({ status: 400, body: { data: null, error: { code: 'bad_json', message: 'body is nested too deeply' } } });
    },
  );

  it('takes a body at the deepest nesting allowed', async () => {
    const res = await send('/rest/v1/rpc/vorla_echo', { method: 'POST', headers: { 'content-type': JSON_TYPE }, body: nested(64) });
    expect(res).toEqual({ status: 200, body: { data: { props: JSON.parse(nested(64)).p_props, n: 1 }, error: null } });
  });

  it('still takes ordinary nesting, brackets inside texts included', async () => {
    const props = { a: [[[{ b: '[[[[{{{{"\\' }]]] };
    const res = await send('/rest/v1/rpc/vorla_echo', {
      method: 'POST',
      headers: { 'content-type': JSON_TYPE },
      body: JSON.stringify({ p_props: props }),
    });
    expect(res).toEqual({ status: 200, body: { data: { props, n: 1 }, error: null } });
  });
});

describe('oversized bodies', () => {
  /** Posts `size` bytes on `agent`'s connection; answers the status, or the error that ended it. */
  const post = (agent: Agent, path: string, size: number) =>
    new Promise<number | string>((ok) => {
      const req = request(
        `${backend.url}${path}`,
        { method: 'POST', agent, headers: { 'content-type': JSON_TYPE, authorization: `Bearer ${token}`, 'content-length': size } },
        (res) => {
          res.resume();
          res.on('end', () => ok(res.statusCode ?? 0));
        },
      );
      req.on('error', (err: NodeJS.ErrnoException) => ok(err.code ?? 'error'));
      // A body that is valid JSON however long it is.
      req.end(`{"p":"${'x'.repeat(size - 8)}"}`);
    });
  const user = (agent: Agent) =>
    new Promise<number>((ok, fail) => {
      request(`${backend.url}/auth/v1/user`, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      })
        .on('error', fail)
        .end();
    });

  it.each([
    ['/llm/v1/chat/completions', 1.5 * MB],
    ['/rest/v1/rpc/vorla_echo', 3 * MB],
    ['/auth/v1/token', 1 * MB + 1],
  ])('refuses %s with %i bytes and the kept-alive connection serves the next request', async (path, size) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect(await user(agent)).toBe(200);
      expect(await post(agent, path, size)).toBe(413);
      expect(await user(agent)).toBe(200);
    } finally {
      agent.destroy();
    }
  });

  it('answers a declared length beyond the limit at once, without waiting for the body, and closes the connection', async () => {
    const socket = connect(Number(port()), '127.0.0.1');
    socket.write(
      `POST /rest/v1/rpc/vorla_echo HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Length: ${10 * 1024 * MB}\r\n\r\n`,
    );
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // No byte of the body is ever sent: only the server can end this exchange.
    await new Promise((ok) => socket.once('close', ok));
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain('"too_large"');
  });

  it('closes the connection of a body far beyond the limit, and the next request gets a fresh one', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect([413, 'ECONNRESET', 'EPIPE']).toContain(await post(agent, '/rest/v1/rpc/vorla_echo', 64 * MB));
      expect(await user(agent)).toBe(200);
    } finally {
      agent.destroy();
    }
  });
});
