// The operator console's functions as the pages call them (`/rest/v1/rpc/vorla_admin_…`). The
// passphrase is checked here against its salted scrypt hash, outside any transaction; the
// function's own transaction then holds on to the hash it matched (a change in between refuses
// the call) and runs it as the backend's own role. Passphrases and full keys never reach the
// database's statements, logs or error texts.
import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/secrets';
import type { Database, Tx } from '../db/database';
import { HttpError } from '../http/exchange';
import { quoteIdent } from '../data/catalog';
import type { Slots } from '../lib/slots';
import type { KeyBox } from './key-box';
import { FailureThrottle, PassphraseRefused } from './throttle';

export interface AdminSettings {
  db: Database;
  /** First-time set-up from a page is allowed (until a passphrase exists). */
  initOpen: boolean;
  keys: KeyBox;
  throttle: FailureThrottle;
  /** Password hashes running at once in this process, shared with sign-in. */
  hashes: Slots;
}

const MIN_PASSPHRASE = 6;
const MAX_PASSPHRASE = 256;
const MAX_KEY = 1024;
const TAIL = 4;
// Unambiguous upper-case alphabet (no 0/O, 1/I): 32 symbols, 5 bits each.
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const CODE_GROUPS = [5, 5];
const MAX_BATCH = 200;

type Args = Record<string, string | null>;

interface Guarded {
  params: readonly string[];
  /** Turns the page's arguments into the SQL function's. */
  prepare?: (args: Args, s: AdminSettings) => Args;
}

const word = (message: string, status = 400) => new HttpError(status, 'P0001', message);
const UNAUTHORIZED = () => new HttpError(401, 'unauthorized', 'UNAUTHORIZED');

