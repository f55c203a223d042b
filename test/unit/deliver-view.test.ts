// @vitest-environment happy-dom
// The delivery centre view on a page: what it shows per state (tampered storage included), the strip
// above the versions, the chain calculator, the ledger's two-step clear and the re-mount after a
// language switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEDGER_KEY } from '../../app/pro/delivery/ledger';
import { LAST_KEY } from '../../app/common/last-run';
import { installDeliver } from '../../app/pro/delivery/view/install';
import { VorlaEng } from '../../app/pro/engineering/module';
import { appOf, completeBrief, localRun, versions, type Run } from '../support/deliver-fixtures';

/**
 * The same global object under a loose type, so a test can set and later delete VorlaApp,
 * VorlaI18N and VorlaEng without declaring them.
 */
const g = globalThis as Record<string, unknown>;
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel);
/**
 * A missing element reads as '' just like an empty one, so an assertion of '' here doesn't prove
 * that the element exists.
 */
const text = (sel: string) => $(sel)?.textContent ?? '';
const all = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));

/**
 * One stored ledger entry. The date is built from local parts (month 0 is January), so its printed
 * form 01-02 09:05 holds in whatever time zone the tests run. The size is picked for rounding:
 * 3174 / 1024 = 3.0996, shown as 3.1 KB.
 */
const row = (no: string, title = '旧项目', fk = 'video') => ({
  no,
  title,
  fk,
  at: new Date(2026, 0, 2, 9, 5).getTime(),
  bytes: 3174,
  files: 8,
  readiness: 100,
  eng: null,
  best: 90,
});

/**
 * The language stub closes over this variable, so a test changes the language by assigning it,
 * before or after the view is built.
 */
let lang: 'zh' | 'en' = 'zh';

/**
 * Builds a fresh body, publishes the workspace object and installs the view, but doesn't mount it:
 * the caller decides whether to call mount(), pack() or stripHtml() on the returned api. The
 * members of app are spread last, so they replace those from appOf, even when the value given is
 * undefined.
 */
function page(run: Run | null, app: Record<string, unknown> = {}) {
  document.body.innerHTML =
    '<button type="button" class="lang-toggle">EN</button><section class="view" id="view-delivery"></section>' +
    '<div id="toast"><span id="toastMsg"></span></div>';
  g.VorlaApp = { ...appOf(run), ...app };
  return installDeliver(window);
}

// The ledger and the last run live in localStorage and would carry over from one test to the next,
// so it's emptied first. Nested beforeEach hooks run after this one, which is why they can seed
// the ledger without losing it here.
beforeEach(() => {
  localStorage.clear();
  lang = 'zh';
  g.VorlaI18N = { current: () => lang };
  g.VorlaEng = VorlaEng;
});

// Real timers come back even when a test failed halfway. The globals are deleted, not set to
// undefined, so the next test starts without the property.
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['VorlaApp', 'VorlaI18N', 'VorlaEng']) delete g[k];
});

