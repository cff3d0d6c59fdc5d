// The daily push at one busy minute: 10,000 subscriptions due together, sent by the scheduler
// (claims, proverb draws, payloads, the database writes) through a sender that encrypts and signs
// each push on the scheduler's thread but puts nothing on the network, against encrypting and
// signing the same 10,000 pushes alone on one thread: what the scheduler's own work adds to the
// encryption (the sending threads, with the network, are measured by push-scale.bench.ts).
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/index';
import { loopbackSettings } from '../server/loopback-settings.fixture';
import { PushCrypto, type PushTarget } from '../server/push/sender';
import { loadSeed, readSeed } from '../server/seed/load';
import { type BenchSuite, type Figure, figure, median } from './harness';

const COUNT = 10_000;
const DUE = Date.parse('2026-06-01T07:00:00Z');

const suite: BenchSuite = {
  name: 'daily push',
  async run(): Promise<Figure[]> {
    const dir = await mkdtemp(join(tmpdir(), 'odenka-bench-push-'));
    const database = await openDatabase({ dataDir: join(dir, 'data') });
    await loadSeed(database.db, readSeed());
    const settings = loopbackSettings({
      dataDir: join(dir, 'data'),
      requestTimeoutMs: 30_000,
      distDir: join(dir, 'dist'),
    });
    let sent = 0;
    const app = await buildApp(settings, {
      database,
      push: {
        intervalMs: 0,
        clock: () => DUE + 5_000,
        sender: (crypto) => async (target, message) => {
          await crypto.prepare(target, message);
          sent++;
          return { status: 201 };
        },
      },
    });
    try {
      await app.ready();
      const targets = await subscribe(database.db);
      const keys = await app.odenka.push.keys();
      const proverb = readSeed().proverbs[0]!;
      const payload = JSON.stringify({
        title: '🛖A Proverbial Prescription for a Better Day☀',
        body: `"${proverb.quote}"`,
        data: JSON.stringify(JSON.stringify({ id: '1', ...proverb })),
      });

      const scheduler: number[] = [];
      const alone: number[] = [];
      for (let round = 0; round < 6; round++) {
        // Alternating the two keeps a busy moment of the machine from landing on one side only.
        const crypto = new PushCrypto(keys, 'mailto:bench@odenka.app');
        let start = performance.now();
        for (const target of targets)
          crypto.prepare(target, { payload, ttlSeconds: 86_400, topic: 'daily-proverb' });
        const cryptoMs = performance.now() - start;

        await makeDue(database.db);
        sent = 0;
        start = performance.now();
        await app.odenka.push.scheduler.runDue();
        const schedulerMs = performance.now() - start;
        if (sent !== COUNT) throw new Error(`the scheduler sent ${sent} of ${COUNT} pushes`);
        // The first round warms both up.
        if (round > 0) {
          alone.push(cryptoMs);
          scheduler.push(schedulerMs);
        }
      }
      const value = median(scheduler);
      const baseline = median(alone);
      return [
        figure('push.send-10k-due', value, baseline, { atMost: 1.3 }, 'ms', {
          'pushes/s': (COUNT / value) * 1000,
          'crypto-only pushes/s': (COUNT / baseline) * 1000,
        }),
      ];
    } finally {
      await app.close();
      await database.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
export default suite;

async function subscribe(db: Awaited<ReturnType<typeof openDatabase>>['db']): Promise<PushTarget[]> {
  const targets: PushTarget[] = [];
  const stamp = new Date(DUE).toISOString();
  for (let i = 0; i < COUNT; i++) {
    const device = createECDH('prime256v1');
    device.generateKeys();
    targets.push({
      endpoint: `https://fcm.googleapis.com/fcm/send/bench-${i}`,
      p256dh: device.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    });
  }
  for (let i = 0; i < COUNT; i += 500) {
    await db
      .insertInto('push_subscriptions')
      .values(
        targets.slice(i, i + 500).map((t) => ({
          ...t,
          time_zone: 'Africa/Accra',
          time: '7:00',
          enabled: 1,
          next_due: DUE,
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
  return targets;
}

async function makeDue(db: Awaited<ReturnType<typeof openDatabase>>['db']): Promise<void> {
  await db
    .updateTable('push_subscriptions')
    .set({ next_due: DUE, due_day: '2026-06-01', last_day: null, attempts: 0 })
    .execute();
}
