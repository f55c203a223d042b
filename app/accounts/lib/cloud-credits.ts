// The credits module: the signed-in user's account in the cloud, charging under request ids,
// redeem codes, orders, plans, statements and the public configuration. It never changes a
// balance itself and never throws: failures come back as result records, empty lists or the
// cached value.
import { chargeParams, makeReqId, type ChargeRequest } from './charge';
import {
  asText,
  describeError,
  isEmpty,
  messageOf,
  rowOf,
  rowsOf,
  type CloudBridge,
  type CloudRecord,
  type DbAnswer,
  type DbHandle,
} from './cloud-handle';
import { statementCsv } from './statement';

export type Account = CloudRecord;
type Listener = (account: Account | null) => void;

export interface BillingEnv {
  /** The cloud bridge, looked up at each use. */
  cloud: () => CloudBridge | null | undefined;
  /** The page event of an account change. */
  announce: (account: Account | null) => void;
  warn: (...args: unknown[]) => void;
  now: () => number;
  random: () => number;
  /** Built-in support address, until the cloud's configuration names one. */
  supportEmail: string;
}

export interface PayChannel {
  id: string;
  name: string;
  enabled: boolean;
  kind: 'online' | 'manual';
  note: string;
  account?: string;
}

export interface PublicConfig {
  support_email: string;
  pay_receivable: string;
}

/** Answer of the calls that change something: `reason` and `message` on failure, else their payload. */
export type Result = {
  ok: boolean;
  reason?: string;
  message?: string;
  req?: string;
  account?: Account | null;
  order?: CloudRecord | null;
};

const ONLINE_NOTE = '商户号开通中，开通后自动生效';

const COLUMNS = {
  vorla_orders: 'order_no,plan_code,price_cents,units,status,channel,paid_at,expires_at,created_at',
  vorla_usage: 'factory,model,tokens_in,tokens_out,units_charged,cost_cents,created_at',
  vorla_ledger: 'kind,delta,balance_after,ref,note,created_at',
} as const;

