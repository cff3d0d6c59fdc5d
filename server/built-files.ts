// The built app's files kept in memory, each with its size, time and type, so that the common
// requests (a GET or HEAD of a file, its brotli or gzip copy chosen by Accept-Encoding, a
// revalidation by ETag or date) are answered without touching the disk. The answers are those of
// @fastify/static, which still serves everything else (ranges, If-Match, directories, odd
// addresses). A watch on every directory read drops everything kept at any change in it, so a new
// build replacing the files is served from the next request after the system reports the change.
import { watch } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import negotiate from '@fastify/accept-negotiator';
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the kept files are read from: the disk, unless a test counts the reads. */
export interface FileSource {
  stat(path: string): Promise<{ isFile(): boolean; size: number; mtime: Date }>;
  readFile(path: string): Promise<Buffer>;
  readdir(path: string): Promise<string[]>;
  /** Calls `changed` at any change in the directory, or when it can no longer be watched. */
  watch(dir: string, changed: () => void): { close(): void };
}

export const diskFiles = {
  stat,
  readFile: (path) => readFile(path),
  readdir: (path) => readdir(path),
  watch(dir, changed) {
    const watcher = watch(dir, { persistent: false }, changed);
    watcher.on('error', changed);
    return watcher;
  },
} satisfies FileSource;

/** Headers the service adds to a file's answer, given the path of the file sent. */
export type FileHeaders = (reply: FastifyReply, path: string) => void;

interface KeptFile {
  path: string;
  body: Buffer;
  size: number;
  lastModified: string;
  etag: string;
  type: string;
}

/** Not kept: missing, a directory, too large, or named otherwise on disk than asked. */
type Lookup = KeptFile | 'missing' | 'other';

const CODINGS = ['br', 'gzip', 'deflate'] as const;
const EXTENSION: Record<(typeof CODINGS)[number], string> = { br: '.br', gzip: '.gz', deflate: '.deflate' };
/** Canonical addresses of plain names only: no dot files, no escapes, no empty or dot segments. */
const PLAIN_PATH = /^\/(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/)*(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*)?$/;
/** Larger files are streamed from disk as before. */
const MAX_KEPT_BYTES = 4 * 1024 * 1024;

