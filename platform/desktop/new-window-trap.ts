// Nothing opens a second window inside the program: in every frame, before
// the page's scripts run, script requests and new-window link clicks are
// turned into one message with the address, and the window-open handler of
// the main process decides what becomes of it.

/** Binding that carries the requested address. */
export const OPEN_BINDING = '__vorlaOpenWindow';

// Runs in the page: it must not refer to anything outside itself.
function trapNewWindows(binding: string): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const send = g[binding];
  if (typeof send !== 'function') return;
  delete g[binding];
  const request = (url: string) => {
    let href = url;
    try {
      href = new URL(url, location.href).href;
    } catch {
      // The handler gets what the page asked for and drops what it cannot use.
    }
    (send as (payload: string) => void)(href);
  };
  const open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') request(String(url));
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, writable: false, configurable: false });

  const opensNewWindow = (link: Element, e: MouseEvent) => {
    if (e.ctrlKey || e.shiftKey || e.metaKey || e.button === 1) return true;
    const target = (link.getAttribute('target') ?? '').trim().toLowerCase();
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') return false;
    // A named target that is one of this page's frames stays in the page.
    return target === '_blank' || document.getElementsByName(target).length === 0;
  };
  const onClick = (e: MouseEvent) => {
    const link = e
      .composedPath()
      .find((n): n is Element => n instanceof Element && (n.localName === 'a' || n.localName === 'area') && n.hasAttribute('href'));
    if (!link || !opensNewWindow(link, e)) return;
    e.preventDefault();
    request((link as HTMLAnchorElement).href);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', (e) => e.button === 1 && onClick(e), true);
}

export function newWindowTrapScript(): string {
  return `(${trapNewWindows.toString()})(${JSON.stringify(OPEN_BINDING)});`;
}
