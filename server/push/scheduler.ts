// Sends each enabled subscription its daily proverb, once per local day, within a minute after
// its time. Due rows are claimed by moving their next attempt past a lease in one statement (on
// Postgres skipping rows another instance holds), so several instances send each push once; an
// instance that dies mid-send leaves its claims to be taken again when the lease runs out.
// Sends share a fixed number of slots across runs, and a run claims more rows as soon as the
// claimed ones have slots, so one slow push service holds up one slot, not everyone's push.

import { sql } from 'kysely';
import { type AppLanguage, directionOf, isAppLanguage, sourceLanguage } from '../../src/i18n/languages';
import { notificationTitles } from '../../src/utilities/notification-titles';
import type { Db } from '../db/index';
import type { Engine } from '../db/migrations';
import type { PushSubscriptionTable } from '../db/schema';
import type { ServiceLanguages } from '../i18n/catalogues';
import { type Alarm, timerAlarm } from './alarm';
import { SendSlots } from './send-slots';
import type { PushOutcome, PushSender } from './sender';
import { addDays, type DueMoment, nextDue, parseDailyTime, parseDayText, zonedMoment } from './zoned-time';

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
  /** The app's catalogues: each push's title is written in its device's language. */
  readonly languages: ServiceLanguages;
  /** The app's address (an origin, or one with a path): a tap on a push shown without the app's
   * worker (declarative push) opens that day's proverb there. */
  readonly appAddress: string;
  readonly clock?: () => number;
  readonly random?: () => number;
  readonly batchSize?: number;
  /** Pushes sent at once, by all runs together. */
  readonly concurrency?: number;
  readonly leaseMs?: number;
  readonly log?: (message: string) => void;
  /** Wakes the scheduler at the next due moment; a timer by default. */
  readonly alarm?: Alarm;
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
const LATE_LIMIT_MS = 12 * 60 * 60 * 1000;
const FIRST_RETRY_MS = 60_000;
const HOUR_MS = 60 * 60 * 1000;
/** An entry switched off and left so this long is removed. */
export const SWITCHED_OFF_KEPT_MS = 30 * 24 * HOUR_MS;
const LONGEST_RETRY_MS = 60 * 60 * 1000;
/** Payloads one run keeps for the devices that get the same proverb, title and language. */
const MAX_KEPT_PAYLOADS = 10_000;

type Row = PushSubscriptionTable;
const CLAIMED = [
  'endpoint',
  'p256dh',
  'auth',
  'time_zone',
  'time',
  'next_due',
  'due_day',
  'last_day',
  'attempts',
  'seen',
  'language',
] as const;
type Claimed = Pick<Row, Exclude<(typeof CLAIMED)[number], 'language'>> & { language: string };

interface DayPlan {
  readonly deadline: number;
  /** The next push once this day's is sent or given up. */
  readonly next: DueMoment;
}
type Plan = Pick<Row, 'next_due' | 'due_day' | 'last_day' | 'attempts' | 'seen'>;
interface Run {
  /** Set when runDue is called while the run claims: it claims again before it ends. */
  again: boolean;
}
type Change =
  | { kind: 'update'; endpoint: string; values: Plan; claimed: number; sent: boolean }
  | { kind: 'delete'; endpoint: string };

export class PushScheduler {
  private readonly clock: () => number;
  private readonly random: () => number;
  private readonly batchSize: number;
  private readonly slots: SendSlots;
  private readonly leaseMs: number;
  /** The run still claiming rows, which a new call joins; runs past that point only wait for sends. */
  private claiming: { run: Run; done: Promise<RunSummary> } | null = null;
  private readonly runs = new Set<Promise<RunSummary>>();
  private lastSweep: number | null = null;
  private readonly alarm: Alarm;
  /** The longest the scheduler sleeps without looking again; null until started. */
  private lookAgainMs: number | null = null;
  /** Counts the alarm's settings, so only the latest look at the next due moment sets it. */
  private armings = 0;

  constructor(private readonly options: PushSchedulerOptions) {
    this.clock = options.clock ?? Date.now;
    this.random = options.random ?? Math.random;
    this.batchSize = options.batchSize ?? 500;
    this.slots = new SendSlots(options.concurrency ?? 256);
    this.leaseMs = options.leaseMs ?? 5 * 60_000;
    this.alarm = options.alarm ?? timerAlarm(this.clock);
  }

