// The industry view: one card per industry profile that the search lets through.
import type { IndustryProfile } from '../../data/lib/industries/types';
import type { OutputMode } from '../../data/lib/glossary/types';
import { esc } from '../../common/escape';
import { uiLang } from '../../lib/lang';
import { L } from './lang';
import { searchKey } from './terms';

/**
 * Filters the industry profiles by a search key and builds their cards as one HTML string, along
 * with the number shown for the page's counter. `industryHtml` makes the key once, `industryHit`
 * tests each profile against it, and `cardHtml` draws those that pass in the current page
 * language. Profile texts pass through `esc` on their way into the markup, because the page
 * assigns the result to `innerHTML`.
 */
const pairs = (rows: readonly OutputMode[]): string => rows.map(([zh, en]) => zh + en).join(' ');

/** Names, boards and modes in both languages, specs and terms; board and mode hints are not searched. */
export function industryHit(p: IndustryProfile, key: string): boolean {
  if (key === '') return true;
  // Only the profile side is lowered here, so the key must arrive in lower case. The parts are
  // joined with spaces, so a key can span neighbours: specs "A3" and "1:50" match "a3 1:50".
  return [p.zh, p.en, pairs(p.boards), pairs(p.modes), ...p.specs, ...p.terms].join(' ').toLowerCase().includes(key);
}

function cardHtml(p: IndustryProfile): string {
  const en = uiLang() === 'en';
  const names = (rows: readonly OutputMode[]) => rows.map(([zh, eng]) => (en ? eng : zh)).join(' · ');
  const row = (label: string, value: string) => `<div><dt>${esc(label)}</dt><dd>${esc(value)}</dd></div>`;
  return (
    `<article class="g-ind"><header class="g-sec-head"><h2>${esc(en ? p.en : p.zh)} <small>${esc(en ? p.zh : p.en)}</small></h2>` +
    `<span class="g-count">${p.boards.length}${en ? ' boards' : ' 板块'}</span></header><dl>` +
    row(L('设计板块', 'Boards'), names(p.boards)) +
    row(L('出图模式', 'Modes'), names(p.modes)) +
    row(L('规格口径', 'Specs'), p.specs.join(' · ')) +
    `</dl><ul class="g-tags">${p.terms.map((t) => `<li>${esc(t)}</li>`).join('')}</ul></article>`
  );
}

export function industryHtml(list: readonly IndustryProfile[], q: string): { html: string; shown: number } {
  const key = searchKey(q);
  const passing = list.filter((p) => industryHit(p, key));
  const html = passing.length
    ? `<div class="g-ind-grid">${passing.map(cardHtml).join('')}</div>`
    : `<p class="g-empty">${esc(L('没找到匹配的行业，换个词试试', 'No matching industry — try another word'))}</p>`;
  return { html, shown: passing.length };
}
