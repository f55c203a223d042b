// @vitest-environment happy-dom
// The two forms of a page's toast: one box that each message rewrites and shows for a full spell, and a
// box per message that fades and goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxPerToast, madeBox, oneBoxToast } from '../../app/lib/toast';

beforeEach(() => {
  // The clock is faked before any message is shown, so each hide and fade timer is under the
  // test's control.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="box"></div><div id="host"></div>';
});
afterEach(() => vi.useRealTimers());

describe('one box', () => {
  const box = () => document.getElementById('box')!;
  // The box is looked up at each call, because `show` is made once while `beforeEach` replaces the
  // body before every test. A kept element would be a detached one.
  const show = oneBoxToast({
    box: () => document.getElementById('box'),
    write: (b, m) => (b.textContent = m),
    failClass: 'bad',
    showMs: 2000,
  });

  it('shows the last message for a full spell after it, marked as it came', () => {
    // The first message would go at 2000 ms. The second comes at 1000 ms and restarts the spell,
    // so it still shows at 2999 ms and goes at 3000 ms. It also clears the fail class left by the
    // first.
    show('first', false);
    expect([box().textContent, box().className]).toEqual(['first', 'bad show']);
    vi.advanceTimersByTime(1000);
    show('second', true);
    vi.advanceTimersByTime(1999);
    expect([box().textContent, box().className]).toEqual(['second', 'show']);
    vi.advanceTimersByTime(1);
    expect(box().className).toBe('');
  });

  it('shows nothing without its box', () => {
    box().remove();
    expect(() => show('lost', true)).not.toThrow();
    // No timer may be left behind to hide a box that was never found.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a box made on first use', () => {
  it('is made once, at the end of the body, with its class and attributes', () => {
    const first = madeBox(document, 'made', 'made-toast', { role: 'status', 'aria-live': 'polite' });
    // The second call finds the id and returns the existing element; its own class and empty
    // attributes are ignored, as the check of the first values below shows.
    expect(madeBox(document, 'made', 'other', {})).toBe(first);
    expect(document.body.lastElementChild).toBe(first);
    expect([first.className, first.getAttribute('role'), first.getAttribute('aria-live')]).toEqual(['made-toast', 'status', 'polite']);
  });
});

describe('a box per message', () => {
  const boxes = () => [...document.getElementById('host')!.children].map((b) => [b.textContent, b.className, b.getAttribute('role')]);
  const show = boxPerToast({ doc: document, host: () => document.getElementById('host'), className: 'toast', showMs: 2000, fadeMs: 300 });

  // Message one comes at 0 ms, fades at 2000 and is gone at 2300. Message two comes at 1000 ms,
  // fades at 3000 and is gone at 3300, which is the last step here.
  it('stacks messages in order, fades each after its spell and removes it after the fade', () => {
    show('one', 'ok');
    vi.advanceTimersByTime(1000);
    // Without a kind the box has the bare class; the third argument becomes its role.
    show('two', undefined, 'alert');
    expect(boxes()).toEqual([
      ['one', 'toast ok', null],
      ['two', 'toast', 'alert'],
    ]);
    vi.advanceTimersByTime(1000);
    expect(boxes()).toEqual([
      ['one', 'toast ok out', null],
      ['two', 'toast', 'alert'],
    ]);
    vi.advanceTimersByTime(300);
    expect(boxes()).toEqual([['two', 'toast', 'alert']]);
    vi.advanceTimersByTime(1000);
    expect(boxes()).toEqual([]);
  });
});
