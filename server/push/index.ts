// The daily proverb as Web Push: the routes devices subscribe with and the scheduler that sends,
// started when the app is ready and stopped when it closes.
import { Agent } from 'node:https';
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import type { OpenedDatabase } from '../db/index';
import type { ServiceLanguages } from '../i18n/catalogues';
import type { ContentLists } from '../routes/content/lists';
import { pushRoutes } from '../routes/push/index';
import { DEFAULT_PUSH_SUBSCRIPTIONS_PER_CLIENT, type Settings } from '../settings';
import type { Alarm } from './alarm';
import { DEFAULT_PUSH_ENDPOINT_HOSTS, hostAllowed, parseHostRule } from './endpoint-hosts';
import { loadVapidKeys, type VapidKeys } from './keys';
import { PushScheduler, type WireProverb } from './scheduler';
import { SendPool } from './send-pool';
import type { SendThreadSettings } from './send-worker';
import { httpsSender, PushCrypto, type PushPreparer, type PushSender } from './sender';

export interface PushOptions {
  /** Certificates of test push services to trust besides the system's; there is no setting for it. */
  trustedCertificates?: readonly string[];
  /** Replaces the HTTPS sending with one given the encryption (on this thread), for a sender of its own. */
  sender?: (crypto: PushPreparer) => PushSender;
  /**
   * Threads that encrypt, sign and send the pushes, one per core by default; 0 does it all on
   * this thread.
   */
  sendThreads?: number;
  /** Starts one send thread (tests that stop threads keep hold of them). */
  startSendThread?: (settings: SendThreadSettings) => Worker;
  /** Pushes sent at once, by all runs together (128 for each send thread, at least 256). */
  concurrency?: number;
  clock?: () => number;
  random?: () => number;
  /** Due rows claimed at a time. */
  batchSize?: number;
  /** The most one push may take, connection to answer (15 s). */
  sendDeadlineMs?: number;
  /**
   * The longest the scheduler waits before it looks again for due pushes (it wakes at each due
   * moment it knows of); 0 leaves the runs to the caller (tests).
   */
  intervalMs?: number;
  /** Wakes the scheduler at the next due moment (tests ring it themselves). */
  alarm?: Alarm;
}

/** Pushes under way at once for each send thread, by default. */
const SENDS_PER_THREAD = 128;

export interface PushFeature {
  scheduler: PushScheduler;
  keys(): Promise<VapidKeys>;
}

export function setupPush(
  app: FastifyInstance,
  context: { database: OpenedDatabase; settings: Settings; lists: ContentLists; languages: ServiceLanguages },
  options: PushOptions = {},
): PushFeature {
  const { database, settings, lists, languages } = context;
  const clock = options.clock ?? Date.now;
  let loading: Promise<VapidKeys> | null = null;
  const keys = () => {
    loading ??= loadVapidKeys(database.db).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const defaultHosts = DEFAULT_PUSH_ENDPOINT_HOSTS.map((h) => parseHostRule(h)!);
  const hosts = () => settings.pushEndpointHosts ?? defaultHosts;
  const subject = settings.vapidSubject ?? 'mailto:support@odenka.app';

  const threads = options.sendThreads ?? settings.pushSendThreads ?? availableParallelism();
  let pool: { close(): Promise<void> } | null = null;
  // Made once, at the first send, with the key pair; sends that start together share it.
  let making: Promise<PushSender> | null = null;
  const makeSender = async (): Promise<PushSender> => {
    const vapid = await keys();
    const trusted = options.trustedCertificates ?? [];
    const deadline = options.sendDeadlineMs ? { deadlineMs: options.sendDeadlineMs } : {};
    if (options.sender) return checkHost(options.sender(new PushCrypto(vapid, subject)));
    if (threads === 0) {
      const agent = new Agent({
        keepAlive: true,
        maxSockets: 128,
        ...(trusted.length > 0 ? { ca: [...trusted] } : {}),
      });
      return checkHost(httpsSender(new PushCrypto(vapid, subject), { agent, ...deadline }));
    }
    // Each thread checks the list as it stands when the push is handed over.
    const sending = new SendPool({
      keys: vapid,
      subject,
      hosts,
      threads,
      trustedCertificates: trusted,
      ...deadline,
      ...(options.startSendThread ? { startThread: options.startSendThread } : {}),
      log: (message) => app.log.warn(message),
    });
    sending.warm();
    pool = sending;
    return sending.send;
  };
  // Checked again at each send: an entry stored before the list was narrowed must not take the
  // service elsewhere. Refused for the day, not deleted, so a mistaken list loses no devices.
  const checkHost =
    (send: PushSender): PushSender =>
    (target, message) =>
      hostAllowed(new URL(target.endpoint), hosts())
        ? send(target, message)
        : Promise.resolve({ status: 421 });
  const sender: PushSender = async (target, message) => (await ready())(target, message);
  const ready = () =>
    (making ??= makeSender().catch((error: unknown) => {
      making = null;
      throw error;
    }));

  let parsed: { etag: string; proverbs: WireProverb[] } | null = null;
  const proverbs = async () => {
    const list = await lists.proverbs();
    if (parsed?.etag !== list.etag) {
      parsed = {
        etag: list.etag,
        proverbs: (JSON.parse(list.body.toString()) as { data: WireProverb[] }).data,
      };
    }
    return parsed.proverbs;
  };

  const scheduler = new PushScheduler({
    db: database.db,
    engine: database.engine,
    send: sender,
    proverbs,
    languages,
    appAddress: settings.appOrigins[0] ?? settings.publicUrl,
    clock,
    ...(options.random ? { random: options.random } : {}),
    ...(options.batchSize ? { batchSize: options.batchSize } : {}),
    ...(options.alarm ? { alarm: options.alarm } : {}),
    // Enough pushes under way to keep every send thread busy while answers are awaited.
    concurrency: options.concurrency ?? Math.max(256, SENDS_PER_THREAD * threads),
    log: (message) => app.log.warn(message),
  });
  pushRoutes(app, {
    db: database.db,
    keys,
    hosts,
    rateLimitMax: settings.rateLimitMax,
    perClientMax: settings.pushSubscriptionsPerClient ?? DEFAULT_PUSH_SUBSCRIPTIONS_PER_CLIENT,
    clock,
    onChange: () => {
      scheduler.wake().catch(() => {});
    },
  });

  const interval = options.intervalMs ?? 15_000;
  app.addHook('onReady', async () => {
    // The pair is made at first start, before any device asks for it.
    await keys();
    if (interval > 0) {
      // The sender and its threads are ready before the first due minute.
      await ready();
      await scheduler.start(interval);
    }
  });
  app.addHook('onClose', async () => {
    await scheduler.stop();
    await pool?.close();
  });
  return { scheduler, keys };
}
