// The showcase header's sign-in links; a click never navigates, and does nothing without the cloud bridge.
import { bindSignInControl } from './lib/signin-control';

for (const link of Array.from(document.querySelectorAll<HTMLElement>('.sc-actions .login'))) {
  bindSignInControl(link, { nameLength: 8, signedIn: (name) => `${name} · 退出`, signedOut: () => '登录', withoutCloud: () => undefined });
}
