// Two instances of the service on one Postgres database, each with its own scheduler.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { dropSchema, type OpenedDatabase, openDatabase } from './db/index';
import { loopbackSettings } from './loopback-settings.fixture';
import { parseHostRule } from './push/endpoint-hosts';
import { type FakePushService, startFakePushService } from './push/fake-push-service';
import { loadSeed, readSeed } from './seed/load';
import { FIXTURE_DIR } from './test-server';

const databaseUrl = process.env.DATABASE_URL;

describe.skipIf(!databaseUrl)('the daily push on Postgres with two instances', () => {
  const schema = `t_${randomBytes(8).toString('hex')}`;
  let now = Date.parse('2026-06-01T00:00:00Z');
  let fake: FakePushService;
  const databases: OpenedDatabase[] = [];
  const apps: Awaited<ReturnType<typeof buildApp>>[] = [];

  beforeAll(async () => {
    fake = await startFakePushService({
      publicKey: async () => (await apps[0]!.odenka.push.keys()).publicKey,
    });
    for (let i = 0; i < 2; i++) {
      const database = await openDatabase({ dataDir: '', databaseUrl, schema });
      databases.push(database);
      if (i === 0) await loadSeed(database.db, readSeed(FIXTURE_DIR));
      const settings = loopbackSettings({ databaseUrl, pushEndpointHosts: [parseHostRule(fake.host)!] });
      const app = await buildApp(settings, {
        database,
        push: {
          trustedCertificates: [fake.certificate],
          clock: () => now,
          intervalMs: 0,
          batchSize: 7,
          sendThreads: 3,
        },
      });
      await app.ready();
      apps.push(app);
    }
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    for (const database of databases) await database.close();
    await fake?.close();
    if (databaseUrl) await dropSchema(databaseUrl, schema);
  });

  it('signs with one key pair and sends each due push exactly once', async () => {
    const [a, b] = apps as [(typeof apps)[0], (typeof apps)[0]];
    expect((await a.odenka.push.keys()).publicKey).toBe((await b.odenka.push.keys()).publicKey);

    const devices = Array.from({ length: 60 }, () => fake.device());
    for (const [index, device] of devices.entries()) {
      const response = await (index % 2 ? a : b).inject({
        method: 'PUT',
        url: '/v1/push/subscription',
        payload: { subscription: device.subscription, timeZone: 'Africa/Nairobi', time: '6:30', on: true },
      });
      expect(response.statusCode).toBe(200);
    }
    now = Date.parse('2026-06-01T03:30:10Z');
    const [first, second] = await Promise.all([
      a.odenka.push.scheduler.runDue(),
      b.odenka.push.scheduler.runDue(),
    ]);
    now = Date.parse('2026-06-01T03:31:00Z');
    const late = await Promise.all([a.odenka.push.scheduler.runDue(), b.odenka.push.scheduler.runDue()]);

    expect(first.sent + second.sent).toBe(60);
    expect(Math.min(first.sent, second.sent)).toBeGreaterThan(0);
    expect(late.map((s) => s.sent)).toEqual([0, 0]);
    expect(fake.rejected).toEqual([]);
    expect(new Set(fake.received.map((p) => p.device)).size).toBe(60);
    expect(fake.received).toHaveLength(60);
  });

  it('passes over the entries another instance is claiming instead of waiting to claim them too', async () => {
    const [a] = apps as [(typeof apps)[0]];
    const other = databases[1]!.db;
    const devices = Array.from({ length: 5 }, () => fake.device());
    for (const device of devices) {
      const response = await a.inject({
        method: 'PUT',
        url: '/v1/push/subscription',
        payload: { subscription: device.subscription, timeZone: 'Africa/Nairobi', time: '9:00', on: true },
      });
      expect(response.statusCode).toBe(200);
    }
    const before = fake.received.length;
    now = Date.parse('2026-06-01T06:00:10Z');
    const outcome = await other.transaction().execute(async (trx) => {
      // The other instance's claim, not yet committed: its rows stay locked until it is.
      const claimed = await trx
        .updateTable('push_subscriptions')
        .set({ next_due: now + 5 * 60_000 })
        .where('enabled', '=', 1)
        .where('next_due', '<=', now)
        .returning('endpoint')
        .execute();
      expect(claimed).toHaveLength(5);
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
      const locker = rows[0]!.pid;
      const run = a.odenka.push.scheduler.runDue().then((summary) => ({ summary }));
      // Either the run ends by itself, or it waits on the other instance's locks.
      let settled = false;
      const waiting = (async () => {
        while (!settled) {
          const { rows: blocked } = await sql<{ n: string }>`
            select count(*) as n from pg_stat_activity where ${locker} = any(pg_blocking_pids(pid))`.execute(
            other,
          );
          if (Number(blocked[0]?.n) > 0) return 'waiting on the other claim' as const;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return 'ended' as const;
      })();
      const first = await Promise.race([run, waiting]);
      settled = true;
      await waiting;
      // Committing lets a waiting run go on, so the test ends either way.
      return { first, finished: run };
    });
    expect(outcome.first).toEqual({ summary: { sent: 0, removed: 0, retried: 0, skipped: 0 } });
    await outcome.finished;
    expect(fake.received.length - before).toBe(0);
  });
});
