// The interface language as page modules see it, asked afresh for every text they write.
import { pageGlobal } from '../common/page-global';

export type Lang = 'zh' | 'en';

const LANG_KEY = 'vorla.lang';

/**
 * The localisation engine's answer when it gives one; otherwise the stored choice, because a language
 * the engine detected from the browser is never stored, but one the user picked is.
 */
export function uiLang(): Lang {
  try {
    const answer = pageGlobal<{ current?: () => unknown }>('VorlaI18N')?.current?.();
    if (answer === 'en' || answer === 'zh') return answer;
  } catch {
    // a failing engine counts as absent
  }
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
