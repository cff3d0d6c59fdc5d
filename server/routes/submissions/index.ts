// POST /v1/quote/add, /v1/poem/add (URL-encoded) and /v1/story/add (multipart with the picture).
// Every field is checked before anything is stored; a refused request stores nothing.
import { randomBytes } from 'node:crypto';
import type {} from '@fastify/multipart';
import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { onlyBodyType } from '../../body-parsers';
import type { Db } from '../../db/index';
import type { Engine } from '../../db/migrations';
import type { SubmissionKind } from '../../db/schema';
import { HttpError } from '../../errors';
import { checkFields, FieldError, type FieldRule } from '../../fields';
import { canonicalLanguageTag, composedText, languageTagProblem } from '../../original-words';
import { PictureDecodeError, reencodeUpload, webpVariants } from '../../picture-variants';
import {
  addSubmission,
  type NewPicture,
  type NewRecording,
  type PoemFields,
  QueueFullError,
  type QueueLimits,
  type QuoteFields,
  type RecordingFields,
} from '../../queue';
import type { RecordingLimits } from '../../recording-format';
import { fieldText } from './field-text';
import { fileNameProblem, MAX_PICTURE_BYTES, type PictureKind, sniffPicture } from './picture';
import { checkRecording, readRecordingForm } from './recording';

const social = { twitter: { max: 200 }, instagram: { max: 200 } } satisfies Record<string, FieldRule>;

/** The longest language tag taken, as for recordings. */
const language = { language: { max: 35 } } satisfies Record<string, FieldRule>;

const QUOTE_RULES = {
  quote: { required: true, max: 1000, multiline: true },
  author: { max: 100 },
  category_id: { required: true, max: 10, id: true },
  sub_category_id: { max: 10, id: true },
  country: { required: true, max: 100 },
  ...social,
  ...language,
  original: { max: 1000, multiline: true, composed: true },
  literal: { max: 1000, multiline: true, composed: true },
} satisfies Record<keyof Required<QuoteFields>, FieldRule>;

const POEM_RULES = {
  title: { required: true, max: 200 },
  content: { required: true, max: 20_000, multiline: true },
  author: { max: 100 },
  ...social,
  ...language,
} satisfies Record<keyof Required<PoemFields>, FieldRule>;

const STORY_RULES = { ...POEM_RULES, content: { required: true, max: 50_000, multiline: true } };

const ADDED = (id: string) => ({ data: { success: 'added successfully', id } });

export interface SubmissionOptions {
  db: Db;
  engine: Engine;
  rateLimitMax: number;
  limits: QueueLimits;
  /** The largest and longest recording taken; 5 MB and 2 minutes by default. */
  recordingLimits?: RecordingLimits;
}

export function submissionRoutes(
  app: FastifyInstance,
  { db, engine, rateLimitMax, limits, recordingLimits }: SubmissionOptions,
): void {
  const add = async (
    kind: SubmissionKind,
    fields: QuoteFields | PoemFields | RecordingFields,
    picture?: NewPicture,
    recording?: NewRecording,
  ) => {
    try {
      return ADDED(await addSubmission(db, engine, kind, fields, limits, picture, recording));
    } catch (error) {
      if (error instanceof QueueFullError) {
        throw new HttpError(
          507,
          'queue_full',
          'The review queue is full just now. Please try again in a few days.',
        );
      }
      throw error;
    }
  };
  // One allowance for every submission path together, so a client cannot triple it by mixing kinds.
  const onRequest = app.rateLimit({ max: rateLimitMax, timeWindow: 60_000 });
  const preParsing = onlyBodyType(
    'application/x-www-form-urlencoded',
    'Send this form URL-encoded (application/x-www-form-urlencoded).',
  );

  app.post('/v1/quote/add', { onRequest, preParsing, bodyLimit: 64 * 1024 }, async (request) => {
    const fields = checkOriginalWords(checkFields(request.body, QUOTE_RULES));
    await checkCategory(db, fields.category_id, fields.sub_category_id);
    return add('quote', fields);
  });

  app.post('/v1/poem/add', { onRequest, preParsing, bodyLimit: 256 * 1024 }, async (request) => {
    const fields = checkFields(request.body, POEM_RULES);
    return add('poem', keptFields({ ...fields, language: checkLanguage(fields.language) }));
  });

  const storyOnly = onlyBodyType('multipart/form-data', 'Send a story as a multipart form with its picture.');
  app.post('/v1/story/add', { onRequest, preParsing: storyOnly }, async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(
        415,
        'unsupported_media_type',
        'Send a story as a multipart form with its picture.',
      );
    }
    const { fields: raw, picture } = await readStoryForm(request);
    const fields = checkFields(raw, STORY_RULES);
    const language = checkLanguage(fields.language);
    if (!picture)
      throw new FieldError('image', '"image" is required: attach the story\'s picture as a file.');
    return add('story', keptFields({ ...fields, language }), picture);
  });

  const recordingOnly = onlyBodyType(
    'multipart/form-data',
    'Send a recording as a multipart form with its audio file.',
  );
  app.post('/v1/recording/add', { onRequest, preParsing: recordingOnly }, async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(
        415,
        'unsupported_media_type',
        'Send a recording as a multipart form with its audio file.',
      );
    }
    const { fields, recording } = await checkRecording(
      db,
      await readRecordingForm(request, recordingLimits),
      recordingLimits,
    );
    return add('recording', fields, undefined, recording);
  });
}

/** A given language tag in its canonical form; "" when none is given. */
function checkLanguage(tag: string): string {
  if (tag === '') return '';
  const canonical = canonicalLanguageTag(tag);
  if (canonical === undefined) throw new FieldError('language', languageTagProblem('language', tag));
  return canonical;
}

