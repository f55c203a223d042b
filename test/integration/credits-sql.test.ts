// The credits schema on both database engines, called the way page requests call it: under the
// request roles, with the verified caller in request.uid, functions by name with named parameters.
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerOf } from '../../platform/cloud/data/errors';
import { callFunction, readTable } from '../../platform/cloud/data/requests';
import { openDatabase, type Database } from '../../platform/cloud/db/database';
import { migrate } from '../../platform/cloud/db/migrate';
import { engines } from '../support/cloud-backend';

/**
 * Runs the SQL functions of the credits schema against a freshly migrated database per engine and
 * compares the answers with what the tables then hold. Calls go through `call`, which sets the
 * caller and turns a rejection into an error word, while `sql` reads and prepares rows directly,
 * outside the request roles. The tests of one engine share a database, so they keep apart by
 * making random users and by using client addresses of their own. Account state is checked through
 * `expectLedgerInvariant`, whose returned balance the tests compare with a sum worked out by hand.
 * Changes to shared rows, such as plans and providers, remain visible to later tests.
 */
const SQL = fileURLToPath(new URL('../../app/cloud/sql', import.meta.url));

/**
 * A failed call has null data and the error word. A function that returns nothing, such as
 * vorla_track, gives null for both on success, so null data alone does not mean failure.
 */
type Answer = { data: unknown; error: string | null };
interface Account {
  owner_id: string;
  units_balance: number;
  units_total: number;
  units_used: number;
  owner_name: string | null;
  owner_email: string | null;
}

