import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

const read = (env: Record<string, string>) => readSettings(env, { distDir: '/app/dist' });

describe('settings', () => {
  it('has working defaults and no built-in admin token', () => {
    expect(read({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: './data',
      databaseUrl: undefined,
      publicUrl: 'http://localhost:8080',
      adminToken: undefined,
      appOrigins: [],
      rateLimitMax: 30,
      requestTimeoutMs: 30_000,
      reviewQueueMaxBytes: 500 * 1024 * 1024,
      reviewPendingDays: 30,
      pushEndpointHosts: [
        { host: 'fcm.googleapis.com', wildcard: false, port: '' },
        { host: 'updates.push.services.mozilla.com', wildcard: false, port: '' },
        { host: 'web.push.apple.com', wildcard: false, port: '' },
        { host: 'notify.windows.com', wildcard: true, port: '' },
      ],
      pushSubscriptionsPerClient: 1000,
      vapidSubject: 'mailto:support@odenka.app',
      distDir: '/app/dist',
    });
  });

  it('reads every setting', () => {
    const settings = read({
      PORT: '9000',
      HOST: '127.0.0.1',
      DATA_DIR: '/var/odenka',
      DATABASE_URL: 'postgres://u@db:5432/odenka',
      PUBLIC_URL: 'https://odenka.example.org/',
      ADMIN_TOKEN: 'a-long-enough-admin-token',
      APP_ORIGINS: 'https://app.example.org, http://localhost:5173',
      RATE_LIMIT_MAX: '5',
      REQUEST_TIMEOUT: '10',
      REVIEW_QUEUE_MAX_MB: '64',
      REVIEW_PENDING_DAYS: '7',
    });
    expect(settings).toMatchObject({
      port: 9000,
      publicUrl: 'https://odenka.example.org',
      appOrigins: ['https://app.example.org', 'http://localhost:5173'],
      rateLimitMax: 5,
      requestTimeoutMs: 10_000,
      reviewQueueMaxBytes: 64 * 1024 * 1024,
      reviewPendingDays: 7,
    });
  });

  it('reads the push settings', () => {
    const settings = read({
      PUBLIC_URL: 'https://odenka.example.org',
      PUSH_ENDPOINT_HOSTS: '127.0.0.1:8443, *.push.example',
      PUSH_SUBSCRIPTIONS_PER_CLIENT: '20',
      PUSH_SEND_THREADS: '2',
    });
    expect(settings.pushSubscriptionsPerClient).toBe(20);
    expect(settings.pushSendThreads).toBe(2);
    expect(read({}).pushSendThreads).toBeUndefined();
    expect(read({ PUSH_SEND_THREADS: '0' }).pushSendThreads).toBe(0);
    expect(settings.pushEndpointHosts).toEqual([
      { host: '127.0.0.1', wildcard: false, port: '8443' },
      { host: 'push.example', wildcard: true, port: '' },
    ]);
    expect(settings.vapidSubject).toBe('https://odenka.example.org');
    expect(read({ VAPID_SUBJECT: 'mailto:ops@odenka.example.org' }).vapidSubject).toBe(
      'mailto:ops@odenka.example.org',
    );
  });

  it.each([
    ['PORT', 'eighty', /PORT must be a whole number/],
    ['PORT', '70000', /PORT/],
    ['DATABASE_URL', 'mysql://db/x', /DATABASE_URL must be a postgres/],
    ['PUBLIC_URL', 'odenka.example.org', /PUBLIC_URL must be an http/],
    ['PUBLIC_URL', 'https://odenka.example.org/?a=1', /query/],
    ['ADMIN_TOKEN', 'short', /at least 16 characters/],
    ['APP_ORIGINS', 'https://app.example.org/path', /not an origin/],
    ['RATE_LIMIT_MAX', '0', /RATE_LIMIT_MAX must be a whole number of at least 1/],
    ['HOST', 'a host', /HOST/],
    ['REQUEST_TIMEOUT', '0', /REQUEST_TIMEOUT must be a whole number from 1/],
    ['REQUEST_TIMEOUT', '2.5', /REQUEST_TIMEOUT/],
    ['REVIEW_QUEUE_MAX_MB', 'lots', /REVIEW_QUEUE_MAX_MB/],
    ['REVIEW_PENDING_DAYS', '-3', /REVIEW_PENDING_DAYS/],
    ['PUSH_ENDPOINT_HOSTS', 'fcm.googleapis.com/fcm', /not a host/],
    ['PUSH_ENDPOINT_HOSTS', '*', /not a host/],
    ['PUSH_ENDPOINT_HOSTS', 'user@push.example', /not a host/],
    ['VAPID_SUBJECT', 'http://odenka.example.org', /VAPID_SUBJECT must be a mailto/],
    ['PUSH_SUBSCRIPTIONS_PER_CLIENT', '0', /PUSH_SUBSCRIPTIONS_PER_CLIENT must be a whole number from 1/],
    ['PUSH_SEND_THREADS', 'all', /PUSH_SEND_THREADS must be a whole number from 0 to 256/],
    ['PUSH_SEND_THREADS', '300', /PUSH_SEND_THREADS/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => read({ [name]: value })).toThrow(message);
  });

  it('lists every problem at once', () => {
    try {
      read({ PORT: 'x', RATE_LIMIT_MAX: '-1' });
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      expect((error as SettingsError).problems).toHaveLength(2);
    }
  });
});
