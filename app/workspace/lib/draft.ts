// The brief being typed survives the sign-in round trip: the sign-in page replaces the workspace in
// this tab, so the current line's form values wait in the tab's session storage and are put back
// once, on the next start of the workspace, and dropped there.
import { $$ } from './dom';
import { collect, currentLine } from './form';
import { own } from '../../common/own';
import { state } from './state';

export const DRAFT_KEY = 'vorla.draft';

interface Draft {
  fk: string;
  values: Record<string, unknown>;
}

/** The tab's storage; merely reaching a blocked one throws. */
function tabStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

const isDraft = (v: unknown): v is Draft =>
  !!v && typeof v === 'object' && typeof (v as Draft).fk === 'string' && !!(v as Draft).values && typeof (v as Draft).values === 'object';

/** Keeps the current line's form values for the way back; without storage nothing is kept. */
export function keepDraft(): void {
  const line = currentLine();
  if (!line) return;
  try {
    tabStore()?.setItem(DRAFT_KEY, JSON.stringify({ fk: state.currentFactory, values: collect(line) }));
  } catch {
    // full or blocked storage: the brief is simply not kept
  }
}

/** Puts a kept draft of the current line back into its form, once: the draft is dropped either way. */
export function restoreDraft(): void {
  let draft: unknown = null;
  try {
    const store = tabStore();
    draft = JSON.parse(store?.getItem(DRAFT_KEY) ?? 'null');
    store?.removeItem(DRAFT_KEY);
  } catch {
    return;
  }
  const line = currentLine();
  if (!line || !isDraft(draft) || draft.fk !== state.currentFactory) return;
  for (const f of line.fields) {
    const value = own(draft.values, f.k);
    const el = document.getElementById('f-' + f.k);
    if (!el) continue;
    if (f.type === 'chips') {
      if (Array.isArray(value)) for (const chip of $$('.chip', el)) chip.classList.toggle('on', value.includes(chip.dataset.val));
    } else if (typeof value === 'string' && (f.type !== 'select' || (f.opts ?? []).includes(value))) {
      (el as HTMLInputElement).value = value;
    }
  }
}
