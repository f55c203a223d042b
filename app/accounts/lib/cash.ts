// The workspace's cashier record, shared by the pricing view and the cashier, with the order status
// labels and the static plan cards that lead to the checkout page.
import { esc } from '../../common/escape';
import { own } from '../../common/own';
import type { CloudRecord } from './cloud-handle';
import type { PublicConfig } from './cloud-credits';

/**
 * Also the key set of `Cash.data`, so a new tab needs its own list in `createCash`.
 */
export type RecordsTab = 'orders' | 'usage' | 'ledger';

/**
 * One mutable record for the pricing view and the cashier: `plan`, `order` and `step` say what the
 * dialog shows, and `channel` is the payment method sent with the next order.
 */
export interface Cash {
  plans: CloudRecord[];
  cfg: PublicConfig;
  tab: RecordsTab;
  data: Record<RecordsTab, CloudRecord[]>;
  plan: CloudRecord | null;
  channel: string;
  step: 1 | 2;
  /**
   * The handle of the running countdown, or null when none runs; the cashier clears the old one
   * before it sets another.
   */
  timer: ReturnType<typeof setInterval> | null;
  order?: CloudRecord | null;
}

/**
 * Every call builds new arrays and a new configuration, so two records share nothing. The empty
 * `pay_receivable` makes step 2 offer a request by mail in place of an account number.
 */
export function createCash(supportEmail: string): Cash {
  return {
    plans: [],
    cfg: { support_email: supportEmail, pay_receivable: '' },
    tab: 'orders',
    data: { orders: [], usage: [], ledger: [] },
    plan: null,
    channel: 'transfer',
    step: 1,
    timer: null,
  };
}

// The server writes `cancelled`; older records may carry `canceled`.
export const ORDER_STATUS: Readonly<Record<string, string>> = {
  pending: '待支付',
  paid: '已入账',
  canceled: '已取消',
  cancelled: '已取消',
  expired: '已过期',
  closed: '已关闭',
  refunded: '已退款',
};

/**
 * Gives undefined for a state without a label, so callers choose their own fallback: `orderPill`
 * shows the raw state, the cashier's title adds nothing.
 */
export const statusLabel = (state: string): string | undefined => own(ORDER_STATUS, state);

/**
 * States with a pill style of their own; the others share `muted`.
 */
const PILL_STYLES = new Set(['paid', 'pending', 'refunded']);

/** The status badge of a display state. */
export function orderPill(state: string): string {
  // For example, `expired` is not in the set, so it becomes a `muted` pill that reads 已过期. A state
  // with no label keeps its raw text, which is why the text is escaped.
  const style = PILL_STYLES.has(state) ? state : 'muted';
  return `<span class="pill ${style}">${esc(statusLabel(state) ?? state)}</span>`;
}

interface PlanCard {
  code: string;
  level: string;
  price: string;
  unit: string;
  ribbon?: string;
  button: string;
  highlight: boolean;
  perks: readonly string[];
}

/**
 * `staticPlanCards` puts these texts into the markup unescaped, so they must stay valid HTML. Each
 * `code` travels in the checkout address, where `planInfo` turns an unknown one into `pack10`.
 */
export const PLAN_CARDS: readonly PlanCard[] = [
  {
    code: 'free',
    level: 'L0 · 体验',
    price: '¥0',
    unit: '注册赠送 3 份',
    button: '登录即送',
    highlight: false,
    perks: ['全部 14 条产线', '每份 3 个版本', '六项指标评分', '导出与打印'],
  },
  {
    code: 'pack10',
    level: 'L1 · 结果包',
    price: '¥399',
    unit: '10 份交付 / 一次性',
    ribbon: '最受欢迎',
    button: '购买',
    highlight: true,
    perks: ['多版本比选（3 版）', '一键 AI 重写', '导出与打印交付', '长期有效不清零'],
  },
  {
    code: 'month',
    level: 'L2 · 月度订阅',
    price: '¥999',
    unit: '100 份 / 30 天',
    button: '购买',
    highlight: false,
    perks: ['L1 全部能力', '专属模型路由', '品牌模板定制', '优先响应 + 专属对接'],
  },
  {
    code: 'custom',
    level: 'L3 · 企业定制',
    price: '按需',
    unit: '专属方案报价',
    button: '联系销售',
    highlight: false,
    perks: ['私有模板与知识库', 'API / 系统对接', '专属交付团队', 'SLA 服务保障'],
  },
];

/** The four static cards; each button opens the checkout page for its plan. */
export const staticPlanCards = (): string =>
  `<div class="plan-grid">${PLAN_CARDS.map(
    (c) => `<article class="plan-card${c.highlight ? ' hot' : ''}">
      ${c.ribbon ? `<span class="plan-ribbon">${c.ribbon}</span>` : ''}
      <h3 class="plan-level">${c.level}</h3>
      <p class="plan-price">${c.price}</p>
      <p class="plan-unit">${c.unit}</p>
      <ul class="plan-perks">${c.perks.map((p) => `<li>${p}</li>`).join('')}</ul>
      <a class="btn${c.highlight ? ' primary' : ''}" href="checkout.html?plan=${c.code}">${c.button}</a>
    </article>`,
  ).join('')}</div>`;
