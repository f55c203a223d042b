// The workspace sidebar's sign-in button.
import { bindSignInControl } from '../lib/signin-control';

const button = document.getElementById('sideLogin');
if (button) {
  bindSignInControl(button, {
    nameLength: 10,
    // The label carries the user's name and stays Chinese in both languages.
    signedIn: (name) => `已登录：${name}（退出）`,
    signedOut: () => '登录后启用 AI 大模型',
  });
}
