// Database requests in one transaction each, on both database engines: the bearer's session is
// checked by every request, function and table shapes follow the migrations that change them
// (also ones another backend applies to the same database), and a refused call leaves nothing.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callFunction, readTable } from '../../platform/cloud/data/requests';
import { openDatabase, type Database } from '../../platform/cloud/db/database';
import { migrate } from '../../platform/cloud/db/migrate';
import type { CloudBackend } from '../../platform/cloud/server';
import { engines, fixtureMigrations, signedInSdk, startTestBackend } from '../support/cloud-backend';

/**
 * Each call gets its own temporary parent, so mkdirSync cannot collide even when a name is reused.
 * Keys of `files` are file names and values their SQL. The returned folder stays writable, so a
 * test can add a later migration to it and migrate again.
 */
function migrationFolder(name: string, files: Record<string, string>): string {
  const folder = join(mkdtempSync(join(tmpdir(), 'vorla-mig-')), name);
  mkdirSync(folder);
  for (const [file, sql] of Object.entries(files)) writeFileSync(join(folder, file), sql);
  return folder;
}

/**
 * The function inserts before it raises, so a call that fails has already written a row. Only a
 * rollback of the whole transaction can make that row disappear, which is what the tests below
 * look for.
 */
const REFUSING = migrationFolder('refusing', {
  '001_refuse_after_write.sql': `
CREATE FUNCTION public.vorla_note_then_refuse(p_body text) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO public.vorla_notes (body) VALUES (p_body);
  RAISE EXCEPTION 'REFUSED';
END $$;`,
});

/**
 * It must leave time for a sign-in and one successful request, yet be short enough for a test to
 * wait out.
 */
const SHORT_TTL_MS = 600;
/**
 * The counter is shared by the runs on both engines, so no address repeats: user1, user2 and so
 * on. Tests that count notes rely on starting with a new account.
 */
let users = 0;
const newEmail = () => `user${++users}@example.com`;

describe.each(engines())('database requests on $kind', (engine) => {
  let backend: CloudBackend;
  let shortLived: CloudBackend;
  beforeAll(async () => {
    // With a skipped engine neither backend is assigned, which is why the closing hook uses
    // optional calls.
    if (engine.skip) return;
    backend = await startTestBackend(engine, { migrations: [fixtureMigrations(), REFUSING] });
    shortLived = await startTestBackend(engine, { sessionTtlMs: SHORT_TTL_MS });
  }, 60_000);
  afterAll(async () => {
    await backend?.close();
    await shortLived?.close();
  });

  // Plain fetch instead of the SDK lets a test keep sending a token after its sign-out and read
  // the bare HTTP status.
  const post = (on: CloudBackend, path: string, token: string, body: unknown) =>
    fetch(`${on.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Each row supplies the title's %s, then the path and the body. The sign-out and expiry tests
  // both run over these rows.
  const requests: [string, string, unknown][] = [
    ['a function call', '/rest/v1/rpc/vorla_note_count', {}],
    ['a table read', '/rest/v1/query', { table: 'vorla_notes', select: ['body'] }],
  ];

  it.skipIf(!!engine.skip).each(requests)('refuses %s with a signed-out token at once', async (_what, path, body) => {
    const { session } = await signedInSdk(backend, newEmail());
    // The same request has to pass first; otherwise the 401 below could come from a bad path or
    // body and not from the sign-out.
    expect((await post(backend, path, session.access_token, body)).status).toBe(200);
    const logout = await fetch(`${backend.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(logout.status).toBe(204);
    const refused = await post(backend, path, session.access_token, body);
    expect(refused.status).toBe(401);
    expect((await refused.json()).error.code).toBe('invalid_token');
  });

  it.skipIf(!!engine.skip)('runs nothing for a signed-out token, also for a function it called before', async () => {
    const email = newEmail();
    const { session } = await signedInSdk(backend, email);
    const add = () => post(backend, '/rest/v1/rpc/vorla_add_note', session.access_token, { p_body: 'note' });
    expect((await add()).status).toBe(200);
    expect((await post(backend, '/auth/v1/logout', session.access_token, {})).status).toBe(204);
    expect((await add()).status).toBe(401);
    // Signing in again to the same account gives a valid token to look with. A count of 1 and not
    // 2 shows that the refused second call added no note.
    const again = await signedInSdk(backend, email, 'signin');
    expect((await again.client.database.rpc('vorla_note_count')).data).toBe(1);
  });

  it.skipIf(!!engine.skip)('keeps each of 40 concurrent requests to itself: refused ones leave nothing behind', async () => {
    const alice = await signedInSdk(backend, newEmail());
    const db = alice.client.database;
    // Shapes known: the requests below each go out in one round trip, side by side.
    await db.rpc('vorla_add_note', { p_body: 'first' });
    // This refused call also leaves its mark on the result: 'never' must be missing from the
    // bodies read at the end.
    await db.rpc('vorla_note_then_refuse', { p_body: 'never' });
    // Even indexes add ok0, ok2 up to ok38 and odd ones are refused with bad1 up to bad39, so 20
    // answers fall on each side. With 'first' that makes 21 rows.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 ? db.rpc('vorla_note_then_refuse', { p_body: `bad${i}` }) : db.rpc('vorla_add_note', { p_body: `ok${i}` }),
      ),
    );
    expect(answers.filter((a) => a.error?.message === 'REFUSED')).toHaveLength(20);
    expect(answers.filter((a) => a.error === null)).toHaveLength(20);
    const bodies = (await db.from('vorla_notes').select('body')).data!.map((r) => r.body as string);
    // The read asks for no order and the calls ran concurrently, so both sides are sorted before
    // comparing.
    expect(bodies.sort()).toEqual(['first', ...Array.from({ length: 20 }, (_, i) => `ok${i * 2}`)].sort());
  });

  it.skipIf(!!engine.skip).each(requests)('refuses %s with an expired token', async (_what, path, body) => {
    const { session } = await signedInSdk(shortLived, newEmail());
    expect((await post(shortLived, path, session.access_token, body)).status).toBe(200);
    // The wait is 700 ms and starts after the session was issued, so the lifetime of 600 ms is
    // surely over when it ends.
    await new Promise((r) => setTimeout(r, SHORT_TTL_MS + 100));
    expect((await post(shortLived, path, session.access_token, body)).status).toBe(401);
  });

  it.skipIf(!!engine.skip)('keeps nothing a refused call wrote', async () => {
    const alice = await signedInSdk(backend, newEmail());
    const refused = await alice.client.database.rpc('vorla_note_then_refuse', { p_body: 'never' });
    // P0001 is the code PL/pgSQL gives to a RAISE EXCEPTION that names none.
    expect(refused.error).toEqual({ message: 'REFUSED', code: 'P0001' });
    // Earlier tests left notes of other users in this database, so the 0 also depends on the count
    // covering just the caller's notes.
    expect((await alice.client.database.rpc('vorla_note_count')).data).toBe(0);
    // The next request starts clean.
    expect((await alice.client.database.rpc('vorla_add_note', { p_body: 'kept' })).error).toBeNull();
    expect((await alice.client.database.from('vorla_notes').select('body')).data).toEqual([{ body: 'kept' }]);
  });
});

