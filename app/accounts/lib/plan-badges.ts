// Which live plan cards carry "最超值" or a saving badge. Unit prices are compared as exact ratios of
// whole fen to whole units, so equal prices tie and the saving is rounded on its exact value.
import { roundHalfUp } from '../../common/decimal';
import type { CloudRecord } from './cloud-handle';

export interface PlanBadge {
  best: boolean;
  /** Whole percent saved against the dearest smaller plan; 0 for none. */
  saving: number;
}

interface Price {
  fen: number;
  units: number;
}

const whole = (v: unknown): number => {
  const n = Math.round(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const priceOf = (plan: CloudRecord): Price => ({ fen: whole(plan.price_cents), units: whole(plan.units) });
/** A positive unit price: both amounts above 0. */
const positive = (p: Price): boolean => p.fen > 0 && p.units > 0;
/** Sign of a's unit price minus b's. */
const compare = (a: Price, b: Price): number => Math.sign(a.fen * b.units - b.fen * a.units);

/** The badge of each plan, in the order given. */
export function planBadges(plans: readonly CloudRecord[]): PlanBadge[] {
  const prices = plans.map(priceOf);
  const priced = prices.filter(positive);
  const min = priced.reduce<Price | null>((lo, p) => (!lo || compare(p, lo) < 0 ? p : lo), null);
  return prices.map((p) => {
    const best = plans.length > 1 && positive(p) && !!min && compare(p, min) === 0;
    const ref = prices
      .filter((q) => q.units < p.units && positive(q))
      .reduce<Price | null>((hi, q) => (!hi || compare(q, hi) > 0 ? q : hi), null);
    if (!ref || !positive(p)) return { best, saving: 0 };
    // (1 − up / ref) × 100 = 100 × (ref.fen × p.units − p.fen × ref.units) / (ref.fen × p.units)
    const saving = roundHalfUp((100 * (ref.fen * p.units - p.fen * ref.units)) / (ref.fen * p.units));
    return { best, saving: Math.max(0, saving) };
  });
}
