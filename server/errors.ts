// One error shape for every 4xx answer, and 5xx answers that never carry an internal message.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from './db/index';

/** Seconds a client is asked to wait while the database cannot be reached. */
export const RETRY_AFTER_SECONDS = 5;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** The request field at fault, when there is one. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code = 'invalid_request') => new HttpError(400, code, message);

export function errorBody(
  code: string,
  message: string,
  field?: string,
): { error: { code: string; message: string; field?: string } } {
  return { error: { code, message, ...(field ? { field } : {}) } };
}

// Fastify's and the plugins' own client errors, reworded for the people reading them.
const KNOWN: Record<string, { code: string; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'unsupported_media_type',
    message: 'This content type is not accepted here.',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'body_too_large', message: 'The request body is too large.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'invalid_json', message: 'The JSON body is empty.' },
  FST_ERR_CTP_INVALID_JSON_BODY: { code: 'invalid_json', message: 'The body is not valid JSON.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: 'invalid_request', message: 'The content length is wrong.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    code: 'invalid_multipart',
    message: 'The request is not a multipart form.',
  },
  FST_REQ_FILE_TOO_LARGE: { code: 'picture_too_large', message: 'The picture is larger than 10 MB.' },
  FST_PARTS_LIMIT: { code: 'too_many_parts', message: 'The form has too many parts.' },
  FST_FILES_LIMIT: { code: 'too_many_files', message: 'The form has too many files.' },
  FST_FIELDS_LIMIT: { code: 'too_many_fields', message: 'The form has too many fields.' },
  FST_PROTO_VIOLATION: { code: 'invalid_request', message: 'A field name is not allowed.' },
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.code, error.message, error.field));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known = error.code ? KNOWN[error.code] : undefined;
      if (status === 429) {
        return reply.code(429).send(errorBody('rate_limited', 'Too many requests; try again in a minute.'));
      }
      if (known) return reply.code(status).send(errorBody(known.code, known.message));
      if (error.validation) return reply.code(400).send(errorBody('invalid_request', error.message));
      if (status === 403)
        return reply.code(403).send(errorBody('forbidden', 'This address may not be read.'));
      if (status === 404)
        return reply.code(404).send(errorBody('not_found', 'There is nothing at this address.'));
      // Other client errors from the framework (a malformed body or address): their own
      // messages describe the request, not our internals.
      return reply.code(status).send(errorBody('invalid_request', error.message));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send(
          errorBody(
            'unavailable',
            'The service cannot reach its database just now. Please try again shortly.',
          ),
        );
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send(errorBody('internal', 'Something went wrong on our side. Please try again later.'));
  });
}

/**
 * Errors the framework meets before any route (a malformed percent escape in the address, an
 * address part beyond the router's length), answered in the service's own shape.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send(errorBody('invalid_address', 'The address holds a malformed percent escape.'));
  } else if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(400).send(errorBody('invalid_address', 'A part of the address is too long.'));
  } else {
    request.log.error({ err: error }, 'request failed');
    void reply
      .code(500)
      .send(errorBody('internal', 'Something went wrong on our side. Please try again later.'));
  }
}

/**
 * Requests that HTTP itself cannot read (a malformed chunk, headers too large, a body that does
 * not arrive in time): answered in the service's shape and the connection closed. These are the
 * client's faults, not ours, so they are logged below error level.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request_timeout', 'The request did not arrive in time.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers_too_large', 'The request headers are too large.']
        : [400, 'invalid_request', 'The request is not well-formed HTTP.'];
  this.log.info({ code: error.code, status }, 'unreadable request refused');
  if (socket.writable) {
    const body = JSON.stringify(errorBody(code, message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
