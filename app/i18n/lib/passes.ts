// The page translation passes: keyed texts, keyed placeholders, the language attribute, the text pass
// over every Chinese text node and the placeholder pass, plus the observer that keeps up with later
// rendering in 80 ms windows that are never extended.
import { DICT } from './keys';
import type { Lang } from '../../lib/lang';
import { ruleText } from './rules';
import { lookup, type TextDict } from './text/dict';
import { own } from '../../common/own';

// Textareas are skipped: their default text is the field's value, and what reaches prompts stays Chinese.
export const SKIP_SEL = '.brand-text, .lang-toggle, script, style, noscript, textarea, [data-i18n]';
const CJK = /[\u4e00-\u9fff]/;
const OBSERVED_DELAY = 80;
const OBSERVED: MutationObserverInit = { childList: true, subtree: true, characterData: true };

/** What the passes know of one text node or placeholder: its source and the value last seen or written. */
interface Source {
  src: string;
  seen: string;
  /** What the English pass writes for `src`, memoised (undefined until asked); null when it writes nothing. */
  en: string | null | undefined;
  /** The language the node was last settled in while its value stayed `seen`. */
  settled: Lang | undefined;
}

/**
 * Records kept on the nodes themselves under a key of their own: a record goes with its node, so a page
 * that keeps adding and removing content leaves no table behind that only grows (a weak map's backing
 * store keeps the largest size it ever had), and reading one costs no hashing.
 */
interface SourceStore {
  get(node: object): Source | undefined;
  set(node: object, rec: Source): void;
}

function nodeStore(name: string): SourceStore {
  const key = Symbol(name);
  type Tagged = { [key]?: Source };
  return {
    get: (node) => (node as Tagged)[key],
    set: (node, rec) => {
      (node as Tagged)[key] = rec;
    },
  };
}

export interface PassHost {
  readonly doc: Document;
  readonly dict: TextDict | null;
  lang(): Lang;
  t(key: string): string;
  setTimer(run: () => void, ms: number): unknown;
}

export interface Passes {
  apply(root?: Element | Document | null): void;
  observe(): void;
}

/** `tr` of the rules: the dictionary, then the English key table, then the text itself. */
export const labelLookup =
  (dict: TextDict | null) =>
  (text: string): string =>
    lookup(dict, text) || own(DICT.en, text) || text;

