// Markup of the delivery centre's parts, each a pure function of what it shows and the language.
// Every text that comes from data is escaped here; the engine's panel arrives as finished markup.
import { esc } from '../../../common/escape';
import { fixed, roundHalfUp } from '../../../common/decimal';
import type { ArtStatus } from '../deliverables';
import type { Review } from '../centre';
import type { FlowStep, Gate, LedgerRow } from '../types';
import { fix } from '../../engineering/format';
import type { StackResult } from '../../engineering/stack';
import { inLang, type Lang, type TextPair } from '../../../lib/lang';
import { VT } from './text';
import { two } from '../../../common/numbers';

/**
 * The values double as CSS class names on the KPI cards and the chain result, so renaming one
 * means changing the styles too.
 */
export type Tone = 'ok' | 'warn' | 'bad';

/** A display pair in the language, escaped. */
export const say = (pair: TextPair, lang: Lang): string => esc(inLang(pair, lang));
/**
 * For wording held as two strings instead of a pair. The result is already escaped, so callers
 * insert it as it is; escaping again would show entities on screen.
 */
const both = (zh: string, en: string, lang: Lang): string => esc(lang === 'en' ? en : zh);

/**
 * The id goes into the markup unescaped, so pass only fixed names. The drawing itself must exist
 * on the page as an element with that id.
 */
const icon = (id: string): string => `<svg class="icon" aria-hidden="true"><use href="#${id}"></use></svg>`;

/**
 * The titles are escaped but extra is inserted as finished markup, which is how counters and
 * buttons get into a header.
 */
const head = (title: TextPair, sub: TextPair, lang: Lang, extra = ''): string =>
  `<header class="panel-head dl-ph"><b>${say(title, lang)}</b><span>${say(sub, lang)}</span>${extra}</header>`;

/**
 * Only the label is escaped; id and cls must be literals.
 */
const button = (id: string, label: TextPair, lang: Lang, cls = 'btn'): string =>
  `<button type="button" id="${id}" class="${cls}">${say(label, lang)}</button>`;

/** The view's frame with every part empty; `render` fills the parts. */
export function skeleton(lang: Lang, clearArmed: boolean): string {
  const t = (pair: TextPair) => say(pair, lang);
  return (
    `<div class="dl">` +
    `<header class="dl-head"><h2>${t(VT.title)}</h2><p class="dl-lead">${t(VT.lead)}</p></header>` +
    `<section class="panel dl-hero"><div class="dl-ring"><div class="dl-ring-in"><b><span id="dlPct">0</span>%</b><span>${t(VT.ringCaption)}</span></div></div>` +
    `<ol id="dlFlow" class="dl-flow"></ol></section>` +
    `<div id="dlKpis" class="dl-kpis"></div><p class="dl-note">${t(VT.kpiNote)}</p>` +
    `<div class="dl-duo">` +
    `<section class="panel">${head(VT.arts, VT.artsSub, lang, '<em id="dlCov" class="dl-count"></em>')}<ul id="dlArts" class="dl-list"></ul></section>` +
    `<section class="panel">${head(VT.gates, VT.gatesSub, lang, '<em id="dlGateN" class="dl-count"></em>')}<ul id="dlGates" class="dl-list"></ul></section>` +
    `</div>` +
    `<section class="panel">${head(VT.eng, VT.engSub, lang, button('dlEngGo', VT.engRerun, lang, 'btn dl-act'))}<div id="dlEng" class="dl-eng"></div>` +
    `<div class="dl-stack"><label for="dlStackIn">${t(VT.stackLabel)}</label>` +
    `<textarea id="dlStackIn" rows="2" placeholder="120±0.05, 60±0.03, 40±0.02"></textarea>` +
    `<div class="dl-stack-row"><input id="dlStackT" type="text" inputmode="decimal" placeholder="${t(VT.stackTarget)}" aria-label="${t(VT.stackTarget)}">` +
    `<input id="dlStackG" type="text" inputmode="decimal" placeholder="${t(VT.stackGap)}" aria-label="${t(VT.stackGap)}">` +
    `${button('dlStackGo', VT.stackGo, lang)}</div><div id="dlStackOut" class="dl-stack-out" aria-live="polite"></div></div></section>` +
    `<section class="panel">${head(VT.pack, VT.packSub, lang, `<button type="button" id="dlPackBtn" class="btn primary dl-act" disabled>${icon('i-download')}<span>${t(VT.packGo)}</span></button>`)}` +
    `<div id="dlPack" class="dl-pack"></div></section>` +
    `<section class="panel">${head(VT.ledger, VT.ledgerSub, lang, clearButton(lang, clearArmed))}<div id="dlLedger" class="dl-ledger"></div></section>` +
    `<section class="panel">${head(VT.test, VT.testSub, lang, button('dlTestGo', VT.testGo, lang, 'btn dl-act'))}<div id="dlTestOut" class="dl-test-out" aria-live="polite"></div></section>` +
    `</div>`
  );
}

