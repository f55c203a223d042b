// Reading part descriptions into figures, and the reference tables behind the check.
import { describe, expect, it } from 'vitest';
import { gradeOf, parse } from '../../app/pro/engineering/parse';
import { itTol } from '../../app/pro/engineering/tables';

/**
 * Mixes ASCII with full-width punctuation and the ideographic space U+3000, so the separators
 * between fields are not plain spaces or commas.
 */
const SAMPLE = '试件\u3000外形 120×80×45 mm，壁厚 3 mm，4×M5 孔，孔距 60 mm，±0.02\u30006061-T6 CNC 阳极氧化';

describe('parse', () => {
  it('reads every field of the sample brief', () => {
    const p = parse(SAMPLE);
    // Material and process come back as table rows. Swapping in their k leaves the other columns
    // of those rows free to change.
    expect({ ...p, mat: p.mat?.k, proc: p.proc?.k }).toEqual({
      raw: SAMPLE,
      dims: [120, 80, 45],
      wall: 3,
      holes: { n: 4, d: 5 },
      pitch: 60,
      tol: 0.02,
      tolAsym: null,
      ra: null,
      mat: '6061-T6',
      proc: 'cnc',
    });
  });

  it.each([
    ['300x200 板厚 2', { dims: [300, 200, null], wall: 2 }],
    ['倒角 0.5x45，外形 120×80×45', { dims: [0.5, 45, null] }],
    ['10 * 20 X 30', { dims: [10, 20, 30] }],
    ['料厚：1.5', { wall: 1.5 }],
    ['壁厚 0', { wall: 0 }],
    ['M6', { holes: { n: 1, d: 6 } }],
    ['2 个 Φ8', { holes: { n: 2, d: 8 } }],
    ['4-M5', { holes: { n: 4, d: 5 } }],
    ['6x Ø6.6', { holes: { n: 6, d: 6.6 } }],
    ['3处M4', { holes: { n: 3, d: 4 } }],
    ['外圆 Ø80±0.02', { holes: { n: 1, d: 80 }, tol: 0.02 }],
    ['m5 孔', { holes: null }],
    ['PCD 60', { pitch: 60 }],
    ['孔中心距=25', { pitch: 25 }],
    ['40+0.02/-0.01', { tolAsym: { up: 0.02, down: 0.01 }, tol: null }],
    ['40+0.02/\u22120.01', { tolAsym: null, tol: null }],
    ['±0.05 与 +0.1/-0.05', { tol: 0.05, tolAsym: { up: 0.1, down: 0.05 } }],
    ['Ra3.2', { ra: 3.2 }],
    ['RA 3.2', { ra: 3.2 }],
    ['ra=3.2', { ra: 3.2 }],
    ['１２０×８０', { dims: null }],
  ])('%s', (text, fields) => {
    // Only the listed fields are compared, so each null in a row is deliberate. Full-width digits
    // give no dims, a lower-case m5 gives no hole, and a U+2212 minus spoils the whole +0.02/−0.01
    // pair. Of two size groups the first in the text wins, even when it is a 0.5x45 chamfer.
    expect(parse(text)).toMatchObject(fields);
  });

  it.each([
    ['PCD 60', 'PC'],
    ['PC/ABS', 'ABS'],
    ['SUS316L', 'SUS316L'],
    ['板 13045', 'SUS304'],
    ['45 钢 调质', '45#'],
    ['ti-6al-4v', 'TC4'],
    ['铝合金', undefined],
    ['不锈钢', undefined],
  ])('material of %s is %s', (text, key) => {
    // Matching works on bare substrings: 13045 contains 304, and PCD contains PC. Position in the
    // text does not decide, since PC/ABS gives ABS. A family name alone, such as 铝合金, gives no
    // row, and the null then reads as undefined through the ?.
    expect(parse(text).mat?.k).toBe(key);
  });

  it.each([
    ['压铸 + 机加工', 'cnc'],
    ['CNC 后磨削', 'cnc'],
    ['cnc', 'cnc'],
    ['模具钢', 'inj'],
    ['点焊', 'weld'],
    ['3D 打印', 'print'],
    ['阳极氧化', undefined],
  ])('process of %s is %s', (text, key) => {
    expect(parse(text).proc?.k).toBe(key);
  });

  it('reads an absent or non-text value as its text form', () => {
    expect(parse(undefined).raw).toBe('');
    expect(parse(null).raw).toBe('');
    expect(parse(42).raw).toBe('42');
    expect(parse('')).toEqual({
      raw: '',
      dims: null,
      wall: null,
      holes: null,
      pitch: null,
      tol: null,
      tolAsym: null,
      ra: null,
      mat: null,
      proc: null,
    });
  });
});

describe('itTol', () => {
  it.each([
    [120, 7, 35],
    [120.5, 7, 40],
    [400, 7, 46],
    [250, 7, 46],
    [0, 5, 4],
    [-2, 5, 4],
    [25, 6, 13],
    [200, 14, 1150],
    [Number.NaN, 8, 14],
    [50, 4, null],
    [50, 15, null],
    [50, 0, null],
  ])('itTol(%s, IT%s) = %s', (nominal, grade, band) => {
    // A band includes its upper limit: 120 still gives 35, while 120.5 moves on to 40. Sizes above
    // 250 keep the figure of 250, and zero, negative or NaN sizes still get a number. Only a grade
    // outside 5 to 14 gives null.
    expect(itTol(nominal, grade)).toBe(band);
  });
});

describe('gradeOf', () => {
  it.each([
    ['精密', 7],
    ['高精密', 5],
    ['中等', 10],
    ['一般公差', 12],
    ['IT 8', 8],
    ['it 12', 12],
    ['IT123', 12],
    ['IT0', 0],
    ['IT6–IT8', 6],
    ['一般 IT12–IT14', 12],
    ['中等 IT9–IT11', 9],
    ['精密 IT6–IT8', 6],
    ['高精密 IT5 以上', 5],
    ['', null],
  ])('%s gives %s', (text, grade) => {
    // A written IT number beats the word beside it: 中等 alone is 10, but 中等 IT9–IT11 is 9, the
    // first number. At most two digits are read, so IT123 is 12. 高精密 contains 精密 and must still
    // give 5, not 7. IT0 gives 0, which is not the null of an unreadable text.
    expect(gradeOf(text)).toBe(grade);
  });
});
