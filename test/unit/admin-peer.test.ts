// Who reaches the operator console's functions: callers on the backend's own machine, judged by the
// socket's peer address alone, and callers on the LAN only once the console is opened to it.
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { checkConsoleCaller } from '../../platform/cloud/admin/routes';

// Headers a caller on the LAN could write to pass for this machine.
const FORGED = { 'x-forwarded-for': '127.0.0.1', forwarded: 'for=127.0.0.1', 'x-real-ip': '127.0.0.1', host: '127.0.0.1:8791' };

const request = (peer: string | undefined, headers: Record<string, string> = {}) =>
  ({ socket: { remoteAddress: peer }, headers }) as unknown as IncomingMessage;

function answered(peer: string | undefined, lanOpen: boolean, headers?: Record<string, string>): boolean {
  try {
    checkConsoleCaller({ lanOpen }, request(peer, headers));
    return true;
  } catch (err) {
    expect(err).toMatchObject({ status: 403, code: 'local_only', message: expect.stringMatching(/^LOCAL_ONLY/) });
    return false;
  }
}

describe('the console gate', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.30', false],
    ['::ffff:192.168.1.30', false],
    ['10.0.0.2', false],
    ['fe80::1', false],
    ['::', false],
    ['1270.0.0.1', false],
    ['::ffff:1.127.0.0', false],
    [undefined, false],
  ])('peer %s: answered %s when closed, always when opened to the LAN', (peer, local) => {
    expect(answered(peer, false)).toBe(local);
    expect(answered(peer, true)).toBe(true);
  });

  it('goes by the socket, never by forwarding headers', () => {
    expect(answered('192.168.1.30', false, FORGED)).toBe(false);
    expect(answered('::ffff:192.168.1.30', false, FORGED)).toBe(false);
    expect(answered('127.0.0.1', false, { 'x-forwarded-for': '192.168.1.30', forwarded: 'for=192.168.1.30' })).toBe(true);
  });
});
