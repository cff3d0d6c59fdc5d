import { describe, expect, it } from 'vitest';
import { SendSlots } from './send-slots';

describe('send slots', () => {
  it('run no more than their size at once, in the order asked, and free a slot on failure', async () => {
    const slots = new SendSlots(2);
    const gates: Array<() => void> = [];
    const begun: number[] = [];
    let most = 0;
    const outcomes = Promise.allSettled(
      [0, 1, 2, 3, 4].map((n) =>
        slots.run(async () => {
          begun.push(n);
          most = Math.max(most, slots.active);
          await new Promise<void>((resolve) => gates.push(resolve));
          if (n === 0) throw new Error('refused');
          return n;
        }),
      ),
    );
    await Promise.resolve();
    expect(begun).toEqual([0, 1]);
    while (gates.length > 0) {
      gates.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await outcomes).map((o) => o.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(begun).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    expect(slots.active).toBe(0);
  });
});
