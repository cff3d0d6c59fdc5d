// One read shared by the callers that ask while no connection is free for it. A caller only ever
// joins a read that has not started yet, so what it gets was read after it asked: a change
// committed before that is always seen.

export function sharedRead<T>(read: () => Promise<T>, atOnce: number): () => Promise<T> {
  let waiting: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = [];
  let running = 0;
  const start = () => {
    while (running < atOnce && waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      running++;
      const done = () => {
        running--;
        start();
      };
      read().then(
        (value) => {
          done();
          for (const caller of batch) caller.resolve(value);
        },
        (error: unknown) => {
          done();
          for (const caller of batch) caller.reject(error);
        },
      );
    }
  };
  return () =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ resolve, reject });
      start();
    });
}
