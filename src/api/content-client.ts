// The app's client of the content service: the four list fetches that refresh the caches and
// the submission of the user's own content. None of them fails towards its caller.

import { Category } from '../models/category';
import { NoteType } from '../models/note-type';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { type FieldMap, isFieldMap, RecordFormatError } from '../models/record';
import type { LikeAnswer, SubmissionFields, SubmissionResult, UploadFile } from '../models/service-answers';
import { categoriesPath, poemsPath, proverbsPath, storiesPath } from '../models/service-paths';
import { Story } from '../models/stories';
import { HttpClientError, NetworkError } from '../platform/port-errors';
import type {
  DeviceInfo,
  HttpClient,
  HttpRequest,
  HttpResponse,
  Logger,
  MultipartPart,
  Toast,
} from '../platform/ports';

import type { BoxDB } from '../utilities/box-db';
import type { NamedPreferences } from '../utilities/named-preferences';

export interface ContentClientPorts {
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  readonly toast: Toast;
  readonly logger: Logger;
  /** Where fetched lists are cached. */
  readonly boxes: BoxDB;
  /** Where the background runs' copy of the proverb list is kept. */
  readonly preferences: NamedPreferences;
  /** Scheme and host of the content service; "" for the origin the app came from. */
  readonly baseUrl: string;
}

export const submissionFailureText = 'Something went wrong. Please try again.';
export const fetchFailureToast = 'Error occurred.';

/** The fields of each kind of submission, in the order they are sent. */
export const submissionFields: Readonly<Record<NoteType, readonly string[]>> = {
  quote: ['quote', 'author', 'category_id', 'sub_category_id', 'country', 'twitter', 'instagram'],
  story: ['title', 'content', 'image', 'author', 'twitter', 'instagram'],
  poem: ['title', 'content', 'author', 'twitter', 'instagram'],
};

const submissionPaths: Readonly<Record<NoteType, string>> = {
  quote: '/v1/quote/add',
  story: '/v1/story/add',
  poem: '/v1/poem/add',
};

/** An answer that is not the envelope the app relies on. */
export class UnexpectedAnswerError extends Error {
  override readonly name = 'UnexpectedAnswerError';
}

type FailureKind = 'network' | 'client' | 'other';

function failureKind(error: unknown): FailureKind {
  if (error instanceof NetworkError) return 'network';
  if (error instanceof HttpClientError) return 'client';
  return 'other';
}

function isUpload(value: unknown): value is UploadFile {
  return typeof value === 'object' && value !== null && (value as UploadFile).file instanceof Blob;
}

// The registered names of Latin-1 and UTF-8, plus the common spellings servers send.
const latin1Names = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);
const utf8Names = new Set(['utf-8', 'utf8', 'csutf8']);

function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (match?.[1] ?? '').toLowerCase();
}

/**
 * The answer's text in the character set its content type names: UTF-8, Latin-1, else ASCII.
 * Bytes that do not belong to the set become U+FFFD rather than failing the whole answer.
 */
export function decodeAnswerText(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  if (utf8Names.has(charset)) return new TextDecoder('utf-8').decode(response.body);
  let text = '';
  const latin1 = latin1Names.has(charset);
  for (const byte of response.body) text += latin1 || byte < 0x80 ? String.fromCharCode(byte) : '\ufffd';
  return text;
}

function dataObject(answer: unknown): FieldMap {
  const data = isFieldMap(answer) ? answer.data : undefined;
  if (!isFieldMap(data)) throw new UnexpectedAnswerError('The answer carries no "data" object');
  return data;
}

function dataArray(answer: unknown): unknown[] {
  const data = isFieldMap(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) throw new UnexpectedAnswerError('The answer carries no "data" array');
  return data;
}

/** The message of a service's error answer (`{"error": {"message": …}}`), when it is one. */
function refusalOf(answer: unknown): string | undefined {
  const error = isFieldMap(answer) ? answer.error : undefined;
  const message = isFieldMap(error) ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UnexpectedAnswerError('The answer is not JSON', { cause: error });
  }
}

function records<T>(elements: unknown[], fromMap: (map: FieldMap) => T, kind: string): T[] {
  return elements.map((element, index) => {
    if (!isFieldMap(element)) throw new RecordFormatError(`${kind} ${index} is not an object`);
    return fromMap(element);
  });
}

export class ContentClient {
  constructor(private readonly ports: ContentClientPorts) {}

  /** One request through the client, which gives up (and drops it) after the build's time-out. */
  private send(request: HttpRequest): Promise<HttpResponse> {
    return this.ports.http.request(request);
  }

