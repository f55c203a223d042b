// Exact decimal arithmetic for the engine's comparisons: sizes and tolerances are written in decimals, and a
// limit met exactly (a gap equal to the minimum, a wall at 0.9 of the need) must not flip on binary rounding.
import { numText } from './template-text';

/** The value `units` / 10^`scale`. */
export interface Dec {
  readonly units: bigint;
  readonly scale: number;
}

/** A decimal text such as "120", "0.02" or "-19.5", without exponent. */
export function decText(text: string): Dec {
  const negative = text.charCodeAt(0) === 45;
  const body = negative || text.charCodeAt(0) === 43 ? text.slice(1) : text;
  const point = body.indexOf('.');
  const digits = point < 0 ? body : body.slice(0, point) + body.slice(point + 1);
  // Up to 15 digits a binary number holds the value exactly, and converting it is much cheaper than parsing a BigInt.
  const units = digits.length <= 15 ? BigInt(Number(digits)) : BigInt(digits || '0');
  return { units: negative ? -units : units, scale: point < 0 ? 0 : body.length - point - 1 };
}

/** The shortest decimal reading of a finite number. */
export const decOf = (value: number): Dec => decText(numText(value));

/** A whole number as a decimal. */
export const int = (value: number): Dec => ({ units: BigInt(value), scale: 0 });

const POWERS: bigint[] = [1n];
const power = (k: number): bigint => {
  while (POWERS.length <= k) POWERS.push(POWERS[POWERS.length - 1]! * 10n);
  return POWERS[k]!;
};

const rescale = (a: Dec, scale: number): bigint => (scale === a.scale ? a.units : a.units * power(scale - a.scale));

export function add(a: Dec, b: Dec): Dec {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

const neg = (a: Dec): Dec => ({ units: -a.units, scale: a.scale });

export const sub = (a: Dec, b: Dec): Dec => add(a, neg(b));

export const mul = (a: Dec, b: Dec): Dec => ({ units: a.units * b.units, scale: a.scale + b.scale });

/** Half of the value, still exact: one more decimal. */
export const half = (a: Dec): Dec => ({ units: a.units * 5n, scale: a.scale + 1 });

/** -1, 0 or 1 as a is below, equal to or above b. */
export function cmp(a: Dec, b: Dec): number {
  const scale = Math.max(a.scale, b.scale);
  const d = rescale(a, scale) - rescale(b, scale);
  return d < 0n ? -1 : d > 0n ? 1 : 0;
}

const EXACT = 2n ** 53n;

/** The nearest binary number. */
export function toNumber(a: Dec): number {
  // Both operands exact, so the one division rounds correctly.
  if (a.scale <= 22 && a.units < EXACT && a.units > -EXACT) return Number(a.units) / 10 ** a.scale;
  return Number(`${a.units}e-${a.scale}`);
}
