// The terminology library page in Chromium through the real static server: counts, search, chips, the
// compact view, the industry view and its hash, English and the re-renders after a toggle click or a switch the engine announces, copying a
// term (taken and refused), the sign-in button signed out and signed in through the backend stand-in
// (its label kept as it is across language switches), and print.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_MS } from '../../app/glossary/lib/page';
import { GLOSSARY } from '../../app/data/lib/glossary/table';
import { INDUSTRIES } from '../../app/data/lib/industries/table';
import { DICT } from '../../app/i18n/lib/keys';
import type { CloudBackend } from '../../platform/cloud/server';
import { refuseClipboard } from '../support/clipboard';
import { useServedPage } from '../support/served-page';
import { registerOnWorkspace } from '../support/workspace-sign-in';

/**
 * A term is a tuple: index 0 is the Chinese name, 1 the English name, 2 the abbreviation and 3 the
 * definition, as the copy test below puts them together.
 */
const ALL = Object.values(GLOSSARY.groups).flat();
/**
 * The expected number of hits, worked out apart from the page: the term's fields are joined with
 * spaces and searched for the plain text, ignoring case.
 */
const matching = (key: string) => ALL.filter((t) => t.join(' ').toLowerCase().includes(key.toLowerCase())).length;

/**
 * No page is made per test, because the tests need contexts that differ in width, language,
 * clipboard and network. They build their own through open.
 */
const served = useServedPage({ signedIn: true, pagePerTest: false });
let backend: CloudBackend;
let origin: string;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(() => {
  ({ origin } = served);
  ({ backend } = served.stack!);
});

// Uncaught page errors fail a test even when its own assertions hold. The list is started anew
// with each page that is opened.
afterEach(() => {
  expect(errors).toEqual([]);
});

