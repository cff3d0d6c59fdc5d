// Starts the content service: reads and checks the settings, loads the sample content into an
// empty database, and listens.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { openDatabase } from './db/index';
import { isEmpty, loadSeed, readSeed } from './seed/load';
import { readSettings, SettingsError } from './settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(process.env, { distDir: join(root, 'dist') });
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  let database: Awaited<ReturnType<typeof openDatabase>>;
  try {
    database = await openDatabase({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      // The pool reconnects by itself; requests meanwhile get 503s.
      onConnectionError: (error) => console.warn(`The database dropped a connection: ${error.message}`),
    });
  } catch (error) {
    // Never the address itself: it may carry a password.
    const where = settings.databaseUrl
      ? 'the Postgres database at DATABASE_URL'
      : `the database in DATA_DIR (${settings.dataDir})`;
    console.error(`Cannot open ${where}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  if (await isEmpty(database.db)) {
    try {
      await loadSeed(database.db, readSeed());
      console.log('Loaded the sample content into the empty database.');
    } catch (error) {
      // Another instance may have loaded it at the same moment; only a still-empty database is a problem.
      if (await isEmpty(database.db)) throw error;
    }
  }
  const app = await buildApp(settings, {
    database,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    warmPictures: true,
  });
  app.addHook('onClose', async () => database.close());
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
  console.log(
    `Odenka content service at ${settings.publicUrl} (listening on ${settings.host}:${settings.port})`,
  );
}

main().catch((error: unknown) => {
  console.error(
    `The content service could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
