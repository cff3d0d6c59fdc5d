// A push service for tests: HTTPS on loopback with a certificate made for the run. It checks each
// request's VAPID token and decrypts the body with its own RFC 8291 code, so the service's
// encryption and signing are checked against an independent reading of the standards.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { Agent, createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import { generate } from 'selfsigned';

export interface Device {
  readonly id: string;
  readonly endpoint: string;
  readonly subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  readonly ecdh: ECDH;
  readonly authSecret: Buffer;
}

export interface ReceivedPush {
  readonly device: string;
  readonly at: number;
  readonly headers: Record<string, string | undefined>;
  readonly token: { aud: string; exp: number; sub: string };
  /** The decrypted payload, parsed. */
  readonly message: { title: string; body: string; data: string };
}

export interface FakePushService {
  readonly host: string;
  /** Trusts this service's certificate, for the sender under test only. */
  readonly agent: Agent;
  /** The certificate it serves, PEM, for an agent of the caller's own. */
  readonly certificate: string;
  readonly received: ReceivedPush[];
  /** Requests that failed a check, with the reason. */
  readonly rejected: string[];
  device(id?: string): Device;
  /** Answers the next requests for `device` with these statuses, then 201 again. */
  answer(device: string, ...statuses: number[]): void;
  /** Keeps the next accepted push for `device` unanswered until the returned function is called. */
  hold(device: string): () => void;
  /**
   * Answers every request for `device` a byte at a time, never finishing the status line and
   * headers: a push service that is never silent long enough for an idle time-out.
   */
  trickle(device: string): void;
  close(): Promise<void>;
}

export async function startFakePushService(options: {
  publicKey: () => Promise<string>;
  now?: () => number;
  /**
   * Checks and keeps one push in this many, and only counts the others (benchmarks, whose load
   * would otherwise be this service's own decryption).
   */
  checkOneIn?: number;
  /** Told of every push accepted, checked or not. */
  onArrival?: (device: string, at: number) => void;
  /** The key and certificate to serve (PEM), shared by several parts of one fake; made if absent. */
  pems?: FakeServicePems;
}): Promise<FakePushService> {
  const checkOneIn = Math.max(1, Math.floor(options.checkOneIn ?? 1));
  let arrivals = 0;
  const pems = options.pems ?? (await fakeServicePems());
  const devices = new Map<string, Device>();
  const scripted = new Map<string, number[]>();
  const held = new Map<string, Promise<void>>();
  const trickling = new Set<string>();
  const received: ReceivedPush[] = [];
  const rejected: string[] = [];
  const clock = options.now ?? Date.now;

  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const id = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
        const device = devices.get(id);
        if (trickling.has(id)) return trickleAnswer(request.socket);
        const status = scripted.get(id)?.shift();
        if (status !== undefined) return response.writeHead(status).end();
        if (!device || request.method !== 'POST') return response.writeHead(404).end();
        if (++arrivals % checkOneIn !== 0) {
          options.onArrival?.(id, clock());
          return response.writeHead(201).end();
        }
        try {
          const token = checkVapid(request.headers.authorization, await options.publicKey(), server);
          if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          const text = decrypt(Buffer.concat(chunks), device).toString('utf8');
          received.push({
            device: id,
            at: clock(),
            headers: request.headers as Record<string, string | undefined>,
            token,
            message: JSON.parse(text),
          });
          options.onArrival?.(id, clock());
          const gate = held.get(id);
          held.delete(id);
          await gate;
          response.writeHead(201).end();
        } catch (error) {
          rejected.push(String(error));
          response.writeHead(400).end();
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const host = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let count = 0;

  return {
    host,
    agent: new Agent({ ca: pems.cert }),
    certificate: pems.cert,
    received,
    rejected,
    device(id = `device-${++count}`) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const authSecret = randomBytes(16);
      const endpoint = `https://${host}/push/${encodeURIComponent(id)}`;
      const device: Device = {
        id,
        endpoint,
        ecdh,
        authSecret,
        subscription: {
          endpoint,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
        },
      };
      devices.set(id, device);
      return device;
    },
    hold(device) {
      let release = () => {};
      held.set(device, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    trickle(device) {
      trickling.add(device);
    },
    answer(device, ...statuses) {
      scripted.set(device, [...(scripted.get(device) ?? []), ...statuses]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface FakeServicePems {
  readonly private: string;
  readonly cert: string;
}

/** A key and a self-signed certificate for 127.0.0.1, made for the run. */
export async function fakeServicePems(): Promise<FakeServicePems> {
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { private: made.private, cert: made.cert };
}

/** A status line and then one endless header, a byte every 20 ms until the connection closes. */
function trickleAnswer(socket: Socket): void {
  const start = 'HTTP/1.1 201 Created\r\nx-wait: ';
  let sent = 0;
  const timer = setInterval(() => {
    if (socket.destroyed) return clearInterval(timer);
    socket.write(sent < start.length ? start.charAt(sent) : 'a');
    sent++;
  }, 20);
  socket.on('close', () => clearInterval(timer));
}

/** RFC 8292: "vapid t=<JWT>, k=<public key>", the JWT ES256-signed by that key, for our origin. */
function checkVapid(
  header: string | undefined,
  publicKey: string,
  server: Server,
): { aud: string; exp: number; sub: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt = '', k = ''] = match;
  if (k !== publicKey) throw new Error('VAPID key is not the service key');
  const [head = '', body = '', signature = ''] = jwt.split('.');
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('VAPID signature does not verify');
  const { alg } = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg: string };
  if (alg !== 'ES256') throw new Error(`VAPID alg ${alg}`);
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
    aud: string;
    exp: number;
    sub: string;
  };
  const address = server.address();
  const origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  if (claims.aud !== origin) throw new Error(`VAPID aud ${claims.aud}`);
  const seconds = Math.floor(Date.now() / 1000);
  if (!(claims.exp > seconds && claims.exp <= seconds + 24 * 3600))
    throw new Error(`VAPID exp ${claims.exp}`);
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`VAPID sub ${claims.sub}`);
  return claims;
}

/** RFC 8291 / RFC 8188 decryption of one aes128gcm record. */
export function decrypt(body: Buffer, device: Pick<Device, 'ecdh' | 'authSecret'>): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (idLength !== 65 || record.length > recordSize) throw new Error('bad aes128gcm header');
  const shared = device.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, device.authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends in 0x02 and zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('missing last-record delimiter');
  return padded.subarray(0, end);
}