async function open(
  path = '/glossary.html',
  opts: { width?: number; lang?: 'en'; clipboard?: 'refused'; withoutSdk?: boolean } = {},
): Promise<void> {
  context = await served.newContext({ viewport: { width: opts.width ?? 1320, height: 880 } });
  // Requests to the backend are cut off, so the SDK cannot load from it. This has to be in place
  // before the page is visited.
  if (opts.withoutSdk) await context.route(`${backend.url}/**`, (route) => route.abort());
  if (opts.clipboard === 'refused') {
    await refuseClipboard(context);
  } else {
    // Reading the clipboard back in the copy test needs the permission as well as writing to it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  }
  // An init script runs before the page's own scripts, so the stored language is already there at
  // the first render and no switch takes place.
  if (opts.lang) await context.addInitScript((lang) => localStorage.setItem('vorla.lang', lang), opts.lang);
  errors = [];
  page = await context.newPage();
  // Attached before the visit, so that errors thrown during loading are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(origin + path);
}

const found = () => page.locator('#gFound').innerText();
const texts = (sel: string) => page.locator(sel).allInnerTexts();
/**
 * Waits only until the field holds the text. The list may follow later, so callers poll the found
 * count before they look at cards.
 */
async function search(text: string): Promise<void> {
  await page.fill('#gq', text);
  await expect.poll(() => page.evaluate(() => (document.getElementById('gq') as HTMLInputElement).value)).toBe(text);
}

describe('the terminology library', () => {
  it('counts 253 terms in 10 categories, 9 spec lines and 20 industries', async () => {
    await open();
    // innerText joins the number and its unit, hence 253条 without a space.
    expect(await texts('.g-stats dt')).toEqual(['253条', '10类', '9条产线', '20个行业']);
    expect(await found()).toBe('253 / 253');
    expect(await page.locator('.g-sec').count()).toBe(10);
    expect(await page.locator('.g-card').count()).toBe(253);
    const chips = await texts('.g-chip');
    expect(chips[0]).toBe('全部 · 253');
    // The chips follow the order of the categories in the table, and each shows the size of its
    // own group. The first chip, for the whole library, is checked separately.
    expect(chips.slice(1)).toEqual(GLOSSARY.cats.map((c) => `${c.zh} · ${GLOSSARY.groups[c.id]!.length}`));
  });

  it.each([
    ['a Chinese name', '三分法'],
    ['an English name in another case', 'RULE OF THIRDS'],
    ['an abbreviation', 'ISO'],
    ['pattern characters, taken literally', '.*'],
    ['a bracket, taken literally', '('],
  ])('searches by %s', async (_what, text) => {
    await open();
    await search(text);
    // The special characters show that the search is literal. Used as a pattern, .* would match
    // the whole library and give 253 / 253, and a lone bracket would be a syntax error, which the
    // check after each test would report.
    const n = matching(text.trim());
    await expect.poll(found).toBe(`${n} / 253`);
    expect(await page.locator('.g-card').count()).toBe(n);
    if (n === 0) expect(await page.locator('.g-empty').innerText()).toBe(`没找到匹配的术语，换个词试试 ${text}`);
  });

  it('renders once, for the last text, when typing quickly', async () => {
    await open();
    // Both values are typed within one script run, with no pause between them. The observer
    // watches only the direct children of the list, so changes deeper inside a card do not raise
    // the counter.
    await page.evaluate(() => {
      const box = document.getElementById('gq') as HTMLInputElement;
      const list = document.getElementById('gList')!;
      (window as unknown as { renders: number }).renders = 0;
      new MutationObserver(() => (window as unknown as { renders: number }).renders++).observe(list, { childList: true });
      for (const v of ['a', 'ab']) {
        box.value = v;
        box.dispatchEvent(new Event('input'));
      }
    });
    // The count for the last text must appear first. Reading the counter earlier could find it
    // still at zero, because the render is delayed.
    await expect.poll(found).toBe(`${matching('ab')} / 253`);
    expect(await page.evaluate(() => (window as unknown as { renders: number }).renders)).toBe(1);
  });

  it('filters by a category chip, keeps the whole library as denominator, and carries the search', async () => {
    await open();
    await page.click('.g-chip[data-cat="gdt"]');
    expect(await page.locator('.g-sec').count()).toBe(1);
    // The second number stays at 253 under a filter: it is the size of the library, not of the
    // chosen category.
    expect(await found()).toBe(`${GLOSSARY.groups.gdt!.length} / 253`);
    expect(await page.locator('.g-chip.on').getAttribute('data-cat')).toBe('gdt');
    await page.click('.g-chip[data-cat="all"]');
    expect(await found()).toBe('253 / 253');
  });

  it('hides definitions and copy buttons in the compact view', async () => {
    await open();
    await page.click('#vCompact');
    // The :visible filter counts what is shown, so the test holds whether the view hides the
    // elements or leaves them out.
    expect(await page.locator('.g-copy:visible').count()).toBe(0);
    expect(await page.locator('.g-def:visible').count()).toBe(0);
    expect(await page.locator('#vCompact').getAttribute('class')).toContain('on');
    await page.click('#vDetail');
    expect(await page.locator('.g-copy:visible').count()).toBe(253);
  });

  it('opens the industry view from the hash, searches board names but not hints, and ignores other hashes', async () => {
    await open('/glossary.html#industry');
    expect(await page.locator('.g-tab.on').getAttribute('data-view')).toBe('industry');
    expect(await page.locator('.g-ind').count()).toBe(20);
    expect(await found()).toBe('20 / 20');
    // Category chips and the detail switch belong to the terms, so the industry view must hide
    // both.
    expect(await page.locator('#gChips').isVisible()).toBe(false);
    expect(await page.locator('.g-view').isVisible()).toBe(false);
    await search('Logo design');
    await expect.poll(found).toBe('1 / 20');
    expect(await page.locator('.g-ind h2').innerText()).toContain(INDUSTRIES.list[0]!.zh);
    // This text stands for a hint, which the industry search must leave out, so nothing is found
    // and the empty message appears.
    await search('单色、反白');
    await expect.poll(found).toBe('0 / 20');
    expect(await page.locator('.g-empty').innerText()).toBe('没找到匹配的行业，换个词试试');
    // open replaces the module's context and page, so the first context is closed while it can
    // still be reached.
    await context.close();

    // The quotes and the bracket would make an invalid selector if the hash were placed in one
    // unescaped. The page must fall back to the terms without throwing.
    await open(`/glossary.html#a'"]`);
    expect(await page.locator('.g-tab.on').getAttribute('data-view')).toBe('terms');
    expect(await found()).toBe('253 / 253');
  });

  it('renders its own texts in English, with the Chinese names kept beside them', async () => {
    await open('/glossary.html', { lang: 'en' });
    expect(await texts('.g-stats dt')).toEqual(['253entries', '10cats', '9lines', '20industries']);
    // In English the two names of a category change places, with the English one first.
    expect(await page.locator('.g-sec-head h2').first().innerText()).toBe(`${GLOSSARY.cats[0]!.en} ${GLOSSARY.cats[0]!.zh}`);
    // The heading of a card keeps the Chinese name in English as well.
    expect(await page.locator('.g-card h3').first().innerText()).toBe(GLOSSARY.groups.art![0]![0]);
    await page.click('.g-tab[data-view="industry"]');
    const first = page.locator('.g-ind').first();
    expect(await first.locator('dt').allInnerTexts()).toEqual(['Boards', 'Modes', 'Specs']);
    expect(await first.locator('dd').last().innerText()).toBe(INDUSTRIES.list[0]!.specs.join(' · '));
  });

  it('a toggle click switches the keyed texts at once, the chips 60 ms later and the list 90 ms later', async () => {
    await open();
    await page.clock.install();
    // From here timers run only through runFor, which makes single milliseconds testable. The
    // clock can be paused only at a moment still ahead, so one second is added as a margin.
    await page.clock.pauseAt(Date.now() + 1000);
    const [cat] = GLOSSARY.cats;
    const tab = () => page.locator('[data-i18n="g.tabTerms"]').innerText();
    const firstChip = () => page.locator('.g-chip').first().innerText();
    const secondChip = () => page.locator('.g-chip').nth(1).innerText();
    const heading = () => page.locator('.g-sec-head h2').first().innerText();
    expect([await tab(), await firstChip(), await heading()]).toEqual([DICT.zh['g.tabTerms'], '全部 · 253', `${cat!.zh} ${cat!.en}`]);

    await page.click('.lang-toggle');
    expect(await tab()).toBe(DICT.en['g.tabTerms']);
    // One millisecond before the chips are due, chips and list must both still be Chinese,
    // although the keyed text has already changed.
    await page.clock.runFor(59);
    expect([await firstChip(), await heading()]).toEqual(['全部 · 253', `${cat!.zh} ${cat!.en}`]);
    // The total is now 60 ms: the chips have switched and the list has not.
    await page.clock.runFor(1);
    expect([await firstChip(), await secondChip()]).toEqual(['All · 253', `${cat!.en} · ${GLOSSARY.groups[cat!.id]!.length}`]);
    expect(await heading()).toBe(`${cat!.zh} ${cat!.en}`);
    // 60 + 29 = 89 ms, the last moment at which the list is still Chinese. The next millisecond
    // completes the 90.
    await page.clock.runFor(29);
    expect(await heading()).toBe(`${cat!.zh} ${cat!.en}`);
    await page.clock.runFor(1);
    expect(await heading()).toBe(`${cat!.en} ${cat!.zh}`);
    expect(await found()).toBe('253 / 253');

    await page.click('.lang-toggle');
    expect(await tab()).toBe(DICT.zh['g.tabTerms']);
    // On the way back both delays are run through in one step, and only the end state is checked.
    await page.clock.runFor(90);
    expect([await firstChip(), await heading()]).toEqual(['全部 · 253', `${cat!.zh} ${cat!.en}`]);
  });

  it('a switch announced by the engine without a toggle click re-renders the chips 60 ms and the list 90 ms after it, once', async () => {
    await open();
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // A category and a view other than the defaults are chosen, so that a render which resets them
    // would be noticed at the end.
    await page.click('.g-chip[data-cat="art"]');
    await page.click('.g-tab[data-view="industry"]');
    const industry = INDUSTRIES.list[0]!;
    // The chips are hidden in the industry view but still have to be translated, as they come back
    // with the terms.
    const firstChip = () => page.locator('.g-chip').first().innerText();
    const heading = () => page.locator('.g-ind h2').first().innerText();
    const renders = () => page.evaluate(() => (window as Window & { __renders?: number }).__renders);
    expect(await heading()).toContain(industry.zh);
    // The list element is replaced by a render: count the renders the one switch causes.
    await page.evaluate(() => {
      const w = window as Window & { __renders?: number };
      w.__renders = 0;
      new MutationObserver(() => (w.__renders = (w.__renders ?? 0) + 1)).observe(document.getElementById('gList')!, { childList: true });
    });
    // void drops the result of setLang, so evaluate returns at once instead of waiting for a
    // promise while the clock stands still.
    await page.evaluate(() => void window.VorlaI18N!.setLang('en'));
    await page.clock.runFor(59);
    expect(await firstChip()).toBe('全部 · 253');
    await page.clock.runFor(1);
    expect(await firstChip()).toBe('All · 253');
    expect(await heading()).toContain(industry.zh);
    // 60 + 30 = 90 ms, when the list is due.
    await page.clock.runFor(30);
    expect((await heading()).startsWith(industry.en)).toBe(true);
    expect(await renders()).toBe(1);
    // A toggle click both clicks and announces: still one render.
    await page.click('.lang-toggle');
    await page.clock.runFor(90);
    expect(await heading()).toContain(industry.zh);
    // The counter is not reset between the switches: one render from the engine's switch and one
    // from the toggle make two. A toggle handled both as a click and as an announcement would give
    // three.
    expect(await renders()).toBe(2);
    // The chosen category and the view carry over.
    expect(await page.locator('.g-tab.on').getAttribute('data-view')).toBe('industry');
    await page.click('.g-tab[data-view="terms"]');
    expect(await page.locator('.g-chip.on').getAttribute('data-cat')).toBe('art');
  });

  it("copies its own card's term as one line, then shows the copy label again", async () => {
    await open();
    // The clock is installed but not paused, so the delayed search still runs by itself, while the
    // time the feedback stays up can be skipped later.
    await page.clock.install();
    await search('VP');
    await expect.poll(found).toBe(`${matching('VP')} / 253`);
    // Picks the term whose abbreviation is exactly VP. The search can find more cards, because it
    // also matches VP inside other words.
    const term = ALL.find((t) => t[2] === 'VP')!;
    // The card is found by its Chinese name, so the copied text can be compared with this term and
    // not with whichever card comes first.
    const card = page.locator('.g-card', { hasText: term[0] }).first();
    await card.locator('.g-copy').click();
    await expect.poll(() => card.locator('.g-copy').innerText()).toBe('已复制');
    expect(await card.locator('.g-copy').getAttribute('class')).toContain('done');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${term[0]} / ${term[1]} (VP) — ${term[3]}`);
    // Skips the time the feedback is shown, using the page's own constant, so a changed duration
    // needs no change here.
    await page.clock.runFor(FEEDBACK_MS);
    await expect.poll(() => card.locator('.g-copy').innerText(), { timeout: 5000 }).toBe('复制');
    expect(await card.locator('.g-copy').getAttribute('class')).not.toContain('done');
  });

  it('says a refused copy failed instead of claiming it copied', async () => {
    await open('/glossary.html', { clipboard: 'refused' });
    const button = page.locator('.g-copy').first();
    await button.click();
    // The failure has its own label and class, so a refusal by the clipboard cannot be taken for a
    // copy.
    await expect.poll(() => button.innerText()).toBe('复制失败');
    expect(await button.getAttribute('class')).toContain('fail');
  });

  it('prints the cards without the header, tools and copy buttons', async () => {
    await open();
    await page.emulateMedia({ media: 'print' });
    for (const sel of ['.nav', '.g-tools', '.g-chips', '.g-tabs']) expect(await page.locator(sel).isVisible(), sel).toBe(false);
    expect(await page.locator('.g-copy:visible').count()).toBe(0);
    // Hiding the tools must not take cards along: the full library is still printed.
    expect(await page.locator('.g-card:visible').count()).toBe(253);
  });
});

describe("the terminology library's sign-in button", () => {
  it('signed out: says 登录 and leaves for the sign-in page on click', async () => {
    await open();
    const button = page.locator('#loginBtn');
    await expect.poll(() => button.innerText()).toBe('登录');
    expect(await button.getAttribute('class')).not.toContain('signed');
    await button.click();
    // The address on the backend's origin shows that the click left the site for the sign-in page.
    await page.waitForURL((url) => url.origin === backend.url);
  });

  it("without the cloud platform's SDK, reports that the sign-in cannot start", async () => {
    await open('/glossary.html', { withoutSdk: true });
    const alerts: string[] = [];
    // Once a dialog listener is attached, it must close the dialog itself. An alert left open
    // blocks the page, and the click would never finish.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.locator('#loginBtn').click();
    await expect.poll(() => alerts).toEqual(['登录失败：云服务未就绪，请稍后重试']);
  });

  it('signed in: shows the name cut to eight characters and signs out on click', async () => {
    // Made by hand instead of through open, because the account has to be registered on the
    // workspace first, in the same context, so that the terminology page finds the session.
    context = await served.newContext();
    // Reset here as open would do it, since the check after each test reads this list and would
    // otherwise see the previous test's.
    errors = [];
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    // A name that reads as markup and as a dictionary text: it is neither parsed nor translated.
    await registerOnWorkspace(page, origin, backend.url, 'video', undefined, '<b>登录</b>');
    await page.goto(`${origin}/glossary.html`);
    const button = page.locator('#loginBtn');
    // The name has nine characters: three for the opening tag, two Chinese ones and four for the
    // closing tag. Cutting to eight drops the last >, which leaves <b>登录</b before the sign-out
    // text.
    await expect.poll(() => button.innerText()).toBe('<b>登录</b · 退出');
    expect(await button.getAttribute('class')).toContain('signed');
    // The label stays as it is through switches, by a toggle or by the engine, and their passes.
    await page.clock.install();
    // Both ways of switching are tried in both directions, and each entry names the language that
    // must be current afterwards.
    const switches = [
      ['en', () => page.click('.lang-toggle')],
      ['zh', () => page.click('.lang-toggle')],
      ['en', () => page.evaluate(() => void window.VorlaI18N!.setLang('en'))],
      ['zh', () => page.evaluate(() => void window.VorlaI18N!.setLang('zh'))],
    ] as const;
    for (const [lang, switchLang] of switches) {
      await switchLang();
      // 250 ms is longer than the delays of 60 and 90 ms, so the late renders are over before the
      // button is read.
      await page.clock.runFor(250);
      expect(await page.evaluate(() => window.VorlaI18N!.current())).toBe(lang);
      expect(await page.locator('[data-i18n="g.tabTerms"]').innerText()).toBe(DICT[lang]['g.tabTerms']);
      expect(await page.locator('.g-chip').first().innerText()).toBe(lang === 'en' ? 'All · 253' : '全部 · 253');
      expect(await button.innerText()).toBe('<b>登录</b · 退出');
      // No child elements means that the name went in as text. Parsed as markup, it would have
      // produced a b element.
      expect(await button.locator('*').count()).toBe(0);
    }
    await button.click();
    await expect.poll(() => button.innerText()).toBe('登录');
    expect(await button.getAttribute('class')).not.toContain('signed');
    // Signed out, the button is keyed again.
    await page.click('.lang-toggle');
    // A button that had kept the fixed label of the signed-in state would stay at 登录 after this
    // switch.
    await expect.poll(() => button.innerText()).toBe('Sign in');
  });
});
