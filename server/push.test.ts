import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { proverbKeys } from '../src/models/wire-keys.fixture';
import { notificationTitles } from '../src/utilities/notification-titles';
import { migrate } from './db/migrations';
import { type Device, type FakePushService, startFakePushService } from './push/fake-push-service';
import { startTestServer, type TestServer } from './test-server';

let now = Date.parse('2026-06-01T00:00:00Z');
let server: TestServer;
let fake: FakePushService;

const publicKey = async () =>
  ((await (await fetch(`${server.url}/v1/push/key`)).json()) as { publicKey: string }).publicKey;

beforeAll(async () => {
  fake = await startFakePushService({ publicKey, now: () => now });
  server = await startTestServer({
    seed: 'fixture',
    pushEndpointHosts: [fake.host],
    push: { trustedCertificates: [fake.certificate], clock: () => now },
  });
});
afterAll(async () => {
  await server?.close();
  await fake?.close();
});
beforeEach(async () => {
  await server.app.odenka.db.deleteFrom('push_subscriptions').execute();
  fake.received.length = 0;
  fake.rejected.length = 0;
});

function subscribe(
  device: Device | { subscription: unknown },
  fields: Record<string, unknown> = {},
  target: TestServer = server,
): Promise<Response> {
  return fetch(`${target.url}/v1/push/subscription`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      subscription: device.subscription,
      timeZone: 'Africa/Accra',
      time: '7:00',
      on: true,
      ...fields,
    }),
  });
}

const rows = () => server.app.odenka.db.selectFrom('push_subscriptions').selectAll().execute();
const run = (at: string) => {
  now = Date.parse(at);
  return server.app.odenka.push.scheduler.runDue();
};

describe('the push key', () => {
  it('is one P-256 public key, the same at every request', async () => {
    const first = await publicKey();
    const point = Buffer.from(first, 'base64url');
    expect(point).toHaveLength(65);
    expect(point[0]).toBe(4);
    expect(await publicKey()).toBe(first);
  });
});

