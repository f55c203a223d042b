// @vitest-environment happy-dom
// The professional-spec picker on the workspace page: its panel per line, the summary and the spec
// text in both languages, the re-mount after a language switch, and the text reaching the run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOSSARY } from '../../app/data/lib/glossary/table';
import type { LineSpec } from '../../app/data/lib/glossary/types';
import { installSpecPicker, REMOUNT_MS, type VorlaSpecApi } from '../../app/pro/spec-picker/picker';
import { openLine } from '../../app/workspace/lib/boot';
import { renderFactory } from '../../app/workspace/lib/form';
import { onGenerate } from '../../app/workspace/lib/generation/pipeline';
import { state } from '../../app/workspace/lib/state';
import { $, g, loadWorkspace, scriptedBilling, scriptedCloud } from '../support/workspace-page';

/**
 * The expected text is one mode line and then one line per parameter in table order, joined
 * without a trailing newline. It is compared under both interface languages, so any translated
 * label or value would break it.
 */
const DESIGN_DEFAULT = [
  '出图模式：品牌主视觉（KV / key visual）｜一张定调，其余物料派生',
  '画幅尺寸：1080×1440（小红书）',
  '色彩空间：sRGB',
  '分辨率：72 dpi（屏幕）',
  '出血 / 安全边：无（纯屏幕）',
  '栅格体系：8pt 基线',
  '字体授权：开源可商用',
  '交付格式：PNG + SVG',
].join('\n');

/**
 * The engine stub closes over this variable, so assigning it changes the next answer of
 * `current()` without installing the picker again.
 */
let lang: string;
let spec: VorlaSpecApi;

const panel = () => $('#specPanel');
const summary = () => $('#spBrief')?.textContent;
const chips = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#spModes .sp-mode'));
const select = (i: number) => $<HTMLSelectElement>(`#sp-${i}`)!;
const labels = () => Array.from(document.querySelectorAll('#spFields label'), (l) => l.textContent);

function choose(i: number, value: string): void {
  // Setting a select's value from script fires no event, so the change event is sent by hand. It
  // bubbles, so a listener on the select or on an ancestor hears it.
  select(i).value = value;
  select(i).dispatchEvent(new Event('change', { bubbles: true }));
}

/** The workspace page with the picker installed and mounted after every form render, as on the page. */
function page(table: Readonly<Record<string, LineSpec>> = GLOSSARY.spec): void {
  // The callback reads `spec` when a form renders, not when it is handed over. That allows the
  // page to be loaded first and the picker installed on it afterwards, as long as no render comes
  // in between.
  loadWorkspace({ afterRender: (fk) => spec.mount(fk) });
  spec = installSpecPicker(table);
  g.VorlaSpec = spec;
}

// The engine stub is in place before the page is built, and each test gets a new page and picker.
// Nothing is mounted yet at this point: a test mounts directly or opens a line.
beforeEach(() => {
  lang = 'zh';
  g.VorlaI18N = { current: () => lang };
  page();
});

afterEach(() => {
  delete g.VorlaI18N;
  delete g.VorlaSpec;
  delete g.VorlaCloud;
  delete g.VorlaBilling;
  vi.useRealTimers();
});

