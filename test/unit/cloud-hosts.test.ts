// Which `Host` names the backend answers: its loopback names and, listening on every address, the
// machine's LAN IPv4 addresses at its port, as the machine's interfaces list them now.
import type { IncomingMessage } from 'node:http';
import type { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { checkHost, ownHosts } from '../../platform/cloud/http/guard';

type Table = ReturnType<typeof networkInterfaces>;
type Entry = NonNullable<Table[string]>[number];

/**
 * The cast is needed because only three fields of an interface entry are filled in.
 */
const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal }) as Entry;
const v6 = (address: string, internal = false) => ({ address, family: 'IPv6', internal }) as Entry;

/**
 * A machine with loopback, a wireless address chosen by the test, a link-local IPv6 address and a
 * second IPv4 network.
 */
function machine(wlan: string): Table {
  return { lo: [v4('127.0.0.1', true), v6('::1', true)], wlan0: [v4(wlan), v6('fe80::1')], docker0: [v4('172.17.0.1')] };
}

/**
 * Turns the guard's throw into a boolean. The error must be the 421 for an unknown host; any other
 * failure breaks the test and is not mistaken for a refusal.
 */
const answers = (own: ReturnType<typeof ownHosts>, host: string): boolean => {
  try {
    checkHost({ headers: { host } } as IncomingMessage, own);
    return true;
  } catch (err) {
    expect(err).toMatchObject({ status: 421, code: 'unknown_host' });
    return false;
  }
};

describe('the Host check', () => {
  // Both guards see the same interfaces and differ only in the listening address, so differing
  // answers come from that alone.
  const lan = ownHosts('0.0.0.0', 8791, () => machine('192.168.1.20'));
  const loopback = ownHosts('127.0.0.1', 8791, () => machine('192.168.1.20'));

  // The port must match too, so a LAN address without one is refused at 8791. fe80::1 is refused
  // although the machine lists it, because only its IPv4 addresses are added.
  it.each([
    ['127.0.0.1:8791', true, true],
    ['localhost:8791', true, true],
    ['LOCALHOST:8791', true, true],
    ['[::1]:8791', true, true],
    ['192.168.1.20:8791', true, false],
    ['172.17.0.1:8791', true, false],
    ['192.168.1.20:8790', false, false],
    ['192.168.1.20', false, false],
    ['192.168.1.21:8791', false, false],
    ['[fe80::1]:8791', false, false],
    ['0.0.0.0:8791', false, false],
    ['127.0.0.2:8791', false, false],
    ['192.168.1.20.evil.example:8791', false, false],
    ['evil.example:8791', false, false],
    ['', false, false],
  ])('%j: on every address %s, on loopback only %s', (host, onLan, onLoopback) => {
    expect(answers(lan, host)).toBe(onLan);
    expect(answers(loopback, host)).toBe(onLoopback);
  });

  it('knows an address the machine takes after it started', () => {
    let wlan = '192.168.1.20';
    const own = ownHosts('0.0.0.0', 8791, () => machine(wlan));
    expect(answers(own, '10.0.0.9:8791')).toBe(false);
    // The callback reads this variable afresh, so the new address is accepted only if the guard
    // looks at the interfaces again after the earlier refusal.
    wlan = '10.0.0.9';
    expect(answers(own, '10.0.0.9:8791')).toBe(true);
    expect(answers(own, '192.168.1.21:8791')).toBe(false);
  });

  it('takes a Host without the default port', () => {
    // Port 80 is the HTTP default, which clients leave out of Host; both spellings must pass,
    // while 8080 must not.
    const own = ownHosts('0.0.0.0', 80, () => machine('192.168.1.20'));
    expect(['192.168.1.20', '192.168.1.20:80', 'localhost', '192.168.1.20:8080'].map((h) => answers(own, h))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
