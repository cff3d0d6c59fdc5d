// The app's client of the content service: the four list fetches that refresh the caches and
// the submission of the user's own content. None of them fails towards its caller.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Category } from '../models/category';
import { NoteType } from '../models/note-type';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { type FieldMap, isFieldMap } from '../models/record';
import type { LikeAnswer, SubmissionFields, SubmissionResult, UploadFile } from '../models/service-answers';
import {
  categoriesPath,
  firstPartPath,
  firstPartSizes,
  poemsPath,
  proverbsPath,
  storiesPath,
} from '../models/service-paths';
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
import type { BoxDB, TaggedList } from '../utilities/box-db';
import type { NamedPreferences } from '../utilities/named-preferences';
import {
  dataArray,
  dataObject,
  parseJson,
  readJson,
  records,
  refusalOf,
  UnexpectedAnswerError,
} from './answer-envelope';
import { decodeAnswerText } from './answer-text';
import { mergeListChanges, readListChanges } from './list-changes';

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
  /** The messages of the language the app speaks, which its toasts and answers are in. */
  readonly i18n: I18n;
  /** Told when a whole list has replaced the first part a cache held. */
  readonly partReplaced?: (list: TaggedList) => void;
}

/** How a fetch tells of its failure. */
export interface FetchOptions {
  /** Only to the log: a fetch behind what the reader already has, tried again later. */
  readonly quiet?: boolean;
}

export const submissionFailureMessage = msg`Something went wrong. Please try again.`;
export const fetchFailureMessage = msg`Error occurred.`;

/** The fields of each kind of submission, in the order they are sent. */
export const submissionFields: Readonly<Record<NoteType, readonly string[]>> = {
  quote: [
    'quote',
    'author',
    'category_id',
    'sub_category_id',
    'country',
    'twitter',
    'instagram',
    'language',
    'original',
  ],
  story: ['title', 'content', 'image', 'author', 'twitter', 'instagram'],
  poem: ['title', 'content', 'author', 'twitter', 'instagram'],
};

const submissionPaths: Readonly<Record<NoteType, string>> = {
  quote: '/v1/quote/add',
  story: '/v1/story/add',
  poem: '/v1/poem/add',
};

/**
 * What the reader is told of a failed fetch, in their language: the client's own failures (no
 * network, a time-out, a refusal by status) by kind; null for anything else, which is logged.
 */
function failureNotice(error: unknown, i18n: I18n): string | null {
  if (error instanceof NetworkError)
    return i18n._(msg`No connection. Please check your internet connection.`);
  if (!(error instanceof HttpClientError)) return null;
  if (error.kind === 'timeout')
    return i18n._(msg`The request took too long. Please check your internet connection.`);
  if (error.kind === 'cancelled') return i18n._(msg`The request was cancelled.`);
  const status = error.status ?? 0;
  return i18n._(msg`The content service could not answer (status ${status}). Please try again later.`);
}

function isUpload(value: unknown): value is UploadFile {
  return typeof value === 'object' && value !== null && (value as UploadFile).file instanceof Blob;
}

export class ContentClient {
  constructor(private readonly ports: ContentClientPorts) {}

  /** One request through the client, which gives up (and drops it) after the build's time-out. */
  private send(request: HttpRequest): Promise<HttpResponse> {
    return this.ports.http.request(request);
  }

