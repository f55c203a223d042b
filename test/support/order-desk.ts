// What the operator does to orders and codes until the console's own functions exist: confirming a
// transfer (order paid, units credited, a recharge ledger row, in one statement's transaction) and
// issuing a redeem code. Installed as a test-only migration; swap the body for the console's
// confirmation function once it lands.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const DESK_SQL = `
CREATE FUNCTION public.vorla_test_confirm(p_order_no text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE o public.vorla_orders; a public.vorla_accounts;
BEGIN
  UPDATE vorla_orders SET status = 'paid', paid_at = now(), channel = coalesce(channel, 'transfer')
  WHERE order_no = p_order_no AND status = 'pending' RETURNING * INTO o;
  IF o.order_no IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'NOT_PENDING'; END IF;
  UPDATE vorla_accounts SET units_balance = units_balance + o.units, units_total = units_total + o.units, plan = o.plan_code
  WHERE owner_id = o.owner_id RETURNING * INTO a;
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, ref, note)
  VALUES (o.owner_id, 'recharge', o.units, a.units_balance, o.order_no, 'admin manual');
  RETURN jsonb_build_object('already', false, 'units', o.units);
END $$;
CREATE FUNCTION public.vorla_test_code(p_code text, p_units integer) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = public, pg_temp AS $$
  INSERT INTO vorla_codes (code, units) VALUES (p_code, p_units)
$$;
GRANT EXECUTE ON FUNCTION public.vorla_test_confirm(text), public.vorla_test_code(text, integer) TO cloud_user;
`;

/** A migration folder with the desk's functions, applied after the system's own. */
export function orderDeskMigrations(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'vorla-desk-')), 'desk');
  mkdirSync(dir);
  writeFileSync(join(dir, '900_order_desk.sql'), DESK_SQL);
  return dir;
}

async function call(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  const error = await page.evaluate(
    async ([fn, args]) => {
      const db = window.VorlaCloud?.db() as { rpc(n: string, p: unknown): Promise<{ error?: { message?: string } | null }> } | undefined;
      const answer = await db?.rpc(fn as string, args);
      return answer?.error?.message ?? null;
    },
    [name, params] as const,
  );
  if (error) throw new Error(`${name}: ${error}`);
}

/** Confirms a pending order's transfer, as the operator will. */
export const confirmOrder = (page: Page, orderNo: string) => call(page, 'vorla_test_confirm', { p_order_no: orderNo });

/** Issues a redeem code worth `units`. */
export const issueCode = (page: Page, code: string, units: number) => call(page, 'vorla_test_code', { p_code: code, p_units: units });
