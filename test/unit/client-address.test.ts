/*
 * Checks which address a request is attributed to, given the peer, the forwarded header and the
 * set of trusted proxies, and how such an address is then grouped for counting. The header matters
 * only if the peer is one of the proxies.
 */
import { describe, expect, it } from 'vitest';
import { canonicalAddress, clientOf } from '../../platform/cloud/http/client-address';
import { addressGroup } from '../../platform/cloud/lib/address-group';

const PROXY = new Set(['10.0.0.2', '2001:db8::2']);

describe('client address', () => {
  // Only the last forwarded entry counts, since earlier ones may come from the client. If it is
  // not a bare address, the peer is used, not an earlier entry.
  it.each([
    ['a peer without a trusted proxy, forwarding ignored', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['a mapped IPv4 peer', '::ffff:203.0.113.7', undefined, '203.0.113.7'],
    ['the proxy: the entry it wrote, not the client’s own', '10.0.0.2', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['the proxy, mapped, writing IPv6 in another spelling', '::ffff:10.0.0.2', '2001:DB8:0:0:0:0:0:7', '2001:db8::7'],
    ['the proxy over IPv6', '2001:db8:0::2', ' 203.0.113.7 ', '203.0.113.7'],
    ['the proxy writing a mapped address', '10.0.0.2', '::ffff:203.0.113.7', '203.0.113.7'],
    ['the proxy without the header', '10.0.0.2', undefined, '10.0.0.2'],
    ['the proxy writing no address last', '10.0.0.2', '203.0.113.7, unknown', '10.0.0.2'],
    ['the proxy writing an address with a port', '10.0.0.2', '203.0.113.7:4431', '10.0.0.2'],
    ['no peer at all', '', undefined, ''],
  ])('%s', (_what, peer, forwarded, client) => {
    expect(clientOf(peer, forwarded, PROXY)).toBe(client);
  });

  // IPv4 stands alone, while IPv6 is cut to its first four groups: 2001:db8::1 expands to
  // 2001:db8:0:0 and so on. A zone such as %eth0 is dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s in %s', (address, group) => {
    expect(addressGroup(canonicalAddress(address)!)).toBe(group);
  });
});
