// The catalogue documents as the content service serves them: a read is one GET, a watch is a
// Server-Sent Events stream that sends the current version first and every new one after it
// (events named "document"; unnamed ones are taken too).
// The browser's EventSource retries dropped connections itself; when it gives up for good (an
// error answer), the watch opens a new one after a growing pause.

import { documentPath } from '../../models/service-paths';
import { HttpClientError } from '../port-errors';
import type { DocumentData, DocumentStore, HttpClient, Logger } from '../ports';

/** The part of EventSource the watch uses, so tests can stand in for it. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** The service names its version events "document"; unnamed events are read the same way. */
export const documentEventName = 'document';

export interface ServiceDocumentOptions {
  readonly http: HttpClient;
  /** Scheme and host of the content service; "" for the app's own origin. */
  readonly baseUrl: string;
  readonly openEventSource?: (url: string) => EventSourceLike;
  readonly logger?: Logger;
  /** The first pause before reopening a stream that was closed; it doubles up to a minute. */
  readonly retryMs?: number;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

const closed = 2;
const maxRetryMs = 60_000;

export class ServiceDocumentStore implements DocumentStore {
  private readonly options: ServiceDocumentOptions;

  constructor(options: ServiceDocumentOptions) {
    this.options = options;
  }

  private address(collection: string, document: string): string {
    return `${this.options.baseUrl}${documentPath(collection, document)}`;
  }

  async read(collection: string, document: string): Promise<DocumentData> {
    const response = await this.options.http.request({
      method: 'GET',
      url: this.address(collection, document),
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError(
        `Document ${collection}/${document} could not be read (status ${response.status})`,
        'status',
        response.status,
      );
    }
    const data: unknown = JSON.parse(new TextDecoder('utf-8').decode(response.body));
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new Error(`Document ${collection}/${document} is not an object`);
    }
    return data as DocumentData;
  }

  watch(collection: string, document: string, listener: (data: DocumentData | null) => void): () => void {
    const {
      openEventSource = (url: string) => new EventSource(url),
      logger,
      retryMs = 1_000,
      setTimer = (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimer = (timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    } = this.options;
    const url = `${this.address(collection, document)}/watch`;
    let source: EventSourceLike | null = null;
    let timer: unknown = null;
    let pause = retryMs;
    let stopped = false;

    const connect = () => {
      timer = null;
      if (stopped) return;
      const current = openEventSource(url);
      source = current;
      current.onopen = () => {
        pause = retryMs;
      };
      const receive = (event: MessageEvent) => {
        if (stopped) return;
        let data: unknown;
        try {
          data = JSON.parse(String(event.data));
        } catch (error) {
          logger?.log(`Document ${collection}/${document}: unreadable version (${String(error)})`);
          return;
        }
        if (data === null) listener(null);
        else if (typeof data === 'object' && !Array.isArray(data)) listener(data as DocumentData);
      };
      current.onmessage = receive;
      current.addEventListener(documentEventName, receive);
      current.onerror = () => {
        if (stopped || current.readyState !== closed) return;
        current.close();
        source = null;
        timer = setTimer(connect, pause);
        pause = Math.min(pause * 2, maxRetryMs);
      };
    };

    connect();
    return () => {
      stopped = true;
      if (timer !== null) clearTimer(timer);
      timer = null;
      (source as EventSourceLike | null)?.close();
      source = null;
    };
  }
}
