// A workspace page in the DOM library: the real page markup, the real line table, templates,
// styles, prompts and scoring, with scripted cloud and credits globals.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { FACTORIES, registerTemplates } from '../../app/workspace/lib/lines';
import { usePorts, type Ports } from '../../app/workspace/lib/ports';
import { buildPrompt, SYS_PROMPT } from '../../app/workspace/lib/generation/prompts';
import { scoreDims, scoreText } from '../../app/workspace/lib/generation/scoring';
import { resetState } from '../../app/workspace/lib/state';
import { outSpecOf, variantsOf } from '../../app/workspace/lib/generation/styles';
import { CONTENT_BUILDS } from '../../app/workspace/lib/templates/content';
import { saveHistory } from '../../app/workspace/lib/records/history';

const html = readFileSync(join(__dirname, '..', '..', 'app', 'workspace.html'), 'utf8');
/**
 * The cut ends at the last closing body tag, so the same text earlier in a script does not end it
 * early; scripts are dropped whole, leaving only markup.
 */
const body = html
  .slice(html.indexOf('<body'), html.lastIndexOf('</body>'))
  .replace(/^<body[^>]*>/, '')
  .replace(/<script[\s\S]*?<\/script>/g, '');

// Runs once, when this module is imported, so every `loadWorkspace` call shares these
// registrations.
for (const [key, builds] of Object.entries(CONTENT_BUILDS)) registerTemplates(key, builds);

export interface Reply {
  text?: string;
  model?: string;
  usage?: { prompt_tokens?: number; completion_tokens?: number };
  fail?: string;
  /** The backend's refusal of the request, by its HTTP status. */
  refuse?: number;
  /**
   * The call's promise never settles, which holds a run in its waiting state; wins over the other
   * fields.
   */
  stall?: boolean;
}

/**
 * Each call takes the next reply from a copy of the list, so the caller's array stays as it was.
 * With `[{ text: 'a' }]` the first call resolves to 'a' with null usage and model 'm-1'; the
 * second finds the queue empty and rejects with EMPTY_REPLY.
 */
export function scriptedCloud(replies: Reply[]) {
  let signedIn = true;
  const queue = [...replies];
  const callLLM = vi.fn((_system: string, _prompt: string, _opts: unknown) => {
    const r = queue.shift() ?? { fail: 'EMPTY_REPLY' };
    if (r.stall) return new Promise<never>(() => undefined);
    if (r.fail) return Promise.reject(new Error(r.fail));
    if (r.refuse) return Promise.reject(Object.assign(new Error('request body too large'), { status: r.refuse }));
    return Promise.resolve({ text: r.text ?? '', usage: r.usage ?? null, model: r.model ?? 'm-1' });
  });
  return {
    api: { isLoggedIn: () => signedIn, callLLM, onAuthChange: vi.fn() },
    callLLM,
    // Only changes what `isLoggedIn` answers from now on; `onAuthChange` is a bare mock, so no
    // listener is called.
    signOut: () => (signedIn = false),
    push: (...more: Reply[]) => queue.push(...more),
  };
}

export function scriptedBilling(units = 5) {
  let balance = units;
  return {
    ensure: vi.fn(async () => ({ units_balance: balance })),
    hasUnits: vi.fn((n = 1) => balance >= n),
    consume: vi.fn(async (req: { req: string }) => {
      // Takes one unit without looking at the balance; `hasUnits` is the check. From 5 units, one
      // call leaves 4, and `hasUnits(5)` turns false.
      balance -= 1;
      return { ok: true, req: req.req, account: { units_balance: balance } };
    }),
    reqId: vi.fn(() => 'r-test-1'),
    refreshBalanceUI: vi.fn(),
    showRecharge: vi.fn(),
  };
}

/** Fresh page markup and state; returns the beacon sink and the wired collaborators. */
export function loadWorkspace(overrides: Partial<Ports> = {}) {
  document.body.className = 'workspace';
  document.body.innerHTML = body;
  localStorage.clear();
  resetState();
  // When `overrides` brings its own `track`, that one is wired and this returned mock records
  // nothing.
  const track = vi.fn();
  const ports: Ports = {
    factories: FACTORIES,
    // A new array per call, so a caller may reorder it without touching the source list.
    variantsOf: (fk) => [...variantsOf(fk)],
    systemPrompt: SYS_PROMPT,
    buildPrompt: (fk, data, variant) =>
      buildPrompt({ line: FACTORIES[fk]!, data, variant, spec: String(data.__spec ?? ''), structure: outSpecOf(fk) }),
    scoreText,
    scoreDims,
    track,
    loadModelConfig: async () => undefined,
    saveHistory,
    ...overrides,
  };
  usePorts(ports);
  return { track, ports };
}

export const g = globalThis as Record<string, unknown>;
export const $ = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);
export const cards = () => Array.from(document.querySelectorAll('.version-card'));
/**
 * Empty both when the toast element is absent and when it has no text.
 */
export const toastText = () => $('#toastMsg')?.textContent ?? '';
