// What a page shows in Chinese: the trimmed CJK texts of its text nodes and placeholders, outside the
// parts that the translation passes leave alone and the content areas of an allow-list.
import type { Page } from 'playwright-core';

export interface Shown {
  texts: string[];
  placeholders: string[];
}

/** The page's CJK texts now; `skip` and `phSkip` select subtrees whose texts or placeholders are left out. */
export function collectCjk(page: Page, skip: string, phSkip: string): Promise<Shown> {
  return page.evaluate(
    ([skipSel, phSel]) => {
      const cjk = /[\u4e00-\u9fff]/;
      const texts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.nodeValue ?? '').trim();
        if (text && cjk.test(text) && !n.parentElement?.closest(skipSel)) texts.push(text);
      }
      const placeholders = Array.from(document.querySelectorAll('[placeholder]'))
        .filter((el) => !el.closest(phSel))
        .map((el) => (el.getAttribute('placeholder') ?? '').trim())
        .filter((p) => cjk.test(p));
      return { texts, placeholders };
    },
    [skip, phSkip] as const,
  );
}

// The observer's window plus a re-render of the bilingual modules.
const SETTLE_MS = 250;

/** Switches the page's language through the engine and runs the page's (installed) clock until the passes and re-renders settle. */
export async function switchTo(page: Page, lang: 'zh' | 'en'): Promise<void> {
  await page.evaluate((next) => window.VorlaI18N!.setLang(next), lang);
  await page.clock.runFor(SETTLE_MS);
}
