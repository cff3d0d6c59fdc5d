import { Agent, createServer } from 'node:https';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeServicePems } from './fake-push-service';
import { type PreparedPush, postPush } from './sender';

/**
 * A push service that answers the first request on each connection and drops the connection,
 * unanswered, at the second: as one that closes an idle kept-open connection just as it is reused.
 */
let server: ReturnType<typeof createServer>;
let endpoint = '';
let certificate = '';
const requests: Array<{ connection: number; answered: boolean }> = [];

beforeAll(async () => {
  const pems = await fakeServicePems();
  certificate = pems.cert;
  const connections = new Map<Socket, number>();
  const served = new Map<Socket, number>();
  server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const socket = request.socket;
    if (!connections.has(socket)) connections.set(socket, connections.size + 1);
    const count = (served.get(socket) ?? 0) + 1;
    served.set(socket, count);
    request.resume();
    request.on('end', () => {
      requests.push({ connection: connections.get(socket)!, answered: count === 1 });
      if (count === 1) response.writeHead(201).end();
      else socket.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  endpoint = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/push/a`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

describe('posting a push', () => {
  it('sends a push again on a new connection when a kept-open one was dropped unanswered as it was reused', async () => {
    const agent = new Agent({ ca: certificate, keepAlive: true, maxSockets: 1 });
    const push: PreparedPush = {
      endpoint,
      headers: { 'content-type': 'application/octet-stream', 'content-length': '3', ttl: '60' },
      body: Buffer.from('abc'),
    };
    try {
      expect(await postPush(push, agent, 2000)).toEqual({ status: 201 });
      expect(await postPush(push, agent, 2000)).toEqual({ status: 201 });
    } finally {
      agent.destroy();
    }
    // Once on the first connection, dropped on its reuse, then once on a new one: no more.
    expect(requests).toEqual([
      { connection: 1, answered: true },
      { connection: 1, answered: false },
      { connection: 2, answered: true },
    ]);
  });
});
