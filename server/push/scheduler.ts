// Sends each enabled subscription its daily proverb, once per local day, within a minute after
// its time. Due rows are claimed by moving their next attempt past a lease in one statement (on
// Postgres skipping rows another instance holds), so several instances send each push once; an
// instance that dies mid-send leaves its claims to be taken again when the lease runs out.
import { notificationTitles } from '../../src/utilities/notification-titles';
import type { Db } from '../db/index';
import type { Engine } from '../db/migrations';
import type { PushSubscriptionTable } from '../db/schema';
import type { PushOutcome, PushSender } from './sender';
import { addDays, type DailyTime, nextDue, parseDailyTime, parseDayText, zonedMoment } from './zoned-time';

/** A proverb in the wire form of the content list, keys in the record's order. */
export interface WireProverb {
  readonly id: string;
  readonly quote: string;
  readonly [key: string]: string;
}

export interface PushSchedulerOptions {
  readonly db: Db;
  readonly engine: Engine;
  readonly send: PushSender;
  /** The current proverbs; called once per batch. */
  readonly proverbs: () => Promise<readonly WireProverb[]>;
  readonly clock?: () => number;
  readonly random?: () => number;
  readonly batchSize?: number;
  readonly concurrency?: number;
  readonly leaseMs?: number;
  readonly log?: (message: string) => void;
}

export interface RunSummary {
  sent: number;
  removed: number;
  retried: number;
  skipped: number;
}

/** Undelivered pushes are replaced by the next one under this topic. */
export const PUSH_TOPIC = 'daily-proverb';
const DAY_S = 24 * 60 * 60;
const FIRST_RETRY_MS = 60_000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;

type Row = PushSubscriptionTable;
type Change =
  | { kind: 'update'; endpoint: string; values: Partial<Row>; claimed: number }
  | { kind: 'delete'; endpoint: string };

