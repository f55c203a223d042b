// Exact decimals: the engine's comparisons, where sizes and tolerances are written in decimals and a limit
// met exactly (a gap equal to the minimum, a wall at 0.9 of the need) must not flip on binary rounding; and
// numbers as texts show them, read and rounded on their shortest decimal reading, never on binary products.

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

/** A whole number as a decimal. */
export const int = (value: number): Dec => ({ units: BigInt(value), scale: 0 });

const POWERS: bigint[] = [1n];
const power = (k: number): bigint => {
  while (POWERS.length <= k) POWERS.push(POWERS[POWERS.length - 1]! * 10n);
  return POWERS[k]!;
};

const rescale = (a: Dec, scale: number): bigint => (scale === a.scale ? a.units : a.units * power(scale - a.scale));

/** The shortest decimal reading of a finite number: the digits its shortest text form gives. */
export function decOf(value: number): Dec {
  const text = value.toString();
  const e = text.indexOf('e');
  const { units, scale } = decText(e < 0 ? text : text.slice(0, e));
  const shifted = scale - (e < 0 ? 0 : Number(text.slice(e + 1)));
  return shifted >= 0 ? { units, scale: shifted } : { units: units * power(-shifted), scale: 0 };
}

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

/** The decimal with exactly `scale` decimals, no exponent; a zero has no sign. */
function decimalText(a: Dec): string {
  const negative = a.units < 0n;
  const digits = (negative ? -a.units : a.units).toString().padStart(a.scale + 1, '0');
  const sign = negative ? '-' : '';
  return a.scale === 0 ? sign + digits : `${sign}${digits.slice(0, -a.scale)}.${digits.slice(-a.scale)}`;
}

/** The decimal at `places` decimals: halves away from zero, or towards zero when `halfDown`. */
function roundTo(a: Dec, places: number, halfDown: boolean): Dec {
  if (a.scale <= places) return { units: rescale(a, places), scale: places };
  const unit = power(a.scale - places);
  const negative = a.units < 0n;
  const size = negative ? -a.units : a.units;
  const twice = (size % unit) * 2n;
  const kept = size / unit + (twice > unit || (twice === unit && !halfDown) ? 1n : 0n);
  return { units: negative ? -kept : kept, scale: places };
}

/** Shortest decimal form that reads back as the same value, never in exponent notation (2, not 2.0). */
export const numText = (value: number): string => (Number.isFinite(value) ? decimalText(decOf(value)) : String(value));

/** The number with exactly `places` decimals, halves rounded away from zero (1.005 gives 1.01, -2.5 gives -3). */
export const fixed = (value: number, places: number): string =>
  Number.isFinite(value) ? decimalText(roundTo(decOf(value), places, false)) : String(value);

/** The nearest whole number, halves rounded upwards (2.5 gives 3, -2.5 gives -2), from the exact decimal reading. */
export const roundHalfUp = (value: number): number => (Number.isFinite(value) ? Number(roundTo(decOf(value), 0, value < 0).units) : value);
