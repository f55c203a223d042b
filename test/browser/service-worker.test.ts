/*
 * Runs the app's service worker in a real browser against a static server that the tests start and
 * stop, and checks what a tab gets online and offline. One copied app folder, one port and one
 * browser serve the whole suite, while each test gets a fresh browser context, so registrations
 * and caches do not carry over. Tests that need a background copy wait for it before closing the
 * server, since closing earlier would race with the write. A test may leave the server closed; the
 * setup of the next one starts it again on the same port.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser';
import { startStaticServer, type StaticServer } from '../../app/shell/static-server';
import { ensureBuilt, REPO, servedAppFor } from '../support/served-app';

/**
 * Reads the source pages while the module loads, so the expected titles follow edits to them. A
 * page without a plain title element throws here, before a test can run.
 */
const titleOf = (file: string) => /<title>([^<]*)<\/title>/.exec(readFileSync(join(REPO, 'app', file), 'utf8'))![1];
const PORTAL_TITLE = titleOf('index.html');
const WORKSPACE_TITLE = titleOf('workspace.html');
const page = (title: string, extra = '') => `<!doctype html><title>${title}</title><h1>${title}</h1>${extra}`;

// A copy of the built folder, so fixtures can be added and changed without touching the build.
let root: string;
let port: number;
let server: StaticServer | null = null;
let browser: Browser;
let context: BrowserContext;
let tab: Page;

const at = (path: string) => `http://127.0.0.1:${port}${path}`;

/**
 * Binding to port 0 lets the system pick a free port. The probe is closed before returning so the
 * real server can bind it; another process could take it in between, which `online` checks.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port: free } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return free;
}

// The origin must stay the same across restarts, or the worker and its cache would not apply.
async function online(): Promise<void> {
  server = await startStaticServer({ root, port, host: '127.0.0.1' });
  if (server.port !== port) throw new Error(`port ${port} was taken meanwhile`);
}

/** Offline: nothing listens on the port any more. */
async function offline(): Promise<void> {
  // Does nothing when the server is already closed, so `afterAll` can call it after an offline
  // test. The null is what tells `beforeEach` to start a new server.
  await server?.close();
  server = null;
}

