// The text dictionary as data: sizes of the tables and of the whole, key and value forms, the English
// of the dictionary's fixed wording, the keys that stand in two tables and the English that wins, and
// lookups of keys named after prototype members.
import { describe, expect, it } from 'vitest';
import { lookup } from '../../app/i18n/lib/text/dict';
import { mergeTables, TABLES } from '../../app/i18n/lib/text/tables';

/**
 * Pins the dictionary as plain data, without a page or an engine. `dict` is the merged map that a
 * lookup reads, where a key standing in two tables has one English left, while `entries` keeps
 * each row with its table's name, so duplicates and their origin can still be seen. Tests of
 * wording read `dict`; tests of form, line breaks and shared keys read `entries`. The constant
 * lists hold the expected values, so a changed text or a moved key must be changed there too.
 */
const dict = mergeTables();
const CJK = /[\u4e00-\u9fff]/;
const entries = TABLES.flatMap(([name, table]) => table.map(([zh, en]) => ({ name, zh, en })));
// Keys that never take effect by the engine's trimming; toast prefixes whose English ends in a blank.
const EDGE_KEYS = ['2 个模型 · S 级 ', '已优化 · 正文已重写 · '];
/**
 * The last prefix is an edge key as well, so it is checked twice: for the blank in its Chinese key
 * and for the one that ends its English.
 */
const PREFIXES = ['请填写：', '优化失败：', '已优化 · 正文已重写 · '];

// The least each table holds; WS and ENG hold every text that their screens show.
const FLOORS = { PORTAL: 203, WSUI: 419, WS: 46, ENG: 122, DRAMA: 39, PRO: 174, CASH: 93, MODELS_TXT: 44 };

// Fixed wording: Chinese display text and the English the dictionary gives it.
const WORDING: readonly (readonly [string, string])[] = [
  ['返回官网', 'Back to site'],
  ['下午好，今天想做点什么？', 'Good afternoon — what are we making?'],
  ['复杂结构，', 'Complex structures,'],
  ['一张', 'one drawing '],
  ['讲清。', 'makes clear.'],
  ['不按', 'not per '],
  ['张数', 'sheet'],
  ['买。', '.'],
  ['评审不会因为你图好看就签字，', 'A reviewer will not sign off because it looks good,'],
  ['但会因为', 'but will send it back when the '],
  ['结构讲不清', 'structure does not read'],
  ['而打回。', '.'],
  ['装配关系', 'Assembly integrity '],
  ['零错误', 'zero errors'],
  ['家', ' '],
  ['版', ' '],
  ['张', ' '],
  ['份', 'credits'],
  ['份 ·', 'credits ·'],
  ['条 ·', 'items ·'],
  ['可用', 'Available'],
  ['充值', 'Top up'],
  ['本地记录', 'Local history'],
  ['清空', 'Clear'],
  ['26 家', '26'],
  ['14 条', '14'],
  ['3 版', '3'],
  ['每行一个，例如： 30 秒出汁 可随身携带 免清洗', 'One per line, e.g. juice in 30 seconds, pocketable, self-cleaning'],
  ['PFMEA / DFMEA', 'PFMEA / DFMEA'],
  ['请填写：', 'Please fill in: '],
  ['优化失败：', 'Optimisation failed: '],
  ['已优化 · 正文已重写 · ', 'Optimised · body rewritten · '],
  ['砚舟工作台 · 内容工厂', 'Vorla · content factory'],
  ['砚舟工作台 · 可制造性定义', 'Vorla · manufacturability definition'],
  ['关于砚舟', 'About Vorla'],
  ['砚舟 · 对工程可视化的', 'Vorla · our take on '],
  ['理解', 'engineering visuals'],
  ['墨衡绘制', 'Moheng drawing'],
  ['墨衡绘制 · 工程开发', 'Moheng · engineering'],
  ['墨衡绘制 · 工程开发与精密出图', 'Moheng Drawing · engineering & precision drafting'],
  ['用 WorkBuddy 账号登录', 'Sign in with WorkBuddy'],
  ['深度求索', 'DeepSeek'],
  ['字节豆包', 'ByteDance Doubao'],
  ['快手可灵', 'Kuaishou Kling'],
  ['微信支付', 'WeChat Pay'],
  ['支付宝', 'Alipay'],
  ['抖音', 'Douyin'],
  ['小红书', 'RED (Xiaohongshu)'],
  ['已入账', 'Credited'],
  ['平台已开通', 'Live'],
  ['切回「全部」看看', 'Switch back to “All”'],
  ['已打开打印预览，选「另存为 PDF」即可', 'Print preview opened — choose Save as PDF'],
  ['DXF（下料）', 'DXF (cutting)'],
  ['单批并发 / Per batch', 'Per batch'],
  ['专业规格 / Pro specs', 'Pro specs'],
  ['例如：便携式榨汁杯', 'e.g. portable juicer'],
  ['1–100 件', '1–100 pcs'],
  ['10,000 件以上', '10,000+ pcs'],
  ['12 集', '12 eps'],
  ['量产 10 万件以上', 'Mass production 100k+'],
  ['72 小时', '72 hours'],
  [
    '按份计费 · 1 份 = 一次生成（3 个版本）· 用完再买，余额不清零',
    'Pay by credit · 1 credit = one run (3 variants) · top up anytime, credits never expire',
  ],
  ['十四条产线，从一条短剧到一张工程图', 'Fourteen production lines — from a short drama to an engineering drawing'],
  ['质量分 96', 'Score 96'],
  ['L1 · 结果包', 'L1 · Result pack'],
  ['最佳版本六维质量评分', 'Best version · six-dimension score'],
  ['额度已用完，请先购买结果包', 'Quota used up — buy a result pack first'],
  ['登录后启用 AI 大模型', 'Sign in to enable AI models'],
  ['你最近的成果，保存在本机', 'Your latest results, stored on this device'],
  ['14 条产线全部可跑', 'All 14 lines are live'],
  ['无需信用卡 · 首次出图免费 · 支持 NDA', 'No credit card · first drawing free · NDA supported'],
  ['第 1 集剧本', 'Ep.1 script'],
  ['红果短剧', 'Hongguo'],
  ['EVT 工程验证', 'EVT'],
  ['术语库 →', 'Terminology →'],
  [
    '价格由服务端按套餐码校验，页面不可篡改；未支付订单 30 分钟后自动过期。',
    'Prices are validated server-side by plan code and cannot be altered here. Unpaid orders expire after 30 minutes.',
  ],
  ['由平台统一调用，无需密钥', 'Called by the platform — no API key needed'],
  ['表现优秀', 'Excellent'],
  ['全部 14 条产线试用', 'Trial all 14 production lines'],
  ['接入厂商', 'Providers'],
  ['单版本生成', 'Single-version output'],
  ['最受欢迎', 'Most popular'],
  ['多版本比选（3 版）', 'Multi-version comparison (3)'],
  ['L1 全部能力', 'Everything in L1'],
  ['品牌模板定制', 'Custom brand templates'],
  ['已复制', 'Copied'],
  ['工程案例', 'Case studies'],
  ['联系商务', 'Contact sales'],
];

