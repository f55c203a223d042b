// The cloud address as a page reaches it. A loopback address names the backend stand-in on the
// machine that serves the pages; a page opened from another device (a phone on the LAN) finds that
// machine at the host it loaded the page from, since its own loopback is the phone itself.

const isLoopback = (host: string): boolean => host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * `address` as a page served from `pageHost` (its location's `hostname`) reaches it: a loopback address
 * seen from a page off loopback takes the page's host, keeping scheme, port and path; any other is kept.
 */
export function cloudAddressFor(address: string, pageHost: string): string {
  const url = parsed(address);
  if (!url || !isLoopback(url.hostname) || !pageHost || isLoopback(pageHost)) return address;
  url.hostname = pageHost;
  // A bare origin stays bare, as it was written.
  const href = url.href;
  return href.endsWith('/') && !address.endsWith('/') ? href.slice(0, -1) : href;
}
