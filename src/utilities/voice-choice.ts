// Which of the device's voices reads a text of a given language. Voices are matched by their language subtag; among those, the one whose tag
// shares the most subtags with the text's wins, the device's order breaking a tie.

import type { VoiceDescription } from '../platform/ports';

/** A tag's subtags, lower case ("pt_BR" and "pt-br" are one tag). */
function subtags(tag: string): string[] {
  return tag
    .trim()
    .replace(/_/g, '-')
    .toLowerCase()
    .split('-')
    .filter((part) => part !== '');
}

/** The voice (with a `locale` tag, as the voice listing gives them) that reads `language` best, or null. */
export function voiceFor(voices: readonly VoiceDescription[], language: string): VoiceDescription | null {
  const wanted = subtags(language);
  if (wanted.length === 0) return null;
  let best: VoiceDescription | null = null;
  let bestScore = 0;
  for (const voice of voices) {
    const tag = subtags(voice.locale ?? '');
    if (tag[0] !== wanted[0]) continue;
    // The language alone scores 1; each further subtag of the text's tag the voice also has adds one.
    let score = 1;
    for (const part of wanted.slice(1)) if (tag.includes(part)) score++;
    if (score > bestScore) {
      best = voice;
      bestScore = score;
    }
  }
  return best;
}
