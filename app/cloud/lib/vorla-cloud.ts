// The cloud bridge: the only module that talks to the hosted backend, through
// the platform's page SDK. Every failure degrades to "no cloud" for callers.

export interface PublicSettings {
  endpoint: string;
  /**
   * Not read anywhere in this module; it only travels to the SDK with the other settings.
   */
  oauthRelayBaseUrl: string;
  publishableKey: string;
}

export type UserRecord = Record<string, unknown>;
export interface Session {
  /**
   * A session whose user is missing or null counts as signed out, because `getUser` looks at this
   * member alone.
   */
  user?: UserRecord | null;
  [member: string]: unknown;
}
export interface CloudChatResult {
  text: string;
  usage: unknown;
  /**
   * The id the request was sent with, taken from `chooseModel` and not from the stream.
   */
  model: string;
}
export interface ChatOptions {
  /**
   * Unknown because only a number is honoured; a text such as "0.5" falls back to the default.
   */
  temperature?: unknown;
  signal?: AbortSignal;
}
type AuthListener = (user: UserRecord | null) => void;

interface ModelRecord {
  id?: unknown;
  disabled?: unknown;
}
/**
 * A session can arrive under `data` or at the top level, so `completeCallback` looks in both
 * places, while the sign-in address is read from `data` only.
 */
interface SdkResult {
  data?: { session?: Session | null; url?: unknown } | null;
  session?: Session | null;
  error?: { message?: unknown } | null;
}
interface SdkClient {
  auth: {
    /**
     * Optional, so `completeCallback` tests for it and leaves the address untouched when it is
     * absent.
     */
    handleWorkBuddyCallback?: () => Promise<SdkResult | null | undefined>;
    getSession: () => Promise<SdkResult | null | undefined>;
    signInWithOAuth: (opts: { provider: string; redirectTo: string }) => Promise<SdkResult | null | undefined>;
    signOut: () => Promise<unknown>;
  };
  llm: {
    models: { list: () => Promise<unknown> };
    chat: { completions: { create: (req: Record<string, unknown>) => Promise<AsyncIterable<unknown>> } };
  };
  database?: unknown;
}
interface SdkGlobal {
  createWorkBuddyCloud?: (settings: PublicSettings) => SdkClient;
}

export interface CloudEnvironment {
  /** The page global `WorkBuddyCloud`, read at call time so a late SDK is found. */
  sdk: () => SdkGlobal | undefined;
  /** Settles once the SDK's script has run or failed (at once when none is on its way). */
  sdkSettled: () => Promise<void>;
  location: Pick<Location, 'href'> & { assign(url: string): void };
  history: Pick<History, 'replaceState' | 'state'>;
  warn: (...args: unknown[]) => void;
}

/**
 * These values travel as the `message` of thrown errors, so changing one changes what callers of
 * `callLLM` can compare against.
 */
export const CLOUD_ERRORS = {
  unavailable: 'CLOUD_UNAVAILABLE',
  loginRequired: 'LOGIN_REQUIRED',
  llmDisabled: 'LLM_DISABLED',
  quota: 'QUOTA',
  emptyReply: 'EMPTY_REPLY',
} as const;

/**
 * Dropping `provider` matters most: without it a reloaded address fails the provider test in
 * `completeCallback`, so the same code is not handed in twice.
 */
const CALLBACK_KEYS = ['code', 'state', 'provider'];
const DEFAULT_SYSTEM = 'You are a helpful assistant.';
const DEFAULT_TEMPERATURE = 0.8;
/**
 * Stands in when the model list cannot be fetched or holds no usable entry, so a chat request
 * still names a model.
 */
const AUTO_MODEL = { id: 'auto' };

const messageOf = (err: unknown): string =>
  err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message) : String(err);

/**
 * Maps the platform's nested code to one of our messages: `{ error: { code: 'quota_exhausted' } }`
 * becomes an Error saying QUOTA. Anything unrecognised, an abort included, is handed back
 * unchanged so that its own details survive.
 */
function chatFailure(err: unknown): unknown {
  const code = err && typeof err === 'object' && 'error' in err ? ((err as { error?: { code?: unknown } }).error?.code ?? null) : null;
  switch (code) {
    case 'login_required':
      return new Error(CLOUD_ERRORS.loginRequired);
    case 'capability_disabled':
      return new Error(CLOUD_ERRORS.llmDisabled);
    case 'quota_rate_limited':
    case 'quota_exhausted':
      return new Error(CLOUD_ERRORS.quota);
    default:
      return err;
  }
}

