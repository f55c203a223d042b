// The one-sentence assistant: builds itself once the page has been parsed, then takes up a pending hand-off.
import { consumePending } from './lib/handoff';
import { ensureUI } from './lib/widget';

function start(): void {
  ensureUI();
  consumePending();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
