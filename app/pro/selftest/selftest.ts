// The system self-test: assertions about the running workspace page, from loaded modules and page
// structure to the engineering engine's answers on fixed samples, CRC-32, storage and text contrast.
import { crc32 } from '../delivery/crc32';
import type { EngInput } from '../engineering/check';
import { fix } from '../engineering/format';
import type { VorlaEngModule } from '../engineering/module';
import { pairContrast } from './contrast';
import { enc } from '../delivery/zip';

/**
 * Carries both languages, so the choice is made only when `testHtml` paints the result. An empty
 * `note` paints no small text.
 */
export interface Assertion {
  readonly zh: string;
  readonly en: string;
  readonly ok: boolean;
  readonly note: string;
}

const MIN_VIEWS = 5;
const MIN_LINES = 8;
const MIN_DICTIONARY = 1100;
const ENGINE_MIN_SCORE = 85;
/**
 * The top bit is clear, so the number is the same whether a CRC is held as signed or unsigned 32
 * bits.
 */
const CRC_ABC = 0x352441c2;
/**
 * The probe is written and then removed, so this key must not hold real data.
 */
const STORAGE_PROBE = '__vorla_t';
const BODY_RATIO = 4.5;
const MUTED_RATIO = 3;

const SAMPLE_GOOD: EngInput = {
  part: '试件',
  spec: '外形 120×80×45 mm，壁厚 3 mm，4×M5 孔，孔距 60 mm，±0.02',
  material: '6061-T6 CNC 阳极氧化',
  precision: '精密 IT6–IT8',
  std: 'GB 国标',
};
/**
 * Same outline as the good sample, but the wall drops from 3 to 0.3 mm, the hole distance grows
 * from 60 to 118 mm on a 120 mm side, and the standard is empty. Its score has no fixed ceiling;
 * it only has to stay below the good one.
 */
const SAMPLE_POOR: EngInput = {
  part: '试件',
  spec: '外形 120×80×45 mm，壁厚 0.3 mm，4×M2 孔，孔距 118 mm，±0.002',
  material: 'ABS 注塑',
  precision: '高精密 IT5',
  std: '',
};
/**
 * The nominals add up to 220, which is 0.12 below the second number. The ± parts add up to 0.10
 * directly but to about 0.062 as a root sum of squares; the assertion needs RSS to pass where the
 * worst case fails. `as const` keeps this a tuple, so it can be spread into the arguments of
 * `stack`.
 */
const STACK_SAMPLE = ['120±0.05, 60±0.03, 40±0.02', 220.12, 0.02] as const;

const present = (g: Record<string, unknown>, name: string): boolean => g[name] !== undefined && g[name] !== null;

/** Entries of the English text dictionary; 0 when it is absent or cannot be read. */
function dictionarySize(g: Record<string, unknown>): number {
  try {
    const dict = g.VORLA_TEXT_EN;
    // A Map is asked first because `Object.keys` finds none of its entries.
    if (dict instanceof Map) return dict.size;
    return typeof dict === 'object' && dict !== null ? Object.keys(dict).length : 0;
  } catch {
    return 0;
  }
}

/** Ids that an earlier element already carries, each repeat counted once. */
function duplicateIds(doc: Document): number {
  // Ids a, b, a, a give 2: the first holder is not counted, each later one is. An empty id
  // attribute matches the selector too and is skipped.
  const seen = new Set<string>();
  let repeats = 0;
  for (const el of Array.from(doc.querySelectorAll('[id]'))) {
    if (el.id === '') continue;
    if (seen.has(el.id)) repeats++;
    else seen.add(el.id);
  }
  return repeats;
}

/**
 * An empty `alt=""` counts as missing, just like an absent attribute.
 */
const missingAlt = (doc: Document): number => Array.from(doc.querySelectorAll('img')).filter((img) => !img.getAttribute('alt')).length;

/**
 * Text, a non-blank `aria-label` or an svg inside is each enough; a `title` does not count.
 */
const unlabelled = (doc: Document): number =>
  Array.from(doc.querySelectorAll('button')).filter(
    (b) => (b.textContent ?? '').trim() === '' && !(b.getAttribute('aria-label') ?? '').trim() && !b.querySelector('svg'),
  ).length;

function storageWritable(win: Window): boolean {
  try {
    // Merely reading `localStorage` can throw when the browser blocks storage, so it sits inside
    // the try.
    const store = win.localStorage;
    store.setItem(STORAGE_PROBE, '1');
    const back = store.getItem(STORAGE_PROBE);
    store.removeItem(STORAGE_PROBE);
    return back === '1';
  } catch {
    return false;
  }
}

