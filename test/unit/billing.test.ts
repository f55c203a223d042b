// @vitest-environment happy-dom
// The credits module against a scripted cloud bridge: what it sends, how it reads the answers,
// and that no member ever throws.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBilling, type BillingEnv } from '../../app/accounts/lib/cloud-credits';
import type { CloudBridge, DbAnswer } from '../../app/accounts/lib/cloud-handle';

/**
 * The three ways a scripted call can end: a plain answer resolves, even when it carries an error;
 * an Error rejects, as a broken connection would; a function hands over a promise whose timing the
 * test controls.
 */
type Reply = DbAnswer | Error | (() => PromiseLike<DbAnswer>);
interface Sent {
  name: string;
  params: Record<string, unknown> | undefined;
}
/**
 * Each step is a builder method's name followed by its arguments, in call order, so a test can
 * check both the filters and where they stand in the chain.
 */
interface Query {
  table: string;
  steps: unknown[][];
}

const ACCOUNT = { owner_id: 'u-1', plan: 'free', units_balance: 3, units_total: 3, units_used: 0 };

/** A cloud bridge whose functions answer from a script, in order per function. */
function fakeCloud(script: Record<string, Reply[]> = {}, tables: Record<string, DbAnswer> = {}) {
  const sent: Sent[] = [];
  const queries: Query[] = [];
  // The bridge reads these flags at each call, so a test can sign the user out or take the
  // database handle away after the module has been created.
  const state = { loggedIn: true, hasDb: true, user: { name: '', nickname: 'Nick', email: 'n@example.com' } as Record<string, unknown> };
  // A call with no reply left in its script resolves with neither data nor error, so an unexpected
  // extra call does not fail by itself. Tests that care check the list of sent calls.
  const answer = (reply: Reply | undefined): PromiseLike<DbAnswer> => {
    if (reply instanceof Error) return Promise.reject(reply);
    if (typeof reply === 'function') return reply();
    return Promise.resolve(reply ?? { data: null, error: null });
  };
  const db = {
    rpc(name: string, params?: Record<string, unknown>) {
      // Recorded before the reply is chosen, so calls that fail are counted too.
      sent.push({ name, params });
      // Taking the reply off the list makes repeated calls to one function get successive replies.
      // It also changes the script, so each test builds its own.
      return answer(script[name]?.shift());
    },
    from(table: string) {
      const query: Query = { table, steps: [] };
      queries.push(query);
      // Every method logs its step and returns the same builder, which allows any chain length and
      // order.
      const builder = {
        select: (...a: unknown[]) => (query.steps.push(['select', ...a]), builder),
        eq: (...a: unknown[]) => (query.steps.push(['eq', ...a]), builder),
        order: (...a: unknown[]) => (query.steps.push(['order', ...a]), builder),
        limit: (...a: unknown[]) => (query.steps.push(['limit', ...a]), builder),
        // Having a then method makes the builder awaitable at any point of the chain. The table's
        // answer is the same whatever the filters, so tests judge filters and limits by the
        // recorded steps, not by the rows.
        then: <T>(ok: (v: DbAnswer) => T, fail?: (e: unknown) => T) =>
          Promise.resolve(tables[table] ?? { data: [], error: null }).then(ok, fail),
      };
      return builder;
    },
  };
  const bridge: CloudBridge = {
    isLoggedIn: () => state.loggedIn,
    getUser: () => (state.loggedIn ? state.user : null),
    db: () => (state.hasDb ? db : null),
  };
  const names = () => sent.map((s) => s.name);
  return { bridge, sent, queries, state, names };
}

/**
 * Holds a reply open until the test calls resolve, which allows requests to overlap in a chosen
 * order. The promise constructor runs its callback at once, so resolve is set before it is
 * returned.
 */
function deferred() {
  let resolve!: (v: DbAnswer) => void;
  const promise = new Promise<DbAnswer>((r) => (resolve = r));
  return { promise, resolve, reply: () => promise };
}

