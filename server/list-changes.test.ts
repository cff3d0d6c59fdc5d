import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeListChanges, readListChanges } from '../src/api/list-changes';
import type { FieldMap } from '../src/models/record';
import { bumpContentVersion } from './db/index';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

interface Held {
  etag: string;
  data: FieldMap[];
}

const full = async (path: string, encoding = 'identity'): Promise<Held & { body: string }> => {
  const response = await fetch(server.url + path, { headers: { 'accept-encoding': encoding } });
  expect(response.status).toBe(200);
  const body = await response.text();
  return { etag: response.headers.get('etag')!, data: (JSON.parse(body) as { data: FieldMap[] }).data, body };
};

/**
 * The list once the service serves the version after `before`: a write outside the service's own
 * writers (these tests write the database directly) shows once PostgreSQL has announced it, which
 * may take an instance a few milliseconds.
 */
async function changedFrom(path: string, before: string): Promise<Held & { body: string }> {
  let now = await full(path);
  await expect
    .poll(async () => {
      now = await full(path);
      return now.etag;
    })
    .not.toBe(before);
  return now;
}

const since = async (path: string, tag: string) => {
  const response = await fetch(`${server.url}${path}?since=${encodeURIComponent(tag)}`);
  expect(response.status).toBe(200);
  const body = await response.text();
  return { body, length: Buffer.byteLength(body), answer: JSON.parse(body) as unknown };
};

/** What a client holding `held` keeps after asking for the changes since it. */
const refreshed = async (path: string, held: Held): Promise<Held> => {
  const { answer } = await since(path, held.etag);
  const changes = readListChanges(answer);
  expect(changes).toBeDefined();
  return { etag: changes!.version, data: mergeListChanges(held.data, changes!) };
};

const like = (kind: 'poems' | 'stories', id: string, device: string, method: 'POST' | 'DELETE' = 'POST') =>
  fetch(`${server.url}/v1/${kind}/${id}/like`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: device }),
  });

describe('the changes since a list held', () => {
  it('brings a held proverb list to the full one: added, changed and removed, in order', async () => {
    const { db } = server.app.odenka;
    const held = await full('/v1/quote');
    await db
      .insertInto('proverbs')
      .values({
        quote: 'A new saying.',
        author: 'A',
        country: 'Ghana',
        category_id: 1,
        sub_category_id: null,
        image: '',
        instagram: '',
        twitter: '',
      })
      .execute();
    await db
      .updateTable('proverbs')
      .set({ quote: 'Patience can cook a big stone.' })
      .where('id', '=', 1)
      .execute();
    await db.deleteFrom('proverbs').where('id', '=', 2).execute();
    await bumpContentVersion(db);

    const now = await changedFrom('/v1/quote', held.etag);
    const changes = readListChanges((await since('/v1/quote', held.etag)).answer)!;
    expect(changes.changed.map((p) => p.quote)).toEqual(['Patience can cook a big stone.', 'A new saying.']);
    expect(changes.removed).toEqual(['2']);
    expect(changes.version).toBe(now.etag);
    expect(mergeListChanges(held.data, changes)).toEqual(now.data);
  });

  it.each([
    ['the current tag', (etag: string) => etag],
    ['its compressed form', (etag: string) => `${etag.slice(0, -1)}-br"`],
    ['a weak copy', (etag: string) => `W/${etag}`],
  ])('answers no changes to %s', async (_name, tag) => {
    const now = await full('/v1/quote');
    expect((await since('/v1/quote', tag(now.etag))).answer).toEqual({
      version: now.etag,
      changed: [],
      removed: [],
    });
  });

  it.each([
    ['/v1/quote', 'a tag it never made', '"quote-1-aaaaaaaaaaaaaaaa"'],
    ['/v1/quote', 'an empty tag', ''],
    ['/v1/quote', 'a tag longer than any it makes', 'x'.repeat(500)],
    ['/v1/poems/device-a', 'another kind of list', '"quote-1-aaaaaaaaaaaaaaaa"'],
    ['/v1/stories/device-a', 'a tag it never made', '"story-99-99-aaaa"'],
  ])('%s answers the full list, byte for byte, to %s', async (path, _name, tag) => {
    const { body } = await since(path, tag);
    expect(body).toBe((await full(path)).body);
  });

  it('answers the full list to a tag older than the versions it keeps', async () => {
    const { db } = server.app.odenka;
    const held = await full('/v1/quote');
    let last = held.etag;
    for (let i = 0; i < 17; i++) {
      await db
        .updateTable('proverbs')
        .set({ author: `Author ${i}` })
        .where('id', '=', 1)
        .execute();
      await bumpContentVersion(db);
      last = (await changedFrom('/v1/quote', last)).etag;
    }
    const { body } = await since('/v1/quote', held.etag);
    expect(body).toBe((await full('/v1/quote')).body);
  });

  it('refuses "since" given twice with a clear error', async () => {
    const response = await fetch(`${server.url}/v1/quote?since=a&since=b`);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toBe(
      'Give "since" once: the tag of the list held.',
    );
  });

  it.each(['poems', 'stories'] as const)(
    'keeps the %s likes right: another device’s like changes one item, the device’s own unlike its mark',
    async (kind) => {
      const path = `/v1/${kind}/reader-1`;
      expect((await like(kind, '1', 'reader-1')).status).toBe(200);
      const held = await full(path);
      expect(held.data.length).toBeGreaterThan(1);

      expect((await like(kind, '1', 'someone-else')).status).toBe(200);
      const afterOther = readListChanges((await since(path, held.etag)).answer)!;
      expect(afterOther.changed.map((item) => [item.id, item.is_liked_by_device])).toEqual([['1', 1]]);
      expect(afterOther.liked).toEqual(['1']);
      const first = await refreshed(path, held);
      expect(first.data).toEqual((await full(path)).data);

      expect((await like(kind, '1', 'reader-1', 'DELETE')).status).toBe(200);
      const second = await refreshed(path, first);
      expect(second.data).toEqual((await full(path)).data);
      expect(second.data.map((item) => item.is_liked_by_device)).not.toContain(1);
    },
  );

  it('sends a proverb changed twice since once, as it is now', async () => {
    const { db } = server.app.odenka;
    const held = await full('/v1/quote');
    let last = held.etag;
    for (const quote of ['First words.', 'Second words.']) {
      await db.updateTable('proverbs').set({ quote }).where('id', '=', 3).execute();
      await bumpContentVersion(db);
      last = (await changedFrom('/v1/quote', last)).etag;
    }
    const changes = readListChanges((await since('/v1/quote', held.etag)).answer)!;
    expect(changes.changed.map((p) => [p.id, p.quote])).toEqual([['3', 'Second words.']]);
  });
});
