// The delivery centre view: built into the empty delivery section, repainted from a fresh review on every
// render, one click handler for all its buttons, and the strip the results view shows above the versions.
import type { Deliver } from '../centre';
import { engInputOf } from '../eng-result';
import type { AppLike, Snapshot } from '../types';
import { offers } from '../types';
import {
  artsHtml,
  clearButton,
  flowHtml,
  gatesHtml,
  kpisHtml,
  ledgerHtml,
  packHtml,
  ringStyle,
  say,
  skeleton,
  stackHtml,
  stripMarkup,
} from './parts';
import { VT } from './text';
import type { VorlaEngModule } from '../../engineering/module';
import type { Assertion } from '../../selftest/selftest';
import { paintTest } from '../../selftest/paint';
import { inLang, type Lang } from '../../../lib/lang';
import { oneBoxToast } from '../../../lib/toast';

/**
 * Both the built and the bound flag live in this section's dataset, so the state of the view
 * travels with the element.
 */
export const VIEW_ID = 'view-delivery';
/** After a language click the localisation engine has switched; the rebuilt view then reads the new language. */
export const REMOUNT_MS = 220;
export const TOAST_MS = 2400;

/**
 * Everything the view needs from outside comes through here. Language, workspace and engine are
 * functions, read again at each use, so a module or language that changes later shows on the next
 * paint.
 */
