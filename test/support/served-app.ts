// The built application folder as a browser test serves it: a private copy, so parallel test
// files never see each other's edits, with the pages and scripts pointed at a given backend.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../../app/shell/static-server';

export const REPO = join(__dirname, '..', '..');
export const BUILT_APP = join(REPO, 'dist', 'app');
export const BUILT_SDK = join(REPO, 'dist', 'platform', 'cloud', 'sdk', 'workbuddy-cloud.js');
export const BUILT_DB_IMAGE = join(REPO, 'dist', 'platform', 'cloud', 'db-image');
/** The backend address the build writes into the pages. */
export const BUILT_ENDPOINT = 'http://127.0.0.1:8791';

/** Builds dist/ when it is missing. */
export function ensureBuilt(): void {
  if (
    !existsSync(join(BUILT_APP, 'workspace', 'workspace.js')) ||
    !existsSync(BUILT_SDK) ||
    !existsSync(join(BUILT_DB_IMAGE, 'PG_VERSION'))
  ) {
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: REPO });
  }
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });

/** A copy of the built folder; with `endpoint`, its pages and scripts talk to that backend instead of the built one. */
export function servedAppFor(endpoint?: string): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'vorla-app-')), 'app');
  cpSync(BUILT_APP, dir, { recursive: true });
  if (endpoint === undefined) return dir;
  for (const file of filesUnder(dir).filter((f) => /\.(html|js)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(BUILT_ENDPOINT)) writeFileSync(file, text.replaceAll(BUILT_ENDPOINT, endpoint));
  }
  return dir;
}

/** Serves a private copy of the built folder on a free loopback port. */
export async function serveBuiltCopy(): Promise<{ site: StaticServer; origin: string; root: string }> {
  ensureBuilt();
  const root = servedAppFor();
  const site = await startStaticServer({ root, port: 0, host: '127.0.0.1' });
  return { site, origin: `http://127.0.0.1:${site.port}`, root };
}

/** A context that reaches loopback only: the hosted SDK's address is refused, so pages run signed out. */
export async function loopbackContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  return context;
}
