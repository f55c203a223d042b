// Sign-in end to end on the built pages: the workspace's button leaves for the
// backend's sign-in page, the return lands on the portal, which forwards the
// callback to the workspace, where the session is restored; then sign-out.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { startStaticServer, type StaticServer } from '../../app/shell/static-server';
import type { CloudBackend } from '../../platform/cloud/server';
import { PGLITE, startTestBackend } from '../support/cloud-backend';

const repo = join(__dirname, '..', '..');
const built = join(repo, 'dist', 'app');
const BUILT_ENDPOINT = 'http://127.0.0.1:8791';

/** A copy of the built folder whose pages and scripts point at this test's backend. */
function appFor(endpoint: string): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'vorla-app-')), 'app');
  cpSync(built, dir, { recursive: true });
  const walk = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
  for (const file of walk(dir).filter((f) => /\.(html|js)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(BUILT_ENDPOINT)) writeFileSync(file, text.replaceAll(BUILT_ENDPOINT, endpoint));
  }
  return dir;
}

describe('signing in from the workspace', () => {
  let backend: CloudBackend;
  let site: StaticServer;
  let browser: Browser;
  let page: Page;
  let origin: string;

  beforeAll(async () => {
    if (!existsSync(join(built, 'workspace.html'))) execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: repo });
    let siteOrigin = '';
    backend = await startTestBackend(PGLITE, {
      sdkFile: join(repo, 'dist', 'platform', 'cloud', 'sdk', 'workbuddy-cloud.js'),
      appOrigins: () => [siteOrigin],
    });
    site = await startStaticServer({ root: appFor(backend.url), port: 0, host: '127.0.0.1' });
    origin = siteOrigin = `http://127.0.0.1:${site.port}`;
    browser = await launchBrowser();
    page = await (await browser.newContext()).newPage();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await backend?.close();
  });

  it('registers, returns through the portal to the workspace signed in, and signs out', async () => {
    await page.goto(`${origin}/workspace.html#video`);
    const button = page.locator('#sideLogin');
    await expect.poll(() => button.textContent()).toBe('登录后启用 AI 大模型');
    await button.click();
    await page.waitForURL((url) => url.origin === backend.url);
    await page.getByRole('link', { name: /注册/ }).click();
    await page.fill('#email', 'lin@example.com');
    await page.fill('#name', '林一二三四五六七八九十');
    await page.fill('#password', 'correct horse battery');
    await page.locator('button[type=submit]').click();
    await page.waitForURL((url) => url.pathname === '/workspace.html' && !url.search.includes('code='));
    await expect.poll(() => button.textContent()).toBe('已登录：林一二三四五六七八九（退出）');
    expect(await button.getAttribute('class')).toContain('signed');
    expect(new URL(page.url()).hash).toBe('#video');

    await page.reload();
    await expect.poll(() => button.textContent()).toBe('已登录：林一二三四五六七八九（退出）');

    await button.click();
    await expect.poll(() => button.textContent()).toBe('登录后启用 AI 大模型');
    await page.reload();
    await expect.poll(() => button.textContent()).toBe('登录后启用 AI 大模型');
  });

  it('the portal passes a sign-in callback on to the workspace and leaves other addresses alone', async () => {
    await page.goto(`${origin}/?code=abc&state=s&provider=workbuddy#drama`);
    await page.waitForURL((url) => url.pathname === '/workspace.html');
    expect(new URL(page.url()).hash).toBe('#drama');
    await page.goto(`${origin}/?code=abc&state=s`);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