describe('defaults', () => {
  it.each([
    ['design', 10, 8],
    ['eng', 12, 9],
    ['rnd', 10, 7],
    ['video', 6, 5],
    ['drama', 5, 4],
    ['mfg', 5, 4],
    ['ppt', 4, 4],
    ['bid', 4, 3],
    ['ecommerce', 3, 3],
  ])('%s: %i chips, the first on, and a spec text of %i lines from the first choices', (fk, modes, lines) => {
    // The text has one line for the mode and one per parameter, so the last column is the
    // parameter count plus one: design has 7 parameters and gives 8 lines.
    spec.mount(fk);
    const line = GLOSSARY.spec[fk]!;
    expect(chips()).toHaveLength(modes);
    // Comparing the whole array proves that the first chip is on and that no other chip is.
    expect(chips().map((c) => c.classList.contains('on'))).toEqual(line.modes.map((_, i) => i === 0));
    const text = spec.read().split('\n');
    expect(text).toHaveLength(lines);
    // A mode is a tuple of Chinese name, English name and hint. All three go into the first line,
    // with full-width brackets and bar, while a parameter line takes its key and first option.
    const [zh, en, hint] = line.modes[0]!;
    expect(text[0]).toBe(`出图模式：${zh}（${en}）｜${hint}`);
    expect(text.slice(1)).toEqual(line.specs.map((p) => `${p.k}：${p.opts[0]}`));
  });

  it('the design line reads as its eight fixed lines, with the panel right after the form grid', () => {
    spec.mount('design');
    expect(spec.read()).toBe(DESIGN_DEFAULT);
    expect($('#factoryFields')!.nextElementSibling).toBe(panel());
    expect(panel()!.closest('#factoryForm')).not.toBeNull();
    // A button without a type submits the form it sits in, so a chip click would submit instead of
    // choosing a mode.
    expect(chips().every((c) => c.type === 'button')).toBe(true);
  });

  it('a chip and two selects change the summary and the text at once', () => {
    spec.mount('eng');
    // Indexes count from zero: this is the third chip, and the selects below are the first and
    // sixth parameters. The six parameters left alone must still show their first options in the
    // summary.
    chips()[2]!.click();
    choose(0, 'A3');
    choose(5, 'IT5–IT7（精密）');
    expect(
      chips()
        .map((c) => c.classList.contains('on'))
        .indexOf(true),
    ).toBe(2);
    expect(summary()).toBe('爆炸图 · A3 · 1:1 · 第一角（GB/ISO） · GB · 0.13 / 0.25 / 0.5 · IT5–IT7（精密） · Ra 0.8 · DWG + PDF');
    // Three lines are looked for wherever they stand; order and the remaining lines are covered by
    // the tests of the defaults.
    expect(spec.read().split('\n')).toEqual(
      expect.arrayContaining(['出图模式：爆炸图（Exploded view）｜装配顺序 + 序号', '幅面：A3', '公差等级：IT5–IT7（精密）']),
    );
  });

  it('a render of the form (line switch, reset) brings back the first mode and options', () => {
    // Opening a line renders the form, which mounts the picker through the `afterRender` callback.
    // Rendering again takes the same path, so a mount that comes from a render must start from the
    // defaults and carry no earlier choice over.
    openLine('eng');
    const defaults = spec.read();
    chips()[4]!.click();
    choose(1, '5:1');
    renderFactory();
    expect(spec.read()).toBe(defaults);
    expect(chips()[0]!.classList.contains('on')).toBe(true);
  });
});

describe('summaries and labels by language', () => {
  it.each([
    [
      'zh',
      '品牌主视觉 · 1080×1440（小红书） · sRGB · 72 dpi（屏幕） · 无（纯屏幕） · 8pt 基线 · 开源可商用 · PNG + SVG',
      '专业规格 / Pro specs',
      '10 种模式 · 7 项参数 · 会写进生成指令',
      '品牌主视觉KV / key visual',
      '画幅尺寸',
    ],
    [
      'en',
      'KV / key visual · Canvas / Colour space / Resolution / Bleed / safe area / Grid / Font licence / Deliverable',
      'Pro specs',
      '10 modes · 7 params · written into the prompt',
      'KV / key visual',
      'Canvas',
    ],
  ])('%s: design summary, head and first chip and label', (l, brief, title, counts, chip, label) => {
    // The language has to be set before the mount, because the panel's texts are built in the
    // language found at that moment.
    lang = l;
    spec.mount('design');
    // The two summaries differ in kind: the Chinese one lists the chosen values, the English one
    // lists the parameter labels after the mode name.
    expect(summary()).toBe(brief);
    expect($('.sp-head b')!.textContent).toBe(title);
    expect($('.sp-count')!.textContent).toBe(counts);
    // A Chinese chip holds both names, and `textContent` joins them without a space, hence the
    // run-together expectation. An English chip has the one name.
    expect(chips()[0]!.textContent).toBe(chip);
    expect(labels()[0]).toBe(label);
    expect($('.sp-head a')!.getAttribute('target')).toBe('_blank');
    // The text keeps its Chinese wording in either language, so switching the interface does not
    // change what the model is told.
    expect(spec.read()).toBe(DESIGN_DEFAULT);
  });

  it('English on the video line keeps the two labels without an English entry in Chinese', () => {
    lang = 'en';
    spec.mount('video');
    // The first two keys have an English label and the other two fall back to the key itself,
    // which keeps the label list complete at four.
    expect(labels()).toEqual(['Aspect', 'Resolution', '帧率', '时长']);
    expect(summary()).toBe('Talking head · Aspect / Resolution / 帧率 / 时长');
    expect($('#spModes small')).toBeNull();
  });

  // The engine's answer comes first, then the stored language, then Chinese. An engine that throws
  // or names a language the picker lacks is passed over like a missing one, and a stored `de` ends
  // in Chinese too.
  it.each([
    ['the engine answers en', { current: () => 'en' }, null, 'Pro specs'],
    [
      'the engine fails, storage says en',
      {
        current: () => {
          throw new Error('x');
        },
      },
      'en',
      'Pro specs',
    ],
    ['the engine answers nonsense, storage says en', { current: () => 'fr' }, 'en', 'Pro specs'],
    ['no engine, storage says en', undefined, 'en', 'Pro specs'],
    ['no engine, storage says something else', undefined, 'de', '专业规格 / Pro specs'],
    ['no engine, nothing stored', undefined, null, '专业规格 / Pro specs'],
  ])('language: %s', (_, engine, stored, title) => {
    g.VorlaI18N = engine;
    if (stored) localStorage.setItem('vorla.lang', stored);
    spec.mount('bid');
    expect($('.sp-head b')!.textContent).toBe(title);
  });
});

