// Files that only the owning user may read: written whole through a temporary
// file in the same folder, so a reader never sees a torn file and the mode is
// 0600 even when an older file had wider access.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { chmod, copyFile, mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { PrivateFiles } from './types';

const OWNER_ONLY = 0o600;

/** The file's text, or null when it does not exist. Any other read error rejects. */
export async function readTextIfPresent(filePath: string): Promise<string | null> {
  try {
    return await readFile(filePath, 'utf8');
  } catch (err) {
    if (errorCode(err) === 'ENOENT') return null;
    throw err;
  }
}

/** Replaces the file whole with `text`, creating missing folders. */
export async function writePrivateFile(filePath: string, text: string): Promise<void> {
  await mkdir(dirname(filePath), { recursive: true });
  const tempPath = `${filePath}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await open(tempPath, 'wx', OWNER_ONLY);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    // The creation mode is filtered by the umask; set it explicitly.
    await chmod(tempPath, OWNER_ONLY);
    await rename(tempPath, filePath);
  } catch (err) {
    await unlink(tempPath).catch(() => undefined);
    throw err;
  }
}

/**
 * Moves a file that cannot be read as what it should hold out of the way,
 * beside it under a name with the time, so that the next write loses nothing.
 * Never replaces an earlier copy; rejects (leaving the file in place) when the
 * copy cannot be made. Gives the copy's path.
 */
export async function setAsideDamaged(filePath: string, log: (message: string) => void, now = new Date()): Promise<string> {
  const stamp = now.toISOString().replace(/:/g, '-');
  for (let n = 0; ; n++) {
    const copy = `${filePath}.damaged-${stamp}${n ? `-${n}` : ''}`;
    try {
      await copyFile(filePath, copy, constants.COPYFILE_EXCL);
    } catch (err) {
      if (errorCode(err) === 'EEXIST') continue;
      throw err;
    }
    // It may hold secrets: as private as the file itself.
    await chmod(copy, OWNER_ONLY);
    await unlink(filePath);
    log(`${basename(filePath)} is damaged; kept as ${basename(copy)}`);
    return copy;
  }
}

/** What the shell offers the main process for its own private files. */
export const privateFiles: PrivateFiles = { readTextIfPresent, writePrivateFile, setAsideDamaged };

export function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string' ? err.code : undefined;
}
