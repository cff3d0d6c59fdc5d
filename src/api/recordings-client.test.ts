/*
 * Checks both halves of `RecordingsClient.send` over an HTTP client in memory: the form it builds
 * from a submission, and the result it makes of each kind of answer or failure. A test scripts one
 * answer, sends the shared submission and then looks at the request recorded or at the result.
 * Failures are expected as results too, since `send` must not throw them at its caller.
 */
import { describe, expect, it } from 'vitest';
import { jsonResponse, MemoryHttpClient, textResponse } from '../platform/memory/http';
import { HttpClientError, NetworkError } from '../platform/port-errors';
import type { HttpResponse, MultipartPart } from '../platform/ports';
import { type RecordingSubmission, RecordingsClient, recordingAddPath } from './recordings-client';

/**
 * Shared by all tests and not changed by them; a test that needs another value spreads it into a
 * new object.
 */
const submission: RecordingSubmission = {
  kind: 'poem',
  itemId: '7',
  audio: new Blob([new Uint8Array([1, 2, 3])]),
  filename: 'recording.webm',
  speaker: 'Adé',
  language: 'yo',
  timings: [0, 1500],
};

/**
 * `answer` runs when the request arrives, so a handler that throws plays a connection that failed.
 * `http` is returned as well, for a look at what was sent.
 */
function clientAnswering(answer: () => HttpResponse) {
  const http = new MemoryHttpClient().on('POST', recordingAddPath, answer);
  return { http, client: new RecordingsClient({ http, baseUrl: 'https://service.example' }) };
}

describe('RecordingsClient', () => {
  it('sends the form fields, the timings as JSON and the audio last, and gives the id stored', async () => {
    const { http, client } = clientAnswering(() =>
      jsonResponse(200, { data: { success: 'added successfully', id: '42' } }),
    );
    expect(await client.send(submission)).toEqual({ sent: true, id: '42' });
    const parts = http.requests[0]?.multipart ?? [];
    expect(http.requests[0]?.url).toBe('https://service.example/v1/recording/add');
    // A text part is shown by its value and the file part by its name. The arrays are compared in
    // order, which pins the audio as the last part.
    expect(
      parts.map((part: MultipartPart) =>
        'value' in part ? [part.name, part.value] : [part.name, part.filename],
      ),
    ).toEqual([
      ['item_kind', 'poem'],
      ['item_id', '7'],
      ['speaker', 'Adé'],
      ['language', 'yo'],
      ['timings', '[0,1500]'],
      ['audio', 'recording.webm'],
    ]);
  });

  it('sends no timings field for a recording without timings', async () => {
    const { http, client } = clientAnswering(() =>
      jsonResponse(200, { data: { success: 'added successfully', id: '43' } }),
    );
    // An empty array must leave the field out altogether rather than send it as "[]".
    await client.send({ ...submission, timings: [] });
    expect((http.requests[0]?.multipart ?? []).map((part) => part.name)).not.toContain('timings');
  });

  // A refusal needs an error status and a JSON error with a message that is not blank; the message
  // is trimmed, so " Too long. " becomes "Too long.". The proxy's page has the status but no such
  // error, and the last two have status 200 but lack the id or the JSON, so all three end as
  // unexpected.
  it.each<[string, () => HttpResponse, unknown]>([
    [
      'a refusal naming a field',
      () => jsonResponse(400, { error: { code: 'invalid_field', message: ' Too long. ', field: 'speaker' } }),
      { sent: false, reason: 'refused', message: 'Too long.', field: 'speaker' },
    ],
    [
      'a refusal naming none',
      () => jsonResponse(429, { error: { code: 'rate_limited', message: 'Too many submissions.' } }),
      { sent: false, reason: 'refused', message: 'Too many submissions.' },
    ],
    [
      'an error page of a proxy',
      () => textResponse(502, '<html>Bad gateway</html>', 'text/html'),
      { sent: false, reason: 'unexpected' },
    ],
    [
      'a success without an id',
      () => jsonResponse(200, { data: { success: 'added successfully' } }),
      { sent: false, reason: 'unexpected' },
    ],
    ['a success that is not JSON', () => textResponse(200, 'ok'), { sent: false, reason: 'unexpected' }],
  ])('tells %s as it is', async (_case, answer, expected) => {
    const { client } = clientAnswering(answer);
    expect(await client.send(submission)).toEqual(expected);
  });

  // The last two rows share the class `HttpClientError` and differ only in `kind`: a time-out
  // counts as unreachable, a cancelled request does not.
  it.each<[string, Error, string]>([
    ['no network', new NetworkError('offline'), 'unreachable'],
    ['a time-out', new HttpClientError('timed out', 'timeout'), 'unreachable'],
    ['a cancelled request', new HttpClientError('cancelled', 'cancelled'), 'unexpected'],
  ])('tells %s without throwing', async (_case, error, reason) => {
    const { client } = clientAnswering(() => {
      throw error;
    });
    expect(await client.send(submission)).toEqual({ sent: false, reason });
  });
});
