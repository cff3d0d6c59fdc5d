// The daily push at its busiest on PostgreSQL: 100,000 readers due at one minute, sent by one
// instance on the real clock (its scheduler wakes at the due minute by itself) to a fake push
// service on loopback, spread over threads of its own (each on its own port with its share of
// the devices), which checks one push in a hundred and counts every one. The instance and the
// fake share one machine: the instance sends on half its cores, the fake receives on a few of the
// others. Reported: how long after the due minute the last push arrives, against 20 s; and the
// instance's rate against encrypting and signing alone on one thread, times its send threads.
import { createECDH, randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { buildApp } from '../server/app';
import { dropSchema, type OpenedDatabase, openDatabase } from '../server/db/index';
import { loopbackSettings } from '../server/loopback-settings.fixture';
import { parseHostRule } from '../server/push/endpoint-hosts';
import { type FakeServicePems, fakeServicePems } from '../server/push/fake-push-service';
import { PushCrypto, type PushTarget } from '../server/push/sender';
import { startTypeScriptWorker } from '../server/push/typescript-worker';
import { loadSeed, readSeed } from '../server/seed/load';
import type { FakeThreadArrivals, FakeThreadOrder, FakeThreadReady } from './fake-push-thread';
import { type BenchSuite, type Figure, figure, median } from './harness';

const COUNT = 100_000;
const GOAL_S = 20;
/** The run is given up this long after the due minute: the load stays bounded in time. */
const GIVE_UP_MS = 180_000;
const ROUNDS = Number(process.env.PUSH_SCALE_ROUNDS ?? 3);
const CORES = availableParallelism();
/** The instance's threads that encrypt and send: half the machine. */
const SEND_THREADS = Number(process.env.PUSH_SCALE_SEND_THREADS ?? Math.max(1, Math.floor(CORES / 2)));
/** The fake push service's threads, on part of the other half. */
const RECEIVER_THREADS = Number(
  process.env.PUSH_SCALE_RECEIVER_THREADS ?? Math.max(1, Math.min(4, CORES - SEND_THREADS - 1)),
);

const suite: BenchSuite = {
  name: 'daily push at scale (PostgreSQL)',
  async run(): Promise<Figure[]> {
    const databaseUrl = process.env.DATABASE_URL;
    if (!databaseUrl) {
      console.log('push.send-100k-due-one-instance: skipped, it needs DATABASE_URL (a PostgreSQL address)');
      return [];
    }
    const schema = `bench_${randomBytes(6).toString('hex')}`;
    const database = await openDatabase({ dataDir: '', databaseUrl, schema });
    // One certificate for every part: a client trusting several self-signed ones of one name
    // refused connections to all parts but one.
    const pems = await fakeServicePems();
    const receivers = Array.from({ length: RECEIVER_THREADS }, (_, i) =>
      startReceiver(
        pems,
        i,
        Math.floor(((i + 1) * COUNT) / RECEIVER_THREADS) - Math.floor((i * COUNT) / RECEIVER_THREADS),
      ),
    );
    const order = (message: FakeThreadOrder) => {
      for (const r of receivers) r.thread.postMessage(message);
    };
    const fakes = await Promise.all(receivers.map((r) => r.ready));
    const arrivals = (): FakeThreadArrivals => {
      const parts = receivers.map((r) => r.arrivals);
      const started = parts.filter((p) => p.firstAt > 0);
      return {
        kind: 'arrivals',
        arrived: parts.reduce((sum, p) => sum + p.arrived, 0),
        duplicates: parts.reduce((sum, p) => sum + p.duplicates, 0),
        firstAt: started.length > 0 ? Math.min(...started.map((p) => p.firstAt)) : 0,
        lastAt: Math.max(0, ...parts.map((p) => p.lastAt)),
        rejected: parts.flatMap((p) => p.rejected),
      };
    };
    const settings = loopbackSettings({
      databaseUrl,
      requestTimeoutMs: 30_000,
      pushEndpointHosts: fakes.map((fake) => parseHostRule(fake.host)!),
    });
    await loadSeed(database.db, readSeed());
    const app = await buildApp(settings, {
      database,
      push: { trustedCertificates: [pems.cert], sendThreads: SEND_THREADS },
    });
    try {
      await insert(
        database,
        interleave(fakes.map((fake) => fake.subscriptions)).map((t) => ({
          endpoint: t.endpoint,
          p256dh: t.keys.p256dh,
          auth: t.keys.auth,
        })),
      );
      await app.ready();
      const keys = await app.odenka.push.keys();
      order({ kind: 'key', publicKey: keys.publicKey });

      const lateness: number[] = [];
      const rates: number[] = [];
      const cryptoRates: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        cryptoRates.push(cryptoOnlyRate(keys));
        order({ kind: 'reset' });
        await sleep(300);
        // The next whole minute at least 10 s away, so the rows are in place before it.
        const due = Math.ceil((Date.now() + 10_000) / 60_000) * 60_000;
        await makeDue(database, due);
        // Told as a change on this instance would tell it: the alarm moves to the due minute.
        await app.odenka.push.scheduler.wake();
        while (arrivals().arrived < COUNT && Date.now() < due + GIVE_UP_MS) {
          await sleep(200);
          if (process.env.DEBUGX) console.log(Date.now() - due, JSON.stringify(arrivals()));
        }
        const { arrived, duplicates, firstAt, lastAt, rejected } = arrivals();
        if (arrived < COUNT)
          throw new Error(`${arrived} of ${COUNT} pushes arrived within ${GIVE_UP_MS / 1000} s`);
        if (duplicates > 0) throw new Error(`${duplicates} pushes arrived twice`);
        if (rejected.length > 0) throw new Error(`the push service refused: ${rejected[0]}`);
        lateness.push((lastAt - due) / 1000);
        rates.push(COUNT / ((lastAt - firstAt) / 1000));
        console.log(
          `  round ${round + 1}: last push ${((lastAt - due) / 1000).toFixed(1)} s after the minute, first ${((firstAt - due) / 1000).toFixed(2)} s, ${(COUNT / ((lastAt - firstAt) / 1000)).toFixed(0)} pushes/s`,
        );
      }
      const rate = median(rates);
      const cryptoRate = median(cryptoRates);
      return [
        figure('push.send-100k-due-one-instance', median(lateness), GOAL_S, { atMost: 1 }, 's', {
          rounds: ROUNDS,
          'pushes/s': rate,
        }),
        figure('push.rate-per-core', rate, cryptoRate * SEND_THREADS, { atLeast: 0.8 }, 'pushes/s', {
          cores: CORES,
          'send threads': SEND_THREADS,
          'receiver threads': RECEIVER_THREADS,
          'crypto-only pushes/s on one thread': cryptoRate,
        }),
      ];
    } finally {
      await app.close();
      await database.close();
      await Promise.all(receivers.map((r) => r.thread.terminate()));
      await dropSchema(databaseUrl, schema);
    }
  },
};
export default suite;

