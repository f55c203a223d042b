// The hosted backend stand-in: sign-in, database requests, hosted models and the page SDK, on
// one Node HTTP server over a Postgres-dialect database.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { adminRoute, adminSettings, type AdminOptions, type AdminRouteSettings } from './admin/routes';
import { isAdminFunction } from './admin/console';
import { authorize, AUTHORIZE_PATH, currentUser, exchangeCode, signOut, type AuthSettings } from './auth/routes';
import { SigninGate } from './auth/signin-gate';
import { answerOf } from './data/errors';
import { queryRoute, rpcRoute } from './data/routes';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { canonicalAddress, settleClient } from './http/client-address';
import { applyCors, checkDeclaredLength, closesConnection, HttpError, sendError } from './http/exchange';
import { checkChange, checkHost, isStateChange, isWildcard, ownHosts, type HostNames } from './http/guard';
import { DEFAULT_LIMITS, type Clock, type Limits } from './lib/limits';
import { Slots } from './lib/slots';
import { providerChat } from './llm/provider-route';
import { chat, listModels, type RelaySettings, type Upstream } from './llm/relay';

export const SDK_PATH = '/sdk/workbuddy-cloud.js';

export interface CloudBackendOptions extends AdminOptions {
  port?: number;
  /** Address to listen on (127.0.0.1 by default); a wildcard address serves the LAN as well. */
  host?: string;
  /** PGlite data folder; none keeps the database in memory. */
  dataDir?: string;
  /** The build's prepared database image, which a new PGlite data folder starts as. */
  imageDir?: string;
  /** PostgreSQL connection URL; when set, PGlite is not used. */
  databaseUrl?: string;
  /** OpenAI-compatible chat upstream; none disables hosted chat. */
  upstream?: Upstream | null;
  /** Origins of the application's pages: CORS and sign-in return addresses are limited to them. */
  appOrigins: () => string[];
  /** Folders of the system's SQL migrations, applied after the platform's own. */
  migrations?: string[];
  streamIdleMs?: number;
  codeTtlMs?: number;
  sessionTtlMs?: number;
  /** The built page SDK (a classic script). */
  sdkFile?: string;
  /** Sign-in, registration and chat limits; the defaults are the documented ones. */
  limits?: Partial<Limits>;
  /** Addresses of proxies whose `X-Forwarded-For` names the client; none by default. */
  trustedProxies?: string[];
  /** The clock of the sign-in and registration limits; the system's by default. */
  clock?: Clock;
}

export interface CloudBackend {
  url: string;
  port: number;
  close(): Promise<void>;
}

const MINUTE = 60_000;
const KEEP_ALIVE_MS = 30_000;

// SQLSTATE and message only: never the statement or its parameters.
const describe = (err: unknown): string => {
  const e = err as { code?: unknown; message?: unknown } | null;
  return [e?.code, e?.message].filter((v) => typeof v === 'string').join(' ') || String(err);
};

type Route = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

const requestUrl = (req: IncomingMessage): URL => new URL(req.url ?? '/', 'http://backend');

// A target of plain segments (no dots, escapes, doubled slashes or query) is its own path; any
// other goes through URL, which resolves them.
const PLAIN_PATH = /^(?:\/[A-Za-z0-9_-]+)+$/;
const pathOf = (req: IncomingMessage): string => (PLAIN_PATH.test(req.url ?? '') ? req.url! : requestUrl(req).pathname);

/** The trusted proxies' addresses as the sockets spell them; anything else is a mistake in the settings. */
function proxySet(addresses: readonly string[]): ReadonlySet<string> {
  return new Set(
    addresses.map((a) => {
      const address = canonicalAddress(a);
      if (address === null) throw new Error(`a trusted proxy must be an IP address, not "${a}"`);
      return address;
    }),
  );
}

