// The changes form of a list answer (asked with `?since=<tag of the list held>`): the items added
// or changed since, the ids removed and, for poems and stories, the ids the device likes now;
// and their merge into the list held, which gives the list the service would have sent whole.

import { type FieldMap, isFieldMap } from '../models/record';
import { UnexpectedAnswerError } from './answer-envelope';

export interface ListChanges {
  /** The tag of the list the changes lead to, for the next request. */
  readonly version: string;
  readonly changed: readonly FieldMap[];
  readonly removed: readonly string[];
  /** Poems and stories: every id the device likes now (the others it does not). */
  readonly liked?: readonly string[];
}

/**
 * The changes an answer carries; undefined for a full list (`data`), which the service sends
 * when it no longer knows the tag asked from. Anything else is an UnexpectedAnswerError.
 */
export function readListChanges(answer: unknown): ListChanges | undefined {
  if (!isFieldMap(answer)) throw new UnexpectedAnswerError('The answer is not an object');
  if (Array.isArray(answer.data)) return undefined;
  const { version, changed, removed, liked } = answer;
  if (
    typeof version !== 'string' ||
    !Array.isArray(changed) ||
    !changed.every((element) => isFieldMap(element) && typeof element.id === 'string') ||
    !isTextArray(removed) ||
    (liked !== undefined && !isTextArray(liked))
  ) {
    throw new UnexpectedAnswerError('The answer is neither a list nor its changes');
  }
  return { version, changed, removed, ...(liked === undefined ? {} : { liked }) };
}

function isTextArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((id) => typeof id === 'string');
}

/**
 * The held list with the changes applied, in the service's order (by id as a number). An
 * element held without a text id cannot be matched: UnexpectedAnswerError, for a full fetch.
 */
export function mergeListChanges(held: readonly FieldMap[], changes: ListChanges): FieldMap[] {
  const byId = new Map<string, FieldMap>();
  for (const element of held) {
    if (typeof element.id !== 'string') throw new UnexpectedAnswerError('A kept item has no id');
    byId.set(element.id, element);
  }
  for (const id of changes.removed) byId.delete(id);
  for (const element of changes.changed) byId.set(element.id as string, element);
  let merged = [...byId.values()];
  const { liked } = changes;
  if (liked) {
    const likes = new Set(liked);
    merged = merged.map((element) => ({
      ...element,
      is_liked_by_device: likes.has(element.id as string) ? 1 : 0,
    }));
  }
  return merged.sort((a, b) => compareIds(a.id as string, b.id as string));
}

/** Decimal ids by value (of any length); others after them, by their text. */
function compareIds(a: string, b: string): number {
  const decimalA = /^\d+$/.test(a);
  const decimalB = /^\d+$/.test(b);
  if (decimalA !== decimalB) return decimalA ? -1 : 1;
  if (decimalA) {
    const x = a.replace(/^0+(?=\d)/, '');
    const y = b.replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length - y.length;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}
