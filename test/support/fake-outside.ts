// A scriptable stand-in for outside HTTP services (model, speech, video, file hosts) on 127.0.0.1.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A missing filename or content type leaves its key off the field instead of setting it to
 * undefined.
 */
export interface MultipartField {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
  /** `data` as UTF-8 text. */
  value: string;
}

export interface RecordedRequest {
  method: string;
  /** The target without its query. */
  path: string;
  /** The query including "?", or "". */
  search: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Parts in order, when the body is multipart/form-data. */
  fields?: MultipartField[];
}

/**
 * The waits apply in order: delayBeforeHeadersMs, then the head, delayBeforeBodyMs, the body, and
 * chunkDelayMs before each chunk. Without a status the reply is 200.
 */
export interface FakeReply {
  status?: number;
  /** An object is sent as JSON; a string as UTF-8 text; bytes as they are. */
  body?: string | Buffer | Uint8Array | object;
  headers?: Record<string, string>;
  /** Parts written one by one after the body (for streamed replies). */
  chunks?: (string | Buffer)[];
  chunkDelayMs?: number;
  delayBeforeHeadersMs?: number;
  delayBeforeBodyMs?: number;
  /** Cut the connection instead of answering. */
  destroy?: boolean;
}

export type ReplySpec = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface FakeOutside {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Every request received, in arrival order. */
  requests: RecordedRequest[];
  /** A standing reply. `method` may be "*"; a `path` ending in "*" matches by prefix. */
  reply(method: string, path: string, reply: ReplySpec): void;
  /** A reply used once, before any standing reply; queued in order. */
  replyOnce(method: string, path: string, reply: ReplySpec): void;
  /** Forgets replies and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

interface Route {
  method: string;
  path: string;
  reply: ReplySpec;
}

/**
 * The path is compared without its query, and case counts in it. The route's method is upper-cased
 * first, so a route for "post" takes a POST.
 */
function matches(route: Route, req: RecordedRequest): boolean {
  if (route.method !== '*' && route.method.toUpperCase() !== req.method) return false;
  return route.path.endsWith('*') ? req.path.startsWith(route.path.slice(0, -1)) : route.path === req.path;
}

/** Exact routes before prefix routes, longer prefixes before shorter. */
function specificity(route: Route): number {
  return route.path.endsWith('*') ? route.path.length : Number.MAX_SAFE_INTEGER;
}

/**
 * Reads a quoted or bare parameter, or gives undefined when it is absent. The name must follow the
 * start or a semicolon, so asking for "name" in `form-data; filename="a.wav"; name="file"` gives
 * "file" and does not stop inside "filename".
 */
function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"|(?:^|;)\\s*${name}=([^;\\s]*)`, 'i').exec(header);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** A small multipart/form-data reader, enough to check what the services send. */
export function parseMultipart(body: Buffer, contentType: string): MultipartField[] {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: MultipartField[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes straight after the delimiter mark the closing one, so no part follows.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2); // after CRLF, before the CRLF that precedes the delimiter
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    // The 4 skips the blank line's CRLF CRLF. Buffer.from copies the bytes, so a field does not
    // share memory with the request body.
    const data = Buffer.from(part.subarray(split + 4));
    const headers = new Map(
      head.split('\r\n').map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    const field: MultipartField = { name: headerParam(disposition, 'name') ?? '', data, value: data.toString('utf8') };
    const filename = headerParam(disposition, 'filename');
    if (filename !== undefined) field.filename = filename;
    const type = headers.get('content-type');
    if (type !== undefined) field.contentType = type;
    fields.push(field);
    at = next;
  }
  return fields;
}

function encodeBody(body: FakeReply['body']): { bytes: Buffer; type: string } {
  if (body === undefined) return { bytes: Buffer.alloc(0), type: 'text/plain; charset=utf-8' };
  if (typeof body === 'string') return { bytes: Buffer.from(body), type: 'text/plain; charset=utf-8' };
  // Bytes must be caught before the JSON case, since a Buffer is an object too and would be sent
  // as its JSON form.
  if (body instanceof Uint8Array) return { bytes: Buffer.from(body), type: 'application/octet-stream' };
  return { bytes: Buffer.from(JSON.stringify(body)), type: 'application/json' };
}

const NOT_FOUND: FakeReply = { status: 404, body: 'Not Found' };

export async function startFakeOutside(): Promise<FakeOutside> {
  const requests: RecordedRequest[] = [];
  const once: Route[] = [];
  let routes: Route[] = [];
  const timers = new Set<NodeJS.Timeout>();

  // Waits the given time, or not at all for 0 or undefined. Pending timers are kept in the set so
  // that close can cancel them.
  const pause = (ms: number | undefined) =>
    ms
      ? new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            timers.delete(t);
            resolve();
          }, ms);
          timers.add(t);
        })
      : Promise.resolve();

  function pick(req: RecordedRequest): ReplySpec {
    // Takes the oldest queued reply that matches this request, which need not be the head of the
    // queue, and removes it so the next request cannot get it again.
    const i = once.findIndex((r) => matches(r, req));
    if (i >= 0) return once.splice(i, 1)[0]!.reply;
    // filter returns a new array, so sorting leaves the standing routes in their order. The sort
    // is stable: with equal scores, such as "GET" and "*" on one exact path, the route registered
    // earlier wins.
    const found = routes.filter((r) => matches(r, req)).sort((a, b) => specificity(b) - specificity(a))[0];
    return found ? found.reply : NOT_FOUND;
  }

  async function answer(res: ServerResponse, reply: FakeReply): Promise<void> {
    // Checked before the waits, so a reply that cuts the connection does so at once and its other
    // settings have no effect.
    if (reply.destroy) {
      res.socket?.destroy();
      return;
    }
    const { bytes, type } = encodeBody(reply.body);
    await pause(reply.delayBeforeHeadersMs);
    // The reply's own headers come later in the spread, so a content-type given in lower case
    // replaces the one derived from the body.
    const headers: Record<string, string> = { 'content-type': type, ...reply.headers };
    // The length counts bytes, not characters: "版本" is 6. With chunks it is left out, since it
    // would cover the body alone; Node then uses chunked transfer encoding on HTTP/1.1.
    if (!reply.chunks) headers['content-length'] = String(bytes.length);
    res.writeHead(reply.status ?? 200, headers);
    // Node may hold the head back until the first body write; flushing sends it now, so a client
    // sees the status during the wait before the body.
    res.flushHeaders();
    await pause(reply.delayBeforeBodyMs);
    res.write(bytes);
    for (const chunk of reply.chunks ?? []) {
      await pause(reply.chunkDelayMs);
      res.write(chunk);
    }
    res.end();
  }

  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      const target = req.url ?? '/';
      const q = target.indexOf('?');
      const body = Buffer.concat(parts);
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: q < 0 ? target : target.slice(0, q),
        search: q < 0 ? '' : target.slice(q),
        headers: req.headers,
        body,
      };
      const type = req.headers['content-type'] ?? '';
      if (/^multipart\/form-data/i.test(type)) recorded.fields = parseMultipart(body, type);
      // Recorded once the whole body is in and before a reply is chosen, so a request that finds
      // no route and gets 404 is listed as well.
      requests.push(recorded);
      const spec = pick(recorded);
      // Promise.resolve lets plain replies and promised ones take the same path. A rejected reply,
      // or a failure while answering, drops the connection.
      Promise.resolve(typeof spec === 'function' ? spec(recorded) : spec)
        .then((reply) => answer(res, reply))
        .catch(() => res.destroy());
    });
  });

  // Port 0 lets the system choose a free port, so several fakes can run at once; the address is
  // known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(method, path, reply) {
      // A second standing reply for the same method and path replaces the first, and moves to the
      // end of the registration order.
      routes = routes.filter((r) => !(r.method === method && r.path === path));
      routes.push({ method, path, reply });
    },
    replyOnce(method, path, reply) {
      once.push({ method, path, reply });
    },
    reset() {
      routes = [];
      once.length = 0;
      // Emptied in place, because callers hold this same array through `requests`.
      requests.length = 0;
    },
    close() {
      // An answer still waiting on one of these timers does not resume, so nothing is written
      // after the close.
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // server.close waits for open connections, so a client's unfinished request would otherwise
      // hold up the returned promise.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
