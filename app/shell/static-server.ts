// Built-in static server: serves the application folder, read-only, to the
// window and to phones on the LAN.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Stats } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { FileCache, type FileAccess, type FileCacheLimits } from './file-cache';

export const PREFERRED_PORT = 8790;
export const PORTAL_PAGE = 'index.html';
const CLOSE_GRACE_MS = 1000;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  woff2: 'font/woff2',
};

export function contentTypeOf(filePath: string): string {
  const name = filePath.slice(filePath.lastIndexOf(sep) + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return 'application/octet-stream';
  const ext = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext]! : 'application/octet-stream';
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

const ABSOLUTE_FORM = /^[a-z][a-z\d+.-]*:\/\/[^/?]*/i;

type Outcome = { status: 200; type: string; body: Buffer } | { status: 400 | 403 | 404 };

/** Maps a request target to a file of the folder, by the decode, normalise, whole-segment rule. */
async function resolveTarget(root: string, realRoot: string, target: string, cache: FileCache<403 | 404>): Promise<Outcome> {
  // An absolute-form target ("GET http://host/path") names the same path as its origin-form.
  const rawPath = target.replace(ABSOLUTE_FORM, '').split('?', 1)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  if (decoded === '' || decoded === '/') decoded = '/' + PORTAL_PAGE;
  // A NUL can never name a file; reading would only throw.
  if (decoded.includes('\0')) return { status: 404 };
  // ".." is resolved against the folder, so a path that climbs out is refused rather than clamped.
  const full = join(root, decoded);
  if (!inside(root, full)) return { status: 403 };
  let stats: Stats;
  try {
    stats = await cache.files.stat(full);
  } catch {
    return { status: 404 };
  }
  const type = contentTypeOf(full);
  // An unchanged file was resolved and found inside before: it is served as read then.
  const body = await cache.get(full, stats, () => openInside(realRoot, full, stats, cache.files));
  return Buffer.isBuffer(body) ? { status: 200, type, body } : { status: body };
}

async function openInside(realRoot: string, full: string, stats: Stats, files: FileAccess): Promise<Buffer | 403 | 404> {
  let real: string;
  try {
    real = await realpath(full);
  } catch {
    return 404;
  }
  // A symlink inside the folder must not lead out of it.
  if (!inside(realRoot, real)) return 403;
  if (!stats.isFile()) return 404;
  return files.readFile(real).catch(() => 404 as const);
}

const BODIES = {
  400: ['Bad Request', 'text/plain; charset=utf-8'],
  403: ['Forbidden', undefined],
  404: ['Not Found', 'text/plain; charset=utf-8'],
} as const;

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface HandlerOptions extends FileCacheLimits {
  files?: FileAccess;
}

export function createRequestHandler(root: string, opts: HandlerOptions = {}): RequestHandler {
  const folder = normalize(root).replace(/[\\/]+$/, '') || sep;
  const realFolder = realpath(folder).catch(() => folder);
  const cache = new FileCache<403 | 404>(opts.files, opts);
  return (req, res) => {
    void (async () => {
      const outcome = await resolveTarget(folder, await realFolder, req.url || '/', cache);
      if (outcome.status === 200) {
        res.writeHead(200, {
          'Content-Type': outcome.type,
          'Cache-Control': 'no-cache',
          'Content-Length': outcome.body.length,
        });
        res.end(outcome.body);
        return;
      }
      const [body, type] = BODIES[outcome.status];
      const length = { 'Content-Length': Buffer.byteLength(body) };
      res.writeHead(outcome.status, type ? { 'Content-Type': type, ...length } : length);
      res.end(body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };
}

export interface StaticServer {
  readonly port: number;
  /** Stops listening and drops idle keep-alive connections, so phones cannot hold the process open. */
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Listens on the preferred port on every IPv4 interface, else on a free port chosen by the system. */
export async function startStaticServer(opts: { root: string; port?: number; host?: string }): Promise<StaticServer> {
  const host = opts.host ?? '0.0.0.0';
  const server = createServer(createRequestHandler(opts.root));
  let port: number;
  try {
    port = await listen(server, opts.port ?? PREFERRED_PORT, host);
  } catch {
    port = await listen(server, 0, host);
  }
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Answers in flight get a moment to finish; a client that holds a
        // connection open past that cannot keep the program from quitting.
        const force = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS);
        force.unref();
        server.close(() => {
          clearTimeout(force);
          resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
