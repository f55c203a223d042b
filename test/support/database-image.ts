// Run-wide set-up of the embedded test databases: before any test file starts, a child process
// initialises one PGlite data folder, which each test database begins as a copy of (initialising
// one takes seconds of CPU and most of a gigabyte of memory, which a dozen files starting at once
// would each pay); should it fail, a test database is initialised in memory. The folders live in
// memory where the machine has a memory file system, and go when the run ends.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Holds the initialised folder `image`, once it is ready, and the test databases' folders. */
    pgliteRoot: string;
  }
}

export const IMAGE = 'image';
const MEMORY_FS = '/dev/shm';
const REPO = join(__dirname, '..', '..');

// Initialised aside and then renamed, so a folder named `image` is always complete.
const MAKE = `
import { renameSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
const [work, image] = process.argv.slice(1);
await (await PGlite.create({ dataDir: work })).close();
renameSync(work, image);
`;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(existsSync(MEMORY_FS) ? MEMORY_FS : tmpdir(), 'vorla-test-db-'));
  const maker = spawn(process.execPath, ['--input-type=module', '-e', MAKE, join(root, 'making'), join(root, IMAGE)], {
    cwd: REPO,
    stdio: 'ignore',
  });
  await new Promise<void>((resolve) => maker.once('exit', () => resolve()));
  project.provide('pgliteRoot', root);
  return async () => {
    rmSync(root, { recursive: true, force: true });
  };
}
