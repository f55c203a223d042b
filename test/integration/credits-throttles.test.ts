// The redeem throttle over HTTP with two backends on one PostgreSQL database: its counts live in
// the database, so guesses spread over both backends and over fresh accounts are counted together,
// per account and per client address (each test sends from a loopback address of its own).
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../../platform/cloud/auth/secrets';
import type { CloudBackend } from '../../platform/cloud/server';
import { APP_ORIGIN, fetchFrom, startTestBackend } from '../support/cloud-backend';
import { postgresMissing, startPostgres, type PostgresCluster } from '../support/postgres';

const SQL = fileURLToPath(new URL('../../app/cloud/sql', import.meta.url));
const missing = postgresMissing();

describe.skipIf(!!missing)('the redeem throttle across two backends on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let databases = 0;
  const open: { backends: CloudBackend[]; pool: pg.Pool }[] = [];
  beforeAll(async () => {
    cluster = await startPostgres();
  }, 60_000);
  afterAll(async () => {
    for (const { backends, pool } of open) {
      await Promise.all(backends.map((b) => b.close()));
      await pool.end();
    }
    await cluster?.stop();
  });

  /** Two backends on one fresh database, and `count` users with open accounts and live sessions, calling from `client`. */
  async function setUp(count: number, client: string) {
    const databaseUrl = await cluster.createDatabase(`throttle${++databases}`);
    const backends = [
      await startTestBackend({ kind: 'postgres', skip: null, fresh: async () => ({ databaseUrl }) }, { migrations: [SQL] }),
      await startTestBackend({ kind: 'postgres', skip: null, fresh: async () => ({ databaseUrl }) }, { migrations: [SQL] }),
    ];
    const pool = new pg.Pool({ connectionString: databaseUrl });
    open.push({ backends, pool });
    // Users are made in the database: this is about redeeming, not about registering.
    const users = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const token = randomBytes(24).toString('base64url');
        const { rows } = await pool.query<{ id: string }>(
          `INSERT INTO cloud.users (email, name, password_hash) VALUES ($1, 'guesser', 'none') RETURNING id`,
          [`guesser${databases}-${i}@example.com`],
        );
        await pool.query(`INSERT INTO cloud.sessions (token_hash, user_id, expires_at) VALUES ($1, $2, now() + interval '1 hour')`, [
          sha256(token),
          rows[0]!.id,
        ]);
        return { id: rows[0]!.id, token };
      }),
    );
    const rpc = async (i: number, user: { token: string }, fn: string, body: unknown) => {
      const reply = await fetchFrom(client)(`${backends[i % 2]!.url}/rest/v1/rpc/${fn}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json', origin: APP_ORIGIN },
        body: JSON.stringify(body),
      });
      return (await reply.json()) as { data: { reason?: string } | null; error: { message: string } | null };
    };
    for (const [i, user] of users.entries()) expect((await rpc(i, user, 'vorla_ensure_account', {})).error).toBeNull();
    const guesses = (n: number) =>
      Promise.all(
        Array.from({ length: n }, async (_, i) => {
          const user = users[i % users.length]!;
          const answer = await rpc(i, user, 'vorla_redeem', { p_code: `NOPE-${randomBytes(4).toString('hex')}`, p_owner: user.id });
          return answer.data?.reason ?? answer.error?.message;
        }),
      );
    return { pool, guesses };
  }
  const through = (reasons: unknown[]) => reasons.filter((r) => r !== 'RATE_LIMITED').length;

  it('lets one account make five of 40 concurrent guesses', async () => {
    const { guesses } = await setUp(1, '127.0.0.51');
    const reasons = await guesses(40);
    expect(through(reasons)).toBe(5);
    expect(new Set(reasons)).toEqual(new Set(['NOT_FOUND', 'RATE_LIMITED']));
  }, 60_000);

  it('lets one client address make 100 of 120 concurrent guesses across 24 fresh accounts', async () => {
    const { guesses, pool } = await setUp(24, '127.0.0.52');
    expect(through(await guesses(120))).toBe(100);
    // The peer address reached the database through the request's transaction.
    const { rows } = await pool.query('SELECT client, count(*)::int AS n FROM vorla_redeem_failures GROUP BY client');
    expect(rows).toEqual([{ client: '127.0.0.52', n: 100 }]);
  }, 60_000);
});
