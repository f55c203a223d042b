// Views, heading and crumb, the toast and copying.
import { $, $$ } from './dom';
import { esc } from '../../common/escape';
import { pageGlobal } from '../../common/page-global';
import { own } from '../../common/own';
import { copyText as copyToClipboard } from '../../lib/clipboard';
import { oneBoxToast } from '../../lib/toast';
import { billing } from './cloud';
import { ports } from './ports';
import { state } from './state';

/**
 * Switches the single-page workspace between its views and keeps the sidebar and heading in step.
 * `showView` checks the requested name against this list, marks the matching elements active,
 * writes the heading and then lets the view's own renderer run. The factory view is one view
 * shared by several product lines, so its heading and sidebar entry depend on
 * `state.currentFactory`, which has to be set before the switch. Toasts and copying are separate
 * helpers that end in the same message box.
 */
export const VIEWS = ['dashboard', 'factory', 'models', 'quality', 'pricing', 'delivery'] as const;
export type ViewKey = (typeof VIEWS)[number];

/**
 * Title and group per view. The factory view has no entry because its heading comes from the
 * current line.
 */
const HEADS: Record<string, [string, string]> = {
  dashboard: ['工作台', '概览'],
  models: ['模型中心', '管理'],
  quality: ['质量中心', '管理'],
  pricing: ['套餐与额度', '管理'],
  delivery: ['交付中心', '商务与交付'],
};

export const isView = (v: unknown): v is ViewKey => typeof v === 'string' && (VIEWS as readonly string[]).includes(v);

/** Title of a line, or of the current line when `fk` names none; empty when neither exists. */
export function lineTitle(fk?: unknown): string {
  const table = ports().factories;
  // The fallback applies to the line, not to its title: a known line with an empty title yields an
  // empty string and not the current line's title.
  return (own(table, fk) ?? own(table, state.currentFactory))?.title ?? '';
}

/** Heading and crumb of the factory view for the current line. */
export function setFactoryHead(): void {
  const title = lineTitle();
  const top = $('#topTitle');
  if (top) top.textContent = title;
  const crumb = $('#topCrumb');
  // Set as markup to keep the translatable span, so the title must be escaped here; `textContent`
  // above needs no escaping.
  if (crumb) crumb.innerHTML = `<span data-i18n="ws.crumb">内容工厂</span> / <span>${esc(title)}</span>`;
}

export function showView(requested: string): void {
  const v: ViewKey = isView(requested) ? requested : 'dashboard';
  for (const view of $$('.view')) view.classList.toggle('active', view.id === 'view-' + v);
  for (const item of $$('.side-item')) {
    // Factory entries share one view name, so the line key must match too; otherwise all of them
    // would light up together.
    const on = v === 'factory' ? item.dataset.view === 'factory' && item.dataset.factory === state.currentFactory : item.dataset.view === v;
    item.classList.toggle('active', on);
  }
  if (v === 'factory') setFactoryHead();
  else {
    const [title, group] = HEADS[v] ?? ['工作台', '概览'];
    const top = $('#topTitle');
    if (top) top.textContent = title;
    const crumb = $('#topCrumb');
    if (crumb) crumb.innerHTML = `<span>${esc(group)} / ${esc(title)}</span>`;
  }
  viewHook(v);
  try {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    // scrolling is cosmetic
  }
}

/**
 * Runs after the view is active. Renderers are looked up at each call, and one that is absent is
 * skipped.
 */
function viewHook(v: ViewKey): void {
  if (v === 'models') ports().showModels?.();
  else if (v === 'pricing') void billing()?.renderPricing?.();
  else if (v === 'delivery') pageGlobal<{ mount?: () => void }>('VorlaDeliver')?.mount?.();
}

const pageToast = oneBoxToast({
  box: () => $('#toast'),
  write: (box, msg, ok) => {
    const text = $('#toastMsg', box);
    if (text) text.textContent = msg;
    box.querySelector('use')?.setAttribute('href', ok ? '#i-check' : '#i-inbox');
  },
  failClass: 'err',
  showMs: 2200,
});

export function toast(msg: string, ok = true): void {
  pageToast(msg, ok);
}

export function copyText(text: string): void {
  // The outcome is known only when the promise settles, so the toast waits for it.
  void copyToClipboard(document, text).then((ok) => (ok ? toast('已复制到剪贴板') : toast('复制失败，请手动选择', false)));
}
