// Slows guessing of the operator passphrase. After a few failed checks in a row, checks run one at a
// time and each failure holds its answer back for a delay that doubles up to a ceiling; a passed
// check ends the slow-down. One throttle serves every console function of a backend.

export interface ThrottleOptions {
  /** Failures in a row that are answered at once. */
  freeFailures?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/** A failed passphrase check; it counts towards the slow-down. */
export class PassphraseRefused extends Error {}

const pause = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export class FailureThrottle {
  private failures = 0;
  /** Checks admitted without queueing and not yet answered: each may still fail. */
  private unqueued = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly free: number;
  private readonly base: number;
  private readonly max: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(o: ThrottleOptions = {}) {
    this.free = o.freeFailures ?? 3;
    this.base = o.baseDelayMs ?? 500;
    this.max = o.maxDelayMs ?? 15_000;
    this.sleep = o.sleep ?? pause;
  }

  /** The hold-back of the answer to the n-th failure in a row. */
  delayFor(failures: number): number {
    return failures <= this.free ? 0 : Math.min(this.max, this.base * 2 ** (failures - this.free - 1));
  }

  /** The check passed: the slow-down ends. */
  passed(): void {
    this.failures = 0;
  }

  /** Runs `attempt`; a `PassphraseRefused` it throws is counted and its answer held back. */
  async guard<T>(attempt: () => Promise<T>): Promise<T> {
    let release = (): void => undefined;
    // Checks still in flight count as failures, so a burst of concurrent guesses gets no more
    // free checks than guesses in a row do.
    const queued = this.failures + this.unqueued >= this.free;
    if (queued) {
      const before = this.queue;
      this.queue = new Promise<void>((ok) => (release = ok));
      await before;
    } else {
      this.unqueued += 1;
    }
    try {
      return await attempt();
    } catch (err) {
      if (err instanceof PassphraseRefused) {
        this.failures += 1;
        await this.sleep(this.delayFor(this.failures));
      }
      throw err;
    } finally {
      if (!queued) this.unqueued -= 1;
      release();
    }
  }
}