describe('a language switch', () => {
  const toggle = () => $<HTMLButtonElement>('.lang-toggle')!;

  beforeEach(() => {
    // The clock is faked before any click, so the picker's delayed re-mount is scheduled on it and
    // can be stopped one millisecond short.
    vi.useFakeTimers();
    // The localisation engine's own handler, bound after the picker's, switches at once.
    toggle().addEventListener('click', () => (lang = lang === 'zh' ? 'en' : 'zh'));
    openLine('eng');
  });

  it('re-mounts after 140 ms in the new language with the mode and values kept', () => {
    chips()[2]!.click();
    choose(0, 'A3');
    choose(6, 'Ra 3.2');
    const before = spec.read();
    toggle().click();
    // At 139 ms the old title still stands although the engine already answers `en`; the next
    // millisecond mounts the panel anew.
    vi.advanceTimersByTime(REMOUNT_MS - 1);
    expect($('.sp-head b')!.textContent).toBe('专业规格 / Pro specs');
    vi.advanceTimersByTime(1);
    expect($('.sp-head b')!.textContent).toBe('Pro specs');
    expect(chips().findIndex((c) => c.classList.contains('on'))).toBe(2);
    expect([select(0).value, select(6).value]).toEqual(['A3', 'Ra 3.2']);
    expect(summary()).toBe(
      'Exploded view · Sheet / Scale / Projection / Standard / Line weights / IT grade / Surface roughness / Deliverable',
    );
    // The summary has changed language by now, yet the text for the run is identical, which shows
    // that mode and values were carried over and not merely their labels.
    expect(spec.read()).toBe(before);

    toggle().click();
    vi.advanceTimersByTime(REMOUNT_MS);
    expect(summary()).toBe('爆炸图 · A3 · 1:1 · 第一角（GB/ISO） · GB · 0.13 / 0.25 / 0.5 · IT5–IT7（精密） · Ra 3.2 · DWG + PDF');
    expect(spec.read()).toBe(before);
  });

  it('a choice made between the click and its re-mount gives way to the kept one', () => {
    // `ISO` is chosen before the click and is part of what the click keeps. The chip and `JIS`
    // picked during the 140 ms are overwritten when the re-mount puts the kept state back.
    choose(3, 'ISO');
    toggle().click();
    chips()[5]!.click();
    choose(3, 'JIS');
    vi.advanceTimersByTime(REMOUNT_MS);
    expect(select(3).value).toBe('ISO');
    expect(chips()[0]!.classList.contains('on')).toBe(true);
    expect(spec.read().split('\n')[0]).toBe('出图模式：零件图（Part drawing）｜单件加工完整依据');
  });

  it('a line opened before the re-mount keeps its own panel (none on a line without presets)', () => {
    // The pending re-mount was scheduled while eng was open. When it fires, education is the
    // current line, and eng's panel must not come back over it.
    toggle().click();
    openLine('education');
    vi.advanceTimersByTime(REMOUNT_MS);
    expect(panel()).toBeNull();
    expect(spec.read()).toBe('');
  });
});

