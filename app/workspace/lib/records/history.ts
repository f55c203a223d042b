// The local record of runs: what was made, never the texts themselves. Stored lists are read
// defensively, since any script of the site (or an older version) may have written the key.
import { $ } from '../dom';
import type { LineRecord, Version } from '../run-shapes';
import { ports } from '../ports';

export const HIST_LS = 'vorla.history';
const KEEP = 30;

export interface HistoryEntry {
  fk: string;
  title: string;
  factory: string;
  score: number;
  count: number;
  engine: string;
  ts: number;
}

/** An entry as read back: a plain object whose members may hold anything. */
export type StoredEntry = { readonly [K in keyof HistoryEntry]?: unknown };

export interface HistoryFigures {
  /** Versions over all runs; a run without a usable count counts 1. */
  total: number;
  /** Mean of the numeric scores, rounded half up; null when there is none. */
  avg: number | null;
  best: number | null;
  /** Distinct line keys. */
  lines: number;
}

const isPlainObject = (v: unknown): v is StoredEntry => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** A score that reads as one: a finite number. Anything else shows as a dash. */
export const scoreOf = (e: StoredEntry): number | null => (typeof e.score === 'number' && Number.isFinite(e.score) ? e.score : null);

/** A member as text: strings as they are, anything else empty. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Versions of a run; a run without a usable count counts 1. */
export const countOf = (e: StoredEntry): number => (typeof e.count === 'number' && Number.isInteger(e.count) && e.count >= 0 ? e.count : 1);

export function loadHistory(): StoredEntry[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(HIST_LS) ?? '[]');
    return Array.isArray(list) ? list.filter(isPlainObject) : [];
  } catch {
    return [];
  }
}

export function historyFigures(list: readonly StoredEntry[]): HistoryFigures {
  const scores = list.map(scoreOf).filter((s): s is number => s !== null);
  return {
    total: list.reduce((n, e) => n + countOf(e), 0),
    avg: scores.length ? Math.floor(scores.reduce((a, b) => a + b, 0) / scores.length + 0.5) : null,
    best: scores.length ? Math.max(...scores) : null,
    lines: new Set(list.map((e) => textOf(e.fk))).size,
  };
}

/** Relative time of a time stamp; a stamp in the future reads as just now. */
export function timeAgo(ts: number, now = Date.now()): string {
  const d = now - ts;
  if (!(d >= 60_000)) return '刚刚';
  if (d < 3_600_000) return Math.floor(d / 60_000) + ' 分钟前';
  if (d < 86_400_000) return Math.floor(d / 3_600_000) + ' 小时前';
  return Math.floor(d / 86_400_000) + ' 天前';
}

export function refreshHistCount(): void {
  const counter = $('#histCount');
  if (counter) counter.textContent = String(loadHistory().length);
}

/** Removes the whole record; a storage that refuses is ignored. */
export function clearHistory(): void {
  try {
    localStorage.removeItem(HIST_LS);
  } catch {
    // nothing stored can be reached, so nothing is left to clear
  }
}

/** Records one run under its own line, whatever line is shown by the time it ends. */
export function saveHistory(fk: string, line: LineRecord, results: Version[], engine: string): void {
  const score = results.reduce((best, v) => Math.max(best, typeof v.score === 'number' && Number.isFinite(v.score) ? v.score : 0), 0);
  const entry: HistoryEntry = {
    fk,
    title: line.title,
    factory: line.title,
    score,
    count: results.length,
    engine: engine || 'AI',
    ts: Date.now(),
  };
  try {
    localStorage.setItem(HIST_LS, JSON.stringify([entry, ...loadHistory()].slice(0, KEEP)));
  } catch {
    // storage full or refused: this run goes unrecorded, silently
  }
  ports().renderDashboardStats?.();
  refreshHistCount();
}
