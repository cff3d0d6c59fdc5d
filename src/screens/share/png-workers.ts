// The card's PNG compressed in bands on several workers at once: a picture at a phone's pixel
// ratio is over five million bytes of pixels, which one thread takes longer to compress than the
// drawing of the card takes. Kept by the composer while it is open, so the workers start once.

import { bandRows, type EncodedBand, joinBands } from '../../utilities/png-encoding';

export interface BandRequest {
  readonly id: number;
  readonly pixels: ArrayBuffer;
  readonly width: number;
  readonly rows: number;
  readonly first: boolean;
}

export type BandReply =
  { readonly id: number; readonly band: EncodedBand } | { readonly id: number; readonly error: string };

/** Pixels as a canvas gives them: RGBA rows, top to bottom. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Below this many threads the browser's own encoder, on one thread, is quicker. */
const fewestThreads = 4;
const mostWorkers = 4;

export class PngWorkers {
  private readonly waiting = new Map<
    number,
    { resolve(band: EncodedBand): void; reject(error: Error): void }
  >();
  private nextId = 1;
  private broken: Error | null = null;

  constructor(private readonly workers: readonly Worker[]) {
    for (const worker of workers) {
      worker.onmessage = (event: MessageEvent<BandReply>) => this.receive(event.data);
      worker.onerror = (event) => this.fail(new Error(event.message || 'a picture worker failed'));
    }
  }

  /**
   * Workers for this device, or null where there are too few threads for them to pay or the
   * browser cannot start them (no workers at all, or a content policy that refuses them).
   */
  static start(
    threads = globalThis.navigator?.hardwareConcurrency ?? 1,
    makeWorker: () => Worker = () =>
      new Worker(new URL('./png-band-worker.ts', import.meta.url), { type: 'module', name: 'card-picture' }),
  ): PngWorkers | null {
    if (threads < fewestThreads) return null;
    const workers: Worker[] = [];
    try {
      for (let i = 0; i < Math.min(threads, mostWorkers); i++) workers.push(makeWorker());
    } catch {
      for (const worker of workers) worker.terminate();
      return null;
    }
    return new PngWorkers(workers);
  }

  get size(): number {
    return this.workers.length;
  }

  async encode({ data, width, height }: Pixels): Promise<Uint8Array> {
    if (this.broken) throw this.broken;
    const stride = width * 4;
    const bands = await Promise.all(
      bandRows(height, this.workers.length).map(([start, end], index) => {
        const id = this.nextId++;
        // A copy of the band's rows, handed over whole: the worker owns it, the canvas's stay.
        const pixels = data.slice(start * stride, end * stride).buffer;
        const request: BandRequest = { id, pixels, width, rows: end - start, first: index === 0 };
        return new Promise<EncodedBand>((resolve, reject) => {
          this.waiting.set(id, { resolve, reject });
          this.workers[index]!.postMessage(request, [pixels]);
        });
      }),
    );
    return joinBands(width, height, bands);
  }

  close(): void {
    this.fail(new Error('the picture workers were closed'));
    for (const worker of this.workers) worker.terminate();
  }

  private receive(reply: BandReply): void {
    const pending = this.waiting.get(reply.id);
    if (!pending) return;
    this.waiting.delete(reply.id);
    if ('band' in reply) pending.resolve(reply.band);
    else pending.reject(new Error(reply.error));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const pending of this.waiting.values()) pending.reject(error);
    this.waiting.clear();
  }
}
