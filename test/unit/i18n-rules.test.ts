// The numeric rules: every example, the texts that must match nothing, and prototype names as labels.
import { describe, expect, it } from 'vitest';
import { RULE_COUNT, ruleText } from '../../app/i18n/lib/rules';
import { labelLookup } from '../../app/i18n/lib/passes';

/**
 * Only one label is known here, so any other label in the cases, such as 无此标签 or 结果包, has to come
 * back as it went in while the rest of the text is still translated.
 */
const tr = labelLookup(new Map([['本地专家引擎', 'Local expert engine']]));

/**
 * Each pair is an input and its exact output, so plurals count as written: 1 份 gives "1 credits"
 * but 1 个版本 gives "1 version". 已开通 3 / 5 / 26 keeps the first and last number and drops the middle
 * one, and 10 万件以上 becomes 100k+ because 万 is ten thousand. The last three labels are names that
 * every plain object inherits, so a lookup by bare property would return a member instead of the
 * label.
 */
const CASES: readonly (readonly [string, string])[] = [
  ['3个模型·S', '3 models · S grade'],
  ['1 个模型 · A＋ 级', '1 model · A+ grade'],
  ['2 个模型 · S 级 '.trim(), '2 models · S grade'],
  ['约可生成 12 次 · 累计获得 30 份 · 已使用 18 份', 'About 12 runs · 30 granted · 18 used'],
  ['¥0.99 / 份', '¥0.99 / credit'],
  ['1 份 · 长期有效', '1 credits · never expires'],
  ['30 份 · 90 天内有效', '30 credits · valid 90 days'],
  ['L1 · 结果包 · 30 份', 'L1 · 结果包 · 30 credits'],
  ['省 20%', 'Save 20%'],
  ['剩余支付时间 04:59', 'Time left 04:59'],
  ['订单号 VO-26-A1', 'Order VO-26-A1'],
  ['已开通 3 / 5 / 26', '3 of 26 enabled'],
  ['96 分', '96 pts'],
  ['版本 B · 91 分', 'Version B · 91 pts'],
  ['1 个版本已生成', '1 version generated'],
  ['2 个版本已生成', '2 versions generated'],
  ['1 个版本', '1 version'],
  ['01 个版本', '01 versions'],
  ['已生成 1 次', '1 run so far'],
  ['已生成 7 次', '7 runs so far'],
  ['5 份剩余', '5 credits left'],
  ['本地专家引擎 · 刚刚', 'Local expert engine · just now'],
  ['本地专家引擎 · 5 分钟前', 'Local expert engine · 5 min ago'],
  ['无此标签 · 3 小时前', '无此标签 · 3 h ago'],
  ['无此标签 · 2 天前', '无此标签 · 2 d ago'],
  ['无此标签 · 1 版', '无此标签 · 1 versions'],
  ['12 课时', '12 lessons'],
  ['1 页', '1 pages'],
  ['10-15 页', '10–15 pages'],
  ['10–15 页', '10–15 pages'],
  ['30 页以上', '30+ pages'],
  ['≤8 页', '≤8 pages'],
  ['15 秒', '15s'],
  ['3 分钟', '3 min'],
  ['12 集', '12 eps'],
  ['底部留 120px', '120px bottom band'],
  ['1,000 件', '1,000 pcs'],
  ['1,000-10,000 件', '1,000–10,000 pcs'],
  ['10,000 件以上', '10,000+ pcs'],
  ['10 万件以上', '100k+ pcs'],
  ['5 分钟前', '5 min ago'],
  ['2 小时前', '2 h ago'],
  ['3 天前', '3 d ago'],
  ['这是你本机 12 次生成的真实统计，平均 88 分、最高 96 分。', 'Based on 12 runs on this device — average 88 pts, best 96 pts.'],
  ['constructor · 1 版', 'constructor · 1 versions'],
  ['__proto__ · 刚刚', '__proto__ · just now'],
  ['toString · 2 天前', 'toString · 2 d ago'],
];

/**
 * Near misses: a trailing space, a doubled space, a full-width digit, an extra prefix or suffix,
 * or a grade the rule does not know is enough to refuse the text. A rule has to fit the whole
 * text, not a part of it.
 */
const NO_MATCH = [
  '3 个版本已生成 · 更多',
  '３ 个版本',
  '约 5 分',
  '5  分',
  '1 个模型 · B 级',
  '共 3 个版本',
  '96 分 ',
  '订单号',
  '刚刚',
  '套餐与额度',
];

describe('numeric rules', () => {
  it('has the 38 rules', () => expect(RULE_COUNT).toBe(38));
  it.each(CASES)('%s → %s', (text, english) => expect(ruleText(text, tr)).toBe(english));
  it.each(NO_MATCH)('%s matches no rule', (text) => expect(ruleText(text, tr)).toBe(''));
  it('takes the last separator that fits with a greedy label', () => {
    // The label takes everything up to the last separator, here 本地专家引擎 · 刚刚. That longer label is
    // not in the map, so it stays Chinese and only the final 刚刚 is translated.
    expect(ruleText('本地专家引擎 · 刚刚 · 刚刚', tr)).toBe('本地专家引擎 · 刚刚 · just now');
  });
});
