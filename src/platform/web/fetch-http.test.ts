import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError, NetworkError } from '../port-errors';
import { FetchHttpClient } from './fetch-http';

let server: Server;
let base: string;
const hanging: ServerResponse[] = [];

async function body(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('latin1');
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const text = await body(request);
    if (request.url === '/hang') {
      hanging.push(response);
      return;
    }
    if (request.url === '/echo') {
      response.writeHead(418, { 'Content-Type': 'application/json', 'X-Mixed-Case': 'Yes' });
      response.end(
        JSON.stringify({ method: request.method, type: request.headers['content-type'] ?? null, text }),
      );
      return;
    }
    response.writeHead(404).end();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const response of hanging) response.destroy();
  server.closeAllConnections();
  server.close();
});

const client = new FetchHttpClient({ timeoutMs: 5_000 });
const echo = async (request: Parameters<FetchHttpClient['request']>[0]) => {
  const response = await client.request(request);
  return { response, echoed: JSON.parse(new TextDecoder().decode(response.body)) };
};

describe('FetchHttpClient', () => {
  it('returns any status as an answer, with header names in lower case', async () => {
    const { response, echoed } = await echo({ method: 'GET', url: `${base}/echo` });
    expect(response.status).toBe(418);
    expect(response.headers['x-mixed-case']).toBe('Yes');
    expect(echoed).toEqual({ method: 'GET', type: null, text: '' });
  });

  it('sends a URL-encoded form in field order', async () => {
    const { echoed } = await echo({
      method: 'POST',
      url: `${base}/echo`,
      form: [
        ['title', 'Fire & rain'],
        ['content', 'é'],
      ],
    });
    expect(echoed.type).toContain('application/x-www-form-urlencoded');
    expect(echoed.text).toBe('title=Fire+%26+rain&content=%C3%A9');
  });

  it('sends a multipart form with a file part', async () => {
    const { echoed } = await echo({
      method: 'POST',
      url: `${base}/echo`,
      multipart: [
        { name: 'title', value: 'T' },
        {
          name: 'image',
          file: new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }),
          filename: 'a.png',
        },
      ],
    });
    expect(echoed.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(echoed.text).toContain('name="title"\r\n\r\nT\r\n');
    expect(echoed.text).toContain(
      'name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89P\r\n',
    );
  });

  it('sends JSON with its content type', async () => {
    const { echoed } = await echo({ method: 'POST', url: `${base}/echo`, json: { a: 1 } });
    expect(echoed).toMatchObject({ type: 'application/json', text: '{"a":1}' });
  });

  it('reports a closed port as a network failure with a clear message', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as AddressInfo).port;
    closed.close();
    await once(closed, 'close');
    const failure = client.request({ method: 'GET', url: `http://127.0.0.1:${port}/v1/quote` });
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    // The text is shown to readers: it names no address.
    await expect(failure).rejects.toThrow(/^No connection\. Please check your internet connection\.$/);
  });

  it('gives up on a server that never answers, as its own time-out, and drops the request', async () => {
    const impatient = new FetchHttpClient({ timeoutMs: 50 });
    const waiting = hanging.length;
    const failure = impatient.request({ method: 'GET', url: `${base}/hang` });
    await expect(failure).rejects.toBeInstanceOf(HttpClientError);
    await expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    await expect(failure).rejects.toThrow(
      'The request timed out after 0.05 s. Please check your internet connection.',
    );
    // The connection is closed, not left open behind the failure.
    const response = hanging[waiting]!;
    if (!response.destroyed && !response.req.destroyed) await once(response.req, 'close');
    expect(response.req.destroyed || response.destroyed).toBe(true);
  });
});
