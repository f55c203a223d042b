// The text dictionary as data: size, key and value forms, the keys that stand in two tables and the
// English that wins, and lookups of keys named after prototype members.
import { describe, expect, it } from 'vitest';
import { lookup } from '../../app/i18n/lib/text-dict';
import { mergeTables, TABLES } from '../../app/i18n/lib/text-tables';

const dict = mergeTables();
const CJK = /[\u4e00-\u9fff]/;
const entries = TABLES.flatMap(([name, table]) => table.map(([zh, en]) => ({ name, zh, en })));
// Keys that never take effect by the engine's trimming; toast prefixes whose English ends in a blank.
const EDGE_KEYS = ['2 个模型 · S 级 ', '已优化 · 正文已重写 · '];
const PREFIXES = ['请填写：', '优化失败：', '已优化 · 正文已重写 · '];

describe('text dictionary', () => {
  it('holds 1100 keys or more, merged in table order', () => {
    expect(dict.size).toBeGreaterThanOrEqual(1100);
    expect(TABLES.map(([name]) => name)).toEqual(['PORTAL', 'WSUI', 'WS', 'ENG', 'DRAMA', 'PRO', 'CASH', 'MODELS_TXT']);
  });

  it('keys carry no edge blanks but the two inert ones, and Chinese but "PFMEA / DFMEA"', () => {
    expect(entries.filter((e) => e.zh !== e.zh.trim()).map((e) => e.zh).sort()).toEqual([...EDGE_KEYS].sort());
    expect(entries.filter((e) => !CJK.test(e.zh)).map((e) => e.zh)).toEqual(['PFMEA / DFMEA']);
  });

  it('values are English, never empty, and start with no blank unless they are one', () => {
    for (const { zh, en } of entries) {
      expect(en, zh).not.toBe('');
      expect(CJK.test(en), zh).toBe(false);
      if (en !== ' ') expect(en.trimStart(), zh).toBe(en);

    }
    for (const prefix of PREFIXES) expect(dict.get(prefix)!.endsWith(' ')).toBe(true);
  });

  it('exactly twelve keys stand in two tables, and the later English wins', () => {
    const tablesOf = new Map<string, string[]>();
    for (const e of entries) tablesOf.set(e.zh, [...(tablesOf.get(e.zh) ?? []), e.name]);
    const twice = Object.fromEntries([...tablesOf].filter(([, t]) => t.length > 1));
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
    expect(dict.get('接入厂商')).toBe('Providers');
    expect(dict.get('全部 14 条产线试用')).toBe('Trial all 14 production lines');
    expect(dict.get('工程案例')).toBe('Case studies');
    expect(dict.get('联系商务')).toBe('Contact sales');
    expect(dict.get('14 条')).toBe('14');
    expect(dict.get('本地专家引擎')).toBe('Local expert engine');
  });

  it('prototype names are ordinary missing keys, in a map or a plain object', () => {
    const plain = Object.fromEntries(dict);
    for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(lookup(dict, key)).toBe('');
      expect(lookup(plain, key)).toBe('');
    }
    expect(lookup(plain, '套餐与额度')).toBe('Plan & quota');
  });
});
