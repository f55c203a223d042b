/*
 * Pins the wording of the generation prompts by comparing exact strings. One line, record and
 * variant go into buildPrompt while the cases vary spec text and output structure, which adds,
 * drops or swaps a block between blank lines. The brief block combines what briefOf and briefLabel
 * do, and both are also checked alone. Any change of prompt wording has to be repeated in the
 * constants here.
 */
import { describe, expect, it } from 'vitest';
import { briefLabel, briefOf, buildPrompt, SYS_PROMPT } from '../../app/workspace/lib/generation/prompts';

const LINE = {
  title: '墨衡绘制 · 工程开发',
  fields: [
    { k: 'part', label: '零件名称' },
    { k: 'feature', label: '结构特征（可多选）' },
    { k: 'material', label: '材料 (牌号)' },
    { k: 'note', label: '补充说明' },
  ],
};

/**
 * note is empty and must leave no line. __spec and style are not fields of LINE, so they must not
 * show up in the brief.
 */
const DATA = {
  part: '电机端盖',
  feature: ['台阶孔', '螺纹孔'],
  material: 'ADC12',
  note: '',
  __spec: '公差等级 IT7',
  style: [],
};

const VARIANT = { name: '工程严谨', guide: '术语准确，参数成表。' };

const TASK = '任务：产出「墨衡绘制 · 工程开发」的可交付成品，风格为【工程严谨】。';
const BRIEF = '需求简报：\n零件名称：电机端盖\n结构特征：台阶孔、螺纹孔\n材料：ADC12';
const GUIDE = '风格要求：术语准确，参数成表。';
const SPEC = '专业规格（必须落到输出里，术语不得改写）：\n公差等级 IT7';
const STRUCTURE = '输出结构：\n【图纸信息】零件名、材料\n【技术要求】公差与粗糙度';
const NO_STRUCTURE = '输出结构清晰、可直接使用的内容。';
const RULES = '硬性要求：只输出成品本体；信息必须来自上面的简报，不要编造具体数字、资质或承诺；总长控制在 700–1100 字。';

describe('SYS_PROMPT', () => {
  it('is the four sentences joined without a separator', () => {
    expect(SYS_PROMPT).toBe(
      '你是「砚舟 Vorla」内容工厂的资深内容总监，服务中小企业主、商家与自媒体创作者。你的产出必须能直接发布或直接交付客户：具体、有信息量、符合平台调性，绝不空话套话。涉及设计、工程、研发时，术语必须使用行业标准表述（如 Ra、IT 等级、GD&T 符号、色彩空间、注塑拔模角），宁可少写也不许写错。不使用 markdown 代码块，不用「作为AI」之类的表述，不解释你的思路，只给成品。',
    );
  });
});

describe('buildPrompt', () => {
  // The spec text is an argument of its own: with '' the block is left out although DATA still
  // carries a __spec.
  it.each([
    ['spec text and output structure: six blocks', '公差等级 IT7', STRUCTURE, [TASK, BRIEF, GUIDE, SPEC, STRUCTURE, RULES]],
    ['no spec text: the spec block is left out', '', STRUCTURE, [TASK, BRIEF, GUIDE, STRUCTURE, RULES]],
    ['no output structure: the general instruction', '公差等级 IT7', undefined, [TASK, BRIEF, GUIDE, SPEC, NO_STRUCTURE, RULES]],
    ['neither: five blocks', '', undefined, [TASK, BRIEF, GUIDE, NO_STRUCTURE, RULES]],
    ['an empty output structure counts as none', undefined, '', [TASK, BRIEF, GUIDE, NO_STRUCTURE, RULES]],
  ])('%s', (_name, spec, structure, blocks) => {
    const prompt = buildPrompt({ line: LINE, data: DATA, variant: VARIANT, spec, structure });
    expect(prompt).toBe(blocks.join('\n\n'));
  });

  it('ends in the hard rules without a trailing line break', () => {
    const prompt = buildPrompt({ line: LINE, data: DATA, variant: VARIANT, spec: '', structure: STRUCTURE });
    expect(prompt.endsWith('700–1100 字。')).toBe(true);
  });
});

describe('briefOf', () => {
  it('writes filled fields in field order and never the pipeline members', () => {
    expect(briefOf(LINE, DATA)).toBe('零件名称：电机端盖\n结构特征：台阶孔、螺纹孔\n材料：ADC12');
  });

  it.each([
    ['empty text and empty list leave no line', { part: '', feature: [] }, ''],
    ['fields missing from the record leave no line', { note: '第二版' }, '补充说明：第二版'],
    ['a one-element list', { feature: ['凸台'] }, '结构特征：凸台'],
    ['markup stays literal text', { part: '<b>盖</b>' }, '零件名称：<b>盖</b>'],
  ])('%s', (_name, data, expected) => {
    expect(briefOf(LINE, data)).toBe(expected);
  });

  it('does not read inherited members of the record', () => {
    // An empty record still inherits both names, so a plain index would put function text into the
    // brief.
    const line = {
      title: 't',
      fields: [
        { k: 'constructor', label: '构造' },
        { k: 'toString', label: '文本' },
      ],
    };
    expect(briefOf(line, {})).toBe('');
  });
});

describe('briefLabel', () => {
  // Full-width and ASCII brackets may close each other, as in the third row, and the space between
  // the two parts stays. A bracket without a partner is kept.
  it.each([
    ['结构特征（可多选）', '结构特征'],
    ['材料 (牌号)', '材料'],
    ['尺寸（mm) 公差(IT）', '尺寸 公差'],
    ['（备注）说明（选填）', '说明'],
    ['主题 / 产品', '主题 / 产品'],
    ['未闭合（括号', '未闭合（括号'],
  ])('%s → %s', (label, expected) => {
    expect(briefLabel(label)).toBe(expected);
  });
});