/**
 * Builds the module with a fixed clock and random source, so request ids and order expiry can be
 * predicted. Overrides are spread last and therefore replace the defaults, as the throwing
 * announce further down does.
 */
function setup(cloud: CloudBridge | undefined, over: Partial<BillingEnv> = {}) {
  const announced: unknown[] = [];
  const warn = vi.fn();
  const billing = createBilling({
    cloud: () => cloud,
    announce: (a) => announced.push(a),
    warn,
    now: () => Date.parse('2025-03-01T08:00:00Z'),
    random: () => 0.123456789,
    supportEmail: 'help@vorla.test',
    ...over,
  });
  return { billing, announced, warn };
}

const ok = (data: unknown): DbAnswer => ({ data, error: null });
/**
 * Resolves with an error inside the answer, unlike an Error in the script, which rejects. The
 * module words the two differently when no message is given.
 */
const fail = (message?: unknown, code?: unknown): DbAnswer => ({ data: null, error: { message, code } });

describe('consume', () => {
  // Each case lists only the parameters it is about, since the match is partial. Units are rounded
  // but at least 1: 0.4 gives 1 and 2.5 gives 3. Tokens are rounded but at least 0, so "2.5" gives
  // 3 and -5 gives 0. A null mult becomes 1, while 0 is kept as 0.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['no request at all', undefined, { p_factory: 'unknown', p_model: null, p_tin: 0, p_tout: 0, p_mult: 1, p_units: 1, p_note: null }],
    ['units 0, mult null', { units: 0, mult: null }, { p_units: 1, p_mult: 1 }],
    ['units 0.4', { units: 0.4 }, { p_units: 1 }],
    ['units 2.5, tokens 12.6 and 2.5', { units: 2.5, tin: 12.6, tout: '2.5' }, { p_units: 3, p_tin: 13, p_tout: 3 }],
    ['tokens "abc" and −5', { tin: 'abc', tout: -5 }, { p_tin: 0, p_tout: 0 }],
    ['mult 0 and "1.5"', { mult: 0 }, { p_mult: 0 }],
    ['negative mult is sent unbounded', { mult: -2 }, { p_mult: -2 }],
    ['empty model and note', { factory: 'video', model: '', note: '' }, { p_factory: 'video', p_model: null, p_note: null }],
    ['NUL inside model and note', { model: 'gpt\u00004o', note: '生成\u0000 3 版' }, { p_model: 'gpt4o', p_note: '生成 3 版' }],
    [
      'a full run',
      { factory: 'ppt', model: 'gpt-4o', tin: 10, tout: 20, units: 1, note: '生成 3 版 · gpt-4o', req: 'rabc' },
      { p_factory: 'ppt', p_model: 'gpt-4o', p_tin: 10, p_tout: 20, p_mult: 1, p_units: 1, p_note: '生成 3 版 · gpt-4o', p_req: 'rabc' },
    ],
  ])('sends %s as the charge parameters', async (_case, charge, expected) => {
    const cloud = fakeCloud({ vorla_consume: [ok(ACCOUNT)] });
    const { billing } = setup(cloud.bridge);
    const result = await billing.consume(charge);
    expect(cloud.sent[0]!.params).toMatchObject(expected);
    // The id sent must be the id answered, whether the caller gave it or the module made it;
    // otherwise a caller could not tie the answer to its charge.
    expect(cloud.sent[0]!.params!.p_req).toBe(result.req);
  });

  it('takes a fresh request id when none is given and answers it', async () => {
    const cloud = fakeCloud({ vorla_consume: [ok(ACCOUNT)] });
    const { billing } = setup(cloud.bridge);
    const result = await billing.consume({ factory: 'video' });
    expect(result.req).toMatch(/^r[0-9a-z]{1,}$/);
    // The id is r, then the clock in base 36, which takes 8 characters for this date, then a
    // random part of at most 8. That is where the upper bound of 17 below comes from.
    expect(result.req!.startsWith('r' + Date.parse('2025-03-01T08:00:00Z').toString(36))).toBe(true);
    expect(result.req!.length).toBeLessThanOrEqual(1 + 8 + 8);
  });

  // When a message holds both words, INSUFFICIENT_UNITS wins, so no account is opened. An answered
  // error without a message gives an empty message, whereas a rejected call without one gets the
  // fallback text.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['INSUFFICIENT_UNITS', fail('INSUFFICIENT_UNITS'), { ok: false, reason: 'NO_UNITS', req: 'r1', message: '额度已用完' }],
    ['both words', fail('NO_ACCOUNT or INSUFFICIENT_UNITS'), { ok: false, reason: 'NO_UNITS', req: 'r1', message: '额度已用完' }],
    ['another word', fail('BAD_UNITS'), { ok: false, reason: 'ERROR', req: 'r1', message: 'BAD_UNITS' }],
    ['an error without message', fail(), { ok: false, reason: 'ERROR', req: 'r1', message: '' }],
    ['a failed call', new Error('network down'), { ok: false, reason: 'ERROR', req: 'r1', message: 'network down' }],
    ['a failed call without message', new Error(''), { ok: false, reason: 'ERROR', req: 'r1', message: '记账失败' }],
  ])('maps %s without opening the account', async (_case, reply, expected) => {
    const cloud = fakeCloud({ vorla_consume: [reply] });
    const { billing, announced } = setup(cloud.bridge);
    expect(await billing.consume({ req: 'r1' })).toEqual(expected);
    // The charge is the sole call: no refusal here leads to vorla_ensure_account, and the account
    // listeners hear nothing.
    expect(cloud.names()).toEqual(['vorla_consume']);
    expect(announced).toEqual([]);
  });

  it('opens the account once on NO_ACCOUNT and does not charge a second time', async () => {
    const cloud = fakeCloud({ vorla_consume: [fail('NO_ACCOUNT')], vorla_ensure_account: [ok([ACCOUNT])] });
    const { billing } = setup(cloud.bridge);
    // The answer is NO_UNITS although the account just opened holds 3 units, because the charge is
    // not repeated. The account is cached all the same, so a later balance check already sees the
    // units.
    expect(await billing.consume({ req: 'r9' })).toEqual({ ok: false, reason: 'NO_UNITS', req: 'r9', message: '额度已用完' });
    expect(cloud.names()).toEqual(['vorla_consume', 'vorla_ensure_account']);
    expect(billing.account()).toEqual(ACCOUNT);
  });

  // Signing in is checked by the module itself before anything is sent. Redeem answers with the
  // reason alone, without the message that the other three writes carry, so it is compared
  // separately.
  it.each([
    ['nobody signed in', { loggedIn: false }, { ok: false, reason: 'LOGIN_REQUIRED', message: '请先登录' }],
    ['no database handle', { hasDb: false }, { ok: false, reason: 'CLOUD_UNAVAILABLE', message: '云服务未就绪' }],
  ])('refuses before any call when %s', async (_case, over, expected) => {
    const cloud = fakeCloud();
    Object.assign(cloud.state, over);
    const { billing } = setup(cloud.bridge);
    expect(await billing.consume({ req: 'r1' })).toEqual(expected);
    expect(await billing.createOrder('pack10')).toEqual(expected);
    expect(await billing.cancelOrder('VO1')).toEqual(expected);
    expect(await billing.redeem('ABCD-EFGH')).toEqual({ ok: false, reason: expected.reason });
    expect(cloud.sent).toEqual([]);
  });

  it('caches the charged account and keeps the previous one when the answer holds no row', async () => {
    // The first charge leaves 2 units. The second succeeds with an empty list, which must count as
    // no news about the account rather than as no account, so the balance stays 2. Both successes
    // are announced.
    const cloud = fakeCloud({ vorla_consume: [ok({ ...ACCOUNT, units_balance: 2 }), ok([])] });
    const { billing, announced } = setup(cloud.bridge);
    expect(await billing.consume({ req: 'a' })).toEqual({ ok: true, req: 'a', account: { ...ACCOUNT, units_balance: 2 } });
    expect(await billing.consume({ req: 'b' })).toMatchObject({ ok: true, account: { units_balance: 2 } });
    expect(billing.balance()).toBe(2);
    expect(announced).toHaveLength(2);
  });
});

