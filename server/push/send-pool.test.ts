/*
 * Runs a send pool with real worker threads against a local fake push service and checks both the
 * outcomes the pool returns and what the service recorded. One fake service, with its allowed host
 * rule, serves the whole suite, while each test builds its own pool through a helper that also
 * collects the threads it starts. Cleanup after each test closes the pools and empties the
 * service's records, so the arrival counts belong to one test alone. The cases run from plain
 * delivery through refusals to a thread stopped with pushes still in hand.
 */
import type { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { type HostRule, parseHostRule } from './endpoint-hosts';
import { type FakePushService, startFakePushService } from './fake-push-service';
import { SendPool, type SendPoolOptions, startSendThread } from './send-pool';
import type { PushOutcome } from './sender';

const keys = generateVAPIDKeys();
/**
 * The number in the payload tells pushes apart on arrival: message(3) carries {"n":3}, which the
 * fake service reports back as { n: 3 }.
 */
const message = (i: number) => ({ payload: `{"n":${i}}`, ttlSeconds: 600, topic: 'daily-proverb' });
let fake: FakePushService;
let hosts: HostRule[] = [];
const pools: SendPool[] = [];

beforeAll(async () => {
  fake = await startFakePushService({ publicKey: async () => keys.publicKey });
  hosts = [parseHostRule(fake.host)!];
});
afterEach(async () => {
  // Taking the pools out of the list as they are closed means a later test's cleanup does not
  // close them again. They close before the records are emptied.
  for (const pool of pools.splice(0)) await pool.close();
  fake.received.length = 0;
  fake.rejected.length = 0;
});
// The service is undefined if its start failed, and the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => fake?.close());

/** A pool sending to the fake service, and the threads it started, in order. */
function pool(options: Partial<SendPoolOptions> = {}) {
  const threads: Worker[] = [];
  const made = new SendPool({
    keys,
    subject: 'mailto:test@odenka.app',
    // Read through a function because the rule is only known once the service has started.
    hosts: () => hosts,
    trustedCertificates: [fake.certificate],
    deadlineMs: 2000,
    // Starts the real thread but keeps a handle to it, so a test can stop it or count how many
    // were started.
    startThread: (settings) => {
      const worker = startSendThread(settings);
      threads.push(worker);
      return worker;
    },
    ...options,
  });
  pools.push(made);
  return { pool: made, threads };
}

const arrivals = (device: string) => fake.received.filter((p) => p.device === device).length;

describe('the send pool', () => {
  it.each([1, 3])('encrypts, signs and sends each push once, on %i threads', async (threads) => {
    const { pool: sender } = pool({ threads });
    const devices = Array.from({ length: 40 }, () => fake.device());
    const outcomes = await Promise.all(
      devices.map((d, i) => sender.send({ endpoint: d.endpoint, ...d.subscription.keys }, message(i))),
    );
    expect(outcomes).toEqual(devices.map(() => ({ status: 201 })));
    expect(fake.rejected).toEqual([]);
    // Arrival order across connections and threads is not fixed, so both sides are sorted. The
    // default sort compares text, where each message object reads the same, so the device id
    // decides the order.
    expect(fake.received.map((p) => [p.device, p.message]).sort()).toEqual(
      devices.map((d, i) => [d.id, { n: i }]).sort(),
    );
    expect(new Set(fake.received.map((p) => p.token.aud))).toEqual(new Set([`https://${fake.host}`]));
  });

  it.each([404, 410, 429, 503])('tells a %i from the push service back as it came', async (status) => {
    const { pool: sender } = pool({ threads: 2 });
    const device = fake.device();
    // The set status answers one push only: the second send to the same device gets 201 again.
    fake.answer(device.id, status);
    const target = { endpoint: device.endpoint, ...device.subscription.keys };
    expect(await sender.send(target, message(1))).toEqual({ status });
    expect(await sender.send(target, message(2))).toEqual({ status: 201 });
  });

  it('checks the push service against the list as it stands at each send, on the threads', async () => {
    let allowed: HostRule[] = [];
    const { pool: sender } = pool({ threads: 2, hosts: () => allowed });
    const device = fake.device();
    const target = { endpoint: device.endpoint, ...device.subscription.keys };
    // The 421 comes from the pool itself, as the service records no arrival. The scheduler does
    // not retry this status the same day; it skips to the next day's push.
    expect(await sender.send(target, message(1))).toEqual({ status: 421 });
    // A rule for the same address on another port is not this service.
    allowed = [parseHostRule('127.0.0.1:1')!];
    expect(await sender.send(target, message(2))).toEqual({ status: 421 });
    expect(fake.received).toEqual([]);
    allowed = hosts;
    expect(await sender.send(target, message(3))).toEqual({ status: 201 });
    expect(fake.received.map((p) => p.message)).toEqual([{ n: 3 }]);
  });

  it('refuses a device key that is not a point, alone, and sends nothing once closed', async () => {
    const { pool: sender } = pool({ threads: 1 });
    const [bad, good] = [fake.device(), fake.device()];
    // Both pushes go to the one thread together, so the 201 shows that a bad key fails its own
    // push and not its neighbour's. The bad key comes after the spread so that it replaces the
    // device's real one.
    const outcomes = await Promise.all([
      sender.send({ endpoint: bad.endpoint, ...bad.subscription.keys, p256dh: 'not-a-key' }, message(1)),
      sender.send({ endpoint: good.endpoint, ...good.subscription.keys }, message(2)),
    ]);
    expect(outcomes).toEqual([{ status: 400 }, { status: 201 }]);
    await sender.close();
    // Status 0 is what the scheduler treats as worth another try, so a push offered to a closed
    // pool is put off, not dropped.
    expect(await sender.send({ endpoint: good.endpoint, ...good.subscription.keys }, message(3))).toEqual({
      status: 0,
    });
    expect(fake.received.map((p) => p.device)).toEqual([good.id]);
  });

  it.each([
    ['ends', (thread: Worker) => void thread.terminate()],
    // A message it cannot read throws inside the thread, which then fails with that error.
    ['fails', (thread: Worker) => thread.postMessage({ hosts: [], ids: [1], endpoints: null })],
  ])('loses no push and sends none twice when a thread %s with pushes in hand', async (_, stop) => {
    const logged: string[] = [];
    // One connection: the pushes behind a stuck one wait their turn in the thread, unsent.
    const { pool: sender, threads } = pool({ threads: 1, maxSockets: 1, log: (m) => logged.push(m) });
    const target = (d: { endpoint: string; subscription: { keys: { p256dh: string; auth: string } } }) => ({
      endpoint: d.endpoint,
      ...d.subscription.keys,
    });
    const answered = Array.from({ length: 5 }, () => fake.device());
    expect(await Promise.all(answered.map((d, i) => sender.send(target(d), message(i))))).toEqual(
      answered.map(() => ({ status: 201 })),
    );
    const stuck = fake.device();
    fake.trickle(stuck.id);
    const behind = Array.from({ length: 4 }, () => fake.device());
    // Left unawaited so the thread can be stopped while these five, one stuck and four behind it,
    // are still open.
    const inHand = [stuck, ...behind].map((d, i) => sender.send(target(d), message(10 + i)));
    // Handed to the thread at the next turn; a while later the stuck one holds the one
    // connection and the others wait behind it (stopped earlier, none would have gone either).
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The first thread exists by now because the five answered pushes above went through it.
    stop(threads[0]!);
    expect(await Promise.all(inHand)).toEqual([stuck, ...behind].map(() => ({ status: 0 })));
    expect(logged).toEqual([expect.stringContaining('its 5 pushes in hand are tried again later')]);
    // Only the five pushes answered earlier are on record: neither the stuck one nor the four
    // behind it counted as received.
    expect(fake.received.map((p) => p.device).sort()).toEqual(answered.map((d) => d.id).sort());

    // Tried again, on a new thread: each arrives once, and none of those answered before goes again.
    const again: PushOutcome[] = await Promise.all(
      behind.map((d, i) => sender.send(target(d), message(20 + i))),
    );
    expect(again).toEqual(behind.map(() => ({ status: 201 })));
    // One thread for the pushes before the stop and one replacement for those after it.
    expect(threads).toHaveLength(2);
    for (const device of [...answered, ...behind]) expect(arrivals(device.id)).toBe(1);
    expect(arrivals(stuck.id)).toBe(0);
  });
});