// Recurrent terms: where a term is a key of its own, its English is the term's, in sentence case or not.
const TERMS: readonly (readonly [string, string])[] = [
  ['工作台', 'Workspace'],
  ['内容工厂', 'Factories'],
  ['版本 A', 'Version A'],
  ['质量分', 'quality score'],
  ['六维评分', 'Six-dimension scoring'],
  ['可用额度', 'Available credits'],
  ['套餐与额度', 'Plan & quota'],
  ['本地专家引擎', 'Local expert engine'],
  ['平台大模型通道', 'Platform model channel'],
  ['登录', 'Sign in'],
  ['未登录', 'Signed out'],
  ['定义包', 'Spec pack'],
  ['公差链分析', 'Tolerance stack-up'],
  ['降级', 'Fallback'],
  ['模型中心', 'Models'],
  ['质量中心', 'Quality'],
  ['交付中心', 'Delivery centre'],
  ['优化', 'Optimise'],
  ['导出', 'Export'],
];

// Entries that tell a table's screens apart, and the table each stands in.
const TELLING: Record<string, readonly string[]> = {
  PORTAL: ['十四条产线，从一条短剧到一张工程图', '质量分 96', '版本 A', '版本 B', '版本 C'],
  WSUI: ['最佳版本六维质量评分', '额度已用完，请先购买结果包', '表现优秀', '刚刚', '商务与交付 / 交付中心'],
  WS: ['登录后启用 AI 大模型', '你最近的成果，保存在本机', '概览 / 工作台', '管理 / 质量中心', '份 ·', '条 ·'],
  ENG: ['14 条产线全部可跑', '无需信用卡 · 首次出图免费 · 支持 NDA', '装配关系', '26 家'],
  DRAMA: [
    '第 1 集剧本',
    '红果短剧',
    '12 集',
    '身份 / 处境 / 想要什么 / 藏着什么，例如：\n女主，28 岁，被裁的产品经理，想证明自己不是废人，手里握着前公司的数据造假证据',
  ],
  PRO: ['EVT 工程验证', '术语库 →', '品牌与平面', '结果会出现在这里'],
  CASH: ['价格由服务端按套餐码校验，页面不可篡改；未支付订单 30 分钟后自动过期。', '已入账', '份'],
  MODELS_TXT: ['由平台统一调用，无需密钥', '平台已开通', '这个分类下暂时没有厂商', '切回「全部」看看'],
};

