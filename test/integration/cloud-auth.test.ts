// Sign-in against the hosted backend stand-in over HTTP, on both database engines.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudBackend } from '../../platform/cloud/server';
import { APP_ORIGIN, engines, nodeSdk, signedInSdk, startTestBackend, submitSignIn } from '../support/cloud-backend';

const b64url = (b: Buffer) => b.toString('base64url');

/** A sign-in started by hand: the page address and the proof the exchange needs. */
function start(backend: CloudBackend, redirectTo = `${APP_ORIGIN}/?tab=1#line`) {
  // 32 random bytes become 43 characters without padding. The challenge is the SHA-256 of that
  // text, not of the raw bytes, and the exchange later has to present the text that produces it.
  const verifier = b64url(randomBytes(32));
  const state = b64url(randomBytes(18));
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  // URLSearchParams encodes the return address, so its own ? and # stay inside the parameter
  // instead of cutting the authorize address short.
  const q = new URLSearchParams({ state, redirect_to: redirectTo, code_challenge: challenge });
  return { url: `${backend.url}/v2/as/genie-baas/oauth/authorize?${q}`, verifier, state, redirectTo };
}

/**
 * Runs a sign-in up to the redirect and returns the proof together with the fresh code, which is
 * not yet exchanged. The default mode registers an account, so each use needs an email that the
 * backend does not know yet.
 */
async function codeFor(backend: CloudBackend, email: string, mode: 'register' | 'signin' = 'register') {
  const s = start(backend);
  const res = await submitSignIn(s.url, { email, password: 'correct horse', mode });
  expect(res.status).toBe(302);
  const back = new URL(res.headers.get('location')!);
  return { ...s, back, code: back.searchParams.get('code')! };
}

const JSON_TYPE = { 'content-type': 'application/json' };

const exchange = (backend: CloudBackend, body: Record<string, unknown>) =>
  fetch(`${backend.url}/auth/v1/token`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });

const whoAmI = (backend: CloudBackend, token: string) =>
  fetch(`${backend.url}/auth/v1/user`, { headers: { authorization: `Bearer ${token}` } });

// Long enough to finish a sign-in, short enough to wait out.
const SHORT_TTL_MS = 600;
/**
 * The extra 100 ms put the wait clearly past the limit.
 */
const outlive = () => new Promise((r) => setTimeout(r, SHORT_TTL_MS + 100));

