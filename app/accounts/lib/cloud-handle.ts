// The slice of the cloud bridge and its database handle that the credits module uses, and the
// small readers of their answers. Everything here tolerates any shape: answers come from outside.
import { isRecord } from '../../common/record';

export type CloudRecord = Record<string, unknown>;

export interface DbError {
  message?: unknown;
  code?: unknown;
}

export interface DbAnswer {
  data?: unknown;
  error?: DbError | null;
}

export interface TableQuery extends PromiseLike<DbAnswer> {
  select(columns: string): TableQuery;
  eq(column: string, value: unknown): TableQuery;
  order(column: string, opts?: { ascending?: boolean }): TableQuery;
  limit(count: number): TableQuery;
}

export interface DbHandle {
  rpc(name: string, params?: CloudRecord): PromiseLike<DbAnswer | null | undefined>;
  from(table: string): TableQuery;
}

/** What the credits module reads of `VorlaCloud`; every member may be missing. */
export interface CloudBridge {
  isLoggedIn?: () => boolean;
  getUser?: () => CloudRecord | null;
  db?: () => unknown;
}

/** The first row of a list answer, the answer itself when it is one record, else none. */
export function rowOf(data: unknown): CloudRecord | null {
  if (Array.isArray(data)) return isRecord(data[0]) ? data[0] : null;
  return isRecord(data) ? data : null;
}

/** The rows of a table answer; an error or anything but a list gives none. */
export const rowsOf = (answer: DbAnswer | null | undefined): CloudRecord[] =>
  !answer || answer.error || !Array.isArray(answer.data) ? [] : answer.data.filter(isRecord);

/** An error's message as text, empty when it has none. */
export function messageOf(err: unknown): string {
  return isRecord(err) || err instanceof Error ? asText((err as DbError).message) : '';
}

/** An error's message, else its code, else the error itself as text. */
export function describeError(err: unknown): string {
  return messageOf(err) || (isRecord(err) ? asText(err.code) : '') || asText(err);
}

/** Empty: absent, null or the empty text. */
export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A value as text; empty when it is empty or cannot be written as text. */
export function asText(v: unknown): string {
  try {
    return isEmpty(v) ? '' : String(v);
  } catch {
    return '';
  }
}
