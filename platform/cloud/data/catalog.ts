// What the pages may name: functions and tables of the system's own schema, found in the catalog.
// Their shapes change only through migrations, so they are kept per process and read again once
// the count of applied migrations (read by every request) moves, in this process or any other.
import type { Database, Tx } from '../db/database';
import { HttpError } from '../http/exchange';

export const SYSTEM_NAME = /^vorla_[a-z0-9_]+$/;
export const OWNER_COLUMN = 'owner_id';

export interface FunctionShape {
  /** Named input parameters of every overload. */
  inputs: Set<string>;
  returnsSet: boolean;
  /** Returns rows of columns (a table type, a record with OUT parameters) rather than one value. */
  returnsRows: boolean;
  returnsVoid: boolean;
}

// The lookups read pg_catalog only, which every role may read, so they answer the same under the
// request role as under the backend's own.
async function findFunction(tx: Tx, name: string): Promise<FunctionShape | null> {
  const rows = await tx.query<{ names: string; modes: string; set: boolean; kind: string; type: string }>(
    `SELECT coalesce(array_to_string(p.proargnames, ',', ''), '') AS names,
            coalesce(array_to_string(p.proargmodes, ','), '') AS modes,
            p.proretset AS set, t.typtype::text AS kind, t.typname::text AS type
     FROM pg_catalog.pg_proc p JOIN pg_catalog.pg_namespace n ON n.oid = p.pronamespace
       JOIN pg_catalog.pg_type t ON t.oid = p.prorettype
     WHERE n.nspname = 'public' AND p.proname = $1 AND p.prokind = 'f'`,
    [name],
  );
  if (!rows.length) return null;
  const inputs = new Set<string>();
  let returnsRows = false;
  for (const row of rows) {
    const names = row.names ? row.names.split(',') : [];
    const modes = row.modes ? row.modes.split(',') : names.map(() => 'i');
    names.forEach((n, i) => {
      if (n && ['i', 'b', 'v'].includes(modes[i] ?? 'i')) inputs.add(n);
    });
    returnsRows ||= row.kind === 'c' || (row.type === 'record' && modes.some((m) => m === 'o' || m === 't' || m === 'b'));
  }
  const first = rows[0]!;
  return { inputs, returnsSet: first.set, returnsRows, returnsVoid: first.type === 'void' };
}

/** The columns of a system table or view, in order (as information_schema.columns lists them). */
async function findTable(tx: Tx, table: string): Promise<string[] | null> {
  const rows = await tx.query<{ name: string }>(
    `SELECT a.attname::text AS name
     FROM pg_catalog.pg_attribute a JOIN pg_catalog.pg_class c ON c.oid = a.attrelid
       JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = 'public' AND c.relname = $1 AND c.relkind IN ('r', 'v', 'f', 'p')
       AND a.attnum > 0 AND NOT a.attisdropped
     ORDER BY a.attnum`,
    [table],
  );
  return rows.length ? rows.map((r) => r.name) : null;
}

/** Shapes read at one catalog version; a request that saw another version reads afresh. */
export class ShapeCache<T> {
  private readonly entries = new Map<string, { version: number; shape: T }>();

  constructor(
    private readonly find: (tx: Tx, name: string) => Promise<T | null>,
    private readonly missing: () => HttpError,
  ) {}

  /** The shape last read for `name` and the catalog version it was read at, without asking the database. */
  known(name: string): { version: number; shape: T } | undefined {
    return this.entries.get(name);
  }

  /** `version` is the migration count the request's transaction saw. */
  async get(tx: Tx, version: number, name: string): Promise<T> {
    if (!SYSTEM_NAME.test(name)) throw this.missing();
    const hit = this.entries.get(name);
    if (hit?.version === version) return hit.shape;
    // Unknown names are not kept: a later migration may create them.
    const shape = await this.find(tx, name);
    if (!shape) throw this.missing();
    this.entries.set(name, { version, shape });
    return shape;
  }
}

class Catalog {
  readonly functions = new ShapeCache(findFunction, () => new HttpError(404, 'unknown_function', 'no such function'));
  readonly tables = new ShapeCache(findTable, () => new HttpError(404, 'unknown_table', 'no such table'));
}

const catalogs = new WeakMap<Database, Catalog>();

/** The shapes known for one database. */
export function catalogOf(db: Database): Catalog {
  let catalog = catalogs.get(db);
  if (!catalog) catalogs.set(db, (catalog = new Catalog()));
  return catalog;
}

// Every request quotes its names; almost none holds a quote to double.
export const quoteIdent = (name: string): string => (name.includes('"') ? `"${name.replaceAll('"', '""')}"` : `"${name}"`);
