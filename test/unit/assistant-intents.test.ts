// The assistant's sentence → line match, and what the hand-off writes into the line's main field.
import { describe, expect, it } from 'vitest';
import { briefValue, mainFieldOf, parsePending } from '../../app/assistant/lib/brief';
import { detect, INTENTS } from '../../app/assistant/lib/intents';

describe('detect', () => {
  it('holds fourteen rules in matching order with their keyword counts', () => {
    // Comparing arrays pins the order of the rules as well as the counts, so moving a rule fails
    // here even if no keyword changes.
    expect(INTENTS.map((r) => [r.fk, r.kw.length])).toEqual([
      ['eng', 28],
      ['bid', 13],
      ['mfg', 16],
      ['design', 18],
      ['dfm', 17],
      ['rnd', 16],
      ['drama', 16],
      ['video', 12],
      ['ecommerce', 14],
      ['ppt', 11],
      ['education', 11],
      ['media', 12],
      ['local', 11],
      ['biz', 14],
    ]);
    // Two keywords that differ only in case shrink the set and fail the rule.
    for (const rule of INTENTS) expect(new Set(rule.kw.map((k) => k.toLowerCase())).size).toBe(rule.kw.length);
  });

  // Case plays no part for short Latin words: DFM and dfm both give dfm. One word may be too
  // little, as amazon matches nothing while amazon listing gives ecommerce.
  it.each([
    ['帮我画一个铝合金减速箱上盖的零件工程图', 'eng'],
    ['做一份市政道路工程的投标标书', 'bid'],
    ['这个塑料外壳注塑能不能做，壁厚 1.2mm，材料 PC，批量 5000', 'dfm'],
    ['注塑件', 'eng'],
    ['公差链分析', 'rnd'],
    ['小红书视频脚本', 'video'],
    ['sell on amazon', 'ecommerce'],
    ['amazon listing', 'ecommerce'],
    ['amazon', null],
    ['你好', null],
    ['Draw an engineering drawing of an aluminum gearbox top cover', null],
    ['Write a tender document for a municipal road project', null],
    ['Can this plastic housing be injection molded? wall 1.2mm, PC, 5000 pcs', null],
    ['DFM', 'dfm'],
    ['dfm', 'dfm'],
    ['PPT', 'ppt'],
    ['BOM', 'eng'],
    ['做一份 sop', 'mfg'],
    ['做一份 SOP', 'mfg'],
    ['cad', 'eng'],
    ['guide', 'design'],
    ['FMEA 失效分析', 'rnd'],
    ['', null],
  ])('%j → %s', (text, fk) => {
    expect(detect(text)?.fk ?? null).toBe(fk);
  });

  it('takes a missing text as empty', () => {
    expect(detect(undefined)).toBeNull();
    expect(detect(null)).toBeNull();
  });
});

describe('the brief written into the main field', () => {
  // The value ends at the first line break or sentence mark, but a mark at the very start does not
  // cut it to nothing. The limit is 60 UTF-16 units without splitting a pair: after 59 letters the
  // emoji would end at 61 and is dropped whole, after 58 it ends at 60 and stays.
  it.each([
    ['这个塑料外壳注塑能不能做，壁厚 1.2mm，材料 PC，批量 5000', '这个塑料外壳注塑能不能做，壁厚 1.2mm，材料 PC，批量 5000'],
    ['帮我做一份标书。项目是市政道路', '帮我做一份标书'],
    ['第一行\n第二行', '第一行'],
    ['第一句。第二句。\n第二行。', '第一句'],
    ['要一份方案！预算十万', '要一份方案'],
    ['能做吗？壁厚 2mm', '能做吗'],
    ['。开头是句号', '。开头是句号'],
    ['字'.repeat(80), '字'.repeat(60)],
    ['a'.repeat(59) + '😀' + 'b', 'a'.repeat(59)],
    ['a'.repeat(58) + '😀' + 'b', 'a'.repeat(58) + '😀'],
  ])('%j → %j', (text, value) => {
    expect(briefValue(text)).toBe(value);
  });

  // An unknown line falls back to part. The constructor case guards against a plain object lookup
  // answering with an inherited member.
  it.each([
    ['eng', 'part'],
    ['bid', 'project'],
    ['mfg', 'item'],
    ['video', 'topic'],
    ['drama', 'topic'],
    ['design', 'brief'],
    ['rnd', 'product'],
    ['dfm', 'part'],
    ['ecommerce', 'topic'],
    ['ppt', 'topic'],
    ['education', 'topic'],
    ['media', 'topic'],
    ['local', 'topic'],
    ['biz', 'subject'],
    ['other', 'part'],
    ['constructor', 'part'],
  ])('line %s fills f-%s', (fk, field) => {
    expect(mainFieldOf(fk)).toBe(field);
  });
});

describe('the pending record read back from the tab', () => {
  // Both members must be strings, though text may be empty. A name that objects merely inherit,
  // such as toString, is refused like broken JSON, with null.
  it.each([
    ['{"fk":"dfm","text":"壁厚 1.2mm"}', { fk: 'dfm', text: '壁厚 1.2mm' }],
    ['{"fk":"bid","text":""}', { fk: 'bid', text: '' }],
    ['not json', null],
    ['null', null],
    ['"dfm"', null],
    ['{"fk":1,"text":"x"}', null],
    ['{"fk":"eng","text":{}}', null],
    ['{"fk":"eng"}', null],
    ['{"fk":"a\\"]","text":"x"}', null],
    ['{"fk":"__proto__","text":"x"}', null],
    ['{"fk":"toString","text":"x"}', null],
  ])('%s → %j', (raw, record) => {
    expect(parsePending(raw)).toEqual(record);
  });
});
