// An answer's body as text, in the character set its content type names.

import type { HttpResponse } from '../platform/ports';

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
