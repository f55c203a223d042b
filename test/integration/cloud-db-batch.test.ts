// A batch is one transaction sent at once, on both database engines: a failure names its
// statement and leaves nothing, what a batch set ends with it, concurrent batches keep their
// settings apart, and a named statement a failed batch left unprepared still runs afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BatchFailure, openDatabase, type Database, type Statement } from '../../platform/cloud/db/database';
import { engines } from '../support/cloud-backend';

const insert = (n: number): Statement => ({ sql: 'INSERT INTO batch_rows (n) VALUES ($1)', params: [n] });
const divide = (by: number, name?: string): Statement => ({ sql: 'SELECT 10 / $1::int AS q', params: [by], ...(name ? { name } : {}) });
const uid = (value: string): Statement => ({ sql: "SELECT set_config('request.uid', $1, true) AS uid", params: [value] });
const seenUid: Statement = { sql: "SELECT coalesce(current_setting('request.uid', true), '') AS uid" };

describe.each(engines())('database batches on $kind', (engine) => {
  let db: Database;
  beforeAll(async () => {
    if (engine.skip) return;
    db = await openDatabase(await engine.fresh());
    await db.transaction((tx) =>
      tx.exec(`CREATE TABLE batch_rows (n int);
        CREATE TABLE batch_once (n int UNIQUE DEFERRABLE INITIALLY DEFERRED);`),
    );
  }, 60_000);
  afterAll(async () => {
    await db?.close();
  });

  const failure = (work: Promise<unknown>) =>
    work.then(
      () => null,
      (err: unknown) => (err instanceof BatchFailure ? { index: err.index, code: (err.reason as { code?: string }).code } : err),
    );
  const rows = async () => (await db.batch([{ sql: 'SELECT n FROM batch_rows ORDER BY n' }]))[0]!.map((r) => r.n);

  it.skipIf(!!engine.skip)("answers every statement's rows in order", async () => {
    expect(await db.batch([divide(5), uid('a'), seenUid])).toEqual([[{ q: 2 }], [{ uid: 'a' }], [{ uid: 'a' }]]);
  });

  // The commit counts as the statement after the last: a deferred check fails only there.
  const refusals: [string, Statement[], number, string][] = [
    ['the first statement', [divide(0), insert(1)], 0, '22012'],
    ['a later statement, after a write', [insert(2), divide(0), insert(3)], 1, '22012'],
    ['the commit', [insert(4), { sql: 'INSERT INTO batch_once VALUES (1), (1)' }], 2, '23505'],
  ];
  it.skipIf(!!engine.skip).each(refusals)(
    'names %s when it fails, and keeps nothing of the batch',
    async (_what, statements, index, code) => {
      expect(await failure(db.batch(statements))).toEqual({ index, code });
      expect(await rows()).toEqual([]);
    },
  );

  it.skipIf(!!engine.skip)('ends what a batch set with it, also when it failed', async () => {
    await db.batch([uid('kept-for-one-batch')]);
    expect(await db.batch([seenUid])).toEqual([[{ uid: '' }]]);
    expect(await failure(db.batch([uid('refused'), divide(0)]))).toMatchObject({ index: 1 });
    expect(await db.batch([seenUid])).toEqual([[{ uid: '' }]]);
  });

  it.skipIf(!!engine.skip)('keeps the settings of 60 concurrent batches apart', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `caller-${i}`);
    const answers = await Promise.all(ids.map((id, i) => db.batch(i % 3 ? [uid(id), seenUid] : [uid(id), divide(0)]).catch(() => null)));
    answers.forEach((answer, i) => expect(answer).toEqual(i % 3 ? [[{ uid: ids[i] }], [{ uid: ids[i] }]] : null));
  });

  // A named statement is parsed once per connection; one that failed, or was never reached
  // behind a failure, is not known to be there and must still run by its name later.
  const unprepared: [string, Statement[]][] = [
    ['failed when run', [divide(0, 'batch_divide_a')]],
    ['skipped behind a failure', [divide(0), divide(1, 'batch_divide_b')]],
  ];
  it.skipIf(!!engine.skip).each(unprepared)('runs a named statement that %s', async (_what, statements) => {
    const name = statements.at(-1)!.name!;
    expect(await failure(db.batch(statements))).toMatchObject({ code: '22012' });
    for (const by of [2, 5]) expect(await db.batch([divide(by, name)])).toEqual([[{ q: 10 / by }]]);
  });
});
