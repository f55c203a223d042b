// Outside values read as numbers with 0 for what is none, and the two-digit fields of dates and numbers.
import { describe, expect, it } from 'vitest';
import { finiteOr0, two } from '../../app/common/numbers';

describe('finiteOr0', () => {
  it.each([
    [12, 12],
    [-1.5, -1.5],
    [' 42 ', 42],
    ['1e3', 1000],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['12 份', 0],
    [Infinity, 0],
    ['-Infinity', 0],
    [NaN, 0],
    [{}, 0],
  ])('%j reads as %s', (value, expected) => {
    expect(finiteOr0(value)).toBe(expected);
  });
});

describe('two', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('%i gives %s', (n, expected) => {
    expect(two(n)).toBe(expected);
  });
});
