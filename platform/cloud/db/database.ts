// One interface over the two Postgres-dialect engines the backend runs on: embedded PGlite
// (one in-process session) and a PostgreSQL cluster through a connection pool.
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Tx {
  /** One statement with bound parameters. */
  query<R extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<R[]>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it settles, rolled back when it throws. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PGlite data folder; none keeps the database in memory. */
  dataDir?: string;
  /** A PostgreSQL connection URL; when set it wins over `dataDir`. */
  databaseUrl?: string;
}

const INT8 = 20;

/** int8 as a number while it is exact, else as its decimal text: the same in both engines. */
export function parseInt8(text: string): number | string {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

async function openPglite(dataDir: string | undefined): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create({ ...(dataDir ? { dataDir } : {}), parsers: { [INT8]: parseInt8 } });
  return {
    kind: 'pglite',
    // PGlite has one session: its transaction() holds it exclusively, so request-local
    // settings (role, request.uid) of concurrent requests never mix.
    transaction: (work) =>
      db.transaction((t) =>
        work({
          query: async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            (await t.query<R>(sql, [...params])).rows,
          exec: async (sql) => void (await t.exec(sql)),
        }),
      ),
    close: () => db.close(),
  };
}

function openPostgres(url: string): Database {
  const types = {
    getTypeParser: ((oid: number, format?: string) =>
      oid === INT8 ? parseInt8 : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString: url, types, max: 16 });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  return {
    kind: 'postgres',
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work({
          query: async <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            (await client.query<R>(sql, [...params])).rows,
          exec: async (sql) => void (await client.query(sql)),
        });
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw err;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir);
}
