// Checks of the text fields of a form or JSON body: one clear message per bad field.
import { HttpError } from './errors';
import { parseId } from './ids';

export interface FieldRule {
  required?: boolean;
  max: number;
  /** Line breaks allowed (content); other fields are one line. */
  multiline?: boolean;
  /** Digits only (ids); an empty value passes unless the field is required. */
  id?: boolean;
  /** Kept in Unicode's composed form (NFC), and its length counted in that form. */
  composed?: boolean;
}

export class FieldError extends HttpError {
  constructor(field: string, message: string) {
    super(400, 'invalid_field', message, field);
  }
}

/**
 * Control characters other than tab and line breaks (C0, DEL and the C1 range, which terminals
 * read as commands) have no place in submitted text, nor has half of a surrogate pair, which is
 * no character at all.
 */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f)) return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return true;
  }
  return false;
}

/** Reads the fields named by `rules` from a parsed body; every value comes back trimmed. */
export function checkFields<K extends string>(body: unknown, rules: Record<K, FieldRule>): Record<K, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'invalid_form', 'The request has no form fields; send them URL-encoded.');
  }
  const source = body as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const name of Object.keys(rules) as K[]) {
    const rule = rules[name];
    const raw = Object.hasOwn(source, name) ? source[name] : undefined;
    if (raw === undefined || raw === null) {
      if (rule.required) throw new FieldError(name, `"${name}" is required.`);
      out[name] = '';
      continue;
    }
    if (typeof raw !== 'string') {
      throw new FieldError(name, `"${name}" must be given once, as text.`);
    }
    const value = rule.composed ? raw.trim().normalize('NFC') : raw.trim();
    if (rule.required && value === '') throw new FieldError(name, `"${name}" must not be empty.`);
    if ([...value].length > rule.max) {
      throw new FieldError(name, `"${name}" is longer than ${rule.max} characters.`);
    }
    if (hasControlCharacter(value) || (!rule.multiline && /[\r\n]/.test(value))) {
      throw new FieldError(name, `"${name}" contains characters that are not allowed.`);
    }
    if (rule.id && value !== '' && parseId(value) === undefined) {
      throw new FieldError(name, `"${name}" must be the decimal id of a known item.`);
    }
    out[name] = value;
  }
  return out;
}
