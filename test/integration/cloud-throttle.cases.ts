// Sign-in and registration limits of the hosted backend stand-in, run once per database engine
// by the two cloud-throttle test files: a failed sign-in slows the next try of its account and
// its client address, then locks them out for a while; registrations are counted per address. On
// PostgreSQL two backends share the database and the guesses are spread over both, so the counts
// must hold across processes.
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../../platform/cloud/lib/limits';
import type { CloudBackend, CloudBackendOptions } from '../../platform/cloud/server';
import { nodeSdk, startTestBackend, submitSignIn, type Engine, type Via } from '../support/cloud-backend';

const CLIENTS = 40;
const PASSWORD = 'correct horse';

/** Backends on one fresh database: two where the engine allows it (PGlite is in-process only). */
async function backendsOn(engine: Engine, limits: Partial<Limits>, more: Partial<CloudBackendOptions> = {}): Promise<CloudBackend[]> {
  const options = { ...(await engine.fresh()), ...more, limits };
  const first = await startTestBackend(engine, options);
  return engine.kind === 'postgres' ? [first, await startTestBackend(engine, options)] : [first];
}

async function pageOf(backend: CloudBackend): Promise<string> {
  return (await nodeSdk(backend).client.auth.signInWithOAuth({ provider: 'workbuddy' })).data!.url;
}

/** A form post through backend `i % n` (`via` a client of its own): its status and the page's refusal, if any. */
async function attempt(
  backends: CloudBackend[],
  i: number,
  email: string,
  password: string,
  mode: 'signin' | 'register' = 'signin',
  via?: Via,
) {
  const res = await submitSignIn(await pageOf(backends[i % backends.length]!), { email, password, mode }, via);
  const html = await res.text();
  return { status: res.status, alert: /role="alert">([^<]*)</.exec(html)?.[1] ?? '', retryAfter: res.headers.get('retry-after') };
}

