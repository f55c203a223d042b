// The self-test result as the delivery centre shows it: the pass count, then one mark per assertion.
import { esc } from '../../common/escape';
import type { Assertion } from './selftest';
import type { Lang } from '../../lib/lang';

export function testHtml(items: readonly Assertion[], lang: Lang): string {
  const passed = items.filter((a) => a.ok).length;
  const failed = items.length - passed;
  const verdict = failed === 0 ? (lang === 'en' ? 'All passed' : '全部通过') : lang === 'en' ? `${failed} failed` : `有 ${failed} 项未通过`;
  const rows = items
    .map(
      (a) =>
        `<div class="dl-test ${a.ok ? 'ok' : 'bad'}"><i aria-hidden="true">${a.ok ? '✓' : '✕'}</i>` +
        `<span>${esc(lang === 'en' ? a.en : a.zh)}</span>${a.note ? `<small>${esc(a.note)}</small>` : ''}</div>`,
    )
    .join('');
  return `<p class="dl-test-top ${failed === 0 ? 'ok' : 'bad'}"><b>${passed} / ${items.length}</b> ${esc(verdict)}</p><div class="dl-tests">${rows}</div>`;
}

/** Paints a result into the box and marks it painted. */
export function paintTest(box: HTMLElement, items: readonly Assertion[], lang: Lang): void {
  box.innerHTML = testHtml(items, lang);
  box.dataset.done = '1';
}
