// The real shell on the installed browser, in a real window on a virtual
// display, showing fixture pages of a loopback server.
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../../platform/desktop/browser-path';
import { createChromiumShell, NO_BROWSER_REASON, type ChromiumShell } from '../../platform/desktop/chromium-shell';
import type { ChromiumWindow } from '../../platform/desktop/chromium-window';
import type { BridgeRegistration, MessageBoxOptions, WindowOptions } from '../../platform/desktop/types';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

const WAIT_MS = 15_000;
const WINDOW: WindowOptions = {
  width: 1320,
  height: 880,
  minWidth: 1000,
  minHeight: 660,
  background: '#08090b',
  title: 'fixture window',
  iconPath: '/nonexistent/icon.ico',
};
/**
 * The answer that every service below gives through refused. The tests expect it in two cases: a
 * call from a page or frame without access, and a handler that throws.
 */
const REFUSED = { ok: false, error: 'refused' };

/**
 * Settles as the work does, or rejects after WAIT_MS with the name of what was awaited. The work
 * itself is not cancelled. Clearing the timer keeps a finished wait from holding the process open.
 */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), WAIT_MS);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * Unlike a plain loop, a check that hangs is covered too, because the limit lies around the whole
 * loop and not between its rounds.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  await within(
    (async () => {
      while (!(await check())) await new Promise((r) => setTimeout(r, 50));
    })(),
    what,
  );
}

// Shared by every fixture page: reports go back to the server that served it.
const PRELUDE = `
  const report = (name, data) => fetch('/report/' + name, { method: 'POST', body: JSON.stringify(data) });
  const permissions = async () => {
    const out = {};
    for (const name of ['microphone', 'notifications', 'geolocation']) {
      out[name] = (await navigator.permissions.query({ name })).state;
    }
    return out;
  };
  const rawCall = (name, arg) => new Promise((resolve) => {
    window.__vorlaBridgeReply = (id, json) => resolve({ id, answer: JSON.parse(json) });
    window.__vorlaBridgeSend(JSON.stringify({ id: 7, name, arg }));
  });
`;

/**
 * Each value is the body of a module script, served at /page/ plus its key, which is why the pages
 * can use await at top level. A page hands its findings back with report, and the test picks them
 * up by the same name. Byte results are turned into plain arrays first, since JSON would write a
 * Uint8Array as an object with index keys.
 */
const PAGES: Record<string, string> = {
  bridge: `
    const b = window.vorlaBridge;
    const u8 = new Uint8Array([0, 1, 127, 128, 255]);
    report('bridge', {
      keys: Object.keys(b),
      kinds: Object.keys(b).map((k) => typeof b[k]),
      frozen: Object.isFrozen(b),
      rawBindingLeft: '__vorlaBridgeSend' in window,
      echo: await b.echo({ text: '砚舟', list: [1, 2] }),
      bytes: await b.bytes({ u8, buf: new Uint16Array([513]).buffer, blob: new Blob(['hi']) }).then((r) => ({
        ...r,
        back: r.back instanceof Uint8Array ? Array.from(r.back) : r.back,
      })),
      thrown: await b.fails(),
      permissions: await permissions(),
    });
  `,
  framed: `
    const f = document.createElement('iframe');
    f.src = '/page/inner';
    document.body.append(f);
  `,
  inner: `
    report('inner', { hasBridge: 'vorlaBridge' in window, raw: await rawCall('echo', 'from a frame') });
  `,
  foreign: `
    report('foreign', {
      hasBridge: 'vorlaBridge' in window,
      raw: await rawCall('echo', 'from elsewhere'),
      permissions: await permissions(),
    });
  `,
  opener: `
    const results = ['https://example.invalid/', 'javascript:alert(1)', 'file:///etc/passwd'].map((u) => window.open(u));
    const a = document.createElement('a');
    a.href = 'https://example.invalid/link';
    a.target = '_blank';
    document.body.append(a);
    a.click();
    report('opener', { results });
  `,
  plain: `report('plain', {});`,
};

interface Fixture {
  server: Server;
  origin: string;
}

/**
 * One entry per report name, shared by both fixture servers, so a report arrives under its name
 * whichever origin sent it.
 */
type Waiters = Map<string, { promise: Promise<unknown>; resolve: (data: unknown) => void }>;

/**
 * Either side may come first: the test that waits or the page that reports. The first caller
 * creates the entry and the other finds it. Entries stay in the map and a promise settles once, so
 * later tests can read an earlier report again, and a second report under the same name changes
 * nothing.
 */
