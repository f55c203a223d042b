// The real program (built main script, real shell, installed browser) in a real
// window on a virtual display, with probe pages in a copy of the application folder.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programEnv } from '../support/program-env';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

const built = join(__dirname, '..', '..', 'dist', 'app');
const WAIT_MS = 20_000;

/**
 * The page adds three frames that share the port but differ in host, and keeps each frame's report
 * in heard under its where value. One saveConfig after all three have reported carries everything
 * out: the test process reads it back from the config file on disk.
 */
const PORTAL = `<!doctype html><meta charset="utf-8"><title>probe</title>
<script>
  const heard = {};
  addEventListener('message', (e) => { heard[e.data.where] = { origin: e.origin, ...e.data }; });
  const wait = (check) => new Promise((r) => { const t = setInterval(() => { if (check()) { clearInterval(t); r(); } }, 50); });
  addEventListener('load', async () => {
    const b = window.vorlaBridge;
    if (!b) return;
    const access = await b.getAccess();
    for (const [where, host] of [['same', '127.0.0.1'], ['own', 'localhost'], ['foreign', '127.0.0.2']]) {
      const frame = document.createElement('iframe');
      frame.src = 'http://' + host + ':' + access.port + '/frame.html?' + where;
      document.body.append(frame);
    }
    await wait(() => heard.same && heard.own && heard.foreign);
    await b.saveConfig({ probe: 'portal', members: Object.keys(b), access, frozen: Object.isFrozen(b), frames: heard });
  });
</script>`;

// Runs in frames: it has no bridge, and a forged call through the transport must do nothing.
const FRAME = `<!doctype html><meta charset="utf-8"><script>
  const where = location.search.slice(1);
  const bridge = typeof window.vorlaBridge;
  if (window.vorlaBridge) window.vorlaBridge.saveConfig({ probe: 'frame-' + where });
  const forged = [];
  for (const name of Object.getOwnPropertyNames(window)) {
    if (/vorla/i.test(name) && typeof window[name] === 'function') {
      forged.push(name);
      try { window[name](JSON.stringify({ id: 1, name: 'saveConfig', arg: { probe: 'forged-' + where } })); } catch {}
    }
  }
  parent.postMessage({ where, bridge, forged }, '*');
</script>`;

// Measured once the page has settled: a bar that Chromium puts above the page takes its height from the viewport.
const VIEWPORT = `<!doctype html><meta charset="utf-8"><title>viewport</title><body style="margin:0">
<script>
  addEventListener('load', () => setTimeout(() => window.vorlaBridge.saveConfig({
    probe: 'viewport', inner: [innerWidth, innerHeight], outer: [outerWidth, outerHeight],
  }), 1000));
</script>`;

/** Root runs the browser without its sandbox; an ordinary account (nobody, for a root test run) keeps it. */
const ORDINARY = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

interface Running {
  child: ChildProcess;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
  output: () => string;
}

/**
 * The check runs before the first pause, so a condition that already holds returns at once. The
 * limit is looked at between checks, and an error thrown by the check ends the wait.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > WAIT_MS) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Runs main.js with the same Node binary as the tests. Standard output and standard error go into
 * one string in order of arrival, so a test can look for a line without knowing its stream.
 */
function launchProgram(appDir: string, env: NodeJS.ProcessEnv, user: { uid?: number; gid?: number } = {}): Running {
  const child = spawn(process.execPath, [join(appDir, 'main.js')], { env, stdio: ['ignore', 'pipe', 'pipe'], ...user });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Listening from the start keeps the exit code of a program that ends before a test awaits it,
  // as the second launch may.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => out };
}

/** A copy of the built application folder with these probe pages. */
function probeApp(pages: Record<string, string>): string {
  // An existing build is taken as it is; the build script runs just when main.js is absent.
  if (!existsSync(join(built, 'main.js'))) execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: join(__dirname, '..', '..') });
  const appDir = join(mkdtempSync(join(tmpdir(), 'vorla-app-')), 'app');
  cpSync(built, appDir, { recursive: true });
  // Written after the copy, so index.html here replaces the built page of that name.
  for (const [name, html] of Object.entries(pages)) writeFileSync(join(appDir, name), html);
  return appDir;
}

/**
 * A file that is missing or half written gives an empty object, so a polling check sees "not yet"
 * instead of an error.
 */
