// The backend's limits on sign-in, registration and hosted chat (values in README.md).

/** Failed sign-ins of one scope (an account, or a client address). */
export interface FailurePolicy {
  /** Failures that cost nothing; each further try waits a delay that doubles. */
  free: number;
  /** Failures after which tries are refused for the lock-out time. */
  lockAfter: number;
}

export interface Limits {
  signinAccount: FailurePolicy;
  signinClient: FailurePolicy;
  /** The first delay, after the free failures. */
  signinDelayMs: number;
  signinLockMs: number;
  /** Failures older than this are forgotten. */
  signinForgetMs: number;
  /** Password hashes running at once in one process; more wait their turn. */
  hashConcurrency: number;
  /** New registrations per client address and hour. */
  registrationsPerHour: number;
  /** Hosted chat streams of one user at once, and started per minute. */
  chatConcurrent: number;
  chatPerMinute: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  signinAccount: { free: 5, lockAfter: 10 },
  signinClient: { free: 20, lockAfter: 50 },
  signinDelayMs: 1_000,
  signinLockMs: 10 * MINUTE,
  signinForgetMs: 15 * MINUTE,
  hashConcurrency: 2,
  registrationsPerHour: 10,
  chatConcurrent: 4,
  chatPerMinute: 30,
};
