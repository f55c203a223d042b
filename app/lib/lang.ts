// The interface language as page modules ask it, afresh for every text they write. There are two readings:
// the localisation engine's alone, and the engine's with the user's stored choice behind it.
import { pageGlobal } from '../common/page-global';

export type Lang = 'zh' | 'en';

/** Where the language the user picked is kept; only a language switch of the engine writes it. */
export const LANG_KEY = 'vorla.lang';

/** The window event the engine sends once it has switched the page's language, with the new language. */
export const LANG_EVENT = 'vorla:lang';

/** The engine's "zh" or "en"; null when it is absent, fails or answers anything else. */
function engineAnswer(): Lang | null {
  try {
    const answer = pageGlobal<{ current?: () => unknown }>('VorlaI18N')?.current?.();
    return answer === 'en' || answer === 'zh' ? answer : null;
  } catch {
    return null;
  }
}

/** The engine's language; Chinese without a working engine. */
export const engineLang = (): Lang => engineAnswer() ?? 'zh';

/**
 * The engine's language; without a working engine the stored choice, because a language the engine
 * detected from the browser is never stored, but one the user picked is.
 */
export function uiLang(): Lang {
  const answer = engineAnswer();
  if (answer !== null) return answer;
  try {
    return localStorage.getItem(LANG_KEY) === 'en' ? 'en' : 'zh';
  } catch {
    return 'zh';
  }
}

/** A Chinese and English display pair, resolved in the language of this moment. */
export interface TextPair {
  readonly zh: string;
  readonly en: string;
}

export const inLang = (pair: TextPair, lang: Lang): string => (lang === 'en' ? pair.en : pair.zh);
