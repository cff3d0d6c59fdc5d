// Sentences by the rules of a text's language (Amharic ends one with ።, Arabic asks with ؟).

/** A sentence segmenter for `language` ("" for the runtime's own); null where the runtime has none or the tag is no tag. */
export function sentenceSegmenter(language: string): Intl.Segmenter | null {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return null;
  try {
    return new Intl.Segmenter(language === '' ? undefined : language, { granularity: 'sentence' });
  } catch {
    return null;
  }
}