describe('ensure', () => {
  it('shares one request between overlapping calls', async () => {
    const reply = deferred();
    const cloud = fakeCloud({ vorla_ensure_account: [reply.reply] });
    const { billing } = setup(cloud.bridge);
    // Both calls start before the reply is resolved, so the second has to join the request in
    // flight. The script holds one reply; a second request would get no data.
    const both = Promise.all([billing.ensure(), billing.ensure()]);
    reply.resolve(ok(ACCOUNT));
    expect(await both).toEqual([ACCOUNT, ACCOUNT]);
    // The user's name is empty, so the nickname is sent in its place.
    expect(cloud.sent).toEqual([{ name: 'vorla_ensure_account', params: { p_name: 'Nick', p_email: 'n@example.com' } }]);
    // Once cached, the very same object is answered without a request, which the unchanged count
    // below confirms.
    expect(await billing.ensure()).toBe(billing.account());
    expect(cloud.sent).toHaveLength(1);
  });

  // A request that ends may free the slot only if the slot is still its own. Here the older one
  // fails while the forced one is running; were the slot cleared regardless, the third call would
  // send a request of its own and the count would be 3 instead of 2.
  it('keeps a forced request in the slot when an older request ends first', async () => {
    const older = deferred();
    const forced = deferred();
    const cloud = fakeCloud({ vorla_ensure_account: [older.reply, forced.reply] });
    const { billing, warn } = setup(cloud.bridge);
    const first = billing.ensure();
    const second = billing.ensure(true);
    // The message is empty, so the warning has to fall back to the code.
    older.resolve(fail('', 'timeout'));
    expect(await first).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Billing] ensure failed:', 'timeout');
    // The forced request still holds the slot: a later unforced call joins it.
    const third = billing.ensure();
    forced.resolve(ok(ACCOUNT));
    expect(await Promise.all([second, third])).toEqual([ACCOUNT, ACCOUNT]);
    expect(cloud.sent).toHaveLength(2);
  });

  it('clears the account and tells every listener each time nobody is signed in', async () => {
    const cloud = fakeCloud({ vorla_ensure_account: [ok(ACCOUNT)] });
    const { billing, announced } = setup(cloud.bridge);
    const seen: unknown[] = [];
    await billing.ensure();
    // Registered after the account was loaded, yet the list of seen values starts with it:
    // onChange calls a new listener at once with the current account.
    billing.onChange((a: unknown) => seen.push(a));
    // A listener that throws must neither break its registration nor keep the news from the
    // others, and a value that is not a function is ignored.
    billing.onChange(() => {
      throw new Error('broken listener');
    });
    billing.onChange('not a function');
    cloud.state.loggedIn = false;
    expect(await billing.ensure()).toBeNull();
    expect(await billing.ensure(true)).toBeNull();
    // Null comes twice because each signed-out ensure tells the listeners again, even when the
    // account was already cleared.
    expect(seen).toEqual([ACCOUNT, null, null]);
    expect(announced).toEqual([ACCOUNT, null, null]);
    expect([billing.account(), billing.balance(), billing.hasUnits()]).toEqual([null, 0, false]);
  });

  it('answers the cached account without a database handle and keeps it on failure', async () => {
    const cloud = fakeCloud({ vorla_ensure_account: [ok(ACCOUNT), new Error('offline')] });
    const { billing, announced, warn } = setup(cloud.bridge);
    await billing.ensure();
    // A failed refresh answers the account cached before it, so a short outage does not take the
    // units off the page. Neither this failure nor the missing handle below is announced, which
    // leaves the count at 1.
    expect(await billing.ensure(true)).toEqual(ACCOUNT);
    expect(warn).toHaveBeenCalledWith('[Billing] ensure failed:', 'offline');
    cloud.state.hasDb = false;
    expect(await billing.ensure(true)).toEqual(ACCOUNT);
    expect(announced).toHaveLength(1);
  });
});