  /** GET of a list path: the "data" array of a 2xx JSON answer. */
  private async getList(path: string): Promise<unknown[]> {
    const { baseUrl } = this.ports;
    const response = await this.send({ method: 'GET', url: baseUrl + path });
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError(
        `The content service could not answer (status ${response.status}). Please try again later.`,
        'status',
        response.status,
      );
    }
    return dataArray(parseJson(new TextDecoder('utf-8').decode(response.body)));
  }

  /**
   * Likes (or, with `liked` false, unlikes) a poem or story for this device and answers the
   * service's new count. Throws what the client throws when there is no answer, and an
   * HttpClientError of kind "status" for a refusal.
   */
  async sendLike(kind: 'poem' | 'story', id: string, liked: boolean): Promise<LikeAnswer> {
    const { baseUrl, device } = this.ports;
    const path = kind === 'poem' ? '/v1/poems/' : '/v1/stories/';
    const response = await this.send({
      method: liked ? 'POST' : 'DELETE',
      url: `${baseUrl}${path}${encodeURIComponent(id)}/like`,
      json: { device_id: await device.deviceId() },
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError(
        `The like was refused (status ${response.status}).`,
        'status',
        response.status,
      );
    }
    const answer = parseJson(new TextDecoder('utf-8').decode(response.body));
    const total = isFieldMap(answer) ? answer.total_likes : undefined;
    const mark = isFieldMap(answer) ? answer.is_liked_by_device : undefined;
    if (typeof total !== 'number' || !Number.isInteger(total) || (mark !== 0 && mark !== 1)) {
      throw new UnexpectedAnswerError('The like answer carries no count');
    }
    return { totalLikes: total, liked: mark === 1 };
  }

  async proverbs(): Promise<Proverb[]> {
    const { toast, logger } = this.ports;
    try {
      const list = records(await this.getList(proverbsPath), Proverb.fromMap, 'proverb');
      await this.ports.boxes.saveProverbs(list);
      void this.ports.preferences.saveProverbPref(list).catch((error: unknown) => logger.log(String(error)));
      return list;
    } catch (error) {
      toast.show(fetchFailureToast, { duration: 'short' });
      logger.log(String(error));
      return [];
    }
  }

  async poems(): Promise<Poem[]> {
    const { toast, logger } = this.ports;
    try {
      const id = await this.ports.device.deviceId();
      const list = records(await this.getList(poemsPath(id)), Poem.fromMap, 'poem');
      await this.ports.boxes.savePoems(list);
      return list;
    } catch (error) {
      const kind = failureKind(error);
      if (kind === 'other') logger.log(String(error));
      else if ((error as Error).message !== '') toast.show((error as Error).message, { duration: 'short' });
      return [];
    }
  }

  async stories(): Promise<Story[]> {
    const { toast, logger } = this.ports;
    try {
      const id = await this.ports.device.deviceId();
      const list = records(await this.getList(storiesPath(id)), Story.fromMap, 'story');
      await this.ports.boxes.saveStories(list);
      return list;
    } catch (error) {
      if (failureKind(error) === 'network') toast.show((error as Error).message, { duration: 'short' });
      else logger.log(String(error));
      return [];
    }
  }

  async categories(): Promise<Category[]> {
    const { logger } = this.ports;
    try {
      const list = records(await this.getList(categoriesPath), Category.fromMap, 'category');
      await this.ports.boxes.saveCategories(list);
      return list;
    } catch (error) {
      logger.log(String(error));
      return [];
    }
  }

  /** Sends the user's own proverb, poem or story for review; never fails. */
  async submitContent(kind: NoteType, fields: SubmissionFields): Promise<SubmissionResult> {
    const { baseUrl, logger } = this.ports;
    try {
      const path = submissionPaths[kind];
      const names = submissionFields[kind];
      if (!path || !names) throw new TypeError(`Unknown kind of submission: ${String(kind)}`);
      const present = names.filter((name) => fields[name] !== undefined);
      let data: FieldMap;
      if (kind === NoteType.story) {
        const parts: MultipartPart[] = present.map((name) => {
          const value = fields[name];
          if (name === 'image') {
            if (!isUpload(value)) throw new TypeError('The story picture is not a file');
            return { name, file: value.file, filename: value.filename };
          }
          if (typeof value !== 'string') throw new TypeError(`Field "${name}" is not a text`);
          return { name, value };
        });
        if (!present.includes('image')) throw new TypeError('The story has no picture');
        const response = await this.send({ method: 'POST', url: baseUrl + path, multipart: parts });
        if (response.status < 200 || response.status > 299) {
          const refusal = refusalOf(readJson(decodeAnswerText(response)));
          if (refusal !== undefined) {
            logger.log(`Submission refused (status ${response.status}): ${refusal}`);
            return { status: false, response: submissionFailureText, refusal };
          }
          throw new HttpClientError(
            `Submission refused (status ${response.status})`,
            'status',
            response.status,
          );
        }
        data = dataObject(parseJson(new TextDecoder('utf-8').decode(response.body)));
      } else {
        const form = present.map((name): [string, string] => {
          const value = fields[name];
          if (typeof value !== 'string') throw new TypeError(`Field "${name}" is not a text`);
          return [name, value];
        });
        const response = await this.send({ method: 'POST', url: baseUrl + path, form });
        // The status is not looked at: the service's answer says what happened.
        let text = decodeAnswerText(response);
        const marker = text.indexOf('<br />');
        if (marker >= 0) text = text.slice(0, marker);
        const answer = parseJson(text);
        const refusal = isFieldMap(answer) && answer.data === undefined ? refusalOf(answer) : undefined;
        if (refusal !== undefined) {
          logger.log(`Submission refused (status ${response.status}): ${refusal}`);
          return { status: false, response: submissionFailureText, refusal };
        }
        data = dataObject(answer);
      }
      return { status: data.success === 'added successfully', response: data };
    } catch (error) {
      logger.log(String(error));
      return { status: false, response: submissionFailureText };
    }
  }
}
