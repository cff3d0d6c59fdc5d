import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expirePending } from './queue';
import { runReview } from './review';
import { FIXTURE_DIR, form, GOOD_POEM, startTestServer, type TestServer } from './test-server';

const audio = (name: string) => readFileSync(join(FIXTURE_DIR, 'recordings', name));

const GOOD = { item_kind: 'quote', item_id: '1', speaker: 'Ngozi Okafor', language: 'yo' };

interface Attached {
  bytes: Uint8Array;
  name?: string;
  type?: string;
}

function recordingForm(fields: Record<string, string>, file?: Attached, field = 'audio'): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) {
    data.append(
      field,
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type ?? 'application/octet-stream' }),
      file.name ?? 'voice',
    );
  }
  return data;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

const post = (body: BodyInit, to: TestServer = server) =>
  fetch(`${to.url}/v1/recording/add`, { method: 'POST', body });

async function submit(fields: Record<string, string>, file: Attached): Promise<string> {
  const answer = await post(recordingForm(fields, file));
  expect(answer.status, await answer.clone().text()).toBe(200);
  return ((await answer.json()) as { data: { id: string } }).data.id;
}

/** The stored recording of a submission (its public id is not told to the sender). */
const storedOf = (submissionId: string) =>
  server.app.odenka.db
    .selectFrom('recordings')
    .select(['id', 'container', 'codec', 'content_type', 'duration_ms', 'language', 'published', 'size'])
    .where('submission_id', '=', Number(submissionId))
    .executeTakeFirst();

