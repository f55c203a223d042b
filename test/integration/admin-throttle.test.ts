// The console's passphrase throttle over HTTP: each client address (here loopback addresses of
// their own) is slowed by its own failures, and a flood from one address neither delays nor
// refuses the operator at another.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudBackend } from '../../platform/cloud/server';
import { APP_ORIGIN, fetchFrom, PGLITE, startTestBackend } from '../support/cloud-backend';

const SQL = fileURLToPath(new URL('../../app/cloud/sql', import.meta.url));
const PASS = 'operator-pass';
const FLOOD = 40;

interface Answer {
  status: number;
  retryAfter: string | null;
  data: unknown;
  error: { message: string } | null;
}

const rpc = async (backend: CloudBackend, from: string, fn: string, params: Record<string, unknown>): Promise<Answer> => {
  const res = await fetchFrom(from)(`${backend.url}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
    body: JSON.stringify(params),
  });
  const body = (await res.json()) as { data: unknown; error: { message: string } | null };
  return { status: res.status, retryAfter: res.headers.get('retry-after'), ...body };
};

describe('the console passphrase throttle over HTTP', () => {
  let backend: CloudBackend;
  /** Requests still waiting when the test ends: the backend's close refuses them. */
  const left: Promise<unknown>[] = [];
  beforeAll(async () => {
    backend = await startTestBackend(PGLITE, { migrations: [SQL], adminInit: 'open', keySecret: 'test master secret' });
    expect((await rpc(backend, '127.0.0.2', 'vorla_admin_init', { p_new: PASS })).data).toBe(true);
  });
  afterAll(async () => {
    await backend?.close();
    await Promise.allSettled(left);
  });

  it('answers the operator at another address while a flood of wrong passphrases waits or is refused', async () => {
    const answers: Answer[] = [];
    const refused = () => answers.filter((a) => a.status === 429);
    let settled = (): void => undefined;
    const onlyWaitingLeft = new Promise<void>((ok) => (settled = ok));
    // Three free checks run, and six wait for the address's turns (six a minute); the rest are
    // refused at once. Where the free checks end before the flood has all arrived, the first turn
    // is due at once and a later guess takes its place in the queue: six are left waiting either way.
    for (let i = 0; i < FLOOD; i++) {
      left.push(
        rpc(backend, '127.0.0.3', 'vorla_admin_login', { p_pass: `guess-${i}` }).then((a) => {
          answers.push(a);
          if (answers.length === FLOOD - 6) settled();
        }),
      );
    }
    await onlyWaitingLeft;
    expect(refused().length).toBeGreaterThanOrEqual(FLOOD - 10);
    const operator = await rpc(backend, '127.0.0.4', 'vorla_admin_login', { p_pass: PASS });
    const guarded = await rpc(backend, '127.0.0.4', 'vorla_admin_plans', { p_pass: PASS });
    // The flood's slowed checks are still waiting for their turns.
    expect(answers.length).toBeLessThan(FLOOD);
    expect(operator).toMatchObject({ status: 200, data: true, error: null });
    expect(guarded).toMatchObject({ status: 200, error: null });
    for (const a of refused()) {
      expect(a.error?.message).toMatch(/^RATE_LIMITED: try again in \d+ s$/);
      expect(Number(a.retryAfter)).toBeGreaterThanOrEqual(1);
    }
    expect(answers.filter((a) => a.status === 200).every((a) => a.data === false)).toBe(true);
  });
});
