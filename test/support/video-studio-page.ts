// The video studio's markup in the test's DOM, bound to a given bridge and clock.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bindStudio } from '../../app/video-studio/lib/page-binding';
import type { Clock } from '../../app/video-studio/lib/run';
import type { VorlaPageBridge } from '../../app/lib/page-bridge';

const HTML = readFileSync(join(__dirname, '..', '..', 'app', 'video-studio.html'), 'utf8');
const BODY = /<body[^>]*>([\s\S]*)<\/body>/.exec(HTML)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');

/** Global timers read at call time, so that fake timers installed by a test apply. */
export const globalClock: Clock & { now(): number } = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface MountedStudio {
  opened: string[];
  byId<E extends HTMLElement = HTMLElement>(id: string): E;
  /** Texts of the toasts on show, oldest first. */
  toasts(): string[];
  stage(): HTMLElement;
  set(id: string, value: string): void;
  click(id: string): void;
}

export function mountStudio(bridge: VorlaPageBridge | null, clock: Clock & { now(): number } = globalClock): MountedStudio {
  document.body.innerHTML = BODY;
  // happy-dom does not always honour `selected` in parsed markup; a browser does.
  for (const option of document.querySelectorAll<HTMLOptionElement>('option[selected]')) option.selected = true;
  const opened: string[] = [];
  bindStudio({ doc: document, bridge, clock, openWindow: (url) => opened.push(url) });
  const byId = <E extends HTMLElement>(id: string) => {
    const found = document.getElementById(id);
    if (!found) throw new Error(`no #${id}`);
    return found as E;
  };
  return {
    opened,
    byId,
    toasts: () => Array.from(document.querySelectorAll('.vs-toast'), (t) => t.textContent ?? ''),
    stage: () => byId('vsStage'),
    set(id, value) {
      const field = byId<HTMLInputElement>(id);
      field.value = value;
      field.dispatchEvent(new document.defaultView!.Event('change'));
    },
    click: (id) => byId(id).click(),
  };
}
