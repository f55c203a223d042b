// The embedded database's data folder: private to this user, never initialised over something
// that is not a database, and on first use laid out from the image the build prepared.
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// PGlite writes its files 0666 whatever the file mode mask: the folder's own mode keeps other
// accounts of the machine out (PostgreSQL asks the same of its data directory).
const PRIVATE = 0o700;

// The files without which a folder is no database: PGlite would initialise a fresh one over it.
const CLUSTER_FILES = ['PG_VERSION', join('global', 'pg_control')];

export class DamagedDataFolder extends Error {}

/**
 * Makes `dir` ready for PGlite: created (or closed, when an earlier version left it open) with
 * mode 0700; an empty one gets a copy of `image` when there is one. A folder with content that is
 * not a database is refused, so no one's accounts are silently replaced by a fresh database.
 */
export function prepareDataFolder(dir: string, image?: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE });
  chmodSync(dir, PRIVATE);
  const entries = readdirSync(dir);
  if (entries.length) {
    const missing = CLUSTER_FILES.filter((f) => !existsSync(join(dir, f)));
    if (missing.length) {
      throw new DamagedDataFolder(
        `the database folder ${dir} is not a complete database (missing ${missing.join(', ')}); ` +
          'restore it from a backup, or move it aside to start with an empty database',
      );
    }
    return;
  }
  if (image && existsSync(join(image, 'PG_VERSION'))) cpSync(image, dir, { recursive: true });
}
