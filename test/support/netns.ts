// Two network namespaces joined by a virtual cable: a machine and a phone on one LAN, each with
// only its own loopback and its end of the cable. Processes run in either through `ip netns exec`
// (root only, as tests and CI run); a port of this process's loopback can be carried into one.
import { execFileSync, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Side {
  ns: string;
  address: string;
}

export interface Lan {
  machine: Side;
  phone: Side;
  /** Starts a command in a side's namespace; `close` ends it. */
  spawnIn(side: Side, command: string, args: string[], options?: SpawnOptions): ChildProcess;
  /** An executable that runs `browser` in a side's namespace with the arguments it is given. */
  launcherIn(side: Side, browser: string): string;
  /** Makes `port` on a side's loopback reach `target` on this process's loopback. */
  carry(side: Side, port: number, target: number): Promise<void>;
  /** Ends what runs in the namespaces and removes them, with the cable. */
  close(): Promise<void>;
}

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });

// In the namespace: a TCP listener on loopback whose connections go on over a Unix socket, which
// belongs to the file system, not to a network namespace.
const RELAY = `const net = require('node:net');
const [socket, port] = process.argv.slice(1);
net.createServer((c) => {
  const u = net.connect(socket);
  c.pipe(u).pipe(c);
  u.on('error', () => c.destroy());
  c.on('error', () => u.destroy());
}).listen(Number(port), '127.0.0.1', () => console.log('relay ready'));`;

/** Resolves once `child`'s output matches `pattern`; rejects, with what it said, when it ends first. */
export function outputOf(child: ChildProcess): { text(): string; until(pattern: RegExp): Promise<void> } {
  let text = '';
  const waiters = new Set<() => void>();
  const hear = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const waiter of waiters) waiter();
  };
  child.stdout?.on('data', hear);
  child.stderr?.on('data', hear);
  return {
    text: () => text,
    until: (pattern) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (pattern.test(text)) {
            waiters.delete(check);
            child.off('exit', ended);
            resolve();
          }
        };
        const ended = () => {
          waiters.delete(check);
          reject(new Error(`ended before ${pattern}: ${text}`));
        };
        waiters.add(check);
        child.once('exit', ended);
        check();
      }),
  };
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/** Creates the namespaces `vorla-machine-<pid>` and `vorla-phone-<pid>` on 10.77.0.0/24. */
export function openLan(): Lan {
  const id = process.pid;
  const machine: Side = { ns: `vorla-machine-${id}`, address: '10.77.0.1' };
  const phone: Side = { ns: `vorla-phone-${id}`, address: '10.77.0.2' };
  // Each side with its end of the cable.
  const ends = [
    [machine, `vm${id}`],
    [phone, `vp${id}`],
  ] as const;
  const dir = mkdtempSync(join(tmpdir(), 'vorla-lan-'));
  const children: ChildProcess[] = [];
  const relays: Server[] = [];

  const remove = () => {
    for (const [side] of ends) {
      try {
        ip('netns', 'del', side.ns);
      } catch {
        // never made
      }
    }
  };
  try {
    for (const [side] of ends) ip('netns', 'add', side.ns);
    ip('link', 'add', ends[0][1], 'netns', machine.ns, 'type', 'veth', 'peer', 'name', ends[1][1], 'netns', phone.ns);
    for (const [side, link] of ends) {
      ip('-n', side.ns, 'link', 'set', 'lo', 'up');
      ip('-n', side.ns, 'addr', 'add', `${side.address}/24`, 'dev', link);
      ip('-n', side.ns, 'link', 'set', link, 'up');
    }
  } catch (err) {
    remove();
    throw new Error(`cannot lay the LAN (root and iproute2 are needed): ${(err as { stderr?: Buffer }).stderr?.toString() ?? err}`);
  }

  const spawnIn = (side: Side, command: string, args: string[], options: SpawnOptions = {}) => {
    const child = spawn('ip', ['netns', 'exec', side.ns, command, ...args], { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    children.push(child);
    return child;
  };

  return {
    machine,
    phone,
    spawnIn,
    launcherIn(side, browser) {
      const file = join(dir, `browser-in-${side.ns}`);
      const quoted = (s: string) => `'${s.replaceAll("'", `'\\''`)}'`;
      writeFileSync(file, `#!/bin/sh\nexec ip netns exec ${quoted(side.ns)} ${quoted(browser)} "$@"\n`);
      chmodSync(file, 0o755);
      return file;
    },
    async carry(side, port, target) {
      const socket = join(dir, `carry-${port}.sock`);
      const relay = createServer((c) => {
        const t = connect(target, '127.0.0.1');
        c.pipe(t).pipe(c);
        t.on('error', () => c.destroy());
        c.on('error', () => t.destroy());
      });
      relays.push(relay);
      await new Promise<void>((resolve) => relay.listen(socket, resolve));
      await outputOf(spawnIn(side, process.execPath, ['-e', RELAY, socket, String(port)])).until(/relay ready/);
    },
    async close() {
      for (const child of children) child.kill('SIGTERM');
      await Promise.all(children.map(exited));
      for (const relay of relays) relay.close();
      remove();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
