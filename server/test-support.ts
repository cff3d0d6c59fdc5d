// Small helpers shared by the service's tests.
import type { TestServer } from './testing';

/**
 * A snapshot to compare before and after a request. The fields count rows, except
 * `documentVersions`, which is a sum, so publishing a new version of an existing document changes
 * it too.
 */
export interface Counts {
  submissions: number;
  pictures: number;
  links: number;
  proverbs: number;
  poems: number;
  stories: number;
  documentVersions: number;
}

/** What the database holds, to show that a refused request stored nothing. */
export async function counts(server: TestServer): Promise<Counts> {
  const { db } = server.app.odenka;
  // Runs one count query per table. The result goes through `Number` because a database driver may
  // hand a count back as a string or bigint, and tests compare plain numbers.
  const count = async (table: 'submissions' | 'pictures' | 'links' | 'proverbs' | 'poems' | 'stories') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          // A stored picture's copies in other sizes (named with a dash) go with it.
          .$if(table === 'pictures', (q) => q.where('name', 'not like', '%-%'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Two documents at versions 1 and 3 give 4; raising the first to 2 gives 5 although the number
  // of rows stays the same.
  const versions = await db.selectFrom('documents').select('version').execute();
  return {
    submissions: await count('submissions'),
    pictures: await count('pictures'),
    links: await count('links'),
    proverbs: await count('proverbs'),
    poems: await count('poems'),
    stories: await count('stories'),
    documentVersions: versions.reduce((sum, r) => sum + r.version, 0),
  };
}

export function form(fields: Record<string, string | string[]>): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    // Wrapping and flattening lets a string and an array share one path: `'a'` appends once,
    // `['a', 'b']` repeats the key as `k=a&k=b`, and an empty array leaves the key out.
    for (const v of [value].flat()) body.append(key, v);
  }
  return body;
}

/** A tiny valid PNG, its checksums right (a picture whose chunks fail their checks is refused). */
export const PNG = Uint8Array.from(
  Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
    'hex',
  ),
);

export function storyForm(
  fields: Record<string, string>,
  picture?: { bytes: Uint8Array; name: string; type?: string; field?: string },
): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (picture) {
    // Appended after the text fields, so the file is the last part of the multipart body. `field`
    // and `type` let a test send it under another name or declare a type that differs from the
    // bytes.
    data.append(
      picture.field ?? 'image',
      new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.type ?? 'image/png' }),
      picture.name,
    );
  }
  return data;
}

export const GOOD_QUOTE = {
  quote: 'When the music changes, so does the dance.',
  author: 'Hausa',
  category_id: '1',
  sub_category_id: '1',
  country: 'Nigeria',
  twitter: '',
  instagram: '',
};

export const GOOD_POEM = {
  title: 'Evening',
  content: 'The sun goes down\nover the river.',
  author: 'Abena',
  twitter: '@abena',
  instagram: '',
};

export const GOOD_STORY = {
  title: 'The Clever Hare',
  content: 'Once the hare outran the lion by thinking.',
  author: 'Kwame',
  twitter: '',
  instagram: '',
};

/** Reads Server-Sent Events until `count` have arrived, then stops listening. */
export async function readEvents(
  url: string,
  count: number,
  onOpen?: () => Promise<void>,
): Promise<string[]> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  if (!response.ok || !response.body) throw new Error(`watch answered ${response.status}`);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const events: string[] = [];
  let buffer = '';
  let opened = false;
  try {
    while (events.length < count) {
      const { value, done } = await reader.read();
      // A stream that ends early gives fewer than `count` events rather than an error, so callers
      // should check the length.
      if (done) break;
      // `stream: true` holds back a multi-byte character split between two chunks until its
      // remaining bytes arrive.
      buffer += decoder.decode(value, { stream: true });
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const block = buffer.slice(0, end);
        // Skips the blank line that ends the block and keeps the rest: from `data: a\n\ndata: b`
        // the event `a` is taken and `data: b` waits for the next chunk.
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        // Blocks without data lines, such as keep-alive comments, don't count towards `count`. One
        // chunk may hold several events, so the result can be longer than `count`.
        if (data) events.push(data);
        end = buffer.indexOf('\n\n');
      }
      // Runs once, after the first event has shown that the subscription is live, so a change made
      // in `onOpen` can't come before the listening starts.
      if (!opened && events.length > 0 && onOpen) {
        opened = true;
        await onOpen();
      }
    }
  } finally {
    // Also reached when `onOpen` or a read throws; without it the event stream would stay
    // connected to the server.
    controller.abort();
  }
  return events;
}
