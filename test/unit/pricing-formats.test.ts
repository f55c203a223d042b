// Money, time and countdown texts, the plan badges and the CSV cells that the pricing view, the
// cashier and the checkout page share.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { csvRow } from '../../app/common/csv';
import { countdownText, fmtTime, fmtYuan, money2, timeLeft, unitPrice } from '../../app/accounts/lib/money';
import { planBadges } from '../../app/accounts/lib/plan-badges';
import { statementCsv } from '../../app/accounts/lib/statement';

describe('money', () => {
  // Amounts go in as cents, so 39900 prints as ¥399 and 150 as ¥1.50: decimals appear only when
  // the yuan amount is not whole. Null and blank input count as zero, numeric strings are
  // converted, and a minus sign follows the currency sign.
  it.each([
    [39900, '¥399'],
    [150, '¥1.50'],
    [12345, '¥123.45'],
    [1, '¥0.01'],
    [0, '¥0'],
    [null, '¥0'],
    ['', '¥0'],
    ['99900', '¥999'],
    [-250, '¥-2.50'],
  ])('fmtYuan(%j) is %s', (fen, text) => {
    expect(fmtYuan(fen)).toBe(text);
  });

  // Input here is already in yuan. The floats nearest to 1.005 and 2.675 lie slightly below the
  // written values, so a plain toFixed(2) would give 1.00 and 2.67; these rows pin rounding by the
  // written decimals.
  it.each([
    [39.9, '39.90'],
    [9.99, '9.99'],
    [40, '40'],
    [0.005, '0.01'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [19.98, '19.98'],
    [0, '0'],
    [undefined, '0'],
  ])('money2(%j) is %s', (x, text) => {
    expect(money2(x)).toBe(text);
  });

  // 39900 cents over 10 units is 3990 cents, or 39.9 yuan each. Zero or absent units must give 0,
  // since dividing would give Infinity or NaN.
  it.each([
    [{ price_cents: 39900, units: 10 }, 39.9],
    [{ price_cents: 0, units: 3 }, 0],
    [{ price_cents: 500, units: 0 }, 0],
    [{ price_cents: 500 }, 0],
  ])('unitPrice(%j) is %s', (plan, up) => {
    expect(unitPrice(plan)).toBe(up);
  });
});

describe('times', () => {
  let tz: string | undefined;
  // The expected texts are wall-clock times at UTC+8, so the zone is set before each case;
  // otherwise the results would depend on the machine.
  beforeEach(() => {
    tz = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    process.env.TZ = tz;
  });

  // The month is not padded but the day is. 15:59Z becomes 23:59 on the same day, one minute
  // before the local date would change.
  it.each([
    ['2025-12-09T00:05:00Z', '12-09 08:05'],
    ['2025-01-31T15:59:00Z', '1-31 23:59'],
    ['', '—'],
    [null, '—'],
    ['soon', '—'],
  ])('fmtTime(%j) is %s', (t, text) => {
    expect(fmtTime(t)).toBe(text);
  });

  const NOW = Date.parse('2025-03-01T08:00:00Z');
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  // The two texts differ only in padding of the minutes, which countdownText's second argument
  // switches on. The 1,799,500 ms row is 29 min 59.5 s and must round down to 29:59. A missing or
  // unreadable expiry means no limit, not an expired order.
  it.each([
    ['65 s', at(65_000), '剩余支付时间 1:05', '剩余支付时间 01:05'],
    ['9 s', at(9_000), '剩余支付时间 0:09', '剩余支付时间 00:09'],
    ['5 min 7 s', at(307_000), '剩余支付时间 5:07', '剩余支付时间 05:07'],
    ['29:59.5', at(1_799_500), '剩余支付时间 29:59', '剩余支付时间 29:59'],
    ['past', at(-1_000), '订单已过期，可重新下单', '订单已过期，可重新下单'],
    ['none', null, '长期有效订单', '长期有效订单'],
    ['unreadable', 'soon', '长期有效订单', '长期有效订单'],
  ])('countdown with %s left', (_case, expires, cashier, checkout) => {
    const left = timeLeft(expires, NOW);
    expect(countdownText(left, false)).toBe(cashier);
    expect(countdownText(left, true)).toBe(checkout);
  });
});

describe('plan badges', () => {
  const plan = (price_cents: number, units: number) => ({ price_cents, units });
  // Savings are measured against the smallest paid plan wherever it stands in the list: 9.99
  // against 39.90 a unit saves 74.96 %, shown as 75. Free plans never win or serve as the base,
  // and a lone paid plan has nothing to beat. In the last case the base is itself the cheapest per
  // unit, so the dearer plan gets 0 rather than a negative saving.
  it.each<[string, ReturnType<typeof plan>[], [boolean, number][]]>([
    [
      'the built-in catalogue',
      [plan(0, 3), plan(39900, 10), plan(99900, 100)],
      [
        [false, 0],
        [false, 0],
        [true, 75],
      ],
    ],
    [
      'a saving of 49.9 % read as 50',
      [plan(39900, 10), plan(99900, 100), plan(99900, 50)],
      [
        [false, 0],
        [true, 75],
        [false, 50],
      ],
    ],
    ['one plan only', [plan(39900, 10)], [[false, 0]]],
    [
      'two plans tied at the lowest unit price',
      [plan(1000, 10), plan(2000, 20)],
      [
        [true, 0],
        [true, 0],
      ],
    ],
    [
      'only free plans',
      [plan(0, 3), plan(0, 5)],
      [
        [false, 0],
        [false, 0],
      ],
    ],
    [
      'a large plan at ¥1,000 beside a small one at ¥399',
      [plan(100000, 200), plan(39900, 10)],
      [
        [true, 87],
        [false, 0],
      ],
    ],
    [
      'a dearer larger plan saves nothing',
      [plan(1000, 10), plan(3000, 20)],
      [
        [true, 0],
        [false, 0],
      ],
    ],
  ])('%s', (_case, plans, expected) => {
    expect(planBadges(plans).map((b) => [b.best, b.saving])).toEqual(expected);
  });
});

describe('CSV', () => {
  it('writes the statement bytes: mark, header, CR LF, quotes, formula guard on texts, negative numbers untouched', () => {
    const ledger = [
      { kind: 'recharge', delta: 10, balance_after: 12, ref: 'VO1', created_at: '2025-03-01T08:00:00Z' },
      { kind: '=cmd', delta: -3, balance_after: 9, ref: null, note: 'say "hi"', created_at: 't0"' },
    ];
    const usage = [
      { factory: 'video', model: null, tokens_in: 10, tokens_out: 20, units_charged: 1, cost_cents: 1, created_at: 't2' },
      { factory: '+video', model: '@m', tokens_in: '5', tokens_out: 0, units_charged: '2', cost_cents: '=1+1', created_at: '-t3' },
    ];
    // Ledger rows come before usage rows although usage is the first argument. Charged units are
    // negated, so the text '2' becomes -2 and, like the numeric delta -3, gets no apostrophe.
    expect(statementCsv(usage, ledger)).toBe(
      '\uFEFF类型,时间,项目,输入token,输出token,变动份数,折算成本(分),余额\r\n' +
        '"流水","2025-03-01T08:00:00Z","recharge VO1","","","10","","12"\r\n' +
        '"流水","t0""","\'=cmd","","","-3","","9"\r\n' +
        '"用量","t2","video / ","10","20","-1","1",""\r\n' +
        '"用量","\'-t3","\'+video / @m","5","0","-2","\'=1+1",""',
    );
  });

  // The guard goes by type and first character: the text '-1' gets an apostrophe, the number -1
  // does not. Without quoteAll a cell is quoted only when it must be, as the carriage return
  // forces in '\rx' while a tab does not.
  it.each<[string, (string | number)[], boolean, string]>([
    ['plain cells', ['方案正文', '必需', '已覆盖', '01-正文'], false, '方案正文,必需,已覆盖,01-正文'],
    ['a cell with a comma or a quote', ['a,b', 'say "x"'], false, '"a,b","say ""x"""'],
    ['formula starts', ['=1', '+1', '-1', '@x', '\tx', '\rx'], false, "'=1,'+1,'-1,'@x,'\tx,\"'\rx\""],
    ['numbers', [-1, 0, 2.5], true, '"-1","0","2.5"'],
    ['a formula sign inside a cell', ['a=b', 'x-1'], true, '"a=b","x-1"'],
  ])('%s', (_case, cells, quoteAll, line) => {
    expect(csvRow(cells, quoteAll)).toBe(line);
  });
});
