// The page-side client of the hosted backend: sign-in, hosted models and database requests.
import { DONE, SseSplitter } from '../lib/sse';
import { base64url, sha256 } from './sha256';
import type { CloudUser } from '../lib/user';

/**
 * Builds a page's client for the hosted backend from two base addresses, a project key and an
 * injected set of browser facilities. The factory returns three groups, for sign-in, hosted models
 * and database requests, which share one session record in localStorage, read afresh whenever a
 * bearer header is needed. Sign-in spans two page visits: the first stores a state and verifier in
 * sessionStorage and hands back an address, the second trades the returned code for a session.
 * Sign-in and database calls report the backend's refusals as { data, error }, while model calls
 * throw CloudError and stream their answer through an async generator.
 */
export interface CloudSettings {
  endpoint: string;
  oauthRelayBaseUrl: string;
  /** Names the project; public by design. */
  publishableKey: string;
}

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SdkEnvironment {
  fetch: typeof fetch;
  localStorage: KeyValueStore;
  /** Holds the sign-in verifier: it must stay in the tab that started the sign-in. */
  sessionStorage: KeyValueStore;
  location: { readonly href: string };
  getRandomValues(bytes: Uint8Array): Uint8Array;
}

export interface Session {
  access_token: string;
  token_type: string;
  expires_in: number;
  /** Epoch seconds. */
  expires_at: number;
  user: CloudUser;
}

export interface CloudErrorInfo {
  message: string;
  code: string;
}

/** A failure of a hosted-model call: `error.code` names it (login_required, capability_disabled, ...). */
export class CloudError extends Error {
  readonly error: CloudErrorInfo;
  constructor(
    code: string,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'CloudError';
    this.error = { code, message };
  }
}

export interface Answer<T> {
  data: T | null;
  error: CloudErrorInfo | null;
}

export interface ChatMessage {
  role: string;
  content: string;
}

export interface ChatChunk {
  choices?: { delta?: { content?: string } }[];
  usage?: { prompt_tokens?: number; completion_tokens?: number };
}

const failure = <T>(code: string, message: string): Answer<T> => ({ data: null, error: { code, message } });

/**
 * A relative or malformed address throws in the URL constructor. Trailing slashes are cut because
 * callers append paths that begin with one: a base ending in /api/ becomes /api.
 */
