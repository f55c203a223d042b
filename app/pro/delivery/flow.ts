// The six-step delivery flow at the top of the delivery centre, from requirement to sign-off.
import { inLang, type Lang } from '../../lib/lang';
import { filled } from './snapshot';
import { passedOf } from './gates';
import type { EngCheck, FlowStep, Gate, LedgerRow, Snapshot } from './types';

/**
 * The bound is inclusive: a check scoring exactly 85 completes the engineering step. The
 * engineering card in kpisHtml holds its own literal 85 for its middle tone, so a change here
 * doesn't move that one.
 */
export const ENG_PASS = 85;
/**
 * Also inclusive, and compared with the best version score rather than the latest one.
 */
export const DRAFT_PASS = 80;

/** Highest version score, a missing score counting 0; 0 without versions. */
export const bestScore = (s: Snapshot): number => s.results.reduce((best, v) => Math.max(best, v.score ?? 0), 0);

/**
 * Whitespace-only lines don't count, so "a\n\n b" gives 2 and an empty text gives 0.
 */
export const specLines = (spec: string): number => spec.split('\n').filter((l) => l.trim() !== '').length;

/** Whether the ledger already holds a package of this title on this line, from any day. */
export const archived = (s: Snapshot, ledger: readonly LedgerRow[]): boolean => ledger.some((r) => r.title === s.title && r.fk === s.fk);

/**
 * Each step is judged on its own, so a later one can be done while an earlier one is open. The
 * array always has six entries, the number kpisHtml divides by.
 */
export function flowOf(s: Snapshot, gates: readonly Gate[], eng: EngCheck | null, ledger: readonly LedgerRow[], lang: Lang): FlowStep[] {
  const t = (zh: string, en: string): string => inLang({ zh, en }, lang);
  const n = filled(s.data).length;
  // Tests the category, not the line: catOf files dfm and mfg under eng too, so they share these
  // branches.
  const isEng = s.cat === 'eng';
  const params = specLines(s.spec);
  // Without versions this is 0, which keeps the fourth step open on lines outside engineering.
  const best = bestScore(s);
  const passed = passedOf(gates);
  const packed = archived(s, ledger);
  return [
    { zh: '需求录入', en: 'Requirement', ok: n >= 2, detail: t(n + ' 项已填', n + ' fields filled') },
    isEng
      ? { zh: '规格冻结', en: 'Spec freeze', ok: params >= 5, detail: t(params + ' 项参数', params + ' parameters') }
      : { zh: '规格冻结', en: 'Spec freeze', ok: n >= 3, detail: t('字段齐备', 'Fields complete') },
    { zh: '出稿', en: 'Draft', ok: s.results.length > 0, detail: t(s.results.length + ' 个版本', s.results.length + ' versions') },
    isEng
      ? {
          zh: '工程校核',
          en: 'Engineering check',
          ok: eng !== null && eng.score >= ENG_PASS,
          detail: eng === null ? t('待计算', 'Not run') : t(eng.score + ' 分', eng.score + ' pts'),
        }
      : { zh: '工程校核', en: 'Engineering check', ok: best >= DRAFT_PASS, detail: t(best + ' 分', best + ' pts') },
    { zh: '交付自检', en: 'Self-check', ok: passed === gates.length, detail: passed + '/' + gates.length },
    { zh: '打包签收', en: 'Pack & sign-off', ok: packed, detail: packed ? t('已归档', 'Archived') : t('未打包', 'Not packed') },
  ];
}
