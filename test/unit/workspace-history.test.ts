// @vitest-environment happy-dom
// The local record of runs: figures, recent list, quality verdict, relative times, the two-step
// clear, storage that refuses, hostile stored values, and the engine badge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalData, renderDashboardStats } from '../../app/workspace/lib/records/dashboard';
import { syncEngineBadge } from '../../app/workspace/lib/models/engine-badge';
import { HIST_LS, historyFigures, loadHistory, saveHistory, timeAgo, type StoredEntry } from '../../app/workspace/lib/records/history';
import { FACTORIES } from '../../app/workspace/lib/lines';
import type { Version } from '../../app/workspace/lib/run-shapes';
import { state } from '../../app/workspace/lib/state';
import { showView } from '../../app/workspace/lib/view';
import { $, g, loadWorkspace, toastText } from '../support/workspace-page';

/**
 * The fake clock is set to this instant before each test, so timestamps and relative times come
 * out the same on whatever day the tests run.
 */
const NOW = Date.UTC(2025, 0, 15, 12);
const MIN = 60_000;

/**
 * Builds one stored entry of three versions, five minutes old. A key outside the line table serves
 * as its own title, which lets tests store runs of lines that do not exist. Because extra is
 * spread last it can override each default, even with undefined, and score is typed unknown so
 * that malformed values get through.
 */
const run = (fk: string, score: unknown, extra: Record<string, unknown> = {}) => ({
  fk,
  title: FACTORIES[fk]?.title ?? fk,
  factory: FACTORIES[fk]?.title ?? fk,
  score,
  count: 3,
  engine: '本地专家引擎',
  ts: NOW - 5 * MIN,
  ...extra,
});
/**
 * A string goes into storage exactly as given, which is how broken JSON gets there; other values
 * are serialised first. JSON.stringify drops members that are undefined, so a seeded entry can
 * lack a field altogether.
 */
const seed = (value: unknown) => localStorage.setItem(HIST_LS, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * The double cast lets a version carry a score of the wrong type or none. Labels are picked from
 * three letters by position, so pass at most three scores.
 */
const versions = (...scores: unknown[]) => scores.map((score, i) => ({ label: '版本 ' + 'ABC'[i], score }) as unknown as Version);
const text = (sel: string) => $(sel)?.textContent ?? '';
/**
 * The order is total, average, number of lines, best. It differs from the order of the members in
 * the expected figures below, so compare by position with care.
 */
const dashboard = () => ['total', 'avg', 'factories', 'best'].map((k) => text(`[data-stat="${k}"]`));
/** A storage whose `method` refuses; the others work on a copy of what is stored now. */
function refuse(method: 'getItem' | 'setItem' | 'removeItem'): void {
  // The copy is taken before the global is replaced, so entries have to be seeded before this
  // function is called. Later writes land in the map and not in the page's storage.
  const items = new Map(Object.entries({ ...localStorage }));
  const store = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
    // The computed key stands last in the literal, so it replaces whichever of the methods above
    // has the same name.
    [method]: () => {
      throw new DOMException('refused', 'SecurityError');
    },
  };
  vi.stubGlobal('localStorage', store);
}
const recent = () => Array.from(document.querySelectorAll<HTMLElement>('#recentList .recent-item'));

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is fixed before the page is loaded and the handlers are bound, so the timers they
  // start later run on fake time and move only when a test advances them.
  vi.setSystemTime(NOW);
  loadWorkspace({ renderDashboardStats, syncEngineBadge });
  initLocalData();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // This global is assigned directly by the badge tests, so the vi clean-up calls above do not
  // know of it and it has to be removed by hand.
  delete g.VorlaCloud;
});

