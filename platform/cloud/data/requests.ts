// Database requests of the pages: a system function called by name with named parameters, and a
// table read. Both run in one transaction under a request role with the verified caller in
// `request.uid`, so the database's row-level security decides what the caller sees; table reads
// also filter by owner.
import { invalidSession } from '../auth/routes';
import { sha256 } from '../auth/secrets';
import { BatchFailure, type Database, type Row, type Statement } from '../db/database';
import { ANON_ROLE, USER_ROLE } from '../db/platform-schema';
import { HttpError } from '../http/exchange';
import { catalogOf, OWNER_COLUMN, quoteIdent, type FunctionShape, type ShapeCache } from './catalog';

const MAX_ROWS = 1000;

/**
 * Whom a request acts for: a verified user's id, null for an anonymous caller, or a bearer token
 * that the request's own transaction verifies first.
 */
export type Caller = string | null | { token: string };

type OpeningKind = 'anon' | 'user' | 'session';

// The request's transaction opens with one statement that takes on the caller: it sets
// `request.uid`, `request.client` (the peer's address, which the per-address limits count) and
// the role (set_config('role') is SET LOCAL ROLE) and reads the catalog version (the count of
// applied migrations) while still the backend's own role. For a token it yields no row, and
// changes nothing, unless the session is live.
//
// Sent together with the request's own statement (one round trip), it carries a guard instead:
// unless the session is live and the catalog is at the version the request's statement was built
// for, it fails (a division by zero), so the server refuses the rest of the transaction.
function openingSql(kind: OpeningKind, expected: number | undefined): string {
  const role = kind === 'anon' ? ANON_ROLE : USER_ROLE;
  // A session's user exists: the foreign key takes sessions away with their user.
  const uid = {
    anon: "''",
    user: '$2::text',
    // The backend's clock, as milliseconds: cheaper to send than a date's text.
    session: '(SELECT s.user_id::text FROM cloud.sessions s WHERE s.token_hash = $2 AND s.expires_at > to_timestamp($3::float8 / 1000))',
  }[kind];
  const guard =
    expected === undefined ? '' : `1 / (CASE WHEN t.uid IS NOT NULL AND t.version = ${Math.trunc(expected)} THEN 1 ELSE 0 END) AS guard, `;
  return `SELECT ${guard}t.version, set_config('request.uid', t.uid, true) AS uid,
      set_config('request.client', $1::text, true) AS client, set_config('role', '${role}', true) AS role
    FROM (SELECT (SELECT count(*) FROM cloud.migrations) AS version, ${uid} AS uid) t
    ${guard ? '' : 'WHERE t.uid IS NOT NULL'}`;
}

// Every request sends one of these few texts: each is built once and prepared by name.
const openings: Record<OpeningKind, Map<number | undefined, { name: string; sql: string }>> = {
  anon: new Map(),
  user: new Map(),
  session: new Map(),
};

function opening(caller: Caller, client: string, expected?: number): Statement {
  const kind: OpeningKind = caller === null ? 'anon' : typeof caller === 'string' ? 'user' : 'session';
  let text = openings[kind].get(expected);
  if (!text) openings[kind].set(expected, (text = { name: `vorla_open_${kind}_${expected ?? 'any'}`, sql: openingSql(kind, expected) }));
  const params = caller === null ? [client] : typeof caller === 'string' ? [client, caller] : [client, sha256(caller.token), Date.now()];
  return { name: text.name, sql: text.sql, params };
}

/** The catalog version the transaction saw; no row means the bearer's session is not live. */
function takenOn(opened: Row[]): number {
  const [row] = opened as { version: number | string }[];
  if (!row) throw invalidSession();
  return Number(row.version);
}

function tryBuild<S>(build: (shape: S) => Statement, shape: S): Statement | null {
  try {
    return build(shape);
  } catch {
    return null;
  }
}

