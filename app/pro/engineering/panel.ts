// The check panel: the engineering check of an input rendered as markup, with score, counters, mass and cost
// chips and one table line per rule item. Every outside text is escaped.
import { esc } from '../../common/escape';
import { check, type EngInput, type Level } from './check';
import { fix, massText } from './format';
import { tr } from './lang';

export interface PanelOptions {
  /** The flat form without a heading, for pages that have their own. */
  readonly noHead?: boolean;
}

/** Class word of a level's row, dot and chip. */
export const LV: Readonly<Record<Level, string>> = { pass: 'ok', warn: 'warn', fail: 'bad', info: 'note' };

export const toneOf = (score: number): string => (score >= 90 ? 'ok' : score >= 78 ? 'warn' : 'bad');

const chip = (text: string, kind: string): string => `<span class="ec-chip ${kind}">${esc(text)}</span>`;

export function panel(input?: EngInput | null, opts?: PanelOptions | null): string {
  const r = check(input);
  const flat = Boolean(opts?.noHead);
  const score = `<div class="ec-score ${toneOf(r.score)}"><b>${r.score}</b><i>${tr(' 分', ' pts')}</i></div>`;
  const chips = [
    chip(tr('通过 ', 'Pass ') + r.pass, 'ok'),
    chip(tr('提示 ', 'Warn ') + r.warn, 'warn'),
    chip(tr('不通过 ', 'Fail ') + r.fail, 'bad'),
  ];
  if (r.metrics.mass !== null) chips.push(chip(tr('重量 ', 'Mass ') + massText(r.metrics.mass, 0), 'note'));
  if (r.cost) chips.push(chip(tr('单件 ¥', 'Unit ¥') + fix(r.cost.total, 0), 'note'));
  const meta = `<div class="ec-meta">${chips.join('')}</div>`;
  const rows = r.items
    .map((item) => {
      const lv = LV[item.level];
      return (
        `<tr class="ec-${lv}"><td><b>${esc(item.name)}</b></td><td>${esc(item.value)}</td>` +
        `<td><span class="ec-dot ${lv}"></span>${esc(item.note)}</td></tr>`
      );
    })
    .join('');
  const head = flat
    ? `<div class="ec-top">${meta}${score}</div>`
    : `<div class="ec-head"><div><b>${tr('工程校核', 'Engineering check')}</b>` +
      `<span>${tr('实算 · 可复算 · 不是形容词', 'Computed, reproducible, not adjectives')}</span></div>${score}</div>${meta}`;
  return `<div class="ec-panel${flat ? ' flat' : ''}">${head}<table class="ec-table"><tbody>${rows}</tbody></table></div>`;
}