describe('text dictionary', () => {
  // The order of the names is part of the contract: a later table overrides an earlier one for a
  // shared key, so swapping two tables can change the English shown.
  it('holds 1100 keys or more, merged in table order', () => {
    expect(dict.size).toBeGreaterThanOrEqual(1100);
    expect(TABLES.map(([name]) => name)).toEqual(['PORTAL', 'WSUI', 'WS', 'ENG', 'DRAMA', 'PRO', 'CASH', 'MODELS_TXT']);
  });

  // The floors add up to 1140, so every table could meet its own and the total still fall short of
  // 1170. The two totals agree with the exact difference: 1170 − 12 = 1158.
  it('each table holds its least, 1170 entries and 1158 keys at least in all, twelve entries more than keys', () => {
    const sizes = Object.fromEntries(TABLES.map(([name, table]) => [name, table.length]));
    // The table's name goes along as the message, so a failure tells which table shrank.
    for (const [name, floor] of Object.entries(FLOORS)) expect(sizes[name], name).toBeGreaterThanOrEqual(floor);
    expect(entries.length).toBeGreaterThanOrEqual(1170);
    expect(dict.size).toBeGreaterThanOrEqual(1158);
    // An exact figure, unlike the floors: a new key in a single table raises both sides and
    // passes, while a repeated key raises only the entries, giving 13. Any new repetition must
    // also be added to the list of shared keys further down.
    expect(entries.length - dict.size).toBe(12);
  });

  // The comparison is exact, edge blanks included, since the pieces of a split heading rely on
  // them: "one drawing " must keep its last blank. `%j` prints the pair in quotes, which makes
  // such blanks visible in the test's name.
  it.each(WORDING)('%j reads %j', (zh, en) => {
    expect(dict.get(zh)).toBe(en);
  });

  // Only the start is fixed; the English may go on after the comma without failing here.
  it('the split pricing heading opens with its own piece', () => {
    expect(dict.get('按项目买，')).toMatch(/^Pay per project,/);
  });

  // A term that is no key passes without a check, so this test alone would not notice one being
  // dropped; the next test lists which terms may be absent. Case is ignored because a term may
  // open a label or stand inside a sentence.
  it.each(TERMS)('the term %j reads %j wherever it is a key', (zh, en) => {
    const value = dict.get(zh);
    if (value !== undefined) expect(value.toLowerCase()).toBe(en.toLowerCase());
  });

  it('every recurrent term is a key but the keyed crumb and a word used only inside texts', () => {
    // The filter keeps the order of `TERMS`, so the expected list has to follow that order as
    // well.
    expect(TERMS.map(([zh]) => zh).filter((zh) => !dict.has(zh))).toEqual(['内容工厂', '定义包']);
  });

  it.each(Object.entries(TELLING))('telling entries stand in %s', (name, keys) => {
    // The keys come from the table itself, since the merged map no longer knows which table a key
    // came from. An entry moved to another table would still translate, but it fails here.
    const own = new Set(TABLES.find(([n]) => n === name)![1].map(([zh]) => zh));
    expect(keys.filter((k) => !own.has(k))).toEqual([]);
  });

  // Two ways of writing a multi-line placeholder are told apart: with real line breaks in the key,
  // or with each run of white space collapsed to one blank.
  it('placeholders with line breaks: two keys each in DRAMA and PRO keep them, six in WSUI are collapsed', () => {
    const broken = entries.filter((e) => e.zh.includes('\n'));
    expect(broken.map((e) => e.name).sort()).toEqual(['DRAMA', 'DRAMA', 'PRO', 'PRO']);
    // Counts lines on both sides: a key with one break has two lines, so its English needs two as
    // well, or the placeholder would lose its layout.
    for (const e of broken) expect(e.en.split('\n').length, e.zh).toBe(e.zh.split('\n').length);
    // A blank right after the full-width colon is the trace of a collapsed line break. "例如： 30
    // 秒出汁" matches, while "例如：便携式榨汁杯" has no blank there and stays out.
    const collapsed = entries.filter((e) => /例如： \S/.test(e.zh));
    expect(collapsed.map((e) => e.name)).toEqual(Array(6).fill('WSUI'));
    for (const e of collapsed) expect(e.en, e.zh).not.toContain('\n');
  });

  it('keys carry no edge blanks but the two inert ones, and Chinese but "PFMEA / DFMEA"', () => {
    // Both sides are sorted, so only the set of keys with edge blanks counts, not their place in
    // the tables. A key with a stray blank added by mistake shows up here by its text.
    expect(
      entries
        .filter((e) => e.zh !== e.zh.trim())
        .map((e) => e.zh)
        .sort(),
    ).toEqual([...EDGE_KEYS].sort());
    // `CJK` covers ideographs only. A key made of digits and full-width punctuation would count as
    // not Chinese and be listed here.
    expect(entries.filter((e) => !CJK.test(e.zh)).map((e) => e.zh)).toEqual(['PFMEA / DFMEA']);
  });

  // An empty value is ruled out because `lookup` answers a missing key with an empty string, and
  // the two could not be told apart. A single blank is the allowed way to show nothing, as for the
  // measure word "家".
  it('values are English, never empty, and start with no blank unless they are one', () => {
    for (const { zh, en } of entries) {
      expect(en, zh).not.toBe('');
      expect(CJK.test(en), zh).toBe(false);
      // Only leading blanks are refused. A trailing one is legitimate, since it parts the English
      // from the piece or message that follows.
      if (en !== ' ') expect(en.trimStart(), zh).toBe(en);
    }
    // These texts are followed by more text, so without the last blank the English would run into
    // it. A prefix missing from the dictionary makes this line throw, which fails the test too.
    for (const prefix of PREFIXES) expect(dict.get(prefix)!.endsWith(' ')).toBe(true);
  });

  it('exactly twelve keys stand in two tables, and the later English wins', () => {
    const tablesOf = new Map<string, string[]>();
    // Names are collected in table order, so in each pair below the second table is the one whose
    // English wins.
    for (const e of entries) tablesOf.set(e.zh, [...(tablesOf.get(e.zh) ?? []), e.name]);
    const twice = Object.fromEntries([...tablesOf].filter(([, t]) => t.length > 1));
    // The whole object is compared, so a new shared key, a vanished one or a third table for the
    // same key each fail. The order within a pair counts; the order of the keys does not.
    expect(twice).toEqual({
      '14 条': ['PORTAL', 'PRO'],
      '全部 14 条产线试用': ['PORTAL', 'PRO'],
      接入厂商: ['PORTAL', 'MODELS_TXT'],
      单版本生成: ['PORTAL', 'PRO'],
      最受欢迎: ['PORTAL', 'ENG'],
      '多版本比选（3 版）': ['PORTAL', 'PRO'],
      'L1 全部能力': ['PORTAL', 'PRO'],
      品牌模板定制: ['PORTAL', 'PRO'],
      已复制: ['WS', 'CASH'],
      工程案例: ['ENG', 'PRO'],
      联系商务: ['ENG', 'CASH'],
      本地专家引擎: ['PRO', 'MODELS_TXT'],
    });
    // the English in force, and the earlier wording where it differs
    const inForce = {
      '14 条': '14',
      '全部 14 条产线试用': 'Trial all 14 production lines',
      接入厂商: 'Providers',
      单版本生成: 'Single-version output',
      最受欢迎: 'Most popular',
      '多版本比选（3 版）': 'Multi-version comparison (3)',
      'L1 全部能力': 'Everything in L1',
      品牌模板定制: 'Custom brand templates',
      已复制: 'Copied',
      工程案例: 'Case studies',
      联系商务: 'Contact sales',
      本地专家引擎: 'Local expert engine',
    };
    // Built from the keys found above, so `inForce` must name the same twelve.
    expect(Object.fromEntries(Object.keys(twice).map((k) => [k, dict.get(k)]))).toEqual(inForce);
    // Reads a table's own row and so goes round the merge; `dict` holds only the winner.
    const earlier = (name: string, key: string) => TABLES.find(([n]) => n === name)![1].find(([zh]) => zh === key)![1];
    // Four earlier wordings that the merge hides. For "接入厂商", PORTAL says "Vendors", but
    // MODELS_TXT comes later and "Providers" is in force. Editing the PORTAL text would therefore
    // change nothing in the merged result.
    expect([
      earlier('PORTAL', '全部 14 条产线试用'),
      earlier('PORTAL', '接入厂商'),
      earlier('ENG', '工程案例'),
      earlier('ENG', '联系商务'),
    ]).toEqual(['All 14 production lines', 'Vendors', 'Selected work', 'Talk to sales']);
  });

  it('prototype names are ordinary missing keys, in a map or a plain object', () => {
    // A plain object inherits from `Object.prototype`, so reading `plain['constructor']` directly
    // gives a function instead of nothing. `lookup` has to answer with an empty string there, as
    // it does for the map.
    const plain = Object.fromEntries(dict);
    for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(lookup(dict, key)).toBe('');
      expect(lookup(plain, key)).toBe('');
    }
    // The counterpart of the loop: a lookup that found nothing at all in plain objects would pass
    // every check above.
    expect(lookup(plain, '套餐与额度')).toBe('Plan & quota');
  });
});
