// One part of the fake push service on a worker thread of its own, so that its TLS and HTTP work
// does not share the threads of the instance under measurement; the bench starts several, each on
// its own port with its own share of the devices. It makes its devices, then reports its arrivals
// (count, duplicates, first and last moment) a few times a second.
import { parentPort, workerData } from 'node:worker_threads';
import { type FakeServicePems, startFakePushService } from '../server/push/fake-push-service';

export interface FakeThreadReady {
  readonly kind: 'ready';
  readonly host: string;
  readonly certificate: string;
  readonly subscriptions: ReadonlyArray<{ endpoint: string; keys: { p256dh: string; auth: string } }>;
}

export interface FakeThreadArrivals {
  readonly kind: 'arrivals';
  readonly arrived: number;
  readonly duplicates: number;
  readonly firstAt: number;
  readonly lastAt: number;
  readonly rejected: readonly string[];
}

/** From the bench: the service's public key, then "reset" before each round. */
export type FakeThreadOrder =
  { readonly kind: 'key'; readonly publicKey: string } | { readonly kind: 'reset' };

const port = parentPort;
if (port) {
  const { count, checkOneIn, name, pems } = workerData as {
    count: number;
    checkOneIn: number;
    name: string;
    pems: FakeServicePems;
  };
  let publicKey = '';
  const seen = new Set<string>();
  let arrived = 0;
  let duplicates = 0;
  let firstAt = 0;
  let lastAt = 0;
  const fake = await startFakePushService({
    publicKey: async () => publicKey,
    checkOneIn,
    pems,
    onArrival: (device, at) => {
      if (seen.has(device)) duplicates++;
      seen.add(device);
      arrived++;
      if (firstAt === 0) firstAt = at;
      lastAt = at;
    },
  });
  port.on('message', (order: FakeThreadOrder) => {
    if (order.kind === 'key') publicKey = order.publicKey;
    else {
      seen.clear();
      arrived = duplicates = firstAt = lastAt = 0;
      fake.rejected.length = 0;
    }
  });
  const subscriptions = Array.from(
    { length: count },
    (_, i) => fake.device(`bench-${name}-${i}`).subscription,
  );
  port.postMessage({
    kind: 'ready',
    host: fake.host,
    certificate: fake.certificate,
    subscriptions,
  } satisfies FakeThreadReady);
  const report = setInterval(() => {
    port.postMessage({
      kind: 'arrivals',
      arrived,
      duplicates,
      firstAt,
      lastAt,
      rejected: fake.rejected.slice(0, 3),
    } satisfies FakeThreadArrivals);
  }, 100);
  report.unref();
}
