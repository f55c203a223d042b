// Reads of the key store: only its own text members, so names such as `constructor` find nothing.
import { isRecord } from '../../common/record';
import type { KeyStore } from './types';

/** The key of a provider, or empty text when the store holds none. */
export function keyOf(keys: KeyStore | null | undefined, providerId: string): string {
  if (!isRecord(keys) || !Object.hasOwn(keys, providerId)) return '';
  const key = keys[providerId];
  return typeof key === 'string' && key.trim() !== '' ? key : '';
}