export function createBilling(env: BillingEnv) {
  let cached: Account | null = null;
  const listeners: Listener[] = [];
  // The ensure request under way; only the request that holds the slot empties it.
  let inFlight: { answer: Promise<Account | null> } | null = null;
  let configCache: Promise<PublicConfig> | null = null;

  const pay = {
    channels: [
      { id: 'wechat', name: '微信支付', enabled: false, kind: 'online', note: ONLINE_NOTE },
      { id: 'alipay', name: '支付宝', enabled: false, kind: 'online', note: ONLINE_NOTE },
      { id: 'transfer', name: '对公转账', enabled: true, kind: 'manual', note: '联系客服取收款账户，备注订单号', account: '' },
    ] as PayChannel[],
    support: env.supportEmail,
  };

  const bridge = (): CloudBridge | null => {
    try {
      return env.cloud() ?? null;
    } catch {
      return null;
    }
  };
  const db = (): DbHandle | null => {
    try {
      const c = bridge();
      const handle = c && typeof c.db === 'function' ? c.db() : null;
      return handle && typeof handle === 'object' ? (handle as DbHandle) : null;
    } catch {
      return null;
    }
  };
  const loggedIn = (): boolean => {
    try {
      const c = bridge();
      return !!c && typeof c.isLoggedIn === 'function' && c.isLoggedIn() === true;
    } catch {
      return false;
    }
  };
  const user = (): CloudRecord => {
    try {
      const c = bridge();
      return (c && typeof c.getUser === 'function' ? c.getUser() : null) ?? {};
    } catch {
      return {};
    }
  };

  function emit(): void {
    for (const listener of listeners) {
      try {
        listener(cached);
      } catch {
        // one listener's fault never stops the others
      }
    }
    try {
      env.announce(cached);
    } catch {
      // the page event is a courtesy
    }
  }

  /** The first checks of the calls that need a signed-in user and the database. */
  function preflight(): { handle: DbHandle } | Result {
    if (!loggedIn()) return { ok: false, reason: 'LOGIN_REQUIRED', message: '请先登录' };
    const handle = db();
    return handle ? { handle } : { ok: false, reason: 'CLOUD_UNAVAILABLE', message: '云服务未就绪' };
  }

  async function openAccount(handle: DbHandle): Promise<Account | null> {
    try {
      const u = user();
      const name = !isEmpty(u.name) ? u.name : !isEmpty(u.nickname) ? u.nickname : null;
      const answer = await handle.rpc('vorla_ensure_account', { p_name: name, p_email: isEmpty(u.email) ? null : u.email });
      if (answer?.error) throw answer.error;
      cached = rowOf(answer?.data);
      emit();
    } catch (err) {
      env.warn('[Billing] ensure failed:', describeError(err));
    }
    return cached;
  }

  async function ensure(force?: unknown): Promise<Account | null> {
    if (!loggedIn()) {
      cached = null;
      emit();
      return null;
    }
    if (cached && !force) return cached;
    if (inFlight && !force) return inFlight.answer;
    const handle = db();
    if (!handle) return cached;
    const request = { answer: Promise.resolve<Account | null>(null) };
    request.answer = openAccount(handle).finally(() => {
      if (inFlight === request) inFlight = null;
    });
    inFlight = request;
    return request.answer;
  }

  async function consume(charge?: ChargeRequest | null): Promise<Result> {
    const pre = preflight();
    if (!('handle' in pre)) return pre;
    const c = charge ?? {};
    const req = asText(c.req) || reqId();
    const noUnits: Result = { ok: false, reason: 'NO_UNITS', req, message: '额度已用完' };
    try {
      const answer = await pre.handle.rpc('vorla_consume', chargeParams(c, req));
      if (answer?.error) {
        const message = messageOf(answer.error);
        if (message.includes('INSUFFICIENT_UNITS')) return noUnits;
        if (message.includes('NO_ACCOUNT')) {
          await ensure(true);
          return noUnits;
        }
        return { ok: false, reason: 'ERROR', req, message };
      }
      cached = rowOf(answer?.data) ?? cached;
      emit();
      return { ok: true, req, account: cached };
    } catch (err) {
      return { ok: false, reason: 'ERROR', req, message: messageOf(err) || '记账失败' };
    }
  }

  /** The server's record unchanged, or the module's own failure. */
  async function redeem(code?: unknown): Promise<CloudRecord | Result> {
    if (!loggedIn()) return { ok: false, reason: 'LOGIN_REQUIRED' };
    const handle = db();
    if (!handle) return { ok: false, reason: 'CLOUD_UNAVAILABLE' };
    await ensure(false);
    const owner = cached?.owner_id;
    if (isEmpty(owner)) return { ok: false, reason: 'NO_ACCOUNT' };
    try {
      const answer = await handle.rpc('vorla_redeem', { p_code: asText(code), p_owner: owner });
      if (answer?.error) return { ok: false, reason: 'ERROR', message: describeError(answer.error) };
      const record = rowOf(answer?.data) ?? {};
      if (record.ok === true) await ensure(true);
      return record;
    } catch (err) {
      return { ok: false, reason: 'ERROR', message: describeError(err) };
    }
  }

  async function createOrder(planCode?: unknown, channel?: unknown): Promise<Result> {
    const pre = preflight();
    if (!('handle' in pre)) return pre;
    try {
      const answer = await pre.handle.rpc('vorla_create_order', {
        p_plan_code: asText(planCode),
        p_channel: isEmpty(channel) ? null : channel,
      });
      if (answer?.error) {
        const message = messageOf(answer.error);
        return message.includes('PLAN_NOT_FOUND')
          ? { ok: false, reason: 'PLAN_NOT_FOUND', message: '套餐不存在' }
          : { ok: false, reason: 'ERROR', message };
      }
      return { ok: true, order: rowOf(answer?.data) };
    } catch (err) {
      return { ok: false, reason: 'ERROR', message: messageOf(err) || '下单失败' };
    }
  }

  async function cancelOrder(orderNo?: unknown): Promise<Result> {
    const pre = preflight();
    if (!('handle' in pre)) return pre;
    try {
      const answer = await pre.handle.rpc('vorla_cancel_order', { p_order_no: asText(orderNo) });
      if (answer?.error) return { ok: false, message: '只有待支付的订单可以取消' };
      return { ok: true, order: rowOf(answer?.data) };
    } catch (err) {
      return { ok: false, message: messageOf(err) || '取消失败' };
    }
  }

  function orderState(order?: CloudRecord | null): string {
    if (!order) return '';
    const status = asText(order.status);
    const ends = Date.parse(asText(order.expires_at));
    return status === 'pending' && ends < env.now() ? 'expired' : status;
  }

  async function read(query: () => PromiseLike<DbAnswer>): Promise<CloudRecord[]> {
    try {
      return rowsOf(await query());
    } catch {
      return [];
    }
  }

  async function plans(): Promise<CloudRecord[]> {
    const handle = db();
    if (!handle) return [];
    return read(() =>
      handle
        .from('vorla_plans')
        .select('code,name,price_cents,units,period_days,note,sort')
        .eq('active', true)
        .order('sort', { ascending: true }),
    );
  }

  function ownRows(table: keyof typeof COLUMNS, fallback: number) {
    return async (limit?: unknown): Promise<CloudRecord[]> => {
      const handle = db();
      if (!handle || !loggedIn()) return [];
      const n = Number(limit) > 0 ? Number(limit) : fallback;
      return read(() => handle.from(table).select(COLUMNS[table]).order('created_at', { ascending: false }).limit(n));
    };
  }
  const orders = ownRows('vorla_orders', 10);
  const usage = ownRows('vorla_usage', 20);
  const ledger = ownRows('vorla_ledger', 20);

  async function exportCsv(): Promise<string> {
    const usageRows = await usage(500);
    return statementCsv(usageRows, await ledger(500));
  }

  async function fetchConfig(handle: DbHandle): Promise<PublicConfig> {
    let found: PublicConfig = { support_email: pay.support, pay_receivable: '' };
    try {
      const answer = await handle.rpc('vorla_public_config', {});
      if (!answer?.error) {
        const row = rowOf(answer?.data) ?? {};
        found = {
          support_email: asText(row.support_email) || pay.support,
          pay_receivable: asText(row.pay_receivable),
        };
      }
    } catch {
      // the fallback stands for the page's life
    }
    pay.support = found.support_email;
    const transfer = pay.channels.find((ch) => ch.id === 'transfer');
    if (transfer) transfer.account = found.pay_receivable;
    return found;
  }

  function config(): Promise<PublicConfig> {
    if (configCache) return configCache;
    const handle = db();
    if (!handle) return Promise.resolve({ support_email: pay.support, pay_receivable: '' });
    configCache = fetchConfig(handle);
    return configCache;
  }

  function reqId(): string {
    return makeReqId(env.now(), env.random());
  }

  function onChange(listener: unknown): void {
    if (typeof listener !== 'function') return;
    listeners.push(listener as Listener);
    try {
      (listener as Listener)(cached);
    } catch {
      // a failing first call is the listener's own affair
    }
  }

  const balance = (): number => Number(cached?.units_balance) || 0;

  return {
    ensure,
    account: (): Account | null => cached,
    balance,
    hasUnits: (n?: unknown): boolean => balance() >= (n ? Number(n) : 1),
    consume,
    redeem,
    createOrder,
    cancelOrder,
    orderState,
    plans,
    orders,
    usage,
    ledger,
    exportCsv,
    config,
    reqId,
    pay,
    onChange,
    get ready(): boolean {
      return db() !== null && loggedIn();
    },
  };
}

export type VorlaBillingModule = ReturnType<typeof createBilling>;
