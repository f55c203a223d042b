// The signed-in user's account as last read, who listens to it, and opening it in the cloud: one
// opening at a time unless forced.
import { describeError, isEmpty, rowOf, type DbHandle } from '../cloud-handle';
import type { CloudLink } from './link';
import type { Account, BillingEnv } from './types';

type Listener = (account: Account | null) => void;

export interface AccountCache {
  current(): Account | null;
  /** Keeps `account` and tells every listener and the page. */
  set(account: Account | null): void;
  ensure(force?: unknown): Promise<Account | null>;
  onChange(listener: unknown): void;
}

export function accountCache(env: Pick<BillingEnv, 'announce' | 'warn'>, link: CloudLink): AccountCache {
  let cached: Account | null = null;
  const listeners: Listener[] = [];
  // The ensure request under way; only the request that holds the slot empties it.
  let inFlight: { answer: Promise<Account | null> } | null = null;

  function set(account: Account | null): void {
    cached = account;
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

  async function openAccount(handle: DbHandle): Promise<Account | null> {
    try {
      const u = link.user();
      const name = !isEmpty(u.name) ? u.name : !isEmpty(u.nickname) ? u.nickname : null;
      const answer = await handle.rpc('vorla_ensure_account', { p_name: name, p_email: isEmpty(u.email) ? null : u.email });
      if (answer?.error) throw answer.error;
      set(rowOf(answer?.data));
    } catch (err) {
      env.warn('[Billing] ensure failed:', describeError(err));
    }
    return cached;
  }

  async function ensure(force?: unknown): Promise<Account | null> {
    if (!link.loggedIn()) {
      set(null);
      return null;
    }
    if (cached && !force) return cached;
    if (inFlight && !force) return inFlight.answer;
    const handle = link.db();
    if (!handle) return cached;
    const request = { answer: Promise.resolve<Account | null>(null) };
    request.answer = openAccount(handle).finally(() => {
      if (inFlight === request) inFlight = null;
    });
    inFlight = request;
    return request.answer;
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

  return { current: () => cached, set, ensure, onChange };
}