describe.each(engines())('shapes after later migrations on $kind', (engine) => {
  let db: Database;
  // Another backend on the same database where the engine allows one (PGlite is in-process only).
  let migrator: Database;
  beforeAll(async () => {
    if (engine.skip) return;
    const options = await engine.fresh();
    db = await openDatabase(options);
    await migrate(db);
    // On PostgreSQL the migrations run through a second Database, so `db` has to notice changes it
    // did not make itself. Otherwise both names hold the same object.
    migrator = engine.kind === 'postgres' ? await openDatabase(options) : db;
  }, 60_000);
  afterAll(async () => {
    // When both names hold one object it is closed once, by the next line.
    if (migrator !== db) await migrator?.close();
    await db?.close();
  });

  // Turns a rejection into a value holding just its code, so successes and refusals can both be
  // compared with toEqual.
  const answer = async (work: Promise<unknown>) => {
    try {
      return { data: await work };
    } catch (err) {
      return { error: (err as { code?: string }).code };
    }
  };

  it.skipIf(!!engine.skip)('finds functions and tables a later migration creates, and their new shapes', async () => {
    const folder = migrationFolder('later', {
      '001_add.sql': `
CREATE FUNCTION public.vorla_later(p_a int) RETURNS int LANGUAGE sql AS $$ SELECT p_a + 1 $$;
CREATE TABLE public.vorla_later_rows (a int);
INSERT INTO public.vorla_later_rows VALUES (1);
GRANT SELECT ON public.vorla_later_rows TO cloud_anon;`,
    });
    const read = (columns: string[]) => answer(readTable(db, null, { table: 'vorla_later_rows', columns, filters: [] }));
    // Asking before the migration matters: a remembered "unknown" answer must not outlive the
    // function's or the table's creation.
    expect(await answer(callFunction(db, null, 'vorla_later', { p_a: 1 }))).toEqual({ error: 'unknown_function' });
    expect(await read(['a'])).toEqual({ error: 'unknown_table' });

    await migrate(migrator, [folder]);
    expect(await answer(callFunction(db, null, 'vorla_later', { p_a: 1 }))).toEqual({ data: 2 });
    expect(await read(['a'])).toEqual({ data: [{ a: 1 }] });

    // The second file joins the first in the same folder, so 001 must not run again: its plain
    // CREATE statements would fail on existing objects. The function is dropped first because
    // PostgreSQL cannot replace one with a different return type or parameter name.
    writeFileSync(
      join(folder, '002_reshape.sql'),
      `DROP FUNCTION public.vorla_later(int);
CREATE FUNCTION public.vorla_later(p_b int) RETURNS SETOF int LANGUAGE sql AS $$ SELECT p_b UNION ALL SELECT p_b + 1 $$;
ALTER TABLE public.vorla_later_rows ADD COLUMN b int NOT NULL DEFAULT 7;`,
    );
    await migrate(migrator, [folder]);
    // The set-returning version answers with an array, 1 and 1 + 1, where the earlier one gave the
    // bare number 2.
    expect(await answer(callFunction(db, null, 'vorla_later', { p_b: 1 }))).toEqual({ data: [1, 2] });
    expect(await answer(callFunction(db, null, 'vorla_later', { p_a: 1 }))).toEqual({ error: 'unknown_parameter' });
    // The row inserted by 001 gets 7 from the new column's default.
    expect(await read(['a', 'b'])).toEqual({ data: [{ a: 1, b: 7 }] });
  });
});
