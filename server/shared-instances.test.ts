// Two instances of the service on one Postgres database share what one instance keeps alone:
// the requests a client made against its limit, and the news of a changed catalogue document.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { dropSchema, type OpenedDatabase, openDatabase } from './db/index';
import { loopbackSettings } from './loopback-settings.fixture';
import { loadSeed, readSeed } from './seed/load';
import { FIXTURE_DIR, readEvents, TEST_ADMIN_TOKEN } from './test-server';

const databaseUrl = process.env.DATABASE_URL;
const LIMIT = 3;
const MORE = {
  help: { title: 'Help', list: [{ title: 'Report A Bug', url: 'bug' }] },
  connect: { title: 'Connect', list: [] },
  partners: { title: 'Partners', list: [] },
};

describe.skipIf(!databaseUrl)('two instances on one Postgres database', () => {
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const databases: OpenedDatabase[] = [];
  const apps: FastifyInstance[] = [];
  const urls: string[] = [];

  beforeAll(async () => {
    for (let i = 0; i < 2; i++) {
      const database = await openDatabase({ dataDir: '', databaseUrl, schema });
      databases.push(database);
      if (i === 0) await loadSeed(database.db, readSeed(FIXTURE_DIR));
      const settings = loopbackSettings({ databaseUrl, adminToken: TEST_ADMIN_TOKEN, rateLimitMax: LIMIT });
      const app = await buildApp(settings, {
        database,
        forceCloseConnections: true,
        push: { intervalMs: 0 },
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      urls.push(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
      apps.push(app);
    }
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    for (const database of databases) await database.close();
    if (databaseUrl) await dropSchema(databaseUrl, schema);
  });

  it("counts a client's requests once against the limit, whichever instance takes them", async () => {
    // Two to each instance: each alone has seen fewer than the limit, both together more.
    const statuses: number[] = [];
    for (const index of [0, 1, 0, 1]) {
      const response = await fetch(`${urls[index]}/v1/push/subscription`, {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: `https://fcm.googleapis.com/fcm/send/gone-${index}` }),
      });
      statuses.push(response.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('brings a document changed through one instance to a watcher on the other', async () => {
    // The watchers' own look at the database never comes in this test: only the announcement can
    // bring the change.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const events = await readEvents(`${urls[1]}/v1/documents/More/more/watch`, 2, async () => {
      const response = await fetch(`${urls[0]}/v1/documents/More/more`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
        body: JSON.stringify(MORE),
      });
      expect(response.status).toBe(200);
    });
    expect(JSON.parse(events[1]!)).toEqual(MORE);
  });
});