describe('redeem', () => {
  it('sends the code untrimmed under the account owner and refreshes the account before answering', async () => {
    const record = { ok: true, units: 10, balance: 13, reason: null, message: '兑换成功' };
    // Redeeming takes three calls in order: ensure for the owner id, the redemption, then a forced
    // ensure. The second scripted account holds 13 units, so a balance of 13 right after the
    // answer proves that the refresh was awaited.
    const cloud = fakeCloud({
      vorla_ensure_account: [ok(ACCOUNT), ok({ ...ACCOUNT, units_balance: 13 })],
      vorla_redeem: [ok([record])],
    });
    const { billing } = setup(cloud.bridge);
    expect(await billing.redeem(' abcd-efgh ')).toEqual(record);
    expect(cloud.sent[1]).toEqual({ name: 'vorla_redeem', params: { p_code: ' abcd-efgh ', p_owner: 'u-1' } });
    expect(billing.balance()).toBe(13);
  });

  // An error gives its message, or its code if it has none, and an answer without data becomes an
  // empty record. A refusal record reaches the caller unchanged.
  it.each<[string, Reply[], Record<string, unknown>]>([
    [
      'a refusal record, passed on',
      [ok({ ok: false, reason: 'USED', message: '兑换码已被使用' })],
      { ok: false, reason: 'USED', message: '兑换码已被使用' },
    ],
    ['an error with a message', [fail('UNAUTHORIZED')], { ok: false, reason: 'ERROR', message: 'UNAUTHORIZED' }],
    ['an error with a code only', [fail(undefined, 'P0001')], { ok: false, reason: 'ERROR', message: 'P0001' }],
    ['a failed call', [new Error('socket hang up')], { ok: false, reason: 'ERROR', message: 'socket hang up' }],
    ['no data', [ok(null)], {}],
  ])('answers %s', async (_case, replies, expected) => {
    const cloud = fakeCloud({ vorla_ensure_account: [ok(ACCOUNT)], vorla_redeem: replies });
    const { billing } = setup(cloud.bridge);
    expect(await billing.redeem('ABCD-EFGH')).toEqual(expected);
    // No third call follows: the account is refreshed only after a redemption that succeeded.
    expect(cloud.names()).toEqual(['vorla_ensure_account', 'vorla_redeem']);
  });

  it('sends nothing when the account has no owner', async () => {
    // The account row is valid but lacks owner_id, which the redemption must send, so the module
    // stops after ensure.
    const cloud = fakeCloud({ vorla_ensure_account: [ok({ units_balance: 1 })] });
    const { billing } = setup(cloud.bridge);
    expect(await billing.redeem('ABCD-EFGH')).toEqual({ ok: false, reason: 'NO_ACCOUNT' });
    expect(cloud.names()).toEqual(['vorla_ensure_account']);
  });
});

