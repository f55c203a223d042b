// HTTP face of the console functions: `{ data, error }` answers like every other function call.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientAddress } from '../http/client-address';
import { HttpError, readJson, sendJson } from '../http/exchange';
import { fromThisMachine } from '../http/guard';
import { callAdmin, type AdminSettings } from './console';
import { keyBox, masterFromFile, masterFromSecret } from './key-box';
import { ChecksRefused, FailureThrottle } from './throttle';
import type { Database } from '../db/database';
import type { Slots } from '../lib/slots';

export interface AdminOptions {
  /** First-time set-up of the passphrase from the console page: `open` until one exists, or `closed`. */
  adminInit?: 'open' | 'closed';
  /** Text from which the provider keys' master key is derived. */
  keySecret?: string;
  /** File holding the master key, created on first start; without this and `keySecret` the key lives in memory only. */
  keyFile?: string;
  /** `open`: the console's functions answer callers on the LAN too; `closed` (the default): only on this machine. */
  adminLan?: 'open' | 'closed';
}

export interface AdminRouteSettings extends AdminSettings {
  /** Callers off this machine are answered too. */
  lanOpen: boolean;
}

export function adminSettings(db: Database, o: AdminOptions, local: boolean, hashes: Slots): AdminRouteSettings {
  const master = o.keySecret ? masterFromSecret(o.keySecret) : o.keyFile ? masterFromFile(o.keyFile) : randomBytes(32);
  return {
    db,
    initOpen: (o.adminInit ?? (local ? 'open' : 'closed')) === 'open',
    keys: keyBox(master),
    throttle: new FailureThrottle(),
    hashes,
    lanOpen: o.adminLan === 'open',
  };
}

/** A check refused for the throttle's bound: a 429 that says when to try again. */
function refusal(res: ServerResponse, err: ChecksRefused): HttpError {
  const seconds = Math.ceil(err.retryMs / 1000);
  res.setHeader('retry-after', String(seconds));
  return new HttpError(429, 'rate_limited', `RATE_LIMITED: try again in ${seconds} s`);
}

/**
 * The console's passphrase and provider keys stay off a plain-http LAN: unless opened to it, its
 * functions answer only callers on this machine, before any of the request is read.
 */
export function checkConsoleCaller(s: Pick<AdminRouteSettings, 'lanOpen'>, req: Pick<IncomingMessage, 'socket'>): void {
  if (!s.lanOpen && !fromThisMachine(req))
    throw new HttpError(403, 'local_only', 'LOCAL_ONLY: the operator console answers only on loopback, on the machine that runs it');
}

export async function adminRoute(s: AdminRouteSettings, req: IncomingMessage, res: ServerResponse, fn: string): Promise<void> {
  checkConsoleCaller(s, req);
  const params = await readJson(req);
  let data: unknown;
  try {
    data = await callAdmin(s, fn, params, clientAddress(req));
  } catch (err) {
    throw err instanceof ChecksRefused ? refusal(res, err) : err;
  }
  sendJson(res, 200, { data, error: null });
}
