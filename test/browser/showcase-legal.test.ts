// The showcase and legal pages in Chromium: the header's solid state, the reel drag by pointer kind,
// the sign-in link, legal tabs by hash, every link's target, and axe at desktop and phone widths.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seriousFindings } from '../support/axe';
import { useServedPage } from '../support/served-page';
import { registerOnWorkspace } from '../support/workspace-sign-in';

const served = useServedPage();
let page: Page;
let origin: string;

beforeEach(() => {
  // Taken over before each test, so the helpers below act on the current test's tab.
  ({ page, origin } = served);
});

const solid = () => page.locator('#nav').evaluate((n) => n.classList.contains('solid'));

describe('showcase', () => {
  it('turns the header solid past 24 px, not at 24', async () => {
    await page.goto(`${origin}/showcase.html`);
    expect(await solid()).toBe(false);
    // Walks over the boundary and back: 24 is still clear, 25 is solid, 0 clears it again.
    for (const [y, want] of [
      [24, false],
      [25, true],
      [0, false],
    ] as const) {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      // Polled because the scroll event fires some time after `scrollTo` has returned.
      await expect.poll(solid).toBe(want);
    }
  });

  it.each([
    ['mouse', true],
    ['pen', true],
    ['touch', false],
  ] as const)('a %s press on the reel drags: %s', async (pointerType, drags) => {
    await page.goto(`${origin}/showcase.html`);
    const moved = await page.evaluate((kind) => {
      const track = document.getElementById('track')!;
      track.scrollLeft = 200;
      // Read back rather than assumed to be 200, since the browser clamps `scrollLeft` to what the
      // track can scroll.
      const start = track.scrollLeft;
      const ev = (type: string, x: number) => new PointerEvent(type, { pointerType: kind, clientX: x, bubbles: true });
      track.dispatchEvent(ev('pointerdown', 500));
      const during = track.classList.contains('drag');
      // Dispatched on the window itself, so only listeners there hear it: a drag has to go on when
      // the pointer has left the track.
      window.dispatchEvent(ev('pointermove', 400));
      const left = track.scrollLeft;
      window.dispatchEvent(ev('pointerup', 400));
      return { during, left: left - start, after: track.classList.contains('drag') };
    }, pointerType);
    // The pointer goes from 500 to 400, so a dragged reel scrolls 100 px further, from 200 to 300.
    // A touch press leaves it where it was.
    expect(moved).toEqual({ during: drags, left: drags ? 100 : 0, after: false });
  });

  it('the sign-in link reads 登录, Sign in in English, and never navigates without the cloud', async () => {
    await page.goto(`${origin}/showcase.html`);
    const link = page.locator('.sc-actions .login');
    expect(await link.textContent()).toBe('登录');
    await link.click();
    expect(page.url()).toBe(`${origin}/showcase.html`);
    await page.click('.lang-toggle');
    await expect.poll(() => link.textContent()).toBe('Sign in');
    expect(await page.locator('.lang-toggle').textContent()).toBe('中文');
    // The reload shows that the chosen language is kept, not just applied to the open page.
    await page.reload();
    expect(await page.evaluate(() => window.VorlaI18N!.current())).toBe('en');
    expect(await page.locator('[data-i18n="reel.sub"]').textContent()).toContain('Industrial automation');
  });

  it('round trip zh → en → zh restores every text and attribute', async () => {
    await page.goto(`${origin}/showcase.html`);
    const before = await page.locator('body').innerHTML();
    await page.click('.lang-toggle');
    await expect.poll(() => page.locator('.sc-hero h1').textContent()).toBe('Complex structures,one drawing makes clear.');
    // A sentence split by inline elements reads as one: each piece that an element follows ends in a blank.
    expect(await page.locator('#price h2').textContent()).toBe('Pay per project, not per sheet.');
    await page.click('.lang-toggle');
    // One string comparison covers texts, attributes and element order, so a switch that leaves
    // even one extra attribute behind fails.
    expect(await page.locator('body').innerHTML()).toBe(before);
  });

  it('every link points at a page or anchor that exists', async () => {
    await page.goto(`${origin}/showcase.html`);
    const hrefs = await page.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href')!));
    // Repeated links are checked once. The `href` given to `expect` as message names the broken
    // link when a check fails.
    for (const href of new Set(hrefs)) {
      if (href.startsWith('mailto:')) continue;
      if (href.startsWith('#')) {
        // The anchor doubles as a CSS id selector, so ids have to be valid there, and exactly one
        // element may carry each.
        expect(await page.locator(href).count(), href).toBe(1);
        continue;
      }
      // Relative links are resolved against the showcase page, as the browser would do it.
      const res = await page.request.get(new URL(href, `${origin}/showcase.html`).href);
      expect(res.status(), href).toBe(200);
    }
  });
});

