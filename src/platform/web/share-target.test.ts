import { describe, expect, it } from 'vitest';
import { receiveShare } from './share-target';
import { CacheSharedInbox } from './shared-inbox';

/** Cache Storage's one cache, over a map of addresses. */
class MapCache {
  readonly kept = new Map<string, Response>();
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.kept.set(String(request instanceof Request ? request.url : request), response);
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.kept.get(String(request))?.clone();
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.kept.delete(String(request instanceof Request ? request.url : request));
  }
  async keys(): Promise<Request[]> {
    return [...this.kept.keys()].map((url) => new Request(url));
  }
}

const scope = 'https://odenka.example/';
const keys = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];

function post(form: FormData | string): Request {
  return typeof form === 'string'
    ? new Request(`${scope}share-target`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        body: form,
      })
    : new Request(`${scope}share-target`, { method: 'POST', body: form });
}

describe('a share into the app', () => {
  it('is kept under a one-time key, the window sent on with a 303, and taken once', async () => {
    const cache = new MapCache();
    const form = new FormData();
    form.set('title', 'Rain');
    form.set('text', 'A poem');
    form.set('url', 'https://example.org/rain');
    form.set('image', new File([new Uint8Array([137, 80, 78, 71])], 'rain.png', { type: 'image/png' }));
    const answer = await receiveShare(post(form), cache, scope, () => keys[0]!);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(`${scope}?share=${keys[0]}`);

    const inbox = new CacheSharedInbox(scope, async () => cache);
    const item = await inbox.take(keys[0]!);
    expect(item).toMatchObject({
      title: 'Rain',
      text: 'A poem',
      url: 'https://example.org/rain',
      unreadable: false,
    });
    expect(item?.file).toMatchObject({ name: 'rain.png', type: 'image/png' });
    expect([...new Uint8Array(await item!.file!.content.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(await inbox.take(keys[0]!)).toBeNull();
    expect(cache.kept.size).toBe(0);
  });

  it('lets go of an earlier share never taken', async () => {
    const cache = new MapCache();
    let next = 0;
    const form = new FormData();
    form.set('text', 'first');
    await receiveShare(post(form), cache, scope, () => keys[next++]!);
    form.set('text', 'second');
    await receiveShare(post(form), cache, scope, () => keys[next++]!);
    const inbox = new CacheSharedInbox(scope, async () => cache);
    expect(await inbox.take(keys[0]!)).toBeNull();
    expect((await inbox.take(keys[1]!))?.text).toBe('second');
  });

  it.each([
    [
      'a form that cannot be read is kept as unreadable',
      post('not a multipart body'),
      { unreadable: true, file: null },
    ],
    [
      'of several files, the picture is kept',
      (() => {
        const form = new FormData();
        form.append('image', new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
        form.append('image', new File(['png'], 'b.png', { type: 'image/png' }));
        return post(form);
      })(),
      { unreadable: false, file: { name: 'b.png', type: 'image/png' } },
    ],
  ])('%s', async (_case, request, expected) => {
    const cache = new MapCache();
    await receiveShare(request, cache, scope, () => keys[0]!);
    expect(await new CacheSharedInbox(scope, async () => cache).take(keys[0]!)).toMatchObject(expected);
  });

  it.each(['../index.html', '', 'share'])('looks up no key it could not have made (%j)', async (key) => {
    let opened = false;
    const inbox = new CacheSharedInbox(scope, async () => {
      opened = true;
      return new MapCache();
    });
    expect(await inbox.take(key)).toBeNull();
    expect(opened).toBe(false);
  });
});
