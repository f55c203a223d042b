// Sign-in end to end on the built pages: the workspace's button leaves for the
// backend's sign-in page, the return lands on the portal, which forwards the
// callback to the workspace, where the session is restored, its label Chinese in either language; then
// sign-out. The engine chip shows the signed-in state whichever of the SDK, the session and the
// platform catalogue lands last.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdRoute } from '../support/held-route';
import { useServedPage } from '../support/served-page';
import { registerOnWorkspace } from '../support/workspace-sign-in';

const chip = (page: Page) => page.locator('#engineChip span').textContent();
const signedIn = (page: Page) => expect.poll(() => page.locator('#sideLogin').getAttribute('class')).toContain('signed');
/** The model centre has painted the platform catalogue's count, which stands at "…" until it is read. */
const cataloguePainted = (page: Page) => expect.poll(() => page.locator('#mStats .stat b').nth(2).textContent()).toMatch(/^\d+$/);

describe('signing in from the workspace', () => {
  const served = useServedPage({ signedIn: true });

  it('registers, returns through the portal to the workspace signed in, and signs out', async () => {
    const { page, origin } = served;
    const backend = served.stack!.backend;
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

    // The label carries the name and stays Chinese in English; signed out, the sidebar's texts are English.
    await page.evaluate(() => void window.VorlaI18N!.setLang('en'));
    await expect.poll(() => page.locator('#btnGenerate').textContent()).toContain('Generate');
    expect(await button.textContent()).toBe('已登录：林一二三四五六七八九（退出）');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('Sign in to enable AI models');
    await page.evaluate(() => void window.VorlaI18N!.setLang('zh'));
    await expect.poll(() => button.textContent()).toBe('登录后启用 AI 大模型');
    await page.reload();
    await expect.poll(() => button.textContent()).toBe('登录后启用 AI 大模型');
  });

  it('the portal passes a sign-in callback on to the workspace and leaves other addresses alone', async () => {
    const { page, origin } = served;
    await page.goto(`${origin}/?code=abc&state=s&provider=workbuddy#drama`);
    await page.waitForURL((url) => url.pathname === '/workspace.html');
    expect(new URL(page.url()).hash).toBe('#drama');
    await page.goto(`${origin}/?code=abc&state=s`);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it.each([
    // without the SDK the catalogue is not read: the model centre paints the local engine
    {
      last: 'the SDK',
      held: '**/sdk/workbuddy-cloud.js',
      before: async (page: Page) => expect.poll(() => chip(page)).toBe('本地专家引擎'),
      after: signedIn,
    },
    { last: 'the session', held: '**/auth/v1/user', before: cataloguePainted, after: signedIn },
    { last: 'the catalogue', held: '**/rest/v1/rpc/vorla_public_catalog', before: signedIn, after: cataloguePainted },
  ])('the engine chip shows the signed-in state when $last lands last', async ({ held, before, after }) => {
    const { page, origin } = served;
    await registerOnWorkspace(page, origin, served.stack!.backend.url, 'video');
    const release = await holdRoute(page, held);
    // a held SDK holds up the load event
    await page.reload({ waitUntil: 'domcontentloaded' });
    await before(page);
    release();
    await after(page);
    expect(await chip(page)).toBe('AI 大模型已就绪');
  });
});
