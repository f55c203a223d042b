// @vitest-environment happy-dom
// Which SDK script a page waits for: the build's pinned tag, or, for a loopback cloud address seen from
// another device, a second element for the same file under the same pin at the page's host, right after it.
import { beforeEach, describe, expect, it } from 'vitest';
import { sdkScriptFor } from '../../app/cloud/lib/sdk-script';

/**
 * The fixture tag and the expected elements share this value, so the test shows that the added
 * element carries over the integrity of the tag it copies.
 */
const PIN = 'sha384-pinned';
/**
 * The SDK element comes first and the bridge second, so a plain querySelector('script') finds the
 * SDK one.
 */
const tag = (endpoint: string) =>
  `<script async src="${endpoint}/sdk/workbuddy-cloud.js" integrity="${PIN}" crossorigin="anonymous"></script><script src="cloud/cloud.js"></script>`;
/**
 * getAttribute gives src as written, where s.src would resolve 'cloud/cloud.js' against the page
 * address; a missing crossorigin reads as null.
 */
const scripts = () =>
  Array.from(document.querySelectorAll('script'), (s) => ({
    src: s.getAttribute('src'),
    integrity: s.integrity,
    async: s.async,
    cors: s.getAttribute('crossorigin'),
  }));

describe('the SDK script a page waits for', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  // In the first two rows the page itself is on loopback; in the last two the endpoint is not a
  // loopback address. Either is enough to keep the build tag.
  it.each([
    ['loopback address, page on loopback', 'http://127.0.0.1:8791', '127.0.0.1'],
    ['loopback address, page on localhost', 'http://127.0.0.1:8791', 'localhost'],
    ['outside address, page from a phone', 'https://cloud.example', '192.168.1.20'],
    ['another machine on the LAN, page from a phone', 'http://192.168.1.5:8791', '192.168.1.20'],
  ])('%s: the build tag, and nothing added', (_case, endpoint, pageHost) => {
    document.head.innerHTML = tag(endpoint);
    // Plain copies taken before the call, so an added element or a changed attribute shows up in
    // the comparison.
    const before = scripts();
    expect(sdkScriptFor(document, pageHost)).toBe(document.querySelector('script'));
    expect(scripts()).toEqual(before);
  });

  it('loopback address, page from a phone: the same file under the same pin at the page host, before the bridge', () => {
    document.head.innerHTML = tag('http://127.0.0.1:8791');
    const script = sdkScriptFor(document, '192.168.1.20');
    expect(scripts()).toEqual([
      { src: 'http://127.0.0.1:8791/sdk/workbuddy-cloud.js', integrity: PIN, async: true, cors: 'anonymous' },
      { src: 'http://192.168.1.20:8791/sdk/workbuddy-cloud.js', integrity: PIN, async: true, cors: 'anonymous' },
      { src: 'cloud/cloud.js', integrity: '', async: false, cors: null },
    ]);
    expect(script).toBe(document.querySelectorAll('script')[1]);
  });

  it('a page without the tag waits for none', () => {
    document.head.innerHTML = '<script src="cloud/cloud.js"></script>';
    // This page host would bring a second element if the tag were there, so null comes from the
    // missing tag alone.
    expect(sdkScriptFor(document, '192.168.1.20')).toBeNull();
    expect(scripts()).toHaveLength(1);
  });
});
