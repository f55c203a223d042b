// What may stay Chinese on an English page: the passes' own skip list, content areas (user input,
// template and model output), and names. Kept beside the coverage test.
import { COATINGS } from '../../app/pro/engineering/texts';
import { MAT, PROC } from '../../app/pro/engineering/tables';
import { LBL, PANEL_TEXT } from '../../app/pro/spec-picker/text';

// template and model output of a version
const CONTENT = ['.vc-text'];

/** Subtrees whose texts are never translated by design. */
export const CONTENT_SEL = ['.brand-text', '.lang-toggle', 'script', 'style', 'noscript', 'textarea', ...CONTENT].join(', ');

/** Subtrees whose placeholders are left out. */
export const PH_SKIP = CONTENT.join(', ');

// The check shows its tables' material and process names and the coating word as the tables hold them.
const TABLE_NAMES = [...MAT.map((m) => m.name), ...PROC.map((p) => p.name), ...COATINGS].sort((a, b) => b.length - a.length);

// The package's file names are fixed in Chinese, whatever the interface language.
const PACKAGE_FILE =
  /^(00-交付说明\.md|01-正文-版本[A-Z](-推荐)?\.md|02-规格书\.md|03-工程校核\.md|04-交付清单\.csv|05-需求书-可复现\.md)$/;

// The workspace's signed-in label carries the user's name and stays Chinese in English.
const SIGNED_IN = /^已登录：.+（退出）$/;

/** Whole texts that stay as they are: the package's file names, the signed-in label, and texts Chinese only in table names. */
export function isName(text: string): boolean {
  if (PACKAGE_FILE.test(text) || SIGNED_IN.test(text)) return true;
  const rest = TABLE_NAMES.reduce((t, name) => t.split(name).join(''), text);
  return rest !== text && !/[\u4e00-\u9fff]/.test(rest);
}

// The spec panel writes its labels in the page's language at each toggle click; their entries serve a
// panel that a switch made elsewhere leaves in Chinese, which neither walk makes.
const PANEL_LABELS = [...Object.keys(LBL), ...Object.values(PANEL_TEXT).map((pair) => pair.zh)];

// The engine chip's and engine line's first state, replaced as the workspace starts.
const FIRST_STATES = ['引擎检测中…', '检测中…'];

// Entries for texts that these screens write in another form: counters split from their measure words,
// a bilingual label, a heading, a sample and a toast worded otherwise.
const WRITTEN_OTHERWISE = [
  '26 家',
  '3 版',
  '单批并发 / Per batch',
  '砚舟工作台 · 内容工厂',
  '砚舟工作台 · 可制造性定义',
  '十四条产线，从一条短剧到一张工程图',
  '质量分 96',
  '额度已用完，请先购买结果包',
];

/**
 * Keys of the pricing view and cashier that neither walk reaches (the other plans, order states, errors,
 * the redeem dialog; what the signed-in walk shows counts as shown), the entries that take effect
 * nowhere by the engine's own rules (edge blanks, toast prefixes), the spec panel's labels, first states,
 * and those written otherwise.
 */
export const LATER_OR_INERT = (key: string, table: string): boolean =>
  table === 'CASH' ||
  key !== key.trim() ||
  ['请填写：', '优化失败：', 'PFMEA / DFMEA', ...PANEL_LABELS, ...FIRST_STATES, ...WRITTEN_OTHERWISE].includes(key);
