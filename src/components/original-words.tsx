// A proverb's saying in the language it was first spoken in, shown above its translation: the
// language's name, the original (marked with its own language, its direction its own), and on
// the proverb page the word-for-word line. Every text these views add is here.

import './original-words.css';
import { Trans, useLingui } from '@lingui/react/macro';
import type { ReactNode, Ref } from 'react';
import type { Proverb } from '../models/proverbs';
import { languageName } from '../utilities/language-name';

/** The app's language, which names the languages of the content; a later setting plugs in here. */
export function displayLanguage(): string {
  return typeof document === 'undefined' ? 'en' : document.documentElement.lang || 'en';
}

/** The language the translations are in. */
export const translationLanguage = 'en';

/** Whether a proverb carries its original words. */
export function hasOriginal(proverb: Proverb): boolean {
  return proverb.original !== '';
}

/** The original words of a proverb with its language named; nothing for a proverb without them. */
export function OriginalWords({
  proverb,
  marked,
  className,
  textRef,
}: {
  proverb: Proverb;
  /** The original as a view marks it (search rows); the plain text otherwise. */
  marked?: ReactNode;
  className?: string;
  /** The element holding the original's text (the read-aloud marks the spoken word in it). */
  textRef?: Ref<HTMLSpanElement>;
}) {
  const { i18n } = useLingui();
  if (!hasOriginal(proverb)) return null;
  const name = languageName(proverb.language, i18n.locale);
  return (
    // Spans, so the block may stand inside a row that is one button.
    <span className={className ? `odk-original ${className}` : 'odk-original'}>
      {name === '' ? null : <span className="odk-original-language">{name}</span>}
      <span
        ref={textRef}
        className="odk-original-text"
        lang={proverb.language}
        dir="auto"
        data-testid="proverb-original"
      >
        {marked ?? proverb.original}
      </span>
    </span>
  );
}

/** The word-for-word line of a proverb's original ("Literally: …"); nothing where there is none. */
export function LiteralLine({ proverb }: { proverb: Proverb }) {
  if (!hasOriginal(proverb) || proverb.literal === '') return null;
  return (
    <p className="odk-original-literal" data-testid="proverb-literal">
      <Trans>
        Literally: <bdi lang={translationLanguage}>{proverb.literal}</bdi>
      </Trans>
    </p>
  );
}
