// Which pages may use the microphone, the clipboard and the bridge.
import type { PermissionRule } from '../../platform/desktop/types';

const MEDIA = new Set(['media', 'audioCapture']);
// Copy buttons need writeText, which Chromium only allows silently with both grants.
const CLIPBOARD = new Set(['clipboardSanitizedWrite', 'clipboardReadWrite']);

function parse(url: string | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function appHosts(lanIP: () => string): string[] {
  return ['127.0.0.1', 'localhost', lanIP()];
}

/** Origins of the application's own pages, scheme http at the server's port. */
export function appOrigins(port: number, lanIP: () => string): string[] {
  return [...new Set(appHosts(lanIP))].map((host) => `http://${host}:${port}`);
}

export function isAppOrigin(origin: string, port: number, lanIP: () => string): boolean {
  return appOrigins(port, lanIP).includes(origin);
}

/**
 * Media capture by host (loopback, localhost, the current LAN address);
 * clipboard for the application's own origins; everything else refused.
 */
export function createPermissionRule(port: () => number, lanIP: () => string): PermissionRule {
  return (permission, requestingUrl) => {
    const url = parse(requestingUrl);
    if (!url) return false;
    if (MEDIA.has(permission)) return appHosts(lanIP).includes(url.hostname);
    if (CLIPBOARD.has(permission)) return isAppOrigin(url.origin, port(), lanIP);
    return false;
  };
}
