// Charging under request ids and redeeming codes: the server changes the balance, the module only
// keeps the account it answers.
import { chargeParams, makeReqId, type ChargeRequest } from '../charge';
import { asText, describeError, isEmpty, messageOf, rowOf, type CloudRecord } from '../cloud-handle';
import type { AccountCache } from './account';
import type { CloudLink } from './link';
import type { BillingEnv, Result } from './types';

/**
 * Runs the two calls that move units, a charge and a code redemption, and turns failed checks and
 * refused calls into answers with a reason. Each needs a signed-in user and a database handle
 * before anything is sent. A charge puts the row it gets back into the shared account cache, while
 * a redemption reads the owner from that cache first and asks it to load anew afterwards. Both
 * take the account from the cache after their awaits, so they see its latest state.
 */
export function createCharges(env: Pick<BillingEnv, 'now' | 'random'>, link: CloudLink, account: AccountCache) {
  function reqId(): string {
    return makeReqId(env.now(), env.random());
  }

  async function consume(charge?: ChargeRequest | null): Promise<Result> {
    const pre = link.preflight();
    if (!('handle' in pre)) return pre;
    const c = charge ?? {};
    // A caller's own id is kept, so a repeated charge can carry the same one. The test is on the
    // text: 0 becomes "0" and is kept, while null or "" gets a new id.
    const req = asText(c.req) || reqId();
    const noUnits: Result = { ok: false, reason: 'NO_UNITS', req, message: '额度已用完' };
    try {
      const answer = await pre.handle.rpc('vorla_consume', chargeParams(c, req));
      if (answer?.error) {
        const message = messageOf(answer.error);
        if (message.includes('INSUFFICIENT_UNITS')) return noUnits;
        if (message.includes('NO_ACCOUNT')) {
          // The charge is not tried again after this, so the caller has to call once more.
          await account.ensure(true);
          return noUnits;
        }
        return { ok: false, reason: 'ERROR', req, message };
      }
      // An answer without a row leaves the held account in place and the charge still counts as
      // done.
      account.set(rowOf(answer?.data) ?? account.current());
      return { ok: true, req, account: account.current() };
    } catch (err) {
      return { ok: false, reason: 'ERROR', req, message: messageOf(err) || '记账失败' };
    }
  }

  /** The server's record unchanged, or the module's own failure. */
  async function redeem(code?: unknown): Promise<CloudRecord | Result> {
    if (!link.loggedIn()) return { ok: false, reason: 'LOGIN_REQUIRED' };
    const handle = link.db();
    if (!handle) return { ok: false, reason: 'CLOUD_UNAVAILABLE' };
    await account.ensure(false);
    const owner = account.current()?.owner_id;
    if (isEmpty(owner)) return { ok: false, reason: 'NO_ACCOUNT' };
    try {
      const answer = await handle.rpc('vorla_redeem', { p_code: asText(code), p_owner: owner });
      if (answer?.error) return { ok: false, reason: 'ERROR', message: describeError(answer.error) };
      const record = rowOf(answer?.data) ?? {};
      // Only a literal true reloads the account; any other record goes back with the cache
      // untouched.
      if (record.ok === true) await account.ensure(true);
      return record;
    } catch (err) {
      return { ok: false, reason: 'ERROR', message: describeError(err) };
    }
  }

  return { reqId, consume, redeem };
}