  /** GET of a list path: the JSON of a 2xx answer, with its tag when it has one. */
  private async getAnswer(path: string): Promise<{ answer: unknown; tag: string | undefined }> {
    const { baseUrl } = this.ports;
    const response = await this.send({ method: 'GET', url: baseUrl + path });
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError(
        `The content service could not answer (status ${response.status}). Please try again later.`,
        'status',
        response.status,
      );
    }
    return {
      answer: parseJson(new TextDecoder('utf-8').decode(response.body)),
      tag: response.headers.etag,
    };
  }

  /** GET of a list path: the "data" array of a 2xx JSON answer. */
  private async getList(path: string): Promise<unknown[]> {
    return dataArray((await this.getAnswer(path)).answer);
  }

  /**
   * The list at `path` as the service has it now, and its tag. With a tagged list cached, only
   * the changes since it are asked for and merged into it; the service answers the full list
   * when it no longer knows that tag, and so does this without a tagged cache.
   */
  private async refreshList<T extends { toMap(): object }>(
    path: string,
    cached: TaggedList,
    held: () => Promise<T[]>,
    fromMap: (map: FieldMap) => T,
    kind: string,
  ): Promise<{ list: T[]; tag: string | undefined }> {
    const tag = this.ports.boxes.listTag(cached);
    const kept = tag === undefined ? undefined : await held().catch(() => undefined);
    const since = kept === undefined ? path : `${path}?since=${encodeURIComponent(tag!)}`;
    const { answer, tag: sent } = await this.getAnswer(since);
    const changes = kept === undefined ? undefined : readListChanges(answer);
    if (kept === undefined || changes === undefined) {
      return { list: records(dataArray(answer), fromMap, kind), tag: sent };
    }
    let merged: FieldMap[];
    try {
      merged = mergeListChanges(
        kept.map((record) => record.toMap() as FieldMap),
        changes,
      );
    } catch {
      // A kept item the changes cannot be matched to: the whole list again.
      const whole = await this.getAnswer(path);
      return { list: records(dataArray(whole.answer), fromMap, kind), tag: whole.tag };
    }
    return { list: records(merged, fromMap, kind), tag: changes.version };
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

  /**
   * The first part of a list (its first elements, as the service orders them) for a cache that
   * holds no whole list, kept marked as a part; the records, or [] after a failure, told as the
   * whole list's fetch tells it.
   */
  async firstPart(list: TaggedList): Promise<readonly object[]> {
    try {
      const { boxes } = this.ports;
      if (boxes.holdsWholeList(list)) return [];
      const count = firstPartSizes[list];
      if (list === 'proverbs') {
        const part = records(
          await this.getList(firstPartPath(proverbsPath, count)),
          Proverb.fromMap,
          'proverb',
        );
        if (await boxes.saveFirstPart(list, part)) await this.ports.preferences.saveProverbPref(part);
        return part;
      }
      const id = await this.ports.device.deviceId();
      const part =
        list === 'poems'
          ? records(await this.getList(firstPartPath(poemsPath(id), count)), Poem.fromMap, 'poem')
          : records(await this.getList(firstPartPath(storiesPath(id), count)), Story.fromMap, 'story');
      await boxes.saveFirstPart(list, part);
      return part;
    } catch (error) {
      this.failed(list, error, {});
      return [];
    }
  }

  /** Tells of a failed list fetch as each list does: a toast for some failures, else the log. */
  private failed(list: TaggedList, error: unknown, { quiet = false }: FetchOptions): void {
    const { toast, logger, i18n } = this.ports;
    const notice =
      list === 'proverbs'
        ? i18n._(fetchFailureMessage)
        : list === 'poems' || (list === 'stories' && error instanceof NetworkError)
          ? failureNotice(error, i18n)
          : null;
    if (list === 'proverbs' || notice === null || quiet) logger.log(String(error));
    if (notice !== null && !quiet) toast.show(notice, { duration: 'short' });
  }

  /** Saves a whole list; told on when it replaced a first part. */
  private async keepWhole(list: TaggedList, save: () => Promise<void>): Promise<void> {
    const part = this.ports.boxes.holdsFirstPart(list);
    await save();
    if (part) this.ports.partReplaced?.(list);
  }

  async proverbs(options: FetchOptions = {}): Promise<Proverb[]> {
    try {
      const { boxes, logger } = this.ports;
      const { list, tag } = await this.refreshList(
        proverbsPath,
        'proverbs',
        () => boxes.getProverbs(),
        Proverb.fromMap,
        'proverb',
      );
      // A replaced part is told on once the background runs' copy is on its way too.
      await this.keepWhole('proverbs', async () => {
        await boxes.saveProverbs(list, tag);
        void this.ports.preferences
          .saveProverbPref(list)
          .catch((error: unknown) => logger.log(String(error)));
      });
      return list;
    } catch (error) {
      this.failed('proverbs', error, options);
      return [];
    }
  }

  async poems(options: FetchOptions = {}): Promise<Poem[]> {
    try {
      const id = await this.ports.device.deviceId();
      const { boxes } = this.ports;
      const { list, tag } = await this.refreshList(
        poemsPath(id),
        'poems',
        () => boxes.getPoems(),
        Poem.fromMap,
        'poem',
      );
      await this.keepWhole('poems', () => boxes.savePoems(list, tag));
      return list;
    } catch (error) {
      this.failed('poems', error, options);
      return [];
    }
  }

  async stories(options: FetchOptions = {}): Promise<Story[]> {
    try {
      const id = await this.ports.device.deviceId();
      const { boxes } = this.ports;
      const { list, tag } = await this.refreshList(
        storiesPath(id),
        'stories',
        () => boxes.getStories(),
        Story.fromMap,
        'story',
      );
      await this.keepWhole('stories', () => boxes.saveStories(list, tag));
      return list;
    } catch (error) {
      this.failed('stories', error, options);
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
            return { status: false, response: this.ports.i18n._(submissionFailureMessage), refusal };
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
          return { status: false, response: this.ports.i18n._(submissionFailureMessage), refusal };
        }
        data = dataObject(answer);
      }
      return { status: data.success === 'added successfully', response: data };
    } catch (error) {
      logger.log(String(error));
      return { status: false, response: this.ports.i18n._(submissionFailureMessage) };
    }
  }
}
