// What the content service's answers are read as: the "data" object or array of the envelope, the
// message of an error answer, the JSON itself, and the records of a list; an answer of another
// shape is an UnexpectedAnswerError.

import { type FieldMap, isFieldMap, RecordFormatError } from '../models/record';

/** An answer that is not the envelope the app relies on. */
export class UnexpectedAnswerError extends Error {
  override readonly name = 'UnexpectedAnswerError';
}

export function dataObject(answer: unknown): FieldMap {
  const data = isFieldMap(answer) ? answer.data : undefined;
  if (!isFieldMap(data)) throw new UnexpectedAnswerError('The answer carries no "data" object');
  return data;
}

export function dataArray(answer: unknown): unknown[] {
  const data = isFieldMap(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) throw new UnexpectedAnswerError('The answer carries no "data" array');
  return data;
}

/** The message of a service's error answer (`{"error": {"message": …}}`), when it is one. */
export function refusalOf(answer: unknown): string | undefined {
  const error = isFieldMap(answer) ? answer.error : undefined;
  const message = isFieldMap(error) ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
}

export function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UnexpectedAnswerError('The answer is not JSON', { cause: error });
  }
}

export function records<T>(elements: unknown[], fromMap: (map: FieldMap) => T, kind: string): T[] {
  return elements.map((element, index) => {
    if (!isFieldMap(element)) throw new RecordFormatError(`${kind} ${index} is not an object`);
    return fromMap(element);
  });
}
