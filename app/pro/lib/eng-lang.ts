// Display language of the engine's texts. Asked anew for every text; without a working localisation engine
// the texts are Chinese.
import { pageGlobal } from '../../workspace/lib/dom';

function english(): boolean {
  try {
    return pageGlobal<{ current?: () => unknown }>('VorlaI18N')?.current?.() === 'en';
  } catch {
    return false;
  }
}

/** The Chinese or the English text, as the interface language is at this moment. */
export const tr = (zh: string, en: string): string => (english() ? en : zh);
