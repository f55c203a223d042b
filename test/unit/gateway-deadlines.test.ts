/*
 * Checks time limits twice: directly through startDeadline, and through calls whose peer stays
 * silent or sends its body late. A fake clock is set before each test and removed afterwards, so
 * waits take no real time; two tests switch to the real clock themselves. The limits share one
 * timer kept in the module, which means its state can outlast a test. One test depends on that,
 * and another loads a new copy of the module to escape it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from '../../app/gateway/lib/call';
import { startDeadline } from '../../app/gateway/lib/deadlines';
import type { HttpClient } from '../../app/gateway/lib/types';
import { failureOf } from '../support/failure';

beforeEach(() => {
  // The clocks are faked along with the timers, so that measured time and timer moments advance
  // together. With a real clock a timer could fire while the time read still says that nothing is
  // due.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('time limits on one shared timer', () => {
  it('expires a limit once its time has passed, not before', () => {
    const expired = vi.fn();
    startDeadline(100, expired);
    // 99 ms and then 1 ms pin the edge: the limit expires at 100 exactly. The further second shows
    // that it does not repeat.
    vi.advanceTimersByTime(99);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('never expires a limit that was stopped', () => {
    const expired = vi.fn();
    const stop = startDeadline(100, expired);
    vi.advanceTimersByTime(50);
    stop();
    vi.advanceTimersByTime(1000);
    expect(expired).not.toHaveBeenCalled();
  });

  it('expires each of several limits at its own time, whatever the order they started in', () => {
    const seen: [string, number][] = [];
    const start = Date.now();
    // Returns the callback for one limit, which records its name and the fake time passed since
    // the start.
    const note = (name: string) => () => seen.push([name, Date.now() - start]);
    startDeadline(300, note('300'));
    startDeadline(100, note('100'));
    vi.advanceTimersByTime(50);
    startDeadline(150, note('50+150'));
    const stopped = startDeadline(120, note('stopped'));
    vi.advanceTimersByTime(10);
    stopped();
    vi.advanceTimersByTime(1000);
    // The limit of 300 starts first, so the shared timer must be brought forward for 100. The
    // limit of 150 starts at 50 and is due at 200. The stopped one was due at 170 and must neither
    // appear nor hold up the others.
    expect(seen).toEqual([
      ['100', 100],
      ['50+150', 200],
      ['300', 300],
    ]);
  });

  it('keeps no process alive, while a limit runs or after it stops', async () => {
    vi.useRealTimers();
    // Makes the next import load the module anew, without a timer left by earlier tests.
    vi.resetModules();
    const fresh = await import('../../app/gateway/lib/deadlines');
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timers();
    const expired = vi.fn();
    const stop = fresh.startDeadline(60_000, expired);
    // Node lists only timers that keep the event loop alive, so an unchanged count means the
    // shared timer is unreferenced. Comparing with the count from before leaves out timers of the
    // test runner.
    expect(timers()).toBe(before);
    stop();
    expect(timers()).toBe(before);
    expect(expired).not.toHaveBeenCalled();
  });

  it('goes on after its timer was left on another clock', async () => {
    // Fake timers took the shared timer with them, set for a moment that the real clock has passed;
    // real ones must still expire a limit.
    startDeadline(1, () => undefined);
    vi.useRealTimers();
    const expired = new Promise<string>((resolve) => startDeadline(20, () => resolve('expired')));
    // The second promise bounds the wait, so a lost timer shows as a wrong value and not as a test
    // that hangs.
    expect(await Promise.race([expired, new Promise((r) => setTimeout(() => r('not expired'), 2000))])).toBe('expired');
  });
});

describe('the time-outs of calls in flight together', () => {
  /** A peer that never sends its headers; a request ends only when its signal aborts. */
  const silent: HttpClient = (_url, init) =>
    new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(init.signal.reason)));

  it('each call gives up at its own time-out with the abort error', async () => {
    const settled: [number, string][] = [];
    const start = Date.now();
    const run = (timeout: number) =>
      call('deepseek', 'deepseek-chat', 'k', { prompt: 'p', baseUrl: 'http://127.0.0.1:9/v1', timeout }, silent).catch((e: Error) => {
        settled.push([Date.now() - start, e.name]);
      });
    const calls = [run(300), run(100), run(200)];
    // The async form lets promise callbacks run between timers; without that the rejections would
    // be noted late and with the wrong time.
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toEqual([]);
    // Reaches 399 ms in all, past the longest limit. The calls started as 300, 100, 200, yet they
    // must settle by time-out.
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all(calls);
    expect(settled).toEqual([
      [100, 'AbortError'],
      [200, 'AbortError'],
      [300, 'AbortError'],
    ]);
  });

  it('a reply whose headers came in time is read to its end after the time-out', async () => {
    let finish: (body: string) => void = () => undefined;
    const slowBody: HttpClient = async () => ({
      status: 200,
      // finish becomes the real resolver only once the body is being read, so the reply ends when
      // the test decides.
      text: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    const pending = call('deepseek', 'deepseek-chat', 'k', { prompt: 'p', baseUrl: 'http://127.0.0.1:9/v1', timeout: 100 }, slowBody);
    // Five times the time-out passes with the body still open. The limit covers the wait for the
    // headers and must be stopped when they arrive.
    await vi.advanceTimersByTimeAsync(500);
    finish(JSON.stringify({ choices: [{ message: { content: '好' } }] }));
    expect((await pending).text).toBe('好');
    // The limit it left behind expires nothing; the next call still has its own.
    const late = failureOf(call('deepseek', 'deepseek-chat', 'k', { prompt: 'p', baseUrl: 'http://127.0.0.1:9/v1', timeout: 50 }, silent));
    await vi.advanceTimersByTimeAsync(60);
    expect((await late).name).toBe('AbortError');
  });
});
