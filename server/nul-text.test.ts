// Text holding U+0000 is refused on every route that takes text, naming the field, with nothing
// stored; PostgreSQL cannot store it, and SQLite stored it as sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakePushService, startFakePushService } from './push/fake-push-service';
import { counts, form, GOOD_POEM, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let fake: FakePushService;

beforeAll(async () => {
  fake = await startFakePushService({
    publicKey: async () => (await server.app.odenka.push.keys()).publicKey,
  });
  server = await startTestServer({ seed: 'fixture', pushEndpointHosts: [fake.host] });
});
afterAll(async () => {
  await server?.close();
  await fake?.close();
});

interface Case {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: () => BodyInit;
  json?: boolean;
}

const subscription = (change: { endpoint?: string; timeZone?: string } = {}) => {
  const device = fake.device();
  return JSON.stringify({
    subscription: { ...device.subscription, endpoint: change.endpoint ?? device.endpoint },
    timeZone: change.timeZone ?? 'Africa/Accra',
    time: '7:00',
    on: true,
  });
};

describe('the NUL character', () => {
  it.each<[string, Case, string]>([
    [
      'a push endpoint',
      {
        method: 'PUT',
        path: '/v1/push/subscription',
        json: true,
        body: () => subscription({ endpoint: `https://${fake.host}/push/a\0b` }),
      },
      'subscription.endpoint',
    ],
    [
      'a push endpoint ending in it',
      {
        method: 'PUT',
        path: '/v1/push/subscription',
        json: true,
        body: () => subscription({ endpoint: `https://${fake.host}/push/a\0` }),
      },
      'subscription.endpoint',
    ],
    [
      'a push zone',
      {
        method: 'PUT',
        path: '/v1/push/subscription',
        json: true,
        body: () => subscription({ timeZone: 'Africa/Accra\0' }),
      },
      'timeZone',
    ],
    [
      'the endpoint of a push DELETE',
      {
        method: 'DELETE',
        path: '/v1/push/subscription',
        json: true,
        body: () => JSON.stringify({ endpoint: `https://${fake.host}/push/\0` }),
      },
      'endpoint',
    ],
    [
      'a submitted poem',
      { method: 'POST', path: '/v1/poem/add', body: () => form({ ...GOOD_POEM, title: 'Even\0ing' }) },
      'title',
    ],
    [
      'a share link',
      {
        method: 'POST',
        path: '/v1/links',
        json: true,
        body: () => JSON.stringify({ link: 'http://127.0.0.1/?poem=1', socialTitle: 'A\0' }),
      },
      'socialTitle',
    ],
    [
      'a like',
      {
        method: 'POST',
        path: '/v1/poems/1/like',
        json: true,
        body: () => JSON.stringify({ device_id: 'a\0' }),
      },
      'device_id',
    ],
    ['a share link code', { method: 'GET', path: '/l/abc%00' }, 'code'],
    ['a device id in the list address', { method: 'GET', path: '/v1/poems/device%00' }, 'deviceId'],
    ['a query value', { method: 'GET', path: '/pictures/uploads/x.png?w=1%00' }, 'w'],
  ])('in %s is refused with a 400 naming the field, storing nothing', async (_name, request, field) => {
    const before = await counts(server);
    const response = await fetch(server.url + request.path, {
      method: request.method,
      ...(request.json ? { headers: { 'content-type': 'application/json' } } : {}),
      ...(request.body ? { body: request.body() } : {}),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: {
        code: 'invalid_field',
        message: `"${field}" contains the NUL character (U+0000), which is not allowed.`,
        field,
      },
    });
    expect(await counts(server)).toEqual(before);
    expect(await server.app.odenka.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
  });

  it('in a key of a JSON body is refused too, the key shown escaped', async () => {
    const response = await fetch(`${server.url}/v1/links`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ link: 'http://127.0.0.1/?poem=1', 'x\0': '' }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { field: string } }).error.field).toBe('x\\u0000');
  });
});
