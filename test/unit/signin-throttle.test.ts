/*
 * Checks how a sign-in attempt is judged from counts of failures and running tries for an account
 * and for a client address. Each row lays a few fields over a blank state and passes it to
 * judgeSignin with the default limits and a fixed time. The verdict admits, slows, makes the
 * caller wait or locks, and the last three carry the milliseconds left. An address lock takes
 * precedence over a slowed account.
 */
import { describe, expect, it } from 'vitest';
import { judgeSignin, type SigninState } from '../../platform/cloud/auth/throttle';
import { DEFAULT_LIMITS } from '../../platform/cloud/lib/limits';

/**
 * The time is passed in, so ages and remaining times are exact and the real clock plays no part.
 */
const NOW = Date.UTC(2030, 0, 1);
const ago = (ms: number) => new Date(NOW - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * No failures, nothing running and no times: a row names just the fields that differ from this.
 */
const FRESH: SigninState = {
  accountFailures: 0,
  accountLastAt: null,
  accountRunning: 0,
  accountOldest: null,
  clientFailures: 0,
  clientFullAt: null,
  clientRunning: 0,
  clientOldest: null,
};

describe('sign-in verdicts under the documented limits', () => {
  // Running tries count as possible failures: 3 failed and 2 running fill the five places before
  // the first delay, so a further try waits until the oldest is 60 seconds old. At 10 failures the
  // lock lasts 10 minutes, and forgetAccount turns true once it is over.
  it.each<[string, Partial<SigninState>, ReturnType<typeof judgeSignin>]>([
    ['a fresh account at a fresh address', {}, { kind: 'admit', forgetAccount: false }],
    ['an address with 99 failures in the window', { clientFailures: 99 }, { kind: 'admit', forgetAccount: false }],
    [
      'an address with 100, the oldest of them 5 minutes old',
      { clientFailures: 100, clientFullAt: ago(5 * MINUTE) },
      { kind: 'locked', retryMs: 10 * MINUTE },
    ],
    [
      'an address with 99 and its last slot in flight',
      { clientFailures: 99, clientRunning: 1, clientOldest: ago(20 * SECOND) },
      { kind: 'wait', retryMs: 40 * SECOND },
    ],
    ['an address with 60 tries in flight', { clientRunning: 60, clientOldest: ago(SECOND) }, { kind: 'admit', forgetAccount: false }],
    [
      'an account with 3 failures and 1 try in flight',
      { accountFailures: 3, accountLastAt: ago(SECOND), accountRunning: 1, accountOldest: ago(SECOND) },
      { kind: 'admit', forgetAccount: false },
    ],
    [
      'an account with 3 failures and 2 tries in flight',
      { accountFailures: 3, accountLastAt: ago(SECOND), accountRunning: 2, accountOldest: ago(SECOND) },
      { kind: 'wait', retryMs: 59 * SECOND },
    ],
    ['an account slowed 0.4 s after its fifth failure', { accountFailures: 5, accountLastAt: ago(400) }, { kind: 'slow', retryMs: 600 }],
    [
      'an account whose first delay has passed',
      { accountFailures: 5, accountLastAt: ago(SECOND) },
      { kind: 'admit', forgetAccount: false },
    ],
    [
      'an account whose delay has passed, one try in flight',
      { accountFailures: 6, accountLastAt: ago(3 * SECOND), accountRunning: 1, accountOldest: ago(SECOND) },
      { kind: 'wait', retryMs: 59 * SECOND },
    ],
    ['an account locked a minute ago', { accountFailures: 10, accountLastAt: ago(MINUTE) }, { kind: 'locked', retryMs: 9 * MINUTE }],
    ['an account whose lock-out is over', { accountFailures: 10, accountLastAt: ago(10 * MINUTE) }, { kind: 'admit', forgetAccount: true }],
    [
      'an account that failed last 15 minutes ago',
      { accountFailures: 4, accountLastAt: ago(15 * MINUTE) },
      { kind: 'admit', forgetAccount: true },
    ],
    [
      'a locked address and a slowed account',
      { clientFailures: 100, clientFullAt: ago(14 * MINUTE), accountFailures: 5, accountLastAt: ago(0) },
      { kind: 'locked', retryMs: MINUTE },
    ],
  ])('%s', (_what, state, verdict) => {
    expect(judgeSignin({ ...FRESH, ...state }, DEFAULT_LIMITS, NOW)).toEqual(verdict);
  });
});