  /**
   * Sends each push at its due moment until stopped: after every run, and after every change
   * `wake` is told of, the earliest due moment is read and the alarm set for it. Entries other
   * instances add are found by looking again at least every `lookAgainMs`.
   */
  start(lookAgainMs = 15_000): Promise<void> {
    if (this.lookAgainMs !== null) return Promise.resolve();
    this.lookAgainMs = lookAgainMs;
    return this.arm(false);
  }

  /** An entry changed here: its due moment may come before the one the alarm is set for. */
  wake(): Promise<void> {
    return this.lookAgainMs === null ? Promise.resolve() : this.arm(false);
  }

  async stop(): Promise<void> {
    this.lookAgainMs = null;
    this.armings++;
    this.alarm.clear();
    await Promise.allSettled([...this.runs]);
  }

  /** The earliest moment an enabled entry is due (a claimed one's lease end included), if any. */
  async nextDueAt(): Promise<number | null> {
    const row = await this.options.db
      .selectFrom('push_subscriptions')
      .select((eb) => eb.fn.min('next_due').as('at'))
      .where('enabled', '=', 1)
      .executeTakeFirst();
    return row?.at === null || row?.at === undefined ? null : Number(row.at);
  }

  /**
   * Sets the alarm for the next due moment, or the moment to look again if sooner. Right after a
   * run, entries still due are ones another instance holds: they are looked at a second later.
   */
  private async arm(afterRun: boolean): Promise<void> {
    const arming = ++this.armings;
    let next: number | null = null;
    try {
      next = await this.nextDueAt();
    } catch (error) {
      this.options.log?.(`The next daily push moment could not be read: ${String(error)}`);
    }
    const lookAgainMs = this.lookAgainMs;
    if (arming !== this.armings || lookAgainMs === null) return;
    const now = this.clock();
    let at = now + lookAgainMs;
    if (next !== null) at = Math.min(at, Math.max(next, afterRun ? now + 1000 : now));
    this.alarm.set(at, () => this.ring());
  }

  private async ring(): Promise<void> {
    try {
      await this.runDue();
    } catch (error) {
      this.options.log?.(`Daily push run failed: ${String(error)}`);
    }
    await this.arm(true);
  }

  /**
   * Sends everything due now. A run still claiming is joined (and claims once more, so nothing due
   * by now is missed); a run that only waits for its last sends is not, and a new one starts.
   */
  runDue(): Promise<RunSummary> {
    if (this.claiming) {
      this.claiming.run.again = true;
      return this.claiming.done;
    }
    const run: Run = { again: false };
    const done: Promise<RunSummary> = this.sendAllDue(run).finally(() => this.runs.delete(done));
    this.claiming = { run, done };
    this.runs.add(done);
    return done;
  }

  private async sendAllDue(run: Run): Promise<RunSummary> {
    const summary = emptySummary();
    const writes: Promise<void>[] = [];
    const payloads = new Map<string, string>();
    let runProverbs: readonly WireProverb[] | null = null;
    let failure: { error: unknown } | null = null;
    try {
      await this.sweepSwitchedOff(this.clock());
      for (;;) {
        run.again = false;
        const rows = await this.claim(this.clock());
        if (rows.length > 0) {
          const proverbs = await this.options.proverbs();
          if (proverbs !== runProverbs) {
            runProverbs = proverbs;
            payloads.clear();
          }
          const batch = this.sendBatch(rows, proverbs, payloads, summary);
          writes.push(batch.finished.then((changes) => this.write(changes)));
          // More rows are claimed once these all have slots, not once they are all sent.
          await batch.started;
        }
        if (rows.length < this.batchSize && !run.again) break;
      }
    } catch (error) {
      failure = { error };
    } finally {
      if (this.claiming?.run === run) this.claiming = null;
    }
    const written = await Promise.allSettled(writes);
    if (failure) throw failure.error;
    for (const outcome of written) if (outcome.status === 'rejected') throw outcome.reason;
    return summary;
  }

