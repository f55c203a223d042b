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

export async function migrate(db: Database, folders: readonly string[] = []): Promise<string[]> {
  const all = [
    ...PLATFORM_MIGRATIONS.map((m) => ({ name: `platform/${m.name}`, sql: m.sql })),
    ...folders.flatMap(folderMigrations),
  ];
  const applied: string[] = [];
  for (const m of all) {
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
