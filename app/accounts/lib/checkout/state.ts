// The checkout page's one state record and what the page derives from it: no DOM, no I/O.
import type { PublicConfig } from '../cloud-credits';
import { CHANNELS, planInfo, type CatalogPlan } from '../checkout-data';
import { asText, type CloudRecord } from '../cloud-handle';
import { finiteOr0 } from '../../../common/numbers';
import { countdownText, fmtTime, fmtYuan, money2, timeLeft, unitPrice } from '../money';

export interface CheckoutState {
  plan: CatalogPlan;
  channel: string;
  step: 1 | 2;
  order: CloudRecord | null;
  cfg: PublicConfig;
  timer: ReturnType<typeof setInterval> | null;
  isLocal: boolean;
}

export function initialState(support: string): CheckoutState {
  return {
    plan: planInfo('pack10'),
    channel: 'transfer',
    step: 1,
    order: null,
    cfg: { support_email: support, pay_receivable: '' },
    timer: null,
    isLocal: false,
  };
}

/** A copy of the catalogue plan the address's `plan` key names; `pack10` without one. */
export function planOfQuery(query: string): CatalogPlan {
  return { ...planInfo(new URLSearchParams(query).get('plan') ?? 'pack10') };
}

export const isFree = (plan: CatalogPlan): boolean => plan.price_cents <= 0;

export const goLabel = (plan: CatalogPlan): string => (isFree(plan) ? '立即开通' : '生成订单并支付');

export interface StepMark {
  n: number;
  label: string;
  done: boolean;
  on: boolean;
}

/** The three steps' marks; the last, "完成", is never reached on this page. */
export function stepMarks(step: 1 | 2): StepMark[] {
  return ['选择套餐', '确认支付', '完成'].map((label, i) => {
    const n = i + 1;
    return { n, label, done: n < step && n < 3, on: n === step && n < 3 };
  });
}

export interface PlanFigures {
  period: string;
  price: string;
  /** "¥… / 份", for a plan with units only. */
  perUnit: string | null;
}

export function planFigures(plan: CatalogPlan): PlanFigures {
  const up = unitPrice({ price_cents: plan.price_cents, units: plan.units });
  return {
    period: `${plan.units} 份额度 · ${plan.period_days ? plan.period_days + ' 天内有效' : '长期有效'}`,
    price: fmtYuan(plan.price_cents),
    perUnit: plan.units ? `¥${money2(up)} / 份` : null,
  };
}

/** Paid or not is all this page tells: an order past its time is still drawn for paying. */
export const isPaid = (order: CloudRecord): boolean => order.status === 'paid';

export interface OrderFigures {
  heading: '已入账' | '等待付款';
  number: string;
  amount: string;
  plan: string;
  channel: string;
  created: string;
}

export function orderFigures(order: CloudRecord, planName: string): OrderFigures {
  return {
    heading: isPaid(order) ? '已入账' : '等待付款',
    number: asText(order.order_no),
    amount: fmtYuan(order.price_cents),
    plan: `${planName} · ${finiteOr0(order.units)} 份`,
    channel: CHANNELS.find((ch) => ch.id === order.channel)?.name ?? '对公转账',
    created: fmtTime(order.created_at),
  };
}

/** The countdown line at `now`, and whether it still changes. */
export function countdownAt(expiresAt: unknown, now: number): { text: string; running: boolean } {
  const left = timeLeft(expiresAt, now);
  return { text: countdownText(left, true), running: left !== null && left > 0 };
}
