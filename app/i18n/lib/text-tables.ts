// The English text dictionary, merged from its tables in order; a later table's English wins.
import { CASH } from './text-cash';
import { DRAMA } from './text-drama';
import { ENG } from './text-eng';
import { MODELS_TXT } from './text-models';
import { PORTAL } from './text-portal';
import { PRO } from './text-pro';
import { WS } from './text-ws';
import { WSUI } from './text-wsui';

/** One table: Chinese display text, English. */
export type TextTable = readonly (readonly [zh: string, en: string])[];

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
  for (const [, table] of tables) for (const [zh, en] of table) merged.set(zh, en);
  return merged;
}
