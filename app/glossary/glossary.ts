// The terminology library page's script, run while the page is parsed: the page, then its sign-in button.
import { bindSignInControl } from '../lib/signin-control';
import { startGlossaryPage } from './lib/page';
import { T } from './lib/lang';
import { supportEmail } from '../settings.json';

if (globalThis.VORLA_GLOSSARY) startGlossaryPage(document, globalThis.VORLA_GLOSSARY, globalThis.VORLA_INDUSTRIES?.list ?? []);

const loginBtn = document.getElementById('loginBtn');
if (loginBtn) {
  bindSignInControl(loginBtn, {
    nameLength: 8,
    signedIn: (name) => `${name} · 退出`,
    signedOut: () => T('login', '登录', 'Sign in'),
  });
}

// The support address is a deployment setting, inlined at build time.
document.getElementById('gContact')?.setAttribute('href', 'mailto:' + supportEmail);
