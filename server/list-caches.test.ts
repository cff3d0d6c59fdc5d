// The lists' caches on several instances of one database: a like, an unlike, an approved
// submission or a changed item made through one instance shows in the very next answer of every
// other, and an answer kept up to date piece by piece is the same, byte for byte and tag for tag,
// as one built afresh.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bumpContentVersion } from './db/index';
import { approve } from './review';
import { form, GOOD_POEM, startTestServer, type TestServer } from './test-server';

let first: TestServer;
let second: TestServer;
beforeAll(async () => {
  first = await startTestServer({ seed: 'fixture' });
  second = await startTestServer({ sharing: first });
});
afterAll(async () => {
  await second?.close();
  await first?.close();
});

const LISTS = [
  '/v1/quote',
  '/v1/categories',
  '/v1/poems/dev-a',
  '/v1/stories/dev-a',
  '/v1/poems/',
  '/v1/poems/dev-b',
];

const answer = async (server: TestServer, path: string, headers: Record<string, string> = {}) => {
  const response = await fetch(server.url + path, { headers });
  return {
    status: response.status,
    etag: response.headers.get('etag'),
    body: Buffer.from(await response.arrayBuffer()).toString(),
  };
};

const like = async (server: TestServer, kind: 'poems' | 'stories', id: number, device: string, on = true) => {
  const response = await fetch(`${server.url}/v1/${kind}/${id}/like`, {
    method: on ? 'POST' : 'DELETE',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: device }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { total_likes: number; is_liked_by_device: number };
};

const item = (body: string, id: string) =>
  (JSON.parse(body) as { data: Array<Record<string, unknown>> }).data.find((element) => element.id === id);

/** Each list as both instances answer it now, and as an instance with empty caches answers it. */
async function expectSameEverywhere(): Promise<void> {
  const fresh = await startTestServer({ sharing: first });
  try {
    for (const path of LISTS) {
      const built = await answer(fresh, path);
      expect(await answer(first, path), path).toEqual(built);
      expect(await answer(second, path), path).toEqual(built);
    }
  } finally {
    await fresh.close();
  }
}

describe('lists on two instances of one database', () => {
  it('show a like or unlike made through the other instance in the next answer, with a new tag', async () => {
    const before = await answer(first, '/v1/poems/dev-a');
    const base = item(before.body, '1')!.total_likes as number;

    expect(await like(second, 'poems', 1, 'dev-a')).toEqual({ total_likes: base + 1, is_liked_by_device: 1 });
    const liked = await answer(first, '/v1/poems/dev-a', { 'if-none-match': before.etag! });
    expect(liked.status).toBe(200);
    expect(liked.etag).not.toBe(before.etag);
    expect(item(liked.body, '1')).toMatchObject({ total_likes: base + 1, is_liked_by_device: 1 });
    // Another device sees the count, not the mark.
    expect(item((await answer(first, '/v1/poems/dev-b')).body, '1')).toMatchObject({
      total_likes: base + 1,
      is_liked_by_device: 0,
    });

    await like(second, 'poems', 1, 'dev-a', false);
    const undone = await answer(first, '/v1/poems/dev-a');
    expect(item(undone.body, '1')).toMatchObject({ total_likes: base, is_liked_by_device: 0 });
    // The counts moved twice, so the tag is new even though the body is as before.
    expect(undone.body).toBe(before.body);
    expect(undone.etag).not.toBe(before.etag);
    await expectSameEverywhere();
  });

  it('show a like in the next answer of the other instance while it answers requests without pause', async () => {
    const path = '/v1/poems/dev-busy';
    const base = item((await answer(first, path)).body, '2')!.total_likes as number;
    // The first instance keeps answering, so its kept versions and answers are in use throughout.
    let busy = true;
    const asking = (async () => {
      while (busy) await answer(first, path);
    })();
    try {
      for (const [on, likes, mark] of [
        [true, base + 1, 1],
        [false, base, 0],
      ] as const) {
        await like(second, 'poems', 2, 'dev-busy', on);
        expect(item((await answer(first, path)).body, '2')).toMatchObject({
          total_likes: likes,
          is_liked_by_device: mark,
        });
      }
    } finally {
      busy = false;
      await asking;
    }
  });

  // Likes through one instance move its counts in place; one through the other in between must
  // not be lost from either.
  it.each([
    ['first, second, first', [0, 1, 0]],
    ['second, first, first', [1, 0, 0]],
    ['first, first, second', [0, 0, 1]],
  ])('keep every count when likes come through %s', async (_, order) => {
    const servers = () => [first, second];
    const devices = ['dev-a', 'dev-b', 'dev-c'];
    const base = item((await answer(first, '/v1/stories/dev-a')).body, '1')!.total_likes as number;
    for (const [i, which] of order.entries()) {
      await like(servers()[which]!, 'stories', 1, devices[i]!);
      // Each instance answers between the likes, so its kept counts are in use.
      for (const server of servers()) {
        expect(item((await answer(server, '/v1/stories/dev-a')).body, '1')!.total_likes).toBe(base + i + 1);
      }
    }
    await expectSameEverywhere();
    for (const device of devices) await like(first, 'stories', 1, device, false);
    await expectSameEverywhere();
  });

  it('show an approved submission and a changed item in the next answer of the other instance', async () => {
    const poemsBefore = await answer(first, '/v1/poems/dev-a');
    const quoteBefore = await answer(first, '/v1/quote');

    const added = await fetch(`${second.url}/v1/poem/add`, { method: 'POST', body: form(GOOD_POEM) });
    const { data } = (await added.json()) as { data: { id: string } };
    const id = await approve(second.app.odenka.db, data.id);
    const poems = await answer(first, '/v1/poems/dev-a', { 'if-none-match': poemsBefore.etag! });
    expect(poems.status).toBe(200);
    expect(item(poems.body, id)).toMatchObject({ title: 'Evening', total_likes: 0, is_liked_by_device: 0 });

    await second.app.odenka.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('proverbs')
        .set({ quote: 'Patience can cook a stone, slowly.' })
        .where('id', '=', 1)
        .execute();
      await bumpContentVersion(trx);
    });
    const quote = await answer(first, '/v1/quote', { 'if-none-match': quoteBefore.etag! });
    expect(quote.status).toBe(200);
    expect(quote.etag).not.toBe(quoteBefore.etag);
    expect(item(quote.body, '1')!.quote).toBe('Patience can cook a stone, slowly.');
    await expectSameEverywhere();
  });
});
