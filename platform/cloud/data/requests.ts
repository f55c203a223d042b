// Database requests of the pages: a system function called by name with named parameters, and a
// table read. Both run under a request role with the verified caller in `request.uid`, so the
// database's row-level security decides what the caller sees; table reads also filter by owner.
import type { Database, Row, Tx } from '../db/database';
import { ANON_ROLE, USER_ROLE } from '../db/platform-schema';
import { HttpError } from '../http/exchange';
import { findFunction, findTable, OWNER_COLUMN, quoteIdent } from './catalog';

const MAX_ROWS = 1000;

async function actAs(tx: Tx, uid: string | null): Promise<void> {
  await tx.query("SELECT set_config('request.uid', $1, true)", [uid ?? '']);
  await tx.exec(`SET LOCAL ROLE ${uid ? USER_ROLE : ANON_ROLE}`);
}

/** Objects and lists travel as JSON text; the function's parameter type decides the rest. */
const bindValue = (v: unknown): unknown => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v);

const firstValue = (row: Row | undefined): unknown => (row ? Object.values(row)[0] ?? null : null);

export async function callFunction(
  db: Database,
  uid: string | null,
  name: string,
  params: Record<string, unknown>,
): Promise<unknown> {
  return db.transaction(async (tx) => {
    const shape = await findFunction(tx, name);
    const names = Object.keys(params);
    const unknown = names.find((n) => !shape.inputs.has(n));
    if (unknown !== undefined) throw new HttpError(400, 'unknown_parameter', 'the function has no such parameter');
    const args = names.map((n, i) => `${quoteIdent(n)} => $${i + 1}`).join(', ');
    await actAs(tx, uid);
    const rows = await tx.query(`SELECT * FROM public.${quoteIdent(name)}(${args})`, names.map((n) => bindValue(params[n])));
    if (shape.returnsVoid) return null;
    if (shape.returnsSet) return shape.returnsRows ? rows : rows.map(firstValue);
    return shape.returnsRows ? (rows[0] ?? null) : firstValue(rows[0]);
  });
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

export async function readTable(db: Database, uid: string | null, read: TableRead): Promise<Row[]> {
  return db.transaction(async (tx) => {
    const known = new Set(await findTable(tx, read.table));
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
    await actAs(tx, uid);
    return tx.query(sql, params);
  });
}
