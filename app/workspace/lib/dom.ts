// Small page utilities shared by every part of the workspace.

export function $<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}

export function $$<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(selector));
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Text made safe for markup and double-quoted attributes; the apostrophe stays as it is. */
export function esc(value?: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).replace(/[&<>"]/g, (c) => ENTITIES[c] ?? c);
}

/** A page global read at call time; modules load in any order and may be missing. */
export function pageGlobal<T>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}

export const LETTERS = ['A', 'B', 'C'] as const;
