// @vitest-environment happy-dom
// The text dictionary against the screens it serves: every Chinese text of each table's screens (the
// workspace's fixed markup, the model centre, the quality view, the production lines' forms, the
// showcase, the static plan cards, the portal) has its entry in that table or in one that shares the
// screen's texts; and the pieces of a sentence split by inline elements read as one English sentence.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { LineRecord } from '../../app/common/line-types';
import { staticPlanCards } from '../../app/accounts/lib/cash';
import { INDUSTRIES } from '../../app/data/lib/industries/table';
import { TABLES } from '../../app/i18n/lib/text/tables';
import { industryOptions } from '../../app/pro/pro-lines/lookup';
import { proLineRecords } from '../../app/pro/pro-lines/records';
import { FACTORIES } from '../../app/workspace/lib/lines';

const APP = join(__dirname, '..', '..', 'app');
const CJK = /[\u4e00-\u9fff]/;
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The parsed body of a page or fragment, without its scripts (nothing is loaded or run). */
function bodyOf(html: string): Document {
  const body = html.includes('<body') ? html.slice(html.indexOf('<body')) : html;
  return new DOMParser().parseFromString(body.replace(/<script[\s\S]*?<\/script>/g, ''), 'text/html');
}
const page = (file: string) => bodyOf(readFileSync(join(APP, file), 'utf8'));

/** Chinese texts and placeholders under `selector` that carry no key of the engine's own table. */
function screenTexts(doc: Document, selector: string): string[] {
  const out: string[] = [];
  for (const root of Array.from(doc.querySelectorAll(selector))) {
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.nodeValue ?? '').trim();
      if (CJK.test(text) && !n.parentElement?.closest('[data-i18n], .brand-text')) out.push(text);
    }
    for (const el of Array.from(root.querySelectorAll('[placeholder]:not([data-i18n-ph])')))
      out.push(el.getAttribute('placeholder')!.trim());
  }
  return out;
}

/** A form's subtitle, labels, options and placeholders. */
const formTexts = (lines: readonly LineRecord[]): string[] =>
  lines
    .flatMap((l) => [l.sub, ...l.fields.flatMap((f) => [f.label, ...(f.opts ?? []), ...(f.ph ? [f.ph] : [])])])
    .filter((t) => CJK.test(t));

const pro = proLineRecords(industryOptions(INDUSTRIES));
const workspace = page('workspace.html');
const builtIn = Object.entries(FACTORIES);

// Each screen, its texts, and the tables that hold them: its own first, then those that share its texts.
const SCREENS: readonly (readonly [screen: string, texts: string[], tables: readonly string[]])[] = [
  [
    'workspace sidebar, top bar, dashboard and form head',
    screenTexts(workspace, '.sidebar, .topbar, #view-dashboard, #view-factory'),
    ['WS', 'PORTAL', 'MODELS_TXT'],
  ],
  ['model centre', screenTexts(workspace, '#view-models'), ['MODELS_TXT', 'WS']],
  ['quality view', screenTexts(workspace, '#view-quality'), ['WSUI', 'PORTAL', 'WS']],
  [
    'forms of the built-in lines and the DFM line',
    formTexts([...builtIn.filter(([k]) => k !== 'drama').map(([, l]) => l), pro.dfm]),
    ['WSUI', 'PRO'],
  ],
  ['short-drama form', formTexts([FACTORIES.drama!]), ['DRAMA', 'WSUI']],
  ['visual-design and R&D forms', formTexts([pro.design, pro.rnd]), ['PRO', 'WSUI']],
  ['showcase', screenTexts(page('showcase.html'), 'body'), ['ENG', 'PORTAL', 'PRO', 'CASH', 'WSUI', 'WS']],
  ['static plan cards', screenTexts(bodyOf(staticPlanCards()), 'body'), ['CASH', 'PORTAL']],
  ['portal', screenTexts(page('index.html'), 'body'), ['PORTAL', 'PRO', 'CASH', 'WS', 'WSUI', 'DRAMA', 'MODELS_TXT']],
];

const tablesOf = new Map<string, string[]>();
for (const [name, table] of TABLES) for (const [zh] of table) tablesOf.set(zh, [...(tablesOf.get(zh) ?? []), name]);
const english = new Map(TABLES.flatMap(([, table]) => table));

describe("the dictionary covers its tables' screens", () => {
  it.each(SCREENS)('%s', (_screen, texts, tables) => {
    expect(texts.length).toBeGreaterThan(5);
    // a text with line breaks is looked up as it is, then collapsed
    const held = (t: string) => tablesOf.get(t) ?? tablesOf.get(collapse(t)) ?? [];
    const stray = [...new Set(texts)].filter((t) => !held(t).some((name) => tables.includes(name)));
    expect(stray).toEqual([]);
    // a third of a screen's texts at least sits in its own table
    const own = texts.filter((t) => held(t).includes(tables[0]!)).length;
    expect(own * 3, `${tables[0]}: ${own} of ${texts.length}`).toBeGreaterThanOrEqual(texts.length);
  });

  it('the short-drama, design and R&D forms sit in their own tables but for their titles and shared words', () => {
    const drama = formTexts([FACTORIES.drama!]).filter((t) => !held1(t, 'DRAMA'));
    expect(drama).toEqual(['投放平台', '抖音', '快手']);
    expect(INDUSTRIES.list.map((i) => i.zh).filter((zh) => !held1(zh, 'PRO'))).toEqual([]);
  });
});

function held1(text: string, table: string): boolean {
  return (tablesOf.get(text) ?? tablesOf.get(collapse(text)) ?? []).includes(table);
}

describe('a sentence split by inline elements', () => {
  const INLINE = new Set(['B', 'EM', 'STRONG', 'I']);

  /** Adjacent pieces of each sentence: a piece, and the piece that follows it with no blank or break between. */
  function joins(doc: Document): [string, string][] {
    const pairs: [string, string][] = [];
    const sentences = Array.from(doc.querySelectorAll('b, em, strong, i'), (el) => el.parentElement!);
    for (const sentence of new Set(sentences)) {
      let last: string | null = null;
      for (const child of Array.from(sentence.childNodes)) {
        const inline = child.nodeType === 3 || INLINE.has((child as Element).tagName);
        const raw = inline ? (child.textContent ?? '') : '';
        if (last !== null && CJK.test(raw) && !/^\s/.test(raw)) pairs.push([last, raw.trim()]);
        last = CJK.test(raw) && !/\s$/.test(raw) ? raw.trim() : null;
      }
    }
    return pairs;
  }

  it('on the showcase, a piece ending in a word that runs into the next word ends its English with a blank', () => {
    const pairs = joins(page('showcase.html'));
    expect(pairs.length).toBeGreaterThanOrEqual(6);
    for (const [piece, next] of pairs) {
      const [a, b] = [english.get(piece), english.get(next)];
      expect(a, piece).toBeDefined();
      expect(b, next).toBeDefined();
      if (/[A-Za-z0-9]$/.test(a!) && /^[A-Za-z0-9]/.test(b!)) expect(`${a}|${b}`, `${piece}|${next}`).toMatch(/ \|/);
    }
  });
});
