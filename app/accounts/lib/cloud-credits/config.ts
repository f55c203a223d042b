// The payment channels and the public configuration: the support address and the receiving
// account, read once from the cloud and kept for the page's life.
import { asText, rowOf, type DbHandle } from '../cloud-handle';
import type { CloudLink } from './link';
import type { PayChannel, PublicConfig } from './types';

/**
 * Gives the page one mutable `pay` record and a `config` call that fills it. The first call with a
 * database handle starts the cloud read, which writes the support address and the transfer account
 * into `pay` before its promise resolves. Code that shows `pay` earlier sees the built-in address
 * and an empty account, so it should await `config` first.
 */
const ONLINE_NOTE = '商户号开通中，开通后自动生效';

export function publicConfig(link: CloudLink, supportEmail: string) {
  let configCache: Promise<PublicConfig> | null = null;

  const pay = {
    channels: [
      { id: 'wechat', name: '微信支付', enabled: false, kind: 'online', note: ONLINE_NOTE },
      { id: 'alipay', name: '支付宝', enabled: false, kind: 'online', note: ONLINE_NOTE },
      { id: 'transfer', name: '对公转账', enabled: true, kind: 'manual', note: '联系客服取收款账户，备注订单号', account: '' },
    ] as PayChannel[],
    support: supportEmail,
  };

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
    // The promise is kept, not its value, so calls made while the read is still running share it
    // instead of sending a second one.
    if (configCache) return configCache;
    const handle = link.db();
    // This answer is not cached, so a later call tries again once a handle exists.
    if (!handle) return Promise.resolve({ support_email: pay.support, pay_receivable: '' });
    configCache = fetchConfig(handle);
    return configCache;
  }

  return { pay, config };
}
