// Numbers in the engine's texts. Plain numbers use the shortest form that reads back; fixed decimals round the
// exact binary value, ties away from zero, so 0.3 / 2 (just below 0.15) shows as 0.1.
export { numText as plain } from '../../common/decimal';

/** The value with `places` decimals; a result of zero carries no sign. */
export function fix(value: number, places: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return String(value);
  const text = value.toFixed(places);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** A mass in grams: from 1000 g as kg with 2 decimals, below as g with `gramPlaces` decimals. */
export const massText = (grams: number, gramPlaces: number): string =>
  grams >= 1000 ? `${fix(grams / 1000, 2)} kg` : `${fix(grams, gramPlaces)} g`;
