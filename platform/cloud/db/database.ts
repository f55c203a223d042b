// One interface over the two Postgres-dialect engines the backend runs on: embedded PGlite
// (one in-process session) and a PostgreSQL cluster through a connection pool.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { BatchLines } from './batch-lines';
import { prepareDataFolder } from './data-folder';
import type { Row, Statement } from './statement';
import { BatchFailure } from './synced-batch';

export type { Row, Statement };

export interface Tx {
  /** One statement with bound parameters. */
  query<R extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<R[]>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * The transaction's last statement: on PostgreSQL its COMMIT is sent right behind it, in the
   * same round trip (a COMMIT behind a failed statement rolls back). Nothing may follow it.
   */
  finish<R extends Row = Row>(statement: Statement): Promise<R[]>;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `work` in one transaction: committed when it settles, rolled back when it throws.
   * `opening` runs first (on PostgreSQL sent right behind BEGIN, in the same round trip) and
   * `work` gets its rows.
   */
  transaction<T>(work: (tx: Tx, opened: Row[]) => Promise<T>, opening?: Statement): Promise<T>;
  /**
   * Runs `statements` as one transaction sent at once (on PostgreSQL one write and one round
   * trip) and answers the rows of each. When one fails, the rest do not take effect, everything
   * is rolled back, and it rejects with a `BatchFailure` naming the first (the commit counts as the
   * statement after the last).
   */
  batch(statements: readonly Statement[]): Promise<Row[][]>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PGlite data folder; none keeps the database in memory. */
  dataDir?: string;
  /** A prepared PGlite data folder that an empty `dataDir` starts as, instead of being initialised. */
  imageDir?: string;
  /** A PostgreSQL connection URL; when set it wins over `dataDir`. */
  databaseUrl?: string;
}

export { BatchFailure };

const INT8 = 20;

type Run = <R extends Row>(statement: Statement) => Promise<R[]>;

/** A transaction's statements, refused once its last statement was sent. */
function guarded(run: Run, exec: (sql: string) => Promise<void>, last: Run): Tx {
  let ended = false;
  const check = () => {
    if (ended) throw new Error('the transaction has ended');
  };
  return {
    query: async (sql, params) => (check(), run({ sql, params })),
    exec: async (sql) => (check(), exec(sql)),
    finish: async (statement) => (check(), (ended = true), last(statement)),
  };
}

/** int8 as a number while it is exact, else as its decimal text: the same in both engines. */
export function parseInt8(text: string): number | string {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

// One desktop user's data fits in a small buffer pool; the default (128 MB) is most of the
// backend's resident memory.
const PGLITE_PARAMS = [...PGlite.defaultStartParams, '-c', 'shared_buffers=16MB'];

async function openPglite(dataDir: string | undefined, imageDir: string | undefined): Promise<Database> {
  if (dataDir) prepareDataFolder(dataDir, imageDir);
  const db = await PGlite.create({ ...(dataDir ? { dataDir } : {}), startParams: PGLITE_PARAMS, parsers: { [INT8]: parseInt8 } });
  return {
    kind: 'pglite',
    // PGlite has one session: its transaction() holds it exclusively, so request-local
    // settings (role, request.uid) of concurrent requests never mix.
    transaction: (work, opening) =>
      db.transaction(async (t) => {
        const run: Run = async <R extends Row>({ sql, params = [] }: Statement) => (await t.query<R>(sql, [...params])).rows;
        const opened = opening ? await run(opening) : [];
        return work(
          guarded(run, async (sql) => void (await t.exec(sql)), run),
          opened,
        );
      }),
    batch: (statements) =>
      db
        .transaction(async (t) => {
          const answers: Row[][] = [];
          for (const [i, { sql, params = [] }] of statements.entries()) {
            answers.push(
              await t.query<Row>(sql, [...params]).then(
                (r) => r.rows,
                (err: unknown) => Promise.reject(new BatchFailure(i, err)),
              ),
            );
          }
          return answers;
        })
        // What fails after the last statement is the commit.
        .catch((err: unknown) => Promise.reject(err instanceof BatchFailure ? err : new BatchFailure(statements.length, err))),
    close: () => db.close(),
  };
}

/** Sends a statement on a `pg` client; an unnamed one as text and values, which `pg` takes without copying. */
const sendOn = <R extends Row>(client: pg.ClientBase, { sql, params = [], name }: Statement) =>
  name ? client.query<R>({ name, text: sql, values: params as unknown[] }) : client.query<R>(sql, params as unknown[]);

const runOn =
  (client: pg.PoolClient): Run =>
  async <R extends Row>(statement: Statement) =>
    (await sendOn<R>(client, statement)).rows;

/** Puts everything `send` queues on the client's connection into one write. */
function together<T>(client: pg.PoolClient, send: () => T): T {
  const { stream } = (client as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection;
  stream.cork();
  try {
    return send();
  } finally {
    stream.uncork();
  }
}

// Connections that batches share, beside the pool's for transactions that wait on this process.
// A few server processes keep up with all this process can send; each line more costs it writes
// and wake-ups that requests queued on a busy line share.
const BATCH_LINES = 4;

function openPostgres(url: string): Database {
  const types = {
    getTypeParser: ((oid: number, format?: string) =>
      oid === INT8 ? parseInt8 : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
  };
  // Pipelined clients put each query on the wire at once instead of after the answer to the one
  // before; a transaction sends BEGIN with its opening statement, and its last statement with
  // COMMIT, in one write each, and otherwise waits for each answer as usual.
  const pool = new pg.Pool({ connectionString: url, types, max: 16, pipeline: true });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  const lines = new BatchLines(url, types, BATCH_LINES);
  return {
    kind: 'postgres',
    async transaction(work, opening) {
      const client = await pool.connect();
      const run = runOn(client);
      let committed = false;
      const last: Run = async <R extends Row>(statement: Statement) => {
        const [rows] = await together(client, () => Promise.all([run<R>(statement), client.query('COMMIT')]));
        committed = true;
        return rows;
      };
      let broken = false;
      try {
        const [, opened] = await together(client, () => Promise.all([client.query('BEGIN'), opening ? run(opening) : []]));
        const result = await work(
          guarded(run, async (sql) => void (await client.query(sql)), last),
          opened,
        );
        if (!committed) await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw err;
      } finally {
        client.release(broken);
      }
    },
    batch: (statements) => lines.send(statements),
    close: async () => {
      await lines.close();
      await pool.end();
    },
  };
}

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir, opts.imageDir);
}
