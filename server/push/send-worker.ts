// One thread of the send pool: encrypts and signs the pushes it is handed, POSTs each to its push
// service over kept-open connections of its own, and hands back each outcome as soon as it has
// it (the outcomes of one turn of its event loop travel together). Runs inside a worker thread
// started by send-pool.ts.
import { Agent } from 'node:https';
import { createSecureContext, rootCertificates } from 'node:tls';
import { parentPort, workerData } from 'node:worker_threads';
import { type HostRule, hostAllowed } from './endpoint-hosts';
import type { VapidKeys } from './keys';
import { PushCrypto, type PushMessage, type PushOutcome, type PushTarget, postPush } from './sender';

export interface SendThreadSettings {
  readonly keys: VapidKeys;
  readonly subject: string;
  readonly deadlineMs: number;
  /** Connections kept open to one push service by this thread, at most. */
  readonly maxSockets: number;
  /** Certificates trusted besides the system's (a test push service's); none in service. */
  readonly trustedCertificates: readonly string[];
}

export interface SendJob {
  /** The pool's number for this push, told back with its outcome. */
  readonly id: number;
  readonly target: PushTarget;
  readonly message: PushMessage;
}

/**
 * A handful of pushes, a column per field: many share one message (the same proverb and title),
 * which travels once, and flat lists of strings cost the thread boundary least.
 */
export interface SendRequest {
  /** The push services allowed at the moment the pushes were handed over. */
  readonly hosts: readonly HostRule[];
  readonly messages: readonly PushMessage[];
  readonly ids: readonly number[];
  readonly endpoints: readonly string[];
  readonly p256dh: readonly string[];
  readonly auth: readonly string[];
  /** Each push's message, as an index into `messages`. */
  readonly message: readonly number[];
}

/** The pushes as one request, each distinct message once. */
export function sendRequest(hosts: readonly HostRule[], jobs: readonly SendJob[]): SendRequest {
  const messages: PushMessage[] = [];
  const indexes = new Map<string, Map<PushMessage['payload'], number>>();
  const message = jobs.map(({ message: m }) => {
    const key = `${m.ttlSeconds} ${m.topic}`;
    let byPayload = indexes.get(key);
    if (!byPayload) {
      byPayload = new Map();
      indexes.set(key, byPayload);
    }
    let index = byPayload.get(m.payload);
    if (index === undefined) {
      index = messages.push(m) - 1;
      byPayload.set(m.payload, index);
    }
    return index;
  });
  return {
    hosts,
    messages,
    ids: jobs.map((j) => j.id),
    endpoints: jobs.map((j) => j.target.endpoint),
    p256dh: jobs.map((j) => j.target.p256dh),
    auth: jobs.map((j) => j.target.auth),
    message,
  };
}

export interface SendAnswer {
  readonly outcomes: ReadonlyArray<{ readonly id: number; readonly outcome: PushOutcome }>;
}

/** The status of a push whose host is not on the list: refused for the day, its entry kept. */
export const HOST_NOT_ALLOWED = 421;

const port = parentPort;
if (port) {
  const settings = workerData as SendThreadSettings;
  const crypto = new PushCrypto(settings.keys, settings.subject);
  // One context for every connection: without it, each connection makes one of its own (and
  // parses the trusted certificates into it).
  const trusted = settings.trustedCertificates;
  const agent = new Agent({
    keepAlive: true,
    maxSockets: settings.maxSockets,
    secureContext: createSecureContext(trusted.length > 0 ? { ca: [...rootCertificates, ...trusted] } : {}),
  });
  let done: Array<{ id: number; outcome: PushOutcome }> = [];
  const tell = (id: number, outcome: PushOutcome) => {
    if (done.length === 0) setImmediate(flush);
    done.push({ id, outcome });
  };
  const flush = () => {
    const outcomes = done;
    done = [];
    if (outcomes.length > 0) port.postMessage({ outcomes } satisfies SendAnswer);
  };
  port.on('message', (request: SendRequest) => {
    const { hosts, messages } = request;
    for (const [index, id] of request.ids.entries()) {
      const target: PushTarget = {
        endpoint: request.endpoints[index]!,
        p256dh: request.p256dh[index]!,
        auth: request.auth[index]!,
      };
      const message = messages[request.message[index]!]!;
      let url: URL;
      try {
        url = new URL(target.endpoint);
      } catch {
        tell(id, { status: 400 });
        continue;
      }
      // Checked again at each send: an entry stored before the list was narrowed must not take
      // the service elsewhere.
      if (!hostAllowed(url, hosts)) {
        tell(id, { status: HOST_NOT_ALLOWED });
        continue;
      }
      let prepared: ReturnType<PushCrypto['prepare']>;
      try {
        prepared = crypto.prepare(target, message);
      } catch {
        // Keys the service itself checked cannot fail here; if they do, the entry is unusable.
        tell(id, { status: 400 });
        continue;
      }
      void postPush(prepared, agent, settings.deadlineMs).then((outcome) => tell(id, outcome));
    }
  });
}
