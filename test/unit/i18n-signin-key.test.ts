// @vitest-environment happy-dom
// A keyed sign-in control keeps the signed-in name through key passes, and takes its key back on sign-out.
import { afterEach, describe, expect, it } from 'vitest';
import { createEngine } from '../../app/i18n/lib/engine';
import { bindSignInControl } from '../../app/lib/signin-control';

type User = Record<string, unknown> | null;
/**
 * Holds one listener and one user. Subscribing calls the listener at once with the current user,
 * so a control bound while nobody is signed in is told so straight away. The set method stores the
 * user before it calls the listener, so getUser already agrees when the listener runs.
 */
function fakeCloud() {
  let listener: (u: User) => void = () => undefined;
  let user: User = null;
  return {
    onAuthChange: (l: (u: User) => void) => {
      listener = l;
      l(user);
    },
    restore: () => Promise.resolve(),
    getUser: () => user,
    login: () => Promise.resolve(),
    logout: () => Promise.resolve(),
    set(next: User) {
      user = next;
      listener(next);
    },
  };
}

afterEach(() => {
  delete (globalThis as { VorlaCloud?: unknown }).VorlaCloud;
  delete (globalThis as { VorlaI18N?: unknown }).VorlaI18N;
});

describe('keyed sign-in control', () => {
  it('survives switches while signed in and shows the key in the new language once signed out', () => {
    document.body.innerHTML = '<button id="loginBtn" data-i18n="login">登录</button>';
    localStorage.setItem('vorla.lang', 'zh');
    const engine = createEngine(window);
    (globalThis as { VorlaI18N?: unknown }).VorlaI18N = engine.api;
    engine.init();
    const cloud = fakeCloud();
    // The cloud has to be on the global before the control is bound below, since the fake is
    // reached only through it.
    (globalThis as { VorlaCloud?: unknown }).VorlaCloud = cloud;
    const btn = document.getElementById('loginBtn')!;
    bindSignInControl(btn, { nameLength: 8, signedIn: (n) => `${n} · 退出`, signedOut: () => '登录' });
    // The name has 12 letters and nameLength is 8, so ABCDEFGH is what remains.
    cloud.set({ name: 'ABCDEFGHIJKL' });
    expect(btn.textContent).toBe('ABCDEFGH · 退出');
    // The button still stands for a keyed text, so each of these passes could overwrite the name
    // with the translation of login.
    engine.api.setLang('en');
    engine.api.setLang('zh');
    engine.api.apply();
    expect(btn.textContent).toBe('ABCDEFGH · 退出');
    engine.api.setLang('en');
    // The signedOut callback returns 登录, yet the button must read Sign in: after sign-out the text
    // comes from the restored key in the language chosen meanwhile.
    cloud.set(null);
    expect(btn.textContent).toBe('Sign in');
    expect(btn.getAttribute('data-i18n')).toBe('login');
  });
});
