// The terminology page's language: the engine's when it answers, else the stored choice. Texts the page
// renders itself are chosen when they are produced, so a re-render after a switch shows the new language.
import { pageGlobal } from '../../common/page-global';

export type Lang = 'zh' | 'en';

/** The window event the engine sends once it has switched the page's language. */
export const LANG_EVENT = 'vorla:lang';

interface Engine {
  t(key: string): string;
  current(): string;
}

const engine = (): Engine | undefined => {
  const found = pageGlobal<Engine>('VorlaI18N');
  return found && typeof found.t === 'function' && typeof found.current === 'function' ? found : undefined;
};

export function pageLang(): Lang {
  try {
    const current = engine()?.current();
    if (current === 'zh' || current === 'en') return current;
  } catch {
    // a failing engine leaves the stored choice
  }
  try {
    return localStorage.getItem('vorla.lang') === 'en' ? 'en' : 'zh';
  } catch {
    return 'zh';
  }
}

/** A text chosen by the page language. */
export const L = (zh: string, en: string): string => (pageLang() === 'en' ? en : zh);

/** A keyed text: the engine's whenever it is on the page, else the given pair. */
export function T(key: string, zh: string, en: string): string {
  const found = engine();
  return found ? found.t(key) : L(zh, en);
}
