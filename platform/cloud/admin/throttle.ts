// Slows guessing of the operator passphrase without locking the operator out. Failed checks
// count against the client address they came from (an IPv6 client by its /64): an address has a
// few free failures, checks still running holding their share of them; past them its checks
// take turns, a few a minute for the address and a few more a minute for all slowed addresses
// together. Waiting is bounded: a check past the bound is refused at once with the time to try
// again. A passed check ends its address's slow-down. One throttle serves every console function
// of a backend process.
import { addressGroup } from '../lib/address-group';

export interface ThrottleOptions {
  /** Failures of one address that cost nothing. */
  freeFailures?: number;
  /** Checks of one slowed address per minute; as many may wait for their turn. */
  perAddressPerMinute?: number;
  /** Checks of all slowed addresses together per minute; as many may wait in all. */
  perMinute?: number;
  /** An address's failures are forgotten this long after its last one. */
  forgetMs?: number;
}

/** A failed passphrase check; it counts towards the slow-down. */
export class PassphraseRefused extends Error {}

/** Too many checks wait their turn already: this one was not made. */
export class ChecksRefused extends Error {
  constructor(readonly retryMs: number) {
    super('too many passphrase checks are waiting');
  }
}

const MINUTE = 60_000;
/** The shortest retry time a refusal names. */
const MIN_RETRY_MS = 1_000;

interface Waiter {
  go: () => void;
  fail: (err: Error) => void;
  /** When a slowed address's check runs; null while it waits for a running check to end. */
  turn: number | null;
  timer?: NodeJS.Timeout;
}

interface Address {
  failures: number;
  lastFailure: number;
  running: number;
  /** The earliest turn of this address's next slowed check. */
  next: number;
  waiting: Waiter[];
}

export class FailureThrottle {
  /** Ordered by last failure, so forgotten ones are found at the front. */
  private readonly addresses = new Map<string, Address>();
  /** Turns given to slowed checks, ascending; kept while they still space later ones. */
  private readonly turns: number[] = [];
  private waitingCount = 0;
  private readonly free: number;
  private readonly perAddress: number;
  private readonly perAll: number;
  private readonly forgetMs: number;

  constructor(o: ThrottleOptions = {}) {
    this.free = o.freeFailures ?? 3;
    this.perAddress = o.perAddressPerMinute ?? 6;
    this.perAll = o.perMinute ?? 30;
    this.forgetMs = o.forgetMs ?? 15 * MINUTE;
  }

  /**
   * Runs `attempt` for a check from `client` once it may run. A `PassphraseRefused` it throws is
   * counted as a failure of the address; when it resolves, the address's failures are forgotten;
   * any other error counts for nothing.
   */
  async guard<T>(client: string, attempt: () => Promise<T>): Promise<T> {
    const key = addressGroup(client);
    const a = await this.admit(key);
    try {
      const result = await attempt();
      a.failures = 0;
      a.next = 0;
      return result;
    } catch (err) {
      if (err instanceof PassphraseRefused) this.failed(key, a);
      throw err;
    } finally {
      a.running -= 1;
      this.settle(key, a);
    }
  }

  /** Refuses every waiting check: the backend is closing. */
  close(): void {
    for (const a of this.addresses.values()) {
      for (const w of a.waiting.splice(0)) {
        clearTimeout(w.timer);
        w.fail(new ChecksRefused(MIN_RETRY_MS));
      }
    }
    this.waitingCount = 0;
  }

  private admit(key: string): Promise<Address> {
    const now = Date.now();
    this.forgetOld(now);
    const a = this.addresses.get(key) ?? { failures: 0, lastFailure: 0, running: 0, next: 0, waiting: [] };
    if (a.waiting.length === 0 && a.failures + a.running < this.free) {
      a.running += 1;
      this.addresses.set(key, a);
      return Promise.resolve(a);
    }
    // A refused check leaves nothing behind.
    if (a.waiting.length >= this.perAddress)
      throw new ChecksRefused(
        this.retry(
          a.waiting.map((w) => w.turn),
          now,
        ),
      );
    if (this.waitingCount >= this.perAll) throw new ChecksRefused(this.retry(this.turns, now));
    this.addresses.set(key, a);
    return new Promise<Address>((go, fail) => {
      a.waiting.push({ go: () => go(a), fail, turn: null });
      this.waitingCount += 1;
      this.settle(key, a);
    });
  }

  private failed(key: string, a: Address): void {
    a.failures += 1;
    a.lastFailure = Date.now();
    // Moved to the end: the map stays ordered by last failure.
    this.addresses.delete(key);
    this.addresses.set(key, a);
  }

  /** Starts the waiting checks that may run now and gives the slowed ones their turns. */
  private settle(key: string, a: Address): void {
    const now = Date.now();
    for (const w of [...a.waiting]) {
      if (a.failures < this.free) {
        // The address is no longer slowed: its waiting checks give up their turns and run, in
        // order, as running ones end.
        if (w.turn !== null) this.cancelTurn(w);
        if (a.failures + a.running < this.free) this.start(a, w);
      } else if (w.turn === null) {
        w.turn = this.takeTurn(a, now);
        w.timer = setTimeout(() => this.start(a, w), w.turn - now);
      }
    }
    if (a.failures === 0 && a.running === 0 && a.waiting.length === 0) this.addresses.delete(key);
  }

  private start(a: Address, w: Waiter): void {
    a.waiting.splice(a.waiting.indexOf(w), 1);
    this.waitingCount -= 1;
    a.running += 1;
    w.go();
  }

  /** The earliest turn for `a` that keeps every slowed check spaced from the others. */
  private takeTurn(a: Address, now: number): number {
    const gap = MINUTE / this.perAll;
    while (this.turns.length && this.turns[0]! + gap <= now) this.turns.shift();
    let turn = Math.max(now, a.next);
    let at = 0;
    for (; at < this.turns.length; at++) {
      const taken = this.turns[at]!;
      if (taken + gap <= turn) continue;
      if (turn + gap <= taken) break;
      turn = taken + gap;
    }
    this.turns.splice(at, 0, turn);
    a.next = turn + MINUTE / this.perAddress;
    return turn;
  }

  private cancelTurn(w: Waiter): void {
    clearTimeout(w.timer);
    const at = this.turns.indexOf(w.turn!);
    if (at >= 0) this.turns.splice(at, 1);
    w.turn = null;
  }

  /** How long until the first of `turns` still to come (a check waiting for no turn: soon). */
  private retry(turns: readonly (number | null)[], now: number): number {
    const next = turns.find((t) => t === null || t >= now);
    return Math.max(MIN_RETRY_MS, (next ?? now) - now);
  }

  /** Forgets the failures of addresses that failed last long ago. */
  private forgetOld(now: number): void {
    for (const [key, a] of this.addresses) {
      if (now - a.lastFailure < this.forgetMs) break;
      a.failures = 0;
      if (a.running === 0 && a.waiting.length === 0) this.addresses.delete(key);
    }
  }
}