function httpBase(address: string, what: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${what} must be an http(s) address`);
  return url.toString().replace(/\/+$/, '');
}

/**
 * Falls back field by field: a 502 with an HTML body gives http_502 and HTTP 502, while JSON that
 * holds only a code keeps that code. It consumes the body, so it can run once per response.
 */
async function errorInfo(res: Response): Promise<CloudErrorInfo> {
  const body = (await res.json().catch(() => null)) as { error?: Partial<CloudErrorInfo> } | null;
  return { code: body?.error?.code ?? `http_${res.status}`, message: body?.error?.message ?? `HTTP ${res.status}` };
}

async function drain(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  try {
    while (!(await reader.read()).done);
  } catch {
    // an abort or a broken connection ends the request anyway
  }
}

/**
 * Parses server-sent events into chunks as the consumer pulls them. Only the end marker finishes
 * the stream normally; a body that closes without it throws stream_interrupted, so a cut-off
 * answer is not mistaken for a complete one.
 */
async function* streamedChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<ChatChunk> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const splitter = new SseSplitter();
  let ended = false;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new CloudError('stream_interrupted', 'the model stream ended early');
      // The stream option makes the decoder hold back a multi-byte character split across two
      // reads until its remaining bytes arrive.
      for (const event of splitter.push(decoder.decode(value, { stream: true }))) {
        if (event.data === DONE) {
          // Must be set before the return, because the finally block chooses between draining and
          // cancelling by it.
          ended = true;
          return;
        }
        let chunk: ChatChunk & { error?: Partial<CloudErrorInfo> };
        try {
          chunk = JSON.parse(event.data) as typeof chunk;
        } catch {
          throw new CloudError('bad_stream', 'the model stream sent an unreadable chunk');
        }
        // The HTTP status was accepted before the first chunk, so a later failure can only arrive
        // as an event.
        if (chunk.error) throw new CloudError(chunk.error.code ?? 'stream_error', chunk.error.message ?? 'the model stream failed');
        yield chunk;
      }
    }
  } finally {
    // The backend closes the body right after the end marker: reading up to that close lets the request
    // complete instead of being cancelled. A stream left early is cancelled.
    if (ended) await drain(reader);
    else reader.cancel().catch(() => undefined);
  }
}

interface PendingSignIn {
  state?: string;
  verifier?: string;
  redirectTo?: string;
}

/**
 * A missing entry parses as null and a corrupt one ends as null too, so the caller has a single
 * case to refuse.
 */
function pendingSignIn(raw: string | null): PendingSignIn | null {
  try {
    return JSON.parse(raw ?? 'null') as PendingSignIn | null;
  } catch {
    return null;
  }
}

/** A request that is sent once, when first awaited. */
class LazyRequest<T> implements PromiseLike<Answer<T>> {
  private sent: Promise<Answer<T>> | null = null;
  constructor(private readonly send: () => Promise<Answer<T>>) {}
  then<A = Answer<T>, B = never>(
    onDone?: ((value: Answer<T>) => A | PromiseLike<A>) | null,
    onFail?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // The promise is kept, so awaiting the same object twice shares one request and one answer. A
    // rejection is kept as well: a retry needs a new object.
    this.sent ??= this.send();
    return this.sent.then(onDone, onFail);
  }
}

interface TableQueryBody {
  table: string;
  select: string[] | string;
  filters: { column: string; value: unknown }[];
  order?: { column: string; ascending: boolean };
  limit?: number;
}

/**
 * The builder methods change one body and return the same object, so a query is no reusable
 * template: a filter added through one variable is seen through every other reference to it.
 */
class TableQuery extends LazyRequest<Record<string, unknown>[]> {
  constructor(
    private readonly body: TableQueryBody,
    post: (body: TableQueryBody) => Promise<Answer<Record<string, unknown>[]>>,
  ) {
    // The closure runs at the first await, long after construction, so it may use this.body
    // although super comes first, and it picks up whatever was chained in between.
    super(() => post(this.body));
  }
  select(columns: string[] | string = '*'): this {
    this.body.select = columns;
    return this;
  }
  /**
   * Filters accumulate across calls, whereas select, order and limit replace their earlier value.
   */
  eq(column: string, value: unknown): this {
    this.body.filters.push({ column, value });
    return this;
  }
  order(column: string, opts: { ascending?: boolean } = {}): this {
    this.body.order = { column, ascending: opts.ascending !== false };
    return this;
  }
  limit(count: number): this {
    this.body.limit = count;
    return this;
  }
}

/**
 * Both addresses are checked here, so a bad setting throws at creation and not at the first
 * request. The storage keys contain the project key, which keeps the sessions of different
 * projects on one origin apart.
 */
export function createWorkBuddyCloud(settings: CloudSettings, env: SdkEnvironment) {
  const endpoint = httpBase(settings.endpoint, 'endpoint');
  const relay = httpBase(settings.oauthRelayBaseUrl, 'oauthRelayBaseUrl');
  const project = String(settings.publishableKey ?? '');
  const SESSION_KEY = `wbcloud.${project}.session`;
  const PENDING_KEY = `wbcloud.${project}.signin`;

  // The argument counts bytes, not characters: 24 bytes encode to 32 characters.
  const random = (n: number) => base64url(env.getRandomValues(new Uint8Array(n)));

  // A record that is unparsable, has no token or has expired is deleted on reading and counts as
  // signed out, so callers never need their own expiry check.
  function storedSession(): Session | null {
    try {
      const s = JSON.parse(env.localStorage.getItem(SESSION_KEY) ?? 'null') as Session | null;
      // Seconds are scaled to milliseconds before comparing: 1700000000 becomes 1700000000000. A
      // missing expires_at gives NaN, which fails the comparison and drops the record.
      if (s && typeof s.access_token === 'string' && s.expires_at * 1000 > Date.now()) return s;
    } catch {
      // unreadable: dropped below
    }
    env.localStorage.removeItem(SESSION_KEY);
    return null;
  }

  const keep = (s: Session) => env.localStorage.setItem(SESSION_KEY, JSON.stringify(s));
  const forget = () => env.localStorage.removeItem(SESSION_KEY);

  // Without a live session the authorization header is left out and the request still goes,
  // leaving the decision to the backend.
  function headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = json ? { 'content-type': 'application/json' } : {};
    const s = storedSession();
    if (s) h.authorization = `Bearer ${s.access_token}`;
    return h;
  }

  /** A backend call answered as { data, error }; only a transport failure rejects. */
  async function call<T>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    const res = await env.fetch(endpoint + path, {
      method,
      headers: headers(body !== undefined),
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    const answer = (await res.json().catch(() => null)) as Partial<Answer<T>> | null;
    // Only invalid_token drops the stored session, so the next call goes out without it; a 401
    // with another code leaves it in place.
    if (res.status === 401 && answer?.error?.code === 'invalid_token') forget();
    // An unreadable body is an error even under a success status: an empty 204 gives http_204.
    if (!answer || typeof answer !== 'object') return failure(`http_${res.status}`, `HTTP ${res.status}`);
    return {
      data: answer.data ?? null,
      error: answer.error ?? (res.ok ? null : { code: `http_${res.status}`, message: `HTTP ${res.status}` }),
    };
  }

  const auth = {
    // Does not navigate: the caller sends the page to the returned url. Only the verifier's
    // SHA-256 hash goes into that address; the verifier waits in this tab for the code exchange.
    // Starting again overwrites the previous attempt.
    async signInWithOAuth(opts: { provider: string; redirectTo?: string }): Promise<Answer<{ provider: string; url: string }>> {
      if (opts?.provider !== 'workbuddy') return failure('unsupported_provider', 'only the workbuddy provider is offered');
      const redirectTo = opts.redirectTo ?? env.location.href;
      const state = random(24);
      const verifier = random(32);
      const challenge = base64url(sha256(new TextEncoder().encode(verifier)));
      env.sessionStorage.setItem(PENDING_KEY, JSON.stringify({ state, verifier, redirectTo }));
      const query = new URLSearchParams({
        client_id: project,
        response_type: 'code',
        state,
        redirect_to: redirectTo,
        code_challenge: challenge,
        code_challenge_method: 'S256',
      });
      return { data: { provider: 'workbuddy', url: `${relay}/authorize?${query}` }, error: null };
    },

    // Second half of sign-in, for the page the relay returns to. It spends the pending record even
    // when the address carries no code, so calling it elsewhere during a sign-in makes the later
    // return fail with invalid_state.
    async handleWorkBuddyCallback(): Promise<Answer<{ session: Session | null }>> {
      const query = new URL(env.location.href).searchParams;
      const fail = (code: string, message: string) => ({ data: { session: null }, error: { code, message } });
      const raw = env.sessionStorage.getItem(PENDING_KEY);
      // One attempt per sign-in: the verifier is spent whatever the outcome.
      env.sessionStorage.removeItem(PENDING_KEY);
      if (query.get('error')) return fail(query.get('error') ?? 'sign_in_failed', query.get('error_description') ?? '登录未完成');
      const code = query.get('code');
      if (!code) return fail('no_callback', 'the address carries no sign-in code');
      const pending = pendingSignIn(raw);
      // The state in the address must equal the one stored at the start, so an answer to a sign-in
      // begun elsewhere is refused before its code is sent.
      if (!pending?.verifier || !pending.state || pending.state !== query.get('state')) {
        return fail('invalid_state', 'the sign-in state does not match this tab');
      }
      const res = await env.fetch(`${endpoint}/auth/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          grant_type: 'authorization_code',
          code,
          state: pending.state,
          redirect_to: pending.redirectTo,
          verifier: pending.verifier,
        }),
      });
      if (!res.ok) {
        const e = await errorInfo(res);
        return fail(e.code, e.message);
      }
      const session = (await res.json()) as Session;
      keep(session);
      return { data: { session }, error: null };
    },

    // Without a live stored session it answers null and sends nothing. Otherwise the stored user
    // is refreshed, while token and expiry stay as they were. A network failure answers null but
    // keeps the record, so a later call can still succeed.
    async getSession(): Promise<Answer<{ session: Session | null }>> {
      const session = storedSession();
      if (!session) return { data: { session: null }, error: null };
      // The backend decides: a forged, revoked or expired token never counts.
      const answer = await call<{ user: CloudUser }>('GET', '/auth/v1/user').catch((e: unknown) =>
        failure<{ user: CloudUser }>('network', String((e as Error)?.message ?? e)),
      );
      if (answer.error || !answer.data?.user) return { data: { session: null }, error: answer.error };
      const fresh = { ...session, user: answer.data.user };
      keep(fresh);
      return { data: { session: fresh }, error: null };
    },

    async signOut(): Promise<{ error: CloudErrorInfo | null }> {
      // Read before forgetting, since the logout request needs the token. The local record goes
      // first, so the page is signed out even if the backend cannot be reached.
      const session = storedSession();
      forget();
      if (!session) return { error: null };
      try {
        // A state change: the backend takes it only as JSON.
        await env.fetch(`${endpoint}/auth/v1/logout`, {
          method: 'POST',
          headers: { authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
          body: '{}',
        });
        return { error: null };
      } catch (e) {
        return { error: { code: 'network', message: String((e as Error)?.message ?? e) } };
      }
    },
  };

  const llm = {
    models: {
      async list(): Promise<{ id: string; disabled?: boolean }[]> {
        const res = await env.fetch(`${endpoint}/llm/v1/models`, { headers: headers(false) });
        if (!res.ok) {
          const e = await errorInfo(res);
          throw new CloudError(e.code, e.message, res.status);
        }
        const body = (await res.json()) as { data?: { id: string }[] };
        return Array.isArray(body.data) ? body.data : [];
      },
    },
    chat: {
      completions: {
        // Resolves when the response headers arrive, not when the answer is complete; the chunks
        // are read as the caller iterates. An unset temperature disappears in JSON.stringify.
        async create(req: {
          model: string;
          messages: ChatMessage[];
          stream?: boolean;
          temperature?: number;
          signal?: AbortSignal;
        }): Promise<AsyncIterable<ChatChunk>> {
          if (!storedSession()) throw new CloudError('login_required', 'sign in to use hosted models', 401);
          const res = await env.fetch(`${endpoint}/llm/v1/chat/completions`, {
            method: 'POST',
            headers: headers(true),
            body: JSON.stringify({ model: req.model, messages: req.messages, stream: true, temperature: req.temperature }),
            ...(req.signal ? { signal: req.signal } : {}),
          });
          if (!res.ok || !res.body) {
            const e = await errorInfo(res);
            // This request bypasses call(), so the rejected token is dropped here. It is reported
            // as login_required, the same code as having no session, which leaves callers one case
            // to handle.
            if (e.code === 'invalid_token') forget();
            throw new CloudError(e.code === 'invalid_token' ? 'login_required' : e.code, e.message, res.status);
          }
          return streamedChunks(res.body);
        },
      },
    },
  };

  const database = {
    // Encoding keeps the name a single path segment: a/b is sent as a%2Fb.
    rpc: (name: string, params: Record<string, unknown> = {}) =>
      new LazyRequest<unknown>(() => call('POST', `/rest/v1/rpc/${encodeURIComponent(name)}`, params ?? {})),
    // Each call starts a new body with its own filters array, so queries do not share conditions.
    from: (table: string) => new TableQuery({ table, select: '*', filters: [] }, (body) => call('POST', '/rest/v1/query', body)),
  };

  return { auth, llm, database };
}
