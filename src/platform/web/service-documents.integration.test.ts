// The document store adapter against the real content service. Node has no EventSource, so a
// small one over fetch stands in for the browser's (same event parsing, same ready states).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_ADMIN_TOKEN, type TestServer } from '../../../server/test-server';
import type { DocumentData } from '../ports';
import { FetchHttpClient } from './fetch-http';
import { type EventSourceLike, ServiceDocumentStore } from './service-documents';

class FetchEventSource implements EventSourceLike {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly named = new Map<string, Array<(event: MessageEvent) => void>>();
  private readonly controller = new AbortController();

  constructor(url: string) {
    void this.run(url);
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.named.set(type, [...(this.named.get(type) ?? []), listener]);
  }

  close() {
    this.readyState = 2;
    this.controller.abort();
  }

  private dispatch(type: string, data: string) {
    const event = new MessageEvent(type, { data });
    if (type === 'message') this.onmessage?.(event);
    for (const listener of this.named.get(type) ?? []) listener(event);
  }

  private async run(url: string) {
    try {
      const response = await fetch(url, { signal: this.controller.signal });
      if (response.status !== 200 || !response.body) throw new Error(`status ${response.status}`);
      this.readyState = 1;
      this.onopen?.(new Event('open'));
      const decoder = new TextDecoder();
      let buffer = '';
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const type =
            lines
              .find((line) => line.startsWith('event:'))
              ?.slice(6)
              .trim() || 'message';
          const data = lines
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).replace(/^ /, ''));
          if (data.length > 0) this.dispatch(type, data.join('\n'));
        }
      }
    } catch {
      // aborted or refused: reported below like the browser does
    }
    if (this.readyState !== 2) {
      this.readyState = 2;
      this.onerror?.(new Event('error'));
    }
  }
}

let service: TestServer;
let store: ServiceDocumentStore;

beforeAll(async () => {
  service = await startTestServer();
  store = new ServiceDocumentStore({
    http: new FetchHttpClient({ timeoutMs: 5_000 }),
    baseUrl: service.url,
    openEventSource: (url) => new FetchEventSource(url),
  });
});
afterAll(async () => service?.close());

function nextVersion(seen: DocumentData[], count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = setInterval(() => {
      if (seen.length >= count) {
        clearInterval(check);
        resolve();
      }
    }, 5);
  });
}

describe('ServiceDocumentStore on the real service', () => {
  it('reads the picture document and fails for an unknown one', async () => {
    const images = await store.read('Images', 'images');
    expect(Array.isArray(images.all)).toBe(true);
    await expect(store.read('Images', 'nothing')).rejects.toThrow(/status 404/);
  });

  it('watches the More document: the current version first, then a new one', async () => {
    const seen: DocumentData[] = [];
    const stop = store.watch('More', 'more', (data) => data && seen.push(data));
    await nextVersion(seen, 1);
    expect(Object.keys(seen[0]!)).toEqual(expect.arrayContaining(['help', 'connect', 'partners']));
    const changed = { ...seen[0]!, help: { title: 'Help and more', list: [] } };
    const put = await fetch(`${service.url}/v1/documents/More/more`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
      body: JSON.stringify(changed),
    });
    expect(put.status).toBe(200);
    await nextVersion(seen, 2);
    expect(seen[1]!.help).toEqual({ title: 'Help and more', list: [] });
    stop();
  });
});
