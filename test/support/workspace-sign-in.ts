// A new user registers from the workspace's sign-in button, through the backend stand-in's own
// sign-in page, and comes back to the workspace signed in.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

let users = 0;

/**
 * Opens `line` on the workspace at `origin`, runs `beforeSignIn` on the page there (typing a brief, say),
 * registers at `backendUrl` (as `chosen`, else a numbered author); gives the user's name.
 */
export async function registerOnWorkspace(
  page: Page,
  origin: string,
  backendUrl: string,
  line: string,
  beforeSignIn: () => Promise<void> = async () => undefined,
  chosen?: string,
): Promise<string> {
  users += 1;
  const name = chosen ?? `作者${users}`;
  await page.goto(`${origin}/workspace.html#${line}`);
  const button = page.locator('#sideLogin');
  await expect.poll(() => button.textContent()).toBe('登录后启用 AI 大模型');
  await beforeSignIn();
  await button.click();
  await page.waitForURL((url) => url.origin === backendUrl);
  await page.getByRole('link', { name: /注册/ }).click();
  await page.fill('#email', `writer${users}-${process.pid}@example.com`);
  await page.fill('#name', name);
  await page.fill('#password', 'correct horse battery');
  await page.locator('button[type=submit]').click();
  await page.waitForURL((url) => url.pathname === '/workspace.html' && !url.search.includes('code='));
  await expect.poll(() => button.textContent()).toBe(`已登录：${name}（退出）`);
  return name;
}