describe('rendering', () => {
  it('before any run: ring 0 in red, open steps and gates, Pack locked, no files, empty ledger', () => {
    page(null).mount();
    expect(text('#dlPct')).toBe('0');
    // The coloured arc runs from 0deg to the score's share of the circle: 0 ends at 0deg here, and
    // 100 ends at 360deg in the next test.
    expect($('.dl-ring')!.getAttribute('style')).toContain('#E2705F 0deg 0deg');
    expect(all('.dl-step.todo')).toHaveLength(6);
    const pack = $<HTMLButtonElement>('#dlPackBtn')!;
    expect([pack.disabled, pack.title]).toEqual([true, '先补齐未通过的门禁']);
    expect(all('.dl-file')).toHaveLength(0);
    // The count is taken from the page instead of being fixed, so the note is checked against the
    // rows actually shown. It must be above zero, because the every() check on the hints below
    // would also pass on an empty list.
    const open = all('.dl-gate-row.bad').length;
    expect(open).toBeGreaterThan(0);
    expect(text('.dl-pack-note')).toBe(`还有 ${open} 项门禁未通过，打包按钮已锁定——残次品不出门。`);
    expect(all('.dl-gate-row.bad small').every((h) => h.textContent !== '')).toBe(true);
    expect(text('#dlLedger')).toBe('还没有交付记录。通过门禁后点「打包交付」，这里会出现编号。');
  });

  it('a complete run: ring 100 in green, Pack open, the planned files and the ready note', () => {
    page(localRun('video')).mount();
    expect(text('#dlPct')).toBe('100');
    expect($('.dl-ring')!.getAttribute('style')).toContain('#7FD6A6 0deg 360deg');
    expect($<HTMLButtonElement>('#dlPackBtn')!.disabled).toBe(false);
    const files = all('.dl-file').map((f) => f.textContent);
    expect(files[0]).toBe('00-交付说明.md');
    expect(files.at(-1)).toBe('manifest.json');
    expect(text('.dl-pack-note')).toBe('门禁全通过，可打包。包内每个文件在 manifest.json 中带字节数与 CRC32。');
    // The back-reference \1 demands that passed equals total without fixing how many gates there
    // are: "6 / 6" matches, "5 / 6" doesn't.
    expect(text('#dlGateN')).toMatch(/^(\d+) \/ \1$/);
  });

  it('without versions the ring reads 0 while the gate card shows the passed share', () => {
    page({ fk: 'ppt', data: completeBrief('ppt'), results: [] }).mount();
    expect(text('#dlPct')).toBe('0');
    expect(all('.dl-kpi')[1]!.querySelector('b')!.textContent).toBe('75%');
  });

  it('a run restored from storage says so above the note', () => {
    localStorage.setItem(LAST_KEY, JSON.stringify(localRun('media')));
    // The workspace has no run, so the content shown can come from nowhere but the stored copy.
    page(null).mount();
    expect($('.dl-pack-note b')!.textContent).toBe('已恢复上次生成的内容（本机存档）');
    expect(text('#dlPct')).toBe('100');
  });

  // The first case is cut-off JSON that can't be parsed. The other three parse well but have the
  // wrong shape at the top, inside the lists, or in single members.
  it.each([
    ['unreadable text', '{"results":[', '[{"no":'],
    ['a list for the run, an object for the ledger', '[1,2]', '{"no":"VRL-260101-01"}'],
    ['versions that are not records, rows without a number', '{"fk":"eng","results":["x",null]}', '[1,null,{"title":"x"}]'],
    ['members of the wrong type', '{"fk":7,"data":"x","results":[{"text":5}]}', '[{"no":"VRL-260101-01","at":"soon","bytes":null}]'],
  ])('tampered storage (%s) counts as empty and never throws', (_case, last, ledger) => {
    localStorage.setItem(LAST_KEY, last);
    localStorage.setItem(LEDGER_KEY, ledger);
    const api = page(null);
    expect(() => api.mount()).not.toThrow();
    expect(text('#dlPct')).toBe('0');
    expect(api.stripHtml()).toBe('');
    // The last case has a ledger row with a usable number but a bad date and size. The test
    // accepts that row being kept or dropped; what it forbids is printing NaN or undefined in its
    // cells.
    expect(all('#dlLedger tbody tr').length).toBeLessThanOrEqual(1);
    expect(text('#dlLedger')).not.toMatch(/undefined|NaN/);
  });

  it('ledger rows show their cells escaped, the size in KB and the local time', () => {
    localStorage.setItem(LEDGER_KEY, JSON.stringify([row('VRL-260102-01', '<img src=x onerror="alert(1)">')]));
    page(null).mount();
    // textContent returns decoded text, so the title appears here exactly as typed. That alone
    // doesn't prove escaping; the query for an img element after the list does. The dash stands
    // for the null eng value.
    const cells = all('#dlLedger tbody td').map((td) => td.textContent);
    expect(cells).toEqual([
      'VRL-260102-01',
      '<img src=x onerror="alert(1)">',
      '短视频 & 图文量产',
      '8',
      '3.1 KB',
      '—',
      '01-02 09:05',
      '重新打包',
    ]);
    expect($('#dlLedger img')).toBeNull();
  });

  it('the engineering box of an engineering line holds the flat check panel', () => {
    page(localRun('eng')).mount();
    expect($('#dlEng .ec-panel.flat .ec-top .ec-score')).not.toBeNull();
    expect($('#dlEng .ec-head')).toBeNull();
  });

  it.each([
    ['video', 'video', () => VorlaEng, '工程校核仅适用于工程类产线（可制造性定义 / 墨衡绘制 / 工艺质量）。当前产线按六维质量分把关。'],
    ['eng without the engine', 'eng', () => undefined, '工程引擎未加载'],
  ])('the engineering box on %s says why it has no check', (_case, fk, eng, note) => {
    // Replaces the engine that beforeEach installed, before the page is built. The engineering
    // line without an engine must show a note instead of failing.
    g.VorlaEng = eng();
    page(localRun(fk)).mount();
    expect(text('#dlEng')).toBe(note);
  });
});

