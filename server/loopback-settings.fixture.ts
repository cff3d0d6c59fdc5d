// The settings of a service that tests and benchmarks build in their own process: loopback, a
// free port, no admin token, generous limits; each caller names what it needs otherwise.
import type { Settings } from './settings';

export function loopbackSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: '',
    databaseUrl: undefined,
    publicUrl: 'http://127.0.0.1',
    adminToken: undefined,
    appOrigins: [],
    rateLimitMax: 1000,
    requestTimeoutMs: 10_000,
    reviewQueueMaxBytes: 100 * 1024 * 1024,
    reviewPendingDays: 30,
    distDir: '/nonexistent',
    ...overrides,
  };
}
