// Request ids and the parameters of one charge, as the credits module sends them.
import { asText, isEmpty, type CloudRecord } from './cloud-handle';

/** "r", the time in base 36, then up to eight random base-36 characters. */
export const makeReqId = (now: number, random: number): string => 'r' + now.toString(36) + random.toString(36).slice(2, 10);

export interface ChargeRequest {
  factory?: unknown;
  model?: unknown;
  tin?: unknown;
  tout?: unknown;
  mult?: unknown;
  units?: unknown;
  note?: unknown;
  req?: unknown;
}

/** A whole number, halves upward, never below `min`; `min` when it is no finite number. */
function wholeAtLeast(v: unknown, min: number): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? Math.max(min, n) : min;
}

// The database's text type cannot hold NUL: one in a model id would fail the whole charge.
const storable = (v: unknown): unknown => (typeof v === 'string' ? v.replace(/\0/g, '') : v);

export function chargeParams(charge: ChargeRequest, req: string): CloudRecord {
  return {
    p_factory: asText(charge.factory) || 'unknown',
    p_model: isEmpty(charge.model) ? null : storable(charge.model),
    p_tin: wholeAtLeast(charge.tin, 0),
    p_tout: wholeAtLeast(charge.tout, 0),
    p_mult: charge.mult === undefined || charge.mult === null ? 1 : Number(charge.mult),
    p_units: wholeAtLeast(charge.units, 1),
    p_note: isEmpty(charge.note) ? null : storable(charge.note),
    p_req: req,
  };
}
