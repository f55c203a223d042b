// The embedded database's data folder: private to this user from the first start on (also when an
// earlier version left it open), never replaced by a fresh database when it is damaged, and laid
// out from the build's image when it is new.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../platform/cloud/db/database';
import { makeDatabaseImage } from '../../platform/cloud/db/image';
import { migrate } from '../../platform/cloud/db/migrate';
import { startCloudBackend } from '../../platform/cloud/server';
import { APP_ORIGIN, fixtureMigrations } from '../support/cloud-backend';
import { BUILT_DB_IMAGE, ensureBuilt } from '../support/served-app';

const root = mkdtempSync(join(tmpdir(), 'vorla-dbdir-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let n = 0;
/**
 * Gives a new path each time without creating it or its `caseN` parent, so the start under test
 * has to make both.
 */
const folder = () => join(root, `case${++n}`, 'cloud-db');
/**
 * The mask drops the file type bits: a folder's `0o40700` becomes `0o700`.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
/** A folder that a first start laid out from the build's image, which is quicker than initialising one. */
const startedFolder = async () => {
  ensureBuilt();
  const dir = folder();
  await answersOn(dir, BUILT_DB_IMAGE);
  return dir;
};

/**
 * Port 0 lets the system pick a free port, so starts do not collide.
 */
async function startOn(dataDir: string, imageDir?: string) {
  return startCloudBackend({ port: 0, appOrigins: () => [APP_ORIGIN], dataDir, ...(imageDir ? { imageDir } : {}) });
}

/**
 * A 401 without a session shows that the backend is up and answering. Closing it in `finally` lets
 * go of the folder, so the same test can start on it again.
 */
async function answersOn(dataDir: string, imageDir?: string): Promise<void> {
  const backend = await startOn(dataDir, imageDir);
  try {
    expect((await fetch(`${backend.url}/auth/v1/user`)).status).toBe(401);
  } finally {
    await backend.close();
  }
}

describe('the embedded database folder', () => {
  it('is created closed to group and others, and stays so across starts', async () => {
    const dir = folder();
    await answersOn(dir);
    expect(mode(dir)).toBe(0o700);
    expect(existsSync(join(dir, 'PG_VERSION'))).toBe(true);
    await answersOn(dir);
    expect(mode(dir)).toBe(0o700);
  }, 60_000);

  it('is closed at start when an earlier version left it open', async () => {
    const dir = await startedFolder();
    // Opens the folder up again after a proper first start; the next start has to tighten an
    // existing folder, not just create new ones correctly.
    chmodSync(dir, 0o755);
    await answersOn(dir);
    expect(mode(dir)).toBe(0o700);
  }, 60_000);

  it.each<[string, (dir: string) => void]>([
    ['it lost PG_VERSION', (dir) => rmSync(join(dir, 'PG_VERSION'))],
    ['it lost its control file', (dir) => rmSync(join(dir, 'global', 'pg_control'))],
    ['it holds other files', (dir) => (rmSync(dir, { recursive: true }), mkdirSync(dir), writeFileSync(join(dir, 'notes.txt'), 'mine'))],
  ])(
    'is never initialised afresh when %s: the start stops and names the folder',
    async (_case, damage) => {
      const dir = await startedFolder();
      damage(dir);
      // Taken after the damage and compared after two refused starts, so a refusal may neither add
      // nor remove an entry at the top of the folder. The second attempt also shows that the first
      // left nothing behind that would let a start succeed.
      const before = readdirSync(dir).sort();
      await expect(startOn(dir)).rejects.toThrow(`the database folder ${dir} is not a complete database`);
      await expect(startOn(dir)).rejects.toThrow(/restore it from a backup, or move it aside/);
      expect(readdirSync(dir).sort()).toEqual(before);
    },
    60_000,
  );

  it('starts a new folder as a copy of the image, with its migrations applied', async () => {
    const image = join(root, 'image');
    const fixture = fixtureMigrations();
    await makeDatabaseImage(image, [fixture]);
    const dir = folder();
    // No migrations are passed here, so whatever the fixture created in this folder can only have
    // come from the image.
    const backend = await startOn(dir, image);
    await backend.close();
    expect(mode(dir)).toBe(0o700);
    const db = await openDatabase({ dataDir: dir, imageDir: image });
    try {
      // `migrate` returns the names it newly applied. An empty list means the copy already carries
      // the record of the fixture's migrations, and the rows below show that their data came
      // along.
      expect(await migrate(db, [fixture])).toEqual([]);
      expect(await db.transaction((tx) => tx.query('SELECT code FROM public.vorla_plans ORDER BY code'))).toEqual([
        { code: 'a' },
        { code: 'b' },
        { code: 'c' },
      ]);
    } finally {
      await db.close();
    }
  }, 60_000);
});
