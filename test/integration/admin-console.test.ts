// The operator console's functions on both database engines, called as the backend calls them:
// passphrase set-up and checks, orders, adjustments, plans, codes, keys and settings.
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { callAdmin, provisionPassphrase, type AdminSettings } from '../../platform/cloud/admin/console';
import { adminSettings } from '../../platform/cloud/admin/routes';
import { FailureThrottle } from '../../platform/cloud/admin/throttle';
import { Slots } from '../../platform/cloud/lib/slots';
import { answerOf } from '../../platform/cloud/data/errors';
import { callFunction } from '../../platform/cloud/data/requests';
import { openDatabase, type Database } from '../../platform/cloud/db/database';
import { migrate } from '../../platform/cloud/db/migrate';
import { engines } from '../support/cloud-backend';

/**
 * The suite runs once for each engine that engines() returns, on one fresh database migrated with
 * the app's SQL. Console calls go through callAdmin by way of adm and op, user calls through
 * callFunction, and both end in answer(), so a refusal is compared as a value. The tests share
 * that database and depend on their order: the first sets the passphrase that op sends afterwards,
 * and the funnel test counts paid orders left by earlier ones. The passphrase and the month plan
 * are put back by the tests that change them.
 */
const SQL = fileURLToPath(new URL('../../app/cloud/sql', import.meta.url));
const PASS = 'operator-pass';
const OPTIONS = { adminInit: 'open', keySecret: 'test master secret' } as const;

/** Console settings whose failed checks never slow the next (the throttle has tests of its own). */
const settings = (db: Database, over: Parameters<typeof adminSettings>[1] = {}): AdminSettings => ({
  ...adminSettings(db, { ...OPTIONS, ...over }, false, new Slots(4)),
  throttle: new FailureThrottle({ freeFailures: Number.POSITIVE_INFINITY }),
});

type Answer = { data: unknown; error: string | null };
/**
 * Folds a call into one shape: the result with a null error, or null data with the message
 * answerOf makes of what was thrown. A refused call resolves too, so Promise.all over many calls
 * waits for them all instead of stopping at the first refusal.
 */
const answer = async (run: () => Promise<unknown>): Promise<Answer> => {
  try {
    return { data: await run(), error: null };
  } catch (err) {
    return { data: null, error: answerOf(err).message };
  }
};