describe('orders, plans and statements', () => {
  // A row may come bare or as the first item of a list; both give the same order. A failed cancel
  // carries a message but no reason, unlike a failed order.
  it.each<[string, 'createOrder' | 'cancelOrder', Reply, Record<string, unknown>]>([
    ['a new order', 'createOrder', ok([{ order_no: 'VO1' }]), { ok: true, order: { order_no: 'VO1' } }],
    ['an unknown plan', 'createOrder', fail('PLAN_NOT_FOUND'), { ok: false, reason: 'PLAN_NOT_FOUND', message: '套餐不存在' }],
    ['another order error', 'createOrder', fail('TOO_MANY_PENDING'), { ok: false, reason: 'ERROR', message: 'TOO_MANY_PENDING' }],
    ['a failed order call', 'createOrder', new Error(''), { ok: false, reason: 'ERROR', message: '下单失败' }],
    [
      'a cancelled order',
      'cancelOrder',
      ok({ order_no: 'VO1', status: 'cancelled' }),
      { ok: true, order: { order_no: 'VO1', status: 'cancelled' } },
    ],
    ['a refused cancel', 'cancelOrder', fail('NOT_CANCELLABLE'), { ok: false, message: '只有待支付的订单可以取消' }],
    ['a failed cancel call', 'cancelOrder', new Error(''), { ok: false, message: '取消失败' }],
  ])('answers %s', async (_case, member, reply, expected) => {
    // Both functions get the same reply, since each case calls just one of them.
    const cloud = fakeCloud({ vorla_create_order: [reply], vorla_cancel_order: [reply] });
    const { billing } = setup(cloud.bridge);
    expect(await billing[member]('pack10', '')).toEqual(expected);
    // Both members are called with the same two arguments. An order sends the empty channel as
    // null; a cancel takes the first argument as the order number and drops the second.
    expect(cloud.sent[0]!.params).toEqual(member === 'createOrder' ? { p_plan_code: 'pack10', p_channel: null } : { p_order_no: 'pack10' });
  });

  // The clock stands at 08:00:00, so a pending order that ended at 07:59:59 shows as expired. A
  // date that cannot be read leaves it pending, and a paid order stays paid whatever its date.
  it.each([
    [{ status: 'pending', expires_at: '2025-03-01T07:59:59Z' }, 'expired'],
    [{ status: 'pending', expires_at: 'soon' }, 'pending'],
    [{ status: 'paid', expires_at: '2025-03-01T07:00:00Z' }, 'paid'],
    [null, ''],
  ])('shows order %j as %s', (order, state) => {
    expect(setup(undefined).billing.orderState(order)).toBe(state);
  });

  it('reads lists newest first with their limits, and nothing while signed out', async () => {
    const cloud = fakeCloud();
    const { billing } = setup(cloud.bridge);
    // A limit of 0 falls back to the default of 10, while the 12 below is kept and the missing
    // limit of the ledger becomes 20.
    await billing.orders(0);
    await billing.usage(12);
    await billing.ledger();
    await billing.plans();
    expect(cloud.queries.map((q) => [q.table, q.steps.at(-1)])).toEqual([
      ['vorla_orders', ['limit', 10]],
      ['vorla_usage', ['limit', 12]],
      ['vorla_ledger', ['limit', 20]],
      ['vorla_plans', ['order', 'sort', { ascending: true }]],
    ]);
    expect(cloud.queries[0]!.steps[1]).toEqual(['order', 'created_at', { ascending: false }]);
    expect(cloud.queries[3]!.steps[1]).toEqual(['eq', 'active', true]);
    cloud.state.loggedIn = false;
    expect(await billing.orders()).toEqual([]);
    // Still four: while signed out the query is not even built, rather than sent and its rows
    // thrown away.
    expect(cloud.queries).toHaveLength(4);
  });

  it('writes the statement as ledger rows then usage rows, quoted, CR LF, after a byte-order mark', async () => {
    const cloud = fakeCloud(
      {},
      {
        vorla_usage: ok([
          { factory: 'video', model: null, tokens_in: 10, tokens_out: 20, units_charged: 1, cost_cents: 1, created_at: 't2' },
        ]),
        vorla_ledger: ok([
          { kind: 'recharge', delta: 10, balance_after: 12, ref: 'VO1', created_at: 't1' },
          { kind: 'grant', delta: 3, balance_after: 3, ref: null, note: 'say "hi"', created_at: 't0"' },
        ]),
      },
    );
    // Usage rows show the charge as a negative change, so 1 unit becomes -1, and leave the balance
    // empty. A missing ref or model leaves just the rest of its field, and the ledger note is not
    // written at all. The quote in t0" is doubled inside its quoted field.
    expect(await setup(cloud.bridge).billing.exportCsv()).toBe(
      '\uFEFF类型,时间,项目,输入token,输出token,变动份数,折算成本(分),余额\r\n' +
        '"流水","t1","recharge VO1","","","10","","12"\r\n' +
        '"流水","t0""","grant","","","3","","3"\r\n' +
        '"用量","t2","video / ","10","20","-1","1",""',
    );
    cloud.state.loggedIn = false;
    // Signed out, the statement is the header alone, with no line end after it.
    expect(await setup(cloud.bridge).billing.exportCsv()).toBe('\uFEFF类型,时间,项目,输入token,输出token,变动份数,折算成本(分),余额');
  });

  it('doubles every quote of a field in the statement, wherever the quotes stand', async () => {
    const cloud = fakeCloud(
      {},
      {
        vorla_usage: ok([]),
        vorla_ledger: ok([{ kind: '"a"b""', delta: 1, balance_after: 1, ref: 'x"""', created_at: '""' }]),
      },
    );
    const [, line] = (await setup(cloud.bridge).billing.exportCsv()).split('\r\n');
    expect(line).toBe('"流水","""""","""a""b"""" x""""""","","","1","","1"');
  });

  it('reads the public configuration once, keeps a failure, and falls back without a handle', async () => {
    const cloud = fakeCloud({
      vorla_public_config: [ok({ support_email: '', pay_receivable: '6222 0000' }), ok({ support_email: 'x@y' })],
    });
    // The fallback given without a handle must not be kept, or the call made once the handle is
    // there would not reach the server.
    cloud.state.hasDb = false;
    const { billing } = setup(cloud.bridge);
    expect(await billing.config()).toEqual({ support_email: 'help@vorla.test', pay_receivable: '' });
    cloud.state.hasDb = true;
    const [a, b] = await Promise.all([billing.config(), billing.config()]);
    // Being the same object shows that the two overlapping calls shared one request. The second
    // scripted reply has to stay unused.
    expect(a).toBe(b);
    expect(a).toEqual({ support_email: 'help@vorla.test', pay_receivable: '6222 0000' });
    expect(await billing.config()).toBe(a);
    // Loading the configuration also fills in the account of the transfer channel, so the payment
    // details depend on config having been called.
    expect(billing.pay.channels.find((c) => c.id === 'transfer')!.account).toBe('6222 0000');
    expect(cloud.names()).toEqual(['vorla_public_config']);

    const failing = fakeCloud({ vorla_public_config: [new Error('down'), ok({ support_email: 'x@y' })] });
    const other = setup(failing.bridge).billing;
    // Here the fallback is kept, unlike the one without a handle: the second call does not try
    // again, although a good reply is waiting in the script.
    expect(await other.config()).toEqual({ support_email: 'help@vorla.test', pay_receivable: '' });
    expect(await other.config()).toEqual({ support_email: 'help@vorla.test', pay_receivable: '' });
    expect(failing.sent).toHaveLength(1);
  });
});

