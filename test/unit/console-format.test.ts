// The console's pure parts: formats, the funnel's bars and rates, the export texts and the
// readers of typed numbers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codesCsv, leadingCount } from '../../app/accounts/lib/console/codes';
import { cssEsc, displayState, fmtTime, num, statePill, yuan } from '../../app/accounts/lib/console/format';
import { fenAsYuan, ordersCsv } from '../../app/accounts/lib/console/orders';
import { barPct, funnelLines } from '../../app/accounts/lib/console/overview';
import { leadingInt, planRequest } from '../../app/accounts/lib/console/users';

describe('console formats', () => {
  // Amounts come in fen: 123456 / 100 = 1234.56, shown with grouped thousands and without trailing
  // zeros. A missing or non-numeric amount counts as 0.
  it.each([
    [39900, '¥399'],
    [150, '¥1.5'],
    [123456, '¥1,234.56'],
    [1, '¥0.01'],
    [undefined, '¥0'],
    ['abc', '¥0'],
    [-250, '¥-2.5'],
  ])('yuan(%s) is %s', (fen, shown) => expect(yuan(fen)).toBe(shown));

  it('groups counts, formats times and escapes selector text', () => {
    expect([num(12345), num(null), num('7')]).toEqual(['12,345', '0', '7']);
    // Months count from 0, so 2 is March. The date is built in local time and read back in local
    // time, so the expected text holds in whatever zone the test runs.
    expect(fmtTime(new Date(2026, 2, 7, 9, 5).toISOString())).toBe('3-07 09:05');
    expect([fmtTime(''), fmtTime('not a time'), fmtTime(null)]).toEqual(['—', '—', '—']);
    // The quote and the backslash each gain a backslash in front, so the text can stand inside a
    // quoted attribute selector.
    expect(cssEsc('a"b\\c')).toBe('a\\"b\\\\c');
  });

  it('shows a pending order past its window as expired, and unknown words unchanged', () => {
    // A minute on either side keeps the result independent of how long the test takes.
    const past = new Date(Date.now() - 60_000).toISOString();
    const later = new Date(Date.now() + 60_000).toISOString();
    // Only a pending order with a deadline in the past turns into expired; without a deadline it
    // stays pending, and a paid one ignores the deadline.
    expect([
      displayState('pending', past),
      displayState('pending', later),
      displayState('pending', null),
      displayState('paid', past),
    ]).toEqual(['expired', 'pending', 'pending', 'paid']);
    expect(statePill('pending', past)).toBe('<span class="pill expired">已过期</span>');
    expect(statePill('canceled', null)).toBe('<span class="pill canceled">canceled</span>');
    // The state goes into both the class attribute and the label, so it has to be escaped in both
    // places.
    expect(statePill('<x>', null)).toBe('<span class="pill &lt;x&gt;">&lt;x&gt;</span>');
  });
});

describe('funnel', () => {
  it('draws 200/50/5 as 100, 25 and 3 per cent with rates and losses', () => {
    // The bar is measured against the first step, the rate and the loss against the step before.
    // For the last step that is 5/200 = 2.5, rounded to 3, then 5/50 = 10.0% and 50 - 5 = 45.
    expect(
      funnelLines([
        { label: '访问', n: 200 },
        { label: '生成成功', n: 50 },
        { label: '付款', n: 5 },
      ]),
    ).toEqual([
      { label: '访问', n: 200, pct: 100, rate: '入口', loss: 0 },
      { label: '生成成功', n: 50, pct: 25, rate: '25.0%', loss: 150 },
      { label: '付款', n: 5, pct: 3, rate: '10.0%', loss: 45 },
    ]);
  });

  it('keeps bars at 2 per cent at least, shows "—" after an empty step and no loss for growth', () => {
    // The text 'x' counts as 0. After a step of 0 there is nothing to divide by, hence the dash
    // instead of a rate.
    expect(funnelLines([{ n: 0 }, { n: 0 }, { n: 'x' }]).map((s) => [s.pct, s.rate, s.loss])).toEqual([
      [2, '入口', 0],
      [2, '—', 0],
      [2, '—', 0],
    ]);
    // Growth is not capped at 100: 15/10 gives 150 per cent, and the loss turns negative, 10 - 15
    // = -5.
    expect(funnelLines([{ n: 10 }, { n: 15 }])[1]).toMatchObject({ pct: 150, rate: '150.0%', loss: -5 });
    expect([barPct(0, 1), barPct(1, 1000), barPct(3, 4)]).toEqual([2, 2, 75]);
  });
});

