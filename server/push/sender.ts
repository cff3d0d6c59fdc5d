// Sends one Web Push message: the payload encrypted for the device (aes128gcm) and the request
// signed with the service's VAPID key, POSTed to the device's push service.
import { Agent, request as httpsRequest } from 'node:https';
import { encrypt, getVapidHeaders } from 'web-push';
import type { VapidKeys } from './keys';

export interface PushTarget {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export interface PushMessage {
  readonly payload: string;
  /** Seconds the push service keeps an undelivered message. */
  readonly ttlSeconds: number;
  /** A newer message with the same topic replaces an undelivered older one. */
  readonly topic: string;
}

export interface PreparedPush {
  readonly endpoint: string;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

/** What the push service answered; status 0 when no answer came (network, time-out). */
export interface PushOutcome {
  readonly status: number;
  readonly retryAfterSeconds?: number;
}

export type PushSender = (target: PushTarget, message: PushMessage) => Promise<PushOutcome>;

/** A push that could not be prepared now (its thread was lost), though its entry is sound. */
export class PrepareUnavailableError extends Error {
  override name = 'PrepareUnavailableError';
}

/** Encrypts a push for its device and signs it for its push service. */
export interface PushPreparer {
  prepare(target: PushTarget, message: PushMessage): PreparedPush | Promise<PreparedPush>;
}

// A token is good for up to a day; signing one per push service per hour keeps every push
// valid without an ECDSA signature per message.
const TOKEN_LIFETIME_S = 12 * 60 * 60;
const TOKEN_REUSE_MS = 60 * 60 * 1000;

export class PushCrypto implements PushPreparer {
  private readonly tokens = new Map<string, { header: string; until: number }>();

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    /** Wall time for the tokens: push services check it against their own clocks. */
    private readonly wallClock: () => number = Date.now,
  ) {}

  prepare(target: PushTarget, message: PushMessage): PreparedPush {
    const url = new URL(target.endpoint);
    const encrypted = encrypt(target.p256dh, target.auth, message.payload, 'aes128gcm');
    return {
      endpoint: target.endpoint,
      headers: {
        'content-type': 'application/octet-stream',
        'content-encoding': 'aes128gcm',
        'content-length': String(encrypted.cipherText.length),
        ttl: String(Math.max(0, Math.floor(message.ttlSeconds))),
        topic: message.topic,
        urgency: 'normal',
        authorization: this.authorization(url.origin),
      },
      body: encrypted.cipherText,
    };
  }

  private authorization(audience: string): string {
    const now = this.wallClock();
    const cached = this.tokens.get(audience);
    if (cached && cached.until > now) return cached.header;
    const expiration = Math.floor(now / 1000) + TOKEN_LIFETIME_S;
    const header = getVapidHeaders(
      audience,
      this.subject,
      this.keys.publicKey,
      this.keys.privateKey,
      'aes128gcm',
      expiration,
    ).Authorization;
    this.tokens.set(audience, { header, until: now + TOKEN_REUSE_MS });
    return header;
  }
}

export interface HttpsSenderOptions {
  /** Tests pass an agent that trusts their own push service's certificate. */
  readonly agent?: Agent;
  /**
   * The most one push may take, from connecting to the end of the answer. A push service that
   * sends its answer a byte at a time is cut off at this point like one that sends nothing.
   */
  readonly deadlineMs?: number;
}

export const DEFAULT_SEND_DEADLINE_MS = 15_000;

/** POSTs prepared pushes over HTTPS; every failure comes back as an outcome, never a throw. */
export function httpsSender(crypto: PushPreparer, options: HttpsSenderOptions = {}): PushSender {
  const deadlineMs = options.deadlineMs ?? DEFAULT_SEND_DEADLINE_MS;
  // A busy minute sends thousands of pushes to a handful of push services: reuse connections.
  const agent = options.agent ?? new Agent({ keepAlive: true, maxSockets: 128 });
  return async (target, message) => {
    let prepared: PreparedPush;
    try {
      prepared = await crypto.prepare(target, message);
    } catch (error) {
      // Tried again later, like a push that got no answer.
      if (error instanceof PrepareUnavailableError) return { status: 0 };
      // Keys the service itself checked cannot fail here; if they do, the entry is unusable.
      return { status: 400 };
    }
    return postPush(prepared, agent, deadlineMs);
  };
}

/**
 * POSTs one prepared push; every failure comes back as an outcome (status 0), never a throw. A
 * kept-open connection the push service closed just as it was reused fails before the request
 * was read: such a push is sent once more, on another connection, within the same deadline.
 */
export function postPush(prepared: PreparedPush, agent: Agent, deadlineMs: number): Promise<PushOutcome> {
  const until = Date.now() + deadlineMs;
  return new Promise<PushOutcome>((resolve) => {
    const attempt = (again: boolean) => {
      let answered = false;
      const request = httpsRequest(
        prepared.endpoint,
        { method: 'POST', headers: prepared.headers, agent },
        (response) => {
          answered = true;
          // The status is the outcome; the rest of the answer is read and dropped, within the deadline.
          response.resume();
          response.on('end', () => clearTimeout(deadline));
          const retryAfter = Number(response.headers['retry-after']);
          resolve({
            status: response.statusCode ?? 0,
            ...(Number.isFinite(retryAfter) && retryAfter > 0 ? { retryAfterSeconds: retryAfter } : {}),
          });
        },
      );
      // Destroying the request closes its connection, a half-read answer included.
      const deadline = setTimeout(
        () => request.destroy(new Error('push deadline passed')),
        Math.max(0, until - Date.now()),
      );
      request.on('close', () => clearTimeout(deadline));
      request.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(deadline);
        const stale = request.reusedSocket && !answered && error.code === 'ECONNRESET';
        if (stale && !again && Date.now() < until) attempt(true);
        else resolve({ status: 0 });
      });
      request.end(prepared.body);
    };
    attempt(false);
  });
}
