// The terminology page's texts in the page language (the engine's, else the stored choice). Texts the page
// renders itself are chosen when they are produced, so a re-render after a switch shows the new language.
import { pageGlobal } from '../../common/page-global';
import { uiLang } from '../../lib/lang';

interface Engine {
  t(key: string): string;
  current(): string;
}

const engine = (): Engine | undefined => {
  const found = pageGlobal<Engine>('VorlaI18N');
  return found && typeof found.t === 'function' && typeof found.current === 'function' ? found : undefined;
};

/** A text chosen by the page language. */
export const L = (zh: string, en: string): string => (uiLang() === 'en' ? en : zh);

/** A keyed text: the engine's whenever it is on the page, else the given pair. */
export function T(key: string, zh: string, en: string): string {
  const found = engine();
  return found ? found.t(key) : L(zh, en);
}