describe('figures', () => {
  // The total adds up the versions of the runs, not the runs: three runs of 3 give 9. The average
  // is taken per run and rounded, so 96, 91 and 85 give 272 / 3 = 90.67, shown as 91, and 89 with
  // 90 gives 89.5, shown as 90. A run whose score is no number still adds to the total and to the
  // lines. Without a numeric score the average and best are null, not 0.
  it.each<[string, StoredEntry[], ReturnType<typeof historyFigures>]>([
    ['96, 91 and 85', [run('video', 96), run('eng', 91), run('bid', 85)], { total: 9, avg: 91, best: 96, lines: 3 }],
    ['89 and 90 round half up', [run('video', 89), run('video', 90)], { total: 6, avg: 90, best: 90, lines: 1 }],
    [
      'a run without a count counts 1',
      [run('video', 80, { count: undefined }), run('ppt', 70, { count: 'x' })],
      { total: 2, avg: 75, best: 80, lines: 2 },
    ],
    [
      'scores that are not numbers are left out',
      [run('video', '99'), run('eng', null), run('bid', 88)],
      { total: 9, avg: 88, best: 88, lines: 3 },
    ],
    ['no numeric score at all', [run('video', 'x')], { total: 3, avg: null, best: null, lines: 1 }],
    ['an empty record', [], { total: 0, avg: null, best: null, lines: 0 }],
  ])('%s', (_name, list, expected) => {
    expect(historyFigures(list)).toEqual(expected);
  });

  it('paint the dashboard, the recent dots in their colour steps and the quality verdict', () => {
    seed([run('video', 96), run('eng', 91), run('bid', 85)]);
    renderDashboardStats();
    expect(dashboard()).toEqual(['9', '91', '3', '96']);
    // Reads each row as dot class, line key and score text, so one comparison covers the colour
    // step, the key a click relies on, and the order of the rows.
    expect(
      recent().map((i) => [i.querySelector('.recent-dot')!.className, i.dataset.histFk, i.querySelector('.recent-score')!.textContent]),
    ).toEqual([
      ['recent-dot top', 'video', '96 分'],
      ['recent-dot good', 'eng', '91 分'],
      ['recent-dot low', 'bid', '85 分'],
    ]);
    expect(recent()[1]!.querySelector('b')!.textContent).toBe(FACTORIES.eng!.title + ' · 3 版');
    expect(recent()[1]!.querySelector('small')!.textContent).toBe('本地专家引擎 · 5 分钟前');
    expect([text('#qAvg'), text('#qTotal'), text('#qBest'), text('#qFac'), text('#qVerdict')]).toEqual(['91', '9', '96', '3', '表现优秀']);
    expect(text('#qDesc')).toBe('这是你本机 9 次生成的真实统计，平均 91 分、最高 96 分。');
  });

  // The steps are at 93 and 88, both inclusive: 93 is top, 88 is good and 87.9 is low. 92.5 stays
  // good, so the score is compared as it is and not rounded up to 93 first.
  it.each([
    [
      [93, 88, 87.9],
      ['top', 'good', 'low'],
    ],
    [
      [92.5, 100, 0],
      ['good', 'top', 'low'],
    ],
  ])('dot steps at the edges: %j', (scores, tones) => {
    seed(scores.map((s) => run('video', s)));
    renderDashboardStats();
    // The first class is the common recent-dot, so index 1 holds the colour step.
    expect(recent().map((i) => i.querySelector('.recent-dot')!.classList[1])).toEqual(tones);
  });

  // The pairs straddle 80 after rounding: 79 and 80 average 79.5, which counts as 80 and is still
  // good, while 79 and 79.4 average 79.2, which falls below.
  it.each([
    [[85, 80], '表现良好'],
    [[79, 80], '表现良好'],
    [[79, 79.4], '可继续优化'],
  ])('verdict of %j is %s', (scores, verdict) => {
    seed(scores.map((s) => run('video', s)));
    renderDashboardStats();
    expect(text('#qVerdict')).toBe(verdict);
  });

  it('the recent list shows the newest six', () => {
    // All nine entries share one timestamp, so the expected order can come only from their
    // position in the record, where index 0 is the newest.
    seed(Array.from({ length: 9 }, (_, i) => run('video', 90, { title: 'run ' + i })));
    renderDashboardStats();
    expect(recent().map((i) => i.querySelector('b')!.textContent)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `run ${i} · 3 版`));
  });
});

describe('timeAgo', () => {
  // Ages are cut down to whole units, never rounded up: 59,999 ms is still under a minute and 25
  // hours reads as 1 day. A negative age, from a timestamp ahead of the clock, reads the same as
  // no age at all.
  it.each([
    [-5_000, '刚刚'],
    [0, '刚刚'],
    [59_999, '刚刚'],
    [60_000, '1 分钟前'],
    [3_599_999, '59 分钟前'],
    [3_600_000, '1 小时前'],
    [86_399_999, '23 小时前'],
    [25 * 3_600_000, '1 天前'],
  ])('%i ms ago reads %s', (age, expected) => {
    expect(timeAgo(NOW - age, NOW)).toBe(expected);
  });
});

