// Hosted models: the upstream's model list, and streamed chat relayed from an OpenAI-compatible
// upstream as Server-Sent Events. The upstream key stays here; upstream error bodies (which may
// echo it) are never passed on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestToken } from '../auth/routes';
import type { Database } from '../db/database';
import { HttpError, readJson, sendJson } from '../http/exchange';
import type { Limits } from '../lib/limits';
import { DONE, SseSplitter, sseData } from '../lib/sse';
import type { ProviderChat } from './provider-route';
import { holdStream, startStream } from './quota';
import { postJson } from './upstream-post';

export interface Upstream {
  baseUrl: string;
  key: string;
}

export interface RelaySettings {
  db: Database;
  upstream: Upstream | null;
  streamIdleMs: number;
  limits: Limits;
  /** The operator's enabled providers, tried before the upstream. */
  providers?: ProviderChat;
}

const LIST_TIMEOUT_MS = 15_000;
const ROLES = new Set(['system', 'user', 'assistant']);

const endpoint = (base: string, path: string): string => {
  const trimmed = base.replace(/\/+$/, '');
  return trimmed.endsWith(path) ? trimmed : trimmed + path;
};

function requireUpstream(upstream: Upstream | null): Upstream {
  if (!upstream) throw new HttpError(503, 'capability_disabled', 'hosted models are not configured');
  return upstream;
}

export async function listModels(s: RelaySettings, res: ServerResponse): Promise<void> {
  if (!s.upstream) return sendJson(res, 200, { data: [] });
  let reply: Response;
  try {
    reply = await fetch(endpoint(s.upstream.baseUrl, '/models'), {
      headers: { authorization: `Bearer ${s.upstream.key}` },
      signal: AbortSignal.timeout(LIST_TIMEOUT_MS),
    });
  } catch {
    throw new HttpError(502, 'upstream_unreachable', 'the model service is unreachable');
  }
  if (!reply.ok) throw new HttpError(502, 'upstream_error', `the model service answered HTTP ${reply.status}`);
  const body = (await reply.json().catch(() => null)) as { data?: unknown } | null;
  const models = (Array.isArray(body?.data) ? body.data : [])
    .filter((m): m is { id: string } => typeof (m as { id?: unknown })?.id === 'string')
    .map((m) => ({ id: m.id, object: 'model' }));
  sendJson(res, 200, { data: models });
}

function chatBody(body: Record<string, unknown>): string {
  const { model, messages, temperature } = body;
  if (typeof model !== 'string' || !model || model.length > 200) throw new HttpError(400, 'bad_request', 'model is required');
  const valid =
    Array.isArray(messages) &&
    messages.length > 0 &&
    messages.length <= 200 &&
    messages.every((m) => ROLES.has((m as { role?: string })?.role ?? '') && typeof (m as { content?: unknown }).content === 'string');
  if (!valid) throw new HttpError(400, 'bad_request', 'messages must be role/content records');
  const out: Record<string, unknown> = {
    model,
    messages: (messages as { role: string; content: string }[]).map(({ role, content }) => ({ role, content })),
    stream: true,
    stream_options: { include_usage: true },
  };
  if (typeof temperature === 'number' && Number.isFinite(temperature)) out.temperature = temperature;
  return JSON.stringify(out);
}

function upstreamFailure(status: number): HttpError {
  if (status === 429) return new HttpError(429, 'quota_rate_limited', 'the model service is rate limited');
  if (status === 402) return new HttpError(402, 'quota_exhausted', 'the model quota is used up');
  return new HttpError(502, 'upstream_error', `the model service answered HTTP ${status}`);
}

/** Aborts `controller` when nothing happened for `ms`; `touch` restarts the wait. */
function idleTimer(ms: number, controller: AbortController) {
  let timer: NodeJS.Timeout | undefined;
  let fired = false;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      fired = true;
      controller.abort();
    }, ms);
  };
  touch();
  return {
    touch,
    stop: () => clearTimeout(timer),
    get fired() {
      return fired;
    },
  };
}

const IDLE = new HttpError(504, 'stream_idle', 'the model stream stalled');

export async function chat(s: RelaySettings, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!s.upstream && !(await s.providers?.any())) requireUpstream(null);
  const token = requestToken(req);
  if (!token) throw new HttpError(401, 'login_required', 'sign in to use hosted models');
  // The start is checked while the body arrives and is parsed. A bad body answers as before
  // (ending the stream it started); both read to the end keep the connection usable.
  const [started, parsed] = await Promise.allSettled([startStream(s.db, token, s.limits), readJson(req).then(chatBody)]);
  const release = started.status === 'fulfilled' ? holdStream(s.db, started.value) : null;
  if (parsed.status === 'rejected') {
    release?.();
    throw parsed.reason;
  }
  if (!release) throw (started as PromiseRejectedResult).reason;
  const body = parsed.value;

  const controller = new AbortController();
  // The page went away (its signal aborted, the tab closed): stop asking the upstream.
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  const idle = idleTimer(s.streamIdleMs, controller);
  try {
    // The operator's providers first; the upstream is the keyless channel behind them.
    if (s.providers && (await s.providers.answer(body, res, controller.signal))) return;
    const upstream = requireUpstream(s.upstream);
    let reply: IncomingMessage;
    try {
      reply = await postJson(endpoint(upstream.baseUrl, '/chat/completions'), upstream.key, body, controller.signal);
    } catch {
      throw idle.fired ? IDLE : new HttpError(502, 'upstream_unreachable', 'the model service is unreachable');
    }
    const status = reply.statusCode ?? 0;
    if (status < 200 || status > 299) {
      reply.resume();
      throw upstreamFailure(status);
    }
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'x-accel-buffering': 'no' });
    res.flushHeaders();
    await relayEvents(reply, res, idle);
  } finally {
    idle.stop();
    release();
  }
}

// The upstream's own error text is not passed on: it may name the key.
function carriesError(data: string): boolean {
  if (!data.includes('"error"')) return false;
  try {
    return !!(JSON.parse(data) as { error?: unknown }).error;
  } catch {
    return false;
  }
}

async function relayEvents(
  body: AsyncIterable<Buffer>,
  res: ServerResponse,
  idle: { touch(): void; readonly fired: boolean },
): Promise<void> {
  const splitter = new SseSplitter();
  const decoder = new TextDecoder();
  const fail = (e: HttpError): void => {
    res.end(sseData(JSON.stringify({ error: { code: e.code, message: e.message } })));
  };
  let done = false;
  try {
    for await (const bytes of body) {
      idle.touch();
      // After the end marker the rest is only read off, so the kept-alive connection can serve
      // the next stream (leaving the loop would destroy it).
      if (done) continue;
      for (const event of splitter.push(decoder.decode(bytes, { stream: true }))) {
        if (event.data === DONE) {
          done = true;
          res.end(sseData(DONE));
          break;
        }
        if (carriesError(event.data)) return fail(new HttpError(502, 'upstream_error', 'the model service reported an error'));
        res.write(sseData(event.data));
      }
    }
    // Only the upstream's own end marker completes a stream: one that stops short, or whose
    // last event is cut (left in the splitter), is a half answer.
    if (!done) fail(new HttpError(502, 'upstream_error', 'the model stream ended early'));
  } catch {
    if (done || res.destroyed) return;
    fail(idle.fired ? IDLE : new HttpError(502, 'upstream_error', 'the model stream broke off'));
  }
}
