// The engineering check as delivery uses it: run on the form's five engineering members for lines of
// the engineering category, its answer read defensively since the engine is another page module.
import { own } from '../../common/own';
import {
  ask,
  finite,
  isPlainObject,
  offers,
  str,
  textForm,
  type EngCheck,
  type EngCost,
  type EngItem,
  type EngInput,
  type EngLike,
  type Snapshot,
} from './types';

const count = (v: unknown): number => finite(v) ?? 0;

function costOf(v: unknown): EngCost | null {
  if (!isPlainObject(v)) return null;
  const [mat, proc, total, hours] = [v.mat, v.proc, v.total, v.hours].map(finite);
  return mat != null && proc != null && total != null && hours != null ? { mat, proc, total, hours } : null;
}

const itemOf = (v: Record<string, unknown>): EngItem => ({
  name: str(v.name),
  value: str(v.value),
  level: str(v.level),
  note: str(v.note),
});

/** A check result with a numeric score, or null for anything else. */
export function engCheckOf(v: unknown): EngCheck | null {
  if (!isPlainObject(v) || finite(v.score) === null) return null;
  return {
    score: v.score as number,
    pass: count(v.pass),
    warn: count(v.warn),
    fail: count(v.fail),
    items: Array.isArray(v.items) ? v.items.filter(isPlainObject).map(itemOf) : [],
    cost: costOf(v.cost),
  };
}

export const engInputOf = (s: Snapshot): EngInput => {
  const t = (k: string): string => textForm(own(s.data, k));
  return { part: t('part'), spec: t('spec'), material: t('material'), precision: t('precision'), std: t('std') };
};

/** The check of an engineering-category snapshot when the engine is on the page, else null. */
export function engFor(s: Snapshot, eng: EngLike | undefined): EngCheck | null {
  if (s.cat !== 'eng' || !offers(eng, 'check')) return null;
  return engCheckOf(ask(eng, 'check', engInputOf(s)));
}
