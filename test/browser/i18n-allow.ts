// What may stay Chinese on an English page: the passes' own skip list, content areas (user input,
// template and model output), and names. Kept beside the coverage test.

// template and model output of a version; user input echoed by the engineering panel and the ledger
const CONTENT = ['.vc-text', '.ec-panel', '.dl-ledger', '.dl-files'];

/** Subtrees whose texts are never translated by design. */
export const CONTENT_SEL = ['.brand-text', '.lang-toggle', 'script', 'style', 'noscript', 'textarea', ...CONTENT].join(', ');

/** Subtrees whose placeholders are left out. */
export const PH_SKIP = CONTENT.join(', ');

/** Whole texts that stay as they are: names and user-facing identifiers. */
export const NAMES: readonly string[] = [];

/**
 * Keys whose screens another part of the workspace builds later (the pricing view and cashier), and the
 * entries that take effect nowhere by the engine's own rules (edge blanks, toast prefixes).
 */
export const LATER_OR_INERT = (key: string, table: string): boolean =>
  table === 'CASH' || key !== key.trim() || ['请填写：', '优化失败：', 'PFMEA / DFMEA', 'L1 全部能力'].includes(key);
