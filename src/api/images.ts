// The background picture list: one read of the picture document, kept in box "images" so that
// every later use reads the stored list and never the document store.

import { imagesCollection, imagesDocument } from '../models/pictures';
import type { DocumentStore, Logger } from '../platform/ports';
import type { BoxDB } from '../utilities/box-db';

/**
 * Reads the picture document and replaces the stored list with its "all" field. A failed read,
 * or a document without a list of addresses, leaves the stored list as it was and shows nothing;
 * the failure goes to the log. Never rejects, so callers may start it without awaiting it.
 */
export async function getImages(documents: DocumentStore, logger: Logger, boxes: BoxDB): Promise<void> {
  try {
    const data = await documents.read(imagesCollection, imagesDocument);
    const all = data.all;
    if (!Array.isArray(all) || !all.every((address) => typeof address === 'string')) {
      throw new TypeError('The picture document has no "all" list of addresses');
    }
    await boxes.saveImages(all);
  } catch (error) {
    logger.log(String(error));
  }
}
