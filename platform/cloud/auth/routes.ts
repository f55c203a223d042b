// Sign-in over HTTP: the sign-in page, the code-for-session exchange, the session check and sign-out.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database';
import { clientAddress } from '../http/client-address';
import { bearerToken, HttpError, originOf, originsOf, readBody, readJson, sendJson, text } from '../http/exchange';
import { addressGroup } from '../lib/address-group';
import type { Limits } from '../lib/limits';
import type { Slots } from '../lib/slots';
import type { CloudUser } from '../lib/user';
import { closeSession, credentialsOf, issueCode, normaliseEmail, openSession, redeemCode, register, sessionUser } from './accounts';
import { hashPassword, verifyPassword } from './secrets';
import type { SigninGate } from './signin-gate';
import { admitRegistration, signinKeys, type Refusal, type TryOutcome } from './throttle';
import { renderInvalid, renderSignIn, type Mode, type PageView, type SignInRequest } from './signin-page';

export const AUTHORIZE_PATH = '/v2/as/genie-baas/oauth/authorize';

export interface AuthSettings {
  db: Database;
  /**
   * Called anew for every sign-in request rather than read once, so a changed list of app origins
   * applies to the next request.
   */
  appOrigins: () => string[];
  codeTtlMs: number;
  sessionTtlMs: number;
  limits: Limits;
  /** Password hashes running at once in this process. */
  hashes: Slots;
  /** Sign-in tries in flight and the tries waiting for their slots. */
  signins: SigninGate;
}

/**
 * Checks both the caller's `state` and our own codes. `randomToken` turns 32 bytes into 43
 * base64url characters, well inside the 16 to 128 allowed.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;
/**
 * A SHA-256 digest is 32 bytes, which is exactly 43 base64url characters without padding, the form
 * `sha256` yields and `verifierMatches` compares.
 */
const CHALLENGE_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/**
 * The longest match is 64 + 1 + 189 = 254 characters, the same length to which `authorize` cuts
 * the field.
 */
const EMAIL_SHAPE = /^[^\s@]{1,64}@[^\s@]{1,189}$/;

/** The sign-in request in `fields`, or null when it is malformed or returns to a foreign origin. */
function signInRequest(fields: URLSearchParams, appOrigins: () => string[]): SignInRequest | null {
  const state = fields.get('state') ?? '';
  const redirectTo = fields.get('redirect_to') ?? '';
  const challenge = fields.get('code_challenge') ?? '';
  const origin = originOf(redirectTo);
  // Only the origin has to be on the list; path and query of the return address are free, and
  // `redeemCode` later demands the identical full address.
  const allowed = origin !== null && originsOf(appOrigins()).has(origin);
  return allowed && TOKEN_SHAPE.test(state) && CHALLENGE_SHAPE.test(challenge) ? { state, redirectTo, challenge } : null;
}

const modeOf = (value: string | null): Mode => (value === 'register' ? 'register' : 'signin');

/**
 * The policy lets the page use inline styles and nothing else, so a script or image added to it
 * would not load. Posting the form still works because `form-action` does not fall back to
 * `default-src`.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    // Not "no-referrer": under it a form post says `Origin: null`, and the backend takes the
    // sign-in form only from its own origin.
    'referrer-policy': 'same-origin',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  });
  res.end(html);
}

/**
 * Callers tell this from a `CloudUser` by the presence of `status`, so the user type must never
 * gain a field of that name.
 */
interface FormRefusal {
  status: number;
  message: string;
  retryMs?: number;
}

/**
 * One text for an unknown email and a wrong password, so the answer does not tell which accounts
 * exist.
 */
const WRONG_PASSWORD = '邮箱或密码错误';

/**
 * Times are rounded up and never shown as zero: a lock with 61,000 ms left reads 2 minutes, a
 * slow-down of 1,500 ms reads 2 seconds.
 */
function throttled(refusal: Refusal): FormRefusal {
  const message =
    refusal.kind === 'locked'
      ? `登录失败次数过多，已暂时锁定，请 ${Math.max(1, Math.ceil(refusal.retryMs / 60_000))} 分钟后再试`
      : `尝试过于频繁，请 ${Math.max(1, Math.ceil(refusal.retryMs / 1000))} 秒后再试`;
  return { status: 429, message, retryMs: refusal.retryMs };
}

// Hashes run outside any transaction (a transaction holds PGlite's one session, or a pool
// client), and at most a few at once.
async function signInWith(s: AuthSettings, email: string, password: string, client: string): Promise<CloudUser | FormRefusal> {
  const keys = signinKeys(normaliseEmail(email), addressGroup(client));
  // The stored hash is read in the transaction that takes the slot, which is over before the slow
  // hashing starts. From here on the try must reach `end`.
  const entered = await s.signins.enter(keys, (tx) => credentialsOf(tx, email));
  if (entered.kind !== 'admitted') return throttled(entered);
  const found = entered.value;
  // A try that breaks off (the hash failed) gives its slot back and counts as nothing.
  let outcome: TryOutcome = 'void';
  try {
    // An unknown account passes null, and `verifyPassword` then does the same scrypt work against
    // its dummy hash before answering false.
    const matches = await s.hashes.run(() => verifyPassword(password, found?.passwordHash ?? null));
    outcome = matches && found ? 'passed' : 'failed';
  } finally {
    // Needs the same `keys` as `enter`, since these also pick which waiting tries are woken.
    await s.signins.end(entered.tryId, keys, outcome);
  }
  return outcome === 'passed' && found ? found.user : { status: 401, message: WRONG_PASSWORD };
}

