// Schema changes, in order. The same migrations run on SQLite and Postgres; only the id and
// byte column types differ between the two.
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { endpointForm } from '../push/endpoint-form';

export type Engine = 'sqlite' | 'postgres';

function migrations(engine: Engine): Record<string, Migration> {
  const pg = engine === 'postgres';
  // biome-ignore lint/suspicious/noExplicitAny: migrations are written against the untyped schema
  type Db = Kysely<any>;
  const id = (table: ReturnType<Db['schema']['createTable']>) =>
    pg
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  return {
    '001_initial': {
      async up(db: Db) {
        await id(db.schema.createTable('categories'))
          .addColumn('slug', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await id(db.schema.createTable('sub_categories'))
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
          .addColumn('slug', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addUniqueConstraint('sub_categories_slug', ['category_id', 'slug'])
          .execute();
        await id(db.schema.createTable('proverbs'))
          .addColumn('quote', 'text', (c) => c.notNull())
          .addColumn('author', 'text', (c) => c.notNull())
          .addColumn('country', 'text', (c) => c.notNull())
          .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
          .addColumn('sub_category_id', 'integer', (c) => c.references('sub_categories.id'))
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('instagram', 'text', (c) => c.notNull())
          .addColumn('twitter', 'text', (c) => c.notNull())
          .execute();
        for (const name of ['poems', 'stories']) {
          let table = id(db.schema.createTable(name))
            .addColumn('title', 'text', (c) => c.notNull())
            .addColumn('author', 'text', (c) => c.notNull())
            .addColumn('country', 'text', (c) => c.notNull())
            .addColumn('content', 'text', (c) => c.notNull())
            .addColumn('base_likes', 'integer', (c) => c.notNull())
            .addColumn('instagram', 'text', (c) => c.notNull())
            .addColumn('twitter', 'text', (c) => c.notNull());
          if (name === 'stories') table = table.addColumn('image', 'text', (c) => c.notNull());
          await table.execute();
        }
        await db.schema
          .createTable('likes')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('item_id', 'integer', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('likes_pk', ['kind', 'device_id', 'item_id'])
          .execute();
        await db.schema.createIndex('likes_item').on('likes').columns(['kind', 'item_id']).execute();
        await id(db.schema.createTable('submissions'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('fields', 'text', (c) => c.notNull())
          .addColumn('picture', 'text')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('decided_at', 'text')
          .addColumn('content_id', 'integer')
          .execute();
        await db.schema.createIndex('submissions_status').on('submissions').column('status').execute();
        await db.schema
          .createTable('pictures')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('bytes', pg ? 'bytea' : 'blob', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('documents')
          .addColumn('collection', 'text', (c) => c.notNull())
          .addColumn('document', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('documents_pk', ['collection', 'document'])
          .execute();
        await db.schema
          .createTable('links')
          .addColumn('code', 'text', (c) => c.primaryKey())
          .addColumn('fingerprint', 'text', (c) => c.notNull().unique())
          .addColumn('link', 'text', (c) => c.notNull())
          .addColumn('domain_prefix', 'text', (c) => c.notNull())
          .addColumn('android_package', 'text', (c) => c.notNull())
          .addColumn('ios_bundle', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('meta')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
        await db.insertInto('meta').values({ key: 'content_version', value: '1' }).execute();
        // Keeps the planner honest on SQLite after the bulk loads of the sample content.
        if (!pg) await sql`pragma optimize`.execute(db);
      },
    },
    // What each submission costs the review queue, so the queue can be capped.
    '002_submission_bytes': {
      async up(db: Db) {
        await db.schema
          .alterTable('submissions')
          .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`update submissions set bytes = length(fields) + coalesce((select length(p.bytes) from pictures p where p.name = submissions.picture), 0) where status = 'pending'`.execute(
          db,
        );
      },
    },
    '003_push': {
      async up(db: Db) {
        await db.schema
          .createTable('push_subscriptions')
          .addColumn('endpoint', 'text', (c) => c.primaryKey())
          .addColumn('p256dh', 'text', (c) => c.notNull())
          .addColumn('auth', 'text', (c) => c.notNull())
          .addColumn('time_zone', 'text', (c) => c.notNull())
          .addColumn('time', 'text', (c) => c.notNull())
          .addColumn('enabled', 'integer', (c) => c.notNull())
          .addColumn('next_due', 'bigint', (c) => c.notNull())
          .addColumn('due_day', 'text', (c) => c.notNull())
          .addColumn('last_day', 'text')
          .addColumn('attempts', 'integer', (c) => c.notNull())
          .addColumn('seen', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('push_subscriptions_due')
          .on('push_subscriptions')
          .columns(['enabled', 'next_due'])
          .execute();
      },
    },
    '004_likes_version': {
      // Moves with every like and unlike, so the lists know when their counts are stale without
      // rebuilding the content for every like.
      async up(db: Db) {
        await db.insertInto('meta').values({ key: 'likes_version', value: '1' }).execute();
      },
    },
    '005_push_endpoint_form': {
      // Endpoints were stored as sent, so "HTTPS://…" and "https://…" were two entries of one
      // device: each is rewritten in its URL-standard form, and of entries that then meet, the one
      // changed last is kept. Who stored an entry is kept from now on, to bound entries per client.
      async up(db: Db) {
        await db.schema.alterTable('push_subscriptions').addColumn('client_address', 'text').execute();
        await db.schema
          .createIndex('push_subscriptions_client')
          .on('push_subscriptions')
          .column('client_address')
          .execute();
        const rows: { endpoint: string; updated_at: string }[] = await db
          .selectFrom('push_subscriptions')
          .select(['endpoint', 'updated_at'])
          .execute();
        const groups = new Map<string, { endpoint: string; updated_at: string }[]>();
        for (const row of rows) {
          const form = endpointForm(row.endpoint);
          if (form === undefined) continue;
          groups.set(form, [...(groups.get(form) ?? []), row]);
        }
        for (const [form, group] of groups) {
          // The newest; on a tie the one already in the standard form.
          const keep = group.reduce((best, row) =>
            row.updated_at > best.updated_at || (row.updated_at === best.updated_at && row.endpoint === form)
              ? row
              : best,
          );
          const others = group.filter((row) => row !== keep).map((row) => row.endpoint);
          if (others.length > 0) {
            await db.deleteFrom('push_subscriptions').where('endpoint', 'in', others).execute();
          }
          if (keep.endpoint !== form) {
            await db
              .updateTable('push_subscriptions')
              .set({ endpoint: form })
              .where('endpoint', '=', keep.endpoint)
              .execute();
          }
        }
      },
    },
    '006_recordings': {
      // Recorded voices of proverbs, poems and stories: kept with their submission while it waits,
      // served once it is approved.
      async up(db: Db) {
        await db.schema
          .createTable('recordings')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('submission_id', 'integer', (c) => c.notNull())
          .addColumn('item_kind', 'text', (c) => c.notNull())
          .addColumn('item_id', 'integer', (c) => c.notNull())
          .addColumn('speaker', 'text', (c) => c.notNull())
          .addColumn('language', 'text', (c) => c.notNull())
          .addColumn('duration_ms', 'integer', (c) => c.notNull())
          .addColumn('timings', 'text')
          .addColumn('container', 'text', (c) => c.notNull())
          .addColumn('codec', 'text', (c) => c.notNull())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('size', 'integer', (c) => c.notNull())
          .addColumn('etag', 'text', (c) => c.notNull())
          .addColumn('bytes', pg ? 'bytea' : 'blob', (c) => c.notNull())
          .addColumn('published', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('recordings_submission')
          .on('recordings')
          .column('submission_id')
          .execute();
        await db.schema
          .createIndex('recordings_item')
          .on('recordings')
          .columns(['published', 'item_kind', 'item_id'])
          .execute();
      },
    },
    '007_shared_rate_limits': {
      // Requests counted per client and window in the database, so that every instance on one
      // Postgres database counts against the same limit.
      async up(db: Db) {
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('window_end', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('rate_limits_window_end')
          .on('rate_limits')
          .column('window_end')
          .execute();
      },
    },
    '008_original_words': {
      // A proverb in the words it was first spoken in, and the language of every item's text;
      // "" where content has none, which the lists leave out.
      async up(db: Db) {
        for (const column of ['language', 'original', 'literal']) {
          await db.schema
            .alterTable('proverbs')
            .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
            .execute();
        }
        for (const table of ['poems', 'stories']) {
          await db.schema
            .alterTable(table)
            .addColumn('language', 'text', (c) => c.notNull().defaultTo(''))
            .execute();
        }
      },
    },
    '009_push_language': {
      // The language the daily push speaks for each device; entries stored before it speak English.
      async up(db: Db) {
        await db.schema
          .alterTable('push_subscriptions')
          .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
          .execute();
      },
    },
    '010_list_versions_notify': {
      // Every move of the lists' versions is announced when it commits, by whichever process or
      // statement made it, so the instances on the database drop their kept versions at once.
      async up(db: Db) {
        if (!pg) return;
        await sql`
          create or replace function list_versions_moved() returns trigger language plpgsql as $$
          begin
            perform pg_notify(left('list_versions.' || tg_table_schema, 63), new.key);
            return null;
          end $$`.execute(db);
        await sql`
          create trigger list_versions_moved after update on meta for each row
          when (new.key in ('content_version', 'likes_version'))
          execute function list_versions_moved()`.execute(db);
      },
    },
  };
}

class InlineProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.engine);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the migrator works on the untyped schema
export async function migrate(db: Kysely<any>, engine: Engine, schema?: string): Promise<void> {
  if (await isUpToDate(db, engine, schema)) return;
  const migrator = new Migrator({
    db,
    provider: new InlineProvider(engine),
    // Each migration stands on its own (new tables, new columns), so one a database lacks is
    // run even when a later one is recorded already.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  let outcome = await migrator.migrateToLatest();
  // The migrator first reads the catalogue of every schema on the server; a schema, table or column
  // that another client drops during that read fails it (nothing has run then, and each migration runs
  // in a transaction), so the read is taken again.
  for (let attempt = 1; attempt < 5 && droppedMeanwhile(outcome.error); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    outcome = await migrator.migrateToLatest();
  }
  const { error, results } = outcome;
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(
      `Database migration${name} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** PostgreSQL's "schema does not exist" and "relation does not exist". */
function droppedMeanwhile(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  // No such schema, table or column: each may be dropped by another client during the read.
  return code === '3F000' || code === '42P01' || code === '42703';
}

/**
 * Whether every migration is recorded already, read from the migrator's own table. The migrator
 * itself first scans the catalogue of every schema on the server, which fails when another
 * schema is dropped meanwhile; a database that needs nothing is spared that scan.
 */
// biome-ignore lint/suspicious/noExplicitAny: the migrator's table is not in the typed schema
async function isUpToDate(db: Kysely<any>, engine: Engine, schema?: string): Promise<boolean> {
  const table = schema ? sql.id(schema, 'kysely_migration') : sql.id('kysely_migration');
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db);
    const done = new Set(rows.map((r) => r.name));
    return Object.keys(migrations(engine)).every((name) => done.has(name));
  } catch {
    // No migration table yet: a new database.
    return false;
  }
}
