// @vitest-environment happy-dom
// The check panel: structure with and without its heading, tones, chips, escaping and language.
import { afterEach, describe, expect, it } from 'vitest';
import type { EngInput } from '../../app/pro/engineering/check';
import { panel, toneOf } from '../../app/pro/engineering/panel';

const SAMPLE_1: EngInput = {
  part: '试件',
  spec: '外形 120×80×45 mm，壁厚 3 mm，4×M5 孔，孔距 60 mm，±0.02',
  material: '6061-T6 CNC 阳极氧化',
  precision: '精密 IT6–IT8',
  std: 'GB 国标',
};

/**
 * Parses the markup in a detached element. The check for exactly one child guards every caller,
 * since stray markup beside the panel would otherwise be ignored by returning the first element.
 */
function mount(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  expect(box.children).toHaveLength(1);
  return box.firstElementChild as HTMLElement;
}

const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector), (e) => e.textContent);
/**
 * Direct children only, in document order, so the tests pin the layout and not merely the presence
 * of the parts.
 */
const childClasses = (el: Element) => Array.from(el.children, (c) => c.className);

afterEach(() => {
  delete (globalThis as { VorlaI18N?: unknown }).VorlaI18N;
});

describe('panel', () => {
  it('renders sample 1 with heading, score, chips and one row per item', () => {
    const root = mount(panel(SAMPLE_1));
    expect(root.className).toBe('ec-panel');
    expect(childClasses(root)).toEqual(['ec-head', 'ec-meta', 'ec-table']);
    expect(root.querySelector('.ec-head b')?.textContent).toBe('工程校核');
    expect(root.querySelector('.ec-head span')?.textContent).toBe('实算 · 可复算 · 不是形容词');
    expect(root.querySelector('.ec-head > .ec-score')?.className).toBe('ec-score ok');
    expect(root.querySelector('.ec-score')?.textContent).toBe('95 分');
    // The mass chip rounds 278.09 to whole grams, while the geometry row shows 278.1 g. The
    // counters add up to 11 for 12 rows, because the cost row is informational and isn't counted.
    expect(texts(root, '.ec-meta .ec-chip')).toEqual(['通过 9', '提示 2', '不通过 0', '重量 278 g', '单件 ¥133']);
    expect(Array.from(root.querySelectorAll('.ec-meta .ec-chip'), (c) => c.className)).toEqual([
      'ec-chip ok',
      'ec-chip warn',
      'ec-chip bad',
      'ec-chip note',
      'ec-chip note',
    ]);
    const rows = Array.from(root.querySelectorAll('tbody > tr'));
    expect(rows).toHaveLength(12);
    // Dropping the passed rows leaves roughness, technical requirements and cost, in that order.
    // The cost row has the neutral note class, so it doesn't read as a warning.
    expect(rows.map((r) => r.className).filter((c) => c !== 'ec-ok')).toEqual(['ec-warn', 'ec-warn', 'ec-note']);
    const cost = rows[11]!;
    expect(Array.from(cost.children, (c) => c.textContent)).toEqual([
      '单件成本参考',
      '¥133（材料 ¥10 + 工时 ¥123）',
      '按材料单价与工时估算，批量 50 件以上、±30% 误差；不含模具与表面处理',
    ]);
    expect(cost.querySelector('td:nth-child(3) > span')?.className).toBe('ec-dot note');
  });

  it('renders an empty input as six warnings without mass or cost', () => {
    const root = mount(panel({}));
    expect(root.querySelector('.ec-score')?.className).toBe('ec-score bad');
    // Chips for mass and unit cost are left out when the values are null, instead of showing a
    // zero.
    expect(texts(root, '.ec-chip')).toEqual(['通过 0', '提示 6', '不通过 0']);
    expect(Array.from(root.querySelectorAll('tr'), (r) => r.className)).toEqual(Array(6).fill('ec-warn'));
  });

  it('puts counters and score into one row without a heading', () => {
    const root = mount(panel(SAMPLE_1, { noHead: true }));
    expect(root.className).toBe('ec-panel flat');
    expect(root.querySelector('.ec-head')).toBeNull();
    expect(childClasses(root)).toEqual(['ec-top', 'ec-table']);
    // The score moves behind the counters in this layout, whereas with a heading it sits inside
    // the heading.
    expect(childClasses(root.querySelector('.ec-top')!)).toEqual(['ec-meta', 'ec-score ok']);
  });

  it('shows a mass from 1000 g in kg', () => {
    // Index 3 is the first chip after the three counters. 50,000 cm³ × 7.85 g gives 392,500 g,
    // which is above the switch to kilograms.
    expect(texts(mount(panel({ spec: '1000×500×100', material: 'Q235' })), '.ec-chip')[3]).toBe('重量 392.50 kg');
  });

  it('escapes outside text and item values', () => {
    const html = panel({ std: 'GB<img src=x onerror="alert(1)">&', spec: '壁厚 0.3', material: 'ABS 注塑' });
    // The standard's name ends at the first space, so just the "GB<img" part reaches the cell. The
    // second input has no spaces and therefore carries a quote, an ampersand and angle brackets
    // through together.
    expect(html).toContain('<td>GB&lt;img</td>');
    // The panel's own comparison sign needs escaping as well, not just text typed by the user.
    expect(html).toContain('0.3 mm &lt; 1 mm');
    expect(mount(html).querySelector('img')).toBeNull();
    const quoted = panel({ std: 'DIN"&<x>' });
    expect(quoted).toContain('DIN&quot;&amp;&lt;x&gt;');
  });

  // Both limits are inclusive: 90 is the lowest good score and 78 the lowest that still gets the
  // warning tone.
  it.each([
    [90, 'ok'],
    [100, 'ok'],
    [89, 'warn'],
    [78, 'warn'],
    [77, 'bad'],
    [0, 'bad'],
  ])('score %s has the tone %s', (score, tone) => {
    expect(toneOf(score)).toBe(tone);
  });

  it('gives a brief exactly at 77.5 the warning tone', () => {
    const html = panel({ part: '支架', spec: '±0.01 去毛刺', material: '6061 CNC 阳极氧化', std: 'GB' });
    // The tone follows the rounded score. 55.8 of 72 is 77.5 and becomes 78, which is a warning;
    // judged unrounded it would fall below 78 and turn bad.
    expect(mount(html).querySelector('.ec-score')?.outerHTML).toBe('<div class="ec-score warn"><b>78</b><i> 分</i></div>');
  });

  it('renders in English when the interface is English', () => {
    Object.assign(globalThis, { VorlaI18N: { current: () => 'en' } });
    const root = mount(panel(SAMPLE_1));
    expect(root.querySelector('.ec-head b')?.textContent).toBe('Engineering check');
    expect(root.querySelector('.ec-head span')?.textContent).toBe('Computed, reproducible, not adjectives');
    expect(root.querySelector('.ec-score')?.textContent).toBe('95 pts');
    expect(texts(root, '.ec-chip')).toEqual(['Pass 9', 'Warn 2', 'Fail 0', 'Mass 278 g', 'Unit ¥133']);
    expect(root.querySelector('tr td b')?.textContent).toBe('Geometry');
  });

  // An absent engine and one that throws while being asked for the language must both still
  // produce a complete panel.
  it.each([
    ['missing', undefined],
    [
      'failing',
      {
        current: () => {
          throw new Error('down');
        },
      },
    ],
  ])('renders in Chinese with the localisation engine %s', (_, engine) => {
    if (engine) Object.assign(globalThis, { VorlaI18N: engine });
    expect(mount(panel({})).querySelector('.ec-chip')?.textContent).toBe('通过 0');
  });
});

describe('page module', () => {
  it('attaches VorlaEng with check, stack and panel in that order', async () => {
    // The global is set as a side effect of loading the module, so the import sits inside the test
    // and has to finish before the checks. Object.keys follows insertion order, which makes the
    // order of the members part of what is tested.
    await import('../../app/pro/eng');
    expect(Object.keys(globalThis.VorlaEng ?? {})).toEqual(['check', 'stack', 'panel']);
    expect(globalThis.VorlaEng?.check({}).score).toBe(55);
  });
});