/** One code: `VRL-` and two groups of five symbols, 50 bits from the cryptographic source. */
function redeemCode(): string {
  const group = (n: number) => Array.from({ length: n }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
  return ['VRL', ...CODE_GROUPS.map(group)].join('-');
}

// A key too short to keep most of it hidden shows no tail at all.
const tailOf = (key: string): string => (key.length > 2 * TAIL ? key.slice(-TAIL) : '');

function sealKey(args: Args, s: AdminSettings): Args {
  const { p_key: key, ...rest } = args;
  const trimmed = (key ?? '').trim();
  if (trimmed.length > MAX_KEY || /[\s\u0000-\u001f\u007f]/.test(trimmed)) throw word('BAD_ARGS: p_key');
  const provider = (rest.p_provider ?? '').trim();
  return trimmed
    ? { ...rest, p_key_enc: s.keys.seal(provider, trimmed), p_tail: tailOf(trimmed) }
    : { ...rest, p_key_enc: null, p_tail: null };
}

const GUARDED: Record<string, Guarded> = {
  vorla_admin_overview: { params: [] },
  vorla_admin_funnel: { params: [] },
  vorla_admin_orders: { params: ['p_limit'] },
  vorla_admin_mark_paid: { params: ['p_order_no', 'p_channel'] },
  vorla_admin_refund_order: { params: ['p_order_no'] },
  vorla_admin_users: { params: ['p_limit'] },
  vorla_admin_adjust: { params: ['p_owner', 'p_delta', 'p_note'] },
  vorla_admin_plans: { params: [] },
  vorla_admin_save_plan: { params: ['p_code', 'p_name', 'p_price', 'p_units', 'p_days', 'p_active', 'p_sort', 'p_note'] },
  vorla_admin_codes: { params: ['p_limit'] },
  vorla_admin_gencodes: {
    params: ['p_units', 'p_count', 'p_note'],
    prepare: (args) => ({ ...args, p_codes: JSON.stringify(Array.from({ length: MAX_BATCH }, redeemCode)) }),
  },
  vorla_admin_keys: { params: [] },
  vorla_admin_setkey: { params: ['p_provider', 'p_key', 'p_base', 'p_enabled', 'p_note'], prepare: sealKey },
  vorla_admin_config: { params: [] },
  vorla_admin_setconfig: { params: ['p_key', 'p_value'] },
};

/** Every argument as text (the functions check them); anything but a scalar is refused. */
function textArgs(params: Record<string, unknown>, allowed: readonly string[]): Args {
  const out: Args = {};
  for (const [name, value] of Object.entries(params)) {
    if (!allowed.includes(name)) throw word('BAD_ARGS: unknown parameter');
    if (value === null || value === undefined) out[name] = null;
    else if (typeof value === 'string') out[name] = value;
    else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') out[name] = String(value);
    else throw word(`BAD_ARGS: ${name}`);
  }
  return out;
}

/** A passphrase argument: a text of sensible length, else nothing that could match. */
const passphraseOf = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_PASSPHRASE ? value : null;

function newPassphrase(value: unknown): string {
  if (typeof value !== 'string' || value.trim().length < MIN_PASSPHRASE || value.length > MAX_PASSPHRASE) {
    throw word(`WEAK_PASSPHRASE: at least ${MIN_PASSPHRASE} characters`);
  }
  return value;
}

/**
 * The stored hash that `candidate` matches, else refused (also when no passphrase is set). The slow
 * comparison runs outside any transaction; the caller's transaction then holds on to this hash.
 */
async function verifiedHash(s: AdminSettings, candidate: unknown): Promise<string> {
  const [row] = await s.db.transaction((tx) => tx.query<{ hash: string }>('SELECT hash FROM vorla_core.admin_secret WHERE id'));
  const hash = row?.hash ?? null;
  const pass = passphraseOf(candidate);
  // The hash is computed also when there is nothing to compare with, so timing tells nothing.
  const ok = await s.hashes.run(() => verifyPassword(pass ?? '', hash));
  if (!ok || pass === null || hash === null) throw new PassphraseRefused();
  return hash;
}

/** Inside the transaction: the passphrase is still the verified one, and stays so until it ends. */
async function holdHash(tx: Tx, hash: string): Promise<void> {
  const rows = await tx.query('SELECT 1 FROM vorla_core.admin_secret WHERE id AND hash = $1 FOR SHARE', [hash]);
  if (!rows.length) throw new PassphraseRefused();
}

const refusedAs = async <T>(run: () => Promise<T>, answer: T): Promise<T> => {
  try {
    return await run();
  } catch (err) {
    if (err instanceof PassphraseRefused) return answer;
    throw err;
  }
};

async function callGuarded(
  s: AdminSettings,
  name: string,
  spec: Guarded,
  params: Record<string, unknown>,
  client: string,
): Promise<unknown> {
  const { p_pass: pass, ...rest } = params;
  try {
    // Only the check goes through the throttle: a queued guess never waits on a running function.
    const hash = await s.throttle.guard(client, () => verifiedHash(s, pass));
    return await s.db.transaction(async (tx) => {
      // Nothing is read or sealed before the passphrase is known to be right.
      await holdHash(tx, hash);
      const args = textArgs(rest, spec.params);
      const prepared = spec.prepare ? spec.prepare(args, s) : args;
      const names = Object.keys(prepared);
      const sql = `SELECT public.${quoteIdent(name)}(${names.map((n, i) => `${quoteIdent(n)} => $${i + 1}`).join(', ')}) AS data`;
      const [row] = await tx.finish<{ data: unknown }>({ sql, params: names.map((n) => prepared[n]) });
      return row?.data ?? null;
    });
  } catch (err) {
    if (err instanceof PassphraseRefused) throw UNAUTHORIZED();
    throw err;
  }
}

async function isSet(s: AdminSettings): Promise<boolean> {
  const [row] = await s.db.transaction((tx) => tx.query<{ set: boolean }>('SELECT EXISTS (SELECT 1 FROM vorla_core.admin_secret) AS set'));
  return row?.set === true;
}

/** Stores the first passphrase; the insert decides between concurrent set-ups. */
async function init(s: AdminSettings, params: Record<string, unknown>): Promise<boolean> {
  if (!s.initOpen) throw word('INIT_CLOSED: the passphrase is provisioned on the backend', 403);
  const next = newPassphrase(params.p_new);
  const hash = await s.hashes.run(() => hashPassword(next));
  const rows = await s.db.transaction((tx) =>
    tx.query('INSERT INTO vorla_core.admin_secret (id, hash) VALUES (true, $1) ON CONFLICT (id) DO NOTHING RETURNING id', [hash]),
  );
  if (!rows.length) throw word('ALREADY_SET');
  return true;
}

function login(s: AdminSettings, params: Record<string, unknown>, client: string): Promise<boolean> {
  return refusedAs(() => s.throttle.guard(client, async () => (await verifiedHash(s, params.p_pass), true)), false);
}

function setPass(s: AdminSettings, params: Record<string, unknown>, client: string): Promise<boolean> {
  const next = newPassphrase(params.p_new);
  return refusedAs(
    () =>
      s.throttle.guard(client, async () => {
        const old = await verifiedHash(s, params.p_old);
        const hash = await s.hashes.run(() => hashPassword(next));
        // Changed only from the verified passphrase: a concurrent change wins once.
        const rows = await s.db.transaction((tx) =>
          tx.query('UPDATE vorla_core.admin_secret SET hash = $1, updated_at = now() WHERE id AND hash = $2 RETURNING id', [hash, old]),
        );
        if (!rows.length) throw new PassphraseRefused();
        return true;
      }),
    false,
  );
}

/** Sets or replaces the passphrase from the backend's own command line (hosted deployments). */
export async function provisionPassphrase(db: Database, passphrase: string): Promise<void> {
  const hash = await hashPassword(newPassphrase(passphrase));
  await db.transaction((tx) =>
    tx.query(
      `INSERT INTO vorla_core.admin_secret (id, hash) VALUES (true, $1)
       ON CONFLICT (id) DO UPDATE SET hash = EXCLUDED.hash, updated_at = now()`,
      [hash],
    ),
  );
}

export const isAdminFunction = (name: string): boolean => name.startsWith('vorla_admin_');

/** Calls console function `name` for a caller at `client` (empty for calls that come from no peer). */
export function callAdmin(s: AdminSettings, name: string, params: Record<string, unknown>, client = ''): Promise<unknown> {
  switch (name) {
    case 'vorla_admin_isset':
      return isSet(s);
    case 'vorla_admin_init':
      return init(s, params);
    case 'vorla_admin_login':
      return login(s, params, client);
    case 'vorla_admin_setpass':
      return setPass(s, params, client);
  }
  const spec = Object.hasOwn(GUARDED, name) ? GUARDED[name] : undefined;
  if (!spec) throw new HttpError(400, 'unknown_function', 'no such function');
  return callGuarded(s, name, spec, params, client);
}
