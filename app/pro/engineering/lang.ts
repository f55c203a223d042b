// Display language of the engine's texts. Asked anew for every text; without a working localisation engine
// the texts are Chinese.
import { pageGlobal } from '../../common/page-global';

function english(): boolean {
  try {
    return pageGlobal<{ current?: () => unknown }>('VorlaI18N')?.current?.() === 'en';
  } catch {
    return false;
  }
}

/** The Chinese or the English text, as the interface language is at this moment. */
export const tr = (zh: string, en: string): string => (english() ? en : zh);
