// Hand-off to the workspace: on the workspace the line is switched in place and its main field filled;
// from another page a pending intent waits in the tab's session storage for the next workspace page.
import { addAction } from './feed';
import { briefValue, mainFieldOf, parsePending } from './brief';
import type { Intent } from './intents';
import { JUMP } from './texts';

const PENDING_KEY = 'vorla_pending_intent';
const SWITCH_DELAY = 300;
const FILL_DELAY = 180;

const onWorkspace = (): boolean => document.body.classList.contains('workspace');

function storePending(fk: string, text: string): void {
  try {
    sessionStorage.setItem(PENDING_KEY, JSON.stringify({ fk, text }));
  } catch {
    // Without the tab's storage the workspace still opens at the line, with an empty field.
  }
}

/** Clicks the line's sidebar item; without one, leaves the key in the hash for the workspace's next start. */
export function gotoFactory(fk: string): boolean {
  // Compared as attribute values, never placed inside a selector.
  const item = Array.from(document.querySelectorAll<HTMLElement>('[data-factory]')).find((e) => e.getAttribute('data-factory') === fk);
  if (item) {
    item.click();
    return true;
  }
  location.hash = fk;
  return false;
}

export const workHref = (fk: string): string => `workspace.html#${encodeURIComponent(fk)}`;

/** Writes the text's first sentence into the current form's main field, as typing would. */
export function fillIntent(text: string, fk: string): boolean {
  const field = document.getElementById(`f-${mainFieldOf(fk)}`);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return false;
  field.value = briefValue(text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
  return true;
}

/** The jump action for a rule under a message; `closePanel` runs after a switch in place. */
export function attachJump(msg: HTMLElement, text: string, rule: Intent, closePanel: () => void): void {
  addAction(msg, rule.ico, JUMP.title(rule.name), JUMP.line, () => {
    if (onWorkspace()) {
      // The switch rebuilds the form, so the fill comes after it.
      const switched = gotoFactory(rule.fk);
      fillIntent(text, rule.fk);
      if (!switched) storePending(rule.fk, text);
      closePanel();
      return;
    }
    storePending(rule.fk, text);
    location.href = workHref(rule.fk);
  });
}

function takePending(): string | null {
  try {
    const raw = sessionStorage.getItem(PENDING_KEY);
    if (raw !== null) sessionStorage.removeItem(PENDING_KEY);
    return raw;
  } catch {
    return null;
  }
}

/** On a workspace page, takes the tab's pending intent up once: switch, then fill. */
export function consumePending(): void {
  if (!onWorkspace()) return;
  const raw = takePending();
  const record = raw === null ? null : parsePending(raw);
  if (!record) return;
  setTimeout(() => {
    gotoFactory(record.fk);
    setTimeout(() => fillIntent(record.text, record.fk), FILL_DELAY);
  }, SWITCH_DELAY);
}
