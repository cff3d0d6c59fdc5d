// GET /v1/push/key, PUT and DELETE /v1/push/subscription: the devices that get the daily proverb
// as a Web Push. Every field is checked before anything is stored; a refused request stores nothing.
import { createPublicKey } from 'node:crypto';
import type {} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { type AppLanguage, appLanguages, isAppLanguage } from '../../../src/i18n/languages';
import type { Db } from '../../db/index';
import { HttpError } from '../../errors';
import { FieldError } from '../../fields';
import { endpointForm } from '../../push/endpoint-form';
import { type HostRule, hostAllowed } from '../../push/endpoint-hosts';
import type { VapidKeys } from '../../push/keys';
import { type DailyTime, isKnownTimeZone, nextDue, parseDailyTime } from '../../push/zoned-time';

export interface PushRouteOptions {
  db: Db;
  keys: () => Promise<VapidKeys>;
  hosts: () => readonly HostRule[];
  rateLimitMax: number;
  /** The most entries one client address may hold. */
  perClientMax: number;
  clock: () => number;
  /** Told after an entry was stored, so the next push is planned with it. */
  onChange?: () => void;
}

interface CheckedSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  timeZone: string;
  time: string;
  daily: DailyTime;
  on: boolean;
  /** Absent from apps that did not send it: a stored entry keeps its language, a new one speaks English. */
  language: AppLanguage | undefined;
}

const MAX_ENDPOINT = 2048;

export function pushRoutes(app: FastifyInstance, options: PushRouteOptions): void {
  const { db, hosts, clock } = options;
  const onRequest = app.rateLimit({ max: options.rateLimitMax, timeWindow: 60_000 });

  app.get('/v1/push/key', async (_request, reply) => {
    const { publicKey } = await options.keys();
    return reply.header('cache-control', 'no-cache').send({ publicKey });
  });

  app.put('/v1/push/subscription', { onRequest, bodyLimit: 16 * 1024 }, async (request) => {
    const entry = checkSubscription(request.body, hosts());
    const now = clock();
    const stamp = new Date(now).toISOString();
    const client = request.ip;
    const stored = await db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('push_subscriptions')
        .selectAll()
        .where('endpoint', '=', entry.endpoint)
        .executeTakeFirst();
      // A device already stored may always change its entry; a new one counts against its client.
      if (!existing && client !== undefined) {
        const { n } = await trx
          .selectFrom('push_subscriptions')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('client_address', '=', client)
          .executeTakeFirstOrThrow();
        if (Number(n) >= options.perClientMax) {
          throw new HttpError(
            409,
            'too_many_subscriptions',
            `This network address holds ${options.perClientMax} push subscriptions already; remove one before adding another.`,
          );
        }
      }
      // The same settings again keep the plan, a pending retry included.
      const keepPlan =
        existing !== undefined &&
        existing.enabled === 1 &&
        existing.time === entry.time &&
        existing.time_zone === entry.timeZone;
      const plan = keepPlan
        ? { at: existing.next_due, day: existing.due_day }
        : nextDue(now, entry.timeZone, entry.daily, existing?.last_day ?? null);
      const values = {
        p256dh: entry.p256dh,
        auth: entry.auth,
        time_zone: entry.timeZone,
        time: entry.time,
        enabled: entry.on ? 1 : 0,
        next_due: plan.at,
        due_day: plan.day,
        updated_at: stamp,
        client_address: client ?? existing?.client_address ?? null,
        ...(entry.language === undefined ? {} : { language: entry.language }),
        ...(keepPlan ? {} : { attempts: 0 }),
      };
      if (existing) {
        await trx
          .updateTable('push_subscriptions')
          .set(values)
          .where('endpoint', '=', entry.endpoint)
          .execute();
      } else {
        await trx
          .insertInto('push_subscriptions')
          .values({
            ...values,
            endpoint: entry.endpoint,
            attempts: 0,
            last_day: null,
            seen: '[]',
            created_at: stamp,
          })
          .execute();
      }
      return {
        endpoint: entry.endpoint,
        timeZone: entry.timeZone,
        time: entry.time,
        on: entry.on,
        language: entry.language ?? existing?.language ?? 'en',
        nextPush: entry.on ? new Date(plan.at).toISOString() : null,
      };
    });
    options.onChange?.();
    return stored;
  });

  app.delete('/v1/push/subscription', { onRequest, bodyLimit: 16 * 1024 }, async (request) => {
    const body = objectBody(request.body);
    const endpoint = body.endpoint;
    if (typeof endpoint !== 'string' || endpoint === '' || endpoint.length > MAX_ENDPOINT) {
      throw new FieldError('endpoint', '"endpoint" must be the subscription\'s push service address.');
    }
    // Stored in its standard form, so any spelling of the same address finds it.
    const result = await db
      .deleteFrom('push_subscriptions')
      .where('endpoint', '=', endpointForm(endpoint) ?? endpoint)
      .executeTakeFirst();
    return { deleted: Number(result.numDeletedRows) > 0 };
  });
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'invalid_json', 'Send a JSON object.');
  }
  return body as Record<string, unknown>;
}

