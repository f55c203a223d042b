// A page whose clipboard refuses, as a browser that denies the permission does: installed before the
// page's scripts, with the copy command failing too, so no way of copying is left.
import type { BrowserContext } from 'playwright-core';

export async function refuseClipboard(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: refuse } });
    document.execCommand = () => false;
  });
}
