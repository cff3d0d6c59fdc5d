// A store for @fastify/rate-limit that counts in the database's rate_limits table, so that every
// instance of the service on one Postgres database counts a client's requests against one limit.
// Each limiter the routes make (one per group of routes) counts under a name of its own: its
// place in the order the app makes them, the same in every instance of the same code.
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from './db/index';

type Result = { current: number; ttl: number };
type Done = (error: Error | null, result?: Result) => void;

/** Windows that ended are swept away once in this many counts. */
const SWEEP_EVERY = 500;

export function sharedRateLimitStore(db: Db, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  let limiters = 0;
  let counted = 0;

  const sweep = (now: number) => {
    db.deleteFrom('rate_limits')
      .where('window_end', '<=', now)
      .execute()
      .catch(() => {});
  };

  class SharedRateLimitStore implements FastifyRateLimitStore {
    private readonly group: string;

    constructor(_options?: FastifyRateLimitOptions, group = 'all') {
      this.group = group;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = clock();
      const end = now + timeWindow;
      // One statement: a new window when none is open, one more request in the open one otherwise.
      sql<{ count: number; window_end: number }>`
        insert into rate_limits (key, count, window_end) values (${this.key(key)}, 1, ${end})
        on conflict (key) do update set
          count = case when rate_limits.window_end <= ${now} then 1 else rate_limits.count + 1 end,
          window_end = case when rate_limits.window_end <= ${now} then ${end} else rate_limits.window_end end
        returning count, window_end`
        .execute(db)
        .then(({ rows: [row] }) => {
          if (++counted % SWEEP_EVERY === 0) sweep(now);
          if (!row) throw new Error('the rate limit count was not stored');
          done(null, { current: Number(row.count), ttl: Math.max(0, Number(row.window_end) - now) });
        })
        .catch((error: unknown) => done(error instanceof Error ? error : new Error(String(error))));
    }

    read(key: string, done: Done): void {
      const now = clock();
      db.selectFrom('rate_limits')
        .select(['count', 'window_end'])
        .where('key', '=', this.key(key))
        .where('window_end', '>', now)
        .executeTakeFirst()
        .then((row) =>
          done(
            null,
            row ? { current: Number(row.count), ttl: Number(row.window_end) - now } : { current: 0, ttl: 0 },
          ),
        )
        .catch((error: unknown) => done(error instanceof Error ? error : new Error(String(error))));
    }

    child(): FastifyRateLimitStore {
      return new SharedRateLimitStore(undefined, String(++limiters));
    }

    private key(client: string): string {
      return `${this.group} ${client}`;
    }
  }
  return SharedRateLimitStore satisfies FastifyRateLimitStoreCtor;
}
