// The credits module: the signed-in user's account in the cloud, charging under request ids,
// redeem codes, orders, plans, statements and the public configuration. It never changes a
// balance itself and never throws: failures come back as result records, empty lists or the
// cached value.
import { accountCache } from './cloud-credits/account';
import { createCharges } from './cloud-credits/charges';
import { publicConfig } from './cloud-credits/config';
import { cloudLink } from './cloud-credits/link';
import { cancelOrder, createOrder, orderState } from './cloud-credits/orders';
import { tableReads } from './cloud-credits/records';
import type { BillingEnv } from './cloud-credits/types';
import type { CloudRecord } from './cloud-handle';

export type { Account, BillingEnv, PublicConfig } from './cloud-credits/types';

export function createBilling(env: BillingEnv) {
  const link = cloudLink(env.cloud);
  const account = accountCache(env, link);
  const charges = createCharges(env, link, account);
  const records = tableReads(link);
  const settings = publicConfig(link, env.supportEmail);

  const balance = (): number => Number(account.current()?.units_balance) || 0;

  return {
    ensure: account.ensure,
    account: account.current,
    balance,
    hasUnits: (n?: unknown): boolean => balance() >= (n ? Number(n) : 1),
    consume: charges.consume,
    redeem: charges.redeem,
    createOrder: (planCode?: unknown, channel?: unknown) => createOrder(link, planCode, channel),
    cancelOrder: (orderNo?: unknown) => cancelOrder(link, orderNo),
    orderState: (order?: CloudRecord | null): string => orderState(order, env.now),
    plans: records.plans,
    orders: records.orders,
    usage: records.usage,
    ledger: records.ledger,
    exportCsv: records.exportCsv,
    config: settings.config,
    reqId: charges.reqId,
    pay: settings.pay,
    onChange: account.onChange,
    get ready(): boolean {
      return link.db() !== null && link.loggedIn();
    },
  };
}

export type VorlaBillingModule = ReturnType<typeof createBilling>;
