// The showcase header's sign-in links; a click never navigates, and does nothing without the cloud bridge.
import { bindSignInControl } from '../lib/signin-control';

// The signed-in label carries the user's name and stays as written in both languages.
const signedIn = (name: string) => `${name} · 退出`;

for (const link of Array.from(document.querySelectorAll<HTMLElement>('.sc-actions .login'))) {
  bindSignInControl(link, { nameLength: 8, signedIn, signedOut: () => '登录', withoutCloud: () => undefined });
}
