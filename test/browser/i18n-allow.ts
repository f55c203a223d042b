// What may stay Chinese on an English page: the passes' own skip list, content areas (user input,
// template and model output), and names. Kept beside the coverage test.
import { COATINGS } from '../../app/pro/engineering/texts';
import { MAT, PROC } from '../../app/pro/engineering/tables';

// template and model output of a version
const CONTENT = ['.vc-text'];

/** Subtrees whose texts are never translated by design. */
export const CONTENT_SEL = ['.brand-text', '.lang-toggle', 'script', 'style', 'noscript', 'textarea', ...CONTENT].join(', ');

/** Subtrees whose placeholders are left out. */
export const PH_SKIP = CONTENT.join(', ');

// The check shows its tables' material and process names and the coating word as the tables hold them.
const TABLE_NAMES = [...MAT.map((m) => m.name), ...PROC.map((p) => p.name), ...COATINGS].sort((a, b) => b.length - a.length);

// The package's file names are fixed in Chinese, whatever the interface language.
const PACKAGE_FILE = /^(00-交付说明\.md|01-正文-版本[A-Z](-推荐)?\.md|02-规格书\.md|03-工程校核\.md|04-交付清单\.csv|05-需求书-可复现\.md)$/;

/** Whole texts that stay as they are: the package's file names, and texts Chinese only in table names. */
export function isName(text: string): boolean {
  if (PACKAGE_FILE.test(text)) return true;
  const rest = TABLE_NAMES.reduce((t, name) => t.split(name).join(''), text);
  return rest !== text && !/[\u4e00-\u9fff]/.test(rest);
}

/**
 * Keys of the pricing view and cashier that neither walk reaches (the other plans, order states, errors,
 * the redeem dialog; what the signed-in walk shows counts as shown), and the entries that take effect
 * nowhere by the engine's own rules (edge blanks, toast prefixes).
 */
export const LATER_OR_INERT = (key: string, table: string): boolean =>
  table === 'CASH' || key !== key.trim() || ['请填写：', '优化失败：', 'PFMEA / DFMEA', 'L1 全部能力'].includes(key);