describe('saveHistory', () => {
  it('keeps the newest 30 runs and refreshes the counter and the dashboard', () => {
    // One save more than the record holds. Each new run goes to the front, so run 31 ends up
    // first, run 2 last, and run 1 drops off.
    for (let i = 1; i <= 31; i++) saveHistory('video', { ...FACTORIES.video!, title: 'run ' + i }, versions(80, 90, 85), '本地专家引擎');
    const stored = loadHistory();
    expect(stored).toHaveLength(30);
    expect([stored[0]!.title, stored[29]!.title]).toEqual(['run 31', 'run 2']);
    // The stored score is the best of the versions, 90 out of 80, 90 and 85, and the count is the
    // number of versions. Title and factory both come from the title of the line handed in.
    expect(stored[0]).toEqual({ fk: 'video', title: 'run 31', factory: 'run 31', score: 90, count: 3, engine: '本地专家引擎', ts: NOW });
    expect(text('#histCount')).toBe('30');
    // 30 kept runs of 3 versions make 90 in total, which happens to equal the average and the best
    // score here.
    expect(dashboard()).toEqual(['90', '90', '1', '90']);
  });

  // None of undefined, a string and NaN is a usable score, so the entry gets 0 and not null, yet
  // its three versions are still counted.
  it('records 0 for a run whose versions carry no score', () => {
    saveHistory('eng', FACTORIES.eng!, versions(undefined, 'x', NaN), 'AI');
    expect(loadHistory()[0]).toMatchObject({ fk: 'eng', score: 0, count: 3, engine: 'AI' });
  });

  // The seeded run has a count of 3 and a score of 77. The dashboard must show just those after
  // the failed save, which proves that it is painted from storage and not from the run that was
  // lost.
  it('a refused write loses the run silently; the dashboard shows what is stored', () => {
    seed([run('ppt', 77)]);
    refuse('setItem');
    expect(() => saveHistory('video', FACTORIES.video!, versions(95), '本地专家引擎')).not.toThrow();
    expect(dashboard()).toEqual(['3', '77', '1', '77']);
    expect(text('#histCount')).toBe('1');
  });

  it('unreadable storage reads as an empty record', () => {
    seed([run('ppt', 77)]);
    refuse('getItem');
    expect(loadHistory()).toEqual([]);
    renderDashboardStats();
    expect(dashboard()).toEqual(['0', '—', '0', '—']);
  });
});

describe('the two-step clear', () => {
  // The button is looked up at each use, so the tests do not hold on to an element that a repaint
  // may have replaced.
  const btn = () => $('#histClear')!;
  beforeEach(() => {
    seed([run('video', 96), run('eng', 85)]);
    renderDashboardStats();
  });

  // The armed state lives in a data attribute on the button. It must still be there at 3999 ms and
  // be gone, together with the changed label, at 4000.
  it('one click arms for 4000 ms and removes nothing', () => {
    btn().click();
    expect([btn().textContent, btn().dataset.armed]).toEqual(['确认清空？', '1']);
    vi.advanceTimersByTime(3999);
    expect(btn().dataset.armed).toBe('1');
    vi.advanceTimersByTime(1);
    expect([btn().textContent, btn().dataset.armed]).toEqual(['清空', undefined]);
    expect(loadHistory()).toHaveLength(2);
  });

  it('a second click within 4 s clears the record and repaints everything', () => {
    btn().click();
    vi.advanceTimersByTime(3000);
    btn().click();
    // The key itself is removed; an empty list written in its place would not give null here.
    expect(localStorage.getItem(HIST_LS)).toBeNull();
    expect([btn().textContent, btn().dataset.armed]).toEqual(['清空', undefined]);
    expect(dashboard()).toEqual(['0', '—', '0', '—']);
    expect(text('#recentList .recent-empty')).toBe('还没有生成记录。从左边的工厂选一个，填几个字段就能出第一份成果。');
    expect([text('#qVerdict'), text('#qAvg'), text('#histCount')]).toEqual(['还没有记录', '—', '0']);
    expect(toastText()).toBe('本地记录已清空');
  });

  // The clicks fall at 0, 1000 and 2000 ms: arm, clear, arm again. A timer left over from the
  // first arming would fire at 4000, only 2000 ms into the second one. The clear therefore has to
  // cancel it, and the button stays armed until 6000.
  it('re-arming after a clear gets its own full 4000 ms', () => {
    btn().click();
    vi.advanceTimersByTime(1000);
    btn().click();
    vi.advanceTimersByTime(1000);
    btn().click();
    vi.advanceTimersByTime(3999);
    expect(btn().dataset.armed).toBe('1');
    vi.advanceTimersByTime(1);
    expect(btn().dataset.armed).toBeUndefined();
  });

  // With both clicks made at once no timer has run, so the restored label can come only from the
  // second click, whose remaining steps must follow even though the removal threw.
  it('a refused removal still disarms, repaints and reports', () => {
    refuse('removeItem');
    btn().click();
    btn().click();
    expect(btn().textContent).toBe('清空');
    expect(toastText()).toBe('本地记录已清空');
  });

  // The set-up has already bound the handlers once. If this second call added another click
  // listener, one click would run twice, arming the button and clearing the record in a single
  // step.
  it('binding twice still needs two clicks', () => {
    initLocalData();
    btn().click();
    expect(loadHistory()).toHaveLength(2);
    expect(btn().dataset.armed).toBe('1');
  });
});

