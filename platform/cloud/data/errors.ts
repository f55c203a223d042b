// Database failures as answers for the page: a function's own raised word passes through, every
// other failure becomes a fixed message, so no SQL text or server detail leaves the backend.
import { HttpError } from '../http/exchange';

interface DbError {
  code?: unknown;
  message?: unknown;
}

const BY_CLASS: [prefix: string, status: number, code: string, message: string][] = [
  ['22', 400, 'invalid_value', 'a value does not fit its column or parameter'],
  ['23', 409, 'conflict', 'the change violates a constraint'],
  ['42501', 403, 'forbidden', 'permission denied'],
  ['42883', 400, 'bad_arguments', 'no function matches these arguments'],
  ['42725', 400, 'bad_arguments', 'the arguments match more than one function'],
  ['42804', 400, 'bad_arguments', 'an argument has the wrong type'],
];

export function answerOf(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const e = (err ?? {}) as DbError;
  const sqlState = typeof e.code === 'string' ? e.code : '';
  // RAISE EXCEPTION in the system's functions: its message is the function's error word.
  if (sqlState === 'P0001' && typeof e.message === 'string') return new HttpError(400, 'P0001', e.message);
  const known = BY_CLASS.find(([prefix]) => sqlState.startsWith(prefix));
  if (known) return new HttpError(known[1], known[2], known[3]);
  return new HttpError(500, 'server_error', 'the database request failed');
}
