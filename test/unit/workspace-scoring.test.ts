/*
 * Pins the exact numbers of the text scoring: length steps, bonuses, caps and rounding, first case
 * by case and then on very large and random texts. In those bulk tests the result of scoreText()
 * is passed as the base of scoreDims(), so one row covers both. The random texts come from a
 * seeded generator whose state moves on with each draw, so the order of draws decides each text
 * and with it the stored snapshot. Heading counts are also compared with a plain regular
 * expression that serves as the reference.
 */
import { describe, expect, it } from 'vitest';
import { DIMENSIONS, dimClamp, scoreDims, scoreText } from '../../app/workspace/lib/generation/scoring';

/**
 * The filler character earns no bonus of its own and only adds length, so a case can set the
 * length apart from the marks it tests.
 */
const fill = (n: number): string => '文'.repeat(n);
const dims = (rel: number, stru: number, expr: number, orig: number, comp: number, use: number) => ({
  rel,
  stru,
  expr,
  orig,
  comp,
  use,
});

// Three lines: a numeral heading, a digit heading, a hash heading; 42 non-white characters.
const INSPECTION = '一、检查外圆 Ø80±0.02 mm\n2. 再测量 Ra 1.6，记录\n## 结论：保证 100% 合格';

describe('scoreText', () => {
  it.each([
    ['empty text', '', 82],
    ['absent text', undefined, 82],
    ['199 units', fill(199), 82],
    ['200 units', fill(200), 88],
    ['400 units', fill(400), 88],
    ['401 units', fill(401), 90],
    ['800 units', fill(800), 90],
    ['801 units', fill(801), 92],
    ['200 units counted as UTF-16 (100 surrogate pairs)', '😀'.repeat(100), 88],
    ['numbered item "1."', `1.${fill(300)}`, 90],
    ['numbered item "9）"', `9）${fill(300)}`, 90],
    ['"10." is not a numbered item (0 precedes the dot)', `10.${fill(300)}`, 88],
    ['section mark 【', `【${fill(300)}`, 90],
    ['section word 口播', `口播${fill(300)}`, 90],
    ['short text with both bonuses', '1. 【标题】', 86],
    ['inspection example', INSPECTION, 84],
  ])('%s → %i', (_name, text, expected) => {
    // The expected values add up from 82: plus 6 from 200 units, 8 above 400 or 10 above 800, then
    // 2 for a numbered item and 2 for a section mark. So '1. 【标题】' gives 82 + 2 + 2 = 86.
    expect(scoreText(text)).toBe(expected);
  });

  it('gives 96 to a 900-character text with a numbered line and a 【 heading', () => {
    // The heading, line feed and item mark take 4 + 1 + 3 = 8 units, so the filler brings the text
    // to 900. The score is 92 + 2 + 2 = 96.
    const text = `【标准】\n1. ${fill(900 - 8)}`;
    expect(text.length).toBe(900);
    expect(scoreText(text)).toBe(96);
  });
});