describe('the showcase signed in', () => {
  // A second served page with its own origin and a cloud behind it, apart from the signed-out one
  // above.
  const signedIn = useServedPage({ signedIn: true });

  it('the sign-in link shows the name and 退出 in either language, and signs out on click', async () => {
    const { page: p, origin: site } = signedIn;
    // A name that reads as markup and as a dictionary text: it is neither parsed nor translated.
    await registerOnWorkspace(p, site, signedIn.stack!.backend.url, 'video', undefined, '<b>登录</b>');
    await p.goto(`${site}/showcase.html`);
    const link = p.locator('.sc-actions .login');
    // The name is cut to eight characters: '<b>登录</b>' has nine, so its last '>' is missing before
    // the ' · 退出'.
    const label = '<b>登录</b · 退出';
    await expect.poll(() => link.textContent()).toBe(label);
    await p.click('.lang-toggle');
    // the page's own texts have switched by the time the label is read again
    await expect.poll(() => p.locator('.sc-hero h1').textContent()).toBe('Complex structures,one drawing makes clear.');
    expect(await link.textContent()).toBe(label);
    // No child element means the name went in as text, not as markup.
    expect(await link.locator('*').count()).toBe(0);
    // Opened in English, the label is the same.
    await p.reload();
    await expect.poll(() => link.textContent()).toBe(label);
    expect(await p.evaluate(() => window.VorlaI18N!.current())).toBe('en');
    await p.click('.lang-toggle');
    // Waits until the page is Chinese again; reading the label earlier could miss a translation
    // that is still to come.
    await expect.poll(() => p.locator('.sc-hero h1').textContent()).not.toContain('Complex');
    expect(await link.textContent()).toBe(label);
    await link.click();
    await expect.poll(() => link.textContent()).toBe('登录');
    expect(p.url()).toBe(`${site}/showcase.html`);
  });
});

describe('legal page', () => {
  // Playwright refuses to read an attribute when the locator matches several elements, so two open
  // documents would fail here as well.
  const openDoc = () => page.locator('.legal-doc.on').getAttribute('id');
  const onTab = () => page.locator('.legal-tab.on').getAttribute('data-tab');
  it.each([
    ['', 'privacy'],
    ['#terms', 'terms'],
    ['#content', 'content'],
    ['#nothing', 'privacy'],
    [`#a'"]`, 'privacy'],
  ])('opens with hash %s on %s', async (hash, tab) => {
    // An empty or unknown hash falls back to privacy. The last case holds quotes and a bracket,
    // which could break a selector built by pasting the hash into it.
    await page.goto(`${origin}/legal.html${hash}`);
    expect(await openDoc()).toBe('tab-' + tab);
    expect(await onTab()).toBe(tab);
    expect(await page.locator('.legal-doc.on').count()).toBe(1);
  });

  it('a tab click switches the document; the page loads no engine', async () => {
    await page.goto(`${origin}/legal.html`);
    await page.click('.legal-tab[data-tab="content"]');
    expect(await openDoc()).toBe('tab-content');
    // The showcase page has this global, so its absence shows that the legal page does without the
    // translation engine.
    expect(await page.evaluate(() => 'VorlaI18N' in window)).toBe(false);
  });
});

describe('accessibility', () => {
  it.each([
    ['showcase.html', 1320],
    ['showcase.html', 360],
    ['legal.html', 1320],
    ['legal.html', 360],
  ])('%s at %i px has no serious or critical finding and no sideways scroll', async (file, width) => {
    // Set before the load, so the page is laid out at this width from the start.
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`${origin}/${file}`);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
