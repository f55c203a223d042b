// The backend's limits on sign-in, registration and hosted chat (values in README.md).

/** Failed sign-ins of one account. */
export interface FailurePolicy {
  /** Failures that cost nothing; each further try waits a delay that doubles. */
  free: number;
  /** Failures after which tries are refused for the lock-out time. */
  lockAfter: number;
}

/** Milliseconds since the epoch: what the sign-in limits date their counts by. */
export type Clock = () => number;

export interface Limits {
  signinAccount: FailurePolicy;
  /**
   * Failed sign-ins of one client address (an IPv6 client's /64) within `signinForgetMs`; more
   * tries from it are refused until the oldest of them is that old. Sized for an address that
   * many people share (a proxy, a local install's tabs).
   */
  signinClientFailures: number;
  /** The first delay, after the free failures. */
  signinDelayMs: number;
  signinLockMs: number;
  /** An account's failures are forgotten this long after the last one; an address's each this long after it. */
  signinForgetMs: number;
  /** The longest a sign-in try waits for a slot that tries in flight hold. */
  signinWaitMs: number;
  /** A try in flight holds its slots at most this long (its backend may have died mid-try). */
  signinTryMs: number;
  /** Password hashes running at once in one process; more wait their turn. */
  hashConcurrency: number;
  /** New registrations per client address and hour. */
  registrationsPerHour: number;
  /** Hosted chat streams of one user at once, and started per minute and in any 24 hours. */
  chatConcurrent: number;
  chatPerMinute: number;
  chatPerDay: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  signinAccount: { free: 5, lockAfter: 10 },
  signinClientFailures: 100,
  signinDelayMs: 1_000,
  signinLockMs: 10 * MINUTE,
  signinForgetMs: 15 * MINUTE,
  signinWaitMs: 10_000,
  signinTryMs: MINUTE,
  hashConcurrency: 2,
  registrationsPerHour: 10,
  chatConcurrent: 4,
  chatPerMinute: 30,
  chatPerDay: 500,
};
