// The HTTP client over fetch. Every request gives up after the configured time; what never got
// an answer becomes a NetworkError (socket) or an HttpClientError (time-out, cancelled), and
// every answer, whatever its status, is returned as it came.

import { httpTimeoutMs } from '../../config';
import { HttpClientError, NetworkError } from '../port-errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

export interface FetchHttpOptions {
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

export class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: FetchHttpOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? httpTimeoutMs;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    const init: RequestInit = { method: request.method, signal };
    if (request.form) {
      init.body = new URLSearchParams(request.form.map(([name, value]) => [name, value]));
    } else if (request.multipart) {
      const form = new FormData();
      for (const part of request.multipart) {
        if ('file' in part) form.append(part.name, part.file, part.filename);
        else form.append(part.name, part.value);
      }
      init.body = form;
    } else if (request.json !== undefined) {
      init.body = JSON.stringify(request.json);
      init.headers = { 'content-type': 'application/json' };
    }
    try {
      const response = await this.fetchImpl(request.url, init);
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      throw this.translate(error, signal);
    }
  }

  private translate(error: unknown, signal: AbortSignal): Error {
    const name = (error as { name?: unknown } | null)?.name;
    if (signal.aborted || name === 'TimeoutError') {
      return new HttpClientError(
        `The request timed out after ${this.timeoutMs / 1000} s. Please check your internet connection.`,
        'timeout',
      );
    }
    if (name === 'AbortError') return new HttpClientError('The request was cancelled.', 'cancelled');
    if (error instanceof TypeError) {
      // Readers see this text in a toast: no address, no browser detail (the cause keeps those).
      return new NetworkError('No connection. Please check your internet connection.', { cause: error });
    }
    return error instanceof Error ? error : new Error(String(error));
  }
}
