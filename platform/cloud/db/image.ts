// The embedded database's image, made once at build time: a PGlite data folder already
// initialised and migrated, which a new data folder starts as (initialising one takes seconds
// and most of a gigabyte of memory).
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { openDatabase } from './database';
import { migrate } from './migrate';

/** The image's folder name beside the backend's bundle. */
export const DB_IMAGE = 'db-image';

export async function makeDatabaseImage(outDir: string, migrations: readonly string[]): Promise<void> {
  const work = mkdtempSync(join(dirname(outDir), '.db-image-'));
  const dataDir = join(work, 'data');
  try {
    const db = await openDatabase({ dataDir });
    try {
      await migrate(db, migrations);
      await db.transaction((tx) => tx.exec('CHECKPOINT'));
    } finally {
      await db.close();
    }
    rmSync(outDir, { recursive: true, force: true });
    renameSync(dataDir, outDir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
