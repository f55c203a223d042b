// @vitest-environment happy-dom
// The self-test's assertions on the real workspace markup, and the contrast arithmetic of WCAG 2.x.
// Computed colours of a styled page are measured in Chromium (test/browser/delivery.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VorlaEng } from '../../app/pro/engineering/module';
import { selftest, type Assertion } from '../../app/pro/selftest/selftest';
import { contrast, lum, rgb2hex } from '../../app/pro/selftest/contrast';
import { loadWorkspace } from '../support/workspace-page';

/**
 * A loose view of the global object, so that tests can set and delete module names without type
 * declarations.
 */
const g = globalThis as Record<string, unknown>;
const named = (items: Assertion[], zh: string) => items.find((a) => a.zh === zh);
/**
 * Offers the current language but no dictionary. That is enough for the self-test to count the
 * engine as present, and it leads to the 0 entries expected below.
 */
const I18N = { current: (): string => 'zh' };

describe('contrast', () => {
  it.each([
    ['#fff', '#000', 21],
    ['#abc', '#abc', 1],
    ['#767676', '#fff', 4.542],
    ['#777', '#fff', 4.478],
    ['#959595', '#ffffff', 2.995],
  ])('%s on %s is %s:1 either way round', (fg, bg, ratio) => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The greys sit close to the usual limits:
    // 4.542 passes 4.5, 4.478 misses it, and 2.995 misses 3.
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 3);
    expect(contrast(bg, fg)).toBeCloseTo(ratio, 3);
  });

  // In a grey all three channels are equal and their weights add up to 1, so the luminance is the
  // linear channel value itself, about 0.003035.
  it('uses the 0.03928 channel threshold', () => {
    // 10/255 = 0.0392 lies below the threshold: the linear segment.
    expect(lum('#0a0a0a')).toBeCloseTo(10 / 255 / 12.92, 6);
  });

  it.each([
    ['rgb(255, 0, 128)', '#ff0080'],
    ['rgba(18, 52, 86, 0.5)', '#123456'],
    ['#abc', '#abc'],
    ['transparent', '#000000'],
    ['', '#000000'],
  ])('rgb2hex(%j) is %s', (css, hex) => {
    // Alpha is dropped, a hex value is returned as it came without expanding the short form, and
    // anything that can't be parsed becomes black.
    expect(rgb2hex(css)).toBe(hex);
  });
});

describe('the assertions on the workspace page', () => {
  // The page is loaded anew because some tests add faulty markup. Empty objects suffice for
  // modules that merely have to be present, and VorlaEng is left to the tests that need it.
  beforeEach(() => {
    loadWorkspace();
    g.VorlaDeliver = {};
    g.VorlaApp = {};
    g.VorlaSpec = {};
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const k of ['VorlaDeliver', 'VorlaApp', 'VorlaSpec', 'VorlaEng', 'VorlaI18N', 'VORLA_TEXT_EN']) delete g[k];
  });

  it.each([
    ['neither optional module', {}, 11],
    ['the localisation engine only', { VorlaI18N: I18N }, 12],
    ['the engine', { VorlaEng }, 13],
    ['the engine and the localisation engine', { VorlaEng, VorlaI18N: I18N }, 14],
  ])('with %s gives %i assertions', (_case, globals, count) => {
    // The engine adds two assertions and localisation one, so both together give 11 + 2 + 1 = 14.
    Object.assign(g, globals);
    expect(selftest(window)).toHaveLength(count);
  });

  it('finds the page whole: its views, fourteen line entries, unique ids, images and buttons named', () => {
    g.VorlaEng = VorlaEng;
    const items = selftest(window);
    expect(items.slice(0, 6).map((a) => [a.zh, a.ok, a.note])).toEqual([
      ['脚本模块齐备', true, 'eng / deliver / app / spec'],
      ['视图容器完整', true, '6 views'],
      ['产线入口完整', true, '14 lines'],
      ['DOM id 唯一', true, '0 duplicates'],
      ['图片均有替代文本', true, '0 missing'],
      ['按钮均有可读名称', true, '0 unlabelled'],
    ]);
    expect(items.slice(6, 10).map((a) => [a.ok, a.note])).toEqual([
      [true, '95 / 49'],
      [true, 'WC -0.080 · RSS 0.058'],
      [true, 'crc32(abc)=352441c2'],
      [true, ''],
    ]);
  });

  it.each([
    ['an id used three times', '<i id="twice"></i><i id="twice"></i><i id="twice"></i>', 'DOM id 唯一', '2 duplicates'],
    ['an image with an empty alt', '<img src="a.png" alt="">', '图片均有替代文本', '1 missing'],
    ['a button with only blanks', '<button type="button">  </button>', '按钮均有可读名称', '1 unlabelled'],
  ])('%s fails its assertion', (_case, markup, zh, note) => {
    // Duplicates count the surplus elements, so three equal ids give 2. An empty alt and a label
    // of blanks both count as missing.
    document.body.insertAdjacentHTML('beforeend', markup);
    expect(named(selftest(window), zh)).toMatchObject({ ok: false, note });
  });

  it('fails the dictionary with 0 entries when the localisation engine has none', () => {
    g.VorlaI18N = I18N;
    expect(named(selftest(window), '双语词典规模')).toMatchObject({ ok: false, note: '0 entries' });
  });

  it('fails on a missing module and on storage that refuses writes', () => {
    delete g.VorlaApp;
    // The refused write must come back as a failed assertion, not as an exception out of the
    // self-test.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const items = selftest(window);
    expect(named(items, '脚本模块齐备')!.ok).toBe(false);
    expect(named(items, '本地存储可写')!.ok).toBe(false);
    expect(localStorage.getItem('__vorla_t')).toBeNull();
  });
});
