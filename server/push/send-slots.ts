// A fixed number of sends at once, shared by every run of the scheduler: a run that starts while
// another waits on a slow push service takes the free places instead of queueing behind it.

export class SendSlots {
  private busy = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly size: number) {
    if (!(size >= 1)) throw new Error('SendSlots needs at least one slot.');
  }

  /** Runs `work` once a slot is free; the slot is freed when it settles. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy++;
    try {
      return await work();
    } finally {
      // The freed slot passes straight to the next waiter, so the count never goes over the size.
      const next = this.waiting.shift();
      if (next) next();
      else this.busy--;
    }
  }

  /** Sends running now. */
  get active(): number {
    return this.busy;
  }
}
