// The local record of runs: what was made, never the texts themselves.
import { $ } from './dom';
import type { LineRecord, Version } from './model';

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

export function loadHistory(): HistoryEntry[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(HIST_LS) ?? '[]');
    return Array.isArray(list) ? (list as HistoryEntry[]) : [];
  } catch {
    return [];
  }
}

export function refreshHistCount(): void {
  const counter = $('#histCount');
  if (counter) counter.textContent = String(loadHistory().length);
}

/** Records one run under its own line, whatever line is shown by the time it ends. */
export function saveHistory(fk: string, line: LineRecord, results: Version[], engine: string): void {
  const score = results.reduce((best, v) => Math.max(best, typeof v.score === 'number' ? v.score : 0), 0);
  const entry: HistoryEntry = { fk, title: line.title, factory: line.title, score, count: results.length, engine: engine || 'AI', ts: Date.now() };
  try {
    localStorage.setItem(HIST_LS, JSON.stringify([entry, ...loadHistory()].slice(0, KEEP)));
  } catch {
    return;
  }
  refreshHistCount();
}
