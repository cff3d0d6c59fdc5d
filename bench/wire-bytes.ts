// Bytes the service puts on the wire (headers and bodies, as sent, compressed or not), counted
// at its sockets: what a first visit costs a metered phone, service worker included.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface WireMeter {
  /** Everything sent on every connection since the meter was attached. */
  total(): number;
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
  const timeline: Array<[number, number]> = [];
  return {
    total,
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
