import { describe, expect, it } from 'vitest';
import { sharedRead } from './shared-read';

/** A read whose answers the test gives one by one, counting how many were started. */
function controlledRead() {
  const pending: Array<{ resolve: (value: number) => void; reject: (error: Error) => void }> = [];
  const read = () =>
    new Promise<number>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { read, pending };
}

describe('a shared read', () => {
  it('gives callers that ask while it waits for a slot one read, never one begun before they asked', async () => {
    const { read, pending } = controlledRead();
    const shared = sharedRead(read, 1);
    const first = shared();
    expect(pending).toHaveLength(1);
    // Asked while the first read runs: they wait for a read of their own, which they share.
    const second = shared();
    const third = shared();
    expect(pending).toHaveLength(1);
    pending[0]!.resolve(1);
    expect(await first).toBe(1);
    expect(pending).toHaveLength(2);
    pending[1]!.resolve(2);
    expect([await second, await third]).toEqual([2, 2]);
  });

  it('runs up to the given number of reads at once', async () => {
    const { read, pending } = controlledRead();
    const shared = sharedRead(read, 2);
    const answers = [shared(), shared(), shared()];
    expect(pending).toHaveLength(2);
    pending[0]!.resolve(1);
    pending[1]!.resolve(2);
    await Promise.all(answers.slice(0, 2));
    expect(pending).toHaveLength(3);
    pending[2]!.resolve(3);
    expect(await Promise.all(answers)).toEqual([1, 2, 3]);
  });

  it('fails every caller of a failed read, and reads again for the next', async () => {
    const { read, pending } = controlledRead();
    const shared = sharedRead(read, 1);
    const first = shared();
    const second = shared();
    const third = shared();
    pending[0]!.resolve(1);
    await first;
    pending[1]!.reject(new Error('connection ended'));
    await expect(second).rejects.toThrow('connection ended');
    await expect(third).rejects.toThrow('connection ended');
    const fourth = shared();
    pending[2]!.resolve(4);
    expect(await fourth).toBe(4);
  });
});