export class PushScheduler {
  private readonly clock: () => number;
  private readonly random: () => number;
  private readonly batchSize: number;
  private readonly concurrency: number;
  private readonly leaseMs: number;
  private running: Promise<RunSummary> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: PushSchedulerOptions) {
    this.clock = options.clock ?? Date.now;
    this.random = options.random ?? Math.random;
    this.batchSize = options.batchSize ?? 500;
    this.concurrency = options.concurrency ?? 64;
    this.leaseMs = options.leaseMs ?? 5 * 60_000;
  }

  /** Checks for due pushes every `intervalMs` until stopped. */
  start(intervalMs = 15_000): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.runDue().catch((error: unknown) => this.options.log?.(`Daily push run failed: ${String(error)}`));
    }, intervalMs);
    this.timer.unref?.();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** Sends everything due now; a run already going is joined, not doubled. */
  runDue(): Promise<RunSummary> {
    if (!this.running) {
      this.running = this.sendAllDue().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async sendAllDue(): Promise<RunSummary> {
    const summary: RunSummary = { sent: 0, removed: 0, retried: 0, skipped: 0 };
    for (;;) {
      const rows = await this.claim(this.clock());
      if (rows.length === 0) return summary;
      const proverbs = await this.options.proverbs();
      const changes = await pool(rows, this.concurrency, (row) => this.serve(row, proverbs, summary));
      await this.write(changes);
      if (rows.length < this.batchSize) return summary;
    }
  }

  private async claim(now: number): Promise<Row[]> {
    const { db, engine } = this.options;
    return db
      .updateTable('push_subscriptions')
      .set({ next_due: now + this.leaseMs })
      .where('endpoint', 'in', (eb) => {
        const due = eb
          .selectFrom('push_subscriptions')
          .select('endpoint')
          .where('enabled', '=', 1)
          .where('next_due', '<=', now)
          .orderBy('next_due')
          .limit(this.batchSize);
        return engine === 'postgres' ? due.forUpdate().skipLocked() : due;
      })
      .returningAll()
      .execute();
  }

  private async serve(row: Row, proverbs: readonly WireProverb[], summary: RunSummary): Promise<Change> {
    const now = this.clock();
    const time = parseDailyTime(row.time) ?? { hour: 7, minute: 0 };
    // The day's push may be tried until the next day's moment; after that it is gone.
    const deadline = zonedMoment(
      addDays(parseDayText(row.due_day), 1),
      time.hour,
      time.minute,
      row.time_zone,
    );
    const skipDay = (): Change => {
      summary.skipped++;
      return this.reschedule(row, now, time, { last_day: row.last_day, attempts: 0 }, row.due_day);
    };
    if (now >= deadline || proverbs.length === 0) return skipDay();

    const { proverb, seen } = this.draw(row, proverbs);
    const message = {
      payload: dailyPayload(
        proverb,
        notificationTitles[Math.floor(this.random() * notificationTitles.length)] ?? '',
      ),
      ttlSeconds: Math.min(DAY_S, Math.floor((deadline - now) / 1000)),
      topic: PUSH_TOPIC,
    };
    let outcome: PushOutcome;
    try {
      outcome = await this.options.send(row, message);
    } catch {
      outcome = { status: 0 };
    }
    const { status } = outcome;
    if (status >= 200 && status < 300) {
      summary.sent++;
      return this.reschedule(row, now, time, { last_day: row.due_day, attempts: 0, seen }, row.due_day);
    }
    if (status === 404 || status === 410) {
      summary.removed++;
      return { kind: 'delete', endpoint: row.endpoint };
    }
    if (status === 0 || status === 429 || status >= 500) {
      const backoff = Math.min(FIRST_RETRY_MS * 2 ** row.attempts, LONGEST_RETRY_MS);
      const retryAt = now + Math.max(backoff, (outcome.retryAfterSeconds ?? 0) * 1000);
      if (retryAt < deadline) {
        summary.retried++;
        return {
          kind: 'update',
          endpoint: row.endpoint,
          values: { next_due: retryAt, attempts: row.attempts + 1 },
          claimed: row.next_due,
        };
      }
      return skipDay();
    }
    // Any other refusal (a payload or signature the service will not take) would be refused again.
    this.options.log?.(`A push service refused the daily push with ${status}; trying again tomorrow.`);
    return skipDay();
  }

  private reschedule(row: Row, now: number, time: DailyTime, values: Partial<Row>, doneDay: string): Change {
    const next = nextDue(now, row.time_zone, time, doneDay);
    return {
      kind: 'update',
      endpoint: row.endpoint,
      values: { ...values, next_due: next.at, due_day: next.day },
      claimed: row.next_due,
    };
  }

  /** A proverb this device has not had in the current round; a new round once it has had them all. */
  private draw(row: Row, proverbs: readonly WireProverb[]): { proverb: WireProverb; seen: string } {
    let seen = parseSeen(row.seen);
    const had = new Set(seen);
    let candidates = proverbs.filter((p) => !had.has(p.id));
    if (candidates.length === 0) {
      const last = seen[seen.length - 1];
      seen = [];
      candidates = proverbs.length > 1 ? proverbs.filter((p) => p.id !== last) : [...proverbs];
    }
    const proverb = candidates[Math.floor(this.random() * candidates.length)] ?? candidates[0]!;
    seen.push(proverb.id);
    return { proverb, seen: JSON.stringify(seen) };
  }

  private async write(changes: readonly Change[]): Promise<void> {
    const stamp = new Date(this.clock()).toISOString();
    await this.options.db.transaction().execute(async (trx) => {
      for (const change of changes) {
        if (change.kind === 'delete') {
          await trx.deleteFrom('push_subscriptions').where('endpoint', '=', change.endpoint).execute();
          continue;
        }
        // The claim's lease still in place means nobody re-planned the entry while it was sent.
        const result = await trx
          .updateTable('push_subscriptions')
          .set({ ...change.values, updated_at: stamp })
          .where('endpoint', '=', change.endpoint)
          .where('next_due', '=', change.claimed)
          .executeTakeFirst();
        const sentDay = change.values.last_day;
        if (Number(result.numUpdatedRows) > 0 || !sentDay) continue;
        // Changed meanwhile (a new time, switched off): keep that, but remember today's push so
        // a new time later today does not bring a second one.
        const current = await trx
          .selectFrom('push_subscriptions')
          .selectAll()
          .where('endpoint', '=', change.endpoint)
          .executeTakeFirst();
        if (!current) continue;
        const time = parseDailyTime(current.time) ?? { hour: 7, minute: 0 };
        const replan =
          current.due_day === sentDay ? nextDue(this.clock(), current.time_zone, time, sentDay) : null;
        await trx
          .updateTable('push_subscriptions')
          .set({
            last_day: sentDay,
            seen: change.values.seen ?? current.seen,
            updated_at: stamp,
            ...(replan ? { next_due: replan.at, due_day: replan.day, attempts: 0 } : {}),
          })
          .where('endpoint', '=', change.endpoint)
          .execute();
      }
    });
  }
}

/** The push payload: what the app's own plan would show, and the proverb as its tap needs it. */
export function dailyPayload(proverb: WireProverb, title: string): string {
  return JSON.stringify({
    title: `🛖${title}☀`,
    body: `"${proverb.quote}"`,
    data: JSON.stringify(JSON.stringify(proverb)),
  });
}

function parseSeen(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

async function pool<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return results;
}
