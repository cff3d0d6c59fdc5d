// What reaches the service below the level of a well-formed request: bodies that stop half-way,
// broken chunked encoding, and how such refusals are logged.
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  form,
  GOOD_POEM,
  readEvents,
  startTestServer,
  TEST_ADMIN_TOKEN,
  type TestServer,
} from './test-server';

const lines: { level: number; msg: string; err?: { type?: string; message?: string } }[] = [];
const sink = new Writable({
  write(chunk, _encoding, done) {
    for (const line of String(chunk).split('\n')) if (line.trim()) lines.push(JSON.parse(line));
    done();
  },
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    seed: 'fixture',
    requestTimeoutMs: 1000,
    logger: { level: 'info', stream: sink },
  });
});
afterAll(() => server.close());

/** Sends raw bytes and collects what comes back until the server closes, or `waitMs` passes. */
function raw(text: string, waitMs: number): Promise<{ answer: string; closedAfterMs: number | undefined }> {
  const { port } = new URL(server.url);
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closedAfterMs: undefined });
    }, waitMs);
    socket.on('data', (data) => {
      answer += data;
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    socket.on('error', () => {});
    socket.write(text);
  });
}

const head = (path: string, extra: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n${extra}\r\n`;

describe('requests that never complete', () => {
  it.each([
    ['a body shorter than its length', `${head('/v1/poem/add', 'Content-Length: 100\r\n')}title=Half`],
    ['a chunked body that stops', `${head('/v1/quote/add', 'Transfer-Encoding: chunked\r\n')}5\r\nquote`],
    ['headers that never end', 'POST /v1/poem/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Le'],
  ])('%s: answered 408 and closed after the request time-out', async (_name, text) => {
    const { answer, closedAfterMs } = await raw(text, 8000);
    expect(closedAfterMs).toBeDefined();
    // One second of time-out, checked every quarter second; the rest is a busy machine's slack.
    expect(closedAfterMs!).toBeGreaterThanOrEqual(900);
    expect(closedAfterMs!).toBeLessThan(6000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      error: { code: 'request_timeout' },
    });
  });
});

describe('long answers', () => {
  it('keeps a document watch open past the request time-out: the time-out is for sending requests', async () => {
    const events = await readEvents(`${server.url}/v1/documents/Images/images/watch`, 2, async () => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      const changed = await fetch(`${server.url}/v1/documents/Images/images`, {
        method: 'PUT',
        body: JSON.stringify({ all: ['backgrounds/later.png'] }),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
      });
      expect(changed.status).toBe(200);
    });
    expect(events).toHaveLength(2);
    expect(JSON.parse(events[1]!)).toEqual({ all: [`${server.url}/pictures/backgrounds/later.png`] });
  });
});

describe('malformed and refused requests', () => {
  it.each([
    ['a bad chunk size', `${head('/v1/poem/add', 'Transfer-Encoding: chunked\r\n')}zz\r\nabc\r\n`, 400],
    [
      'a chunk longer than declared',
      `${head('/v1/poem/add', 'Transfer-Encoding: chunked\r\n')}2\r\nabcdef\r\n0\r\n\r\n`,
      400,
    ],
    ['a negative chunk size', `${head('/v1/quote/add', 'Transfer-Encoding: chunked\r\n')}-1\r\n`, 400],
    [
      'headers of 20 kB',
      `GET /v1/quote HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s: refused in the service shape', async (_name, text, status) => {
    const { answer } = await raw(text, 3000);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { error: { code: string } };
    expect(body.error.code).toMatch(status === 400 ? /^invalid_request$/ : /^headers_too_large$/);
  });

  it('logs refusals below error level, and the refused request at info', async () => {
    const from = lines.length;
    await raw(`${head('/v1/poem/add', 'Transfer-Encoding: chunked\r\n')}5\r\nab\r\nzz\r\n`, 1000);
    await raw(`${head('/v1/quote/add', 'Transfer-Encoding: chunked\r\n')}5\r\nquote`, 50);
    // Clients gone before the rate limit looks at their address.
    for (let i = 0; i < 10; i++) {
      await raw(head('/v1/links', 'Transfer-Encoding: chunked\r\nExpect: 100-continue\r\n'), 0);
      await raw(head('/v1/poem/add', 'Transfer-Encoding: chunked\r\nExpect: 100-continue\r\n'), 0);
    }
    const refused = await fetch(`${server.url}/v1/poem/add`, {
      method: 'POST',
      body: form({ ...GOOD_POEM, title: '' }),
    });
    expect(refused.status).toBe(400);
    expect((await fetch(`${server.url}/v1/poems/%FF`)).status).toBe(400);
    expect((await fetch(`${server.url}/v1/nothing`)).status).toBe(404);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const logged = lines.slice(from);
    expect(logged.filter((l) => l.level >= 40)).toEqual([]);
    const completed = logged.filter((l) => l.msg === 'request completed') as unknown as {
      level: number;
      res: { statusCode: number };
    }[];
    expect(completed.map((l) => [l.level, l.res.statusCode])).toEqual(
      expect.arrayContaining([
        [30, 400],
        [30, 404],
      ]),
    );
  });
});
