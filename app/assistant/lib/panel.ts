// Showing and hiding the panel; the floating button stands in for it while it is closed.
import { inputEl } from './feed';
import { isRecording, stopRecognize } from './voice';

const FOCUS_DELAY = 120;

function show(open: boolean): void {
  document.getElementById('vorlaPanel')?.classList.toggle('open', open);
  // Gives the page room on a phone to scroll every control of its own above the open panel.
  document.documentElement.classList.toggle('as-open', open);
  const fab = document.getElementById('vorlaFab');
  if (fab) fab.hidden = open;
}

export function showPanel(): void {
  show(true);
  setTimeout(() => inputEl()?.focus(), FOCUS_DELAY);
}

export function closePanel(): void {
  if (isRecording()) stopRecognize();
  show(false);
}
