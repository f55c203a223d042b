// The spec picker's panel under the brief form: built per line from its presets, read back as the
// spec text, rebuilt in the new language after a language switch with the choice kept.
import type { LineSpec } from '../../data/lib/glossary/types';
import { esc } from '../../common/escape';
import { own } from '../../common/own';
import { inLang, uiLang, type Lang } from '../../lib/lang';
import { countsLine, labelOf, modeOf, PANEL_TEXT, specText, summaryText } from './text';

export interface VorlaSpecApi {
  /** Builds the panel of line `fk` after the form grid, or removes it when the line has no presets. */
  mount(fk: string): void;
  /** The spec text of the current choice; empty without a current line with presets. */
  read(): string;
  /** Whether line `fk` (the last mounted one when empty) has presets. */
  has(fk?: string): boolean;
  /** Rewrites the summary line from the current choice. */
  brief(): void;
}

/** The localisation engine switches at once; the wait lets the rebuilt panel see the new language. */
export const REMOUNT_MS = 140;

function chipMarkup([zh, en]: readonly [string, string, string], i: number, lang: Lang): string {
  const main = lang === 'en' ? en : zh;
  const second = lang === 'en' ? '' : `<small>${esc(en)}</small>`;
  const on = i === 0;
  return `<button type="button" class="sp-mode${on ? ' on' : ''}" data-mode="${i}" aria-pressed="${on}">${esc(main)}${second}</button>`;
}

function panelMarkup(line: LineSpec, lang: Lang): string {
  const t = (pair: { zh: string; en: string }) => esc(inLang(pair, lang));
  const fields = line.specs
    .map((p, i) => {
      const opts = p.opts.map((o) => `<option value="${esc(o)}">${esc(o)}</option>`).join('');
      return `<div class="sp-field"><label for="sp-${i}">${esc(labelOf(p.k, lang))}</label><select id="sp-${i}">${opts}</select></div>`;
    })
    .join('');
  return (
    `<div class="sp-head"><b>${t(PANEL_TEXT.title)}</b><span class="sp-count">${esc(countsLine(line, lang))}</span>` +
    `<a href="glossary.html" target="_blank" rel="noopener">${t(PANEL_TEXT.link)}</a></div>` +
    `<div class="sp-block"><span class="sp-label">${t(PANEL_TEXT.modeCaption)}</span>` +
    `<div id="spModes" class="sp-modes">${line.modes.map((m, i) => chipMarkup(m, i, lang)).join('')}</div></div>` +
    `<div id="spFields" class="sp-grid">${fields}</div>` +
    `<div class="sp-brief"><span class="sp-label">${t(PANEL_TEXT.briefCaption)}</span><p id="spBrief"></p></div>`
  );
}

const panel = (): HTMLElement | null => document.getElementById('specPanel');
const selectsOf = (root: ParentNode | null): HTMLSelectElement[] => Array.from(root?.querySelectorAll('select') ?? []);

/** A picker over `table` (line key → presets); it remembers only the line and the picked mode. */
export function createSpecPicker(table: Readonly<Record<string, LineSpec>>) {
  let curKey: string | null = null;
  let curMode: number | null = null;

  /** Each parameter's chosen option; a missing select counts as its first option. */
  const values = (line: LineSpec): string[] => {
    const box = panel();
    return line.specs.map((p, i) => box?.querySelector<HTMLSelectElement>(`select#sp-${i}`)?.value ?? p.opts[0] ?? '');
  };

  function brief(): void {
    const out = panel()?.querySelector('#spBrief');
    const line = own(table, curKey);
    if (!out || !line) return;
    out.textContent = summaryText(line, modeOf(line, curMode), values(line), uiLang());
  }

  function pickMode(box: HTMLElement, chip: Element): void {
    for (const c of box.querySelectorAll('.sp-mode')) {
      c.classList.toggle('on', c === chip);
      c.setAttribute('aria-pressed', String(c === chip));
    }
    curMode = Number(chip.getAttribute('data-mode'));
    brief();
  }

  function mount(fk: string): void {
    const grid = document.getElementById('factoryFields');
    if (!grid) return;
    panel()?.remove();
    curKey = fk;
    curMode = null;
    const line = own(table, fk);
    if (!line) return;
    const box = document.createElement('div');
    box.id = 'specPanel';
    box.className = 'spec-panel';
    box.innerHTML = panelMarkup(line, uiLang());
    box.addEventListener('click', (ev) => {
      const chip = (ev.target as Element | null)?.closest?.('.sp-mode');
      if (chip && box.contains(chip)) pickMode(box, chip);
    });
    box.addEventListener('change', (ev) => {
      if ((ev.target as Element | null)?.tagName === 'SELECT') brief();
    });
    grid.insertAdjacentElement('afterend', box);
    brief();
  }

  function read(): string {
    const line = own(table, curKey);
    return line ? specText(line, modeOf(line, curMode), values(line)) : '';
  }

  const has = (fk?: string): boolean => own(table, fk || curKey) !== undefined;

  /** Rebuilds line `key` with the kept choice, unless another line was mounted meanwhile. */
  function remount(key: string, mode: number | null, kept: string[]): void {
    if (curKey !== key) return;
    mount(key);
    const box = panel();
    if (!box) return;
    selectsOf(box).forEach((s, i) => {
      if (i < kept.length) s.value = kept[i]!;
    });
    const chip = mode === null ? null : box.querySelector<HTMLElement>(`.sp-mode[data-mode="${mode}"]`);
    if (chip) chip.click();
    else brief();
  }

  /** Click handler of a language switch: keeps the choice of this moment for the re-mount. */
  function langSwitched(): void {
    if (curKey === null) return;
    const key = curKey;
    const mode = curMode;
    const kept = selectsOf(panel()).map((s) => s.value);
    setTimeout(() => remount(key, mode, kept), REMOUNT_MS);
  }

  const api: VorlaSpecApi = Object.freeze({ mount, read, has, brief });
  return { api, langSwitched };
}

/** The picker of this page, bound to the language switches present now (ahead of the engine's own handlers). */
export function installSpecPicker(table: Readonly<Record<string, LineSpec>>, root: ParentNode = document): VorlaSpecApi {
  const picker = createSpecPicker(table);
  for (const toggle of root.querySelectorAll('.lang-toggle')) toggle.addEventListener('click', picker.langSwitched);
  return picker.api;
}