describe('no member throws', () => {
  // Signed in with a handle at hand, so calls get past the first checks and fail deeper, at the
  // user lookup or the database call.
  const hostile = (): CloudBridge => ({
    isLoggedIn: () => true,
    getUser: () => {
      throw new Error('getUser');
    },
    db: () => ({
      rpc: () => {
        throw new Error('rpc');
      },
      from: () => {
        throw new Error('from');
      },
    }),
  });
  // Fails at the first question already. A bridge that cannot say whether anyone is signed in
  // counts as signed out, so its writes give the same answers as having no bridge.
  const throwing: CloudBridge = {
    isLoggedIn: () => {
      throw new Error('isLoggedIn');
    },
    db: () => {
      throw new Error('db');
    },
  };
  // Throws as soon as it is turned into a string, which tests the conversion of arguments rather
  // than the calls.
  const weird = {
    toString: () => {
      throw new Error('toString');
    },
  };

  const login = { ok: false, reason: 'LOGIN_REQUIRED', message: '请先登录' };
  const signedOut = [login, login, { ok: false, reason: 'LOGIN_REQUIRED' }, login, login];
  // The first consume fails while converting the symbol given as tin, before rpc is reached; the
  // second has no arguments and gets as far as rpc. Redeem stops at NO_ACCOUNT because its ensure
  // failed.
  const errors = [
    { ok: false, reason: 'ERROR', message: 'Cannot convert a Symbol value to a number' },
    { ok: false, reason: 'ERROR', message: 'rpc' },
    { ok: false, reason: 'NO_ACCOUNT' },
    { ok: false, reason: 'ERROR', message: 'rpc' },
    { ok: false, message: 'rpc' },
  ];
  // Each case: consume twice, redeem, create and cancel an order; then whether the module counts as ready.
  it.each([
    ['a throwing handle', hostile(), errors, true],
    ['a throwing bridge', throwing, signedOut, false],
    ['no bridge', undefined, signedOut, false],
  ])('with %s', async (_case, bridge, writes, ready) => {
    const { billing } = setup(bridge, {
      announce: () => {
        throw new Error('dispatch');
      },
    });
    billing.onChange(() => {
      throw new Error('listener');
    });
    // A member that throws at once fails while this list is being built, and one that rejects
    // fails the await, so both kinds of throw are caught.
    const answers = await Promise.all([
      billing.ensure(),
      billing.ensure(true),
      billing.consume({ factory: weird, req: weird, units: weird, tin: Symbol.iterator }),
      billing.consume(null),
      billing.redeem(weird),
      billing.createOrder(weird, weird),
      billing.cancelOrder(weird),
      billing.plans(),
      billing.orders(-1),
      billing.usage(Number.NaN),
      billing.ledger('x'),
      billing.exportCsv(),
      billing.config(),
    ]);
    const statementHead = '\uFEFF类型,时间,项目,输入token,输出token,变动份数,折算成本(分),余额';
    const config = { support_email: 'help@vorla.test', pay_receivable: '' };
    // The writes are matched partly because a consume answer may also carry its request id. The
    // order here must follow the order of the calls above.
    expect(answers).toEqual([null, null, ...writes.map((w) => expect.objectContaining(w)), [], [], [], [], statementHead, config]);
    expect([billing.account(), billing.balance(), billing.hasUnits(2), billing.orderState({ status: weird }), billing.ready]).toEqual([
      null,
      0,
      false,
      '',
      ready,
    ]);
    expect(billing.reqId()).toMatch(/^r[0-9a-z]+$/);
  });
});

