// Content codings for answers the service keeps ready in memory: which one a client takes, and
// the compressed bytes made once per distinct body (its ETag names it), never per request.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The coding to send for an Accept-Encoding header: brotli, else gzip, else none. A coding with
 * q=0 is refused, and "*" stands for any coding not named.
 */
export function pickCoding(header: string | string[] | undefined): Coding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: Coding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/**
 * pickCoding with its answers kept for the last `limit` headers: a browser sends the same one
 * with every request, and a list answer should not parse it again each time.
 */
export function codingChooser(limit = 32): (header: string | string[] | undefined) => Coding | undefined {
  const kept = new Map<string, Coding | undefined>();
  return (header) => {
    // A client that names no coding takes none (as pickCoding says), with nothing to parse.
    if (header === undefined) return undefined;
    if (typeof header !== 'string' || header.length > 256) return pickCoding(header);
    if (kept.has(header)) return kept.get(header);
    const coding = pickCoding(header);
    if (kept.size >= limit) kept.delete(kept.keys().next().value!);
    kept.set(header, coding);
    return coding;
  };
}

/** Compressed bodies by ETag and coding; the oldest go first once `limit` are kept. */
export class CompressedBodies {
  private readonly kept = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit = 64) {}

  get(etag: string, coding: Coding, body: Buffer, quality: 'best' | 'fast' = 'best'): Promise<Buffer> {
    const key = `${coding} ${etag}`;
    let pending = this.kept.get(key);
    if (pending) {
      // Kept in the order of last use.
      this.kept.delete(key);
      this.kept.set(key, pending);
      return pending;
    }
    pending = compress(body, coding, quality);
    this.kept.set(key, pending);
    // A failed compression is not kept: the next request tries again.
    pending.catch(() => this.kept.delete(key));
    while (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value!);
    return pending;
  }
}

function compress(body: Buffer, coding: Coding, quality: 'best' | 'fast'): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(body, { level: quality === 'best' ? 9 : 6 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
