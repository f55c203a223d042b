// @vitest-environment happy-dom
// Language order, keyed lookups and the switch: lock, stored choice, browser list, failing storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine, detect, initialLang } from '../../app/i18n/lib/engine';
import { LANG_KEY } from '../../app/lib/lang';

type Langs = readonly string[] | undefined;
/**
 * Builds a window with just the parts the language choice reads. The document is the real one, so
 * each call first removes the lock an earlier call may have left; a case without `lock` then
 * really runs unlocked. An absent stored value is given as null, as real storage does, and
 * `throws` makes reading and writing both fail.
 */
const fakeWin = (opts: { lock?: string; stored?: string | null; throws?: boolean; languages?: Langs; language?: string }) => {
  document.documentElement.removeAttribute('data-lang-lock');
  if (opts.lock !== undefined) document.documentElement.setAttribute('data-lang-lock', opts.lock);
  const storage = {
    getItem: () => {
      if (opts.throws) throw new Error('denied');
      return opts.stored ?? null;
    },
    setItem: vi.fn(() => {
      if (opts.throws) throw new Error('denied');
    }),
  };
  return {
    win: { document, localStorage: storage, navigator: { languages: opts.languages, language: opts.language ?? '' } } as unknown as Window,
    storage,
  };
};

afterEach(() => document.documentElement.removeAttribute('data-lang-lock'));

describe('language order', () => {
  // The cases run down the order of precedence: lock, stored choice, browser, Chinese. A lock is
  // lower-cased first, but a stored value must be exactly "zh" or "en". In the browser's list the
  // first supported entry wins: "fr-FR" is passed over and "en-GB" beats the later "zh-CN". An
  // empty list still counts as a list, so the single `language` is read only when there is none.
  it.each([
    ['lock zh beats stored en', { lock: 'zh', stored: 'en', languages: ['en'] }, 'zh'],
    ['lock is lower-cased', { lock: 'EN', languages: ['zh-CN'] }, 'en'],
    ['an odd lock is no lock', { lock: 'fr', stored: 'en' }, 'en'],
    ['stored en', { stored: 'en', languages: ['zh-CN'] }, 'en'],
    ['stored "EN" is ignored', { stored: 'EN', languages: ['de'] }, 'zh'],
    ['stored junk is ignored', { stored: 'english', languages: ['en-US'] }, 'en'],
    ['browser fr, en-GB, zh-CN', { languages: ['fr-FR', 'en-GB', 'zh-CN'] }, 'en'],
    ['browser ZH-tw', { languages: ['ZH-tw'] }, 'zh'],
    ['browser de, fr', { languages: ['de', 'fr'] }, 'zh'],
    ['empty list', { languages: [], language: 'en-US' }, 'zh'],
    ['no list, single language', { languages: undefined, language: 'en-US' }, 'en'],
    ['no list, no language', { languages: undefined, language: '' }, 'zh'],
    ['throwing storage falls to the browser', { throws: true, languages: ['en'] }, 'en'],
  ] as const)('%s', (_name, opts, lang) => {
    // The window is built inside the test, not in the table, because `fakeWin` writes the lock to
    // the shared document and the last case would otherwise overwrite the others.
    expect(initialLang(fakeWin(opts).win)).toBe(lang);
  });

  it('detect without a navigator is Chinese', () => expect(detect(undefined)).toBe('zh'));
});

describe('engine', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = '<button class="lang-toggle">EN</button><span data-i18n="g.copy">复制</span>';
    // With storage cleared, this list decides the start, so each engine begins in Chinese wherever
    // the tests run. `configurable` lets the next test define the property again; without it the
    // second definition would throw.
    Object.defineProperty(navigator, 'languages', { value: ['zh-CN'], configurable: true });
  });

  it('t: current language, then Chinese, then the key; prototype names are keys', () => {
    const { api } = createEngine(window);
    expect(api.t('g.copy')).toBe('复制');
    api.setLang('en');
    expect(api.t('g.copy')).toBe('Copy');
    // The language is English by now, so a missing key falls through both languages and comes back
    // unchanged, prototype names included.
    for (const key of ['no.such.key', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) expect(api.t(key)).toBe(key);
  });

  it('setLang stores, translates, fires the event every time; unknown values mean Chinese', () => {
    const engine = createEngine(window);
    engine.init();
    const seen: string[] = [];
    // Listens only after `init`, so `seen` holds just the events of the three calls below. The
    // second "en" changes nothing yet still fires, and "fr" is reported as "zh".
    window.addEventListener('vorla:lang', (e) => seen.push((e as CustomEvent<{ lang: string }>).detail.lang));
    expect(engine.api.setLang('en')).toBe('en');
    expect(document.querySelector('[data-i18n]')!.textContent).toBe('Copy');
    expect(document.documentElement.lang).toBe('en');
    // The button names the language it leads to, not the current one.
    expect(document.querySelector('.lang-toggle')!.textContent).toBe('中文');
    expect(engine.api.setLang('en')).toBe('en');
    expect(engine.api.setLang('fr')).toBe('zh');
    expect(localStorage.getItem(LANG_KEY)).toBe('zh');
    expect(seen).toEqual(['en', 'en', 'zh']);
    expect(document.querySelector('.lang-toggle')!.textContent).toBe('EN');
    (document.querySelector('.lang-toggle') as HTMLElement).click();
    expect(engine.api.current()).toBe('en');
  });

  it('a throwing storage still switches for the open page', () => {
    const { win } = fakeWin({ throws: true, languages: ['zh'] });
    const live = Object.assign(win, {
      setTimeout: window.setTimeout.bind(window),
      dispatchEvent: window.dispatchEvent.bind(window),
      addEventListener: window.addEventListener.bind(window),
    });
    const { api } = createEngine(live);
    expect(api.toggle()).toBe('en');
    // The stored value cannot be written, so the new language must be held by the engine itself.
    expect(api.current()).toBe('en');
  });

  it('a locked page neither switches, stores, nor fires, and hides its toggles', () => {
    document.documentElement.setAttribute('data-lang-lock', 'zh');
    // The stored choice is the opposite of the lock, so the test shows both that the lock wins and
    // that the reader's own choice is left as it was for pages without one.
    localStorage.setItem(LANG_KEY, 'en');
    const engine = createEngine(window);
    engine.init();
    const fired = vi.fn();
    window.addEventListener('vorla:lang', fired);
    expect(engine.api.current()).toBe('zh');
    expect(engine.api.toggle()).toBe('zh');
    expect(fired).not.toHaveBeenCalled();
    expect(localStorage.getItem(LANG_KEY)).toBe('en');
    expect((document.querySelector('.lang-toggle') as HTMLElement).hidden).toBe(true);
  });
});
