// Hosted chat spends the operator's upstream key, so a stream starts only for a caller whose
// credits account has a unit left, and within the caller's concurrent and per-minute streams.
// Streams are rows in the database (several backends may share one); a running stream holds a
// lease that it renews, so a backend that died frees its streams when their leases run out.
import { invalidSession } from '../auth/routes';
import { sha256 } from '../auth/secrets';
import type { Database } from '../db/database';
import { HttpError } from '../http/exchange';
import type { Limits } from '../lib/limits';

export const LEASE_MS = 60_000;
const RENEW_MS = LEASE_MS / 3;
const MINUTE = 60_000;

// Checks the session and locks its user (so the same user's starts take turns), reads the
// credits. A lost stream count on a crash is harmless, so the commit need not wait for the disk.
const CALLER = `
SELECT u.id, a.units_balance AS units, set_config('synchronous_commit', 'off', true) AS sync
FROM cloud.sessions s JOIN cloud.users u ON u.id = s.user_id
  LEFT JOIN public.vorla_accounts a ON a.owner_id = u.id
WHERE s.token_hash = $1 AND s.expires_at > $2::timestamptz
FOR NO KEY UPDATE OF u`;

// A statement of its own after the lock, so it sees the streams that turns before it started.
const START = `
WITH old AS (
  DELETE FROM cloud.chat_streams
  WHERE user_id = $1 AND started_at <= $2::timestamptz AND (lease_until IS NULL OR lease_until <= $3::timestamptz)
), seen AS (
  SELECT count(*) FILTER (WHERE lease_until > $3::timestamptz) AS running,
         count(*) FILTER (WHERE started_at > $2::timestamptz) AS lately
  FROM cloud.chat_streams WHERE user_id = $1
), started AS (
  INSERT INTO cloud.chat_streams (user_id, started_at, lease_until)
  SELECT $1, $3::timestamptz, $4::timestamptz FROM seen WHERE running < $5 AND lately < $6
  RETURNING id
)
SELECT (SELECT id FROM started) AS id`;

export type Refused = 'invalid_token' | 'quota_exhausted' | 'quota_rate_limited';

const REFUSALS: Record<Refused, HttpError> = {
  invalid_token: invalidSession(),
  quota_exhausted: new HttpError(402, 'quota_exhausted', 'no credits left for hosted models'),
  quota_rate_limited: new HttpError(429, 'quota_rate_limited', 'too many hosted model streams; try again shortly'),
};

/** Starts a stream for the bearer of `token` and answers its id, or refuses. */
export async function startStream(db: Database, token: string, limits: Limits): Promise<string> {
  const now = Date.now();
  const id = await db.transaction(
    async (tx, opened) => {
      const [caller] = opened as { id: string; units: number | null }[];
      if (!caller) return 'invalid_token';
      if (!caller.units || caller.units < 1) return 'quota_exhausted';
      const [row] = await tx.finish<{ id: string | number | null }>({
        sql: START,
        params: [caller.id, new Date(now - MINUTE).toISOString(), new Date(now).toISOString(), new Date(now + LEASE_MS).toISOString(), limits.chatConcurrent, limits.chatPerMinute],
      });
      return row?.id == null ? 'quota_rate_limited' : { id: String(row.id) };
    },
    { sql: CALLER, params: [sha256(token), new Date(now).toISOString()] },
  );
  if (typeof id === 'string') throw REFUSALS[id];
  return id.id;
}

/** Keeps the stream's lease while it runs; the answer ends it (its start still counts for the minute). */
export function holdStream(db: Database, id: string): () => void {
  const write = (sql: string, params: unknown[]) =>
    db.transaction((tx) => tx.finish({ sql, params })).catch((err: unknown) => {
      console.warn('[cloud] stream lease not written:', (err as { code?: unknown })?.code ?? err);
    });
  const renew = setInterval(
    () => void write('UPDATE cloud.chat_streams SET lease_until = $2 WHERE id = $1 AND lease_until IS NOT NULL', [id, new Date(Date.now() + LEASE_MS)]),
    RENEW_MS,
  );
  renew.unref();
  return () => {
    clearInterval(renew);
    void write('UPDATE cloud.chat_streams SET lease_until = NULL WHERE id = $1', [id]);
  };
}