const ratioNote = (r: number): string => fix(r, 1) + ':1';

const a = (zh: string, en: string, ok: boolean, note: string): Assertion => ({ zh, en, ok, note });

function engineAssertions(eng: Partial<VorlaEngModule>): Assertion[] {
  let good = 0;
  let poor = 0;
  try {
    good = eng.check?.(SAMPLE_GOOD).score ?? 0;
    poor = eng.check?.(SAMPLE_POOR).score ?? 0;
  } catch {
    // a failing engine fails the assertion with the scores it reached
  }
  let chain: ReturnType<VorlaEngModule['stack']> = null;
  try {
    // A missing `stack`, a throw and a null result all end as null, which fails the assertion with
    // the note "n/a".
    chain = eng.stack?.(...STACK_SAMPLE) ?? null;
  } catch {
    chain = null;
  }
  return [
    a('工程引擎可复算', 'Engine reproducible', good >= ENGINE_MIN_SCORE && poor < good, good + ' / ' + poor),
    a(
      '公差链逻辑自洽',
      'Tolerance stack sane',
      chain !== null && chain.passRSS && !chain.passWC,
      chain ? `WC ${fix(chain.wcMin, 3)} · RSS ${fix(chain.rssMin, 3)}` : 'n/a',
    ),
  ];
}

/** The assertions in their fixed order; those of a missing optional module are left out. */
export function selftest(win: Window = window): Assertion[] {
  const doc = win.document;
  const g = win as unknown as Record<string, unknown>;
  const hasEng = present(g, 'VorlaEng');
  const hasI18n = present(g, 'VorlaI18N');
  const out: Assertion[] = [];

  // The spec and i18n modules are optional: they lengthen the note but do not affect the pass.
  const modules = 'eng / deliver / app' + (present(g, 'VorlaSpec') ? ' / spec' : '') + (hasI18n ? ' / i18n' : '');
  out.push(a('脚本模块齐备', 'Modules loaded', hasEng && present(g, 'VorlaDeliver') && present(g, 'VorlaApp'), modules));
  const views = doc.querySelectorAll('.view').length;
  out.push(a('视图容器完整', 'Views mounted', views >= MIN_VIEWS, views + ' views'));
  const lines = doc.querySelectorAll('.side-item[data-factory]').length;
  out.push(a('产线入口完整', 'Factory entries', lines >= MIN_LINES, lines + ' lines'));
  if (hasI18n) {
    const n = dictionarySize(g);
    out.push(a('双语词典规模', 'Bilingual dictionary', n >= MIN_DICTIONARY, n + ' entries'));
  }
  const dup = duplicateIds(doc);
  out.push(a('DOM id 唯一', 'Unique ids', dup === 0, dup + ' duplicates'));
  const alt = missingAlt(doc);
  out.push(a('图片均有替代文本', 'Images have alt', alt === 0, alt + ' missing'));
  const bare = unlabelled(doc);
  out.push(a('按钮均有可读名称', 'Buttons labelled', bare === 0, bare + ' unlabelled'));
  // The list holds 11 assertions, plus 1 with the i18n module and 2 with the engine, so the
  // painted total runs from 11 to 14.
  if (hasEng) out.push(...engineAssertions(g.VorlaEng as Partial<VorlaEngModule>));
  out.push(a('ZIP CRC 正确', 'ZIP CRC correct', crc32(enc('abc')) === CRC_ABC, 'crc32(abc)=352441c2'));
  out.push(a('本地存储可写', 'Local storage writable', storageWritable(win), ''));

  const body = doc.body;
  const bodyRatio = pairContrast(body, body);
  out.push(a('正文对比度 ≥ 4.5:1', 'Body contrast ≥ 4.5', bodyRatio >= BODY_RATIO, ratioNote(bodyRatio)));
  // Without a panel, the body is measured again and this assertion repeats the previous result.
  const panel = doc.querySelector('.panel') ?? body;
  const panelRatio = pairContrast(panel, panel);
  out.push(a('面板文字对比度 ≥ 4.5:1', 'Panel contrast ≥ 4.5', panelRatio >= BODY_RATIO, ratioNote(panelRatio)));
  // The first match in document order is taken, whatever the order of the selectors. It is
  // measured against the panel's background, even when it sits elsewhere on the page.
  const muted = doc.querySelector('.sub, .s-label, .crumb') ?? body;
  const mutedRatio = pairContrast(muted, panel);
  out.push(a('次要文字对比度 ≥ 3:1', 'Muted contrast ≥ 3', mutedRatio >= MUTED_RATIO, ratioNote(mutedRatio)));
  return out;
}