  /** Hands every row to a send slot; `started` once the last has one, `finished` with every change. */
  private sendBatch(
    rows: readonly Claimed[],
    proverbs: readonly WireProverb[],
    payloads: Map<string, string>,
    summary: RunSummary,
  ): { started: Promise<void>; finished: Promise<Change[]> } {
    const plans = new Map<string, DayPlan>();
    let begun = 0;
    let allBegun = () => {};
    const started = new Promise<void>((resolve) => (allBegun = resolve));
    const finished = Promise.all(
      rows.map((row) =>
        this.slots.run(() => {
          if (++begun === rows.length) allBegun();
          return this.serve(row, proverbs, this.dayPlan(row, plans), payloads, summary).catch(
            (error: unknown) => this.setAside(row, error, summary),
          );
        }),
      ),
    );
    return { started, finished };
  }

  /** Removes, at most once an hour, the entries switched off more than 30 days ago. */
  private async sweepSwitchedOff(now: number): Promise<void> {
    const last = this.lastSweep;
    if (last !== null && now >= last && now - last < HOUR_MS) return;
    this.lastSweep = now;
    await this.options.db
      .deleteFrom('push_subscriptions')
      .where('enabled', '=', 0)
      .where('updated_at', '<', new Date(now - SWITCHED_OFF_KEPT_MS).toISOString())
      .execute();
  }

  private async claim(now: number): Promise<Claimed[]> {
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
      .returning(CLAIMED)
      .execute();
  }

  /**
   * When the row's day ends for sending, and the day after it is due: the same for every row of a
   * zone, time and day, so a batch works each out once.
   */
  private dayPlan(row: Claimed, plans: Map<string, DayPlan>): () => DayPlan {
    return () => {
      const key = `${row.time_zone} ${row.time} ${row.due_day}`;
      let plan = plans.get(key);
      if (!plan) {
        const time = parseDailyTime(row.time) ?? { hour: 7, minute: 0 };
        const day = parseDayText(row.due_day);
        // The day's push may be tried for half a day, as the app's own plan shows a late entry,
        // and never past the next day's moment; after that it is gone.
        const deadline = Math.min(
          zonedMoment(day, time.hour, time.minute, row.time_zone) + LATE_LIMIT_MS,
          zonedMoment(addDays(day, 1), time.hour, time.minute, row.time_zone),
        );
        plan = { deadline, next: nextDue(this.clock(), row.time_zone, time, row.due_day) };
        plans.set(key, plan);
      }
      return plan;
    };
  }

