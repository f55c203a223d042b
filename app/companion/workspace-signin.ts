// The workspace sidebar's sign-in button.
import { uiLang } from '../lib/lang';
import { bindSignInControl } from './lib/signin-control';

const button = document.getElementById('sideLogin');
// A page without this element gets no binding.
if (button) {
  bindSignInControl(button, {
    nameLength: 10,
    // The language is read whenever the label is built, not once at load.
    signedIn: (name) => (uiLang() === 'en' ? `Signed in: ${name} (sign out)` : `已登录：${name}（退出）`),
    signedOut: () => '登录后启用 AI 大模型',
  });
}
