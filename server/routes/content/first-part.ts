// The first part of a list (`?limit=N`): its first N elements in the same shape and order, cut
// from the full list's own body, so each element is byte for byte the one the full list carries.
// A part has its own tag, made from its body: it stays the same while those N elements do, and it
// never names a full list, so a client sending it as `?since=` gets the full list.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../errors';
import type { Serialised } from './lists';

/** The most elements a first part may ask for: a first screen's cards and their neighbours. */
export const FIRST_PART_LIMIT = 100;

/** Parts kept, by the full list's tag and the count: a device's part moves with its likes. */
const PARTS_KEPT = 512;

const OPEN = Buffer.from('{"data":[');
const CLOSE = Buffer.from(']}');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

const invalidLimit = (message: string) => new HttpError(400, 'invalid_limit', message, 'limit');

/**
 * The count a request asks for (`?limit=`), or undefined without one. Anything but one whole
 * number from 1 to FIRST_PART_LIMIT, written in digits, is refused.
 */
export function limitOf(request: FastifyRequest): number | undefined {
  const { limit, since } = request.query as { limit?: string | string[]; since?: unknown };
  if (limit === undefined) return undefined;
  if (Array.isArray(limit)) throw invalidLimit('Give "limit" once: how many of the first elements to send.');
  const count = /^\d{1,6}$/.test(limit) ? Number(limit) : Number.NaN;
  if (!(count >= 1 && count <= FIRST_PART_LIMIT)) {
    throw invalidLimit(`"limit" must be a whole number from 1 to ${FIRST_PART_LIMIT}.`);
  }
  if (since !== undefined) {
    throw invalidLimit('Give "limit" or "since", not both: a first part has no changes form.');
  }
  return count;
}

/**
 * The offset just past the `count`-th element of a `{"data":[…]}` body, or past the last one
 * when there are fewer; undefined for a body of another shape.
 */
function endOfElements(body: Buffer, count: number): number | undefined {
  if (!body.subarray(0, OPEN.length).equals(OPEN)) return undefined;
  let depth = 0;
  let inText = false;
  let seen = 0;
  for (let at = OPEN.length; at < body.length; at++) {
    const byte = body[at]!;
    if (inText) {
      if (byte === BACKSLASH) at++;
      else if (byte === QUOTE) inText = false;
      continue;
    }
    if (byte === QUOTE) inText = true;
    else if (OPENERS.has(byte)) depth++;
    else if (CLOSERS.has(byte)) {
      if (depth === 0) return body.subarray(at).equals(CLOSE) ? at : undefined;
      depth--;
    } else if (byte === COMMA && depth === 0 && ++seen === count) return at;
  }
  return undefined;
}

function digest(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 16);
}

export class FirstParts {
  private readonly kept = new Map<string, Serialised>();

  /** The first `count` elements of `list`, with a tag of their own. */
  of(list: Serialised, count: number, kind: string): Serialised {
    const key = `${count} ${list.etag}`;
    const hit = this.kept.get(key);
    if (hit) return hit;
    const end = endOfElements(list.body, count);
    if (end === undefined) throw new Error(`The ${kind} list is not a {"data": [...]} body`);
    const body = Buffer.concat([list.body.subarray(0, end), CLOSE]);
    const part: Serialised = { body, etag: `"${kind}-first${count}-${digest(body)}"`, shared: list.shared };
    this.kept.set(key, part);
    while (this.kept.size > PARTS_KEPT) this.kept.delete(this.kept.keys().next().value!);
    return part;
  }
}
