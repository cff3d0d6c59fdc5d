// The recording form against the real content service (temporary database, sample content):
// what it stores, what it refuses and how the refusal reaches the recorder.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approve } from '../../server/queue';
import { FIXTURE_DIR, startTestServer, type TestServer } from '../../server/test-server';
import { Proverb } from '../models/proverbs';
import { proverbsPath } from '../models/service-paths';
import { FetchHttpClient } from '../platform/web/fetch-http';
import { type RecordingSubmission, RecordingsClient } from './recordings-client';

let service: TestServer;
let client: RecordingsClient;

// The server is started once for the whole file, so recordings sent by one test are still in its
// database for the next.
beforeAll(async () => {
  service = await startTestServer();
  client = new RecordingsClient({ http: new FetchHttpClient({ timeoutMs: 5_000 }), baseUrl: service.url });
});

// The `?.` covers a server that failed to start: `service` is then unset, and the start's own
// error should be the one reported.
afterAll(async () => {
  await service?.close();
});

const fixture = (name: string) => new Blob([readFileSync(join(FIXTURE_DIR, 'recordings', name))]);

/**
 * A form the service accepts as it stands. Each refusal case changes only what it is about, so the
 * field named in the answer can be traced to that change.
 */
const submission = (change: Partial<RecordingSubmission> = {}): RecordingSubmission => ({
  kind: 'quote',
  itemId: '1',
  audio: fixture('speech.opus'),
  filename: 'recording.ogg',
  speaker: 'Adé Bello',
  language: 'yo',
  timings: [0, 400],
  ...change,
});

describe('RecordingsClient', () => {
  it('sends a recording that, once approved, the proverb carries with its speaker, language and timings', async () => {
    const result = await client.send(submission());
    expect(result).toEqual({ sent: true, id: expect.stringMatching(/.+/) });
    // Only narrows the type so that `result.id` can be read; a refused recording has already
    // failed the expectation above.
    if (!result.sent) return;
    // A recording sent goes to a queue, so it is approved directly in the service's database
    // before the proverbs are read.
    await approve(service.app.odenka.db, result.id);
    const answer = (await (await fetch(`${service.url}${proverbsPath}`)).json()) as {
      data: unknown[];
    };
    // The answer is read through the app's own model, so the test covers the names and shapes of
    // the fields on both sides.
    const proverbs = answer.data.map((map) => Proverb.fromMap(map as Record<string, unknown>));
    const voices = proverbs.find((proverb) => proverb.id === '1')?.recordings ?? [];
    // Other recordings of the same proverb may stand beside this one.
    expect(voices.map((r) => [r.speaker, r.language, r.timings])).toContainEqual([
      'Adé Bello',
      'yo',
      [0, 400],
    ]);
  });

  // The client checks none of these values before sending, so every refusal here is the service's
  // own. The blank speaker, for one, leaves the client as a single space.
  it.each<[string, Partial<RecordingSubmission>, string, RegExp]>([
    [
      'a file that is not audio',
      { audio: new Blob(['just some words']), filename: 'notes.txt' },
      'audio',
      /^This file is not a recording Odenka can play: send Opus \(WebM or Ogg\), AAC \(MP4\) or MP3\.$/,
    ],
    [
      'a streamed WebM without its length',
      { audio: fixture('no-duration.webm') },
      'audio',
      /cannot be measured/,
    ],
    ['a language that is no tag', { language: 'english!' }, 'language', /language/i],
    ['no speaker', { speaker: ' ' }, 'speaker', /speaker/i],
  ])("tells the service's reason for %s, naming the field", async (_case, change, field, message) => {
    const result = await client.send(submission(change));
    expect(result).toMatchObject({
      sent: false,
      reason: 'refused',
      field,
      message: expect.stringMatching(message),
    });
  });

  it('says the service could not be reached when nothing answers', async () => {
    // Starting a server and closing it gives an address where nothing listens any more. No content
    // is needed for that, hence no seed.
    const closed = await startTestServer({ seed: 'none' });
    const url = closed.url;
    await closed.close();
    const offline = new RecordingsClient({ http: new FetchHttpClient({ timeoutMs: 2_000 }), baseUrl: url });
    expect(await offline.send(submission())).toEqual({ sent: false, reason: 'unreachable' });
  });
});
