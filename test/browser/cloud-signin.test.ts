// Sign-in in a real browser: a page of the application loads the SDK from the backend, starts the
// sign-in, registers on the backend's page, comes back, completes the callback, keeps the session
// across a reload and signs out.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import type { CloudBackend } from '../../platform/cloud/server';
import { buildSdk, PGLITE, startTestBackend } from '../support/cloud-backend';

let backend: CloudBackend;
let site: Server;
let origin: string;
let browser: Browser;
let tab: Page;

// One page of the application: the SDK, then a client made from the public settings.
const fixture = (endpoint: string) => `<!doctype html><meta charset="utf-8"><title>fixture</title>
<script src="${endpoint}/sdk/workbuddy-cloud.js"></script>
<script>
  window.cloud = WorkBuddyCloud.createWorkBuddyCloud({
    endpoint: ${JSON.stringify(endpoint)},
    oauthRelayBaseUrl: ${JSON.stringify(`${endpoint}/v2/as/genie-baas/oauth`)},
    publishableKey: 'wbpk_fixture',
  });
</script>`;

beforeAll(async () => {
  // The handler reads backend.url on each request, so the site can be created before the backend
  // exists. No page is opened until both are up.
  site = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(fixture(backend.url));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // backend is started after that because it is given this origin.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  backend = await startTestBackend(PGLITE, { sdkFile: buildSdk(), appOrigins: () => [origin] });
  browser = await launchBrowser();
  tab = await (await browser.newContext()).newPage();
}, 60_000);

// The optional calls let the teardown run when the setup stopped part-way. The browser goes first,
// so that its open connections do not hold up the closing of the site.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await new Promise((r) => site?.close(r));
});

/**
 * Only the parts of the SDK that the test reads. The methods are looked up by name, hence the
 * exclamation mark at each call.
 */
type Cloud = {
  auth: Record<
    string,
    (arg?: unknown) => Promise<{ data: { session?: { user: { email: string } } | null; url?: string } | null; error: unknown }>
  >;
};
/**
 * Missing data and a missing session both come out as null.
 */
const emailOfSession = (result: { data: { session?: { user: { email: string } } | null } | null }) =>
  result.data?.session?.user.email ?? null;

describe('sign-in in the browser', () => {
  it('registers, returns with a session, keeps it across a reload, and signs out', async () => {
    await tab.goto(`${origin}/workspace.html?keep=1#video`);
    // The function runs inside the page and cannot see the test's variables, so the return address
    // is passed in as an argument. It differs from the page's own path: the sign-in starts on
    // /workspace.html and must end on /.
    const started = await tab.evaluate(async (redirectTo) => {
      const cloud = (window as unknown as { cloud: Cloud }).cloud;
      const r = await cloud.auth.signInWithOAuth!({ provider: 'workbuddy', redirectTo });
      location.assign(r.data!.url!);
      return r.data!.url!;
    }, `${origin}/?keep=1#video`);
    expect(started.startsWith(`${backend.url}/v2/as/genie-baas/oauth/authorize?`)).toBe(true);

    await tab.waitForURL((u) => u.href.startsWith(backend.url));
    await expect.poll(() => tab.locator('h1').textContent()).toBe('登录账号');
    await tab.getByText('没有账号？注册').click();
    await expect.poll(() => tab.locator('h1').textContent()).toBe('注册账号');
    await tab.fill('#email', 'browser@example.com');
    await tab.fill('#name', '浏览器用户');
    await tab.fill('#password', 'correct horse');
    await tab.click('button[type=submit]');

    // The origin alone is not enough: the code in the query is what marks the return from the
    // backend's page.
    await tab.waitForURL((u) => u.origin === origin && u.searchParams.has('code'));
    const back = new URL(tab.url());
    // The address given as redirectTo survives the round trip: its path, its own query parameter
    // and its hash are intact beside the added code and provider.
    expect(back.pathname).toBe('/');
    expect(back.searchParams.get('provider')).toBe('workbuddy');
    expect(back.searchParams.get('keep')).toBe('1');
    expect(back.hash).toBe('#video');

    // This has to run while the page still stands on the address the sign-in returned to.
    const done = await tab.evaluate(() => (window as unknown as { cloud: Cloud }).cloud.auth.handleWorkBuddyCallback!());
    expect(done.error).toBeNull();
    expect(emailOfSession(done)).toBe('browser@example.com');
    // The code is spent: replaying the same address gives no second session.
    const replay = await tab.evaluate(() => (window as unknown as { cloud: Cloud }).cloud.auth.handleWorkBuddyCallback!());
    expect(replay.error).not.toBeNull();

    // A fresh load of an address without a code, so the session can come only from what the SDK
    // has stored.
    await tab.goto(`${origin}/`);
    const restored = await tab.evaluate(() => (window as unknown as { cloud: Cloud }).cloud.auth.getSession!());
    expect(emailOfSession(restored)).toBe('browser@example.com');

    await tab.evaluate(() => (window as unknown as { cloud: Cloud }).cloud.auth.signOut!());
    // The reload drops whatever the page held in memory, so a session left behind in storage would
    // show up here. An undefined session would fail too: it must be null.
    await tab.reload();
    const after = await tab.evaluate(() => (window as unknown as { cloud: Cloud }).cloud.auth.getSession!());
    expect(after.data?.session).toBeNull();
  });
});
