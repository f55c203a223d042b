// The account provider's sign-in and register page: one small dark form, Chinese labels.

export type Mode = 'signin' | 'register';

/**
 * These three values travel in the query string and again as hidden fields, so they survive both a
 * submitted form and a switch between signing in and registering.
 */
export interface SignInRequest {
  state: string;
  redirectTo: string;
  challenge: string;
}

/**
 * `email` and `name` refill the form when it is shown again. There is no field for a password, so
 * that input is always rendered empty. A missing or empty `error` leaves out the alert box.
 */
export interface PageView {
  mode: Mode;
  request: SignInRequest;
  email?: string;
  name?: string;
  error?: string;
}

/**
 * The ampersand must be replaced first: `<` becomes `&lt;`, and a later ampersand pass would turn
 * that into `&amp;lt;`. Both quote characters are covered because the results also land inside
 * quoted attributes.
 */
const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

const STYLE = `
*{box-sizing:border-box}body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
background:#0f1115;color:#e6e8eb;font:15px/1.5 system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif}
main{width:min(360px,92vw);background:#181b21;border:1px solid #2a2f38;border-radius:12px;padding:28px}
h1{font-size:20px;margin:0 0 4px}p{margin:0 0 18px;color:#9aa3ad;font-size:13px;word-break:break-all}
label{display:block;margin:12px 0 4px;font-size:13px;color:#c3c9d0}
input{width:100%;padding:10px 12px;border-radius:8px;border:1px solid #323844;background:#0f1115;color:inherit;font:inherit}
input:focus{outline:2px solid #4c8dff;border-color:transparent}
button{width:100%;margin-top:20px;padding:11px;border:0;border-radius:8px;background:#4c8dff;color:#fff;font:inherit;cursor:pointer}
.error{margin:14px 0 0;padding:8px 10px;border-radius:8px;background:#3a1d22;color:#ffb4bd;font-size:13px}
.switch{margin-top:16px;text-align:center;font-size:13px}a{color:#8fb6ff}`;

/**
 * These texts go into the markup unescaped, so they must stay plain text. `otherMode` is the mode
 * the link under the form leads to.
 */
const TITLES: Record<Mode, { heading: string; action: string; other: string; otherMode: Mode }> = {
  signin: { heading: '登录账号', action: '登录', other: '没有账号？注册', otherMode: 'register' },
  register: { heading: '注册账号', action: '注册并登录', other: '已有账号？登录', otherMode: 'signin' },
};

/**
 * URLSearchParams percent-encodes the values but joins the pairs with bare ampersands, so callers
 * still escape the result before putting it in an attribute.
 */
const query = (request: SignInRequest, mode: Mode): string =>
  new URLSearchParams({ state: request.state, redirect_to: request.redirectTo, code_challenge: request.challenge, mode }).toString();

/**
 * Only `title` is escaped here. `body` is inserted as markup, so whoever builds it must escape its
 * values first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export function renderSignIn(view: PageView): string {
  const t = TITLES[view.mode];
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  // The URL constructor throws on a string that is not an absolute URL, so `redirectTo` has to
  // parse before this is called. `host` keeps a non-default port, such as 8443.
  const returnTo = new URL(view.request.redirectTo).host;
  return page(
    t.heading,
    `<h1>${t.heading}</h1><p>完成后返回 ${escapeHtml(returnTo)}</p>
<form method="post" action="?${escapeHtml(query(view.request, view.mode))}" autocomplete="on">
${hidden('mode', view.mode)}${hidden('state', view.request.state)}${hidden('redirect_to', view.request.redirectTo)}${hidden('code_challenge', view.request.challenge)}
<label for="email">邮箱</label><input id="email" name="email" type="email" required maxlength="254" autocomplete="email" value="${escapeHtml(view.email ?? '')}">
${view.mode === 'register' ? `<label for="name">昵称</label><input id="name" name="name" maxlength="40" autocomplete="nickname" value="${escapeHtml(view.name ?? '')}">` : ''}
<label for="password">密码</label><input id="password" name="password" type="password" required minlength="8" maxlength="200" autocomplete="${view.mode === 'register' ? 'new-password' : 'current-password'}">
${view.error ? `<div class="error" role="alert">${escapeHtml(view.error)}</div>` : ''}
<button type="submit">${t.action}</button>
</form>
<div class="switch"><a href="?${escapeHtml(query(view.request, t.otherMode))}">${t.other}</a></div>`,
  );
}

/**
 * Takes no request and parses no redirect, so it can be rendered when the request itself is
 * unusable.
 */
export const renderInvalid = (): string => page('登录请求无效', '<h1>登录请求无效</h1><p>请回到应用重新发起登录。</p>');
