// The request bodies this service reads: JSON (documents, share links) and URL-encoded forms
// (submissions), each parsed strictly, so that what is stored is exactly what the client meant.
// Multipart forms are read by their route.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { FieldError } from './fields';

/** Deeper JSON has no use here, and deep enough JSON overflows the stack of whoever walks it. */
export const MAX_JSON_DEPTH = 32;
const MAX_FORM_FIELDS = 100;

export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Plain text is no body of ours: it gets a 415 like any other unknown type.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    // JSON travels as UTF-8; bytes that are not would otherwise be stored as replacement characters.
    let text: string;
    try {
      if (charsetOf(request.headers['content-type']) !== 'utf-8') throw new Error('not UTF-8');
      text = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'invalid_json', 'The JSON body is not UTF-8 text.'), undefined);
      return;
    }
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      const message = `The JSON body is nested more than ${MAX_JSON_DEPTH} levels deep.`;
      done(new HttpError(400, 'invalid_json', message), undefined);
      return;
    }
    parseJson(request, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (request, body, done) => {
      try {
        done(null, parseForm(body as Buffer, charsetOf(request.headers['content-type'])));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

/**
 * A route hook that refuses, before any body is read, a request whose body is not of `type`
 * (a multipart or JSON body on a form route, a form on a JSON route); with `required`, a request
 * that names no type at all as well.
 */
export function onlyBodyType(type: string, message: string, { required = false } = {}) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers['content-type'];
    if (header === undefined && !required) return;
    if (mimeOf(header ?? '') !== type) throw new HttpError(415, 'unsupported_media_type', message);
  };
}

/**
 * For the routes that change something on behalf of a device (likes, share links): JSON only, a
 * type no page of another site can send without the browser first asking this service (CORS),
 * unlike the form and plain-text bodies any page may post.
 */
export const onlyJson = onlyBodyType('application/json', 'Send this request as JSON (application/json).', {
  required: true,
});

const mimeOf = (header: string) => (header.split(';')[0] ?? '').trim().toLowerCase();

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

type Charset = 'utf-8' | 'iso-8859-1';

/** The declared character set of a form body; UTF-8 when none is named. */
export function charsetOf(header: string | undefined): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(header ?? '');
  const name = match?.[1]?.toLowerCase();
  if (name === undefined || name === 'utf-8' || name === 'utf8') return 'utf-8';
  // ASCII is a subset of both; Latin-1 bodies come from old form pages and are decoded as sent.
  if (name === 'us-ascii' || name === 'ascii') return 'utf-8';
  if (name === 'iso-8859-1' || name === 'latin1' || name === 'iso_8859-1' || name === 'l1')
    return 'iso-8859-1';
  throw new HttpError(
    415,
    'unsupported_charset',
    `Form bodies are read as UTF-8 or ISO-8859-1, not "${name}".`,
  );
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A URL-encoded form: repeated names give lists (which the field checks refuse); a bad percent
 * escape or bytes that are not text in the declared character set are refused, naming the field,
 * rather than stored as they came.
 */
export function parseForm(body: Uint8Array, charset: Charset = 'utf-8'): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  let count = 0;
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    if (end > start) {
      if (++count > MAX_FORM_FIELDS) {
        throw new HttpError(400, 'too_many_fields', `The form has more than ${MAX_FORM_FIELDS} fields.`);
      }
      const pair = body.subarray(start, end);
      const equals = pair.indexOf(0x3d);
      const rawName = equals < 0 ? pair : pair.subarray(0, equals);
      const rawValue = equals < 0 ? new Uint8Array(0) : pair.subarray(equals + 1);
      const shown = Buffer.from(rawName).toString('latin1').slice(0, 64);
      const name = decode(rawName, charset, shown);
      const value = decode(rawValue, charset, name);
      const earlier = fields[name];
      fields[name] = earlier === undefined ? value : [earlier].flat().concat(value);
    }
    start = end + 1;
  }
  return fields;
}

function decode(raw: Uint8Array, charset: Charset, field: string): string {
  const bytes = new Uint8Array(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    const b = raw[i]!;
    if (b === 0x2b) bytes[n++] = 0x20;
    else if (b === 0x25) {
      const high = hexValue(raw[i + 1]);
      const low = hexValue(raw[i + 2]);
      if (high === undefined || low === undefined) {
        throw new FieldError(field, `"${field}" holds a "%" that is not followed by two hexadecimal digits.`);
      }
      bytes[n++] = high * 16 + low;
      i += 2;
    } else bytes[n++] = b;
  }
  const decoded = bytes.subarray(0, n);
  if (charset === 'iso-8859-1') return Buffer.from(decoded).toString('latin1');
  try {
    return utf8.decode(decoded);
  } catch {
    throw new FieldError(field, `"${field}" is not valid UTF-8 text.`);
  }
}

function hexValue(byte: number | undefined): number | undefined {
  if (byte === undefined) return undefined;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return undefined;
}