/** The ledger's clear button; armed, it asks for the confirming second press. */
export const clearButton = (lang: Lang, armed: boolean): string =>
  `<button type="button" id="dlClear" class="btn dl-act"${armed ? ' data-armed="1"' : ''}>${say(armed ? VT.clearConfirm : VT.clear, lang)}</button>`;

/**
 * Bounds are inclusive and checked from the top: 99 still gets the middle colour, 70 is the lowest
 * value that does, and 69 gets the last.
 */
export const ringColour = (pct: number): string => (pct >= 100 ? '#7FD6A6' : pct >= 70 ? '#E8C88A' : '#E2705F');

/** The ring filled over pct × 3.6 degrees. */
export function ringStyle(pct: number): string {
  // Clamped so the angle stays within the circle: 75 gives 270 degrees, and 120 gives 360, not
  // 432. The colour takes the unclamped value, which makes no difference, since anything outside
  // the range falls into the same end bands.
  const deg = Math.max(0, Math.min(100, pct)) * 3.6;
  // Both colour stops sit at the same angle, which gives a hard edge instead of a blend.
  return `background: conic-gradient(${ringColour(pct)} 0deg ${deg}deg, #1A1E24 ${deg}deg 360deg)`;
}

/**
 * The step number comes from the position in the array, so reordering flowOf renumbers the list.
 */
export const flowHtml = (steps: readonly FlowStep[], lang: Lang): string =>
  steps
    .map(
      (s, i) =>
        `<li class="dl-step ${s.ok ? 'done' : 'todo'}"><i>${two(i + 1)}</i>` +
        `<b>${both(s.zh, s.en, lang)}</b><span>${esc(s.detail)}</span></li>`,
    )
    .join('');

/**
 * Nothing to count gives 0, which also avoids dividing by zero. Halves go up: 1 of 8 is 12.5 and
 * becomes 13.
 */
const pct = (part: number, all: number): number => (all > 0 ? roundHalfUp((part / all) * 100) : 0);
/**
 * The ok test is asked first, so the warn test needs only its lower bound.
 */
const tone = (v: number, ok: (v: number) => boolean, warn: (v: number) => boolean): Tone => (ok(v) ? 'ok' : warn(v) ? 'warn' : 'bad');

/**
 * Escapes value and sub itself. Callers therefore pass plain text from inLang, not the output of
 * say, which would be escaped twice.
 */
const kpi = (label: TextPair, value: string, sub: string, t: Tone, lang: Lang): string =>
  `<div class="dl-kpi ${t}"><span class="dl-kpi-label">${say(label, lang)}</span><b>${esc(value)}</b><small>${esc(sub)}</small></div>`;

export interface KpiInputs {
  /** Passed and all self-test assertions. */
  tests: { passed: number; total: number };
  gates: readonly Gate[];
  flow: readonly FlowStep[];
  /**
   * Null leaves the engineering card out altogether.
   */
  engScore: number | null;
}

/**
 * Tones are judged on the rounded percentages, not the raw ratios. With eight gates, seven passed
 * give 88 and the middle tone, six give 75 and the lowest.
 */
