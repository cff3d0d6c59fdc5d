// The app's side of shares into it: the fields and file the worker kept under a one-time key
// (share-target.ts), read once and let go of.

import type { SharedInbox, SharedItem } from '../ports';
import { isSharedKey, type KeptFields, sharedAddresses, sharedCacheName } from './share-target';

export class CacheSharedInbox implements SharedInbox {
  constructor(
    private readonly scope: string,
    private readonly open: () => Promise<Pick<Cache, 'match' | 'delete'>> = () =>
      caches.open(sharedCacheName),
  ) {}

  async take(key: string): Promise<SharedItem | null> {
    if (!isSharedKey(key)) return null;
    const cache = await this.open();
    const addresses = sharedAddresses(this.scope, key);
    const fieldsAnswer = await cache.match(addresses.fields);
    if (!fieldsAnswer) return null;
    const fileAnswer = await cache.match(addresses.file);
    await cache.delete(addresses.fields);
    await cache.delete(addresses.file);
    let fields: KeptFields;
    try {
      fields = (await fieldsAnswer.json()) as KeptFields;
    } catch {
      return { title: '', text: '', url: '', file: null, unreadable: true };
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const file =
      fields.file && fileAnswer
        ? { name: text(fields.file.name), type: text(fields.file.type), content: await fileAnswer.blob() }
        : null;
    return {
      title: text(fields.title),
      text: text(fields.text),
      url: text(fields.url),
      file,
      unreadable: fields.unreadable === true || (fields.file !== null && file === null),
    };
  }
}