describe('subscriptions', () => {
  it('stores one entry per endpoint, replaced by a second PUT, removed by DELETE', async () => {
    const device = fake.device();
    expect((await subscribe(device)).status).toBe(200);
    const again = await subscribe(device, { time: '18:05', timeZone: 'Asia/Kathmandu' });
    expect(await again.json()).toMatchObject({ time: '18:05', timeZone: 'Asia/Kathmandu', on: true });
    expect(await rows()).toMatchObject([
      { endpoint: device.endpoint, time: '18:05', time_zone: 'Asia/Kathmandu' },
    ]);

    const removed = await fetch(`${server.url}/v1/push/subscription`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: device.endpoint }),
    });
    expect(await removed.json()).toEqual({ deleted: true });
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['no subscription', { subscription: null }, 'subscription'],
    ['an http endpoint', { endpoint: 'http://HOST/push/x' }, 'subscription.endpoint'],
    ['an endpoint off the allow-list', { endpoint: 'https://push.example.org/x' }, 'subscription.endpoint'],
    ['another port of an allowed host', { endpoint: 'https://127.0.0.1:1/push/x' }, 'subscription.endpoint'],
    ['credentials in the endpoint', { endpoint: 'https://user:pw@HOST/push/x' }, 'subscription.endpoint'],
    ['a key that is not base64url', { p256dh: 'not base64!' }, 'subscription.keys.p256dh'],
    [
      'a key of the wrong length',
      { p256dh: Buffer.alloc(33, 4).toString('base64url') },
      'subscription.keys.p256dh',
    ],
    [
      'a point off the curve',
      { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url') },
      'subscription.keys.p256dh',
    ],
    ['a short auth secret', { auth: Buffer.alloc(8).toString('base64url') }, 'subscription.keys.auth'],
    ['an unknown zone', { timeZone: 'Mars/Olympus_Mons' }, 'timeZone'],
    ['a time past 23:59', { time: '24:00' }, 'time'],
    ['a time with one minute digit', { time: '7:5' }, 'time'],
    ['an "on" that is not a truth value', { on: 'yes' }, 'on'],
    ['a language the app does not speak', { language: 'de' }, 'language'],
    ['a language given as a region tag', { language: 'sw-KE' }, 'language'],
    ['a language that is no text', { language: 7 }, 'language'],
  ])('refuses %s, naming the field and storing nothing', async (_name, change, field) => {
    const device = fake.device();
    const { endpoint, p256dh, auth, subscription, ...rest } = change as Record<string, unknown>;
    const body = {
      subscription:
        subscription === null
          ? null
          : {
              endpoint: typeof endpoint === 'string' ? endpoint.replace('HOST', fake.host) : device.endpoint,
              keys: {
                p256dh: p256dh ?? device.subscription.keys.p256dh,
                auth: auth ?? device.subscription.keys.auth,
              },
            },
    };
    const response = await subscribe(body, rest);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { field: string } }).error.field).toBe(field);
    expect(await rows()).toEqual([]);
  });

  it('limits writes like the other write routes, by the address the request came from', async () => {
    const limited = await startTestServer({ seed: 'none', rateLimitMax: 2, pushEndpointHosts: [fake.host] });
    try {
      const device = fake.device();
      const statuses = [];
      // A forwarding header names whatever the client likes; it gets no fresh allowance.
      for (const forwarded of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        const response = await fetch(`${limited.url}/v1/push/subscription`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
          body: JSON.stringify({
            subscription: device.subscription,
            timeZone: 'Africa/Accra',
            time: '7:00',
            on: true,
          }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  const spell = (device: Device, form: (port: string) => string) =>
    device.endpoint.replace(/^https:\/\/127\.0\.0\.1:(\d+)/, (_all, port: string) => form(port));

  it.each([
    ['an upper-case scheme', (port: string) => `HTTPS://127.0.0.1:${port}`],
    ['the host as one number', (port: string) => `https://2130706433:${port}`],
    ['a leading space', (port: string) => ` https://127.0.0.1:${port}`],
    ['an escaped dot in the host', (port: string) => `https://127%2e0.0.1:${port}`],
    ['a "." path segment', (port: string) => `https://127.0.0.1:${port}/.`],
  ])(
    'keeps one entry for an endpoint spelt with %s, found again by DELETE in any spelling',
    async (_name, form) => {
      const device = fake.device();
      const other = spell(device, form);
      expect(other).not.toBe(device.endpoint);
      const first = await subscribe({ subscription: { ...device.subscription, endpoint: other } });
      expect(first.status).toBe(200);
      expect(((await first.json()) as { endpoint: string }).endpoint).toBe(device.endpoint);
      expect((await subscribe(device, { time: '8:00' })).status).toBe(200);
      expect(await rows()).toMatchObject([{ endpoint: device.endpoint, time: '8:00' }]);

      const removed = await fetch(`${server.url}/v1/push/subscription`, {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: other }),
      });
      expect(await removed.json()).toEqual({ deleted: true });
      expect(await rows()).toEqual([]);
    },
  );

  it('bounds the entries one client address holds, and lets a stored device change its own', async () => {
    const bounded = await startTestServer({
      seed: 'none',
      pushSubscriptionsPerClient: 2,
      pushEndpointHosts: [fake.host],
    });
    try {
      const devices = [fake.device(), fake.device(), fake.device()];
      const statuses = [];
      for (const device of devices) statuses.push((await subscribe(device, {}, bounded)).status);
      expect(statuses).toEqual([200, 200, 409]);
      const refused = await subscribe(devices[2]!, {}, bounded);
      expect(await refused.json()).toEqual({
        error: {
          code: 'too_many_subscriptions',
          message:
            'This network address holds 2 push subscriptions already; remove one before adding another.',
        },
      });
      expect((await subscribe(devices[0]!, { time: '9:30' }, bounded)).status).toBe(200);
      await fetch(`${bounded.url}/v1/push/subscription`, {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: devices[1]!.endpoint }),
      });
      expect((await subscribe(devices[2]!, {}, bounded)).status).toBe(200);
      const stored = await bounded.app.odenka.db
        .selectFrom('push_subscriptions')
        .select(['endpoint', 'client_address'])
        .orderBy('endpoint')
        .execute();
      expect(stored).toEqual(
        [devices[0]!, devices[2]!]
          .map((d) => ({ endpoint: d.endpoint, client_address: '127.0.0.1' }))
          .sort((a, b) => (a.endpoint < b.endpoint ? -1 : 1)),
      );
    } finally {
      await bounded.close();
    }
  });

  it('removes an entry 30 days after it was switched off, and keeps those still on', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    const off = fake.device();
    const on = fake.device();
    await subscribe(off, { on: false });
    await subscribe(on);
    await run('2026-06-30T23:00:00Z');
    expect((await rows()).map((r) => r.endpoint).sort()).toEqual([off.endpoint, on.endpoint].sort());
    await run('2026-07-01T00:00:01Z');
    expect((await rows()).map((r) => r.endpoint)).toEqual([on.endpoint]);
  });

  it('migrates stored spellings of one endpoint into one entry, keeping the one changed last', async () => {
    const { db, database } = server.app.odenka;
    const device = fake.device();
    const port = new URL(device.endpoint).port;
    const path = new URL(device.endpoint).pathname;
    const entry = (endpoint: string, time: string, updated: string) => ({
      endpoint,
      p256dh: device.subscription.keys.p256dh,
      auth: device.subscription.keys.auth,
      time_zone: 'Africa/Accra',
      time,
      enabled: 1,
      next_due: 0,
      due_day: '2026-06-01',
      last_day: null,
      attempts: 0,
      seen: '[]',
      created_at: '2026-05-01T00:00:00.000Z',
      updated_at: updated,
      client_address: null,
    });
    const other = fake.device();
    await db
      .insertInto('push_subscriptions')
      .values([
        entry(device.endpoint, '6:00', '2026-05-02T00:00:00.000Z'),
        entry(`HTTPS://127.0.0.1:${port}${path}`, '7:15', '2026-05-04T00:00:00.000Z'),
        entry(`https://2130706433:${port}${path}`, '8:00', '2026-05-03T00:00:00.000Z'),
        entry(other.endpoint, '9:00', '2026-05-01T00:00:00.000Z'),
        entry('not an address', '9:00', '2026-05-01T00:00:00.000Z'),
      ])
      .execute();
    // The database as it stood before: no client column, the migration not recorded.
    await sql`drop index push_subscriptions_client`.execute(db);
    await sql`alter table push_subscriptions drop column client_address`.execute(db);
    await sql`delete from kysely_migration where name = '005_push_endpoint_form'`.execute(db);

    await migrate(db, database.engine);
    const after = await db
      .selectFrom('push_subscriptions')
      .select(['endpoint', 'time', 'client_address'])
      .orderBy(['time', 'endpoint'])
      .execute();
    expect(after).toEqual([
      { endpoint: device.endpoint, time: '7:15', client_address: null },
      { endpoint: other.endpoint, time: '9:00', client_address: null },
      { endpoint: 'not an address', time: '9:00', client_address: null },
    ]);
  });
});