export function kpisHtml(k: KpiInputs, lang: Lang): string {
  const arch = pct(k.tests.passed, k.tests.total);
  const gates = pct(k.gates.filter((g) => g.ok).length, k.gates.length);
  // The 6 is the length of flowOf's array, repeated in the next line and in the card's wording;
  // all must change together. Five steps done give 83, which is below 91, so only a complete flow
  // gets the ok tone. Four give 67 and the middle tone, three give 50 and the lowest.
  const flow = pct(k.flow.filter((s) => s.ok).length, 6);
  // Recovers the step count from the rounded percentage: 83 gives 4.98, which rounds back to 5.
  // With six steps the rounding loss is far too small to reach a neighbouring count.
  const steps = roundHalfUp((flow / 100) * 6);
  const { passed: p, total: n } = k.tests;
  const cards = [
    kpi(
      VT.kpiArch,
      arch + '%',
      inLang({ zh: `系统自检 ${p}/${n} 项通过`, en: `${p}/${n} assertions pass` }, lang),
      tone(
        arch,
        (v) => v >= 95,
        (v) => v >= 80,
      ),
      lang,
    ),
    kpi(
      VT.kpiGates,
      gates + '%',
      inLang(VT.kpiGatesSub, lang),
      tone(
        gates,
        (v) => v === 100,
        (v) => v >= 80,
      ),
      lang,
    ),
    kpi(
      VT.kpiFlow,
      flow + '%',
      inLang({ zh: `六步中完成 ${steps} 步`, en: `${steps} of 6 steps done` }, lang),
      tone(
        flow,
        (v) => v >= 91,
        (v) => v >= 60,
      ),
      lang,
    ),
  ];
  // Compared with null instead of tested for truth, so a score of 0 still gets its card. Scores
  // from 85 to 94 take the middle tone although 85 already completes the flow step.
  if (k.engScore !== null) {
    cards.push(
      kpi(
        VT.kpiEng,
        String(k.engScore),
        inLang(VT.kpiEngSub, lang),
        tone(
          k.engScore,
          (v) => v >= 95,
          (v) => v >= 85,
        ),
        lang,
      ),
    );
  }
  return cards.join('');
}

export const artsHtml = (arts: readonly ArtStatus[], lang: Lang): string =>
  arts
    .map((a) => {
      // Coverage wins over the requirement: a covered deliverable is ok whether required or
      // suggested, and only an uncovered required one is marked as a miss.
      const mark = a.covered ? 'ok' : a.required ? 'miss' : 'opt';
      return (
        `<li class="dl-art ${mark}"><b>${both(a.row.zh, a.row.en, lang)}</b>` +
        `<span class="dl-tag">${say(a.required ? VT.required : VT.suggested, lang)}</span>` +
        `<span class="dl-st">${say(a.covered ? VT.covered : VT.toAdd, lang)}</span></li>`
      );
    })
    .join('');

/**
 * The hint is printed for failed gates only. The tick or exclamation mark is hidden from assistive
 * technology, so there the hint is what tells a failed gate apart.
 */
export const gatesHtml = (gates: readonly Gate[], lang: Lang): string =>
  gates
    .map(
      (g) =>
        `<li class="dl-gate-row ${g.ok ? 'ok' : 'bad'}"><i aria-hidden="true">${g.ok ? '✓' : '!'}</i><div><b>${both(g.zh, g.en, lang)}</b>` +
        (g.ok ? '' : `<small>${both(g.hintZh, g.hintEn, lang)}</small>`) +
        `</div></li>`,
    )
    .join('');

/** The planned files and the note under them. */
export function packHtml(r: Review, lang: Lang): string {
  // Counted for the note alone; the list of files below doesn't depend on it.
  const open = r.gates.filter((g) => !g.ok).length;
  // With no planned names the list element is omitted entirely, so no empty list is left in the
  // page.
  const files = r.planned.length
    ? `<ul class="dl-files">${r.planned.map((name) => `<li class="dl-file">${icon('i-doc')}<span>${esc(name)}</span></li>`).join('')}</ul>`
    : '';
  // Both conditions are checked here, so the ready note needs a version even if the readiness
  // passed in says 100.
  const ready = r.readiness === 100 && r.snap.results.length > 0;
  // This only chooses the wording. The button it mentions is part of the skeleton, which renders
  // it disabled, and nothing here changes its state.
  const note = ready
    ? say(VT.packReady, lang)
    : both(
        `还有 ${open} 项门禁未通过，打包按钮已锁定——残次品不出门。`,
        `${open} gates open; packing is locked so nothing half-done ships.`,
        lang,
      );
  // Placed before the note in the same paragraph, to tell the reader that the run judged came from
  // storage.
  const restored = r.snap.restored ? `<b>${say(VT.restored, lang)}</b><br>` : '';
  return `${files}<p class="dl-pack-note">${restored}${note}</p>`;
}

