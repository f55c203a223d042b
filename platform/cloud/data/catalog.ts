// What the pages may name: functions and tables of the system's own schema, found in the catalog.
import type { Tx } from '../db/database';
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

export async function findFunction(tx: Tx, name: string): Promise<FunctionShape> {
  const rows = SYSTEM_NAME.test(name)
    ? await tx.query<{ names: string; modes: string; set: boolean; kind: string; type: string }>(
        `SELECT coalesce(array_to_string(p.proargnames, ',', ''), '') AS names,
                coalesce(array_to_string(p.proargmodes, ','), '') AS modes,
                p.proretset AS set, t.typtype::text AS kind, t.typname::text AS type
         FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace JOIN pg_type t ON t.oid = p.prorettype
         WHERE n.nspname = 'public' AND p.proname = $1 AND p.prokind = 'f'`,
        [name],
      )
    : [];
  if (!rows.length) throw new HttpError(404, 'unknown_function', 'no such function');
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

/** The columns of a system table or view, in order. */
export async function findTable(tx: Tx, table: string): Promise<string[]> {
  const rows = SYSTEM_NAME.test(table)
    ? await tx.query<{ column_name: string }>(
        `SELECT c.column_name::text AS column_name FROM information_schema.columns c
         WHERE c.table_schema = 'public' AND c.table_name = $1 ORDER BY c.ordinal_position`,
        [table],
      )
    : [];
  if (!rows.length) throw new HttpError(404, 'unknown_table', 'no such table');
  return rows.map((r) => r.column_name);
}

export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;
