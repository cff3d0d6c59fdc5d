// The few messages the page's own name screen and its early card show, by their English text in
// the catalogues: the build writes each language's translations of these alone into the page.

import { maxNameLength } from './name-rules';

export const nameScreenMessages = {
  title: 'Personalize Your Space',
  intro: 'Customize and personalize your experience in the Odenka App.',
  label: 'Enter your name',
  hint: 'eg. John Doe',
  submit: 'Continue',
  empty: 'Please enter your name',
  tooLong: 'Please keep your name to {most} characters',
  hello: 'Hello',
  /** The comma after the reader's name in the greeting. */
  comma: ',',
} as const;

export type NameScreenTexts = { readonly [key in keyof typeof nameScreenMessages]: string };

/** The texts of one language from its catalogue's translations (English text to translation). */
export function nameScreenTexts(translate: (english: string) => string | undefined): NameScreenTexts {
  const out = {} as Record<keyof typeof nameScreenMessages, string>;
  for (const [key, english] of Object.entries(nameScreenMessages) as [
    keyof typeof nameScreenMessages,
    string,
  ][]) {
    const translated = translate(english);
    if (translated === undefined || translated === '') throw new Error(`No translation of "${english}"`);
    out[key] = translated.replace('{most}', String(maxNameLength));
  }
  return out;
}
