// @vitest-environment happy-dom
// The translation passes on a small page: edge blanks, skipped subtrees, round trips, keyed texts and
// placeholders, the observer's 80 ms window, and texts other modules rewrite in place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine, type Engine } from '../../app/i18n/lib/engine';

/**
 * Runs a real engine over small pages with this little dictionary and checks what its passes
 * change, restore and leave alone. `page` builds a body and starts an engine on it; the tests then
 * switch language, rewrite nodes or add elements. The clock is fake, so a delayed pass runs only
 * when a test advances it, while `flush` lets the observer hear of a change. Counting calls of
 * `createTreeWalker` counts the passes.
 */
const DICT = new Map([
  ['套餐与额度', 'Plan & quota'],
  ['复制', 'Copy'],
  ['开始生成', 'Start'],
  ['每行一个，例如： 30 秒出汁 可随身携带', 'One per line, e.g. juice in 30 seconds, pocketable'],
  ['例如：便携式榨汁杯', 'e.g. portable juicer'],
  ['砚舟', 'Vorla'],
  ['品类', 'Category'],
  ['家电', 'Appliances'],
  ['工作台', 'Workspace'],
  ['默认文本', 'Default text'],
]);
const g = globalThis as unknown as { VORLA_TEXT_EN?: unknown };

let engine: Engine;
/**
 * Language and dictionary are set before the engine is created, and the markup is in place before
 * `init`, so the first pass already covers it and a test can read the result at once. Storing the
 * language, "zh" included, keeps the browser's list out of the choice.
 */
