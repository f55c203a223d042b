/*
 * Checks that openExternal hands only http and https addresses to the system's opener, and reports
 * by its result whether it tried. The spawn function and the platform are passed in, so no process
 * starts and each system's command can be checked on any machine. A recording spawn collects
 * command, arguments and options, which the tests compare with the normalised address.
 */
import { EventEmitter } from 'node:events';
import type { SpawnOptions } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { openExternal, type SpawnFunction } from '../../platform/desktop/open-external';

/**
 * The returned child is a bare event emitter with an unref that does nothing, enough to stand in
 * for a detached process. Each call makes a fresh list, so cases do not see each other's commands.
 */
function recordingSpawn() {
  const calls: { command: string; args: string[]; options: SpawnOptions }[] = [];
  const spawnFn: SpawnFunction = (command, args, options) => {
    calls.push({ command, args, options });
    return Object.assign(new EventEmitter(), { unref: () => undefined });
  };
  return { calls, spawnFn };
}

describe('openExternal', () => {
  // The second column is the address as the URL parser writes it: scheme and host in lower case,
  // outer spaces gone, inner spaces as %20. A null means a false result and no process at all.
  it.each<[string, string | null]>([
    ['https://console.example.com/keys', 'https://console.example.com/keys'],
    ['http://127.0.0.1:8790/a?b=c#d', 'http://127.0.0.1:8790/a?b=c#d'],
    [' HTTPS://Example.COM', 'https://example.com/'],
    ['https://example.com/a b"c\';d&e|f$(g)?q=1 2"', "https://example.com/a%20b%22c';d&e|f$(g)?q=1%202%22"],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['ftp://example.com/', null],
    ['mailto:a@example.com', null],
    ['//example.com/', null],
    ['not a url', null],
    ['', null],
  ])('%j → %j', (url, opened) => {
    const { calls, spawnFn } = recordingSpawn();
    expect(openExternal(url, spawnFn, 'linux')).toBe(opened !== null);
    expect(calls.map((c) => [c.command, ...c.args])).toEqual(opened === null ? [] : [['xdg-open', opened]]);
  });

  it.each<[NodeJS.Platform, string[]]>([
    ['linux', ['xdg-open', 'https://a.example/x;y']],
    ['darwin', ['open', 'https://a.example/x;y']],
    ['win32', ['rundll32', 'url.dll,FileProtocolHandler', 'https://a.example/x;y']],
  ])('on %s starts %j detached, without a shell', (platform, argv) => {
    // The semicolon in the address must arrive inside one argument; a shell would end the command
    // there.
    const { calls, spawnFn } = recordingSpawn();
    expect(openExternal('https://a.example/x;y', spawnFn, platform)).toBe(true);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect([call?.command, ...(call?.args ?? [])]).toEqual(argv);
    expect(call?.options).toMatchObject({ detached: true, stdio: 'ignore', shell: false });
  });

  it('swallows a failure to start the opener', () => {
    const throwing: SpawnFunction = () => {
      throw new Error('EAGAIN');
    };
    // A spawn that throws at once is reported as false.
    expect(openExternal('https://example.com/', throwing, 'linux')).toBe(false);

    const child = Object.assign(new EventEmitter(), { unref: () => undefined });
    expect(openExternal('https://example.com/', () => child, 'linux')).toBe(true);
    // An error that comes later cannot change the true already returned. An emitter throws on an
    // error event without a listener, so this passes only if openExternal attached one.
    expect(() => child.emit('error', new Error('ENOENT'))).not.toThrow();
  });
});
