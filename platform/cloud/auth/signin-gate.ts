// A sign-in try that finds every slot of its account or address taken waits for one, for a
// bounded time, instead of being refused: a try that ends in this process wakes the tries
// waiting on its keys at once, and a waiting try looks again every little while for the tries
// of other backends.
import type { Database, Tx } from '../db/database';
import type { Clock, Limits } from '../lib/limits';
import { admitSignin, endSignin, type NoSlot, type Refusal, type SigninKeys, type TryOutcome } from './throttle';

const LOOK_AGAIN_MS = 200;

export type Entered<T> = { kind: 'admitted'; tryId: string; value: T };

export class SigninGate {
  private readonly waiting = new Map<string, Set<() => void>>();

  constructor(
    private readonly db: Database,
    private readonly limits: Limits,
    /** Dates the tries and failures; waiting for a slot keeps to real time. */
    readonly clock: Clock,
  ) {}

  /** Takes a slot for a try on `keys` and runs `read` in the same transaction, or answers why not. */
  async enter<T>(keys: SigninKeys, read: (tx: Tx) => Promise<T>): Promise<Entered<T> | Refusal> {
    const deadline = Date.now() + this.limits.signinWaitMs;
    for (;;) {
      const verdict = await this.db.transaction(async (tx): Promise<Entered<T> | NoSlot | Refusal> => {
        const admitted = await admitSignin(tx, keys, this.limits, this.clock);
        if (admitted.kind !== 'admitted') return admitted;
        return { ...admitted, value: await read(tx) };
      });
      if (verdict.kind !== 'wait') return verdict;
      const left = deadline - Date.now();
      if (left <= 0) return { kind: 'slow', retryMs: verdict.retryMs };
      await this.nap(keys, Math.min(left, LOOK_AGAIN_MS));
    }
  }

  /** Ends a try that `enter` admitted, and wakes the tries waiting on its keys. */
  async end(tryId: string, keys: SigninKeys, outcome: TryOutcome): Promise<void> {
    try {
      await this.db.transaction((tx) => endSignin(tx, tryId, keys, outcome, this.clock));
    } finally {
      for (const key of [keys.account, keys.client]) for (const wake of this.waiting.get(key) ?? []) wake();
    }
  }

  private nap(keys: SigninKeys, ms: number): Promise<void> {
    return new Promise<void>((ok) => {
      const wake = (): void => {
        clearTimeout(timer);
        for (const key of [keys.account, keys.client]) {
          const set = this.waiting.get(key);
          set?.delete(wake);
          if (set?.size === 0) this.waiting.delete(key);
        }
        ok();
      };
      const timer = setTimeout(wake, ms);
      for (const key of [keys.account, keys.client]) {
        const set = this.waiting.get(key) ?? new Set();
        this.waiting.set(key, set.add(wake));
      }
    });
  }
}
