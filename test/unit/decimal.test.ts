// Numbers as texts show them: the shortest reading, fixed decimals with halves away from zero, whole numbers
// with halves upward, all on the exact decimal reading, on values where binary rounding would differ.
import { describe, expect, it } from 'vitest';
import { fixed, numText, roundHalfUp } from '../../app/common/decimal';

/**
 * The shortest reading of the largest double is 1.7976931348623157e308. Written out, that is 17
 * digits followed by 292 zeros, 309 digits in all, not the digits of its exact binary value.
 */
const MAX = '17976931348623157' + '0'.repeat(292);
/**
 * A one and a hundred zeros, the plain form of 1e100, for which String() would give exponent
 * notation.
 */
const GOOGOL = '1' + '0'.repeat(100);

// value, numText, fixed to 0, 2 and 3 places, roundHalfUp
const CASES: readonly (readonly [number, string, string, string, string, number])[] = [
  [0, '0', '0', '0.00', '0.000', 0],
  [-0, '0', '0', '0.00', '0.000', 0],
  [1, '1', '1', '1.00', '1.000', 1],
  [-1, '-1', '-1', '-1.00', '-1.000', -1],
  [0.5, '0.5', '1', '0.50', '0.500', 1],
  [-0.5, '-0.5', '-1', '-0.50', '-0.500', 0],
  [-0.4, '-0.4', '0', '-0.40', '-0.400', 0],
  [1.5, '1.5', '2', '1.50', '1.500', 2],
  [2.5, '2.5', '3', '2.50', '2.500', 3],
  [-2.5, '-2.5', '-3', '-2.50', '-2.500', -2],
  [-1.5, '-1.5', '-2', '-1.50', '-1.500', -1],
  [0.49999999999999994, '0.49999999999999994', '0', '0.50', '0.500', 0],
  [1.005, '1.005', '1', '1.01', '1.005', 1],
  [-1.005, '-1.005', '-1', '-1.01', '-1.005', -1],
  [2.675, '2.675', '3', '2.68', '2.675', 3],
  [1.45, '1.45', '1', '1.45', '1.450', 1],
  [9.995, '9.995', '10', '10.00', '9.995', 10],
  [99.5, '99.5', '100', '99.50', '99.500', 100],
  [0.045, '0.045', '0', '0.05', '0.045', 0],
  [0.1 + 0.2, '0.30000000000000004', '0', '0.30', '0.300', 0],
  [123.456, '123.456', '123', '123.46', '123.456', 123],
  [1e-7, '0.0000001', '0', '0.00', '0.000', 0],
  [1.5e-7, '0.00000015', '0', '0.00', '0.000', 0],
  [-0.0005, '-0.0005', '0', '0.00', '-0.001', 0],
  [5e-324, '0.' + '0'.repeat(323) + '5', '0', '0.00', '0.000', 0],
  [2 ** 53, '9007199254740992', '9007199254740992', '9007199254740992.00', '9007199254740992.000', 2 ** 53],
  [2 ** 53 + 2, '9007199254740994', '9007199254740994', '9007199254740994.00', '9007199254740994.000', 2 ** 53 + 2],
  [1e21, '1' + '0'.repeat(21), '1' + '0'.repeat(21), '1' + '0'.repeat(21) + '.00', '1' + '0'.repeat(21) + '.000', 1e21],
  [Number.MAX_VALUE, MAX, MAX, MAX + '.00', MAX + '.000', Number.MAX_VALUE],
  [
    12345678901234567890,
    '12345678901234567000',
    '12345678901234567000',
    '12345678901234567000.00',
    '12345678901234567000.000',
    12345678901234567000,
  ],
  [1e100, GOOGOL, GOOGOL, GOOGOL + '.00', GOOGOL + '.000', 1e100],
  [0.000001, '0.000001', '0', '0.00', '0.000', 0],
  [NaN, 'NaN', 'NaN', 'NaN', 'NaN', NaN],
  [Infinity, 'Infinity', 'Infinity', 'Infinity', 'Infinity', Infinity],
  [-Infinity, '-Infinity', '-Infinity', '-Infinity', '-Infinity', -Infinity],
];

describe('numbers as texts', () => {
  it.each(CASES)('%s', (value, text, places0, places2, places3, whole) => {
    // The text never uses an exponent: 1.5e-7 must become "0.00000015". Negative zero loses its
    // sign, and the non-finite values keep their usual names.
    expect(numText(value)).toBe(text);
    // Halves go away from zero on the decimal reading. 1.005 is stored slightly below its reading,
    // so toFixed(2) gives "1.00", while "1.01" is expected here. A result of zero drops the minus:
    // -0.0005 gives "0.00" at two places but "-0.001" at three.
    expect([fixed(value, 0), fixed(value, 2), fixed(value, 3)]).toEqual([places0, places2, places3]);
    // Halves go upward here, so -2.5 gives -2 where fixed gives "-3". toBe tells 0 from -0, so
    // -0.4 has to give plain zero, unlike Math.round, and it also accepts NaN as equal to NaN.
    expect(roundHalfUp(value)).toBe(whole);
  });
});
