// What the operator does to orders and codes: confirming a transfer through the console's own
// function, over the backend's HTTP face as the console calls it (the passphrase set in first-time
// mode at the first confirmation), and issuing a redeem code of a chosen text, which the console
// cannot (its codes are random), installed as a test-only migration.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const DESK_SQL = `
CREATE FUNCTION public.vorla_test_code(p_code text, p_units integer) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = public, pg_temp AS $$
  INSERT INTO vorla_codes (code, units) VALUES (p_code, p_units)
$$;
GRANT EXECUTE ON FUNCTION public.vorla_test_code(text, integer) TO cloud_user;
`;

/** The operator's passphrase for this run's backends. */
const PASSPHRASE = `desk-${randomUUID()}`;

/** A migration folder with the desk's functions, applied after the system's own. */
export function orderDeskMigrations(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'vorla-desk-')), 'desk');
  mkdirSync(dir);
  writeFileSync(join(dir, '900_order_desk.sql'), DESK_SQL);
  return dir;
}

async function adminCall(backendUrl: string, fn: string, params: Record<string, unknown> = {}): Promise<unknown> {
  const res = await fetch(`${backendUrl}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  const answer = (await res.json()) as { data?: unknown; error?: { message?: string } | null };
  if (!res.ok || answer.error) throw new Error(`${fn}: ${answer.error?.message ?? res.status}`);
  return answer.data;
}

/** Confirms a pending order's transfer, as the operator does in the console's orders view. */
export async function confirmOrder(backendUrl: string, orderNo: string): Promise<void> {
  if (!(await adminCall(backendUrl, 'vorla_admin_isset'))) await adminCall(backendUrl, 'vorla_admin_init', { p_new: PASSPHRASE });
  await adminCall(backendUrl, 'vorla_admin_mark_paid', { p_pass: PASSPHRASE, p_order_no: orderNo, p_channel: 'manual' });
}

/** Issues a redeem code worth `units`. */
export async function issueCode(page: Page, code: string, units: number): Promise<void> {
  const error = await page.evaluate(
    async ([c, n]) => {
      const db = window.VorlaCloud?.db() as { rpc(n: string, p: unknown): Promise<{ error?: { message?: string } | null }> } | undefined;
      const answer = await db?.rpc('vorla_test_code', { p_code: c, p_units: n });
      return answer?.error?.message ?? null;
    },
    [code, units] as const,
  );
  if (error) throw new Error(`vorla_test_code: ${error}`);
}
