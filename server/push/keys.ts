// The service's VAPID key pair. It is made once, by whichever instance starts first, and kept in
// the database, so every instance signs with the key the devices subscribed with.
import { generateVAPIDKeys } from 'web-push';
import type { Db } from '../db/index';

export interface VapidKeys {
  /** base64url of the 65-byte uncompressed P-256 point. */
  readonly publicKey: string;
  /** base64url of the 32-byte private scalar. */
  readonly privateKey: string;
}

const KEY = 'vapid_keys';

export async function loadVapidKeys(db: Db): Promise<VapidKeys> {
  const made = generateVAPIDKeys();
  // One row for both halves, so two instances starting together cannot pair one's public key
  // with the other's private key; the loser of the insert reads the winner's pair.
  await db
    .insertInto('meta')
    .values({ key: KEY, value: JSON.stringify(made) })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('meta').select('value').where('key', '=', KEY).executeTakeFirstOrThrow();
  const stored = JSON.parse(row.value) as VapidKeys;
  if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') {
    throw new Error('The stored VAPID key pair is damaged.');
  }
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}
