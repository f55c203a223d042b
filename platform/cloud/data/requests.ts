// Database requests of the pages: a system function called by name with named parameters, and a
// table read. Both run in one transaction under a request role with the verified caller in
// `request.uid`, so the database's row-level security decides what the caller sees; table reads
// also filter by owner.
import { invalidSession } from '../auth/routes';
import { sha256 } from '../auth/secrets';
import type { Database, Row, Statement } from '../db/database';
import { ANON_ROLE, USER_ROLE } from '../db/platform-schema';
import { HttpError } from '../http/exchange';
import { catalogOf, OWNER_COLUMN, quoteIdent } from './catalog';

const MAX_ROWS = 1000;

/**
 * Whom a request acts for: a verified user's id, null for an anonymous caller, or a bearer token
 * that the request's own transaction verifies first.
 */
export type Caller = string | null | { token: string };

// The request's transaction opens with one statement that takes on the caller: it sets
// `request.uid`, `request.client` (the peer's address, which the per-address limits count) and
// the role (set_config('role') is SET LOCAL ROLE) and reads the catalog version (the count of
// applied migrations) while still the backend's own role. For a token it yields no row, and
// changes nothing, unless the session is live.
const takeOn = (uid: string, role: string, session = ''): string =>
  `SELECT m.version, set_config('request.uid', ${uid}, true) AS uid,
     set_config('request.client', $1::text, true) AS client, set_config('role', '${role}', true) AS role
   FROM (SELECT count(*) AS version FROM cloud.migrations) m ${session}`;

const AS_ANON = takeOn("''", ANON_ROLE);
const AS_USER = takeOn('$2::text', USER_ROLE);
const AS_SESSION = takeOn(
  's.user_id::text',
  USER_ROLE,
  `JOIN cloud.sessions s ON s.token_hash = $2 AND s.expires_at > $3::timestamptz JOIN cloud.users u ON u.id = s.user_id`,
);

/** `client` is the request's peer address; empty for calls that come from no peer. */
function opening(caller: Caller, client: string): Statement {
  if (caller === null) return { sql: AS_ANON, params: [client] };
  if (typeof caller === 'string') return { sql: AS_USER, params: [client, caller] };
  return { sql: AS_SESSION, params: [client, sha256(caller.token), new Date().toISOString()] };
}

/** The caller the transaction took on and the catalog version it saw. */
function takenOn(opened: Row[]): { version: number; uid: string | null } {
  const [row] = opened as { version: number | string; uid: string }[];
  if (!row) throw invalidSession();
  return { version: Number(row.version), uid: row.uid || null };
}

/** Objects and lists travel as JSON text; the function's parameter type decides the rest. */
const bindValue = (v: unknown): unknown => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v);

const firstValue = (row: Row | undefined): unknown => (row ? Object.values(row)[0] ?? null : null);

export async function callFunction(
  db: Database,
  caller: Caller,
  name: string,
  params: Record<string, unknown>,
  client = '',
): Promise<unknown> {
  const catalog = catalogOf(db);
  return db.transaction(async (tx, opened) => {
    const { version } = takenOn(opened);
    const shape = await catalog.functions.get(tx, version, name);
    const names = Object.keys(params);
    const unknown = names.find((n) => !shape.inputs.has(n));
    if (unknown !== undefined) throw new HttpError(400, 'unknown_parameter', 'the function has no such parameter');
    const args = names.map((n, i) => `${quoteIdent(n)} => $${i + 1}`).join(', ');
    const sql = `SELECT * FROM public.${quoteIdent(name)}(${args})`;
    const rows = await tx.finish({ sql, params: names.map((n) => bindValue(params[n])) });
    if (shape.returnsVoid) return null;
    if (shape.returnsSet) return shape.returnsRows ? rows : rows.map(firstValue);
    return shape.returnsRows ? (rows[0] ?? null) : firstValue(rows[0]);
  }, opening(caller, client));
}

export interface TableRead {
  table: string;
  columns: string[] | '*';
  filters: { column: string; value: unknown }[];
  order?: { column: string; ascending: boolean };
  limit?: number;
}

const clampLimit = (n: number | undefined): number =>
  n === undefined || !Number.isFinite(n) ? MAX_ROWS : Math.min(MAX_ROWS, Math.max(1, Math.floor(n)));

export async function readTable(db: Database, caller: Caller, read: TableRead, client = ''): Promise<Row[]> {
  const catalog = catalogOf(db);
  return db.transaction(async (tx, opened) => {
    const { version, uid } = takenOn(opened);
    const known = new Set(await catalog.tables.get(tx, version, read.table));
    const column = (name: string): string => {
      if (!known.has(name)) throw new HttpError(400, 'unknown_column', 'no such column');
      return quoteIdent(name);
    };
    const select = read.columns === '*' ? '*' : read.columns.map(column).join(', ');
    const params: unknown[] = [];
    const where = read.filters.map((f) => {
      if (f.value === null) return `${column(f.column)} IS NULL`;
      params.push(bindValue(f.value));
      return `${column(f.column)} = $${params.length}`;
    });
    if (known.has(OWNER_COLUMN)) {
      // An anonymous caller owns nothing.
      if (uid) params.push(uid);
      where.push(uid ? `${quoteIdent(OWNER_COLUMN)} = $${params.length}` : 'false');
    }
    const order = read.order ? ` ORDER BY ${column(read.order.column)} ${read.order.ascending ? 'ASC' : 'DESC'}` : '';
    const sql =
      `SELECT ${select} FROM public.${quoteIdent(read.table)}` +
      (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
      `${order} LIMIT ${clampLimit(read.limit)}`;
    return tx.finish({ sql, params });
  }, opening(caller, client));
}