describe('the language of a subscription', () => {
  it('is stored as sent, kept by a later PUT that names none, and changed by one that names another', async () => {
    const device = fake.device();
    const first = await subscribe(device, { language: 'sw' });
    expect(await first.json()).toMatchObject({ language: 'sw' });
    expect(await subscribe(device)).toMatchObject({ status: 200 });
    expect(await rows()).toMatchObject([{ endpoint: device.endpoint, language: 'sw' }]);
    expect(await (await subscribe(device, { language: 'ar' })).json()).toMatchObject({ language: 'ar' });
    expect(await rows()).toMatchObject([{ language: 'ar' }]);
    // A device whose app never sent one is written to in English.
    const older = fake.device();
    expect(await (await subscribe(older)).json()).toMatchObject({ language: 'en' });
  });

  it('is English for the entries a database held before it was kept', async () => {
    const { db, database } = server.app.odenka;
    const device = fake.device();
    await subscribe(device, { language: 'fr' });
    // The database as it stood before: no language column, the migration not recorded.
    await sql`alter table push_subscriptions drop column language`.execute(db);
    await sql`delete from kysely_migration where name = '009_push_language'`.execute(db);
    await migrate(db, database.engine);
    expect(await rows()).toMatchObject([{ endpoint: device.endpoint, language: 'en' }]);
  });
});

