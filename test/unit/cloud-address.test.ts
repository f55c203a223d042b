// Which backend address a page uses: the configured one, or, for the local stand-in seen from another
// device, the same scheme, port and path at the host the page was served from.
import { describe, expect, it } from 'vitest';
import { cloudAddressFor } from '../../app/cloud/lib/cloud-address';

describe('the cloud address a page reaches', () => {
  it.each([
    // configured on loopback, page on loopback: kept
    ['http://127.0.0.1:8791', '127.0.0.1', 'http://127.0.0.1:8791'],
    ['http://127.0.0.1:8791', '127.0.0.5', 'http://127.0.0.1:8791'],
    ['http://127.0.0.1:8791', '[::1]', 'http://127.0.0.1:8791'],
    ['http://localhost:8791/v2/as/genie-baas/oauth', '127.0.0.1', 'http://localhost:8791/v2/as/genie-baas/oauth'],
    // page on localhost: kept
    ['http://127.0.0.1:8791', 'localhost', 'http://127.0.0.1:8791'],
    ['http://[::1]:8791/sdk/workbuddy-cloud.js', 'localhost', 'http://[::1]:8791/sdk/workbuddy-cloud.js'],
    // page on a LAN IPv4 address: that host, with the configured scheme, port and path
    ['http://127.0.0.1:8791', '192.168.1.20', 'http://192.168.1.20:8791'],
    ['http://127.0.0.1:8791/', '192.168.1.20', 'http://192.168.1.20:8791/'],
    ['http://127.0.0.1:8791/v2/as/genie-baas/oauth', '10.0.0.7', 'http://10.0.0.7:8791/v2/as/genie-baas/oauth'],
    ['https://localhost:9443/sdk/workbuddy-cloud.js', '172.16.4.2', 'https://172.16.4.2:9443/sdk/workbuddy-cloud.js'],
    ['http://[::1]/x', '192.168.1.20', 'http://192.168.1.20/x'],
    // configured off loopback: kept, whatever the page's host
    ['https://cloud.example', '192.168.1.20', 'https://cloud.example'],
    ['https://cloud.example/v2/as/genie-baas/oauth', 'localhost', 'https://cloud.example/v2/as/genie-baas/oauth'],
    ['http://192.168.1.5:8791', '192.168.1.20', 'http://192.168.1.5:8791'],
    ['http://127.0.0.1.example:8791', '192.168.1.20', 'http://127.0.0.1.example:8791'],
    // no host to go by (a file page), or no address at all: kept
    ['http://127.0.0.1:8791', '', 'http://127.0.0.1:8791'],
    ['not an address', '192.168.1.20', 'not an address'],
  ])('%s from a page on %j → %s', (address, pageHost, expected) => {
    expect(cloudAddressFor(address, pageHost)).toBe(expected);
  });
});
