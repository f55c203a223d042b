// @vitest-environment happy-dom
// The results view: rich text with tables, the best mark, export names and optimisation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initWorkspace } from '../../app/workspace/lib/boot';
import { safeFileName } from '../../app/workspace/lib/results/files';
import { renderFactory } from '../../app/workspace/lib/form';
import type { Version } from '../../app/workspace/lib/run-shapes';
import { optimise, renderResults } from '../../app/workspace/lib/results/results';
import { renderRich } from '../../app/workspace/lib/results/rich';
import { scoreDims } from '../../app/workspace/lib/generation/scoring';
import { state } from '../../app/workspace/lib/state';
import { $, cards, g, loadWorkspace, scriptedCloud, toastText } from '../support/workspace-page';

/**
 * The dims are computed from the same score and text as the version, so the panel's figures agree
 * with the card. `_opt` is left unset, which lets optimise() treat the version as not yet
 * rewritten.
 */
const version = (label: string, score: number, text = '正文', style = '稳健'): Version => ({
  label,
  style,
  text,
  score,
  by: '本地专家引擎',
  dims: scoreDims(score, text),
});

/** Segments of rendered rich text: tables as their row cell counts and cell texts, text lines as they read. */
function shape(html: string) {
  const box = document.createElement('div');
  // Parsing the string turns escaped characters back into plain text, so escaped markup reads as
  // it was typed, while live markup would become an element and change the shape.
  box.innerHTML = html;
  type Segment = { text: string } | { rows: string[][] };
  return Array.from(box.childNodes).flatMap((n): Segment[] => {
    // Neighbouring text lines share one text node, so it is split at line feeds. Empty parts are
    // dropped; otherwise the feeds that join a text line to a table would show up as extra
    // segments.
    if (n.nodeType === 3)
      return (n.textContent ?? '')
        .split('\n')
        .filter((t) => t !== '')
        .map((t) => ({ text: t }));
    const el = n as Element;
    // Whatever is not a text node is read as a table. The tag name is part of each cell string, so
    // 'th:a' against 'td:a' tells a header row from a body row, and an element without rows gives
    // an empty list that matches no expected table.
    return [
      {
        rows: Array.from(el.querySelectorAll('tr')).map((tr) =>
          Array.from(tr.children).map((c) => `${c.tagName.toLowerCase()}:${c.textContent}`),
        ),
      },
    ];
  });
}

describe('renderRich', () => {
  it.each([
    [
      'text, a table and text',
      '开头\n| a | b |\n|---|:-:|\n| 1 | 2 |\n结尾',
      [
        { text: '开头' },
        {
          rows: [
            ['th:a', 'th:b'],
            ['td:1', 'td:2'],
          ],
        },
        { text: '结尾' },
      ],
    ],
    [
      'a rule before any table line',
      '|---|---|\n| h1 | h2 |\n| x | y |',
      [
        {
          rows: [
            ['th:h1', 'th:h2'],
            ['td:x', 'td:y'],
          ],
        },
      ],
    ],
    ['two tables around one text line', '| a |\n中间\n| b |', [{ rows: [['th:a']] }, { text: '中间' }, { rows: [['th:b']] }]],
    [
      'uneven rows kept as they are',
      '| a | b | c |\n| 1 | 2 |\n| 1 | 2 | 3 | 4 |',
      [
        {
          rows: [
            ['th:a', 'th:b', 'th:c'],
            ['td:1', 'td:2'],
            ['td:1', 'td:2', 'td:3', 'td:4'],
          ],
        },
      ],
    ],
    ['"| |" is a rule, "||" one empty cell', '| |\n||', [{ rows: [['th:']] }]],
    [
      'markup in cells and text shown literally',
      '<b>粗</b> & "引"\n| <img src=x> | a&b |',
      [{ text: '<b>粗</b> & "引"' }, { rows: [['th:<img src=x>', 'th:a&b']] }],
    ],
    ['table markup as a text line', '<div class="md-table"><table>', [{ text: '<div class="md-table"><table>' }]],
    [
      'line and paragraph separators and a CR inside the bars',
      '| a\u2028b | c\u2029 |\n| d\re |',
      [{ rows: [['th:a\u2028b', 'th:c'], ['td:d\re']] }],
    ],
  ])('%s', (_name, text, expected) => {
    expect(shape(renderRich(text))).toEqual(expected);
  });

  // Output segments are joined by line feeds, and neither a table nor an escaped line holds one.
  it.each([
    ['blank lines only', '\n'.repeat(1 << 20), 0, (1 << 20) + 1],
    ['one long line', 'x'.repeat(1 << 20), 0, 1],
    ['one long line opened by a bar', '|'.padEnd(1 << 20, 'x'), 0, 1],
    ['only table bars (a rule line)', '|'.repeat(1 << 20), 0, 0],
    ['a bar on every line', '|\n'.repeat(1 << 19), 0, (1 << 19) + 1],
    ['a two-cell table row on every line', '| a | b |\n'.repeat(1 << 16), 1, 2],
  ])('renders a megabyte of %s', (_name, text, tables, segments) => {
    const html = renderRich(text);
    expect(html.split('<table>').length - 1).toBe(tables);
    // Splitting an empty string still gives one part, hence the separate zero. The 65,536 table
    // rows make one table segment plus the empty line after the last feed, so 2; a lone bar is no
    // table, so 524,288 of them stay text lines, plus that last empty one.
    expect(html === '' ? 0 : html.split('\n').length).toBe(segments);
  });

  it('adds no element for markup anywhere', () => {
    const box = document.createElement('div');
    box.innerHTML = renderRich('<img src=x onerror=1>\n| <script>x</script> | "><b> |');
    expect(box.querySelectorAll('img, script, b')).toHaveLength(0);
  });
});

