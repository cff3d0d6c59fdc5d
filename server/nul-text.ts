// The NUL character (U+0000) in any text a request brings — body fields, query values, path
// parameters — is refused with a 400 naming the field, on every route and either database:
// PostgreSQL cannot store it in text, and SQLite would store a value that other programs cut short.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FieldError } from './fields';

export function refuseNulText(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and needs no promise of its own.
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    // Path parameters and query values are decoded from the address, where a NUL can only be
    // written as %00 (the HTTP parser refuses the raw byte): without one and without a body
    // there is nothing to look through.
    if (request.body === undefined && !request.raw.url?.includes('%00')) {
      done();
      return;
    }
    for (const source of [request.params, request.query, request.body]) {
      const field = fieldWithNul(source, '');
      if (field !== undefined) {
        done(new FieldError(field, `"${field}" contains the NUL character (U+0000), which is not allowed.`));
        return;
      }
    }
    done();
  });
}

/** The path of the first string (or key) holding U+0000, as "a.b" or "list[2]"; undefined if none. */
export function fieldWithNul(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return value.includes('\0') ? path || 'body' : undefined;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = fieldWithNul(item, `${path}[${index}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (typeof value === 'object' && value !== null && !Buffer.isBuffer(value)) {
    for (const [key, item] of Object.entries(value)) {
      const name = path === '' ? key : `${path}.${key}`;
      if (key.includes('\0')) return name.replaceAll('\0', '\\u0000');
      const found = fieldWithNul(item, name);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}