  private async serve(
    row: Claimed,
    proverbs: readonly WireProverb[],
    dayPlan: () => DayPlan,
    /** The run's payloads by proverb, title and language: many devices get the same one. */
    payloads: Map<string, string>,
    summary: RunSummary,
  ): Promise<Change> {
    const now = this.clock();
    const { deadline, next } = dayPlan();
    const skipDay = (): Change => {
      summary.skipped++;
      return this.reschedule(row, next, { last_day: row.last_day, seen: row.seen }, false);
    };
    if (now >= deadline || proverbs.length === 0) return skipDay();

    const { proverb, seen } = this.draw(row, proverbs);
    const title = notificationTitles[Math.floor(this.random() * notificationTitles.length)] ?? '';
    const language = isAppLanguage(row.language) ? row.language : sourceLanguage;
    const message = {
      payload: this.payloadOf(proverb, title, language, payloads),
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
      return this.reschedule(row, next, { last_day: row.due_day, seen }, true);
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
          values: {
            next_due: retryAt,
            due_day: row.due_day,
            last_day: row.last_day,
            attempts: row.attempts + 1,
            seen: row.seen,
          },
          claimed: row.next_due,
          sent: false,
        };
      }
      return skipDay();
    }
    // Any other refusal (a payload or signature the service will not take) would be refused again.
    this.options.log?.(`A push service refused the daily push with ${status}; trying again tomorrow.`);
    return skipDay();
  }

  private payloadOf(
    proverb: WireProverb,
    title: string,
    language: AppLanguage,
    payloads: Map<string, string>,
  ): string {
    const key = `${proverb.id}\n${title}\n${language}`;
    let payload = payloads.get(key);
    if (payload === undefined) {
      payload = dailyPayload(proverb, this.options.languages.of(language)._(title), {
        appAddress: this.options.appAddress,
        language,
      });
      // A bound on what one run holds: a few thousand payloads of a few kilobytes.
      if (payloads.size >= MAX_KEPT_PAYLOADS) payloads.clear();
      payloads.set(key, payload);
    }
    return payload;
  }

  /** An entry that cannot be served (a zone this runtime no longer knows) waits a day, alone. */
  private setAside(row: Claimed, error: unknown, summary: RunSummary): Change {
    this.options.log?.(`A daily push entry could not be served and waits a day: ${String(error)}`);
    summary.skipped++;
    return {
      kind: 'update',
      endpoint: row.endpoint,
      values: {
        next_due: this.clock() + 24 * 60 * 60 * 1000,
        due_day: row.due_day,
        last_day: row.last_day,
        attempts: row.attempts,
        seen: row.seen,
      },
      claimed: row.next_due,
      sent: false,
    };
  }

  private reschedule(
    row: Claimed,
    next: DueMoment,
    values: Pick<Row, 'last_day' | 'seen'>,
    sent: boolean,
  ): Change {
    return {
      kind: 'update',
      endpoint: row.endpoint,
      values: { ...values, next_due: next.at, due_day: next.day, attempts: 0 },
      claimed: row.next_due,
      sent,
    };
  }

  /** A proverb this device has not had in the current round; a new round once it has had them all. */
  private draw(row: Claimed, proverbs: readonly WireProverb[]): { proverb: WireProverb; seen: string } {
    let seen = parseSeen(row.seen);
    const had = new Set(seen);
    // Early in a round a few random picks find an unseen proverb; late in it, list what is left.
    for (let attempt = 0; attempt < 4 && had.size * 2 < proverbs.length; attempt++) {
      const pick = proverbs[Math.floor(this.random() * proverbs.length)];
      if (pick && !had.has(pick.id)) return this.drawn(pick, seen);
    }
    let candidates = proverbs.filter((p) => !had.has(p.id));
    if (candidates.length === 0) {
      const last = seen[seen.length - 1];
      seen = [];
      candidates = proverbs.length > 1 ? proverbs.filter((p) => p.id !== last) : [...proverbs];
    }
    return this.drawn(candidates[Math.floor(this.random() * candidates.length)] ?? candidates[0]!, seen);
  }

  private drawn(proverb: WireProverb, seen: string[]): { proverb: WireProverb; seen: string } {
    seen.push(proverb.id);
    return { proverb, seen: JSON.stringify(seen) };
  }

  /** One statement for the batch's deletes and one for its updates: a busy minute is mostly writes. */
  private async write(changes: readonly Change[]): Promise<void> {
    const stamp = new Date(this.clock()).toISOString();
    const gone = changes.flatMap((c) => (c.kind === 'delete' ? [c.endpoint] : []));
    const updates = changes.filter((c): c is Extract<Change, { kind: 'update' }> => c.kind === 'update');
    await this.options.db.transaction().execute(async (trx) => {
      if (gone.length > 0) await trx.deleteFrom('push_subscriptions').where('endpoint', 'in', gone).execute();
      if (updates.length === 0) return;
      // The batch travels as one JSON parameter: one statement to plan however many rows.
      const batch = JSON.stringify(
        updates.map(({ endpoint, claimed, values: v }) => ({
          endpoint,
          claimed,
          next_due: v.next_due,
          due_day: v.due_day,
          last_day: v.last_day,
          attempts: v.attempts,
          seen: v.seen,
        })),
      );
      const rowsOf =
        this.options.engine === 'postgres'
          ? sql`select * from json_to_recordset(cast(${batch} as json)) as r(endpoint text, claimed bigint,
              next_due bigint, due_day text, last_day text, attempts integer, seen text)`
          : sql`select value ->> 'endpoint' as endpoint, value ->> 'claimed' as claimed,
              value ->> 'next_due' as next_due, value ->> 'due_day' as due_day, value ->> 'last_day' as last_day,
              value ->> 'attempts' as attempts, value ->> 'seen' as seen from json_each(${batch})`;
      // The claim's lease still in place means nobody re-planned the entry while it was sent.
      const { rows } = await sql<{ endpoint: string }>`
        with v as (${rowsOf})
        update push_subscriptions
        set next_due = cast(v.next_due as bigint), due_day = v.due_day, last_day = v.last_day,
            attempts = cast(v.attempts as integer), seen = v.seen, updated_at = ${stamp}
        from v
        where push_subscriptions.endpoint = v.endpoint
          and push_subscriptions.next_due = cast(v.claimed as bigint)
        returning push_subscriptions.endpoint`.execute(trx);
      const written = new Set(rows.map((r) => r.endpoint));
      for (const change of updates) {
        if (written.has(change.endpoint) || !change.sent) continue;
        // Changed meanwhile (a new time, switched off): keep that, but remember today's push so
        // a new time later today does not bring a second one.
        const current = await trx
          .selectFrom('push_subscriptions')
          .selectAll()
          .where('endpoint', '=', change.endpoint)
          .executeTakeFirst();
        if (!current) continue;
        const sentDay = change.values.last_day ?? '';
        const time = parseDailyTime(current.time) ?? { hour: 7, minute: 0 };
        const replan =
          current.due_day === sentDay ? nextDue(this.clock(), current.time_zone, time, sentDay) : null;
        await trx
          .updateTable('push_subscriptions')
          .set({
            last_day: sentDay,
            seen: change.values.seen,
            updated_at: stamp,
            ...(replan ? { next_due: replan.at, due_day: replan.day, attempts: 0 } : {}),
          })
          .where('endpoint', '=', change.endpoint)
          .execute();
      }
    });
  }
}

