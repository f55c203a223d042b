// Small helpers for reading requests and writing answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const MAX_BODY = 1024 * 1024;
/**
 * How much of a refused body is still read off (and dropped) so that its kept-alive connection
 * can carry the next request; beyond it the answer closes the connection instead.
 */
const DRAIN_MAX = 4 * MAX_BODY;

const tooLarge = () => new HttpError(413, 'too_large', 'request body too large');

/**
 * Refuses at once a request that declares more than any route takes: waiting for such a body
 * would hold the answer (and the connection) for as long as the client cares to send.
 */
export function checkDeclaredLength(req: IncomingMessage): void {
  if (Number(req.headers['content-length']) > MAX_BODY) throw tooLarge();
}

export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= limit) parts.push(chunk);
      else if (size > limit + DRAIN_MAX) {
        // Left unread: the error answer closes the connection (see `closesConnection`).
        req.off('data', onData);
        req.pause();
        fail(tooLarge());
      }
    };
    req.on('data', onData);
    req.once('end', () => (size > limit ? fail(tooLarge()) : ok(Buffer.concat(parts).toString('utf8'))));
    req.once('error', fail);
    // A client that left mid-body: nothing more comes. A body read to its end settled already,
    // and an error's stack is not worth its cost on every request.
    req.once('close', () => req.complete || fail(new HttpError(400, 'bad_request', 'the request body broke off')));
  });
}

/**
 * True when an answer sent now must close the connection: the request's body was not read to
 * its end, so what remains of it would be taken for the next request.
 */
export const closesConnection = (req: IncomingMessage): boolean => !req.complete;

/** Deepest nesting a body may have: far beyond any real request, far below a stack's limit. */
export const MAX_JSON_DEPTH = 64;

/** The deepest nesting of objects and lists in JSON text, counted without recursion. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  // Deep values would overflow the stack later (binding, the database's own parser).
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, 'bad_json', 'body is nested too deeply');
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : {};
  } catch {
    throw new HttpError(400, 'bad_json', 'body is not JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'bad_json', 'body must be an object');
  return value as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // As text, the head and the body leave in one write.
  const json = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(json),
    'cache-control': 'no-store',
  });
  res.end(json);
}

export const sendError = (res: ServerResponse, err: HttpError): void =>
  sendJson(res, err.status, { data: null, error: { code: err.code, message: err.message } });

export function bearerToken(req: IncomingMessage): string | null {
  const m = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/i.exec(req.headers.authorization ?? '');
  return m?.[1] ?? null;
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The origin of an http(s) address, or null. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const originSets = new WeakMap<readonly string[], ReadonlySet<string>>();

/** The origins of a list of addresses, worked out once per list (every request checks one). */
export function originsOf(addresses: readonly string[]): ReadonlySet<string> {
  let origins = originSets.get(addresses);
  if (!origins) originSets.set(addresses, (origins = new Set(addresses.map(originOf).filter((o) => o !== null))));
  return origins;
}

/** Answers CORS for the application's own origins; true when the request was a preflight. */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: () => string[]): boolean {
  const origin = req.headers.origin;
  const ok = !!origin && originsOf(allowed()).has(origin);
  res.setHeader('vary', 'Origin');
  if (ok) res.setHeader('access-control-allow-origin', origin);
  if (req.method !== 'OPTIONS') return false;
  // What a request may carry is the preflight's answer alone; browsers read it nowhere else.
  if (ok) {
    res.setHeader('access-control-allow-headers', 'authorization, content-type');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-max-age', '600');
  }
  res.writeHead(ok ? 204 : 403);
  res.end();
  return true;
}
