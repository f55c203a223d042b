// The checkout page's built-in plan catalogue, payment channels and local orders. Local orders are
// made on this device when nobody is signed in; their numbers carry a prefix that cloud numbers
// (which start with "VO") never have, so support can tell the two apart.
import type { CloudRecord } from './cloud-handle';
import { finiteOr0 } from '../../common/numbers';

export interface CatalogPlan {
  code: string;
  name: string;
  price_cents: number;
  units: number;
  period_days: number;
  tag: string;
  perks: readonly string[];
}

export const CATALOG: readonly CatalogPlan[] = [
  {
    code: 'free',
    name: '体验版',
    price_cents: 0,
    units: 3,
    period_days: 0,
    tag: '免费',
    perks: ['全部四大功能体验', '单版本生成', '基础质量评分', '社区模板库'],
  },
  {
    code: 'pack10',
    name: '结果包',
    price_cents: 39900,
    units: 10,
    period_days: 0,
    tag: '最受欢迎',
    perks: ['多版本比选（3 版）', '一键智能优化', '批量量产', '48 小时交付'],
  },
  {
    code: 'month',
    name: '月度订阅',
    price_cents: 99900,
    units: 100,
    period_days: 30,
    tag: '',
    perks: ['L1 全部能力', '专属 AI 员工', '品牌模板定制', '优先队列 + 私域支持'],
  },
  {
    code: 'custom',
    name: '企业定制',
    price_cents: 0,
    units: 0,
    period_days: 0,
    tag: '按需',
    perks: ['私有模板与知识库', 'API / 系统对接', '专属交付团队', 'SLA 服务保障'],
  },
];

export const CHANNELS = [
  { id: 'transfer', name: '对公转账', note: '备注订单号，客服核销', enabled: true },
  { id: 'wechat', name: '微信支付', note: '商户号开通中', enabled: false },
  { id: 'alipay', name: '支付宝', note: '商户号开通中', enabled: false },
] as const;

/** The catalogue plan of a code given in any case; `pack10` for anything else. */
export function planInfo(code: unknown): CatalogPlan {
  const key = typeof code === 'string' ? code.trim().toLowerCase() : '';
  return CATALOG.find((p) => p.code === key) ?? CATALOG.find((p) => p.code === 'pack10')!;
}

/** Live plan values over a copy of the catalogue plan; tag and perks stay the catalogue's. */
export function mergeLive(plan: CatalogPlan, live: CloudRecord | undefined): CatalogPlan {
  if (!live || live.price_cents === undefined || live.price_cents === null) return { ...plan };
  const units = Number(live.units);
  return {
    ...plan,
    name: typeof live.name === 'string' && live.name ? live.name : plan.name,
    price_cents: Number(live.price_cents),
    units: units ? units : plan.units,
    period_days: finiteOr0(live.period_days),
  };
}

export const LOCAL_ORDERS_KEY = 'vorla.checkout.orders';
export const LOCAL_PREFIX = 'LOC-';
const LOCAL_KEEP = 50;
const ORDER_MINUTES = 30;

export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function localOrders(store: LocalStore | null): CloudRecord[] {
  try {
    const list: unknown = JSON.parse(store?.getItem(LOCAL_ORDERS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((o): o is CloudRecord => !!o && typeof o === 'object' && !Array.isArray(o)) : [];
  } catch {
    return [];
  }
}

export function saveLocalOrders(store: LocalStore | null, list: readonly CloudRecord[]): void {
  try {
    store?.setItem(LOCAL_ORDERS_KEY, JSON.stringify(list.slice(0, LOCAL_KEEP)));
  } catch {
    // storage full or blocked: the order on show still stands
  }
}

/** "LOC-", the UTC time to the second, then six random capitals or digits. */
export function newLocalOrderNo(now: number, random: () => number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  let tail = '';
  for (let i = 0; i < 6; i++) tail += '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'[Math.floor(random() * 34)];
  return LOCAL_PREFIX + stamp + tail;
}

export function makeLocalOrder(plan: CatalogPlan, channel: string, now: number, random: () => number): CloudRecord {
  return {
    order_no: newLocalOrderNo(now, random),
    plan_code: plan.code,
    price_cents: plan.price_cents,
    units: plan.units,
    status: 'pending',
    channel,
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + ORDER_MINUTES * 60_000).toISOString(),
    local: true,
  };
}
