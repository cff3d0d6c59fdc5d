// The JSON forms the box inspector prints and reads back: plain JSON where a value has one, and
// small tagged objects ({"$date": …}, {"$bytes": …}, {"$bigint": …}, {"$refs": …}, {"$map": …},
// {"$real": …}) where it does not. Objects keep their entry order both ways, which JSON.parse and
// JSON.stringify do not promise for keys that look like numbers.

import { checkKey } from './frame-layout';
import {
  BoxBoolList,
  BoxDateTime,
  BoxIntList,
  type BoxKey,
  BoxRealList,
  type BoxRef,
  BoxRefList,
  BoxTextList,
  type BoxValue,
} from './types';

export class JsonFormError extends Error {
  override readonly name = 'JsonFormError';
}

// ---- printing -----------------------------------------------------------------------------

function number(n: number): string {
  if (Number.isFinite(n)) return Object.is(n, -0) ? '-0' : String(n);
  return `{"$real": ${JSON.stringify(String(n))}}`;
}

export function keyToJson(key: BoxKey): string {
  return typeof key === 'number' ? String(key) : JSON.stringify(key);
}

export function valueToJson(value: BoxValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'number':
      return number(value);
    case 'boolean':
      return String(value);
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return `{"$bigint": "${value.toString()}"}`;
  }
  if (value instanceof Uint8Array) return `{"$bytes": "${toBase64(value)}"}`;
  if (value instanceof BoxDateTime) return `{"$date": ${number(value.ms)}, "utc": ${value.isUtc}}`;
  if (Array.isArray(value)) return `[${value.map(valueToJson).join(', ')}]`;
  if (value instanceof BoxIntList || value instanceof BoxRealList)
    return `[${value.values.map(number).join(', ')}]`;
  if (value instanceof BoxBoolList) return `[${value.values.join(', ')}]`;
  if (value instanceof BoxTextList) return `[${value.values.map((t) => JSON.stringify(t)).join(', ')}]`;
  if (value instanceof BoxRefList) {
    const refs = value.refs.map((r) => `{"box": ${JSON.stringify(r.box)}, "key": ${keyToJson(r.key)}}`);
    return `{"$refs": [${refs.join(', ')}]}`;
  }
  if (value instanceof Map) {
    const entries = [...value];
    // A text key starting with "$" could read back as one of the tagged forms.
    if (entries.every(([k]) => typeof k === 'string' && !k.startsWith('$'))) {
      return `{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${valueToJson(v)}`).join(', ')}}`;
    }
    return `{"$map": [${entries.map(([k, v]) => `[${valueToJson(k)}, ${valueToJson(v)}]`).join(', ')}]}`;
  }
  throw new JsonFormError(`no JSON form for ${Object.prototype.toString.call(value)}`);
}

// ---- reading ------------------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { entries: [string, Json][] };

/** A JSON value in the inspector's forms. */
export function valueFromJson(text: string): BoxValue {
  return toValue(parseJson(text));
}

/** A key: a JSON number for an integer key, a JSON string for a text key. */
export function keyFromJson(text: string): BoxKey {
  const json = parseJson(text);
  if (typeof json !== 'number' && typeof json !== 'string') {
    throw new JsonFormError('a key is a JSON number (integer key) or a JSON string (text key)');
  }
  try {
    checkKey(json);
  } catch (error) {
    throw new JsonFormError((error as Error).message);
  }
  return json;
}

function isObject(json: Json): json is { entries: [string, Json][] } {
  return json !== null && typeof json === 'object' && !Array.isArray(json);
}

function toValue(json: Json): BoxValue {
  if (Array.isArray(json)) return json.map(toValue);
  if (!isObject(json)) return json;
  const entries = json.entries;
  const names = entries.map(([k]) => k);
  const field = (name: string) => entries.find(([k]) => k === name)?.[1];
  const first = names[0];
  if (first === undefined || !names.some((n) => n.startsWith('$'))) {
    return new Map<BoxValue, BoxValue>(entries.map(([k, v]) => [k, toValue(v)]));
  }
  const only = (...expected: string[]) =>
    names.length === expected.length && expected.every((name) => names.includes(name));
  if (only('$date', 'utc')) {
    const ms = field('$date');
    const utc = field('utc');
    if (typeof ms !== 'number' || !Number.isInteger(ms) || typeof utc !== 'boolean') {
      throw new JsonFormError('"$date" takes whole milliseconds and "utc" true or false');
    }
    return new BoxDateTime(ms, utc);
  }
  if (only('$bytes')) {
    const b = field('$bytes');
    if (typeof b !== 'string') throw new JsonFormError('"$bytes" takes a base64 text');
    return fromBase64(b);
  }
  if (only('$bigint')) {
    const b = field('$bigint');
    if (typeof b !== 'string' || !/^[+-]?[0-9]+$/.test(b))
      throw new JsonFormError('"$bigint" takes a decimal text');
    return BigInt(b);
  }
  if (only('$real')) {
    const r = field('$real');
    if (r === 'NaN') return Number.NaN;
    if (r === 'Infinity') return Number.POSITIVE_INFINITY;
    if (r === '-Infinity') return Number.NEGATIVE_INFINITY;
    throw new JsonFormError('"$real" takes "NaN", "Infinity" or "-Infinity"');
  }
  if (only('$refs')) {
    const refs = field('$refs');
    if (!Array.isArray(refs)) throw new JsonFormError('"$refs" takes a list');
    return new BoxRefList(
      refs.map((r): BoxRef => {
        const box = isObject(r) ? r.entries.find(([k]) => k === 'box')?.[1] : undefined;
        const key = isObject(r) ? r.entries.find(([k]) => k === 'key')?.[1] : undefined;
        if (typeof box !== 'string' || (typeof key !== 'number' && typeof key !== 'string')) {
          throw new JsonFormError('each reference is {"box": <text>, "key": <number or text>}');
        }
        try {
          checkKey(key);
        } catch (error) {
          throw new JsonFormError((error as Error).message);
        }
        return { box, key };
      }),
    );
  }
  if (only('$map')) {
    const pairs = field('$map');
    if (!Array.isArray(pairs) || !pairs.every((p) => Array.isArray(p) && p.length === 2)) {
      throw new JsonFormError('"$map" takes a list of [key, value] pairs');
    }
    return new Map((pairs as Json[][]).map(([k, v]) => [toValue(k!), toValue(v!)]));
  }
  throw new JsonFormError(`unknown form {${names.map((n) => JSON.stringify(n)).join(', ')}}`);
}

/** JSON.parse, but objects keep their key order and repeated keys are refused. */
function parseJson(text: string): Json {
  let i = 0;
  const fail = (what: string): never => {
    throw new JsonFormError(`invalid JSON at character ${i}: ${what}`);
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const literal = (word: string, value: Json): Json => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('unexpected text');
  };
  const string = (): string => {
    let j = i + 1;
    while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    if (j >= text.length) return fail('unterminated string');
    let parsed: string;
    try {
      parsed = JSON.parse(text.slice(i, j + 1)) as string;
    } catch {
      return fail('bad string');
    }
    i = j + 1;
    return parsed;
  };
  const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
  const value = (depth: number): Json => {
    if (depth > 512) fail('nested too deeply');
    space();
    const c = text[i];
    if (c === '{') {
      i++;
      const entries: [string, Json][] = [];
      space();
      if (text[i] === '}') {
        i++;
        return { entries };
      }
      for (;;) {
        space();
        if (text[i] !== '"') fail('expected a key');
        const k = string();
        if (entries.some(([e]) => e === k)) fail(`repeated key ${JSON.stringify(k)}`);
        space();
        if (text[i++] !== ':') fail('expected ":"');
        entries.push([k, value(depth + 1)]);
        space();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return { entries };
        } else fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const items: Json[] = [];
      space();
      if (text[i] === ']') {
        i++;
        return items;
      }
      for (;;) {
        items.push(value(depth + 1));
        space();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return items;
        } else fail('expected "," or "]"');
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    numberPattern.lastIndex = i;
    const m = numberPattern.exec(text);
    if (!m) return fail('unexpected character');
    i += m[0].length;
    return Number(m[0]);
  };
  const result = value(0);
  space();
  if (i !== text.length) fail('text after the value');
  return result;
}

// ---- base64 -------------------------------------------------------------------------------

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new JsonFormError('"$bytes" is not base64');
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (ALPHABET.indexOf(text[i]!) << 18) |
      (ALPHABET.indexOf(text[i + 1]!) << 12) |
      ((text[i + 2] === '=' ? 0 : ALPHABET.indexOf(text[i + 2]!)) << 6) |
      (text[i + 3] === '=' ? 0 : ALPHABET.indexOf(text[i + 3]!));
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
