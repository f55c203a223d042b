// A new user registers from a sign-in button of the workspace, through the backend stand-in's own
// sign-in page, and comes back to the workspace signed in.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

let users = 0;

/**
 * On the backend stand-in's sign-in page at `backendUrl`, which a sign-in button has opened, registers
 * a new user (as `chosen`, else a numbered author) and waits for the return to the workspace, its
 * sign-in callback done; gives the user's name.
 */
export async function registerOnSignInPage(page: Page, backendUrl: string, chosen?: string): Promise<string> {
  users += 1;
  const name = chosen ?? `作者${users}`;
  await page.waitForURL((url) => url.origin === backendUrl);
  await page.getByRole('link', { name: /注册/ }).click();
  await page.fill('#email', `writer${users}-${process.pid}@example.com`);
  await page.fill('#name', name);
  await page.fill('#password', 'correct horse battery');
  await page.locator('button[type=submit]').click();
  await page.waitForURL((url) => url.pathname === '/workspace.html' && !url.search.includes('code='));
  return name;
}

/**
 * Opens `line` on the workspace at `origin`, runs `beforeSignIn` on the page there (typing a brief, say),
 * registers at `backendUrl` from the sidebar's sign-in button; gives the user's name.
 */
export async function registerOnWorkspace(
  page: Page,
  origin: string,
  backendUrl: string,
  line: string,
  beforeSignIn: () => Promise<void> = async () => undefined,
  chosen?: string,
): Promise<string> {
  await page.goto(`${origin}/workspace.html#${line}`);
  const button = page.locator('#sideLogin');
  await expect.poll(() => button.textContent()).toBe('登录后启用 AI 大模型');
  await beforeSignIn();
  await button.click();
  const name = await registerOnSignInPage(page, backendUrl, chosen);
  await expect.poll(() => button.textContent()).toBe(`已登录：${name}（退出）`);
  return name;
}
