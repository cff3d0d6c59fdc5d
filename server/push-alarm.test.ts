// The scheduler wakes at the next due moment it reads from the database, with the clock and the
// alarm in the test's hands: no waiting on real time.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Alarm } from './push/alarm';
import { type FakePushService, startFakePushService } from './push/fake-push-service';
import { startTestServer, type TestServer } from './test-server';

let now = Date.parse('2026-06-01T06:30:00Z');
let server: TestServer;
let fake: FakePushService;

/** Keeps every moment it is set for; the test rings it. */
const settings: Array<{ at: number; ring: () => Promise<void> }> = [];
const alarm: Alarm = {
  set: (at, ring) => void settings.push({ at, ring }),
  clear: () => {},
};
const latest = () => settings[settings.length - 1]!;
const LOOK_AGAIN_MS = 60_000;

beforeAll(async () => {
  fake = await startFakePushService({
    publicKey: async () => (await server.app.odenka.push.keys()).publicKey,
    now: () => now,
  });
  server = await startTestServer({
    seed: 'fixture',
    pushEndpointHosts: [fake.host],
    push: { trustedCertificates: [fake.certificate], clock: () => now, intervalMs: LOOK_AGAIN_MS, alarm },
  });
});
afterAll(async () => {
  await server?.close();
  await fake?.close();
});

describe('the daily push scheduler', () => {
  it('wakes at the due moment of an entry stored here, sends it, and looks again later', async () => {
    // Nothing stored: it only looks again after the longest wait.
    expect(settings.map((s) => s.at)).toEqual([Date.parse('2026-06-01T06:31:00Z')]);

    now = Date.parse('2026-06-01T06:59:45Z');
    const device = fake.device();
    const response = await fetch(`${server.url}/v1/push/subscription`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        subscription: device.subscription,
        timeZone: 'Africa/Accra',
        time: '7:00',
        on: true,
      }),
    });
    expect(response.status).toBe(200);
    // The stored entry is due in 15 s, before the 60 s look: the alarm moves to its moment.
    await vi.waitFor(() => expect(latest().at).toBe(Date.parse('2026-06-01T07:00:00Z')));
    expect(fake.received).toEqual([]);

    now = Date.parse('2026-06-01T07:00:00Z');
    await latest().ring();
    expect(fake.received.map((r) => r.device)).toEqual([device.id]);
    // Tomorrow's push is further off than the look again.
    expect(latest().at).toBe(now + LOOK_AGAIN_MS);
  });

  it('wakes for an entry another process stored, at the latest after the longest wait', async () => {
    const device = fake.device();
    const stamp = new Date(now).toISOString();
    const due = Date.parse('2026-06-01T07:00:30Z');
    await server.app.odenka.db
      .insertInto('push_subscriptions')
      .values({
        endpoint: device.subscription.endpoint,
        p256dh: device.subscription.keys.p256dh,
        auth: device.subscription.keys.auth,
        time_zone: 'Africa/Accra',
        time: '7:00',
        enabled: 1,
        next_due: due,
        due_day: '2026-06-01',
        last_day: null,
        attempts: 0,
        seen: '[]',
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
    const before = fake.received.length;
    // The alarm rings at the look-again moment and the run finds the entry due by then.
    now = latest().at;
    await latest().ring();
    expect(fake.received.slice(before).map((r) => r.device)).toEqual([device.id]);
    expect(latest().at).toBe(now + LOOK_AGAIN_MS);
  });
});
