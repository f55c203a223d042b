// Reading the English text dictionary, whichever form the page global takes.
import { own } from '../../../common/own';

export type TextDict = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** The dictionary's own, non-empty entry for `key`, or "". */
export function lookup(dict: TextDict | null, key: string): string {
  if (!dict) return '';
  const value = dict instanceof Map ? dict.get(key) : own(dict as Readonly<Record<string, string>>, key);
  return typeof value === 'string' ? value : '';
}

/** The page's dictionary when it is a usable map or object, else null. */
export function asTextDict(value: unknown): TextDict | null {
  return value instanceof Map || (typeof value === 'object' && value !== null) ? (value as TextDict) : null;
}
