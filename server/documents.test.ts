import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEvents, startTestServer, TEST_ADMIN_TOKEN, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

const MORE = {
  help: { title: 'Help', list: [{ title: 'Report A Bug', url: 'bug' }] },
  connect: { title: 'Connect', list: [] },
  partners: { title: 'Partners <&>', list: [{ title: 'Partner', url: 'https://partner.example.org' }] },
};

const put = (path: string, body: unknown, authorization?: string) =>
  fetch(server.url + path, {
    method: 'PUT',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
  });

describe('catalogue documents', () => {
  it('reads the picture list with addresses under this service', async () => {
    const response = await fetch(`${server.url}/v1/documents/Images/images`);
    expect(await response.json()).toEqual({
      all: [`${server.url}/pictures/backgrounds/f01.png`, 'https://cdn.example.org/pictures/outside.jpg'],
    });
  });

  it('watches a document: the current version first, then each new one', async () => {
    const events = await readEvents(`${server.url}/v1/documents/More/more/watch`, 3, async () => {
      const first = await put('/v1/documents/More/more', MORE, `Bearer ${TEST_ADMIN_TOKEN}`);
      expect(first.status).toBe(200);
      const second = await put(
        '/v1/documents/More/more',
        { ...MORE, connect: { title: 'Follow', list: [] } },
        `Bearer ${TEST_ADMIN_TOKEN}`,
      );
      expect(second.status).toBe(200);
    });
    const docs = events.map((e) => JSON.parse(e) as typeof MORE);
    expect(docs[0]!.help.title).toBe('Help');
    expect(docs[0]!.help.list).toEqual([{ title: 'Rate Us', url: 'rate' }]);
    expect(docs[1]).toEqual(MORE);
    expect(docs[2]!.connect.title).toBe('Follow');
    // A new watcher starts from the latest version.
    const [latest] = await readEvents(`${server.url}/v1/documents/More/more/watch`, 1);
    expect(JSON.parse(latest!).connect.title).toBe('Follow');
  });

  it('sees versions written by another process', async () => {
    const { db } = server.app.odenka;
    const events = await readEvents(`${server.url}/v1/documents/Images/images/watch`, 2, async () => {
      await db
        .updateTable('documents')
        .set({ body: JSON.stringify({ all: ['backgrounds/new.png'] }), version: 50 })
        .where('collection', '=', 'Images')
        .execute();
    });
    expect(JSON.parse(events[1]!)).toEqual({ all: [`${server.url}/pictures/backgrounds/new.png`] });
  });

  it.each([
    ['no token', undefined, 401],
    ['a wrong token', 'Bearer not-the-admin-token-at-all', 401],
    ['a token of another scheme', `Basic ${TEST_ADMIN_TOKEN}`, 401],
  ])('refuses a change with %s', async (_name, authorization, status) => {
    const before = await (await fetch(`${server.url}/v1/documents/More/more`)).text();
    const response = await put('/v1/documents/More/more', MORE, authorization);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code: 'unauthorised' } });
    expect(await (await fetch(`${server.url}/v1/documents/More/more`)).text()).toBe(before);
  });

  it('refuses every change when the service has no admin token', async () => {
    const locked = await startTestServer({ seed: 'fixture', adminToken: null });
    try {
      for (const authorization of [undefined, 'Bearer ', `Bearer ${TEST_ADMIN_TOKEN}`, 'Bearer undefined']) {
        const response = await fetch(`${locked.url}/v1/documents/More/more`, {
          method: 'PUT',
          body: JSON.stringify(MORE),
          headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        });
        expect(response.status).toBe(403);
        expect(await response.json()).toMatchObject({ error: { code: 'changes_disabled' } });
      }
      expect((await fetch(`${locked.url}/v1/documents/More/more`)).status).toBe(200);
    } finally {
      await locked.close();
    }
  });
});
