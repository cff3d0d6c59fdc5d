// Bytes the service puts on the wire (headers and bodies, as sent, compressed or not), counted
// at its sockets: what a first visit costs a metered phone, service worker included.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** One answer the service sent: what was asked, and the bytes its connection carried for it. */
export interface SentAnswer {
  readonly method: string;
  /** The path and query asked for. */
  readonly url: string;
  readonly status: number;
  /** The answer's content type, without parameters; "" when it had none. */
  readonly type: string;
  /** Headers and body as sent (compressed or not). */
  readonly bytes: number;
}

export interface WireMeter {
  /** Everything sent on every connection since the meter was attached. */
  total(): number;
  /** Every answer sent since the meter was attached, in the order they ended. */
  answers(): readonly SentAnswer[];
  /** The total as it stood at a moment (epoch milliseconds) since `startTimeline`. */
  at(epochMs: number): number;
  /** Starts noting the total every few milliseconds; `stop` ends it. */
  startTimeline(): { stop(): void };
  /** Resolves once nothing more was sent for `quietMs`, with the total then. */
  settled(quietMs?: number, timeoutMs?: number): Promise<number>;
}

export function meterWire(server: Server): WireMeter {
  const sockets: Socket[] = [];
  server.on('connection', (socket: Socket) => sockets.push(socket));
  const total = () => sockets.reduce((sum, socket) => sum + socket.bytesWritten, 0);
  // A connection carries one answer at a time (HTTP/1.1, no pipelining from browsers), so the
  // bytes its socket wrote between a request's arrival and its answer's end are that answer's.
  const sent: SentAnswer[] = [];
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const before = socket.bytesWritten;
    const done = () => {
      response.off('finish', done);
      response.off('close', done);
      sent.push({
        method: request.method ?? '',
        url: request.url ?? '',
        status: response.statusCode,
        type: String(response.getHeader('content-type') ?? '')
          .split(';')[0]!
          .trim(),
        bytes: socket.bytesWritten - before,
      });
    };
    response.on('finish', done);
    response.on('close', done);
  });
  const timeline: Array<[number, number]> = [];
  return {
    total,
    answers: () => sent,
    at(epochMs) {
      let found = 0;
      for (const [when, bytes] of timeline) {
        if (when > epochMs) break;
        found = bytes;
      }
      return found;
    },
    startTimeline() {
      timeline.length = 0;
      const note = () => timeline.push([Date.now(), total()]);
      note();
      const timer = setInterval(note, 5);
      return { stop: () => clearInterval(timer) };
    },
    async settled(quietMs = 1500, timeoutMs = 30_000) {
      const end = Date.now() + timeoutMs;
      let last = total();
      let quietSince = Date.now();
      while (Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const now = total();
        if (now !== last) {
          last = now;
          quietSince = Date.now();
        } else if (Date.now() - quietSince >= quietMs) break;
      }
      return last;
    },
  };
}
