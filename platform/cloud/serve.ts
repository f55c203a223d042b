// Process entry of the hosted backend stand-in; its settings come from environment variables
// (see README.md).
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { userDataFolder } from '../lib/user-data-folder';
import { provisionPassphrase } from './admin/console';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { DB_IMAGE } from './db/image';
import { startCloudBackend } from './server';

/**
 * Starts the hosted backend from environment variables or, when the first argument is
 * set-admin-passphrase, stores the operator passphrase and ends. Both paths take the same database
 * options and migrations, so the passphrase lands in the database the server opens. A malformed
 * setting throws before the server starts, and the process exits with status 1. The application's
 * port is shared state: a message from the parent process can change it while the server runs, and
 * the default origins are computed from its current value.
 */
const APP_NAME = 'yanzhou-vorla';
// The program's pages' port: the one it prefers until `npm start` passes on the one it serves on.
let appPort = 8790;

/**
 * Blank counts as unset: a value of spaces trims to nothing and becomes undefined, so the callers'
 * defaults apply.
 */
const env = (name: string): string | undefined => process.env[name]?.trim() || undefined;

/**
 * Zero is valid and differs from unset, which is why main compares with undefined instead of
 * testing truthiness. Values such as 1.5, -1 or abc throw.
 */
function numberSetting(name: string): number | undefined {
  const value = env(name);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

/** Loopback, localhost and every IPv4 address of this machine, on the application's port. */
function defaultAppOrigins(): string[] {
  const hosts = new Set(['127.0.0.1', 'localhost']);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4') hosts.add(a.address);
  }
  // Computed at each call, so a port passed on later or a new network address counts without a
  // restart.
  return [...hosts].map((h) => `http://${h}:${appPort}`);
}

function upstreamSetting() {
  const baseUrl = env('VORLA_CLOUD_UPSTREAM_URL');
  return baseUrl ? { baseUrl, key: env('VORLA_CLOUD_UPSTREAM_KEY') ?? '' } : null;
}

/**
 * Unset stays undefined so that the caller chooses the default; a misspelt value throws instead of
 * quietly becoming one.
 */
function openClosed(name: string): 'open' | 'closed' | undefined {
  const value = env(name);
  if (value === undefined || value === 'open' || value === 'closed') return value;
  throw new Error(`${name} must be open or closed`);
}

/**
 * Empty items are dropped: "a, ,b" gives a and b.
 */
const listSetting = (name: string): string[] | undefined =>
  env(name)
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * A database URL takes precedence, and VORLA_CLOUD_DATA is then not read.
 */
const databaseOptions = () => {
  const databaseUrl = env('VORLA_CLOUD_DATABASE_URL');
  return databaseUrl
    ? { databaseUrl }
    : { dataDir: env('VORLA_CLOUD_DATA') ?? join(userDataFolder(APP_NAME), 'cloud-db'), imageDir: join(__dirname, DB_IMAGE) };
};

// The system's own migrations, as the application build lays them out beside this bundle.
const systemSql = join(__dirname, '..', '..', 'app', 'cloud', 'sql');
/**
 * Without that folder the list is empty, and only the platform's own migrations apply.
 */
const migrations = () => (existsSync(systemSql) ? [systemSql] : []);

async function readStdin(): Promise<string> {
  const parts: Buffer[] = [];
  for await (const chunk of process.stdin as AsyncIterable<Buffer>) parts.push(chunk);
  // Joined before decoding, so a character split between chunks survives. One final line break is
  // removed; other whitespace stays part of the passphrase.
  return Buffer.concat(parts)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/** `serve.js set-admin-passphrase`: the operator passphrase from standard input, for hosted deployments. */
async function setAdminPassphrase(): Promise<void> {
  const passphrase = await readStdin();
  const db = await openDatabase(databaseOptions());
  // This command may be the first to open the database, so it migrates before storing the
  // passphrase.
  try {
    await migrate(db, migrations());
    await provisionPassphrase(db, passphrase);
  } finally {
    await db.close();
  }
  console.log('operator passphrase set');
}

/** Follows the port `npm start` passes on from the program. */
function followAppPort(): void {
  process.on('message', (message) => {
    const port = (message as { appPort?: unknown } | null)?.appPort;
    // Anything but a whole number is ignored and the last known port stays.
    if (typeof port === 'number' && Number.isInteger(port)) appPort = port;
  });
}

async function main(): Promise<void> {
  const listed = listSetting('VORLA_CLOUD_APP_ORIGINS');
  // A configured list does not depend on the port, so messages matter only for the computed
  // origins.
  if (!listed) followAppPort();
  const trustedProxies = listSetting('VORLA_CLOUD_TRUSTED_PROXY');
  const databaseUrl = env('VORLA_CLOUD_DATABASE_URL');
  const keySecret = env('VORLA_CLOUD_KEY_SECRET');
  const adminInit = openClosed('VORLA_CLOUD_ADMIN_INIT');
  const adminLan = openClosed('VORLA_CLOUD_ADMIN_LAN');
  // Phones on the LAN reach the backend as the pages do, unless it is kept to loopback.
  const host = openClosed('VORLA_CLOUD_LAN') === 'closed' ? '127.0.0.1' : '0.0.0.0';
  const port = numberSetting('VORLA_CLOUD_PORT');
  const streamIdleMs = numberSetting('VORLA_CLOUD_STREAM_IDLE_MS');
  const registrationsPerHour = numberSetting('VORLA_CLOUD_REGISTRATIONS_PER_HOUR');
  const chatPerMinute = numberSetting('VORLA_CLOUD_CHAT_PER_MINUTE');
  const chatPerDay = numberSetting('VORLA_CLOUD_CHAT_PER_DAY');
  // Optional settings are spread in only when set. Under limits this is essential: the backend
  // spreads them over its defaults, and an explicit undefined would replace a default.
  const backend = await startCloudBackend({
    ...(port !== undefined ? { port } : {}),
    host,
    ...databaseOptions(),
    ...(adminInit ? { adminInit } : {}),
    ...(adminLan ? { adminLan } : {}),
    ...(keySecret ? { keySecret } : { keyFile: env('VORLA_CLOUD_KEY_FILE') ?? join(userDataFolder(APP_NAME), 'cloud-provider-keys.key') }),
    ...(streamIdleMs !== undefined ? { streamIdleMs } : {}),
    ...(trustedProxies ? { trustedProxies } : {}),
    upstream: upstreamSetting(),
    appOrigins: listed ? () => listed : defaultAppOrigins,
    migrations: migrations(),
    sdkFile: join(__dirname, 'sdk', 'workbuddy-cloud.js'),
    limits: {
      ...(registrationsPerHour !== undefined ? { registrationsPerHour } : {}),
      ...(chatPerMinute !== undefined ? { chatPerMinute } : {}),
      ...(chatPerDay !== undefined ? { chatPerDay } : {}),
    },
  });
  console.log(`cloud backend on ${backend.url} (${databaseUrl ? 'PostgreSQL' : 'embedded database'})`);
  // The exit waits for the server and database to close, and follows even if closing fails.
  const stop = () => void backend.close().finally(() => process.exit(0));
  // Handled once: a second Ctrl+C during a slow close gets Node's default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const command = process.argv[2] === 'set-admin-passphrase' ? process.argv[2] : undefined;
(command ? setAdminPassphrase() : main()).catch((err: unknown) => {
  console.error(command ? `${command} failed:` : 'cloud backend failed to start:', (err as Error)?.message ?? err);
  process.exit(1);
});