describe('the page module', () => {
  afterEach(() => {
    // The import and the test both set globals, which would otherwise stay behind for whatever
    // runs next in this environment.
    delete (globalThis as { VorlaCloud?: unknown }).VorlaCloud;
    delete (globalThis as { VorlaBilling?: unknown }).VorlaBilling;
  });

  it('attaches VorlaBilling, finds the bridge at call time and announces account changes on the window', async () => {
    // Without the reset, a module already loaded would come from the cache and not attach itself
    // again.
    vi.resetModules();
    await import('../../app/accounts/billing');
    const billing = globalThis.VorlaBilling!;
    // Compares names and order, so adding, removing or moving a public member has to be done here
    // too.
    expect(Object.keys(billing)).toEqual([
      'ensure',
      'account',
      'balance',
      'hasUnits',
      'consume',
      'redeem',
      'createOrder',
      'cancelOrder',
      'orderState',
      'plans',
      'orders',
      'usage',
      'ledger',
      'exportCsv',
      'config',
      'reqId',
      'pay',
      'onChange',
      'ready',
    ]);
    // No bridge exists yet. The same object answers true below once one is set, so ready is worked
    // out at each read and pages may load the two scripts in either order.
    expect(billing.ready).toBe(false);
    const cloud = fakeCloud({ vorla_ensure_account: [ok([ACCOUNT])] });
    (globalThis as { VorlaCloud?: unknown }).VorlaCloud = cloud.bridge;
    const details: unknown[] = [];
    // The event goes out while ensure runs, so the listener has to be in place first.
    window.addEventListener('vorla:account', (e) => details.push((e as CustomEvent).detail));
    expect(billing.ready).toBe(true);
    await billing.ensure();
    expect(details).toEqual([ACCOUNT]);
    expect(billing.hasUnits(3)).toBe(true);
    expect(billing.hasUnits(0)).toBe(true);
    expect(billing.hasUnits(4)).toBe(false);
  });
});