const recordingCount = async () =>
  Number(
    (
      await server.app.odenka.db
        .selectFrom('recordings')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

async function review(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runReview(args, { ...server.env }, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const text = async (path: string) => (await fetch(server.url + path)).text();

describe('submitting a recording', () => {
  // Each sent under a name and type that say nothing, or the wrong thing: only the bytes count.
  it.each([
    ['speech.webm', 'take.bin', 'application/octet-stream', 'webm', 'audio/webm', 1508],
    ['speech.opus', 'take.mp3', 'audio/mpeg', 'ogg', 'audio/ogg', 1500],
    ['speech.m4a', 'take.webm', 'audio/webm', 'mp4', 'audio/mp4', 1564],
    ['speech.mp3', 'take.ogg', 'audio/ogg', 'mp3', 'audio/mpeg', 1584],
  ])('takes %s as read from its bytes', async (file, name, type, container, contentType, durationMs) => {
    const id = await submit(GOOD, { bytes: audio(file), name, type });
    expect(await storedOf(id)).toMatchObject({
      container,
      content_type: contentType,
      duration_ms: durationMs,
      size: audio(file).length,
      published: 0,
    });
  });

  const PLAYABLE = 'This file is not a recording Odenka can play: send Opus (WebM or Ogg), AAC (MP4) or MP3.';
  it.each([
    ['a WAV file', audio('speech.wav'), PLAYABLE],
    ['a text file named .mp3', Buffer.from('ID3 is not what this is.\n'), PLAYABLE],
    ['Vorbis in Ogg', audio('vorbis.ogg'), PLAYABLE],
    ['a video', audio('video.webm'), PLAYABLE],
    [
      'a recording without a measurable length',
      audio('no-duration.webm'),
      'The length of this recording cannot be measured from the file; save it again with a recorder or converter that writes its duration.',
    ],
    ['an Opus file over two minutes', audio('long.opus'), 'The recording lasts 2:01; at most 2:00 is taken.'],
    [
      'a file over 5 MB',
      Buffer.concat([audio('speech.mp3'), Buffer.alloc(5 * 1024 * 1024)]),
      'The recording is larger than 5 MB.',
    ],
    ['an empty file', Buffer.alloc(0), 'The recording file is empty.'],
  ])('refuses %s, naming "audio", and stores nothing', async (_, bytes, message) => {
    const before = await recordingCount();
    const answer = await post(recordingForm(GOOD, { bytes, name: 'voice.mp3', type: 'audio/mpeg' }));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: { code: 'invalid_field', message, field: 'audio' } });
    expect(await recordingCount()).toBe(before);
  });

  it.each([
    ['speaker', { speaker: '' }],
    ['speaker', { speaker: 'Ngozi\u0000Okafor' }],
    ['speaker', { speaker: 'Ngozi\nOkafor' }],
    ['item_kind', { item_kind: 'song' }],
    ['item_id', { item_id: '999999' }],
    ['item_id', { item_id: 'first' }],
    ['language', { language: 'not a language' }],
    ['language', { language: '' }],
    ['timings', { timings: '[0, 500' }],
    ['timings', { timings: '{"0": 0}' }],
    ['timings', { timings: '[]' }],
    ['timings', { timings: '[0, 700, 600]' }],
    ['timings', { timings: '[0, 700, 700]' }],
    ['timings', { timings: '[0, 1.5]' }],
    ['timings', { timings: '[-1, 200]' }],
    ['timings', { timings: '["0"]' }],
    // The file lasts 1500 ms.
    ['timings', { timings: '[0, 1500]' }],
  ])('refuses a bad "%s" (%j) with a 400 naming it, storing nothing', async (field, change) => {
    const before = await recordingCount();
    const answer = await post(recordingForm({ ...GOOD, ...change }, { bytes: audio('speech.opus') }));
    expect(answer.status).toBe(400);
    const body = (await answer.json()) as { error: { field: string; message: string } };
    expect(body.error.field).toBe(field);
    expect(body.error.message).toContain(`"${field}"`);
    expect(await recordingCount()).toBe(before);
  });

  /** The form written byte by byte, so a text part can hold bytes that are not UTF-8. */
  const rawForm = (speaker: Uint8Array) => {
    const part = (head: string, value: Uint8Array | string) => [
      Buffer.from(`--XYZ\r\ncontent-disposition: form-data; ${head}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ];
    const { speaker: _, ...rest } = GOOD;
    return Buffer.concat([
      ...Object.entries(rest).flatMap(([name, value]) => part(`name="${name}"`, value)),
      ...part('name="speaker"', speaker),
      ...part('name="audio"; filename="voice.opus"\r\ncontent-type: audio/ogg', audio('speech.opus')),
      Buffer.from('--XYZ--\r\n'),
    ]);
  };

  it.each([
    ['a text part not UTF-8', rawForm(Buffer.from('N\xe9n\xe9', 'latin1')), 'speaker', /UTF-8/],
    ['audio as a text field', recordingForm({ ...GOOD, audio: 'not a file' }), 'audio', /must be a file/],
    ['no audio', recordingForm(GOOD), 'audio', /"audio" is required/],
    [
      'another file',
      recordingForm(GOOD, { bytes: audio('speech.opus') }, 'picture'),
      'picture',
      /only "audio"/,
    ],
    [
      'a path as the file name',
      recordingForm(GOOD, { bytes: audio('speech.opus'), name: '../voice.opus' }),
      'audio',
      /^The recording file name must not be a path\.$/,
    ],
  ])('refuses %s with a 400 naming the field', async (_, body, field, message) => {
    const before = await recordingCount();
    const answer = Buffer.isBuffer(body)
      ? await fetch(`${server.url}/v1/recording/add`, {
          method: 'POST',
          body,
          headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
        })
      : await post(body);
    expect(answer.status).toBe(400);
    const { error } = (await answer.json()) as { error: { field: string; message: string } };
    expect(error.field).toBe(field);
    expect(error.message).toMatch(message);
    expect(await recordingCount()).toBe(before);
  });

  it('refuses a body that is not a multipart form', async () => {
    const answer = await post(form({ ...GOOD }));
    expect(answer.status).toBe(415);
  });

  it('keeps the language tag in its canonical form and takes timings within the recording', async () => {
    const id = await submit(
      { ...GOOD, language: 'yo-ng', timings: '[0, 600, 1499]' },
      { bytes: audio('speech.opus') },
    );
    expect((await storedOf(id))?.language).toBe('yo-NG');
  });

  it('counts recordings toward the review queue cap', async () => {
    const small = await startTestServer({ seed: 'fixture', reviewQueueMaxBytes: 4000 });
    try {
      const poem = await fetch(`${small.url}/v1/poem/add`, { method: 'POST', body: form(GOOD_POEM) });
      expect(poem.status).toBe(200);
      const answer = await post(recordingForm(GOOD, { bytes: audio('speech.webm') }), small);
      expect(answer.status).toBe(507);
    } finally {
      await small.close();
    }
  });

  it("shares the submissions' rate limit", async () => {
    const limited = await startTestServer({ seed: 'fixture', rateLimitMax: 2 });
    try {
      for (let i = 0; i < 2; i++) {
        const poem = await fetch(`${limited.url}/v1/poem/add`, { method: 'POST', body: form(GOOD_POEM) });
        expect(poem.status).toBe(200);
      }
      const answer = await post(recordingForm(GOOD, { bytes: audio('speech.opus') }), limited);
      expect(answer.status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('drops a recording that waited too long with its submission', async () => {
    await submit(GOOD, { bytes: audio('speech.opus') });
    const { db } = server.app.odenka;
    const pending = async () =>
      (await db.selectFrom('recordings').select('id').where('published', '=', 0).execute()).length;
    expect(await pending()).toBeGreaterThan(0);
    await expirePending(db, 30, new Date(Date.now() + 31 * 86_400_000));
    expect(await pending()).toBe(0);
  });
});

describe('reviewing and serving recordings', () => {
  it('serves and lists a recording only once approved; a rejected one is gone', async () => {
    const quotesBefore = await text('/v1/quote');
    const poemsBefore = await text('/v1/poems/device-1');
    const storiesBefore = await text('/v1/stories/device-1');

    const kept = await submit(
      { item_kind: 'poem', item_id: '2', speaker: 'Amina Bello', language: 'ha', timings: '[0, 800]' },
      { bytes: audio('speech.opus') },
    );
    const dropped = await submit({ ...GOOD, speaker: 'To be rejected' }, { bytes: audio('speech.mp3') });
    const keptRecording = (await storedOf(kept))!;
    const droppedRecording = (await storedOf(dropped))!;

    // Pending: not served, not listed.
    for (const id of [keptRecording.id, droppedRecording.id]) {
      expect((await fetch(`${server.url}/v1/recordings/${id}`)).status).toBe(404);
    }
    expect(await text('/v1/poems/device-1')).toBe(poemsBefore);
    expect(await text('/v1/quote')).toBe(quotesBefore);

    const list = await review('list');
    expect(list.code, list.err).toBe(0);
    const poemTitle = (JSON.parse(poemsBefore) as { data: { id: string; title: string }[] }).data.find(
      (p) => p.id === '2',
    )!.title;
    expect(list.out).toMatch(new RegExp(`^#${kept}  recording  \\S+$`, 'm'));
    expect(list.out).toContain(
      [
        `  of poem 2: "${poemTitle}"`,
        '  spoken by Amina Bello in ha',
        `  0:01.5  ${(audio('speech.opus').length / 1024).toFixed(1)} KB  Opus in ogg`,
        '  timings (ms): [0,800]',
        `  hear it with: npm run review -- play ${kept}`,
      ].join('\n'),
    );
    expect(list.out).toContain('  spoken by To be rejected in yo');

    const played = await review('play', kept);
    expect(played.code, played.err).toBe(0);
    const path = /to (\S+)$/.exec(played.out)![1]!;
    expect(path).toMatch(/\.ogg$/);
    expect(Buffer.compare(readFileSync(path), audio('speech.opus'))).toBe(0);

    const approved = await review('approve', kept);
    expect(approved.out).toBe(
      `Approved submission ${kept}; its recording is now served at /v1/recordings/${keptRecording.id}.`,
    );
    expect((await review('reject', dropped)).code).toBe(0);

    const served = await fetch(`${server.url}/v1/recordings/${keptRecording.id}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('audio/ogg');
    expect(Buffer.compare(Buffer.from(await served.arrayBuffer()), audio('speech.opus'))).toBe(0);
    expect((await fetch(`${server.url}/v1/recordings/${droppedRecording.id}`)).status).toBe(404);
    expect(await storedOf(dropped)).toBeUndefined();
    expect((await review('play', dropped)).err).toBe(`Submission ${dropped} was already rejected.`);

    // Listed with its item; every other item's element, and every other list, is unchanged to the byte.
    const poemsAfter = await text('/v1/poems/device-1');
    const recordings = [
      {
        id: keptRecording.id,
        url: `${server.url}/v1/recordings/${keptRecording.id}`,
        language: 'ha',
        speaker: 'Amina Bello',
        duration_ms: 1500,
        timings: [0, 800],
      },
    ];
    const poem = (JSON.parse(poemsAfter) as { data: { id: string; recordings?: unknown }[] }).data;
    expect(poem.find((p) => p.id === '2')?.recordings).toEqual(recordings);
    expect(poem.filter((p) => 'recordings' in p).map((p) => p.id)).toEqual(['2']);
    expect(poemsAfter.replace(`,"recordings":${JSON.stringify(recordings)}`, '')).toBe(poemsBefore);
    expect(await text('/v1/quote')).toBe(quotesBefore);
    expect(await text('/v1/stories/device-1')).toBe(storiesBefore);
  });

  describe("the recording's address", () => {
    let url: string;
    let bytes: Buffer;
    let etag: string;
    beforeAll(async () => {
      bytes = audio('speech.m4a');
      const id = await submit({ ...GOOD, item_id: '2' }, { bytes });
      expect((await review('approve', id)).code).toBe(0);
      url = `${server.url}/v1/recordings/${(await storedOf(id))!.id}`;
      etag = (await fetch(url, { method: 'HEAD' })).headers.get('etag')!;
    });

    it('answers whole with a strong tag, a year of caching and ranges offered', async () => {
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(etag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
      expect(
        Object.fromEntries(
          ['etag', 'cache-control', 'accept-ranges', 'content-type', 'content-length'].map((h) => [
            h,
            answer.headers.get(h),
          ]),
        ),
      ).toEqual({
        etag,
        'cache-control': 'public, max-age=31536000, immutable',
        'accept-ranges': 'bytes',
        'content-type': 'audio/mp4',
        'content-length': String(bytes.length),
      });
      expect(Buffer.compare(Buffer.from(await answer.arrayBuffer()), bytes)).toBe(0);
    });

    it.each([
      ['the first bytes', 'bytes=0-99', 0, 99],
      ['a range from the middle', 'bytes=100-199', 100, 199],
      ['from a byte to the end', 'bytes=1000-', 1000, -1],
      ['the last bytes', 'bytes=-100', -100, -1],
      ['a range running past the end', 'bytes=5000-99999', 5000, -1],
      ['the last byte alone', 'bytes=-1', -1, -1],
      ['more last bytes than there are', 'bytes=-99999', 0, -1],
    ])('answers %s (%s) with 206 and Content-Range', async (_, range, from, to) => {
      const start = from < 0 ? bytes.length + from : from;
      const end = to < 0 ? bytes.length + to : to;
      const answer = await fetch(url, { headers: { range } });
      expect(answer.status).toBe(206);
      expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end}/${bytes.length}`);
      expect(Buffer.compare(Buffer.from(await answer.arrayBuffer()), bytes.subarray(start, end + 1))).toBe(0);
    });

    it.each(['bytes=99999-', 'bytes=99999-100000', 'bytes=-0'])(
      'answers 416 to a range it cannot satisfy (%s)',
      async (range) => {
        const answer = await fetch(url, { headers: { range } });
        expect(answer.status).toBe(416);
        expect(answer.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
      },
    );

    it.each([
      ['a range of something else', { range: 'items=0-10' }],
      ['a range that ends before it starts', { range: 'bytes=20-10' }],
      ['several ranges', { range: 'bytes=0-10, 20-30' }],
      ['a range asked against other bytes', { range: 'bytes=0-10', 'if-range': '"older"' }],
    ])('answers whole to %s', async (_, headers) => {
      const answer = await fetch(url, { headers });
      expect(answer.status).toBe(200);
      expect(Number(answer.headers.get('content-length'))).toBe(bytes.length);
    });

    it('answers 304 to a client holding its tag, 200 to one holding another', async () => {
      const cached = await fetch(url, { headers: { 'if-none-match': etag } });
      expect(cached.status).toBe(304);
      expect(cached.headers.get('etag')).toBe(etag);
      expect((await fetch(url, { headers: { 'if-none-match': '"something-else"' } })).status).toBe(200);
    });

    it("lets a page of the app on another origin ask for ranges and read the answer's", async () => {
      const origin = 'https://app.example.org';
      const crossed = await startTestServer({ seed: 'fixture', appOrigins: [origin] });
      try {
        const address = url.replace(server.url, crossed.url);
        const preflight = await fetch(address, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'range',
          },
        });
        expect(preflight.headers.get('access-control-allow-headers')?.split(/,\s*/)).toContain('range');
        // The recording is not in this server's database: the 404 still carries the headers.
        const answer = await fetch(address, { headers: { origin, range: 'bytes=0-1' } });
        expect(answer.headers.get('access-control-expose-headers')?.split(/,\s*/)).toEqual(
          expect.arrayContaining(['content-range', 'accept-ranges']),
        );
      } finally {
        await crossed.close();
      }
    });

    it.each(['0123', 'ABCDEF0123456789ABCDEF0123456789', '../../etc/passwd'])(
      'answers 404 to an address that names no recording (%s)',
      async (id) => {
        expect((await fetch(`${server.url}/v1/recordings/${encodeURIComponent(id)}`)).status).toBe(404);
      },
    );
  });
});

