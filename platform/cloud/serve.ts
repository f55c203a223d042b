// Process entry of the hosted backend stand-in; its settings come from environment variables
// (see README.md).
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { userDataFolder } from '../desktop/user-folders';
import { DB_IMAGE } from './db/image';
import { startCloudBackend } from './server';

const APP_NAME = 'yanzhou-vorla';
const APP_PORT = 8790;

const env = (name: string): string | undefined => process.env[name]?.trim() || undefined;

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
  return [...hosts].map((h) => `http://${h}:${APP_PORT}`);
}

function upstreamSetting() {
  const baseUrl = env('VORLA_CLOUD_UPSTREAM_URL');
  return baseUrl ? { baseUrl, key: env('VORLA_CLOUD_UPSTREAM_KEY') ?? '' } : null;
}

async function main(): Promise<void> {
  const listed = env('VORLA_CLOUD_APP_ORIGINS')?.split(',').map((o) => o.trim()).filter(Boolean);
  // The system's own migrations, as the application build lays them out beside this bundle.
  const systemSql = join(__dirname, '..', '..', 'app', 'cloud', 'sql');
  const databaseUrl = env('VORLA_CLOUD_DATABASE_URL');
  const port = numberSetting('VORLA_CLOUD_PORT');
  const streamIdleMs = numberSetting('VORLA_CLOUD_STREAM_IDLE_MS');
  const registrationsPerHour = numberSetting('VORLA_CLOUD_REGISTRATIONS_PER_HOUR');
  const chatPerMinute = numberSetting('VORLA_CLOUD_CHAT_PER_MINUTE');
  const backend = await startCloudBackend({
    ...(port !== undefined ? { port } : {}),
    ...(databaseUrl
      ? { databaseUrl }
      : { dataDir: env('VORLA_CLOUD_DATA') ?? join(userDataFolder(APP_NAME), 'cloud-db'), imageDir: join(__dirname, DB_IMAGE) }),
    ...(streamIdleMs !== undefined ? { streamIdleMs } : {}),
    upstream: upstreamSetting(),
    appOrigins: listed ? () => listed : defaultAppOrigins,
    migrations: existsSync(systemSql) ? [systemSql] : [],
    sdkFile: join(__dirname, 'sdk', 'workbuddy-cloud.js'),
    limits: {
      ...(registrationsPerHour !== undefined ? { registrationsPerHour } : {}),
      ...(chatPerMinute !== undefined ? { chatPerMinute } : {}),
    },
  });
  console.log(`cloud backend on ${backend.url} (${databaseUrl ? 'PostgreSQL' : 'embedded database'})`);
  const stop = () => void backend.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('cloud backend failed to start:', (err as Error)?.message ?? err);
  process.exit(1);
});
