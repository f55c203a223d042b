// `npm start` as a user runs it: the start script with the built program (headless) and the
// hosted backend stand-in, on free ports and a throw-away per-user data folder.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { programEnv } from '../support/program-env';

const root = join(__dirname, '..', '..');
/**
 * Each single wait gets at most 30 s, half of the 60 s given to a test, so a first wait that hangs
 * fails with its own message and not with the general test timeout.
 */
const WAIT_MS = 30_000;

/**
 * `exited` gives null when a signal ended the process, since Node then reports no exit code.
 * `output` is a function because the text keeps growing; a plain string would stay as it was at
 * launch.
 */
interface Started {
  child: ChildProcess;
  exited: Promise<number | null>;
  output: () => string;
}

/**
 * Port 0 makes the system pick an unused port. The promise resolves in the callback of `close`, so
 * the port is no longer held here when the caller gets its number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The condition is tested before the clock, so one that already holds returns at once. After that
 * it is tested about every 100 ms until it holds or the time is up.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > WAIT_MS) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Paths such as `scripts/start.mjs` resolve against the working directory of the test run, as no
 * `cwd` is set. Both streams go into one text, in the order the chunks arrive.
 */
function launch(command: string[], env: NodeJS.ProcessEnv): Started {
  const child = spawn(process.execPath, command, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Listening from the start lets a test await `exited` late: a process that has ended by then has
  // already settled the promise.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => out };
}

/** Process id -> parent id and name, of every process, from /proc. */
function processTable(): Map<number, { parent: number; name: string; zombie: boolean }> {
  const table = new Map<number, { parent: number; name: string; zombie: boolean }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name sits in brackets and may itself hold spaces or brackets, so the last `)` marks
      // its end. From `42 (a) b) S 7 ...` come the name `a) b`, state `S` and parent 7; splitting
      // the whole line at spaces would shift the fields.
      const close = stat.lastIndexOf(')');
      const [state, parent] = stat.slice(close + 2).split(' ');
      table.set(Number(entry), { parent: Number(parent), name: stat.slice(stat.indexOf('(') + 1, close), zombie: state === 'Z' });
    } catch {
      // ended meanwhile
    }
  }
  return table;
}

/**
 * Walks one snapshot depth first, so a process comes before its own children and the first entry
 * is a direct child of `pid`. A process whose parent has died gets a new parent and is no longer
 * found here.
 */
