// Failed sign-ins slow the next try of their account and, in far larger numbers, refuse those of
// their client address; registrations are counted per client address. Counts live in the
// database, so they hold across backends. A try in flight holds a slot of its account and of
// its address until it ends: an address has as many slots as failures left, an account as many
// as free failures left (one once they are used), so concurrent guesses get no more checks
// than guesses in a row; a try that passes gives its slot back and counts as nothing.
import type { Statement, Tx } from '../db/database';
import type { Clock, Limits } from '../lib/limits';

export type Refusal = { kind: 'slow' | 'locked'; retryMs: number };

/** No slot is free now; when waiting runs out, try again after `retryMs`. */
export type NoSlot = { kind: 'wait'; retryMs: number };

export interface SigninKeys {
  account: string;
  /** The client address, an IPv6 client by its /64. */
  client: string;
}

export const signinKeys = (email: string, client: string): SigninKeys => ({ account: `account:${email}`, client });

/** What the limits look at, read in one statement (so in one snapshot). */
export interface SigninState {
  accountFailures: number;
  accountLastAt: Date | null;
  accountRunning: number;
  accountOldest: Date | null;
  /** The address's failures in the window, counted up to the limit. */
  clientFailures: number;
  /** The address's newest failure that still fills the limit, when it is full. */
  clientFullAt: Date | null;
  clientRunning: number;
  clientOldest: Date | null;
}

export type Verdict = { kind: 'admit'; forgetAccount: boolean } | NoSlot | Refusal;

/** Whether a try may start now, must wait for a slot, or is refused. */
export function judgeSignin(s: SigninState, limits: Limits, now: number): Verdict {
  const refusals: Refusal[] = [];
  if (s.clientFullAt && s.clientFailures >= limits.signinClientFailures) {
    refusals.push({ kind: 'locked', retryMs: s.clientFullAt.getTime() + limits.signinForgetMs - now });
  }
  const policy = limits.signinAccount;
  const elapsed = s.accountLastAt ? now - s.accountLastAt.getTime() : Infinity;
  const over = s.accountFailures >= policy.lockAfter;
  const forgetAccount = s.accountLastAt !== null && (elapsed >= limits.signinForgetMs || (over && elapsed >= limits.signinLockMs));
  const failures = forgetAccount ? 0 : s.accountFailures;
  const delay = failures >= policy.free ? limits.signinDelayMs * 2 ** (failures - policy.free) : 0;
  if (failures >= policy.lockAfter) refusals.push({ kind: 'locked', retryMs: limits.signinLockMs - elapsed });
  else if (delay > 0 && elapsed < delay) refusals.push({ kind: 'slow', retryMs: delay - elapsed });
  // A lock-out says more than a delay; the longer wait of either kind wins.
  refusals.sort((a, b) => Number(b.kind === 'locked') - Number(a.kind === 'locked') || b.retryMs - a.retryMs);
  if (refusals[0]) return refusals[0];
  const untilFree = (oldest: Date | null) => (oldest ? oldest.getTime() + limits.signinTryMs - now : 0);
  const waits: number[] = [];
  if (s.accountRunning >= Math.max(policy.free - failures, 1)) waits.push(untilFree(s.accountOldest));
  if (s.clientRunning >= limits.signinClientFailures - s.clientFailures) waits.push(untilFree(s.clientOldest));
  return waits.length ? { kind: 'wait', retryMs: Math.max(...waits) } : { kind: 'admit', forgetAccount };
}

// Deciders of one account, and of one address, take their turns (cluster-wide locks): a decider
// reads the counts and takes its slot before the next one reads them. Ending a try needs no
// lock: it turns a slot into a failure, or frees it, in one statement.
const ACCOUNT_LOCK = 7_270_011;
const CLIENT_LOCK = 7_270_012;

// Old rows go a few at a time, skipping any that a try's end holds: two prunes, or a prune and an
// end, never wait on each other's rows.
const PRUNE = `
WITH a AS (DELETE FROM cloud.signin_failures WHERE ctid = ANY(ARRAY(
             SELECT ctid FROM cloud.signin_failures WHERE last_at < $1 LIMIT 100 FOR UPDATE SKIP LOCKED))),
     c AS (DELETE FROM cloud.signin_client_failures WHERE ctid = ANY(ARRAY(
             SELECT ctid FROM cloud.signin_client_failures WHERE at < $1 LIMIT 100 FOR UPDATE SKIP LOCKED))),
     t AS (DELETE FROM cloud.signin_tries WHERE ctid = ANY(ARRAY(
             SELECT ctid FROM cloud.signin_tries WHERE started_at < $2 LIMIT 100 FOR UPDATE SKIP LOCKED)))
SELECT 1`;

