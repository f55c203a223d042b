// The tables the credits module reads: active plans, and the user's own orders, usage and ledger.
// A failed read is an empty list.
import { rowsOf, type CloudRecord, type DbAnswer } from '../cloud-handle';
import { statementCsv } from '../statement';
import type { CloudLink } from './link';

/**
 * Builds the table queries and runs them through one guarded reader. Plans need only a database
 * handle, while orders, usage and ledger also need a signed-in user and come newest first. This
 * map fixes the columns for those three, and its keys are the table names `ownRows` accepts. The
 * CSV export reuses the usage and ledger readers.
 */
const COLUMNS = {
  vorla_orders: 'order_no,plan_code,price_cents,units,status,channel,paid_at,expires_at,created_at',
  vorla_usage: 'factory,model,tokens_in,tokens_out,units_charged,cost_cents,created_at',
  vorla_ledger: 'kind,delta,balance_after,ref,note,created_at',
} as const;

/**
 * Takes a function, not a started query, so an error thrown while the query is being built is
 * caught like a failed read.
 */
async function read(query: () => PromiseLike<DbAnswer>): Promise<CloudRecord[]> {
  try {
    return rowsOf(await query());
  } catch {
    return [];
  }
}

export function tableReads(link: CloudLink) {
  async function plans(): Promise<CloudRecord[]> {
    const handle = link.db();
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
      const handle = link.db();
      if (!handle || !link.loggedIn()) return [];
      // "5" gives 5; 0, -3 and "abc" (NaN) give the fallback.
      const n = Number(limit) > 0 ? Number(limit) : fallback;
      return read(() => handle.from(table).select(COLUMNS[table]).order('created_at', { ascending: false }).limit(n));
    };
  }
  const orders = ownRows('vorla_orders', 10);
  const usage = ownRows('vorla_usage', 20);
  const ledger = ownRows('vorla_ledger', 20);

  async function exportCsv(): Promise<string> {
    // The reads run one after the other, up to 500 rows each; a failed one leaves its part of the
    // statement without rows.
    const usageRows = await usage(500);
    return statementCsv(usageRows, await ledger(500));
  }

  return { plans, orders, usage, ledger, exportCsv };
}
