// The two documents the app reads must keep the forms it relies on; others are free objects.
import { HttpError } from '../../errors';

const bad = (message: string, field?: string) => new HttpError(400, 'invalid_document', message, field);

// The More screen opens these addresses; a script address would run in the app's own page.
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto']);

/** The scheme an address opens with, read as a browser reads it (tabs and line breaks dropped). */
function schemeOf(url: string): string | undefined {
  const cleaned = url.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < cleaned.length && cleaned.charCodeAt(start) <= 0x20) start++;
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned.slice(start))?.[1]?.toLowerCase();
}

export function checkDocument(collection: string, document: string, body: Record<string, unknown>): void {
  if (collection === 'Images' && document === 'images') {
    if (!Array.isArray(body.all) || !body.all.every((p) => typeof p === 'string' && p.length <= 2048)) {
      throw bad('"all" must be an array of picture addresses (texts).');
    }
  }
  if (collection === 'More' && document === 'more') {
    for (const name of ['help', 'connect', 'partners']) {
      const section = body[name] as Record<string, unknown> | undefined;
      if (typeof section !== 'object' || section === null || typeof section.title !== 'string') {
        throw bad(`"${name}" must be a section with a text "title" and a "list".`);
      }
      if (!Array.isArray(section.list)) throw bad(`"${name}.list" must be an array.`);
      section.list.forEach((entry: unknown, i) => {
        if (typeof entry !== 'object' || entry === null || !('title' in entry) || !('url' in entry)) {
          throw bad(`Every entry of "${name}.list" needs "title" and "url".`);
        }
        const field = `${name}.list[${i}].url`;
        const scheme = schemeOf(String(entry.url));
        if (scheme !== undefined && !SAFE_SCHEMES.has(scheme)) {
          throw bad(
            `"${field}" must be an http:, https: or mailto: address, or one of the app's commands.`,
            field,
          );
        }
      });
    }
  }
}