describe('lines without presets', () => {
  // `constructor` is a name that plain objects inherit, so an unguarded lookup in the table would
  // find a function there and take it for presets.
  it.each(['dfm', 'biz', 'education', 'media', 'local', 'constructor'])(
    'switching from eng to %s removes the panel and empties the text',
    (fk) => {
      spec.mount('eng');
      expect(spec.has()).toBe(true);
      spec.mount(fk);
      expect(panel()).toBeNull();
      expect(spec.read()).toBe('');
      // Without an argument `has` answers for the current line, with a key for that line of the
      // table, whatever is mounted.
      expect(spec.has()).toBe(false);
      expect(spec.has('eng')).toBe(true);
    },
  );

  it('nothing mounted yet, or no terminology table: no panel and an empty text', () => {
    expect(spec.read()).toBe('');
    expect(spec.has()).toBe(false);
    // A second page replaces the one from `beforeEach`, this time with an empty table. Opening a
    // line still runs a mount, which finds no presets.
    page({});
    openLine('eng');
    expect(panel()).toBeNull();
    expect(spec.read()).toBe('');
  });

  it('a page without the form grid leaves the current line and panel as they were', () => {
    spec.mount('eng');
    // Without the grid there is no place for a panel, so the mount has to stop before it changes
    // the current line. The nine lines read afterwards are still those of eng.
    $('#factoryFields')!.remove();
    spec.mount('dfm');
    expect(panel()).not.toBeNull();
    expect(spec.has()).toBe(true);
    expect(spec.read().split('\n')).toHaveLength(9);
  });
});

it("texts of the table stay text, and the options' values stay exact", () => {
  const hostile = '"><img src=x onerror=1>&amp;';
  page({
    x: {
      modes: [[hostile, '<b>en</b>', '｜hint']],
      specs: [
        { k: '<i>k</i>', opts: [hostile, 'b'] },
        { k: '二', opts: ['c'] },
      ],
    },
  });
  spec.mount('x');
  // The panel has `b` elements of its own, so a plain `b` would match them. A `b` inside a `b`
  // could come only from a table text read as markup.
  expect(panel()!.querySelector('img, b b, i')).toBeNull();
  // The string ends in `&amp;`, which would come back as `&` if the value had passed through HTML
  // unescaped.
  expect(select(0).value).toBe(hostile);
  expect(spec.read()).toBe(`出图模式：${hostile}（<b>en</b>）｜｜hint\n<i>k</i>：${hostile}\n二：c`);
});

describe('the text of a run', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    openLine('video');
    ($('#f-topic') as HTMLInputElement).value = '便携榨汁杯';
    chips()[3]!.click();
    choose(3, '60 秒');
  });

  it('is stored in the form record of a signed-out run and of the last run', async () => {
    const run = onGenerate();
    // The run is started without awaiting it, because its waits are on the faked clock: awaiting
    // first would never return. Only after the clock has moved 2400 ms is the promise awaited.
    await vi.advanceTimersByTimeAsync(2400);
    await run;
    const expected = '出图模式：开箱测评（Unboxing）｜真实反应\n画幅：9:16 竖屏\n分辨率：1080p\n帧率：24fps\n时长：60 秒';
    expect(state.currentData.__spec).toBe(expected);
    expect(JSON.parse(localStorage.getItem('vorla.last')!).data.__spec).toBe(expected);
  });

  it('reaches every model prompt of a signed-in run under its heading', async () => {
    // One scripted answer for each of the three model calls expected below.
    const cloud = scriptedCloud([{ text: 'A'.repeat(400) }, { text: 'B'.repeat(400) }, { text: 'C'.repeat(400) }]);
    g.VorlaCloud = cloud.api;
    g.VorlaBilling = scriptedBilling();
    await onGenerate();
    // The block ends in a blank line that sets it apart from what follows in the prompt. It is
    // compared as a whole, so a reworded term or a lost line break fails.
    const block = '专业规格（必须落到输出里，术语不得改写）：\n' + spec.read() + '\n\n';
    expect(cloud.callLLM).toHaveBeenCalledTimes(3);
    for (const [, prompt] of cloud.callLLM.mock.calls) expect(prompt).toContain(block);
  });
});