describe('the chain calculator', () => {
  // The first row separates the two methods: the worst case adds the tolerances, 0.05 + 0.03 +
  // 0.02 = 0.10, while their root sum square is about 0.062, so one can fail where the other
  // passes. In the third row a blank target and an unreadable gap count as no demand, which leaves
  // a margin of 0.000, and that still passes.
  it.each([
    [
      '120±0.05, 60±0.03, 40±0.02',
      '220.12',
      '0.02',
      'dl-stack-res warn',
      '极值法不通过（-0.080 mm），均方根法通过（0.058 mm）。需 100% 检具 + Cpk ≥ 1.33 才敢用统计公差。',
    ],
    ['120±0.05, 60±0.03', '0', '', 'dl-stack-res bad', '两种方法都不通过：会出现过盈/装不进，必须放宽组成环或改可调结构。'],
    ['120', '', 'x', 'dl-stack-res ok', '极值法即通过：最坏情况仍有 0.000 mm 余量，可直接按图加工。'],
    ['无尺寸', '', '', 'dl-hint', '没解析出尺寸链，按「120±0.05, 60±0.03」这种写法填'],
  ])('%s with target "%s" and gap "%s"', (chain, target, gap, cls, verdict) => {
    page(null).mount();
    $<HTMLTextAreaElement>('#dlStackIn')!.value = chain;
    $<HTMLInputElement>('#dlStackT')!.value = target;
    $<HTMLInputElement>('#dlStackG')!.value = gap;
    $('#dlStackGo')!.click();
    const out = $('#dlStackOut')!.firstElementChild!;
    expect(out.className).toBe(cls);
    // A result holds its verdict in a paragraph. The hint for an unreadable chain has none, so its
    // own text is compared.
    expect((out.querySelector('p') ?? out).textContent).toBe(verdict);
  });

  it('an empty chain clears the output', () => {
    page(null).mount();
    $<HTMLTextAreaElement>('#dlStackIn')!.value = '120';
    // The first press fills the output, so the empty result after the second press shows a real
    // clearing and not a box that was never filled.
    $('#dlStackGo')!.click();
    $<HTMLTextAreaElement>('#dlStackIn')!.value = '   ';
    $('#dlStackGo')!.click();
    expect($('#dlStackOut')!.innerHTML).toBe('');
  });
});

describe('the strip above the versions', () => {
  const brief: Run = { fk: 'video', data: { topic: '榨汁杯' }, results: versions(90, 85, 80) };
  // The count is left open while the two names are anchored to the end of the line, so the strip
  // may name no third item however many are short.
  it.each([
    ['zh', brief, 'dl-strip warn', /^还差 \d+ 项：目标人群、核心卖点$/],
    ['en', brief, 'dl-strip warn', /^\d+ items short: Audience, Selling points$/],
    ['zh', localRun('video'), 'dl-strip ok', /^门禁全通过，可直接打包交付$/],
  ] as const)('in %s', (l, run, cls, msg) => {
    lang = l;
    // The strip is returned as a string, so the test parses it in a detached element. The language
    // has to be set before this call, because the text is produced in it.
    const holder = document.createElement('div');
    holder.innerHTML = page(run).stripHtml();
    expect(holder.firstElementChild!.className).toBe(cls);
    expect(holder.querySelector('p')!.textContent).toMatch(msg);
    expect(holder.querySelector('button[data-goto-delivery]')).not.toBeNull();
  });

  it('is empty without a version', () => {
    expect(page({ fk: 'video', data: { topic: '榨汁杯' }, results: [] }).stripHtml()).toBe('');
  });
});

