// The delivery ledger in browser storage and the delivery numbers. A number is never issued twice: the
// next one of a day follows the highest issued that day, which a separate mark remembers across a
// cleared ledger, and this page remembers across storage that refuses to be written.
import { finite, isPlainObject, str, type LedgerRow, type StorageLike } from './types';
import { two } from '../../common/numbers';

export const LEDGER_KEY = 'vorla.deliveries';
/** The highest sequence number issued on the latest day that issued one. */
export const SEQ_KEY = 'vorla.deliveries.seq';
export const KEEP_ROWS = 60;
const PREFIX = 'VRL-';
const NUMBER = /^VRL-(\d{6})-(\d{2,})$/;

const rowOf = (v: unknown): LedgerRow | null => {
  if (!isPlainObject(v) || typeof v.no !== 'string') return null;
  const num = (x: unknown): number => finite(x) ?? 0;
  return {
    no: v.no,
    title: str(v.title),
    fk: str(v.fk),
    at: num(v.at),
    bytes: num(v.bytes),
    files: num(v.files),
    readiness: num(v.readiness),
    eng: finite(v.eng),
    best: finite(v.best),
  };
};

function readJson(storage: StorageLike | null, key: string): unknown {
  try {
    const text = storage?.getItem(key);
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function writeJson(storage: StorageLike | null, key: string, value: unknown): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** The stored rows, newest first; a value that is not a list is no ledger, and rows without a number are dropped. */
export function readLedger(storage: StorageLike | null): LedgerRow[] {
  const list = readJson(storage, LEDGER_KEY);
  return Array.isArray(list) ? list.map(rowOf).filter((r): r is LedgerRow => r !== null) : [];
}

/** Stores the first rows of the list; false when storage refused. */
export const saveLedger = (storage: StorageLike | null, rows: readonly LedgerRow[]): boolean =>
  writeJson(storage, LEDGER_KEY, rows.slice(0, KEEP_ROWS));

/** Puts the row first and saves, so the oldest beyond the limit drops out. */
export const addLedger = (storage: StorageLike | null, row: LedgerRow): boolean => saveLedger(storage, [row, ...readLedger(storage)]);

/** The local date as YYMMDD. */
export const dayOf = (at: Date): string => two(at.getFullYear() % 100) + two(at.getMonth() + 1) + two(at.getDate());

/** The sequence number of a delivery number of that day, else 0. */
export function seqOf(no: string, day: string): number {
  const m = NUMBER.exec(no);
  return m && m[1] === day ? Number(m[2]) : 0;
}

export const formatNo = (day: string, seq: number): string => PREFIX + day + '-' + two(seq);

interface Mark {
  day: string;
  seq: number;
}

function storedMark(storage: StorageLike | null): Mark | null {
  const v = readJson(storage, SEQ_KEY);
  if (!isPlainObject(v) || typeof v.day !== 'string') return null;
  const seq = finite(v.seq);
  return seq !== null && Number.isInteger(seq) && seq > 0 ? { day: v.day, seq } : null;
}

const markOn = (mark: Mark | null, day: string): number => (mark && mark.day === day ? mark.seq : 0);

export interface Numbering {
  /** The number the next package of that moment's day gets. */
  next(at: Date): string;
  /** Records that `no` has gone out, so it is never handed out again. */
  issued(no: string): void;
}

export function createNumbering(storage: () => StorageLike | null): Numbering {
  let memory: Mark | null = null;
  const highest = (day: string): number => {
    const s = storage();
    const inLedger = readLedger(s).reduce((max, r) => Math.max(max, seqOf(r.no, day)), 0);
    return Math.max(inLedger, markOn(storedMark(s), day), markOn(memory, day));
  };
  return {
    next: (at) => {
      const day = dayOf(at);
      return formatNo(day, highest(day) + 1);
    },
    issued: (no) => {
      const m = NUMBER.exec(no);
      if (!m) return;
      const mark: Mark = { day: m[1]!, seq: Number(m[2]) };
      if (mark.seq <= highest(mark.day)) return;
      memory = mark;
      writeJson(storage(), SEQ_KEY, mark);
    },
  };
}
