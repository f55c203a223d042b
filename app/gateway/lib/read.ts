// Safe reads of parsed JSON, whose shape is never trusted.
import { isRecord } from '../../common/record';

export type JsonRecord = Record<string, unknown>;

/** An own member of a record; undefined for anything else. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** The entries of a list member; none when it is not a list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The first entry of a list when it is a record. */
export function firstRecord(value: unknown): JsonRecord | undefined {
  const first = listOf(value)[0];
  return isRecord(first) ? first : undefined;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
