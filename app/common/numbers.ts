// Numbers read from outside values and written into dates and numbered items.

/** What `Number` reads of the value; 0 when that is no finite number (empty, missing, text that is no number). */
export function finiteOr0(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number with at least two digits: 7 gives "07". */
export const two = (n: number): string => String(n).padStart(2, '0');
