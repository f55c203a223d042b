// Tolerance stack-up: links read from chain texts, worst-case and RSS gaps, verdicts at the limits.
import { describe, expect, it } from 'vitest';
import { stack } from '../../app/pro/engineering/stack';

const CHAIN = '120±0.05, 60±0.03, 40±0.02';

describe('stack', () => {
  it.each([
    // chain, target, minimum gap, sumTol, mean, wcMin, rssMin, verdict
    [CHAIN, 220.12, 0.02, 0.2, 0.12, -0.08, 0.058356, 'rss'],
    ['120±0.05, 60±0.03', null, 0, 0.16, 0, -0.16, -0.05831, 'fail'],
    ['120', null, 0, 0, 0, 0, 0, 'wc'],
    ['120', 0, null, 0, 0, 0, 0, 'wc'],
    // the gap equals the minimum exactly; 10.04 − 10 − 0.02 in binary is 0.0199999999999991
    ['10±0.01', 10.04, 0.02, 0.02, 0.04, 0.02, 0.03, 'wc'],
    ['50+0.1/-0.1, 49.8', 100, 0, 0.2, 0.2, 0, 0.1, 'wc'],
  ] as const)('%s to %s with gap %s', (chain, target, gap, sumTol, mean, wcMin, rssMin, verdict) => {
    // First row: the nominals add up to 220, so mean is 220.12 − 220 = 0.12. sumTol is 2 × (0.05 +
    // 0.03 + 0.02) = 0.2, and wcMin is 0.12 − 0.2 = −0.08, below the gap of 0.02. The RSS of the
    // half-widths is 0.0616, which leaves 0.0584 and gives the verdict rss. A null or zero target
    // gives a mean of 0.
    const r = stack(chain, target, gap);
    expect(r).not.toBeNull();
    expect(r!.sumTol).toBeCloseTo(sumTol, 12);
    expect(r!.mean).toBeCloseTo(mean, 12);
    expect(r!.wcMin).toBeCloseTo(wcMin, 12);
    expect(r!.rssMin).toBeCloseTo(rssMin, 6);
    // The verdict fixes both flags: wc means both methods pass, rss only the second, fail neither.
    expect([r!.verdict, r!.passWC, r!.passRSS]).toEqual([verdict, verdict === 'wc', verdict !== 'fail']);
    expect(r!.gap).toBe(gap ?? 0);
  });

  it('gives the full self-test result', () => {
    const r = stack(CHAIN, 220.12, 0.02)!;
    expect(r.links).toEqual([
      { nom: 120, up: 0.05, down: 0.05 },
      { nom: 60, up: 0.03, down: 0.03 },
      { nom: 40, up: 0.02, down: 0.02 },
    ]);
    expect(r.sumNom).toBe(220);
    expect(r.wcMax).toBeCloseTo(0.32, 12);
    expect(r.rssTol).toBeCloseTo(0.0616441, 6);
  });

  it('passes an RSS gap exactly at the minimum', () => {
    // half-widths 0.03 and 0.04 give an RSS of exactly 0.05
    const r = stack('10±0.03, 10±0.04', 20.06, 0.01)!;
    // The mean 0.06 less 0.05 meets the minimum of 0.01 only up to binary rounding, so the
    // comparison needs some slack. Worst case is far off at 0.06 − 0.14 = −0.08.
    expect([r.passWC, r.passRSS, r.verdict]).toEqual([false, true, 'rss']);
  });

  it.each(['120±0.05，60±0.03，40±0.02', '120±0.05；60±0.03；40±0.02', '120±0.05\n60±0.03\n40±0.02', '120±0.05;;, 60±0.03 ,\n\n40±0.02'])(
    'separators in %j give the same result',
    (chain) => {
      // Empty pieces between repeated separators must be dropped; the last text would otherwise
      // gain links or fail.
      expect(stack(chain, 220.12, 0.02)).toEqual(stack(CHAIN, 220.12, 0.02));
    },
  );

  it.each([
    ['40+0.02/-0.01', { nom: 40, up: 0.02, down: 0.01 }],
    ['120+-0.05', { nom: 120, up: 0.05, down: 0.05 }],
    ['120 +/- 0.05', { nom: 120, up: 0.05, down: 0.05 }],
    ['-40±0.1', { nom: 40, up: 0.1, down: 0.1 }],
    ['L1 = 25 mm', { nom: 1, up: 0, down: 0 }],
    ['垫片 2.5', { nom: 2.5, up: 0, down: 0 }],
  ])('%s reads as one link', (piece, link) => {
    // The first number in a piece becomes the nominal, without its sign, and words before it are
    // skipped. In "L1 = 25 mm" that number is the 1 of the label.
    expect(stack(piece)?.links).toEqual([link]);
  });

  it.each([[''], ['abc, ；'], [undefined], [null]])('%j holds no link', (text) => {
    // No readable link gives null rather than a result with empty links, which is why the other
    // tests assert non-null first.
    expect(stack(text)).toBeNull();
  });

  it('fails both methods on a minimum gap that is not a number', () => {
    const r = stack('120', null, Number.NaN)!;
    // Comparisons with NaN are false, so both methods fail although 120 passes with a null gap.
    expect([r.passWC, r.passRSS, r.verdict]).toEqual([false, false, 'fail']);
  });
});