describe('scoreDims', () => {
  it.each([
    ['empty text, base 90', 90, '', dims(70, 66, 74, 64, 96, 70)],
    ['empty text, base 96 (bias 1.8)', 96, '', dims(72, 68, 76, 66, 96, 72)],
    ['empty text, base 95 (bias 1.5 rounds up)', 95, '', dims(72, 68, 76, 66, 96, 72)],
    ['empty text, base 85 (−1.5 rounds up to −1)', 85, '', dims(69, 65, 73, 63, 96, 69)],
    ['absent text counts as empty', 90, undefined, dims(70, 66, 74, 64, 96, 70)],
    ['inspection example', 90, INSPECTION, dims(79, 78, 74, 92, 80, 82)],
    ['one number in 300 characters: 8 × 0.33 rounds to 3', 90, `1${fill(299)}`, dims(70, 66, 74, 67, 96, 70)],
    // 7 numbers in 448 characters: 8 × density is exactly 12.5 (a float product gives 12.499…).
    ['density half rounds up', 90, `1 2 3 4 5 6 7 ${fill(441)}`, dims(70, 70, 82, 77, 96, 70)],
    ['three absolute claims', 90, '保证绝对永久', dims(70, 66, 74, 64, 72, 70)],
    ['four absolute claims', 90, '保证绝对永久包过', dims(70, 66, 74, 64, 64, 70)],
    ['five absolute claims stop at 60', 90, '保证绝对永久包过行业第一', dims(70, 66, 74, 64, 60, 70)],
    ['twelve claims never go under 60', 90, '保证'.repeat(12), dims(70, 66, 74, 64, 60, 70)],
    ['buzzwords lower expression, at most by 16', 90, `${'赋能'.repeat(5)}${fill(400)}`, dims(70, 70, 66, 64, 96, 70)],
    ['action words, capped at 22', 90, '先再然后检查确认复核记录测量', dims(70, 66, 74, 64, 96, 92)],
  ])('%s', (_name, base, text, expected) => {
    // The bias is 0.3 × (base − 90) and moves every dimension but comp. Each claim takes 8 off
    // comp: three give 96 − 24 = 72, while five would give 56 and stop at 60. In the inspection
    // example three headings give stru 66 + 12 = 78, and the density bonus stops at 28, so orig is
    // 64 + 28 = 92.
    expect(scoreDims(base, text)).toEqual(expected);
  });

  it.each([
    ['numeral heading', '一、总则', 1],
    ['digit headings on consecutive lines', '1. 一\n2) 二\n3） 三', 3],
    ['blank lines and indentation before a heading', '正文\n\n   4、 第四', 1],
    ['one to three hashes', '# a\n## b\n### c', 3],
    ['four hashes are not a heading', '#### d', 0],
    ['a hash without a following space is not a heading', '##e', 0],
    ['a numbered item inside a line is not a heading', '见第 2. 条', 0],
    ['a hash heading whose blank is the line feed takes that line feed with it', '#\n## b', 1],
    ['after a blank line the next hash heading counts', '#\n\n## b', 2],
    ['blank runs mixing CR, U+3000 and U+2028', '\r\n\u3000\u2028一、a\n\r\n 2）b', 2],
    ['a mark after white space at the very start', ' \t# a', 1],
    ['a failed mark does not hide the next line', '\n\n1x\n2.', 1],
  ])('counts headings: %s', (_name, text, heads) => {
    // stru = 66 + 4 × heads for short texts at base 90
    expect(scoreDims(90, text).stru).toBe(66 + 4 * heads);
  });

  it.each([
    ['GB/T with a blank', 'GB/T 1804', 1],
    ['ISO and IATF without a blank', 'ISO9001 IATF16949', 2],
    ['MT and P grades', 'MT3 P0 P3 P4', 3],
    ['Ra with and without a blank', 'Ra 1.6 Ra3.2', 2],
    ['units', 'MPa μm mm °C', 4],
    ['seven terms reach the cap of 20', 'mm '.repeat(7), 7],
  ])('counts professional terms: %s', (_name, text, specs) => {
    expect(scoreDims(90, text).rel).toBe(70 + Math.min(20, 3 * specs));
  });

  it.each([
    ['very low base', -1000],
    ['very high base', 1000],
  ])('%s keeps every dimension within 60 to 99', (_name, base) => {
    const rich = `【一】\n1. 检查 GB/T 1804 mm 100% ${fill(500)}`;
    for (const text of ['', rich]) {
      for (const value of Object.values(scoreDims(base, text))) {
        expect(value).toBeGreaterThanOrEqual(60);
        expect(value).toBeLessThanOrEqual(99);
      }
    }
    // Empty text earns no bonus, so an extreme base pushes rel right onto the limit and shows that
    // both ends can be reached.
    expect(scoreDims(base, '').rel).toBe(base < 0 ? 60 : 99);
  });

  it('lists the dimensions in display order with their labels', () => {
    expect(DIMENSIONS.map((d) => `${d.key}:${d.label}`)).toEqual([
      'rel:相关性',
      'stru:结构',
      'expr:表达',
      'orig:信息密度',
      'comp:合规',
      'use:可执行性',
    ]);
  });
});

/** Deterministic choices in [0, n), so every run draws the same texts. */
function seeded(seed: number): (n: number) => number {
  // The product can pass 2^53 and get rounded, but the rounding is the same on every run. Changing
  // this arithmetic would change every drawn text and so the stored snapshot.
  return (n) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
}

describe('scoring large and pathological texts', () => {
  // Counts UTF-16 units, so each text is about 100 K long. Work that grows with the square of the
  // length, such as rescanning blank lines from each line feed, would show here as a very slow
  // test.
  const K = 100 * 1024;
  // Scores taken from the earlier global-pattern implementation on these very texts.
  it.each([
    ['blank lines only', '\n'.repeat(K), 92, dims(71, 67, 75, 65, 96, 71)],
    ['blank lines, CRLF', '\r\n'.repeat(K / 2), 92, dims(71, 67, 75, 65, 96, 71)],
    ['blank lines, then a heading', '\n'.repeat(K) + '1. 结论', 94, dims(72, 71, 75, 93, 96, 71)],
    ['indented blank lines between headings', '\n \n 1、'.repeat(K / 6), 94, dims(77, 97, 75, 93, 96, 71)],
    ['one long line', '检'.repeat(K), 92, dims(71, 71, 75, 65, 96, 71)],
    ['one long line of digits after a line feed', '\n' + '7'.repeat(K), 92, dims(71, 71, 75, 65, 96, 71)],
    ['only table bars', '|'.repeat(K), 92, dims(71, 71, 75, 65, 96, 71)],
    ['table bars on every line', '|\n'.repeat(K / 2), 92, dims(71, 71, 75, 65, 96, 71)],
  ])('%s', (_name, text, score, expected) => {
    expect(scoreText(text)).toBe(score);
    expect(scoreDims(score, text)).toEqual(expected);
  });

  it('counts headings as the global pattern does on many short texts', () => {
    // The leading white space may span several line feeds, so blank lines belong to the heading
    // after them. A hash mark may also take the line feed as its blank; the next line then has no
    // line start left to match, which is why '#\n## b' counts 1.
    const HEADS = /(?:^|\n)\s*(?:[一二三四五六七八九十]+[、.]|\d+[、.)）]|#{1,3}\s)/g;
    // The line feed and the hash are listed twice to be drawn more often, which makes headings and
    // near misses common in texts of 1 to 14 units.
    const alphabet = ['\n', '\n', ' ', '\r', '\u3000', '\u2028', '#', '#', '1', '一', '、', '.', '）', 'x'];
    const pick = seeded(11);
    for (let i = 0; i < 5000; i++) {
      const text = Array.from({ length: 1 + pick(14) }, () => alphabet[pick(alphabet.length)]).join('');
      const heads = text.match(HEADS)?.length ?? 0;
      expect(scoreDims(90, text).stru, JSON.stringify(text)).toBe(66 + Math.min(26, 4 * heads));
    }
  });
});