describe('the daily push', () => {
  it('arrives within the minute of its time in a zone 5:45 ahead, once a day, as the app shows it', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    const device = fake.device();
    await subscribe(device, { timeZone: 'Asia/Kathmandu', time: '7:00' }); // 01:15 UTC

    expect(await run('2026-06-01T01:14:50Z')).toMatchObject({ sent: 0 });
    expect(await run('2026-06-01T01:15:05Z')).toMatchObject({ sent: 1 });
    expect(await run('2026-06-01T01:16:00Z')).toMatchObject({ sent: 0 });
    expect(await run('2026-06-01T23:59:00Z')).toMatchObject({ sent: 0 });
    expect(fake.rejected).toEqual([]);

    const [push] = fake.received;
    expect(push?.at).toBe(Date.parse('2026-06-01T01:15:05Z'));
    const { title, body, data } = push!.message;
    expect(notificationTitles.map((t) => `🛖${t}☀`)).toContain(title);
    const proverbJson: unknown = JSON.parse(data);
    expect(typeof proverbJson).toBe('string');
    const proverb = JSON.parse(proverbJson as string) as Record<string, string>;
    expect(Object.keys(proverb)).toEqual(proverbKeys);
    expect(body).toBe(`"${proverb.quote}"`);
    expect(Number(push!.headers.ttl)).toBeGreaterThan(0);
    expect(Number(push!.headers.ttl)).toBeLessThanOrEqual(86400);
    expect(push!.headers.topic).toBe('daily-proverb');
    expect(push!.token.sub).toMatch(/^mailto:|^https:/);
  });

  it('shows no proverb twice before it has shown every one', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    await subscribe(fake.device(), { timeZone: 'Africa/Accra', time: '7:00' });
    for (const day of ['01', '02', '03', '04'])
      expect(await run(`2026-06-${day}T07:00:10Z`)).toMatchObject({ sent: 1 });
    const ids = fake.received.map((p) => (JSON.parse(JSON.parse(p.message.data)) as { id: string }).id);
    expect(new Set(ids.slice(0, 3)).size).toBe(3); // the fixture's three proverbs
    expect(ids[3]).not.toBe(ids[2]);
  });

  it('follows the clock across a daylight-saving change instead of adding 24 hours', async () => {
    now = Date.parse('2026-03-27T12:00:00Z');
    await subscribe(fake.device(), { timeZone: 'Europe/Berlin', time: '7:30' });
    expect(await run('2026-03-28T06:30:05Z')).toMatchObject({ sent: 1 }); // 7:30 CET
    // The clocks go forward on the 29th: 7:30 CEST is 05:30 UTC, an hour before "+24 h".
    expect(await run('2026-03-29T05:29:55Z')).toMatchObject({ sent: 0 });
    expect(await run('2026-03-29T05:30:05Z')).toMatchObject({ sent: 1 });
    expect(await run('2026-03-29T06:30:05Z')).toMatchObject({ sent: 0 });
    expect(fake.received).toHaveLength(2);
  });

  it('deletes an entry whose push service answers 410 or 404, and still serves the others', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    const gone = fake.device('gone');
    const missing = fake.device('missing');
    const fine = fake.device('fine');
    for (const device of [gone, missing, fine]) await subscribe(device);
    fake.answer('gone', 410);
    fake.answer('missing', 404);
    expect(await run('2026-06-01T07:00:10Z')).toMatchObject({ sent: 1, removed: 2 });
    expect(fake.received.map((p) => p.device)).toEqual(['fine']);
    expect((await rows()).map((r) => r.endpoint)).toEqual([fine.endpoint]);
  });

  it('retries a 429 and a 503 with growing back-off, and delivers once that day', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    const device = fake.device('busy');
    await subscribe(device);
    fake.answer('busy', 429, 503);
    expect(await run('2026-06-01T07:00:00Z')).toMatchObject({ sent: 0, retried: 1 });
    expect(await run('2026-06-01T07:00:59Z')).toMatchObject({ sent: 0, retried: 0 });
    expect(await run('2026-06-01T07:01:00Z')).toMatchObject({ sent: 0, retried: 1 });
    expect(await run('2026-06-01T07:02:59Z')).toMatchObject({ sent: 0 });
    expect(await run('2026-06-01T07:03:00Z')).toMatchObject({ sent: 1 });
    expect(await run('2026-06-01T09:00:00Z')).toMatchObject({ sent: 0 });
    expect(fake.received).toHaveLength(1);
  });

  it('gives up a day whose push service keeps failing, and tries again the next day', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    await subscribe(fake.device('down'));
    fake.answer('down', ...Array(40).fill(503));
    for (let minute = 0; minute < 24 * 60; minute += 30) {
      await run(new Date(Date.parse('2026-06-01T07:00:00Z') + minute * 60_000).toISOString());
    }
    const [row] = await rows();
    expect(row?.due_day).toBe('2026-06-02');
  });

  it('drops a day whose push is more than half a day late (the service was down)', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    await subscribe(fake.device());
    expect(await run('2026-06-01T18:59:00Z')).toMatchObject({ sent: 1 });
    expect(await run('2026-06-02T19:01:00Z')).toMatchObject({ sent: 0, skipped: 1 });
    expect(await run('2026-06-03T07:00:10Z')).toMatchObject({ sent: 1 });
  });

  it("keeps a time changed while the day's push is under way, without a second push that day", async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    const device = fake.device('changing');
    await subscribe(device, { time: '7:00' });
    const release = fake.hold('changing');
    const running = run('2026-06-01T07:00:10Z');
    await expect.poll(() => fake.received.length).toBe(1);
    expect((await subscribe(device, { time: '9:00' })).status).toBe(200);
    release();
    expect(await running).toMatchObject({ sent: 1 });

    const [row] = await rows();
    expect(row).toMatchObject({
      time: '9:00',
      last_day: '2026-06-01',
      due_day: '2026-06-02',
      next_due: Date.parse('2026-06-02T09:00:00Z'),
    });
    expect(await run('2026-06-01T09:00:10Z')).toMatchObject({ sent: 0 });
    expect(await run('2026-06-02T07:00:10Z')).toMatchObject({ sent: 0 });
    expect(await run('2026-06-02T09:00:10Z')).toMatchObject({ sent: 1 });
  });

  it('plans each reader of one zone at their own time when their pushes go out in one run', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    const early = fake.device('lagos-7-00');
    const late = fake.device('lagos-7-01');
    const same = fake.device('lagos-7-00-too');
    await subscribe(early, { timeZone: 'Africa/Lagos', time: '7:00' });
    await subscribe(late, { timeZone: 'Africa/Lagos', time: '7:01' });
    await subscribe(same, { timeZone: 'Africa/Lagos', time: '7:00' });
    expect(await run('2026-06-01T06:01:10Z')).toMatchObject({ sent: 3 });
    const planned = Object.fromEntries((await rows()).map((r) => [r.endpoint, r.next_due]));
    expect(planned).toEqual({
      [early.endpoint]: Date.parse('2026-06-02T06:00:00Z'),
      [late.endpoint]: Date.parse('2026-06-02T06:01:00Z'),
      [same.endpoint]: Date.parse('2026-06-02T06:00:00Z'),
    });
  });

  it('sends nothing to a host taken off the list after the entry was stored, and keeps the entry', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    await subscribe(fake.device());
    const { settings } = server.app.odenka;
    const hosts = settings.pushEndpointHosts;
    settings.pushEndpointHosts = [];
    try {
      expect(await run('2026-06-01T07:00:10Z')).toMatchObject({ sent: 0, skipped: 1 });
    } finally {
      settings.pushEndpointHosts = hosts;
    }
    expect(fake.received).toEqual([]);
    expect(await rows()).toMatchObject([{ due_day: '2026-06-02' }]);
  });

  it('sets aside an entry it cannot serve and still serves the others', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    const fine = fake.device('beside-broken');
    await subscribe(fine);
    const broken = fake.device('broken');
    await subscribe(broken);
    // A zone a later runtime no longer knows.
    await server.app.odenka.db
      .updateTable('push_subscriptions')
      .set({ time_zone: 'Gone/Nowhere' })
      .where('endpoint', '=', broken.endpoint)
      .execute();
    expect(await run('2026-06-01T07:00:10Z')).toMatchObject({ sent: 1, skipped: 1 });
    expect(fake.received.map((p) => p.device)).toEqual(['beside-broken']);
    const parked = (await rows()).find((r) => r.endpoint === broken.endpoint);
    expect(parked?.next_due).toBe(Date.parse('2026-06-02T07:00:10Z'));
  });

  it('sends nothing to an entry that is switched off', async () => {
    now = Date.parse('2026-06-01T00:00:00Z');
    await subscribe(fake.device(), { on: false });
    expect(await run('2026-06-01T07:00:10Z')).toMatchObject({ sent: 0 });
    expect(fake.received).toEqual([]);
  });
});

