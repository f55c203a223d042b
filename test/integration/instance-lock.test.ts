import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  acquireInstanceLock,
  instanceSocketPath,
  type InstanceLock,
  type SecondInstanceHandler,
} from '../../platform/desktop/instance-lock';

let dir: string;
const held: InstanceLock[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vorla-lock-'));
});
afterEach(async () => {
  for (const lock of held.splice(0)) if (lock.primary) await lock.release();
  await rm(dir, { recursive: true, force: true });
});

async function acquire(socketPath: string, onSecondInstance: SecondInstanceHandler = () => undefined) {
  const lock = await acquireInstanceLock(socketPath, onSecondInstance);
  held.push(lock);
  return lock;
}

describe('acquireInstanceLock', () => {
  it('makes a second instance stand down and brings the first forward', async () => {
    const socketPath = instanceSocketPath(join(dir, 'data'));
    let focused!: () => void;
    const focusedOnce = new Promise<void>((resolve) => (focused = resolve));
    expect((await acquire(socketPath, () => focused())).primary).toBe(true);
    expect((await stat(socketPath)).mode & 0o777).toBe(0o600);

    expect(await acquire(socketPath)).toEqual({ primary: false, runningAt: null });
    await focusedOnce;
  });

  it.each([
    ['its address', () => 'http://127.0.0.1:8790/', 'http://127.0.0.1:8790/'],
    ['an answer of several lines, as one', () => 'http://127.0.0.1:8790/\nsecond line', 'http://127.0.0.1:8790/ second line'],
    ['nothing while it does not know yet', () => '', null],
    [
      'nothing when its listener fails',
      () => {
        throw new Error('no window');
      },
      null,
    ],
  ])('tells a later instance %s', async (_case, answer, runningAt) => {
    const socketPath = instanceSocketPath(dir);
    expect((await acquire(socketPath, answer)).primary).toBe(true);
    expect(await acquire(socketPath)).toEqual({ primary: false, runningAt });
    expect(await acquire(socketPath)).toEqual({ primary: false, runningAt });
  });

  it('hears nothing from an instance that closes without answering, and stands down all the same', async () => {
    const socketPath = instanceSocketPath(dir);
    const silent = createServer((socket) => socket.resume().on('end', () => socket.end()));
    await new Promise<void>((resolve) => silent.listen(socketPath, resolve));
    try {
      expect(await acquire(socketPath)).toEqual({ primary: false, runningAt: null });
    } finally {
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('frees the lock on release', async () => {
    const socketPath = instanceSocketPath(dir);
    const first = await acquire(socketPath);
    if (!first.primary) throw new Error('expected the lock');
    await first.release();
    expect(existsSync(socketPath)).toBe(false);
    expect((await acquire(socketPath)).primary).toBe(true);
  });

  it.each([
    [
      'a socket left by an instance that was killed',
      (socketPath: string) => {
        const child = spawnSync(process.execPath, [
          '-e',
          `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`,
        ]);
        expect(child.signal).toBe('SIGKILL');
      },
    ],
    ['a plain file', (socketPath: string) => writeFile(socketPath, '')],
  ])('takes over %s', async (_case, leave) => {
    const socketPath = instanceSocketPath(dir);
    await leave(socketPath);
    expect(existsSync(socketPath)).toBe(true);
    expect((await acquire(socketPath)).primary).toBe(true);
    expect(await acquire(socketPath)).toEqual({ primary: false, runningAt: null });
  });
});

describe('instanceSocketPath', () => {
  it('lives in the per-user data folder when the path is short', () => {
    expect(instanceSocketPath('/home/u/.config/yanzhou-vorla', {}, 'linux')).toBe('/home/u/.config/yanzhou-vorla/instance.sock');
  });

  it.each([
    ['XDG_RUNTIME_DIR', { XDG_RUNTIME_DIR: '/run/user/1000' }, '/run/user/1000/'],
    ['the temporary folder', {}, join(tmpdir(), '/')],
  ])('moves a path that is too long for a socket to %s, with a name per data folder', (_case, env, prefix) => {
    const long = `/home/${'用户'.repeat(15)}/.config/yanzhou-vorla`;
    const socketPath = instanceSocketPath(long, env, 'linux');
    expect(socketPath.startsWith(`${prefix}yanzhou-vorla-`)).toBe(true);
    expect(Buffer.byteLength(socketPath)).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(long, env, 'linux')).toBe(socketPath);
    expect(instanceSocketPath(`${long}2`, env, 'linux')).not.toBe(socketPath);
  });

  it('is a per-user named pipe on Windows', () => {
    expect(instanceSocketPath('C:\\Users\\u\\AppData\\Roaming\\yanzhou-vorla', {}, 'win32')).toMatch(
      /^\\\\\.\\pipe\\yanzhou-vorla-[\w.-]+$/,
    );
  });
});
