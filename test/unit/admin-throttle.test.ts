import { describe, expect, it } from 'vitest';
import { FailureThrottle, PassphraseRefused } from '../../platform/cloud/admin/throttle';

const refuse = async (): Promise<never> => {
  throw new PassphraseRefused();
};

describe('passphrase failure throttle', () => {
  it('answers the first failures at once, then holds each back twice as long up to the ceiling, until a check passes', async () => {
    const slept: number[] = [];
    const t = new FailureThrottle({ freeFailures: 3, baseDelayMs: 500, maxDelayMs: 4000, sleep: async (ms) => void slept.push(ms) });
    for (let i = 0; i < 7; i++) await expect(t.guard(refuse)).rejects.toBeInstanceOf(PassphraseRefused);
    expect(slept).toEqual([0, 0, 0, 500, 1000, 2000, 4000]);
    t.passed();
    await expect(t.guard(refuse)).rejects.toBeInstanceOf(PassphraseRefused);
    expect(slept.at(-1)).toBe(0);
  });

  it('runs checks one at a time once throttled, and other failures do not count', async () => {
    let release = (): void => undefined;
    const t = new FailureThrottle({ freeFailures: 1, sleep: (ms) => (ms ? new Promise<void>((ok) => (release = ok)) : Promise.resolve()) });
    await expect(t.guard(async () => Promise.reject(new Error('database down')))).rejects.toThrow('database down');
    expect(t.delayFor(1)).toBe(0);
    await expect(t.guard(refuse)).rejects.toBeInstanceOf(PassphraseRefused);
    const order: string[] = [];
    const first = t.guard(async () => (order.push('first'), refuse()));
    const second = t.guard(async () => (order.push('second'), 'ok'));
    await new Promise((ok) => setTimeout(ok, 10));
    expect(order).toEqual(['first']);
    release();
    await expect(first).rejects.toBeInstanceOf(PassphraseRefused);
    await expect(second).resolves.toBe('ok');
    expect(order).toEqual(['first', 'second']);
  });

  it('gives a burst of concurrent guesses no more free checks than guesses in a row get', async () => {
    let open = (): void => undefined;
    const gate = new Promise<void>((ok) => (open = ok));
    const slept: number[] = [];
    const t = new FailureThrottle({ freeFailures: 2, baseDelayMs: 500, maxDelayMs: 4000, sleep: async (ms) => void slept.push(ms) });
    let started = 0;
    const guesses = Array.from({ length: 6 }, () => t.guard(async () => (started++, await gate, refuse())));
    await new Promise((ok) => setImmediate(ok));
    // As in a row: the free checks and the first held-back one run; the rest wait their turn.
    expect(started).toBe(3);
    open();
    for (const g of guesses) await expect(g).rejects.toBeInstanceOf(PassphraseRefused);
    expect(started).toBe(6);
    expect(slept).toEqual([0, 0, 500, 1000, 2000, 4000]);
  });
});