describe('a push service that answers a byte at a time', () => {
  let slowServer: TestServer;
  let slowFake: FakePushService;
  let at = Date.parse('2026-06-01T00:00:00Z');

  beforeAll(async () => {
    slowFake = await startFakePushService({
      publicKey: async () => (await slowServer.app.odenka.push.keys()).publicKey,
      now: () => at,
    });
    slowServer = await startTestServer({
      seed: 'fixture',
      pushEndpointHosts: [slowFake.host],
      // Short, so the test does not wait long for the cut-off.
      push: { trustedCertificates: [slowFake.certificate], clock: () => at, sendDeadlineMs: 300 },
    });
  });
  afterAll(async () => {
    // The push service first, so a send still trickling ends before the service stops.
    await slowFake?.close();
    await slowServer?.close();
  });

  it("is cut off at the deadline and holds up nobody else's push", async () => {
    const slow = slowFake.device('trickling');
    const beside = slowFake.device('beside-trickling');
    const later = slowFake.device('a-minute-later');
    for (const [device, time] of [
      [slow, '7:00'],
      [beside, '7:00'],
      [later, '7:01'],
    ] as const) {
      expect((await subscribe(device, { time }, slowServer)).status).toBe(200);
    }
    slowFake.trickle('trickling');
    const scheduler = slowServer.app.odenka.push.scheduler;

    at = Date.parse('2026-06-01T07:00:05Z');
    const first = scheduler.runDue();
    await expect
      .poll(() => slowFake.received.map((p) => p.device), { timeout: 3000 })
      .toEqual(['beside-trickling']);
    // The next minute's run starts while the trickling answer is still coming in.
    at = Date.parse('2026-06-01T07:01:00Z');
    const second = scheduler.runDue();
    await expect
      .poll(() => slowFake.received.map((p) => p.device), { timeout: 3000 })
      .toEqual(['beside-trickling', 'a-minute-later']);
    expect(await second).toEqual({ sent: 1, removed: 0, retried: 0, skipped: 0 });
    expect(slowFake.received.map((p) => p.at)).toEqual([
      Date.parse('2026-06-01T07:00:05Z'),
      Date.parse('2026-06-01T07:01:00Z'),
    ]);
    // The trickling one counts as a failed connection and is tried again after a minute.
    expect(await first).toEqual({ sent: 1, removed: 0, retried: 1, skipped: 0 });
    const rows = await slowServer.app.odenka.db
      .selectFrom('push_subscriptions')
      .select(['endpoint', 'next_due', 'attempts'])
      .where('endpoint', '=', slow.endpoint)
      .execute();
    expect(rows).toEqual([
      { endpoint: slow.endpoint, next_due: Date.parse('2026-06-01T07:01:05Z'), attempts: 1 },
    ]);
    expect(slowFake.rejected).toEqual([]);
  });
});

