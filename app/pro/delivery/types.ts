// Shapes the delivery centre works on, and the small readers that take outside values as they come:
// the workspace, storage and the engineering engine may hand over anything.
import type { FormRecord } from '../../common/line-types';
import type { CheckItem, CheckResult, CostEstimate } from '../engineering/check';

export type { FormRecord } from '../../common/line-types';

/** A version as the delivery centre reads it: members that are not of their type read as empty. */
export interface SnapVersion {
  readonly label: string;
  readonly style: string;
  readonly text: string;
  /** null when the stored or live value is not a finite number. */
  readonly score: number | null;
  readonly by: string;
  readonly dims: unknown;
}

export type Category = 'eng' | 'bid' | 'biz' | 'ppt' | 'design' | 'content';

export interface Snapshot {
  readonly fk: string;
  readonly cat: Category;
  readonly data: FormRecord;
  readonly results: readonly SnapVersion[];
  readonly spec: string;
  readonly title: string;
  readonly engine: string;
  readonly restored: boolean;
}

export interface Gate {
  readonly zh: string;
  readonly en: string;
  readonly ok: boolean;
  readonly hintZh: string;
  readonly hintEn: string;
}

export interface FlowStep {
  readonly zh: string;
  readonly en: string;
  readonly ok: boolean;
  readonly detail: string;
}

/** A check item as delivery reads it: its level is whatever text the engine gave. */
export type EngItem = Pick<CheckItem, 'name' | 'value' | 'note'> & { readonly level: string };

export type EngCost = CostEstimate;

/** The members of an engineering check result that delivery reads. */
export type EngCheck = Pick<CheckResult, 'score' | 'pass' | 'warn' | 'fail' | 'cost'> & { readonly items: readonly EngItem[] };

export interface LedgerRow {
  readonly no: string;
  readonly title: string;
  readonly fk: string;
  readonly at: number;
  readonly bytes: number;
  readonly files: number;
  readonly readiness: number;
  readonly eng: number | null;
  readonly best: number | null;
}

/** The part of browser storage delivery uses; any call may throw. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The workspace's context object as found on the page: every member optional. */
export interface AppLike {
  factory?: () => unknown;
  data?: () => unknown;
  results?: () => unknown;
  title?: (fk?: unknown) => unknown;
  engine?: () => unknown;
  toast?: (msg: string, ok?: boolean) => unknown;
}

export interface SpecLike {
  read?: () => unknown;
}

export interface EngInput {
  part: string;
  spec: string;
  material: string;
  precision: string;
  std: string;
}

export interface EngLike {
  check?: (input: EngInput) => unknown;
}

export const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

export const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A form value's text form: a list gives its values joined by commas; values of no text form give "". */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) return v.map(textForm).join(',');
  return '';
}

/** Filled: non-blank text, or a list holding at least one non-blank value. */
export const isFilled = (v: unknown): boolean =>
  Array.isArray(v) ? v.some((item) => textForm(item).trim() !== '') : textForm(v).trim() !== '';

/** Calls a member of an outside object; a missing member or a throw gives undefined. */
export function ask(target: object | undefined, name: string, ...args: unknown[]): unknown {
  try {
    const fn: unknown = target ? (target as Record<string, unknown>)[name] : undefined;
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(target, args) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an outside object offers a callable member. */
export const offers = (target: object | undefined, name: string): boolean =>
  typeof (target as Record<string, unknown> | undefined)?.[name] === 'function';

/** Version letter by position: A, B, C, then on through the alphabet. */
export const letterOf = (i: number): string => String.fromCharCode(65 + i);
