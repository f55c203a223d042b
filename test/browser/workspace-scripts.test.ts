// The workspace page's modules as the built server serves them, in Chromium: their order and loading
// modes, and every module's global in place when the document has loaded, in both languages.
import { describe, expect, it } from 'vitest';
import { useServedPage } from '../support/served-page';

// The cloud SDK first and asynchronous; the support widget last and deferred; the rest in parse order.
const ORDER: readonly (readonly [src: RegExp, mode: 'async' | 'defer' | 'parse'])[] = [
  [/\/sdk\/workbuddy-cloud\.js$/, 'async'],
  [/^cloud\/cloud\.js$/, 'parse'],
  [/^accounts\/billing\.js$/, 'parse'],
  [/^accounts\/pricing\.js$/, 'parse'],
  [/^i18n\/text-en\.js$/, 'parse'],
  [/^i18n\/i18n\.js$/, 'parse'],
  [/^gateway\/gateway\.js$/, 'parse'],
  [/^workspace\/workspace\.js$/, 'parse'],
  [/^data\/glossary\.js$/, 'parse'],
  [/^data\/industries\.js$/, 'parse'],
  [/^pro\/spec\.js$/, 'parse'],
  [/^pro\/eng\.js$/, 'parse'],
  [/^pro\/deliver\.js$/, 'parse'],
  [/^pro\/lines\.js$/, 'parse'],
  [/^assistant\/assistant\.js$/, 'parse'],
  [/^workspace\/signin\.js$/, 'parse'],
  [/^support\/support\.js$/, 'defer'],
];

/**
 * The names are matched with `arrayContaining`, so further globals do no harm, but removing or
 * renaming one of these fails the test. Not every script of the page has an entry here: there are
 * 17 scripts and 11 names.
 */
const GLOBALS = [
  'VorlaCloud',
  'VorlaBilling',
  'VORLA_TEXT_EN',
  'VorlaI18N',
  'VorlaGateway',
  'VorlaApp',
  'VORLA_GLOSSARY',
  'VORLA_INDUSTRIES',
  'VorlaSpec',
  'VorlaEng',
  'VorlaDeliver',
];

describe("the workspace page's modules", () => {
  const served = useServedPage();

  it('are served in load order, the SDK asynchronous and the support widget deferred', async () => {
    const { page, origin } = served;
    // The markup is fetched as served and parsed on its own, so scripts that the running page
    // might insert do not enter the count. `DOMParser` does not execute the scripts it parses.
    const html = await (await page.request.get(`${origin}/workspace.html`)).text();
    const scripts = await page.evaluate((markup) => {
      const doc = new DOMParser().parseFromString(markup, 'text/html');
      return Array.from(doc.querySelectorAll('script'), (s) => ({
        src: s.getAttribute('src') ?? '(inline)',
        mode: s.hasAttribute('async') ? 'async' : s.hasAttribute('defer') ? 'defer' : 'parse',
      }));
    }, html);
    // The lengths are compared first because the loop indexes `ORDER` by position. A script
    // without `src` is reported as "(inline)", which matches no pattern and so fails as well.
    expect(scripts.length).toBe(ORDER.length);
    scripts.forEach(({ src, mode }, i) => {
      expect(src, `script ${i + 1}`).toMatch(ORDER[i]![0]);
      expect(mode, src).toBe(ORDER[i]![1]);
    });
  });

  it.each(['zh', 'en'])('have all run by the document-loaded event, with the professional lines in the line table (%s)', async (lang) => {
    const { page, origin } = served;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // An init script runs before the page's own scripts, so it must be registered before `goto`.
    // It does two things in time: the language is stored before the page can read it, and the
    // listener is in place before the event fires.
    await page.addInitScript((stored) => {
      localStorage.setItem('vorla.lang', stored);
      document.addEventListener('DOMContentLoaded', () => {
        const w = window as unknown as Record<string, unknown> & { __atLoaded?: unknown };
        // The state is copied at the moment of the event and kept on `window` for the later
        // `evaluate`. Reading the globals only then would also count modules that finished after
        // the event.
        w.__atLoaded = {
          globals: Object.keys(w).filter((k) => /^(Vorla|VORLA_)/.test(k) && w[k] !== undefined),
          lines: Object.keys((w.VORLA_FACTORIES as object | undefined) ?? {}),
          words: (w.VORLA_TEXT_EN as Map<string, string> | undefined)?.size ?? 0,
        };
      });
    }, lang);
    await page.goto(`${origin}/workspace.html#dfm`);
    const at = (await page.evaluate(() => (window as { __atLoaded?: unknown }).__atLoaded)) as {
      globals: string[];
      lines: string[];
      words: number;
    };
    expect(at.globals).toEqual(expect.arrayContaining(GLOBALS));
    expect(at.lines).toEqual(expect.arrayContaining(['dfm', 'eng', 'rnd', 'mfg', 'bid', 'design', 'video', 'drama']));
    // A lower bound on the dictionary's entries, so that it can grow. A missing dictionary counts
    // as 0 and fails here.
    expect(at.words).toBeGreaterThan(1100);
    // the line of the hash route is open, in the page's language
    await page.locator('#factoryFields [id^="f-"]').first().waitFor();
    await expect.poll(() => page.locator('#btnGenerate').textContent()).toBe(lang === 'en' ? 'Generate' : '开始生成');
    expect(errors).toEqual([]);
  });
});
