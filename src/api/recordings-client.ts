// Sending a recorded voice of a proverb, poem or story to the service's review queue. The answer
// is told as it is: the id stored, or the service's own reason naming the field at fault, or that
// the service could not be reached; nothing is thrown at the recorder.

import { HttpClientError, NetworkError } from '../platform/port-errors';
import type { HttpClient } from '../platform/ports';
import { dataObject, parseJson, readJson, UnexpectedAnswerError } from './answer-envelope';
import { decodeAnswerText } from './answer-text';

/** What a recording is of, as the service names the kinds. */
export type RecordedKind = 'quote' | 'poem' | 'story';

export interface RecordingSubmission {
  readonly kind: RecordedKind;
  readonly itemId: string;
  readonly audio: Blob;
  /** The file name sent with the audio; its ending says the container to a person reading the queue. */
  readonly filename: string;
  readonly speaker: string;
  /** A BCP 47 tag. */
  readonly language: string;
  /** The start of each line or sentence in whole milliseconds; none sends no timings. */
  readonly timings: readonly number[];
}

export type RecordingSendResult =
  | { readonly sent: true; readonly id: string }
  /** The service refused it: its message, and the form field it names when it names one. */
  | { readonly sent: false; readonly reason: 'refused'; readonly message: string; readonly field?: string }
  /** No answer (offline, timed out) or one that is not the service's. */
  | { readonly sent: false; readonly reason: 'unreachable' | 'unexpected' };

export interface RecordingsClientPorts {
  readonly http: HttpClient;
  /** Scheme and host of the content service; "" for the origin the app came from. */
  readonly baseUrl: string;
}

export const recordingAddPath = '/v1/recording/add';

function refusal(answer: unknown): { message: string; field?: string } | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const error = (answer as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const { message, field } = error as { message?: unknown; field?: unknown };
  if (typeof message !== 'string' || message.trim() === '') return undefined;
  return typeof field === 'string' && field !== ''
    ? { message: message.trim(), field }
    : { message: message.trim() };
}

export class RecordingsClient {
  constructor(private readonly ports: RecordingsClientPorts) {}

  async send(submission: RecordingSubmission): Promise<RecordingSendResult> {
    const { http, baseUrl } = this.ports;
    const parts = [
      { name: 'item_kind', value: submission.kind },
      { name: 'item_id', value: submission.itemId },
      { name: 'speaker', value: submission.speaker },
      { name: 'language', value: submission.language },
      ...(submission.timings.length > 0
        ? [{ name: 'timings', value: JSON.stringify(submission.timings) }]
        : []),
      { name: 'audio', file: submission.audio, filename: submission.filename },
    ];
    let response: Awaited<ReturnType<HttpClient['request']>>;
    try {
      response = await http.request({ method: 'POST', url: baseUrl + recordingAddPath, multipart: parts });
    } catch (error) {
      // A request that timed out met a connection too poor to send over, as one without any.
      const unreachable =
        error instanceof NetworkError || (error instanceof HttpClientError && error.kind === 'timeout');
      return { sent: false, reason: unreachable ? 'unreachable' : 'unexpected' };
    }
    const text = decodeAnswerText(response);
    if (response.status < 200 || response.status > 299) {
      const refused = refusal(readJson(text));
      return refused ? { sent: false, reason: 'refused', ...refused } : { sent: false, reason: 'unexpected' };
    }
    try {
      const data = dataObject(parseJson(text));
      if (data.success !== 'added successfully' || typeof data.id !== 'string') {
        return { sent: false, reason: 'unexpected' };
      }
      return { sent: true, id: data.id };
    } catch (error) {
      if (error instanceof UnexpectedAnswerError) return { sent: false, reason: 'unexpected' };
      throw error;
    }
  }
}