async function registerWith(s: AuthSettings, view: PageView, password: string, client: string): Promise<CloudUser | FormRefusal> {
  const email = view.email ?? '';
  // Checked first, so a password that is too short uses up neither a registration nor a hash.
  if (password.length < 8) return { status: 400, message: '密码至少 8 位' };
  if (!(await s.db.transaction((tx) => admitRegistration(tx, addressGroup(client), s.limits, s.signins.clock)))) {
    return { status: 429, message: '注册过于频繁，请稍后再试' };
  }
  const hash = await s.hashes.run(() => hashPassword(password));
  const name = view.name || email.split('@')[0] || email;
  // The insert itself decides whether the email is free: of two simultaneous registrations one
  // gets null from `register` and this refusal.
  return (await s.db.transaction((tx) => register(tx, email, hash, name))) ?? { status: 400, message: '该邮箱已注册' };
}

async function userOfForm(s: AuthSettings, view: PageView, password: string, client: string): Promise<CloudUser | FormRefusal> {
  const email = view.email ?? '';
  if (!EMAIL_SHAPE.test(email)) return { status: 400, message: '请填写有效的邮箱' };
  return view.mode === 'signin' ? signInWith(s, email, password, client) : registerWith(s, view, password, client);
}

export async function authorize(s: AuthSettings, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // A POST ignores the query string, so the form has to carry `state`, `redirect_to` and
  // `code_challenge` again.
  const form = req.method === 'POST' ? new URLSearchParams(await readBody(req, 16 * 1024)) : url.searchParams;
  const request = signInRequest(form, s.appOrigins);
  // Answered here and not by a redirect, because the return address has not passed the check.
  if (!request) return sendHtml(res, 400, renderInvalid());
  const view: PageView = { mode: modeOf(form.get('mode')), request };
  if (req.method !== 'POST') return sendHtml(res, 200, renderSignIn(view));
  view.email = (form.get('email') ?? '').trim().slice(0, 254);
  view.name = (form.get('name') ?? '').trim().slice(0, 40);
  const user = await userOfForm(s, view, form.get('password') ?? '', clientAddress(req));
  if ('status' in user) {
    if (user.retryMs !== undefined) res.setHeader('retry-after', String(Math.max(1, Math.ceil(user.retryMs / 1000))));
    // Mode, email and name are filled in again; the password is not part of the view.
    return sendHtml(res, user.status, renderSignIn({ ...view, error: user.message }));
  }
  const code = await s.db.transaction((tx) => issueCode(tx, user.id, request, s.codeTtlMs));
  const back = new URL(request.redirectTo);
  // `set` replaces a parameter of the same name and keeps the other query parameters of the return
  // address.
  back.searchParams.set('code', code);
  back.searchParams.set('state', request.state);
  back.searchParams.set('provider', 'workbuddy');
  // The location contains the code, hence no caching and no referrer.
  res.writeHead(302, { location: back.toString(), 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  res.end();
}

export async function exchangeCode(s: AuthSettings, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJson(req);
  const code = text(body.code);
  const proof = { state: text(body.state), redirectTo: text(body.redirect_to), verifier: text(body.verifier) };
  const session = TOKEN_SHAPE.test(code)
    ? await s.db.transaction(async (tx) => {
        // Spending the code and opening the session share one transaction. A wrong proof returns
        // null instead of throwing, so nothing rolls back and the code stays spent.
        const user = await redeemCode(tx, code, proof);
        return user && openSession(tx, user, s.sessionTtlMs);
      })
    : null;
  if (!session) throw new HttpError(400, 'invalid_grant', 'sign-in code is invalid, used or expired');
  sendJson(res, 200, session);
}

export const invalidSession = (): HttpError => new HttpError(401, 'invalid_token', 'session is invalid or expired');

/** The request's bearer token, null when it carries none; a malformed one is refused. */
export function requestToken(req: IncomingMessage): string | null {
  const token = bearerToken(req);
  // An Authorization header without a usable bearer token is an error, not an anonymous request.
  if (!token && req.headers.authorization) throw invalidSession();
  return token;
}

/** The signed-in user of the request, null when it carries no token; a dead token is refused. */
export async function requestUser(db: Database, req: IncomingMessage): Promise<CloudUser | null> {
  const token = requestToken(req);
  if (!token) return null;
  const user = await db.transaction((tx) => sessionUser(tx, token));
  if (!user) throw invalidSession();
  return user;
}

export async function currentUser(db: Database, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const user = await requestUser(db, req);
  if (!user) throw new HttpError(401, 'invalid_token', 'no session');
  sendJson(res, 200, { data: { user }, error: null });
}

export async function signOut(db: Database, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Uses `bearerToken` directly, so a malformed header, an unknown token or a repeated sign-out
  // also ends in 204.
  const token = bearerToken(req);
  if (token) await db.transaction((tx) => closeSession(tx, token));
  res.writeHead(204);
  res.end();
}
