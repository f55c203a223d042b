// Applies the platform's schema, then each folder of the system's SQL migrations in name order;
// every migration runs once, in its own transaction, and is recorded in cloud.migrations.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Database } from './database';
import { PLATFORM_MIGRATIONS } from './platform-schema';

// Serialises backends that start at once against the same PostgreSQL database.
const MIGRATION_LOCK = 7_270_001;

interface Migration {
  name: string;
  sql: string;
}

function folderMigrations(folder: string): Migration[] {
  return readdirSync(folder)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => ({ name: `${basename(folder)}/${f}`, sql: readFileSync(join(folder, f), 'utf8') }));
}

async function appliedNames(db: Database): Promise<string[]> {
  return db.transaction(async (tx) => {
    const [table] = await tx.query<{ present: boolean }>(`SELECT to_regclass('cloud.migrations') IS NOT NULL AS present`);
    if (!table?.present) return [];
    return (await tx.query<{ name: string }>('SELECT name FROM cloud.migrations')).map((r) => r.name);
  });
}

export async function migrate(db: Database, folders: readonly string[] = []): Promise<string[]> {
  const all = [...PLATFORM_MIGRATIONS.map((m) => ({ name: `platform/${m.name}`, sql: m.sql })), ...folders.flatMap(folderMigrations)];
  // Applied migrations are read once up front: a start with nothing to apply costs one statement.
  const done = new Set(await appliedNames(db));
  const applied: string[] = [];
  for (const m of all.filter((x) => !done.has(x.name))) {
    const ran = await db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await tx.exec(`CREATE SCHEMA IF NOT EXISTS cloud;
        CREATE TABLE IF NOT EXISTS cloud.migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now());`);
      const done = await tx.query('SELECT 1 FROM cloud.migrations WHERE name = $1', [m.name]);
      if (done.length) return false;
      await tx.exec(m.sql);
      await tx.query('INSERT INTO cloud.migrations (name) VALUES ($1)', [m.name]);
      return true;
    });
    if (ran) applied.push(m.name);
  }
  return applied;
}