describe.each(engines())('operator console functions on $kind', (engine) => {
  let db: Database;
  let admin: AdminSettings;
  // Extra handles on PostgreSQL, so that concurrent calls come from more sessions than one pool has.
  const extra: Database[] = [];
  // The extra handles must open the same database as db, so they reuse its options; the migration
  // runs once, through db.
  beforeAll(async () => {
    if (engine.skip) return;
    const options = await engine.fresh();
    db = await openDatabase(options);
    await migrate(db, [SQL]);
    admin = settings(db);
    // Two more handles make three in clients(), so 14 calls per handle come to 42 at once; with db
    // alone they come to 14.
    if (engine.kind === 'postgres') for (let i = 0; i < 2; i++) extra.push(await openDatabase(options));
  }, 60_000);
  afterAll(async () => {
    await Promise.all([db, ...extra].map((d) => d?.close()));
  });

  const sql = <R extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
    db.transaction((tx) => tx.query<R>(text, params));
  // The default for s is read at call time, after beforeAll has set admin.
  const adm = (fn: string, params: Record<string, unknown> = {}, s = admin) => answer(() => callAdmin(s, fn, params));
  // Sends the right passphrase unless params brings its own p_pass, which is spread later and
  // wins.
  const op = (fn: string, params: Record<string, unknown> = {}) => adm(fn, { p_pass: PASS, ...params });
  const user = (uid: string, fn: string, params: Record<string, unknown> = {}) => answer(() => callFunction(db, uid, fn, params));
  /** Handles spread over every database handle, one throttle each. */
  const clients = (): AdminSettings[] => [admin, ...extra.map((d) => settings(d))];

  // Inserts the identity straight into cloud.users and lets vorla_ensure_account open its account,
  // which starts with 3 units: later balances such as 13 after a 10-unit pack build on that. The
  // random mail keeps the users of one run apart.
  async function newUser(name = 'Buyer', email = `b${randomUUID().slice(0, 8)}@example.com`): Promise<string> {
    const [row] = await sql<{ id: string }>(
      "INSERT INTO cloud.users (email, name, password_hash) VALUES ($1, $2, 'x') RETURNING id::text AS id",
      [email, name],
    );
    // The page claims another name and mail; the identity's win.
    expect((await user(row!.id, 'vorla_ensure_account', { p_name: '=evil()', p_email: 'forged@example.com' })).error).toBeNull();
    return row!.id;
  }
  // Returns the balance only after checking it two ways: it must equal the sum of the owner's
  // ledger deltas, and the balance_after of the row with the highest id. An account without ledger
  // rows fails too, since sum over no rows is null. A test that edits units_balance by hand must
  // therefore add a matching ledger row.
  async function balanceOf(uid: string): Promise<number> {
    const [row] = await sql<{ balance: number; total: number | null; last: number | null }>(
      `SELECT a.units_balance AS balance, (SELECT sum(delta)::int FROM vorla_ledger WHERE owner_id = a.owner_id) AS total,
              (SELECT balance_after FROM vorla_ledger WHERE owner_id = a.owner_id ORDER BY id DESC LIMIT 1) AS last
       FROM vorla_accounts a WHERE a.owner_id = $1`,
      [uid],
    );
    expect(row!.total).toBe(row!.balance);
    expect(row!.last).toBe(row!.balance);
    return row!.balance;
  }
  async function order(uid: string, plan = 'pack10'): Promise<string> {
    const made = await user(uid, 'vorla_create_order', { p_plan_code: plan, p_channel: 'transfer' });
    expect(made.error).toBeNull();
    return (made.data as { order_no: string }).order_no;
  }

  // Has to run first: it needs a database with no passphrase, and leaves PASS set for the op calls
  // of the tests below.
  it.skipIf(!!engine.skip)('sets the passphrase once under concurrent set-ups, then checks it on every call', async () => {
    expect(await adm('vorla_admin_isset')).toEqual({ data: false, error: null });
    expect((await op('vorla_admin_overview')).error).toBe('UNAUTHORIZED');
    // Eight characters as sent but five without the blanks, and still refused as weak: padding
    // does not help.
    expect((await adm('vorla_admin_init', { p_new: '  12345 ' })).error).toMatch(/^WEAK_PASSPHRASE/);
    const runs = clients().flatMap((s) => Array.from({ length: 14 }, () => adm('vorla_admin_init', { p_new: PASS }, s)));
    const answers = await Promise.all(runs);
    expect(answers.filter((a) => a.data === true)).toHaveLength(1);
    // Comparing the set of errors means each loser must answer ALREADY_SET; a database conflict
    // surfacing from even one of them would add a second member.
    expect(new Set(answers.filter((a) => a.data !== true).map((a) => a.error))).toEqual(new Set(['ALREADY_SET']));
    expect(await adm('vorla_admin_isset')).toEqual({ data: true, error: null });
    const [stored] = await sql<{ hash: string }>('SELECT hash FROM vorla_core.admin_secret');
    expect(stored!.hash).toMatch(/^scrypt\$/);
    expect(stored!.hash).not.toContain(PASS);
    expect((await adm('vorla_admin_login', { p_pass: PASS })).data).toBe(true);
    // Wrong passphrases, non-strings included, are a plain false from login but an error from a
    // guarded function. A value of the wrong type gets no error of its own.
    for (const bad of ['wrong-pass', '', 42, null, { p: 1 }]) {
      expect((await adm('vorla_admin_login', { p_pass: bad })).data).toBe(false);
      expect((await adm('vorla_admin_plans', { p_pass: bad })).error).toBe('UNAUTHORIZED');
    }
    expect((await op('vorla_admin_plans', { p_sneaky: 1 })).error).toBe('BAD_ARGS: unknown parameter');
    expect((await op('vorla_admin_nothing')).error).toBe('no such function');
    // Same database, other settings: a closed set-up answers INIT_CLOSED even though a passphrase
    // exists, where the open settings answered ALREADY_SET.
    const closed = settings(db, { adminInit: 'closed' });
    expect((await adm('vorla_admin_init', { p_new: 'another-pass' }, closed)).error).toMatch(/^INIT_CLOSED/);
  });

  it.skipIf(!!engine.skip)('refuses the console functions to the request roles', async () => {
    const uid = await newUser();
    expect((await user(uid, 'vorla_admin_overview')).error).toBe('permission denied');
    expect((await answer(() => callFunction(db, null, 'vorla_admin_users', {}))).error).toBe('permission denied');
  });

  it.skipIf(!!engine.skip)('credits a confirmed order once under 40 concurrent confirmations, also past its window', async () => {
    const uid = await newUser('Zoë <b>', 'zoe@example.com');
    const no = await order(uid);
    // Two hours past its window the order is still listed as pending and can still be confirmed.
    await sql("UPDATE vorla_orders SET expires_at = now() - interval '2 hours' WHERE order_no = $1", [no]);
    const listed = (await op('vorla_admin_orders', { p_limit: 8 })).data as Record<string, unknown>[];
    expect(listed[0]).toMatchObject({ order_no: no, owner_email: 'zoe@example.com', owner_id: uid, status: 'pending', price_cents: 39900 });
    const runs = clients().flatMap((s) =>
      Array.from({ length: 14 }, () => adm('vorla_admin_mark_paid', { p_pass: PASS, p_order_no: no, p_channel: 'manual' }, s)),
    );
    const answers = await Promise.all(runs);
    // A repeated confirmation is no error but answers already: true. This check also has to
    // precede the cast below, since a failed call has null data and reading already from it would
    // throw.
    expect(answers.filter((a) => a.error)).toEqual([]);
    expect(answers.filter((a) => (a.data as { already: boolean }).already === false)).toEqual([
      { data: { already: false, units: 10 }, error: null },
    ]);
    // 3 units at the start plus one credit of 10; a second credit would show as 23.
    expect(await balanceOf(uid)).toBe(13);
    expect((await op('vorla_admin_orders')).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ order_no: no, status: 'paid', channel: 'manual' })]),
    );
    expect((await op('vorla_admin_mark_paid', { p_order_no: 'VO-none' })).error).toBe('NOT_FOUND');
  });

  it.skipIf(!!engine.skip)('refunds once and takes back only what is left after spending', async () => {
    const uid = await newUser();
    const no = await order(uid);
    expect((await op('vorla_admin_refund_order', { p_order_no: no })).error).toBe('BAD_STATE: pending');
    await op('vorla_admin_mark_paid', { p_order_no: no });
    // Plays a spend of 9 out of 13 by hand: 13 - 9 = 4. Balance and ledger are both written,
    // because balanceOf compares them at the end.
    await sql('UPDATE vorla_accounts SET units_balance = 4 WHERE owner_id = $1', [uid]);
    await sql("INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after) VALUES ($1, 'consume', -9, 4)", [uid]);
    // The pack gave 10 units but 4 are left, so 4 are taken back and the balance stops at 0
    // instead of -6.
    expect(await op('vorla_admin_refund_order', { p_order_no: no })).toEqual({ data: { already: false, units: 4 }, error: null });
    expect(await op('vorla_admin_refund_order', { p_order_no: no })).toEqual({ data: { already: true }, error: null });
    expect(await balanceOf(uid)).toBe(0);
    expect(await sql('SELECT delta FROM vorla_ledger WHERE owner_id = $1 AND kind = $2', [uid, 'refund'])).toEqual([{ delta: -4 }]);
  });

  // Each step: the plan ordered, what the operator did with the order, and how many days ago it was paid.
  type Step = [plan: string, done: 'pending' | 'paid' | 'refunded', daysAgo?: number];
  /** The account's plan as the user's account answer and the console's users list read it. */
  async function planRead(uid: string): Promise<[unknown, unknown]> {
    const own = (await user(uid, 'vorla_ensure_account')).data as { plan: unknown };
    const users = (await op('vorla_admin_users')).data as { owner_id: string; plan: unknown }[];
    return [own.plan, users.find((u) => u.owner_id === uid)?.plan];
  }

  // Each case gives the steps in the order they are played, then the plan expected. A month runs
  // 30 days from payment: paid 29 days ago it has one day left, paid 31 days ago it ended
  // yesterday, and the account falls back to an earlier plan still running, or to free.
  it.skipIf(!!engine.skip).each<[string, Step[], string]>([
    ['a confirmed plan without end, years on', [['pack10', 'paid', 3650]], 'pack10'],
    ['a month within its 30 days', [['month', 'paid', 29]], 'month'],
    ['a month past its 30 days', [['month', 'paid', 31]], 'free'],
    ['an order not yet confirmed', [['month', 'pending']], 'free'],
    ['the only order refunded', [['pack10', 'refunded']], 'free'],
    [
      'the latest of two confirmed',
      [
        ['pack10', 'paid', 40],
        ['month', 'paid', 10],
      ],
      'month',
    ],
    [
      'the earlier plan once the later month lapsed',
      [
        ['pack10', 'paid', 40],
        ['month', 'paid', 31],
      ],
      'pack10',
    ],
    [
      'the earlier month once the later order was refunded',
      [
        ['month', 'paid', 5],
        ['pack10', 'refunded'],
      ],
      'month',
    ],
  ])('reads the plan of %s', async (_case, steps, plan) => {
    const uid = await newUser();
    // Orders dated back leave with the test: the funnel's test counts every paid order as recent.
    onTestFinished(async () => void (await sql('DELETE FROM vorla_orders WHERE owner_id = $1', [uid])));
    for (const [code, done, daysAgo = 0] of steps) {
      const no = await order(uid, code);
      if (done === 'pending') continue;
      expect((await op('vorla_admin_mark_paid', { p_order_no: no, p_channel: 'manual' })).error).toBeNull();
      if (done === 'refunded') expect((await op('vorla_admin_refund_order', { p_order_no: no })).error).toBeNull();
      // Moving both times keeps the length of the period: a month with daysAgo 31 ends at now + 30
      // - 31 days, one day ago. For pack10 plan_until is null, and null minus an interval stays
      // null, so it remains without end.
      await sql(
        `UPDATE vorla_orders SET paid_at = paid_at - $2 * interval '1 day', plan_until = plan_until - $2 * interval '1 day'
         WHERE order_no = $1`,
        [no, daysAgo],
      );
    }
    expect(await planRead(uid)).toEqual([plan, plan]);
  });

  it.skipIf(!!engine.skip)(
    'keeps the plan on the account at each confirmation and refund, with the period fixed when confirmed',
    async () => {
      const uid = await newUser();
      const stored = async () => (await sql<{ plan: string }>('SELECT plan FROM vorla_accounts WHERE owner_id = $1', [uid]))[0]!.plan;
      // Length of the bought period in days of 86400 seconds; null where plan_until is null, as
      // for a plan without end.
      const period = async (no: string) =>
        (
          await sql<{ days: number | null }>(
            'SELECT (extract(epoch FROM plan_until - paid_at) / 86400)::int AS days FROM vorla_orders WHERE order_no = $1',
            [no],
          )
        )[0]!.days;
      const [pack, month] = [await order(uid, 'pack10'), await order(uid, 'month')];
      await op('vorla_admin_mark_paid', { p_order_no: pack });
      expect([await stored(), await period(pack)]).toEqual(['pack10', null]);
      await op('vorla_admin_mark_paid', { p_order_no: month });
      expect([await stored(), await period(month)]).toEqual(['month', 30]);
      // A later edit of the plan changes no period already bought.
      const monthPlan = { p_code: 'month', p_name: '月度订阅', p_price: 99900, p_units: 100, p_active: true, p_sort: 3, p_note: '' };
      // Were the period worked out from the plan on each read, it would drop from 30 to 1 here.
      await op('vorla_admin_save_plan', { ...monthPlan, p_days: 1 });
      onTestFinished(async () => void (await op('vorla_admin_save_plan', { ...monthPlan, p_days: 30 })));
      expect(await period(month)).toBe(30);
      // A charge's answer carries the plan too.
      expect(((await user(uid, 'vorla_consume', { p_units: 1, p_req: 'rplan' })).data as { plan: string }).plan).toBe('month');
      // Without the month the endless pack10 counts again, and once that is refunded too the
      // account is on free.
      await op('vorla_admin_refund_order', { p_order_no: month });
      expect(await stored()).toBe('pack10');
      await op('vorla_admin_refund_order', { p_order_no: pack });
      expect(await stored()).toBe('free');
      expect(await planRead(uid)).toEqual(['free', 'free']);
    },
  );

  it.skipIf(!!engine.skip)(
    'adjusts within bounds, never below zero, with balance = the ledger under 40 concurrent adjustments',
    async () => {
      const uid = await newUser();
      // The cases run in this order on one account that starts at 3: -4 would leave -1 and is
      // refused, 1,000,000 makes 1,000,003, and -1,000,000 brings back 3. A step of one million is
      // taken, one more is refused. true and [1] would both become 1 by JavaScript's number
      // conversion, yet they are refused.
      const cases: [unknown, string | number][] = [
        [0, 'BAD_ARGS: p_delta'],
        ['2.5', 'BAD_ARGS: p_delta'],
        ['abc', 'BAD_ARGS: p_delta'],
        [1_000_001, 'BAD_ARGS: p_delta'],
        [true, 'BAD_ARGS: p_delta'],
        [[1], 'BAD_ARGS: p_delta'],
        [-4, 'INSUFFICIENT_UNITS'],
        [1_000_000, 1_000_003],
        [-1_000_000, 3],
      ];
      for (const [delta, want] of cases) {
        const got = await op('vorla_admin_adjust', { p_owner: uid, p_delta: delta, p_note: 'admin manual' });
        expect(typeof want === 'number' ? (got.data as { balance: number }).balance : got.error).toBe(want);
      }
      expect((await op('vorla_admin_adjust', { p_owner: 'not-a-uuid', p_delta: 1 })).error).toBe('BAD_ARGS: p_owner');
      expect((await op('vorla_admin_adjust', { p_owner: randomUUID(), p_delta: 1 })).error).toBe('NO_ACCOUNT');
      // Each handle sends seven +3 and seven -2, and adding j shifts the pattern from one handle
      // to the next. Without refusals a single handle ends at 3 + 21 - 14 = 10.
      const runs = clients().flatMap((s, j) =>
        Array.from({ length: 14 }, (_, i) =>
          adm('vorla_admin_adjust', { p_pass: PASS, p_owner: uid, p_delta: (i + j) % 2 ? -2 : 3, p_note: 'admin manual' }, s),
        ),
      );
      const answers = await Promise.all(runs);
      // Which of the -2 calls find too little depends on the interleaving, so that one refusal is
      // allowed and the exact end balance is not fixed.
      expect(answers.every((a) => a.error === null || a.error === 'INSUFFICIENT_UNITS')).toBe(true);
      const balance = await balanceOf(uid);
      expect(balance).toBeGreaterThanOrEqual(0);
      const users = (await op('vorla_admin_users')).data as Record<string, unknown>[];
      expect(users.find((u) => u.owner_id === uid)).toMatchObject({ owner_name: 'Buyer', units_balance: balance });
      // Two rows come from the accepted cases in the table and one from each accepted concurrent
      // call; a refused adjustment leaves no row.
      expect(
        await sql("SELECT count(*)::int AS n FROM vorla_ledger WHERE owner_id = $1 AND kind = '' AND note = 'admin manual'", [uid]),
      ).toEqual([{ n: 2 + answers.filter((a) => !a.error).length }]);
    },
  );

  // 2,147,000,003 + 1,000,000 is 2,148,000,003, above 2,147,483,647, the largest PostgreSQL
  // integer. In the second case the balance would be just 1,000,010, so the lifetime total has to
  // be checked apart from the balance.
  it.skipIf(!!engine.skip).each([
    ['balance', 2_147_000_003, 2_147_000_003, 1_000_000],
    ['lifetime total', 10, 2_147_000_003, 1_000_000],
  ])('refuses an adjustment that would take the %s past its range, touching nothing', async (_what, balance, total, delta) => {
    const uid = await newUser();
    // Brought there as the ledger says, so that balance = the ledger still holds.
    const start = await balanceOf(uid);
    await sql('UPDATE vorla_accounts SET units_balance = $2, units_total = $3 WHERE owner_id = $1', [uid, balance, total]);
    // The planted row bridges the gap from the starting balance: for a balance of 10 its delta is
    // 10 - 3 = 7.
    await sql("INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after) VALUES ($1, '', $2, $3)", [uid, balance - start, balance]);
    const before = await sql('SELECT count(*)::int AS n FROM vorla_ledger WHERE owner_id = $1', [uid]);
    expect((await op('vorla_admin_adjust', { p_owner: uid, p_delta: delta })).error).toBe('UNITS_OUT_OF_RANGE');
    expect(await balanceOf(uid)).toBe(balance);
    expect(await sql('SELECT count(*)::int AS n FROM vorla_ledger WHERE owner_id = $1', [uid])).toEqual(before);
    expect((await op('vorla_admin_adjust', { p_owner: uid, p_delta: -1 })).data).toEqual({ balance: balance - 1 });
  });

  it.skipIf(!!engine.skip)('saves plans checked on the server, and the user side sees them', async () => {
    const good = {
      p_code: 'pack20',
      p_name: '<b>20 份包</b>',
      p_price: 69900,
      p_units: 20,
      p_days: 0,
      p_active: true,
      p_sort: 50,
      p_note: '',
    };
    expect(await op('vorla_admin_save_plan', good)).toEqual({ data: null, error: null });
    const bad: [Record<string, unknown>, string][] = [
      [{ p_code: 'Pack 20' }, 'BAD_ARGS: p_code'],
      [{ p_code: '' }, 'BAD_ARGS: p_code'],
      [{ p_price: -1 }, 'BAD_ARGS: p_price'],
      [{ p_units: 0 }, 'BAD_ARGS: p_units'],
      [{ p_days: -1 }, 'BAD_ARGS: p_days'],
      [{ p_active: 'maybe' }, 'BAD_ARGS: p_active'],
      [{ p_name: '=cmd()' }, 'BAD_ARGS: p_name'],
      [{ p_note: 'x'.repeat(201) }, 'BAD_ARGS: p_note'],
      [{ p_sort: 1.5 }, 'BAD_ARGS: p_sort'],
    ];
    for (const [change, error] of bad) expect((await op('vorla_admin_save_plan', { ...good, ...change })).error).toBe(error);
    // Saving under an existing code replaces the plan; an empty name falls back to the code, and a
    // plan switched off stays in the console's list.
    await op('vorla_admin_save_plan', { ...good, p_name: '', p_price: 59900, p_active: false });
    const plans = (await op('vorla_admin_plans')).data as Record<string, unknown>[];
    expect(plans.find((p) => p.code === 'pack20')).toMatchObject({ name: 'pack20', price_cents: 59900, active: false, units: 20 });
    expect(plans.map((p) => p.code)).toEqual(expect.arrayContaining(['free', 'pack10', 'month', 'pack20']));
  });

  it.skipIf(!!engine.skip)('issues bounded batches of random codes that redeem once', async () => {
    // Pairs just outside the bounds: units of 0 and 1001, counts of 0 and 201, where the 200 asked
    // for below is accepted.
    for (const [units, count] of [
      [0, 1],
      [1001, 1],
      [1, 0],
      [1, 201],
      ['x', 1],
    ]) {
      expect((await op('vorla_admin_gencodes', { p_units: units, p_count: count, p_note: null })).error).toMatch(
        /^BAD_ARGS: p_(units|count)$/,
      );
    }
    const batch = (await op('vorla_admin_gencodes', { p_units: 10, p_count: 200, p_note: '微信首批' })).data as { codes: string[] };
    expect(batch.codes).toHaveLength(200);
    expect(new Set(batch.codes).size).toBe(200);
    for (const c of batch.codes) expect(c).toMatch(/^VRL-[2-9A-HJ-NP-Z]{5}-[2-9A-HJ-NP-Z]{5}$/);
    // 2000 draws leave one of the 32 symbols out with a chance of about 1e-26: a shorter alphabet shows.
    expect(new Set(batch.codes.flatMap((c) => [...c.slice(4).replace('-', '')])).size).toBe(32);
    const uid = await newUser();
    const code = batch.codes[0]!;
    expect((await user(uid, 'vorla_redeem', { p_code: ` ${code.toLowerCase()} `, p_owner: uid })).data).toMatchObject({
      ok: true,
      units: 10,
    });
    const listed = (await op('vorla_admin_codes', { p_limit: 200 })).data as Record<string, unknown>[];
    expect(listed).toHaveLength(200);
    expect(listed.find((c) => c.code === code)).toMatchObject({ status: 'used', units: 10, note: '微信首批' });
  });

  it.skipIf(!!engine.skip)('stores provider keys sealed and answers only their tails', async () => {
    // Has to come before a key is saved: enabling the provider with an empty key is refused while
    // none is stored, and the same kind of call passes further down.
    expect((await op('vorla_admin_setkey', { p_provider: 'openai', p_key: '', p_base: '', p_enabled: true, p_note: '' })).error).toBe(
      'NO_KEY',
    );
    for (const base of ['javascript:alert(1)', 'ftp://x', 'http://', 'https://a b']) {
      expect(
        (await op('vorla_admin_setkey', { p_provider: 'openai', p_key: 'sk-abc', p_base: base, p_enabled: false, p_note: '' })).error,
      ).toBe('BAD_BASE');
    }
    expect((await op('vorla_admin_setkey', { p_provider: 'Bad id', p_key: '', p_enabled: false })).error).toBe('BAD_ARGS: p_provider');
    const key = 'sk-live-0123456789abcdWXYZ';
    expect(
      (
        await op('vorla_admin_setkey', {
          p_provider: 'openai',
          p_key: `  ${key} `,
          p_base: 'https://relay.example/v1',
          p_enabled: true,
          p_note: '<i>池</i>',
        })
      ).error,
    ).toBeNull();
    // An empty key keeps the stored one; the other fields are replaced.
    await op('vorla_admin_setkey', { p_provider: 'openai', p_key: '', p_base: '', p_enabled: true, p_note: '二号池' });
    const rows = (await op('vorla_admin_keys')).data as Record<string, unknown>[];
    // toEqual allows no further field, so the sealed text may not slip into the answer either. The
    // tail WXYZ shows that the empty key left the first one in place.
    expect(rows.find((r) => r.provider_id === 'openai')).toEqual({
      provider_id: 'openai',
      tail: 'WXYZ',
      enabled: true,
      base_url: '',
      note: '二号池',
    });
    expect(JSON.stringify(rows)).not.toContain('0123456789');
    const [stored] = await sql<{ key_enc: string }>("SELECT key_enc FROM vorla_provider_keys WHERE provider_id = 'openai'");
    expect(stored!.key_enc).not.toContain(key);
    // Opening gives the key without the blanks it was sent with. The sealed text is tied to its
    // provider: under another id it opens to null.
    expect(admin.keys.open('openai', stored!.key_enc)).toBe(key);
    expect(admin.keys.open('anthropic', stored!.key_enc)).toBeNull();
    expect((await op('vorla_admin_overview')).data).toMatchObject({ keys_on: 1 });
    // A key too short to hide most of it answers no tail.
    await op('vorla_admin_setkey', { p_provider: 'anthropic', p_key: 'sk-abcd', p_base: '', p_enabled: false, p_note: '' });
    const short = ((await op('vorla_admin_keys')).data as Record<string, unknown>[]).find((r) => r.provider_id === 'anthropic');
    expect(short).toMatchObject({ tail: '' });
  });

  it.skipIf(!!engine.skip)('changes only the two public settings, and the passphrase with the old one', async () => {
    expect((await op('vorla_admin_setconfig', { p_key: 'token_fen_per_1k', p_value: '0' })).error).toBe('BAD_ARGS: p_key');
    expect((await op('vorla_admin_setconfig', { p_key: 'support_email', p_value: 'not mail' })).error).toBe('BAD_ARGS: p_value');
    await op('vorla_admin_setconfig', { p_key: 'pay_receivable', p_value: ' 某某公司 / 招商银行 / 6225 ' });
    await op('vorla_admin_setconfig', { p_key: 'support_email', p_value: 'help@example.com' });
    // toEqual also fixes that no other setting is listed, and the first value comes back without
    // its outer blanks.
    expect((await op('vorla_admin_config')).data).toEqual([
      { key: 'pay_receivable', value: '某某公司 / 招商银行 / 6225' },
      { key: 'support_email', value: 'help@example.com' },
    ]);
    expect((await user(randomUUID(), 'vorla_public_config')).data).toEqual({
      support_email: 'help@example.com',
      pay_receivable: '某某公司 / 招商银行 / 6225',
    });
    expect((await adm('vorla_admin_setpass', { p_old: PASS, p_new: '12345' })).error).toMatch(/^WEAK_PASSPHRASE/);
    expect((await adm('vorla_admin_setpass', { p_old: 'wrong-pass', p_new: 'next-pass' })).data).toBe(false);
    expect((await adm('vorla_admin_setpass', { p_old: PASS, p_new: 'next-pass' })).data).toBe(true);
    expect((await op('vorla_admin_config')).error).toBe('UNAUTHORIZED');
    expect((await adm('vorla_admin_config', { p_pass: 'next-pass' })).error).toBeNull();
    // op sends PASS, so the tests that follow need it back.
    expect((await adm('vorla_admin_setpass', { p_old: 'next-pass', p_new: PASS })).data).toBe(true);
  });

  it.skipIf(!!engine.skip)('refuses a call whose passphrase was changed after its check passed', async () => {
    // Sets PASS again without asking for the current passphrase, so the reset works wherever the
    // test stops.
    onTestFinished(() => provisionPassphrase(db, PASS));
    // Goes through admin, whose slots are its own, so the change does not pass through the hooked
    // run below.
    let change: (() => Promise<Answer>) | null = () => adm('vorla_admin_setpass', { p_old: PASS, p_new: 'next-pass' });
    // The change lands once this handle's check has passed and before the function's transaction opens.
    class ChangeAfterCheck extends Slots {
      override async run<T>(work: () => Promise<T>): Promise<T> {
        const out = await super.run(work);
        // Cleared before the call, so the change fires once; the last call of the test goes
        // through this same handle undisturbed.
        const next = change;
        change = null;
        if (next) expect((await next()).data).toBe(true);
        return out;
      }
    }
    const racing: AdminSettings = { ...settings(db), hashes: new ChangeAfterCheck(1) };
    const adjust = { p_owner: await newUser(), p_delta: 5, p_note: 'admin manual' };
    // PASS was right when it was checked, so the refusal must come from a later look at the stored
    // passphrase; with the first check alone the 5 units would be credited.
    expect((await adm('vorla_admin_adjust', { p_pass: PASS, ...adjust }, racing)).error).toBe('UNAUTHORIZED');
    // Shows that the change did run; otherwise UNAUTHORIZED could have another cause.
    expect(change).toBeNull();
    expect(await balanceOf(adjust.p_owner)).toBe(3);
    expect((await adm('vorla_admin_adjust', { p_pass: 'next-pass', ...adjust }, racing)).data).toMatchObject({ balance: 8 });
  });

  it.skipIf(!!engine.skip)('counts the funnel from events: people per step, totals, fourteen days, the latest forty', async () => {
    // 200 visitors yesterday, a1 to a200. The 20 of today are among them, so the people stay 200
    // while the visits of the two days reach 220.
    await sql(
      `INSERT INTO vorla_events (name, anon, at) SELECT 'visit', 'a' || i, now() - interval '1 day' FROM generate_series(1, 200) i`,
    );
    await sql(`INSERT INTO vorla_events (name, anon) SELECT 'visit', 'a' || i FROM generate_series(1, 20) i`);
    // i % 50 gives a0 to a49, so 120 events come from 50 people.
    await sql(`INSERT INTO vorla_events (name, anon) SELECT 'gen_ok', 'a' || (i % 50) FROM generate_series(1, 120) i`);
    await sql(`INSERT INTO vorla_events (name, anon) SELECT 'gen_fail', 'a1' FROM generate_series(1, 3)`);
    await sql(`INSERT INTO vorla_events (name, anon, at) VALUES ('visit', 'aold', now() - interval '40 days')`);
    // Earlier tests left paid orders behind, so the number of buyers is read here instead of
    // written down.
    const paid = await sql<{ n: number }>("SELECT count(DISTINCT owner_id)::int AS n FROM vorla_orders WHERE status = 'paid'");
    const funnel = (await op('vorla_admin_funnel')).data as {
      steps: { label: string; n: number }[];
      totals: Record<string, number>;
      days: { d: string; visit: number; gen: number; paid: number }[];
      recent: unknown[];
    };
    expect(funnel.steps.map((s) => s.n)).toEqual([200, 50, paid[0]!.n]);
    // 200 + 20 + 120 + 3 + 1 = 344: the total takes in the visit of 40 days ago, while the first
    // step above stays at 200 people, not 201.
    expect(funnel.totals).toMatchObject({ events: 344, gens: 120, gen_fail: 3 });
    expect(funnel.days).toHaveLength(14);
    for (const d of funnel.days) expect(d.d).toMatch(/^\d\d-\d\d$/);
    // Today is the last entry and yesterday the one before; gen counts gen_ok alone, since the 3
    // failures would make 123.
    expect(funnel.days.at(-1)).toMatchObject({ visit: 20, gen: 120 });
    expect(funnel.days.at(-2)).toMatchObject({ visit: 200, gen: 0 });
    expect(funnel.recent).toHaveLength(40);
    // The visit inserted last carries an old time, so gen_fail in first place shows that the list
    // goes by time and not by insertion.
    expect(funnel.recent[0]).toMatchObject({ name: 'gen_fail', owner: '' });
  });
});
