// Display language of the engine's texts, asked anew for every text: the localisation engine's alone, so
// without a working engine the texts are Chinese.
import { engineLang } from '../../lib/lang';

/** The Chinese or the English text, as the interface language is at this moment. */
export const tr = (zh: string, en: string): string => (engineLang() === 'en' ? en : zh);
