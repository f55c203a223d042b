// Database functions and table reads through the page SDK, on both database engines: only the
// system's own names, bound values, capped limits, and rows only for their owner.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../platform/cloud/db/database';
import { migrate } from '../../platform/cloud/db/migrate';
import type { CloudBackend } from '../../platform/cloud/server';
import { engines, nodeSdk, signedInSdk, startTestBackend } from '../support/cloud-backend';

type Sdk = Awaited<ReturnType<typeof signedInSdk>>;

/**
 * Wraps an empty array `depth - 1` times, so `deepList(3)` is `[[[]]]`. The loop builds thousands
 * of levels without deep recursion here.
 */
const deepList = (depth: number): unknown => {
  let value: unknown = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
};

describe.each(engines())('database requests on $kind', (engine) => {
  let backend: CloudBackend;
  let alice: Sdk;
  let bob: Sdk;
  beforeAll(async () => {
    if (engine.skip) return;
    backend = await startTestBackend(engine);
    alice = await signedInSdk(backend, 'alice@example.com');
    bob = await signedInSdk(backend, 'bob@example.com');
    // Later tests build on these rows. Alice gains another note along the way, so her checks allow
    // for extra rows, while Bob's expect exactly `b1`: a test that adds a note for Bob breaks
    // them.
    for (const body of ['a1', 'a2', 'a3']) await alice.client.database.rpc('vorla_add_note', { p_body: body });
    await bob.client.database.rpc('vorla_add_note', { p_body: 'b1' });
  }, 60_000);
  afterAll(async () => {
    await backend?.close();
  });

  it.skipIf(!!engine.skip)('sends nothing before a request is awaited, and sends it once', async () => {
    const sent: string[] = [];
    const sdk = nodeSdk(backend);
    const fetchOf = sdk.env.fetch;
    // Records the address and then passes the call on, so the requests still reach the backend and
    // get real answers.
    sdk.env.fetch = (input, init) => (sent.push(String(input)), fetchOf(input, init));
    const rpc = sdk.client.database.rpc('vorla_note_count', {});
    const query = sdk.client.database.from('vorla_plans').select('code').eq('active', true).order('sort', { ascending: true });
    // Gives a request that was sent too early time to show up in `sent` before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toEqual([]);
    expect(await query).toEqual({ data: [{ code: 'c' }, { code: 'a' }], error: null });
    // Awaiting the same query again must reuse its answer: two awaits of the query and one of the
    // call add up to 2 requests, not 3.
    await query;
    expect(await rpc).toEqual({ data: 0, error: null });
    expect(sent).toHaveLength(2);
  });

  it.skipIf(!!engine.skip)('calls a function by name with named parameters and returns its shape', async () => {
    // The quote and the SQL inside the string must come back unchanged, which shows that the value
    // was bound and not pasted into a statement.
    const echo = await alice.client.database.rpc('vorla_echo', { p_n: 7, p_props: { a: [1, 2], s: "x'; DROP TABLE vorla_notes; --" } });
    expect(echo).toEqual({ data: { props: { a: [1, 2], s: "x'; DROP TABLE vorla_notes; --" }, n: 7 }, error: null });
    const added = await alice.client.database.rpc('vorla_add_note', { p_body: 'a4' });
    expect(added.data).toMatchObject({ body: 'a4', owner_id: alice.session.user.id });
    expect(typeof (added.data as { id: unknown }).id).toBe('number');
    // `P0001` is the code PostgreSQL gives to an exception raised by a function, so a function's
    // own refusal reaches the page with its message and code intact.
    expect((await alice.client.database.rpc('vorla_refuse')).error).toEqual({ message: 'INSUFFICIENT_UNITS', code: 'P0001' });
  });

  it.skipIf(!!engine.skip)('a second user never sees the first user’s rows', async () => {
    const aliceRows = (await alice.client.database.from('vorla_notes').select(['body', 'owner_id']).order('id')).data!;
    // Checks for the three seeded notes among others, because an earlier test adds `a4` for the
    // same user.
    expect(aliceRows.map((r) => r.body)).toEqual(expect.arrayContaining(['a1', 'a2', 'a3']));
    expect(aliceRows.every((r) => r.owner_id === alice.session.user.id)).toBe(true);
    expect((await bob.client.database.from('vorla_notes').select('body')).data).toEqual([{ body: 'b1' }]);
    // The functions read without an owner filter: only the database's policy keeps the rows apart.
    expect((await bob.client.database.rpc('vorla_all_notes')).data).toEqual([expect.objectContaining({ body: 'b1' })]);
    expect((await bob.client.database.rpc('vorla_note_count')).data).toBe(1);
    // Asking for the other user's rows by owner finds nothing.
    expect((await bob.client.database.from('vorla_notes').select('body').eq('owner_id', alice.session.user.id)).data).toEqual([]);
    // Without a session, owned rows come back as an empty list and not as an error, while the
    // plans table, which has no owner, stays readable.
    const anonymous = nodeSdk(backend).client.database;
    expect((await anonymous.from('vorla_notes').select('body')).data).toEqual([]);
    expect((await anonymous.rpc('vorla_all_notes')).data).toEqual([]);
    expect((await anonymous.from('vorla_plans').select('code').eq('active', false)).data).toEqual([{ code: 'b' }]);
  });

  it.skipIf(!!engine.skip)('a table read filters by owner where the table has no policy of its own', async () => {
    await alice.client.database.rpc('vorla_add_draft', { p_body: 'a-draft' });
    await bob.client.database.rpc('vorla_add_draft', { p_body: 'b-draft' });
    // Without a policy a function sees both rows: the read's filter is all that keeps them apart.
    expect((await bob.client.database.rpc('vorla_draft_count')).data).toBe(2);
    expect((await alice.client.database.from('vorla_drafts').select('body')).data).toEqual([{ body: 'a-draft' }]);
    expect((await bob.client.database.from('vorla_drafts').select('body')).data).toEqual([{ body: 'b-draft' }]);
    // With no user there is no owner to match, so the filter yields nothing even though two drafts
    // exist.
    expect((await nodeSdk(backend).client.database.from('vorla_drafts').select('body')).data).toEqual([]);
  });

  it.skipIf(!!engine.skip)('caps a read at 1,000 rows, asked for more or for none', async () => {
    // Ordering by `n` makes the cut predictable: a capped read must return exactly 1 to 1,000.
    // Leaving out the limit sends none at all, which has to end at the same cap as asking for
    // 5,000.
    const rows = (limit?: number) => {
      const query = nodeSdk(backend).client.database.from('vorla_many').select('n').order('n', { ascending: true });
      return (limit === undefined ? query : query.limit(limit)).then((r) => r.data!.map((row) => row.n));
    };
    const first = Array.from({ length: 1000 }, (_, i) => i + 1);
    expect(await rows(5000)).toEqual(first);
    expect(await rows()).toEqual(first);
    expect(await rows(1000)).toEqual(first);
    expect(await rows(999)).toEqual(first.slice(0, 999));
  });

  it.skipIf(!!engine.skip)('writes rows only as their owner', async () => {
    const anonymous = nodeSdk(backend).client.database;
    // The refusal must also leave nothing behind, which the count of 0 on the next line checks for
    // the same anonymous caller.
    expect((await anonymous.rpc('vorla_add_note', { p_body: 'anon' })).error?.code).toBe('forbidden');
    expect((await anonymous.rpc('vorla_note_count')).data).toBe(0);
  });

  it.skipIf(!!engine.skip)('caps the limit and keeps order', async () => {
    // A limit far above the cap is lowered quietly, not refused, so `error` stays null.
    const all = await alice.client.database.from('vorla_notes').select('id').order('id', { ascending: false }).limit(1_000_000);
    expect(all.error).toBeNull();
    const ids = all.data!.map((r) => r.id as number);
    // The copy is essential: `sort` works in place, and sorting `ids` itself would compare the
    // array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await alice.client.database.from('vorla_notes').select('id').limit(2)).data).toHaveLength(2);
    // Sent by hand to put a negative limit straight to the backend. It is raised to 1, so one plan
    // comes back although the table holds more.
    const capped = await fetch(`${backend.url}/rest/v1/query`, {
      method: 'POST',
      headers: { authorization: `Bearer ${alice.session.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ table: 'vorla_plans', select: ['code'], limit: -5 }),
    });
    expect((await capped.json()).data).toHaveLength(1);
  });

  // Each entry holds a label, the request and the expected code. The requests are functions
  // because this table is built before `beforeAll` has signed Alice in.
  const refusals: [string, (s: Sdk) => PromiseLike<{ data: unknown; error: { code: string; message: string } | null }>, string][] = [
    ['an unknown function', (s) => s.client.database.rpc('vorla_missing', {}), 'unknown_function'],
    ['a function outside the schema', (s) => s.client.database.rpc('pg_sleep', { seconds: 5 }), 'unknown_function'],
    ['the server version', (s) => s.client.database.rpc('version'), 'unknown_function'],
    ['a platform function', (s) => s.client.database.rpc('uid'), 'unknown_function'],
    ['a name carrying SQL', (s) => s.client.database.rpc('vorla_echo(); DROP TABLE vorla_notes; --'), 'unknown_function'],
    ['an unknown parameter', (s) => s.client.database.rpc('vorla_echo', { p_props: {}, 'p_n => 1); --': 1 }), 'unknown_parameter'],
    ['a value of the wrong type', (s) => s.client.database.rpc('vorla_echo', { p_props: {}, p_n: 'many' }), 'invalid_value'],
    ['an unknown table', (s) => s.client.database.from('vorla_secret').select('*'), 'unknown_table'],
    ['a platform table', (s) => s.client.database.from('users').select('*'), 'unknown_table'],
    ['a catalog table', (s) => s.client.database.from('pg_authid').select('*'), 'unknown_table'],
    ['an unknown column', (s) => s.client.database.from('vorla_notes').select('body,password'), 'unknown_column'],
    ['a column carrying SQL', (s) => s.client.database.from('vorla_notes').select('body, (select 1)'), 'unknown_column'],
    ['an unknown filter column', (s) => s.client.database.from('vorla_notes').select('body').eq('1=1 or owner_id', 'x'), 'unknown_column'],
    ['an unknown order column', (s) => s.client.database.from('vorla_notes').select('body').order('random()'), 'unknown_column'],
    [
      'a filter value that is no id',
      (s) => s.client.database.from('vorla_notes').select('body').eq('owner_id', "' OR '1'='1"),
      'invalid_value',
    ],
    ['parameters nested thousands deep', (s) => s.client.database.rpc('vorla_echo', { p_props: deepList(3_000) }), 'bad_json'],
    [
      'a filter value nested thousands deep',
      (s) => s.client.database.from('vorla_notes').select('body').eq('body', deepList(3_000)),
      'bad_json',
    ],
  ];

  it.skipIf(!!engine.skip).each(refusals)('refuses %s without telling SQL', async (_what, request, code) => {
    const answer = await request(alice);
    expect(answer.data).toBeNull();
    expect(answer.error?.code).toBe(code);
    // Words from a database error or a statement in the message would mean that the engine's own
    // text had been passed on to the page.
    expect(answer.error?.message).not.toMatch(/select|drop|from|pg_|syntax/i);
  });

  it.skipIf(!!engine.skip)('takes a filter value carrying SQL as a plain value', async () => {
    // Pasted into a statement, this value would make the condition true for every row. As a bound
    // value it equals no note's body, so the answer is empty.
    const tricky = await alice.client.database.from('vorla_notes').select('body').eq('body', "a1' OR '1'='1");
    expect(tricky).toEqual({ data: [], error: null });
    expect((await alice.client.database.from('vorla_notes').select('body').eq('body', 'a1')).data).toEqual([{ body: 'a1' }]);
    // Alice's notes are still there, so the `DROP TABLE` texts sent in the earlier tests were not
    // run.
    expect((await alice.client.database.rpc('vorla_note_count')).data).toBeGreaterThanOrEqual(3);
  });

  it.skipIf(!!engine.skip)('applies each migration once, in name order, across restarts', async () => {
    // The last folder name matters: `migrate` puts it in front of the file names, giving
    // `system/002_table.sql`.
    const folder = join(mkdtempSync(join(tmpdir(), 'vorla-mig-')), 'system');
    mkdirSync(folder);
    // 010 needs 002: name order, not the order files were written.
    writeFileSync(join(folder, '010_more.sql'), 'INSERT INTO public.vorla_counts VALUES (10);');
    writeFileSync(join(folder, '002_table.sql'), 'CREATE TABLE public.vorla_counts (n int);');
    // Both opens below use these options, so the second finds the database that the first one
    // left. The data folder lies beside the migrations folder, not inside it.
    const options = { ...(await engine.fresh()), dataDir: join(folder, '..', 'pgdata') };
    const first = await openDatabase(options);
    // The result lists what this run applied, in order: the platform's own migrations come before
    // those of the given folder.
    expect(await migrate(first, [folder])).toEqual([
      'platform/001_accounts',
      'platform/002_throttles',
      'platform/003_signin_tries',
      'platform/004_chat_per_day',
      'system/002_table.sql',
      'system/010_more.sql',
    ]);
    await first.close();
    writeFileSync(join(folder, '011_later.sql'), 'INSERT INTO public.vorla_counts VALUES (11);');
    const again = await openDatabase(options);
    // Only the new file is applied on the second run. The single 10 in the rows below confirms
    // that `010_more.sql` did not run twice.
    expect(await migrate(again, [folder])).toEqual(['system/011_later.sql']);
    expect(await again.transaction((tx) => tx.query('SELECT n FROM public.vorla_counts ORDER BY n'))).toEqual([{ n: 10 }, { n: 11 }]);
    await again.close();
  });
});
