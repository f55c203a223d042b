// Run-wide set-up of the embedded test databases: one initialised PGlite data folder, which each
// test database's folder starts as a copy of (initialising one takes seconds and most of a gigabyte
// of memory). They live in memory where the machine has a memory file system (PGlite reads and
// writes its files one call at a time), and are removed when the run ends.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../../platform/cloud/db/database';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Holds the initialised folder `image` and the test databases' folders. */
    pgliteRoot: string;
  }
}

export const IMAGE = 'image';
const MEMORY_FS = '/dev/shm';

export default async function setup(project: TestProject): Promise<() => void> {
  const root = mkdtempSync(join(existsSync(MEMORY_FS) ? MEMORY_FS : tmpdir(), 'vorla-test-db-'));
  await (await openDatabase({ dataDir: join(root, IMAGE) })).close();
  project.provide('pgliteRoot', root);
  return () => rmSync(root, { recursive: true, force: true });
}