const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The cases on `engine`. */
export function signinLimitCases(engine: Engine): void {
  describe(`sign-in limits on '${engine.kind}'`, () => {
    const opened: CloudBackend[] = [];
    const open = async (limits: Partial<Limits>, more: Partial<CloudBackendOptions> = {}) => {
      const list = await backendsOn(engine, limits, more);
      opened.push(...list);
      return list;
    };
    // Each test's backends end with it: their pools would crowd the cluster's connections.
    afterEach(async () => {
      for (const b of opened.splice(0)) await b.close();
    });

    it.skipIf(!!engine.skip)('slows an account after its free failures, then locks it out, the right password too', async () => {
      // The limits' clock moves only when the test moves it, so a slowly answered try is still inside its delay.
      const DELAY = 1_000;
      let now = Date.now();
      const backends = await open({ signinAccount: { free: 2, lockAfter: 4 }, signinDelayMs: DELAY }, { clock: () => now });
      await attempt(backends, 0, 'owner@example.com', PASSWORD, 'register');
      const wrong = (i: number) => attempt(backends, i, 'owner@example.com', 'wrong horse!');
      expect((await wrong(0)).status).toBe(401);
      expect((await wrong(1)).status).toBe(401);
      const slowed = await wrong(0);
      expect(slowed).toMatchObject({ status: 429, retryAfter: '1' });
      expect(slowed.alert).toMatch(/^尝试过于频繁，请 1 秒后再试$/);
      expect((await attempt(backends, 1, 'owner@example.com', PASSWORD)).status).toBe(429);
      now += DELAY - 1;
      expect((await wrong(1)).status).toBe(429);
      now += 1;
      expect((await wrong(1)).status).toBe(401);
      now += 2 * DELAY - 1;
      expect((await wrong(0)).status).toBe(429);
      now += 1;
      expect((await wrong(0)).status).toBe(401);
      const locked = await attempt(backends, 1, 'owner@example.com', PASSWORD);
      expect(locked.status).toBe(429);
      expect(locked.alert).toBe('登录失败次数过多，已暂时锁定，请 10 分钟后再试');
      expect(Number(locked.retryAfter)).toBe(600);
      // Another account from the same address is not locked with it.
      await attempt(backends, 0, 'other@example.com', PASSWORD, 'register');
      expect((await attempt(backends, 1, 'other@example.com', PASSWORD)).status).toBe(302);
    });

    it.skipIf(!!engine.skip)('forgets an account’s failures once it signs in', async () => {
      const backends = await open({ signinAccount: { free: 3, lockAfter: 10 } });
      await attempt(backends, 0, 'forgiven@example.com', PASSWORD, 'register');
      for (const round of [0, 1, 2]) {
        for (let i = 0; i < 2; i++)
          expect((await attempt(backends, i, 'forgiven@example.com', 'wrong horse!')).status, `round ${round}`).toBe(401);
        expect((await attempt(backends, round, 'forgiven@example.com', PASSWORD)).status, `round ${round}`).toBe(302);
      }
    });

    it.skipIf(!!engine.skip)(`checks the free share of ${CLIENTS} concurrent guesses on one account`, async () => {
      // A delay no guess outlives, however slowly the hashes run.
      const backends = await open({ signinAccount: { free: 5, lockAfter: 10 }, signinDelayMs: 10 * 60_000 });
      await attempt(backends, 0, 'target@example.com', PASSWORD, 'register');
      const guesses = await Promise.all(
        Array.from({ length: CLIENTS }, (_, i) => attempt(backends, i, 'target@example.com', `guess number ${i}`)),
      );
      expect(tally(guesses.map((g) => g.status))).toEqual({ 401: 5, 429: CLIENTS - 5 });
    });

    it.skipIf(!!engine.skip)(
      `checks the free share of ${CLIENTS} concurrent guesses across fresh accounts from one address`,
      async () => {
        const FREE = 10;
        // An address's failures count for 15 minutes: longer than any guess, however slowly they are admitted.
        const backends = await open({ signinClientFailures: FREE });
        const emails = Array.from({ length: CLIENTS }, (_, i) => `fresh-${i}@example.com`);
        // Registered side by side, so their forty password hashes share the hashing threads.
        const registered = await Promise.all(emails.map((email, i) => attempt(backends, i, email, PASSWORD, 'register')));
        expect(tally(registered.map((r) => r.status))).toEqual({ 302: CLIENTS });
        const guesses = await Promise.all(emails.map((email, i) => attempt(backends, i, email, 'wrong horse!')));
        expect(tally(guesses.map((g) => g.status))).toEqual({ 401: FREE, 429: CLIENTS - FREE });
        // The address is slowed for the right password of any account, too.
        expect((await attempt(backends, 0, emails[0]!, PASSWORD)).status).toBe(429);
        // Some fifty password hashes in all: on a machine whose cores are all busy they alone can take half a minute.
      },
      60_000,
    );

    it.skipIf(!!engine.skip)(`registers ${5} of ${CLIENTS} concurrent new accounts from one address in an hour`, async () => {
      const backends = await open({ registrationsPerHour: 5 });
      const tries = await Promise.all(
        Array.from({ length: CLIENTS }, (_, i) => attempt(backends, i, `many-${i}@example.com`, PASSWORD, 'register')),
      );
      expect(tally(tries.map((t) => t.status))).toEqual({ 302: 5, 429: CLIENTS - 5 });
      expect(tries.find((t) => t.status === 429)?.alert).toBe('注册过于频繁，请稍后再试');
    });

    it.skipIf(!!engine.skip)('answers other requests while many sign-ins hash', async () => {
      const [backend] = await open({ signinClientFailures: 1000, signinAccount: { free: 1000, lockAfter: 2000 } });
      await attempt([backend!], 0, 'busy@example.com', PASSWORD, 'register');
      const order: string[] = [];
      const guesses = Array.from({ length: CLIENTS }, (_, i) =>
        attempt([backend!], i, 'busy@example.com', `guess ${i}`).then(() => order.push('sign-in')),
      );
      // Sent once the sign-ins are under way: it must not wait for their hashes.
      await pause(20);
      const count = await nodeSdk(backend!)
        .client.database.rpc('vorla_note_count')
        .then((answer) => (order.push('call'), answer));
      await Promise.all(guesses);
      expect(count).toEqual({ data: 0, error: null });
      expect(order.indexOf('call')).toBeLessThan(CLIENTS / 2);
    });
    /** `count` accounts registered through `backends`, as their emails. */
    const accounts = async (backends: CloudBackend[], prefix: string, count: number) => {
      const emails = Array.from({ length: count }, (_, i) => `${prefix}-${i}@example.com`);
      for (const [i, email] of emails.entries()) expect((await attempt(backends, i, email, PASSWORD, 'register')).status).toBe(302);
      return emails;
    };

    it.skipIf(!!engine.skip)(`signs in ${CLIENTS} concurrent right passwords of 8 accounts from one address`, async () => {
      const backends = await open({});
      const emails = await accounts(backends, 'crowd', 8);
      const via = { localAddress: '127.0.0.21' };
      const tries = await Promise.all(
        Array.from({ length: CLIENTS }, (_, i) => attempt(backends, i, emails[i % 8]!, PASSWORD, 'signin', via)),
      );
      expect(tally(tries.map((t) => t.status))).toEqual({ 302: CLIENTS });
    });

    it.skipIf(!!engine.skip)(
      'signs in a right password however many other accounts at its address failed, below the address’s limit',
      async () => {
        const backends = await open({});
        const [ninth, ...emails] = await accounts(backends, 'shared', 9);
        const via = { localAddress: '127.0.0.22' };
        const wrong = await Promise.all(
          Array.from({ length: 24 }, (_, i) => attempt(backends, i, emails[i % 8]!, 'wrong horse!', 'signin', via)),
        );
        expect(tally(wrong.map((t) => t.status))).toEqual({ 401: 24 });
        expect((await attempt(backends, 0, ninth!, PASSWORD, 'signin', via)).status).toBe(302);
        // Each of the eight has two free failures left, and its right password passes too.
        const right = await Promise.all(emails.map((email, i) => attempt(backends, i, email, PASSWORD, 'signin', via)));
        expect(tally(right.map((t) => t.status))).toEqual({ 302: 8 });
      },
    );

    it.skipIf(!!engine.skip).each([
      ['trusted, counts the clients behind it apart', ['127.0.0.31'], 302],
      ['not trusted, counts them all as the proxy', [], 429],
    ])('with the proxy %s', async (_what, trustedProxies, otherClient) => {
      const backends = await open({ signinClientFailures: 2 }, { trustedProxies });
      const [a, b, c] = await accounts(backends, 'proxied', 3);
      const from = (client: string): Via => ({ localAddress: '127.0.0.31', headers: { 'x-forwarded-for': `198.51.100.77, ${client}` } });
      expect((await attempt(backends, 0, a!, 'wrong horse!', 'signin', from('203.0.113.1'))).status).toBe(401);
      expect((await attempt(backends, 1, b!, 'wrong horse!', 'signin', from('203.0.113.1'))).status).toBe(401);
      expect((await attempt(backends, 0, c!, PASSWORD, 'signin', from('203.0.113.1'))).status).toBe(429);
      expect((await attempt(backends, 1, c!, PASSWORD, 'signin', from('203.0.113.2'))).status).toBe(otherClient);
    });

    it.skipIf(engine.kind !== 'postgres' || !!engine.skip)(
      'counts the tries in flight of every backend, and not those of a backend that died',
      async () => {
        const databaseUrl = (await engine.fresh()).databaseUrl!;
        const backends = await open({}, { databaseUrl });
        // A third backend on the database whose tries give up waiting soon.
        const hasty = await startTestBackend(engine, { databaseUrl, limits: { signinWaitMs: 300 } });
        opened.push(hasty);
        const [held] = await accounts(backends, 'held', 1);
        const pool = new pg.Pool({ connectionString: databaseUrl });
        try {
          const inFlight = (n: number, startedAt: string) =>
            pool.query(
              `INSERT INTO cloud.signin_tries (account, client, started_at) SELECT $1, '203.0.113.5', ${startedAt} FROM generate_series(1, $2)`,
              [`account:${held}`, n],
            );
          // Another backend's four tries hold four of the account's five slots; a dead one's, none.
          await inFlight(4, 'now()');
          await inFlight(10, "now() - interval '2 minutes'");
          const three = await Promise.all(
            [0, 1, 2].map((i) => attempt(backends, i, held!, PASSWORD, 'signin', { localAddress: '127.0.0.41' })),
          );
          expect(tally(three.map((t) => t.status))).toEqual({ 302: 3 });
          // With all five held, a try waits for a slot in vain.
          await inFlight(1, 'now()');
          const refused = await attempt([hasty], 0, held!, PASSWORD, 'signin', { localAddress: '127.0.0.41' });
          expect(refused).toMatchObject({ status: 429 });
          expect(refused.alert).toMatch(/^尝试过于频繁，请 \d+ 秒后再试$/);
          await pool.query("DELETE FROM cloud.signin_tries WHERE client = '203.0.113.5'");
          expect((await attempt(backends, 1, held!, PASSWORD, 'signin', { localAddress: '127.0.0.41' })).status).toBe(302);
        } finally {
          await pool.end();
        }
      },
    );
  });
}
