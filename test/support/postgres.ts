// A throw-away PostgreSQL cluster for tests: initdb into a temporary folder, started on a free
// loopback port with its socket in that folder, stopped and removed on teardown.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const INSTALLS = '/usr/lib/postgresql';

/** VORLA_PG_BIN, else Debian's PostgreSQL 15 (the CI version), else the newest one installed. */
function serverBinaries(): string {
  if (process.env.VORLA_PG_BIN) return process.env.VORLA_PG_BIN;
  const versions = existsSync(INSTALLS) ? readdirSync(INSTALLS).filter((v) => /^\d+$/.test(v)) : [];
  const pick = versions.includes('15') ? '15' : (versions.sort((a, b) => Number(b) - Number(a))[0] ?? '15');
  return join(INSTALLS, pick, 'bin');
}

const BIN = serverBinaries();

export interface PostgresCluster {
  /** The cluster's `postgres` database. */
  url: string;
  /** Creates an empty database and answers its URL. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** Why PostgreSQL tests cannot run here, or null when they can. */
export function postgresMissing(): string | null {
  return existsSync(join(BIN, 'initdb')) && existsSync(join(BIN, 'pg_ctl'))
    ? null
    : `PostgreSQL binaries not found in ${BIN} (set VORLA_PG_BIN): PostgreSQL tests skipped`;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

// initdb refuses root: run the server's tools as the postgres user then.
async function asOwner(tool: string, args: string[]): Promise<void> {
  const root = process.getuid?.() === 0;
  const [cmd, argv] = root ? ['runuser', ['-u', 'postgres', '--', join(BIN, tool), ...args]] : [join(BIN, tool), args];
  await run(cmd, argv, { timeout: 60_000 });
}

export async function startPostgres(): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'vorla-pg-'));
  if (process.getuid?.() === 0) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout.trim()), Number(gid.trim()));
  }
  const data = join(dir, 'data');
  const port = await freePort();
  await asOwner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  await asOwner('pg_ctl', [
    'start',
    '-w',
    '-D',
    data,
    '-l',
    join(dir, 'server.log'),
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`,
  ]);
  const urlOf = (db: string) => `postgresql://postgres@127.0.0.1:${port}/${db}`;
  return {
    url: urlOf('postgres'),
    async createDatabase(name) {
      if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`);
      const client = new pg.Client({ connectionString: urlOf('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return urlOf(name);
    },
    async stop() {
      await asOwner('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
