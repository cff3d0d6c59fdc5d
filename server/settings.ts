// The service's settings, read once from the environment and checked before anything starts, so a
// typo in a deployment stops the process with a message instead of a half-working service.
import { DEFAULT_PUSH_ENDPOINT_HOSTS, type HostRule, parseHostRule } from './push/endpoint-hosts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Postgres address; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  /** The address links and picture addresses are built from, without a trailing slash. */
  publicUrl: string;
  /** Required to change catalogue documents; without it they cannot be changed. */
  adminToken: string | undefined;
  /** Origins that may call the service from a browser page of another origin. */
  appOrigins: string[];
  /** Link creations and submissions per client and minute. */
  rateLimitMax: number;
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** The most the review queue holds, fields and pictures together, before submissions are refused. */
  reviewQueueMaxBytes: number;
  /** How long a submission waits for review before it is dropped. */
  reviewPendingDays: number;
  /** The push services subscriptions may name (see server/push/endpoint-hosts.ts); the browsers' by default. */
  pushEndpointHosts?: HostRule[];
  /** The most push subscriptions one client address may hold. */
  pushSubscriptionsPerClient?: number;
  /** The threads that encrypt and send the daily pushes; one per core when not set, 0 for none. */
  pushSendThreads?: number;
  /** Who signs the pushes: a mailto: or https: address the push services can reach us at. */
  vapidSubject?: string;
  /** The built app; not an environment setting, tests point it elsewhere. */
  distDir: string;
}

export const MIN_ADMIN_TOKEN_LENGTH = 16;
/** Many phones share one address behind a carrier's NAT, so the bound is generous. */
export const DEFAULT_PUSH_SUBSCRIPTIONS_PER_CLIENT = 1000;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads and checks every setting; throws a SettingsError that lists every problem at once. */
export function readSettings(env: Env, defaults: { distDir: string }): Settings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  let port = 8080;
  const portText = text('PORT');
  if (portText !== undefined) {
    if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
      problems.push(`PORT must be a whole number from 0 to 65535, not "${portText}".`);
    } else port = Number(portText);
  }

  const host = text('HOST') ?? '0.0.0.0';
  if (/\s|\/|^\[?$/.test(host)) problems.push(`HOST must be a host name or address, not "${host}".`);

  const dataDir = text('DATA_DIR') ?? './data';

  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined) {
    const url = parseUrl(databaseUrl);
    if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
      problems.push('DATABASE_URL must be a postgres:// or postgresql:// address.');
    }
  }

  let publicUrl = `http://localhost:${port}`;
  const publicText = text('PUBLIC_URL');
  if (publicText !== undefined) {
    const url = parseUrl(publicText);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      problems.push(`PUBLIC_URL must be an http:// or https:// address, not "${publicText}".`);
    } else if (url.search || url.hash || url.username || url.password) {
      problems.push('PUBLIC_URL must not carry a query, a fragment or credentials.');
    } else publicUrl = url.href.replace(/\/+$/, '');
  }

  const adminToken = text('ADMIN_TOKEN');
  if (adminToken !== undefined && adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    problems.push(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters long.`);
  }

  const appOrigins: string[] = [];
  for (const origin of (text('APP_ORIGINS') ?? '').split(',').map((o) => o.trim())) {
    if (origin === '') continue;
    const url = parseUrl(origin);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
      problems.push(`APP_ORIGINS holds "${origin}", which is not an origin such as https://app.example.org.`);
    } else appOrigins.push(origin);
  }

  let rateLimitMax = 30;
  const rateText = text('RATE_LIMIT_MAX');
  if (rateText !== undefined) {
    if (!/^\d{1,9}$/.test(rateText) || Number(rateText) < 1) {
      problems.push(`RATE_LIMIT_MAX must be a whole number of at least 1, not "${rateText}".`);
    } else rateLimitMax = Number(rateText);
  }

  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    if (!/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
      return fallback;
    }
    return Number(value);
  };
  const requestTimeoutMs = whole('REQUEST_TIMEOUT', 30, 1, 3600) * 1000;
  const reviewQueueMaxBytes = whole('REVIEW_QUEUE_MAX_MB', 500, 1, 1_000_000) * 1024 * 1024;
  const reviewPendingDays = whole('REVIEW_PENDING_DAYS', 30, 1, 3650);
  const pushSubscriptionsPerClient = whole(
    'PUSH_SUBSCRIPTIONS_PER_CLIENT',
    DEFAULT_PUSH_SUBSCRIPTIONS_PER_CLIENT,
    1,
    1_000_000,
  );
  const threadsText = text('PUSH_SEND_THREADS');
  const pushSendThreads = threadsText === undefined ? undefined : whole('PUSH_SEND_THREADS', 0, 0, 256);
  const pushEndpointHosts: HostRule[] = [];
  const hostsText = text('PUSH_ENDPOINT_HOSTS');
  for (const entry of hostsText === undefined ? DEFAULT_PUSH_ENDPOINT_HOSTS : hostsText.split(',')) {
    if (entry.trim() === '') continue;
    const rule = parseHostRule(entry);
    if (rule) pushEndpointHosts.push(rule);
    else
      problems.push(
        `PUSH_ENDPOINT_HOSTS holds "${entry.trim()}", which is not a host, host:port or *.domain.`,
      );
  }

  let vapidSubject = publicUrl.startsWith('https:') ? publicUrl : 'mailto:support@odenka.app';
  const subjectText = text('VAPID_SUBJECT');
  if (subjectText !== undefined) {
    const url = parseUrl(subjectText);
    if (!url || (url.protocol !== 'mailto:' && url.protocol !== 'https:')) {
      problems.push(`VAPID_SUBJECT must be a mailto: or https:// address, not "${subjectText}".`);
    } else vapidSubject = subjectText;
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    publicUrl,
    adminToken,
    appOrigins,
    rateLimitMax,
    requestTimeoutMs,
    reviewQueueMaxBytes,
    reviewPendingDays,
    pushEndpointHosts,
    pushSubscriptionsPerClient,
    ...(pushSendThreads === undefined ? {} : { pushSendThreads }),
    vapidSubject,
    distDir: defaults.distDir,
  };
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