/**
 * Runs the request's statement, built from the shape of the function or table it names, in one
 * transaction behind the opening. With the shape known from an earlier request it is one round
 * trip; when that is refused (the session is not live, or the catalog moved on), and for a name
 * not seen before, the opening goes first and the shape is read at the version it saw.
 */
async function runRequest<S>(
  db: Database,
  caller: Caller,
  client: string,
  shapes: ShapeCache<S>,
  name: string,
  build: (shape: S) => Statement,
): Promise<{ shape: S; rows: Row[] }> {
  const known = shapes.known(name);
  // A request that does not fit the shape last seen is decided by a fresh look at the catalog.
  const statement = known && tryBuild(build, known.shape);
  if (known && statement) {
    try {
      const [, rows = []] = await db.batch([opening(caller, client, known.version), statement]);
      return { shape: known.shape, rows };
    } catch (err) {
      if (!(err instanceof BatchFailure)) throw err;
      if (err.index !== 0) throw err.reason;
    }
  }
  return db.transaction(
    async (tx, opened) => {
      const shape = await shapes.get(tx, takenOn(opened), name);
      return { shape, rows: await tx.finish(build(shape)) };
    },
    opening(caller, client),
  );
}

/** Objects and lists travel as JSON text; the function's parameter type decides the rest. */
const bindValue = (v: unknown): unknown => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v);

/**
 * An argument of a function call: as `bindValue`, with NUL characters dropped from texts, which no
 * PostgreSQL text can hold (the call would be refused whole, before the function could clean them).
 */
const argumentValue = (v: unknown): unknown => (typeof v === 'string' ? v.replaceAll('\0', '') : bindValue(v));

const firstValue = (row: Row | undefined): unknown => (row ? (Object.values(row)[0] ?? null) : null);

export async function callFunction(
  db: Database,
  caller: Caller,
  name: string,
  params: Record<string, unknown>,
  client = '',
): Promise<unknown> {
  const names = Object.keys(params);
  const call = (shape: FunctionShape): Statement => {
    if (names.some((n) => !shape.inputs.has(n))) throw new HttpError(400, 'unknown_parameter', 'the function has no such parameter');
    const args = names.map((n, i) => `${quoteIdent(n)} => $${i + 1}`).join(', ');
    return { sql: `SELECT * FROM public.${quoteIdent(name)}(${args})`, params: names.map((n) => argumentValue(params[n])) };
  };
  const { shape, rows } = await runRequest(db, caller, client, catalogOf(db).functions, name, call);
  if (shape.returnsVoid) return null;
  if (shape.returnsSet) return shape.returnsRows ? rows : rows.map(firstValue);
  return shape.returnsRows ? (rows[0] ?? null) : firstValue(rows[0]);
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
  const select = (columns: string[]): Statement => {
    const known = new Set(columns);
    const column = (name: string): string => {
      if (!known.has(name)) throw new HttpError(400, 'unknown_column', 'no such column');
      return quoteIdent(name);
    };
    const params: unknown[] = [];
    const where = read.filters.map((f) => {
      if (f.value === null) return `${column(f.column)} IS NULL`;
      params.push(bindValue(f.value));
      return `${column(f.column)} = $${params.length}`;
    });
    // An anonymous caller owns nothing.
    if (known.has(OWNER_COLUMN)) where.push(caller === null ? 'false' : `${quoteIdent(OWNER_COLUMN)} = cloud.uid()`);
    const order = read.order ? ` ORDER BY ${column(read.order.column)} ${read.order.ascending ? 'ASC' : 'DESC'}` : '';
    const sql =
      `SELECT ${read.columns === '*' ? '*' : read.columns.map(column).join(', ')} FROM public.${quoteIdent(read.table)}` +
      (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
      `${order} LIMIT ${clampLimit(read.limit)}`;
    return { sql, params };
  };
  return (await runRequest(db, caller, client, catalogOf(db).tables, read.table, select)).rows;
}