function withoutCallback(href: string, path?: string): URL {
  const url = new URL(href);
  if (path !== undefined) url.pathname = path;
  for (const key of CALLBACK_KEYS) url.searchParams.delete(key);
  return url;
}

/**
 * Takes a bare array or an object with a `data` array, and never returns an empty list. For
 * example `[{id:'a',disabled:true},{id:''},{id:'b'}]` leaves only `b`, and a list with nothing
 * usable becomes the automatic model.
 */
function usableModels(listed: unknown): { id: string }[] {
  const list = Array.isArray(listed)
    ? listed
    : listed && typeof listed === 'object' && Array.isArray((listed as { data?: unknown }).data)
      ? (listed as { data: unknown[] }).data
      : [];
  const kept = (list as ModelRecord[])
    .filter((m) => m && typeof m.id === 'string' && m.id !== '' && m.disabled !== true)
    .map((m) => ({ ...m, id: m.id as string }));
  return kept.length ? kept : [AUTO_MODEL];
}

export function createVorlaCloud(settings: PublicSettings, env: CloudEnvironment) {
  let client: SdkClient | null = null;
  let ready = false;
  let session: Session | null = null;
  const listeners: AuthListener[] = [];
  let modelCache: { id: string }[] | null = null;

  // Creates the client on first need and then hands out the same one. A missing SDK or a throwing
  // factory leaves `ready` false, so the next call tries again.
  const init = (): SdkClient | null => {
    if (ready && client) return client;
    const sdk = env.sdk();
    if (!sdk || typeof sdk.createWorkBuddyCloud !== 'function') return null;
    try {
      // The spread gives the SDK its own object, so a member it reassigns does not alter
      // `settings` for a later attempt.
      client = sdk.createWorkBuddyCloud({ ...settings });
      ready = true;
    } catch (err) {
      env.warn('[VorlaCloud] init failed', messageOf(err));
    }
    return client;
  };

  const getUser = (): UserRecord | null => session?.user ?? null;

  const notify = (): void => {
    const user = getUser();
    for (const listener of listeners) {
      try {
        listener(user);
      } catch {
        // one listener's fault must not silence the others
      }
    }
  };

  // Runs only for an address with `code` or `error` and the matching provider. A failure is logged
  // and not thrown, so `restoreOnce` goes on to ask for a stored session.
  const completeCallback = async (c: SdkClient): Promise<void> => {
    const current = new URL(env.location.href);
    const q = current.searchParams;
    if (!(q.has('code') || q.has('error'))) return;
    const handle = c.auth.handleWorkBuddyCallback;
    if (q.get('provider') !== 'workbuddy' || typeof handle !== 'function') return;
    try {
      // `handle` was taken off its object, so it needs `c.auth` passed back as `this`.
      const result = await handle.call(c.auth);
      // Once `data` is present it decides alone; a top-level session is then not consulted.
      const taken = result?.data ? result.data.session : (result?.session ?? null);
      if (taken) session = taken;
      if (!result || result.error) env.warn('[VorlaCloud] callback error', messageOf(result?.error?.message ?? result?.error));
    } catch (err) {
      env.warn('[VorlaCloud] callback threw', messageOf(err));
    }
    // Reached after success and failure alike. Replacing the entry keeps the history state and
    // adds no step that Back could return to.
    const clean = withoutCallback(env.location.href);
    env.history.replaceState(env.history.state, '', clean.pathname + clean.search + clean.hash);
  };

  // The callback goes first, so a fresh sign-in is in place before the stored session is asked
  // for. An empty or failing `getSession` does not erase what the callback brought.
  const restoreOnce = async (c: SdkClient): Promise<Session | null> => {
    await completeCallback(c);
    try {
      const result = await c.auth.getSession();
      const found = result?.data?.session;
      if (found) session = found;
    } catch {
      // keep whatever session we had
    }
    // Fires even when nothing changed, so listeners can receive the same user again.
    notify();
    return session;
  };

  // A restore asked for while one runs joins it: a sign-in code is spent once, by one exchange. One asked
  // for before the SDK has landed waits for it, so a page that starts early still sees its session.
  let restoring: Promise<Session | null> | null = null;
  const restore = (): Promise<Session | null> => {
    // The shared promise is cleared once it settles, so joining lasts only while a restore runs
    // and a later call starts a new one.
    restoring ??= env
      .sdkSettled()
      .then(() => {
        const c = init();
        return c ? restoreOnce(c) : null;
      })
      .finally(() => (restoring = null));
    return restoring;
  };

  const login = async (): Promise<true> => {
    const c = init();
    if (!c) throw new Error('云服务未就绪，请稍后重试');
    // The return address is the site root, where the forwarder sends the callback on to the
    // workspace page.
    const redirectTo = withoutCallback(env.location.href, '/').toString();
    const result = await c.auth.signInWithOAuth({ provider: 'workbuddy', redirectTo });
    if (result?.error) throw new Error(result.error.message ? String(result.error.message) : '登录发起失败');
    const target = result?.data?.url;
    // Only an absolute http or https address is followed; other schemes and relative paths end in
    // the error below.
    if (typeof target === 'string' && /^https?:\/\//i.test(target)) {
      env.location.assign(target);
      return true;
    }
    throw new Error('未获取到登录地址');
  };

  const logout = async (): Promise<void> => {
    const c = init();
    if (!c) return;
    try {
      await c.auth.signOut();
    } catch {
      // signed out locally whatever the platform says
    }
    // The local session goes after the platform call has settled, so until then `getUser` still
    // reports the user.
    session = null;
    notify();
  };

  // The first usable model is taken and the list is kept for the life of this bridge. A failed
  // fetch is not cached, so the next chat asks again.
  const chooseModel = async (c: SdkClient): Promise<{ id: string }> => {
    if (!modelCache) {
      try {
        modelCache = usableModels(await c.llm.models.list());
      } catch {
        return AUTO_MODEL;
      }
    }
    return modelCache[0] ?? AUTO_MODEL;
  };

  const callLLM = async (system: unknown, prompt: unknown, opts: ChatOptions = {}): Promise<CloudChatResult> => {
    const c = init();
    if (!c) throw new Error(CLOUD_ERRORS.unavailable);
    // Checked before any model request, so a signed-out caller costs no network call.
    if (!getUser()) throw new Error(CLOUD_ERRORS.loginRequired);
    const model = await chooseModel(c);
    const options = opts ?? {};
    // A type test, not a truth test, so an explicit 0 is kept.
    const temperature = typeof options.temperature === 'number' ? options.temperature : DEFAULT_TEMPERATURE;
    let text = '';
    let usage: unknown = null;
    try {
      const stream = await c.llm.chat.completions.create({
        model: model.id,
        messages: [
          { role: 'system', content: typeof system === 'string' && system ? system : DEFAULT_SYSTEM },
          { role: 'user', content: typeof prompt === 'string' ? prompt : String(prompt ?? '') },
        ],
        stream: true,
        temperature,
        signal: options.signal ?? new AbortController().signal,
      });
      // Text pieces add up while `usage` keeps the latest value sent. An error midway discards the
      // text gathered so far.
      for await (const chunk of stream) {
        const c0 = chunk as { choices?: { delta?: { content?: unknown } }[]; usage?: unknown };
        const piece = c0?.choices?.[0]?.delta?.content;
        if (typeof piece === 'string') text += piece;
        if (c0?.usage) usage = c0.usage;
      }
    } catch (err) {
      throw chatFailure(err);
    }
    const trimmed = text.trim();
    // A reply of white space alone counts as empty too.
    if (!trimmed) throw new Error(CLOUD_ERRORS.emptyReply);
    return { text: trimmed, usage, model: model.id };
  };

  return {
    init,
    restore,
    login,
    logout,
    // Creating the client loads no session, so this stays null until a restore has found one.
    getUser: (): UserRecord | null => (init(), getUser()),
    isLoggedIn: (): boolean => (init(), getUser() !== null),
    // The listener hears the current user at once, then again on each `notify`; a value that is no
    // function is ignored.
    onAuthChange(listener: unknown): void {
      init();
      if (typeof listener === 'function') listeners.push(listener as AuthListener);
      try {
        if (typeof listener === 'function') (listener as AuthListener)(getUser());
      } catch {
        // a listener's fault stays its own
      }
    },
    callLLM,
    db(): unknown {
      const c = init();
      return c && c.database ? c.database : null;
    },
    // Null until a chat has fetched the list. As a getter it shows the current cache, where a
    // plain property would freeze the initial null.
    get models(): { id: string }[] | null {
      return modelCache;
    },
    // Does not try to create the client itself; it turns true with the first successful `init` and
    // stays so.
    get available(): boolean {
      return ready;
    },
  };
}

export type VorlaCloudApi = ReturnType<typeof createVorlaCloud>;
