// The terminology library page: stats, view tabs, search, category chips, detailed and compact cards,
// copying a term, and re-rendering after a language switch (a toggle click, or the engine's announcement).
import type { Glossary } from '../../data/lib/glossary/types';
import type { IndustryProfile } from '../../data/lib/industries/types';
import { copyText } from '../../lib/clipboard';
import { LANG_EVENT } from '../../lib/lang';
import { industryHtml } from './industry';
import { L, T } from './lang';
import { chipsHtml, copyLine, termsHtml, termsOf, totalTerms } from './terms';

/**
 * Runs the page from one shared `state`: tabs, chips, the search box and the card-size buttons
 * change it, and `render` rebuilds the list, the counter and the visible controls from it. Chips
 * are drawn separately by `renderChips`, since they depend on the category and not on the query.
 * Clicks on chips and copy buttons are caught on their containers, so replacing the inner HTML
 * needs no new listeners.
 */
const SEARCH_MS = 120;
const RESIZE_MS = 200;
export const FEEDBACK_MS = 1400;
// The engine switches on the same click; the page re-renders after it.
const CHIPS_AFTER_TOGGLE_MS = 60;
const LIST_AFTER_TOGGLE_MS = 90;

type View = 'terms' | 'industry';

export function startGlossaryPage(doc: Document, glossary: Glossary, industries: readonly IndustryProfile[]): void {
  const byId = (id: string) => doc.getElementById(id);
  // The hash is read once, at start; a later change of it does not switch the view.
  const state = {
    q: '',
    cat: 'all',
    compact: false,
    view: (doc.defaultView?.location.hash === '#industry' ? 'industry' : 'terms') as View,
  };
  const total = totalTerms(glossary);

  const stat = (id: string, n: number, zh: string, en: string) => {
    const el = byId(id);
    if (el) el.innerHTML = `${n}<small>${L(zh, en)}</small>`;
  };
  stat('stTerms', total, '条', 'entries');
  stat('stCats', glossary.cats.length, '类', 'cats');
  stat('stSpec', Object.keys(glossary.spec ?? {}).length, '条产线', 'lines');
  stat('stInd', industries.length, '个行业', 'industries');

  const tabs = Array.from(doc.querySelectorAll<HTMLElement>('.g-tab[data-view]'));
  const chips = byId('gChips');
  const viewGroup = doc.querySelector<HTMLElement>('.g-view');
  const list = byId('gList');
  const found = byId('gFound');
  const box = byId('gq') as HTMLInputElement | null;

  const markTabs = () => {
    for (const tab of tabs) {
      const on = tab.dataset.view === state.view;
      tab.classList.toggle('on', on);
      tab.setAttribute('aria-pressed', String(on));
    }
  };
  const renderChips = () => {
    if (chips) chips.innerHTML = chipsHtml(glossary, state.cat, total);
  };
  const render = () => {
    const terms = state.view === 'terms';
    if (chips) chips.hidden = !terms;
    if (viewGroup) viewGroup.hidden = !terms;
    // The class goes away in the industry view but `state.compact` stays, so returning to the
    // terms brings the compact cards back.
    doc.body.classList.toggle('g-compact', terms && state.compact);
    const out = terms ? termsHtml(glossary, state.cat, state.q) : industryHtml(industries, state.q);
    if (list) list.innerHTML = out.html;
    // The second number is the whole glossary even when a category is chosen: 12 cards shown out
    // of 300 terms read "12 / 300".
    if (found) found.textContent = `${out.shown} / ${terms ? total : industries.length}`;
  };

  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      state.view = tab.dataset.view === 'industry' ? 'industry' : 'terms';
      markTabs();
      render();
    });
  }
  chips?.addEventListener('click', (event) => {
    // The target may be an element inside the chip, hence `closest`; a click between chips finds
    // none and changes nothing.
    const chip = (event.target as Element).closest<HTMLElement>('.g-chip[data-cat]');
    if (!chip) return;
    state.cat = chip.dataset.cat ?? 'all';
    renderChips();
    render();
  });

  // Typing and resizing share this timer, and the later event replaces the earlier one: a resize
  // 50 ms after a keystroke moves the search to 250 ms after that keystroke.
  let pending: ReturnType<typeof setTimeout> | undefined;
  const later = (ms: number) => {
    clearTimeout(pending);
    pending = setTimeout(() => {
      // Read when the timer fires, so the query is the newest text; until then, a tab or chip
      // click renders with the previous one.
      state.q = box?.value ?? '';
      render();
    }, ms);
  };
  box?.addEventListener('input', () => later(SEARCH_MS));
  doc.defaultView?.addEventListener('resize', () => later(RESIZE_MS));

  const detail = byId('vDetail');
  const compact = byId('vCompact');
  const setCompact = (on: boolean) => {
    state.compact = on;
    detail?.classList.toggle('on', !on);
    compact?.classList.toggle('on', on);
    detail?.setAttribute('aria-pressed', String(!on));
    compact?.setAttribute('aria-pressed', String(on));
    render();
  };
  detail?.addEventListener('click', () => setCompact(false));
  compact?.addEventListener('click', () => setCompact(true));

  list?.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('.g-copy');
    // The button's index must count in the same order as `termsOf` returns. A missing index
    // becomes NaN, which finds no term, and the click is ignored.
    const term = button && termsOf(glossary, button.dataset.cat ?? '')[Number(button.dataset.i)];
    if (button && term) void copyTerm(button, copyLine(term));
  });

  // One reset timer per button, so copying from two cards in turn resets each on its own. The weak
  // keys do not hold on to buttons that a re-render has replaced.
  const feedback = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  async function copyTerm(button: HTMLButtonElement, line: string): Promise<void> {
    const ok = await copyText(doc, line);
    // Cleared after the copy settles; otherwise the reset of an earlier click would wipe the new
    // feedback before its 1400 ms are over.
    clearTimeout(feedback.get(button));
    button.classList.remove('done', 'fail');
    button.classList.add(ok ? 'done' : 'fail');
    button.textContent = ok ? T('g.copied', '已复制', 'Copied') : L('复制失败', 'Copy failed');
    feedback.set(
      button,
      setTimeout(() => {
        button.classList.remove('done', 'fail');
        button.textContent = T('g.copy', '复制', 'Copy');
      }, FEEDBACK_MS),
    );
  }

  // A toggle click and the engine's announcement of a switch (made by a toggle or by another module) both
  // lead here; the later call restarts the two re-renders, so one switch renders once.
  let chipsTimer: ReturnType<typeof setTimeout> | undefined;
  let listTimer: ReturnType<typeof setTimeout> | undefined;
  const afterSwitch = () => {
    // With a click at 0 ms and the announcement at 10 ms, the chips are drawn at 70 ms and the
    // list at 100 ms.
    clearTimeout(chipsTimer);
    clearTimeout(listTimer);
    chipsTimer = setTimeout(renderChips, CHIPS_AFTER_TOGGLE_MS);
    listTimer = setTimeout(render, LIST_AFTER_TOGGLE_MS);
  };
  for (const toggle of Array.from(doc.querySelectorAll('.lang-toggle'))) toggle.addEventListener('click', afterSwitch);
  doc.defaultView?.addEventListener(LANG_EVENT, afterSwitch);

  markTabs();
  // `render` does not draw the chips, so the first display needs both calls.
  renderChips();
  render();
}
