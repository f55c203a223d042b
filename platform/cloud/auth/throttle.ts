// Failed sign-ins slow the next try, per account and per client address, and registrations are
// counted per client address. Counts live in the database, so they hold across backends; a try
// is counted as failed before its password is checked (and forgiven when it succeeds), so
// concurrent guesses cannot all pass before the first failure is written.
import type { Tx } from '../db/database';
import type { FailurePolicy, Limits } from '../lib/limits';

export type Refusal = { kind: 'slow' | 'locked'; retryMs: number };

export interface SigninKeys {
  account: string;
  client: string;
}

export const signinKeys = (email: string, client: string): SigninKeys => ({ account: `account:${email}`, client: `client:${client}` });

interface FailureRow {
  key: string;
  failures: number;
  last_at: Date;
  [k: string]: unknown;
}

/** Failures after a try now, or why the try must wait. */
function judge(row: FailureRow, policy: FailurePolicy, limits: Limits, now: number): { failures: number } | Refusal {
  const elapsed = now - row.last_at.getTime();
  const over = row.failures >= policy.lockAfter;
  const failures = elapsed >= limits.signinForgetMs || (over && elapsed >= limits.signinLockMs) ? 0 : row.failures;
  if (failures >= policy.lockAfter) return { kind: 'locked', retryMs: limits.signinLockMs - elapsed };
  const delay = failures >= policy.free ? limits.signinDelayMs * 2 ** (failures - policy.free) : 0;
  if (delay > 0 && elapsed < delay) return { kind: 'slow', retryMs: delay - elapsed };
  return { failures: failures + 1 };
}

/**
 * Counts a sign-in try as failed under both keys' row locks, or answers why it must wait (then
 * nothing is counted). Keys are locked in name order, so two tries never wait on each other.
 */
export async function admitSignin(tx: Tx, keys: SigninKeys, limits: Limits): Promise<Refusal | null> {
  const names = [keys.account, keys.client].sort();
  await tx.query('DELETE FROM cloud.signin_failures WHERE last_at < $1', [new Date(Date.now() - limits.signinForgetMs)]);
  await tx.query(
    `INSERT INTO cloud.signin_failures (key, failures, last_at) VALUES ($1, 0, $3), ($2, 0, $3) ON CONFLICT (key) DO NOTHING`,
    [...names, new Date()],
  );
  const rows = await tx.query<FailureRow>(
    'SELECT key, failures, last_at FROM cloud.signin_failures WHERE key = ANY($1::text[]) ORDER BY key FOR UPDATE',
    [names],
  );
  // Read the clock once the locks are held: a try that waited must not date itself before the one it waited for.
  const now = Date.now();
  const at = new Date(now);
  const verdicts = rows.map((row) => ({ row, verdict: judge(row, row.key === keys.account ? limits.signinAccount : limits.signinClient, limits, now) }));
  const refused = verdicts.map((v) => v.verdict).filter((v): v is Refusal => 'kind' in v);
  // A lock-out says more than a delay; the longer wait of either kind wins.
  refused.sort((a, b) => Number(b.kind === 'locked') - Number(a.kind === 'locked') || b.retryMs - a.retryMs);
  if (refused[0]) return refused[0];
  for (const { row, verdict } of verdicts) {
    await tx.query('UPDATE cloud.signin_failures SET failures = $2, last_at = $3 WHERE key = $1', [row.key, (verdict as { failures: number }).failures, at]);
  }
  return null;
}

/** A sign-in succeeded: the account's failures are forgotten and this try's count at the client taken back. */
export async function forgiveSignin(tx: Tx, keys: SigninKeys): Promise<void> {
  await tx.query('DELETE FROM cloud.signin_failures WHERE key = $1', [keys.account]);
  await tx.query('UPDATE cloud.signin_failures SET failures = greatest(failures - 1, 0) WHERE key = $1', [keys.client]);
}

const HOUR = 3_600_000;

/** Counts a registration from `client`; false when the address has used up its hour. */
export async function admitRegistration(tx: Tx, client: string, limits: Limits): Promise<boolean> {
  const now = Date.now();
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