/** Pushes per second that encrypting and signing alone reaches on this thread. */
function cryptoOnlyRate(keys: { publicKey: string; privateKey: string }): number {
  const crypto = new PushCrypto(keys, 'mailto:bench@odenka.app');
  const targets = Array.from({ length: 3000 }, (_, i): PushTarget => {
    const device = createECDH('prime256v1');
    device.generateKeys();
    return {
      endpoint: `https://127.0.0.1/push/c-${i}`,
      p256dh: device.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    };
  });
  const payload = JSON.stringify({
    title: '🛖A Proverbial Prescription for a Better Day☀',
    body: '"x"'.repeat(40),
  });
  const start = performance.now();
  for (const target of targets)
    crypto.prepare(target, { payload, ttlSeconds: 86_400, topic: 'daily-proverb' });
  return targets.length / ((performance.now() - start) / 1000);
}

async function insert(database: OpenedDatabase, targets: readonly PushTarget[]): Promise<void> {
  const stamp = new Date().toISOString();
  for (let i = 0; i < targets.length; i += 2000) {
    await database.db
      .insertInto('push_subscriptions')
      .values(
        targets.slice(i, i + 2000).map((t) => ({
          ...t,
          time_zone: 'Africa/Accra',
          time: '7:00',
          enabled: 1,
          // Far off until a round makes them due.
          next_due: Date.now() + 10 * 24 * 3600_000,
          due_day: '2026-06-01',
          last_day: null,
          attempts: 0,
          seen: '[]',
          created_at: stamp,
          updated_at: stamp,
        })),
      )
      .execute();
  }
}

/** Every row due at `due`, its time that minute in a zone on UTC. */
async function makeDue(database: OpenedDatabase, due: number): Promise<void> {
  const at = new Date(due);
  await database.db
    .updateTable('push_subscriptions')
    .set({
      next_due: due,
      due_day: at.toISOString().slice(0, 10),
      time: `${at.getUTCHours()}:${String(at.getUTCMinutes()).padStart(2, '0')}`,
      last_day: null,
      attempts: 0,
    })
    .execute();
}

/**
 * The parts' devices taken in turn, as the devices of several push services come mixed: stored
 * part after part, the claims would reach one part at a time.
 */
function interleave<T>(lists: ReadonlyArray<readonly T[]>): T[] {
  const longest = Math.max(0, ...lists.map((list) => list.length));
  const mixed: T[] = [];
  for (let i = 0; i < longest; i++) for (const list of lists) if (i < list.length) mixed.push(list[i]!);
  return mixed;
}

/** One thread of the fake push service with `count` devices, and its latest arrivals. */
function startReceiver(pems: FakeServicePems, index: number, count: number) {
  const thread = startTypeScriptWorker(new URL('./fake-push-thread.ts', import.meta.url), {
    workerData: { count, checkOneIn: 100, name: String(index), pems },
  });
  const receiver = {
    thread,
    arrivals: {
      kind: 'arrivals',
      arrived: 0,
      duplicates: 0,
      firstAt: 0,
      lastAt: 0,
      rejected: [],
    } as FakeThreadArrivals,
    ready: new Promise<FakeThreadReady>((resolve, reject) => {
      thread.on('message', (message: FakeThreadReady | FakeThreadArrivals) => {
        if (message.kind === 'ready') resolve(message);
        else receiver.arrivals = message;
      });
      thread.on('error', reject);
    }),
  };
  return receiver;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
