// The localisation engine: which language the page shows (lock, stored choice, browser, Chinese), the
// keyed texts, the switch with its storage and event, and the language toggles.
import { DICT } from './keys';
import { LANG_EVENT, LANG_KEY, type Lang } from '../../lib/lang';
import { createPasses, type Passes } from './passes';
import { asTextDict } from './text/dict';
import { own } from '../../common/own';

export interface VorlaI18NModule {
  t(key: string): string;
  apply(root?: Element | Document | null): void;
  setLang(next: unknown): Lang;
  toggle(): Lang;
  current(): Lang;
  readonly dict: typeof DICT;
}

const asLang = (value: unknown): Lang | null => (value === 'zh' || value === 'en' ? value : null);

/** The page lock of the root element, lower-cased; anything but "zh" or "en" is no lock. */
export const lockOf = (doc: Document): Lang | null => asLang((doc.documentElement.getAttribute('data-lang-lock') ?? '').toLowerCase());

/** The first browser language that starts with "zh" or "en"; Chinese when none does. */
export function detect(nav: Pick<Navigator, 'language' | 'languages'> | undefined): Lang {
  const list = Array.isArray(nav?.languages) ? nav.languages : [nav?.language || 'zh-CN'];
  for (const entry of list) {
    const tag = String(entry).toLowerCase();
    if (tag.startsWith('zh')) return 'zh';
    if (tag.startsWith('en')) return 'en';
  }
  return 'zh';
}

function storageOf(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

function stored(win: Window): Lang | null {
  try {
    return asLang(storageOf(win)?.getItem(LANG_KEY));
  } catch {
    return null;
  }
}

/** Lock, else the stored choice, else the browser's languages. */
export const initialLang = (win: Window): Lang => lockOf(win.document) ?? stored(win) ?? detect(win.navigator);

export interface Engine {
  readonly api: VorlaI18NModule;
  readonly passes: Passes;
  init(): void;
}

export function createEngine(win: Window): Engine {
  const doc = win.document;
  const locked = lockOf(doc);
  let lang = initialLang(win);
  const t = (key: string): string => own(DICT[lang], key) ?? own(DICT.zh, key) ?? key;
  const passes = createPasses({
    doc,
    dict: asTextDict((win as unknown as Record<string, unknown>).VORLA_TEXT_EN),
    lang: () => lang,
    t,
    setTimer: (run, ms) => win.setTimeout(run, ms),
  });

  function setLang(next: unknown): Lang {
    if (locked) return lang;
    lang = next === 'en' ? 'en' : 'zh';
    try {
      storageOf(win)?.setItem(LANG_KEY, lang);
    } catch {
      // an unwritable storage still switches the open page
    }
    passes.apply(doc);
    win.dispatchEvent(new CustomEvent(LANG_EVENT, { detail: { lang } }));
    return lang;
  }

  const syncLabels = (): void => {
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>('.lang-toggle'))) el.textContent = t('lang.label');
  };

  function bindToggles(): void {
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>('.lang-toggle'))) {
      if (locked) el.hidden = true;
      else
        el.addEventListener('click', (event) => {
          event.preventDefault();
          setLang(lang === 'en' ? 'zh' : 'en');
        });
    }
    syncLabels();
    win.addEventListener(LANG_EVENT, syncLabels);
  }

  function init(): void {
    passes.apply(doc);
    passes.observe();
    bindToggles();
  }

  const api: VorlaI18NModule = {
    t,
    apply: (root) => passes.apply(root ?? doc),
    setLang,
    toggle: () => setLang(lang === 'en' ? 'zh' : 'en'),
    current: () => lang,
    dict: DICT,
  };
  return { api, passes, init };
}

/** Publishes the engine and starts it when the document has been parsed (at once if it already has). */
export function installEngine(win: Window): VorlaI18NModule {
  const engine = createEngine(win);
  win.VorlaI18N = engine.api;
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', () => engine.init(), { once: true });
  else engine.init();
  return engine.api;
}
