// The terms view: category chips, the search over a term's five texts, sections of term cards, and the
// one-line form a card's copy button puts on the clipboard.
import type { Glossary, GlossaryTerm } from '../../data/lib/glossary/types';
import { esc } from '../../common/escape';
import { own } from '../../common/own';
import { uiLang } from '../../lib/lang';
import { L, T } from './lang';

export const termsOf = (glossary: Glossary, cat: string): readonly GlossaryTerm[] => own(glossary.groups, cat) ?? [];

export const totalTerms = (glossary: Glossary): number => glossary.cats.reduce((n, c) => n + termsOf(glossary, c.id).length, 0);

/** The search key: lower-cased and trimmed; matched as plain text, never as a pattern. */
export const searchKey = (q: string): string => q.trim().toLowerCase();

export const termHit = (term: GlossaryTerm, key: string): boolean => key === '' || term.join(' ').toLowerCase().includes(key);

/** "中文 / English (ABBR) — definition". */
export const copyLine = ([zh, en, abbr, def]: GlossaryTerm): string => `${zh} / ${en}${abbr ? ` (${abbr})` : ''} — ${def}`;

export function chipsHtml(glossary: Glossary, chosen: string, total: number): string {
  const chip = (cat: string, label: string, count: number) =>
    `<button type="button" class="g-chip${cat === chosen ? ' on' : ''}" data-cat="${esc(cat)}" aria-pressed="${cat === chosen}">${esc(label)} · ${count}</button>`;
  return (
    chip('all', T('g.all', '全部', 'All'), total) +
    glossary.cats.map((c) => chip(c.id, L(c.zh, c.en), termsOf(glossary, c.id).length)).join('')
  );
}

function cardHtml(term: GlossaryTerm, cat: string, index: number): string {
  const [zh, en, abbr, def, use] = term;
  return (
    `<article class="g-card"><h3>${esc(zh)}${abbr ? `<span class="g-abbr">${esc(abbr)}</span>` : ''}</h3>` +
    `<p class="g-en">${esc(en)}</p><p class="g-def">${esc(def)}</p>` +
    `<p class="g-use"><span>${esc(L('平台用途', 'Used in'))}</span>${esc(use)}</p>` +
    `<button type="button" class="g-copy" data-cat="${esc(cat)}" data-i="${index}">${esc(T('g.copy', '复制', 'Copy'))}</button></article>`
  );
}

export interface TermsView {
  html: string;
  shown: number;
}

/** Sections of the passing terms, for every category or only the chosen one. */
export function termsHtml(glossary: Glossary, cat: string, q: string): TermsView {
  const key = searchKey(q);
  const en = uiLang() === 'en';
  let shown = 0;
  let html = '';
  for (const c of glossary.cats) {
    if (cat !== 'all' && c.id !== cat) continue;
    const all = termsOf(glossary, c.id);
    const cards = all.flatMap((term, i) => (termHit(term, key) ? [cardHtml(term, c.id, i)] : []));
    if (!cards.length) continue;
    shown += cards.length;
    html +=
      `<section class="g-sec"><header class="g-sec-head"><h2>${esc(en ? c.en : c.zh)} <small>${esc(en ? c.zh : c.en)}</small></h2>` +
      `<p>${esc(en ? c.noteEn || c.note : c.note)}</p><span class="g-count">${cards.length} / ${all.length}</span></header>` +
      `<div class="g-grid">${cards.join('')}</div></section>`;
  }
  if (!shown)
    html = `<p class="g-empty">${esc(T('g.empty', '没找到匹配的术语，换个词试试', 'No matching term — try another word'))} <b>${esc(q)}</b></p>`;
  return { html, shown };
}
