// Sign-in and registration limits of the hosted backend stand-in, on both database engines: a
// failed sign-in slows the next try of its account and its client address, then locks them out
// for a while; registrations are counted per address. On PostgreSQL two backends share the
// database and the guesses are spread over both, so the counts must hold across processes.
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../../platform/cloud/lib/limits';
import type { CloudBackend } from '../../platform/cloud/server';
import { engines, nodeSdk, startTestBackend, submitSignIn, type Engine } from '../support/cloud-backend';

const CLIENTS = 40;
const PASSWORD = 'correct horse';

/** Backends on one fresh database: two where the engine allows it (PGlite is in-process only). */
async function backendsOn(engine: Engine, limits: Partial<Limits>): Promise<CloudBackend[]> {
  const options = { ...(await engine.fresh()), limits };
  const first = await startTestBackend(engine, options);
  return engine.kind === 'postgres' ? [first, await startTestBackend(engine, options)] : [first];
}

async function pageOf(backend: CloudBackend): Promise<string> {
  return (await nodeSdk(backend).client.auth.signInWithOAuth({ provider: 'workbuddy' })).data!.url;
}

/** A form post through backend `i % n`: its status and the page's refusal, if any. */
async function attempt(backends: CloudBackend[], i: number, email: string, password: string, mode: 'signin' | 'register' = 'signin') {
  const res = await submitSignIn(await pageOf(backends[i % backends.length]!), { email, password, mode });
  const html = await res.text();
  return { status: res.status, alert: /role="alert">([^<]*)</.exec(html)?.[1] ?? '', retryAfter: res.headers.get('retry-after') };
}

const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(engines())('sign-in limits on $kind', (engine) => {
  const opened: CloudBackend[] = [];
  const open = async (limits: Partial<Limits>) => {
    const list = await backendsOn(engine, limits);
    opened.push(...list);
    return list;
  };
  // Each test's backends end with it: their pools would crowd the cluster's connections.
  afterEach(async () => {
    for (const b of opened.splice(0)) await b.close();
  });

  it.skipIf(!!engine.skip)('slows an account after its free failures, then locks it out, the right password too', async () => {
    // Long enough that a loaded machine still answers the slowed try inside it.
    const DELAY = 1_000;
    const backends = await open({ signinAccount: { free: 2, lockAfter: 4 }, signinDelayMs: DELAY });
    await attempt(backends, 0, 'owner@example.com', PASSWORD, 'register');
    const wrong = (i: number) => attempt(backends, i, 'owner@example.com', 'wrong horse!');
    expect((await wrong(0)).status).toBe(401);
    expect((await wrong(1)).status).toBe(401);
    const slowed = await wrong(0);
    expect(slowed).toMatchObject({ status: 429, retryAfter: '1' });
    expect(slowed.alert).toMatch(/^尝试过于频繁，请 1 秒后再试$/);
    expect((await attempt(backends, 1, 'owner@example.com', PASSWORD)).status).toBe(429);
    await pause(DELAY + 20);
    expect((await wrong(1)).status).toBe(401);
    await pause(2 * DELAY + 20);
    expect((await wrong(0)).status).toBe(401);
    const locked = await attempt(backends, 1, 'owner@example.com', PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.alert).toBe('登录失败次数过多，已暂时锁定，请 10 分钟后再试');
    expect(Number(locked.retryAfter)).toBeGreaterThan(590);
    // Another account from the same address is not locked with it.
    await attempt(backends, 0, 'other@example.com', PASSWORD, 'register');
    expect((await attempt(backends, 1, 'other@example.com', PASSWORD)).status).toBe(302);
  });

  it.skipIf(!!engine.skip)('forgets an account’s failures once it signs in', async () => {
    const backends = await open({ signinAccount: { free: 3, lockAfter: 10 } });
    await attempt(backends, 0, 'forgiven@example.com', PASSWORD, 'register');
    for (const round of [0, 1, 2]) {
      for (let i = 0; i < 2; i++) expect((await attempt(backends, i, 'forgiven@example.com', 'wrong horse!')).status, `round ${round}`).toBe(401);
      expect((await attempt(backends, round, 'forgiven@example.com', PASSWORD)).status, `round ${round}`).toBe(302);
    }
  });

  it.skipIf(!!engine.skip)(`checks the free share of ${CLIENTS} concurrent guesses on one account`, async () => {
    // A delay no guess outlives, however slowly the hashes run.
    const backends = await open({ signinAccount: { free: 5, lockAfter: 10 }, signinDelayMs: 10 * 60_000 });
    await attempt(backends, 0, 'target@example.com', PASSWORD, 'register');
    const guesses = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => attempt(backends, i, 'target@example.com', `guess number ${i}`)));
    expect(tally(guesses.map((g) => g.status))).toEqual({ 401: 5, 429: CLIENTS - 5 });
  });

  it.skipIf(!!engine.skip)(`checks the free share of ${CLIENTS} concurrent guesses across fresh accounts from one address`, async () => {
    const FREE = 10;
    // As above: the delay after the free share must outlast every guess, however slowly they are admitted.
    const backends = await open({ signinClient: { free: FREE, lockAfter: 30 }, signinDelayMs: 10 * 60_000 });
    const emails = Array.from({ length: CLIENTS }, (_, i) => `fresh-${i}@example.com`);
    for (const [i, email] of emails.entries()) expect((await attempt(backends, i, email, PASSWORD, 'register')).status).toBe(302);
    const guesses = await Promise.all(emails.map((email, i) => attempt(backends, i, email, 'wrong horse!')));
    expect(tally(guesses.map((g) => g.status))).toEqual({ 401: FREE, 429: CLIENTS - FREE });
    // The address is slowed for the right password of any account, too.
    expect((await attempt(backends, 0, emails[0]!, PASSWORD)).status).toBe(429);
  });

  it.skipIf(!!engine.skip)(`registers ${5} of ${CLIENTS} concurrent new accounts from one address in an hour`, async () => {
    const backends = await open({ registrationsPerHour: 5 });
    const tries = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => attempt(backends, i, `many-${i}@example.com`, PASSWORD, 'register')));
    expect(tally(tries.map((t) => t.status))).toEqual({ 302: 5, 429: CLIENTS - 5 });
    expect(tries.find((t) => t.status === 429)?.alert).toBe('注册过于频繁，请稍后再试');
  });

  it.skipIf(!!engine.skip)('answers other requests while many sign-ins hash', async () => {
    const [backend] = await open({ signinClient: { free: 1000, lockAfter: 2000 }, signinAccount: { free: 1000, lockAfter: 2000 } });
    await attempt([backend!], 0, 'busy@example.com', PASSWORD, 'register');
    const order: string[] = [];
    const guesses = Array.from({ length: CLIENTS }, (_, i) =>
      attempt([backend!], i, 'busy@example.com', `guess ${i}`).then(() => order.push('sign-in')),
    );
    // Sent once the sign-ins are under way: it must not wait for their hashes.
    await pause(20);
    const count = await nodeSdk(backend!).client.database.rpc('vorla_note_count').then((answer) => (order.push('call'), answer));
    await Promise.all(guesses);
    expect(count).toEqual({ data: 0, error: null });
    expect(order.indexOf('call')).toBeLessThan(CLIENTS / 2);
  });
});
