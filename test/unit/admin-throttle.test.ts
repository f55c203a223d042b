import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChecksRefused, FailureThrottle, PassphraseRefused } from '../../platform/cloud/admin/throttle';

const refuse = async (): Promise<never> => {
  throw new PassphraseRefused();
};

/** A throttle on the fake clock, and the clock times at which its checks started. */
function throttled(options: ConstructorParameters<typeof FailureThrottle>[0] = {}) {
  const t = new FailureThrottle(options);
  const started: number[] = [];
  const check = (client: string, pass = false) =>
    t.guard(client, async () => {
      started.push(Date.now());
      return pass ? 'ok' : refuse();
    });
  /** The check's outcome as a word, so checks can be left running and read later. */
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'passed',
      (err: unknown) => (err instanceof PassphraseRefused ? 'refused' : err instanceof ChecksRefused ? `wait ${err.retryMs}` : String(err)),
    );
  return { t, started, check, outcome };
}

describe('passphrase failure throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers an address’s free failures at once, then gives it a turn every 10 s, until a check passes', async () => {
    const { started, check } = throttled();
    for (let i = 0; i < 3; i++) await expect(check('203.0.113.9')).rejects.toBeInstanceOf(PassphraseRefused);
    const slowed = Promise.allSettled([check('203.0.113.9'), check('203.0.113.9'), check('203.0.113.9', true)]);
    await vi.advanceTimersByTimeAsync(30_000);
    await slowed;
    expect(started).toEqual([0, 0, 0, 0, 10_000, 20_000]);
    // The passed check ended the slow-down.
    await expect(check('203.0.113.9')).rejects.toBeInstanceOf(PassphraseRefused);
    expect(started.at(-1)).toBe(30_000);
  });

  it('gives a burst of concurrent guesses no more free checks than guesses in a row get', async () => {
    let open = (): void => undefined;
    const gate = new Promise<void>((ok) => (open = ok));
    const t = new FailureThrottle();
    const started: number[] = [];
    const guesses = Promise.allSettled(
      Array.from({ length: 6 }, () => t.guard('203.0.113.9', async () => (started.push(Date.now()), await gate, refuse()))),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 0, 0]);
    open();
    await vi.advanceTimersByTimeAsync(60_000);
    for (const g of await guesses) expect(g).toMatchObject({ status: 'rejected', reason: expect.any(PassphraseRefused) });
    expect(started).toEqual([0, 0, 0, 0, 10_000, 20_000]);
  });

  it('counts no other error as a failure, and slows no other address', async () => {
    const { started, check, outcome, t } = throttled({ freeFailures: 1 });
    await expect(t.guard('203.0.113.9', async () => Promise.reject(new Error('database down')))).rejects.toThrow('database down');
    // Still free: the first runs at once and the second, slowed by its failure, takes the first turn.
    const pair = [outcome(check('203.0.113.9')), outcome(check('203.0.113.9'))];
    await expect(check('198.51.100.4', true)).resolves.toBe('ok');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await Promise.all(pair)).toEqual(['refused', 'refused']);
    expect(started).toEqual([0, 0, 0]);
  });

  it('holds a flood from one address to a minute of waiting checks, refusing the rest at once, while another address checks', async () => {
    const { check, outcome, started } = throttled();
    const answered: string[] = [];
    const flood = Array.from({ length: 40 }, () => outcome(check('203.0.113.9')).then((word) => (answered.push(word), word)));
    await vi.advanceTimersByTimeAsync(0);
    // The free three and the first turn ran; five wait for the next turns; the rest were refused at once.
    expect(answered.filter((w) => w === 'refused')).toHaveLength(4);
    expect(answered.filter((w) => w === 'wait 1000')).toHaveLength(31);
    await expect(check('198.51.100.4', true)).resolves.toBe('ok');
    expect(answered).toHaveLength(35);
    await vi.advanceTimersByTimeAsync(60_000);
    await Promise.all(flood);
    expect(started).toEqual([0, 0, 0, 0, 0, 10_000, 20_000, 30_000, 40_000, 50_000]);
  });

  it('spaces the turns of all slowed addresses 2 s apart, with at most 30 waiting, a refused one told when the next leaves', async () => {
    const { check, outcome, started } = throttled({ freeFailures: 1 });
    const clients = Array.from({ length: 32 }, (_, i) => `198.51.100.${i + 1}`);
    for (const c of clients) await expect(check(c)).rejects.toBeInstanceOf(PassphraseRefused);
    started.length = 0;
    const turns = clients.map((c) => outcome(check(c)));
    // The first turn is now: one leaves at once, and a refused check is told to come back shortly.
    expect(await Promise.all(turns.slice(30))).toEqual(['wait 1000', 'wait 1000']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await Promise.all(turns.slice(0, 30))).toEqual(Array(30).fill('refused'));
    expect(started).toEqual(Array.from({ length: 30 }, (_, i) => i * 2000));
  });

  it('counts an IPv6 client by its /64', async () => {
    const { check, outcome, started } = throttled({ freeFailures: 1 });
    await expect(check('2001:db8:1:2::a')).rejects.toBeInstanceOf(PassphraseRefused);
    const checks = [check('2001:db8:1:2:ffff::1'), check('2001:db8:1:2::b'), check('2001:db8:1:3::a')].map(outcome);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await Promise.all(checks)).toEqual(['refused', 'refused', 'refused']);
    // The second check of the same /64 waited for its address's next turn; the other /64 ran at once.
    expect(started).toEqual([0, 0, 0, 10_000]);
  });

  it('lets a slowed address’s waiting checks run, one free share at a time, when one of them passes', async () => {
    const t = new FailureThrottle({ freeFailures: 1 });
    await expect(t.guard('203.0.113.9', refuse)).rejects.toBeInstanceOf(PassphraseRefused);
    let open = (): void => undefined;
    const gate = new Promise<void>((ok) => (open = ok));
    const started: number[] = [];
    // The first passes at its turn; the others hold until the gate opens.
    const calls = [0, 1, 2, 3].map((i) => t.guard('203.0.113.9', async () => (started.push(Date.now()), i > 0 && (await gate), 'ok')));
    await vi.advanceTimersByTimeAsync(40_000);
    // No waiting check kept its turn: only the one free share runs.
    expect(started).toEqual([0, 0]);
    open();
    expect(await Promise.all(calls)).toEqual(['ok', 'ok', 'ok', 'ok']);
    expect(started).toEqual([0, 0, 40_000, 40_000]);
  });

  it('forgets an address’s failures 15 minutes after its last one', async () => {
    const FORGET = 15 * 60_000;
    const { check, outcome, started } = throttled({ freeFailures: 1 });
    const pair = async () => {
      const both = Promise.all([outcome(check('203.0.113.9')), outcome(check('203.0.113.9'))]);
      await vi.advanceTimersByTimeAsync(10_000);
      return both;
    };
    await expect(check('203.0.113.9')).rejects.toBeInstanceOf(PassphraseRefused);
    await vi.advanceTimersByTimeAsync(FORGET - 1);
    await pair();
    // Still slowed 1 ms before: the last failure was at FORGET - 1 + 10 s, and a full forgetting time
    // after it both checks run at once.
    await vi.advanceTimersByTimeAsync(FORGET);
    await pair();
    const late = FORGET - 1 + 10_000 + FORGET;
    expect(started).toEqual([0, FORGET - 1, FORGET - 1 + 10_000, late, late]);
  });

  it('refuses its waiting checks when the backend closes', async () => {
    const { t, check, outcome } = throttled({ freeFailures: 1 });
    await expect(check('203.0.113.9')).rejects.toBeInstanceOf(PassphraseRefused);
    const checks = [outcome(check('203.0.113.9')), outcome(check('203.0.113.9'))];
    await vi.advanceTimersByTimeAsync(0);
    t.close();
    expect(await Promise.all(checks)).toEqual(['refused', 'wait 1000']);
  });
});
