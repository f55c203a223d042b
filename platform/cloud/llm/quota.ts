// Hosted chat spends the operator's upstream key, so a stream starts only for a caller whose
// credits account has a unit left, and within the caller's concurrent, per-minute and per-day
// streams (the page charges a run, but a client of its own need not).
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

const REFUSALS: Record<string, HttpError> = {
  invalid_token: invalidSession(),
  quota_exhausted: new HttpError(402, 'quota_exhausted', 'no credits left for hosted models'),
  quota_rate_limited: new HttpError(429, 'quota_rate_limited', 'too many hosted model streams; try again shortly'),
};

/** Starts a stream for the bearer of `token` and answers its id, or refuses. */
export async function startStream(db: Database, token: string, limits: Limits): Promise<string> {
  const now = Date.now();
  const [row] = await db.transaction((tx) =>
    tx.finish<{ started: string }>({
      sql: 'SELECT cloud.start_chat_stream($1, $2, $3, $4, $5, $6) AS started',
      params: [
        sha256(token),
        new Date(now).toISOString(),
        new Date(now + LEASE_MS).toISOString(),
        limits.chatConcurrent,
        limits.chatPerMinute,
        limits.chatPerDay,
      ],
    }),
  );
  const started = row?.started ?? 'invalid_token';
  const refusal = REFUSALS[started];
  if (refusal) throw refusal;
  return started;
}

// Ends the stream's lease and drops the user's streams that no longer count for anything.
const END = `
WITH ended AS (UPDATE cloud.chat_streams SET lease_until = NULL WHERE id = $1 RETURNING user_id)
DELETE FROM cloud.chat_streams c USING ended
WHERE c.user_id = ended.user_id AND c.started_at <= $2 AND (c.lease_until IS NULL OR c.lease_until <= $3) AND c.id <> $1`;

/** Keeps the stream's lease while it runs; the answer ends it (its start still counts for the minute). */
export function holdStream(db: Database, id: string): () => void {
  const write = (sql: string, params: unknown[]) =>
    db
      .transaction((tx) => tx.finish({ sql, params }))
      .catch((err: unknown) => {
        console.warn('[cloud] stream lease not written:', (err as { code?: unknown })?.code ?? err);
      });
  const renew = setInterval(
    () =>
      void write('UPDATE cloud.chat_streams SET lease_until = $2 WHERE id = $1 AND lease_until IS NOT NULL', [
        id,
        new Date(Date.now() + LEASE_MS),
      ]),
    RENEW_MS,
  );
  renew.unref();
  return () => {
    clearInterval(renew);
    const now = Date.now();
    void write(END, [id, new Date(now - MINUTE), new Date(now)]);
  };
}
