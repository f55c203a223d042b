// Sign-in over HTTP: the sign-in page, the code-for-session exchange, the session check and sign-out.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/database';
import { bearerToken, HttpError, originOf, readBody, readJson, sendJson, text } from '../http/exchange';
import { closeSession, issueCode, openSession, redeemCode, register, sessionUser, signIn } from './accounts';
import type { CloudUser } from '../lib/user';
import { renderInvalid, renderSignIn, type Mode, type PageView, type SignInRequest } from './signin-page';

export const AUTHORIZE_PATH = '/v2/as/genie-baas/oauth/authorize';

export interface AuthSettings {
  db: Database;
  appOrigins: () => string[];
  codeTtlMs: number;
  sessionTtlMs: number;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;
const CHALLENGE_SHAPE = /^[A-Za-z0-9_-]{43}$/;
const EMAIL_SHAPE = /^[^\s@]{1,64}@[^\s@]{1,189}$/;

/** The sign-in request in `fields`, or null when it is malformed or returns to a foreign origin. */
function signInRequest(fields: URLSearchParams, appOrigins: () => string[]): SignInRequest | null {
  const state = fields.get('state') ?? '';
  const redirectTo = fields.get('redirect_to') ?? '';
  const challenge = fields.get('code_challenge') ?? '';
  const origin = originOf(redirectTo);
  const allowed = origin !== null && appOrigins().some((o) => originOf(o) === origin);
  return allowed && TOKEN_SHAPE.test(state) && CHALLENGE_SHAPE.test(challenge) ? { state, redirectTo, challenge } : null;
}

const modeOf = (value: string | null): Mode => (value === 'register' ? 'register' : 'signin');

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  });
  res.end(html);
}

async function userOfForm(s: AuthSettings, view: PageView, password: string): Promise<CloudUser | string> {
  const email = view.email ?? '';
  if (!EMAIL_SHAPE.test(email)) return '请填写有效的邮箱';
  if (view.mode === 'signin') return (await s.db.transaction((tx) => signIn(tx, email, password))) ?? '邮箱或密码错误';
  if (password.length < 8) return '密码至少 8 位';
  const name = view.name || email.split('@')[0] || email;
  return (await s.db.transaction((tx) => register(tx, email, password, name))) ?? '该邮箱已注册';
}

export async function authorize(s: AuthSettings, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const form = req.method === 'POST' ? new URLSearchParams(await readBody(req, 16 * 1024)) : url.searchParams;
  const request = signInRequest(form, s.appOrigins);
  if (!request) return sendHtml(res, 400, renderInvalid());
  const view: PageView = { mode: modeOf(form.get('mode')), request };
  if (req.method !== 'POST') return sendHtml(res, 200, renderSignIn(view));
  view.email = (form.get('email') ?? '').trim().slice(0, 254);
  view.name = (form.get('name') ?? '').trim().slice(0, 40);
  const user = await userOfForm(s, view, form.get('password') ?? '');
  if (typeof user === 'string') return sendHtml(res, user === '邮箱或密码错误' ? 401 : 400, renderSignIn({ ...view, error: user }));
  const code = await s.db.transaction((tx) => issueCode(tx, user.id, request, s.codeTtlMs));
  const back = new URL(request.redirectTo);
  back.searchParams.set('code', code);
  back.searchParams.set('state', request.state);
  back.searchParams.set('provider', 'workbuddy');
  res.writeHead(302, { location: back.toString(), 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  res.end();
}

export async function exchangeCode(s: AuthSettings, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJson(req);
  const code = text(body.code);
  const proof = { state: text(body.state), redirectTo: text(body.redirect_to), verifier: text(body.verifier) };
  const session = TOKEN_SHAPE.test(code)
    ? await s.db.transaction(async (tx) => {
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
  const token = bearerToken(req);
  if (token) await db.transaction((tx) => closeSession(tx, token));
  res.writeHead(204);
  res.end();
}
