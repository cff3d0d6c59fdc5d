import { createECDH, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { CryptoPool } from './crypto-pool';
import { decrypt } from './fake-push-service';
import { httpsSender, PrepareUnavailableError } from './sender';

function device(i: number) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    ecdh,
    authSecret,
    target: {
      endpoint: `https://push.example.org/send/${i}`,
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: authSecret.toString('base64url'),
    },
  };
}

describe('the encryption pool', () => {
  it.each([1, 3])('encrypts each push for its own device and signs it, on %i threads', async (size) => {
    const keys = generateVAPIDKeys();
    const pool = new CryptoPool(keys, 'mailto:test@odenka.app', size);
    try {
      const devices = Array.from({ length: 150 }, (_, i) => device(i));
      const prepared = await Promise.all(
        devices.map((d, i) =>
          pool.prepare(d.target, { payload: `push ${i} ☀`, ttlSeconds: 600, topic: 'daily-proverb' }),
        ),
      );
      expect(prepared.map((p, i) => decrypt(p.body, devices[i]!).toString('utf8'))).toEqual(
        devices.map((_, i) => `push ${i} ☀`),
      );
      for (const [i, p] of prepared.entries()) {
        expect(p.endpoint).toBe(devices[i]!.target.endpoint);
        expect(p.headers).toMatchObject({
          'content-encoding': 'aes128gcm',
          'content-length': String(p.body.length),
          ttl: '600',
          topic: 'daily-proverb',
        });
        expect(p.headers.authorization).toMatch(
          new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${keys.publicKey}$`),
        );
      }
    } finally {
      await pool.close();
    }
  });

  it('refuses a device key that is not a point, alone, and refuses everything once closed', async () => {
    const pool = new CryptoPool(generateVAPIDKeys(), 'mailto:test@odenka.app', 2);
    const good = device(1);
    const message = { payload: 'hello', ttlSeconds: 60, topic: 'daily-proverb' };
    const [bad, fine] = await Promise.allSettled([
      pool.prepare({ ...good.target, p256dh: Buffer.alloc(65, 7).toString('base64url') }, message),
      pool.prepare(good.target, message),
    ]);
    expect(bad.status).toBe('rejected');
    expect(fine.status === 'fulfilled' && decrypt(fine.value.body, good).toString()).toBe('hello');
    await pool.close();
    await expect(pool.prepare(good.target, message)).rejects.toThrow('the encryption pool is closed');
    await expect(pool.prepare(good.target, message)).rejects.toBeInstanceOf(PrepareUnavailableError);
  });

  it('has a push it could not prepare for want of a thread tried again, and an unusable key refused', async () => {
    const pool = new CryptoPool(generateVAPIDKeys(), 'mailto:test@odenka.app', 1);
    const send = httpsSender(pool, { deadlineMs: 1000 });
    const message = { payload: 'hello', ttlSeconds: 60, topic: 'daily-proverb' };
    const target = device(1).target;
    // Refused before anything is sent: the address is never asked.
    expect(await send({ ...target, p256dh: 'not-a-key' }, message)).toEqual({ status: 400 });
    await pool.close();
    // No answer (status 0) is retried with back-off; 400 would give the day up.
    expect(await send(target, message)).toEqual({ status: 0 });
  });
});