describe.each(engines())('sign-in on $kind', (engine) => {
  let backend: CloudBackend;
  let shortLived: CloudBackend;
  beforeAll(async () => {
    // For a skipped engine the backends stay undefined. The tests are skipped by the same flag,
    // and afterAll allows for it.
    if (engine.skip) return;
    backend = await startTestBackend(engine);
    // A second backend keeps the short limits away from the other tests, whose codes and sessions
    // must outlast them.
    shortLived = await startTestBackend(engine, { codeTtlMs: SHORT_TTL_MS, sessionTtlMs: SHORT_TTL_MS });
  }, 60_000);
  afterAll(async () => {
    await backend?.close();
    await shortLived?.close();
  });

  it.skipIf(!!engine.skip)('registers, returns with code, state and provider, exchanges, checks and ends the session', async () => {
    const s = await codeFor(backend, 'Li.Lei@Example.com');
    // The return address keeps its own parts, tab=1 and #line, while code, state and provider are
    // added to its query.
    expect(s.back.origin + s.back.pathname).toBe(`${APP_ORIGIN}/`);
    expect(s.back.searchParams.get('state')).toBe(s.state);
    expect(s.back.searchParams.get('provider')).toBe('workbuddy');
    expect(s.back.searchParams.get('tab')).toBe('1');
    expect(s.back.hash).toBe('#line');
    const res = await exchange(backend, { code: s.code, state: s.state, redirect_to: s.redirectTo, verifier: s.verifier });
    expect(res.status).toBe(200);
    const session = (await res.json()) as { access_token: string; expires_at: number; user: { id: string; email: string; name: string } };
    // The email is stored in lower case, while the name is the part before the @ as it was typed.
    expect(session.user).toMatchObject({ email: 'li.lei@example.com', name: 'Li.Lei' });
    // expires_at counts seconds and Date.now() milliseconds, hence the factor.
    expect(session.expires_at * 1000).toBeGreaterThan(Date.now());
    expect(await (await whoAmI(backend, session.access_token)).json()).toEqual({ data: { user: session.user }, error: null });

    // Signing in with the lower-case spelling has to find the account that was registered in mixed
    // case.
    const again = await codeFor(backend, 'li.lei@example.com', 'signin');
    const second = await (
      await exchange(backend, { code: again.code, state: again.state, redirect_to: again.redirectTo, verifier: again.verifier })
    ).json();
    expect(second.user.id).toBe(session.user.id);

    const out = await fetch(`${backend.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { ...JSON_TYPE, authorization: `Bearer ${session.access_token}` },
      body: '{}',
    });
    expect(out.status).toBe(204);
    // Signing out ends the one session whose token was sent; the second session of the same user
    // goes on.
    expect((await whoAmI(backend, session.access_token)).status).toBe(401);
    expect((await whoAmI(backend, second.access_token)).status).toBe(200);
  });

  it.skipIf(!!engine.skip)('keeps the page on a refused form, with the refusal and the escaped entry', async () => {
    await codeFor(backend, 'taken@example.com');
    // A wrong password and an unknown email get the same status and text, so the answer does not
    // tell which emails have an account. The last entry would become an image tag if the page put
    // it back unescaped.
    const cases = [
      { email: 'taken@example.com', password: 'correct horse', mode: 'register' as const, status: 400, text: '该邮箱已注册' },
      { email: 'taken@example.com', password: 'wrong horse!', mode: 'signin' as const, status: 401, text: '邮箱或密码错误' },
      { email: 'nobody@example.com', password: 'correct horse', mode: 'signin' as const, status: 401, text: '邮箱或密码错误' },
      { email: 'new@example.com', password: 'short', mode: 'register' as const, status: 400, text: '密码至少 8 位' },
      { email: '"><img src=x>', password: 'correct horse', mode: 'register' as const, status: 400, text: '请填写有效的邮箱' },
    ];
    for (const c of cases) {
      const res = await submitSignIn(start(backend).url, c);
      expect(res.status, c.text).toBe(c.status);
      const html = await res.text();
      expect(html).toContain(c.text);
      expect(html).not.toContain('<img');
    }
  });

  it.skipIf(!!engine.skip)('escapes the return address it shows and carries', async () => {
    const html = await (await fetch(start(backend, `${APP_ORIGIN}/?q="><script>alert(1)</script>`).url)).text();
    expect(html).toContain('登录账号');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  it.skipIf(!!engine.skip)('refuses a return address outside the application, and a malformed request', async () => {
    // The cases are another host, another port, a script address, and a text that starts like a
    // local address but has no valid port.
    const foreign = ['http://evil.example:8790/', 'http://127.0.0.1:9999/', 'javascript:alert(1)', 'http://127.0.0.1:8790.evil.example/'];
    for (const redirectTo of foreign) {
      expect((await fetch(start(backend, redirectTo).url)).status, redirectTo).toBe(400);
      // The form is posted without opening the page first, so the refusal has to be made on both
      // requests.
      const posted = await submitSignIn(start(backend, redirectTo).url, { email: 'x@example.com', password: 'correct horse' });
      expect(posted.status, redirectTo).toBe(400);
    }
    const noChallenge = start(backend).url.replace(/code_challenge=[^&]+/, 'code_challenge=short');
    expect((await fetch(noChallenge)).status).toBe(400);
  });

  it.skipIf(!!engine.skip)('refuses an exchange with a wrong part, and the code is spent by any attempt', async () => {
    // Each function changes one field and leaves the others right. The wrong values have the
    // length of real ones, 24 characters for the state and 43 for verifier and code, so they are
    // refused for their value and not for their shape.
    const wrongs: [string, (s: Awaited<ReturnType<typeof codeFor>>) => Record<string, unknown>][] = [
      ['state', (s) => ({ code: s.code, state: 'x'.repeat(24), redirect_to: s.redirectTo, verifier: s.verifier })],
      ['verifier', (s) => ({ code: s.code, state: s.state, redirect_to: s.redirectTo, verifier: b64url(randomBytes(32)) })],
      ['return address', (s) => ({ code: s.code, state: s.state, redirect_to: `${APP_ORIGIN}/other`, verifier: s.verifier })],
      ['code', (s) => ({ code: b64url(randomBytes(32)), state: s.state, redirect_to: s.redirectTo, verifier: s.verifier })],
    ];
    for (const [what, body] of wrongs) {
      // codeFor registers an account, so each case gets its own email.
      const s = await codeFor(backend, `wrong-${what.replace(' ', '-')}@example.com`);
      const res = await exchange(backend, body(s));
      expect(res.status, what).toBe(400);
      expect((await res.json()).error.code).toBe('invalid_grant');
      // With a wrong code the real one was not presented, so it is not spent, and this check does
      // not apply.
      if (what !== 'code') {
        const right = await exchange(backend, { code: s.code, state: s.state, redirect_to: s.redirectTo, verifier: s.verifier });
        expect(right.status, `${what}: code reused after a failed attempt`).toBe(400);
      }
    }
  });

  it.skipIf(!!engine.skip)('accepts a code once', async () => {
    const s = await codeFor(backend, 'once@example.com');
    const proof = { code: s.code, state: s.state, redirect_to: s.redirectTo, verifier: s.verifier };
    // Both requests carry a valid proof at the same time. Exactly one may win, so reading the code
    // and marking it as used must be a single step for the database. Sorting removes the question
    // of which one it was.
    const [a, b] = await Promise.all([exchange(backend, proof), exchange(backend, proof)]);
    expect([a.status, b.status].sort()).toEqual([200, 400]);
    expect((await exchange(backend, proof)).status).toBe(400);
  });

  it.skipIf(!!engine.skip)('refuses an expired code and an expired session', async () => {
    // This code is held back unused until its time has run out.
    const s = await codeFor(shortLived, 'late@example.com');
    const sdk = await signedInSdk(shortLived, 'brief@example.com');
    // Shows that the session worked before the wait, so the 401 afterwards comes from its age.
    expect((await whoAmI(shortLived, sdk.session.access_token)).status).toBe(200);
    await outlive();
    expect((await exchange(shortLived, { code: s.code, state: s.state, redirect_to: s.redirectTo, verifier: s.verifier })).status).toBe(
      400,
    );
    expect((await whoAmI(shortLived, sdk.session.access_token)).status).toBe(401);
    // The SDK has to give up the expired session as well, instead of returning the copy it was
    // given at sign-in.
    expect((await sdk.client.auth.getSession()).data?.session).toBeNull();
  });

  it.skipIf(!!engine.skip)('never counts a forged token', async () => {
    // Both tokens have 43 characters, the length of 32 encoded bytes, so their form alone does not
    // give them away.
    for (const token of [b64url(randomBytes(32)), 'x'.repeat(43)]) {
      const res = await whoAmI(backend, token);
      expect(res.status).toBe(401);
      expect((await res.json()).error.code).toBe('invalid_token');
      // The data routes must refuse the token too, not just the route that returns the user.
      const rpc = await fetch(`${backend.url}/rest/v1/rpc/vorla_note_count`, {
        method: 'POST',
        headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
        body: '{}',
      });
      expect(rpc.status).toBe(401);
    }
    // A token with characters that do not belong in one gets the same 401 and not a server error.
    expect((await fetch(`${backend.url}/auth/v1/user`, { headers: { authorization: 'Bearer <script>' } })).status).toBe(401);
  });

  it.skipIf(!!engine.skip)('answers CORS only for the application origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${backend.url}/rest/v1/query`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const ok = await preflight(APP_ORIGIN);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // A page's requests carry a bearer token and JSON: the preflight must let both through.
    expect(ok.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
    // A refused origin gets an error status and no allow header, so a browser would not send the
    // real request.
    const refused = await preflight('http://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const request = (origin: string) =>
      fetch(`${backend.url}/rest/v1/query`, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: '{}' });
    // The empty query is there to get an answer; what counts is the header, which must also be
    // right on the request itself and not just on the preflight.
    expect((await request(APP_ORIGIN)).headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((await request('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it.skipIf(!!engine.skip)('SDK: a session survives getSession until sign-out, and a foreign state is refused', async () => {
    const sdk = await signedInSdk(backend, 'sdk@example.com');
    expect(sdk.session.user.email).toBe('sdk@example.com');
    expect((await sdk.client.auth.getSession()).data?.session?.user.id).toBe(sdk.session.user.id);
    await sdk.client.auth.signOut();
    expect((await sdk.client.auth.getSession()).data?.session).toBeNull();
    // The token is tried directly, because an empty getSession alone would also fit a client that
    // merely forgot it.
    expect((await whoAmI(backend, sdk.session.access_token)).status).toBe(401);

    const other = nodeSdk(backend);
    const begun = await other.client.auth.signInWithOAuth({ provider: 'workbuddy', redirectTo: `${APP_ORIGIN}/` });
    const back = new URL(
      (await submitSignIn(begun.data!.url, { email: 'tab@example.com', password: 'correct horse' })).headers.get('location')!,
    );
    // The code in the address is genuine and just the state is replaced, so a refusal can come
    // from nothing else. The SDK has to compare it with the state it made when this sign-in began.
    back.searchParams.set('state', 'a-state-from-another-tab');
    // Puts the SDK on the return address, as the browser's redirect would, before the callback is
    // handled.
    other.location.href = back.toString();
    const result = await other.client.auth.handleWorkBuddyCallback();
    expect(result.error?.code).toBe('invalid_state');
    expect(result.data?.session).toBeNull();
  });
});