const encoded = new WeakMap<WireProverb, string>();

/**
 * The most a push's plain text may hold: a push service takes 4096 bytes of encrypted body, of
 * which the aes128gcm header (86), the tag (16) and the padding delimiter (1) are not the text.
 */
export const MAX_PAYLOAD_BYTES = 4096 - 86 - 16 - 1;

/** The proverb's JSON text as the plan's "data" value, a JSON string, written as a JSON string. */
function planData(proverb: WireProverb): string {
  return JSON.stringify(JSON.stringify(JSON.stringify(proverb)));
}

/** The proverb without its original words, as the push carried it before they existed. */
function withoutOriginal(proverb: WireProverb): WireProverb {
  const { language: _language, original: _original, literal: _literal, ...rest } = proverb;
  return rest as WireProverb;
}

/** The address a daily push opens: today's proverb, named, in the app. */
export function dailyAddress(appAddress: string, proverb: WireProverb): string {
  const url = new URL(appAddress.endsWith('/') ? appAddress : `${appAddress}/`);
  url.search = new URLSearchParams({ open: 'today', quote: proverb.id }).toString();
  url.hash = '';
  return url.href;
}

export interface DailyNotice {
  /** Where the app is: the push's tap opens today's proverb there. */
  readonly appAddress: string;
  /** The language the push's texts are written in. */
  readonly language: AppLanguage;
}

/**
 * The push payload: what the app's own plan would show, and the proverb as its tap needs it. A
 * proverb with its original words shows the original's line above the translation; where that
 * would not fit in a push, the translation alone, and where even the proverb's words do not, the
 * proverb goes as it went before it had them.
 *
 * It is at once a declarative push message (`web_push`, `notification`, `app_badge`): a browser
 * that shows those itself (Safari 18.4 and later) needs no worker to run, and the app's worker
 * reads the same texts, so every browser shows the same notification and badge.
 */
export function dailyPayload(proverb: WireProverb, title: string, notice: DailyNotice): string {
  let data = encoded.get(proverb);
  if (data === undefined) {
    data = planData(proverb);
    encoded.set(proverb, data);
  }
  const shownTitle = JSON.stringify(`🛖${title}☀`);
  const head = `{"title":${shownTitle},"body":`;
  const declared = (body: string) =>
    `"web_push":8030,"notification":${JSON.stringify({
      title: `🛖${title}☀`,
      body,
      navigate: dailyAddress(notice.appAddress, proverb),
      lang: notice.language,
      dir: directionOf(notice.language),
    })},"app_badge":1`;
  const translation = `"${proverb.quote}"`;
  const original = typeof proverb.original === 'string' ? proverb.original : '';
  const forms =
    original === ''
      ? [[translation, data]]
      : [
          [`${original}\n${translation}`, data],
          [translation, data],
          [translation, planData(withoutOriginal(proverb))],
        ];
  let payload = '';
  for (const [body = '', withData] of forms) {
    payload = `${head}${JSON.stringify(body)},"data":${withData},${declared(body)}}`;
    if (Buffer.byteLength(payload) <= MAX_PAYLOAD_BYTES) return payload;
  }
  return payload;
}

function parseSeen(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function emptySummary(): RunSummary {
  return { sent: 0, removed: 0, retried: 0, skipped: 0 };
}