function page(html: string, lang: 'zh' | 'en' = 'zh', withDict = true): Engine {
  document.documentElement.setAttribute('lang', 'zh-CN');
  // a fresh body, so observers of earlier engines see nothing of this page
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  document.body.innerHTML = html;
  localStorage.setItem('vorla.lang', lang);
  g.VORLA_TEXT_EN = withDict ? DICT : undefined;
  engine = createEngine(window);
  engine.init();
  return engine;
}
const $ = (sel: string) => document.querySelector(sel)!;
/**
 * Resolves in a microtask queued after the change just made, so the observer's callback, queued by
 * that change, comes first. No time passes on the fake clock.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

// Every test runs on the fake clock: a pass the observer schedules in one test must never fire on a real
// timer inside a later one (it walks whatever body the document then has).
beforeEach(() => {
  // Only the timeout functions are faked. Microtasks stay real, or `flush` would never resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Pending passes are dropped while the fake clock still holds them; once real timers are back,
  // they are out of reach.
  vi.clearAllTimers();
  vi.useRealTimers();
  delete g.VORLA_TEXT_EN;
  localStorage.clear();
});

describe('text and placeholder passes', () => {
  it('keeps the edge blanks of the source around the English', () => {
    page('<p id="a">  套餐与额度 </p>', 'en');
    expect($('#a').firstChild!.nodeValue).toBe('  Plan & quota ');
  });

  // "砚舟" and "复制" both have entries in `DICT`, so their staying Chinese shows that the subtree was
  // skipped, not that the lookup failed. Full-width digits and punctuation do not count as
  // Chinese.
  it('never touches texts without Chinese, skipped subtrees or keyed elements', () => {
    page(
      '<p id="a">PFMEA / DFMEA</p><p id="b">１２３，。</p><span class="brand-text">砚舟</span><button class="lang-toggle">EN</button>' +
        '<script>var x = "复制";</script><b id="k" data-i18n="g.copy">复制</b>',
      'en',
    );
    expect($('#a').textContent).toBe('PFMEA / DFMEA');
    expect($('#b').textContent).toBe('１２３，。');
    expect($('.brand-text').textContent).toBe('砚舟');
    expect($('script').textContent).toContain('复制');
    expect($('#k').textContent).toBe('Copy');
  });

  it('round trip en → zh → en restores texts and placeholders exactly', () => {
    page('<p id="a">复制</p><p id="r"> 96 分</p><input id="i" placeholder="例如：便携式榨汁杯"><title>工作台</title>', 'zh');
    // Taken after `init` in Chinese, so the later comparison covers text nodes, their edge blanks
    // and the placeholder attribute together.
    const before = document.body.innerHTML;
    engine.api.setLang('en');
    expect($('#a').textContent).toBe('Copy');
    // "96 分" has no entry in `DICT`; its English comes from a rule for numbers with a unit, and
    // the leading blank survives that way too.
    expect($('#r').textContent).toBe(' 96 pts');
    expect($('#i').getAttribute('placeholder')).toBe('e.g. portable juicer');
    engine.api.setLang('zh');
    expect(document.body.innerHTML).toBe(before);
    engine.api.setLang('en');
    expect($('#a').textContent).toBe('Copy');
  });

  // The attribute holds real line breaks, whereas the key in `DICT` has single blanks in their
  // place, so an exact lookup alone would miss it.
  it('finds a multi-line placeholder by its collapsed form', () => {
    page('<textarea id="t" placeholder="每行一个，例如：\n30 秒出汁\n可随身携带"></textarea>', 'en');
    expect($('#t').getAttribute('placeholder')).toBe('One per line, e.g. juice in 30 seconds, pocketable');
  });

  it('keeps textarea defaults, option values and the title Chinese', () => {
    // Set before `page`, which replaces only the body, so the title is there when the first pass
    // runs. All three texts have entries, and only the option's label may change: values are data
    // that the page reads back.
    document.title = '工作台';
    page('<textarea id="t">默认文本</textarea><select id="s"><option value="家电">家电</option></select>', 'en');
    expect(($('#t') as HTMLTextAreaElement).value).toBe('默认文本');
    expect(($('#s') as HTMLSelectElement).value).toBe('家电');
    expect($('option').textContent).toBe('Appliances');
    expect(document.title).toBe('工作台');
  });

  it('a keyed element ends up holding only its text; a keyed placeholder follows both languages', () => {
    // The key decides, not the content: the nested element gives way to the plain text, and the
    // placeholder "x", which has no Chinese to look up, is still replaced.
    page('<b id="k" data-i18n="g.copy"><i>旧</i>文字</b><input id="p" data-i18n-ph="g.search" placeholder="x">', 'en');
    expect($('#k').innerHTML).toBe('Copy');
    expect($('#p').getAttribute('placeholder')).toBe('Search a term, abbreviation or English name');
    engine.api.setLang('zh');
    expect($('#p').getAttribute('placeholder')).toBe('搜索术语、缩写或英文名');
  });

  it('without the dictionary only keyed texts and the language attribute change', () => {
    page('<p id="a">复制</p><b id="k" data-i18n="g.copy">复制</b>', 'en', false);
    expect($('#a').textContent).toBe('复制');
    expect($('#k').textContent).toBe('Copy');
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('texts that another module rewrites in place', () => {
  // The engine remembers the Chinese behind each translated node, and that memory must give way
  // when someone else writes. After "复制" became "Copy", the new "开始生成" reads "Start", and going
  // back to Chinese yields "开始生成", not "复制". The last step writes English directly: restoring the
  // remembered "套餐与额度" there would wipe out the other module's text.
  it('a foreign value becomes the new source, in either language', () => {
    page('<p id="a">复制</p>', 'en');
    const node = $('#a').firstChild!;
    node.nodeValue = '开始生成';
    engine.api.apply();
    expect(node.nodeValue).toBe('Start');
    engine.api.setLang('zh');
    expect(node.nodeValue).toBe('开始生成');
    node.nodeValue = '套餐与额度';
    engine.api.setLang('en');
    expect(node.nodeValue).toBe('Plan & quota');
    node.nodeValue = 'Rendered in English';
    engine.api.setLang('zh');
    expect(node.nodeValue).toBe('Rendered in English');
  });
});

describe('observer window', () => {
  let walks: { mockClear(): void };

  const para = (text: string): HTMLElement => {
    const p = document.createElement('p');
    p.textContent = text;
    document.body.append(p);
    return p;
  };
  // Waits for the observer, so the window opens at the fake clock's present time.
  const add = async (text: string) => {
    para(text);
    await flush();
  };

  // The window runs from the first change and later ones do not extend it: 50 + 29 = 79 ms shows
  // no pass, one more millisecond shows it. Were the wait restarted by each change, the pass would
  // come at 159 ms. The spy is set after `page`, which leaves the first pass uncounted.
  it('changes at 0, 50 and 79 ms give one pass at 80, whose own writes wake no other', async () => {
    page('<main></main>', 'en');
    walks = vi.spyOn(document, 'createTreeWalker') as unknown as { mockClear(): void };
    await add('复制');
    await vi.advanceTimersByTimeAsync(50);
    await add('品类');
    await vi.advanceTimersByTimeAsync(29);
    await add('家电');
    expect(walks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(walks).toHaveBeenCalledTimes(1);
    expect(Array.from(document.querySelectorAll('p'), (p) => p.textContent)).toEqual(['Copy', 'Category', 'Appliances']);
    // Long enough for several more windows: had the pass's own writes woken the observer, a second
    // walk would show here.
    await vi.advanceTimersByTimeAsync(580);
    expect(walks).toHaveBeenCalledTimes(1);
  });

  // Each change is another module's, made around the engine's own passes; it returns the element to read.
  const FOREIGN: readonly (readonly [string, () => Element, string])[] = [
    [
      'a text rewritten in place',
      () => {
        // Changes the text node itself, so no element is added and the observer has to notice the
        // changed characters.
        $('#a').firstChild!.nodeValue = '开始生成';
        return $('#a');
      },
      'Start',
    ],
    [
      'a text added just before the module applies another part',
      () => {
        const added = para('品类');
        // Applies to a part that does not hold the new text. The change is still waiting to be
        // delivered at this moment, and the engine must not discard it along with the records of
        // its own writes.
        engine.api.apply($('#other'));
        return added;
      },
      'Category',
    ],
    [
      'a text added by a listener of the switch',
      () => {
        let added: Element | null = null;
        // `once` removes the listener after this switch, so it cannot add paragraphs in later
        // tests. The page is already English, but a repeated switch fires the event as well.
        window.addEventListener('vorla:lang', () => (added = para('家电')), { once: true });
        engine.api.setLang('en');
        return added!;
      },
      'Appliances',
    ],
  ];

  it.each(FOREIGN)('%s is caught by the window that opens with it', async (_name, change, english) => {
    page('<p id="a">复制</p><p id="other">工作台</p>', 'zh');
    engine.api.setLang('en');
    // Lets the records of the switch's own writes be delivered before the change under test is
    // made.
    await flush();
    walks = vi.spyOn(document, 'createTreeWalker') as unknown as { mockClear(): void };
    const el = change();
    await flush();
    // Some of the changes walk the page themselves, through `apply` or `setLang`. Clearing the
    // count here leaves only the pass scheduled by the window, which must come exactly once.
    walks.mockClear();
    await vi.advanceTimersByTimeAsync(79);
    expect(el.textContent).not.toBe(english);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.textContent).toBe(english);
    await vi.advanceTimersByTimeAsync(500);
    expect(walks).toHaveBeenCalledTimes(1);
  });

  // The clock is never advanced, so the English cannot come from the delayed pass. "已复制" is not in
  // `DICT` either, which leaves the key as its only source.
  it('a keyed element added just before the module applies another part applies at once', async () => {
    page('<p id="other">工作台</p>', 'en');
    const keyed = document.createElement('div');
    keyed.innerHTML = '<span data-i18n="g.copied">已复制</span>';
    document.body.append(keyed);
    engine.api.apply($('#other'));
    await flush();
    expect(keyed.textContent).toBe('Copied');
  });

  it('schedules nothing in Chinese, but a keyed addition applies at once in either language', async () => {
    page('<main></main>', 'zh');
    walks = vi.spyOn(document, 'createTreeWalker') as unknown as { mockClear(): void };
    await add('复制');
    // Well past the 80 ms window, so a pass scheduled by the added Chinese text would have run by
    // now.
    await vi.advanceTimersByTimeAsync(500);
    expect(walks).not.toHaveBeenCalled();
    engine.api.setLang('en');
    walks.mockClear();
    const keyed = document.createElement('div');
    keyed.innerHTML = '<span data-i18n="g.copied">已复制</span>';
    document.body.append(keyed);
    await flush();
    expect(keyed.textContent).toBe('Copied');
  });
});