export interface ViewDeps {
  readonly doc: Document;
  readonly deliver: Deliver;
  lang(): Lang;
  app(): AppLike | undefined;
  eng(): Partial<VorlaEngModule> | undefined;
  selftest(): Assertion[];
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

/** The leading decimal number of a field, or null. */
const leadingNumber = (text: string): number | null => {
  // parseFloat ignores what follows the number, so "12.5 mm" gives 12.5, while an empty field or
  // "abc" gives NaN and becomes null.
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : null;
};

export function createDeliverView(deps: ViewDeps) {
  const { doc, deliver } = deps;
  // Assertions from the last press of the test button. While this is null, each render runs the
  // self-test itself to fill the KPIs; afterwards the stored list is reused until the next press.
  let cache: Assertion[] | null = null;

  const host = (): HTMLElement | null => doc.getElementById(VIEW_ID);
  const built = (): boolean => host()?.dataset.built === '1';
  const byId = <E extends HTMLElement = HTMLElement>(id: string): E | null => doc.getElementById(id) as E | null;
  // A box that is not on the page is skipped silently. The text goes in as HTML, so callers must
  // pass finished markup.
  const fill = (id: string, html: string): void => {
    const box = byId(id);
    if (box) box.innerHTML = html;
  };

  // The page's own toast, for a page without the workspace's: its box and text element, both or nothing.
  const pageToast = oneBoxToast({
    box: () => (byId('toastMsg') ? byId('toast') : null),
    write: (_box, message) => {
      const text = byId('toastMsg');
      if (text) text.textContent = message;
    },
    failClass: 'bad',
    showMs: TOAST_MS,
    clock: deps,
  });

  // Leaving out `ok` counts as success; only an explicit false marks a failure. The workspace's
  // toast is tried first, and the page's own appears when that is absent or throws.
  function toastMsg(message: string, ok?: boolean): void {
    const good = ok !== false;
    const app = deps.app();
    if (offers(app, 'toast')) {
      try {
        app!.toast!(message, good);
        return;
      } catch {
        // fall through to the page's own toast
      }
    }
    pageToast(message, good);
  }

  // The default snapshot serves the recheck button, while `render` passes the one from its review
  // so the panel matches the figures beside it. A panel that throws shows the same hint as a
  // missing engine.
  function renderEng(s: Snapshot = deliver.snap()): void {
    const lang = deps.lang();
    const eng = deps.eng();
    let html: string;
    if (!offers(eng, 'panel')) html = `<p class="dl-hint">${say(VT.engMissing, lang)}</p>`;
    else if (s.cat !== 'eng') html = `<p class="dl-hint">${say(VT.engOnly, lang)}</p>`;
    else {
      try {
        html = eng!.panel!(engInputOf(s), { noHead: true });
      } catch {
        html = `<p class="dl-hint">${say(VT.engMissing, lang)}</p>`;
      }
    }
    fill('dlEng', html);
  }

  // Empty input clears the old result without calling the engine. A call that throws is drawn like
  // one that returned null, so `stackHtml` has to accept null.
  function runStack(): void {
    const eng = deps.eng();
    if (!offers(eng, 'stack')) return;
    const text = byId<HTMLTextAreaElement>('dlStackIn')?.value.trim() ?? '';
    if (text === '') {
      fill('dlStackOut', '');
      return;
    }
    const target = leadingNumber(byId<HTMLInputElement>('dlStackT')?.value ?? '');
    // An unreadable gap counts as 0. For the target, both an unreadable field and a typed 0 reach
    // the engine as null, meaning no target was given.
    const gap = leadingNumber(byId<HTMLInputElement>('dlStackG')?.value ?? '') ?? 0;
    let result: ReturnType<VorlaEngModule['stack']> = null;
    try {
      result = eng!.stack!(text, target === 0 ? null : target, gap);
    } catch {
      result = null;
    }
    fill('dlStackOut', stackHtml(result, deps.lang()));
  }

  function renderLedger(): void {
    fill('dlLedger', ledgerHtml(deliver.ledger(), deliver.lineTitle, deps.lang()));
  }

  // Does nothing until `mount` has built the skeleton. One review feeds the ring, flow, gates,
  // artefacts and pack, so these parts agree with each other.
  function render(): void {
    if (!built()) return;
    const lang = deps.lang();
    const r = deliver.review();
    const pct = byId('dlPct');
    if (pct) pct.textContent = String(r.shownReadiness);
    host()?.querySelector<HTMLElement>('.dl-ring')?.setAttribute('style', ringStyle(r.shownReadiness));
    fill('dlFlow', flowHtml(r.flow, lang));
    const tests = cache ?? deps.selftest();
    fill(
      'dlKpis',
      kpisHtml(
        {
          tests: { passed: tests.filter((a) => a.ok).length, total: tests.length },
          gates: r.gates,
          flow: r.flow,
          engScore: r.eng?.score ?? null,
        },
        lang,
      ),
    );
    const covered = r.arts.filter((a) => a.covered).length;
    fill('dlCov', `${covered} / ${r.arts.length}`);
    fill('dlArts', artsHtml(r.arts, lang));
    fill('dlGateN', `${r.gates.filter((g) => g.ok).length} / ${r.gates.length}`);
    fill('dlGates', gatesHtml(r.gates, lang));
    const btn = byId<HTMLButtonElement>('dlPackBtn');
    if (btn) {
      // The lock tests `readiness`, not the `shownReadiness` painted in the ring, and also holds
      // while there are no results.
      const locked = r.readiness < 100 || r.snap.results.length === 0;
      btn.disabled = locked;
      if (locked) btn.title = inLang(VT.packLocked, lang);
      else btn.removeAttribute('title');
    }
    fill('dlPack', packHtml(r, lang));
    renderEng(r.snap);
    renderLedger();
  }

  function renderTest(): void {
    // The cache must be filled before `render` runs, because the KPI figures are taken from it.
    cache = deps.selftest();
    const box = byId('dlTestOut');
    if (box) paintTest(box, cache, deps.lang());
    render();
  }

  /** Redraws the clear button; it stays armed for the centre's arming window. */
  function showClear(): void {
    // Replacing outerHTML discards the old button element, so it is looked up afresh each time.
    // Clicks keep working because the listener sits on the section.
    const btn = byId('dlClear');
    if (btn) btn.outerHTML = clearButton(deps.lang(), deliver.clearArmed());
  }

  function onClick(ev: Event): void {
    // A click may land on an element inside a button, so the nearest enclosing button is used,
    // provided it lies within this section.
    const btn = (ev.target as Element | null)?.closest?.('button');
    if (!btn || !host()?.contains(btn)) return;
    if (btn.hasAttribute('data-repack')) {
      deliver.pack();
      return;
    }
    switch (btn.id) {
      case 'dlPackBtn':
        if (!(btn as HTMLButtonElement).disabled) deliver.pack();
        break;
      case 'dlEngGo':
        renderEng();
        toastMsg(inLang(VT.engRechecked, deps.lang()), true);
        break;
      case 'dlTestGo':
        renderTest();
        break;
      case 'dlStackGo':
        runStack();
        break;
      case 'dlClear':
        // The redraw is handed to the centre as a callback and also run at once, so the button
        // shows its state straight after this click.
        deliver.clearLedger(showClear);
        showClear();
        break;
    }
  }

  function mount(): void {
    const root = host();
    if (!root) return;
    root.innerHTML = skeleton(deps.lang(), deliver.clearArmed());
    // Set before `render` is called below, which would otherwise return at once and leave the
    // skeleton unfilled.
    root.dataset.built = '1';
    // The section element outlives every innerHTML swap, so a single listener serves all rebuilds.
    if (root.dataset.bound !== '1') {
      root.dataset.bound = '1';
      root.addEventListener('click', onClick);
    }
    render();
    const box = byId('dlTestOut');
    // The rebuild emptied the test output, so an earlier run is painted again from the cache
    // without running the tests.
    if (cache && box && box.dataset.done !== '1') paintTest(box, cache, deps.lang());
  }

  function stripHtml(): string {
    const st = deliver.state();
    return st.snap.results.length ? stripMarkup(st.gates, st.readiness, deps.lang()) : '';
  }

  /** Click handler of a language switch. */
  function langSwitched(): void {
    // The built flag is tested when the delay ends, so a view that was never opened is not built
    // by a language switch.
    deps.later(() => {
      if (built()) mount();
    }, REMOUNT_MS);
  }

  return { mount, render, renderEng, runStack, renderLedger, renderTest, stripHtml, toastMsg, langSwitched };
}

export type DeliverView = ReturnType<typeof createDeliverView>;
