import { mkdir, open, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { numberedName } from './file-name';

const MAX_TRIES = 10_000;

function isTaken(e: unknown): boolean {
  return e instanceof Error && (e as NodeJS.ErrnoException).code === 'EEXIST';
}

/**
 * Creates the first free "name", "name (1)", … in `dir` and lets `write` fill it. Each candidate is
 * opened with 'wx', so an existing file is never replaced, even by a download finishing at the same
 * moment. A write that fails leaves no file behind.
 */
export async function writeNewFile(dir: string, name: string, write: (file: FileHandle) => Promise<void>): Promise<string> {
  await mkdir(dir, { recursive: true });
  for (let n = 0; n < MAX_TRIES; n++) {
    const path = join(dir, numberedName(name, n));
    let handle;
    try {
      handle = await open(path, 'wx');
    } catch (e) {
      if (isTaken(e)) continue;
      throw e;
    }
    try {
      await write(handle);
    } catch (e) {
      await handle.close();
      await rm(path, { force: true });
      throw e;
    }
    await handle.close();
    return path;
  }
  throw new Error('下载文件夹中同名文件过多');
}