/** Local month-day hours:minutes. */
export function shortTime(ms: number): string {
  // The getters use the browser's time zone, and getMonth counts from 0, hence the added 1. The
  // year is not shown, so rows a year apart can look alike.
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Rows are printed in the order given, without sorting. The lineTitle callback turns the stored
 * line key into a display name, which is escaped here like the other stored text.
 */
export function ledgerHtml(rows: readonly LedgerRow[], lineTitle: (fk: string) => string, lang: Lang): string {
  if (rows.length === 0) return `<p class="dl-empty">${say(VT.ledgerEmpty, lang)}</p>`;
  // These seven headings must stay in the order of the cells below; the eighth, for the action
  // column, is added separately with its own span.
  const heads = [VT.colNo, VT.colProject, VT.colLine, VT.colFiles, VT.colSize, VT.colEng, VT.colTime]
    .map((h) => `<th>${say(h, lang)}</th>`)
    .join('');
  // A size of 1536 bytes prints as 1.5 KB. A null engineering score shows a dash, while 0 is
  // printed as a score. The button carries the delivery number in data-repack, so a click can be
  // traced to its row.
  const body = rows
    .map(
      (r) =>
        `<tr><td class="mono">${esc(r.no)}</td><td>${esc(r.title)}</td><td>${esc(lineTitle(r.fk))}</td><td>${esc(r.files)}</td>` +
        `<td>${fixed(r.bytes / 1024, 1)} KB</td><td>${r.eng === null ? '—' : esc(r.eng)}</td><td class="mono">${shortTime(r.at)}</td>` +
        `<td><button type="button" class="mini-btn" data-repack="${esc(r.no)}">${say(VT.repack, lang)}</button></td></tr>`,
    )
    .join('');
  return `<div class="dl-table-wrap"><table class="dl-table"><thead><tr>${heads}<th><span class="dl-sr">${say(VT.colAction, lang)}</span></th></tr></thead><tbody>${body}</tbody></table></div>`;
}

/** The chain calculator's answer; null when no chain was recognised. */
export function stackHtml(r: StackResult | null, lang: Lang): string {
  // An unreadable chain gets a hint instead of figures, and every line after this one can rely on
  // a result.
  if (r === null) return `<p class="dl-hint">${say(VT.stackUnread, lang)}</p>`;
  // Rounded once to three decimals and reused, so the verdict and the figures beneath it show the
  // same number.
  const wc = fix(r.wcMin, 3);
  const rss = fix(r.rssMin, 3);
  // The worst-case method is asked first because passing it settles the matter; the statistical
  // result matters only when it fails. The verdict below branches in the same order, so the two
  // must be changed together.
  const mark: Tone = r.passWC ? 'ok' : r.passRSS ? 'warn' : 'bad';
  const verdict = r.passWC
    ? both(`极值法即通过：最坏情况仍有 ${wc} mm 余量，可直接按图加工。`, `Passes worst case with ${wc} mm margin.`, lang)
    : r.passRSS
      ? both(
          `极值法不通过（${wc} mm），均方根法通过（${rss} mm）。需 100% 检具 + Cpk ≥ 1.33 才敢用统计公差。`,
          `Worst case fails (${wc} mm), RSS passes (${rss} mm). Requires 100% gauging and Cpk ≥ 1.33.`,
          lang,
        )
      : say(VT.stackFail, lang);
  const fig = (value: string, label: TextPair) => `<div><b>${esc(value)}</b><span>${say(label, lang)}</span></div>`;
  return (
    `<div class="dl-stack-res ${mark}"><div class="dl-figs">${fig(wc, VT.stackWc)}${fig(rss, VT.stackRss)}${fig(fix(r.sumTol, 3), VT.stackSum)}</div>` +
    `<p>${verdict}</p></div>`
  );
}

/** The strip above the versions: readiness, what is still short, and the way to the delivery view. */
export function stripMarkup(gates: readonly Gate[], readiness: number, lang: Lang): string {
  // The count, the message and the class all derive from this list, while the percentage is
  // printed as passed in. Both arguments should therefore come from the same gates.
  const open = gates.filter((g) => !g.ok);
  // The number covers all open gates but only the first two are named: with five open it reads "5
  // items short" and two names. The text stays unescaped here because it is escaped once, where it
  // enters the markup.
  const msg = open.length
    ? lang === 'en'
      ? `${open.length} items short: ${open
          .slice(0, 2)
          .map((g) => g.en)
          .join(', ')}`
      : `还差 ${open.length} 项：${open
          .slice(0, 2)
          .map((g) => g.zh)
          .join('、')}`
    : inLang(VT.stripClosed, lang);
  return (
    `<div class="dl-strip ${open.length ? 'warn' : 'ok'}"><div class="dl-strip-pct"><b>${readiness}%</b><span>${say(VT.stripReady, lang)}</span></div>` +
    `<p>${esc(msg)}</p><button type="button" class="mini-btn ghost" data-goto-delivery>${say(VT.stripGo, lang)}</button></div>`
  );
}