export function createPasses(host: PassHost): Passes {
  const { doc, dict } = host;
  const texts = nodeStore('text source');
  const placeholders = nodeStore('placeholder source');
  const tr = labelLookup(dict);
  let pending = false;
  let watch: { observer: MutationObserver; body: HTMLElement } | null = null;

  /** The node's record; a value the passes did not write is the node's new source (another module rewrote it). */
  function sourceOf(table: SourceStore, node: object, current: string, rec = table.get(node)): Source {
    if (!rec) {
      // every member set at once, so all records share one shape
      const fresh: Source = { src: current, seen: current, en: undefined, settled: undefined };
      table.set(node, fresh);
      return fresh;
    }
    if (current !== rec.seen && current !== rec.src) {
      rec.src = current;
      rec.en = undefined;
      rec.settled = undefined;
    }
    rec.seen = current;
    return rec;
  }

  /** What the English pass writes for `src`, its edge blanks kept; null when it has no Chinese or no English. */
  function englishFor(src: string): string | null {
    if (!CJK.test(src)) return null;
    const key = src.trim();
    const en = lookup(dict, key) || ruleText(key, tr);
    if (!en) return null;
    if (key === src) return en;
    const lead = src.indexOf(key);
    return src.slice(0, lead) + en + src.slice(lead + key.length);
  }

  function englishOf(rec: Source): string | null {
    if (rec.en === undefined) rec.en = englishFor(rec.src);
    return rec.en;
  }

  // A bare text walker is far cheaper than a filtered one; the few skipped subtrees are listed first.
  function textNodes(root: Element): Text[] {
    if (root.closest(SKIP_SEL)) return [];
    const skipped = new Set<Node>();
    for (const el of Array.from(root.querySelectorAll(SKIP_SEL))) {
      const inner = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = inner.nextNode(); n; n = inner.nextNode()) skipped.add(n);
    }
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (!skipped.has(n)) found.push(n as Text);
    return found;
  }

  const within = (root: Element | Document, selector: string): Element[] => {
    const els = Array.from(root.querySelectorAll(selector));
    if (root.nodeType === 1 && (root as Element).matches(selector)) els.unshift(root as Element);
    return els;
  };

  function textPass(root: Element | null): void {
    if (!dict || !root) return;
    const lang = host.lang();
    const english = lang === 'en';
    for (const node of textNodes(root)) {
      const value = node.nodeValue ?? '';
      const known = texts.get(node);
      if (known ? known.settled === lang && known.seen === value : !CJK.test(value)) continue;
      const rec = sourceOf(texts, node, value, known);
      rec.settled = lang;
      // a source without Chinese is the node's value: the passes never write over it
      const next = english ? englishOf(rec) : rec.src;
      if (next === null || next === value) continue;
      node.nodeValue = next;
      rec.seen = next;
    }
    placeholderPass(root);
  }

  function placeholderPass(root: Element): void {
    const english = host.lang() === 'en';
    for (const el of within(root, '[placeholder]:not([data-i18n-ph])')) {
      const rec = sourceOf(placeholders, el, el.getAttribute('placeholder') ?? '');
      const key = rec.src.trim();
      if (key === '') continue;
      const next = english ? lookup(dict, key) || lookup(dict, key.replace(/\s+/g, ' ')) : rec.src;
      if (next && el.getAttribute('placeholder') !== next) {
        el.setAttribute('placeholder', next);
        rec.seen = next;
      }
    }
  }

  function allPasses(root: Element | Document | null): void {
    const scope = root ?? doc;
    for (const el of within(scope, '[data-i18n]')) {
      const text = host.t(el.getAttribute('data-i18n') ?? '');
      if (el.textContent !== text) el.textContent = text;
    }
    for (const el of within(scope, '[data-i18n-ph]')) el.setAttribute('placeholder', host.t(el.getAttribute('data-i18n-ph') ?? ''));
    doc.documentElement.setAttribute('lang', host.lang() === 'en' ? 'en' : 'zh-CN');
    const target = scope === doc ? doc.body : scope.nodeType === 3 ? (scope as unknown as Text).parentElement : (scope as Element);
    textPass(target);
  }

  const apply = (root: Element | Document | null = doc): void => unobserved(() => allPasses(root));

  function schedule(): void {
    if (host.lang() === 'zh' || pending) return;
    pending = true;
    host.setTimer(() => {
      pending = false;
      unobserved(() => textPass(doc.body));
    }, OBSERVED_DELAY);
  }

  const bringsKeys = (node: Node): boolean =>
    node.nodeType === 1 && ((node as Element).matches('[data-i18n]') || (node as Element).querySelector('[data-i18n]') !== null);

  function onMutations(batch: readonly MutationRecord[]): void {
    if (batch.some((m) => Array.from(m.addedNodes).some(bringsKeys))) apply(doc);
    else schedule();
  }

  /**
   * Runs a pass with the observer disconnected, so that the passes' own writes neither cost a mutation record
   * each nor wake a follow-up pass over the whole body. What other modules changed before the pass is taken
   * first and handled as the observer would have handled it.
   */
  function unobserved(pass: () => void): void {
    if (!watch) return pass();
    const before = watch.observer.takeRecords();
    watch.observer.disconnect();
    try {
      pass();
    } finally {
      watch.observer.observe(watch.body, OBSERVED);
    }
    if (before.length > 0) onMutations(before);
  }

  function observe(): void {
    const Observer = doc.defaultView?.MutationObserver;
    if (watch || !Observer || !doc.body) return;
    watch = { observer: new Observer(onMutations), body: doc.body };
    watch.observer.observe(watch.body, OBSERVED);
  }

  return { apply, observe };
}