function waiter(waiters: Waiters, name: string) {
  let entry = waiters.get(name);
  if (!entry) {
    // The promise executor runs at once, so resolve is set before the entry is stored.
    let resolve!: (data: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    entry = { promise, resolve };
    waiters.set(name, entry);
  }
  return entry;
}

/**
 * Starts a server on a port that the system picks. It takes reports by POST, serves the fixture
 * pages, and answers anything else with 404.
 */
function fixtureServer(host: string, waiters: Waiters): Promise<Fixture> {
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // '/page/bridge' splits into '', 'page' and 'bridge', so kind is 'page' and name is 'bridge'.
    // The default covers an address with a single part.
    const [, kind, name = ''] = (req.url ?? '').split('/');
    if (kind === 'report' && req.method === 'POST') {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        waiter(waiters, name).resolve(JSON.parse(body));
        res.end();
      });
      return;
    }
    const script = PAGES[name];
    if (kind !== 'page' || script === undefined) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', 'text/html; charset=utf-8');
    // The prelude comes first in the same script, so that report, permissions and rawCall exist
    // when the page's own code runs.
    res.end(`<!doctype html><title>${name}</title><body><script type="module">${PRELUDE}${script}</script></body>`);
  };
  return new Promise((resolve) => {
    const server = createServer(handle);
    // The port is known once the server listens, so the origin is built inside the callback.
    server.listen(0, host, () => resolve({ server, origin: `http://${host}:${(server.address() as AddressInfo).port}` }));
  });
}

const closeServer = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * Lets the system choose a port, then closes the server again, which leaves a port where a
 * connection is refused. Another process could take it later, so callers should use it soon.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await closeServer(server);
  return port;
}

/**
 * Puts the home and config folders under a temporary folder, so the shell's data stays apart from
 * the user's own. The two deletions come after the merge and therefore also win over values from
 * extra: what decides about a window is DISPLAY alone, not settings of the machine that runs the
 * tests.
 */
function shellEnv(home: string, extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, 'config'), ...extra };
  delete env.WAYLAND_DISPLAY;
  delete env.VORLA_HEADLESS;
  return env;
}

/**
 * The default exit does nothing, so a shell that quits cannot end the test process. Tests that
 * need the exit code pass their own function.
 */
const shellOptions = (env: NodeJS.ProcessEnv, exit: (code: number) => void = () => undefined) => ({
  appName: 'vorla-shell-test',
  appVersion: '0.0.1',
  appPath: '/nonexistent/app',
  env,
  log: () => undefined,
  exit,
});

describe('chromium shell without a window', () => {
  let home: string;
  beforeAll(async () => {
    home = await mkdtemp(join(tmpdir(), 'vorla-shell-'));
  });
  afterAll(() => rm(home, { recursive: true, force: true }));

  it.each([
    ['no browser is found', { PATH: '/nonexistent', VORLA_BROWSER: '' }, NO_BROWSER_REASON],
    ['there is no display', { DISPLAY: '' }, 'no display'],
  ])('gives the reason when %s, and boxes go to standard error', async (_case, extra, reason) => {
    const shell = await createChromiumShell(shellOptions(shellEnv(home, extra)));
    // The missing display is checked on Linux alone, while the missing browser is checked on every
    // platform.
    if (process.platform === 'linux' || reason === NO_BROWSER_REASON) {
      await expect(shell.createWindow(WINDOW)).resolves.toEqual({ window: null, reason });
    }
    // With no window to draw in, the box resolves to 0, the index of the first button, instead of
    // waiting for an answer.
    await expect(shell.showMessageBox({ type: 'info', title: 't', message: 'm', buttons: ['a', 'b'] })).resolves.toBe(0);
  });

  it.skipIf(process.platform === 'win32')(
    'closes a data folder and its files that were left open to others, keeping what they hold',
    async () => {
      const own = await mkdtemp(join(tmpdir(), 'vorla-open-'));
      try {
        const folder = join(own, 'config', shellOptions({}).appName);
        await mkdir(folder, { recursive: true, mode: 0o755 });
        // The mode given to mkdir is cut down by the umask, so chmod sets it exactly. The files
        // below get their open mode the same way.
        await chmod(folder, 0o755);
        for (const name of ['vorla-secrets.json', 'vorla-config.json', 'boot.log']) {
          await writeFile(join(folder, name), `{"${name}":1}`);
          await chmod(join(folder, name), 0o644);
        }
        // Creating the shell is the step under test: no window is opened and no lock is taken
        // before the modes are checked.
        await createChromiumShell(shellOptions(shellEnv(own, {})));
        // The mask drops the file type bits: a folder's mode of 0o40700 becomes 0o700.
        expect((await stat(folder)).mode & 0o777).toBe(0o700);
        for (const name of ['vorla-secrets.json', 'vorla-config.json']) {
          expect((await stat(join(folder, name))).mode & 0o777, name).toBe(0o600);
          expect(await readFile(join(folder, name), 'utf8')).toBe(`{"${name}":1}`);
        }
        expect((await stat(join(folder, 'boot.log'))).mode & 0o777).toBe(0o600);
      } finally {
        await rm(own, { recursive: true, force: true });
      }
    },
  );

  it('lets one instance hold the lock, tells it of a second launch, and frees it on quit', async () => {
    const env = shellEnv(home, {});
    let exited!: (code: number) => void;
    // Turns the shell's exit callback into a promise, so the test can wait for the quit and check
    // its code.
    const exitCode = new Promise<number>((r) => (exited = r));
    const first = await createChromiumShell(shellOptions(env, exited));
    const launches: string[] = [];
    first.onSecondInstance(() => launches.push('second'));
    expect(await first.requestSingleInstanceLock()).toEqual({ primary: true });
    // The same env means the same home folder, so this shell competes for the lock that the first
    // one holds.
    const second = await createChromiumShell(shellOptions(env));
    expect(await second.requestSingleInstanceLock()).toMatchObject({ primary: false });
    await until(async () => launches.length > 0, 'the second launch');
    first.quit();
    // The third shell may ask for the lock once the first has finished quitting; asking earlier
    // could still find it held.
    expect(await within(exitCode, 'quitting')).toBe(0);
    const third = await createChromiumShell(shellOptions(env));
    expect(await third.requestSingleInstanceLock()).toEqual({ primary: true });
    third.quit();
    // Checked last, so it also shows that the third launch did not reach the listener of the
    // first.
    expect(launches).toEqual(['second']);
  });
});

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are collected,
 * before any hook runs.
 */
