import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  form,
  GOOD_POEM,
  GOOD_STORY,
  PNG,
  startTestServer,
  storyForm,
  type TestServer,
} from '../test-server';
import { migrate } from './migrations';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

describe('migrations', () => {
  it('count the bytes of the submissions a database already holds when the column is added', async () => {
    const { db, database } = server.app.odenka;
    const post = (path: string, body: BodyInit) => fetch(server.url + path, { method: 'POST', body });
    expect((await post('/v1/poem/add', form(GOOD_POEM))).status).toBe(200);
    expect((await post('/v1/story/add', storyForm(GOOD_STORY, { bytes: PNG, name: 'p.png' }))).status).toBe(
      200,
    );
    // The database as it stood before the column: no bytes, the later migration not recorded.
    await sql`alter table submissions drop column bytes`.execute(db);
    await sql`delete from kysely_migration where name = '002_submission_bytes'`.execute(db);

    await migrate(db, database.engine);
    const rows = await db
      .selectFrom('submissions')
      .select(['kind', 'fields', 'bytes'])
      .orderBy('id')
      .execute();
    // The picture counts as stored (written anew from the upload), not as sent.
    const stored = await db
      .selectFrom('pictures')
      .innerJoin('submissions', 'submissions.picture', 'pictures.name')
      .select('pictures.bytes')
      .executeTakeFirstOrThrow();
    expect(rows.map((r) => [r.kind, r.bytes])).toEqual([
      ['poem', [...rows[0]!.fields].length],
      ['story', [...rows[1]!.fields].length + stored.bytes.length],
    ]);
    // Run again, it changes nothing.
    await migrate(db, database.engine);
    expect(await db.selectFrom('submissions').select('bytes').orderBy('id').execute()).toEqual(
      rows.map((r) => ({ bytes: r.bytes })),
    );
  });
});
