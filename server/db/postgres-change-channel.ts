// Postgres' NOTIFY and LISTEN as a change channel. Each topic's channel is named after the
// schema, so services sharing one server in schemas of their own hear only their own changes.
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import type { ChangeChannel } from './change-channel';
import type { Database } from './schema';

/** How long a lost listening connection waits before it is made again. */
const RECONNECT_MS = 1000;

export class PostgresChangeChannel implements ChangeChannel {
  private readonly stops = new Set<() => Promise<void>>();

  constructor(
    private readonly clientOptions: pg.ClientConfig,
    private readonly onError: (error: Error) => void = () => {},
  ) {}

  async announce(trx: Kysely<Database>, topic: string, subject: string): Promise<void> {
    await sql`select pg_notify(${topic} || '.' || current_schema(), ${subject})`.execute(trx);
  }

  async listen(topic: string, heard: (subject: string) => void): Promise<() => Promise<void>> {
    let client: pg.Client | null = null;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const again = () => {
      if (stopped || retry) return;
      retry = setTimeout(() => {
        retry = null;
        void connect();
      }, RECONNECT_MS);
      retry.unref?.();
    };
    const connect = async () => {
      const current = new pg.Client(this.clientOptions);
      client = current;
      current.on('error', (error) => {
        this.onError(error);
        current.end().catch(() => {});
        again();
      });
      current.on('end', again);
      try {
        await current.connect();
        const { rows } = await current.query<{ schema: string }>('select current_schema() as schema');
        const channel = `${topic}.${rows[0]?.schema ?? 'public'}`;
        current.on('notification', (message) => {
          if (message.channel === channel) heard(message.payload ?? '');
        });
        await current.query(`listen "${channel.replaceAll('"', '""')}"`);
        if (stopped) await current.end();
      } catch (error) {
        this.onError(error instanceof Error ? error : new Error(String(error)));
        current.end().catch(() => {});
        again();
      }
    };
    await connect();
    const stop = async () => {
      stopped = true;
      this.stops.delete(stop);
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => {});
    };
    this.stops.add(stop);
    return stop;
  }

  /** Ends every listening connection. */
  async close(): Promise<void> {
    await Promise.all([...this.stops].map((stop) => stop()));
  }
}