const browserPath = findBrowser();

describe.skipIf(!browserPath || process.platform !== 'linux')('chromium shell in a window', () => {
  let xvfb: VirtualDisplay;
  let home: string;
  let allowed: Fixture;
  let other: Fixture;
  let shell: ChromiumShell;
  let win: ChromiumWindow;
  // The tests below share one window and these records, and several build on the page loads of
  // earlier ones, so their order matters.
  const waiters: Waiters = new Map();
  // Filled by the echo handler. An unchanged length after a refused call shows that the handler
  // did not run.
  const handled: unknown[] = [];
  const opened: string[] = [];
  const events: string[] = [];
  let exited!: Promise<number>;

  const report = (name: string) => within(waiter(waiters, name).promise, `the report of page ${name}`);
  // Asks the browser for its targets and counts those of type page, so frames and workers do not
  // add to the number.
  const pageTargets = async () =>
    (await win.browser.send<{ targetInfos: Array<{ type: string }> }>('Target.getTargets')).targetInfos.filter((t) => t.type === 'page')
      .length;

  beforeAll(async () => {
    xvfb = await startXvfb();
    home = await mkdtemp(join(tmpdir(), 'vorla-shell-'));
    allowed = await fixtureServer('127.0.0.1', waiters);
    other = await fixtureServer('127.0.0.2', waiters);
    let exit!: (code: number) => void;
    exited = new Promise((r) => (exit = r));
    // The browser found above is passed on by its path, so the shell starts the same one that
    // decided whether to run these tests.
    shell = await createChromiumShell(shellOptions(shellEnv(home, { DISPLAY: xvfb.display, VORLA_BROWSER: browserPath ?? '' }), exit));
    const bridge: BridgeRegistration = {
      globalName: 'vorlaBridge',
      values: { isDesktop: true, platform: 'linux' },
      services: {
        echo: {
          handler: async (arg) => {
            handled.push(arg);
            return { ok: true, arg };
          },
          refused: () => REFUSED,
        },
        bytes: {
          handler: async (arg) => {
            // The page sends a Uint8Array, an ArrayBuffer and a Blob. The handler reports for each
            // whether it arrived as a Uint8Array, and returns the first one to test the way back.
            const { u8, buf, blob } = arg as Record<string, Uint8Array>;
            const all = [u8, buf, blob];
            return { ok: true, kinds: all.map((b) => b instanceof Uint8Array), lists: all.map((b) => Array.from(b!)), back: u8 };
          },
          refused: () => REFUSED,
        },
        fails: {
          handler: async () => {
            throw new Error('boom');
          },
          refused: () => REFUSED,
        },
      },
      allowedOrigins: () => [allowed.origin],
      // The second server differs in host and port, so its pages count as another origin.
      isAllowedOrigin: (origin) => origin === allowed.origin,
    };
    shell.registerBridge(bridge);
    // audioCapture is the permission behind the page's 'microphone'. The check for an empty
    // address comes before new URL, which would throw on it.
    shell.setPermissionRule((permission, url) => permission === 'audioCapture' && !!url && new URL(url).origin === allowed.origin);
    shell.onWindowAllClosed(() => events.push('window-all-closed'));
    const created = await shell.createWindow(WINDOW);
    if (!created.window) throw new Error(created.reason);
    win = created.window;
    // The handler and listeners are attached before the first loadURL, so they see what the
    // fixture pages cause.
    win.setWindowOpenHandler((url) => opened.push(url));
    win.on('readyToShow', () => events.push('readyToShow'));
    win.on('closed', () => events.push('closed'));
  });

  afterAll(async () => {
    shell?.quit();
    // The shell has to be gone before the display stops and its home folder is deleted. A timeout
    // is swallowed here so that the remaining cleanup still runs.
    await within(exited, 'the shell to quit').catch(() => undefined);
    await Promise.all([allowed && closeServer(allowed.server), other && closeServer(other.server)]);
    await xvfb?.stop();
    if (home) await rm(home, { recursive: true, force: true });
  });

  it('gives an allowed top page the bridge, members in order, and answers its calls', async () => {
    // This load also supplies the report that the byte test and the permission test read later.
    await win.loadURL(`${allowed.origin}/page/bridge`);
    const r = (await report('bridge')) as Record<string, unknown>;
    expect(r.keys).toEqual(['isDesktop', 'platform', 'echo', 'bytes', 'fails']);
    expect(r.kinds).toEqual(['boolean', 'string', 'function', 'function', 'function']);
    expect(r.frozen).toBe(true);
    expect(r.rawBindingLeft).toBe(false);
    expect(r.echo).toEqual({ ok: true, arg: { text: '砚舟', list: [1, 2] } });
    expect(r.thrown).toEqual(REFUSED);
    expect(events).toContain('readyToShow');
  });

  it('carries bytes both ways', async () => {
    // No page is loaded here: the promise for 'bridge' has already settled and gives the same
    // report again.
    const r = (await report('bridge')) as { bytes: Record<string, unknown> };
    // The Uint16Array holding 513, which is 0x0201, lies in memory low byte first and so arrives
    // as [1, 2]. The text 'hi' arrives as its character codes 104 and 105.
    expect(r.bytes).toEqual({
      ok: true,
      kinds: [true, true, true],
      lists: [
        [0, 1, 127, 128, 255],
        [1, 2],
        [104, 105],
      ],
      back: [0, 1, 127, 128, 255],
    });
  });

  it('gives a frame of an allowed page no bridge, and refuses its raw calls', async () => {
    const before = handled.length;
    await win.loadURL(`${allowed.origin}/page/framed`);
    // The id 7 is the one that rawCall sent. A refused call must still be answered: with no reply
    // the page would not report, and the wait would time out.
    expect(await report('inner')).toEqual({ hasBridge: false, raw: { id: 7, answer: REFUSED } });
    expect(handled.length).toBe(before);
  });

  it('gives a page of another origin no bridge, refuses its raw calls and runs no handler', async () => {
    const before = handled.length;
    await win.loadURL(`${other.origin}/page/foreign`);
    const r = (await report('foreign')) as Record<string, unknown>;
    expect(r.hasBridge).toBe(false);
    expect(r.raw).toEqual({ id: 7, answer: REFUSED });
    expect(handled.length).toBe(before);
  });

  it.each([
    ['an allowed page', 'bridge', { microphone: 'granted', notifications: 'denied', geolocation: 'denied' }],
    ['a page of another origin', 'foreign', { microphone: 'denied', notifications: 'denied', geolocation: 'denied' }],
  ])('sets every permission of %s by the rule', async (_case, page, expected) => {
    // Reads the reports that the bridge and foreign pages sent in earlier tests, so those have to
    // run first.
    const r = (await report(page)) as { permissions: unknown };
    expect(r.permissions).toEqual(expected);
  });

  it('hands every new-window request to the open handler and opens no window', async () => {
    // Emptied in place, because the open handler pushes into this same array.
    opened.length = 0;
    await win.loadURL(`${allowed.origin}/page/opener`);
    expect(await report('opener')).toEqual({ results: [null, null, null] });
    // Three calls of window.open and one clicked link make four requests. The page's report can
    // arrive before the last of them reaches the handler, hence the wait.
    await until(async () => opened.length >= 4, 'the open handler');
    expect(opened).toEqual(['https://example.invalid/', 'javascript:alert(1)', 'file:///etc/passwd', 'https://example.invalid/link']);
    expect(await pageTargets()).toBe(1);
  });

  it('closes a new window that got past the page and hands its address on', async () => {
    opened.length = 0;
    // Creates the tab through the browser's own protocol, so window.open in the page plays no part
    // and the shell has to notice the new target itself.
    await win.browser.send('Target.createTarget', { url: `${allowed.origin}/page/plain` });
    await until(async () => opened.length === 1, 'the open handler');
    expect(opened).toEqual([`${allowed.origin}/page/plain`]);
    await until(async () => (await pageTargets()) === 1, 'the new window to close');
  });

  it('reports a page that cannot load', async () => {
    const port = await freePort();
    const failures: unknown[] = [];
    win.on('didFailLoad', (f) => failures.push(f));
    // The load fails, yet this await must not throw: the failure is expected through didFailLoad.
    // -102 is Chromium's number for a refused connection.
    await win.loadURL(`http://127.0.0.1:${port}/`);
    await until(async () => failures.length > 0, 'the load failure');
    expect(failures).toEqual([{ code: -102, description: 'ERR_CONNECTION_REFUSED', url: `http://127.0.0.1:${port}/` }]);
  });

  // Both events are sent as soon as the array is built, key down first; press then waits for each
  // answer. Enter also carries the text '\r', since a button reacts to the character event that
  // this text produces.
  const key = (name: string, code: number) =>
    ['keyDown', 'keyUp'].map((type) =>
      win.page.send('Input.dispatchKeyEvent', {
        type,
        key: name,
        code: name,
        windowsVirtualKeyCode: code,
        ...(type === 'keyDown' && name === 'Enter' ? { text: '\r' } : {}),
      }),
    );
  const press = async (name: string, code: number) => {
    for (const sent of key(name, code)) await sent;
  };
  const KEYS: Record<string, [string, number]> = { Enter: ['Enter', 13], Tab: ['Tab', 9], Escape: ['Escape', 27] };

  // The numbers are button indexes: Enter takes the first button, Tab moves on to the second
  // before Enter, and Escape gives the last one.
  it.each([
    ['Enter after a page-made Escape', ['Enter'], 0],
    ['Tab then Enter', ['Tab', 'Enter'], 1],
    ['Escape', ['Escape'], 2],
  ])('answers a message box with the chosen button: %s', async (_case, keys, expected) => {
    await win.loadURL(`${allowed.origin}/page/plain`);
    const box: MessageBoxOptions = { type: 'info', title: 'Title', message: 'Message', detail: 'one\ntwo', buttons: ['A', 'B', 'C'] };
    // Not awaited yet, since the box stays open until the keys further down are pressed.
    const answer = shell.showMessageBox(box);
    const focusInOverlay = async () =>
      (
        await win.page.send<{ result: { value: unknown } }>('Runtime.evaluate', {
          expression: 'document.activeElement?.localName',
          returnByValue: true,
        })
      ).result.value === 'vorla-shell-overlay';
    await win.page.send('Page.bringToFront');
    // Keys go to whatever has the focus, so pressing them before the overlay has it would lose
    // them to the page.
    await until(focusInOverlay, 'the message box');
    // Keys made by page scripts are not the user's.
    await win.page.send('Runtime.evaluate', {
      expression: `window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))`,
    });
    for (const name of keys) await press(...KEYS[name]!);
    // Had the page-made Escape counted, the first two cases would end with 2 instead of 0 and 1.
    await expect(within(answer, 'the answer of the box')).resolves.toBe(expected);
  });

  it('fires closed, then window-all-closed, when the window is closed', async () => {
    // Drops the earlier readyToShow, so that the exact comparison below covers the closing alone.
    events.length = 0;
    win.close();
    await until(async () => events.includes('window-all-closed'), 'window-all-closed');
    expect(events).toEqual(['closed', 'window-all-closed']);
  });

  it('leaves the offer to translate off in the profile that the browser wrote back', async () => {
    // The profile is read after the browser has shut down, because it writes its preferences back
    // as it exits.
    await win.shutDownBrowser();
    const prefs = JSON.parse(
      await readFile(join(home, 'config', 'vorla-shell-test', 'browser', 'Default', 'Preferences'), 'utf8'),
    ) as Record<string, unknown>;
    expect(prefs.translate).toMatchObject({ enabled: false });
    // Members that only the browser writes: it took the file as its own.
    expect(Object.keys(prefs).length).toBeGreaterThan(5);
  });
});
