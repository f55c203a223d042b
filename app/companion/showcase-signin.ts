// The showcase header's sign-in links; a click never navigates, and does nothing without the cloud bridge.
import { uiLang } from '../lib/lang';
import { bindSignInControl } from './lib/signin-control';

const signedIn = (name: string) => `${name} · ${uiLang() === 'en' ? 'Sign out' : '退出'}`;

for (const link of Array.from(document.querySelectorAll<HTMLElement>('.sc-actions .login'))) {
  bindSignInControl(link, { nameLength: 8, signedIn, signedOut: () => '登录', withoutCloud: () => undefined });
}
