// The English text dictionary, merged from its tables in order; a later table's English wins.
import { CASH } from './cash';
import { DRAMA } from './drama';
import { ENG } from './eng';
import { MODELS_TXT } from './models';
import { PORTAL } from './portal';
import { PRO } from './pro';
import { WS } from './ws';
import type { TextTable } from './text-table';
import { WSUI } from './wsui';

/**
 * Order is priority: moving a table changes which English shows for a Chinese text that several
 * tables hold.
 */
export const TABLES: readonly (readonly [name: string, table: TextTable])[] = [
  ['PORTAL', PORTAL],
  ['WSUI', WSUI],
  ['WS', WS],
  ['ENG', ENG],
  ['DRAMA', DRAMA],
  ['PRO', PRO],
  ['CASH', CASH],
  ['MODELS_TXT', MODELS_TXT],
];

export function mergeTables(tables: readonly (readonly [string, TextTable])[] = TABLES): Map<string, string> {
  const merged = new Map<string, string>();
  // `set` overwrites, so even an empty English replaces an earlier one, and `lookup` then reports
  // no entry. Keys are stored untrimmed, while the text pass looks up trimmed text.
  for (const [, table] of tables) for (const [zh, en] of table) merged.set(zh, en);
  return merged;
}
