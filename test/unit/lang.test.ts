// @vitest-environment happy-dom
// The two readings of the interface language: the engine's alone, and the engine's with the stored choice behind it.
import { afterEach, describe, expect, it } from 'vitest';
import { engineLang, LANG_KEY, uiLang } from '../../app/lib/lang';

const g = globalThis as { VorlaI18N?: unknown };
/**
 * Stands for an engine whose current method throws; both readings must survive that.
 */
const failing = () => {
  throw new Error('engine down');
};

afterEach(() => {
  delete g.VorlaI18N;
  localStorage.clear();
});

describe('interface language', () => {
  // The columns are the case name, the engine on the global, the stored value, then what
  // engineLang and uiLang must return. With a failing engine and en stored, engineLang falls back
  // to zh while uiLang finds en. Only the exact values count, so EN is ignored from either source.
  it.each([
    ['the engine answers en', { current: () => 'en' }, 'zh', 'en', 'en'],
    ['the engine answers zh over a stored en', { current: () => 'zh' }, 'en', 'zh', 'zh'],
    ['the engine fails, en stored', { current: failing }, 'en', 'zh', 'en'],
    ['the engine answers nonsense, en stored', { current: () => 'EN' }, 'en', 'zh', 'en'],
    ['an engine without current, en stored', {}, 'en', 'zh', 'en'],
    ['no engine, en stored', undefined, 'en', 'zh', 'en'],
    ['no engine, another value stored', undefined, 'EN', 'zh', 'zh'],
    ['no engine, nothing stored', undefined, null, 'zh', 'zh'],
  ])('%s', (_, engine, stored, engineOnly, withStored) => {
    g.VorlaI18N = engine;
    // A null in the table means that nothing is written, which differs from storing some other
    // text.
    if (stored !== null) localStorage.setItem(LANG_KEY, stored);
    expect([engineLang(), uiLang()]).toEqual([engineOnly, withStored]);
  });
});