describe.each(engines())('credits schema on $kind', (engine) => {
  let db: Database;
  beforeAll(async () => {
    // With a skipped engine `db` is never assigned, which is why the closing hook uses optional
    // chaining.
    if (engine.skip) return;
    db = await openDatabase(await engine.fresh());
    await migrate(db, [SQL]);
  }, 60_000);
  afterAll(async () => {
    await db?.close();
  });

  // Never rejects for a refused call: the error's message comes back as a value, so concurrent
  // calls can be gathered with Promise.all and their refusals counted. The price is that a test
  // which ignores the answer does not notice a failed setup call; the later balance check has to
  // reveal it.
  const call = async (uid: string | null, fn: string, params: Record<string, unknown> = {}, client = ''): Promise<Answer> => {
    try {
      return { data: await callFunction(db, uid, fn, params, client), error: null };
    } catch (err) {
      return { data: null, error: answerOf(err).message };
    }
  };
  // Runs in a transaction that sets neither a caller nor a request role here. That lets the tests
  // write vorla_codes and read tables across owners, which a signed-in user's read is refused.
  const sql = <R extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
    db.transaction((tx) => tx.query<R>(text, params));
  // Charges one unit by default under the given request id. `extra` is spread last, so a test can
  // override a default: `{ p_units: 2 }` charges two.
  const charge = (uid: string, req: string, extra: Record<string, unknown> = {}) =>
    call(uid, 'vorla_consume', {
      p_factory: 'video',
      p_model: 'gpt-4o',
      p_tin: 120,
      p_tout: 880,
      p_mult: 1,
      p_units: 1,
      p_note: '生成 3 版 · gpt-4o',
      p_req: req,
      ...extra,
    });

  /** A signed-in user with an opened account. */
  async function newUser(): Promise<string> {
    // Random ids keep users of different tests apart in the shared database. Opening the account
    // grants 3 units, the starting figure of the balance sums in the tests below.
    const uid = randomUUID();
    const opened = await call(uid, 'vorla_ensure_account', { p_name: 'Tester', p_email: 'tester@example.com' });
    expect(opened.error).toBeNull();
    return uid;
  }
  async function addCode(units: number): Promise<string> {
    // Stored in upper case because redeeming compares the typed code after upper-casing it; a code
    // stored with lower-case letters would not be matched.
    const code = `VRL-${randomUUID().slice(0, 4)}-${randomUUID().slice(0, 4)}`.toUpperCase();
    await sql('INSERT INTO vorla_codes (code, units) VALUES ($1, $2)', [code, units]);
    return code;
  }
  /** Balance, the sum of the ledger deltas and the last balance_after must agree. */
  async function expectLedgerInvariant(uid: string): Promise<number> {
    // The sum and the last balance are null for an account without ledger rows, and null fails the
    // comparison even with a balance of 0, so an account must have at least one entry to pass. The
    // cast to int matters because a sum of integers is a bigint, which the PostgreSQL driver hands
    // over as a string. The highest id marks the latest entry.
    const [row] = await sql<{ balance: number; total: number | null; last: number | null }>(
      `SELECT a.units_balance AS balance,
              (SELECT sum(delta)::int FROM vorla_ledger WHERE owner_id = a.owner_id) AS total,
              (SELECT balance_after FROM vorla_ledger WHERE owner_id = a.owner_id ORDER BY id DESC LIMIT 1) AS last
       FROM vorla_accounts a WHERE a.owner_id = $1`,
      [uid],
    );
    expect(row).toBeDefined();
    expect(row!.total).toBe(row!.balance);
    expect(row!.last).toBe(row!.balance);
    return row!.balance;
  }
  /** Resolves once another session waits on a lock that the session `pid` holds. */
  async function untilBlockedBy(pid: number): Promise<void> {
    // Asks over a connection other than the one holding the lock, as that one is busy inside its
    // open transaction. The loop polls every 5 ms and has no limit of its own, so if nothing ever
    // blocks, the test's timeout ends it.
    const blocked = () => sql('SELECT 1 FROM pg_stat_activity WHERE $1::int = ANY (pg_blocking_pids(pid))', [pid]);
    while (!(await blocked()).length) await new Promise((ok) => setTimeout(ok, 5));
  }
  // The table name and condition are spliced in as SQL text, since a bound parameter can carry
  // only a value; the callers here pass literals. The user id is bound.
  const count = async (table: string, uid: string, where = 'true') =>
    (await sql<{ n: number }>(`SELECT count(*)::int AS n FROM ${table} WHERE owner_id = $1 AND ${where}`, [uid]))[0]!.n;

  it.skipIf(!!engine.skip)('opens an account once, with the trial units and their ledger row', async () => {
    const uid = randomUUID();
    // Both calls are for one new user and run at the same time, so opening must cope with the
    // account being created by the other call: one account row, one grant, and the same answer to
    // both.
    const [first, second] = await Promise.all([
      call(uid, 'vorla_ensure_account', { p_name: '=HYPERLINK("x")', p_email: 'Someone@Example.com' }),
      call(uid, 'vorla_ensure_account', { p_name: null, p_email: null }),
    ]);
    expect(first.error).toBeNull();
    expect(second.data).toEqual(first.data);
    expect(first.data).toMatchObject({ owner_id: uid, plan: 'free', units_balance: 3, units_total: 3, units_used: 0 });
    const account = first.data as Account;
    // The leading equals sign is dropped from the name so that it does not start like a
    // spreadsheet formula, and the email is lower-cased.
    expect(account.owner_name).toBe('HYPERLINK("x")');
    expect(account.owner_email).toBe('someone@example.com');
    expect(await count('vorla_accounts', uid)).toBe(1);
    // A second grant would show up as a second row here, even if the balance had been put right
    // afterwards.
    expect(await sql('SELECT kind, delta, balance_after FROM vorla_ledger WHERE owner_id = $1', [uid])).toEqual([
      { kind: 'grant', delta: 3, balance_after: 3 },
    ]);
    expect((await call(null, 'vorla_ensure_account')).error).toBe('LOGIN_REQUIRED');
  });

  it.skipIf(!!engine.skip)('books a request id once and records tokens with a cost', async () => {
    const uid = await newUser();
    const once = await charge(uid, 'rabc123');
    expect(once).toEqual({ data: expect.objectContaining({ units_balance: 2, units_used: 1 }), error: null });
    // Repeating a request id is answered as a success with the unchanged balance, so a client may
    // retry after a lost reply: 3 - 1 = 2 after the first call and still 2 after the second.
    expect((await charge(uid, 'rabc123')).data).toMatchObject({ units_balance: 2 });
    expect(
      await sql('SELECT factory, model, tokens_in, tokens_out, units_charged, cost_cents FROM vorla_usage WHERE owner_id = $1', [uid]),
    ).toEqual([{ factory: 'video', model: 'gpt-4o', tokens_in: 120, tokens_out: 880, units_charged: 1, cost_cents: 2 }]);
    // Takes the remaining 2 units, so the next charge of 1 finds a balance of 0 and is refused.
    await charge(uid, 'rdef456', { p_units: 2 });
    expect((await charge(uid, 'rghi789')).error).toBe('INSUFFICIENT_UNITS');
    // A random id has no account. Charging does not open one; vorla_ensure_account has to come
    // first.
    expect((await charge(randomUUID(), 'rxyz')).error).toBe('NO_ACCOUNT');
    expect(await expectLedgerInvariant(uid)).toBe(0);
  });

  it.skipIf(!!engine.skip)('charges each of 50 request ids once under 200 concurrent calls', async () => {
    const uid = await newUser();
    const code = await addCode(100);
    // The 3 granted units plus 100 from the code give 103, enough for the 50 charges that follow,
    // so an error among the answers cannot come from an empty balance.
    expect((await call(uid, 'vorla_redeem', { p_code: code, p_owner: uid })).data).toMatchObject({ ok: true, balance: 103 });
    // `i % 50` sends every id four times: calls 0, 50, 100 and 150 share `rreq0`. The three
    // repeats must succeed without charging, which leaves 103 - 50 = 53.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => charge(uid, `rreq${i % 50}`)));
    expect(answers.filter((a) => a.error)).toEqual([]);
    expect(await expectLedgerInvariant(uid)).toBe(53);
    expect(await count('vorla_usage', uid)).toBe(50);
    expect(await count('vorla_ledger', uid, "kind = 'consume'")).toBe(50);
  });

  it.skipIf(!!engine.skip)('lets exactly one of two concurrent charges take the last unit', async () => {
    const uid = await newUser();
    // Brings the balance from 3 to 1, so the two charges that follow, under different request ids,
    // compete for a single unit.
    await charge(uid, 'rfirst', { p_units: 2 });
    const answers = await Promise.all([charge(uid, 'rleft'), charge(uid, 'rright')]);
    // Which call wins is open, so both sides are sorted. The default sort compares null as the
    // text "null", and sorting the expected list the same way avoids depending on where that
    // lands.
    expect(answers.map((a) => a.error).sort()).toEqual(['INSUFFICIENT_UNITS', null].sort());
    expect(await expectLedgerInvariant(uid)).toBe(0);
  });

  it.skipIf(!!engine.skip)('redeems a code once when two users race for it', async () => {
    const [alice, bob] = [await newUser(), await newUser()];
    const code = await addCode(5);
    const answers = await Promise.all([alice, bob].map((uid) => call(uid, 'vorla_redeem', { p_code: code, p_owner: uid })));
    const records = answers.map((a) => a.data as { ok: boolean; reason: string | null });
    // Losing the race is not an error: the call returns a record with `ok` false and a reason, so
    // `data` is filled for both users.
    expect(records.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(records.find((r) => !r.ok)!.reason).toBe('USED');
    // The winner is unknown, so the two balances are added: two grants of 3 and the code's 5 units
    // credited once make 11. Crediting both users would give 16.
    expect((await expectLedgerInvariant(alice)) + (await expectLedgerInvariant(bob))).toBe(3 + 3 + 5);
  });

  it.skipIf(!!engine.skip)('compares codes trimmed and upper-cased, and refuses a forged owner', async () => {
    const [alice, bob] = [await newUser(), await newUser()];
    const code = await addCode(4);
    expect((await call(alice, 'vorla_redeem', { p_code: code, p_owner: bob })).error).toBe('UNAUTHORIZED');
    // Leaving the owner out is refused like naming someone else; it does not fall back to the
    // caller.
    expect((await call(alice, 'vorla_redeem', { p_code: code })).error).toBe('UNAUTHORIZED');
    expect(await expectLedgerInvariant(bob)).toBe(3);
    // Blanks, a trailing tab and lower case are all accepted. The refused attempts above did not
    // use up the code, so alice goes from 3 to 3 + 4 = 7.
    const redeemed = await call(alice, 'vorla_redeem', { p_code: `  ${code.toLowerCase()}\t`, p_owner: alice });
    expect(redeemed.data).toEqual({ ok: true, units: 4, balance: 7, reason: null, message: '兑换成功' });
    expect(await expectLedgerInvariant(alice)).toBe(7);
  });

  it.skipIf(!!engine.skip)('answers code reasons and throttles a user after repeated failures', async () => {
    const uid = await newUser();
    const reason = async (p_code: unknown) =>
      ((await call(uid, 'vorla_redeem', { p_code, p_owner: uid })).data as { reason: string }).reason;
    const used = await addCode(1);
    // A successful redeem does not count towards the throttle. If it did, the last of the five
    // failures below would already be answered with RATE_LIMITED.
    await call(uid, 'vorla_redeem', { p_code: used, p_owner: uid });
    // The awaits inside the array run one after another, so these are five failures in sequence,
    // and malformed and used codes count as well as unknown ones. A number is taken as text and
    // looked up, hence NOT_FOUND for 12345678, while null is malformed.
    expect([await reason('short'), await reason('NOPE-NOPE-NOPE'), await reason(used), await reason(12345678), await reason(null)]).toEqual(
      ['BAD_CODE', 'NOT_FOUND', 'USED', 'NOT_FOUND', 'BAD_CODE'],
    );
    const fresh = await addCode(9);
    // The sixth attempt is refused although the code is valid. The code stays unused, as the other
    // user's redeem below shows, and the balance remains 3 + 1 = 4.
    expect(await reason(fresh)).toBe('RATE_LIMITED');
    expect(await expectLedgerInvariant(uid)).toBe(4);
    // Another user is not held back by this one's failures.
    const other = await newUser();
    expect((await call(other, 'vorla_redeem', { p_code: fresh, p_owner: other })).data).toMatchObject({ ok: true });
  });

  it.skipIf(!!engine.skip)('prices orders from the plan and cancels only the caller’s pending ones', async () => {
    const [alice, bob] = [await newUser(), await newUser()];
    // The caller names a plan and a channel but no price or units; those are filled in from the
    // plan.
    const created = await call(alice, 'vorla_create_order', { p_plan_code: 'pack10', p_channel: 'transfer' });
    const order = created.data as { order_no: string; expires_at: string; created_at: string };
    expect(created.data).toMatchObject({ plan_code: 'pack10', price_cents: 39900, units: 10, status: 'pending', channel: 'transfer' });
    // An order is open for 30 minutes, measured from its own creation time and not from the test's
    // clock.
    expect(Date.parse(order.expires_at) - Date.parse(order.created_at)).toBe(30 * 60_000);
    expect(created.data).not.toHaveProperty('owner_id');
    // Another user's order gets the same word as one that is no longer pending, so the answer does
    // not tell the two cases apart.
    expect((await call(bob, 'vorla_cancel_order', { p_order_no: order.order_no })).error).toBe('NOT_CANCELLABLE');
    expect((await call(alice, 'vorla_cancel_order', { p_order_no: order.order_no })).data).toMatchObject({ status: 'cancelled' });
    expect((await call(alice, 'vorla_cancel_order', { p_order_no: order.order_no })).error).toBe('NOT_CANCELLABLE');
    // The free plan is listed among the plans but cannot be ordered, and it gets the same word as
    // a code that does not exist.
    for (const p_plan_code of ['free', 'custom', 'nope', '']) {
      expect((await call(alice, 'vorla_create_order', { p_plan_code })).error).toBe('PLAN_NOT_FOUND');
    }
  });

  // Wrong types, missing parameters, oversized or formula-shaped text, forged owners: a word each.
  const long = 'x'.repeat(5000);
  // A row holds the function, a label, the parameters and the expected error word. Rows that probe
  // another vorla_consume parameter still carry valid units and a request id, so that the probed
  // one decides the answer. In the byte-cap row, 700 characters of three UTF-8 bytes each make
  // 2100 bytes of text, which a limit counted in characters would measure as 700.
  it.skipIf(!!engine.skip).each<[string, string, Record<string, unknown>, string]>([
    ['vorla_consume', 'units 0', { p_units: 0, p_req: 'r1' }, 'BAD_UNITS'],
    ['vorla_consume', 'negative units', { p_units: -3, p_req: 'r1' }, 'BAD_UNITS'],
    ['vorla_consume', 'units as text', { p_units: 'abc', p_req: 'r1' }, 'BAD_UNITS'],
    ['vorla_consume', 'units as object', { p_units: { n: 1 }, p_req: 'r1' }, 'BAD_UNITS'],
    ['vorla_consume', 'units missing', { p_req: 'r1' }, 'BAD_UNITS'],
    ['vorla_consume', 'request id missing', { p_units: 1 }, 'BAD_ARGS: p_req'],
    ['vorla_consume', 'oversized request id', { p_units: 1, p_req: long }, 'BAD_ARGS: p_req'],
    ['vorla_consume', 'negative input tokens', { p_units: 1, p_req: 'r1', p_tin: -5 }, 'BAD_TOKENS'],
    ['vorla_consume', 'output tokens as text', { p_units: 1, p_req: 'r1', p_tout: 'many' }, 'BAD_TOKENS'],
    ['vorla_consume', 'negative multiplier', { p_units: 1, p_req: 'r1', p_mult: -0.5 }, 'BAD_MULT'],
    ['vorla_consume', 'multiplier as boolean', { p_units: 1, p_req: 'r1', p_mult: true }, 'BAD_MULT'],
    ['vorla_consume', 'formula as line key', { p_units: 1, p_req: 'r1', p_factory: '=cmd|calc' }, 'BAD_ARGS: p_factory'],
    ['vorla_create_order', 'unknown channel', { p_plan_code: 'pack10', p_channel: 'bitcoin' }, 'BAD_ARGS: p_channel'],
    ['vorla_create_order', 'plan code as object', { p_plan_code: { code: 'pack10' } }, 'PLAN_NOT_FOUND'],
    ['vorla_create_order', 'plan code missing', {}, 'PLAN_NOT_FOUND'],
    ['vorla_cancel_order', 'order number missing', {}, 'BAD_ARGS: p_order_no'],
    ['vorla_cancel_order', 'oversized order number', { p_order_no: long }, 'BAD_ARGS: p_order_no'],
    ['vorla_redeem', 'forged owner', { p_code: 'ABCD-EFGH', p_owner: randomUUID() }, 'UNAUTHORIZED'],
    ['vorla_redeem', 'owner as number', { p_code: 'ABCD-EFGH', p_owner: 42 }, 'UNAUTHORIZED'],
    ['vorla_track', 'event name missing', {}, 'BAD_ARGS: p_name'],
    ['vorla_track', 'oversized event name', { p_name: 'x'.repeat(41) }, 'BAD_ARGS: p_name'],
    ['vorla_track', 'properties not JSON', { p_name: 'visit', p_props: 'not json' }, 'BAD_ARGS: p_props'],
    ['vorla_track', 'properties as list', { p_name: 'visit', p_props: [1, 2] }, 'BAD_ARGS: p_props'],
    ['vorla_track', 'oversized properties', { p_name: 'visit', p_props: { p: long } }, 'BAD_ARGS: p_props'],
    [
      'vorla_track',
      'properties over the cap in bytes, not characters',
      { p_name: 'visit', p_props: { p: '中'.repeat(700) } },
      'BAD_ARGS: p_props',
    ],
    ['vorla_track', 'markup as anonymous id', { p_name: 'visit', p_anon: '<script>' }, 'BAD_ARGS: p_anon'],
  ])('%s with %s answers %s and leaves the ledger whole', async (fn, _case, params, word) => {
    const uid = await newUser();
    expect((await call(uid, fn, params)).error).toBe(word);
    // The opening grant of 3 must be untouched: a refused call may not leave a charge, a ledger
    // entry or a usage row behind.
    expect(await expectLedgerInvariant(uid)).toBe(3);
    expect(await count('vorla_usage', uid)).toBe(0);
  });

  // Model ids and notes come from the hosted models: a charge cleans and caps them instead of
  // failing, and nothing stored starts with a formula sign.
  it.skipIf(!!engine.skip).each<[string, Record<string, unknown>, { model: string | null; note: string | null }]>([
    [
      'a model id with blanks',
      { p_model: 'Qwen 2.5 72B Instruct', p_note: '生成 3 版 · Qwen 2.5 72B Instruct' },
      { model: 'Qwen 2.5 72B Instruct', note: '生成 3 版 · Qwen 2.5 72B Instruct' },
    ],
    ['a formula as model', { p_model: '@SUM(A1)' }, { model: 'SUM(A1)', note: null }],
    ['formula signs behind blanks', { p_model: ' - =cmd|calc', p_note: '\t+=x' }, { model: 'cmd|calc', note: 'x' }],
    [
      'an oversized model and note',
      { p_model: 'm'.repeat(5000), p_note: 'n'.repeat(5000) },
      { model: 'm'.repeat(80), note: 'n'.repeat(200) },
    ],
    ['control characters', { p_model: 'gpt\u0001-4o\n', p_note: 'a\u0007b\nc' }, { model: 'gpt-4o', note: 'abc' }],
    ['nothing left after cleaning', { p_model: ' =+ ', p_note: '\u0007' }, { model: null, note: null }],
    ['NUL characters, which no text column holds', { p_model: 'gpt\u0000-4o', p_note: '\u0000a\u0000b' }, { model: 'gpt-4o', note: 'ab' }],
  ])('charges %s, stored cleaned', async (_case, params, stored) => {
    const uid = await newUser();
    // Model and note are first reset to null and then overridden by the row, so a row that names
    // only a model expects a null note instead of the default one from `charge`.
    expect((await charge(uid, 'rclean', { p_model: null, p_note: null, ...params })).error).toBeNull();
    expect(await sql('SELECT model, note FROM vorla_usage WHERE owner_id = $1', [uid])).toEqual([stored]);
    // Cleaning must not stop the charge: one unit is taken, 3 - 1 = 2, even where nothing of the
    // text is left.
    expect(await expectLedgerInvariant(uid)).toBe(2);
  });

  // Tries a random code that was never added and returns the word it is answered with: the reason
  // from the record, or the error if the call failed. A null result would mean that the code was
  // redeemed.
  const guess = (uid: string, client: string) =>
    call(uid, 'vorla_redeem', { p_code: `NOPE-${randomUUID().slice(0, 8)}`, p_owner: uid }, client).then(
      (a) => (a.data as { reason: string } | null)?.reason ?? a.error,
    );
  // Counts the guesses that got past the throttle, whatever they were then told about the code.
  const guessed = (reasons: (string | null)[]) => reasons.filter((r) => r !== 'RATE_LIMITED').length;

  it.skipIf(!!engine.skip)('lets one account make five of 40 concurrent guesses', async () => {
    const uid = await newUser();
    // All 40 start together, so counting past failures and recording a new one must not interleave
    // between calls; otherwise several would see the same low count and more than five would pass.
    const reasons = await Promise.all(Array.from({ length: 40 }, () => guess(uid, '10.1.0.1')));
    expect(guessed(reasons)).toBe(5);
    expect(new Set(reasons)).toEqual(new Set(['NOT_FOUND', 'RATE_LIMITED']));
    // Refused guesses leave no failure row, so the table holds the five that were let through and
    // not 40.
    expect(await count('vorla_redeem_failures', uid)).toBe(5);
  });

  it.skipIf(!!engine.skip)('lets one address make 100 of 120 concurrent guesses across fresh accounts', async () => {
    const accounts = await Promise.all(Array.from({ length: 24 }, newUser));
    // The 120 guesses are dealt out as 120 / 24 = 5 per account, which is exactly what an account
    // may make. The 20 refusals can therefore only come from the limit of 100 per address.
    const reasons = await Promise.all(Array.from({ length: 120 }, (_, i) => guess(accounts[i % 24]!, '10.2.0.1')));
    expect(guessed(reasons)).toBe(100);
    // Another address, and a code that is right, are still let through for a fresh account.
    const fresh = await newUser();
    expect(await guess(fresh, '10.2.0.1')).toBe('RATE_LIMITED');
    expect(await guess(fresh, '10.2.0.2')).toBe('NOT_FOUND');
    const code = await addCode(2);
    // The throttle comes before the code's result: at the exhausted address even a valid code is
    // refused, and it stays unused for the redeem from another address below, which brings 3 + 2 =
    // 5.
    expect((await call(fresh, 'vorla_redeem', { p_code: code, p_owner: fresh }, '10.2.0.1')).data).toMatchObject({
      reason: 'RATE_LIMITED',
    });
    expect((await call(fresh, 'vorla_redeem', { p_code: code, p_owner: fresh }, '10.2.0.3')).data).toMatchObject({ ok: true, balance: 5 });
  });

  it.skipIf(!!engine.skip)('redeems a fifth account’s valid code after 20 wrong guesses by four accounts at its address', async () => {
    const four = await Promise.all(Array.from({ length: 4 }, newUser));
    // Five guesses for each of the four accounts use up their own limits but stay far below the
    // 100 of the address, so a fifth user behind the same address is not locked out.
    expect(guessed(await Promise.all(Array.from({ length: 20 }, (_, i) => guess(four[i % 4]!, '10.4.0.1'))))).toBe(20);
    const fifth = await newUser();
    const code = await addCode(2);
    expect((await call(fifth, 'vorla_redeem', { p_code: code, p_owner: fifth }, '10.4.0.1')).data).toMatchObject({ ok: true, balance: 5 });
    // Each of the four has used its five: a sixth guess in the ten minutes is still refused.
    expect(await guess(four[0]!, '10.4.0.1')).toBe('RATE_LIMITED');
  });

  it.skipIf(!!engine.skip)('keeps ten pending orders under 40 concurrent orders', async () => {
    const uid = await newUser();
    // With no account-wide ordering, concurrent calls could all count fewer than ten pending
    // orders and insert. Exactly 10 successes and 30 refusals show that counting and inserting
    // happen as one step per account.
    const answers = await Promise.all(Array.from({ length: 40 }, () => call(uid, 'vorla_create_order', { p_plan_code: 'pack10' })));
    expect(answers.filter((a) => a.error === null)).toHaveLength(10);
    expect(answers.filter((a) => a.error === 'TOO_MANY_PENDING')).toHaveLength(30);
    expect(await count('vorla_orders', uid, "status = 'pending'")).toBe(10);
  });

  // PGlite runs one transaction at a time, so no other can hold the row meanwhile.
  it.skipIf(!!engine.skip || engine.kind !== 'postgres')('counts pending orders only once it holds the account row', async () => {
    const uid = await newUser();
    // Nine orders leave room for one more, which the transaction below takes without having
    // committed it yet.
    for (let i = 0; i < 9; i++) expect((await call(uid, 'vorla_create_order', { p_plan_code: 'pack10' })).error).toBeNull();
    // Declared outside the transaction because the call is started inside it but can finish only
    // after it ends.
    let ordering: Promise<Answer> | undefined;
    let answered = false;
    // As a concurrent order would: hold the account row and add the tenth pending order.
    await db.transaction(async (tx) => {
      // The id of the session that takes the lock, needed to recognise who is waiting for it.
      const [held] = await tx.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      await tx.query('SELECT 1 FROM vorla_accounts WHERE owner_id = $1 FOR UPDATE', [uid]);
      await tx.query(
        `INSERT INTO vorla_orders (order_no, owner_id, plan_code, price_cents, units, channel, expires_at)
         VALUES ('VO-HELD', $1, 'pack10', 39900, 10, 'transfer', now() + interval '30 minutes')`,
        [uid],
      );
      // Must not be awaited here: the call waits for the row lock, which is released when this
      // transaction ends, so awaiting it would leave both waiting for each other.
      ordering = call(uid, 'vorla_create_order', { p_plan_code: 'pack10' }).finally(() => (answered = true));
      await untilBlockedBy(held!.pid);
      // The call is known to be waiting on the lock by now, so an answer at this point would mean
      // that it decided without the account row.
      expect(answered).toBe(false);
    });
    // Once the transaction commits, the call gets the row and sees ten pending orders. Had it
    // counted before taking the lock, it would have seen nine and added an eleventh.
    expect((await ordering!).error).toBe('TOO_MANY_PENDING');
    expect(await count('vorla_orders', uid, "status = 'pending'")).toBe(10);
  });

  it.skipIf(!!engine.skip)('limits anonymous events per address, whatever anonymous ids they carry', async () => {
    const send = (client: string, i: number) =>
      call(null, 'vorla_track', { p_name: 'visit', p_anon: `a${i}x${client.replace(/\D/g, '')}` }, client);
    const answers = await Promise.all(Array.from({ length: 80 }, (_, i) => send('10.3.0.1', i)));
    expect(answers.filter((a) => a.error === null)).toHaveLength(60);
    expect(answers.filter((a) => a.error === 'RATE_LIMITED')).toHaveLength(20);
    expect((await send('10.3.0.2', 0)).error).toBeNull();
    // Refused events are not stored, so the table agrees with the 60 accepted answers.
    const [row] = await sql<{ n: number }>("SELECT count(*)::int AS n FROM vorla_events WHERE client = '10.3.0.1'");
    expect(row!.n).toBe(60);
  });

  it.skipIf(!!engine.skip).each(['vorla_consume', 'vorla_create_order', 'vorla_cancel_order', 'vorla_redeem'])(
    '%s asks a signed-out caller to sign in',
    async (fn) => {
      // No parameters are passed, yet the answer is about signing in and not about a missing
      // argument: the caller is checked before the parameters.
      expect((await call(null, fn)).error).toBe('LOGIN_REQUIRED');
    },
  );

  it.skipIf(!!engine.skip)('shows a user only their own rows, and anonymous callers only the active plans', async () => {
    const [alice, bob] = [await newUser(), await newUser()];
    // The charge and the order give alice rows in the usage and orders tables. Without them her
    // own read below would be empty and prove nothing.
    await charge(alice, 'ralice');
    await call(alice, 'vorla_create_order', { p_plan_code: 'month' });
    for (const table of ['vorla_accounts', 'vorla_orders', 'vorla_usage', 'vorla_ledger']) {
      // A filter that names the other user is still answered from the caller's rows only.
      const read = { table, columns: '*' as const, filters: [{ column: 'owner_id', value: alice }] };
      expect(await readTable(db, bob, read)).toEqual([]);
      expect(await readTable(db, null, read)).toEqual([]);
      expect((await readTable(db, alice, read)).length).toBeGreaterThan(0);
    }
    // The policies alone keep rows apart, also for a query that adds no owner filter.
    const policed = await db.transaction(async (tx) => {
      // The third argument limits the setting to this transaction, as SET LOCAL does for the role,
      // so neither carries over to the next user of the connection.
      await tx.query("SELECT set_config('request.uid', $1, true)", [bob]);
      // The role has to be switched for the policies to apply, since PostgreSQL does not hold
      // superusers, or by default a table's owner, to row-level security.
      await tx.exec('SET LOCAL ROLE cloud_user');
      return tx.query<{ owner_id: string }>('SELECT owner_id FROM vorla_ledger UNION ALL SELECT owner_id FROM vorla_accounts');
    });
    expect(new Set(policed.map((r) => r.owner_id))).toEqual(new Set([bob]));
    await sql("UPDATE vorla_plans SET active = false WHERE code = 'month'");
    const plans = await readTable(db, null, {
      table: 'vorla_plans',
      columns: ['code'],
      filters: [],
      order: { column: 'sort', ascending: true },
    });
    expect(plans).toEqual([{ code: 'free' }, { code: 'pack10' }]);
    // Puts the plan back because the database is shared with the tests that follow.
    await sql("UPDATE vorla_plans SET active = true WHERE code = 'month'");
    // 42501 is PostgreSQL's insufficient_privilege. Reading codes fails outright instead of giving
    // an empty list, unlike the tables above, where policies filter the rows.
    await expect(readTable(db, alice, { table: 'vorla_codes', columns: '*', filters: [] })).rejects.toMatchObject({ code: '42501' });
  });

  it.skipIf(!!engine.skip)('records usage events under the verified caller and answers the public records', async () => {
    const uid = await newUser();
    const forged = randomUUID();
    expect(
      await call(uid, 'vorla_track', {
        p_name: 'gen_ok',
        p_props: { f: 'video', ai: 3, m: 'auto' },
        p_owner: forged,
        p_anon: 'alb2c3d4e5',
      }),
    ).toEqual({ data: null, error: null });
    expect(await call(null, 'vorla_track', { p_name: 'visit', p_props: { p: '/workspace.html' }, p_anon: 'aanon1' })).toEqual({
      data: null,
      error: null,
    });
    // Searches for both owners, so a row booked under the forged id would appear as well. The
    // event lands under the verified caller, and the anonymous one matches neither id.
    expect(await sql('SELECT name, props, owner_id FROM vorla_events WHERE owner_id = $1 OR owner_id = $2', [uid, forged])).toEqual([
      { name: 'gen_ok', props: { f: 'video', ai: 3, m: 'auto' }, owner_id: uid },
    ]);
    expect((await call(null, 'vorla_public_config')).data).toEqual({ support_email: '', pay_receivable: '' });
    expect((await call(null, 'vorla_public_catalog')).data).toEqual({ providers: [], enabled: 0, total: 26 });
    // Being enabled is not enough to be listed: openai is switched on without a key being set here
    // and stays out, so the count is 2. These rows are not reset, so a later test on this database
    // would no longer find an empty catalog.
    await sql("UPDATE vorla_provider_keys SET enabled = true, key_enc = 'sealed' WHERE provider_id IN ('qwen', 'deepseek')");
    await sql("UPDATE vorla_provider_keys SET enabled = true WHERE provider_id = 'openai'");
    expect((await call(uid, 'vorla_public_catalog')).data).toEqual({ providers: ['deepseek', 'qwen'], enabled: 2, total: 26 });
  });
});
