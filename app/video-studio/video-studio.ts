// The video studio page's start-up, once the document has loaded.
import { bindStudio } from './lib/page-binding';

// Taken once: the desktop shell installs the bridge before any page script runs.
const bridge = globalThis.vorlaBridge ?? null;

function bind(): void {
  bindStudio({
    doc: document,
    bridge,
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as number),
    },
    openWindow: (url) => void window.open(url, '_blank', 'noopener'),
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bind, { once: true });
else bind();