export function contentTypeOf(path: string): string {
  const type = send.mime.getType(path) || 'application/octet-stream';
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

export class BuiltFiles {
  private readonly files = new Map<string, Promise<Lookup>>();
  private readonly listings = new Map<string, Promise<Set<string> | undefined>>();
  private readonly watchers = new Map<string, { close(): void }>();
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly root: string,
    private readonly headersFor: FileHeaders,
    private readonly source: FileSource = diskFiles,
  ) {}

  /**
   * Answers a plain GET or HEAD of a kept file as @fastify/static would; false leaves the
   * request to it.
   */
  async answer(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (this.closed || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const { headers } = request;
    if (headers.range || headers['if-match'] || headers['if-unmodified-since'] || headers['if-range'])
      return false;
    const url = request.raw.url ?? '';
    const query = url.indexOf('?');
    const pathname = query < 0 ? url : url.slice(0, query);
    if (!PLAIN_PATH.test(pathname) || (pathname.endsWith('/') && pathname !== '/')) return false;
    const logical = pathname === '/' ? '/index.html' : pathname;

    // Only a kept file itself, or one of its copies: anything else is the disk path's to answer.
    const file = await this.lookup(logical);
    if (typeof file === 'string') return false;
    const checked = new Set<string>();
    const accept = headers['accept-encoding'];
    for (;;) {
      const coding =
        accept === undefined
          ? null
          : negotiate(
              accept.toLowerCase().replace(/\*/g, 'gzip'),
              CODINGS.filter((c) => !checked.has(c)),
            );
      if (!coding) return this.send(request, reply, file, undefined, logical);
      const copy = await this.lookup(logical + EXTENSION[coding as (typeof CODINGS)[number]]);
      if (copy === 'other') return false;
      if (copy !== 'missing') return this.send(request, reply, copy, coding, logical);
      // No such copy: the next coding the client takes, then the file itself.
      checked.add(coding);
    }
  }

  /** The bytes of the file at `name` (an address path) when it is kept; undefined otherwise. */
  async read(name: string): Promise<Buffer | undefined> {
    if (this.closed) return undefined;
    const file = await this.lookup(name);
    return typeof file === 'string' ? undefined : file.body;
  }

  /** Calls `changed` at every change seen in a watched directory (the root is watched from now). */
  onChange(changed: () => void): void {
    this.listeners.add(changed);
    this.watchUp(this.root);
  }

  close(): void {
    this.closed = true;
    this.forget();
  }

  private send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: KeptFile,
    coding: string | undefined,
    logical: string,
  ): true {
    const headers: Record<string, string | number> = {
      'accept-ranges': 'bytes',
      'last-modified': file.lastModified,
      etag: file.etag,
      'content-type': file.type,
      'content-length': file.size,
    };
    const notModified = isNotModified(request, file);
    if (notModified) {
      delete headers['content-type'];
      delete headers['content-length'];
    }
    reply.code(notModified ? 304 : 200).headers(headers);
    this.headersFor(reply, file.path);
    const vary = reply.getHeader('vary');
    if (vary === undefined) reply.header('vary', 'accept-encoding');
    else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(String(vary))) {
      reply.header('vary', `${String(vary)}, accept-encoding`);
    }
    if (coding) {
      reply.header('content-type', contentTypeOf(logical));
      reply.header('content-encoding', coding);
    }
    if (notModified || request.method === 'HEAD') reply.send();
    else reply.send(file.body);
    return true;
  }

  /** The file at `name` (an address path), read once and kept until a change is seen. */
  private lookup(name: string): Promise<Lookup> {
    let found = this.files.get(name);
    if (!found) {
      // A change seen during the read drops it with the rest, so it is read again next time.
      found = this.load(name).catch((): Lookup => 'other');
      this.files.set(name, found);
    }
    return found;
  }

  private async load(name: string): Promise<Lookup> {
    const path = join(this.root, name);
    // Watched before reading, so a change during the read is seen.
    if (!this.watchUp(dirname(path))) return 'other';
    let info: Awaited<ReturnType<FileSource['stat']>>;
    try {
      info = await this.source.stat(path);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      return code === 'ENOENT' || code === 'ENOTDIR' ? 'missing' : 'other';
    }
    if (!info.isFile() || info.size > MAX_KEPT_BYTES || !(await this.spelledAsOnDisk(name))) return 'other';
    const body = await this.source.readFile(path);
    if (body.length !== info.size) return 'other';
    return {
      path,
      body,
      size: info.size,
      lastModified: info.mtime.toUTCString(),
      etag: `W/"${info.size.toString(16)}-${info.mtime.getTime().toString(16)}"`,
      type: contentTypeOf(path),
    };
  }

  /** Whether every part of `name` is a directory entry as written (no other case, no alias). */
  private async spelledAsOnDisk(name: string): Promise<boolean> {
    let dir = this.root;
    for (const part of name.split('/').filter(Boolean)) {
      const entries = await this.listing(dir);
      if (!entries?.has(part)) return false;
      dir = join(dir, part);
    }
    return true;
  }

  private listing(dir: string): Promise<Set<string> | undefined> {
    let listed = this.listings.get(dir);
    if (!listed) {
      listed = this.watchUp(dir)
        ? this.source.readdir(dir).then(
            (names) => new Set(names),
            () => undefined,
          )
        : Promise.resolve(undefined);
      this.listings.set(dir, listed);
    }
    return listed;
  }

  /** Watches `dir` for changes; false where it cannot be watched (nothing is kept from it then). */
  private watchUp(dir: string): boolean {
    if (this.watchers.has(dir)) return true;
    try {
      this.watchers.set(
        dir,
        this.source.watch(dir, () => this.forget()),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Drops everything kept; the directories are watched again as their files are read again. */
  private forget(): void {
    this.files.clear();
    this.listings.clear();
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
    for (const changed of this.listeners) changed();
  }
}

/** Whether the client's copy is current, as @fastify/send decides it. */
function isNotModified(request: FastifyRequest, file: KeptFile): boolean {
  const { headers } = request;
  if (headers['if-none-match'] === undefined && headers['if-modified-since'] === undefined) return false;
  if (headers['cache-control']?.includes('no-cache')) return false;
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch === '*') return true;
    return tokens(ifNoneMatch).some(
      (match) =>
        (file.etag.length === match.length && match === file.etag) ||
        (file.etag.length > match.length && `W/${match}` === file.etag),
    );
  }
  const since = headers['if-modified-since'];
  return since !== undefined && Date.parse(file.lastModified) <= Date.parse(since);
}

/** The tokens of a comma-separated list, with the spaces around them dropped. */
function tokens(list: string): string[] {
  return list
    .split(',')
    .map((token) => token.replace(/^ +| +$/g, ''))
    .filter((token) => token !== '');
}