describe('packing from the view', () => {
  it('an open gate refuses with a toast naming it, and nothing is downloaded', () => {
    const toast = vi.fn();
    const createUrl = vi.spyOn(URL, 'createObjectURL');
    // The stored row is there to supply a repack button. Pressing it is still subject to the gates
    // of the current run, which has a topic and little else.
    localStorage.setItem(LEDGER_KEY, JSON.stringify([row('VRL-260101-01')]));
    page({ fk: 'video', data: { topic: '榨汁杯' }, results: versions(90) }, { toast }).mount();
    $('[data-repack]')!.click();
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^还差 \d+ 项才能打包：目标人群$/), false);
    expect(createUrl).not.toHaveBeenCalled();
    // A refused pack must not add a ledger entry, so the seeded row stays the single one.
    expect(all('#dlLedger tbody tr')).toHaveLength(1);
  });

  it('without the workspace toast the page toast shows the failure style for 2400 ms', () => {
    vi.useFakeTimers();
    // The explicit undefined overrides the toast from appOf, which forces the fallback to the
    // page's own element. pack() is called without mount(), so it has to work while the view isn't
    // built.
    const api = page({ fk: 'video', data: {}, results: [] }, { toast: undefined });
    api.pack();
    const box = $('#toast')!;
    expect([box.classList.contains('show'), box.classList.contains('bad'), text('#toastMsg')]).toEqual([
      true,
      true,
      expect.stringContaining('还差'),
    ]);
    // Checks both sides of the limit: still visible at 2399 ms, gone at 2400. The fake timers must
    // be in place before pack() sets its timeout.
    vi.advanceTimersByTime(2399);
    expect(box.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box.classList.contains('show')).toBe(false);
  });
});

describe('clearing the ledger', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.setItem(LEDGER_KEY, JSON.stringify([row('VRL-260102-02'), row('VRL-260102-01')]));
  });

  it('takes a second press while armed', () => {
    const toast = vi.fn();
    page(null, { toast }).mount();
    $('#dlClear')!.click();
    expect(text('#dlClear')).toBe('确认清空？');
    expect(all('#dlLedger tbody tr')).toHaveLength(2);
    // One millisecond before the arming runs out, the second press still counts.
    vi.advanceTimersByTime(3999);
    $('#dlClear')!.click();
    // Clearing leaves an empty list under the key rather than removing it, and the button returns
    // to its normal label at once.
    expect(JSON.parse(localStorage.getItem(LEDGER_KEY)!)).toEqual([]);
    expect(text('#dlLedger')).toContain('还没有交付记录');
    expect(text('#dlClear')).toBe('清空');
    expect(toast).toHaveBeenCalledWith('台账已清空', true);
  });

  it('disarms after 4000 ms, so a later press only arms again', () => {
    page(null).mount();
    $('#dlClear')!.click();
    vi.advanceTimersByTime(4000);
    expect(text('#dlClear')).toBe('清空');
    $('#dlClear')!.click();
    expect(text('#dlClear')).toBe('确认清空？');
    // The press after the timeout counts as a first press, so both rows are still there.
    expect(all('#dlLedger tbody tr')).toHaveLength(2);
  });
});

describe('a language switch', () => {
  beforeEach(() => vi.useFakeTimers());

  it('re-mounts the built view 220 ms after the click, in the new language', () => {
    page(localRun('video')).mount();
    expect(text('.dl-head h2')).toBe('交付中心');
    // The language changes before the click, yet the old heading must remain until 220 ms have
    // passed. The rebuild is what picks up the new language.
    lang = 'en';
    $('.lang-toggle')!.click();
    vi.advanceTimersByTime(219);
    expect(text('.dl-head h2')).toBe('交付中心');
    vi.advanceTimersByTime(1);
    expect(text('.dl-head h2')).toBe('Delivery centre');
    expect(text('#dlPackBtn')).toBe('Pack');
    expect(all('.dl-step b').map((b) => b.textContent)).toEqual([
      'Requirement',
      'Spec freeze',
      'Draft',
      'Engineering check',
      'Self-check',
      'Pack & sign-off',
    ]);
  });

  it('builds nothing when the view was never opened', () => {
    page(null);
    $('.lang-toggle')!.click();
    vi.advanceTimersByTime(220);
    expect($('#view-delivery')!.innerHTML).toBe('');
  });

  it('keeps the cached self-test and paints it into the rebuilt view', () => {
    page(null).mount();
    expect($('#dlTestOut')!.dataset.done).toBeUndefined();
    $('#dlTestGo')!.click();
    // The rows are read straight after the click with the fake clock standing still, so the
    // self-test must paint synchronously.
    const painted = all('#dlTestOut .dl-test').length;
    expect(painted).toBeGreaterThan(0);
    lang = 'en';
    $('.lang-toggle')!.click();
    vi.advanceTimersByTime(220);
    // No second click happens after the rebuild, so the mark and the same number of rows can come
    // only from the kept result. The summary pattern accepts passes or failures, as the outcome
    // isn't the subject here.
    expect($('#dlTestOut')!.dataset.done).toBe('1');
    expect(all('#dlTestOut .dl-test')).toHaveLength(painted);
    expect(text('.dl-test-top')).toMatch(/^\d+ \/ \d+ (All passed|\d+ failed)$/);
  });
});