describe('the view', () => {
  beforeEach(() => {
    loadWorkspace();
    initWorkspace();
  });
  afterEach(() => {
    // The cloud object is a global, so it is removed after each test to keep it from reaching the
    // next one.
    delete g.VorlaCloud;
  });

  it('marks the first of the best versions and feeds it to the six-dimension panel', () => {
    // A and B tie at 96, so the case settles the tie rule: the first of the equals gets the mark,
    // and the panel shows its label and score.
    state.currentResults = [version('版本 A', 96), version('版本 B', 96), version('版本 C', 93)];
    renderResults();
    expect(cards().map((c) => c.classList.contains('best'))).toEqual([true, false, false]);
    expect(cards()[0]!.textContent).toContain('最佳');
    expect($('.dims header span')!.textContent).toBe('版本 A · 96 分');
    expect(Array.from(document.querySelectorAll('.dim span')).map((s) => s.textContent)).toEqual([
      '相关性',
      '结构',
      '表达',
      '信息密度',
      '合规',
      '可执行性',
    ]);
    expect($('.res-note')).not.toBeNull();
  });

  it.each([
    ['榨汁杯', '痛点 · 种草', '榨汁杯-痛点 · 种草.txt'],
    ['a/b\\c:d*e?f"g<h>i|j', 'x', 'a_b_c_d_e_f_g_h_i_j-x.txt'],
    ['', '工程 / 图纸', '内容-工程 _ 图纸.txt'],
  ])('exports topic %j style %j as %j', (topic, style, name) => {
    state.currentData = { topic };
    state.currentResults = [version('版本 A', 90, '正文', style)];
    renderResults();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A plain function is used because `this` must be the clicked anchor, whose download attribute
    // holds the export name. `names` is declared further down, which works because this body first
    // runs at the dispatch, after the declaration.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const names: string[] = [];
    ($('[data-act="exp"][data-idx="0"]') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The spies are lifted before the assertion, so a wrong name cannot leave the URL and anchor
    // stubs in place for later tests.
    vi.restoreAllMocks();
    expect(names).toEqual([name]);
  });

  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['CON. ', 'CON'],
    ['', '内容.txt'],
  ])('a file name %j becomes %j', (raw, clean) => {
    // In the first case the slashes become underscores, which gives '.._.._etc_passwd', and the
    // leading dots go. Trailing dots and blanks go as well, and a name with nothing in it falls
    // back to a default with its extension.
    expect(safeFileName(raw)).toBe(clean);
  });

  const emoji = '😀'; // two UTF-16 units
  // The whole name may hold 150 UTF-16 units and the topic gives way to the tail. '-稳健.txt' takes
  // 7, leaving 143 for the topic; '-全部版本.txt' takes 9, leaving 141. With 142 letters before an
  // emoji, unit 143 is half a pair, so the topic ends at 142.
  it.each([
    ['a short topic stays whole', '砂轮', '-稳健.txt', '砂轮-稳健.txt'],
    ['a long topic is cut so the style and extension stay', 'a'.repeat(200), '-稳健.txt', 'a'.repeat(143) + '-稳健.txt'],
    ['a cut through a surrogate pair drops the whole pair', 'a'.repeat(142) + emoji.repeat(5), '-稳健.txt', 'a'.repeat(142) + '-稳健.txt'],
    ['a cut after a whole pair keeps it', 'a'.repeat(141) + emoji.repeat(5), '-稳健.txt', 'a'.repeat(141) + emoji + '-稳健.txt'],
    ['the all-versions tail', '题'.repeat(160), '-全部版本.txt', '题'.repeat(141) + '-全部版本.txt'],
    ['unsafe characters in topic and style', 'a/b:c', '-x*y.txt', 'a_b_c-x_y.txt'],
    ['a topic of dots and blanks leaves the tail', ' .. ', '-稳健.txt', '-稳健.txt'],
  ])('export name: %s', (_name, topic, tail, expected) => {
    const name = safeFileName(topic, tail);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(150);
    // Matches a high surrogate with no low one after it, or a low one with no high one before it,
    // which is what a cut through an emoji would leave.
    expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});

describe('optimise', () => {
  let cloud: ReturnType<typeof scriptedCloud>;
  beforeEach(() => {
    loadWorkspace();
    renderFactory();
    cloud = scriptedCloud([]);
    g.VorlaCloud = cloud.api;
    // The results are put into state before renderResults() draws them, because the cards it draws
    // hold the buttons that the tests pass to optimise().
    state.currentResults = [version('版本 A', 90, '原文'), version('版本 B', 80), version('版本 C', 70)];
    renderResults();
  });
  afterEach(() => {
    delete g.VorlaCloud;
  });

  // The button is looked up on each call, so the checks after a run read the one now on the page,
  // even if the cards were drawn again.
  const btn = () => $('[data-act="opt"][data-idx="0"]') as HTMLButtonElement;

  it('fails on a 59-character reply and keeps the version', async () => {
    // 59 characters is one below the accepted length. Two replies are queued because a failed call
    // may be followed by a second one. Afterwards the old text is kept and the button can be used
    // again.
    cloud.push({ text: '字'.repeat(59) }, { text: '字'.repeat(59) });
    await optimise(0, btn());
    expect(toastText()).toBe('优化失败：返回内容为空');
    expect(state.currentResults[0]!.text).toBe('原文');
    expect(btn().disabled).toBe(false);
    expect(btn().textContent).toBe('优化');
  });

  it('takes a 60-character reply, rescoring it and marking it optimised', async () => {
    cloud.push({ text: '字'.repeat(60), model: 'm-o' });
    await optimise(0, btn());
    const v = state.currentResults[0]!;
    // The expected score equals the 90 the version had before the rewrite, although a text this
    // short earns far less from scoreText() alone.
    expect([v.text.length, v._opt, v.by, v.score]).toEqual([60, true, 'AI · m-o', 90]);
    expect(toastText()).toBe('已优化 · 正文已重写 · AI · m-o');
    expect(cloud.callLLM).toHaveBeenCalledTimes(1);
    // The version now carries `_opt`, so a second run ends with a notice and the call count stays
    // at 1.
    await optimise(0, btn());
    expect(toastText()).toBe('该版本已优化过');
    expect(cloud.callLLM).toHaveBeenCalledTimes(1);
  });

  it('tries a second time after a failed first call', async () => {
    cloud.push({ fail: 'EMPTY_REPLY' }, { text: '字'.repeat(80) });
    await optimise(0, btn());
    expect(cloud.callLLM).toHaveBeenCalledTimes(2);
    expect(state.currentResults[0]!._opt).toBe(true);
  });

  it('drops a reply that arrives after the form was reset', async () => {
    let answer: (v: { text: string; usage: null; model: string }) => void = () => undefined;
    // The promise hands out its resolver when callLLM runs. optimise() must therefore reach that
    // call before its first wait; otherwise `answer` would still be the empty function and
    // `pending` would never settle.
    cloud.callLLM.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Keeps hold of the list from before the reset, so the test can check that the late reply did
    // not write into the old version either.
    const list = state.currentResults;
    const pending = optimise(0, btn());
    renderFactory();
    answer({ text: '字'.repeat(80), usage: null, model: 'm' });
    await pending;
    expect(list[0]!.text).toBe('原文');
    expect(cards()).toHaveLength(0);
  });

  it('signed out, asks to sign in and makes no call', async () => {
    cloud.signOut();
    await optimise(0, btn());
    expect(toastText()).toBe('优化需要 AI 大模型：请先在左下角登录，登录后自动启用平台通道');
    expect(cloud.callLLM).not.toHaveBeenCalled();
  });
});