const STATE = `
SELECT f.failures AS account_failures, f.last_at AS account_last_at,
  (SELECT count(*) FROM cloud.signin_tries WHERE account = $1 AND started_at >= $3)::int AS account_running,
  (SELECT min(started_at) FROM cloud.signin_tries WHERE account = $1 AND started_at >= $3) AS account_oldest,
  (SELECT count(*) FROM (SELECT 1 FROM cloud.signin_client_failures WHERE client = $2 AND at >= $4 LIMIT $5) w)::int AS client_failures,
  (SELECT at FROM cloud.signin_client_failures WHERE client = $2 AND at >= $4 ORDER BY at DESC OFFSET greatest($5 - 1, 0) LIMIT 1) AS client_full_at,
  (SELECT count(*) FROM cloud.signin_tries WHERE client = $2 AND started_at >= $3)::int AS client_running,
  (SELECT min(started_at) FROM cloud.signin_tries WHERE client = $2 AND started_at >= $3) AS client_oldest
FROM (SELECT 1) one LEFT JOIN cloud.signin_failures f ON f.key = $1`;

interface StateRow {
  account_failures: number | null;
  account_last_at: Date | null;
  account_running: number;
  account_oldest: Date | null;
  client_failures: number;
  client_full_at: Date | null;
  client_running: number;
  client_oldest: Date | null;
  [k: string]: unknown;
}

/** Takes a slot for a sign-in try (answering the try's id), or answers why not. */
export async function admitSignin(
  tx: Tx,
  keys: SigninKeys,
  limits: Limits,
  clock: Clock,
): Promise<{ kind: 'admitted'; tryId: string } | NoSlot | Refusal> {
  await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [ACCOUNT_LOCK, keys.account]);
  await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [CLIENT_LOCK, keys.client]);
  // Read the clock once the locks are held: a try that waited must not date itself before the one it waited for.
  const now = clock();
  const window = new Date(now - limits.signinForgetMs);
  const live = new Date(now - limits.signinTryMs);
  await tx.query(PRUNE, [window, live]);
  const [row] = await tx.query<StateRow>(STATE, [keys.account, keys.client, live, window, limits.signinClientFailures]);
  const verdict = judgeSignin(
    {
      accountFailures: row?.account_failures ?? 0,
      accountLastAt: row?.account_last_at ?? null,
      accountRunning: row?.account_running ?? 0,
      accountOldest: row?.account_oldest ?? null,
      clientFailures: row?.client_failures ?? 0,
      clientFullAt: row?.client_full_at ?? null,
      clientRunning: row?.client_running ?? 0,
      clientOldest: row?.client_oldest ?? null,
    },
    limits,
    now,
  );
  if (verdict.kind !== 'admit') return verdict;
  if (verdict.forgetAccount) await tx.query('DELETE FROM cloud.signin_failures WHERE key = $1', [keys.account]);
  const [started] = await tx.query<{ id: number | string }>(
    'INSERT INTO cloud.signin_tries (account, client, started_at) VALUES ($1, $2, $3) RETURNING id',
    [keys.account, keys.client, new Date(now)],
  );
  return { kind: 'admitted', tryId: String(started!.id) };
}

export type TryOutcome = 'passed' | 'failed' | 'void';

// A failed try becomes a failure of its account and of its address, a passed one forgets the
// account's failures, and each gives its slot back, in one statement.
const ENDS: Record<TryOutcome, (tryId: string, keys: SigninKeys, now: number) => Statement> = {
  failed: (tryId, keys, now) => ({
    sql: `
WITH a AS (INSERT INTO cloud.signin_failures AS f (key, failures, last_at) VALUES ($2, 1, $4)
           ON CONFLICT (key) DO UPDATE SET failures = f.failures + 1, last_at = $4),
     c AS (INSERT INTO cloud.signin_client_failures (client, at) VALUES ($3, $4))
DELETE FROM cloud.signin_tries WHERE id = $1`,
    params: [tryId, keys.account, keys.client, new Date(now)],
  }),
  passed: (tryId, keys) => ({
    sql: 'WITH a AS (DELETE FROM cloud.signin_failures WHERE key = $2) DELETE FROM cloud.signin_tries WHERE id = $1',
    params: [tryId, keys.account],
  }),
  void: (tryId) => ({ sql: 'DELETE FROM cloud.signin_tries WHERE id = $1', params: [tryId] }),
};

/** Ends the try `tryId` with its outcome. */
export async function endSignin(tx: Tx, tryId: string, keys: SigninKeys, outcome: TryOutcome, clock: Clock): Promise<void> {
  await tx.finish(ENDS[outcome](tryId, keys, clock()));
}

const HOUR = 3_600_000;

/** Counts a registration from `client`; false when the address has used up its hour. */
export async function admitRegistration(tx: Tx, client: string, limits: Limits, clock: Clock): Promise<boolean> {
  const now = clock();
  const [row] = await tx.query<{ count: number }>(
    `INSERT INTO cloud.registrations AS r (client, window_start, count) VALUES ($1, $2, 1)
     ON CONFLICT (client) DO UPDATE SET
       count = CASE WHEN r.window_start <= $3 THEN 1 ELSE r.count + 1 END,
       window_start = CASE WHEN r.window_start <= $3 THEN $2 ELSE r.window_start END
     RETURNING count`,
    [client, new Date(now), new Date(now - HOUR)],
  );
  return (row?.count ?? 0) <= limits.registrationsPerHour;
}