describe("the sample content's recordings", () => {
  let sample: TestServer;
  beforeAll(async () => {
    sample = await startTestServer();
  });
  afterAll(() => sample.close());

  it('gives a few proverbs and a poem a synthesised voice, named as such, that is served', async () => {
    type Listed = {
      recordings?: { url: string; speaker: string; duration_ms: number; timings?: number[] }[];
    };
    const quotes = ((await (await fetch(`${sample.url}/v1/quote`)).json()) as { data: Listed[] }).data;
    const poems = ((await (await fetch(`${sample.url}/v1/poems/`)).json()) as { data: Listed[] }).data;
    const voicedQuotes = quotes.filter((q) => q.recordings);
    const voicedPoems = poems.filter((p) => p.recordings);
    expect([voicedQuotes.length, voicedPoems.length]).toEqual([4, 1]);
    for (const item of [...voicedQuotes, ...voicedPoems]) {
      for (const r of item.recordings!) {
        expect(r.speaker).toBe('Synthesised sample voice (eSpeak NG)');
        const answer = await fetch(r.url, { method: 'HEAD' });
        expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'audio/ogg']);
      }
    }
    const { timings, duration_ms } = voicedPoems[0]!.recordings![0]!;
    expect(timings!.length).toBeGreaterThan(1);
    expect(timings!.at(-1)!).toBeLessThan(duration_ms);
  });
});