/** Opens the portal, which registers the worker, and waits until the worker controls the tab. */
async function controlled(path = '/index.html'): Promise<void> {
  // A finished load is not enough: the first page load starts without a worker, and its requests
  // pass the worker by until it takes control.
  await tab.goto(at(path));
  await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Waits for the background copy of an answer, as a person would wait before going offline. */
async function stored(path: string, body?: string): Promise<void> {
  // Without `body` any copy will do. With it the text must match too, which is needed when an
  // older copy of the same path may already be there.
  await tab.waitForFunction(
    async ({ url, body }) => {
      const hit = await caches.match(url);
      return hit !== undefined && (body === undefined || (await hit.text()) === body);
    },
    { url: at(path), body },
  );
}

const fetchInTab = (path: string, method = 'GET') =>
  tab.evaluate(
    async ({ url, method }) => {
      // A Response cannot leave the tab, so its fields are copied out. A rejected fetch becomes
      // the string 'failed', which tells a network error from an answer with an error status.
      try {
        const r = await fetch(url, { method });
        return { status: r.status, statusText: r.statusText, body: await r.text() };
      } catch {
        return 'failed';
      }
    },
    { url: at(path), method },
  );

beforeAll(async () => {
  ensureBuilt();
  root = servedAppFor();
  writeFileSync(join(root, 'visited.html'), page('visited'));
  writeFileSync(join(root, 'marker.txt'), 'marker');
  // A page that does not register the worker, to prepare storage before it installs.
  writeFileSync(join(root, 'plain.html'), page('plain'));
  port = await freePort();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await offline();
  // The folder above `root` goes as well, so nothing that must outlive the suite may be kept
  // there.
  rmSync(dirname(root), { recursive: true, force: true });
});

beforeEach(async () => {
  if (!server) await online();
  context = await browser.newContext();
  tab = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

describe('service worker', () => {
  it('pre-caches the files that exist, skips the missing ones, and deletes older caches on activate', async () => {
    await tab.goto(at('/plain.html'));
    await tab.evaluate(async () => {
      // Both caches are filled before registration, so they already exist when the new worker
      // activates.
      await (await caches.open('vorla-v6')).put('/old', new Response('old'));
      await (await caches.open('other')).put('/other', new Response('other'));
      await navigator.serviceWorker.register('sw.js');
    });
    await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const state = await tab.evaluate(async () => ({
      names: await caches.keys(),
      paths: (await (await caches.open('vorla-v7')).keys()).map((r) => new URL(r.url).pathname),
    }));
    // Exact equality: the unrelated name 'other' must be gone as well as the older version. A new
    // cache name in the worker has to be followed here.
    expect(state.names).toEqual(['vorla-v7']);
    expect(state.paths).toEqual(expect.arrayContaining(['/', '/index.html', '/workspace.html', '/css/vorla.css', '/manifest.json']));
  });

  it('an updated worker takes over open pages at once', async () => {
    await controlled();
    const script = join(root, 'sw.js');
    const original = readFileSync(script, 'utf8');
    // One added comment line changes the script's bytes, which is enough for the browser to treat
    // it as a new worker.
    writeFileSync(script, `${original}\n// next release\n`);
    try {
      // Not awaited yet: the listener has to be in place before `update()` runs, and awaiting it
      // here would hang, because the change comes only after that call.
      const taken = tab.evaluate(
        () => new Promise<boolean>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true))),
      );
      await tab.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      expect(await taken).toBe(true);
    } finally {
      // The folder is shared by the suite, so the script is put back even when the expectation
      // fails.
      writeFileSync(script, original);
    }
  });

  it('serves a visited page from the cache once the server is gone', async () => {
    await controlled();
    await tab.goto(at('/visited.html'));
    await stored('/visited.html');
    await offline();
    const answer = await tab.goto(at('/visited.html'));
    expect(answer?.status()).toBe(200);
    expect(await tab.textContent('h1')).toBe('visited');
  });

  it.each([
    ['the workspace page with a fragment', '/workspace.html#short-video', WORKSPACE_TITLE],
    ['a page never visited', '/never.html', PORTAL_TITLE],
  ])('offline, %s gives the stored page', async (_name, path, title) => {
    // Only the portal is opened here, so the workspace page can come only from the copies made at
    // install. The fragment is not part of the request and must not spoil the match.
    await controlled();
    await offline();
    const answer = await tab.goto(at(path));
    expect(answer?.status()).toBe(200);
    expect(await tab.title()).toBe(title);
  });

  it('offline with an empty cache, a page load gives the empty 504 "Offline" answer', async () => {
    await controlled();
    // Emptied after the worker has taken control, so the portal page it would fall back on is gone
    // too.
    await tab.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await offline();
    const answered = tab.waitForResponse(at('/never.html'));
    // Chromium shows its own error page for an empty 5xx page load, so the load itself fails
    // and the answer is read from the wire instead.
    await tab.goto(at('/never.html')).catch(() => undefined);
    const answer = await answered;
    expect(answer.fromServiceWorker()).toBe(true);
    expect(answer.status()).toBe(504);
    expect(answer.statusText()).toBe('Offline');
  });

  it('offline, a script never fetched gives the empty 504 answer', async () => {
    await controlled();
    await offline();
    expect(await fetchInTab('/never.js')).toEqual({ status: 504, statusText: 'Offline', body: '' });
  });

  it('never answers a POST from the cache', async () => {
    await controlled();
    await tab.goto(at('/visited.html'));
    await stored('/visited.html');
    await offline();
    // 'failed' rather than a 504 shows that the worker makes up no answer for a POST. The GET
    // below proves that a copy of the same path was there all along.
    expect(await fetchInTab('/visited.html', 'POST')).toBe('failed');
    expect(await fetchInTab('/visited.html')).toMatchObject({ status: 200, body: page('visited') });
  });

  it('gives a 404 to the page and does not store it', async () => {
    await controlled();
    expect(await fetchInTab('/missing.html')).toEqual({ status: 404, statusText: 'Not Found', body: 'Not Found' });
    // A later answer that is stored shows the background copies have been made.
    await fetchInTab('/marker.txt');
    await stored('/marker.txt');
    expect(await tab.evaluate(async (url) => (await caches.match(url)) === undefined, at('/missing.html'))).toBe(true);
    await offline();
    // Had the 404 been stored, it would come back here with its own status.
    expect(await fetchInTab('/missing.html')).toMatchObject({ status: 504 });
  });

  it('online, always gives the network answer even when a copy is stored, and refreshes the copy', async () => {
    const file = join(root, 'changing.html');
    writeFileSync(file, page('first'));
    await controlled();
    await tab.goto(at('/changing.html'));
    // The first copy must be in place before the file changes; otherwise the second visit would
    // not show that the network wins over a stored copy.
    await stored('/changing.html', page('first'));
    writeFileSync(file, page('second'));
    await tab.goto(at('/changing.html'));
    expect(await tab.textContent('h1')).toBe('second');
    await stored('/changing.html', page('second'));
  });
});