function asObject(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FieldError(field, `"${field}" must be an object.`);
  }
  return value as Record<string, unknown>;
}

export function checkSubscription(body: unknown, hosts: readonly HostRule[]): CheckedSubscription {
  const source = objectBody(body);
  const subscription = asObject(source.subscription, 'subscription');
  const endpoint = checkEndpoint(subscription.endpoint, hosts);
  const keys = asObject(subscription.keys, 'subscription.keys');
  const p256dh = base64Url(keys.p256dh, 'subscription.keys.p256dh');
  if (p256dh.length !== 65 || p256dh[0] !== 0x04 || !onCurve(p256dh)) {
    throw new FieldError(
      'subscription.keys.p256dh',
      '"subscription.keys.p256dh" must be a P-256 public key.',
    );
  }
  const auth = base64Url(keys.auth, 'subscription.keys.auth');
  if (auth.length !== 16) {
    throw new FieldError('subscription.keys.auth', '"subscription.keys.auth" must be a 16-byte secret.');
  }
  const timeZone = source.timeZone;
  if (typeof timeZone !== 'string' || !isKnownTimeZone(timeZone)) {
    throw new FieldError('timeZone', '"timeZone" must be a time zone such as "Africa/Accra".');
  }
  const time = source.time;
  const daily = typeof time === 'string' ? parseDailyTime(time) : undefined;
  if (typeof time !== 'string' || !daily) {
    throw new FieldError('time', '"time" must be a time of day from "0:00" to "23:59".');
  }
  if (typeof source.on !== 'boolean') throw new FieldError('on', '"on" must be true or false.');
  const language = source.language;
  if (language !== undefined && !isAppLanguage(language)) {
    throw new FieldError(
      'language',
      `"language" must be one of the app's languages: ${appLanguages.join(', ')}.`,
    );
  }
  return {
    endpoint,
    p256dh: p256dh.toString('base64url'),
    auth: auth.toString('base64url'),
    timeZone,
    time: `${daily.hour}:${String(daily.minute).padStart(2, '0')}`,
    daily,
    on: source.on,
    language,
  };
}

function checkEndpoint(value: unknown, hosts: readonly HostRule[]): string {
  const field = 'subscription.endpoint';
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ENDPOINT) {
    throw new FieldError(field, `"${field}" must be the push service address the browser gave.`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new FieldError(field, `"${field}" is not an address.`);
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new FieldError(field, `"${field}" must be an https:// address without credentials.`);
  }
  if (!hostAllowed(url, hosts)) {
    throw new FieldError(field, `"${field}" names a push service this service does not send to.`);
  }
  // One device, one entry: "HTTPS://…", a number for the host or an escaped dot are the same address.
  if (url.href.length > MAX_ENDPOINT) {
    throw new FieldError(field, `"${field}" must be the push service address the browser gave.`);
  }
  return url.href;
}

function base64Url(value: unknown, field: string): Buffer {
  if (typeof value !== 'string' || value.length > 200 || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) {
    throw new FieldError(field, `"${field}" must be base64url text.`);
  }
  return Buffer.from(value, 'base64url');
}

function onCurve(point: Buffer): boolean {
  try {
    createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}
