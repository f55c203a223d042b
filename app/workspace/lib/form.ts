// The brief form of the current line: rendering and reading.
import { $, $$ } from './dom';
import { esc } from '../../common/escape';
import { own } from '../../common/own';
import type { FieldDef, LineRecord } from './run-shapes';
import { ports } from './ports';
import { state } from './state';
import { setFactoryHead } from './view';

/**
 * The id "f-" plus the field key is the link to collect and restoreDraft, which look elements up
 * by it. Keys, placeholders and options are escaped because the result is assigned as innerHTML.
 */
function inputOf(f: FieldDef): string {
  const id = `f-${esc(f.k)}`;
  const req = f.req ? ' required' : '';
  const ph = esc(f.ph ?? '');
  const opts = f.opts ?? [];
  switch (f.type) {
    case 'textarea':
      return `<textarea id="${id}" placeholder="${ph}"${req}></textarea>`;
    case 'select':
      return `<select id="${id}">${opts.map((o) => `<option value="${esc(o)}">${esc(o)}</option>`).join('')}</select>`;
    // The first option starts switched on, so an untouched chips field with options A and B is
    // collected as ["A"].
    case 'chips':
      return `<div class="chips" id="${id}">${opts
        .map((o, i) => `<button type="button" class="chip${i === 0 ? ' on' : ''}" data-val="${esc(o)}">${esc(o)}</button>`)
        .join('')}</div>`;
    default:
      return `<input type="text" id="${id}" placeholder="${ph}"${req}>`;
  }
}

export function renderFields(line: LineRecord): string {
  return line.fields
    .map((f) => {
      const mark = f.req ? ' <span class="req">*</span>' : '';
      // A chips box is a div, which a label cannot target, so its label gets no `for`.
      const target = f.type === 'chips' ? '' : ` for="f-${esc(f.k)}"`;
      const label = `<label${target}>${esc(f.label)}${mark}</label>`;
      return `<div class="${f.full ? 'field full' : 'field'}">${label}${inputOf(f)}</div>`;
    })
    .join('');
}

export const EMPTY_STATE =
  '<div class="empty"><svg class="icon big" aria-hidden="true"><use href="#i-inbox"></use></svg>' +
  '<b>结果会出现在这里</b><p>填写左侧需求，点击"开始生成"<br>AI 将同时产出 3 个高质量版本</p></div>';

export function currentLine(): LineRecord | undefined {
  return own(ports().factories, state.currentFactory);
}

/**
 * Rebuilds the form from the line's definition, so typed values are lost; this is also how the
 * reset button works, and why a draft is restored only after rendering.
 */
export function renderFactory(): void {
  const line = currentLine();
  if (!line) return;
  const title = $('#factoryTitle');
  if (title) title.textContent = line.title;
  const sub = $('#factorySub');
  if (sub) sub.textContent = line.sub;
  const fields = $('#factoryFields');
  if (fields) {
    fields.innerHTML = renderFields(line);
    // The boxes were just created by the innerHTML assignment, so each gets one listener however
    // often the form is rendered.
    for (const box of $$('.chips', fields)) {
      box.addEventListener('click', (ev) => {
        // A click in the gap between chips finds no chip and changes nothing; chips toggle
        // independently, so several or none may be on.
        const chip = (ev.target as Element | null)?.closest?.('.chip');
        if (chip && box.contains(chip)) chip.classList.toggle('on');
      });
    }
  }
  state.currentResults = [];
  // After this step, an epoch value remembered before the render no longer equals the current one.
  state.epoch++;
  const area = $('#resultArea');
  if (area) {
    area.removeAttribute('data-fk');
    area.innerHTML = EMPTY_STATE;
  }
  setFactoryHead();
  ports().afterRender?.(state.currentFactory);
}

/**
 * Every field gets an entry even if its element is absent: chips give a list of the values
 * switched on, the others a trimmed string, so "  tea " becomes "tea".
 */
export function collect(line: LineRecord): Record<string, unknown> {
  const rec: Record<string, unknown> = {};
  for (const f of line.fields) {
    const el = document.getElementById('f-' + f.k);
    if (f.type === 'chips') {
      rec[f.k] = el ? $$('.chip.on', el).map((c) => c.dataset.val ?? '') : [];
    } else {
      rec[f.k] = el && 'value' in el ? String((el as HTMLInputElement).value).trim() : '';
    }
  }
  return rec;
}