export async function startCloudBackend(opts: CloudBackendOptions): Promise<CloudBackend> {
  const trusted = proxySet(opts.trustedProxies ?? []);
  const db = await openDatabase(opts);
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const hashes = new Slots(limits.hashConcurrency);
  let admin: AdminRouteSettings;
  try {
    await migrate(db, opts.migrations ?? []);
    // A local install (embedded database) opens first-time set-up by default; a hosted one does not.
    admin = adminSettings(db, opts, !opts.databaseUrl, hashes);
  } catch (err) {
    await db.close();
    throw err;
  }
  const auth: AuthSettings = {
    db,
    appOrigins: opts.appOrigins,
    codeTtlMs: opts.codeTtlMs ?? 5 * MINUTE,
    sessionTtlMs: opts.sessionTtlMs ?? 7 * 24 * 60 * MINUTE,
    limits,
    hashes,
    signins: new SigninGate(db, limits, opts.clock ?? Date.now),
  };
  const relay: RelaySettings = {
    db,
    upstream: opts.upstream ?? null,
    streamIdleMs: opts.streamIdleMs ?? 90_000,
    limits,
    providers: providerChat(db, admin.keys),
  };
  const sdkFile = opts.sdkFile ?? resolve('dist/platform/cloud/sdk/workbuddy-cloud.js');

  const routes: Record<string, Route> = {
    [`GET ${AUTHORIZE_PATH}`]: (req, res) => authorize(auth, req, res, requestUrl(req)),
    [`POST ${AUTHORIZE_PATH}`]: (req, res) => authorize(auth, req, res, requestUrl(req)),
    'POST /auth/v1/token': (req, res) => exchangeCode(auth, req, res),
    'GET /auth/v1/user': (req, res) => currentUser(db, req, res),
    'POST /auth/v1/logout': (req, res) => signOut(db, req, res),
    'GET /llm/v1/models': (_req, res) => listModels(relay, res),
    'POST /llm/v1/chat/completions': (req, res) => chat(relay, req, res),
    'POST /rest/v1/query': (req, res) => queryRoute(db, req, res),
    [`GET ${SDK_PATH}`]: async (_req, res) => {
      const script = await readFile(sdkFile).catch(() => null);
      if (!script) throw new HttpError(404, 'not_found', 'the SDK is not built');
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-cache',
        'content-length': script.length,
      });
      res.end(script);
    },
  };
  const RPC = '/rest/v1/rpc/';

  // Known once the server listens (its port may be chosen then).
  let hosts: HostNames = new Set();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    checkHost(req, hosts);
    checkDeclaredLength(req);
    settleClient(req, trusted);
    if (applyCors(req, res, opts.appOrigins)) return;
    const path = pathOf(req);
    if (isStateChange(req.method)) {
      // The sign-in page posts its form to itself; everything else is the pages' JSON.
      const signInForm = path === AUTHORIZE_PATH;
      checkChange(req, signInForm ? 'form' : 'json', signInForm ? [`http://${req.headers.host}`] : opts.appOrigins());
    }
    const route = routes[`${req.method} ${path}`];
    if (route) return route(req, res);
    if (req.method === 'POST' && path.startsWith(RPC)) {
      const fn = path.slice(RPC.length);
      return isAdminFunction(fn) ? adminRoute(admin, req, res, fn) : rpcRoute(db, req, res, fn);
    }
    throw new HttpError(404, 'not_found', 'no such route');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      const answer = answerOf(err);
      if (answer.code === 'server_error') console.warn('[cloud] request failed:', describe(err));
      if (res.headersSent) return void res.destroy();
      if (closesConnection(req)) res.setHeader('connection', 'close');
      sendError(res, answer);
    });
  });
  // Pages and clients keep their connections between requests.
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 8791, opts.host ?? '127.0.0.1', ok);
  }).catch(async (err: unknown) => {
    await db.close();
    throw err;
  });
  const { port } = server.address() as AddressInfo;
  const host = opts.host ?? '127.0.0.1';
  hosts = ownHosts(host, port);
  // Listening on every address, it is reached here on loopback.
  const reach = isWildcard(host) ? '127.0.0.1' : host;
  return {
    url: `http://${reach.includes(':') ? `[${reach}]` : reach}:${port}`,
    port,
    async close() {
      admin.throttle.close();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      await db.close();
    },
  };
}