describe('scoring many random texts', () => {
  // What the patterns look at (figures, terms, claims, buzzwords, action words, heading and section marks,
  // every kind of white space and some look-alikes that are not), strung together at random lengths, some
  // thinned out with plain text so that their counts stay under the caps.
  const PIECES = [
    ...['\n', '\n', '\r\n', ' ', ' ', '\t', '\u3000', '\u00a0', '\u2028', '\ufeff', '\u200b', '\u0085', '\u180e'],
    ...['#', '## ', '#### ', '|', '| --- |', '-', '*', '%', '.', '、', ')', '）', '，', '。', '/'],
    ...['1', '7', '0', '2.', '3、', '10', '0.5', '12.', '100%', '一、', '十', '【', '标题', '分镜', '文', '检', '码'],
    ...['GB/T 1804', 'GB/T', 'ISO9001', 'IATF 16949', 'MT3', 'P2', 'P4', 'Ra 1.6', 'Ra', 'MPa', 'μm', 'mm', '°C'],
    ...['保证', '绝对', '包过', '永久', '行业第一', '赋能', '闭环', '一站式', '生态'],
    ...['先', '再', '然后', '检查', '确认', '复核', '记录', '测量', '签批', '归档'],
  ];
  const text = (pick: (n: number) => number): string => {
    const pieces = pick([10, 100, 1000][pick(3)] ?? 0);
    const plain = [1, 4, 16, 64][pick(4)] ?? 1;
    // With `plain` at 1 the draw is 0 each time, so every piece comes from PIECES; with 64 about
    // one in 64 does. The second draw happens just for those pieces, so reordering the draws or
    // PIECES shifts all later texts.
    return Array.from({ length: pieces }, () => (pick(plain) ? '文' : PIECES[pick(PIECES.length)])).join('');
  };

  it('scores them as before', async () => {
    // One generator serves all 2000 texts, so each depends on those before it. A row holds the
    // index, the score and the six dimensions in the key order of the scoreDims() result.
    const pick = seeded(7);
    const lines = Array.from({ length: 2000 }, (_, i) => {
      const t = text(pick);
      const score = scoreText(t);
      return [i, score, ...Object.values(scoreDims(score, t))].join(' ');
    });
    // Taken from the scoring that counted through match arrays and a stripped copy of the text.
    await expect(lines.join('\n') + '\n').toMatchFileSnapshot('./__snapshots__/scoring-random.txt');
  });

  it('leaves out of the length exactly the code units that \\s matches', () => {
    // 301 units of anything else earn the mid-length bonus in expression (82); white space alone counts as 1 (74).
    const miscounted: string[] = [];
    // Goes through all 65,536 code units, lone surrogates included, and collects the misses in
    // hex, so a failure lists each wrong unit instead of stopping at the first.
    for (let c = 0; c <= 0xffff; c++) {
      const unit = String.fromCharCode(c);
      if (scoreDims(90, unit.repeat(301)).expr !== (/\s/.test(unit) ? 74 : 82)) miscounted.push(c.toString(16));
    }
    expect(miscounted).toEqual([]);
  });
});

describe('dimClamp', () => {
  it.each([
    [72.5, 73],
    [72.49, 72],
    [59.5, 60],
    [12, 60],
    [98.5, 99],
    [150, 99],
    [-3.5, 60],
    [Number.NaN, 60],
  ])('%d → %i', (value, expected) => {
    // Halves round up before the limits apply: 59.5 becomes 60 and 98.5 becomes 99. NaN passes no
    // comparison, so it needs its own way to the lower limit.
    expect(dimClamp(value)).toBe(expected);
  });
});
