// HTTP face of the database requests: answers are { data, error } records (failures are
// turned into answers by the server's error handler).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestToken } from '../auth/routes';
import type { Database } from '../db/database';
import { clientAddress } from '../http/client-address';
import { HttpError, readJson, sendJson } from '../http/exchange';
import { callFunction, readTable, type Caller, type TableRead } from './requests';

/**
 * One to 63 characters, the longest identifier PostgreSQL keeps by default. The catalog lookup
 * later narrows function and table names further with `SYSTEM_NAME`.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

/**
 * `what` becomes part of the error code, so a bad column name answers 400 with `unknown_column`.
 */
function name(value: unknown, what: string): string {
  if (typeof value !== 'string' || !NAME.test(value)) throw new HttpError(400, `unknown_${what}`, `no such ${what}`);
  return value;
}

/**
 * A missing value has type `undefined` and fails here, while null passes and becomes `IS NULL` in
 * `readTable`.
 */
const scalar = (v: unknown): boolean => v === null || ['string', 'number', 'boolean'].includes(typeof v);

/** The table read in a query body: { table, select, filters: [{column, value}], order: {column, ascending}, limit }. */
export function tableReadOf(body: Record<string, unknown>): TableRead {
  const select = body.select ?? '*';
  const list = Array.isArray(select) ? select : typeof select === 'string' ? select.split(',') : null;
  if (!list) throw new HttpError(400, 'bad_request', 'select must be a list of columns');
  // Entries that are not strings pass through unchanged, for `name` to refuse below.
  const trimmed = list.map((c) => (typeof c === 'string' ? c.trim() : c));
  // The star counts only when it stands alone: "id, name" gives two columns, but "*, id" is
  // refused because `name` rejects the star.
  const columns = trimmed.length === 1 && trimmed[0] === '*' ? '*' : trimmed.map((c) => name(c, 'column'));
  const filters = Array.isArray(body.filters) ? body.filters : [];
  const read: TableRead = {
    table: name(body.table, 'table'),
    columns,
    filters: filters.map((f: unknown) => {
      // A null entry is read as an empty object, so it ends in the 400 below rather than a
      // TypeError.
      const { column, value } = (f ?? {}) as { column?: unknown; value?: unknown };
      if (!scalar(value)) throw new HttpError(400, 'bad_request', 'a filter value must be a text, number, boolean or null');
      return { column: name(column, 'column'), value };
    }),
  };
  if (body.order !== undefined && body.order !== null) {
    const { column, ascending } = body.order as { column?: unknown; ascending?: unknown };
    // Only a literal false sorts descending; a missing `ascending` sorts ascending.
    read.order = { column: name(column, 'column'), ascending: ascending !== false };
  }
  // The range is enforced later by `clampLimit`: 0 becomes 1, 2.7 becomes 2, and no limit means
  // 1000 rows.
  if (typeof body.limit === 'number') read.limit = body.limit;
  return read;
}

// The bearer's session is verified inside the request's own transaction, first thing.
function callerOf(req: IncomingMessage): Caller {
  // The token is wrapped in an object because a bare string `Caller` means an already verified
  // user id.
  const token = requestToken(req);
  return token === null ? null : { token };
}

export async function rpcRoute(db: Database, req: IncomingMessage, res: ServerResponse, fn: string): Promise<void> {
  const caller = callerOf(req);
  const params = await readJson(req);
  // The call is awaited before `sendJson` runs, so a failure throws with nothing sent yet and the
  // error handler can still answer.
  sendJson(res, 200, { data: await callFunction(db, caller, name(fn, 'function'), params, clientAddress(req)), error: null });
}

export async function queryRoute(db: Database, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const caller = callerOf(req);
  const read = tableReadOf(await readJson(req));
  sendJson(res, 200, { data: await readTable(db, caller, read, clientAddress(req)), error: null });
}