describe('the daily push in the reader’s language', () => {
  let drawn: TestServer;
  beforeAll(async () => {
    // The first title and the first proverb are drawn, so the title is known. It shares the
    // database, and so the push key, with the other instance.
    drawn = await startTestServer({
      sharing: server,
      pushEndpointHosts: [fake.host],
      push: { trustedCertificates: [fake.certificate], clock: () => now, random: () => 0 },
    });
  });
  afterAll(() => drawn?.close());

  it.each([
    ['sw', '🛖Hekima ya leo: methali ya kila siku☀'],
    ['ar', '🛖حكمة اليوم: مَثَل يومي☀'],
    ['en', '🛖Wisdom for Today: A Daily Proverb☀'],
  ])('is titled in %s, the proverb as the service has it', async (language, title) => {
    now = Date.parse('2026-06-01T00:00:00Z');
    fake.received.length = 0;
    await drawn.app.odenka.db.deleteFrom('push_subscriptions').execute();
    const device = fake.device();
    expect(
      (await subscribe(device, { language, time: '7:00', timeZone: 'Africa/Accra' }, drawn)).status,
    ).toBe(200);
    now = Date.parse('2026-06-01T07:00:05Z');
    expect(await drawn.app.odenka.push.scheduler.runDue()).toMatchObject({ sent: 1 });
    const [push] = fake.received;
    expect(push!.message.title).toBe(title);
    const proverb = JSON.parse(JSON.parse(push!.message.data) as string) as { quote: string };
    expect(push!.message.body).toBe(`"${proverb.quote}"`);
  });
});