describe('exports', () => {
  // The clock stands after the expires_at of VO1, so the console would show that order as expired;
  // the export must still write the stored "pending".
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-05-01T00:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('writes the orders with quoted fields, CR LF, two-decimal yuan, stored status and the formula guard', () => {
    const rows = [
      {
        order_no: 'VO1',
        owner_email: 'a@example.com',
        plan_code: 'pack10',
        price_cents: 39900,
        units: 10,
        status: 'pending',
        expires_at: '2026-01-01T00:00:00Z',
        created_at: '2026-04-30T10:00:00Z',
        paid_at: null,
      },
      { order_no: 'VO2', owner_id: 'u-2', plan_code: 'free "x"', price_cents: 0, units: 3, status: 'paid', created_at: 'c', paid_at: 'p' },
      { order_no: '=cmd', owner_email: '+1@x', plan_code: '-p', price_cents: 5, units: -1, status: '@s' },
    ];
    // VO2 has no e-mail, so its owner_id fills the user column. Texts starting with =, +, - or @
    // get an apostrophe so that a spreadsheet does not run them as formulas, while the numeric
    // units -1 stay as they are. Missing times become empty quoted fields.
    expect(ordersCsv(rows)).toBe(
      '订单号,用户,套餐,金额(元),份额,状态,下单时间,支付时间\r\n' +
        '"VO1","a@example.com","pack10","399.00","10","pending","2026-04-30T10:00:00Z",""\r\n' +
        '"VO2","u-2","free ""x""","0.00","3","paid","c","p"\r\n' +
        `"'=cmd","'+1@x","'-p","0.05","-1","'@s","",""`,
    );
    // Without orders only the header is left, with no line break after it.
    expect(ordersCsv([])).toBe('订单号,用户,套餐,金额(元),份额,状态,下单时间,支付时间');
    expect([fenAsYuan(1), fenAsYuan(100005), fenAsYuan(-150), fenAsYuan(undefined)]).toEqual(['0.01', '1000.05', '-1.50', '0.00']);
  });

  it('writes a batch of codes as unquoted lines with line feeds', () => {
    expect(codesCsv(['VRL-AAAAA-BBBBB', 'VRL-CCCCC-DDDDD', 'VRL-EEEEE-FFFFF'], 10)).toBe(
      'code,units\nVRL-AAAAA-BBBBB,10\nVRL-CCCCC-DDDDD,10\nVRL-EEEEE-FFFFF,10',
    );
  });
});

describe('typed numbers', () => {
  // Reads the leading digits and ignores what follows, so '12abc' is 12. Empty text, zero, a
  // negative number and plain words all fall back to 1.
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['5000', 5000],
    ['12abc', 12],
    [' 7', 7],
    ['-3', 1],
  ])('batch field %j reads %d', (text, n) => expect(leadingCount(text)).toBe(n));

  // Decimals are cut towards zero, so '-2.9' gives -2. Text without a leading number gives null,
  // which keeps it apart from a typed 0.
  it.each([
    ['2.9', 2],
    ['-2.9', -2],
    ['-5', -5],
    ['+4', 4],
    ['', null],
    ['x1', null],
    ['0', 0],
  ])('adjustment %j reads %s', (text, n) => expect(leadingInt(text)).toBe(n));

  // Stands in for the form's field reader: a field the test leaves out reads as empty text.
  const card = (fields: Record<string, string>) => (name: string) => fields[name] ?? '';

  it('builds a plan save from a card: defaults, rounding to the fen and the units rule', () => {
    expect(planRequest(card({ units: '20', active: 'true' }), 'pack20')).toEqual({
      p_code: 'pack20',
      p_name: 'pack20',
      p_price: 0,
      p_units: 20,
      p_days: 0,
      p_active: true,
      p_sort: 50,
      p_note: '',
    });
    // In floating point 1.005 * 100 is slightly below 100.5, so a plain Math.round would give 100
    // instead of 101. Units are cut, 2.7 to 2; a sort of '0' takes the default 50, and the name
    // keeps its spaces.
    expect(
      planRequest(card({ name: ' 名 ', price: '1.005', units: '2.7', days: '30', sort: '0', active: 'false', note: 'n' }), 'a'),
    ).toMatchObject({
      p_name: ' 名 ',
      p_price: 101,
      p_units: 2,
      p_days: 30,
      p_sort: 50,
      p_active: false,
    });
    expect(planRequest(card({ price: '-1', units: '1', sort: '-3' }), 'a')).toMatchObject({ p_price: -100, p_sort: -3 });
    // A refused plan comes back as the message text in place of the request object, so a caller
    // must check for a string before sending.
    expect(planRequest(card({ units: '0' }), 'a')).toBe('份额需 ≥1');
    expect(planRequest(card({ units: '' }), 'a')).toBe('份额需 ≥1');
    expect(planRequest(card({ units: '5' }), '')).toBe('请填套餐码');
  });
});
