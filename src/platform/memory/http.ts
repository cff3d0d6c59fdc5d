// A scriptable HTTP client for tests: routes answer by method and path, and a route may fail the
// way a real client does (no network, time-out).

import { HttpClientError, NetworkError } from '../port-errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../ports';

export type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const encoder = new TextEncoder();

export function textResponse(
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

export function jsonResponse(status: number, value: unknown): HttpResponse {
  return textResponse(status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export class MemoryHttpClient implements HttpClient {
  /** Every request, in the order made. */
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Responder>();

  private static routeKey(method: string, url: string): string {
    return `${method} ${new URL(url, 'http://memory.invalid').pathname}`;
  }

  /** Answers `method path` (the path of the request's address) with the responder. */
  on(method: HttpRequest['method'], path: string, responder: Responder): this {
    this.routes.set(MemoryHttpClient.routeKey(method, path), responder);
    return this;
  }

  json(method: HttpRequest['method'], path: string, status: number, value: unknown): this {
    return this.on(method, path, () => jsonResponse(status, value));
  }

  /** The route fails as a socket failure does. */
  offline(method: HttpRequest['method'], path: string, message = 'No network connection'): this {
    return this.on(method, path, () => {
      throw new NetworkError(message);
    });
  }

  /** The route fails as the client's own time-out does. */
  timeout(method: HttpRequest['method'], path: string): this {
    return this.on(method, path, () => {
      throw new HttpClientError('The request timed out', 'timeout');
    });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const responder = this.routes.get(MemoryHttpClient.routeKey(request.method, request.url));
    if (!responder) return jsonResponse(404, { error: { code: 'not_found', message: 'no such route' } });
    return responder(request);
  }
}