/**
 * A proverb's original words as stored: an original needs the tag of its language, a literal
 * line needs the original it renders, and both texts are kept composed (NFC).
 */
function checkOriginalWords(fields: Required<QuoteFields>): QuoteFields {
  const language = checkLanguage(fields.language);
  if (fields.original === '' && language !== '')
    throw new FieldError('original', '"original" is required with "language": the saying in that language.');
  if (fields.original !== '' && language === '')
    throw new FieldError(
      'language',
      '"language" is required with "original": the BCP 47 tag of its language.',
    );
  if (fields.literal !== '' && fields.original === '')
    throw new FieldError('literal', '"literal" needs the "original" it renders word for word.');
  return keptFields({
    ...fields,
    language,
    original: composedText(fields.original),
    literal: composedText(fields.literal),
  });
}

const originalFields = ['language', 'original', 'literal'] as const;

/**
 * The fields as the queue keeps them: the language and original words only when given, so a
 * submission without them is stored (and counted against the queue) as it was before they existed.
 */
function keptFields<T extends Partial<Record<(typeof originalFields)[number], string>>>(fields: T): T {
  const kept = { ...fields };
  for (const key of originalFields) if (kept[key] === '') delete kept[key];
  return kept;
}

async function checkCategory(db: Db, categoryId: string, subCategoryId: string): Promise<void> {
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', Number(categoryId))
    .executeTakeFirst();
  if (!category) throw new FieldError('category_id', `There is no category ${categoryId}.`);
  const subs = await db
    .selectFrom('sub_categories')
    .select('id')
    .where('category_id', '=', category.id)
    .execute();
  if (subCategoryId === '') {
    if (subs.length > 0) {
      throw new FieldError(
        'sub_category_id',
        '"sub_category_id" is required: this category has sub-categories.',
      );
    }
    return;
  }
  if (!subs.some((s) => s.id === Number(subCategoryId))) {
    throw new FieldError(
      'sub_category_id',
      `There is no sub-category ${subCategoryId} in category ${categoryId}.`,
    );
  }
}

async function readStoryForm(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string | string[]>; picture: NewPicture | undefined }> {
  const fields: Record<string, string | string[]> = Object.create(null);
  let picture: NewPicture | undefined;
  try {
    const parts = request.parts({
      // Keep the name as sent, so a forged path is seen and refused rather than cut down.
      preservePath: true,
      // Every part arrives as its bytes, text fields included: the parser would otherwise decode
      // them itself, turning bytes that are not UTF-8 into replacement characters unseen.
      isPartAFile: () => true,
      limits: { fileSize: MAX_PICTURE_BYTES, files: 21, parts: 21 },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      // What the parser would itself take for a file: a part with a file name, or of raw bytes.
      if (part.filename !== undefined || part.mimetype === 'application/octet-stream') {
        if (part.fieldname !== 'image') {
          throw new FieldError(
            part.fieldname,
            `The form has an unexpected file "${part.fieldname}"; only "image" is.`,
          );
        }
        if (picture) throw new FieldError('image', '"image" must be given once.');
        const nameProblem = fileNameProblem(part.filename);
        if (nameProblem) throw new FieldError('image', nameProblem);
        const bytes = await part.toBuffer();
        if (bytes.length === 0) throw new FieldError('image', 'The picture file is empty.');
        const kind = sniffPicture(bytes);
        if (!kind) {
          throw new HttpError(
            415,
            'unsupported_picture',
            'The picture must be a PNG, JPEG, GIF or WebP image.',
          );
        }
        // The parser says a picture was cut at the size limit only after the part; it is not
        // decoded before then.
        if (part.file.truncated) {
          throw new HttpError(413, 'picture_too_large', 'The picture is larger than 10 MB.');
        }
        picture = await storedPicture(bytes, kind);
        continue;
      }
      if (part.fieldname === 'image')
        throw new FieldError('image', '"image" must be a file, not a text field.');
      const value = await fieldText(part.fieldname, part.file);
      const earlier = fields[part.fieldname];
      // A repeated field is kept as a list so the field check refuses it like a repeated form field.
      fields[part.fieldname] = earlier === undefined ? value : [earlier].flat().concat(value);
    }
  } catch (error) {
    if (error instanceof HttpError || (error as { statusCode?: number }).statusCode !== undefined)
      throw error;
    // Parser failures (a broken boundary, a cut-off body) are the client's.
    throw new HttpError(400, 'invalid_multipart', 'The multipart form is malformed.');
  }
  return { fields, picture };
}

const formatNames: Record<PictureKind['ext'], string> = { png: 'PNG', jpg: 'JPEG', gif: 'GIF', webp: 'WebP' };

/**
 * The upload as it is stored: decoded and written anew (its first bytes only say what it claims
 * to be), with its WebP copies for smaller screens. What does not decode is the sender's fault.
 */
async function storedPicture(bytes: Uint8Array, kind: PictureKind): Promise<NewPicture> {
  let clean: Buffer;
  try {
    clean = await reencodeUpload(bytes, kind.ext);
  } catch (error) {
    if (!(error instanceof PictureDecodeError)) throw error;
    throw new FieldError('image', `"image" is not a readable ${formatNames[kind.ext]} picture.`);
  }
  const stem = randomBytes(16).toString('hex');
  const copies = [...(await webpVariants(clean))].map(([width, copy]) => ({
    name: `${stem}-${width}.webp`,
    contentType: 'image/webp',
    bytes: copy,
  }));
  return { name: `${stem}.${kind.ext}`, contentType: kind.contentType, bytes: clean, copies };
}