describe('hostile stored values', () => {
  // The rows cover text that does not parse, JSON that is not a list, and a list holding nothing
  // usable. An array inside the list also has to be dropped, although typeof calls it an object.
  it.each([
    ['[null]', '[null]'],
    ['not JSON', '{oops'],
    ['an object', '{"fk":"video","score":90}'],
    ['a number', '5'],
    ['only non-objects', '[null,5,"x",[],true]'],
  ])('%s reads as an empty record', (_name, raw) => {
    seed(raw);
    expect(loadHistory()).toEqual([]);
    renderDashboardStats();
    expect(dashboard()).toEqual(['0', '—', '0', '—']);
    expect($('#recentList .recent-empty')).not.toBeNull();
  });

  it('keeps the plain objects among junk entries', () => {
    seed([null, 5, 'x', [], run('video', 90)]);
    renderDashboardStats();
    expect(dashboard()).toEqual(['3', '90', '1', '90']);
  });

  it('shows markup as text, a non-numeric score as a dash, and leaves inherited members alone', () => {
    // Written as raw JSON because __proto__ in an object literal sets the prototype and would be
    // lost when serialised, whereas JSON.parse creates it as an own member. The timestamp is a
    // word, so the small line shows the engine alone, without a relative time.
    seed(
      '[{"__proto__":{"polluted":1},"fk":"__proto__","title":"<img src=x onerror=alert(1)>","score":"99","count":2,"engine":"<b>AI</b>","ts":"soon"}]',
    );
    renderDashboardStats();
    const item = recent()[0]!;
    expect(item.querySelector('b')!.textContent).toBe('<img src=x onerror=alert(1)> · 2 版');
    expect(item.querySelector('small')!.textContent).toBe('<b>AI</b>');
    expect(item.querySelector('.recent-score')!.textContent).toBe('—');
    expect(document.querySelector('#recentList img, #recentList small b')).toBeNull();
    // A fresh object must not see the stored member, which shows that reading the entry left
    // Object.prototype as it was.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['__proto__', 'constructor', 'gone'])('an entry of line %s is listed, and its click is ignored', (fk) => {
    seed([run(fk, 90)]);
    renderDashboardStats();
    // The dashboard is opened explicitly, so the last expectation shows that the click did not
    // move away from it.
    showView('dashboard');
    expect(recent()).toHaveLength(1);
    recent()[0]!.click();
    expect(state.currentFactory).toBe('video');
    expect($('#view-dashboard')!.classList.contains('active')).toBe(true);
  });

  // An entry keeps a title, a score and counts but not the generated texts, so a click can only
  // lead back to the line, with an empty result area.
  it('a click on a recent run of the engineering line opens its empty form', () => {
    seed([run('eng', 91)]);
    renderDashboardStats();
    recent()[0]!.click();
    expect(state.currentFactory).toBe('eng');
    expect($('#view-factory')!.classList.contains('active')).toBe(true);
    expect(text('#factoryTitle')).toBe(FACTORIES.eng!.title);
    expect($('#resultArea .empty')).not.toBeNull();
  });
});

describe('engine badge', () => {
  it.each([
    [true, ['AI 大模型', ' AI 大模型', 'AI 大模型已就绪']],
    [false, ['本地专家', ' 本地引擎', '平台大模型通道']],
  ])('signed in %s', (signedIn, expected) => {
    // The chip is given a known text first because the two cases differ in it: signed in it is
    // overwritten, signed out it has to stay as it was.
    $('#engineChip span')!.textContent = '平台大模型通道';
    g.VorlaCloud = { isLoggedIn: () => signedIn };
    syncEngineBadge();
    expect([text('#sideEngine'), text('#topCredit'), text('#engineChip span')]).toEqual(expected);
    // The credit holds an icon followed by text, hence the leading space in the expected strings.
    // The icon must survive the change of text.
    expect($('#topCredit use')!.getAttribute('href')).toBe('#i-bolt');
  });

  it('a bridge whose sign-in test throws counts as signed out', () => {
    g.VorlaCloud = {
      isLoggedIn: () => {
        throw new Error('not ready');
      },
    };
    syncEngineBadge();
    expect(text('#sideEngine')).toBe('本地专家');
  });
});
