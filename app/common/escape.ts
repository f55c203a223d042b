// Escaping for text placed into markup that this system builds as a string.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Text made safe for markup and double-quoted attributes; the apostrophe stays as it is. */
export function esc(value?: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).replace(/[&<>"]/g, (c) => ENTITIES[c] ?? c);
}
