// The dashboard's figures and recent runs, the sidebar's record counter and its two-step clear.
import { openLine } from '../boot';
import { $, $$ } from '../dom';
import { el } from '../../../lib/el';
import {
  clearHistory,
  countOf,
  historyFigures,
  loadHistory,
  refreshHistCount,
  scoreOf,
  textOf,
  timeAgo,
  type StoredEntry,
} from './history';
import { DASH, renderQualityStats } from './quality';
import { toast } from '../view';

const RECENT_SHOWN = 6;
const ARM_MS = 4000;

const EMPTY_RECENT = '还没有生成记录。从左边的工厂选一个，填几个字段就能出第一份成果。';

/** The dot's colour step: emerald from 93, the normal green from 88, amber below (and for no score). */
function dotTone(score: number | null): 'top' | 'good' | 'low' {
  if (score === null || score < 88) return 'low';
  return score >= 93 ? 'top' : 'good';
}

function recentItem(e: StoredEntry, now: number): HTMLElement {
  const score = scoreOf(e);
  const fk = textOf(e.fk);
  const when = typeof e.ts === 'number' && Number.isFinite(e.ts) ? timeAgo(e.ts, now) : '';
  const meta = [textOf(e.engine), when].filter(Boolean).join(' · ');
  const item = el(
    'button',
    'recent-item',
    [
      el('span', 'recent-dot ' + dotTone(score), [], { 'aria-hidden': 'true' }),
      el('span', 'recent-main', [el('b', '', [`${textOf(e.title) || fk} · ${countOf(e)} 版`]), el('small', '', [meta])]),
      el('span', 'recent-score', [score === null ? DASH : `${score} 分`]),
    ],
    { type: 'button' },
  );
  item.dataset.histFk = fk;
  return item;
}

function renderRecent(list: readonly StoredEntry[]): void {
  const box = $('#recentList');
  if (!box) return;
  if (!list.length) {
    box.replaceChildren(el('p', 'recent-empty', [EMPTY_RECENT]));
    return;
  }
  const now = Date.now();
  box.replaceChildren(...list.slice(0, RECENT_SHOWN).map((e) => recentItem(e, now)));
}

export function renderDashboardStats(): void {
  const list = loadHistory();
  if (!$('[data-stat="total"]')) return;
  const f = historyFigures(list);
  const figures: Record<string, string | number> = { total: f.total, avg: f.avg ?? DASH, best: f.best ?? DASH, factories: f.lines };
  for (const node of $$('[data-stat]')) {
    const key = node.dataset.stat ?? '';
    if (Object.hasOwn(figures, key)) node.textContent = String(figures[key]);
  }
  renderRecent(list);
  renderQualityStats(list);
}

/** A recent run opens its line's empty form; a key the line table no longer has is listed but inert. */
function onRecentClick(ev: Event): void {
  const item = (ev.target as Element | null)?.closest?.<HTMLElement>('.recent-item');
  if (item) openLine(item.dataset.histFk);
}

// One pending disarm per page: re-arming cancels the previous one, so it cannot cut the new window short.
let disarmTimer: ReturnType<typeof setTimeout> | null = null;

function setArmed(btn: HTMLElement, armed: boolean): void {
  if (disarmTimer !== null) clearTimeout(disarmTimer);
  disarmTimer = null;
  if (armed) btn.dataset.armed = '1';
  else delete btn.dataset.armed;
  btn.textContent = armed ? '确认清空？' : '清空';
}

function onClearClick(this: HTMLElement): void {
  const btn = this;
  if (btn.dataset.armed !== '1') {
    setArmed(btn, true);
    disarmTimer = setTimeout(() => setArmed(btn, false), ARM_MS);
    return;
  }
  clearHistory();
  setArmed(btn, false);
  refreshHistCount();
  renderDashboardStats();
  toast('本地记录已清空');
}

/** Binds the clear button and the recent list once per page. */
export function initLocalData(): void {
  const recent = $('#recentList');
  if (recent && recent.dataset.bound !== '1') {
    recent.dataset.bound = '1';
    recent.addEventListener('click', onRecentClick);
  }
  const btn = $('#histClear');
  if (!btn || btn.dataset.bound === '1') return;
  btn.dataset.bound = '1';
  refreshHistCount();
  btn.addEventListener('click', onClearClick);
}
