// The recording form: the audio file and what it is of (kind and id of the item), who speaks, in
// which language, and optionally where each line or sentence starts. Every part is checked before
// anything is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/index';
import type { RecordedKind } from '../../db/schema';
import { HttpError } from '../../errors';
import { checkFields, FieldError, type FieldRule } from '../../fields';
import type { NewRecording, RecordingFields } from '../../queue';
import {
  inspectRecording,
  megabytes,
  RECORDING_LIMITS,
  type RecordingFormat,
  RecordingFormatError,
  type RecordingLimits,
} from '../../recording-format';
import { itemExists } from '../../recordings';
import { fieldText } from './field-text';
import { canonicalLanguage } from './language-tag';
import { fileNameProblem } from './picture';

const RULES = {
  item_kind: { required: true, max: 10 },
  item_id: { required: true, max: 10, id: true },
  speaker: { required: true, max: 100 },
  language: { required: true, max: 35 },
  timings: { max: 20_000 },
} satisfies Record<keyof RecordingFields, FieldRule>;

const KINDS: readonly RecordedKind[] = ['quote', 'poem', 'story'];

/** The most lines or sentences a recording's timings may name. */
const MAX_TIMINGS = 1000;

export interface RecordingForm {
  fields: Record<string, string | string[]>;
  audio: Uint8Array | undefined;
}

export async function readRecordingForm(
  request: FastifyRequest,
  limits: RecordingLimits = RECORDING_LIMITS,
): Promise<RecordingForm> {
  const fields: Record<string, string | string[]> = Object.create(null);
  let audio: Uint8Array | undefined;
  try {
    const parts = request.parts({
      preservePath: true,
      // Text parts arrive as bytes too, so that bytes that are not UTF-8 are seen and refused.
      isPartAFile: () => true,
      limits: { fileSize: limits.maxBytes, files: 11, parts: 11 },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.filename !== undefined || part.mimetype === 'application/octet-stream') {
        if (part.fieldname !== 'audio') {
          throw new FieldError(
            part.fieldname,
            `The form has an unexpected file "${part.fieldname}"; only "audio" is.`,
          );
        }
        if (audio) throw new FieldError('audio', '"audio" must be given once.');
        const nameProblem = fileNameProblem(part.filename, 'recording');
        if (nameProblem) throw new FieldError('audio', nameProblem);
        audio = await part.toBuffer();
        continue;
      }
      if (part.fieldname === 'audio')
        throw new FieldError('audio', '"audio" must be a file, not a text field.');
      const value = await fieldText(part.fieldname, part.file);
      const earlier = fields[part.fieldname];
      fields[part.fieldname] = earlier === undefined ? value : [earlier].flat().concat(value);
    }
  } catch (error) {
    // The parser stops reading a file at the size limit and says so, from the file or from the
    // form, whichever is read first; "audio" is the only file it reads.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new FieldError('audio', `The recording is larger than ${megabytes(limits.maxBytes)}.`);
    }
    if (error instanceof HttpError || (error as { statusCode?: number }).statusCode !== undefined)
      throw error;
    throw new HttpError(400, 'invalid_multipart', 'The multipart form is malformed.');
  }
  return { fields, audio };
}

/** The checked fields and the recording as it is stored; throws a 400 naming the bad field. */
export async function checkRecording(
  db: Db,
  form: RecordingForm,
  limits: RecordingLimits = RECORDING_LIMITS,
): Promise<{ fields: RecordingFields; recording: NewRecording }> {
  const raw = checkFields(form.fields, RULES);
  if (!(KINDS as readonly string[]).includes(raw.item_kind)) {
    throw new FieldError('item_kind', '"item_kind" must be "quote", "poem" or "story".');
  }
  const kind = raw.item_kind as RecordedKind;
  if (!(await itemExists(db, kind, Number(raw.item_id)))) {
    throw new FieldError('item_id', `"item_id" names no ${kind}: there is no ${kind} ${raw.item_id}.`);
  }
  const language = canonicalLanguage(raw.language);
  if (!form.audio) throw new FieldError('audio', '"audio" is required: attach the recording as a file.');
  let format: RecordingFormat;
  try {
    format = await inspectRecording(form.audio, limits);
  } catch (error) {
    if (error instanceof RecordingFormatError) throw new FieldError('audio', error.message);
    throw error;
  }
  const timings = raw.timings === '' ? '' : JSON.stringify(checkTimings(raw.timings, format.durationMs));
  const etag = `"${createHash('sha256').update(form.audio).digest('base64url')}"`;
  return {
    fields: { item_kind: kind, item_id: raw.item_id, speaker: raw.speaker, language, timings },
    recording: { id: randomBytes(16).toString('hex'), format, bytes: form.audio, etag },
  };
}

/** Start offsets in whole milliseconds, increasing, each before the end of the recording. */
function checkTimings(text: string, durationMs: number): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FieldError('timings', '"timings" must be a JSON array of start offsets in milliseconds.');
  }
  if (!Array.isArray(value) || value.length === 0) {
    throw new FieldError('timings', '"timings" must be a JSON array of start offsets in milliseconds.');
  }
  if (value.length > MAX_TIMINGS) {
    throw new FieldError('timings', `"timings" names more than ${MAX_TIMINGS} lines or sentences.`);
  }
  let previous = -1;
  for (const [index, offset] of value.entries()) {
    if (!Number.isSafeInteger(offset) || (offset as number) < 0) {
      throw new FieldError(
        'timings',
        `"timings" holds ${JSON.stringify(offset)} at ${index}: each must be a whole number of milliseconds.`,
      );
    }
    const at = offset as number;
    if (at <= previous) {
      throw new FieldError(
        'timings',
        `"timings" must increase: ${at} at ${index} does not come after ${previous}.`,
      );
    }
    if (at >= durationMs) {
      throw new FieldError(
        'timings',
        `"timings" holds ${at} at ${index}, beyond the recording's ${durationMs} ms.`,
      );
    }
    previous = at;
  }
  return value as number[];
}
