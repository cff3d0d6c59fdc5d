// Bytes the service puts on the wire (headers and bodies, as sent, compressed or not), counted
// at its sockets: what a first visit costs a metered phone, service worker included.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface WireMeter {
  /** Everything sent on every connection since the meter was attached. */
  total(): number;
  /** Resolves once nothing more was sent for `quietMs`, with the total then. */
  settled(quietMs?: number, timeoutMs?: number): Promise<number>;
}

export function meterWire(server: Server): WireMeter {
  const sockets: Socket[] = [];
  server.on('connection', (socket: Socket) => sockets.push(socket));
  const total = () => sockets.reduce((sum, socket) => sum + socket.bytesWritten, 0);
  return {
    total,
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
