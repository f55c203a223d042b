// The built application folder as a browser test serves it: a private copy, so parallel test
// files never see each other's edits, with the pages and scripts pointed at a given backend.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';

export const REPO = join(__dirname, '..', '..');
export const BUILT_APP = join(REPO, 'dist', 'app');
export const BUILT_SDK = join(REPO, 'dist', 'platform', 'cloud', 'sdk', 'workbuddy-cloud.js');
/** The backend address the build writes into the pages. */
export const BUILT_ENDPOINT = 'http://127.0.0.1:8791';

/** Builds dist/ when it is missing. */
export function ensureBuilt(): void {
  if (!existsSync(join(BUILT_APP, 'workspace', 'workspace.js')) || !existsSync(BUILT_SDK)) {
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: REPO });
  }
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });

/** A copy of the built folder whose pages and scripts talk to `endpoint` instead of the built one. */
export function servedAppFor(endpoint: string): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'vorla-app-')), 'app');
  cpSync(BUILT_APP, dir, { recursive: true });
  for (const file of filesUnder(dir).filter((f) => /\.(html|js)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(BUILT_ENDPOINT)) writeFileSync(file, text.replaceAll(BUILT_ENDPOINT, endpoint));
  }
  return dir;
}
