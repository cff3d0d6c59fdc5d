import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeBand } from '../../utilities/png-encoding';
import type { BandReply, BandRequest } from './png-workers';
import { PngWorkers } from './png-workers';

/** A worker that compresses on this thread, answering later and in an order of its own. */
class FakeWorker {
  onmessage: ((event: MessageEvent<BandReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  requests = 0;

  constructor(
    private readonly delay: number,
    private readonly failWith?: string,
  ) {}

  postMessage({ id, pixels, width, rows, first }: BandRequest): void {
    this.requests++;
    setTimeout(() => {
      const data: BandReply = this.failWith
        ? { id, error: this.failWith }
        : { id, band: encodeBand(new Uint8Array(pixels), width, rows, first) };
      this.onmessage?.({ data } as MessageEvent<BandReply>);
    }, this.delay);
  }

  crash(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function pixels(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 31 + (i >> 7)) & 0xff;
  return { data, width, height };
}

const asWorkers = (fakes: FakeWorker[]) => fakes as unknown as Worker[];

describe('picture workers', () => {
  it('joins bands answered out of order into the picture, top to bottom', async () => {
    // The first worker answers last.
    const fakes = [new FakeWorker(30), new FakeWorker(1), new FakeWorker(10)];
    const workers = new PngWorkers(asWorkers(fakes));
    const picture = pixels(33, 20);
    const png = await workers.encode(picture);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([33, 20, 4]);
    expect(Buffer.from(data).equals(Buffer.from(picture.data))).toBe(true);
    expect(fakes.map((f) => f.requests)).toEqual([1, 1, 1]);
  });

  it('a band that fails fails the capture', async () => {
    const workers = new PngWorkers(asWorkers([new FakeWorker(1), new FakeWorker(1, 'out of memory')]));
    await expect(workers.encode(pixels(8, 8))).rejects.toThrow('out of memory');
  });

  it('a worker that crashes fails what waits, and every capture after it', async () => {
    const fakes = [new FakeWorker(50), new FakeWorker(50)];
    const workers = new PngWorkers(asWorkers(fakes));
    const waiting = workers.encode(pixels(8, 8));
    fakes[1]!.crash('the worker stopped');
    await expect(waiting).rejects.toThrow('the worker stopped');
    await expect(workers.encode(pixels(8, 8))).rejects.toThrow('the worker stopped');
  });

  it('closing ends the workers and fails a capture under way', async () => {
    const fakes = [new FakeWorker(50)];
    const workers = new PngWorkers(asWorkers(fakes));
    const waiting = workers.encode(pixels(4, 4));
    workers.close();
    await expect(waiting).rejects.toThrow('closed');
    expect(fakes[0]!.terminated).toBe(true);
  });

  it.each([
    [1, null],
    [3, null],
    [4, 4],
    [16, 4],
  ])('with %i threads the composer starts %s workers', (threads, expected) => {
    const made: FakeWorker[] = [];
    const workers = PngWorkers.start(threads, () => {
      const fake = new FakeWorker(0);
      made.push(fake);
      return fake as unknown as Worker;
    });
    expect(workers?.size ?? null).toBe(expected);
    expect(made.length).toBe(expected ?? 0);
  });

  it('a browser that refuses a worker gets none, and those already made are ended', () => {
    const made: FakeWorker[] = [];
    const workers = PngWorkers.start(8, () => {
      if (made.length === 2) throw new Error('SecurityError');
      const fake = new FakeWorker(0);
      made.push(fake);
      return fake as unknown as Worker;
    });
    expect(workers).toBeNull();
    expect(made.every((f) => f.terminated)).toBe(true);
  });
});
