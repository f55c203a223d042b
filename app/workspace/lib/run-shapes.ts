// Shapes of one run as the workspace keeps it: version records and the credits module's answers.
import type { Dims } from './generation/scoring';

export type { FieldDef, FormRecord, LineRecord, TemplateResult, Variant } from '../../common/line-types';
export type { Dims } from './generation/scoring';

export interface Version {
  label: string;
  style: string;
  text: string;
  score: number;
  by: string;
  dims: Dims;
  _opt?: boolean;
}

export interface Account {
  units_balance?: number;
  [member: string]: unknown;
}

/** What the credits module answers for one charge. */
export interface ChargeResult {
  ok: boolean;
  reason?: string;
  req?: string;
  message?: string;
  account?: Account | null;
}
