// A text part of a multipart form, read as the form routes read their fields.
import { FieldError } from '../../fields';

/** The most a text part of a multipart form may hold. */
const MAX_FIELD_BYTES = 256 * 1024;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A text part as UTF-8: other bytes are refused, naming it. */
export async function fieldText(name: string, stream: AsyncIterable<Buffer>): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.length;
    if (size > MAX_FIELD_BYTES) throw new FieldError(name, `"${name}" is too long.`);
    chunks.push(chunk);
  }
  try {
    return utf8.decode(Buffer.concat(chunks));
  } catch {
    throw new FieldError(name, `"${name}" is not valid UTF-8 text.`);
  }
}