function descendants(pid: number): { pid: number; name: string }[] {
  const table = processTable();
  const found: { pid: number; name: string }[] = [];
  const walk = (parent: number) => {
    for (const [child, info] of table) {
      if (info.parent === parent && !info.zombie) {
        found.push({ pid: child, name: info.name });
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

/**
 * A zombie counts as ended: it runs no code and only waits for its parent to collect its exit
 * status.
 */
const alive = (pid: number) => {
  const info = processTable().get(pid);
  return info !== undefined && !info.zombie;
};

/**
 * The kernel's ids of the sockets listening on `port`. A port the start freed can be taken at once
 * by another test's server, so "freed" means the start's own sockets are gone, not that the port is.
 */
function listeningSockets(port: number): string[] {
  // The kernel lists ports as four upper-case hex digits, so 80 becomes `:0050` and 8790 becomes
  // `:2256`. The colon keeps the match to the whole port.
  const local = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  // IPv4 and IPv6 sockets have separate tables, each with a heading line that is dropped. Field 1
  // is the local address, field 3 the state (`0A` is listening) and field 9 the socket's inode.
  // The empty last line has no field 1, hence the `?.`.
  return ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
    readFileSync(table, 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      .filter((f) => f[1]?.endsWith(local) && f[3] === '0A')
      .map((f) => f[9]!),
  );
}

describe('npm start', () => {
  beforeAll(() => {
    // Builds only when the main file is absent. An existing build is used as it is, so changed
    // sources need a new build before these tests see them.
    if (!existsSync(join(root, 'dist', 'app', 'main.js'))) execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: root });
  });

  async function setUp() {
    const home = mkdtempSync(join(tmpdir(), 'vorla-start-'));
    const appPort = await freePort();
    const cloudPort = await freePort();
    const env = programEnv(home, { VORLA_HEADLESS: '1', VORLA_PORT: String(appPort), VORLA_CLOUD_PORT: String(cloudPort) });
    return { env, appPort, cloudPort, address: `http://127.0.0.1:${appPort}/` };
  }

  /** Waits until the program serves, the backend answers and the window's browser runs. */
  async function running(started: Started, appPort: number, cloudPort: number) {
    await until(() => started.output().includes(`cloud backend on http://127.0.0.1:${cloudPort}`), 'the backend');
    await until(() => started.output().includes(`Serving on http://127.0.0.1:${appPort}/`), 'the program');
    await until(() => descendants(started.child.pid!).some((p) => p.name === 'chromium'), 'the browser');
  }

  it('a second start says where the first runs and exits, starting nothing of its own', async () => {
    const { env, appPort, cloudPort, address } = await setUp();
    const first = launch(['scripts/start.mjs'], env);
    try {
      await running(first, appPort, cloudPort);
      const second = launch(['scripts/start.mjs'], env);
      expect(await second.exited).toBe(0);
      // Comparing the whole output, not a part of it, also shows that the second start printed no
      // line from a program or backend.
      expect(second.output()).toBe(`Already running at ${address}\n`);
      expect(first.child.exitCode).toBeNull();
      expect((await fetch(address)).status).toBe(200);
    } finally {
      first.child.kill('SIGTERM');
      await first.exited;
    }
  }, 60_000);

  it('a backend that cannot start is told in one line, and the program serves without it', async () => {
    const { env, cloudPort, address } = await setUp();
    // Holding the backend's port makes its start fail with EADDRINUSE, while the program's own
    // port stays free.
    const holder = createServer().listen(cloudPort, '127.0.0.1');
    const started = launch(['scripts/start.mjs'], env);
    try {
      await until(() => started.output().includes(`Serving on ${address}`), 'the program');
      await until(() => /cloud backend/.test(started.output()), "the backend's line");
      // Leaves time for further lines, so that a failure told twice, or spread over several
      // matching lines, breaks the one-element comparison below.
      await new Promise((r) => setTimeout(r, 500));
      expect(
        started
          .output()
          .split('\n')
          .filter((line) => /cloud backend/.test(line)),
      ).toEqual([expect.stringMatching(new RegExp(`^cloud backend failed to start: .*EADDRINUSE.*${cloudPort}$`))]);
      expect((await fetch(address)).status).toBe(200);
      expect(started.child.exitCode).toBeNull();
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
      holder.close();
    }
  }, 60_000);

  it('the backend takes the page origins at the port the program serves on, its preferred one being taken', async () => {
    const { env, appPort, cloudPort } = await setUp();
    const holder = createServer().listen(appPort, '0.0.0.0');
    const started = launch(['scripts/start.mjs'], env);
    try {
      await until(() => /Serving on http:\/\/127\.0\.0\.1:\d+\//.test(started.output()), 'the program');
      await until(() => started.output().includes(`cloud backend on http://127.0.0.1:${cloudPort}`), 'the backend');
      // The port is known only from the output, because the preferred one is held and the program
      // has to settle on another.
      const served = Number(/Serving on http:\/\/127\.0\.0\.1:(\d+)\//.exec(started.output())![1]);
      expect(served).not.toBe(appPort);
      const allowed = async (origin: string) =>
        (await fetch(`http://127.0.0.1:${cloudPort}/sdk/workbuddy-cloud.js`, { headers: { origin } })).headers.get(
          'access-control-allow-origin',
        );
      // Only this first check is repeated, so the backend may take a moment to accept the origin;
      // the ones after it must hold at once.
      await expect.poll(() => allowed(`http://127.0.0.1:${served}`)).toBe(`http://127.0.0.1:${served}`);
      expect(await allowed(`http://localhost:${served}`)).toBe(`http://localhost:${served}`);
      // A null header means the origin is not allowed. The preferred port must not be let in just
      // because it was configured.
      expect(await allowed(`http://127.0.0.1:${appPort}`)).toBeNull();
      expect(await allowed('http://127.0.0.1:8790')).toBeNull();
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
      holder.close();
    }
  }, 60_000);

  /** The window's browser: the Chromium process that the program started. */
  const windowBrowser = (scriptPid: number) => {
    const table = processTable();
    return descendants(scriptPid).find((p) => p.name === 'chromium' && table.get(table.get(p.pid)!.parent)?.name !== 'chromium')!.pid;
  };

  // Each way ends the start script (or the process that started it); then every process of the start must go.
  it.each<[string, (scriptPid: number, launcher: Started) => void]>([
    ['a SIGTERM to the start script alone', (pid) => process.kill(pid, 'SIGTERM')],
    ['a SIGINT to the start script alone', (pid) => process.kill(pid, 'SIGINT')],
    ['the start script killed outright', (pid) => process.kill(pid, 'SIGKILL')],
    ['the death of its parent', (_pid, launcher) => launcher.child.kill('SIGKILL')],
    ['the program quitting (its window closed)', (pid) => process.kill(windowBrowser(pid), 'SIGTERM')],
  ])(
    'stopped by %s, leaves no process and frees both ports',
    async (_way, stopIt) => {
      const { env, appPort, cloudPort } = await setUp();
      // A parent of its own, so that the parent can die under it.
      const launcher = launch(
        [
          '-e',
          `require('child_process').spawn(process.execPath, ['scripts/start.mjs'], { stdio: 'inherit' }); setInterval(() => {}, 1e9);`,
        ],
        env,
      );
      try {
        await until(() => descendants(launcher.child.pid!).length > 0, 'the start script');
        // The launcher spawns nothing but the start script, and direct children come first, so
        // entry 0 is that script.
        const scriptPid = descendants(launcher.child.pid!)[0]!.pid;
        // The script inherits the launcher's streams, so its lines show up in the launcher's
        // output.
        await running(launcher, appPort, cloudPort);
        // Taken before the stop: once the script is dead, its surviving children hang under
        // another parent and a later walk would miss them.
        const tree = [scriptPid, ...descendants(scriptPid).map((p) => p.pid)];
        // The program, the backend and the window's browser.
        expect(descendants(scriptPid).filter((p) => p.name === 'node')).toHaveLength(2);
        const appSockets = listeningSockets(appPort);
        const cloudSockets = listeningSockets(cloudPort);
        // Without sockets found beforehand, the last comparison would pass with nothing checked.
        expect(appSockets).not.toEqual([]);
        expect(cloudSockets).not.toEqual([]);
        stopIt(scriptPid, launcher);
        await until(() => !tree.some(alive), 'every process of the start to end');
        // Compares socket ids, so a foreign server that has since taken one of the ports does not
        // fail the test.
        const left = new Set([...listeningSockets(appPort), ...listeningSockets(cloudPort)]);
        expect([...appSockets, ...cloudSockets].filter((socket) => left.has(socket))).toEqual([]);
      } finally {
        launcher.child.kill('SIGKILL');
      }
    },
    60_000,
  );
});
