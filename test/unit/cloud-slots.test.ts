// The in-process bound on password hashes: never more at once than its size, every caller served in turn.
import { expect, it } from 'vitest';
import { Slots } from '../../platform/cloud/lib/slots';

it('runs at most its size at once, in arrival order, also after failures', async () => {
  const slots = new Slots(2);
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const runs = Array.from({ length: 12 }, (_, i) =>
    slots.run(async () => {
      started.push(i);
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 2));
      running--;
      if (i % 3 === 0) throw new Error(`run ${i}`);
      return i;
    }),
  );
  const settled = await Promise.allSettled(runs);
  expect(most).toBe(2);
  expect(started).toEqual([...Array(12).keys()]);
  expect(settled.filter((s) => s.status === 'rejected')).toHaveLength(4);
  // A freed bound lets the next caller start at once.
  expect(await slots.run(async () => 'again')).toBe('again');
});