const readConfig = (userData: string): Record<string, unknown> => {
  try {
    return JSON.parse(readFileSync(join(userData, 'vorla-config.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
};

describe('the desktop program in a real window', () => {
  let display: VirtualDisplay;
  let appDir: string;
  let home: string;
  let first: Running;
  // A function, since home and display get their values in beforeAll, after this line has run.
  const env = () => programEnv(home, { DISPLAY: display.display, VORLA_HEADLESS: '' });
  const userData = () => join(home, 'config', 'yanzhou-vorla');
  const bootLog = () => (existsSync(join(userData(), 'boot.log')) ? readFileSync(join(userData(), 'boot.log'), 'utf8') : '');
  const config = () => readConfig(userData());
  // Launches share one home folder, which is what makes the second meet the lock of the first.
  const launch = (): Running => launchProgram(appDir, env());

  beforeAll(async () => {
    display = await startXvfb();
    home = mkdtempSync(join(tmpdir(), 'vorla-home-'));
    appDir = probeApp({ 'index.html': PORTAL, 'frame.html': FRAME });
    first = launch();
    await until(() => bootLog().includes('window shown'), 'the window');
  }, 60_000);

  afterAll(async () => {
    // exitCode stays null while the program runs, so after a normal close there is nothing to
    // kill.
    if (first?.child.exitCode === null) first.child.kill('SIGKILL');
    await display?.stop();
  });

  it('shows the portal from the loopback address with the bridge, and frames never reach it', async () => {
    await until(() => config().probe === 'portal', 'the portal probe');
    // Give the frames time to try their forged calls.
    await new Promise((r) => setTimeout(r, 1500));
    // Read again after the pause: a frame call that got through would show here as a probe such as
    // 'forged-same' instead of 'portal'.
    const cfg = config();
    const port = Number(/server listening on (\d+)/.exec(bootLog())![1]);
    expect(cfg.probe).toBe('portal');
    expect(cfg.members).toEqual([
      'isDesktop',
      'platform',
      'callLLM',
      'testLLM',
      'loadConfig',
      'saveConfig',
      'asr',
      'videoSubmit',
      'videoPoll',
      'videoDownload',
      'getAccess',
    ]);
    expect(cfg.frozen).toBe(true);
    expect(cfg.access).toMatchObject({ port });
    // For the same-host frame the list must hold the transport function, which shows that a forged
    // call was really tried there. For the other two any list will do, an empty one included.
    expect(cfg.frames).toEqual({
      same: {
        where: 'same',
        origin: `http://127.0.0.1:${port}`,
        bridge: 'undefined',
        forged: expect.arrayContaining(['__vorlaBridgeSend']),
      },
      own: { where: 'own', origin: `http://localhost:${port}`, bridge: 'undefined', forged: expect.any(Array) },
      foreign: { where: 'foreign', origin: `http://127.0.0.2:${port}`, bridge: 'undefined', forged: expect.any(Array) },
    });
    expect(first.output()).toContain(`http://127.0.0.1:${port}/`);
  });

  it('a second launch quits at once and leaves the first running', async () => {
    const second = launch();
    expect(await second.exited).toBe(0);
    const port = Number(/server listening on (\d+)/.exec(bootLog())![1]);
    expect(second.output()).toContain(`Already running at http://127.0.0.1:${port}/\n`);
    expect(bootLog().match(/singleInstanceLock=false/g)).toHaveLength(1);
    expect(first.child.exitCode).toBeNull();
  });

  it('closing the window ends the program and frees its port', async () => {
    const port = Number(/server listening on (\d+)/.exec(bootLog())![1]);
    // Lists the direct children of the program; ending them closes the window from outside. pgrep
    // exits with an error when it finds none, so execFileSync throws and the test fails here.
    const browsers = execFileSync('pgrep', ['-P', String(first.child.pid)])
      .toString()
      .trim()
      .split('\n')
      .map(Number);
    for (const pid of browsers) process.kill(pid, 'SIGTERM');
    expect(await first.exited).toBe(0);
    const log = bootLog();
    expect(log).toContain('window closed');
    expect(log).toContain('window-all-closed -> quit');
    // fetch rejects when nothing listens, while an HTTP error status would still resolve, so this
    // tests the port itself.
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});

describe('the window as an ordinary account opens it', () => {
  let display: VirtualDisplay;
  let program: Running | undefined;

  afterAll(async () => {
    if (program?.child.exitCode === null) program.child.kill('SIGTERM');
    await program?.exited;
    await display?.stop();
  });

  it('gives the page the whole content area, with no bar above it', async () => {
    display = await startXvfb();
    const appDir = probeApp({ 'index.html': VIEWPORT });
    const home = mkdtempSync(join(tmpdir(), 'vorla-home-'));
    mkdirSync(join(home, 'config'));
    // mkdtemp makes folders that their owner alone can enter, so another account needs these
    // opened to reach the pages and its config folder.
    for (const folder of [home, join(home, 'config'), join(appDir, '..')]) chmodSync(folder, 0o755);
    if (ORDINARY.uid !== undefined) chownSync(join(home, 'config'), ORDINARY.uid, ORDINARY.gid);
    const userData = join(home, 'config', 'yanzhou-vorla');
    const env = programEnv(home, { DISPLAY: display.display, HOME: join(home, 'config'), VORLA_HEADLESS: '' });
    // Kept outside the test so that afterAll can end the program even when the wait below times
    // out.
    program = launchProgram(appDir, env, ORDINARY);
    await until(() => readConfig(userData).probe === 'viewport', 'the viewport probe');
    // On a display without a window manager the window has no frame: the content area is the whole window.
    const { inner, outer } = readConfig(userData);
    // A bar of 40 pixels above the page, for instance, would give inner [1320, 840] against outer
    // [1320, 880].
    expect(inner).toEqual(outer);
    expect(outer).toEqual([1320, 880]);
  }, 60_000);
});
